// Arranging in headless Chromium: the smart-guide work of one pointer move (the snap lines collected and the box
// snapped) on a slide of 500 objects, and a paste of 200 copied objects with 200 rules onto another slide
// (its undo step included; the bare page draws no views). Run with `npm run bench arrange`.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = mkdtempSync(join(tmpdir(), 'morvik-bench-arrange-'));
await build({ entryPoints: [join(root, 'bench', '_arrangePage.ts')], bundle: true, format: 'iife', outfile: join(page, 'bench.js'), logLevel: 'error' });
copyFileSync(join(root, 'styles', 'main.css'), join(page, 'main.css'));
writeFileSync(join(page, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="main.css"></head><body>'
  + '<div id="toast"></div><div id="stage-wrap"><div id="stage"></div></div><script src="bench.js"></script></body></html>');

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const server = await startStaticServer({ root: page });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const tab = await context.newPage();
  await tab.goto(server.url);
  await tab.waitForFunction(() => !!(window as any).arrangeBench);
  const snapMs = await tab.evaluate(() => (window as any).arrangeBench.snapPerMove(400) as number);
  console.log(`collectSnapLines + smartSnap per pointer move, 500 objects: ${snapMs.toFixed(3)} ms (median of 400; aim ≤ 1 ms)`);
  const pasteMs = await tab.evaluate(() => (window as any).arrangeBench.paste(15) as number);
  console.log(`paste of 200 objects with 200 rules: ${pasteMs.toFixed(2)} ms (median of 15; aim ≤ 50 ms)`);
} finally {
  await browser.close();
  await server.close();
  rmSync(page, { recursive: true, force: true });
}
