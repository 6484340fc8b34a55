// Copies of earlier course files in the folder's backups: dated (thinned), per-version and after a rename.
import { copyFile, link, lstat, readdir, rename, rm } from 'node:fs/promises';
import { constants, existsSync } from 'node:fs';
import { basename, join } from 'node:path';

export const BACKUPS = 10;
export const HOURLY = 24;
export const DAILY = 14;
export const KEPT = 5;

const DATED = / (\d+-\d+-\d+) (\d\d)-(\d\d)\.morvik$/;
/** A backup dated this far after now was made while the clock ran ahead (or came from such a computer). */
export const FUTURE_MARGIN_MS = 60 * 60_000;

/** The UTC time a dated backup's name gives, in ms. */
function datedAt(m: RegExpExecArray): number {
  const [y, mo, d] = m[1].split('-').map(Number);
  return Date.UTC(y, mo - 1, d, Number(m[2]), Number(m[3]));
}

/** Whatever lies at the path, a link whose target is gone included. */
const lexists = (path: string): Promise<boolean> => lstat(path).then(() => true, () => false);

/** "YYYY-MM-DD HH-MM" in UTC. */
export function stamp(now: Date = new Date()): string {
  return now.toISOString().replace(/[:.]/g, '-').slice(0, 16).replace('T', ' ');
}

export function versionCopyName(stem: string, from: unknown): string {
  const usable = typeof from === 'string' && /^[A-Za-z0-9_.+-]{1,40}$/.test(from);
  return usable ? `${stem} (saved with MORVIK ${from}).morvik` : `${stem} (saved with an earlier MORVIK).morvik`;
}

export function renamedCopyName(oldName: string, when: string, n = 1): string {
  return `${oldName.replace(/\.(quarn|json)$/, '')} ${when} (renamed${n > 1 ? ` ${n}` : ''}).morvik`;
}

/**
 * A name for the old course file that nothing in backups has yet: a folder renamed back and forth within a minute
 * moves a course file of the same name twice, and a move onto the first copy would delete it.
 */
async function freeRenamedPath(backups: string, oldName: string): Promise<string> {
  const when = stamp();
  for (let n = 1; ; n++) {
    const path = join(backups, renamedCopyName(oldName, when, n));
    if (!(await lexists(path))) return path;
  }
}

/**
 * The dated backups to delete from a listing of `backups`: all but the 10 newest, the newest of
 * each of the 24 most recent hours and the newest of each of the 14 most recent days that have one.
 * Backups dated in the future take no part: they would hold the newest places for ever and push out every
 * backup of the course as it is now. They stay until the clock reaches them.
 * Oldest first by the time in the name: by the plain name, the backups of an earlier name of the folder that sorts
 * after the new one would count as the newest for ever, and every new backup would go as soon as it is made.
 */
export function backupsToDelete(names: string[], now = Date.now()): string[] {
  const dated = new Map<string, number>();
  for (const n of names) {
    const m = DATED.exec(n);
    if (!m) continue;
    const at = datedAt(m);
    if (at <= now + FUTURE_MARGIN_MS) dated.set(n, at);
  }
  const list = [...dated.keys()].sort((a, b) => dated.get(a)! - dated.get(b)! || (a < b ? -1 : a > b ? 1 : 0));
  const keep = new Set(list.slice(-BACKUPS));
  const hours = new Set<string>();
  const days = new Set<string>();
  for (let i = list.length - 1; i >= 0; i--) {
    const m = DATED.exec(list[i])!;
    const day = m[1];
    const hour = `${m[1]} ${m[2]}`;
    if (!hours.has(hour) && hours.size < HOURLY) { hours.add(hour); keep.add(list[i]); }
    if (!days.has(day) && days.size < DAILY) { days.add(day); keep.add(list[i]); }
  }
  return list.filter((n) => !keep.has(n));
}

