// The MP3 worker as the editor starts it, in Chromium: the WebAssembly encoder inside the worker script loads
// without fetching anything, and its stream is 128 kbps MP3 that Debian's ffmpeg decodes to the sound's length.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { handleEncodeMessage, type EncodeReply } from '../src/media/mp3Encode';
import { freshPage, useEditor } from './harness';

const editor = useEditor();
/**
 * Both tools are needed, ffprobe for the stream's properties and ffmpeg to decode it. The status
 * is 0 only when both are found, and otherwise the test is skipped.
 */
const hasFfmpeg = spawnSync('sh', ['-c', 'command -v ffmpeg && command -v ffprobe']).status === 0;
const rate = 44_100;
const seconds = 2;

// The same tone in the page and here: the JavaScript encoder's stream for it, which the worker must not give.
const toneText = `(n, rate) => Float32Array.from({ length: n }, (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / rate))`;
/**
 * A function cannot be passed into the page, so its source text is shared and compiled on each
 * side.
 */
const tone = new Function(`return ${toneText}`)() as (n: number, rate: number) => Float32Array;

describe('the MP3 worker in the page', () => {
  it.skipIf(!hasFfmpeg)('encodes with its WebAssembly encoder into MP3 that decodes to the sound', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    const requests: string[] = [];
    // Listens before goto so that no early request is missed, and keeps only the path so that a
    // query string cannot hide a .wasm ending.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    try {
      await page.goto(editor.url);
      const reply = await page.evaluate(async ([text, n, r]) => {
        const tone = new Function(`return ${text}`)() as (n: number, rate: number) => Float32Array;
        const worker = new Worker('mp3-worker.js');
        const progress: number[] = [];
        const data = await new Promise<number[]>((resolve, reject) => {
          worker.onmessage = (e) => {
            // Progress messages are collected; the first message without that field ends the wait
            // with the MP3 bytes.
            if ('progress' in e.data) progress.push(e.data.progress);
            else resolve(Array.from(e.data.data as Uint8Array));
          };
          // Without this, a worker that fails to load would leave the promise pending until the
          // test times out.
          worker.onerror = (e) => reject(new Error(e.message));
          // Each channel needs its own buffer: both are transferred, and a transfer list that
          // names one buffer twice throws.
          const channels = [tone(n, r), tone(n, r)];
          worker.postMessage({ channels, sampleRate: r, kbps: 128 }, channels.map((c) => c.buffer));
        });
        worker.terminate();
        return { data, progress };
      }, [toneText, rate * seconds, rate] as const);
      expect(reply.progress).toEqual([0]);
      expect(requests.filter((p) => p.endsWith('.wasm'))).toEqual([]);

      const replies: EncodeReply[] = [];
      await handleEncodeMessage({ channels: [tone(rate * seconds, rate), tone(rate * seconds, rate)], sampleRate: rate, kbps: 128 }, (m) => replies.push(m));
      // Equal streams would mean that the worker had used the JavaScript encoder too.
      expect(reply.data).not.toEqual(Array.from((replies.at(-1) as { data: Uint8Array }).data));

      const dir = mkdtempSync(join(tmpdir(), 'morvik-mp3-worker-'));
      const file = join(dir, 'out.mp3');
      writeFileSync(file, new Uint8Array(reply.data));
      const probe = spawnSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], { encoding: 'utf8' });
      // Two seconds decode to 88,200 × 4 = 352,800 bytes, far below the buffer limit.
      const decoded = spawnSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 's16le', '-'], { maxBuffer: 32 * 1024 * 1024 });
      // Removed before the checks, so a failed one leaves no files behind.
      rmSync(dir, { recursive: true, force: true });
      expect(JSON.parse(probe.stdout).streams[0]).toMatchObject({ codec_name: 'mp3', sample_rate: String(rate), channels: 2, bit_rate: '128000' });
      expect(decoded.stderr.toString()).toBe('');
      // A stereo 16-bit frame is 4 bytes, so 352,800 / 176,400 = 2 seconds. The 0.06 s allowed is
      // a little over two MP3 frames of 1152 samples, room for the encoder's padding.
      expect(Math.abs(decoded.stdout.length / (4 * rate) - seconds)).toBeLessThan(0.06);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
