// Literal matching over the course's texts: Unicode case folding unless case matters, and whole words bounded by
// letters, numbers and "_".
import type { FindField, FindHit } from './findFields';

export interface FindOptions {
  matchCase?: boolean;
  word?: boolean;
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function findPattern(query: string, options: FindOptions = {}): RegExp | null {
  if (!query) return null;
  const body = escapeRegExp(query);
  const source = options.word ? `(?<![\\p{L}\\p{N}_])${body}(?![\\p{L}\\p{N}_])` : body;
  return new RegExp(source, options.matchCase ? 'gu' : 'giu');
}

/** Matches in one text, never overlapping, empty ones skipped. */
export function matchesIn(text: string, pattern: RegExp): Array<{ i: number; n: number }> {
  const out: Array<{ i: number; n: number }> = [];
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (!m[0].length) {
      pattern.lastIndex++;
      continue;
    }
    out.push({ i: m.index, n: m[0].length });
  }
  return out;
}

export function findMatches(fields: readonly FindField[], query: string, options: FindOptions = {}): FindHit[] {
  const pattern = findPattern(query, options);
  if (!pattern) return [];
  const hits: FindHit[] = [];
  for (const f of fields) {
    const text = f.owner[f.key];
    if (typeof text !== 'string') continue;
    for (const m of matchesIn(text, pattern)) hits.push({ f, i: m.i, n: m.n });
  }
  return hits;
}

/** The first match shown in the list: a window of at most `limit` rows around the current one. */
export function listWindowStart(count: number, index: number, limit = 500): number {
  return Math.max(0, Math.min(index - 50, count - limit));
}

/** Up to 40 characters before the match and 60 after, blanks collapsed, "…" where text was cut. */
export function hitSnippet(text: string, i: number, n: number): { before: string; match: string; after: string } {
  const squash = (s: string) => s.replace(/\s+/g, ' ');
  const a = Math.max(0, i - 40);
  const b = Math.min(text.length, i + n + 60);
  return {
    before: (a > 0 ? '…' : '') + squash(text.slice(a, i)),
    match: squash(text.slice(i, i + n)),
    after: squash(text.slice(i + n, b)) + (b < text.length ? '…' : ''),
  };
}
