/*
 * Builds small files in memory and checks that pictureFormat names each one from its bytes alone,
 * with null for content outside its list, and that gifFrameCount follows a GIF's blocks.
 */
import { describe, expect, it } from 'vitest';
import { emfFile, rect } from '../../test/fixtures/import/emfBuilder';
import { gifFile, tiffFile, wmfFile } from '../../test/fixtures/import/pictureBuilders';
import { png1x1 } from '../../test/fixtures/import/handDeck';
import { gifFrameCount, pictureFormat } from './pictureFormats';

describe('picture formats told by their bytes', () => {
  it.each([
    ['EMF', emfFile([rect(0, 0, 1, 1)]), 'emf'],
    ['WMF', wmfFile([]), 'wmf'],
    ['GIF', gifFile([0]), 'gif'],
    ['BMP', Uint8Array.from([0x42, 0x4d, ...new Array(40).fill(0)]), 'bmp'],
    ['TIFF', tiffFile(1, 1, new Uint8Array(3), []), 'tiff'],
    ['PNG, which the page stores as it is', png1x1, null],
    ['text', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('%s', (_name, bytes, format) => {
    expect(pictureFormat(bytes)).toBe(format);
  });

  it('counts the frames of a GIF', () => {
    // A repeated entry still counts as a frame, so three give 3; bytes that pictureFormat does not
    // call a GIF give 0.
    expect([gifFrameCount(gifFile([0])), gifFrameCount(gifFile([0, 1, 0])), gifFrameCount(png1x1)]).toEqual([1, 3, 0]);
  });
});
