// What EMF and WMF drawings share once their records are read: numbers as the SVG writes them, text runs
// with their fonts and alignment, and bitmaps placed over their destination box.

export const fmt = (v: number): string => String(Math.round(v * 100) / 100 + 0);

// Characters XML does not allow would make the whole drawing unreadable.
const allowed = (c: string) => {
  const n = c.charCodeAt(0);
  return n >= 0x20 ? n !== 0xfffe && n !== 0xffff : n === 0x09 || n === 0x0a || n === 0x0d;
};
const xml = (t: string) => [...t].filter(allowed).join('')
  .replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface MetaFont {
  /** The font's height in logical units: negative for the characters' own height, positive for the cell's. */
  height: number;
  weight: number;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  face: string;
  /** Angle of the baseline in tenths of a degree, counter-clockwise. */
  escapement: number;
}

export const defaultFont: MetaFont = { height: -12, weight: 400, italic: false, underline: false, strike: false, face: '', escapement: 0 };

/** The type size for a font height: a cell height holds some leading above the characters. */
export function fontSize(font: MetaFont, scale: number): number {
  const h = Math.abs(font.height) || 12;
  return (font.height > 0 ? h * 0.83 : h) * scale;
}

export interface TextRun {
  x: number;
  y: number;
  text: string;
  font: MetaFont;
  size: number;
  color: string;
  /** The metafile's text alignment flags (TA_…). */
  align: number;
}

export function textSvg(run: TextRun): string {
  // Trimmed without a pattern: one that looks for spaces at the end tries again from every space of a long run.
  const text = run.text.trimEnd();
  if (!text.trim()) return '';
  const f = run.font;
  const h = run.align & 6;
  const v = run.align & 24;
  let el = `<text x="${fmt(run.x)}" y="${fmt(run.y)}" font-family="${xml(f.face ? `${f.face}, sans-serif` : 'sans-serif')}" font-size="${fmt(run.size)}" fill="${run.color}"`;
  if (f.weight >= 600) el += ' font-weight="bold"';
  if (f.italic) el += ' font-style="italic"';
  if (f.underline || f.strike) el += ` text-decoration="${[f.underline ? 'underline' : '', f.strike ? 'line-through' : ''].filter(Boolean).join(' ')}"`;
  if (h === 6) el += ' text-anchor="middle"';
  else if (h === 2) el += ' text-anchor="end"';
  if (v === 0) el += ' dominant-baseline="text-before-edge"';
  else if (v === 8) el += ' dominant-baseline="text-after-edge"';
  if (f.escapement) el += ` transform="rotate(${fmt(-f.escapement / 10)} ${fmt(run.x)} ${fmt(run.y)})"`;
  return `${el} xml:space="preserve">${xml(text)}</text>`;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A bitmap of `size` pixels drawn over `dest`, showing its `src` part (all of it when that is the whole bitmap). */
export function imageSvg(href: string, size: { width: number; height: number }, dest: Box, src: Box): string {
  const x = Math.min(dest.x, dest.x + dest.w);
  const y = Math.min(dest.y, dest.y + dest.h);
  const w = Math.abs(dest.w);
  const h = Math.abs(dest.h);
  if (!w || !h || !size.width || !size.height) return '';
  const whole = src.x === 0 && src.y === 0 && src.w === size.width && src.h === size.height;
  if (whole || !src.w || !src.h) {
    return `<image x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" preserveAspectRatio="none" href="${href}"/>`;
  }
  return `<svg x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" viewBox="${src.x} ${src.y} ${Math.abs(src.w)} ${Math.abs(src.h)}" preserveAspectRatio="none">`
    + `<image width="${size.width}" height="${size.height}" href="${href}"/></svg>`;
}
