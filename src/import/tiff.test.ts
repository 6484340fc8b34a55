/*
 * Builds tiny TIFF files tag by tag, decodes them and compares single pixels, so each packing and
 * colour layout is tested with values that can be worked out by hand. Further cases check the
 * refusals and the memory bounds, and a last group decodes a picture written by LibreOffice to
 * exercise LZW on real output.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { unzlibSync, zlibSync } from 'fflate';
import { tiffFile } from '../../test/fixtures/import/pictureBuilders';
import { libreOfficePictures } from '../../test/fixtures/import/metafiles';
import { decodeTiff, isTiff, type Pixels } from './tiff';
import { zlibInflater } from './unzip';

/**
 * Type 3 is TIFF's 16-bit unsigned number, so a value here must not exceed 65,535.
 */
const short = (tag: number, ...values: number[]) => ({ tag, type: 3 as const, values });
/**
 * The spread turns the four RGBA bytes into a plain array, which toEqual can compare with a
 * literal.
 */
const pixel = (p: Pixels, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];
/**
 * This inflater ignores the size it is offered; decodeTiff still cuts the strip to length
 * afterwards.
 */
const decode = (bytes: Uint8Array) => decodeTiff(bytes, (data) => unzlibSync(data));

describe('TIFF pictures to pixels', () => {
  // All rows describe the same two pixels. The PackBits header 5 announces six literal bytes. With
  // the predictor the second pixel is stored as differences 1, 0, 255, and 255 + 1 wraps to 0,
  // giving blue. The palette lists 256 reds, then 256 greens, then 256 blues, so index 0 is red
  // and index 1 is blue.
  it.each([
    ['uncompressed RGB', tiffFile(2, 1, Uint8Array.of(255, 0, 0, 0, 0, 255), [])],
    ['PackBits RGB', tiffFile(2, 1, Uint8Array.of(5, 255, 0, 0, 0, 0, 255), [short(259, 32773)])],
    ['Deflate RGB with the horizontal predictor', tiffFile(2, 1, zlibSync(Uint8Array.of(255, 0, 0, 1, 0, 255)), [short(259, 8), short(317, 2)])],
    ['an 8-bit palette', tiffFile(2, 1, Uint8Array.of(0, 1), [short(262, 3), short(277, 1), short(258, 8), short(320, ...[0xffff, 0, ...new Array(254).fill(0), 0, 0, ...new Array(254).fill(0), 0, 0xffff, ...new Array(254).fill(0)])])],
  ])('%s: red, then blue', (_name, bytes) => {
    expect(isTiff(bytes)).toBe(true);
    const p = decode(bytes);
    expect([p.width, p.height, pixel(p, 0, 0), pixel(p, 1, 0)]).toEqual([2, 1, [255, 0, 0, 255], [0, 0, 255, 255]]);
  });

  it('reads 1-bit black-is-zero grey and RGBA', () => {
    // The top three bits 1, 0, 1 are the pixels; the other five only pad the row to a whole byte.
    const bilevel = decode(tiffFile(3, 1, Uint8Array.of(0b10100000), [short(262, 1), short(277, 1), short(258, 1)]));
    expect([pixel(bilevel, 0, 0), pixel(bilevel, 1, 0), pixel(bilevel, 2, 0)]).toEqual([[255, 255, 255, 255], [0, 0, 0, 255], [255, 255, 255, 255]]);
    // The decoder takes alpha from the presence of a fourth sample; it does not look at tag 338.
    const rgba = decode(tiffFile(1, 1, Uint8Array.of(10, 20, 30, 128), [short(277, 4), short(258, 8, 8, 8, 8), short(338, 2)]));
    expect(pixel(rgba, 0, 0)).toEqual([10, 20, 30, 128]);
  });

  it.each([
    ['tiles', [short(322, 16)], /stored in tiles/],
    ['CCITT fax packing', [short(259, 4)], /packed as a fax/],
    ['JPEG inside', [short(259, 7)], /holds a JPEG/],
  ])('refuses %s with a sentence for the author', (_name, tags, message) => {
    expect(() => decode(tiffFile(1, 1, Uint8Array.of(0, 0, 0), tags))).toThrow(message);
  });

  it('refuses a picture whose samples per pixel would need more memory than any picture, before it asks for it', () => {
    // 10,000 x 5,000 is exactly the 50,000,000 pixels allowed, so the first size check passes. A
    // row would need 1,200,000,000 bytes, and it is the check on the unpacked bytes that refuses.
    const wide = tiffFile(10_000, 5_000, Uint8Array.of(0, 0, 0), [short(277, 60_000), short(258, 16)]);
    expect(() => decode(wide)).toThrow('this TIFF picture is too large, which MORVIK cannot read; save it as PNG or JPEG and add it again');
  });

  it('inflates no more of a Deflate strip than the picture holds, however far the strip would inflate', async () => {
    const inflate = await zlibInflater();
    // Collects the length of each inflated strip; one RGB pixel of 8-bit samples needs 3 bytes.
    const sizes: number[] = [];
    // Small enough to make quickly on a busy machine: without the bound the whole 8 MB would come back.
    const bomb = tiffFile(1, 1, zlibSync(new Uint8Array(8_000_000).fill(7), { level: 1 }), [short(259, 8)]);
    const p = decodeTiff(bomb, (data, size) => {
      const out = inflate(data, size);
      sizes.push(out.length);
      return out;
    });
    expect([p.width, p.height, pixel(p, 0, 0), sizes]).toEqual([1, 1, [7, 7, 7, 255], [3]]);
  });
});

describe('a TIFF that LibreOffice writes (LZW)', () => {
  let p: Pixels;
  beforeAll(() => {
    p = decode(libreOfficePictures(['tiff']).tiff);
  }, 120_000);

  it('shows the cells\' blue and the photo\'s red and blue where the drawing has them', () => {
    // The page is A4 at 96 dpi with a margin of 1 cm (38 px): the cells, then the photo 2 cm lower.
    expect(p.width).toBeGreaterThan(700);
    // Alpha is left out, and each channel may differ by up to 8, so 0x72 (114) accepts 106 to 122.
    const near = (a: number[], b: number[]) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= 8);
    expect(near(pixel(p, 120, 45), [0x72, 0x9f, 0xcf])).toBe(true);
    expect(near(pixel(p, 45, 150), [255, 0, 0])).toBe(true);
    expect(near(pixel(p, 180, 150), [0, 0, 255])).toBe(true);
  });
});
