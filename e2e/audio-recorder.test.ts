// The Record voice dialog in Chromium with a fake microphone that plays a sox tone: a raw input, pause that holds
// the timer, a decoded take, and Keep naming it after the recordings the course has.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumFlags, findChromium } from '../host/platform/chromiumPath';
import { animationFrames, serveEditor, watchErrors } from './harness';
import { editorReady, openPortableCourse } from './editorPage';

const hasSox = spawnSync('sh', ['-c', 'command -v sox']).status === 0;
let dir = '';
let browser: Browser;
let server: Awaited<ReturnType<typeof serveEditor>>;

beforeAll(async () => {
  // Without sox there is no sound for the microphone. The browser and the server then stay unset,
  // which the optional calls in afterAll allow for.
  if (!hasSox) return;
  dir = mkdtempSync(join(tmpdir(), 'morvik-rec-'));
  const wav = join(dir, 'mic.wav');
  // 30 s of tone, far longer than the short take below, so the input does not fall silent while it
  // is recorded.
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', wav, 'synth', '30', 'sine', '440', 'vol', '-6dB']);
  // The fake microphone is set by launch flags, so this suite needs a browser of its own. The
  // flags supply a made-up device, answer the permission prompt without a user, and play the tone
  // as its input.
  [browser, server] = await Promise.all([
    chromium.launch({ executablePath: findChromium()!, headless: true, args: [...chromiumFlags(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${wav}`] }),
    serveEditor(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const time = (page: Page) => page.locator('#rec-time').textContent();

describe.skipIf(!hasSox)('recording a voice', () => {
  it('records raw input with pause, and keeps the take under the next recording number', async () => {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    // The context is made by hand here, so the errors have to be watched explicitly, and from
    // before the page loads.
    const errors = watchErrors(page);
    // Runs before the page's own scripts, so the editor finds the wrapped function. It passes the
    // request on unchanged and keeps the stream on the window, where the test can read its track.
    // The bind is needed because getUserMedia fails when called without its owner.
    await page.addInitScript(() => {
      const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => { const s = await gum(c); (window as any).lastStream = s; return s; };
    });
    await page.goto(server.url);
    await editorReady(page);
    // The two recordings the course already has differ in extension, so the next number must be 3
    // whatever the file type. They carry no data, since only their names matter here.
    await openPortableCourse(page, join(dir, 'c.morvik'), {
      title: 'Rec', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
      assets: [{ id: 'r1', name: 'Recording 1.mp3', kind: 'audio', mime: 'audio/mpeg', size: 1 }, { id: 'r2', name: 'Recording 2.wav', kind: 'audio', mime: 'audio/wav', size: 1 }],
      slides: [{ id: 's1', title: 'One', sceneId: 'sc', objects: [{ id: 'tx', type: 'text', text: 'Hi', x: 0, y: 0, w: 100, h: 40 }], layers: [], triggers: [] }],
    }, () => (window as any).slide()?.objects?.some((o: any) => o.id === 'tx'));

    await page.evaluate(() => (window as any).openRecorder('replace'));
    await expect.poll(() => page.locator('#rec-status').textContent(), { timeout: 10_000 }).toBe('Ready — press Record');
    const settings = await page.evaluate(() => (window as any).lastStream.getAudioTracks()[0].getSettings());
    // These are the settings the track really runs with, not the ones asked for, so they show that
    // the browser's voice processing is off.
    expect(settings).toMatchObject({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
    // −100.0 is the meter's reading for silence. Anything else shows that the tone arrives before
    // recording starts.
    await expect.poll(() => page.locator('#rec-meter').getAttribute('data-peak'), { timeout: 10_000 }).not.toBe('-100.0');

    await page.locator('#record-dialog button', { hasText: '● Record' }).click();
    await expect.poll(() => time(page), { timeout: 10_000 }).not.toBe('0:00.0');
    await page.locator('#record-dialog button', { hasText: '⏸ Pause' }).click();
    // The timer shows tenths of a second. Thirty frames last about half a second at 60 frames a
    // second, long enough for a timer that still ran to show another value.
    const held = await time(page);
    await animationFrames(page, 30);
    expect(await time(page)).toBe(held);
    await page.locator('#record-dialog button', { hasText: '▶ Resume' }).click();
    // Leaving the held value proves that Resume carried on with the take.
    await expect.poll(() => time(page), { timeout: 10_000 }).not.toBe(held);
    await page.locator('#record-dialog button', { hasText: '■ Stop' }).click();
    // The pattern allows a take of under ten seconds, as its exact length depends on how fast the
    // steps above ran.
    await expect.poll(() => page.locator('#rec-status').textContent(), { timeout: 10_000 }).toMatch(/^Recorded 0:0\d\.\d — play it back, then Keep$/);
    expect(await page.locator('#rec-keep').textContent()).toBe('Keep & use');
    await page.locator('#rec-keep').click();
    // The part about the timeline is optional, because it depends on how the take's length
    // compares with the slide's.
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 20_000 }).toMatch(/^Recording 3\.mp3 placed on the slide( — timeline \w+ to [\d.]+s to match)?$/);
    const placed = await page.evaluate(() => { const s = (window as any).slide(); return s.objects[s.objects.length - 1]; });
    // The new clip is the last object on the slide, and its name is the file's name without the
    // extension.
    expect(placed).toMatchObject({ type: 'audio', name: 'Recording 3', x: 40, y: 460 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the microphone is refused, and Record does nothing', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Replaces the microphone request before the editor loads, so it is refused with
    // NotAllowedError, the error a browser gives when access is denied. No real permission prompt
    // is involved.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto(server.url);
    await editorReady(page);
    await page.evaluate(() => (window as any).openRecorder('library'));
    await expect.poll(() => page.locator('#rec-status').textContent(), { timeout: 10_000 }).toBe('Microphone access was denied. Allow it in System Settings → Privacy & Security → Microphone (or the browser\'s site settings) and try again.');
    await page.locator('#record-dialog button', { hasText: '● Record' }).click();
    // The Stop button belongs to a running recording, so a count of 0 shows that the press on
    // Record started none.
    expect(await page.locator('#record-dialog button', { hasText: '■ Stop' }).count()).toBe(0);
    await context.close();
  });
});
