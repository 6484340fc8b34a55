// The capture dialog and the step review as the author meets them in Chromium, with a fake capture facet that
// answers queued results: typing then clicking straight on, and the review while its slides are being added.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/**
 * Runs in the page before its scripts, as a bridge with nothing but a capture facet. Here the
 * tests queue whole result objects, and `start` hands them out in order while keeping the options
 * of each call.
 */
function fakeCapture(): void {
  const w = window as any;
  w.captureCalls = [];
  w.captureAnswers = [];
  w.quarnDesktop = {
    platform: 'linux',
    capture: {
      status: async () => ({ platform: 'linux', screen: 'granted', accessibility: true, hook: true, hookError: '', displays: [], active: false }),
      requestAccess: async () => null,
      openSettings: async () => true,
      stop: async () => true,
      start: async (opts: unknown) => {
        w.captureCalls.push(opts);
        // An empty queue counts as a cancelled capture, so a test that looks only at the options
        // needs no answer.
        return w.captureAnswers.shift() ?? { steps: [], cancelled: true };
      },
    },
  };
}

async function open(page: Page): Promise<void> {
  await page.addInitScript(fakeCapture);
  await page.goto(editor.url);
  await editorReady(page);
}

describe('capture dialog, typed into', () => {
  it('keeps the keyboard from the name to the width, and records when Record is clicked straight after typing', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(page);
    // Stored before the dialog opens, as it takes its first values from there. The height of 720
    // is not touched afterwards and must reach `start` unchanged.
    await page.evaluate(() => localStorage.setItem('quarn.sim', JSON.stringify({ mode: 'region', preset: 'custom', w: 1280, h: 720 })));
    await page.evaluate(() => (window as any).openSimulationDialog());
    const dialog = page.locator('#sim-dialog');
    // The dialog puts the keyboard in the name field itself; typing before that has happened would
    // go elsewhere.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sim-name');
    await page.keyboard.type('Saving a file');
    await dialog.getByLabel('Width').focus();
    // Leaving the name field commits it, and if the dialog redraws its fields on that, the
    // keyboard must still end up on the width.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Width');
    // Selects the old 1280 so that typing replaces it and isn't added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('1500');
    // The width is still uncommitted when the button is pressed. The same click has to commit it
    // and start the capture; a button replaced between press and release would swallow the click.
    await dialog.getByRole('button', { name: '● Record' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).captureCalls.length)).toBe(1);
    // Both typed values must be in the options of this one call: the name committed earlier and
    // the width committed by the click.
    expect(await page.evaluate(() => (window as any).captureCalls[0])).toMatchObject({ name: 'Saving a file', w: 1500, h: 720 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes a check box clicked straight after typing a name, and keeps the keyboard on a check box', async () => {
    const { context, page } = await freshPage(editor.browser);
    await open(page);
    await page.evaluate(() => (window as any).openSimulationDialog());
    const dialog = page.locator('#sim-dialog');
    await dialog.getByLabel('Simulation name').fill('Saving');
    // One click does two things: it takes the keyboard from the name field, which commits the
    // name, and it switches the box off. Both changes must be in the stored settings, neither
    // overwriting the other.
    await dialog.getByText('Animated cursor').click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.sim') || '{}'))).toMatchObject({ name: 'Saving', cursor: false });
    // Typed without aiming at any element, so it can only switch the cursor back on if the check
    // box still has the keyboard after the change was stored.
    await page.keyboard.press('Space');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.sim') || '{}').cursor)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-setting'))).toBe('cursor');
    await context.close();
  });
});

describe('capture dialog key fields', () => {
  it('lets Tab move on from a key field without recording anything', async () => {
    const { context, page } = await freshPage(editor.browser);
    await open(page);
    await page.evaluate(() => (window as any).openSimulationDialog());
    const dialog = page.locator('#sim-dialog');
    // A key field records what is pressed in it, but Tab has to keep its usual meaning, or someone
    // using the keyboard could never leave the field.
    await dialog.getByLabel('Capture a step by hand shortcut').focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Pause / resume shortcut');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Stop shortcut');
    // All three defaults must be unchanged, which shows that neither Tab was taken as a shortcut.
    expect(await dialog.locator('.sim-keyfield').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['Ctrl+Alt+C', 'Ctrl+Alt+P', 'Ctrl+Alt+X']);
    await context.close();
  });
});

describe('step review, by keyboard', () => {
  it('keeps the keyboard in the review after a step is deleted, so Escape still discards it', async () => {
    const { context, page, errors } = await freshPage(editor.browser);
    await open(page);
    await page.evaluate(() => {
      // Defined inside the callback because that runs in the page and can't see this module. The
      // steps differ only in `x`.
      const step = (x: number) => ({ bytes: new Uint8Array([137, 80, 78, 71]), w: 1280, h: 720, x, y: 100, button: 0, manual: false, t: 0, at: 0 });
      (window as any).captureAnswers.push({ steps: [step(100), step(200), step(300)], region: { x: 0, y: 0, width: 1280, height: 720 }, mode: 'screen', cancelled: false, hook: true, error: '', audio: null, video: null });
    });
    await page.evaluate(() => (window as any).openSimulationDialog());
    await page.locator('#sim-dialog').getByRole('button', { name: '● Record' }).click();
    const review = page.locator('#sim-review');
    await expect.poll(() => review.locator('h3').textContent()).toBe('Simulation — 3 steps');
    await review.getByRole('button', { name: 'Delete step 1' }).click();
    await expect.poll(() => review.locator('h3').textContent()).toBe('Simulation — 2 steps');
    // The next step's delete button now stands where the pressed one was, and has the keyboard.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Delete step 1');
    // Sent to whatever has the keyboard: the count falls from 2 to 1 only if the delete button of
    // the new first step is focused.
    await page.keyboard.press('Enter');
    await expect.poll(() => review.locator('h3').textContent()).toBe('Simulation — 1 step');
    // Pressed after two deletions in a row; had the keyboard dropped out of the review along with
    // a removed button, Escape might not reach it.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#sim-review.open').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
