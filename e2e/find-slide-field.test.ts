/*
 * Puts the searched word in the slide's title only, moves the editor to a layer, and follows the
 * match. The stage, the layer bar and the timeline are each read before and after, because all
 * three must leave the layer together.
 */
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { onStage, textBox } from './stage-page';

const editor = useEditor();

describe('a match in a slide\'s own field', () => {
  it('brings the editor back from the layer being edited to the slide: its layer bar and timeline too', async () => {
    await onStage(editor, [textBox('a', 'On the slide')], async (page) => {
      await page.evaluate(() => {
        const w = window as any;
        const s = w.slide();
        // Neither "On the slide" nor "Well done" contains "fox", so the first hit can only be the
        // title.
        s.title = 'Quiz fox';
        s.layers = [{ id: 'L', name: 'Feedback', objects: [{ id: 'f', type: 'text', x: 0, y: 0, w: 200, h: 40, text: 'Well done', states: {}, tStart: 0, tEnd: null }], triggers: [] }];
        w.commit();
        w.selectLayer('L');
      });
      await page.locator('#stage .obj[data-id="f"]').click();
      await page.waitForSelector('#stage .obj.selected[data-id="f"]');
      expect(await page.locator('#layer-bar .lb-what').textContent()).toBe('Editing: Feedback');
      // While the layer is edited, the timeline lists the layer's object and not the slide's box
      // a.
      expect(await page.locator('#tl-body .tl-row-label').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id))).toEqual(['f']);
      await page.evaluate(() => (window as any).openFind());
      await page.locator('#find-q').fill('fox');
      await page.locator('#find-panel .find-hit').first().click();
      await page.waitForSelector('#stage .obj[data-id="a"]');
      expect(await page.locator('#layer-bar .lb-what').textContent()).toBe('Editing: Slide');
      const rows = () => page.locator('#tl-body .tl-row-label').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));
      // The rows are polled, as the timeline may be redrawn later than the stage.
      await expect.poll(rows).toEqual(['a']);
    });
  });
});
