// The pixel work of Remove background and Replace colour: colour-distance flood fills over RGBA pixels (four
// neighbours, a typed-array queue, no recursion) and the two colour guesses the dialog starts from.

export interface Pixels {
  data: Uint8ClampedArray;
  w: number;
  h: number;
}

export type Rgb = readonly [number, number, number];

/** Per cent of the largest distance between two RGB colours, as the tools' Amount counts it. */
const fullRange = 441;

function distanceSq(data: Uint8ClampedArray, i: number, c: Rgb): number {
  const dr = data[i] - c[0];
  const dg = data[i + 1] - c[1];
  const db = data[i + 2] - c[2];
  return dr * dr + dg * dg + db * db;
}

function distanceAt(data: Uint8ClampedArray, i: number, c: Rgb): number {
  return Math.sqrt(distanceSq(data, i, c));
}

/** Every pixel reachable from the seeds through left, right, up and down neighbours that pass the test. */
function floodFill(p: Pixels, seeds: number[], joins: (k: number) => boolean): Uint8Array {
  const n = p.w * p.h;
  const marked = new Uint8Array(n);
  const queue = new Int32Array(n);
  let head = 0;
  let tail = 0;
  for (const k of seeds) {
    if (!marked[k] && joins(k)) {
      marked[k] = 1;
      queue[tail++] = k;
    }
  }
  const visit = (m: number) => {
    if (marked[m] || !joins(m)) return;
    marked[m] = 1;
    queue[tail++] = m;
  };
  while (head < tail) {
    const k = queue[head++];
    const x = k % p.w;
    if (x > 0) visit(k - 1);
    if (x < p.w - 1) visit(k + 1);
    if (k >= p.w) visit(k - p.w);
    if (k + p.w < n) visit(k + p.w);
  }
  return marked;
}

function borderPixels(p: Pixels): number[] {
  const out: number[] = [];
  for (let x = 0; x < p.w; x++) out.push(x, (p.h - 1) * p.w + x);
  for (let y = 1; y < p.h - 1; y++) out.push(y * p.w, y * p.w + p.w - 1);
  return out;
}

export function removeColor(p: Pixels, color: Rgb, tol: number, edgesOnly: boolean): Pixels {
  const src = p.data;
  const data = new Uint8ClampedArray(src);
  const t = (tol / 100) * fullRange;
  const f = 1.35 * t;
  const n = p.w * p.h;
  const t2 = t * t;
  const near = (k: number) => src[k * 4 + 3] === 0 || distanceSq(src, k * 4, color) <= t2;
  let marked: Uint8Array;
  if (edgesOnly) {
    marked = floodFill(p, borderPixels(p), near);
  } else {
    marked = new Uint8Array(n);
    for (let k = 0; k < n; k++) if (distanceSq(src, k * 4, color) <= t2) marked[k] = 1;
  }
  for (let k = 0; k < n; k++) {
    if (marked[k]) {
      data[k * 4 + 3] = 0;
      continue;
    }
    const x = k % p.w;
    const touches = (x > 0 && marked[k - 1]) || (x < p.w - 1 && marked[k + 1]) || (k >= p.w && marked[k - p.w]) || (k + p.w < n && marked[k + p.w]);
    if (!touches) continue;
    const d = distanceAt(src, k * 4, color);
    if (d >= f) continue;
    const factor = f > t ? Math.min(1, Math.max(0, (d - t) / (f - t))) : 1;
    data[k * 4 + 3] = Math.round(src[k * 4 + 3] * factor);
  }
  return { data, w: p.w, h: p.h };
}

export function replaceColor(p: Pixels, from: Rgb, to: Rgb, tol: number, seed?: readonly [number, number] | null): Pixels {
  const src = p.data;
  const data = new Uint8ClampedArray(src);
  const r = Math.max(1, (tol / 100) * fullRange);
  const R = 2 * r;
  const n = p.w * p.h;
  let joined: Uint8Array | null = null;
  if (seed) {
    const sx = Math.min(p.w - 1, Math.max(0, Math.floor(seed[0])));
    const sy = Math.min(p.h - 1, Math.max(0, Math.floor(seed[1])));
    joined = floodFill(p, [sy * p.w + sx], (k) => src[k * 4 + 3] !== 0 && distanceAt(src, k * 4, from) <= R);
  }
  const shift = [to[0] - from[0], to[1] - from[1], to[2] - from[2]];
  for (let k = 0; k < n; k++) {
    const i = k * 4;
    if ((joined && !joined[k]) || src[i + 3] === 0) continue;
    const d = distanceAt(src, i, from);
    const weight = d <= r ? 1 : d < R ? 1 - (d - r) / (R - r) : 0;
    if (weight <= 0) continue;
    for (let c = 0; c < 3; c++) data[i + c] = Math.min(255, Math.max(0, Math.round(src[i + c] + shift[c] * weight)));
  }
  return { data, w: p.w, h: p.h };
}

/**
 * The corner colour most of the four corners agree on (within 24); the first such corner wins. Fully transparent
 * corners have no colour to agree on (their RGB is mostly black), so they count only when all four are.
 */
export function cornerColor(p: Pixels): [number, number, number] {
  const at = (x: number, y: number) => (y * p.w + x) * 4;
  const all = [at(0, 0), at(p.w - 1, 0), at(0, p.h - 1), at(p.w - 1, p.h - 1)];
  const seen = all.filter((i) => p.data[i + 3] !== 0);
  const corners = seen.length ? seen : all;
  const rgb = (i: number): Rgb => [p.data[i], p.data[i + 1], p.data[i + 2]];
  let best = corners[0];
  let bestCount = -1;
  for (const i of corners) {
    const count = corners.filter((j) => distanceAt(p.data, j, rgb(i)) <= 24).length;
    if (count > bestCount) {
      best = i;
      bestCount = count;
    }
  }
  return [...rgb(best)] as [number, number, number];
}

/** The most frequent colour away from the background, by 16-step buckets over every fourth pixel. */
export function dominantColor(p: Pixels): [number, number, number] {
  const bg = cornerColor(p);
  const counts = new Map<number, { n: number; first: number }>();
  const n = p.w * p.h;
  for (let k = 0; k < n; k += 4) {
    const i = k * 4;
    if (p.data[i + 3] < 200 || distanceAt(p.data, i, bg) <= 40) continue;
    const key = ((p.data[i] >> 4) << 8) | ((p.data[i + 1] >> 4) << 4) | (p.data[i + 2] >> 4);
    let bucket = counts.get(key);
    if (!bucket) {
      bucket = { n: 0, first: i };
      counts.set(key, bucket);
    }
    bucket.n++;
  }
  // Buckets in the order first seen, so a tie goes to the earlier one.
  let winner: { n: number; first: number } | null = null;
  for (const bucket of counts.values()) if (!winner || bucket.n > winner.n) winner = bucket;
  if (!winner) return [0, 0, 0];
  return [p.data[winner.first], p.data[winner.first + 1], p.data[winner.first + 2]];
}
