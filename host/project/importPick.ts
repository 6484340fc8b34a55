// import:pickCourse: a PowerPoint file, a published course's zip, or its folder read whole.
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import type { ProjectHost } from './types';

export const IMPORT_LIMIT = 2_000_000_000;

export type PickedCourse = { name: string; zip: Uint8Array } | { name: string; files: [string, Uint8Array][] };

/** A path typed in the page's own dialog (no dialog program here): full, and naming something that is there. */
async function typedPath(given: unknown): Promise<string | null> {
  if (typeof given !== 'string' || !given.trim()) return null;
  const path = given.trim();
  if (!isAbsolute(path)) throw new Error(`Type the full path, starting with /: ${path}`);
  if (!(await stat(path).catch(() => null))) throw new Error(`There is no file or folder at ${path}`);
  return resolve(path);
}

export async function pickCourse(host: ProjectHost, typed?: unknown): Promise<PickedCourse | null> {
  const mac = host.platform === 'darwin';
  const picked = host.env.QUARN_TEST_IMPORT || (host.dialogs.pageAsks ? await typedPath(typed) : await host.dialogs.pickFile({
    title: mac ? "Import: choose a PowerPoint file, or a published course's .zip or folder" : "Import: choose a PowerPoint file, or a published course's .zip or story.html",
    message: mac ? 'Choose a PowerPoint presentation (.pptx), or a published course: its .zip file, its folder, or story.html inside it.' : undefined,
    buttonLabel: 'Import',
    filters: [{ name: 'PowerPoint or published course (.pptx, .zip, story.html)', extensions: ['pptx', 'ppt', 'zip', 'html', 'htm'] }],
    folders: mac,
  }));
  if (!picked) return null;
  const info = await stat(picked);
  if (info.isFile() && /\.(zip|pptx|ppt)$/i.test(picked)) {
    // Read whole, as a folder's files are: past the same limit it would fill the memory and fail with the engine's words.
    if (info.size > IMPORT_LIMIT) throw new Error(`${basename(picked)} is over 2 GB, more than MORVIK can import`);
    return { name: basename(picked), zip: new Uint8Array(await readFile(picked)) };
  }
  const folder = info.isDirectory() ? picked : dirname(picked);
  return { name: basename(folder), files: await readFolder(folder) };
}

/**
 * Depth first in directory order; every size is counted before any file is read, so an oversized folder fails at once.
 * A file that is a link to somewhere outside the folder is left out, as a package cannot name such a file.
 */
export async function readFolder(folder: string): Promise<[string, Uint8Array][]> {
  const found: [string, string][] = [];
  let total = 0;
  const inside = (await realpath(folder)) + sep;
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const name = entry.name;
      if (name === '.DS_Store' || name === '__MACOSX' || name.startsWith('._')) continue;
      const path = join(dir, name);
      const rel = prefix ? `${prefix}/${name}` : name;
      if (entry.isDirectory()) { await walk(path, rel); continue; }
      const info = await stat(path).catch(() => null);
      if (!info?.isFile()) continue;
      // A link is read at the place it was checked at.
      const link = entry.isSymbolicLink();
      const target = link ? await realpath(path).catch(() => '') : path;
      if (link && !target.startsWith(inside)) continue;
      total += info.size;
      if (total > IMPORT_LIMIT) throw new Error('That folder is over 2 GB');
      found.push([rel, target]);
    }
  };
  await walk(folder, '');
  const files: [string, Uint8Array][] = [];
  for (const [rel, path] of found) files.push([rel, new Uint8Array(await readFile(path))]);
  return files;
}
