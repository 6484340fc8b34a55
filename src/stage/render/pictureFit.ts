// How a picture fills its box: the fit keyword and the crop that shows only the uncut part.
import { styleKeyword, styleNum } from './styleValues';

export interface CropFit {
  size: string;
  position: string;
  kw: number;
  kh: number;
}

export function fitBackgroundSize(fit: unknown): string {
  if (fit === 'fill') return '100% 100%';
  return styleKeyword(fit, ['cover', 'contain'] as const, 'cover');
}

/**
 * The crop holds the fractions cut from the left, top, right and bottom edges. A missing or
 * unusable one counts as 0, and null means nothing is cut. With l 0.1 and r 0.3, kw is 0.6, the
 * width is 166.667% and the horizontal position is 25%.
 */
export function cropStyle(o: { crop?: unknown; [key: string]: unknown } | null | undefined): CropFit | null {
  const crop = o?.crop as Record<string, unknown> | null | undefined;
  if (!crop || typeof crop !== 'object') return null;
  const [l, t, r, b] = (['l', 't', 'r', 'b'] as const).map((k) => styleNum(crop[k]) ?? 0);
  if (!l && !t && !r && !b) return null;
  // The floor keeps the divisions below finite when the two cuts meet or overlap.
  const kw = Math.max(0.01, 1 - l - r);
  const kh = Math.max(0.01, 1 - t - b);
  const px = l + r > 0 ? (l / (l + r)) * 100 : 0;
  const py = t + b > 0 ? (t / (t + b)) * 100 : 0;
  return {
    size: `${(100 / kw).toFixed(3)}% ${(100 / kh).toFixed(3)}%`,
    position: `${px.toFixed(3)}% ${py.toFixed(3)}%`,
    kw,
    kh,
  };
}
