// Crop geometry: four edge fractions cut from a picture or video, the size the dialog shows it at, a drag of
// the frame or one of its handles, typed edges, and the box height that follows the kept part.

export interface Crop {
  l: number;
  t: number;
  r: number;
  b: number;
}

export const minCropSpan = 0.05;
export const cropViewWidth = 640;
export const cropViewHeight = 400;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The media scaled to fit 640 × 400, never enlarged; at least a pixel each way, since drags are divided by it. */
export function cropViewBox(src: { w: number; h: number }): { w: number; h: number } {
  const scale = Math.min(cropViewWidth / src.w, cropViewHeight / src.h, 1);
  return { w: Math.max(1, Math.round(src.w * scale)), h: Math.max(1, Math.round(src.h * scale)) };
}

/**
 * A stored crop as the dialog can draw and drag it: each edge 0 … 1 (a padding imported from a presentation, or a
 * damaged value, counts 0), and each axis scaled back so that at least 5 % of it stays.
 */
export function workingCrop(stored: unknown): Crop {
  const c = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const edge = (k: keyof Crop) => {
    const v = Number(c[k]);
    return Number.isFinite(v) ? clamp(v, 0, 1) : 0;
  };
  const axis = (a: number, b: number): [number, number] => {
    const sum = a + b;
    if (sum <= 1 - minCropSpan) return [a, b];
    const f = (1 - minCropSpan) / sum;
    return [a * f, b * f];
  };
  const [l, r] = axis(edge('l'), edge('r'));
  const [t, b] = axis(edge('t'), edge('b'));
  return { l, t, r, b };
}

/** The crop after dragging a handle (or the whole frame, "move") by dx, dy fractions from the crop at the press. */
export function dragCrop(handle: string, c: Crop, dx: number, dy: number): Crop {
  if (handle === 'move') {
    const kw = 1 - c.l - c.r;
    const kh = 1 - c.t - c.b;
    const l = clamp(c.l + dx, 0, 1 - kw);
    const t = clamp(c.t + dy, 0, 1 - kh);
    return { l, r: 1 - kw - l, t, b: 1 - kh - t };
  }
  const next = { ...c };
  if (handle.includes('w')) next.l = clamp(c.l + dx, 0, 1 - c.r - minCropSpan);
  if (handle.includes('e')) next.r = clamp(c.r - dx, 0, 1 - c.l - minCropSpan);
  if (handle.includes('n')) next.t = clamp(c.t + dy, 0, 1 - c.b - minCropSpan);
  if (handle.includes('s')) next.b = clamp(c.b - dy, 0, 1 - c.t - minCropSpan);
  return next;
}

/** A typed edge in per cent, or null when it would keep less than 5 % of its axis. */
export function typedEdge(c: Crop, edge: keyof Crop, text: string): Crop | null {
  const n = Number(text);
  const next = { ...c, [edge]: clamp(Number.isFinite(n) ? n / 100 : 0, 0, 1) };
  if (next.l + next.r > 1 - minCropSpan + 1e-9 || next.t + next.b > 1 - minCropSpan + 1e-9) return null;
  return next;
}

export function keptSize(c: Crop, src: { w: number; h: number }): { w: number; h: number } {
  return { w: Math.round(src.w * (1 - c.l - c.r)), h: Math.round(src.h * (1 - c.t - c.b)) };
}

/** Stores the crop (null when nothing is cut) and gives the box the kept part's proportions at its width. */
export function applyCrop(o: { crop?: Crop | null; w?: number; h?: number }, c: Crop, srcW: number, srcH: number): void {
  const round = (v: number) => Math.round(v * 10000) / 10000;
  o.crop = c.l || c.t || c.r || c.b ? { l: round(c.l), t: round(c.t), r: round(c.r), b: round(c.b) } : null;
  if (srcW > 0 && srcH > 0) {
    const kw = 1 - c.l - c.r;
    const kh = 1 - c.t - c.b;
    o.h = Math.max(8, Math.round(((Number(o.w) || 0) * (srcH * kh)) / (srcW * kw)));
  }
}
