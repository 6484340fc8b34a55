// Windows enhanced metafiles into SVG: lines, curves, polygons, rectangles and ellipses as paths, with pens,
// brushes, fill modes, saved states, world transforms and window-to-viewport mapping; text runs as text in
// their fonts, and bitmaps as pictures, so the tables and photos a metafile carries come across. Arcs and
// clipping are passed over. Each shape's path text is built as it is read and the shapes joined once.
import { dibDataUrl, dibSize } from './metafile/dib';
import { defaultFont, fmt, fontSize, imageSvg, textSvg, type MetaFont } from './metafile/svgParts';

type Xf = [number, number, number, number, number, number];
interface Pen { stroke: string; width: number }
interface Brush { fill: string }
type Obj = { pen: Pen } | { brush: Brush } | { font: MetaFont };

interface DrawState {
  mode: number;
  wOrg: [number, number];
  wExt: [number, number];
  vOrg: [number, number];
  vExt: [number, number];
  xf: Xf;
  pen: Pen;
  brush: Brush;
  rule: 'evenodd' | 'nonzero';
  pos: [number, number];
  font: MetaFont;
  textColor: string;
  textAlign: number;
}

const stock: Record<number, Obj> = {
  0x80000000: { brush: { fill: '#FFFFFF' } },
  0x80000001: { brush: { fill: '#C0C0C0' } },
  0x80000002: { brush: { fill: '#808080' } },
  0x80000003: { brush: { fill: '#404040' } },
  0x80000004: { brush: { fill: '#000000' } },
  0x80000005: { brush: { fill: 'none' } },
  0x80000006: { pen: { stroke: '#FFFFFF', width: 1 } },
  0x80000007: { pen: { stroke: '#000000', width: 1 } },
  0x80000008: { pen: { stroke: 'none', width: 1 } },
};

export function colorRefToHex(ref: number): string {
  const r = ref & 0xff;
  const g = (ref >>> 8) & 0xff;
  const b = (ref >>> 16) & 0xff;
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
}

// The records replace a state's points, pens and brushes whole and never change them in place, so a saved
// state can share them with the current one.
const copy = (s: DrawState): DrawState => ({ ...s });
const sameState = (a: DrawState, b: DrawState) => (Object.keys(a) as Array<keyof DrawState>).every((k) => a[k] === b[k]);

function readFont(view: DataView, at: number): MetaFont {
  let face = '';
  for (let i = 0; i < 32; i++) {
    const c = view.getUint16(at + 28 + i * 2, true);
    if (!c) break;
    face += String.fromCharCode(c);
  }
  return {
    height: view.getInt32(at, true), escapement: view.getInt32(at + 8, true), weight: view.getInt32(at + 16, true),
    italic: view.getUint8(at + 20) !== 0, underline: view.getUint8(at + 21) !== 0, strike: view.getUint8(at + 22) !== 0, face,
  };
}

function multiply(a: Xf, b: Xf): Xf {
  // a then b, for row vectors [x y 1].
  return [
    a[0] * b[0] + a[1] * b[2], a[0] * b[1] + a[1] * b[3],
    a[2] * b[0] + a[3] * b[2], a[2] * b[1] + a[3] * b[3],
    a[4] * b[0] + a[5] * b[2] + b[4], a[4] * b[1] + a[5] * b[3] + b[5],
  ];
}

