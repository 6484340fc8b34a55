// How the capture overlay's recorder ends when something went wrong before Stop: a recorder that already stopped
// on its own still hands over its take, and a recorder that failed to start lets go of the microphone at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumFlags, findChromium } from '../host/platform/chromiumPath';
import { serveEditor } from './harness';

/**
 * Both tests share this one browser and one server. What keeps them apart is the new browser
 * context that overlay() opens for each of them.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof serveEditor>>;
beforeAll(async () => {
  // The fake device feeds the microphone a generated signal, so peaks above zero arrive without
  // hardware, and the fake UI flag answers the permission prompts that nobody is there to click.
  [browser, server] = await Promise.all([
    chromium.launch({ executablePath: findChromium()!, headless: true, args: [...chromiumFlags(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
    serveEditor(),
  ]);
});
afterAll(async () => {
  // Either variable is still undefined when the start above failed, so the optional calls keep
  // that first error from being buried under a second one.
  await browser?.close();
  await server?.close();
});

/** The capture bridge, a screen stream that runs or not, and a record of the microphones and recorders opened. */
function fakeBridge(screenRuns: boolean): void {
  // Playwright sends this function to the page as source text, so its body can use page globals
  // and its one argument but nothing from this module.
  const w = window as any;
  w.sent = [];
  w.handlers = {};
  w.mics = [];
  w.recorders = [];
  // The real method is taken before it is replaced, or the wrapper would call itself, and it is
  // bound because browsers reject it when called without its mediaDevices object.
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => { const m = await open(c); w.mics.push(m); return m; };
  const Recorder = window.MediaRecorder;
  window.MediaRecorder = class extends Recorder {
    constructor(...args: ConstructorParameters<typeof MediaRecorder>) { super(...args); w.recorders.push(this); }
  } as typeof MediaRecorder;
  navigator.mediaDevices.getDisplayMedia = async () => {
    if (!screenRuns) throw new Error('Permission denied by system');
    const c = document.createElement('canvas');
    c.width = 1440;
    c.height = 900;
    const g = c.getContext('2d')!;
    // A canvas stream yields a frame when the canvas changes, so the hue moves on with the clock:
    // 90 at 900 ms, and round again after 3600 ms.
    const paint = () => { g.fillStyle = `hsl(${(performance.now() / 10) % 360} 80% 50%)`; g.fillRect(0, 0, 1440, 900); requestAnimationFrame(paint); };
    paint();
    return c.captureStream(15);
  };
  w.captureBridge = {
    platform: 'linux',
    onState: (cb: unknown) => { w.handlers.state = cb; },
    onGrab: (cb: unknown) => { w.handlers.grab = cb; },
    onStill: () => {},
    still: () => {},
    onFinish: (cb: unknown) => { w.handlers.finish = cb; },
    frame: () => {},
    cmd: (command: string, data: unknown) => w.sent.push({ command, data }),
    // Just the length of the bytes is kept, and null counts as size 0. Until this is called w.take
    // is undefined, which the polls below turn into null.
    audio: (bytes: Uint8Array | null, mime: string, error: string) => { w.take = { size: bytes?.length ?? 0, mime, error }; },
  };
}

/**
 * A complete session state without a phase. The tests add the phase and override single fields
 * through setState.
 */
const base = { region: { x: 100, y: 100, width: 800, height: 450 }, display: { x: 0, y: 0, width: 1440, height: 900 }, count: 0, paused: false, hook: true, keys: {}, mode: 'region', single: false, sound: false, maxW: 0, maxH: 0, countdown: 0, pickError: '', mic: true, micDevice: '', sys: false, video: false, recStart: 0, pausedTotal: 0, pauseStart: 0 };

async function overlay(video: boolean, screenRuns: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  // This has to be registered before goto, so that the wrapped media calls and the bridge exist
  // when the page's own scripts start.
  await page.addInitScript(fakeBridge, screenRuns);
  await page.goto(`${server.url}/capture.html?sys=0&video=${video ? 1 : 0}`);
  await page.waitForFunction(() => (window as any).sent.some((m: any) => m.command === 'ready'));
  return page;
}
const setState = (page: Page, extra: Record<string, unknown>) => page.evaluate((s) => (window as any).handlers.state(s), { ...base, ...extra });
const levels = (page: Page) => page.evaluate(() => (window as any).sent.filter((m: any) => m.command === 'level').map((m: any) => m.data));
/**
 * Gives one boolean for each opened stream, so [true] means that exactly one microphone was opened
 * and all its tracks have ended. No microphone at all gives [], which fails the check.
 */
const micsEnded = (page: Page) => page.evaluate(() => (window as any).mics.map((m: MediaStream) => m.getTracks().every((t) => t.readyState === 'ended')));

describe('capture recorder endings', () => {
  it('hands over the take at once when the recorder had already stopped on its own', async () => {
    const page = await overlay(false, true);
    await setState(page, { phase: 'rec' });
    await expect.poll(async () => (await levels(page)).filter((l: any) => l.peak > 0).length, { timeout: 10_000 }).toBeGreaterThan(3);
    // As after a recorder error: it goes inactive, and its stop event has come and gone before Stop is pressed.
    await page.evaluate(() => new Promise((resolve) => { const r = (window as any).recorders[0] as MediaRecorder; r.addEventListener('stop', resolve, { once: true }); r.stop(); }));
    await page.evaluate(() => (window as any).handlers.finish());
    await expect.poll(() => page.evaluate(() => (window as any).take ?? null), { timeout: 10_000 }).toMatchObject({ mime: expect.stringMatching(/^audio\/webm/), error: '' });
    expect(await page.evaluate(() => (window as any).take.size)).toBeGreaterThan(0);
    // Checked once without polling: the microphone must already be released when the take arrives.
    expect(await micsEnded(page)).toEqual([true]);
    await page.context().close();
  });

  it('lets go of the microphone when a video cannot record because the screen stream is not running', async () => {
    const page = await overlay(true, false);
    await setState(page, { phase: 'rec', video: true });
    // The whole list must equal one error entry, so a single ordinary level reading would fail
    // this too.
    await expect.poll(() => levels(page), { timeout: 10_000 }).toEqual([{ error: expect.stringMatching(/^Audio: /) }]);
    await expect.poll(() => micsEnded(page), { timeout: 10_000 }).toEqual([true]);
    await page.evaluate(() => (window as any).handlers.finish());
    // The start error has to come back again with the empty take, since Stop is pressed well after
    // it was first reported.
    await expect.poll(() => page.evaluate(() => (window as any).take ?? null)).toEqual({ size: 0, mime: '', error: expect.stringMatching(/^Audio: /) });
    await page.context().close();
  });
});
