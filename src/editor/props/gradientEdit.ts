// Editing a gradient value: the pure changes the gradient editor makes, kept apart from where the value
// lives (an object's fill, the slide background, the background of several slides).
import { makeGradientFromColor, parseGradient, toGradientCss, type Gradient } from '../../model/colors';
import { hexFromRgb, parseHexColor } from '../workbench/colorConvert';

const hex6 = /^#[0-9a-f]{6}$/i;

export function gradientPreviewCss(g: Gradient): string {
  const stops = [...g.stops].sort((a, b) => a.pos - b.pos).map((s) => `${s.color} ${s.pos}%`).join(', ');
  return `linear-gradient(90deg, ${stops})`;
}

/** Whole degrees in 0..359; what is not a number counts as 0. */
export function gradientAngle(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? ((n % 360) + 360) % 360 : 0;
}

export function setGradientType(g: Gradient, type: unknown): void {
  g.type = type === 'radial' ? 'radial' : 'linear';
}

export function setStopPos(g: Gradient, i: number, value: unknown): void {
  const stop = g.stops[i];
  if (!stop) return;
  const n = Number(value);
  stop.pos = Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
  g.stops.sort((a, b) => a.pos - b.pos);
}

function averageColour(a: string, b: string): string {
  const ca = parseHexColor(hex6.test(a) ? a : '#ffffff')!;
  const cb = parseHexColor(hex6.test(b) ? b : '#ffffff')!;
  return hexFromRgb(ca.map((c, k) => Math.round((c + cb[k]) / 2)));
}

/** A stop in the middle of the widest gap (the first of equal ones), in the neighbours' average colour. */
export function addStop(g: Gradient): void {
  let at = 0;
  let widest = -1;
  for (let i = 0; i < g.stops.length - 1; i++) {
    const gap = g.stops[i + 1].pos - g.stops[i].pos;
    if (gap > widest) {
      widest = gap;
      at = i;
    }
  }
  const left = g.stops[at];
  const right = g.stops[at + 1];
  if (!left || !right) return;
  g.stops.splice(at + 1, 0, { color: averageColour(left.color, right.color), pos: Math.round((left.pos + right.pos) / 2) });
}

export function removeStop(g: Gradient, i: number): void {
  if (g.stops.length > 2 && g.stops[i]) g.stops.splice(i, 1);
}

export function reverseStops(g: Gradient): void {
  g.stops = g.stops.map((s) => ({ ...s, pos: 100 - s.pos })).reverse();
}

/** The gradient a plain colour turns into, or null when the value is a gradient already. */
export function gradientFromValue(value: unknown): string | null {
  if (parseGradient(value) || (typeof value === 'string' && /^\s*(linear|radial)-gradient\(/i.test(value))) return null;
  return makeGradientFromColor(typeof value === 'string' && hex6.test(value.trim()) ? value.trim().toLowerCase() : '#34c0a9');
}

/** The colour a gradient turns back into: its first stop when that is #rrggbb, else white. */
export function solidFromGradient(value: unknown): string {
  const first = parseGradient(value)?.stops[0]?.color;
  return typeof first === 'string' && hex6.test(first) ? first : '#ffffff';
}

export { toGradientCss, parseGradient };
