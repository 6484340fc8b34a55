// The capture dialog and the step review in Chromium with a fake capture facet: settings per kind, the hotkey
// recorder, a simulation of three steps with a narration take that becomes three slides in a new scene, and a
// screen recording that lands in the Media library.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();
const toast = (page: Page) => page.locator('#toast').textContent();

/** A desktop bridge with only a capture facet; `start` answers what the test queued and keeps the options. */
function fakeCapture(): void {
  const w = window as any;
  // Encodes a real 1280 × 720 PNG in one flat colour, matching the `w` and `h` reported with each
  // step, so the editor has an image it can decode.
  const png = async (color: string) => {
    const c = new OffscreenCanvas(1280, 720);
    const g = c.getContext('2d')!;
    g.fillStyle = color;
    g.fillRect(0, 0, 1280, 720);
    return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
  };
  // 12 s of a quiet tone as a 8 kHz mono WAV, so the page decodes a real take.
  const wav = () => {
    const rate = 8000;
    // 8000 samples a second for 12 s gives 96,000 samples. At 2 bytes each that is 192,000 bytes
    // of sound after the 44-byte header.
    const n = rate * 12;
    const buf = new DataView(new ArrayBuffer(44 + n * 2));
    const text = (at: number, s: string) => [...s].forEach((ch, i) => buf.setUint8(at + i, ch.charCodeAt(0)));
    // WAV numbers are little-endian, hence the `true` in every call. The RIFF size leaves out its
    // own first 8 bytes, so it is 36 + 192,000 = 192,036, and 16 is the length of the format
    // block.
    text(0, 'RIFF'); buf.setUint32(4, 36 + n * 2, true); text(8, 'WAVEfmt '); buf.setUint32(16, 16, true);
    // Format 1 is plain PCM with one channel; the byte rate is 8000 × 2 = 16,000 a second.
    buf.setUint16(20, 1, true); buf.setUint16(22, 1, true); buf.setUint32(24, rate, true); buf.setUint32(28, rate * 2, true);
    buf.setUint16(32, 2, true); buf.setUint16(34, 16, true); text(36, 'data'); buf.setUint32(40, n * 2, true);
    // One wave takes 2π × 8, about 50 samples, which is near 159 Hz; the peak of 3000 is under a
    // tenth of the 16-bit range.
    for (let i = 0; i < n; i++) buf.setInt16(44 + i * 2, Math.round(3000 * Math.sin(i / 8)), true);
    return new Uint8Array(buf.buffer);
  };
  // Both lists live on the window: tests push answer names before they press Record and read back
  // the options that `start` received.
  w.captureCalls = [];
  w.captureAnswers = [];
  w.quarnDesktop = {
    platform: 'linux',
    capture: {
      // With `hook: false` the dialog has to warn, and `hookError` is the text it puts in the
      // brackets of that warning.
      status: async () => ({ platform: 'linux', screen: 'granted', accessibility: true, hook: false, hookError: 'no X11 RECORD', displays: [], active: false }),
      requestAccess: async () => null,
      openSettings: async () => true,
      stop: async () => true,
      start: async (opts: unknown) => {
        w.captureCalls.push(opts);
        // Each call uses up one queued name, so a test must queue as many answers as it makes
        // recordings, in the same order. An unknown name or an empty queue falls through to the
        // cancelled result at the end.
        const next = w.captureAnswers.shift();
        if (next === 'sim') {
          // Each tuple is colour, x, y, mouse button and `at`, the second within the take at which
          // the step happened. The middle step has button 2, which the review labels as a
          // right-click.
          const steps = await Promise.all([['#e5484d', 100, 100, 0, 2], ['#30a46c', 500, 300, 2, 5], ['#0090ff', 640, 360, 0, 9]].map(async ([color, x, y, button, at]) => ({
            bytes: await png(color as string), w: 1280, h: 720, x, y, button, manual: false, t: Date.now(), at,
          })));
          // The region, 1500 × 820, differs on purpose from the 1280 × 720 images, so the test can
          // tell which of the two sizes the dialog stores.
          return { steps, region: { x: 10, y: 20, width: 1500, height: 820 }, mode: 'region', cancelled: false, hook: false, error: '', audio: { bytes: wav(), mime: 'audio/wav' }, video: null };
        }
        // The answer to a retake: a single step marked `manual`, with no region and no audio of
        // its own.
        if (next === 'retake') return { steps: [{ bytes: await png('#ffb224'), w: 1280, h: 720, x: 20, y: 30, button: 0, manual: true, t: 1, at: 0 }], region: null, mode: 'region', cancelled: false, hook: false, error: '', audio: null, video: null };
        if (next === 'video') return { steps: [], region: null, mode: 'screen', cancelled: false, hook: false, error: '', audio: null, video: { bytes: new Uint8Array([26, 69, 223, 163]), mime: 'video/webm', duration: 2.2, w: 1280, h: 720 } };
        // Not cancelled, yet without steps and with an error, so the page must report a failure
        // and not a cancellation.
        if (next === 'empty') return { steps: [], region: null, mode: 'screen', cancelled: false, hook: false, error: 'Could not start video source', audio: null, video: null };
        return { steps: [], region: null, mode: 'screen', cancelled: true, hook: false, error: '', audio: null, video: null };
      },
    },
  };
}

