import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WaveFile } from './waveFile';
import { describe, expect, it } from 'vitest';
import { encodeWav, handleEncodeMessage, toInt16, type EncodeReply } from './mp3Encode';

const tone = (n: number, rate: number) => Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));

function encode(channels: Float32Array[], sampleRate = 48000): EncodeReply[] {
  const replies: EncodeReply[] = [];
  handleEncodeMessage({ channels, sampleRate, kbps: 128 }, (r) => replies.push(r));
  return replies;
}

const hasFfprobe = spawnSync('sh', ['-c', 'command -v ffprobe']).status === 0;

// Half a million samples through the encoder, a second of sound per channel for ffprobe: room on a busy machine.
describe('the MP3 worker', { timeout: 30_000 }, () => {
  it.each([
    [1, [0]],
    [46_080, [0]],
    [500_000, [0, 460_800 / 500_000]],
  ])('reports progress for %i samples as %j, then the stream', (n, progress) => {
    const replies = encode([tone(n, 48000)]);
    expect(replies.filter((r) => 'progress' in r).map((r) => (r as { progress: number }).progress)).toEqual(progress);
    const last = replies[replies.length - 1] as { done: true; data: Uint8Array };
    expect(last.done).toBe(true);
    expect(last.data.length).toBeGreaterThan(0);
  });

  it('clamps samples past ±1 before the 16-bit conversion', () => {
    expect([...toInt16(Float32Array.from([1.5, -1.5, 1, -1, 0.5, -0.5]))]).toEqual([32767, -32768, 32767, -32768, 16383, -16384]);
  });

  it('still ends with the stream for an empty sound', () => {
    const replies = encode([new Float32Array(0)]);
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({ done: true });
  });

  it.skipIf(!hasFfprobe).each([
    ['mono', 1, 44_100, 1],
    ['stereo', 2, 48_000, 2],
    ['six channels from the first two', 6, 48_000, 2],
  ])('writes %s as 128 kbps constant-rate MP3 at the input rate', (_what, count, rate, expected) => {
    const channels = Array.from({ length: count }, () => tone(rate, rate));
    const { data } = encode(channels, rate).at(-1) as { data: Uint8Array };
    const dir = mkdtempSync(join(tmpdir(), 'morvik-mp3-'));
    const file = join(dir, 'out.mp3');
    writeFileSync(file, data);
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], { encoding: 'utf8' });
    rmSync(dir, { recursive: true, force: true });
    const stream = JSON.parse(probe.stdout).streams[0];
    expect(stream).toMatchObject({ codec_name: 'mp3', sample_rate: String(rate), channels: expected, bit_rate: '128000' });
  });
});

describe('WAV files', () => {
  it('hold the sound as 16-bit PCM that reads back', async () => {
    const left = tone(1000, 22050);
    const blob = encodeWav({ sampleRate: 22050, channels: [left, left.map((v) => -v)] });
    expect(blob.type).toBe('audio/wav');
    const wav = new WaveFile(new Uint8Array(await blob.arrayBuffer()));
    expect(wav.fmt).toMatchObject({ numChannels: 2, sampleRate: 22050, bitsPerSample: 16 });
    const back = wav.getSamples(false, Int16Array) as unknown as Int16Array[];
    expect(back[0][10]).toBe(toInt16(left)[10]);
  });
});
