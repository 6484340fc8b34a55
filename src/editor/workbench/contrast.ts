// Text contrast as the accessibility check and the Accessibility section measure it: hex colours only, the
// worst colour behind the text, and the lower bar for large text.
import { fillColors } from '../../model/colors';
import type { SlideObject } from '../../model/types';
import { parseHexColor } from './colorConvert';

export interface TextContrast {
  ratio: number;
  need: number;
  ok: boolean;
}

/** Only three- or six-digit hex colours are measured; names, rgb() and "transparent" are not. */
function readColour(colour: unknown): [number, number, number] | null {
  if (typeof colour !== 'string' || !/^#?(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(colour.trim())) return null;
  return parseHexColor(colour);
}

export function relativeLuminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: unknown, b: unknown): number | undefined {
  const ca = readColour(a);
  const cb = readColour(b);
  if (!ca || !cb) return undefined;
  const la = relativeLuminance(ca);
  const lb = relativeLuminance(cb);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function isLargeText(obj: Partial<SlideObject>): boolean {
  const n = Number(obj.fontSize);
  const size = Number.isFinite(n) && obj.fontSize !== undefined && obj.fontSize !== null ? n : 16;
  return size >= 24 || (!!obj.bold && size >= 18.66);
}

export const fillColours = fillColors;

/** `background` is the slide's background, or a list of every fill that shows behind the text (see `fillsBehindText`). */
export function checkTextContrast(obj: Partial<SlideObject>, background: unknown): TextContrast | undefined {
  const ownFill = typeof obj.fill === 'string' && obj.fill.trim() && obj.fill.trim() !== 'transparent';
  const behind = ownFill ? fillColours(obj.fill) : (Array.isArray(background) ? background : [background]).flatMap((b) => fillColours(b));
  const text = typeof obj.color === 'string' && obj.color ? obj.color : '#000000';
  const ratios = behind.map((c) => contrastRatio(text, c)).filter((r): r is number => r !== undefined);
  if (!ratios.length) return undefined;
  const ratio = Math.min(...ratios);
  const need = isLargeText(obj) ? 3 : 4.5;
  return { ratio, need, ok: ratio >= need };
}
