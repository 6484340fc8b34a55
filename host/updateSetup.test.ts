/*
 * Runs installAppImage on small text files in temporary folders, with APPIMAGE passed in as the
 * path of the running app. The download and the app lie in separate folders, so a listing of the
 * app's folder shows whatever the install left there. MORVIK_TEST_LOG must not be set, because the
 * install then only logs and returns.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installAppImage } from './updateSetup';

const dirs: string[] = [];
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-install-'));
  dirs.push(dir);
  return dir;
}

describe('installing a verified update', () => {
  it('puts the new file in place of the running one', () => {
    const dir = folder();
    const running = join(dir, 'MORVIK.AppImage');
    writeFileSync(running, 'old');
    const file = join(folder(), 'new.AppImage');
    writeFileSync(file, 'new');
    // With false nothing is started afterwards, which matters as the new file is only text.
    installAppImage(file, false, { APPIMAGE: running });
    expect(readFileSync(running, 'utf8')).toBe('new');
    expect(readdirSync(dir)).toEqual(['MORVIK.AppImage']);
  });

  it('fails with its reason, rather than quitting as if it had installed, when there is no AppImage to replace', () => {
    const file = join(folder(), 'new.AppImage');
    writeFileSync(file, 'new');
    expect(() => installAppImage(file, true, {})).toThrow(/install the new version by hand/);
  });

  it('leaves no half copy beside the app when the replacement fails', () => {
    const dir = folder();
    // A folder in the way of the rename.
    const running = join(dir, 'MORVIK.AppImage');
    // Copying succeeds and the rename onto a folder fails, so the temporary copy exists at that
    // moment and has to be removed before the error goes on.
    mkdirSync(running);
    writeFileSync(join(running, 'x'), '');
    const file = join(folder(), 'new.AppImage');
    writeFileSync(file, 'new');
    expect(() => installAppImage(file, false, { APPIMAGE: running })).toThrow();
    expect(readdirSync(dir)).toEqual(['MORVIK.AppImage']);
  });
});
