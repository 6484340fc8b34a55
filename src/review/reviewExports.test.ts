// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { unzipSync } from 'fflate';
import type { Course } from '../model/types';
import { cleanComment, type ReviewComment } from './reviewData';
import { csvCell, reviewCSV } from './reviewCsv';
import { zipStored } from './reviewZip';
import { buildReviewXlsx } from './reviewXlsx';

/**
 * Goes through cleanComment, so the exports get comments in the form the program keeps. Given
 * fields override the defaults.
 */
const comment = (fields: Record<string, unknown> = {}) => cleanComment({
  id: 'c1', slide: 's1', slideNum: 1, text: 'Typo', author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open', ...fields,
})! as ReviewComment;

/**
 * Holds only the parts these tests need, hence the cast.
 */
const course = (comments: ReviewComment[]) => ({
  title: 'T', slides: [{ id: 's1', title: 'Intro' }, { id: 's2', title: 'Two' }], review: { comments, log: [] },
}) as unknown as Course;

describe('the comments CSV', () => {
  it('begins with a BOM, ends rows with CR LF, and reads back intact with a strict parser', () => {
    const text = 'Commas, "quotes"\nand a new line';
    // The second comment names a slide the course does not have, so its row must fall back on the
    // stored number and title: "4 (removed)" and "Old".
    const csv = reviewCSV(course([comment({ text }), comment({ id: 'c2', slide: 'gone', slideNum: 4, slideTitle: 'Old', time: 0 })]));
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // The first character is the BOM; left in, it would become part of the first heading. With CR
    // LF as the only row end, the bare line feed inside the quoted text must stay in its cell.
    const rows = parse(csv.slice(1), { relax_column_count: false, record_delimiter: '\r\n' }) as string[][];
    expect(rows[0]).toEqual(['#', 'Status', 'Reviewer', 'Comment', 'Slide', 'Slide title', 'Time (s)', 'Object', 'Commented', 'Imported']);
    expect(rows[1].slice(0, 7)).toEqual(['1', 'Open', 'Ana', text, '1', 'Intro', '0.0']);
    expect(rows[2].slice(4, 7)).toEqual(['4 (removed)', 'Old', '0.0']);
  });

  // A spreadsheet may take text that starts with one of these characters for a formula, so it gets
  // an apostrophe in front. The number -3 shows that real negative numbers are left as they are.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"], ['+1', "'+1"], ['-x', "'-x"], ['@cmd', "'@cmd"], ['\tx', "'\tx"], ['plain', 'plain'], [-3, '-3'],
  ])('a cell %j is written %j', (value, text) => expect(csvCell(value)).toBe(text));
});

describe('the stored ZIP', () => {
  it('holds its entries unchanged with the ZIP CRC-32 and the 1980 date', () => {
    const { bytes } = zipStored([['a.txt', 'abc']], 'application/zip');
    const v = new DataView(bytes.buffer, bytes.byteOffset);
    expect(v.getUint32(0, true)).toBe(0x04034b50);
    // In a ZIP entry's header, offset 8 holds the method, where 0 means stored, 10 and 12 the time
    // and date, and 14 the CRC-32. The date packs day 1 and month 1 as 1 + (1 << 5) = 0x21, with
    // years counted from 1980.
    expect(v.getUint16(8, true)).toBe(0);
    expect([v.getUint16(10, true), v.getUint16(12, true)]).toEqual([0, 0x0021]);
    expect(v.getUint32(14, true)).toBe(0x352441c2);
    // Read back with a separate library, so the writer is not checked against its own idea of the
    // format.
    expect(new TextDecoder().decode(unzipSync(bytes)['a.txt'])).toBe('abc');
  });
});

// A 1,280 × 720 PNG header is enough for the size; the picture bytes travel as they are.
function pngHeader(w: number, h: number): string {
  // 8 bytes of signature, 4 of length, 4 of type, 13 of data and 4 of checksum make 33. The
  // checksum stays zero, so this is enough for reading a size but is not a whole picture.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses.
  v.setUint32(16, w);
  v.setUint32(20, h);
  return `data:image/png;base64,${btoa(String.fromCharCode(...b))}`;
}

