// The course title for the recent list, read from the course file's text without parsing the whole course: the
// scan skips nested values and stops at the top-level "title" key, which a saved course has near its start.

import { readRegularStart } from './readRegular';
import { COURSE_HEAD, topLevelValue } from './topLevel';

/** The top-level "title" of a course file's text when it is a string, else "". */
export function courseTitle(text: string): string {
  return titleIn(text) ?? '';
}

/** The same for the start of a course file's text; null when the start ends before it can tell. */
export function titleIn(text: string): string | null {
  const raw = topLevelValue(text, 'title');
  if (raw === null) return null;
  if (raw === undefined || raw[0] !== '"') return '';
  try { return JSON.parse(raw) as string; } catch { return ''; }
}

/** The title from the first 64 KB of a course file, or null when they do not tell it; only an ordinary file is read. */
export async function titleFromStart(path: string): Promise<string | null> {
  return titleIn(await readRegularStart(path, COURSE_HEAD));
}
