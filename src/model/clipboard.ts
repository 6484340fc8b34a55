// What the clipboards shared by all windows tell the paste paths. Least form: the copy commands are still to
// come, so nothing has been copied yet; the paste router already records the last Mod+V and paste event here.

export type ClipKind = 'objects' | 'rules' | 'slides';

let clipKind: ClipKind | null = null;
/** Shift was held at the last Cmd/Ctrl+V key press. */
export let pasteShift = false;
/** Time in ms of the last paste event that the document paste handler took. */
export let domPasteAt = 0;

export function getClipKind(): ClipKind | null {
  return clipKind;
}

export function setClipKind(kind: ClipKind | null): void {
  clipKind = kind;
}

/** The id of the rule picked in the Rules tab, which Cmd/Ctrl+C copies there. */
export function getPickedRule(): string | null {
  return null;
}

export function setPasteShift(on: boolean): void {
  pasteShift = on;
}

export function setDomPasteAt(ms: number): void {
  domPasteAt = ms;
}

export function lastDomPasteAt(): number {
  return domPasteAt;
}
