// The capture overlay page in Chromium, driven by session states and grabs through a fake `captureBridge`, with
// the display stream faked by a canvas of four coloured squares at 2 pixels per DIP.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';

const editor = useEditor();
const display = { x: 0, y: 0, width: 1440, height: 900 };

/**
 * Runs in the page before its scripts, with `streamFails` passed along by `addInitScript`. It
 * replaces both the display stream and the bridge, and every answer from the page lands in `sent`
 * with a `kind`, so that the tests can pick out frames, stills, audio or commands.
 */
function fakeBridge(streamFails: boolean): void {
  const w = window as any;
  w.sent = [];
  w.handlers = {};
  if (streamFails) navigator.mediaDevices.getDisplayMedia = async () => { throw new Error('Could not start video source'); };
  else {
    navigator.mediaDevices.getDisplayMedia = async () => {
      const c = document.createElement('canvas');
      // 2880 × 1800 is twice the 1440 × 900 display in each direction, like a screen with a scale
      // factor of 2.
      c.width = 2880;
      c.height = 1800;
      const g = c.getContext('2d')!;
      // Paints again on each animation frame because a canvas stream only delivers a new frame
      // after the canvas has been drawn on.
      const paint = () => {
        // Red is top left, blue top right, green bottom left and yellow bottom right, so a pixel's
        // colour tells which quarter of the display it came from.
        [['#ff0000', 0, 0], ['#0000ff', 1440, 0], ['#00ff00', 0, 900], ['#ffff00', 1440, 900]].forEach(([color, x, y]) => { g.fillStyle = color as string; g.fillRect(x as number, y as number, 1440, 900); });
        requestAnimationFrame(paint);
      };
      paint();
      return c.captureStream(15);
    };
  }
  w.captureBridge = {
    platform: 'linux',
    onState: (cb: unknown) => { w.handlers.state = cb; },
    onGrab: (cb: unknown) => { w.handlers.grab = cb; },
    onFinish: (cb: unknown) => { w.handlers.finish = cb; },
    onStill: (cb: unknown) => { w.handlers.still = cb; },
    still: (ok: boolean) => w.sent.push({ kind: 'still', ok }),
    frame: (id: number, bytes: Uint8Array | null, fw: number, fh: number, error: string) => w.sent.push({ kind: 'frame', id, bytes, w: fw, h: fh, error }),
    cmd: (command: string, data: unknown) => w.sent.push({ kind: 'cmd', command, data }),
    audio: (bytes: unknown, mime: string, error: string) => w.sent.push({ kind: 'audio', bytes, mime, error }),
  };
}

/**
 * The region covers the upper half of the right side of the display. In stream pixels that is x
 * 1440 to 2880 and y 0 to 900, exactly the blue square.
 */
const base = { region: { x: 720, y: 0, width: 720, height: 450 }, display, count: 0, paused: false, hook: false, keys: { capture: 'CommandOrControl+Alt+C' }, mode: 'region', single: false, sound: false, maxW: 1000, maxH: 1000, countdown: 0, pickError: '', mic: false, micDevice: '', sys: false, video: false, recStart: 0, pausedTotal: 0, pauseStart: 0 };

async function overlay(streamFails = false): Promise<{ page: Page; close: () => Promise<void> }> {
  // The viewport has the size of the display, so mouse positions on the page are also display
  // coordinates.
  const { context, page } = await freshPage(editor.browser, { viewport: { width: 1440, height: 900 } });
  await page.addInitScript(fakeBridge, streamFails);
  await page.goto(`${editor.url}/capture.html?sys=0&video=0`);
  await page.waitForFunction(() => (window as any).sent.some((m: any) => m.command === 'ready'));
  return { page, close: () => context.close() };
}

const setState = (page: Page, extra: Record<string, unknown>) => page.evaluate((s) => (window as any).handlers.state(s), { ...base, ...extra });
/**
 * Selects by `kind` or by command name. The bytes are replaced by their length, with 0 for null,
 * so that whole entries can be compared with `toEqual`.
 */
const sent = (page: Page, kind: string) => page.evaluate((k) => (window as any).sent.filter((m: any) => m.kind === k || m.command === k).map((m: any) => ({ ...m, bytes: m.bytes ? m.bytes.length : 0 })), kind);

