// The review comments as an Excel workbook: one row per comment with its replies and place, the screenshot
// over the row's last cell. The spreadsheet library is loaded on first use, so the editor starts without it.
import { statusLabel, type ReviewComment } from './reviewData';
import { formatStamp } from './reviewStamp';
import { base64ToBytes } from '../media/dataUrl';

export const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const reviewXlsxColumns: ReadonlyArray<readonly [string, number]> = [
  ['#', 6], ['Status', 11], ['Reviewer', 20], ['Comment', 64], ['Replies', 48], ['Slide', 8], ['Slide ID', 14], ['Slide title', 30],
  ['Time (s)', 9], ['Object', 24], ['On a layer', 11], ['Area', 14], ['Across %', 10], ['Down %', 10], ['Commented', 18], ['Edited', 18],
  ['Screenshot', 38],
];

/** Columns whose cells wrap: Comment, Replies, Slide title. */
export const wrappedXlsxColumns = [4, 5, 8];

export interface WhereInfo { slide: number; title: string; id: string }

export interface XlsxOptions {
  where?: (c: ReviewComment) => WhereInfo;
  shot?: (c: ReviewComment) => string | Promise<string>;
  size?: { w: number; h: number };
}

// Control characters other than tab, LF and CR, unpaired surrogates, U+FFFE and U+FFFF: matching control
// characters is the point of this pattern.
// eslint-disable-next-line no-control-regex
const forbidden = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A cell's text with every character XML 1.0 cannot hold removed; characters beyond the BMP stay. */
export function xlsxText(value: unknown): string {
  return String(value ?? '').replace(forbidden, '');
}


/** A PNG's or JPEG's own size from its header, or null. */
export function pictureSize(bytes: Uint8Array): { w: number; h: number } | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes.length >= 24) {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { w: v.getUint32(16), h: v.getUint32(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1];
      const len = (bytes[i + 2] << 8) | bytes[i + 3];
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { w: (bytes[i + 7] << 8) | bytes[i + 8], h: (bytes[i + 5] << 8) | bytes[i + 6] };
      }
      i += 2 + len;
    }
  }
  return null;
}

const defaultWhere = (c: ReviewComment): WhereInfo => ({ slide: c.slideNum, title: c.slideTitle || '', id: c.pageId || '' });

function rowValues(c: ReviewComment, n: number, where: WhereInfo, size: { w: number; h: number }): unknown[] {
  const label = statusLabel(c.status);
  const across = c.frame ? Math.round(c.x * 100) : Math.round((c.x * 100) / size.w);
  const down = c.frame ? Math.round(c.y * 100) : Math.round((c.y * 100) / size.h);
  const replies = (c.replies ?? []).map((r) => `${r.author} (${formatStamp(r.at)}): ${r.text}`).join('\n\n');
  return [
    n, ['Open', 'Fixed', "Won't fix"].includes(label) ? label : 'Open', c.author, c.text, replies, Number(where.slide) || 0, where.id,
    where.title, Number(c.time) || 0, c.objectName || '', c.layer ? 'Yes' : '', c.frame ? 'Menu / player' : 'Slide', across, down,
    formatStamp(c.at), formatStamp(c.edited), '',
    // A place far out of range in a reviewer's file scales to Infinity, which a number cell cannot hold.
  ].map((v) => (typeof v !== 'number' ? cellText(xlsxText(v)) : Number.isFinite(v) ? v : ''));
}

// A spreadsheet refuses a cell of more than 32,767 characters and asks to repair the whole file; many long replies
// reach that. The cut never leaves half of a character beyond the BMP.
const cellLimit = 32767;

function cellText(text: string): string {
  if (text.length <= cellLimit) return text;
  const cut = text.slice(0, cellLimit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const emu = 9525;

export async function buildReviewXlsx(comments: ReviewComment[], options: XlsxOptions = {}): Promise<{ bytes: Uint8Array; type: string }> {
  const where = options.where ?? defaultWhere;
  const size = options.size ?? { w: 960, h: 540 };
  const mod = await import('exceljs');
  const ExcelJS = ((mod as unknown as { default?: typeof mod }).default ?? mod) as typeof import('exceljs');
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Review comments', { views: [{ state: 'frozen', xSplit: 0, ySplit: 1, topLeftCell: 'A2', activeCell: 'A2' }] });
  // A column style keeps the library from dropping column I, whose width equals its default.
  ws.columns = reviewXlsxColumns.map(([header, width]) => ({ header, width, style: { alignment: { vertical: 'top' } } }));
  const head = ws.getRow(1);
  head.height = 22;
  head.eachCell((cell) => {
    cell.font = { name: 'Calibri', size: 11, bold: true, color: { argb: 'FFFFFFFF' } };
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1F7A6E' }, bgColor: { indexed: 64 } as never };
    cell.alignment = { vertical: 'middle' };
  });
  for (let r = 0; r < comments.length; r++) {
    const c = comments[r];
    const row = ws.addRow(rowValues(c, r + 1, where(c), size));
    row.eachCell({ includeEmpty: true }, (cell, col) => {
      cell.alignment = wrappedXlsxColumns.includes(col) ? { vertical: 'top', wrapText: true } : { vertical: 'top' };
    });
    const url = options.shot ? await options.shot(c) : '';
    const m = /^data:image\/(png|jpeg);base64,(.+)$/.exec(typeof url === 'string' ? url : '');
    if (!m) continue;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(m[2]);
    } catch {
      // A screenshot that does not decode leaves its row without a picture; the export goes on.
      continue;
    }
    let w = c.shotW || 0;
    let h = c.shotH || 0;
    if (!w || !h) {
      const own = pictureSize(bytes);
      if (!own) continue;
      ({ w, h } = own);
    }
    if (!w || !h) continue;
    const factor = Math.min(256 / w, 144 / h, 1);
    const image = wb.addImage({ base64: m[2], extension: m[1] as 'png' | 'jpeg' });
    row.height = 114;
    ws.addImage(image, {
      tl: { nativeCol: 16, nativeColOff: 38100, nativeRow: r + 1, nativeRowOff: 38100 } as never,
      ext: { width: Math.round(w * factor * emu) / emu, height: Math.round(h * factor * emu) / emu },
      editAs: 'oneCell',
    });
  }
  ws.autoFilter = `A1:Q${comments.length + 1}`;
  const buffer = await wb.xlsx.writeBuffer();
  return { bytes: new Uint8Array(buffer as ArrayBuffer), type: xlsxType };
}
