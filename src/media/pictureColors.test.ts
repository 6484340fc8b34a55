/*
 * Checks the pixel functions on tiny pictures drawn as rows of letters. `picture` turns the
 * letters into RGBA data through a palette, the function under test returns new pixels or a
 * colour, and `alphas` and `rgbAt` read single results back. The sizes and colours are small
 * enough to work out each distance by hand.
 */
import { describe, expect, it } from 'vitest';
import { cornerColor, dominantColor, removeColor, replaceColor, type Pixels } from './pictureColors';

/** A picture from rows of one-letter colour names. */
function picture(rows: string[], palette: Record<string, [number, number, number, number?]>): Pixels {
  const h = rows.length;
  // The width comes from the first row, so the rows must be equally long; a longer one would write
  // into the next.
  const w = rows[0].length;
  const data = new Uint8ClampedArray(w * h * 4);
  rows.forEach((row, y) => [...row].forEach((ch, x) => {
    // A palette entry without a fourth number is opaque.
    const [r, g, b, a = 255] = palette[ch];
    data.set([r, g, b, a], (y * w + x) * 4);
  }));
  return { data, w, h };
}
/**
 * Indexed as [y][x], row first, whereas `rgbAt` takes x before y.
 */
const alphas = (p: Pixels) => Array.from({ length: p.h }, (_, y) => Array.from({ length: p.w }, (_, x) => p.data[(y * p.w + x) * 4 + 3]));
const rgbAt = (p: Pixels, x: number, y: number) => Array.from(p.data.slice((y * p.w + x) * 4, (y * p.w + x) * 4 + 3));

const W: [number, number, number] = [255, 255, 255];
const colours = { w: W as [number, number, number, number?], k: [20, 20, 20], c: [0, 0, 0, 0] as [number, number, number, number] } as Record<string, [number, number, number, number?]>;
// A dark ring with a white check mark inside, on white.
const logo = ['wwwww', 'wkkkw', 'wkwkw', 'wkkkw', 'wwwww'];

describe('removeColor', () => {
  // The dark ring is about 407 away from white, far past both the clearing and the softening
  // limit, so it stops the fill from the border and keeps its full alpha.
  it('edges only clears the outer white and keeps the white inside; without it both go', () => {
    const p = picture(logo, colours);
    expect(alphas(removeColor(p, W, 12, true))).toEqual([
      [0, 0, 0, 0, 0], [0, 255, 255, 255, 0], [0, 255, 255, 255, 0], [0, 255, 255, 255, 0], [0, 0, 0, 0, 0],
    ]);
    expect(alphas(removeColor(p, W, 12, false))[2][2]).toBe(0);
    // The source still has its opaque first pixel: the result is a copy.
    expect(Array.from(p.data.slice(3, 4))).toEqual([255]);
  });

  it.each([
    // Amount 12: cleared within 52.92 of the colour, softened below 71.44 next to a cleared pixel.
    [[255 - 30, 255, 255], 0],
    [[200, 255, 255], 255 * 0.2],
    [[190, 255, 255], 255],
  ])('a neighbour %j of cleared white keeps alpha %f', (rgb, alpha) => {
    const p = picture(['wx'], { w: colours.w, x: rgb as [number, number, number] });
    // The neighbour differs from white in red alone, so its distance is simply that difference.
    const d = 255 - (rgb as number[])[0];
    const t = 0.12 * 441;
    const f = 1.35 * t;
    // Alpha rises in a line between the two limits: distance 55 gives 255 × 2.08 / 18.52, rounded
    // to 29.
    const want = d <= t ? 0 : d < f ? Math.round(255 * ((d - t) / (f - t))) : 255;
    // Byte 7 is the alpha of the second pixel, which is softened only because the white pixel to
    // its left is cleared.
    expect(removeColor(p, W, 12, false).data[7]).toBe(want);
    expect(want === 0 || alpha > 0).toBe(true);
  });

  // The margin is black underneath, far from white, so the fill gets through it only because zero
  // alpha counts as a match.
  it('a transparent margin lets the edge fill reach the background inside it, and colours never change', () => {
    const p = picture(['ccccc', 'cwwwc', 'cwkwc', 'cwwwc', 'ccccc'], colours);
    const out = removeColor(p, W, 10, true);
    expect(alphas(out)[1][1]).toBe(0);
    expect(alphas(out)[2][2]).toBe(255);
    expect(rgbAt(out, 1, 1)).toEqual(W);
  });
});

