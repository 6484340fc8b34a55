// Files land under a hidden temporary name first and are then renamed onto their name.
import { rename, rm, writeFile } from 'node:fs/promises';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export function savingName(path: string): string {
  return join(dirname(path), `.${basename(path)}.saving`);
}

export async function writeWhole(path: string, bytes: Uint8Array | string): Promise<void> {
  const tmp = savingName(path);
  try {
    // Whatever lies under the temporary name goes first, and the new file must be new: a link left under that name
    // is never written through.
    await rm(tmp, { force: true });
    await writeFile(tmp, bytes, { flag: 'wx' });
    await rename(tmp, path);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
}

/** Synchronous form for the small per-user files whose read-change-write must not interleave. */
export function writeFileAtomicSync(path: string, text: string): void {
  const tmp = savingName(path);
  try {
    mkdirSync(dirname(path), { recursive: true });
    rmSync(tmp, { force: true });
    writeFileSync(tmp, text, { flag: 'wx' });
    renameSync(tmp, path);
  } catch (err) {
    try { rmSync(tmp, { force: true }); } catch {}
    throw err;
  }
}
