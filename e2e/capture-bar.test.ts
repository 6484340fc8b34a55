// The capture control bar in Chromium, driven by session states and levels through a fake `captureBridge`.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';

/**
 * The editor object supplies the browser and the base URL that each test below uses; every test
 * opens its own page and closes that context at the end.
 */
const editor = useEditor();

/**
 * Runs inside the page as an init script, before the page's own scripts, so `captureBridge` is
 * there when they look for it. It is sent to the browser as source text and therefore can't use
 * anything from this module. The page hands its callbacks to `onState` and `onLevel`, the tests
 * call them through `handlers`, and `sent` keeps the commands in the order the page gave them.
 */
function fakeBridge(): void {
  const w = window as any;
  w.sent = [];
  w.handlers = {};
  w.captureBridge = {
    platform: 'linux',
    onState: (cb: unknown) => { w.handlers.state = cb; },
    onLevel: (cb: unknown) => { w.handlers.level = cb; },
    cmd: (command: string) => w.sent.push(command),
  };
}

/**
 * A complete session state except for `phase`, which each test supplies. Because `setState` merges
 * its extras over this object and not over the previous state, a field left out goes back to the
 * value here: a call without `paused` also resumes.
 */
const base = { region: { x: 0, y: 0, width: 800, height: 450 }, display: { x: 0, y: 0, width: 1440, height: 900 }, count: 0, paused: false, hook: true, keys: { capture: 'CommandOrControl+Alt+C', pause: 'CommandOrControl+Alt+P', stop: 'CommandOrControl+Alt+X' }, single: false, video: false, recStart: 0, pausedTotal: 0, pauseStart: 0, countdown: 0, pickError: '', mic: true, sys: false };
const setState = (page: Page, extra: Record<string, unknown>) => page.evaluate((s) => (window as any).handlers.state(s), { ...base, ...extra });
/**
 * Goes by the `hidden` property in document order, so the expected arrays check the order of the
 * buttons too.
 */
const shown = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>('#bar button')].filter((b) => !b.hidden).map((b) => b.id));

describe('capture bar', () => {
  it('shows the buttons of each phase, sends their commands, and draws the level meter', async () => {
    const { context, page, errors } = await freshPage(editor.browser, { viewport: { width: 500, height: 100 } });
    await page.addInitScript(fakeBridge);
    await page.goto(`${editor.url}/capture-bar.html`);
    // Until the page has reported `ready`, `handlers.state` may not be registered and `setState`
    // would throw.
    await page.waitForFunction(() => (window as any).sent.includes('ready'));
    expect(await page.locator('#label').textContent()).toBe('Starting…');
    await setState(page, { phase: 'place' });
    expect(await shown(page)).toEqual(['start', 'cancel']);
    expect(await page.locator('#label').textContent()).toBe('Position the frame · Esc cancels');
    await page.locator('#start').hover();
    await expect.poll(() => page.locator('#tip').textContent()).toBe('Count down 3-2-1, then record every click inside the frame');
    await page.locator('#start').click();
    // The fake bridge only records the `start` command and changes nothing, so the test itself has
    // to move the session to the next phase.
    await setState(page, { phase: 'rec', count: 2 });
    expect(await shown(page)).toEqual(['pause', 'capture', 'stop', 'cancel']);
    expect(await page.locator('#label').textContent()).toBe('2 steps');
    await page.locator('#stop').hover();
    // The state holds the key as `CommandOrControl+Alt+X`; on the bridge's `linux` platform the
    // tip has to show it as `Ctrl+Alt+X`.
    await expect.poll(() => page.locator('#tip').textContent()).toBe('Stop and review the steps (Ctrl+Alt+X)');
    await page.locator('#capture').click();
    await page.locator('#pause').click();
    // The whole list is compared, so a hover that sent something or a click that counted twice
    // would fail here as well.
    expect(await page.evaluate(() => (window as any).sent)).toEqual(['ready', 'start', 'capture', 'pause']);
    await page.evaluate(() => (window as any).handlers.level({ rms: 1, peak: 1 }));
    // Reads one pixel near the left end of the meter and one at x = 142, dropping the alpha value.
    // The left one only has to differ from the given colour, while the right one must match its
    // colour exactly.
    const meter = await page.evaluate(() => {
      const g = (document.getElementById('meter') as HTMLCanvasElement).getContext('2d')!;
      return { left: [...g.getImageData(10, 12, 1, 1).data.slice(0, 3)], clip: [...g.getImageData(142, 12, 1, 1).data.slice(0, 3)] };
    });
    expect(meter.left).not.toEqual([21, 24, 28]);
    expect(meter.clip).toEqual([229, 72, 77]);
    await page.evaluate(() => (window as any).handlers.level({ error: 'Audio: no audio source' }));
    expect(await page.locator('#meter').getAttribute('title')).toBe('Audio: no audio source');
    // A count of 1 checks the singular: the same label said `2 steps` above and must say `1 step`
    // here.
    await setState(page, { phase: 'rec', paused: true, count: 1 });
    expect(await page.locator('#pause').textContent()).toBe('Resume');
    expect(await page.locator('#label').textContent()).toBe('Paused · 1 step');
    await page.screenshot({ path: '/tmp/capture-bar.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('changes the tooltip under the pointer when Pause becomes Resume, and hides it with its button', async () => {
    const { context, page } = await freshPage(editor.browser, { viewport: { width: 500, height: 100 } });
    await page.addInitScript(fakeBridge);
    await page.goto(`${editor.url}/capture-bar.html`);
    await page.waitForFunction(() => (window as any).sent.includes('ready'));
    await setState(page, { phase: 'rec', count: 1 });
    await page.locator('#pause').hover();
    await expect.poll(() => page.locator('#tip').textContent()).toBe('Pause: clicks are ignored until you resume (Ctrl+Alt+P)');
    await setState(page, { phase: 'rec', count: 1, paused: true });
    // Read once, without polling: the pointer has not moved since the hover, so the new state
    // alone must have rewritten the tip.
    expect(await page.locator('#tip').textContent()).toBe('Resume: clicks count as steps again (Ctrl+Alt+P)');
    await setState(page, { phase: 'done', count: 1 });
    expect(await page.locator('#tip').isVisible()).toBe(false);
    await context.close();
  });

  it('keeps no button pressed for the keyboard after a click: Enter or Space typed next takes no second step', async () => {
    const { context, page } = await freshPage(editor.browser, { viewport: { width: 500, height: 100 } });
    await page.addInitScript(fakeBridge);
    await page.goto(`${editor.url}/capture-bar.html`);
    await page.waitForFunction(() => (window as any).sent.includes('ready'));
    await setState(page, { phase: 'rec', count: 1 });
    // A browser normally leaves a clicked button focused, and Enter or Space would then press it
    // again. The three key presses in this test must therefore add nothing to `sent`, which ends
    // with one `capture` and one `pause`.
    await page.locator('#capture').click();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.locator('#pause').click();
    await page.keyboard.press('Space');
    expect(await page.evaluate(() => (window as any).sent)).toEqual(['ready', 'capture', 'pause']);
    await context.close();
  });
});
