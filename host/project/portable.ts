// Tells a portable course file (media inside) from a project folder's own course file.
import { stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { readRegularStart, readRegularText } from './readRegular';
import { COURSE_HEAD, topLevelValue } from './topLevel';

export const PORTABLE_LIMIT = 500_000_000;

/** A project folder's own course file, by the course's media listed near its start and where it lies. */
function isProjectCourse(path: string, assets: any[]): boolean {
  if (assets.some((a) => a && a.data)) return false;
  if (assets.some((a) => a && a.file)) return true;
  const folder = dirname(path);
  return basename(path) === `${basename(folder)}.morvik` || existsSync(join(folder, 'backups'));
}

/** True when the start of the file already tells that it is a project's own course file, which then is not read whole. */
async function projectCourseByStart(path: string): Promise<boolean> {
  const raw = topLevelValue(await readRegularStart(path, COURSE_HEAD), 'assets');
  if (!raw || raw[0] !== '[') return false;
  let assets: unknown;
  try { assets = JSON.parse(raw); } catch { return false; }
  return Array.isArray(assets) && isProjectCourse(path, assets);
}

/** The file's text when it is portable, null when it is a project's own course file; fails with a message for the author. */
export async function portableText(path: string): Promise<string | null> {
  const name = basename(path);
  let size: number;
  try { size = (await stat(path)).size; } catch { throw new Error(`${name} could not be read`); }
  if (size > PORTABLE_LIMIT) {
    throw new Error(`${name} is too large to open (over 500 MB). If it is a packaged course, unpack it on the computer that made it and send the project folder instead.`);
  }
  // Not a file to read (a pipe, a device) or a read that stalls: its own message.
  if (await projectCourseByStart(path)) return null;
  // A byte order mark that another program put first is no part of the course.
  const read = await readRegularText(path);
  const text = read.charCodeAt(0) === 0xfeff ? read.slice(1) : read;
  let course: any;
  try {
    course = JSON.parse(text);
  } catch {
    throw new Error(`${name} is not a MORVIK course file, or it is damaged`);
  }
  if (!course || typeof course !== 'object' || !Array.isArray(course.slides)) throw new Error(`${name} is not a MORVIK course file`);
  return isProjectCourse(path, Array.isArray(course.assets) ? course.assets : []) ? null : text;
}
