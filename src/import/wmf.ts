// Windows metafiles (WMF, the 16-bit forerunner of EMF) into SVG: lines, polygons, rectangles and ellipses
// as paths with their pens, brushes and fill modes, text runs in their fonts, and bitmaps as pictures, all
// in the metafile's own logical units under a view box of its picture frame. Arcs, regions, clipping and
// raster operations are passed over.
import { colorRefToHex } from './emf';
import { dibDataUrl, dibSize, dibTableSize } from './metafile/dib';
import { defaultFont, fmt, fontSize, imageSvg, textSvg, type MetaFont } from './metafile/svgParts';

interface Pen { stroke: string; width: number }
interface Brush { fill: string }
/**
 * What a place in the object table can hold. The key present tells the kinds apart; `other` does
 * nothing when selected but keeps its place, so the indices of later objects stay right.
 */
type Obj = { pen: Pen } | { brush: Brush } | { font: MetaFont } | { other: true };

/**
 * The drawing state that records change and save or restore as a whole. The window origin and
 * extent are kept outside it, so a restore leaves them alone.
 */
interface State {
  pen: Pen;
  brush: Brush;
  font: MetaFont;
  textColor: string;
  textAlign: number;
  rule: 'evenodd' | 'nonzero';
  pos: [number, number];
}

const placeableKey = 0x9ac6cdd7;

/** A WMF by its first bytes: the placeable header's key, or a metafile header of nine words. */
export function isWmf(bytes: Uint8Array): boolean {
  // Eighteen bytes are the nine words of the plain header, enough for the reads below.
  if (bytes.length < 18) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) === placeableKey) return true;
  const type = view.getUint16(0, true);
  return (type === 1 || type === 2) && view.getUint16(2, true) === 9 && [0x100, 0x300].includes(view.getUint16(4, true));
}

/**
 * Text runs are decoded with this whatever character set their font asks for.
 */
const ansi = new TextDecoder('windows-1252');

/**
 * Walks the records once, in order: some change the state or the object table, others append SVG
 * elements to `out`, so later elements paint over earlier ones. Coordinates are written as they
 * stand, and the view box at the end does the scaling. Throws when the bytes are no WMF, when
 * nothing was drawn, or when the picture has no positive size.
 */
