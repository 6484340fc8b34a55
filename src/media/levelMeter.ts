// The level meter: an RMS bar, a peak-hold line and a latched clip mark in dBFS on a small canvas. It reads the
// sound through an analyser of the page's one audio context, so any source node or media element can feed it
// without changing what is heard.
import { getAudioContext } from './audioContext';

/** The one source node ever made from a media element (an element can feed only one); it also plays to the output. */
export const mediaSourceNodes = new WeakMap<HTMLMediaElement, MediaElementAudioSourceNode>();

export function toDecibels(v: number): number {
  return v > 0 ? 20 * Math.log10(v) : -100;
}

export function meterColors(doc: Document = document): { bg: string; ink: string; mono: string } {
  const style = doc.defaultView?.getComputedStyle(doc.documentElement);
  const read = (name: string) => style?.getPropertyValue(name).trim() || '';
  return { bg: read('--panel-2') || '#222', ink: read('--ink-3') || '#888', mono: read('--mono') || 'monospace' };
}

export const holdMs = 1200;
export const clipLevel = 0.99;
const windowSize = 2048;
const scaleMarks = [-48, -36, -24, -12, -6, -3];

export interface LevelMeter {
  analyser: AnalyserNode | null;
  canvas: HTMLCanvasElement | null;
  raf: number;
  peak: number;
  rms: number;
  hold: number;
  holdAt: number;
  clip: boolean;
  running: boolean;
  mini: boolean;
  connect(node: AudioNode): LevelMeter;
  attachMedia(element: HTMLMediaElement | null | undefined): LevelMeter;
  reset(): LevelMeter;
  sample(): LevelMeter;
  /** The reading of given samples at a given time (what `sample` does with the analyser's samples). */
  read(samples: Float32Array, now?: number): LevelMeter;
  draw(): LevelMeter;
  start(): LevelMeter;
  stop(): LevelMeter;
  setCanvas(canvas: HTMLCanvasElement | null): LevelMeter;
}

export function createLevelMeter(canvas: HTMLCanvasElement | null, options: { mini?: boolean } = {}): LevelMeter {
  // The audio context is made when sound first feeds the meter: starting one costs tens of milliseconds, and a
  // meter drawn at rest (the timeline's, at start-up) needs none.
  let ctx: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  const listen = (): AudioContext | null => {
    if (ctx || typeof window === 'undefined') return ctx;
    ctx = getAudioContext();
    if (ctx) {
      analyser = ctx.createAnalyser();
      analyser.fftSize = windowSize;
      analyser.smoothingTimeConstant = 0;
      meter.analyser = analyser;
    }
    return ctx;
  };
  const buffer = new Float32Array(windowSize);
  const x = (v: number, width: number) => Math.max(0, Math.min(width, ((toDecibels(v) + 60) / 60) * width));

  const meter: LevelMeter = {
    analyser, canvas, raf: 0, peak: 0, rms: 0, hold: 0, holdAt: 0, clip: false, running: false, mini: !!options.mini,
    connect(node) {
      listen();
      try { if (analyser) node.connect(analyser); } catch { /* a node of another context cannot feed this one */ }
      return meter;
    },
    attachMedia(element) {
      if (!element) return meter;
      const ctx = listen();
      if (!ctx) return meter;
      let node = mediaSourceNodes.get(element);
      if (!node) {
        try {
          node = ctx.createMediaElementSource(element);
          node.connect(ctx.destination);
          mediaSourceNodes.set(element, node);
        } catch {
          return meter;
        }
      }
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
      return meter.connect(node);
    },
    reset() {
      meter.clip = false;
      meter.hold = 0;
      return meter;
    },
    read(samples, now = performance.now()) {
      let peak = 0;
      let sq = 0;
      for (let i = 0; i < samples.length; i++) {
        const v = Math.abs(samples[i]);
        if (v > peak) peak = v;
        sq += samples[i] * samples[i];
      }
      meter.peak = peak;
      meter.rms = Math.sqrt(sq / Math.max(1, samples.length));
      if (peak >= meter.hold || now - meter.holdAt > holdMs) {
        meter.hold = peak;
        meter.holdAt = now;
      }
      if (peak >= clipLevel) meter.clip = true;
      return meter;
    },
    sample() {
      if (!analyser) return meter;
      analyser.getFloatTimeDomainData(buffer);
      return meter.read(buffer);
    },
    draw() {
      const c = meter.canvas;
      const g = c?.getContext('2d');
      if (!c || !g || !c.isConnected) return meter;
      const { width: w, height: h } = c;
      const colors = meterColors(c.ownerDocument);
      g.fillStyle = colors.bg;
      g.fillRect(0, 0, w, h);
      const grad = g.createLinearGradient(0, 0, w, 0);
      grad.addColorStop(0, '#34c0a9');
      grad.addColorStop(0.75, '#e8a33c');
      grad.addColorStop(0.95, '#e5484d');
      grad.addColorStop(1, '#e5484d');
      g.fillStyle = grad;
      g.fillRect(0, 0, x(meter.rms, w), h);
      g.fillStyle = 'rgba(255,255,255,.85)';
      g.fillRect(x(meter.hold, w) - 2, 0, 2, h);
      if (meter.clip) {
        g.fillStyle = '#e5484d';
        g.fillRect(w - 4, 0, 4, h);
      }
      if (!meter.mini) {
        g.fillStyle = colors.ink;
        g.font = `9px ${colors.mono}`;
        for (const db of scaleMarks) {
          const at = ((db + 60) / 60) * w;
          g.fillRect(at, h - 4, 1, 4);
          g.fillText(String(db), at + 2, h - 6);
        }
      }
      c.dataset.peak = toDecibels(meter.peak).toFixed(1);
      c.dataset.rms = toDecibels(meter.rms).toFixed(1);
      c.dataset.clip = String(meter.clip);
      return meter;
    },
    start() {
      if (meter.running) return meter;
      meter.running = true;
      const frame = () => {
        if (!meter.running) return;
        meter.sample().draw();
        meter.raf = requestAnimationFrame(frame);
      };
      meter.raf = requestAnimationFrame(frame);
      return meter;
    },
    stop() {
      meter.running = false;
      if (meter.raf) cancelAnimationFrame(meter.raf);
      meter.raf = 0;
      meter.peak = 0;
      meter.rms = 0;
      meter.hold = 0;
      return meter.draw();
    },
    setCanvas(next) {
      meter.canvas = next;
      return meter;
    },
  };
  return meter;
}
