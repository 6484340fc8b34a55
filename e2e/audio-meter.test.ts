// The level meter in Chromium: a 0.5 sine reads −6 dBFS peak and −9 dBFS RMS, silence −100, and one media element
// feeds any number of meters through its one source node.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPage, launchBrowser, serveDir } from './harness';
import type { Browser } from 'playwright-core';

let dir = '';
let browser: Browser;
let server: Awaited<ReturnType<typeof serveDir>>;
// The bundle and the page that loads it are written before the server starts on the folder. The
// iife format lets a plain script tag run it, without a module.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-meter-'));
  await build({ entryPoints: [join(__dirname, '..', 'test', 'fixtures', 'meter', 'meterPage.ts')], bundle: true, format: 'iife', outfile: join(dir, 'meter.js'), logLevel: 'error' });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><body><script src="meter.js"></script></body>');
  [browser, server] = await Promise.all([launchBrowser(), serveDir(dir)]);
});
// The optional calls cover a setup that failed before the browser or the server was there, so the
// folder is still removed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the level meter', () => {
  // Peak is 20·log10(0.5) = −6.02. A sine's RMS is its amplitude divided by √2, here 0.354, which
  // gives −9.03. Silence has no finite level in decibels, so the meter shows −100.0 for it.
  it.each([[0.5, '-6.0', '-9.0'], [0, '-100.0', '-100.0']])('reads a sine of amplitude %s as peak %s and RMS %s dBFS', async (amp, peak, rms) => {
    const { page, context, errors } = await freshPage(browser);
    await page.goto(server.url);
    await page.evaluate((a) => (window as any).meterTone(a), amp);
    // The readings are polled because the meter needs some sound to pass before its values settle.
    await expect.poll(() => page.evaluate(() => (window as any).meterValues()), { timeout: 10_000 }).toEqual({ peak, rms, clip: 'false' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('feeds two meters from one media element through its one source node', async () => {
    const { page, context, errors } = await freshPage(browser);
    await page.goto(server.url);
    // A browser allows only one source node for a media element and throws when a second is made,
    // so the second meter has to reuse the first one's node.
    expect(await page.evaluate(() => (window as any).twoMeters())).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
