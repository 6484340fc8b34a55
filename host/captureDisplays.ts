// The displays a capture session may record, from the screens the editor's engine reports, and the area of the
// screen stream, which on X11 is the whole root window across every display.
import type { DisplayInfo, Rect } from '../src/capture/captureTypes';
import type { ScreenReading } from './platform/types';

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Every screen with a size becomes a display, its id its place in the list; one display is always primary. */
export function displaysFromScreens(screens: readonly ScreenReading[] | null | undefined): DisplayInfo[] {
  const list: DisplayInfo[] = [];
  for (const s of Array.isArray(screens) ? screens : []) {
    if (!s || typeof s !== 'object') continue;
    const bounds = { x: num(s.left), y: num(s.top), width: num(s.width), height: num(s.height) };
    if (bounds.width <= 0 || bounds.height <= 0) continue;
    const aw = num(s.availWidth);
    const ah = num(s.availHeight);
    // A screen that reports no usable area is usable whole.
    const workArea = aw > 0 && ah > 0 ? { x: num(s.availLeft, bounds.x), y: num(s.availTop, bounds.y), width: aw, height: ah } : { ...bounds };
    const scale = num(s.devicePixelRatio, 1) > 0 ? num(s.devicePixelRatio, 1) : 1;
    list.push({ id: String(list.length), bounds, workArea, scale, primary: s.isPrimary === true });
  }
  // The session falls back to the primary display: with none marked (or several), the first one is it.
  const primary = list.findIndex((d) => d.primary);
  list.forEach((d, i) => { d.primary = i === (primary < 0 ? 0 : primary); });
  return list;
}

/** The smallest rectangle holding every display's bounds. */
export function displaysArea(displays: readonly DisplayInfo[]): Rect | null {
  if (!displays.length) return null;
  const x = Math.min(...displays.map((d) => d.bounds.x));
  const y = Math.min(...displays.map((d) => d.bounds.y));
  const right = Math.max(...displays.map((d) => d.bounds.x + d.bounds.width));
  const bottom = Math.max(...displays.map((d) => d.bounds.y + d.bounds.height));
  return { x, y, width: right - x, height: bottom - y };
}
