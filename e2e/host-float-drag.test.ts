// Dragging panels between windows with the real pointer: the host runs headed on a private X display with openbox,
// and xdotool presses, moves and releases the X pointer in screen coordinates, as the author's mouse would.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { editorPages, noDisplayReason, onPath, startDisplay, startHost, until, type Display, type Host } from './host-harness';
import { clickToClose } from './harness';

const skipped = noDisplayReason() ?? (onPath('xdotool') ? null : 'xdotool is missing: install the Debian package xdotool');
if (skipped) console.warn(`Skipping the floating panel drag tests: ${skipped}.`);

let display: Display | undefined;
let host: Host;
let page: Page;
beforeAll(async () => {
  // With the tests skipped, display and host stay undefined, and the optional calls in afterAll
  // then do nothing.
  if (skipped) return;
  display = await startDisplay();
  const dir = mkdtempSync(join(tmpdir(), 'morvik-float-drag-'));
  host = await startHost({ dir, env: { ...display.env, MORVIK_HEADLESS: '', MORVIK_NO_WELCOME: '1' }, pages: editorPages() });
  [page] = host.editorPages();
  await page.waitForFunction(() => typeof (window as any).floatPanel === 'function' && !!document.getElementById('stage'), null, { timeout: 20_000 });
});
afterAll(async () => {
  await host?.stop();
  display?.stop();
});

const run = promisify(execFile);
/**
 * The display's variables are spread last so that they override the DISPLAY of the process;
 * otherwise xdotool would move the pointer on another screen. Numbers become strings because
 * execFile takes only string arguments.
 */
const xdotool = async (...args: Array<string | number>) => (await run('xdotool', args.map(String), { env: { ...process.env, ...display!.env } })).stdout.trim();

/** The screen point of the middle of the element that the selector finds in that window. */
async function screenPoint(p: Page, selector: string): Promise<{ x: number; y: number }> {
  return p.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    // The page knows only the window's corner and its outer and inner sizes, so the whole size
    // difference is counted as lying left of and above the page. With screenY 0, an outer height
    // 30 px above the inner one, r.top 100 and a height of 20, y is 0 + 30 + 100 + 10 = 140.
    return { x: Math.round(screenX + (outerWidth - innerWidth) + r.left + r.width / 2), y: Math.round(screenY + (outerHeight - innerHeight) + r.top + r.height / 2) };
  }, selector);
}

/**
 * Floating windows are told apart by window.name. A page that cannot be evaluated, for instance
 * while it is closing, counts as unnamed, so the search goes on instead of failing.
 */
const popOf = (name: string) => until(async () => {
  for (const p of host.context.pages()) if (await p.evaluate(() => window.name).catch(() => '') === name) return p;
  return null;
}, name);

/**
 * Gives null both when the hint element is missing and when it is hidden, so null means that no
 * docking is offered.
 */
const hint = () => page.evaluate(() => {
  const h = document.getElementById('dock-hint');
  return h && !h.hidden ? h.textContent : null;
});

/**
 * Reads the editor's own record of a floating pane, a class on its root element, while popCount
 * below counts the windows that really exist. The first test checks both, since either could
 * change without the other.
 */
const floats = (pane: string) => page.evaluate((p) => document.documentElement.classList.contains(`has-pop-${p}`), pane);
const popCount = () => Promise.all(host.context.pages().map((p) => p.evaluate(() => window.name).catch(() => ''))).then((names) => names.filter((n) => n.startsWith('morvik-pop-')).length);

