/*
 * Checks which dated backups the thinning deletes, how copies are named and how a half-made backup
 * is settled. The thinning groups touch no disk: they turn offsets from a fixed start into file
 * names and hand those to backupsToDelete together with an explicit clock, so the result does not
 * depend on the day of the run. The last group works in real temporary folders, because
 * recoverBackups and withBackup rename and remove files there.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupsToDelete, recoverBackups, renamedCopyName, stamp, versionCopyName, withBackup } from './backups';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Months count from 0 here, so this is 10 November 2026, 09:00 UTC. Starting on a full hour lets
 * 60 saves a minute apart fill exactly one hour.
 */
const start = Date.UTC(2026, 10, 10, 9, 0);
/** A clock past every save of these tables. */
const later = start + 1000 * DAY;

/** The dated backup names of saves at the given offsets from the start. */
function saves(offsets: number[], stem = 'Course'): string[] {
  // Names go down to the minute only, so offsets within one minute would give the same name twice.
  return offsets.map((t) => `${stem} ${stamp(new Date(start + t))}.morvik`);
}
/**
 * Offsets from 0 upwards: every(3, MIN) gives 0, 60000 and 120000, so the names made from them run
 * oldest first.
 */
const every = (count: number, step: number) => Array.from({ length: count }, (_, i) => i * step);
/**
 * The names that survive, in the order they were given. The clock is far past all of them, so none
 * is left out as dated in the future.
 */
function kept(names: string[]): string[] {
  const gone = new Set(backupsToDelete(names, later));
  return names.filter((n) => !gone.has(n));
}

describe('stamp', () => {
  // Seconds are cut off, not rounded: the text is sliced after the minute.
  it('writes the UTC minute as YYYY-MM-DD HH-MM', () => {
    expect(stamp(new Date('2026-11-10T14:32:05.123Z'))).toBe('2026-11-10 14-32');
  });
});

