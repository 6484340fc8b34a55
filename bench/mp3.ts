// MP3 encoding as the worker does it, on a 10-minute stereo 48 kHz clip at 128 kbps: the WebAssembly encoder and
// the JavaScript one it falls back to, against real time and against Debian's ffmpeg (libmp3lame) encoding the
// same sound from a WAV file in the same run. Target: the worker's encoder ≥ 30× real time.
// Run with `npm run bench mp3`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeWav, handleEncodeMessage } from '../src/media/mp3Encode';
import { jsMp3Engine, wasmMp3Engine, type Mp3EngineMaker } from '../src/media/mp3Engines';

const rate = 48000;
const seconds = 600;
const n = rate * seconds;
const left = new Float32Array(n);
const right = new Float32Array(n);
for (let i = 0; i < n; i++) {
  left[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / rate) + 0.05 * (Math.random() - 0.5);
  right[i] = 0.3 * Math.sin((2 * Math.PI * 330 * i) / rate);
}
const wasm = new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('wasm-media-encoders/wasm/mp3')));

async function worker(engine: Mp3EngineMaker): Promise<number> {
  const t = performance.now();
  // The worker is handed copies, as the page makes them.
  await handleEncodeMessage({ channels: [left.slice(), right.slice()], sampleRate: rate, kbps: 128 }, () => {}, engine);
  return (performance.now() - t) / 1000;
}

const dir = mkdtempSync(join(tmpdir(), 'morvik-bench-mp3-'));
try {
  const wav = join(dir, 'clip.wav');
  writeFileSync(wav, new Uint8Array(await encodeWav({ sampleRate: rate, channels: [left, right] }).arrayBuffer()));
  const ffmpeg = (): number | null => {
    const t = performance.now();
    const r = spawnSync('ffmpeg', ['-v', 'error', '-y', '-threads', '1', '-i', wav, '-c:a', 'libmp3lame', '-b:a', '128k', join(dir, 'out.mp3')]);
    return r.status === 0 ? (performance.now() - t) / 1000 : null;
  };
  const native = ffmpeg();
  const fast = await worker(wasmMp3Engine(wasm));
  const js = await worker(async (c, r, k) => jsMp3Engine(c, r, k));
  const row = (label: string, s: number) => `${label}: ${s.toFixed(2)} s for ${seconds} s of sound, ${(seconds / s).toFixed(0)}× real time`
    + (native ? `, ${(s / native).toFixed(2)}× ffmpeg's time` : '');
  if (native) console.log(`ffmpeg libmp3lame from the WAV: ${native.toFixed(2)} s, ${(seconds / native).toFixed(0)}× real time`);
  else console.log('ffmpeg with libmp3lame was not found: no native figure');
  console.log(row('worker, WebAssembly encoder (target ≥ 30× real time)', fast));
  console.log(row('worker, JavaScript encoder (where WebAssembly cannot load)', js));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