async function open(page: Page): Promise<void> {
  // The bridge has to be installed before the navigation, because an init script only affects
  // documents loaded after it was added.
  await page.addInitScript(fakeCapture);
  await page.goto(editor.url);
  await editorReady(page);
}

describe('capture dialog', () => {
  it('keeps settings per kind, records hotkeys and warns without the click hook', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(page);
    await page.evaluate(() => (window as any).openSimulationDialog());
    const dialog = page.locator('#sim-dialog');
    await expect.poll(() => dialog.locator('.sim-warn').textContent()).toBe('Automatic click capture is not available on this computer (no X11 RECORD); use the capture key.');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sim-name');
    expect(await dialog.locator('h3').textContent()).toBe('Software simulation');
    await dialog.getByRole('button', { name: 'Region' }).click();
    await dialog.getByLabel('Region size').selectOption('custom');
    await dialog.getByLabel('Width').fill('50');
    // Tab leaves the field and so commits the value; 50 is below the smallest width the dialog
    // accepts and comes back as 100.
    await dialog.getByLabel('Width').press('Tab');
    await expect.poll(() => dialog.getByLabel('Width').inputValue()).toBe('100');
    const stop = dialog.getByLabel('Stop shortcut');
    await stop.click();
    // A combination with a modifier is recorded. The bare `4` that follows must leave it alone,
    // and Backspace brings back the default `Ctrl+Alt+X`.
    await page.keyboard.press('Alt+S');
    await expect.poll(() => stop.inputValue()).toBe('Alt+S');
    await page.keyboard.press('4');
    expect(await stop.inputValue()).toBe('Alt+S');
    await page.keyboard.press('Backspace');
    await expect.poll(() => stop.inputValue()).toBe('Ctrl+Alt+X');
    // The picture is only an aid for whoever looks at the run, so a failed screenshot doesn't fail
    // the test.
    await page.screenshot({ path: '/tmp/capture-dialog.png' }).catch(() => undefined);
    await page.keyboard.press('Escape');
    // The first Escape is typed while the shortcut field has the keyboard, this one from the name
    // field. The test only requires that the dialog is closed after both.
    await page.locator('#sim-name').press('Escape');
    await expect.poll(() => dialog.evaluate((el) => el.classList.contains('open'))).toBe(false);

    // Both kinds share the `#sim-dialog` element, so the heading is polled until it shows that the
    // second kind has replaced the first.
    await page.evaluate(() => (window as any).openScreenRecordDialog());
    await expect.poll(() => dialog.locator('h3').textContent()).toBe('Screen recording');
    expect(await dialog.getByRole('button', { name: 'Full screen' }).getAttribute('aria-pressed')).toBe('true');
    expect(await dialog.getByLabel('Record narration from the microphone').isChecked()).toBe(true);
    // Read while the recording dialog is open: the simulation's own entry must still hold the
    // region mode and the width raised to 100, although the dialog on screen now shows Full
    // screen.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.sim') || '{}'));
    expect(stored).toMatchObject({ mode: 'region', preset: 'custom', w: 100 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turns three captured steps into slides after a review with a retake, and a recording into a video', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(page);
    // The `&&` yields the number of slides as long as there is a current slide; later counts are
    // compared with this one, so the test doesn't depend on how many slides a new project has.
    const slidesBefore = await page.evaluate(() => (window as any).slide() && document.querySelectorAll('#slides .slide').length);
    // The settings must be stored before the dialog opens and reads them. The queue serves the
    // recording first and the retake second.
    await page.evaluate(() => { localStorage.setItem('quarn.sim', JSON.stringify({ mode: 'region', name: 'Saving', mic: true })); (window as any).captureAnswers.push('sim', 'retake'); });
    await page.evaluate(() => (window as any).openSimulationDialog());
    await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
    const review = page.locator('#sim-review');
    await expect.poll(() => review.locator('h3').textContent()).toBe('Saving — 3 steps');
    // Four tags spread over three cards: the middle card has both `right-click` and the
    // microphone, the other two only the microphone.
    expect(await review.locator('.sim-card .sim-tag').allTextContents()).toEqual(['🎤', 'right-click', '🎤', '🎤']);
    const opts = await page.evaluate(() => (window as any).captureCalls[0]);
    expect(opts).toMatchObject({ mode: 'region', name: 'Saving', mic: true, video: false, keys: { stop: 'CommandOrControl+Alt+X' } });
    // The stored size now comes from the region in the result, 1500 × 820, so the next capture
    // starts from the frame that was really used.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.sim') || '{}'))).toMatchObject({ w: 1500, h: 820, preset: 'custom' });

    // `nth(1)` counts from zero and is the second card, which the toast calls step 2.
    await review.getByRole('button', { name: 'Retake' }).nth(1).click();
    await expect.poll(() => toast(page)).toBe('Step 2 replaced');
    // A retake asks for one step only and passes on the region of the first capture, so the new
    // picture covers the same part of the screen.
    expect(await page.evaluate(() => (window as any).captureCalls[1])).toMatchObject({ single: true, region: { width: 1500, height: 820 }, name: 'Saving' });
    // The new step was manual with button 0, so `by hand` replaces `right-click`. The microphone
    // tag stays although the retake brought no audio: the step keeps its share of the first take.
    expect(await review.locator('.sim-card').nth(1).locator('.sim-tag').allTextContents()).toEqual(['by hand', '🎤']);
    await review.screenshot({ path: '/tmp/capture-review.png' }).catch(() => undefined);

    await review.getByRole('button', { name: 'Add 3 slides' }).click();
    // Adding slides involves decoding the pictures and the take, so this poll gets more time than
    // the others.
    await expect.poll(() => toast(page), { timeout: 15_000 }).toBe('3 simulation slides added in the scene "Saving"');
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('#slides .slide').length)).toBe(slidesBefore + 3);
    const current = await page.evaluate(() => { const s = (window as any).slide(); return { title: s.title, duration: s.duration, names: s.objects.map((o: any) => o.name) }; });
    // The first new slide is the current one, not the last. `names` is compared in order, so the
    // stacking of the objects is checked along with their presence.
    expect(current).toEqual({ title: 'Saving — step 1', duration: 4, names: ['Screen', 'Cursor', 'Highlight', 'Caption', 'Click target', 'Narration'] });
    // The third step got the take from 5 s to its end (12 s): ceil(7 + 0.6) = 8 s.
    await page.evaluate((i) => (window as any).selectSlide(i), slidesBefore + 2);
    expect(await page.evaluate(() => { const s = (window as any).slide(); return [s.title, s.duration]; })).toEqual(['Saving — step 3', 8]);

    // Screen recordings read their settings from a separate key, `quarn.screenrec`; the name
    // `Export` becomes the file name in the toast.
    await page.evaluate(() => { (window as any).captureAnswers.push('video'); localStorage.setItem('quarn.screenrec', JSON.stringify({ name: 'Export', mic: false })); });
    await page.evaluate(() => (window as any).openScreenRecordDialog());
    await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
    // The recording's 2.2 s are shown as `2 s`. The pattern is anchored at both ends, so extra
    // text in the toast would fail.
    await expect.poll(() => toast(page), { timeout: 10_000 }).toMatch(/^Export\.webm added to the Media library and placed on the slide \(2 s\)$/);
    expect(await page.evaluate(() => (window as any).slide().objects.at(-1).type)).toBe('video');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('discards the review on Escape and after deleting every step offers no slides', async () => {
    const { context, page } = await freshPage(editor.browser);
    await open(page);
    // Two answers, because the test records twice: once to discard the review and once to empty
    // it.
    await page.evaluate(() => (window as any).captureAnswers.push('sim', 'sim'));
    const record = async () => {
      await page.evaluate(() => (window as any).openSimulationDialog());
      await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
      await expect.poll(() => page.locator('#sim-review.open').count()).toBe(1);
    };
    await record();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#sim-review.open').count()).toBe(0);
    await record();
    // Goes from the last step to the first because the remaining steps are renumbered after each
    // deletion. Counting upwards, `Delete step 3` would no longer exist by the time it was wanted.
    for (let i = 3; i > 0; i--) await page.getByRole('button', { name: `Delete step ${i}` }).click();
    expect(await page.locator('.sim-grid').textContent()).toBe('No steps left.');
    expect(await page.locator('#sim-review-add').isDisabled()).toBe(true);
    // No name was set, so the heading falls back to `Simulation`, and zero takes the plural.
    expect(await page.locator('#sim-review h3').textContent()).toBe('Simulation — 0 steps');
    await context.close();
  });

  // `empty` has its own branch in the fake `start`; `cancel` matches none and gets the cancelled
  // result from the last line.
  it.each([
    ['empty', 'No steps were captured: Could not start video source'],
    ['cancel', 'Capture cancelled'],
  ])('reports the %s outcome in one toast', async (answer, text) => {
    const { context, page } = await freshPage(editor.browser);
    await open(page);
    await page.evaluate((a) => (window as any).captureAnswers.push(a), answer);
    await page.evaluate(() => (window as any).openSimulationDialog());
    await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
    await expect.poll(() => toast(page)).toBe(text);
    // Neither outcome has steps to look at, so the review must not have opened.
    expect(await page.locator('#sim-review.open').count()).toBe(0);
    await context.close();
  });
});
