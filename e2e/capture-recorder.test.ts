// The capture overlay's recorder in Chromium with its fake microphone: a narration take with its levels,
// and a screen recording of the region at even sides, its pause left out of the duration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumFlags, findChromium } from '../host/platform/chromiumPath';
import { serveEditor, waitForState } from './harness';

/**
 * Shared by both describe blocks below, so the server and browser start once, while pages and
 * their fake bridges are made anew for each test.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof serveEditor>>;
beforeAll(async () => {
  // Starting both together saves time. The assignment happens once both are up, so a failed start
  // leaves both variables undefined.
  [browser, server] = await Promise.all([
    chromium.launch({ executablePath: findChromium()!, headless: true, args: [...chromiumFlags(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }),
    serveEditor(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The capture bridge, a screen stream that runs or not, and a record of the microphones and recorders opened. */
function fakeBridge(screenRuns: boolean): void {
  // The recorded calls live on window because the tests read them back later through
  // page.evaluate, which reaches page globals but not the locals of this function.
  const w = window as any;
  w.sent = [];
  w.handlers = {};
  w.mics = [];
  w.recorders = [];
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  // A stream is listed once it has really opened, so a request that fails, such as one for a
  // missing device, adds nothing to mics.
  navigator.mediaDevices.getUserMedia = async (c) => { const m = await open(c); w.mics.push(m); return m; };
  const Recorder = window.MediaRecorder;
  // Subclassing keeps real recording working while each new recorder is noted in order, which lets
  // a test stop recorders[0] behind the overlay's back.
  window.MediaRecorder = class extends Recorder {
    constructor(...args: ConstructorParameters<typeof MediaRecorder>) { super(...args); w.recorders.push(this); }
  } as typeof MediaRecorder;
  navigator.mediaDevices.getDisplayMedia = async () => {
    // Rejects the way a refused screen share does, so the overlay is left without a screen stream.
    if (!screenRuns) throw new Error('Permission denied by system');
    const c = document.createElement('canvas');
    c.width = 1440;
    c.height = 900;
    const g = c.getContext('2d')!;
    const paint = () => { g.fillStyle = `hsl(${(performance.now() / 10) % 360} 80% 50%)`; g.fillRect(0, 0, 1440, 900); requestAnimationFrame(paint); };
    paint();
    // The stream holds one video track at up to 15 frames a second and no audio track, so it
    // offers no computer audio to record.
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
    // Keeps the fourth argument as well, because the video test reads the width, height and
    // duration from it.
    audio: (bytes: Uint8Array | null, mime: string, error: string, extra: unknown) => { w.take = { size: bytes?.length ?? 0, mime, error, extra }; },
  };
}

/**
 * The odd sides, 1001 by 601, make rounding to even sides visible. The named microphone does not
 * exist, so tests that record sound with this state unchanged go through the fallback to the
 * default one.
 */
const base = { region: { x: 100, y: 100, width: 1001, height: 601 }, display: { x: 0, y: 0, width: 1440, height: 900 }, count: 0, paused: false, hook: true, keys: {}, mode: 'region', single: false, sound: false, maxW: 0, maxH: 0, countdown: 0, pickError: '', mic: true, micDevice: 'no-such-device', sys: false, video: false, recStart: 0, pausedTotal: 0, pauseStart: 0 };

async function overlay(video: boolean, screenRuns = true): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await page.addInitScript(fakeBridge, screenRuns);
  await page.goto(`${server.url}/capture.html?sys=0&video=${video ? 1 : 0}`);
  await page.waitForFunction(() => (window as any).sent.some((m: any) => m.command === 'ready'));
  // Waits until the screen stream has given the video element a size, so recording does not begin
  // before there is a picture. With a failing stream that size would not come, and the wait would
  // time out.
  if (screenRuns) await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).videoWidth > 0);
  return page;
}
/** Hands the overlay a session state, answering the page's time just before it. */
const setState = (page: Page, extra: Record<string, unknown>) => page.evaluate((s) => { const at = Date.now(); (window as any).handlers.state(s); return at; }, { ...base, ...extra });
/**
 * Returns whole messages, not just their data, so callers reach the peak or error through l.data.
 */
const levels = (page: Page) => page.evaluate(() => (window as any).sent.filter((m: any) => m.command === 'level'));
const micsEnded = (page: Page) => page.evaluate(() => (window as any).mics.map((m: MediaStream) => m.getTracks().every((t) => t.readyState === 'ended')));

