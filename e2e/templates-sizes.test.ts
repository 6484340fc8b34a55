// The drag-and-drop template as an author retypes it: its boxes keep their sizes, and an item dropped in the
// preview leaves its target's label in view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { openStage } from './stage-page';

const editor = useEditor();

type Box = { x: number; y: number; w: number; h: number };
const boxOf = (page: Page, name: string): Promise<Box & { id: string; text: string }> => page.evaluate((n) => {
  const o = (window as any).slide().objects.find((x: { name: string }) => x.name === n);
  return { id: o.id, text: o.text, x: o.x, y: o.y, w: o.w, h: o.h };
}, name);

/** Whether every run of the object's words in the preview is the topmost thing at its middle. */
function labelInView(page: Page, id: string): Promise<boolean> {
  return page.evaluate((oid) => {
    const el = document.querySelector(`#pv-stage .obj[data-id="${oid}"] .obj-text`)!;
    const rects: DOMRect[] = [];
    const words = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = words.nextNode(); node; node = words.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
    }
    return rects.length > 0 && rects.every((r) => {
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return (top?.closest('.obj') as HTMLElement | null)?.dataset.id === oid;
    });
  }, id);
}

describe('the drag-and-drop template', () => {
  it('keeps its boxes when item and target texts are retyped, and a dropped item leaves the target label readable', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    try {
      await openStage(page, editor.url, []);
      await page.locator('button', { hasText: '＋ Template' }).click();
      await page.locator('#templates-dialog .tpl-card[data-template="drag-drop"]').getByRole('button', { name: 'Insert' }).click();
      await page.waitForSelector('#stage .obj[data-drag], #stage .obj[data-type="text"]');
      const item = await boxOf(page, 'Item 1');
      const target = await boxOf(page, 'Target 1');

      // The item renamed in the slide's drag-and-drop list, as the author types.
      await page.locator(`#stage .obj[data-id="${item.id}"]`).click();
      const name = page.locator('#dd-section').getByLabel('Item name').first();
      await name.fill('Fire extinguisher');
      await name.press('Tab');
      // The target retyped in place on the stage.
      await page.locator(`#stage .obj[data-id="${target.id}"]`).dblclick();
      await page.waitForSelector(`#stage .obj.text-editing[data-id="${target.id}"]`);
      await page.keyboard.press(process.platform === 'darwin' ? 'Meta+a' : 'Control+a');
      await page.keyboard.type('Class B fires');
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await boxOf(page, 'Target 1')).text).toBe('Class B fires');
      const after = { item: await page.evaluate((id) => (window as any).slide().objects.find((o: { id: string }) => o.id === id), item.id), target: await boxOf(page, 'Target 1') };
      expect(after.item.text).toBe('Fire extinguisher');
      expect([after.item.w, after.item.h]).toEqual([item.w, item.h]);
      expect([after.target.w, after.target.h]).toEqual([target.w, target.h]);
      await page.locator('#stage').screenshot({ path: 'dist-icons/drag-drop-retyped.png' });

      // In the preview the learner drags the item onto its target.
      await page.evaluate(() => (window as any).openPreview('slide'));
      await page.waitForSelector(`#preview.open #pv-stage .obj[data-id="${item.id}"]`);
      expect(await labelInView(page, target.id)).toBe(true);
      const from = (await page.locator(`#pv-stage .obj[data-id="${item.id}"]`).boundingBox())!;
      const to = (await page.locator(`#pv-stage .obj[data-id="${target.id}"]`).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
      await page.mouse.up();
      // Snapped onto the middle of the target, with the target's words still the topmost thing where they stand.
      await expect.poll(async () => {
        const b = (await page.locator(`#pv-stage .obj[data-id="${item.id}"]`).boundingBox())!;
        return Math.round(b.x + b.width / 2 - (to.x + to.width / 2));
      }).toBe(0);
      await page.locator('#pv-stage').screenshot({ path: 'dist-icons/drag-drop-dropped.png' });
      expect(await labelInView(page, target.id)).toBe(true);
      expect(await labelInView(page, item.id)).toBe(true);
      await page.locator('#pv-stage').screenshot({ path: 'dist-icons/drag-drop-dropped.png' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
