// Links inside a project folder may not lead out of it: a folder received from someone else could otherwise make a
// package or a copy carry any file of this computer, or make a save write anywhere. Paths are judged by where they
// really are, after every link is followed, against where the project folder itself really is.
import { lstat, readlink, realpath, stat } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { safeRel } from './guards';

export function within(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The first part of a relative path ("publish" of "publish/a.zip"). */
function topOf(rel: string): string {
  return relative('.', rel).split(/[\\/]/)[0] || rel;
}

function writeRefusal(top: string, real: string): Error {
  const first = `${top} is a link to ${real}, outside the project folder. MORVIK does not write through it:`;
  if (top === 'publish') return new Error(`${first} remove the link, or set Save to "Choose a location each time…" in the Publish dialog to publish somewhere else.`);
  if (top === 'backups') return new Error(`${first} remove the link (or put a folder named backups in its place) so that saving can go on.`);
  return new Error(`${first} remove the link, or put a folder in its place.`);
}

/**
 * The path of `rel` for reading, once it proved to lie in the project's real folder; a link that leads out fails
 * with a message that names it. A path that is not there fails with the file system's own error.
 */
export async function readablePath(dir: string, rel: unknown): Promise<string> {
  const path = safeRel(dir, rel);
  const [root, real] = await Promise.all([realpath(dir), realpath(path)]);
  if (!within(root, real)) throw new Error(`${String(rel)} is a link to ${real}, outside the project folder; MORVIK uses only files inside the project folder`);
  return real;
}

/** Where `rel` really leads when that is outside the project folder; null when it stays inside or is not there. */
export async function leadsOutside(dir: string, rel: unknown): Promise<string | null> {
  const path = safeRel(dir, rel);
  const [root, real] = await Promise.all([realpath(dir), realpath(path).catch(() => null)]);
  return real !== null && !within(root, real) ? real : null;
}

/** True when `rel` is there and lies in the project's real folder (a link that leads out counts as not there). */
export async function existsInside(dir: string, rel: unknown): Promise<boolean> {
  try {
    await readablePath(dir, rel);
    return true;
  } catch (err) {
    if (err instanceof Error && /^Bad path/.test(err.message)) throw err;
    return false;
  }
}

/**
 * The path of `rel` for writing: the nearest folder on its way that exists must really lie in the project, so
 * that creating the missing ones and writing the file stays inside. The file's own name may be a link: it is
 * replaced by the rename that ends every write, never written through.
 */
export async function writablePath(dir: string, rel: unknown): Promise<string> {
  const path = safeRel(dir, rel);
  const root = await realpath(dir);
  let at = dirname(path);
  for (;;) {
    const real = await realpath(at).catch(() => null);
    if (real !== null) {
      if (!within(root, real)) throw writeRefusal(topOf(relative(dir, at)) || at, real);
      // Else the system's own words would be "not a directory" or "file already exists", at every save.
      if (!(await stat(real)).isDirectory()) throw new Error(`${relative(dir, at) || at} is a file where MORVIK keeps a folder: move it away or rename it so that saving can go on`);
      return path;
    }
    // A link whose target is gone leads nowhere we may create.
    const entry = await lstat(at).catch(() => null);
    if (entry?.isSymbolicLink()) throw writeRefusal(topOf(relative(dir, at)) || at, await readlink(at).catch(() => at));
    const up = dirname(at);
    if (up === at) return path;
    at = up;
  }
}

/** A subfolder that saving writes into (backups) must really lie in the project. */
export async function checkSubfolder(dir: string, name: string): Promise<void> {
  await writablePath(dir, join(name, 'x'));
}
