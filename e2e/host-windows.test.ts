// Window states need real windows: the host runs headed on a private X display with openbox as window manager.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noDisplayReason, startDisplay, startHost, until, type Display, type Host } from './host-harness';
import { pressToClose } from './harness';

/**
 * A reason text means the machine cannot run these tests. The same value guards the display start
 * and the whole suite, so no host is started without a display.
 */
const skipped = noDisplayReason();
if (skipped) console.warn(`Skipping the window-state tests: ${skipped}.`);

let display: Display | undefined;
const hosts: Host[] = [];
beforeAll(async () => { if (!skipped) display = await startDisplay(); });
afterAll(async () => {
  // The hosts are stopped before the display, because their windows live on it.
  await Promise.all(hosts.map((h) => h.stop()));
  display?.stop();
});

/**
 * Passing the dir of an earlier host starts a new one on the same folder, which is how the last
 * test checks that the window's place is remembered.
 */
async function headed(dir?: string): Promise<Host> {
  const host = await startHost({ dir, env: { ...display!.env, MORVIK_HEADLESS: '' } });
  hosts.push(host);
  return host;
}

/**
 * The window id is looked up once, while bounds() asks the browser afresh at each call, so it can
 * be polled.
 */
async function windowOf(host: Host, page: Page) {
  const s = await host.context.newCDPSession(page);
  const { windowId } = await s.send('Browser.getWindowForTarget');
  return {
    bounds: async () => (await s.send('Browser.getWindowBounds', { windowId })).bounds,
    set: (bounds: Record<string, unknown>) => s.send('Browser.setWindowBounds', { windowId, bounds }),
  };
}

async function newWindow(host: Host, from: Page): Promise<Page> {
  // The open pages are noted before the request, since the new window is recognised only as the
  // page missing from this set.
  const before = new Set(host.editorPages());
  expect(await from.evaluate(() => (window as any).bridge.newWindow(''))).toEqual({ ok: true });
  const page = await until(() => host.editorPages().find((p) => !before.has(p)), 'the new window');
  await page.waitForFunction(() => !!(window as any).bridge);
  return page;
}

// These tests share one host and must run in order: the first starts it, the second leaves a third
// window open, and the last closes that window and restarts the host on the same folder.
describe.skipIf(!!skipped)('editor window states', () => {
  let host: Host;
  let main: Page;

  it('opens the first window maximised on a first run, and a new window beside a maximised one unmaximised', async () => {
    host = await headed();
    [main] = host.editorPages();
    const first = await windowOf(host, main);
    // The window manager applies states in its own time, so the state is polled, not read once.
    await expect.poll(async () => (await first.bounds()).windowState).toBe('maximized');
    const second = await newWindow(host, main);
    const b = await (await windowOf(host, second)).bounds();
    expect(b.windowState).toBe('normal');
    expect(b.width).toBeLessThanOrEqual(1440);
    await second.close({ runBeforeUnload: false });
  });

  it('cascades a new window 28 px down and right of the window in use', async () => {
    const first = await windowOf(host, main);
    // The browser refuses to move or resize a maximised window, so the normal state has to be in
    // force before the bounds are set.
    await first.set({ windowState: 'normal' });
    await expect.poll(async () => (await first.bounds()).windowState).toBe('normal');
    await first.set({ left: 120, top: 90, width: 1000, height: 700 });
    await expect.poll(async () => (await first.bounds()).left).toBe(120);
    // The click makes this window the one in use, from which the new one is offset: a left edge of
    // 120 should give 148.
    await main.mouse.click(400, 300);
    const third = await newWindow(host, main);
    const a = await first.bounds();
    const b = await (await windowOf(host, third)).bounds();
    expect([b.left! - a.left!, b.top! - a.top!]).toEqual([28, 28]);
  });

  it('keeps the place of the window in use in window.json and reopens there', async () => {
    const third = host.editorPages().at(-1)!;
    const placed = await (await windowOf(host, third)).bounds();
    await third.mouse.click(400, 300);
    await pressToClose(third, 'Control+W');
    await expect.poll(() => third.isClosed()).toBe(true);
    const saved = JSON.parse(readFileSync(join(host.dataDir, 'window.json'), 'utf8'));
    // The main window is still open, so the saved place must be that of the window last used, with
    // left and top stored as x and y.
    expect(saved).toEqual({ maximized: false, bounds: { x: placed.left, y: placed.top, width: placed.width, height: placed.height } });
    await host.stop();

    const again = await headed(host.dir);
    const b = await (await windowOf(again, again.editorPages()[0])).bounds();
    expect(b).toMatchObject({ windowState: 'normal', left: placed.left, top: placed.top, width: placed.width, height: placed.height });
  });
});