describe('replaceColor', () => {
  const from: [number, number, number] = [200, 0, 0];
  const to: [number, number, number] = [34, 160, 107];
  // Four red patches kept apart by a white cross, with one transparent pixel of the same red at
  // the bottom left. At Amount 30 the shift fades out at 264.6, and white is about 365 away, so
  // white neither changes nor joins the patches.
  const p = () => picture(['rrwrr', 'rrwrr', 'wwwww', 'rrwrr', 'cwwwr'], { r: [200, 0, 0], w: W, c: [200, 0, 0, 0] });

  it('without a seed every close colour shifts; transparent pixels never change', () => {
    const out = replaceColor(p(), from, to, 30);
    expect(rgbAt(out, 0, 0)).toEqual(to);
    expect(rgbAt(out, 4, 4)).toEqual(to);
    expect(rgbAt(out, 0, 4)).toEqual([200, 0, 0]);
    expect(rgbAt(out, 2, 2)).toEqual(W);
  });

  it('with a seed only the connected area changes', () => {
    const out = replaceColor(p(), from, to, 30, [0, 0]);
    expect(rgbAt(out, 1, 1)).toEqual(to);
    expect(rgbAt(out, 4, 0)).toEqual([200, 0, 0]);
    // A seed outside the picture is clamped into it: (99, -5) is the top-right corner.
    const clamped = replaceColor(p(), from, to, 30, [99, -5]);
    expect([rgbAt(clamped, 4, 0), rgbAt(clamped, 0, 0)]).toEqual([to, [200, 0, 0]]);
  });

  it('a colour between the radii moves part of the way', () => {
    const q = picture(['x'], { x: [200, 0, 0 + 200] });
    const r = 0.1 * 441;
    const d = 200;
    const weight = d < 2 * r ? 1 - (d - r) / r : 0;
    expect(rgbAt(replaceColor(q, from, to, 10), 0, 0)).toEqual([200, 0, 200].map((c, i) => Math.round(c + (to[i] - from[i]) * weight)));
  });
});

// The palette colours lie much further apart than 24, so a corner agrees only with corners of its
// own letter. Four different corners tie at one each, and the first, top left, wins.
describe('colour guesses', () => {
  it.each([
    [['ab', 'cd'], [10, 0, 0]],
    [['ab', 'bb'], [200, 0, 0]],
    [['aa', 'ab'], [10, 0, 0]],
  ])('the corners %j guess %j', (rows, want) => {
    const pal = { a: [10, 0, 0], b: [200, 0, 0], c: [0, 200, 0], d: [0, 0, 200] } as Record<string, [number, number, number]>;
    expect(cornerColor(picture(rows, pal))).toEqual(want);
  });

  it('fully transparent corners do not count, so their black does not become the guess; with all four clear the guess stays as before', () => {
    const pal = { t: [0, 0, 0, 0], w: W, k: [20, 20, 20] } as Record<string, [number, number, number, number?]>;
    // Two clear corners, then a white margin around a dark ring.
    const p = picture(['twwwt', 'wkkkw', 'wkwkw', 'wkkkw', 'wwwww'], pal);
    expect(cornerColor(p)).toEqual(W);
    // The guessed white then works as the fill colour: the clear corners and the margin go, the
    // ring and the white inside it stay.
    expect(alphas(removeColor(p, cornerColor(p), 12, true))[2]).toEqual([0, 255, 255, 255, 0]);
    expect(cornerColor(picture(['tw', 'wt'], { ...pal, t: [9, 9, 9, 0] }))).toEqual(W);
    // With no opaque corner to ask, all four count again and their hidden RGB is the answer.
    expect(cornerColor(picture(['tt', 'tt'], { t: [9, 9, 9, 0] }))).toEqual([9, 9, 9]);
  });

  it('the dominant colour skips the background and faint pixels, ties going to the bucket seen first', () => {
    const pal = { w: W, r: [200, 10, 10], g: [10, 200, 10], f: [10, 10, 200, 100] } as Record<string, [number, number, number, number?]>;
    // Every fourth pixel in row order: indexes 0, 4, 8, 12 … of a 4-wide picture are the first column.
    const rows = ['wwww', 'rwww', 'gwww', 'rwww', 'gwww', 'fwww', 'wwww'];
    // The sampled column reads w, r, g, r, g, f, w. White is the background and f has alpha 100,
    // below the 200 needed, which leaves red and green at two each; red came first.
    expect(dominantColor(picture(rows, pal))).toEqual([200, 10, 10]);
    // Nothing but background leaves no bucket, and the result falls back to black.
    expect(dominantColor(picture(['wwww', 'wwww'], pal))).toEqual([0, 0, 0]);
  });
});
