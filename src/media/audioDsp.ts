// Sample-level audio work: integrated loudness, the look-ahead peak limiter, the non-destructive edit record and its
// rendering (kept spans, volume, speed with the pitch kept, limiter, fades), the time-stretch and the mapping between
// source and edited time. It works on plain sample arrays, so it runs the same in the page and in Node.

export interface PcmAudio {
  sampleRate: number;
  channels: Float32Array[];
}

export interface AudioEdit {
  trimStart?: number;
  trimEnd?: number | null;
  cuts?: { from: number; to: number }[];
  gain?: number | null;
  speed?: number;
  fadeIn?: number;
  fadeOut?: number;
  limit?: boolean;
  source?: string;
  result?: string;
}

type Coefficients = readonly [b0: number, b1: number, b2: number, a1: number, a2: number];

const round = (x: number): number => Math.floor(x + 0.5);

export const limiterCeiling = 10 ** (-1 / 20);

export const frames = (a: PcmAudio): number => a.channels[0]?.length ?? 0;
export const durationOf = (a: PcmAudio): number => frames(a) / a.sampleRate;

export function gainToDb(g: number): number {
  return 20 * Math.log10(g);
}

export function dbToGain(db: number): number {
  return 10 ** (db / 20);
}

export function applyBiquad(x: Float32Array, [b0, b1, b2, a1, a2]: Coefficients): Float32Array {
  const y = new Float32Array(x.length);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let n = 0; n < x.length; n++) {
    const xn = x[n];
    const yn = b0 * xn + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    y[n] = yn;
    x2 = x1; x1 = xn; y2 = y1; y1 = yn;
  }
  return y;
}

export function makeKWeightShelf(r: number): Coefficients {
  const A = 10 ** 0.1;
  const w0 = (2 * Math.PI * 1500) / r;
  const alpha = Math.sin(w0) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w0);
  const sq = 2 * Math.sqrt(A) * alpha;
  const a0 = (A + 1) - (A - 1) * cos + sq;
  return [
    (A * ((A + 1) + (A - 1) * cos + sq)) / a0,
    (-2 * A * ((A - 1) + (A + 1) * cos)) / a0,
    (A * ((A + 1) + (A - 1) * cos - sq)) / a0,
    (2 * ((A - 1) - (A + 1) * cos)) / a0,
    ((A + 1) - (A - 1) * cos - sq) / a0,
  ];
}

export function makeKWeightHighPass(r: number): Coefficients {
  const w0 = (2 * Math.PI * 38) / r;
  const alpha = Math.sin(w0) / (2 * 0.5);
  const cos = Math.cos(w0);
  const a0 = 1 + alpha;
  return [(1 + cos) / 2 / a0, -(1 + cos) / a0, (1 + cos) / 2 / a0, (-2 * cos) / a0, (1 - alpha) / a0];
}

function kWeighted(x: Float32Array, r: number): Float32Array {
  return applyBiquad(applyBiquad(x, makeKWeightShelf(r)), makeKWeightHighPass(r));
}

/**
 * The channels loudness counts. A six-channel buffer is 5.1 in the platform's order (L, R, C, LFE, SL, SR): the
 * low-frequency channel is left out and both surrounds count. Other buffers count their first five.
 */
export function loudnessChannels(a: PcmAudio): Float32Array[] {
  if (a.channels.length === 6) return [0, 1, 2, 4, 5].map((i) => a.channels[i]);
  return a.channels.slice(0, 5);
}

const loudness = (p: number): number => -0.691 + 10 * Math.log10(p);

export function measureUngatedLufs(a: PcmAudio): number {
  let sum = 0;
  for (const ch of loudnessChannels(a)) {
    const w = kWeighted(ch, a.sampleRate);
    let sq = 0;
    for (let i = 0; i < w.length; i++) sq += w[i] * w[i];
    sum += sq / Math.max(1, w.length);
  }
  return sum === 0 ? -Infinity : loudness(sum);
}

/**
 * The sum of the squared K-weighted samples of each block [kS, kS + B), in one pass over the channel and without a
 * copy of it: running sums are taken where blocks start and end.
 */
