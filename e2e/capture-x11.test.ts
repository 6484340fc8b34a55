// Reading the front window under Xvfb with openbox: a headed Chromium window placed by its switches is what the
// capture's window pick reads, with x11-utils.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { chromiumFlags, findChromium } from '../host/platform/chromiumPath';
import { frontWindowBoundsX11 } from '../host/captureX11';

const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
const ready = has('Xvfb') && has('openbox') && has('xprop') && has('xwininfo');
let xvfb: ChildProcess | undefined;
let wm: ChildProcess | undefined;
let browser: Browser | undefined;
const savedDisplay = process.env.DISPLAY;

/** Starts Xvfb on a display number of its own choosing and answers it. */
function startXvfb(): Promise<string> {
  return new Promise((resolve, reject) => {
    xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1440x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
    xvfb.stdout!.once('data', (d) => resolve(`:${String(d).trim()}`));
    xvfb.once('error', reject);
  });
}

beforeAll(async () => {
  if (!ready) return;
  process.env.DISPLAY = await startXvfb();
  wm = spawn('openbox', [], { stdio: 'ignore', env: process.env });
  browser = await chromium.launch({
    executablePath: findChromium()!, headless: false, env: { ...process.env },
    args: [...chromiumFlags(), '--window-position=200,150', '--window-size=800,600'],
  });
}, 30_000);

afterAll(async () => {
  await browser?.close();
  wm?.kill();
  xvfb?.kill();
  process.env.DISPLAY = savedDisplay;
});

describe.skipIf(!ready)('front window on X11', () => {
  it('reads the outer bounds of the window in front', async () => {
    const context = await browser!.newContext({ viewport: null });
    const page = await context.newPage();
    await page.setContent('<title>Front</title><p>front</p>');
    await page.bringToFront();
    await expect.poll(() => frontWindowBoundsX11(), { timeout: 10_000 }).not.toBeNull();
    const bounds = (await frontWindowBoundsX11())!;
    // The window's own idea of its outer box is the oracle; the window manager may nudge it from the switches.
    const own = await page.evaluate(() => ({ x: screenX, y: screenY, width: outerWidth, height: outerHeight }));
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(bounds[key] - own[key])).toBeLessThanOrEqual(2);
    expect(Math.abs(bounds.width - 800)).toBeLessThan(40);
    await context.close();
  });
});