describe('thinning dated backups', () => {
  // The three rules overlap, so the counts are no plain sums. 180 saves run from 09:00 to 11:59:
  // the 10 newest already hold the newest of hour 11 and of the day, and hours 9 and 10 add 09:59
  // and 10:59, which makes 12. Thirty daily saves each have an hour of their own, so the 24 hours
  // cover the 10 newest and the 14 days as well.
  it.each([
    ['twelve saves in one hour keep the 10 newest', saves(every(12, MIN)), 10],
    ['180 saves over three hours keep 12', saves(every(180, MIN)), 12],
    ['thirty daily saves keep the 24 newest', saves(every(30, DAY)), 24],
    ['ten saves keep all', saves(every(10, HOUR)), 10],
    // The 24 most recent hours reach back into day 4; days 0 to 3 add their 23:00 backups.
    ['120 hourly saves over six days keep 28', saves(every(120, HOUR)), 28],
  ])('%s', (_label, names, count) => {
    expect(kept(names)).toHaveLength(count);
  });

  it('drops the oldest names and keeps the newest of each earlier hour', () => {
    const names = saves(every(180, MIN));
    const left = kept(names);
    expect(left.slice(-10)).toEqual(names.slice(-10));
    // Index 59 is 09:59 and index 119 is 10:59, the last saves of the two earlier hours.
    expect(left.slice(0, 2)).toEqual([names[59], names[119]]);
  });

  it('counts only hours and days that have a backup', () => {
    // Two saves far apart in time: both are the newest of their hour and day.
    const names = saves([0, 400 * DAY]);
    expect(kept(names)).toEqual(names);
  });

  it('keeps the newest of each of 14 days beyond the 24 hours', () => {
    // 20 days with saves in three hours each: the hours cover the last 8 days, the days reach 6 further back.
    const names = saves(every(20, DAY).flatMap((d) => [0, 3, 6].flatMap((h) => every(20, MIN).map((m) => d + h * HOUR + m))));
    const left = kept(names);
    // The 10 newest are 15:10 to 15:19 of the last day. Three hours a day make 24 hours out of 8
    // days, and the newest of those is already among the 10, so 23 are added. The 14 days reach 6
    // days beyond those 8.
    expect(left).toHaveLength(10 + 23 + 6);
    // The stem and its space take 7 characters and the date the next 10. The survivors run oldest
    // first, so the first day here is the oldest one kept.
    const days = [...new Set(left.map((n) => n.slice(7, 17)))];
    expect(days).toHaveLength(14);
    expect(left.filter((n) => n.slice(7, 17) === days[0])).toEqual([`Course ${days[0]} 15-19.morvik`]);
  });

  // A dated name must end in date, time and .morvik. The renamed copy has a word after its time
  // and the set-aside file ends in .prev, so neither is counted or deleted.
  it('never touches other files in backups', () => {
    const others = ['notes.morvik', 'Course (saved with MORVIK 1.0).morvik', 'Old.morvik 2026-01-01 10-00 (renamed).morvik', '.Course 2026-01-01 10-00.morvik.prev'];
    const names = [...others, ...saves(every(40, DAY))];
    const gone = backupsToDelete(names, later);
    // Of 40 daily saves the 24 most recent hours keep 24, which leaves 16 to delete.
    expect(gone).toHaveLength(16);
    for (const o of others) expect(gone).not.toContain(o);
  });

  it('thins the backups of every stem in one list', () => {
    const alpha = saves(every(8, MIN), 'Alpha');
    const beta = saves(every(8, MIN).map((t) => t + 10 * MIN), 'Beta');
    // All 16 saves share one hour and one day, so just the 10 newest stay: Beta's eight and
    // Alpha's last two. Beta is listed first to show that the time in the name decides, not the
    // order of the listing.
    expect(backupsToDelete([...beta, ...alpha], later)).toEqual(alpha.slice(0, 6));
  });

  it('after a rename to a name that sorts first, keeps the new backups and thins the old stem\'s by their dates', () => {
    const zeta = saves(every(30, DAY), 'Zeta');
    const alpha = saves(every(3, MIN).map((t) => t + 31 * DAY), 'Alpha');
    const left = kept([...alpha, ...zeta]);
    for (const a of alpha) expect(left).toContain(a);
    // The new ones take the newest hour and day; of the 24 hours, Zeta's 23 most recent days keep one each.
    expect(left).toHaveLength(3 + 23);
    // Zeta's indexes 29 down to 7 are the 23 days that still get an hour; index 6 is the first one
    // past them.
    expect(left).toContain(zeta[7]);
    expect(left).not.toContain(zeta[6]);
  });
});

describe('thinning with backups dated in the future', () => {
  const now = start + 3 * DAY;
  const ahead = saves(every(30, DAY).map((t) => t + 365 * DAY));
  // Twelve saves from 12 minutes to 1 minute before now, 08:48 to 08:59, all in one hour.
  const today = saves(every(12, MIN).map((t) => t + 3 * DAY - 12 * MIN));

  it('leaves the backups of a clock that ran ahead alone, and keeps the newest of the course as it is now', () => {
    const names = [...ahead, ...today];
    // Only the two oldest of today go: the 10 newest places are today's, and none of the year-ahead ones is deleted.
    expect(backupsToDelete(names, now)).toEqual(today.slice(0, 2));
  });

  it.each([
    ['within the margin counts as now', 59 * MIN, false],
    ['past the margin is in the future', 61 * MIN, true],
  ])('a backup dated %s', (_label, offset, future) => {
    // Eleven backups up to now and one just ahead of it: the one ahead either takes a newest place or none.
    const past = saves(every(11, MIN).map((t) => now - start - 11 * MIN + t));
    // The helper adds the start itself, so it is taken off here to date the name relative to now.
    const [near] = saves([now - start + offset]);
    const gone = backupsToDelete([...past, near], now);
    // When the near one counts, it takes one of the 10 newest places and leaves nine for the
    // eleven past ones, so two go. When it is in the future, ten past ones stay and only the
    // oldest goes.
    expect(gone).toEqual(future ? [past[0]] : past.slice(0, 2));
  });
});

