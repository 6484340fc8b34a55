// The custom bullet shapes: key, label, default size in percent of the text size, and the figure
// drawn in a 24 × 24 box in the current colour.

export interface BulletMarker {
  key: string;
  label: string;
  /**
   * A percentage, not pixels: 40 beside 20 px text means a marker of 8 px.
   */
  size: number;
  /**
   * Inner SVG markup without an `svg` element, so whoever draws it has to supply one with a 24 ×
   * 24 view box.
   */
  figure: string;
}

/**
 * The line reaches 2.2 units to each side of its path and past its ends, so stroked paths stay
 * clear of the box edge: the plus runs from 3.5 to 20.5 and is painted from 1.3 to 22.7.
 */
const stroke = 'fill="none" stroke="currentColor" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"';

export const bulletMarkers: readonly BulletMarker[] = [
  { key: 'disc', label: 'Dot', size: 40, figure: '<circle cx="12" cy="12" r="12" fill="currentColor"/>' },
  { key: 'ring', label: 'Circle', size: 45, figure: '<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="4"/>' },
  { key: 'square', label: 'Square', size: 40, figure: '<rect width="24" height="24" fill="currentColor"/>' },
  { key: 'box', label: 'Box', size: 50, figure: '<rect x="1.75" y="1.75" width="20.5" height="20.5" rx="2" fill="none" stroke="currentColor" stroke-width="3.5"/>' },
  { key: 'diamond', label: 'Diamond', size: 50, figure: '<path d="M12 0 24 12 12 24 0 12Z" fill="currentColor"/>' },
  { key: 'triangle', label: 'Triangle', size: 50, figure: '<path d="M3 1.5 23 12 3 22.5Z" fill="currentColor"/>' },
  { key: 'chevron', label: 'Chevron', size: 60, figure: `<path d="M8 3.5 16.5 12 8 20.5" ${stroke}/>` },
  { key: 'arrow', label: 'Arrow', size: 75, figure: `<path d="M3 12h17M13.5 5.5 20 12l-6.5 6.5" ${stroke}/>` },
  { key: 'check', label: 'Check mark', size: 80, figure: `<path d="M3.5 12.5 9.5 18.5 20.5 6" ${stroke}/>` },
  { key: 'cross', label: 'Cross', size: 60, figure: `<path d="M5 5 19 19M19 5 5 19" ${stroke}/>` },
  { key: 'plus', label: 'Plus', size: 65, figure: `<path d="M12 3.5v17M3.5 12h17" ${stroke}/>` },
  { key: 'dash', label: 'Dash', size: 60, figure: `<path d="M4 12h16" ${stroke}/>` },
  {
    key: 'star', label: 'Star', size: 80,
    figure: '<path d="M12 .8 14.82 8.72 23.22 8.95 16.57 14.08 18.94 22.15 12 17.4 5.06 22.15 7.43 14.08.78 8.95 9.18 8.72Z" fill="currentColor"/>',
  },
  {
    key: 'heart', label: 'Heart', size: 75,
    figure: '<path d="M12 22C5.2 17.2 1.5 13.4 1.5 8.6 1.5 5.3 4 2.8 7.2 2.8c2 0 3.7 1 4.8 2.7 1.1-1.7 2.8-2.7 4.8-2.7 3.2 0 5.7 2.5 5.7 5.8 0 4.8-3.7 8.6-10.5 13.4Z" fill="currentColor"/>',
  },
];

/**
 * Built once at load. Keys have to be unique, since a repeated one would silently replace the
 * earlier marker here while both stayed in the list.
 */
const byKey = new Map(bulletMarkers.map((m) => [m.key, m]));

/**
 * Takes unchecked values: anything but a string, or a string that matches no key exactly, gives
 * null.
 */
export function bulletMarker(key: unknown): BulletMarker | null {
  return typeof key === 'string' ? byKey.get(key) ?? null : null;
}

/**
 * Returns a plain boolean rather than a type guard, so callers that need the marker itself should
 * use `bulletMarker`.
 */
export function isBulletMarker(key: unknown): boolean {
  return bulletMarker(key) !== null;
}
