// A family named by a published course as a CSS font list that falls back to a generic family, so a
// family the computer lacks draws in a like face and not in the browser's default serif.

const serif = /times|georgia|cambria|garamond|palatino|antiqua|baskerville|bodoni|schoolbook|constantia|rockwell|serif/;
const mono = /mono|courier|consolas|code/;

/** "Calibri" as "\"Calibri\", sans-serif"; "" stays "". */
export function withFallback(family: string): string {
  const name = family.replace(/["\\]/g, '').trim();
  if (!name) return '';
  const t = name.toLowerCase();
  const generic = mono.test(t) ? 'monospace' : serif.test(t) && !t.includes('sans') ? 'serif' : 'sans-serif';
  return `"${name}", ${generic}`;
}
