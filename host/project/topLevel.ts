// One top-level value of a course file's text, found without parsing the whole course: the scan skips nested
// values and strings and stops at the key. Works on a file's start as well as on all of it.

/** How much of a course file's start is read for its top-level fields: a saved course has its title and media near it. */
export const COURSE_HEAD = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The index of the quote that closes the string opening at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  let i = start;
  for (;;) {
    i = text.indexOf('"', i + 1);
    if (i < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(i - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return i;
  }
}

function skipBlanks(text: string, i: number): number {
  while (i < text.length && /\s/.test(text[i])) i++;
  return i;
}

/** The index just past the value that starts at `start`, or -1 when the text ends first. */
function valueEnd(text: string, start: number): number {
  const c = text.charCodeAt(start);
  if (c === QUOTE) {
    const end = stringEnd(text, start);
    return end < 0 ? -1 : end + 1;
  }
  if (c === 0x7b || c === 0x5b) {
    let depth = 0;
    for (let i = start; i < text.length; i++) {
      const d = text.charCodeAt(i);
      if (d === QUOTE) {
        i = stringEnd(text, i);
        if (i < 0) return -1;
      } else if (d === 0x7b || d === 0x5b) depth++;
      else if (d === 0x7d || d === 0x5d) {
        if (--depth === 0) return i + 1;
      }
    }
    return -1;
  }
  const m = /[\s,}\]]/.exec(text.slice(start, start + 64));
  return m ? start + m.index : -1;
}

function safeParse(literal: string): unknown {
  try { return JSON.parse(literal); } catch { return undefined; }
}

/**
 * The text of the top-level value under `key`: `undefined` when the text is whole and has none (or is no object
 * at all, or is malformed before it), `null` when the text ends before it can tell.
 */
export function topLevelValue(text: string, key: string): string | null | undefined {
  const start = skipBlanks(text, 0);
  if (start === text.length) return null;
  if (text[start] !== '{') return undefined;
  const quoted = JSON.stringify(key);
  let i = skipBlanks(text, start + 1);
  for (;;) {
    if (i === text.length) return null;
    if (text[i] === '}') return undefined;
    if (text.charCodeAt(i) !== QUOTE) return undefined;
    const end = stringEnd(text, i);
    if (end < 0) return null;
    const name = text.slice(i, end + 1);
    const colon = skipBlanks(text, end + 1);
    if (colon === text.length) return null;
    if (text[colon] !== ':') return undefined;
    const value = skipBlanks(text, colon + 1);
    if (value === text.length) return null;
    const after = valueEnd(text, value);
    if (after < 0) return null;
    if (name === quoted || (name.includes('\\') && safeParse(name) === key)) return text.slice(value, after);
    i = skipBlanks(text, after);
    if (i === text.length) return null;
    if (text[i] === ',') i = skipBlanks(text, i + 1);
    else if (text[i] !== '}') return undefined;
  }
}
