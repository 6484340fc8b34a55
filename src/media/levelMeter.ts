// A level meter on a canvas: media elements are routed through one analyser to the speakers, and the meter
// draws the loudest recent sample as a bar, with a red edge once it clips.
import { getAudioContext } from './audioContext';

export interface LevelMeter {
  setCanvas(canvas: HTMLCanvasElement | null): void;
  attachMedia(media: HTMLMediaElement): void;
  start(): void;
  stop(): void;
}

// An element can be given to an audio context only once, so every meter shares this record.
const routed = new WeakSet<HTMLMediaElement>();

export function createLevelMeter(canvas: HTMLCanvasElement | null, options: { mini?: boolean } = {}): LevelMeter {
  let target = canvas;
  let analyser: AnalyserNode | null = null;
  let samples: Float32Array<ArrayBuffer> | null = null;
  let frame = 0;
  let level = 0;

  const ensureAnalyser = (): AnalyserNode | null => {
    if (analyser) return analyser;
    const ctx = getAudioContext();
    if (!ctx) return null;
    analyser = ctx.createAnalyser();
    analyser.fftSize = 1024;
    analyser.connect(ctx.destination);
    samples = new Float32Array(analyser.fftSize);
    return analyser;
  };

  const draw = () => {
    const g = target?.getContext('2d');
    if (!target || !g) return;
    const { width: w, height: h } = target;
    g.clearRect(0, 0, w, h);
    g.fillStyle = 'rgba(127,127,127,.25)';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#34c0a9';
    g.fillRect(0, 0, Math.round(Math.min(1, level) * w), h);
    if (level >= 1) {
      g.fillStyle = '#e5484d';
      g.fillRect(w - 3, 0, 3, h);
    }
    if (!options.mini) {
      g.fillStyle = 'rgba(0,0,0,.35)';
      for (let i = 1; i < 4; i++) g.fillRect(Math.round((w * i) / 4), 0, 1, h);
    }
  };

  const sample = () => {
    if (analyser && samples) {
      analyser.getFloatTimeDomainData(samples);
      let peak = 0;
      for (const v of samples) peak = Math.max(peak, Math.abs(v));
      // Falls back slowly, so short peaks stay readable.
      level = Math.max(peak, level * 0.9);
    }
    draw();
    frame = requestAnimationFrame(sample);
  };

  return {
    setCanvas(c) {
      target = c;
      draw();
    },
    attachMedia(media) {
      const a = ensureAnalyser();
      if (!a || routed.has(media)) return;
      const ctx = a.context as AudioContext;
      ctx.createMediaElementSource(media).connect(a);
      routed.add(media);
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    },
    start() {
      if (!frame) frame = requestAnimationFrame(sample);
    },
    stop() {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      level = 0;
      draw();
    },
  };
}
