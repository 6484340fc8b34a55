// DrawingML colours, fills, outlines and the master's theme, as the CSS colour strings that course records keep.
import { wordTable } from '../wordTable';
import { isGradient, toGradientCss } from '../../model/colors';
import type { FileMap } from '../fileMap';
import { attr, child, childElements, descendants, localName, num, path } from '../xml';
import type { SlideContext, Theme } from './context';
import { firstOfType, readRelationships, readXmlPart } from './parts';
import { percentAttr } from './percent';

export { isGradient };

/**
 * A resolved colour before it becomes CSS: hex has a leading # and six capital digits. Alpha is
 * kept as read and may lie outside 0 to 1 until colorCss deals with it.
 */
export interface ColorValue {
  hex: string;
  alpha: number;
}

/**
 * A visible line, with its width in whole pixels and never below 1. The head and tail are the raw
 * arrow elements, null when the line names none.
 */
export interface Outline {
  color: string;
  width: number;
  style: 'solid' | 'dotted' | 'dashed';
  head: Element | null;
  tail: Element | null;
}

/**
 * Preset names outside this table become black in baseColor.
 */
const presetColors = wordTable<string>({
  black: '000000', white: 'FFFFFF', red: 'FF0000', green: '008000', blue: '0000FF',
  yellow: 'FFFF00', gray: '808080', grey: '808080', orange: 'FFA500',
});

/**
 * Slide colour names and the theme slots they stand for when the master's map does not lead to a
 * colour.
 */
const schemeFallback = wordTable<string>({ bg1: 'lt1', tx1: 'dk1', bg2: 'lt2', tx2: 'dk2' });
/**
 * Other colour elements, such as hslClr, are passed over, so a holder with nothing else gives
 * null.
 */
const colorKinds = new Set(['srgbClr', 'schemeClr', 'sysClr', 'prstClr', 'scrgbClr']);
const hex6 = /^[0-9A-Fa-f]{6}$/;

export const emptyTheme: Theme = { scheme: () => null, major: '', minor: '' };

type Rgb = [number, number, number];

/**
 * Expects six hex digits without #; callers strip it first.
 */
