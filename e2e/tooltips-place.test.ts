// Tooltips as the author meets them with the pointer: only controls and titled things have one, and a tooltip
// never lies over the field being typed into. The page's clock is driven, so the hover delay passes at once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, textBox } from './stage-page';

const editor = useEditor();

/**
 * Null covers both a missing tip element and a hidden one, so a caller checks "nothing shown" with
 * one test. The edges are copied out as plain numbers because the result has to be serialised on
 * its way out of the page. They are viewport pixels and can be compared directly with a locator's
 * boundingBox.
 */
const tip = (page: Page) => page.evaluate(() => {
  const el = document.getElementById('tip');
  if (!el || el.hidden) return null;
  const r = el.getBoundingClientRect();
  return { text: el.textContent ?? '', left: r.left, top: r.top, right: r.right, bottom: r.bottom };
});

/**
 * Moves the pointer, then runs the page's clock one second on, so timers due within that second
 * fire without a real wait. Both tests install the clock before they call this.
 */
async function restAt(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y, { steps: 2 });
  await page.clock.runFor(1000);
}

describe('tooltips', () => {
  it('show nothing over the empty parts of the toolbar, the canvas and the panels, and do over a control', async () => {
    await onStage(editor, [textBox('a', 'Go', { x: 40, y: 40, w: 80, h: 40 })], async (page) => {
      await page.clock.install();
      // The spots are measured from the live layout, so they follow the panels if their sizes
      // change. The canvas spot lies 20 pixels inside the far corner, away from the text box near
      // the top left.
      const spots = await page.evaluate(() => {
        const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        const right = rect('#toolbar .tb-right');
        const canvas = rect('#stage');
        const layers = rect('#layers-panel');
        const panel = rect('#right');
        return {
          toolbar: { x: right.left - 6, y: right.top + right.height / 2 },
          canvas: { x: canvas.right - 20, y: canvas.bottom - 20 },
          layers: { x: layers.left + layers.width / 2, y: layers.bottom - 8 },
          panel: { x: panel.left + panel.width / 2, y: rect('#layers-panel').top - 12 },
        };
      });
      for (const [name, at] of Object.entries(spots)) {
        await restAt(page, at.x, at.y);
        expect(await tip(page), name).toBeNull();
      }
      // The same rest over a real control must bring up a tip. Without this, the null results
      // above would also pass if the clock never reached the hover delay.
      const help = await page.locator('#help-btn').boundingBox();
      await restAt(page, help!.x + help!.width / 2, help!.y + help!.height / 2);
      expect((await tip(page))?.text).toBe('Help');
    });
  });

  it('keep clear of the Properties field being typed into while the pointer rests on an object', async () => {
    await onStage(editor, [textBox('a', 'Go', { w: 60, h: 40, name: 'Start button of the fire drill' })], async (page) => {
      await page.locator('#stage .obj[data-id="a"]').click();
      const name = page.getByLabel('Name (timeline & rules)');
      const field = (await name.boundingBox())!;
      // The object sits at the slide's right edge, its bottom just above the field: its summary would go
      // under it, over the field.
      await page.evaluate(({ field }) => {
        const w = window as any;
        const stage = document.getElementById('stage')!;
        const box = stage.getBoundingClientRect();
        // offsetWidth ignores transforms, so this ratio is the drawn scale: 480 pixels drawn for a
        // 960 wide stage gives 0.5.
        const zoom = box.width / stage.offsetWidth;
        const o = w.slide().objects[0];
        o.x = Math.round((box.right - box.left) / zoom - 10 - o.w);
        // Screen distances are divided by zoom to get slide units. With zoom 0.5, field.y 400,
        // box.top 100 and height 40, y is (400 - 12 - 100) / 0.5 - 40 = 536, which leaves 12
        // screen pixels between object and field.
        o.y = Math.round((field.y - 12 - box.top) / zoom - o.h);
        w.commit();
      }, { field });
      await page.clock.install();
      await name.click();
      await page.keyboard.type('Start');
      const obj = (await page.locator('#stage .obj[data-id="a"]').boundingBox())!;
      await restAt(page, obj.x + obj.width / 2, obj.y + obj.height / 2);
      const shown = await tip(page);
      // The name expected is the one the object was set up with, without the letters just typed.
      // It runs straight into "Text" because textContent puts nothing between elements.
      expect(shown?.text).toBe('Start button of the fire drillText · 0.0 s to end');
      expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
      const f = (await name.boundingBox())!;
      // Two boxes overlap only when all four comparisons hold. They are strict, so a tip whose
      // bottom is 400 over a field whose top is 400 counts as clear.
      const covers = shown!.left < f.x + f.width && shown!.right > f.x && shown!.top < f.y + f.height && shown!.bottom > f.y;
      expect(covers).toBe(false);
    });
  });
});
