import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
