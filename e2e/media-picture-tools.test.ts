/*
 * Exercises the dialog that Remove background and Replace colour share, from its live preview to
 * the picture stored on the object. The preview is judged by reading alpha values off its canvas,
 * the result by comparing the object's asset and origAsset before and after. The first test
 * applies both tools in turn and then restores, so each step builds on the object the last one
 * left. The second covers the ways in which nothing changes: Escape, and an object that is not a
 * picture.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { dropPictureOnStage, editorReady } from './editorPage';

const editor = useEditor();
const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * Returns a plain copy of the selected object, or null when there is none; later edits in the page
 * do not reach it, so first can be compared with after.
 */
const primary = (page: Page) => page.evaluate(() => {
  const w = window as any;
  return JSON.parse(JSON.stringify(w.slide().objects.find((o: { id: string }) => o.id === w.selectedId()) ?? null));
});

/** Drops a 40 × 40 PNG on the stage: a dark ring with a white centre, on white. */
const dropLogo = (page: Page) => dropPictureOnStage(page, {
  w: 40, h: 40, name: 'logo.png', rects: [['#ffffff', 0, 0, 40, 40], ['#141414', 10, 10, 20, 20], ['#ffffff', 16, 16, 8, 8]],
});

/**
 * Coordinates are canvas pixels, not screen pixels. With the 40 × 40 logo, (2, 2) lies in the
 * outer white and (20, 20) in the white centre, which spans 16 to 23.
 */
const alphaAt = (page: Page, x: number, y: number) => page.locator('#bgremove-canvas').evaluate((c: HTMLCanvasElement, [px, py]) => c.getContext('2d')!.getImageData(px, py, 1, 1).data[3], [x, y]);

describe('Remove background', () => {
  it('previews, refuses undo while open, applies as a new PNG and restores the original', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await dropLogo(page);
    const first = await primary(page);
    await page.evaluate((id) => (window as any).openRemoveBackground(id), first.id);
    const dlg = page.locator('#bgremove-dialog');
    await expect.poll(() => dlg.evaluate((el) => el.classList.contains('open'))).toBe(true);
    expect(await dlg.locator('#bgremove-title').textContent()).toBe('Remove background');
    // Nobody has picked a colour yet: the dialog opens with the logo's white background already
    // chosen.
    expect(await page.getByLabel('Colour to remove').inputValue()).toBe('#ffffff');
    // Edges only: the outer white is cleared, the white centre inside the ring stays.
    await expect.poll(() => alphaAt(page, 2, 2)).toBe(0);
    expect(await alphaAt(page, 20, 20)).toBe(255);
    // Without the edge rule all white goes, the enclosed centre included. Ticking the box again
    // brings the centre back, so the preview has to be worked out from the source picture and not
    // from the previous preview.
    await page.getByLabel('Only the background touching the edges').uncheck();
    await expect.poll(() => alphaAt(page, 20, 20)).toBe(0);
    await page.getByLabel('Only the background touching the edges').check();
    await expect.poll(() => alphaAt(page, 20, 20)).toBe(255);

    // The refused undo must leave the dialog open, since Apply is clicked in it next.
    await page.evaluate(() => (window as any).undo());
    await expect.poll(() => toast(page)).toBe('Close the dialog first, then undo');

    await dlg.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => toast(page)).toBe('Background removed — logo (background removed).png');
    const after = await primary(page);
    // Applying stores a new asset and keeps the old id in origAsset, which is what the restore
    // below goes back to.
    expect(after.origAsset).toBe(first.asset);
    expect(after.asset).not.toBe(first.asset);
    expect(await dlg.evaluate((el) => el.classList.contains('open'))).toBe(false);

    // A second tool keeps the first picture as the original.
    await page.evaluate((id) => (window as any).openReplaceColor(id), first.id);
    // Both tools use the same dialog element, so the title is what tells that the second one is
    // up.
    await expect.poll(() => page.locator('#bgremove-title').textContent()).toBe('Replace colour');
    await page.locator('#bgremove-dialog').getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => toast(page)).toBe('Colour replaced — logo (recoloured).png');
    expect((await primary(page)).origAsset).toBe(first.asset);

    await page.evaluate((id) => (window as any).restoreOriginalPicture(id), first.id);
    await expect.poll(() => toast(page)).toBe('Original picture restored');
    const restored = await primary(page);
    // Restoring also removes origAsset, so the object is back to how it was before the first tool.
    expect([restored.asset, restored.origAsset]).toEqual([first.asset, undefined]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Escape closes the dialog and nothing changes; a shape is not a picture', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await dropLogo(page);
    const o = await primary(page);
    await page.evaluate((id) => (window as any).openReplaceColor(id), o.id);
    await expect.poll(() => page.locator('#bgremove-dialog').evaluate((el) => el.classList.contains('open'))).toBe(true);
    // Choosing this mode asks for a click in the preview; Escape comes before any such click,
    // while the tool is still waiting.
    await page.getByLabel('Only the area I click').check();
    await expect.poll(() => toast(page)).toBe('Click the area to change in the preview');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#bgremove-dialog').evaluate((el) => el.classList.contains('open'))).toBe(false);
    expect((await primary(page)).asset).toBe(o.asset);
    // addObject leaves the new rectangle selected, so selectedId gives its id. The tool has to
    // look at the kind of object and not just at whether one exists.
    const shape = await page.evaluate(() => {
      const w = window as any;
      w.addObject('rect');
      return w.selectedId();
    });
    await page.evaluate((id) => (window as any).openRemoveBackground(id), shape);
    await expect.poll(() => toast(page)).toBe('Select a picture first');
    expect(errors).toEqual([]);
    await context.close();
  });
});
