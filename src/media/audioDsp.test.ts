// Loudness against two independent meters on WAVs made by sox, and the limiter, edit spans, rendering and
// time-stretch by their numbers.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadEbur128, wasmHolder, type Ebur128 } from '../../test/ebur128';
import {
  applyLimiter, editedDuration, editedToSourceTime, formatAudioTime, keptSegments, limiterCeiling, measureLufs, measurePeak, measureUngatedLufs,
  renderAudioEdit, sourceToEditedTime, timeStretch, type PcmAudio,
} from './audioDsp';

// Each export is looked up in `wasmHolder` when it is read, not when the mock is made, so the glue
// module can be imported while the holder is still empty. `has` answers yes to every name, so no
// import is reported as absent from the mock.
vi.mock('../../node_modules/ebur128-wasm/ebur128_wasm_bg.wasm', () => new Proxy({}, { get: (_t, k) => (wasmHolder.exports as Record<string | symbol, unknown> | null)?.[k], has: () => true }));

/**
 * `command -v` is a shell builtin, hence the `sh -c`; a tool that is not found gives a non-zero
 * exit, which `execFileSync` throws on.
 */
const onPath = (cmd: string): boolean => { try { execFileSync('sh', ['-c', `command -v ${cmd}`]); return true; } catch { return false; } };
const tools = onPath('sox') && onPath('ffmpeg');

let dir = '';
let meter: Ebur128;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-dsp-'));
  // With the path in a constant, TypeScript does not try to resolve the module or its types.
  const glue = '../../node_modules/ebur128-wasm/ebur128_wasm_bg.js';
  meter = await loadEbur128(await import(/* @vite-ignore */ glue) as Record<string, unknown>);
});
afterAll(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

function sox(name: string, args: string[]): string {
  const file = join(dir, name);
  execFileSync('sox', [...args.slice(0, args.indexOf('--')), file, ...args.slice(args.indexOf('--') + 1)]);
  return file;
}

/** The 24-bit samples of a WAV that sox wrote, read straight from its chunks: a general WAV library's
 *  conversion took seconds a file, far longer than the meters it feeds. */
function readWav(file: string): PcmAudio {
  const b = readFileSync(file);
  let numChannels = 0;
  let sampleRate = 0;
  // Chunks start after the 12-byte RIFF header. Each has an 8-byte head and is padded to an even
  // length, so a chunk of 5 bytes moves `at` on by 14.
  for (let at = 12; at + 8 <= b.length; at += 8 + b.readUInt32LE(at + 4) + (b.readUInt32LE(at + 4) & 1)) {
    const id = b.toString('latin1', at, at + 4);
    if (id === 'fmt ') {
      numChannels = b.readUInt16LE(at + 10);
      sampleRate = b.readUInt32LE(at + 12);
      // The decoding below steps three bytes a sample, so another bit depth must fail here and not
      // turn into noise.
      expect(b.readUInt16LE(at + 22)).toBe(24);
    } else if (id === 'data') {
      const frames = Math.floor(b.readUInt32LE(at + 4) / (3 * numChannels));
      const channels = Array.from({ length: numChannels }, () => new Float32Array(frames));
      let i = at + 8;
      // Samples are interleaved by frame. Dividing by 2^23 maps the lowest 24-bit value to exactly
      // −1 and the highest to just under 1.
      for (let f = 0; f < frames; f++) for (const ch of channels) { ch[f] = b.readIntLE(i, 3) / 0x800000; i += 3; }
      return { sampleRate, channels };
    }
  }
  throw new Error(`${file} has no data chunk`);
}

/** ffmpeg's own EBU R128 meter; its summary goes to standard error. */
function ffmpegIntegrated(file: string): number {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8' });
  // The filter also logs running values while it works, so only the text from the last summary
  // heading on is searched.
  const summary = r.stderr.slice(r.stderr.lastIndexOf('Integrated loudness:'));
  return Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)![1]);
}