describe('copy names', () => {
  // A version goes into the file name only when it is text of 1 to 40 letters, digits or the signs
  // _ . + -. A slash would change the path, so such a version gets the general name, as do empty,
  // missing and 41-character ones.
  it.each([
    ['0.9.60', 'Course (saved with MORVIK 0.9.60).morvik'],
    ['1.2.0-beta+7', 'Course (saved with MORVIK 1.2.0-beta+7).morvik'],
    ['1.0/../x', 'Course (saved with an earlier MORVIK).morvik'],
    ['', 'Course (saved with an earlier MORVIK).morvik'],
    [undefined, 'Course (saved with an earlier MORVIK).morvik'],
    ['x'.repeat(41), 'Course (saved with an earlier MORVIK).morvik'],
  ])('version %s', (from, name) => {
    expect(versionCopyName('Course', from)).toBe(name);
  });

  // Only a .quarn or .json ending is taken off; an old .morvik ending stays inside the new name.
  it.each([
    ['Old.morvik', 'Old.morvik 2026-11-10 14-32 (renamed).morvik'],
    ['course.json', 'course 2026-11-10 14-32 (renamed).morvik'],
    ['Old.quarn', 'Old 2026-11-10 14-32 (renamed).morvik'],
  ])('renamed %s', (old, name) => {
    expect(renamedCopyName(old, '2026-11-10 14-32')).toBe(name);
  });
});

describe('a save cut off while it made its backup', () => {
  const roots: string[] = [];
  afterAll(() => { for (const r of roots) rmSync(r, { recursive: true, force: true }); });
  /** A project folder whose backups hold the given files (name → text). */
  function folder(files: Record<string, string>): string {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-backups-'));
    roots.push(dir);
    mkdirSync(join(dir, 'backups'));
    writeFileSync(join(dir, 'Course.morvik'), 'current');
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'backups', name), text);
    return dir;
  }
  // Sorted because the order of a directory listing is not fixed; hidden names come first, as a
  // dot sorts before letters.
  const listing = (dir: string) => readdirSync(join(dir, 'backups')).sort();

  // The text tells which file survived: "earlier" was in the set-aside backup, "copied" in the
  // dated one.
  it.each([
    ['puts the set-aside backup back when its dated backup is missing',
      { '.Course 2026-01-01 10-00.morvik.prev': 'earlier' }, ['Course 2026-01-01 10-00.morvik'], 'earlier'],
    ['removes the set-aside backup when its dated backup is there',
      { '.Course 2026-01-01 10-00.morvik.prev': 'earlier', 'Course 2026-01-01 10-00.morvik': 'copied' }, ['Course 2026-01-01 10-00.morvik'], 'copied'],
  ])('%s', async (_label, files, left, text) => {
    const dir = folder(files);
    await recoverBackups(dir);
    expect(listing(dir)).toEqual(left);
    expect(readFileSync(join(dir, 'backups', left[0]), 'utf8')).toBe(text);
  });

  it('leaves other hidden files alone, and a folder without backups is no error', async () => {
    const dir = folder({ '.notes.prev': 'x', '.Course 2026-01-01 10-00.morvik.tmp': 'y' });
    await recoverBackups(dir);
    expect(listing(dir)).toEqual(['.Course 2026-01-01 10-00.morvik.tmp', '.notes.prev']);
    // Without the folder the listing fails, and recovery must then end quietly, since it runs
    // before every save.
    rmSync(join(dir, 'backups'), { recursive: true });
    await expect(recoverBackups(dir)).resolves.toBeUndefined();
  });

  it('settles what an earlier cut-off save left before the next backup', async () => {
    const dir = folder({ '.Course 2020-01-01 10-00.morvik.prev': 'earlier' });
    // Current and target are the same name, so this takes the path of an ordinary save and not
    // that of a rename.
    await withBackup(dir, 'Course', 'Course.morvik', 'Course.morvik', async () => { writeFileSync(join(dir, 'Course.morvik'), 'next'); });
    const names = listing(dir);
    expect(names.some((n) => n.endsWith('.prev'))).toBe(false);
    expect(names).toContain('Course 2020-01-01 10-00.morvik');
    // One is the 2020 backup put back under its dated name, the other the backup this save made.
    expect(names.filter((n) => /^Course \d{4}-\d\d-\d\d \d\d-\d\d\.morvik$/.test(n))).toHaveLength(2);
    expect(existsSync(join(dir, 'Course.morvik'))).toBe(true);
  });
});
