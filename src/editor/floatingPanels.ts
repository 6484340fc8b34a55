// Floating panel windows. They come later; until then nothing floats, so nothing is restored.

let onFloatsChanged: () => void = () => {};

/** The hook run after a panel floats or docks. */
export function setOnFloatsChanged(hook: () => void): void {
  onFloatsChanged = hook;
}

export function floatsChanged(): void {
  onFloatsChanged();
}

export function restoreFloats(): void {}
