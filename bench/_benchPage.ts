// What the browser benchmarks share: their page script bundled from bench/, served with the main stylesheet from a
// folder of its own, and one headless Chromium to load it in.
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchPage {
  browser: Browser;
  url: string;
  /** A new tab on the page (in `context`, else a fresh 1400 × 900 one) once its script has set `global` on the window. */
  open(global: string, context?: BrowserContext): Promise<Page>;
  close(): Promise<void>;
}

/** Headless Chromium as the benchmarks run it; a clear error where it is not installed. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
}

/** Serves `body` (markup before the page script) with the bundled `entry` and starts Chromium. */
export async function benchPage(name: string, entry: string, body: string, bodyAttrs = ''): Promise<BenchPage> {
  const dir = mkdtempSync(join(tmpdir(), `morvik-bench-${name}-`));
  await build({ entryPoints: [join(repoRoot, 'bench', entry)], bundle: true, format: 'iife', outfile: join(dir, 'bench.js'), logLevel: 'error' });
  copyFileSync(join(repoRoot, 'styles', 'main.css'), join(dir, 'main.css'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="main.css"></head><body${bodyAttrs}>${body}<script src="bench.js"></script></body></html>`);
  const browser = await launchChromium();
  const server = await startStaticServer({ root: dir });
  return {
    browser,
    url: server.url,
    async open(global, context) {
      const tab = await (context ?? await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
      await tab.goto(server.url);
      await tab.waitForFunction((g) => !!(window as any)[g], global);
      return tab;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The built editor served, with Chromium: `open` gives a new page on it once the editor lists its slides and can import. */
export async function builtEditor(): Promise<{ browser: Browser; open(): Promise<Page>; close(): Promise<void> }> {
  const { distDir } = await import('../scripts/distDir.mjs');
  const server = await startStaticServer({ root: join(distDir, 'editor') });
  const browser = await launchChromium();
  return {
    browser,
    async open() {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof (window as any).importCourseBytes === 'function' && document.querySelectorAll('#slides .slide').length > 0);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The built editor opened once on a stored course, waiting until its first slide shows `objects` objects. */
export async function editorOnCourse(courseText: string, objects: number): Promise<{ browser: Browser; page: Page; close(): Promise<void> }> {
  const { distDir } = await import('../scripts/distDir.mjs');
  const browser = await launchChromium();
  const server = await startStaticServer({ root: join(distDir, 'editor') });
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  // Stored only on the first load, so a reload inside a benchmark keeps what the editor saved.
  await page.addInitScript((stored) => {
    if (!sessionStorage.getItem('bench')) localStorage.setItem('quarn.project', stored);
    sessionStorage.setItem('bench', '1');
  }, courseText);
  await page.goto(server.url);
  await page.waitForFunction((n) => document.querySelectorAll('#stage > .obj').length >= n, objects);
  return {
    browser,
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