function blockSums(x: Float32Array, r: number, B: number, S: number, out: Float64Array): void {
  const [s0, s1, s2, s3, s4] = makeKWeightShelf(r);
  const [h0, h1, h2, h3, h4] = makeKWeightHighPass(r);
  const count = out.length;
  const atStart = new Float64Array(count);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0, z1 = 0, z2 = 0, w1 = 0, w2 = 0;
  let run = 0;
  let nextStart = 0; // block whose start mark comes next
  let nextEnd = 0; // block whose end mark comes next
  let i = 0;
  const n = x.length;
  while (i <= n) {
    while (nextStart < count && nextStart * S === i) atStart[nextStart++] = run;
    while (nextEnd < count && nextEnd * S + B === i) { out[nextEnd] += run - atStart[nextEnd]; nextEnd++; }
    if (i === n || nextEnd >= count) break;
    // Filter straight through to the next mark, with no checks inside the run.
    const stop = Math.min(n, nextStart < count ? nextStart * S : n, nextEnd * S + B);
    for (; i < stop; i++) {
      const xn = x[i];
      const yn = s0 * xn + s1 * x1 + s2 * x2 - s3 * y1 - s4 * y2;
      x2 = x1; x1 = xn; y2 = y1; y1 = yn;
      const wn = h0 * yn + h1 * z1 + h2 * z2 - h3 * w1 - h4 * w2;
      z2 = z1; z1 = yn; w2 = w1; w1 = wn;
      run += wn * wn;
    }
  }
}

/** Integrated loudness in LUFS with the absolute and relative gates; minus infinity when there is no sound. */
export function measureLufs(a: PcmAudio): number {
  const r = a.sampleRate;
  const n = frames(a);
  const B = round(0.4 * r);
  const S = round(0.1 * r);
  if (n < B) return measureUngatedLufs(a);
  const count = Math.floor((n - B) / S) + 1;
  const sums = new Float64Array(count);
  for (const ch of loudnessChannels(a)) blockSums(ch, r, B, S, sums);
  const blocks = Array.from(sums, (z) => z / B);
  const kept = blocks.filter((z) => z > 0 && loudness(z) > -70);
  if (!kept.length) return -Infinity;
  const mean = (list: number[]) => list.reduce((s, z) => s + z, 0) / list.length;
  const threshold = loudness(mean(kept)) - 10;
  const gated = kept.filter((z) => loudness(z) > threshold);
  return gated.length ? loudness(mean(gated)) : -Infinity;
}

export function measurePeak(a: PcmAudio): number {
  let peak = 0;
  for (const ch of a.channels) for (let i = 0; i < ch.length; i++) { const v = Math.abs(ch[i]); if (v > peak) peak = v; }
  return peak;
}

/** Limits the buffer in place to the ceiling, with 5 ms look-ahead, 80 ms release and a 2 ms eased onset. */
export function applyLimiter<T extends PcmAudio>(a: T, c = limiterCeiling): T {
  if (measurePeak(a) <= c) return a;
  const r = a.sampleRate;
  const n = frames(a);
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let x = 0;
    for (const ch of a.channels) { const v = Math.abs(ch[i]); if (v > x) x = v; }
    need[i] = x > c ? c / x : 1;
  }
  const ahead = Math.max(1, round(0.005 * r));
  // Sliding minimum over frames i … i + ahead + 1, with a queue of frame indexes whose gains rise.
  const held = new Float32Array(n);
  const queue = new Int32Array(n);
  let head = 0, tail = 0, next = 0;
  for (let i = 0; i < n; i++) {
    const last = Math.min(n - 1, i + ahead + 1);
    for (; next <= last; next++) {
      while (tail > head && need[queue[tail - 1]] >= need[next]) tail--;
      queue[tail++] = next;
    }
    while (queue[head] < i) head++;
    held[i] = need[queue[head]];
  }
  const p = 1 - Math.exp(-1 / (0.08 * r));
  const gain = new Float32Array(n);
  let e = 1;
  for (let i = 0; i < n; i++) {
    if (held[i] < e) e = held[i];
    else e += p * (1 - e);
    gain[i] = Math.min(e, held[i]);
  }
  const q = 1 - Math.exp(-1 / (0.002 * r));
  for (let i = n - 2; i >= 0; i--) gain[i] = Math.min(gain[i], gain[i + 1] + (1 - gain[i + 1]) * q);
  for (const ch of a.channels) {
    for (let i = 0; i < n; i++) {
      const v = ch[i] * gain[i];
      ch[i] = v > c ? c : v < -c ? -c : v;
    }
  }
  return a;
}

