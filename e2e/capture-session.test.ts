// A real capture session under Xvfb with openbox: the session's own engine records a region over a page of coloured
// squares, xdotool clicks inside and outside it and presses the capture and stop keys, and each step's frame shows
// the clicked square's colour at its click point.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureCount, capturePhase, runCapture } from '../host/capture';
import { launchCaptureScreen } from '../host/platform/chromiumCapture';
import { chromiumFlags, findChromium } from '../host/platform/chromiumPath';
import type { AppWindow, Shell } from '../host/platform/types';
import type { CaptureResult } from '../src/capture/captureTypes';
import { distDir } from './harness';
import { noDisplayReason, onPath, startDisplay, until, type Display } from './host-harness';

const chromiumPath = findChromium();
const skip = noDisplayReason() ?? (!onPath('xdotool') ? 'xdotool is missing (Debian package xdotool)' : !chromiumPath ? 'no Chromium on PATH' : null);
if (skip) console.warn(`capture session skipped: ${skip}`);

const region = { x: 200, y: 100, width: 800, height: 600 };
const squares: [string, number[], number, number][] = [
  ['#ff0000', [255, 0, 0], 0, 0], ['#0000ff', [0, 0, 255], 400, 0], ['#00ff00', [0, 255, 0], 0, 300], ['#ffff00', [255, 255, 0], 400, 300],
];
const squaresPage = `<!doctype html><meta charset="utf-8"><title>squares</title><body style="margin:0;background:#fff">${squares
  .map(([c, , x, y]) => `<div style="position:fixed;left:${region.x + x}px;top:${region.y + y}px;width:400px;height:300px;background:${c}"></div>`).join('')}`;

let display: Display | undefined;
let squaresApp: BrowserContext | undefined;
const savedDisplay = process.env.DISPLAY;

beforeAll(async () => {
  if (skip) return;
  display = await startDisplay();
  process.env.DISPLAY = display.env.DISPLAY;
  squaresApp = await chromium.launchPersistentContext('', {
    executablePath: chromiumPath!, headless: false, viewport: null, ignoreDefaultArgs: ['about:blank'],
    args: [...chromiumFlags(), `--app=data:text/html,${encodeURIComponent(squaresPage)}`],
  });
  const page = squaresApp.pages()[0];
  const cdp = await squaresApp.newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
  await until(() => page.evaluate(() => innerWidth === screen.width && innerHeight === screen.height), 'the squares page to fill the screen');
}, 60000);

afterAll(async () => {
  await squaresApp?.close().catch(() => {});
  const d = display;
  // The native hook keeps its X connection for the life of the process, and Xlib ends a process whose display
  // goes away: the display stops once this test process has gone.
  if (d) spawn('sh', ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 0.2; done`], { detached: true, stdio: 'ignore' }).on('exit', () => d.stop()).unref();
  process.env.DISPLAY = savedDisplay;
});

const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display!.env.DISPLAY } });

/** The square whose colour is nearest the frame's pixel (the stream's video coding shifts values a little). */
function squareAt(bytes: Uint8Array, x: number, y: number): string {
  const png = PNG.sync.read(Buffer.from(bytes));
  // Just above and left of the point: the pointer drawn into the frame covers the point itself.
  const i = (Math.floor(y - 3) * png.width + Math.floor(x - 3)) * 4;
  const px = [png.data[i], png.data[i + 1], png.data[i + 2]];
  const far = (rgb: number[]) => rgb.reduce((sum, v, k) => sum + (v - px[k]) ** 2, 0);
  return [...squares].sort((a, b) => far(a[1]) - far(b[1]))[0][0];
}

describe.skipIf(!!skip)('capture session on X11', () => {
  it('takes a step for each click inside the region and the capture key, with the clicked colour at the click point', async () => {
    const shell = { openCaptureScreen: () => launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' }) } as unknown as Shell;
    const editor = { setState: async () => {}, focus: async () => {} } as unknown as AppWindow;
    const keys = { capture: 'CommandOrControl+Alt+C', pause: 'CommandOrControl+Alt+P', stop: 'CommandOrControl+Alt+S' };
    const done = runCapture(shell, { mode: 'region', region, keys, sound: false, maxW: 0, maxH: 0 }, editor) as Promise<CaptureResult>;
    await until(() => capturePhase() === 'rec', 'recording to begin', 30000);
    expect(await runCapture(shell, {}, editor)).toEqual({ error: 'A capture is already running.' });
    // Each press is answered before the next, as an author's clicks are.
    const step = async (n: number, ...args: string[]) => {
      xdotool(...args);
      await until(() => captureCount() === n, `step ${n}`);
    };
    await step(1, 'mousemove', '400', '250', 'click', '1');
    await step(2, 'mousemove', '800', '550', 'click', '3');
    xdotool('mousemove', '1300', '850', 'click', '1');
    // The capture key takes its step at the pointer, here over the green square; the outside click took none.
    await step(3, 'mousemove', '400', '550', 'key', 'ctrl+alt+c');
    xdotool('key', 'ctrl+alt+s');
    const result = await done;
    const steps = result.steps ?? [];
    expect(result.error).toBe('');
    expect(result.cancelled).toBe(false);
    expect(steps.map((s) => [s.button, s.manual, s.w, s.h])).toEqual([[0, false, 800, 600], [2, false, 800, 600], [0, true, 800, 600]]);
    expect(steps.map((s) => [s.x, s.y])).toEqual([[200, 150], [600, 450], [200, 450]]);
    expect(steps.map((s) => squareAt(s.bytes, s.x, s.y))).toEqual(['#ff0000', '#ffff00', '#00ff00']);
    expect(capturePhase()).toBe(null);
  }, 90000);
});
