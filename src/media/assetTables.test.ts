/*
 * Checks the media type tables and the small helpers built on them, mostly as rows of input and
 * expected answer. The rows sit on the edges where a helper changes its answer: a file name
 * without a dot, a size one below a unit, a second count that rounds up to a minute. No store or
 * page state is involved, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  extensionForMime, formatBytes, formatDuration, kindForMime, mimeByExtension, mimeForFile, sizeLimitFor, totalAssetSize,
} from './assetTables';
import { assetFilePath } from '../desktop/saveNames';

describe('media types and kinds', () => {
  it.each([
    ['clip.MOV', '', 'video/quicktime'],
    ['photo.final.JPEG', '', 'image/jpeg'],
    ['notes.txt', 'text/plain', 'text/plain'],
    ['notes.txt', '', ''],
    ['mp3', '', 'audio/mpeg'],
    ['captions.vtt', 'application/octet-stream', 'text/vtt'],
  ])('mimeForFile(%s, reported %j) is %j', (name, type, mime) => {
    // The table wins over the reported type, so captions.vtt is text/vtt although
    // application/octet-stream was reported. A name without a dot is looked up whole, which is how
    // plain "mp3" finds its row.
    expect(mimeForFile({ name, type })).toBe(mime);
  });

  it.each([
    ['text/vtt', 'captions'],
    ['image/png', 'image'],
    ['image/svg+xml', 'image'],
    ['image/webp', null],
    ['image/heic', null],
    ['audio/x-wav', 'audio'],
    ['video/webm', 'video'],
    ['application/pdf', null],
    ['', null],
  ])('kindForMime(%j) is %j', (mime, kind) => {
    expect(kindForMime(mime)).toBe(kind);
  });

  it.each([
    ['audio/mpeg', '', 'mp3'],
    ['image/jpeg', 'x.jpeg', 'jpg'],
    ['video/mp4', '', 'mp4'],
    ['application/pdf', 'manual.pdf', 'pdf'],
    ['application/x-thing', 'readme', 'bin'],
  ])('extensionForMime(%s, %j) is %s', (mime, name, ext) => {
    expect(extensionForMime(mime, name)).toBe(ext);
  });

  it('gives an extension for a record from a damaged file whose name or type is not text, so it can still be saved', () => {
    expect(extensionForMime(7 as unknown as string, 5 as unknown as string)).toBe('bin');
    expect(extensionForMime(null as unknown as string, null as unknown as string)).toBe('bin');
    expect(assetFilePath({ id: 'a1', kind: 'file', mime: 7 as unknown as string, name: 5 as unknown as string }, new Set())).toMatch(/\/5\.bin$/);
  });

  it('lists the 14 extensions in their fixed order', () => {
    // The order carries meaning: extensionForMime takes the first row with the type, so image/jpeg
    // gives jpg and video/mp4 gives mp4 rather than m4v.
    expect(mimeByExtension.map(([e]) => e).join(' ')).toBe('png jpg jpeg svg heic heif mp3 wav m4a mp4 m4v mov webm vtt');
  });
});

describe('limits and sizes', () => {
  it.each([
    ['video', false, 104857600],
    ['video', true, 524288000],
    ['image', false, 26214400],
    ['captions', true, 5242880],
    ['font', false, 104857600],
  ])('sizeLimitFor(%s, desktop %s) is %i', (kind, desktop, limit) => {
    // The font row has no case of its own and takes the default limit, 100 × 1,048,576 =
    // 104,857,600.
    expect(sizeLimitFor(kind, desktop)).toBe(limit);
  });

  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [349184, '341 KB'],
    [1048576, '1.0 MB'],
    [26214400, '25.0 MB'],
  ])('formatBytes(%i) is %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  it.each([
    [0, ''],
    [-3, ''],
    [NaN, ''],
    [75, '1:15'],
    [65, '1:05'],
    [59.6, '1:00'],
    [119.5, '2:00'],
    [3.2, '0:03'],
  ])('formatDuration(%s) is %j', (s, text) => {
    // For 119.5 the whole minutes are 1 and the remaining 59.5 rounds to 60, which carries over to
    // 2:00.
    expect(formatDuration(s)).toBe(text);
  });

  it('adds up the sizes, a missing one counting 0', () => {
    expect(totalAssetSize([{ size: 10 }, {}, { size: 5 }])).toBe(15);
    expect(totalAssetSize(undefined)).toBe(0);
  });
});
