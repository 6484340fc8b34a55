// Rectangles of a capture session in DIP of the virtual screen: the starting frame, the frame dragged, moved or
// picked, kept on its display, and the control bar's place beside it.
import type { DisplayInfo, Rect } from '../src/capture/captureTypes';

export const BAR = { width: 500, height: 100 } as const;
export const minRegion = { width: 200, height: 150 } as const;
export const minPicked = 40;
const gapOutside = 10;
const gapInside = 12;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The region-mode frame at its starting size, centred in the work area. */
export function startRegion(display: DisplayInfo, w?: number, h?: number): Rect {
  const wa = display.workArea;
  const width = clamp(Math.round(num(w)) || 1280, minRegion.width, wa.width);
  const height = clamp(Math.round(num(h)) || 720, minRegion.height, wa.height);
  return { x: Math.round(wa.x + (wa.width - width) / 2), y: Math.round(wa.y + (wa.height - height) / 2), width, height };
}

export function movedRegion(region: Rect, display: DisplayInfo, x: unknown, y: unknown): Rect {
  const b = display.bounds;
  return {
    ...region,
    x: clamp(Math.round(num(x)), b.x, b.x + b.width - region.width),
    y: clamp(Math.round(num(y)), b.y, b.y + b.height - region.height),
  };
}

/** A frame dragged by an edge or corner: floored at 200 × 150 with the opposite edge kept, then cut to the display. */
export function resizedRegion(region: Rect, display: DisplayInfo, next: Partial<Rect>): Rect {
  const b = display.bounds;
  let x = Math.round(num(next.x));
  let y = Math.round(num(next.y));
  let width = Math.round(num(next.width));
  let height = Math.round(num(next.height));
  if (width < minRegion.width) {
    width = minRegion.width;
    if (x !== region.x) x = region.x + region.width - minRegion.width;
  }
  if (height < minRegion.height) {
    height = minRegion.height;
    if (y !== region.y) y = region.y + region.height - minRegion.height;
  }
  x = clamp(x, b.x, b.x + b.width - minRegion.width);
  y = clamp(y, b.y, b.y + b.height - minRegion.height);
  return { x, y, width: Math.min(width, b.x + b.width - x), height: Math.min(height, b.y + b.height - y) };
}

/** A picked window kept on the recorded display; none when it is smaller than 40 × 40. */
export function pickedRegion(win: Rect | null, display: DisplayInfo): Rect | null {
  if (!win || !(win.width >= minPicked) || !(win.height >= minPicked)) return null;
  const b = display.bounds;
  const x = clamp(Math.round(win.x), b.x, b.x + b.width - minPicked);
  const y = clamp(Math.round(win.y), b.y, b.y + b.height - minPicked);
  return { x, y, width: Math.min(Math.round(win.width), b.x + b.width - x), height: Math.min(Math.round(win.height), b.y + b.height - y) };
}

export interface BarPlace {
  bounds: Rect;
  /** No place outside the region: the bar stays out of sight while recording (only the keys act). */
  hideWhileRecording: boolean;
}

/**
 * Below the region, else above it. With content protection the bar may then sit inside the region's bottom edge,
 * since it never shows in the frames. Without it (Linux) the bar goes beside the region, or hides while recording.
 */
export function barBounds(region: Rect | null, display: DisplayInfo, contentProtection: boolean): BarPlace {
  const r = region ?? display.bounds;
  const a = display.workArea;
  const keepX = (x: number) => clamp(Math.round(x), a.x, a.x + a.width - BAR.width);
  const keepY = (y: number) => clamp(Math.round(y), a.y, a.y + a.height - BAR.height);
  const x = keepX(r.x + r.width / 2 - BAR.width / 2);
  const below = r.y + r.height + gapOutside;
  if (below + BAR.height <= a.y + a.height) return { bounds: { x, y: keepY(below), ...BAR }, hideWhileRecording: false };
  const above = r.y - BAR.height - gapOutside;
  if (above >= a.y) return { bounds: { x, y: keepY(above), ...BAR }, hideWhileRecording: false };
  const inside = { x, y: keepY(r.y + r.height - BAR.height - gapInside), ...BAR };
  if (contentProtection) return { bounds: inside, hideWhileRecording: false };
  const besideY = keepY(r.y + r.height - BAR.height);
  if (r.x + r.width + gapOutside + BAR.width <= a.x + a.width) return { bounds: { x: r.x + r.width + gapOutside, y: besideY, ...BAR }, hideWhileRecording: false };
  if (r.x - gapOutside - BAR.width >= a.x) return { bounds: { x: r.x - gapOutside - BAR.width, y: besideY, ...BAR }, hideWhileRecording: false };
  return { bounds: inside, hideWhileRecording: true };
}

export function inside(p: { x: number; y: number }, r: Rect | null | undefined): boolean {
  return !!r && p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}
