// The shape of a project folder and the lookup of its course file.
import { mkdir, readdir } from 'node:fs/promises';
import { readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

export const SUBFOLDERS = ['images', 'audio', 'video', 'captions', 'documents', 'web', 'fonts', 'publish', 'backups', 'reviews'];
export const MEDIA_DIRS = ['images', 'audio', 'video', 'captions', 'documents', 'web', 'fonts', 'review screenshots'];
export const LEGACY = 'course.json';

export const OPENABLE = new Set([
  'png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'tif', 'tiff', 'heic', 'avif', 'ico',
  'mp3', 'wav', 'm4a', 'aac', 'ogg', 'oga', 'flac',
  'mp4', 'm4v', 'mov', 'webm', 'ogv', 'avi', 'mkv',
  'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'rtf', 'csv', 'md', 'htm', 'html', 'vtt', 'srt', 'json', 'xml',
  'ttf', 'otf', 'woff', 'woff2',
  'key', 'pages', 'numbers',
]);

export function preferredName(folder: string): string {
  return `${basename(folder)}.morvik`;
}

export async function ensureStructure(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  // One listing instead of a call per subfolder: every save passes here.
  const present = new Set(await readdir(folder).catch(() => [] as string[]));
  for (const sub of SUBFOLDERS) if (!present.has(sub)) await mkdir(join(folder, sub), { recursive: true });
}

/** Only an ordinary file can be a course file: reading a pipe or a device of that name would never end. */
function isFile(path: string): boolean {
  try { return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false; } catch { return false; }
}

/** The course file's name in the folder, or null when it holds none (one small directory read, so synchronous). */
export function courseFile(folder: string): string | null {
  if (typeof folder !== 'string' || !folder) return null;
  const preferred = preferredName(folder);
  if (isFile(join(folder, preferred))) return preferred;
  let entries: string[];
  try { entries = readdirSync(folder); } catch { return null; }
  // Letter case is ignored, as it is for course files handed over by the system or a command line.
  const visible = entries.filter((e) => !e.startsWith('.') && /\.(morvik|quarn)$/i.test(e) && isFile(join(folder, e)));
  const morvik = visible.filter((e) => e.toLowerCase().endsWith('.morvik'));
  if (morvik.length === 1) return morvik[0];
  const quarn = visible.filter((e) => e.toLowerCase().endsWith('.quarn'));
  if (quarn.length === 1) return quarn[0];
  if (entries.includes(LEGACY) && isFile(join(folder, LEGACY))) return LEGACY;
  return null;
}
