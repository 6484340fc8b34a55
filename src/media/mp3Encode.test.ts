/*
 * Runs the encode handler in the test process, where an array's `push` stands in for the worker's
 * post, so replies can be read in the order they were sent. Most cases go through `encode`, which
 * uses the WebAssembly engine unless given another. They check the progress shares, the 16-bit
 * conversion, an empty sound, the JavaScript fallback and, where ffprobe is found, the finished
 * stream as read by outside tools. A last case reads a WAV back.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WaveFile } from './waveFile';
import { describe, expect, it } from 'vitest';
import { encodeWav, handleEncodeMessage, toInt16, type EncodeReply } from './mp3Encode';
import { jsMp3Engine, preferWasm, wasmMp3Engine, type Mp3EngineMaker } from './mp3Engines';

/**
 * A 440 Hz sine of `n` samples that peaks at 0.5, so `toInt16` has nothing to clamp.
 */
const tone = (n: number, rate: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));

// The module the worker script carries, read from the package as the build bundles it.
const wasm = new Uint8Array(readFileSync(createRequire(import.meta.url).resolve('wasm-media-encoders/wasm/mp3')));

/**
 * The order counts: `encode` defaults to the first entry, and the fallback test takes the second
 * as its JavaScript reference.
 */
const engines: Array<[string, Mp3EngineMaker]> = [
  ['WebAssembly', wasmMp3Engine(wasm)],
  ['JavaScript', async (c, r, k) => jsMp3Engine(c, r, k)],
];

async function encode(channels: Float32Array[], sampleRate = 48000, engine: Mp3EngineMaker = engines[0][1]): Promise<EncodeReply[]> {
  const replies: EncodeReply[] = [];
  await handleEncodeMessage({ channels, sampleRate, kbps: 128 }, (r) => replies.push(r), engine);
  return replies;
}

/**
 * `command -v` exits with 0 only when the tool is found; if `sh` itself cannot start, the status
 * is null and the decoding cases are skipped too.
 */
const hasFfprobe = spawnSync('sh', ['-c', 'command -v ffprobe']).status === 0;

// Half a million samples through the encoder, and seconds of sound through both encoders and ffmpeg: room on a busy machine.
describe('the MP3 worker', { timeout: 30_000 }, () => {
  // A block is 46,080 samples and every tenth one reports, starting with block 0. 500,000 samples
  // make 11 blocks, so blocks 0 and 10 report, the latter at 460,800 / 500,000 = 0.9216.
  it.each([
    [1, [0]],
    [46_080, [0]],
    [500_000, [0, 460_800 / 500_000]],
  ])('reports progress for %i samples as %j, then the stream', async (n, progress) => {
    const replies = await encode([tone(n, 48000)]);
    expect(replies.filter((r) => 'progress' in r).map((r) => (r as { progress: number }).progress)).toEqual(progress);
    const last = replies[replies.length - 1] as { done: true; data: Uint8Array };
    expect(last.done).toBe(true);
    expect(last.data.length).toBeGreaterThan(0);
  });

  it('clamps samples past ±1 before the 16-bit conversion', () => {
    // Positive values scale by 32767 and negative ones by 32768, then truncate toward zero: 0.5
    // gives 16383.5 and so 16383, while -0.5 gives exactly -16384.
    expect([...toInt16(Float32Array.from([1.5, -1.5, 1, -1, 0.5, -0.5]))]).toEqual([32767, -32768, 32767, -32768, 16383, -16384]);
  });

  // With no samples the block loop never runs, so no progress is posted and the only reply is the
  // one after the flush.
  it.each(engines)('still ends with the stream for an empty sound (%s)', async (_name, engine) => {
    const replies = await encode([new Float32Array(0)], 48000, engine);
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ done: true });
  });

  it('falls back to the JavaScript encoder where the WebAssembly one cannot load', async () => {
    const sound = [tone(48_000, 48_000)];
    const stream = async (engine: Mp3EngineMaker) => ((await encode(sound, 48_000, engine)).at(-1) as { data: Uint8Array }).data;
    const [fallback, js, fast] = [await stream(preferWasm(new Uint8Array([0, 97, 115, 109, 9, 9, 9, 9]))), await stream(engines[1][1]), await stream(preferWasm(wasm))];
    expect(fallback).toEqual(js);
    // Without this check, a `preferWasm` that used JavaScript every time would pass as well.
    expect(fast).not.toEqual(js);
  });

  it.skipIf(!hasFfprobe).each(engines.flatMap(([name, engine]) => [
    [name, 'mono', 1, 44_100, 1, engine],
    [name, 'stereo', 2, 48_000, 2, engine],
    [name, 'six channels from the first two', 6, 48_000, 2, engine],
  ] as const))('%s writes %s as 128 kbps constant-rate MP3 at the input rate that decodes to its length', async (_name, _what, count, rate, expected, engine) => {
    // Three seconds in each channel; for six channels the handler keeps the first two, hence the
    // expected count of 2.
    const channels = Array.from({ length: count }, () => tone(rate * 3, rate));
    const { data } = (await encode(channels, rate, engine)).at(-1) as { data: Uint8Array };
    const dir = mkdtempSync(join(tmpdir(), 'morvik-mp3-'));
    const file = join(dir, 'out.mp3');
    writeFileSync(file, data);
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], { encoding: 'utf8' });
    // Debian's ffmpeg as the oracle: the whole stream decodes without an error, to three seconds of sound.
    const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 's16le', '-'], { maxBuffer: 64 * 1024 * 1024 });
    // Removed before the checks, so a failed expectation leaves no folder behind.
    rmSync(dir, { recursive: true, force: true });
    const stream = JSON.parse(probe.stdout).streams[0];
    expect(stream).toMatchObject({ codec_name: 'mp3', sample_rate: String(rate), channels: expected, bit_rate: '128000' });
    expect(decoded.stderr.toString()).toBe('');
    // Two bytes per sample and channel: stereo at 48,000 Hz gives 576,000 bytes for three seconds.
    const seconds = decoded.stdout.length / (2 * expected * rate);
    expect(Math.abs(seconds - 3)).toBeLessThan(0.06);
  });
});

describe('WAV files', () => {
  it('hold the sound as 16-bit PCM that reads back', async () => {
    const left = tone(1000, 22050);
    // The right channel is the left one negated, so swapped channels would show up as a wrong sign
    // in sample 10.
    const blob = encodeWav({ sampleRate: 22050, channels: [left, left.map((v) => -v)] });
    expect(blob.type).toBe('audio/wav');
    const wav = new WaveFile(new Uint8Array(await blob.arrayBuffer()));
    expect(wav.fmt).toMatchObject({ numChannels: 2, sampleRate: 22050, bitsPerSample: 16 });
    const back = wav.getSamples(false, Int16Array) as unknown as Int16Array[];
    expect(back[0][10]).toBe(toInt16(left)[10]);
  });
});
