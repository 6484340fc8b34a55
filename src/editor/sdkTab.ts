// The script reference tab (SDK). It comes later; until then there is nothing to draw.

export function renderSdkTab(): void {}