describe('the workbook', () => {
  it('has the sheet, columns, frozen header, filter, wrapped cells and scaled screenshots', async () => {
    const { default: ExcelJS } = await import('exceljs');
    // One comment with a reply and a control character, one placed on the frame by fractions, and
    // one placed in slide units.
    const comments = [
      comment({ text: 'Bad\u0001char 😀', replies: [{ id: 'r1', author: 'Me', text: 'ok', at: '2026-03-02T10:00:00.000Z' }] }),
      comment({ id: 'c2', frame: true, x: 0.25, y: 0.5, time: 0 }),
      comment({ id: 'c3', x: 480, y: 270 }),
    ];
    // c2 has no screenshot, so its row is the one expected to have no height of its own.
    const shots: Record<string, string> = { c1: pngHeader(1280, 720), c3: pngHeader(200, 100) };
    const { bytes, type } = await buildReviewXlsx(comments, { shot: (c) => shots[c.id] ?? '' });
    expect(type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(bytes.buffer as ArrayBuffer);
    const ws = wb.getWorksheet('Review comments')!;
    expect(ws.columns.map((c) => c.width)).toEqual([6, 11, 20, 64, 48, 8, 14, 30, 9, 24, 11, 14, 10, 10, 18, 18, 38]);
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2' });
    // Seventeen columns reach Q; the heading and three comments make four rows.
    expect(ws.autoFilter).toBe('A1:Q4');
    expect(ws.getCell('A1').font?.bold).toBe(true);
    // XML 1.0 cannot hold the character U+0001, so it must be dropped while the emoji stays.
    expect(ws.getCell('D2').value).toBe('Badchar 😀');
    expect(ws.getCell('D2').alignment).toMatchObject({ wrapText: true, vertical: 'top' });
    expect(ws.getCell('E2').value).toMatch(/^Me \(2026-03-02 \d\d:\d\d\): ok$/);
    // The frame comment's x of 0.25 is written as 25 percent.
    expect([ws.getCell('L3').value, ws.getCell('M3').value, ws.getCell('I3').value]).toEqual(['Menu / player', 25, 0]);
    // 480 and 270 are half of 960 × 540, so both come out as 50.
    expect([ws.getCell('M4').value, ws.getCell('N4').value]).toEqual([50, 50]);
    expect([ws.getRow(2).height, ws.getRow(3).height, ws.getRow(4).height]).toEqual([114, undefined, 114]);
    const drawing = new TextDecoder().decode(unzipSync(bytes)['xl/drawings/drawing1.xml']);
    expect(drawing).toContain('<xdr:oneCellAnchor');
    // At 9,525 units to a pixel this is 256 × 144, the 1280 × 720 picture shrunk to a fifth. The
    // 200 × 100 one below keeps its size, so small pictures are not enlarged.
    expect(drawing).toContain('cx="2438400" cy="1371600"');
    expect(drawing).toContain('cx="1905000" cy="952500"');
    // Drawing anchors count from zero: column 16 is Q and row 1 is the sheet's second row, that of
    // the first comment.
    expect(drawing).toMatch(/<xdr:col>16<\/xdr:col><xdr:colOff>38100<\/xdr:colOff><xdr:row>1<\/xdr:row>/);
    // Loading the reading library is most of its time, seconds on a busy machine.
  }, 30_000);

  it('cuts a replies cell to the 32,767 characters a spreadsheet cell can hold, keeping a character whole', async () => {
    const { default: ExcelJS } = await import('exceljs');
    // Each reply fills 5,024 characters with its "Me (date): " head and the empty line; the seventh puts an emoji
    // across the limit.
    const long = (i: number) => ({
      id: `r${i}`, author: 'Me', at: '2026-03-02T10:00:00.000Z', text: i === 6 ? `${'x'.repeat(2599)}😀${'y'.repeat(2000)}` : 'x'.repeat(4999),
    });
    const { bytes } = await buildReviewXlsx([comment({ replies: Array.from({ length: 8 }, (_, i) => long(i)) })]);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(bytes.buffer as ArrayBuffer);
    const replies = String(wb.getWorksheet('Review comments')!.getCell('E2').value);
    // Six replies take 6 × 5,024 = 30,144 characters, the seventh's head 23 and its x's 2,599,
    // which makes 32,766. The emoji needs two more and only one is left, so the cut falls before
    // it.
    expect(replies.length).toBe(32766);
    expect(replies.startsWith('Me (')).toBe(true);
    // A high surrogate at the end would be half an emoji.
    expect(/[\uD800-\uDBFF]$/.test(replies)).toBe(false);
  }, 30_000);

  it('writes no number a spreadsheet cannot read when a place is out of all range', async () => {
    // These are finite numbers, but multiplying one by 100 for a percentage passes the largest
    // double, about 1.8e308, and gives Infinity.
    const { bytes } = await buildReviewXlsx([comment({ x: 1e308, y: -1e308 })]);
    const sheet = new TextDecoder().decode(unzipSync(bytes)['xl/worksheets/sheet1.xml']);
    expect(sheet).not.toMatch(/<v>[^<]*(Infinity|NaN)/);
  });

  it('leaves a row without a picture when its screenshot cannot be decoded, and goes on', async () => {
    const comments = [comment(), comment({ id: 'c2' })];
    // A single base64 character cannot be decoded to a byte, so the first picture fails.
    const shots: Record<string, string> = { c1: 'data:image/png;base64,A', c2: pngHeader(200, 100) };
    const { bytes } = await buildReviewXlsx(comments, { shot: (c) => shots[c.id] });
    const names = Object.keys(unzipSync(bytes));
    // The remaining picture is number 1, so the failed one uses up no number.
    expect(names.filter((n) => n.startsWith('xl/media/image'))).toEqual(['xl/media/image1.png']);
  });

  it('without screenshots has no drawing and no media', async () => {
    const { bytes } = await buildReviewXlsx([comment()]);
    const names = Object.keys(unzipSync(bytes));
    expect(names.some((n) => n.includes('drawing') || n.includes('media'))).toBe(false);
  });
});
