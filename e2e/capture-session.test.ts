// Real capture sessions under Xvfb with openbox over a page of coloured squares: the session's own engine records
// a region while xdotool clicks inside and outside it and presses the capture and stop keys, and each step's frame
// shows the clicked square's colour at its click point; while the frame is placed the overlay shows a still of the
// display under it; then the same from the desktop editor's dialog through the review to three slides, a screen
// recording into the Media library, and the failures without the input hook or the screen stream.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureCount, capturePhase, endCapture, runCapture } from '../host/capture';
import { frontWindowBoundsX11 } from '../host/captureX11';
import { launchCaptureScreen } from '../host/platform/chromiumCapture';
import { chromiumFlags, findChromium } from '../host/platform/chromiumPath';
import type { AppWindow, CaptureScreen, CaptureSurface, Shell } from '../host/platform/types';
import type { CaptureResult } from '../src/capture/captureTypes';
import { distDir, resultsDir } from './harness';
import { noDisplayReason, onPath, startDisplay, startEditorHost, until, type Display, type Host } from './host-harness';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';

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
  // The native hook keeps its X connection for the life of the process, and Xlib ends a process whose display
  // goes away: the display stops once this test process has gone.
  display?.stopAfterExit();
  process.env.DISPLAY = savedDisplay;
});

