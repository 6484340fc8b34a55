// Interactions in headless Chromium on a 300-slide course: gameSet('rowAdd') on a 6 × 5 quiz show board
// with its commit, a keystroke in an accordion heading, and refitTakeaways for eight takeaways.
// Run with `npm run bench interactions`.
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = mkdtempSync(join(tmpdir(), 'morvik-bench-interactions-'));
await build({ entryPoints: [join(root, 'bench', '_interactionsPage.ts')], bundle: true, format: 'iife', outfile: join(page, 'bench.js'), logLevel: 'error' });
copyFileSync(join(root, 'styles', 'main.css'), join(page, 'main.css'));
writeFileSync(join(page, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="main.css"></head><body>'
  + '<div id="app"><aside id="slides"></aside><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section></div><div id="toast"></div>'
  + '<script src="bench.js"></script></body></html>');

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
const server = await startStaticServer({ root: page });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const run = async (name: string, rounds: number) => {
    const tab = await context.newPage();
    await tab.goto(server.url);
    await tab.waitForFunction(() => !!(window as any).interactionsBench);
    const ms = await tab.evaluate(([n, r]) => (window as any).interactionsBench[n](r) as number, [name, rounds] as const);
    await tab.close();
    return ms;
  };
  console.log(`gameSet('rowAdd') on a 6 × 5 board with commit (300 slides): ${(await run('boardRowAdd', 15)).toFixed(1)} ms (median of 15; budget 50)`);
  console.log(`keystroke in an accordion heading (300 slides): ${(await run('accordionKeystroke', 30)).toFixed(2)} ms (median of 30; budget 16)`);
  console.log(`refitTakeaways for eight takeaways (300 slides): ${(await run('refitTakeaways', 30)).toFixed(2)} ms (median of 30; budget 30)`);
} finally {
  await browser.close();
  await server.close();
  rmSync(page, { recursive: true, force: true });
}
