// The review comment pins on the stage. Review comments come later; until then the stage shows no pins.

export function reviewPinsHtml(): string {
  return '';
}
