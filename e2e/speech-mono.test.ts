// toMono16k in Chromium: a stereo 44.1 kHz file becomes one channel at 16 kHz, as long as ffmpeg makes it, with
// the mean of left and right; bytes that are no sound are refused; damaged float samples reach the model as silence.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WaveFile } from 'wavefile';
import type { Browser } from 'playwright-core';
import { freshPage, launchBrowser, serveDir } from './harness';

/**
 * Set once in beforeAll and shared by both tests, each of which opens its own page on the served
 * folder.
 */
let dir = '';
let browser: Browser;
let server: Awaited<ReturnType<typeof serveDir>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-mono-'));
  // Bundles a one-line entry that hangs toMono16k on window, where page.evaluate can reach it.
  // Code from stdin has no folder of its own, so resolveDir makes ./src resolve from the parent of
  // this folder. The result stays in memory and is written out below.
  const out = await build({
    stdin: { contents: "import { toMono16k } from './src/media/speechClient'; (window as any).toMono16k = toMono16k;", resolveDir: join(__dirname, '..'), loader: 'ts' },
    bundle: true, write: false, format: 'iife', define: { 'process.env.NODE_ENV': '"test"' },
  });
  writeFileSync(join(dir, 'mono.js'), out.outputFiles[0].text);
  // The empty icon stops the browser from asking for a favicon that the folder does not have.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><script src="mono.js"></script>');
  // At 16 kHz this comes to 54441 × 16000 / 44100 ≈ 19751.84 samples, not a whole number, so the
  // test also pins how the length is rounded.
  const n = 54441; // 1.2345 s at 44.1 kHz
  const wav = new WaveFile();
  // Constant levels of 0.4 and 0.2 have a mean of 0.3, and resampling leaves a constant unchanged
  // away from the ends.
  wav.fromScratch(2, 44100, '16', [new Int16Array(n).fill(0.4 * 32767), new Int16Array(n).fill(0.2 * 32767)]);
  writeFileSync(join(dir, 'stereo.wav'), wav.toBuffer());
  // A float file with a damaged stretch: samples that are no number, or infinite.
  const damaged = Float32Array.from({ length: 16000 }, (_, i) => (i % 2000 === 5 ? NaN : i % 2000 === 9 ? Infinity : Math.sin(i / 10) * 0.3));
  const fwav = new WaveFile();
  fwav.fromScratch(1, 16000, '32f', damaged);
  writeFileSync(join(dir, 'damaged.wav'), fwav.toBuffer());
  [browser, server] = await Promise.all([launchBrowser(), serveDir(dir)]);
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the browser or server was there.
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('toMono16k', () => {
  it('gives as many samples as ffmpeg -ar 16000 -ac 1, the mean of both channels', async () => {
    // Raw 32-bit floats on standard output, 4 bytes a sample, hence the division by 4 below.
    const raw = execFileSync('ffmpeg', ['-loglevel', 'error', '-i', join(dir, 'stereo.wav'), '-ar', '16000', '-ac', '1', '-f', 'f32le', '-']);
    const { page, context, errors } = await freshPage(browser);
    await page.goto(server.url);
    // Arguments to evaluate are serialised, so the bytes go over as plain numbers and are rebuilt
    // into a buffer in the page.
    const bytes = [...readFileSync(join(dir, 'stereo.wav'))];
    const got = await page.evaluate(async (b) => {
      const samples: Float32Array = await (window as any).toMono16k(new Uint8Array(b).buffer);
      return { length: samples.length, middle: samples[Math.floor(samples.length / 2)] };
    }, bytes);
    expect(got.length).toBe(raw.length / 4);
    expect(got.middle).toBeCloseTo(0.3, 3);
    // Both outcomes become words, so a rejection is a value to compare and does not make evaluate
    // throw.
    const refused = await page.evaluate(async () => (window as any).toMono16k(new TextEncoder().encode('not sound').buffer).then(() => 'read', () => 'refused'));
    expect(refused).toBe('refused');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives only finite samples for a float file with damaged samples', async () => {
    const { page, context, errors } = await freshPage(browser);
    await page.goto(server.url);
    const bytes = [...readFileSync(join(dir, 'damaged.wav'))];
    const got = await page.evaluate(async (b) => {
      const samples: Float32Array = await (window as any).toMono16k(new Uint8Array(b).buffer);
      return { length: samples.length, bad: samples.filter((v) => !Number.isFinite(v)).length, loudest: samples.reduce((m, v) => (Number.isFinite(v) ? Math.max(m, Math.abs(v)) : m), 0) };
    }, bytes);
    // The full length shows that damaged samples are replaced, not dropped.
    expect(got).toMatchObject({ length: 16000, bad: 0 });
    // Guards against passing by silencing the whole clip: the sine's peaks near 0.3 must survive.
    expect(got.loudest).toBeGreaterThan(0.2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
