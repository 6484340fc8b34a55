// The timeline panel. It comes later; until then its head shows the static controls and its hooks do nothing.

export function wireTimeline(): void {}

/** Sets the editor playhead back to 0. */
export function resetPlayhead(): void {}
