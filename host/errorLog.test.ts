import { afterAll, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// Lets a test act at the moment the log has been read for its cut and not yet written back.
const hooks = vi.hoisted(() => ({ afterRead: null as null | (() => Promise<unknown>), fullDisk: false }));
vi.mock('node:fs/promises', async (load) => {
  const real = await load<typeof import('node:fs/promises')>();
  return {
    ...real,
    readFile: async (...args: Parameters<typeof real.readFile>) => {
      const text = await real.readFile(...args);
      const act = hooks.afterRead;
      hooks.afterRead = null;
      if (act) await act();
      return text;
    },
    // A disk that fills up part way through a write.
    writeFile: async (...args: Parameters<typeof real.writeFile>) => {
      if (!hooks.fullDisk) return real.writeFile(...args);
      hooks.fullDisk = false;
      await real.writeFile(args[0], String(args[1]).slice(0, 100), args[2]);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    },
  };
});

import { appendError, LOG_LIMIT, logPath, readErrors, revealErrors } from './errorLog';

const dirs: string[] = [];
const fresh = () => { const d = mkdtempSync(join(tmpdir(), 'morvik-errors-')); dirs.push(d); return d; };
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

describe('the error log', () => {
  it('appends entries and reads them back; a missing log reads as nothing', async () => {
    const dir = fresh();
    expect(await readErrors(dir)).toBe('');
    expect(await appendError(dir, 'one\n')).toBe(true);
    expect(await appendError(dir, 'two\n')).toBe(true);
    expect(await readErrors(dir)).toBe('one\ntwo\n');
  });

  it.each([
    ['exactly at the limit after the append is kept whole', LOG_LIMIT - 10, 10, LOG_LIMIT],
    ['one byte past the limit keeps its later half', LOG_LIMIT - 10, 11, Math.ceil((LOG_LIMIT + 1) / 2)],
  ])('a log %s', async (_label, before, entry, after) => {
    const dir = fresh();
    writeFileSync(logPath(dir), 'a'.repeat(before));
    expect(await appendError(dir, 'b'.repeat(entry))).toBe(true);
    expect(statSync(logPath(dir)).size).toBe(after);
    expect(readFileSync(logPath(dir), 'utf8').endsWith('b'.repeat(entry))).toBe(true);
  });

  it('keeps an entry that arrives while the log is being cut, after the cut', async () => {
    const dir = fresh();
    writeFileSync(logPath(dir), 'a'.repeat(LOG_LIMIT - 5));
    let late: Promise<boolean> | null = null;
    hooks.afterRead = async () => {
      late = appendError(dir, 'late\n');
      // Long enough for an unserialised append to reach the disk before the cut writes back.
      await new Promise((go) => setTimeout(go, 50));
    };
    expect(await appendError(dir, 'first\n')).toBe(true);
    expect(late).not.toBeNull();
    expect(await late).toBe(true);
    expect(readFileSync(logPath(dir), 'utf8').endsWith('aaafirst\nlate\n')).toBe(true);
  });

  it('keeps every entry of a burst that crosses the limit, in order', async () => {
    const dir = fresh();
    writeFileSync(logPath(dir), 'a'.repeat(LOG_LIMIT - 5));
    const lines = Array.from({ length: 60 }, (_, i) => `entry ${i}\n`);
    expect(await Promise.all(lines.map((line) => appendError(dir, line)))).toEqual(lines.map(() => true));
    const log = readFileSync(logPath(dir), 'utf8');
    expect(log.slice(log.indexOf('entry 0'))).toBe(lines.join(''));
    expect(statSync(logPath(dir)).size).toBeLessThanOrEqual(LOG_LIMIT);
  });

  it.each([
    ['an entry three times the limit on an empty log', '', 'x'.repeat(3 * LOG_LIMIT)],
    ['an entry twice the limit on a full log', 'a'.repeat(LOG_LIMIT), 'x'.repeat(2 * LOG_LIMIT)],
    ['an entry of two-byte letters on a full log', 'a'.repeat(LOG_LIMIT - 10), 'é'.repeat(LOG_LIMIT / 2 - 100)],
  ])('stays within its limit after %s', async (_label, before, entry) => {
    const dir = fresh();
    writeFileSync(logPath(dir), before);
    expect(await appendError(dir, `2026-01-01 10:00:00  error: big\n${entry}`)).toBe(true);
    expect(statSync(logPath(dir)).size).toBeLessThanOrEqual(LOG_LIMIT);
    expect(readFileSync(logPath(dir), 'utf8')).toContain(entry.slice(0, 1000));
  });

  it('cuts an entry larger than the whole log, keeping its start and saying so', async () => {
    const dir = fresh();
    const entry = `2026-01-01 10:00:00  error: huge\n${'x'.repeat(3 * LOG_LIMIT)}\n`;
    await appendError(dir, entry);
    const log = readFileSync(logPath(dir), 'utf8');
    expect(log.startsWith('2026-01-01 10:00:00  error: huge\nxxx')).toBe(true);
    expect(log).toMatch(/this entry was cut: its \d+ bytes do not fit in the error log\]\n$/);
  });

  it('keeps the whole log when the disk fills up while the log is cut', async () => {
    const dir = fresh();
    writeFileSync(logPath(dir), 'a'.repeat(LOG_LIMIT - 5));
    hooks.fullDisk = true;
    await appendError(dir, 'last entry\n');
    const log = readFileSync(logPath(dir), 'utf8');
    expect(log.endsWith('aaalast entry\n')).toBe(true);
    expect(log.length).toBe(LOG_LIMIT - 5 + 'last entry\n'.length);
  });

  it('answers false when the log cannot be written', async () => {
    expect(await appendError(join(fresh(), 'no', 'such', 'folder'), 'x')).toBe(false);
  });

  it('reveals the log, creating it empty before the first error', () => {
    const dir = fresh();
    const shown: string[] = [];
    expect(revealErrors(dir, (p) => shown.push(p))).toBe(true);
    expect(shown).toEqual([logPath(dir)]);
    expect(existsSync(logPath(dir))).toBe(true);
    expect(readFileSync(logPath(dir), 'utf8')).toBe('');
  });
});
