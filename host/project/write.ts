// project:write: new media and the new course text are on disk under temporary names before the course file is replaced.
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { makeVersionCopy, withBackup } from './backups';
import { toBytes } from './bytes';
import { courseFile, ensureStructure, preferredName } from './layout';
import { writeWhole } from './atomic';
import { projectDir } from './guards';
import { checkSubfolder, writablePath } from './realInside';

export interface MediaFile {
  rel: string;
  bytes: unknown;
}

export async function writeProject(folder: unknown, text: unknown, files?: MediaFile[] | null, keep?: { from?: unknown } | null): Promise<{ written: number; at: number }> {
  if (typeof text !== 'string') throw new Error('Expected the course text');
  const dir = await projectDir(folder);
  await ensureStructure(dir);
  const target = preferredName(dir);
  const stem = basename(dir);
  const current = courseFile(dir);
  await checkSubfolder(dir, 'backups');
  if (keep && current) await makeVersionCopy(dir, stem, current, keep.from);
  const list = Array.isArray(files) ? files : [];
  for (const file of list) {
    const path = await writablePath(dir, file?.rel);
    await mkdir(dirname(path), { recursive: true });
    await writeWhole(path, toBytes(file.bytes));
  }
  const tmp = join(dir, `${target}.tmp`);
  try {
    // Never through whatever already lies under the temporary name (a link left there would be written through).
    await rm(tmp, { force: true });
    await writeFile(tmp, text, { encoding: 'utf8', flag: 'wx' });
    await withBackup(dir, stem, current, target, () => rename(tmp, join(dir, target)));
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
  return { written: list.length, at: Date.now() };
}
