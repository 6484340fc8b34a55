// What each window last read or wrote of its folder's course file, so that a save can tell when someone else
// (another MORVIK, another program) replaced the file since, instead of silently saving over their work.
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** Every save moves a new file into place, so its identity changes with each save, as do its size and time. */
async function stampOf(path: string): Promise<string | null> {
  try {
    const s = await stat(path);
    return `${s.ino}:${s.size}:${s.mtimeMs}`;
  } catch {
    return null;
  }
}

const seen = new Map<string, { name: string; stamp: string }>();
const key = (windowId: string, dir: string) => `${windowId}\u0000${resolve(dir)}`;

/** Called before the window reads (or right after it wrote) the course file: this is the version it has. */
export async function noteCourseFile(windowId: string, dir: string, name: string): Promise<void> {
  const stamp = await stampOf(join(dir, name));
  if (stamp) seen.set(key(windowId, dir), { name, stamp });
  else seen.delete(key(windowId, dir));
}

/** The time the course file was replaced since the window read it, or null when it was not (or is gone). */
export async function changedSince(windowId: string, dir: string): Promise<number | null> {
  const known = seen.get(key(windowId, dir));
  if (!known) return null;
  const path = join(dir, known.name);
  const now = await stampOf(path);
  if (!now || now === known.stamp) return null;
  return (await stat(path).catch(() => null))?.mtimeMs ?? Date.now();
}

export function forgetWindowStamps(windowId: string): void {
  for (const k of [...seen.keys()]) if (k.startsWith(`${windowId}\u0000`)) seen.delete(k);
}

/** For tests. */
export function resetReadStamps(): void {
  seen.clear();
}
