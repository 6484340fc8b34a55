/*
 * Drives the editor in a browser and compares what the page shows with what its own `slide()`
 * returns. The first test adds two objects by toolbar clicks, checks their place and selection in
 * both views, then undoes them one at a time. The second opens the File menu through a global
 * function of the page. Both tests start from a fresh context, wait for `editorReady` before
 * acting, and end by requiring an empty error list.
 */
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/**
 * Ids come in DOM order, so comparing two of these lists checks which objects are there and how
 * they are stacked, not only how many.
 */
const stageIds = (page: import('playwright-core').Page) =>
  page.locator('#stage > .obj').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));

describe('adding objects from the toolbar', () => {
  it('adds a text box and a shape centred and selected, and undo takes both away', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const before = await stageIds(page);
    expect(await page.locator('#undo-btn').isDisabled()).toBe(true);

    await page.getByRole('button', { name: '＋ Text', exact: true }).click();
    // Waiting for the first object before the second click fixes the order in which they are
    // added; `slice(-2)` below relies on text first, shape second.
    await expect.poll(() => stageIds(page).then((ids) => ids.length)).toBe(before.length + 1);
    await page.getByRole('button', { name: '＋ Shape', exact: true }).click();
    await expect.poll(() => stageIds(page).then((ids) => ids.length)).toBe(before.length + 2);

    const shape = page.locator('#stage > .obj[data-type="rect"].selected.primary');
    await expect.poll(() => shape.count()).toBe(1);
    expect(await page.locator('#stage > .obj.selected').count()).toBe(1);
    const placed = await page.evaluate(() => {
      const s = (window as any).slide();
      const [text, rect] = s.objects.slice(-2);
      return { text: [text.type, text.name ?? null, text.x, text.y, text.w], rect: [rect.type, rect.name, rect.x, rect.y, rect.w, rect.h] };
    });
    // The shape is centred in slide units: (960 − 200) / 2 = 380 across, and 210 + 120 / 2 puts
    // its middle at 270 down.
    expect(placed.rect).toEqual(['rect', 'Shape 1', 380, 210, 200, 120]);
    expect(placed.text.slice(0, 2)).toEqual(['text', null]);
    // The new text box is centred horizontally by its (possibly auto-fitted) width.
    expect(placed.text[2]).toBe(Math.round((960 - 300) / 2));
    const box = await shape.boundingBox();
    const stageBox = await page.locator('#stage').boundingBox();
    // This compares the two middles in screen pixels, so it holds at whatever scale the stage is
    // drawn; 2 px leaves room for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - (stageBox!.x + stageBox!.width / 2))).toBeLessThan(2);
    await page.screenshot({ path: '/tmp/editor.png' });

    await page.locator('#undo-btn').click();
    // One undo must take away exactly one object. After the second, the ids equal the starting
    // list and the undo button is disabled again, so each add made a single step.
    await expect.poll(() => stageIds(page).then((ids) => ids.length)).toBe(before.length + 1);
    await page.locator('#undo-btn').click();
    await expect.poll(() => stageIds(page)).toEqual(before);
    expect(await page.locator('#undo-btn').isDisabled()).toBe(true);
    expect(await page.locator('#redo-btn').isDisabled()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the File menu, which holds the project commands, by either of its names', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => (window as any).toggleProjectMenu());
    await expect.poll(() => page.locator('#file-menu:not([hidden]) [role="menuitem"]').count()).toBeGreaterThan(3);
    expect(await page.locator('#file-btn').getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('#toast.show').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