describe('capture overlay', () => {
  it('guides the placing, sends the drag, and cuts a scaled PNG of the region from the stream', async () => {
    const { page, close } = await overlay();
    await setState(page, { phase: 'place' });
    expect(await page.locator('#tag').textContent()).toBe('720 × 450');
    expect(await page.locator('#msg').innerText()).toContain('then press Start recording on the bar.');
    expect(await page.locator('#msg b').textContent()).toBe('Start recording');
    await page.screenshot({ path: '/tmp/capture-overlay.png' });
    await page.mouse.move(1000, 200);
    await page.mouse.down();
    await page.mouse.move(900, 260);
    await page.mouse.up();
    // The pointer went from (1000, 200) to (900, 260), that is by -100 and +60, so the region's
    // corner goes from (720, 0) to (620, 60). Only the last `move` counts, since a drag may send
    // several.
    expect((await sent(page, 'move')).at(-1).data).toEqual({ x: 620, y: 60 });

    // Built from `base` again, so the region is back at (720, 0) and the drag has no effect on the
    // grab below.
    await setState(page, { phase: 'countdown', countdown: 2 });
    expect(await page.locator('#count').textContent()).toBe('2');
    expect(await page.locator('#msg').innerText()).toContain('Automatic click capture is off (input hook unavailable).\nPress Ctrl+Alt+C to capture a step by hand.');
    await setState(page, { phase: 'rec', count: 1 });
    expect(await page.locator('#tag').textContent()).toBe('Recording · 1 step');
    // The width of a video stays 0 until its stream has arrived; a grab before that would have no
    // picture to cut from.
    await page.waitForFunction(() => (document.getElementById('v') as HTMLVideoElement).videoWidth > 0);
    await page.evaluate(() => (window as any).handlers.grab({ id: 7, x: 10, y: 10, manual: false }));
    await page.waitForFunction(() => (window as any).sent.some((m: any) => m.kind === 'frame'));
    const pixel = await page.evaluate(async () => {
      const f = (window as any).sent.find((m: any) => m.kind === 'frame');
      const bmp = await createImageBitmap(new Blob([f.bytes], { type: 'image/png' }));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      return { id: f.id, w: f.w, h: f.h, bw: bmp.width, bh: bmp.height, rgb: [...g.getImageData(500, 300, 1, 1).data.slice(0, 3)] };
    });
    // The 720 × 450 region is 1440 × 900 in the stream. Limited to a width of 1000 it shrinks by
    // 1000 / 1440, which gives a height of 625. The blue pixel shows that the cut was made at the
    // region and not at the display's corner.
    expect(pixel).toEqual({ id: 7, w: 1000, h: 625, bw: 1000, bh: 625, rgb: [0, 0, 255] });
    await page.evaluate(() => (window as any).handlers.finish());
    // With the microphone off the page still answers the finish, with no bytes and no error, so
    // that whoever waits for the audio isn't left waiting.
    expect(await sent(page, 'audio')).toEqual([{ kind: 'audio', bytes: 0, mime: '', error: '' }]);
    await close();
  });

  it('draws the still of the whole display under the page, pixel for pixel, when the layer asks', async () => {
    const { page, close } = await overlay();
    // With `draw: false` the page still has to answer, so each request, drawing or not, adds
    // exactly one entry.
    await page.evaluate(() => (window as any).handlers.still({ draw: false }));
    await expect.poll(() => sent(page, 'still')).toEqual([{ kind: 'still', ok: true, bytes: 0 }]);
    await page.evaluate(() => (window as any).handlers.still({ draw: true }));
    await expect.poll(() => sent(page, 'still').then((l) => l.length)).toBe(2);
    expect((await sent(page, 'still'))[1].ok).toBe(true);
    // A 2880 × 1800 stream under a 1440 × 900 page: the squares' corners meet at the page's centre.
    const still = await page.evaluate(() => {
      const c = document.getElementById('still') as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const at = (x: number, y: number) => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3)];
      // The samples lie 10 pixels to either side of the centre at (1440, 900), so a picture
      // shifted or scaled by more than that would give a wrong colour. `size` is in stream pixels,
      // `box` in page pixels: the still keeps full resolution at half the size.
      return { size: [c.width, c.height], box: [r.left, r.top, r.width, r.height], shown: getComputedStyle(c).display, px: [at(1430, 890), at(1450, 890), at(1430, 910), at(1450, 910)] };
    });
    expect(still).toEqual({ size: [2880, 1800], box: [0, 0, 1440, 900], shown: 'block', px: [[255, 0, 0], [0, 0, 255], [0, 255, 0], [255, 255, 0]] });
    await close();
  });

  it('answers every grab with the stream\'s error and says the screen could not be captured', async () => {
    const { page, close } = await overlay(true);
    await setState(page, { phase: 'countdown', countdown: 3 });
    // Polled because the stream's rejection arrives after the state; the message then gives its
    // error text on the second line.
    await expect.poll(() => page.locator('#msg').innerText()).toBe('The screen could not be captured.\nCould not start video source');
    await setState(page, { phase: 'rec' });
    await page.evaluate(() => (window as any).handlers.grab({ id: 3, x: 0, y: 0, manual: true }));
    // A failed grab is answered under its own id with zero sizes and the reason, so the request is
    // settled and not left open.
    await expect.poll(() => sent(page, 'frame')).toEqual([{ kind: 'frame', id: 3, bytes: 0, w: 0, h: 0, error: 'Could not start video source' }]);
    // No still to draw: the layer shows the overlay without one.
    await page.evaluate(() => (window as any).handlers.still({ draw: true }));
    await expect.poll(() => sent(page, 'still')).toEqual([{ kind: 'still', ok: false, bytes: 0 }]);
    // The canvas must stay hidden, or an empty still would cover the screen behind the page.
    expect(await page.locator('#still').isVisible()).toBe(false);
    await close();
  });
});