/** The copy kept for the version that saved the current course file; the first one made for a version survives. */
export async function makeVersionCopy(dir: string, stem: string, current: string, from: unknown): Promise<void> {
  const backups = join(dir, 'backups');
  const name = versionCopyName(stem, from);
  // Never through a link left under that name.
  if (!(await lexists(join(backups, name)))) await copyFile(join(dir, current), join(backups, name), constants.COPYFILE_EXCL);
  const copies: { name: string; mtime: number }[] = [];
  for (const entry of await readdir(backups)) {
    if (entry.includes(' (saved with ')) copies.push({ name: entry, mtime: (await lstat(join(backups, entry))).mtimeMs });
  }
  copies.sort((a, b) => b.mtime - a.mtime);
  for (const old of copies.slice(KEPT)) await rm(join(backups, old.name));
}

export async function thinBackups(dir: string): Promise<void> {
  const backups = join(dir, 'backups');
  let names: string[];
  try { names = await readdir(backups); } catch { return; }
  for (const name of backupsToDelete(names)) await rm(join(backups, name)).catch(() => {});
}

/**
 * The course file that someone else saved, kept before this window saves over it at the author's word. Its name is
 * none of the dated ones: the saves that follow in the same minute replace that minute's dated backup, and the
 * thinning would drop it later, while this may be the only copy of the other version.
 */
export async function keepReplaced(dir: string, stem: string, current: string): Promise<void> {
  const backups = join(dir, 'backups');
  const when = stamp();
  for (let n = 1; ; n++) {
    const name = `${stem} ${when} (replaced${n > 1 ? ` ${n}` : ''}).morvik`;
    if (await lexists(join(backups, name))) continue;
    await copyFile(join(dir, current), join(backups, name), constants.COPYFILE_EXCL);
    return;
  }
}

const PREV = /^\.(.+\.morvik)\.prev$/;

/**
 * Settles what a save cut off mid-backup left: an earlier dated backup put aside as ".<name>.prev" goes back when
 * its dated backup is missing, and is removed when that backup is there (the save got that far).
 */
export async function recoverBackups(dir: string): Promise<void> {
  const backups = join(dir, 'backups');
  let names: string[];
  try { names = await readdir(backups); } catch { return; }
  for (const name of names) {
    const m = PREV.exec(name);
    if (!m) continue;
    const prev = join(backups, name);
    const dated = join(backups, m[1]);
    if (existsSync(dated)) await rm(prev, { force: true }).catch(() => {});
    else await rename(prev, dated).catch(() => {});
  }
}

/**
 * Puts the old course file aside, runs `replace` (which moves the new one into place), and on a
 * failure of either step puts everything back, so a failed save leaves the file and its backups as they were.
 */
export async function withBackup(dir: string, stem: string, current: string | null, target: string, replace: () => Promise<void>): Promise<void> {
  const backups = join(dir, 'backups');
  await recoverBackups(dir);
  if (current && current !== target) {
    const moved = await freeRenamedPath(backups, current);
    await rename(join(dir, current), moved);
    try { await replace(); } catch (err) {
      await rename(moved, join(dir, current)).catch(() => {});
      throw err;
    }
    return;
  }
  if (!existsSync(join(dir, target))) return replace();
  const dated = join(backups, `${stem} ${stamp()}.morvik`);
  const earlier = (await lexists(dated)) ? join(backups, `.${basename(dated)}.prev`) : null;
  if (earlier) await rename(dated, earlier);
  try {
    // A second name for the old file instead of a copy: once the new file is renamed over the old name, the
    // backup is the old file's only name, so nothing shares it.
    await link(join(dir, target), dated).catch(() => copyFile(join(dir, target), dated, constants.COPYFILE_EXCL));
    await replace();
  } catch (err) {
    await rm(dated, { force: true }).catch(() => {});
    if (earlier) await rename(earlier, dated).catch(() => {});
    throw err;
  }
  if (earlier) await rm(earlier, { force: true }).catch(() => {});
  await thinBackups(dir);
}
