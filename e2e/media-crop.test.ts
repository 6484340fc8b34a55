/*
 * Drives the crop dialog in a browser and checks both what it shows and what ends up on the
 * selected object. Each test opens the editor, drops a picture of known size, which becomes the
 * selected object, and opens the dialog through the global openCropDialog. The first test uses
 * mouse drags and typed percentages and leaves by Cancel; the second leaves by Apply and reads the
 * object back with primary. Both finish by requiring an empty errors list before they close their
 * context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { dropPictureOnStage, editorReady } from './editorPage';

const editor = useEditor();
const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * The ?? null matters when nothing is selected: JSON.stringify(undefined) gives undefined, which
 * JSON.parse would throw on. The round trip also drops keys whose value is undefined.
 */
const primary = (page: Page) => page.evaluate(() => {
  const w = window as any;
  return JSON.parse(JSON.stringify(w.slide().objects.find((o: { id: string }) => o.id === w.selectedId()) ?? null));
});

/** Drops a picture of the given size on the stage. */
const dropPicture = (page: Page, w: number, h: number) => dropPictureOnStage(page, { w, h, name: 'photo.png', x: 40, y: 40, rects: [['#3366aa', 0, 0, w, h]] });

describe('the crop dialog', () => {
  it('shows a 4000 × 3000 picture at 533 × 400, drags handles and the frame, refuses an edge past 95 %', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await dropPicture(page, 4000, 3000);
    await page.evaluate(() => (window as any).openCropDialog());
    const stage = page.locator('#crop-dialog .crop-stage');
    // The height sets the scale: 400 / 3000 = 0.1333, and 4000 × 0.1333 = 533.
    await expect.poll(async () => (await stage.boundingBox())?.width).toBe(533);
    expect((await stage.boundingBox())!.height).toBe(400);
    expect(await page.locator('.crop-size').textContent()).toBe('4000 × 3000 of 4000 × 3000');

    // The west handle dragged 133 px right cuts a quarter from the left.
    const west = (await page.locator('.crop-handle.w').boundingBox())!;
    await page.mouse.move(west.x + west.width / 2, west.y + west.height / 2);
    await page.mouse.down();
    await page.mouse.move(west.x + west.width / 2 + 60, west.y + 10);
    // 133.25 / 533 = 0.25, hence the 25 read below. The 60 px move before it makes this a drag in
    // two steps.
    await page.mouse.move(west.x + west.width / 2 + 133.25, west.y + 20);
    await page.mouse.up();
    expect(await page.getByLabel('Cut from the left (%)').inputValue()).toBe('25');
    // The frame dragged far left stops at the picture's edge with its size unchanged.
    const frame = (await page.locator('.crop-frame').boundingBox())!;
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.down();
    await page.mouse.move(frame.x - 400, frame.y + frame.height / 2);
    await page.mouse.up();
    // The left cut of 25 % has moved over to the right, so the kept width is still 75 %.
    expect([await page.getByLabel('Cut from the left (%)').inputValue(), await page.getByLabel('Cut from the right (%)').inputValue()]).toEqual(['0', '25']);

    await page.getByLabel('Cut from the right (%)').fill('25');
    // 75 + 25 would leave nothing of the width, so the left cut stays 0 and 4000 × 0.75 = 3000 px
    // remain. The 70 typed next is accepted: 70 + 25 = 95 leaves 5 %, which is 200 px.
    await page.getByLabel('Cut from the left (%)').fill('75');
    expect(await page.locator('.crop-size').textContent()).toBe('3000 × 3000 of 4000 × 3000');
    await page.getByLabel('Cut from the left (%)').fill('70');
    expect(await page.locator('.crop-size').textContent()).toBe('200 × 3000 of 4000 × 3000');
    await page.getByRole('button', { name: 'Reset' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect((await primary(page)).crop ?? null).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Apply takes the kept proportions: 1600 × 900 in 400 × 225 cut by a quarter on each side gives 400 × 450', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await dropPicture(page, 1600, 900);
    await page.evaluate(() => {
      const w = window as any;
      w.setProp('w', 400);
      w.setProp('h', 225);
      w.openCropDialog(w.selectedId());
    });
    await page.getByLabel('Cut from the left (%)').fill('25');
    await page.getByLabel('Cut from the right (%)').fill('25');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => toast(page)).toBe('Cropped to 800 × 900');
    const o = await primary(page);
    // The object keeps its width and takes a new height from the kept part: 400 × 900 / 800 = 450.
    expect([o.w, o.h, o.crop]).toEqual([400, 450, { l: 0.25, t: 0, r: 0.25, b: 0 }]);
    await page.evaluate(() => (window as any).openCropDialog());
    await page.getByRole('button', { name: 'Reset' }).click();
    // Enter in a field applies the dialog just as the button does. With the crop gone the height
    // returns to 400 × 900 / 1600 = 225.
    await page.getByLabel('Cut from the top (%)').press('Enter');
    await expect.poll(() => toast(page)).toBe('Crop removed');
    expect([(await primary(page)).h, (await primary(page)).crop]).toEqual([225, null]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
