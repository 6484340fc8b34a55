// The align bar of the layer bar. Aligning, distributing and grouping come later; until then the bar is empty.

export function alignBarHtml(): string {
  return '';
}