export function emfToSvg(input: Uint8Array): string {
  const bytes = input;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 88 || view.getUint32(0, true) !== 1 || view.getUint32(40, true) !== 0x464d4520) throw new Error('not an EMF file');
  const i32 = (o: number) => view.getInt32(o, true);
  const u32 = (o: number) => view.getUint32(o, true);
  const bounds = [i32(8), i32(12), i32(16), i32(20)];
  const frame = [i32(24), i32(28), i32(32), i32(36)];
  let st: DrawState = {
    mode: 1, wOrg: [0, 0], wExt: [1, 1], vOrg: [0, 0], vExt: [1, 1], xf: [1, 0, 0, 1, 0, 0],
    pen: { stroke: '#000000', width: 1 }, brush: { fill: '#FFFFFF' }, rule: 'evenodd', pos: [0, 0],
    font: { ...defaultFont }, textColor: '#000000', textAlign: 0,
  };
  // Saves with nothing changed between them are one entry with a count: a file of nothing but saves
  // would otherwise hold a copy of the state for every few bytes of it.
  const stack: Array<{ state: DrawState; count: number }> = [];
  let depth = 0;
  const table = new Map<number, Obj>();
  const out: string[] = [];
  let pending: string[] | null = null;

  const mapXY = (x: number, y: number): [number, number] => {
    const m = st.xf;
    let px = x * m[0] + y * m[2] + m[4];
    let py = x * m[1] + y * m[3] + m[5];
    if (st.mode !== 1) {
      px = ((px - st.wOrg[0]) * st.vExt[0]) / (st.wExt[0] || 1) + st.vOrg[0];
      py = ((py - st.wOrg[1]) * st.vExt[1]) / (st.wExt[1] || 1) + st.vOrg[1];
    }
    return [px, py];
  };
  const map = (x: number, y: number): string => {
    const m = st.xf;
    // The common case, integer points with no transform, needs no rounding.
    if (st.mode === 1 && m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && m[4] === 0 && m[5] === 0) {
      return (Number.isInteger(x) ? String(x) : fmt(x)) + ' ' + (Number.isInteger(y) ? String(y) : fmt(y));
    }
    const [px, py] = mapXY(x, y);
    return `${fmt(px)} ${fmt(py)}`;
  };
  const heightScale = () => {
    let s = Math.hypot(st.xf[2], st.xf[3]);
    if (st.mode !== 1) s *= Math.abs(st.vExt[1] / (st.wExt[1] || 1));
    return s || 1;
  };
  const text = (type: number, at: number, d: number) => {
    const options = u32(d + 44);
    // Glyph indexes name shapes in the font, not characters: there is no text to write.
    if (options & 0x10) return;
    const n = u32(d + 36);
    const from = at + u32(d + 40);
    const wide = type === 84;
    if (!n || from + n * (wide ? 2 : 1) > at + u32(at + 4)) return;
    let chars = '';
    for (let i = 0; i < n; i++) chars += String.fromCharCode(wide ? view.getUint16(from + i * 2, true) : bytes[from + i]);
    const [x, y] = mapXY(i32(d + 28), i32(d + 32));
    const size = fontSize(st.font, heightScale());
    if (![x, y, size].every(Number.isFinite)) return;
    const el = textSvg({ x, y, text: chars, font: st.font, size, color: st.textColor, align: st.textAlign });
    if (el) out.push(el);
  };
  /** A bitmap record: its destination box in logical units, its source box in pixels and where its bitmap lies. */
  const bitmap = (at: number, dest: [number, number, number, number], src: [number, number, number, number], bmi: number, bmiSize: number, bits: number, bitsSize: number) => {
    const size = at + u32(at + 4);
    if (!bmiSize || !bitsSize || at + bmi + bmiSize > size || at + bits + bitsSize > size) return;
    const info = bytes.subarray(at + bmi, at + bmi + bmiSize);
    const dims = dibSize(info);
    if (!dims) return;
    const [x0, y0] = mapXY(dest[0], dest[1]);
    const [x1, y1] = mapXY(dest[0] + dest[2], dest[1] + dest[3]);
    if (![x0, y0, x1, y1].every(Number.isFinite)) return;
    const el = imageSvg(dibDataUrl(info, bytes.subarray(at + bits, at + bits + bitsSize)), dims, { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }, { x: src[0], y: src[1], w: src[2], h: src[3] });
    if (el) out.push(el);
  };
  const strokeScale = () => {
    let s = Math.hypot(st.xf[0], st.xf[1]);
    if (st.mode !== 1) s *= Math.abs(st.vExt[0] / (st.wExt[0] || 1));
    return s || 1;
  };
  const draw = (d: string, fill: boolean, stroke: boolean) => {
    if (!d) return;
    const filled = fill && st.brush.fill !== 'none';
    const stroked = stroke && st.pen.stroke !== 'none';
    if (!filled && !stroked) return;
    let el = `<path d="${d}" fill="${filled ? st.brush.fill : 'none'}"`;
    if (filled && st.rule === 'evenodd') el += ' fill-rule="evenodd"';
    if (stroked) el += ` stroke="${st.pen.stroke}" stroke-width="${fmt(Math.max(1, (st.pen.width || 1) * strokeScale()))}" stroke-linejoin="round"`;
    // A transform that is not a number, or grows past any, leaves nowhere to put the shape.
    if (/NaN|Infinity/.test(el)) return;
    out.push(el + '/>');
  };
  const add = (d: string, fill: boolean) => {
    if (pending) pending.push(d);
    else draw(d, fill, true);
  };
  const here = () => map(st.pos[0], st.pos[1]);

  let at = 0;
  while (at + 8 <= bytes.length) {
    const type = u32(at);
    const size = u32(at + 4);
    if (size < 8 || at + size > bytes.length) break;
    const d = at + 8;
    // A record too short for what its type holds reads past the end of the file: that ends the reading
    // like any other broken record, and what was drawn before it stays.
    try {
      switch (type) {
        case 9: st.wExt = [i32(d), i32(d + 4)]; break;
        case 10: st.wOrg = [i32(d), i32(d + 4)]; break;
        case 11: st.vExt = [i32(d), i32(d + 4)]; break;
        case 12: st.vOrg = [i32(d), i32(d + 4)]; break;
        case 17: st.mode = u32(d); break;
        case 19: st.rule = u32(d) === 2 ? 'nonzero' : 'evenodd'; break;
        case 33: {
          const top = stack[stack.length - 1];
          if (top && sameState(top.state, st)) top.count++;
          else stack.push({ state: copy(st), count: 1 });
          depth++;
          break;
        }
        case 34: {
          let n = -i32(d);
          if (n > 0 && n <= depth) {
            depth -= n;
            while (n > 0) {
              const top = stack[stack.length - 1];
              const taken = Math.min(n, top.count);
              top.count -= taken;
              n -= taken;
              st = copy(top.state);
              if (!top.count) stack.pop();
            }
          }
          break;
        }
        case 35: st.xf = [0, 4, 8, 12, 16, 20].map((k) => view.getFloat32(d + k, true)) as Xf; break;
        case 36: {
          const X = [0, 4, 8, 12, 16, 20].map((k) => view.getFloat32(d + k, true)) as Xf;
          const mode = u32(d + 24);
          if (mode === 1) st.xf = [1, 0, 0, 1, 0, 0];
          else if (mode === 2) st.xf = multiply(X, st.xf);
          else if (mode === 3) st.xf = multiply(st.xf, X);
          else if (mode === 4) st.xf = X;
          break;
        }
        case 37: {
          const o = stock[u32(d)] ?? table.get(u32(d));
          if (o && 'brush' in o) st.brush = { ...o.brush };
          else if (o && 'pen' in o) st.pen = { ...o.pen };
          else if (o && 'font' in o) st.font = { ...o.font };
          break;
        }
        case 82: if (size >= 8 + 4 + 92) table.set(u32(d), { font: readFont(view, d + 4) }); break;
        case 22: st.textAlign = u32(d); break;
        case 24: st.textColor = colorRefToHex(u32(d)); break;
        case 83: case 84: if (size >= 8 + 68) text(type, at, d); break;
        case 81:
          if (size >= 8 + 72) bitmap(at, [i32(d + 16), i32(d + 20), i32(d + 64), i32(d + 68)], [i32(d + 24), i32(d + 28), i32(d + 32), i32(d + 36)], u32(d + 40), u32(d + 44), u32(d + 48), u32(d + 52));
          break;
        case 80:
          if (size >= 8 + 68) bitmap(at, [i32(d + 16), i32(d + 20), i32(d + 32), i32(d + 36)], [i32(d + 24), i32(d + 28), i32(d + 32), i32(d + 36)], u32(d + 40), u32(d + 44), u32(d + 48), u32(d + 52));
          break;
        case 76: case 77: case 114: {
          // BITBLT has no source size of its own: it copies a box of the destination's size.
          const sized = type !== 76;
          if (size < 8 + (sized ? 100 : 92)) break;
          const cw = sized ? i32(d + 92) : i32(d + 24);
          const ch = sized ? i32(d + 96) : i32(d + 28);
          bitmap(at, [i32(d + 16), i32(d + 20), i32(d + 24), i32(d + 28)], [i32(d + 36), i32(d + 40), cw, ch], u32(d + 76), u32(d + 80), u32(d + 84), u32(d + 88));
          break;
        }
        case 38: table.set(u32(d), { pen: { stroke: u32(d + 4) === 5 ? 'none' : colorRefToHex(u32(d + 16)), width: i32(d + 8) } }); break;
        case 95: table.set(u32(d), { pen: { stroke: (u32(d + 20) & 0xf) === 5 ? 'none' : colorRefToHex(u32(d + 32)), width: u32(d + 24) } }); break;
        case 39: table.set(u32(d), { brush: { fill: u32(d + 4) === 1 ? 'none' : colorRefToHex(u32(d + 8)) } }); break;
        case 40: table.delete(u32(d)); break;
        case 59: pending = []; break;
        case 61: pending?.push('Z'); break;
        case 62: case 63: case 64:
          if (pending) draw(pending.join(''), type !== 64, type !== 62);
          pending = null;
          break;
        case 68: pending = null; break;
        case 27:
          st.pos = [i32(d), i32(d + 4)];
          pending?.push('M' + here());
          break;
        case 54: {
          const p: [number, number] = [i32(d), i32(d + 4)];
          add((pending ? '' : 'M' + here()) + 'L' + map(p[0], p[1]), false);
          st.pos = p;
          break;
        }
        case 2: case 85: case 3: case 86: case 4: case 87: case 5: case 88: case 6: case 89: {
          const wide = type < 80;
          const n = u32(d + 16);
          const step = wide ? 8 : 4;
          if (!n || d + 20 + n * step > at + size) break;
          const m = st.xf;
          const plain = st.mode === 1 && m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && m[4] === 0 && m[5] === 0;
          const kind = wide ? type : type - 83;
          // One piece per point goes into a list that is joined once per shape (a list of loose letters and
          // numbers cost a fifth more); whole device units with no transform are written as they are.
          const parts: string[] = [];
          const put = (letter: string, k: number) => {
            const o = d + 20 + k * step;
            const x = wide ? i32(o) : view.getInt16(o, true);
            const y = wide ? i32(o + 4) : view.getInt16(o + 2, true);
            if (plain) parts.push(letter + x + ' ' + y);
            else parts.push(letter, map(x, y));
          };
          if (kind === 2 || kind === 3 || kind === 4) {
            put('M', 0);
            if (kind === 2) for (let k = 1; k + 2 < n; k += 3) { put('C', k); put(' ', k + 1); put(' ', k + 2); }
            else for (let k = 1; k < n; k++) put('L', k);
            if (kind === 3) parts.push('Z');
          } else {
            if (!pending) parts.push('M' + here());
            if (kind === 5) for (let k = 0; k + 2 < n; k += 3) { put('C', k); put(' ', k + 1); put(' ', k + 2); }
            else for (let k = 0; k < n; k++) put('L', k);
          }
          add(parts.join(''), kind === 3);
          const last = d + 20 + (n - 1) * step;
          st.pos = wide ? [i32(last), i32(last + 4)] : [view.getInt16(last, true), view.getInt16(last + 2, true)];
          break;
        }
        case 8: case 91: {
          const count = u32(d + 16);
          const wide = type === 8;
          let o = d + 24 + count * 4;
          const parts: string[] = [];
          for (let k = 0; k < count && o <= at + size; k++) {
            const n = u32(d + 24 + k * 4);
            const pts: string[] = [];
            for (let j = 0; j < n && o + (wide ? 8 : 4) <= at + size; j++, o += wide ? 8 : 4) {
              pts.push(wide ? map(i32(o), i32(o + 4)) : map(view.getInt16(o, true), view.getInt16(o + 2, true)));
            }
            if (pts.length) parts.push('M' + pts[0] + pts.slice(1).map((q) => 'L' + q).join('') + 'Z');
          }
          add(parts.join(''), true);
          break;
        }
        case 43: {
          const [l, t, r, b] = [i32(d), i32(d + 4), i32(d + 8), i32(d + 12)];
          add(`M${map(l, t)}L${map(r, t)}L${map(r, b)}L${map(l, b)}Z`, true);
          break;
        }
        case 42: {
          const [l, t, r, b] = [i32(d), i32(d + 4), i32(d + 8), i32(d + 12)];
          const cx = (l + r) / 2;
          const cy = (t + b) / 2;
          const rx = (r - l) / 2;
          const ry = (b - t) / 2;
          const k = 0.5523;
          const c = (...p: number[]) => 'C' + [map(p[0], p[1]), map(p[2], p[3]), map(p[4], p[5])].join(' ');
          add('M' + map(cx + rx, cy)
            + c(cx + rx, cy + ry * k, cx + rx * k, cy + ry, cx, cy + ry)
            + c(cx - rx * k, cy + ry, cx - rx, cy + ry * k, cx - rx, cy)
            + c(cx - rx, cy - ry * k, cx - rx * k, cy - ry, cx, cy - ry)
            + c(cx + rx * k, cy - ry, cx + rx, cy - ry * k, cx + rx, cy) + 'Z', true);
          break;
        }
        default:
          break;
      }
    } catch (err) {
      if (err instanceof RangeError) break;
      throw err;
    }
    if (type === 14) break;
    at += size;
  }
  if (!out.length) throw new Error('nothing this converter can draw');
  const bw = Math.max(1, bounds[2] - bounds[0] + 1);
  const bh = Math.max(1, bounds[3] - bounds[1] + 1);
  const width = Math.max(1, Math.round(((frame[2] - frame[0]) / 100 / 25.4) * 96) || bw);
  const height = Math.max(1, Math.round(((frame[3] - frame[1]) / 100 / 25.4) * 96) || bh);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${bounds[0]} ${bounds[1]} ${bw} ${bh}" preserveAspectRatio="none">${out.join('')}</svg>`;
}
