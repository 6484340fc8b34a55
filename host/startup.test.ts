/*
 * Checks the decisions taken before any editor window is needed: which course an argument names,
 * what the admin policy says, which environment values survive, and whether an older data folder
 * is copied. Arguments, platform and environment are passed in as plain values, so no row depends
 * on the machine's own settings. Only the policy and data folder tests touch the disk, in
 * temporary folders.
 */
import { mkdirSync, mkdtempSync, writeFileSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { courseFileArg, projectFolderOf } from './courseArg';
import { carryOver } from './dataDir';
import { cloudReviewOff, policyPath, readPolicy } from './policy';
import { closeTimers, isDevSwitch, removeDevSwitches } from './switches';

describe('the course file on a command line', () => {
  // An argument that starts with a hyphen is passed over even when it ends like a course file, so
  // the second row gives its second argument. Endings match in upper or lower case, and a relative
  // path is resolved against the working folder, here /work. A path inside --open= is not
  // unpacked.
  it.each([
    [['--flag', '/a/b.morvik'], '/a/b.morvik'],
    [['-x.morvik', '/c/d.QUARN'], '/c/d.QUARN'],
    [['notes.txt', 'rel/e.Morvik'], '/work/rel/e.Morvik'],
    [['--open=/a/b.morvik'], null],
    [[], null],
  ])('%j gives %s', (args, expected) => {
    expect(courseFileArg(args, '/work')).toBe(expected);
  });

  // A course file stands for its parent folder, and a path without such an ending is taken as the
  // folder itself. None of these paths is created first.
  it.each([
    ['/p/Course/Course.morvik', '/p/Course'],
    ['/p/Old/old.QUARN', '/p/Old'],
    ['/p/Legacy/course.json', '/p/Legacy'],
    ['/p/Folder', '/p/Folder'],
  ])('%s stands for the folder %s', (path, folder) => {
    expect(projectFolderOf(path)).toBe(folder);
  });
});

describe('the admin policy', () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-policy-'));
  // Only a plain false turns the review off, also behind a byte order mark. A missing key, a JSON
  // null and text that does not parse leave it on.
  it.each([
    ['\uFEFF{"cloudReview": false}', true],
    ['{"cloudReview": true}', false],
    ['{}', false],
    ['null', false],
    ['{broken', false],
  ])('%j turns cloud review off: %s', (text, off) => {
    const file = join(dir, `p${Math.random()}.json`);
    writeFileSync(file, text);
    expect(cloudReviewOff(readPolicy(file))).toBe(off);
  });

  it('is missing without a file, and a development run may point elsewhere', () => {
    expect(readPolicy(join(dir, 'none.json'))).toEqual({});
    // The last argument decides: true takes the path from the environment value, and false ignores
    // that same value.
    expect(policyPath('linux', { MORVIK_TEST_POLICY: '/t/p.json' }, true)).toBe('/t/p.json');
    expect(policyPath('linux', { MORVIK_TEST_POLICY: '/t/p.json' }, false)).toBe('/Library/Application Support/MORVIK/policy.json');
    expect(policyPath('win32', {}, false)).toBe(join('C:\\ProgramData', 'MORVIK', 'policy.json'));
  });
});

describe('development switches', () => {
  it('are removed in installed builds, and the switches that installed builds obey stay', () => {
    const env: NodeJS.ProcessEnv = {
      QUARN_USER_DATA: '/tmp/x', MORVIK_BLANK_START: '1', QUARN_TEST_OPEN: '/a', MORVIK_TEST_KEY_HOST: 'h', MORVIK_HEADLESS: '1',
      MORVIK_NO_SPLASH: '1', MORVIK_NO_UPDATE: '1', MORVIK_NO_WELCOME: '1', MORVIK_CHROMIUM: '/usr/bin/chromium', PATH: '/bin',
    };
    // Deletes from the object it is given. Names with a TEST_ prefix go by that prefix, the others
    // by exact match, so a new test switch needs no entry in the list.
    removeDevSwitches(env);
    expect(Object.keys(env).sort()).toEqual(['MORVIK_CHROMIUM', 'MORVIK_NO_SPLASH', 'MORVIK_NO_UPDATE', 'MORVIK_NO_WELCOME', 'PATH']);
    expect(isDevSwitch('MORVIK_TEST_PAGES')).toBe(true);
  });

  it('give the handshake timers only as two positive numbers', () => {
    expect(closeTimers({})).toEqual({ short: 4000, long: 600000 });
    expect(closeTimers({ MORVIK_TEST_CLOSE_TIMERS: '300,1500' })).toEqual({ short: 300, long: 1500 });
    // Each half is judged by itself: 'x' becomes NaN, which is not above 0, and -1 is not either,
    // so both fall back to their defaults.
    expect(closeTimers({ MORVIK_TEST_CLOSE_TIMERS: 'x,-1' })).toEqual({ short: 4000, long: 600000 });
  });
});

describe('carrying an older data folder over', () => {
  it('copies the first older folder found, only when the new one does not exist', () => {
    const parent = mkdtempSync(join(tmpdir(), 'morvik-data-'));
    mkdirSync(join(parent, 'quarn-cbt-author'));
    writeFileSync(join(parent, 'quarn-cbt-author', 'state.json'), '{"a":1}');
    mkdirSync(join(parent, 'Quarn'));
    writeFileSync(join(parent, 'Quarn', 'state.json'), '{"b":2}');
    // Both older folders exist and the result holds "a", so quarn-cbt-author is looked for ahead
    // of Quarn. The second call finds MORVIK in place and leaves its newer state alone, and with
    // no older folder nothing is created.
    carryOver(join(parent, 'MORVIK'));
    expect(readFileSync(join(parent, 'MORVIK', 'state.json'), 'utf8')).toBe('{"a":1}');
    writeFileSync(join(parent, 'MORVIK', 'state.json'), '{"c":3}');
    carryOver(join(parent, 'MORVIK'));
    expect(readFileSync(join(parent, 'MORVIK', 'state.json'), 'utf8')).toBe('{"c":3}');
    const lone = mkdtempSync(join(tmpdir(), 'morvik-data-'));
    carryOver(join(lone, 'MORVIK'));
    expect(existsSync(join(lone, 'MORVIK'))).toBe(false);
  });
});
