// The course title for the recent list, read from the course file's text without parsing the whole course: the
// scan skips nested values and stops at the top-level "title" key, which a saved course has near its start.

import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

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

/** The top-level "title" of a course file's text when it is a string, else "". */
export function courseTitle(text: string): string {
  return titleIn(text) ?? '';
}

/** The same for the start of a course file's text; null when the start ends before it can tell. */
export function titleIn(text: string): string | null {
  const start = skipBlanks(text, 0);
  if (start === text.length) return null;
  if (text[start] !== '{') return '';
  let depth = 1;
  let atKey = true;
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return null;
      if (depth === 1 && atKey) {
        atKey = false;
        const key = text.slice(i, end + 1);
        const colon = skipBlanks(text, end + 1);
        if (colon === text.length) return null;
        if (text[colon] !== ':') return '';
        if (key === '"title"' || (key.includes('\\') && safeParse(key) === 'title')) {
          const value = skipBlanks(text, colon + 1);
          if (value === text.length) return null;
          if (text.charCodeAt(value) !== QUOTE) return '';
          const close = stringEnd(text, value);
          if (close < 0) return null;
          const title = safeParse(text.slice(value, close + 1));
          return typeof title === 'string' ? title : '';
        }
        i = colon;
        continue;
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      atKey = depth === 1 && c === 0x7b;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth <= 0) return '';
    } else if (c === 0x2c && depth === 1) {
      atKey = true;
    }
  }
  return null;
}

function safeParse(literal: string): unknown {
  try { return JSON.parse(literal); } catch { return null; }
}

const HEAD = 64 * 1024;

/** The title from the first 64 KB of a course file, or null when they do not tell it; only an ordinary file is read. */
export async function titleFromStart(path: string): Promise<string | null> {
  const file = await open(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  try {
    if (!(await file.stat()).isFile()) throw new Error('Not an ordinary file');
    const head = Buffer.alloc(HEAD);
    const { bytesRead } = await file.read(head, 0, HEAD, 0);
    return titleIn(head.toString('utf8', 0, bytesRead));
  } finally {
    await file.close();
  }
}
