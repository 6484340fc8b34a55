// Shared set-up for browser tests: one Chromium per test file, a fresh context per test, the built editor served on 127.0.0.1.
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { join } from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { distDir } from '../scripts/distDir.mjs';

export { distDir };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags() });
}

export function serveDir(root: string) {
  return startStaticServer({ root });
}

export function serveEditor() {
  return startStaticServer({ root: join(distDir, 'editor') });
}

/** Collects console errors and page errors, so a test can assert that the page ran clean. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

export async function freshPage(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, ...options });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/** One Chromium and the built editor served for a whole test file, stopped after it. */
export function useEditor(): { readonly browser: Browser; readonly url: string } {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serveEditor>> | undefined;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchBrowser(), serveEditor()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() { return browser!; },
    get url() { return server!.url; },
  };
}

export interface ServedFolder {
  readonly browser: Browser;
  /** The folder's address, ending in "/". */
  readonly url: string;
  readonly dir: string;
}

/** One Chromium and a folder made by `make` (served on 127.0.0.1) for a whole test file; the folder is removed after it. */
function useServed(make: () => Promise<string>): ServedFolder {
  let browser: Browser | undefined;
  let server: Awaited<ReturnType<typeof serveDir>> | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = await make();
    [browser, server] = await Promise.all([launchBrowser(), serveDir(dir)]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return {
    get browser() { return browser!; },
    get url() { return server!.url; },
    get dir() { return dir; },
  };
}

/** One Chromium and the player fixture page (built once, served on 127.0.0.1) for a whole test file. */
export function usePlayerPage(): ServedFolder {
  return useServed(async () => (await import('./runtime-fixtures/build')).buildPlayerPage());
}

/** One Chromium and a fresh temporary folder, filled by `fill` and served, for a whole test file. */
export function useServedFolder(prefix: string, fill: (dir: string) => Promise<void>): ServedFolder {
  return useServed(async () => {
    const dir = await mkdtemp(join(tmpdir(), prefix));
    try {
      await fill(dir);
    } catch (err) {
      await rm(dir, { recursive: true, force: true });
      throw err;
    }
    return dir;
  });
}
