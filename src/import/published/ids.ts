// Identifiers of records read from a published course: a prefix and one counter for the whole page.
let counter = 0;

export function newPublishedId(prefix: 's' | 'l' | 'o' | 'r'): string {
  counter += 1;
  return prefix + counter.toString(36);
}

/** "0xff8800" or "#ff8800" as "#FF8800"; anything else is no colour. */
export function publishedColor(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).replace(/^0x/i, '#');
  return /^#[0-9A-Fa-f]{6}$/.test(text) ? text.toUpperCase() : null;
}

/** The other tool's own resume and retry records. */
export function isBookkeepingName(name: string): boolean {
  const bare = name.replace(/^_player\./, '').replace(/^#/, '');
  return /^(LastSlideViewed_|TimelineCompleted_)[A-Za-z0-9]+$/.test(bare) || /^[A-Za-z0-9]+_RetryModeInteractionIncompleteOnLoad$/.test(bare);
}

export const byDepth = <T extends { depth?: unknown }>(list: T[]): T[] =>
  list.map((o, i) => ({ o, i })).sort((a, b) => (Number(a.o.depth) || 0) - (Number(b.o.depth) || 0) || a.i - b.i).map(({ o }) => o);
