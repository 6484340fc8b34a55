/*
 * Builds small EMF files record by record, converts them to SVG and compares the markup, mostly
 * the path elements in drawing order. Since the converter keeps a drawing state, the order of
 * records matters: a pen or brush is created under an index, then selected, and only then affects
 * the shapes after it. Later groups cover text and bitmaps, a file from LibreOffice, and damaged
 * or extreme input, which must keep what was drawn before it. A file that yields no drawing at all
 * is expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { brush, emfFile, emfRecord, joinBytes, pen, poly16, poly32, rect, select } from '../../test/fixtures/import/emfBuilder';
import { dib24 } from '../../test/fixtures/import/pictureBuilders';
import { libreOfficePictures } from '../../test/fixtures/import/metafiles';
import { colorRefToHex, emfToSvg } from './emf';

const paths = (svg: string) => [...svg.matchAll(/<path [^>]*\/>/g)].map((m) => m[0]);

describe('EMF pictures to SVG', () => {
  it('refuses what is not EMF', () => {
    expect(() => emfToSvg(new Uint8Array(60))).toThrow('not an EMF file');
    const bad = emfFile([rect(0, 0, 10, 10)]);
    // Byte 40 is where the header's signature starts, so clearing it spoils an otherwise valid
    // file.
    bad[40] = 0;
    expect(() => emfToSvg(bad)).toThrow('not an EMF file');
  });

  it('draws a rectangle with a red brush and the default pen, in a document sized by the frame', () => {
    const svg = emfToSvg(emfFile([brush(1, 0x000000ff), select(1), rect(10, 20, 110, 70)]));
    expect(svg).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100" preserveAspectRatio="none"><path d="M10 20L110 20L110 70L10 70Z" fill="#FF0000" fill-rule="evenodd" stroke="#000000" stroke-width="1" stroke-linejoin="round"/></svg>');
    // Colours are stored with red in the lowest byte: 0x00336699 has red 99, green 66 and blue 33,
    // which gives #996633.
    expect(colorRefToHex(0x00336699)).toBe('#996633');
  });

  it('draws nothing with the stock empty brush and pen, and says so', () => {
    // Numbers with the top bit set name stock objects, so they can be selected without being
    // created first.
    expect(() => emfToSvg(emfFile([select(0x80000005), select(0x80000008), rect(0, 0, 10, 10)]))).toThrow('nothing this converter can draw');
  });

  it('fill rules, polylines without fill, and a pen of none', () => {
    // The other fill mode shows as a missing `fill-rule`, because nonzero is the default in SVG.
    const nonzero = paths(emfToSvg(emfFile([emfRecord(19, 2), poly16(86, [[0, 0], [10, 0], [10, 10]])])));
    expect(nonzero).toEqual(['<path d="M0 0L10 0L10 10Z" fill="#FFFFFF" stroke="#000000" stroke-width="1" stroke-linejoin="round"/>']);
    expect(paths(emfToSvg(emfFile([poly32(4, [[0, 0], [5, 5]])])))).toEqual(['<path d="M0 0L5 5" fill="none" stroke="#000000" stroke-width="1" stroke-linejoin="round"/>']);
    // A polyline has no fill, so without a pen nothing is left to paint and the conversion throws.
    expect(() => emfToSvg(emfFile([select(0x80000008), poly32(4, [[0, 0], [5, 5]])]))).toThrow('nothing this converter can draw');
  });

  it('path brackets draw once with fill and stroke, and an aborted one draws nothing', () => {
    const lines = [emfRecord(27, 0, 0), emfRecord(54, 10, 0), emfRecord(54, 10, 10), emfRecord(61)];
    // In the second file record 68 stands where 60 closed the bracket, so the 63 after it finds no
    // path to paint.
    expect(paths(emfToSvg(emfFile([emfRecord(59), ...lines, emfRecord(60), emfRecord(63)])))).toEqual(['<path d="M0 0L10 0L10 10Z" fill="#FFFFFF" fill-rule="evenodd" stroke="#000000" stroke-width="1" stroke-linejoin="round"/>']);
    expect(() => emfToSvg(emfFile([emfRecord(59), ...lines, emfRecord(68), emfRecord(63)]))).toThrow('nothing this converter can draw');
  });

  it('maps window to viewport and scales the pen with it', () => {
    // A window of 1000 on a viewport of 100 scales by 0.1: x 500 becomes 50, and the pen of 20
    // becomes 2.
    const svg = emfToSvg(emfFile([emfRecord(17, 8), emfRecord(9, 1000, 1000), emfRecord(11, 100, 100), pen(1, 0xff0000, 20), select(1), poly32(4, [[500, 500], [1000, 500]])]));
    expect(paths(svg)).toEqual(['<path d="M50 50L100 50" fill="none" stroke="#0000FF" stroke-width="2" stroke-linejoin="round"/>']);
  });

  it('saved states bring the pen back; world transforms move points', () => {
    // The restore drops the green pen, so both lines are black. The transform doubles and then
    // adds 5, taking 1 to 7 and 2 to 9, and the pen of 1 to 2.
    const svg = emfToSvg(emfFile([
      emfRecord(33), pen(1, 0x00ff00, 3), select(1), emfRecord(34, -1), poly32(4, [[0, 0], [1, 1]]),
      emfRecord(35, { f32: 2 }, { f32: 0 }, { f32: 0 }, { f32: 2 }, { f32: 5 }, { f32: 5 }), poly32(4, [[1, 1], [2, 2]]),
    ]));
    expect(paths(svg)).toEqual([
      '<path d="M0 0L1 1" fill="none" stroke="#000000" stroke-width="1" stroke-linejoin="round"/>',
      '<path d="M7 7L9 9" fill="none" stroke="#000000" stroke-width="2" stroke-linejoin="round"/>',
    ]);
  });

  it('draws ellipses as four curves, Béziers and poly-polygons', () => {
    const svg = emfToSvg(emfFile([emfRecord(42, 0, 0, 20, 10), poly16(85, [[0, 0], [1, 2], [3, 4], [5, 6]]), emfRecord(91, 0, 0, 0, 0, 2, 6, 3, 3, ...[[0, 0], [4, 0], [4, 4], [10, 10], [12, 10], [12, 12]].flat().map((v) => ({ i16: v })))]));
    const [ellipse, bezier, polys] = paths(svg);
    // The box 0,0 to 20,10 has radii 10 and 5. Control points lie about 0.552 of a radius from the
    // axis points: 5 + 2.76 = 7.76 and 10 + 5.52 = 15.52.
    expect(ellipse).toContain('d="M20 5C20 7.76 15.52 10 10 10C4.48 10 0 7.76 0 5C0 2.24 4.48 0 10 0C15.52 0 20 2.24 20 5Z"');
    expect(bezier).toContain('d="M0 0C1 2 3 4 5 6"');
    // The counts 3 and 3 split the six points into two closed figures inside one path, so the fill
    // rule applies to them together.
    expect(polys).toContain('d="M0 0L4 0L4 4ZM10 10L12 10L12 12Z"');
  });

  it('a cut file keeps what was drawn before the break, and a frame of zero width takes the bounds', () => {
    // The frame is in hundredths of a millimetre, so 2540 is one inch, or 96 pixels. Its width of
    // 0 is unusable, and the bounds 0 to 49, both ends included, give 50.
    const whole = emfFile([rect(0, 0, 10, 10), rect(20, 20, 30, 30)], [0, 0, 49, 49], [0, 0, 0, 2540]);
    // Header 88, first rectangle 24, then only 10 of the second rectangle's 24 bytes.
    const cut = whole.slice(0, 88 + 24 + 10);
    expect(paths(emfToSvg(cut))).toHaveLength(1);
    expect(emfToSvg(whole)).toMatch(/^<svg [^>]*width="50" height="96" viewBox="0 0 50 50"/);
  });
});

describe('EMF text and bitmaps', () => {
  // Only the first UTF-16 unit of each character is kept, so the strings here must not hold
  // characters that need a surrogate pair.
  const utf16 = (s: string) => [...s].map((c) => c.charCodeAt(0));
  /** EMR_EXTCREATEFONTINDIRECTW: the index, then LOGFONTW (height, weight, italic and the face name). */
  const font = (index: number, height: number, weight: number, italic: boolean, face: string) => {
    const rec = emfRecord(82, index, height, 0, 0, 0, weight, italic ? 1 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
    const view = new DataView(rec.buffer);
    // The face name follows the 8-byte record head, the 4-byte index and 28 bytes of font fields.
    // The zeros passed above reserve its room.
    utf16(face).forEach((c, i) => view.setUint16(8 + 4 + 28 + i * 2, c, true));
    return rec;
  };
  /** EMR_EXTTEXTOUTW with its string after the fixed part. */
  const text = (x: number, y: number, s: string, options = 0) => {
    const fixed = 8 + 76;
    // Record lengths are multiples of 4: seven characters make 84 + 14 = 98 bytes, rounded up to
    // 100.
    const rec = new Uint8Array(Math.ceil((fixed + s.length * 2) / 4) * 4);
    const view = new DataView(rec.buffer);
    view.setUint32(0, 84, true);
    view.setUint32(4, rec.length, true);
    view.setInt32(8 + 28, x, true);
    view.setInt32(8 + 32, y, true);
    view.setUint32(8 + 36, s.length, true);
    // The string's offset counts from the start of the record, not from the end of its head.
    view.setUint32(8 + 40, fixed, true);
    view.setUint32(8 + 44, options, true);
    utf16(s).forEach((c, i) => view.setUint16(fixed + i * 2, c, true));
    return rec;
  };

  it('writes a run of text in its font, colour and alignment, and leaves out runs of glyph indexes', () => {
    // The height of -16 is written as size 16, its sign dropped. The option 0x10 marks the second
    // run as glyph indexes, which are not characters and so cannot be written as text.
    const svg = emfToSvg(emfFile([font(1, -16, 700, true, 'Calibri'), select(1), emfRecord(24, 0x00008000), emfRecord(22, 24), text(20, 40, 'Q1 & Q2'), text(0, 0, 'glyphs', 0x10)]));
    expect(svg).toContain('<text x="20" y="40" font-family="Calibri, sans-serif" font-size="16" fill="#008000" font-weight="bold" font-style="italic" xml:space="preserve">Q1 &amp; Q2</text>');
    expect(svg).not.toContain('glyphs');
  });

  it('a run of many spaces before its last word is written whole, and spaces at its end are dropped', () => {
    // A trim that tried again from each space of the first run would take about 200,000² / 2, or
    // 20 billion, steps; the length is there to expose that.
    const spaces = ' '.repeat(200_000);
    const svg = emfToSvg(emfFile([rect(0, 0, 1, 1), text(0, 0, spaces + 'x' + spaces)]));
    expect(svg).toContain(`xml:space="preserve">${spaces}x</text>`);
  });

  it('draws a bitmap of EMR_STRETCHDIBITS over its destination box', () => {
    const { info, bits } = dib24(2, [[[255, 0, 0], [0, 0, 255]]]);
    // The bitmap's header follows the 80 fixed bytes and its pixels follow the header; the offsets
    // in the field list are counted from the start of the record.
    const fixed = 8 + 72;
    const rec = new Uint8Array(fixed + info.length + bits.length);
    const view = new DataView(rec.buffer);
    view.setUint32(0, 81, true);
    view.setUint32(4, rec.length, true);
    // Destination at (10, 5), 40 × 20; the whole 2 × 1 source.
    [10, 5, 0, 0, 2, 1, fixed, info.length, fixed + info.length, bits.length, 0, 0xcc0020, 40, 20].forEach((v, i) => view.setInt32(8 + 16 + i * 4, v, true));
    rec.set(info, fixed);
    rec.set(bits, fixed + info.length);
    // The 2 × 1 source is not resampled: the image element is stretched to the 40 × 20 box, which
    // needs `preserveAspectRatio="none"`.
    expect(emfToSvg(emfFile([rec]))).toMatch(/<image x="10" y="5" width="40" height="20" preserveAspectRatio="none" href="data:image\/bmp;base64,[^"]+"\/>/);
  });
});

