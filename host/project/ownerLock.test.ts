/*
 * Drives the project handlers against real folders to check what keeps two MORVIKs from saving
 * over each other: the lock file, and the refusal to save when the course file is no longer the
 * one the window read. The other MORVIK is played by a lock written by hand, or by a new file
 * renamed over the course file. Projects are numbered folders under one root that is deleted at
 * the end, while spawned processes and fake clocks are undone after each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { projectHandlers as h } from './handlers';
import { LOCK_FILE, readLock, thisProcess } from './ownerLock';
import { tempDir, useTestHosts } from '../../test/host/testHost';

const root = tempDir();
const host = useTestHosts();
const sleepers: ReturnType<typeof spawn>[] = [];
// Real time is restored here and not in the test that fakes it, so a failed expectation there
// cannot leave the clock frozen for the next test.
afterEach(() => { for (const s of sleepers.splice(0)) s.kill(); vi.useRealTimers(); });
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Tests build the course file's name from this counter, so they must do so before they make
 * another project.
 */
let n = 0;
function project(): string {
  const dir = join(root, `Course${++n}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `Course${n}.morvik`), JSON.stringify({ title: 'On disk', slides: [] }));
  return dir;
}
/**
 * Writes the file directly, because takeLock can only write this process's own identity.
 */
const lockIn = (dir: string, lock: object) => writeFileSync(join(dir, LOCK_FILE), JSON.stringify(lock));
/** A live process of this computer that is not this one: another MORVIK, as far as the lock can tell. */
function otherProcess(): number {
  // The lock check asks whether the process id exists, so a real process must be running; the hook
  // normally kills it long before its 30 seconds are up.
  const s = spawn('sleep', ['30'], { stdio: 'ignore' });
  sleepers.push(s);
  return s.pid!;
}
/**
 * Ownership is decided by host and process id alone, so this time only has to come back unchanged.
 */
const started = '2026-12-01T08:00:00.000Z';

describe('the owner lock of a project folder', () => {
  it('is taken when a window opens the folder and let go when the window closes', async () => {
    const dir = project();
    const x = host();
    expect(await h['project:open'](x, dir)).toBe(dir);
    expect(readLock(dir)).toEqual(thisProcess);
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8'))).toEqual({ host: hostname(), pid: process.pid, started: thisProcess.started });
    // Closing the window drops its ownership, and settling the locks then removes the file because
    // no window wants the folder any more.
    x.closeWindow('w1');
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });

  // 2 ** 22 + 7 is 4194311, above the highest process id Linux hands out, so the signal test finds
  // no such process. Text that does not parse reads as no lock at all.
  it.each([
    ['a process of this computer that is gone', () => ({ host: hostname(), pid: 2 ** 22 + 7, started })],
    ['no one (a file that does not parse)', () => 'not json'],
  ])('is taken over silently from %s', async (_label, lock) => {
    const dir = project();
    const value = lock();
    if (typeof value === 'string') writeFileSync(join(dir, LOCK_FILE), value);
    else lockIn(dir, value);
    expect(await h['project:open'](host(), dir)).toBe(dir);
    expect(readLock(dir)).toEqual(thisProcess);
  });

  // The second row reuses this process's own id under another host name: the id alone must not
  // make the lock count as ours, and a process elsewhere cannot be tested, so it counts as held.
  it.each([
    ['another MORVIK on this computer', () => ({ host: hostname(), pid: otherProcess(), started }), true],
    ['a MORVIK on another computer', () => ({ host: 'laptop-of-kim', pid: process.pid, started }), false],
  ])('held by %s: opening asks, read-only takes nothing, taking over takes the lock', async (_label, make, here) => {
    const dir = project();
    // Made inside the test, because a process spawned while the table is built would be killed by
    // the hook after the first test that runs.
    const theirs = make();
    lockIn(dir, theirs);
    const x = host();
    // Without a choice from the author, opening returns the holder instead of the path and leaves
    // the lock file as it was.
    expect(await h['project:open'](x, dir)).toEqual({ locked: { ...theirs, folder: dir, here } });
    expect(readLock(dir)).toEqual(theirs);

    expect(await h['project:open'](x, dir, { readOnly: true })).toBe(dir);
    expect(await h['project:readText'](x, dir, `Course${n}.morvik`)).toContain('On disk');
    await h['project:watch'](x, dir);
    expect(readLock(dir)).toEqual(theirs);
    await expect(h['project:write'](x, dir, '{"slides":[]}', [], null)).rejects.toThrow(`This window has ${dir} open read-only, so it saves nothing there`);
    // Its course is not the folder's: "Remove unused media" there would delete what the other MORVIK added.
    writeFileSync(join(dir, 'images', 'theirs.png'), 'x');
    await expect(h['project:remove'](x, dir, 'images/theirs.png')).rejects.toThrow(`This window has ${dir} open read-only, so it removes nothing there`);
    expect(existsSync(join(dir, 'images', 'theirs.png'))).toBe(true);

    // Taking over must also end this window's read-only state, or the write below would still be
    // refused.
    expect(await h['project:open'](x, dir, { takeOver: true })).toBe(dir);
    expect(readLock(dir)).toEqual(thisProcess);
    expect(await h['project:write'](x, dir, '{"slides":[]}', [], null)).toMatchObject({ written: 0 });
  });

  it('is never taken from another MORVIK by a window that only watches the folder', async () => {
    const dir = project();
    const theirs = { host: hostname(), pid: otherProcess(), started };
    lockIn(dir, theirs);
    await h['project:watch'](host(), dir);
    expect(readLock(dir)).toEqual(theirs);
  });
});

describe('a save over a course file that changed since the window read it', () => {
  /** What another MORVIK's save does: a new file moved onto the name. */
  function saveElsewhere(dir: string, title: string): void {
    const file = join(dir, `${dir.split('/').pop()}.morvik`);
    // Writing beside the course file and renaming puts a different file under the name, rather
    // than altering the old one in place.
    writeFileSync(`${file}.other`, JSON.stringify({ title, slides: [] }));
    renameSync(`${file}.other`, file);
  }

  it('is answered "changed" and writes nothing, until the page says to replace it', async () => {
    const dir = project();
    const name = `Course${n}.morvik`;
    const x = host();
    await h['project:open'](x, dir);
    // Reading gives the window a state to compare with; without it, a later save has nothing to
    // call changed.
    await h['project:readText'](x, dir, name);
    expect(await h['project:write'](x, dir, JSON.stringify({ title: 'Mine 1', slides: [] }), [], null)).toMatchObject({ written: 0 });
    // The window's own saves never count as a change.
    expect(await h['project:write'](x, dir, JSON.stringify({ title: 'Mine 2', slides: [] }), [], null)).toMatchObject({ written: 0 });

    saveElsewhere(dir, 'Theirs');
    // The image goes along to show that the refusal comes before any media is written, not just
    // before the course file.
    const answer = await h['project:write'](x, dir, JSON.stringify({ title: 'Mine 3', slides: [] }), [{ rel: 'images/a.png', bytes: new Uint8Array([1]) }], null);
    expect(answer).toEqual({ changed: true, at: expect.any(Number) });
    expect(JSON.parse(readFileSync(join(dir, name), 'utf8')).title).toBe('Theirs');
    expect(existsSync(join(dir, 'images', 'a.png'))).toBe(false);

    expect(await h['project:write'](x, dir, JSON.stringify({ title: 'Mine 3', slides: [] }), [], null, { replace: true })).toMatchObject({ written: 0 });
    expect(JSON.parse(readFileSync(join(dir, name), 'utf8')).title).toBe('Mine 3');
    // What the other MORVIK saved stays in backups.
    const backups = readdirSync(join(dir, 'backups')).map((b) => JSON.parse(readFileSync(join(dir, 'backups', b), 'utf8')).title);
    expect(backups).toContain('Theirs');
  });

  it('keeps what it replaced in backups through the saves that follow in the same minute', async () => {
    // Only Date is faked, so timers that the file work may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-28T09:00:10Z'));
    const dir = project();
    const x = host();
    await h['project:open'](x, dir);
    await h['project:readText'](x, dir, `Course${n}.morvik`);
    saveElsewhere(dir, 'Theirs');
    await h['project:write'](x, dir, JSON.stringify({ title: 'Mine 1', slides: [] }), [], null, { replace: true });
    // Thirty seconds later but still 09:00, so a backup kept per minute must not lose the other
    // MORVIK's version to this save.
    vi.setSystemTime(new Date('2026-12-28T09:00:40Z'));
    await h['project:write'](x, dir, JSON.stringify({ title: 'Mine 2', slides: [] }), [], null);
    const titles = readdirSync(join(dir, 'backups')).map((b) => JSON.parse(readFileSync(join(dir, 'backups', b), 'utf8')).title);
    expect(titles).toContain('Theirs');
  });

  it('is no change when the window never read the file, or the file is gone', async () => {
    const dir = project();
    const x = host();
    await h['project:open'](x, dir);
    saveElsewhere(dir, 'Theirs');
    // The other save did replace the file, but this window never read the earlier one, so the
    // write goes through without asking.
    expect(await h['project:write'](x, dir, '{"slides":[]}', [], null)).toMatchObject({ written: 0 });
    await h['project:readText'](x, dir, `Course${n}.morvik`);
    // With the file gone there is nothing to overwrite, so even a window that has read it may
    // save.
    rmSync(join(dir, `Course${n}.morvik`));
    expect(await h['project:write'](x, dir, '{"slides":[]}', [], null)).toMatchObject({ written: 0 });
  });
});
