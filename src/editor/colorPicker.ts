// The colour picker of the properties pane. It comes later; its start-up hook does nothing yet.

export function wireColorPicker(): void {}
