/*
 * Runs takeInstanceLock against real lock files and sockets in temporary folders, with both copies
 * living in this one process. Each test gets its own folder, so no test meets a lock left by
 * another. Every lock taken is kept until the end, when the primaries are released before the
 * folders go. Windows is skipped.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { takeInstanceLock, type InstanceLock, type Launch } from './singleInstance';

const dirs: string[] = [];
const held: InstanceLock[] = [];
afterAll(() => {
  // Only a primary has anything to release; a copy that handed its launch over holds neither
  // server nor lock file.
  for (const l of held) if (l.primary) l.release();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
const dataDir = () => { const d = mkdtempSync(join(tmpdir(), 'morvik-lock-')); dirs.push(d); return d; };
const take = async (dir: string, launch: Launch) => { const l = await takeInstanceLock(dir, launch, { retryMs: 10 }); held.push(l); return l; };

describe.skipIf(process.platform === 'win32')('one running copy per profile', () => {
  it('hands a second launch, arguments and working folder, to the running copy', async () => {
    const dir = dataDir();
    const first = await take(dir, { argv: [], cwd: '/' });
    expect(first.primary).toBe(true);
    const got: Launch[] = [];
    if (first.primary) first.onSecondLaunch((l) => got.push(l));
    const second = await take(dir, { argv: ['Kurs für Änderungen.morvik'], cwd: '/home/a b' });
    expect(second.primary).toBe(false);
    await expect.poll(() => got).toEqual([{ argv: ['Kurs für Änderungen.morvik'], cwd: '/home/a b' }]);
  });

  it('lets only one of two copies launched at the same moment run', async () => {
    const dir = dataDir();
    const both = await Promise.all([take(dir, { argv: ['a.morvik'], cwd: '/' }), take(dir, { argv: ['b.morvik'], cwd: '/' })]);
    // Which copy wins is left open, so the results are sorted before comparing. The loser finds
    // the lock file taken, waits 10 ms and tries the socket again.
    expect(both.map((l) => l.primary).sort()).toEqual([false, true]);
  });

  it.each([
    ['a process that ended', 2 ** 22 + 12345],
    // After a power cut the number is soon another program's: the lock still names a live process, yet no copy answers.
    ['a live process that is no copy of the app', 1],
  ])('starts when a copy killed before it could tidy up left its lock to %s', async (_label, pid) => {
    // The first number lies above Linux's highest process id, so its lock is dropped at once.
    // Process 1 lives, so its lock falls only after 30 unanswered tries, about 0.3 s at 10 ms
    // each.
    const dir = dataDir();
    mkdirSync(join(dir, 'instance'), { recursive: true, mode: 0o700 });
    writeFileSync(join(dir, 'instance', 'lock'), String(pid));
    // The socket file stays behind as well, with nobody listening on it.
    writeFileSync(join(dir, 'instance', 'sock'), '');
    const lock = await take(dir, { argv: [], cwd: '/' });
    expect(lock.primary).toBe(true);
  }, 15_000);
});