// Each case runs sox and ffmpeg besides both meters: room for them on a busy machine.
describe.skipIf(!tools)('integrated loudness', { timeout: 30_000 }, () => {
  it.each([
    ['a 997 Hz sine at −23 dBFS, stereo, 48 kHz', ['-n', '-r', '48000', '-c', '2', '-b', '24', '--', 'synth', '6', 'sine', '997', 'vol', '-23dB']],
    ['the same at 44.1 kHz', ['-n', '-r', '44100', '-c', '2', '-b', '24', '--', 'synth', '6', 'sine', '997', 'vol', '-23dB']],
    ['pink noise', ['-n', '-r', '48000', '-c', '2', '-b', '24', '--', 'synth', '8', 'pinknoise', 'vol', '-18dB']],
    ['pink noise at 44.1 kHz, mono', ['-n', '-r', '44100', '-c', '1', '-b', '24', '--', 'synth', '8', 'pinknoise', 'vol', '-12dB']],
  ])('of %s agrees with ebur128 and ffmpeg', (name, args) => {
    const file = sox(`${name.replace(/\W+/g, '_')}.wav`, args);
    const audio = readWav(file);
    const ours = measureLufs(audio);
    const reference = audio.channels.length === 2
      ? meter.ebur128_integrated_stereo(audio.sampleRate, audio.channels[0], audio.channels[1])
      : meter.ebur128_integrated_mono(audio.sampleRate, audio.channels[0]);
    expect(Math.abs(ours - reference)).toBeLessThan(0.1);
    // ffmpeg prints one decimal, so its own rounding is allowed on top.
    expect(Math.abs(ours - ffmpegIntegrated(file))).toBeLessThanOrEqual(0.15);
  });

  it('gates quiet passages around a loud one, as both meters do', () => {
    // All the blocks pass the absolute gate at −70, so the relative one decides. About a third of
    // the blocks are loud, which puts the mean some 5 dB under the loud level and the threshold 10
    // dB below that; the quiet parts, 33 dB down, drop out.
    const q = sox('q.wav', ['-n', '-r', '48000', '-c', '1', '-b', '24', '--', 'synth', '3', 'sine', '440', 'vol', '-45dB']);
    const l = sox('l.wav', ['-n', '-r', '48000', '-c', '1', '-b', '24', '--', 'synth', '3', 'sine', '440', 'vol', '-12dB']);
    const file = join(dir, 'qlq.wav');
    // Given several inputs, sox joins them end to end: quiet, loud, quiet.
    execFileSync('sox', [q, l, q, file]);
    const audio = readWav(file);
    const ours = measureLufs(audio);
    expect(Math.abs(ours - meter.ebur128_integrated_mono(48000, audio.channels[0]))).toBeLessThan(0.1);
    expect(Math.abs(ours - ffmpegIntegrated(file))).toBeLessThanOrEqual(0.15);
    expect(ours).toBeGreaterThan(measureUngatedLufs(audio));
  });
});

const sine = (rate: number, seconds: number, amp: number, hz = 440, channels = 1): PcmAudio => {
  const n = Math.round(rate * seconds);
  const ch = new Float32Array(n);
  for (let i = 0; i < n; i++) ch[i] = amp * Math.sin((2 * Math.PI * hz * i) / rate);
  // Every channel gets its own copy, since the limiter writes into the arrays it is given.
  return { sampleRate: rate, channels: Array.from({ length: channels }, () => ch.slice()) };
};

describe('loudness edge cases', () => {
  it('measures a clip under 400 ms ungated, and silence as minus infinity', () => {
    // 0.3 s is 14400 frames, fewer than the 19200 of one 400 ms block.
    const short = sine(48000, 0.3, 0.5);
    expect(measureLufs(short)).toBe(measureUngatedLufs(short));
    expect(measureLufs(sine(48000, 2, 0))).toBe(-Infinity);
    // This tone is not zero, but at a peak of −100 dBFS all its blocks fall under the −70 gate.
    expect(measureLufs(sine(48000, 2, 0.00001))).toBe(-Infinity);
  });

  it('leaves the low-frequency channel of 5.1 out and counts both surrounds', () => {
    const tone = sine(48000, 2, 0.1).channels[0];
    const silent = new Float32Array(tone.length);
    const withLfe = { sampleRate: 48000, channels: [silent, silent, silent, tone, silent, silent] };
    const withSr = { sampleRate: 48000, channels: [silent, silent, silent, silent, silent, tone] };
    expect(measureLufs(withLfe)).toBe(-Infinity);
    // A surround counts with the same weight as any other channel, so one tone there reads the
    // same as in mono.
    expect(measureLufs(withSr)).toBeCloseTo(measureLufs({ sampleRate: 48000, channels: [tone] }), 6);
  });
});

/** Where two runs of samples first part, or -1; toEqual would walk each element through its diff and take a second. */
const firstDifference = (a: Float32Array, b: Float32Array) =>
  a.length !== b.length ? Math.min(a.length, b.length) : a.findIndex((v, i) => !Object.is(v, b[i]));