export function editSpeed(edit: AudioEdit | null | undefined): number {
  const s = edit?.speed;
  return typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : 1;
}

/**
 * A stored edit with every setting a number the editor can show and render: what a damaged course holds in its
 * place (a text, a list that is not one, a negative fade) takes the default. Other fields come along as they are.
 */
export function readAudioEdit(stored: unknown): AudioEdit {
  const e = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const num = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim()) ? Number(v) : NaN);
  const at = (v: unknown, fallback: number, min = -Infinity): number => (Number.isFinite(num(v)) ? Math.max(min, num(v)) : fallback);
  const cuts = Array.isArray(e.cuts) ? e.cuts : [];
  return {
    ...(e as AudioEdit),
    trimStart: at(e.trimStart, 0, 0),
    trimEnd: Number.isFinite(num(e.trimEnd)) ? Math.max(0, num(e.trimEnd)) : null,
    cuts: cuts.flatMap((c: { from?: unknown; to?: unknown } | null) => {
      const from = num(c?.from);
      const to = num(c?.to);
      return Number.isFinite(from) && Number.isFinite(to) ? [{ from, to }] : [];
    }),
    gain: at(e.gain, 1, 0),
    speed: editSpeed({ speed: num(e.speed) }),
    fadeIn: at(e.fadeIn, 0, 0),
    fadeOut: at(e.fadeOut, 0, 0),
  };
}

export function keptSegments(edit: AudioEdit, d: number): [number, number][] {
  const start = Math.min(d, Math.max(0, Number(edit.trimStart) || 0));
  const end = Math.min(d, Math.max(start, edit.trimEnd === null || edit.trimEnd === undefined ? d : Number(edit.trimEnd)));
  const cuts = (edit.cuts ?? [])
    .map((c) => ({ from: Math.max(start, c.from), to: Math.min(end, c.to) }))
    .filter((c) => c.to > c.from)
    .sort((a, b) => a.from - b.from);
  const spans: [number, number][] = [];
  let cursor = start;
  for (const c of cuts) {
    if (c.from > cursor) spans.push([cursor, c.from]);
    cursor = Math.max(cursor, c.to);
  }
  if (end > cursor) spans.push([cursor, end]);
  return spans;
}

export function editedDuration(edit: AudioEdit, d: number): number {
  return keptSegments(edit, d).reduce((s, [a, b]) => s + (b - a), 0) / editSpeed(edit);
}

export function editedToSourceTime(edit: AudioEdit, d: number, t: number): number | null {
  const u = t * editSpeed(edit);
  let before = 0;
  for (const [from, to] of keptSegments(edit, d)) {
    const len = to - from;
    if (u < before + len) return from + (u - before);
    before += len;
  }
  return null;
}

export function sourceToEditedTime(edit: AudioEdit, d: number, t: number): number {
  let sum = 0;
  for (const [from, to] of keptSegments(edit, d)) {
    if (from > t) break;
    if (t < to) { sum += t - from; break; }
    sum += to - from;
  }
  return sum / editSpeed(edit);
}

