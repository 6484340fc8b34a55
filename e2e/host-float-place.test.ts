// A floating panel window that the author resized and moved through the window manager comes back at that place
// and size after a restart: the host runs headed on a private X display with openbox.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { noDisplayReason, onPath, startDisplay, startEditorHost, until, type Display, type Host } from './host-harness';
import { pressToClose } from './harness';

/**
 * Holds null when the test can run, and otherwise the reason as text. A missing display is
 * reported before a missing xdotool, because the right side of ?? is looked at only when
 * noDisplayReason gives null.
 */
const skipped = noDisplayReason() ?? (onPath('xdotool') ? null : 'xdotool is missing: install the Debian package xdotool');
if (skipped) console.warn(`Skipping the floating window place test: ${skipped}.`);

let display: Display | undefined;
const hosts: Host[] = [];
beforeAll(async () => { if (!skipped) display = await startDisplay(); });
// The hosts go first, since their headed windows live on the display that is stopped after them.
afterAll(async () => {
  for (const h of hosts) await h.stop();
  display?.stop();
});

const run = promisify(execFile);
/**
 * Works only once beforeAll has set the display, whose DISPLAY value overrides the inherited one.
 * The output is trimmed so that a window id can be passed straight back as an argument.
 */
const xdotool = async (...args: string[]) => (await run('xdotool', args, { env: { ...process.env, ...display!.env } })).stdout.trim();

async function headedEditor(dir: string): Promise<{ host: Host; page: Page }> {
  // After the restart the floating window opens again beside the editor, and may be listed first.
  const started = await startEditorHost({ dir, env: { ...display!.env, MORVIK_HEADLESS: '', MORVIK_NO_WELCOME: '1' } });
  // Registered before the wait below, so that afterAll stops the host even when floatPanel never
  // appears.
  hosts.push(started.host);
  await started.page.waitForFunction(() => typeof (window as any).floatPanel === 'function', null, { timeout: 20_000 });
  return started;
}

/**
 * Looks the window up by window.name, because a pop-out can show the editor's own address. A page
 * that fails to answer, for example while it closes, counts as no match and the polling goes on.
 */
const popOf = (host: Host, name: string) => until(async () => {
  for (const p of host.context.pages()) if (await p.evaluate(() => window.name).catch(() => '') === name) return p;
  return null;
}, name);

const placeOf = (p: Page) => p.evaluate(() => ({ left: screenX, top: screenY, width: outerWidth, height: outerHeight }));
/**
 * Gives the same four keys as placeOf, so that toEqual can compare the two. Before anything is
 * stored all four are undefined, which keeps a poll going instead of throwing.
 */
const stored = (p: Page) => p.evaluate(() => {
  const s = JSON.parse(localStorage.getItem('morvik.popouts') ?? '{}').layers ?? {};
  return { left: s.left, top: s.top, width: s.width, height: s.height };
});

describe.skipIf(!!skipped)('the place of a floating panel window', () => {
  it('is stored after the window manager resizes and moves it, and the window comes back there after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-float-place-'));
    const first = await headedEditor(dir);
    await first.page.evaluate(() => (window as any).floatPanel('layers'));
    const pop = await popOf(first.host, 'morvik-pop-layers');
    await pop.waitForSelector('#layers-panel');
    const before = await placeOf(pop);
    expect(before).toMatchObject({ width: 360, height: 340 });

    // The window manager resizes and moves the real window, as a drag of its frame would.
    const id = await until(() => xdotool('search', '--name', '^Layers · MORVIK$').catch(() => ''), 'the X window of Layers');
    await xdotool('windowsize', id, '520', '430');
    await xdotool('windowmove', id, '420', '260');
    // The size must match exactly, but the position only has to pass a distance from where the
    // window opened. The measured place, not the numbers given to xdotool, is what the stored and
    // the restored place are compared with.
    const moved = await until(async () => {
      const now = await placeOf(pop);
      return now.width === 520 && now.height === 430 && now.left > before.left + 300 && now.top > before.top + 150 ? now : null;
    }, 'the window at its new place and size');
    await expect.poll(() => stored(first.page), { timeout: 10_000 }).toEqual(moved);

    await first.page.bringToFront();
    await pressToClose(first.page, 'Control+W');
    // The first run has to end by itself before a second one starts on the same folder. The stop
    // that follows closes the connection to its browser, and afterAll may repeat it without harm.
    await first.host.exited;
    await first.host.stop();

    const again = await headedEditor(dir);
    // Nothing calls floatPanel in this run, so the window can only come from what the first run
    // left in the folder.
    const back = await popOf(again.host, 'morvik-pop-layers');
    await back.waitForSelector('#layers-panel');
    await expect.poll(() => placeOf(back), { timeout: 10_000 }).toEqual(moved);
  }, 120_000);
});
