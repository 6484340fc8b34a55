/*
 * Pins the folder and the file name that a new media file gets. A name is cleaned, given an
 * extension if it lacks one, made holdable, and at last numbered past the paths already taken.
 * Those taken paths are the only state: assetFilePath adds each choice to them. Cases about a
 * single name therefore pass an empty Set, while some clash cases call twice with the same one.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetFilePath, caseBlindPaths, mediaFolderOf, safeFileName } from './saveNames';

vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

describe('media folders', () => {
  // The kind decides first. Only `file` looks at the type, where html goes to web, and a kind
  // without a folder of its own, such as `icon`, ends in documents whatever its type.
  it.each([
    ['image', 'image/png', 'images'], ['audio', 'audio/mpeg', 'audio'], ['video', 'video/mp4', 'video'], ['captions', 'text/vtt', 'captions'],
    ['font', 'font/woff2', 'fonts'], ['review', 'image/png', 'review screenshots'], ['file', 'text/html', 'web'], ['file', 'application/pdf', 'documents'],
    ['icon', 'image/svg+xml', 'documents'],
  ])('%s of type %s goes to %s', (kind, mime, folder) => {
    expect(mediaFolderOf({ kind, mime })).toBe(folder);
  });
});

describe('safeFileName', () => {
  // A run of forbidden characters becomes one dash, so "??x" gives "-x". Undefined falls back to
  // "file" but an empty string stays empty, which lets assetFilePath go on to the asset's id.
  it.each([
    [undefined, 'file'], ['a/b\\c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j'], ['  two   spaces\tand\ttabs  ', 'two spaces and tabs'], ['??x', '-x'], ['', ''],
  ])('%j gives %j', (text, name) => {
    expect(safeFileName(text)).toBe(name);
  });
});

describe('assetFilePath', () => {
  // "clip." ends in a dot with nothing after it, which is no extension, so ".mov" is added and
  // both dots stay. Device names are compared up to the first dot: "nul.tar.gz" becomes
  // "nul_.tar.gz", while "Console" merely begins like one and is kept.
  it.each([
    [{ id: 'a', name: 'Intro', kind: 'video', mime: 'video/mp4' }, 'video/Intro.mp4'],
    [{ id: 'a', kind: 'image', mime: 'image/png' }, 'images/file.png'],
    [{ id: 'k3x', name: '', kind: 'audio', mime: 'audio/mpeg' }, 'audio/k3x.mp3'],
    [{ id: 'a', name: 'notes', kind: 'file', mime: 'application/x-unknown' }, 'documents/notes.bin'],
    [{ id: 'a', name: 'manual.pdf', kind: 'file', mime: 'application/pdf' }, 'documents/manual.pdf'],
    [{ id: 'a', name: 'clip.', kind: 'video', mime: 'video/quicktime' }, 'video/clip..mov'],
    // Names Windows keeps for its devices, with any extension: a file of that name cannot be made there.
    [{ id: 'a', name: 'CON.png', kind: 'image', mime: 'image/png' }, 'images/CON_.png'],
    [{ id: 'a', name: 'Aux', kind: 'audio', mime: 'audio/mpeg' }, 'audio/Aux_.mp3'],
    [{ id: 'a', name: 'nul.tar.gz', kind: 'file', mime: 'application/gzip' }, 'documents/nul_.tar.gz'],
    [{ id: 'a', name: 'com1.pdf', kind: 'file', mime: 'application/pdf' }, 'documents/com1_.pdf'],
    [{ id: 'a', name: 'Console.png', kind: 'image', mime: 'image/png' }, 'images/Console.png'],
  ])('%j → %s', (asset, path) => {
    expect(assetFilePath(asset, new Set())).toBe(path);
  });

  it('numbers clashes before the extension and remembers each choice', () => {
    const taken = new Set(['images/photo.png']);
    const photo = { id: 'p', name: 'photo.png', kind: 'image', mime: 'image/png' };
    expect(assetFilePath(photo, taken)).toBe('images/photo 2.png');
    // The first call added "photo 2.png" to the taken paths, so the same asset now moves on to 3.
    expect(assetFilePath(photo, taken)).toBe('images/photo 3.png');
    expect(assetFilePath({ ...photo, name: 'my.photo.png' }, taken)).toBe('images/my.photo.png');
    expect(taken.has('images/photo 3.png')).toBe(true);
  });

  // ".photo.png.saving" loses only its leading dot; ".saving" then counts as its extension, so no
  // ".png" is added. "..." is left empty by the same step and falls back to the id with the
  // extension of its type.
  it.each([
    // A name no folder can hold would fail every save of the course, and MORVIK would keep trying for ever.
    ['a NUL or another control character', { id: 'a', name: 'a\u0000b\u0007c.png', kind: 'image', mime: 'image/png' }, 'images/a-b-c.png'],
    // A hidden name is left out of the media listing and the watcher, and may be a save's own temporary name.
    ['a name beginning with "."', { id: 'a', name: '.photo.png.saving', kind: 'image', mime: 'image/png' }, 'images/photo.png.saving'],
    ['dots only', { id: 'k1', name: '...', kind: 'image', mime: 'image/png' }, 'images/k1.png'],
  ])('gives a name a folder can hold for %s', (_label, asset, path) => {
    expect(assetFilePath(asset, new Set())).toBe(path);
  });

  it('shortens a name longer than a folder can hold, keeping its extension and its numbering', () => {
    const taken = new Set<string>();
    // Each é takes two bytes in UTF-8, so this name has over 600. Cut to 200 with ".png" included,
    // it keeps 98 letters: 196 + 4 bytes. The " 2" of the second call makes 202, still within the
    // 255 allowed.
    const long = { id: 'a', name: `${'é'.repeat(300)}.png`, kind: 'image', mime: 'image/png' };
    const first = assetFilePath(long, taken);
    const second = assetFilePath(long, taken);
    for (const path of [first, second]) {
      const name = path.slice('images/'.length);
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
      expect(name.endsWith('.png')).toBe(true);
    }
    expect(second).toBe(first.replace(/\.png$/, ' 2.png'));
  });

  it('compares without letter case where the file system does', () => {
    // Both the stored path and the one asked about are lowered before they are compared, but the
    // path returned keeps the asset's own letter case.
    const taken = caseBlindPaths(['images/Photo.PNG']);
    expect(assetFilePath({ id: 'p', name: 'photo.png', kind: 'image', mime: 'image/png' }, taken)).toBe('images/photo 2.png');
  });
});
