// The preview in a window of its own: the overlay moves into a popup, the frame loop and the keys follow
// it there, "Back in the editor" keeps it playing, and closing the window ends the preview.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationFrames, freshPage, pressToClose, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/**
 * Gives the stored on value of the preview entry, or null when the key, the entry or the value is
 * absent. The tests can so tell a setting that was switched off (false) from one that was never
 * stored.
 */
const storedFlag = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('morvik.popouts') || '{}').preview?.on ?? null);
/** The slide time the player shows; it moves only while the frame loop runs. */
const shownTime = (page: Page) => page.evaluate(() => Number.parseFloat(document.getElementById('pv-seek-time')?.textContent ?? 'NaN'));

/**
 * Brings a fresh page to the state where the preview is open over the editor, not yet in a window.
 * The errors list comes from freshPage, so a caller that compares it with an empty list at its end
 * covers this setup too.
 */
async function previewOpen(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await freshPage(editor.browser);
  await page.goto(editor.url);
  await editorReady(page);
  await page.evaluate(() => (window as any).openPreview());
  await page.waitForSelector('#preview.open');
  return { page, errors };
}

describe('the preview in its own window', () => {
  it('moves there and keeps playing, takes the player keys there, and comes back still playing', async () => {
    const { page, errors } = await previewOpen();
    await page.locator('#pv-window-btn').focus();
    // The wait for the popup is set up before the key is pressed, since a window that opened
    // between the two steps would otherwise go unnoticed and the wait would time out.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    await popup.waitForSelector('#preview.open');
    // The overlay has to be gone from the editor's document, which shows that it was moved and not
    // copied.
    expect(await page.$('#preview')).toBeNull();
    expect(await popup.title()).toBe('Untitled course · Preview · MORVIK');
    expect(await popup.textContent('#pv-window-btn')).toBe('⧉ Back in the editor');
    expect(await storedFlag(page)).toBe(true);

    // The frame loop runs in the popup's window now.
    const before = await shownTime(popup);
    // With a time of 1.2 read before, the wait ends once the label shows more than 1.5. Should the
    // label hold no number, the comparison with NaN stays false and the wait fails by its timeout.
    await popup.waitForFunction((t) => Number.parseFloat(document.getElementById('pv-seek-time')!.textContent!) > t + 0.3, before);
    // Its keys reach the player; its inline handlers reach the editor's commands.
    await popup.locator('#pv-stage').focus();
    await popup.keyboard.press('ArrowRight');
    await expect.poll(() => popup.textContent('#pv-slide-label')).toBe('2 / 3 — Carousel interaction');
    await popup.locator('#pv-prev').click();
    await expect.poll(() => popup.textContent('#pv-slide-label')).toBe('1 / 3 — Welcome');

    await popup.locator('#pv-window-btn').focus();
    // The key closes the window it was pressed in, so the press itself may not see its key-up through.
    await Promise.all([popup.waitForEvent('close'), pressToClose(popup, 'Enter')]);
    await page.waitForSelector('#preview.open');
    expect(await page.textContent('#pv-window-btn')).toBe('⧉ Own window');
    // Going back stores false instead of removing the entry, for which storedFlag would give null.
    expect(await storedFlag(page)).toBe(false);
    const back = await shownTime(page);
    await page.waitForFunction((t) => Number.parseFloat(document.getElementById('pv-seek-time')!.textContent!) > t + 0.3, back);
    await page.locator('#pv-stage').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.textContent('#pv-slide-label')).toBe('2 / 3 — Carousel interaction');
    expect(errors).toEqual([]);
  });

  it('with the setting on, the next preview opens in the window; closing the window ends it and keeps the setting', async () => {
    const { page } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // The item is reached through the open menu. The menu is opened a second time below because
    // the tick is read from it after the setting has changed.
    await page.evaluate(() => (window as any).togglePreviewMenu(true));
    await page.locator('#pv-window-item').click();
    expect(await storedFlag(page)).toBe(true);
    await page.evaluate(() => (window as any).togglePreviewMenu(true));
    expect(await page.textContent('#pv-window-item .chk')).toBe('✓');
    await page.evaluate(() => (window as any).togglePreviewMenu(false));

    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => (window as any).openPreview('slide'))]);
    await popup.waitForSelector('#preview.open');
    expect(await popup.textContent('#pv-mode')).toBe('This slide only');
    await popup.close();
    // A closed overlay may be hidden, and waitForSelector waits for a visible element unless told
    // otherwise, so being attached to the editor's document is enough here.
    await page.waitForSelector('#preview', { state: 'attached' });
    await expect.poll(() => page.evaluate(() => document.getElementById('preview')!.classList.contains('open'))).toBe(false);
    expect(await storedFlag(page)).toBe(true);
    const time = await shownTime(page);
    // The player must not be paused, or a time that stands still would prove only the pause and
    // not that the loop has ended.
    expect(await page.evaluate(() => (window as any).Runtime.reviewInfo().paused)).toBe(false);
    // Stopped: the shown time stands still (checked across several frames).
    await animationFrames(page, 10);
    expect(await shownTime(page)).toBe(time);
  });

  it('Close preview in the window closes it and ends the preview', async () => {
    const { page } = await previewOpen();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => (window as any).togglePreviewWindow())]);
    await popup.waitForSelector('#preview.open');
    await Promise.all([popup.waitForEvent('close'), popup.getByRole('button', { name: 'Close preview' }).click()]);
    // While the overlay is still on its way back the lookup gives undefined, which is not false,
    // so the poll goes on until the element is there and closed.
    await expect.poll(() => page.evaluate(() => document.getElementById('preview')?.classList.contains('open'))).toBe(false);
    // Ending the preview from its window leaves the setting on, unlike the button that brings it
    // back to the editor, after which false is stored.
    expect(await storedFlag(page)).toBe(true);
  });
});