describe('an EMF that LibreOffice writes', () => {
  it('keeps the table\'s cells with their text, and the photo', () => {
    const svg = emfToSvg(libreOfficePictures(['emf']).emf);
    // The pattern takes text elements with at least one character, in drawing order, so it checks
    // the order of the cells as well as their words.
    expect([...svg.matchAll(/>([^<]+)<\/text>/g)].map((m) => m[1])).toEqual(['Quarter', 'Sales 1,250']);
    expect(svg.match(/fill="#729FCF"/g)).toHaveLength(2);
    expect(svg.match(/<image [^>]*href="data:image\/bmp;base64,/g)).toHaveLength(1);
  }, 120_000);
});

describe('EMF files that lie', () => {
  it('a last record too short for what it draws ends the reading and keeps what came before', () => {
    const drawn = emfFile([rect(0, 0, 10, 10)]);
    // The end-of-file record is replaced by a rectangle record that holds no box.
    const file = joinBytes([drawn.subarray(0, drawn.length - 20), emfRecord(43)]);
    expect(paths(emfToSvg(file))).toEqual(['<path d="M0 0L10 0L10 10L0 10Z" fill="#FFFFFF" fill-rule="evenodd" stroke="#000000" stroke-width="1" stroke-linejoin="round"/>']);
    // Each of these records is just its 8-byte head, without the fields its type needs. The one
    // path expected is the rectangle drawn before it.
    for (const type of [2, 8, 27, 37, 38, 39, 42, 54, 91]) {
      expect(paths(emfToSvg(joinBytes([drawn.subarray(0, drawn.length - 20), emfRecord(type)])))).toHaveLength(1);
    }
  });

  it.each([
    ['not a number', NaN],
    ['infinite', Infinity],
  ])('a world transform that is %s writes no numbers that are not numbers', (_, bad) => {
    // The bad number is the horizontal scale; the other five values are those of an identity
    // transform.
    const xf = (m: number) => emfRecord(35, { f32: m }, { f32: 0 }, { f32: 0 }, { f32: 1 }, { f32: 0 }, { f32: 0 });
    const svg = emfToSvg(emfFile([rect(0, 0, 10, 10), xf(bad), rect(0, 0, 10, 10), poly32(4, [[0, 0], [5, 5]]), emfRecord(42, 0, 0, 20, 10)]));
    expect(svg).not.toMatch(/NaN|Infinity/);
    // Only the rectangle before the transform remains. The three shapes after it are left out
    // whole, not written with broken coordinates.
    expect(paths(svg)).toHaveLength(1);
    // Transforms whose product grows past any number do the same.
    const huge = emfRecord(36, { f32: 3e38 }, { f32: 0 }, { f32: 0 }, { f32: 3e38 }, { f32: 0 }, { f32: 0 }, 3);
    // 3e38 still fits a 32-bit float, so each record is finite by itself. The product passes the
    // largest double, about 1.8e308, at the ninth of the ten.
    const grown = emfToSvg(emfFile([rect(0, 0, 10, 10), ...Array.from({ length: 10 }, () => huge), rect(0, 0, 10, 10), pen(1, 0xff, 2), select(1), poly32(4, [[0, 0], [5, 5]])]));
    expect(grown).not.toMatch(/NaN|Infinity/);
  });

  it('saves with nothing between them restore one by one and several at once', () => {
    const line = poly32(4, [[0, 0], [1, 1]]);
    const strokes = (svg: string) => paths(svg).map((p) => p.match(/stroke="([^"]+)"/)![1]);
    // The pens are 1 red, 2 green and 3 blue. The saves hold red, red and green, so the line after
    // blue is green, then red twice, and a fourth restore with no save left keeps red. In the
    // second part one restore of -3 goes back over three saves to green, and one more changes
    // nothing.
    const svg = emfToSvg(emfFile([
      pen(1, 0x0000ff, 1), pen(2, 0x00ff00, 1), pen(3, 0xff0000, 1),
      select(1), emfRecord(33), emfRecord(33), select(2), emfRecord(33), select(3), line,
      emfRecord(34, -1), line, emfRecord(34, -1), line, emfRecord(34, -1), line, emfRecord(34, -1), line,
      select(2), emfRecord(33), emfRecord(33), emfRecord(33), select(3), emfRecord(34, -3), line, emfRecord(34, -1), line,
    ]));
    expect(strokes(svg)).toEqual(['#0000FF', '#00FF00', '#FF0000', '#FF0000', '#FF0000', '#00FF00', '#00FF00']);
  });

  it('a file of nothing but saved states does not hold a copy of the state for each', () => {
    const saves = 1_000_000;
    const head = emfFile([rect(0, 0, 10, 10)]);
    const file = new Uint8Array(head.length + saves * 8);
    // The closing record, the last 20 bytes, is held back here and written again after the saves,
    // so the file still ends properly.
    file.set(head.subarray(0, head.length - 20));
    const view = new DataView(file.buffer);
    for (let k = 0; k < saves; k++) {
      // A save record is only its type, 33, and its length, 8, so a million of them make just 8 MB
      // of input.
      view.setUint32(head.length - 20 + k * 8, 33, true);
      view.setUint32(head.length - 20 + k * 8 + 4, 8, true);
    }
    file.set(head.subarray(head.length - 20), head.length - 20 + saves * 8);
    const before = process.memoryUsage().heapUsed;
    expect(paths(emfToSvg(file))).toHaveLength(1);
    // The limit comes to 100 bytes for each save, too little for a full copy of the drawing state
    // every time. The count starts after the file is built, so building it is not measured.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(100_000_000);
  });
});
