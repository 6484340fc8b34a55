// A modal dialog closes on a click on its backdrop, but not when a press that began in one of its fields (to
// select text) is released over the backdrop: Chromium sends that click to the backdrop too.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/** Presses in the middle of a field, drags out as when selecting its text, and releases over the page's corner. */
async function selectOutTo(page: Page, field: Locator, to: { x: number; y: number }): Promise<void> {
  const box = (await field.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
}

const corner = { x: 5, y: 5 };

describe('a modal backdrop', () => {
  it('keeps the layer dialog and its typed name when a press in the field is released over it, and still closes on a click', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#layers-panel .lp-head button[onclick="addLayer()"]').click();
    await page.locator('#lp-list .lp-layer button[title="Layer properties"]').click();
    await page.waitForSelector('#layer-dialog.open');
    await page.fill('#ld-name', 'Feedback for a wrong answer');
    await selectOutTo(page, page.locator('#ld-name'), corner);
    expect(await page.locator('#layer-dialog.open').count()).toBe(1);
    expect(await page.inputValue('#ld-name')).toBe('Feedback for a wrong answer');
    await page.mouse.click(corner.x, corner.y);
    await page.waitForSelector('#layer-dialog', { state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the shared question open with its text after the same drag, and a click on it still closes it', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => { void (window as any).importGlossary(); });
    await page.waitForSelector('#ask-dialog.open');
    await page.fill('#ask-input', 'SCORM — a packaging standard');
    await selectOutTo(page, page.locator('#ask-input'), corner);
    expect(await page.locator('#ask-dialog.open').count()).toBe(1);
    expect(await page.inputValue('#ask-input')).toBe('SCORM — a packaging standard');
    await page.mouse.click(corner.x, corner.y);
    await page.waitForSelector('#ask-dialog', { state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
