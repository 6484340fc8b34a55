// The object picker of the rules and properties panes. It comes later; its start-up hook does nothing yet.

export function wireObjectPicker(): void {}