// The session's engine runs in this process: the X tools run beside it, never blocking it while it works.
const run = promisify(execFile);
const onDisplay = () => ({ env: { ...process.env, DISPLAY: display!.env.DISPLAY }, encoding: 'utf8' as const });
/** The standard output of an X tool run on the test display. */
const x = async (program: string, ...args: string[]) => (await run(program, args, onDisplay())).stdout;
const xdotool = async (...args: string[]) => { await x('xdotool', ...args); };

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
  it('records the window in front when Use front window is pressed on the bar, not the bar itself', async () => {
    let bar: CaptureSurface | null = null;
    const shell = {
      openCaptureScreen: async (): Promise<CaptureScreen> => {
        const screen = await launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' });
        return { ...screen, openBar: async (bounds) => (bar = await screen.openBar(bounds)) };
      },
    } as unknown as Shell;
    const editor = { setState: async () => {}, focus: async () => {} } as unknown as AppWindow;
    // A plain window in front of the full-screen squares, which the bar stays above.
    const opened = squaresApp!.waitForEvent('page');
    await squaresApp!.pages()[0].evaluate(() => { window.open('about:blank', '_blank', 'popup,left=300,top=200,width=700,height=500'); });
    const front = await opened;
    await front.evaluate(() => { document.title = 'front'; });
    try {
      await until(() => xdotool('search', '--name', '^front$', 'windowactivate', '--sync').then(() => true, () => false), 'the front window');
      // What the pick must read: the front window's outer bounds, as the window manager frames it.
      const expected = await until(() => frontWindowBoundsX11(), 'the front window read');
      const done = runCapture(shell, { mode: 'window', keys: { stop: 'CommandOrControl+Alt+S' }, sound: false, maxW: 0, maxH: 0 }, editor) as Promise<CaptureResult>;
      await until(() => capturePhase() === 'pick', 'the window pick', 30000);
      const page = (await until(() => bar, 'the bar') as unknown as { page: Page }).page;
      const button = await until(() => page.locator('#pick:not([hidden])').boundingBox(), 'the Use front window button');
      const line = await until(async () => (await x('wmctrl', '-lG')).split('\n').find((l) => /morvik-bar-/.test(l)), 'the bar window');
      const [bx, by] = line.split(/\s+/).slice(2, 4).map(Number);
      await xdotool('mousemove', String(Math.round(bx + button.x + button.width / 2)), String(Math.round(by + button.y + button.height / 2)), 'click', '1');
      await until(() => capturePhase() === 'rec', 'recording to begin', 30000);
      await xdotool('key', 'ctrl+alt+s');
      const result = await done;
      expect(result.region).toEqual(expected);
    } finally {
      await front.close().catch(() => {});
    }
  }, 90000);

  it('takes a step for each click inside the region and the capture key, with the clicked colour at the click point', async () => {
    // The overlay's stream lags the display by a busy machine's worth: a probe grab, answered here and never seen
    // by the engine, tells when the stream itself shows a change.
    let overlay: CaptureSurface | null = null;
    const probes = new Map<number, (bytes: Uint8Array | null) => void>();
    const openCaptureScreen = async (): Promise<CaptureScreen> => {
      const screen = await launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' });
      return {
        ...screen,
        openOverlay: async (bounds, query) => (overlay = await screen.openOverlay(bounds, query)),
        onCall: (handler) => screen.onCall((surface, channel, payload) => {
          const id = (payload as { id?: unknown } | null)?.id;
          const probe = channel === 'capture:frame' && typeof id === 'number' ? probes.get(id) : undefined;
          if (!probe) return handler(surface, channel, payload);
          probes.delete(id as number);
          probe((payload as { bytes?: Uint8Array | null }).bytes ?? null);
        }),
      };
    };
    let probeId = 1e6;
    const streamShows = (x: number, y: number, rgb: number[]) => until(async () => {
      const id = ++probeId;
      const bytes = await new Promise<Uint8Array | null>((resolve) => {
        probes.set(id, resolve);
        overlay!.send('capture:grab', { id, x, y, manual: true });
      });
      if (!bytes) return false;
      const png = PNG.sync.read(Buffer.from(bytes));
      const at = (Math.floor(y - 3) * png.width + Math.floor(x - 3)) * 4;
      return near([png.data[at], png.data[at + 1], png.data[at + 2]], rgb, 30);
    }, `the stream to show ${rgb.join(', ')} at ${x}, ${y}`);
    const shell = { openCaptureScreen } as unknown as Shell;
    const editor = { setState: async () => {}, focus: async () => {} } as unknown as AppWindow;
    const keys = { capture: 'CommandOrControl+Alt+C', pause: 'CommandOrControl+Alt+P', stop: 'CommandOrControl+Alt+S' };
    const done = runCapture(shell, { mode: 'region', region, keys, sound: false, maxW: 0, maxH: 0 }, editor) as Promise<CaptureResult>;
    await until(() => capturePhase() === 'rec', 'recording to begin', 30000);
    expect(await runCapture(shell, {}, editor)).toEqual({ error: 'A capture is already running.' });
    // Each press is answered before the next, as an author's clicks are.
    const step = async (n: number, ...args: string[]) => {
      await xdotool(...args);
      await until(() => captureCount() === n, `step ${n}`);
    };
    await step(1, 'mousemove', '400', '250', 'click', '1');
    // While recording, nothing of the overlay or of the engine's sharing notice is on the display.
    const mapped = async () => Promise.all((await x('wmctrl', '-l')).split('\n').filter((l) => /MORVIK capture$|is sharing your screen/.test(l))
      .map(async (l) => [l.replace(/^(\S+\s+){3}/, ''), /IsViewable/.test(await x('xwininfo', '-id', l.split(/\s+/)[0]))]));
    await until(async () => { const m = await mapped(); return m.length === 2 && m.every(([, on]) => !on); }, 'the overlay and the sharing notice off the display');
    // The frames are cut from the live stream: a square that changes is taken as it is now.
    const yellow = squaresApp!.pages()[0].locator('div').nth(3);
    await yellow.evaluate((el) => { (el as HTMLElement).style.background = '#800080'; });
    try {
      await streamShows(600, 450, [128, 0, 128]);
      await step(2, 'mousemove', '800', '550', 'click', '3');
    } finally {
      await yellow.evaluate((el) => { (el as HTMLElement).style.background = '#ffff00'; });
    }
    await xdotool('mousemove', '1300', '850', 'click', '1');
    // The capture key takes its step at the pointer, here over the green square; the outside click took none.
    await step(3, 'mousemove', '400', '550', 'key', 'ctrl+alt+c');
    await xdotool('key', 'ctrl+alt+s');
    const result = await done;
    const steps = result.steps ?? [];
    expect(result.error).toBe('');
    expect(result.cancelled).toBe(false);
    expect(steps.map((s) => [s.button, s.manual, s.w, s.h])).toEqual([[0, false, 800, 600], [2, false, 800, 600], [0, true, 800, 600]]);
    expect(steps.map((s) => [s.x, s.y])).toEqual([[200, 150], [600, 450], [200, 450]]);
    expect([0, 2].map((i) => squareAt(steps[i].bytes, steps[i].x, steps[i].y))).toEqual(['#ff0000', '#00ff00']);
    const png = PNG.sync.read(Buffer.from(steps[1].bytes));
    const at = (Math.floor(steps[1].y - 3) * png.width + Math.floor(steps[1].x - 3)) * 4;
    expect(near([png.data[at], png.data[at + 1], png.data[at + 2]], [128, 0, 128], 30)).toBe(true);
    expect(capturePhase()).toBe(null);
  }, 90000);
});

