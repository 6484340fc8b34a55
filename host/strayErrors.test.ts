/*
 * Shows what an uncaught error does to a whole process, which cannot be tried inside the test
 * runner without upsetting it. A small script is written to a temporary folder and run as a child,
 * once with the guard and once without, and its exit status, output and errors.log are compared.
 * The wording of a single entry is checked directly through strayEntry with a fixed time.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { strayEntry } from './strayErrors';

const dirs: string[] = [];
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

/** A main process in a child: the guard, then a rejection and a throw that nobody catches, then a sign of life. */
function runGuarded(guard: boolean): { status: number | null; out: string; log: string } {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-stray-'));
  dirs.push(dir);
  const script = join(dir, 'main.mts');
  // The order in time matters: the rejection comes at once, the throw after 20 ms and the printed
  // line after 200 ms, so the line appears only if the process outlived both. JSON.stringify turns
  // the paths into valid string literals.
  writeFileSync(script, [
    `import { catchStrayErrors } from ${JSON.stringify(resolve('host/strayErrors.ts'))};`,
    guard ? `catchStrayErrors(${JSON.stringify(dir)});` : '',
    "void Promise.reject(new Error('the window did not open'));",
    "setTimeout(() => { throw new TypeError('x is not a function'); }, 20);",
    "setTimeout(() => console.log('still running'), 200);",
  ].join('\n'));
  // Both paths are resolved from the working folder, so the tests have to run from the project
  // root.
  const r = spawnSync(resolve('node_modules/.bin/tsx'), [script], { encoding: 'utf8', timeout: 30_000 });
  let log = '';
  try { log = readFileSync(join(dir, 'errors.log'), 'utf8'); } catch { /* none written */ }
  return { status: r.status, out: r.stdout, log };
}

describe('errors in the main process that nobody caught', () => {
  it('end the process without the guard; with it they go into errors.log and the app goes on', () => {
    const bare = runGuarded(false);
    expect(bare.status).not.toBe(0);
    expect(bare.out).not.toContain('still running');

    const guarded = runGuarded(true);
    expect(guarded.status).toBe(0);
    expect(guarded.out).toContain('still running');
    // The message shows twice because a stack starts with the error's name and message. The frames
    // below it vary and are left unmatched.
    expect(guarded.log).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}main promise: the window did not open\nError: the window did not open\n/);
    expect(guarded.log).toMatch(/\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}main error: x is not a function\nTypeError: x is not a function\n/);
  }, 60_000);

  it('writes a value that is no error by its text', () => {
    expect(strayEntry('main promise', 'aborted', new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe('2026-01-02 03:04:05  main promise: aborted\n');
    expect(strayEntry('main promise', undefined, new Date(Date.UTC(2026, 0, 2, 3, 4, 5)))).toBe('2026-01-02 03:04:05  main promise: undefined\n');
  });
});
