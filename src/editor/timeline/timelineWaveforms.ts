// Waveforms inside audio bars: peaks are computed once per asset for the life of the page and drawn per pixel
// column after the body is in place, so a redraw never waits for decoding.
import type { SlideObject } from '../../model/types';
import { findObject } from '../../model/state';
import { readAssetBytes } from '../../media/assetStore';
import { decodeAudio } from '../../media/decodeAudio';
import { computeWaveformPeaks } from '../../media/waveformPeaks';
import { objectEnd } from './timelineTimes';

export interface WaveformPeaks {
  /** Seconds of the decoded sound. */
  dur: number;
  /** Min and max of each bucket, in order. */
  pk: Float32Array;
}

// Pending or settled, so concurrent redraws share one computation and a failure is not tried again.
const peaksByAsset = new Map<string, Promise<WaveformPeaks | null>>();

async function computePeaks(assetId: string): Promise<WaveformPeaks | null> {
  try {
    const bytes = await readAssetBytes(assetId);
    if (!bytes) return null;
    const audio = await decodeAudio(bytes);
    const n = Math.min(4000, Math.max(1, Math.ceil(audio.duration * 100)));
    return { dur: audio.duration, pk: computeWaveformPeaks(audio, n) };
  } catch {
    return null;
  }
}

export function waveformPeaks(assetId: string): Promise<WaveformPeaks | null> {
  let pending = peaksByAsset.get(assetId);
  if (!pending) {
    pending = computePeaks(assetId);
    peaksByAsset.set(assetId, pending);
  }
  return pending;
}

export interface WaveShape {
  /** Bar seconds the canvas spans. */
  span: number;
  loop: boolean;
  volume: number;
}

/** The columns [x, top, height] of a waveform w × h bar pixels wide and high. */
export function waveColumns(peaks: WaveformPeaks, w: number, h: number, shape: WaveShape): Array<[number, number, number]> {
  const c = peaks.pk.length / 2;
  const dur = peaks.dur;
  const out: Array<[number, number, number]> = [];
  if (!(dur > 0) || c < 1) return out;
  const d = w / Math.max(0.01, shape.span);
  const mid = h / 2;
  const p = mid * Math.min(2, Number.isFinite(shape.volume) ? shape.volume : 1);
  for (let x = 0; x < w; x++) {
    let f = x / d;
    if (f >= dur) {
      if (!shape.loop) break;
      f %= dur;
    }
    const g = Math.min(dur, f + 1 / d);
    const first = Math.floor((f / dur) * c);
    const last = Math.min(c, Math.max(first + 1, Math.ceil((g / dur) * c)));
    let lo = 0;
    let hi = 0;
    for (let b = first; b < last; b++) {
      lo = Math.min(lo, peaks.pk[b * 2]);
      hi = Math.max(hi, peaks.pk[b * 2 + 1]);
    }
    const top = mid - Math.min(1, hi) * p;
    const bottom = mid - Math.max(-1, lo) * p;
    out.push([x, top, Math.max(1, bottom - top)]);
  }
  return out;
}

function drawOne(canvas: HTMLCanvasElement, o: SlideObject, peaks: WaveformPeaks): void {
  const bar = canvas.parentElement;
  const w = Math.round(bar?.clientWidth || canvas.clientWidth);
  const h = Math.round(bar?.clientHeight || canvas.clientHeight);
  if (w < 1 || h < 1) return;
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, 0, 0);
  g.clearRect(0, 0, w, h);
  g.fillStyle = 'rgba(255,255,255,.45)';
  const volume = o.volume === undefined || o.volume === null ? 1 : Number(o.volume);
  const span = objectEnd(o) - (Number(o.tStart) || 0);
  for (const [x, top, height] of waveColumns(peaks, w, h, { span, loop: !!o.loop, volume })) g.fillRect(x, top, 1, height);
  canvas.dataset.drawn = '1';
}

/** Draws every waveform canvas of the body, each on its own, into the canvases that are still in the page. */
export function drawWaveforms(root: ParentNode): void {
  for (const canvas of root.querySelectorAll<HTMLCanvasElement>('canvas.tl-wave')) {
    const o = findObject(canvas.dataset.id ?? '');
    const asset = typeof o?.asset === 'string' ? o.asset : '';
    if (!o || !asset) continue;
    void waveformPeaks(asset).then((peaks) => {
      if (peaks && canvas.isConnected) drawOne(canvas, o, peaks);
    });
  }
}

/** Draws one waveform again from cached peaks (a bar that changed size in place). */
export async function redrawWaveform(canvas: HTMLCanvasElement): Promise<void> {
  const o = findObject(canvas.dataset.id ?? '');
  if (!o || typeof o.asset !== 'string') return;
  const peaks = await waveformPeaks(o.asset);
  if (peaks && canvas.isConnected) drawOne(canvas, o, peaks);
}