/** The display's pixels as the author sees them, read with ffmpeg's x11grab. */
async function screenShot(): Promise<PNG> {
  const { stdout } = await run('ffmpeg', ['-loglevel', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-video_size', '1600x1000', '-i', `${display!.env.DISPLAY}+0,0`,
    '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-'], { encoding: 'buffer', maxBuffer: 64 << 20, timeout: 20000 });
  return PNG.sync.read(stdout);
}
// A failing session keeps what the display showed, beside the screenshots of the pages.
afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail' || !display) return;
  const file = join(resultsDir, `capture-session--${task.name.replace(/[^\w.-]+/g, '-').slice(0, 80)}--display.png`);
  try {
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(file, PNG.sync.write(await screenShot()));
    console.error(`The display when "${task.name}" failed: ${file}`);
  } catch (err) {
    console.error(`No picture of the display: ${String(err).split('\n')[0]}`);
  }
});
const pixel = (png: PNG, x: number, y: number) => { const i = (y * png.width + x) * 4; return [png.data[i], png.data[i + 1], png.data[i + 2]]; };
const near = (px: number[], rgb: number[], by = 60) => px.every((v, k) => Math.abs(v - rgb[k]) <= by);

describe.skipIf(!!skip || !onPath('ffmpeg'))('placing the frame on X11', () => {
  it.each(['closed', 'crashed'])('ends the session and closes its engine when the editor window that started it is %s', async (gone) => {
    const shell = { openCaptureScreen: () => launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' }) } as unknown as Shell;
    const listeners = new Map<string, () => void>();
    const editor = {
      setState: async () => {}, focus: async () => {}, isDestroyed: () => false,
      on: (event: string, fn: () => void) => { listeners.set(event, fn); },
    } as unknown as AppWindow;
    const done = runCapture(shell, { mode: 'region', region, keys: { stop: 'CommandOrControl+Alt+S' }, sound: false, maxW: 0, maxH: 0 }, editor) as Promise<CaptureResult>;
    await until(() => capturePhase() === 'rec', 'recording to begin', 30000);
    listeners.get(gone)!();
    expect(await done).toMatchObject({ cancelled: true });
    expect(capturePhase()).toBeNull();
    expect((await x('wmctrl', '-l')).split('\n').filter((l) => /MORVIK capture$|morvik-(bar|overlay)-/.test(l))).toEqual([]);
  }, 60000);

  it('ends the session and takes its engine and profile folder away when the app quits during it', async () => {
    const shell = { openCaptureScreen: () => launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' }) } as unknown as Shell;
    const editor = { setState: async () => {}, focus: async () => {} } as unknown as AppWindow;
    const profiles = () => new Set(readdirSync(tmpdir()).filter((n) => n.startsWith('morvik-capture-')));
    const before = profiles();
    const done = runCapture(shell, { mode: 'region', region, keys: { stop: 'CommandOrControl+Alt+S' }, sound: false, maxW: 0, maxH: 0 }, editor) as Promise<CaptureResult>;
    await until(() => capturePhase() === 'rec', 'recording to begin', 30000);
    const own = [...profiles()].filter((n) => !before.has(n));
    expect(own).toHaveLength(1);
    await endCapture();
    expect(capturePhase()).toBeNull();
    expect(existsSync(join(tmpdir(), own[0]))).toBe(false);
    expect(await done).toMatchObject({ cancelled: true });
  }, 60000);

  it('shows a still of the display under the frame and its handles, with the bar above and no window frames', async () => {
    const shell = { openCaptureScreen: () => launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' }) } as unknown as Shell;
    const editor = { setState: async () => {}, focus: async () => {} } as unknown as AppWindow;
    // The stream draws the pointer into the still: out of the way.
    await xdotool('mousemove', '1590', '990');
    const done = runCapture(shell, { mode: 'region', w: 1280, h: 720, keys: {}, sound: false }, editor) as Promise<CaptureResult>;
    try {
      await until(() => capturePhase() === 'place', 'placing to begin', 30000);
      // The frame starts centred, 1280 × 720 at (160, 140); the real screen has the blue square under its top edge.
      const shot = await until(async () => { const p = await screenShot(); return near(pixel(p, 800, 141), [255, 255, 255], 40) && near(pixel(p, 560, 900), [24, 27, 32], 30) ? p : null; }, 'the overlay and the bar on the display', 30000);
      const points: [number, number, string][] = [
        [100, 50, '#ffffff'], [1300, 900, '#ffffff'], [400, 250, '#ff0000'], [800, 250, '#0000ff'], [400, 550, '#00ff00'], [800, 550, '#ffff00'],
        // Each square edge where the screen has it.
        [595, 250, '#ff0000'], [605, 250, '#0000ff'], [400, 395, '#ff0000'], [400, 405, '#00ff00'], [205, 105, '#ff0000'], [195, 95, '#ffffff'],
      ];
      const colours = [...squares.map(([c, rgb]) => [c, rgb] as const), ['#ffffff', [255, 255, 255]] as const];
      const nearest = (px: number[]) => [...colours].sort((a, b) => a[1].reduce((n, v, k) => n + (v - px[k]) ** 2, 0) - b[1].reduce((n, v, k) => n + (v - px[k]) ** 2, 0))[0][0];
      expect(points.map(([x, y]) => nearest(pixel(shot, x, y)))).toEqual(points.map(([, , c]) => c));
      // The nw handle is drawn over the still at the frame's corner.
      expect(near(pixel(shot, 160, 140), [255, 255, 255], 30)).toBe(true);
      // Neither capture window has a frame from the window manager.
      const ours = (await x('wmctrl', '-l')).split('\n').filter((l) => /morvik-bar-|MORVIK capture$/.test(l)).map((l) => l.split(/\s+/)[0]);
      expect(await Promise.all(ours.map(async (id) => (await x('xprop', '-id', id, '_NET_FRAME_EXTENTS')).trim()))).toEqual(ours.map(() => '_NET_FRAME_EXTENTS(CARDINAL) = 0, 0, 0, 0'));
      expect(ours).toHaveLength(2);
      // The bar's window is the bar alone until a tooltip shows, which it then makes room for below the bar.
      const barId = (await x('wmctrl', '-l')).split('\n').find((l) => /morvik-bar-/.test(l))!.split(/\s+/)[0];
      const barHeight = async () => Number(/Height: (\d+)/.exec(await x('xwininfo', '-id', barId))?.[1]);
      expect(await barHeight()).toBe(46);
      // A hover the bar missed while the machine was busy is given again, one pixel along.
      let nudge = 0;
      await until(async () => {
        if (await barHeight() === 100 && near(pixel(await screenShot(), 900, 923), [16, 18, 21], 40)) return true;
        if (nudge++ % 20 === 0) await xdotool('mousemove', String(950 + (nudge % 2)), '893');
        return false;
      }, 'the Start recording tooltip below the bar');
      await xdotool('mousemove', '1590', '990');
      await until(async () => await barHeight() === 46, 'the bar without its tooltip room');
    } finally {
      await xdotool('key', 'Escape');
    }
    const result = await done;
    expect(result.cancelled).toBe(true);
  }, 90000);

  it('takes the still anew each time the overlay comes back on the display', async () => {
    const screen = await launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' });
    const red = squaresApp!.pages()[0].locator('div').first();
    try {
      const overlay = await screen.openOverlay({ x: 0, y: 0, width: 1600, height: 1000 }, { sys: '0', video: '0' });
      const seen = async (rgb: number[]) => until(async () => near(pixel(await screenShot(), 400, 250), rgb, 40), `the still with ${rgb} at (400, 250)`);
      await overlay.show();
      await seen([255, 0, 0]);
      await overlay.hide();
      await red.evaluate((el) => { (el as HTMLElement).style.background = '#800080'; });
      // While the overlay is off the display, the real screen shows; once back it shows a still of the change.
      await seen([128, 0, 128]);
      await overlay.show();
      await seen([128, 0, 128]);
      const pageOf = (s: unknown) => (s as { page: import('playwright-core').Page }).page;
      expect(await pageOf(overlay).evaluate(() => { const c = document.getElementById('still') as HTMLCanvasElement; return [c.width, c.height, getComputedStyle(c).display]; })).toEqual([1600, 1000, 'block']);
    } finally {
      await red.evaluate((el) => { (el as HTMLElement).style.background = '#ff0000'; });
      await screen.close();
    }
  }, 60000);
});

describe.skipIf(!!skip)('capture from the desktop editor', () => {
  it('lists the display before any session, from the screen details the app origin is granted', async () => {
    const { host, page } = await startEditorHost({ dir: mkdtempSync(join(tmpdir(), 'morvik-capture-displays-')), env: { MORVIK_HEADLESS: '0', DISPLAY: display!.env.DISPLAY } });
    try {
      const status = await page.evaluate(() => (window as any).quarnDesktop.capture.status());
      // Granted to the app's page by the layer, never asked of the author, and the app's other grants kept.
      const states = await page.evaluate(() => Promise.all(['window-management', 'microphone'].map(async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state)));
      expect(states).toEqual(['granted', 'granted']);
      expect(status).toMatchObject({ active: false, displays: [{ id: '0', bounds: { x: 0, y: 0, width: 1600, height: 1000 }, scale: 1, primary: true }] });
      // The screen's usable area lies within it.
      const [d] = status.displays;
      expect(d.workArea.x).toBeGreaterThanOrEqual(0);
      expect(d.workArea.x + d.workArea.width).toBeLessThanOrEqual(1600);
      expect(d.workArea.y + d.workArea.height).toBeLessThanOrEqual(1000);
    } finally {
      await host.stop();
    }
  }, 60000);

  it('records the screen from the dialog, reviews three steps and adds them as slides', async () => {
    const { host, page } = await startEditorHost({ dir: mkdtempSync(join(tmpdir(), 'morvik-capture-host-')), env: { MORVIK_HEADLESS: '0', DISPLAY: display!.env.DISPLAY } });
    try {
      const slidesBefore = await page.evaluate(() => document.querySelectorAll('#slides .slide').length);
      await page.evaluate(() => localStorage.setItem('quarn.sim', JSON.stringify({ mode: 'screen', name: 'Squares', mic: false, sound: false })));
      await page.evaluate(() => (window as any).openSimulationDialog());
      await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
      const logged = (phase: string, count: number) => host.waitLog('capture-state', (e) => e.phase === phase && e.count === count);
      await logged('rec', 0);
      const points: [number, number][] = [[400, 250], [800, 550], [400, 550]];
      await xdotool('mousemove', '400', '250', 'click', '1');
      await logged('rec', 1);
      await xdotool('mousemove', '800', '550', 'click', '3');
      await logged('rec', 2);
      await xdotool('mousemove', '400', '550', 'key', 'ctrl+alt+c');
      await logged('rec', 3);
      await xdotool('key', 'ctrl+alt+x');
      const review = page.locator('#sim-review');
      await expect.poll(() => review.locator('h3').textContent(), { timeout: 20000 }).toBe('Squares — 3 steps');
      const colours = await review.locator('.sim-card img').evaluateAll(async (imgs, pts) => Promise.all(imgs.map(async (img, i) => {
        const bitmap = await createImageBitmap(await (await fetch((img as HTMLImageElement).src)).blob());
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return [...g.getImageData(pts[i][0] - 3, pts[i][1] - 3, 1, 1).data.slice(0, 3)];
      })), points);
      const nearest = (px: number[]) => [...squares].sort((a, b) => a[1].reduce((n, v, k) => n + (v - px[k]) ** 2, 0) - b[1].reduce((n, v, k) => n + (v - px[k]) ** 2, 0))[0][0];
      expect(colours.map(nearest)).toEqual(['#ff0000', '#ffff00', '#00ff00']);
      await review.getByRole('button', { name: 'Add 3 slides' }).click();
      await expect.poll(() => page.locator('#toast').textContent(), { timeout: 15000 }).toBe('3 simulation slides added in the scene "Squares"');
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('#slides .slide').length)).toBe(slidesBefore + 3);
    } finally {
      await host.stop();
    }
  }, 120000);
});

describe.skipIf(!!skip || !onPath('ffprobe'))('screen recording from the desktop editor', () => {
  it('records a region for 2 s or more into a webm of its even size in the Media library, placed on the slide', async () => {
    const { host, page } = await startEditorHost({ dir: mkdtempSync(join(tmpdir(), 'morvik-screenrec-host-')), env: { MORVIK_HEADLESS: '0', DISPLAY: display!.env.DISPLAY } });
    try {
      // A 1001 × 601 frame starts centred at (300, 200), its bar below it at (551, 811) with Start recording at its right end.
      await page.evaluate(() => localStorage.setItem('quarn.screenrec', JSON.stringify({ mode: 'region', preset: 'custom', w: 1001, h: 601, name: 'Squares video', mic: false })));
      await page.evaluate(() => (window as any).openScreenRecordDialog());
      await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
      const logged = (phase: string) => host.waitLog('capture-state', (e) => e.phase === phase);
      await logged('place');
      // The bar shows first alone, then leaves the display while the overlay takes its still: a click is taken once
      // both stand, the frame's top edge over the blue square and Start recording on the bar.
      await until(async () => { const p = await screenShot(); return near(pixel(p, 800, 201), [255, 255, 255], 40) && near(pixel(p, 951, 834), [229, 72, 77], 30); },
        'the frame and Start recording on the display', 30000);
      await xdotool('mousemove', '951', '834', 'click', '1');
      await logged('countdown');
      await logged('rec');
      // A screen recording takes real time: two seconds of it at least, stopped however late a busy machine stops it.
      const recording = Date.now();
      await until(() => Date.now() - recording >= 2000, 'two seconds of recording');
      await xdotool('key', 'ctrl+alt+x');
      const said = /^Squares video\.webm added to the Media library and placed on the slide \((\d+) s\)$/;
      await expect.poll(() => page.locator('#toast').textContent(), { timeout: 30000 }).toMatch(said);
      const seconds = Number(said.exec((await page.locator('#toast').textContent())!)![1]);
      expect(seconds).toBeGreaterThanOrEqual(2);
      const placed = await page.evaluate(() => (window as any).slide().objects.at(-1));
      expect(placed.type).toBe('video');
      const bytes = await page.evaluate(async () => {
        const v = document.querySelector('#stage video') as HTMLVideoElement;
        const b = new Uint8Array(await (await fetch(v.currentSrc || v.src)).arrayBuffer());
        let s = '';
        for (const c of b) s += String.fromCharCode(c);
        return btoa(s);
      });
      const file = join(mkdtempSync(join(tmpdir(), 'morvik-screenrec-')), 'take.webm');
      writeFileSync(file, Buffer.from(bytes, 'base64'));
      const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height:format=format_name,duration', '-of', 'json', file], { encoding: 'utf8' }));
      expect(probe.format.format_name).toMatch(/webm/);
      expect(probe.streams.map((st: any) => [st.codec_type, st.width, st.height])).toEqual([['video', 1000, 600]]);
      // The length said is the length held, drawn from the stream many times a second while the overlay's window is
      // minimised (a busy machine draws fewer than the 30 asked for, but far more than once a second).
      const times = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', file], { encoding: 'utf8' })
        .split('\n').map((l) => parseFloat(l)).filter((t) => Number.isFinite(t));
      const held = Math.max(...times);
      expect(Math.abs(held - seconds)).toBeLessThanOrEqual(1);
      expect(times.length).toBeGreaterThanOrEqual(5 * held);
      // The video shows the region: the screen's (400, 250) is red, its (800, 550) yellow.
      const still = PNG.sync.read(execFileSync('ffmpeg', ['-loglevel', 'error', '-sseof', '-0.5', '-i', file, '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-'], { maxBuffer: 64 << 20 }));
      expect([near(pixel(still, 100, 50), [255, 0, 0]), near(pixel(still, 500, 350), [255, 255, 0])]).toEqual([true, true]);
    } finally {
      await host.stop();
    }
  }, 120000);
});

describe.skipIf(!!skip)('capture failures from the desktop editor', () => {
  const withHost = async (env: NodeJS.ProcessEnv, run: (host: Host, page: Page) => Promise<void>) => {
    const { host, page } = await startEditorHost({ dir: mkdtempSync(join(tmpdir(), 'morvik-capture-fail-')), env: { MORVIK_HEADLESS: '0', DISPLAY: display!.env.DISPLAY, ...env } });
    try {
      await page.evaluate(() => localStorage.setItem('quarn.sim', JSON.stringify({ mode: 'screen', name: 'Failing', mic: false, sound: false })));
      await run(host, page);
    } finally {
      await host.stop();
    }
  };
  const logged = (host: Host, phase: string) => host.waitLog('capture-state', (e) => e.phase === phase);
  const toast = (page: Page) => page.locator('#toast').textContent();

  it('without the input hook warns in the dialog with its error, keeps the bar over a full screen and tells to use the capture key', async () => {
    await withHost({ MORVIK_TEST_CAPTURE_HOOK: 'libXtst.so.6: cannot open shared object file' }, async (host, page) => {
      await page.evaluate(() => (window as any).openSimulationDialog());
      const dialog = page.locator('#sim-dialog');
      await expect.poll(() => dialog.textContent(), { timeout: 10_000 }).toContain('Automatic click capture is not available on this computer (libXtst.so.6: cannot open shared object file); use the capture key.');
      await dialog.getByRole('button', { name: '● Record' }).click();
      await logged(host, 'rec');
      // No key can end the session without the hook, so the bar stays on the display, inside the frame's bottom edge.
      const bar = await until(async () => (await x('wmctrl', '-lG'))
        .split('\n').find((l) => /morvik-bar-/.test(l) && l.split(/\s+/).slice(2, 4).join(',') === '550,888'), 'the bar on the display');
      expect(bar).toBeTruthy();
      await page.evaluate(() => (window as any).quarnDesktop.capture.stop());
      await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('No steps were captured. Press Ctrl+Alt+C while recording to capture a step.');
    });
  }, 120000);

  it('with a screen stream that fails answers each grab with its error and ends in no steps with it', async () => {
    await withHost({ MORVIK_TEST_CAPTURE_STREAM: 'fail' }, async (host, page) => {
      await page.evaluate(() => (window as any).openSimulationDialog());
      await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
      await logged(host, 'rec');
      await xdotool('mousemove', '400', '250', 'click', '1');
      await host.waitLog('capture-frame');
      await xdotool('mousemove', '800', '550', 'key', 'ctrl+alt+c');
      await until(() => host.log().filter((e) => e.event === 'capture-frame').length === 2, 'the second grab answered');
      expect(host.log().filter((e) => e.event === 'capture-frame').map((e) => [e.ok, e.error])).toEqual([[false, 'Could not start video source'], [false, 'Could not start video source']]);
      await xdotool('key', 'ctrl+alt+x');
      await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('No steps were captured: Could not start video source');
    });
  }, 120000);
});

describe.skipIf(!!skip)('capture pages bridge', () => {
  it('hears each page only on its own channels, with bytes intact, and leaves no binding for page scripts', async () => {
    const screen = await launchCaptureScreen({ executablePath: chromiumPath!, pageDir: join(distDir, 'editor'), platform: 'linux' });
    try {
      const calls: [string, string, any][] = [];
      screen.onCall((surface, channel, payload) => calls.push([surface.role, channel, payload]));
      const overlay = await screen.openOverlay({ x: 0, y: 0, width: 1600, height: 1000 }, { sys: '0', video: '0' });
      const bar = await screen.openBar({ x: 300, y: 700, width: 500, height: 100 });
      await until(() => ['overlay', 'bar'].every((role) => calls.some(([r, c, p]) => r === role && c === 'capture:cmd' && p.command === 'ready')), 'both pages to be ready');
      const pageOf = (s: unknown) => (s as { page: import('playwright-core').Page }).page;
      for (const s of [bar, overlay]) {
        await pageOf(s).evaluate(() => {
          const b = (window as any).captureBridge;
          b.frame(7, new Uint8Array([1, 2, 255]), 1, 1, '');
          b.audio(new Uint8Array([9]), 'audio/webm', '');
          b.cmd('stop');
        });
      }
      await until(() => calls.filter(([, c, p]) => c === 'capture:cmd' && p.command === 'stop').length === 2, 'both stops');
      expect(calls.filter(([, c]) => c !== 'capture:cmd').map(([r, c, p]) => [r, c, [...p.bytes]])).toEqual([['overlay', 'capture:frame', [1, 2, 255]], ['overlay', 'capture:audio', [9]]]);
      // The binding is gone from the page; what is left is the answer receiver, which wants the secret.
      expect(await pageOf(bar).evaluate(() => Object.getOwnPropertyNames(window).filter((k) => k.startsWith('__morvik')).length)).toBe(1);
    } finally {
      await screen.close();
    }
  }, 60000);
});
