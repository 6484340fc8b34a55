// Audio work on a 10-minute stereo 48 kHz clip: waveform peaks for 1,200 columns, integrated loudness, an edit
// rendered at speed 1.25. Run: npx tsx bench/audio.ts
import { performance } from 'node:perf_hooks';
import { measureLufs, renderAudioEdit } from '../src/media/audioDsp';
import { computeWaveformPeaks } from '../src/media/waveformPeaks';

const rate = 48000;
const n = rate * 600;
const left = new Float32Array(n);
const right = new Float32Array(n);
for (let i = 0; i < n; i++) {
  left[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / rate) + 0.05 * (Math.random() - 0.5);
  right[i] = 0.3 * Math.sin((2 * Math.PI * 330 * i) / rate);
}
const clip = { sampleRate: rate, channels: [left, right] };
const time = (label: string, target: string, f: () => void) => {
  const t = performance.now();
  f();
  console.log(`${label}: ${(performance.now() - t).toFixed(0)} ms (${target})`);
};
time('computeWaveformPeaks, 1,200 columns', 'target ≤ 50 ms', () => computeWaveformPeaks({ channels: clip.channels, length: n }, 1200));
time('measureLufs', 'target ≤ 1000 ms', () => measureLufs(clip));
time('renderAudioEdit at speed 1.25', 'target ≤ 5000 ms', () => renderAudioEdit(clip, { speed: 1.25, fadeIn: 1, fadeOut: 1 }));
// MP3 encoding, the worker's engines beside ffmpeg, has a benchmark of its own: bench/mp3.ts.