function toRgb(hex: string): Rgb {
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

/**
 * Rounds and clamps, so channels may arrive as fractions or slightly out of range.
 */
function toHex([r, g, b]: Rgb): string {
  return [r, g, b].map((c) => Math.max(0, Math.min(255, Math.round(c))).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/**
 * Returns hue, saturation and lightness, each from 0 to 1. Greys return early, since the divisions
 * below would be by zero.
 */
function rgbToHsl([r, g, b]: Rgb): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps the hue from going negative when red leads and blue exceeds green.
  if (max === R) h = (G - B) / d + (G < B ? 6 : 0);
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  return [h / 6, s, l];
}

/**
 * Channels stay unrounded, so several modifiers in a row lose no precision before toHex.
 */
function hslToRgb([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // t is the hue shifted by a third for red and blue, so it can leave 0 to 1 and is wrapped back
  // first.
  const hue = (t: number) => {
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

const clamp01 = (v: number) => Math.max(0, Math.min(1, v));

/** A colour with its HSL lightness set, as "#RRGGBB". */
export function withLightness(hex: string, lightness: number): string {
  const [h, s] = rgbToHsl(toRgb(hex.replace('#', '')));
  return '#' + toHex(hslToRgb([h, s, lightness]));
}

/**
 * Returns the text as found, unchecked; resolveColor rejects what is not six hex digits.
 */
function baseColor(el: Element, theme: Theme): string | null {
  switch (localName(el)) {
    case 'srgbClr':
      return attr(el, 'val');
    case 'sysClr':
      return attr(el, 'lastClr') ?? '000000';
    case 'prstClr':
      return presetColors[attr(el, 'val') ?? ''] ?? '000000';
    case 'scrgbClr': {
      // A missing or blank channel counts as 0, but an unreadable one becomes NaN and voids the
      // whole colour.
      const channels = ['r', 'g', 'b'].map((k) => (attr(el, k)?.trim() ? percentAttr(el, k, NaN) : 0));
      if (channels.some((c) => !Number.isFinite(c))) return null;
      return toHex(channels.map((c) => (c / 100000) * 255) as Rgb);
    }
    case 'schemeClr':
      return theme.scheme(attr(el, 'val') ?? '');
    default:
      return null;
  }
}

/**
 * Takes the first known colour child and applies its modifiers in document order, which matters:
 * lumMod then lumOff differs from the reverse.
 */
export function resolveColor(holder: Element | null | undefined, theme: Theme): ColorValue | null {
  const el = childElements(holder).find((c) => colorKinds.has(localName(c)));
  if (!el) return null;
  const base = baseColor(el, theme)?.replace('#', '');
  // The value ends up in SVG attributes and styles: only six hex digits pass.
  if (!base || !hex6.test(base)) return null;
  let rgb = toRgb(base.toUpperCase());
  let alpha = 1;
  // Stays false for alpha alone, so an unmodified colour keeps its exact digits.
  let changed = false;
  for (const mod of childElements(el)) {
    const v = percentAttr(mod, 'val') / 100000;
    switch (localName(mod)) {
      case 'alpha':
        alpha = v;
        break;
      case 'lumMod': {
        const [h, s, l] = rgbToHsl(rgb);
        rgb = hslToRgb([h, s, clamp01(l * v)]);
        changed = true;
        break;
      }
      case 'lumOff': {
        const [h, s, l] = rgbToHsl(rgb);
        rgb = hslToRgb([h, s, clamp01(l + v)]);
        changed = true;
        break;
      }
      // v is the share of the colour kept: 1 leaves it alone, 0 gives white.
      case 'tint':
        rgb = rgb.map((c) => c + (255 - c) * (1 - v)) as Rgb;
        changed = true;
        break;
      // Scales towards black: at 0.5, 255 becomes 127.5.
      case 'shade':
        rgb = rgb.map((c) => c * v) as Rgb;
        changed = true;
        break;
    }
  }
  return { hex: '#' + (changed ? toHex(rgb) : base.toUpperCase()), alpha };
}

/**
 * From 0.999 up, alpha counts as opaque and gives hex. Below that it is rounded to three decimals,
 * and negatives become 0.
 */
export function colorCss(value: ColorValue | null): string | null {
  if (!value) return null;
  if (value.alpha >= 0.999) return value.hex;
  const [r, g, b] = toRgb(value.hex.slice(1));
  const a = Math.round(Math.max(0, value.alpha) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export function cssColor(holder: Element | null | undefined, theme: Theme): string | null {
  return colorCss(resolveColor(holder, theme));
}

/**
 * Follows the master's relationship to its theme part. If that part can't be read, the colour
 * table stays empty and scheme gives null for every name.
 */
export function readTheme(files: FileMap, masterPath: string | null, master: Element | null): Theme {
  if (!masterPath || !master) return emptyTheme;
  const rel = firstOfType(readRelationships(files, masterPath), 'theme');
  const theme = rel && !rel.external ? readXmlPart(files, rel.target) : null;
  const colors = new Map<string, string>();
  for (const c of childElements(path(theme, 'themeElements', 'clrScheme'))) {
    const first = childElements(c)[0];
    if (!first) continue;
    const v = localName(first) === 'sysClr' ? (attr(first, 'lastClr') ?? '000000') : attr(first, 'val');
    if (v) colors.set(localName(c), v);
  }
  const map = new Map<string, string>();
  const clrMap = child(master, 'clrMap');
  // Each attribute is one mapping, such as bg1="lt1".
  if (clrMap) for (const a of Array.from(clrMap.attributes)) map.set(a.localName || a.name, a.value);
  const fonts = path(theme, 'themeElements', 'fontScheme');
  return {
    // Tries the mapped name first, then the standard slot for bg1, tx1, bg2 or tx2. With bg1
    // mapped to an absent slot, lt1 still answers.
    scheme(name) {
      const mapped = colors.get(map.get(name) ?? name);
      if (mapped) return mapped;
      const fallback = schemeFallback[name];
      return (fallback && colors.get(fallback)) || null;
    },
    major: attr(path(fonts, 'majorFont', 'latin'), 'typeface') ?? '',
    minor: attr(path(fonts, 'minorFont', 'latin'), 'typeface') ?? '',
  };
}

export function gradientFillCss(grad: Element, ctx: Pick<SlideContext, 'th'>): string | null {
  // Positions are in thousandths of a percent, so 50000 is 50. Stops without a colour drop out
  // before the count below.
  const stops = descendants(grad, 'gs')
    .map((gs) => ({ color: cssColor(gs, ctx.th), pos: Math.max(0, Math.min(100, percentAttr(gs, 'pos') / 1000)) }))
    .filter((s): s is { color: string; pos: number } => !!s.color)
    .sort((a, b) => a.pos - b.pos);
  if (stops.length < 2) return stops[0]?.color ?? null;
  if (child(grad, 'path')) return toGradientCss({ type: 'radial', angle: 180, stops });
  const lin = child(grad, 'lin');
  // The file's angle is in 60000ths of a degree with 0 pointing right, where CSS uses 90deg. The
  // remainder turns 270 + 90 into 0.
  const angle = ((lin ? num(lin, 'ang') / 60000 : 0) + 90) % 360;
  return toGradientCss({ type: 'linear', angle, stops });
}

/**
 * The first kind found in this order decides. Callers can tell an explicit empty fill,
 * transparent, from null, which means that no colour was found.
 */
export function resolveFill(holder: Element | null | undefined, ctx: Pick<SlideContext, 'th' | 'grpFill'>): string | null {
  if (!holder) return null;
  if (child(holder, 'noFill')) return 'transparent';
  if (child(holder, 'grpFill')) return ctx.grpFill ?? 'transparent';
  const solid = child(holder, 'solidFill');
  if (solid) return cssColor(solid, ctx.th);
  const grad = child(holder, 'gradFill');
  if (grad) return gradientFillCss(grad, ctx);
  const patt = child(holder, 'pattFill');
  if (patt) return cssColor(child(patt, 'fgClr'), ctx.th);
  return null;
}

export function readOutline(spPr: Element | null | undefined, style: Element | null | undefined, ctx: Pick<SlideContext, 'th'>): Outline | null {
  const ln = child(spPr, 'ln');
  if (ln && child(ln, 'noFill')) return null;
  const lnRef = child(style, 'lnRef');
  let color = cssColor(child(ln, 'solidFill'), ctx.th);
  // An idx of 0 refers to no line style, so it lends no colour.
  if (!color && lnRef && num(lnRef, 'idx') > 0) color = cssColor(lnRef, ctx.th);
  if (!color) return null;
  const w = attr(ln, 'w');
  // A width that is not a number, or too large to be one, counts as none: the thinnest line.
  const emu = w !== null && w.trim() !== '' ? num(ln, 'w') : lnRef ? 9525 * Math.max(1, num(lnRef, 'idx')) : 9525;
  const dash = attr(child(ln, 'prstDash'), 'val') ?? 'solid';
  const lower = dash.toLowerCase();
  // Names with both words, such as sysDashDot, count as dashed; sysDot is dotted.
  const style_: Outline['style'] = dash === 'solid' ? 'solid' : lower.includes('dot') && !lower.includes('dash') ? 'dotted' : 'dashed';
  return {
    color,
    width: Math.max(1, Math.round(emu / 9525)),
    style: style_,
    head: child(ln, 'headEnd'),
    tail: child(ln, 'tailEnd'),
  };
}
