// Focus between the editor and its floating panel windows, with real window focus: the host runs headed on a
// private X display with openbox, and xdotool clicks, presses keys and asks which window is active.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { editorPages, noDisplayReason, onPath, startDisplay, startHost, until, type Display, type Host } from './host-harness';

const skipped = noDisplayReason() ?? (onPath('xdotool') ? null : 'xdotool is missing: install the Debian package xdotool');
if (skipped) console.warn(`Skipping the floating window focus test: ${skipped}.`);

let display: Display | undefined;
let host: Host | undefined;
beforeAll(async () => { if (!skipped) display = await startDisplay(); });
afterAll(async () => {
  await host?.stop();
  display?.stop();
});

const run = promisify(execFile);
const xdotool = async (...args: Array<string | number>) => (await run('xdotool', args.map(String), { env: { ...process.env, ...display!.env } })).stdout.trim();
const activeWindow = () => xdotool('getactivewindow', 'getwindowname').catch(() => '');

describe.skipIf(!!skipped)('focus and floating panel windows', () => {
  it('a dialog that opens in the editor while a floating window has the focus brings the editor to the front; Ctrl+W there docks the panel', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morvik-float-focus-'));
    host = await startHost({ dir, env: { ...display!.env, MORVIK_HEADLESS: '', MORVIK_NO_WELCOME: '1' }, pages: editorPages() });
    const [page] = host.editorPages();
    await page.waitForFunction(() => typeof (window as any).floatPanel === 'function' && !!document.getElementById('stage'), null, { timeout: 20_000 });
    const editorTitle = await page.title();
    await page.evaluate(() => (window as any).floatPanel('vars'));
    const vars: Page = await until(async () => {
      for (const p of host!.context.pages()) if (await p.evaluate(() => window.name).catch(() => '') === 'morvik-pop-vars') return p;
      return null;
    }, 'the Variables window');
    await vars.waitForSelector('#pane-vars');
    const at = await vars.evaluate(() => {
      const r = document.getElementById('pane-vars')!.getBoundingClientRect();
      return { x: Math.round(screenX + (outerWidth - innerWidth) + r.left + 40), y: Math.round(screenY + (outerHeight - innerHeight) + r.top + r.height / 2) };
    });
    await xdotool('mousemove', at.x, at.y);
    await xdotool('click', 1);
    await until(async () => (await activeWindow()) === 'Variables · MORVIK', 'the Variables window to have the focus');
    // F1 in the floating window opens Help in the editor, which must come to the front with it.
    await xdotool('key', 'F1');
    await expect.poll(() => page.evaluate(() => !!document.querySelector('#help-dialog.open')), { timeout: 10_000 }).toBe(true);
    await expect.poll(activeWindow, { timeout: 10_000 }).toBe(editorTitle);
    expect(vars.isClosed()).toBe(false);

    // Ctrl+W in the floating window docks its panel and leaves the editor open. The maximised editor now covers
    // the window, so the window manager raises it.
    await page.keyboard.press('Escape');
    const id = await xdotool('search', '--name', '^Variables · MORVIK$');
    await xdotool('windowactivate', id);
    await until(async () => (await activeWindow()) === 'Variables · MORVIK', 'the Variables window to have the focus again');
    await xdotool('key', 'ctrl+w');
    await expect.poll(() => page.evaluate(() => document.getElementById('pane-vars')?.ownerDocument === document), { timeout: 10_000 }).toBe(true);
    expect(await page.evaluate(() => document.documentElement.classList.contains('has-pop-vars'))).toBe(false);
    await expect.poll(() => vars.isClosed(), { timeout: 10_000 }).toBe(true);
    expect(page.isClosed()).toBe(false);
  }, 90_000);
});