describe.skipIf(!!skipped)('dragging floating panels with the pointer', () => {
  // Set by the first test and dragged by the second, which therefore cannot run alone.
  let pop: Page;

  it('floats a tab dragged more than 36 px below the bar into a window that follows the pointer, and keeps it floating when released over the stage', async () => {
    const tab = await screenPoint(page, '#right-tabs [data-pane="triggers"]');
    const barBottom = await page.evaluate(() => Math.round(screenY + (outerHeight - innerHeight) + document.getElementById('right-tabs')!.getBoundingClientRect().bottom));
    // Records the last pointer position the page has seen. xdotool returns without waiting for the
    // page, so a check that nothing floated means something only after the final move has arrived
    // here. The listener stays on the document and serves the Layers test too.
    await page.evaluate(() => document.addEventListener('pointermove', (e) => { (window as any).lastPointerY = e.screenY; }, true));
    await xdotool('mousemove', tab.x, tab.y);
    await xdotool('mousedown', 1);
    await xdotool('mousemove', tab.x, tab.y + 4);
    await xdotool('mousemove', tab.x, barBottom + 20);
    await xdotool('mousemove', tab.x, barBottom + 34);
    // Within the margin the tab stays in the bar.
    await expect.poll(() => page.evaluate(() => (window as any).lastPointerY)).toBe(barBottom + 34);
    expect(await popCount()).toBe(0);
    expect(await floats('triggers')).toBe(false);
    // The moves so far ended 34 px below the bar, inside the 36 px margin; 50 px is the first
    // position beyond it. The button stays down, so the window appears in the middle of the drag.
    await xdotool('mousemove', tab.x, barBottom + 50);
    pop = await popOf('morvik-pop-triggers');
    await pop.waitForSelector('#pane-triggers');
    expect(await floats('triggers')).toBe(true);
    // Still over the side panel, so letting go here would dock it again.
    await xdotool('mousemove', tab.x - 10, barBottom + 80);
    await expect.poll(hint, { timeout: 10_000 }).toBe('Release to dock Rules here');
    await xdotool('mousemove', 900, 420);
    await xdotool('mousemove', 700, 400);
    // The window's corner keeps a fixed distance from the pointer, 60 px to the left and 14 px up:
    // 700 - 60 = 640 and 400 - 14 = 386. The Layers test expects the same distance.
    await expect.poll(() => pop.evaluate(() => [screenX, screenY]), { timeout: 10_000 }).toEqual([640, 386]);
    expect(await hint()).toBe(null);
    await xdotool('mouseup', 1);
    await expect.poll(() => page.evaluate(() => document.querySelector('#right-tabs [data-pane="triggers"]')!.classList.contains('floated'))).toBe(true);
    expect(await floats('triggers')).toBe(true);
    expect(pop.isClosed()).toBe(false);
  }, 60_000);

  it('docks the window when its title bar is dragged back over the side panel, after showing where it will go', async () => {
    const head = await screenPoint(pop, '.float-head .fh-title');
    // Taken before the button goes down, as the window is expected to shift by exactly the 200 px
    // that the pointer travels from the grabbed point.
    const before = await pop.evaluate(() => [screenX, screenY]);
    const side = await screenPoint(page, '#right');
    await xdotool('mousemove', head.x, head.y);
    await xdotool('mousedown', 1);
    await xdotool('mousemove', head.x + 5, head.y + 2);
    await xdotool('mousemove', head.x + 200, head.y + 40);
    // The window follows the pointer through the host, and nothing is offered while the pointer is over the stage.
    await expect.poll(() => pop.evaluate(() => screenX), { timeout: 10_000 }).toBe(before[0] + 200);
    // Placed by the pointer the host reads from the screen, not by the page's figure, which under load runs a
    // step ahead of a window that is still on its way.
    expect(host.log().some((e) => e.event === 'pop-drag' && e.byPointer === true)).toBe(true);
    expect(await hint()).toBe(null);
    await xdotool('mousemove', side.x - 10, side.y);
    await xdotool('mousemove', side.x, side.y + 10);
    await expect.poll(hint, { timeout: 10_000 }).toBe('Release to dock Rules here');
    await xdotool('mouseup', 1);
    await expect.poll(() => floats('triggers'), { timeout: 10_000 }).toBe(false);
    // Yields true once the window has closed, otherwise a string describing what is still open, so
    // that a timeout reports the window's state and not just false. The catch covers a window that
    // closes between the two calls.
    await expect.poll(async () => pop.isClosed() || `open: ${await pop.evaluate(() => [window.closed, document.body.innerHTML.length, document.title]).catch((e) => String(e))}`, { timeout: 10_000 }).toBe(true);
    expect(await hint()).toBe(null);
    // The pane must belong to the editor's document again, not merely be gone from the closed
    // window, and both it and its tab must be the active ones.
    expect(await page.evaluate(() => {
      const pane = document.getElementById('pane-triggers')!;
      return pane.ownerDocument === document && pane.classList.contains('active')
        && document.querySelector('#right-tabs [data-pane="triggers"]')!.classList.contains('active');
    })).toBe(true);
  }, 60_000);

  it('floats Layers when its header is dragged more than 36 px out of the panel, and not when the drag starts on a button', async () => {
    const head = await page.evaluate(() => {
      // The empty stretch of the header between its title button and its other buttons.
      const r = document.querySelector('#layers-panel .lp-head')!.getBoundingClientRect();
      const title = document.getElementById('lp-toggle')!.getBoundingClientRect();
      const add = document.querySelector('#layers-panel .lp-head .small')!.getBoundingClientRect();
      const panel = document.getElementById('layers-panel')!.getBoundingClientRect();
      const dy = screenY + (outerHeight - innerHeight);
      // A press on either button would not test the header itself, so x is halfway between them:
      // with title.right at 120 and add.left at 180 it is screenX + 150. The panel's left edge is
      // returned as well, because the drags leave the panel on that side.
      return { x: Math.round(screenX + (title.right + add.left) / 2), y: Math.round(dy + r.top + r.height / 2), left: Math.round(screenX + panel.left) };
    });
    const button = await screenPoint(page, '#layers-panel .lp-head .small');
    await xdotool('mousemove', button.x, button.y);
    await xdotool('mousedown', 1);
    await xdotool('mousemove', head.left - 60, button.y);
    await xdotool('mousemove', head.left - 80, button.y + 5);
    // The last move is 5 px lower than the one before it, so this value proves that the page has
    // seen the whole drag, 80 px out of the panel, before the button is released.
    await expect.poll(() => page.evaluate(() => (window as any).lastPointerY)).toBe(button.y + 5);
    await xdotool('mouseup', 1);
    expect(await floats('layers')).toBe(false);

    await xdotool('mousemove', head.x, head.y);
    await xdotool('mousedown', 1);
    // 20 px out is still within the 36 px margin; the next move, 60 px out, crosses it and floats
    // the panel.
    await xdotool('mousemove', head.left - 20, head.y);
    await xdotool('mousemove', head.left - 60, head.y + 5);
    const layers = await popOf('morvik-pop-layers');
    await layers.waitForSelector('#lp-list');
    await xdotool('mousemove', 700, 450);
    await xdotool('mouseup', 1);
    await expect.poll(() => layers.evaluate(() => [screenX, screenY]), { timeout: 10_000 }).toEqual([640, 436]);
    expect(await floats('layers')).toBe(true);
    // Docks through the window's own button this time, so that both ways back, the drag and the
    // button, are covered.
    await clickToClose(layers.locator('.fh-dock'));
    await expect.poll(() => floats('layers'), { timeout: 10_000 }).toBe(false);
  }, 60_000);
});