export function wmfToSvg(bytes: Uint8Array): string {
  if (!isWmf(bytes)) throw new Error('not a WMF file');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const i16 = (o: number) => view.getInt16(o, true);
  const u16 = (o: number) => view.getUint16(o, true);
  const u32 = (o: number) => view.getUint32(o, true);
  const placeable = u32(0) === placeableKey;
  // A placeable header puts 22 bytes in front of the plain header, so offsets into the plain
  // header count from here.
  const head = placeable ? 22 : 0;
  const frame = placeable ? { l: i16(6), t: i16(8), r: i16(10), b: i16(12), inch: u16(14) || 1440 } : null;
  // The header gives the number of places; null marks a free one.
  const table: Array<Obj | null> = new Array(u16(head + 10)).fill(null);
  let st: State = {
    pen: { stroke: '#000000', width: 0 }, brush: { fill: '#FFFFFF' }, font: { ...defaultFont }, textColor: '#000000', textAlign: 0,
    rule: 'evenodd', pos: [0, 0],
  };
  const saved: State[] = [];
  // Read after the loop, and then only when there is no placeable frame; the last values set win.
  let wOrg: [number, number] = [0, 0];
  let wExt: [number, number] | null = null;
  const out: string[] = [];

  // Later records name objects by index, so the lowest free place must be taken first, just as the
  // program that wrote the file counted.
  const put = (o: Obj) => {
    const free = table.indexOf(null);
    if (free >= 0) table[free] = o;
    else table.push(o);
  };
  // Adds one path in the current pen and brush; `fill` is false for open lines. A missing fill is
  // written as "none" because SVG would otherwise paint it black, and the fill rule is written
  // only for even-odd because nonzero is SVG's default.
  const draw = (d: string, fill: boolean) => {
    const filled = fill && st.brush.fill !== 'none';
    const stroked = st.pen.stroke !== 'none';
    if (!d || (!filled && !stroked)) return;
    let el = `<path d="${d}" fill="${filled ? st.brush.fill : 'none'}"`;
    if (filled && st.rule === 'evenodd') el += ' fill-rule="evenodd"';
    // A pen of width 0 is one device pixel, however the picture is scaled.
    if (stroked) el += st.pen.width > 0
      ? ` stroke="${st.pen.stroke}" stroke-width="${fmt(st.pen.width)}" stroke-linejoin="round"`
      : ` stroke="${st.pen.stroke}" stroke-width="1" vector-effect="non-scaling-stroke" stroke-linejoin="round"`;
    out.push(el + '/>');
  };
  const pt = (x: number, y: number) => `${x} ${y}`;
  // Reads up to `n` points, x before y, unlike the single coordinates in record parameters, which
  // have y first. It stops at the end of the record, so a count that is too large gives a shorter
  // list and a negative one an empty list.
  const points = (at: number, n: number, end: number): string[] => {
    const list: string[] = [];
    for (let k = 0; k < n && at + k * 4 + 4 <= end; k++) list.push(pt(i16(at + k * 4), i16(at + k * 4 + 2)));
    return list;
  };
  const text = (x: number, y: number, from: number, count: number, end: number) => {
    if (count <= 0 || from + count > end) return;
    const el = textSvg({ x, y, text: ansi.decode(bytes.subarray(from, from + count)), font: st.font, size: fontSize(st.font, 1), color: st.textColor, align: st.textAlign });
    if (el) out.push(el);
  };
  // Places a packed bitmap: header, then colour table or masks, then pixels. A bitmap cut off
  // before its pixels, or whose size can't be read, is left out and the rest of the picture still
  // converts.
  const bitmap = (dib: number, end: number, dest: [number, number, number, number], src: [number, number, number, number]) => {
    if (dib + 12 > end) return;
    const header = bytes.subarray(dib, end);
    const dims = dibSize(header);
    if (!dims) return;
    // The header's first field is its own length; adding the table gives the place where the
    // pixels start.
    const infoSize = u32(dib) + dibTableSize(header);
    if (dib + infoSize >= end) return;
    const href = dibDataUrl(bytes.subarray(dib, dib + infoSize), bytes.subarray(dib + infoSize, end));
    const el = imageSvg(href, dims, { x: dest[0], y: dest[1], w: dest[2], h: dest[3] }, { x: src[0], y: src[1], w: src[2], h: src[3] });
    if (el) out.push(el);
  };
  const box = (l: number, t: number, r: number, b: number) => `M${pt(l, t)}L${pt(r, t)}L${pt(r, b)}L${pt(l, b)}Z`;
  // Goes clockwise from the right edge, just below the top right corner. For a box of 100 by 50
  // with radii 50 and 25 it starts at 100 25, the straight sides shrink to nothing and the first
  // curve ends at 50 50.
  const ellipse = (l: number, t: number, r: number, b: number, rx: number, ry: number) => {
    // Corners of radius (rx, ry); half the box makes an ellipse.
    const k = 0.5523;
    const c = (...p: number[]) => `C${fmt(p[0])} ${fmt(p[1])} ${fmt(p[2])} ${fmt(p[3])} ${fmt(p[4])} ${fmt(p[5])}`;
    const L = (x: number, y: number) => `L${fmt(x)} ${fmt(y)}`;
    return `M${fmt(r)} ${fmt(t + ry)}` + L(r, b - ry) + c(r, b - ry + ry * k, r - rx + rx * k, b, r - rx, b) + L(l + rx, b)
      + c(l + rx - rx * k, b, l, b - ry + ry * k, l, b - ry) + L(l, t + ry) + c(l, t + ry - ry * k, l + rx - rx * k, t, l + rx, t)
      + L(r - rx, t) + c(r - rx + rx * k, t, r, t + ry - ry * k, r, t + ry) + 'Z';
  };

  // The header gives its length in words: 9 means 18 bytes, so the records start at byte 18, or at
  // 40 after a placeable header.
  let at = head + u16(head + 2) * 2;
  while (at + 6 <= bytes.length) {
    const size = u32(at) * 2;
    const fn = u16(at + 4);
    // A size below the record's own six bytes would not move the loop past it, and one beyond the
    // file would make the reads below fail. Function 0 marks the end. What was drawn so far is
    // kept.
    if (size < 6 || at + size > bytes.length || fn === 0) break;
    const p = at + 6;
    const end = at + size;
    switch (fn) {
      case 0x020b: wOrg = [i16(p + 2), i16(p)]; break;
      case 0x020c: wExt = [i16(p + 2), i16(p)]; break;
      case 0x0106: st.rule = u16(p) === 2 ? 'nonzero' : 'evenodd'; break;
      // A copy, because later records assign to fields of `st` and would otherwise change the
      // saved state too.
      case 0x001e: saved.push({ ...st, pen: { ...st.pen }, brush: { ...st.brush }, font: { ...st.font }, pos: [...st.pos] }); break;
      case 0x0127: {
        const n = i16(p);
        // A negative number counts back from the newest: -2 with three states saved restores the
        // second and leaves one on the stack. Going back further than the stack reaches changes
        // nothing.
        const back = n < 0 ? -n : 1;
        if (back <= saved.length) {
          st = saved[saved.length - back];
          saved.length -= back;
        }
        break;
      }
      // The width is a point of which x counts, so the colour starts at byte 6. Style 5 draws no
      // line; the other styles come out solid.
      case 0x02fa: put({ pen: { stroke: (u16(p) & 0xf) === 5 ? 'none' : colorRefToHex(u32(p + 6)), width: Math.abs(i16(p + 2)) } }); break;
      // Style 1 is the hollow brush; the other styles fill with their plain colour.
      case 0x02fc: put({ brush: { fill: u16(p) === 1 ? 'none' : colorRefToHex(u32(p + 2)) } }); break;
      case 0x02fb: {
        let face = '';
        // The face name has at most 32 bytes and ends at the first zero or with the record.
        for (let i = p + 18; i < Math.min(end, p + 50) && bytes[i]; i++) face += String.fromCharCode(bytes[i]);
        put({ font: { height: i16(p), escapement: i16(p + 4), weight: i16(p + 8), italic: bytes[p + 10] !== 0, underline: bytes[p + 11] !== 0, strike: bytes[p + 12] !== 0, face } });
        break;
      }
      // Palettes, pattern brushes and regions take a place in the object table too.
      case 0x00f7: case 0x06ff: put({ other: true }); break;
      // Once selected, these leave shapes unfilled instead of keeping the fill of the brush
      // before.
      case 0x01f9: case 0x0142: put({ brush: { fill: 'none' } }); break;
      case 0x012d: {
        // An empty place, an index past the table or an `other` object leaves the state as it is.
        const o = table[u16(p)];
        if (o && 'pen' in o) st.pen = { ...o.pen };
        else if (o && 'brush' in o) st.brush = { ...o.brush };
        else if (o && 'font' in o) st.font = { ...o.font };
        break;
      }
      // The place is emptied, not removed, so the other objects keep their indices. The check
      // keeps a wrong index from stretching the table.
      case 0x01f0: if (u16(p) < table.length) table[u16(p)] = null; break;
      case 0x012e: st.textAlign = u16(p); break;
      case 0x0209: st.textColor = colorRefToHex(u32(p)); break;
      case 0x0214: st.pos = [i16(p + 2), i16(p)]; break;
      case 0x0213: {
        const to: [number, number] = [i16(p + 2), i16(p)];
        draw(`M${pt(...st.pos)}L${pt(...to)}`, false);
        // The next line starts where this one ended.
        st.pos = to;
        break;
      }
      case 0x0325: case 0x0324: {
        const list = points(p + 2, i16(p), end);
        if (list.length) draw('M' + list.join('L') + (fn === 0x0324 ? 'Z' : ''), fn === 0x0324);
        break;
      }
      case 0x0538: {
        const n = u16(p);
        // The counts of all the polygons come first, then their points. With counts 4 and 3 the
        // points start at byte 6 and the second polygon at byte 22.
        let q = p + 2 + n * 2;
        const parts: string[] = [];
        for (let k = 0; k < n; k++) {
          const count = u16(p + 2 + k * 2);
          const list = points(q, count, end);
          if (list.length) parts.push('M' + list.join('L') + 'Z');
          q += count * 4;
        }
        // One path for all of them, so the fill rule decides where overlapping polygons leave
        // holes.
        draw(parts.join(''), true);
        break;
      }
      case 0x041b: draw(box(i16(p + 6), i16(p + 4), i16(p + 2), i16(p)), true); break;
      case 0x061c: {
        const [l, t, r, b] = [i16(p + 10), i16(p + 8), i16(p + 6), i16(p + 4)];
        // The record holds the full width and height of the corner ellipse, hence the halves. They
        // are held to half the box: a corner 40 wide on a box 30 wide gets a radius of 15, not 20.
        draw(ellipse(l, t, r, b, Math.min(Math.abs(i16(p + 2)) / 2, (r - l) / 2), Math.min(Math.abs(i16(p)) / 2, (b - t) / 2)), true);
        break;
      }
      case 0x0418: {
        const [l, t, r, b] = [i16(p + 6), i16(p + 4), i16(p + 2), i16(p)];
        draw(ellipse(l, t, r, b, (r - l) / 2, (b - t) / 2), true);
        break;
      }
      case 0x0521: {
        const count = i16(p);
        // The string is padded to an even length before y and x: 5 characters from byte 2 put y at
        // byte 8 and x at byte 10.
        const after = p + 2 + count + (count % 2);
        if (after + 4 <= end) text(i16(after + 2), i16(after), p + 2, count, end);
        break;
      }
      case 0x0a32: {
        const options = u16(p + 6);
        // Either of these option bits means that a rectangle of 8 bytes stands before the string.
        text(i16(p + 2), i16(p), p + 8 + (options & 0x6 ? 8 : 0), i16(p + 4), end);
        break;
      }
      case 0x0f43:
        bitmap(p + 22, end, [i16(p + 20), i16(p + 18), i16(p + 16), i16(p + 14)], [i16(p + 12), i16(p + 10), i16(p + 8), i16(p + 6)]);
        break;
      case 0x0b41:
        // The fixed fields end at byte 26 of the record, so one of 28 bytes or fewer has no room
        // for a bitmap.
        if (size > 28) bitmap(p + 20, end, [i16(p + 18), i16(p + 16), i16(p + 14), i16(p + 12)], [i16(p + 10), i16(p + 8), i16(p + 6), i16(p + 4)]);
        break;
      case 0x0940:
        // This record has no source size of its own, so the target's size serves for both and the
        // bitmap is not stretched.
        if (size > 26) bitmap(p + 16, end, [i16(p + 14), i16(p + 12), i16(p + 10), i16(p + 8)], [i16(p + 6), i16(p + 4), i16(p + 10), i16(p + 8)]);
        break;
      default:
        break;
    }
    // Steps by the record's stated size, so unknown records and unread trailing bytes are skipped.
    at = end;
  }
  if (!out.length) throw new Error('nothing this converter can draw');
  const view0 = frame ? [frame.l, frame.t, frame.r - frame.l, frame.b - frame.t] : wExt ? [wOrg[0], wOrg[1], wExt[0], wExt[1]] : null;
  if (!view0 || view0[2] <= 0 || view0[3] <= 0) throw new Error('the picture has no size');
  // Without a placeable header the units are unknown: the picture keeps its proportions at most 960 pixels wide.
  const scale = frame ? 96 / frame.inch : Math.min(1, 960 / view0[2]);
  // At least one pixel, so a very flat or narrow picture does not round to nothing.
  const width = Math.max(1, Math.round(view0[2] * scale));
  const height = Math.max(1, Math.round(view0[3] * scale));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${view0.join(' ')}" preserveAspectRatio="none">${out.join('')}</svg>`;
}
