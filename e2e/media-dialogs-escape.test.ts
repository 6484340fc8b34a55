// Escape closes the picture dialogs after a click on their text, their preview or their frame's shade, which takes
// the focus off their buttons.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { dropPictureOnStage, editorReady } from './editorPage';

const editor = useEditor();
const primaryId = (page: Page) => page.evaluate(() => (window as any).selectedId() as string | null);

/** Drops a 40 × 40 PNG on the stage. */
const dropPicture = (page: Page) => dropPictureOnStage(page, { w: 40, h: 40, name: 'logo.png', rects: [['#ffffff', 0, 0, 40, 40], ['#141414', 10, 10, 20, 20]] });

/**
 * evaluate waits for the element to exist, so the id has to be in the page. The open class alone
 * decides the answer, not visibility.
 */
const isOpen = (page: Page, id: string) => page.locator(`#${id}`).evaluate((el) => el.classList.contains('open'));

describe('Escape in the picture dialogs', () => {
  it('closes Remove background after a click on its preview or its text, and the crop dialog after a click on its text', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await dropPicture(page);
    // One id serves all the openings below, so they act on the same object whatever a click does
    // to the selection.
    const id = await primaryId(page);

    for (const clicked of ['#bgremove-canvas', '#bgremove-body .pp-note']) {
      // Escape closes the dialog, so each click target needs an opening of its own. Polling for
      // the open class keeps the click from coming before the dialog is up.
      await page.evaluate((oid) => (window as any).openRemoveBackground(oid), id);
      await expect.poll(() => isOpen(page, 'bgremove-dialog')).toBe(true);
      // A Playwright click fails when its selector matches several elements; first() allows for
      // more than one note in the dialog.
      await page.locator(clicked).first().click();
      await page.keyboard.press('Escape');
      await expect.poll(() => isOpen(page, 'bgremove-dialog')).toBe(false);
    }

    await page.evaluate((oid) => (window as any).openCropDialog(oid), id);
    await expect.poll(() => isOpen(page, 'crop-dialog')).toBe(true);
    await page.locator('#crop-body .pp-note').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => isOpen(page, 'crop-dialog')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
