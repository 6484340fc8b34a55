/*
 * Checks the respelling of Mac key glyphs for other platforms and the test for a Mac platform
 * string.
 */
import { describe, expect, it } from 'vitest';
import { isMacPlatform, keyText } from './keyText';

describe('key texts off a Mac', () => {
  it.each([
    ['⌘Z undoes them all', 'Ctrl+Z undoes them all'],
    ['Undo (⌘Z)', 'Undo (Ctrl+Z)'],
    ['Redo (⇧⌘Z)', 'Redo (Ctrl+Shift+Z)'],
    ['⌘⇧L', 'Ctrl+Shift+L'],
    ['⌥⌘F', 'Ctrl+Alt+F'],
    ['⌥⇧⌘↵', 'Ctrl+Alt+Shift+↵'],
    ['⌘ + wheel to zoom', 'Ctrl + wheel to zoom'],
    ['Shift / ⌘-click for several', 'Shift / Ctrl-click for several'],
    ['⌥-drag across the timeline', 'Alt-drag across the timeline'],
    ['⇧ snaps', 'Shift snaps'],
    ['⌘−', 'Ctrl+−'],
    ['Esc', 'Esc'],
    ['', ''],
  ])('%j reads %j', (mac, other) => {
    // The platform is passed in, so the result does not depend on the machine running the tests.
    // On a Mac the text must come back unchanged; elsewhere no glyph may remain.
    expect(keyText(mac, false)).toBe(other);
    expect(keyText(mac, true)).toBe(mac);
    expect(keyText(mac, false)).not.toMatch(/[⌘⌥⇧]/);
  });

  // "darwin" must match as a whole, the others by a part of the string.
  it.each([['MacIntel', true], ['iPad', true], ['darwin', true], ['Linux x86_64', false], ['Win32', false], ['linux', false]])('%s is a Mac: %s', (platform, mac) => {
    expect(isMacPlatform(platform)).toBe(mac);
  });
});