/** Speed change with the pitch kept: a waveform-similarity overlap-add on 40 ms windows. */
export function timeStretch(a: PcmAudio, s: number): PcmAudio {
  const r = a.sampleRate;
  const n = frames(a);
  const W = 2 * round(0.02 * r);
  const H = W / 2;
  const R = round(0.012 * r);
  const m = Math.max(1, round(n / s));
  let analysis: Float32Array;
  if (a.channels.length === 1) analysis = a.channels[0];
  else {
    analysis = new Float32Array(n);
    for (const ch of a.channels) for (let i = 0; i < n; i++) analysis[i] += ch[i];
    for (let i = 0; i < n; i++) analysis[i] /= a.channels.length;
  }
  const win = new Float32Array(W);
  for (let j = 0; j < W; j++) win[j] = 0.5 - 0.5 * Math.cos((2 * Math.PI * j) / W);
  const acc = new Float32Array(m);
  const out = a.channels.map(() => new Float32Array(m));
  const similarity = (p: number, q: number, k: number): number => {
    // Stops where either window would leave the input.
    const limit = Math.min(H, n - p, n - q);
    let sum = 0;
    for (let j = 0; j < limit; j += k) sum += analysis[p + j] * analysis[q + j];
    return sum;
  };
  let prev = 0;
  for (let y = 0; y * H < m; y++) {
    const O = y * H;
    const nominal = round(y * H * s);
    let pos = nominal;
    if (y > 0) {
      const natural = prev + H;
      const lo = Math.max(0, nominal - R);
      const hi = Math.min(n - 1, nominal + R);
      if (lo <= hi) {
        let best = lo;
        let bestSim = -Infinity;
        for (let c = lo; c <= hi; c += 4) { const v = similarity(c, natural, 4); if (v > bestSim) { bestSim = v; best = c; } }
        const fineLo = Math.max(lo, best - 3);
        const fineHi = Math.min(hi, best + 3);
        bestSim = -Infinity;
        for (let c = fineLo; c <= fineHi; c++) { const v = similarity(c, natural, 1); if (v > bestSim) { bestSim = v; best = c; } }
        pos = best;
      }
    }
    for (let j = 0; j < W && O + j < m && pos + j < n; j++) {
      const w = win[j];
      for (let c = 0; c < out.length; c++) out[c][O + j] += a.channels[c][pos + j] * w;
      acc[O + j] += w;
    }
    prev = pos;
  }
  for (const ch of out) for (let i = 0; i < m; i++) if (acc[i] > 0.001) ch[i] /= acc[i];
  return { sampleRate: r, channels: out };
}

/** The edited sound made afresh from the source: kept spans, volume, speed, limiter and fades, clamped to ±1. */
export function renderAudioEdit(source: PcmAudio, edit: AudioEdit): PcmAudio {
  const r = source.sampleRate;
  const n = frames(source);
  const spans = keptSegments(edit, n / r);
  const total = Math.max(1, spans.reduce((s, [a, b]) => s + round((b - a) * r), 0));
  let out: PcmAudio = { sampleRate: r, channels: source.channels.map(() => new Float32Array(total)) };
  source.channels.forEach((ch, c) => {
    let at = 0;
    for (const [a, b] of spans) {
      const len = round((b - a) * r);
      const from = round(a * r);
      const avail = Math.max(0, Math.min(len, n - from));
      if (avail > 0) out.channels[c].set(ch.subarray(from, from + avail), at);
      at += len;
    }
  });
  const gain = edit.gain === null || edit.gain === undefined ? 1 : Number(edit.gain);
  if (gain !== 1) for (const ch of out.channels) for (let i = 0; i < ch.length; i++) ch[i] *= gain;
  const speed = editSpeed(edit);
  if (speed !== 1) out = timeStretch(out, speed);
  if (edit.limit === true) applyLimiter(out, limiterCeiling);
  const L = frames(out);
  const fi = round(Math.max(0, Number(edit.fadeIn) || 0) * r);
  const fo = round(Math.max(0, Number(edit.fadeOut) || 0) * r);
  for (const ch of out.channels) {
    for (let h = 0; h < L; h++) {
      let f = 1;
      if (fi > 0 && h < fi) f *= h / fi;
      if (fo > 0 && h >= L - fo) f *= (L - h) / fo;
      const v = ch[h] * f;
      ch[h] = v > 1 ? 1 : v < -1 ? -1 : v;
    }
  }
  return out;
}

export function formatLufs(v: number): string {
  return Number.isFinite(v) ? `${v.toFixed(1)} LUFS` : 'silent';
}

export function formatGainDb(db: number): string {
  const sign = db > 0 ? '+' : db < 0 ? '\u2212' : '±';
  return `${sign}${Math.abs(db).toFixed(1)} dB`;
}

export function formatAudioTime(seconds: number): string {
  // Rounded before the minutes are split off, so 59.996 s reads 1:00.00 and not 0:60.00.
  const t = Math.round(seconds * 100) / 100;
  const m = Math.floor(t / 60);
  return `${m}:${(t - m * 60).toFixed(2).padStart(5, '0')}`;
}
