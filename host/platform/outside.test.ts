/*
 * Checks which programs and arguments are chosen for opening and revealing a file, and which paths
 * are refused. The command builders get the platform as an argument and return plain data, so the
 * cases for three systems run in one process and start no program. The last test calls openPath
 * itself, but with paths it turns away before it reaches the opener.
 */
import { describe, expect, it } from 'vitest';
import { openPath, openerCommand, revealCommands } from './outside';

/**
 * The space shows the two treatments apart: it turns into %20 in the file URI but stays as it is
 * in a plain argument, which no shell will split.
 */
const FILE = '/p/Fire safety/Fire safety.morvik';

describe('handing files to the system', () => {
  it.each([
    ['linux', ['xdg-open', ['/p/a b.pdf']]],
    ['darwin', ['open', ['/p/a b.pdf']]],
    ['win32', ['explorer', ['/p/a b.pdf']]],
  ] as const)('opens a file in its default app on %s', (platform, command) => {
    expect(openerCommand('/p/a b.pdf', platform)).toEqual(command);
  });

  // Commands stand in the order revealPath tries them. Linux has a second one that opens the
  // folder; macOS and Windows have a single command and so no fallback.
  it.each([
    ['a file on Linux: selected by the file manager, else its folder opens', 'linux', FILE, false, [
      ['dbus-send', ['--session', '--print-reply', '--reply-timeout=3000', '--dest=org.freedesktop.FileManager1', '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems', 'array:string:file:///p/Fire%20safety/Fire%20safety.morvik', 'string:']],
      ['xdg-open', ['/p/Fire safety']],
    ]],
    ['a folder on Linux', 'linux', '/p/Fire safety', true, [
      ['dbus-send', ['--session', '--print-reply', '--reply-timeout=3000', '--dest=org.freedesktop.FileManager1', '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowFolders', 'array:string:file:///p/Fire%20safety', 'string:']],
      ['xdg-open', ['/p/Fire safety']],
    ]],
    // dbus-send reads a comma as the start of the next item of the array.
    ['a file in a folder with a comma on Linux', 'linux', '/p/Onboarding, 2026/x.morvik', false, [
      ['dbus-send', ['--session', '--print-reply', '--reply-timeout=3000', '--dest=org.freedesktop.FileManager1', '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems', 'array:string:file:///p/Onboarding%2C%202026/x.morvik', 'string:']],
      ['xdg-open', ['/p/Onboarding, 2026']],
    ]],
    ['a file on macOS', 'darwin', FILE, false, [['open', ['-R', FILE]]]],
    ['a file on Windows', 'win32', FILE, false, [['explorer', ['/select,', FILE]]]],
  ] as const)('reveals %s', (_what, platform, path, isFolder, commands) => {
    expect(revealCommands(path, platform, isFolder)).toEqual(commands);
  });

  it('opens only absolute paths that exist, and says why not', async () => {
    // A relative path is refused before the disk is looked at, so it gives this reason whether or
    // not the file exists.
    expect(await openPath('documents/a.pdf', 'linux')).toBe('Not an absolute path');
    expect(await openPath('/no/such/file.pdf', 'linux')).toBe('/no/such/file.pdf was not found');
  });
});
