/*
 * These cases build small metafiles record by record and compare the SVG that comes out, so the
 * order of arguments in the helpers has to match the order in which the converter reads them.
 * Object helpers such as pens, brushes and fonts fill a table from its first free place, and a
 * later select names that place by index. The last group converts a picture from LibreOffice
 * instead of a hand-built one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dib24, wmfFile, wmfRecord } from '../../test/fixtures/import/pictureBuilders';
import { libreOfficePictures } from '../../test/fixtures/import/metafiles';
import { isWmf, wmfToSvg } from './wmf';

const ascii = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));
const font = (height: number, face: string, weight = 400) => {
  const name = new Uint8Array(32);
  name.set(ascii(face));
  return wmfRecord(0x02fb, height, 0, 0, 0, weight, 0, 0, 0, 0, name);
};
/**
 * The colour has red in its low byte, so 0x0000ff is red and comes out as #FF0000.
 */
const brush = (color: number) => wmfRecord(0x02fc, 0, color, 0);
const pen = (color: number, width: number, style = 0) => wmfRecord(0x02fa, style, width, 0, color);
const select = (i: number) => wmfRecord(0x012d, i);
/**
 * The corners go in bottom, right, top, left, the reverse of how the helper takes them.
 */
const rectangle = (l: number, t: number, r: number, b: number) => wmfRecord(0x041b, b, r, t, l);

describe('WMF pictures to SVG', () => {
  it('knows a WMF by its first bytes, and refuses the rest', () => {
    expect(isWmf(wmfFile([]))).toBe(true);
    expect(isWmf(new Uint8Array(40))).toBe(false);
    expect(() => wmfToSvg(new Uint8Array(40))).toThrow('not a WMF file');
    // The slice leaves an empty list, so the header is valid but no record draws.
    expect(() => wmfToSvg(wmfFile([wmfRecord(0x0213, 5, 5)].slice(0, 0)))).toThrow('nothing this converter can draw');
  });

  it('draws a rectangle in its pen and brush, in a view box of the frame sized by its units to the inch', () => {
    // The frame is 1440 by 720 units at 1440 to the inch, one inch by half an inch, which at 96
    // pixels to the inch gives 96 by 48.
    const svg = wmfToSvg(wmfFile([brush(0x0000ff), select(0), pen(0xff0000, 3), select(1), rectangle(10, 20, 110, 70)], [0, 0, 1440, 720], 1440));
    expect(svg).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="96" height="48" viewBox="0 0 1440 720" preserveAspectRatio="none"><path d="M10 20L110 20L110 70L10 70Z" fill="#FF0000" fill-rule="evenodd" stroke="#0000FF" stroke-width="3" stroke-linejoin="round"/></svg>');
  });

  it('puts a new object in the first free place of the table, as the format requires', () => {
    // Pen in 0, brush in 1; deleting 0 and creating a brush puts it in 0.
    const svg = wmfToSvg(wmfFile([pen(0x000000, 1), brush(0x00ff00), wmfRecord(0x01f0, 0), brush(0x0000ff), select(0), rectangle(0, 0, 10, 10)]));
    // Had the red brush gone to the end of the table, place 0 would be empty, the select would
    // change nothing and the fill would stay the default white.
    expect(svg).toContain('fill="#FF0000"');
  });

  it('writes text in its font, colour and alignment, and a bitmap as a picture', () => {
    // The string takes six bytes with its zero, but the count of 5 keeps that zero out of the
    // text.
    const text = wmfRecord(0x0a32, 40, 100, 5, 0, ascii('Sales\0'));
    const { info, bits } = dib24(2, [[[255, 0, 0], [0, 0, 255]]]);
    const dib = new Uint8Array(info.length + bits.length);
    dib.set(info);
    dib.set(bits, info.length);
    const svg = wmfToSvg(wmfFile([font(-20, 'Arial', 700), select(0), wmfRecord(0x0209, 0x0000ff, 0), wmfRecord(0x012e, 6 | 24), text,
      wmfRecord(0x0f43, 0xcc0020, 0, 1, 2, 0, 0, 50, 100, 60, 10, dib)]));
    expect(svg).toContain('<text x="100" y="40" font-family="Arial, sans-serif" font-size="20" fill="#FF0000" font-weight="bold" text-anchor="middle" xml:space="preserve">Sales</text>');
    const href = /<image x="10" y="60" width="100" height="50" preserveAspectRatio="none" href="data:image\/bmp;base64,([^"]+)"\/>/.exec(svg)![1];
    const bmp = Uint8Array.from(atob(href), (c) => c.charCodeAt(0));
    // The pixel offset at byte 10 is the 14-byte file header plus the 40-byte info header, because
    // a 24-bit bitmap has no colour table between them.
    expect([bmp[0], bmp[1], new DataView(bmp.buffer).getUint32(10, true)]).toEqual([0x42, 0x4d, 14 + 40]);
  });
});

describe('a WMF that LibreOffice writes', () => {
  let svg = '';
  beforeAll(() => {
    svg = wmfToSvg(libreOfficePictures(['wmf']).wmf);
  }, 120_000);

  it('keeps the table\'s cells and their text, and the photo', () => {
    expect([...svg.matchAll(/>([^<]+)<\/text>/g)].map((m) => m[1])).toEqual(['Quarter', 'Sales 1,250']);
    // Two matches, one filled background for each of the two cells.
    expect(svg.match(/fill="#729FCF"/g)).toHaveLength(2);
    expect(svg.match(/<image [^>]*href="data:image\/bmp;base64,/g)).toHaveLength(1);
  });
});
