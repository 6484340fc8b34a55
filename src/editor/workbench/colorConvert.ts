// Colour conversions of the colour picker: hex text, RGB channels, HSV and HSL. Channels are 0-255, hue
// 0-360 and the other HSV/HSL parts percentages; results stay unrounded so a drag keeps its precision.

export type Rgb = [number, number, number];

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export function clampNumber(v: number, lo: number, hi: number): number {
  // NaN and both infinities give `lo`, so even Infinity ends at the lower bound.
  return Math.min(hi, Math.max(lo, Number.isFinite(v) ? v : lo));
}

/**
 * Entries past the third, such as an alpha, are dropped. Unreadable channels become 00.
 */
export function hexFromRgb(rgb: readonly number[]): string {
  return '#' + rgb.slice(0, 3).map((c) => Math.round(clampNumber(Number(c), 0, 255)).toString(16).padStart(2, '0')).join('');
}

export function parseHexColor(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  let hex = text.trim().replace(/^#/, '');
  // Doubles each digit, F00 to FF0000, so only the six-digit form needs reading below.
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (c) => c + c);
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null;
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

/**
 * `max` must be exactly one of the three channels, and `d` on their scale, as the branches compare
 * with ===. For 51, 102, 153 blue is largest: (51 - 102) / 102 + 4 = 3.5, times 60 gives 210.
 */
function hueOf(r: number, g: number, b: number, max: number, d: number): number {
  if (d === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  // Negative when red is largest and blue exceeds green: 255, 0, 128 gives about -30, which wraps
  // to 330.
  return h < 0 ? h + 360 : h;
}

export function rgbToHsv([r, g, b]: readonly number[]): Hsv {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Black has max 0, and the test avoids 0 / 0.
  return { h: hueOf(r, g, b, max, d), s: max === 0 ? 0 : (d / max) * 100, v: (max / 255) * 100 };
}

export function hsvToRgb({ h, s, v }: Hsv): Rgb {
  const sat = s / 100;
  const val = v / 100;
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    // The inner term, 0 to 1, says how far the channel drops from `val` towards grey. With h 210,
    // s 66.7, v 60, red has k 2.5 and drops fully to 51, green has k 0.5 and lands on 102, blue
    // stays at 153.
    return (val - val * sat * Math.max(0, Math.min(k, 4 - k, 1))) * 255;
  };
  return [f(5), f(3), f(1)];
}

export function rgbToHsl([r, g, b]: readonly number[]): { h: number; s: number; l: number } {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const l = (max + min) / 2;
  const d = max - min;
  // Equal channels skip the division, whose divisor is 0 for black and white.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h: hueOf(r, g, b, Math.max(r, g, b), Math.max(r, g, b) - Math.min(r, g, b)), s: s * 100, l: l * 100 };
}

export function hslToRgb(h: number, s: number, l: number): Rgb {
  const sat = s / 100;
  const light = l / 100;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    // Each channel swings by `a` around the lightness. For 210, 50, 40 `a` is 0.2, giving 0.2, 0.4
    // and 0.6, or 51, 102 and 153.
    return (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return [f(0), f(8), f(4)];
}

/** A colour read from clipboard text: hex in any form, or rgb()/rgba() with three whole numbers. */
export function parseColorText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const hex = parseHexColor(text);
  if (hex) return hexFromRgb(hex);
  // Matching stops after the third number, so an alpha is neither required nor read. A dot is no
  // separator, which refuses rgb(1.5, 2, 3).
  const m = /^\s*rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})/i.exec(text);
  if (!m) return null;
  return hexFromRgb([m[1], m[2], m[3]].map((c) => Math.min(255, Number(c))));
}
