/*
 * Turns the rulers on through the stored view settings, gives the slide one guide each way, and
 * measures the drawn elements against the work area that holds them. The settings have to be
 * stored before the page loads, while the guides are set on the running page and need a redraw.
 */
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('rulers and guides', () => {
  it('draw along the work area with the slide origin under the stage corner, and guides show while they do', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    // An init script runs before the page's own scripts, so the editor finds the setting at its
    // first start.
    await page.addInitScript(() => {
      localStorage.setItem('quarn.view', JSON.stringify({ rulers: true }));
    });
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => {
      const w = window as any;
      w.slide().guides = { h: [100], v: [480] };
      w.renderStage();
    });
    const geometry = await page.evaluate(() => {
      const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      const canvas = document.getElementById('ruler-h') as HTMLCanvasElement;
      return { wrap: r('stage-wrap'), h: r('ruler-h'), v: r('ruler-v'), corner: r('ruler-corner'), stage: r('stage'), pixels: canvas.width };
    });
    expect(await page.locator('#stage-wrap.rulers').count()).toBe(1);
    expect(geometry.h.height).toBe(20);
    expect(geometry.h.left - geometry.wrap.left).toBe(20);
    expect(geometry.v.width).toBe(20);
    expect(geometry.corner.width).toBe(20);
    // The canvas has one pixel for each CSS pixel of ruler length. A work area 1000 px wide gives
    // a canvas of 980 and a stage of at most 924, plus half a pixel for rounding.
    expect(geometry.pixels).toBe(Math.round(geometry.wrap.width - 20));
    // The fit leaves room for the rulers: 76 px of margin.
    expect(geometry.stage.width).toBeLessThanOrEqual(geometry.wrap.width - 76 + 0.5);
    const guides = await page.locator('#stage .guide').evaluateAll((els) => els.map((el) => `${el.className} ${el.getAttribute('data-scope')}`));
    expect(guides).toEqual(['guide h slide', 'guide v slide']);
    await page.screenshot({ path: '/tmp/editor-rulers.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
