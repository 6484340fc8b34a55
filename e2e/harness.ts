// Shared set-up for browser tests: one Chromium per test file, a fresh context per test, the built editor served on 127.0.0.1.
import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { basename, join } from 'node:path';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { findChromium, chromiumFlags } from '../host/platform/chromiumPath';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { distDir, repoRoot } from '../scripts/distDir.mjs';

export { distDir };

/** Where a failing test keeps its screenshots (git-ignored). */
export const resultsDir = join(repoRoot, 'test-results');

/** The browsers this test file drives, so that a failing test can keep a picture of every page still open. */
const openBrowsers = new Set<Browser>();

export function trackBrowser(browser: Browser): Browser {
  openBrowsers.add(browser);
  browser.on('disconnected', () => openBrowsers.delete(browser));
  return browser;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH; install Debian chromium or set MORVIK_CHROMIUM.');
  return trackBrowser(await chromium.launch({ executablePath, headless: true, args: chromiumFlags() }));
}

/** A file name for a picture of the running test: its file, its name and what the picture is of. */
function shotPath(what: string): string {
  const { testPath, currentTestName } = expect.getState();
  const clean = (s: string) => s.replace(/[^\w.-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 80);
  return join(resultsDir, `${clean(basename(testPath ?? 'e2e'))}--${clean(currentTestName ?? 'hook')}--${clean(what)}.png`);
}

/** Saves a screenshot of `page` for the running test; answers its path, or what stopped it. */
export async function keepScreenshot(page: Page, what: string): Promise<string> {
  const path = shotPath(what);
  try {
    await mkdir(resultsDir, { recursive: true });
    await page.screenshot({ path, timeout: 10_000 });
    return path;
  } catch (err) {
    return `no screenshot (${String((err as Error)?.message ?? err).split('\n')[0]})`;
  }
}

/** Screenshots of every page still open in the browsers this file drives, answered as their paths. */
export async function keepOpenPages(): Promise<string[]> {
  const pages = [...openBrowsers].flatMap((b) => b.contexts().flatMap((c) => c.pages())).filter((p) => !p.isClosed());
  return Promise.all(pages.map((p, i) => keepScreenshot(p, `page-${i + 1}`)));
}

/** A value as a failure message shows it, cut short when long. */
export const shown = (value: unknown): string => {
  if (typeof value === 'string') return JSON.stringify(value.length > 500 ? `${value.slice(0, 500)}…` : value);
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text.length > 500 ? `${text.slice(0, 500)}…` : text;
  } catch {
    return String(value);
  }
};

/** Lets `n` of the page's animation frames go by: for what must not happen in them. */
export const animationFrames = (page: Page, n: number) => page.evaluate((count) => new Promise<void>((resolve) => {
  const step = () => (--count > 0 ? requestAnimationFrame(step) : resolve());
  requestAnimationFrame(step);
}), n);

/**
 * Waits until `read` gives a value that `holds` accepts (any truthy value by default) and answers it. On
 * time-out it fails naming the state it waited for and the last value it found, and keeps a screenshot of
 * the page under test-results/.
 */
export async function waitForState<T>(page: Page, state: string, read: () => T | Promise<T>,
  holds: (value: Awaited<T>) => boolean = (v) => !!v, { timeout = 15_000 }: { timeout?: number } = {}): Promise<Awaited<T>> {
  const end = Date.now() + timeout;
  let found: string;
  for (;;) {
    try {
      const value = await read();
      if (holds(value)) return value;
      found = shown(value);
    } catch (err) {
      found = `an error: ${String((err as Error)?.message ?? err).split('\n')[0]}`;
    }
    if (Date.now() > end) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const shot = page.isClosed() ? 'no screenshot (the page is closed)' : await keepScreenshot(page, state);
  throw new Error(`Waited ${timeout / 1000} s for ${state}, but found ${found}. Screenshot: ${shot}`);
}

export function serveDir(root: string) {
  return startStaticServer({ root });
}

export function serveEditor() {
  return startStaticServer({ root: join(distDir, 'editor') });
}

/** Rethrows an error of an action on that page unless it says only that the page has closed. */
const closedWith = (page: Page) => (e: unknown) => { if (!page.isClosed() && !/has been closed|Target closed/i.test(String(e))) throw e; };

/**
 * Clicks (or with a count of 2, double-clicks) what closes its own window. The window may be gone before the
 * click's own steps after the press have ended: only that loss is not an error.
 */
export async function clickToClose(button: Locator, clickCount = 1): Promise<void> {
  await button.click({ clickCount }).catch(closedWith(button.page()));
}

/**
 * Presses a shortcut that closes its window. The menu acts on the key going down, so the window (or, for the last
 * one, the whole app) may be gone before the keys come back up: only that loss is not an error.
 */
export async function pressToClose(page: Page, shortcut: string): Promise<void> {
  const keys = shortcut.split('+');
  const gone = closedWith(page);
  try {
    for (const k of keys) await page.keyboard.down(k);
  } catch (e) { gone(e); return; }
  for (const k of keys.reverse()) await page.keyboard.up(k).catch(gone);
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
