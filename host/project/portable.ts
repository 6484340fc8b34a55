// Tells a portable course file (media inside) from a project folder's own course file.
import { stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { readRegularText } from './readRegular';

export const PORTABLE_LIMIT = 500_000_000;

/** The file's text when it is portable, null when it is a project's own course file; fails with a message for the author. */
export async function portableText(path: string): Promise<string | null> {
  const name = basename(path);
  let size: number;
  try { size = (await stat(path)).size; } catch { throw new Error(`${name} could not be read`); }
  if (size > PORTABLE_LIMIT) {
    throw new Error(`${name} is too large to open (over 500 MB). If it is a packaged course, unpack it on the computer that made it and send the project folder instead.`);
  }
  // Not a file to read (a pipe, a device) or a read that stalls: its own message.
  const text = await readRegularText(path);
  let course: any;
  try {
    course = JSON.parse(text);
  } catch {
    throw new Error(`${name} is not a MORVIK course file, or it is damaged`);
  }
  if (!course || typeof course !== 'object' || !Array.isArray(course.slides)) throw new Error(`${name} is not a MORVIK course file`);
  const assets: any[] = Array.isArray(course.assets) ? course.assets : [];
  if (assets.some((a) => a && a.data)) return text;
  if (assets.some((a) => a && a.file)) return null;
  const folder = dirname(path);
  if (name === `${basename(folder)}.morvik` || existsSync(join(folder, 'backups'))) return null;
  return text;
}
