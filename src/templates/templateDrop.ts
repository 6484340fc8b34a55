// Dropping template files onto the editor. Templates come later; until then nothing is wired.

export function wireTemplateDrop(): void {}