describe('device frames', () => {
  it('frames the preview at the device size, cut to the window less 40 px', async () => {
    const { page } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const frame = async (device: string) => {
      await page.evaluate((d) => (window as any).openPreview('course', d), device);
      return page.evaluate(() => {
        const el = document.getElementById('preview')!;
        const style = getComputedStyle(el);
        return [el.classList.contains('device'), style.width, style.height, style.borderTopWidth];
      });
    };
    // The iPad frame is 820 by 1180 before the cut. A height of 860 is what a window 900 px high
    // leaves after 40 px, while the width fits as it is. The phone on its side, 844 by 390, fits
    // both ways and keeps its size.
    expect(await frame('ipad')).toEqual([true, '820px', '860px', '12px']);
    expect(await frame('iphoneLand')).toEqual([true, '844px', '390px', '12px']);
    await page.evaluate(() => (window as any).openPreview('course'));
    // Opening without a device has to clear both the class and the width property, or the frame of
    // the previous call would remain on the overlay.
    expect(await page.evaluate(() => [document.getElementById('preview')!.classList.contains('device'), document.getElementById('preview')!.style.getPropertyValue('--dw')])).toEqual([false, '']);
  });
});

describe('a device frame moving between windows', () => {
  it('is cut to the window it moves into, there and back', async () => {
    // The window size is fixed so that the expected numbers can be written out: the height is the
    // smaller of 1180 and 1000 - 40, so 960, and the width of 820 needs no cut.
    const { page } = await freshPage(editor.browser, { viewport: { width: 1400, height: 1000 } });
    await page.goto(editor.url);
    await editorReady(page);
    const size = (p: Page) => p.evaluate(() => {
      const el = document.getElementById('preview')!;
      return [el.style.getPropertyValue('--dw'), el.style.getPropertyValue('--dh'), innerHeight];
    });
    await page.evaluate(() => (window as any).openPreview('course', 'ipad'));
    expect(await size(page)).toEqual(['820px', '960px', 1000]);
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => (window as any).togglePreviewWindow())]);
    await popup.waitForSelector('#preview.open');
    const [, dh, inner] = await size(popup);
    // The popup's height is not set by the test, so the expected value is worked out from the
    // height measured there: 800 would give 760px, and 1300 would give the full 1180px.
    expect(dh).toBe(`${Math.min(1180, Number(inner) - 40)}px`);
    // The same command is called inside the popup this time, and the wait for its closing is set
    // up first because the call closes the window it runs in.
    await Promise.all([popup.waitForEvent('close'), popup.evaluate(() => (window as any).togglePreviewWindow())]);
    await page.waitForSelector('#preview.open');
    expect(await size(page)).toEqual(['820px', '960px', 1000]);
  });
});