describe('the limiter', () => {
  it('leaves a clip peaking at −1 dBFS as it is', () => {
    const a = sine(48000, 0.5, limiterCeiling);
    // The limiter works in place, so the comparison needs a copy taken first.
    const before = a.channels[0].slice();
    applyLimiter(a);
    expect(firstDifference(a.channels[0], before)).toBe(-1);
  });

  it('ramps one peak down ahead of it and releases after, never above the ceiling', () => {
    const r = 48000;
    const a = { sampleRate: r, channels: [new Float32Array(r).fill(0.5)] };
    const at = r / 2;
    a.channels[0][at] = 1;
    applyLimiter(a);
    // Dividing by the original sample, 1 at the peak and 0.5 elsewhere, recovers the gain the
    // limiter applied.
    const g = (i: number) => a.channels[0][i] / (i === at ? 1 : 0.5);
    const ahead = Math.round(0.005 * r);
    expect(g(at)).toBeCloseTo(limiterCeiling, 5);
    // The look-ahead is 240 frames and the sliding minimum reaches one frame further, so the full
    // reduction begins 241 frames before the peak. Earlier frames belong to the eased onset: 49
    // frames before that point the gain is about 0.93, and some 1000 frames before it is
    // practically 1.
    expect(g(at - ahead - 1)).toBeCloseTo(limiterCeiling, 5);
    expect(g(at - ahead - 2)).toBeGreaterThan(limiterCeiling);
    expect(g(at - ahead - 50)).toBeLessThan(0.99);
    expect(g(at - ahead - 1000)).toBeGreaterThan(0.999);
    expect(g(at + 100)).toBeGreaterThan(g(at + 1));
    // The samples are 32-bit floats, so the ceiling itself may round up slightly when stored.
    expect(measurePeak(a)).toBeLessThanOrEqual(limiterCeiling + 1e-7);
  });
});

describe('edits', () => {
  // The first cut begins before the trim and is clipped to 2–3. That leaves 3–5 and 6–8, four
  // seconds of source that play in two at double speed.
  const edit = { trimStart: 2, trimEnd: 8, cuts: [{ from: 1, to: 3 }, { from: 5, to: 6 }], speed: 2 };

  it('keeps the spans the trims and cuts leave, and maps time both ways', () => {
    expect(keptSegments(edit, 10)).toEqual([[3, 5], [6, 8]]);
    expect(editedDuration(edit, 10)).toBe(2);
    expect(editedToSourceTime(edit, 10, 0.5)).toBe(4);
    // 1.5 s edited is 3 s of kept sound: two fill the first span and the third lands at 6 + 1 = 7.
    expect(editedToSourceTime(edit, 10, 1.5)).toBe(7);
    // Span ends are exclusive, so the exact end of the edited sound has no source time.
    expect(editedToSourceTime(edit, 10, 2)).toBeNull();
    expect(sourceToEditedTime(edit, 10, 7)).toBe(1.5);
    // Overlapping cuts act as one, from 2 to 6.
    expect(keptSegments({ cuts: [{ from: 2, to: 4 }, { from: 3, to: 6 }] }, 8)).toEqual([[0, 2], [6, 8]]);
  });

  it('renders the kept audio with its volume and fades, never past ±1', () => {
    const src = sine(8000, 4, 0.9, 100);
    const out = renderAudioEdit(src, { trimStart: 1, trimEnd: 3, gain: 2, fadeIn: 10 });
    expect(out.channels[0]).toHaveLength(16000);
    expect(measurePeak(out)).toBeLessThanOrEqual(1);
    expect(out.channels[0][0]).toBe(0);
    // An edit that keeps nothing still renders one silent frame, so callers never get an empty
    // buffer.
    expect(renderAudioEdit(src, { trimStart: 1, trimEnd: 1 }).channels[0]).toHaveLength(1);
    const copied = renderAudioEdit(src, { speed: 1 });
    expect(firstDifference(copied.channels[0], src.channels[0])).toBe(-1);
  });

  it('changes the speed with the pitch kept', () => {
    const r = 16000;
    const src = sine(r, 2, 0.5, 440);
    const out = timeStretch(src, 1.25);
    expect(out.channels[0]).toHaveLength(Math.round((2 * r) / 1.25));
    // The Goertzel recurrence gives the energy at a single frequency without a full transform.
    const power = (hz: number) => {
      // Half a second from the middle avoids both ends of the clip, and all three test frequencies
      // complete whole cycles in it, so they hardly leak into each other.
      const x = out.channels[0].subarray(4000, 12000);
      const k = (2 * Math.cos((2 * Math.PI * hz) / r));
      let s1 = 0, s2 = 0;
      for (const v of x) { const s0 = v + k * s1 - s2; s2 = s1; s1 = s0; }
      return s1 * s1 + s2 * s2 - k * s1 * s2;
    };
    // 550 and 352 are 440 times and divided by 1.25, where the tone would sit if the speed change
    // had shifted its pitch.
    expect(power(440)).toBeGreaterThan(50 * power(550));
    expect(power(440)).toBeGreaterThan(50 * power(352));
  });
});

describe('audio times', () => {
  // MP3 durations often fall a hair short of the whole second; the rounding must carry into the minutes.
  it.each([[65.25, '1:05.25'], [0, '0:00.00'], [59.996, '1:00.00'], [119.998, '2:00.00'], [59.994, '0:59.99']])('%s s reads %s', (t, want) => {
    expect(formatAudioTime(t)).toBe(want);
  });
});