describe('capture recorder', () => {
  it('records narration from the default microphone when the named one is missing, sending levels while it records', async () => {
    const page = await overlay(false);
    await setState(page, { phase: 'rec' });
    await expect.poll(async () => (await levels(page)).filter((l: any) => l.data.peak > 0).length, { timeout: 10_000 }).toBeGreaterThan(5);
    await page.evaluate(() => (window as any).handlers.finish());
    await expect.poll(() => page.evaluate(() => (window as any).take), { timeout: 10_000 }).toMatchObject({ mime: expect.stringMatching(/^audio\/webm/), error: '' });
    expect(await page.evaluate(() => (window as any).take.size)).toBeGreaterThan(0);
    await page.context().close();
  });

  it('records the region as a video at even sides, leaving the pause out of its duration', async () => {
    const page = await overlay(true);
    // The microphone is off here, yet level messages still arrive, and the test uses their count
    // to tell how far the recording has got.
    const started = await setState(page, { phase: 'rec', video: true, mic: false });
    const levelCount = async () => (await levels(page)).length;
    await waitForState(page, 'a first sound level from the recording', levelCount, (n) => n > 0);
    const paused = await setState(page, { phase: 'rec', video: true, mic: false, paused: true });
    // The count includes the levels sent before the pause. Waiting for more of them lets real time
    // pass while paused, without a fixed sleep.
    await waitForState(page, 'more than 20 sound levels', levelCount, (n) => n > 20);
    const finished = await page.evaluate(() => { const at = Date.now(); (window as any).handlers.finish(); return at; });
    await expect.poll(() => page.evaluate(() => (window as any).take), { timeout: 15_000 }).toBeTruthy();
    const take = await page.evaluate(() => (window as any).take);
    // The region of 1001 by 601 comes out as 1000 by 600, each side losing its odd pixel.
    expect(take).toMatchObject({ mime: expect.stringMatching(/^video\/webm/), error: '', extra: { w: 1000, h: 600 } });
    expect(take.size).toBeGreaterThan(0);
    // As long as it recorded before the pause (to its tenth of a second), on the page's own clock; the pause, well
    // over a tenth, would show.
    expect(take.extra.duration).toBeLessThanOrEqual((paused - started) / 1000 + 0.1);
    // Makes sure the check above can fail. With 0.8 s recorded and a 0.5 s pause the limit is 0.9
    // s, and a duration that counted the pause would be about 1.3 s.
    expect((finished - paused) / 1000).toBeGreaterThan(0.2);
    await page.context().close();
  });

  it('stays paused when the pause came while the microphone was still opening, and resumes after', async () => {
    const page = await overlay(false);
    // Both states are handed over in one synchronous call, so the microphone's promise cannot
    // settle between them. Two setState calls would leave time for it to open first.
    await page.evaluate((s) => { const h = (window as any).handlers; h.state({ ...s, phase: 'rec' }); h.state({ ...s, phase: 'rec', paused: true }); }, base);
    const levelCount = async () => (await levels(page)).length;
    await waitForState(page, 'more than 30 sound levels', levelCount, (n) => n > 30);
    // Levels keep coming during the pause, but all of them must be silent. A recorder that missed
    // the early pause would show peaks from the fake microphone.
    expect((await levels(page)).filter((l: any) => l.data.peak > 0)).toEqual([]);
    await setState(page, { phase: 'rec', paused: false });
    await expect.poll(async () => (await levels(page)).filter((l: any) => l.data.peak > 0).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.context().close();
  });

  it('fails with a text beginning "Audio:" when only missing computer audio is asked for', async () => {
    const page = await overlay(false);
    // Neither source can deliver: the microphone is switched off, and the screen stream has no
    // audio track.
    await setState(page, { phase: 'rec', mic: false, sys: true });
    await expect.poll(() => levels(page)).toEqual([expect.objectContaining({ data: { error: 'Audio: the computer audio could not be captured' } })]);
    await page.evaluate(() => (window as any).handlers.finish());
    // toEqual skips undefined properties, so the extra field that the fake bridge adds does not
    // matter here as long as it is undefined.
    await expect.poll(() => page.evaluate(() => (window as any).take)).toEqual({ size: 0, mime: '', error: 'Audio: the computer audio could not be captured' });
    await page.context().close();
  });
});

// Endings when something went wrong before Stop: a recorder that already stopped on its own still hands over its
// take, and a recorder that failed to start lets go of the microphone at once.
describe('capture recorder endings', () => {
  it('hands over the take at once when the recorder had already stopped on its own', async () => {
    const page = await overlay(false);
    // An empty device name replaces the missing one from base, so this test does not depend on the
    // fallback.
    await setState(page, { phase: 'rec', micDevice: '' });
    await expect.poll(async () => (await levels(page)).filter((l: any) => l.data.peak > 0).length, { timeout: 10_000 }).toBeGreaterThan(3);
    // As after a recorder error: it goes inactive, and its stop event has come and gone before Stop is pressed.
    await page.evaluate(() => new Promise((resolve) => { const r = (window as any).recorders[0] as MediaRecorder; r.addEventListener('stop', resolve, { once: true }); r.stop(); }));
    // No stop event is left to wait for at this point, so an overlay that waited for one would not
    // hand over its take and the poll below would time out.
    await page.evaluate(() => (window as any).handlers.finish());
    await expect.poll(() => page.evaluate(() => (window as any).take ?? null), { timeout: 10_000 }).toMatchObject({ mime: expect.stringMatching(/^audio\/webm/), error: '' });
    expect(await page.evaluate(() => (window as any).take.size)).toBeGreaterThan(0);
    expect(await micsEnded(page)).toEqual([true]);
    await page.context().close();
  });

  it('lets go of the microphone when a video cannot record because the screen stream is not running', async () => {
    // The second argument makes the screen share fail, which also skips overlay()'s wait for a
    // picture.
    const page = await overlay(true, false);
    await setState(page, { phase: 'rec', video: true, micDevice: '' });
    await expect.poll(async () => (await levels(page)).map((l: any) => l.data), { timeout: 10_000 }).toEqual([{ error: expect.stringMatching(/^Audio: /) }]);
    // The release is checked before finish is called, which shows that the failed start itself
    // freed the microphone and not the later Stop.
    await expect.poll(() => micsEnded(page), { timeout: 10_000 }).toEqual([true]);
    await page.evaluate(() => (window as any).handlers.finish());
    await expect.poll(() => page.evaluate(() => (window as any).take ?? null)).toMatchObject({ size: 0, mime: '', error: expect.stringMatching(/^Audio: /) });
    await page.context().close();
  });
});
