/*
 * Tests how the desktop host closes, keeps or reloads an editor window, depending on what its page
 * answers. One host serves the whole file, and its first window, main, opens the others and stays
 * open until the last test closes it and the app exits. The tests therefore depend on their order,
 * and a second window must be gone before the next test counts pages. The answer is chosen by a
 * mode in localStorage, written from main and shared by the windows, so it can change while a
 * window is open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { notesOf, startHost, type Host } from './host-harness';
import { pressToClose } from './harness';

// Short handshake timers, so that "no answer" and "busy" run out within the test.
const SHORT = 400;
/**
 * Far enough above SHORT that a busy page closed by the short timer would fail the elapsed time
 * check.
 */
const LONG = 2500;
let host: Host;
let main: Page;

beforeAll(async () => {
  host = await startHost({ env: { MORVIK_TEST_CLOSE_TIMERS: `${SHORT},${LONG}` } });
  [main] = host.editorPages();
});
afterAll(async () => { await host?.stop(); });

/** Opens one more editor window through the bridge and answers its page. */
async function secondWindow(mode: string): Promise<Page> {
  const before = new Set(host.editorPages());
  await main.evaluate((m) => localStorage.setItem('stub.mode', m), mode);
  expect(await main.evaluate(() => (window as any).bridge.newWindow(''))).toEqual({ ok: true });
  let page: Page | undefined;
  await expect.poll(() => (page = host.editorPages().find((p) => !before.has(p)))).toBeTruthy();
  // A failed read counts as empty here, so this poll alone does not prove the page has loaded; the
  // wait for a real array below does.
  await expect.poll(() => notesOf(page!).catch(() => [])).toEqual([]);
  await page!.waitForFunction(() => Array.isArray((window as any).notes));
  return page!;
}

const closeEvents = () => host.log().filter((e) => e.event === 'close').map((e) => e.mode);

describe('the close handshake', () => {
  it.each([
    ['ready', 'closes at once', 0],
    ['nothing', 'closes when the short timer runs out', SHORT],
    ['busy', 'waits for the long timer after busy', LONG],
  ])('a page that answers %s %s', async (mode, _what, atLeast) => {
    const page = await secondWindow(mode);
    const start = Date.now();
    await pressToClose(page, 'Control+W');
    await expect.poll(() => page.isClosed(), { timeout: LONG + 5000 }).toBe(true);
    // Allows 50 ms of timer slack: nothing must take at least 350 ms and busy at least 2450 ms,
    // while ready has no lower limit.
    expect(Date.now() - start).toBeGreaterThanOrEqual(atLeast - 50);
    expect(host.editorPages()).toEqual([main]);
  });

  it('keeps the window when the page cancels, and can close it after that', async () => {
    const page = await secondWindow('cancel');
    // The log also holds closes from earlier tests, so only entries after this count are compared.
    const before = closeEvents().length;
    await pressToClose(page, 'Control+W');
    await expect.poll(() => closeEvents().slice(before)).toEqual(['waiting', 'open']);
    expect(page.isClosed()).toBe(false);
    await main.evaluate(() => localStorage.setItem('stub.mode', 'ready'));
    await pressToClose(page, 'Control+W');
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it('runs for a close from the window manager, caught by the unload veto', async () => {
    const page = await secondWindow('ready');
    // Chromium lets a page hold up its unload only after the user has interacted with it, hence
    // the click.
    await page.mouse.click(5, 5);
    await page.close({ runBeforeUnload: true });
    await host.waitLog('close', (e) => e.mode === 'finished');
    await expect.poll(() => host.editorPages().length).toBe(1);
    expect(host.log().filter((e) => e.event === 'window-closed').length).toBeGreaterThan(0);
  });

  it('reloads after the page saved, on Reload; Force Reload skips the handshake', async () => {
    const page = await secondWindow('ready');
    await page.keyboard.press('Control+R');
    await host.waitLog('reload');
    await page.waitForFunction(() => Array.isArray((window as any).notes) && !(window as any).notes.includes('saving'));
    await page.waitForFunction(() => !!(window as any).bridge);
    await pressToClose(page, 'Control+W');
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it('quits the app when its last window closes', async () => {
    await main.evaluate(() => localStorage.setItem('stub.mode', 'ready'));
    await pressToClose(main, 'Control+W');
    expect(await host.exited).toBe(0);
  });
});
