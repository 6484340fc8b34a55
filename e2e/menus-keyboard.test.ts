// The quick menus with the keyboard alone: Shift+F10 or the menu key on what has the focus (a slide row, a
// layer row, a timeline row, or the selected object on the stage) opens its menu with the focus in it, the
// arrow keys reach the menu from wherever the focus went, and Escape gives the focus back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

const editor = useEditor();

/**
 * The objects lie apart so that a click meets only the one meant: Box spans x 100 to 300, Dot 500
 * to 560, and the layer's text starts at y 300, below both. The second slide is empty and serves
 * as another row in the slide list.
 */
const course = {
  title: 'Menus', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: [
    { id: 's1', title: 'One', sceneId: 'sc', triggers: [], objects: [
      { id: 'box', type: 'rect', name: 'Box', x: 100, y: 100, w: 200, h: 100, fill: '#88aacc' },
      { id: 'dot', type: 'rect', name: 'Dot', x: 500, y: 100, w: 60, h: 60, fill: '#cc8888' },
    ], layers: [{ id: 'L1', name: 'Popup', triggers: [], objects: [{ id: 'pop', type: 'text', text: 'Hi', x: 300, y: 300, w: 200, h: 40 }] }] },
    { id: 's2', title: 'Two', sceneId: 'sc', triggers: [], layers: [], objects: [] },
  ],
};

async function open(page: Page): Promise<void> {
  await openOnCourse(page, editor.url, course);
}

/** What has the focus: the open menu's item, or the element's own marks. */
const focus = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  // The body has the focus when nothing else does, so this answer means the focus was lost.
  if (!el || el === document.body) return 'body';
  const menu = el.closest('#quick-menu');
  // Gives for example "Slide menu: " and the item's label, so one comparison checks both which
  // menu is open and which item has the focus.
  if (menu) return `${menu.getAttribute('aria-label')}: ${el.querySelector('.label')?.textContent}`;
  // Only the element's own data attributes are read, not those of a row around it. A timeline eye
  // button therefore answers "eye box", and an element with none of these marks gives its tag
  // name.
  return el.dataset.index !== undefined ? `slide ${el.dataset.index}` : el.dataset.layer ? `layer ${el.dataset.layer}` : el.dataset.eye ? `eye ${el.dataset.eye}` : el.tagName;
});
/**
 * Disabled items are left out because the arrow keys are expected to pass over them, so items[1]
 * is the next stop after items[0] even with a disabled one between.
 */
const enabledItems = (page: Page) => page.locator('#quick-menu > button:not([disabled]) .label').allTextContents();

describe('the quick menus by keyboard', () => {
  it('a slide row: a click gives it the focus, Shift+F10 and the menu key open its menu, arrows move, Escape returns', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    // An object selected on the stage does not take the menu from the focused row.
    await page.locator('#stage .obj[data-id="box"]').click();
    // Rows are numbered from 0, so index 1 is the slide s2.
    await page.locator('#slides .slide[data-index="1"]').click();
    expect(await focus(page)).toBe('slide 1');
    await page.keyboard.press('Shift+F10');
    const items = await enabledItems(page);
    expect(await focus(page)).toBe(`Slide menu: ${items[0]}`);
    await page.keyboard.press('ArrowDown');
    expect(await focus(page)).toBe(`Slide menu: ${items[1]}`);
    await page.keyboard.press('Escape');
    expect(await page.locator('#quick-menu').count()).toBe(0);
    expect(await focus(page)).toBe('slide 1');

    // With the menu open and the focus moved back onto the list, the arrows still go into the menu.
    await page.keyboard.press('ContextMenu');
    expect(await page.locator('#quick-menu').getAttribute('aria-label')).toBe('Slide menu');
    // focus moves the focus without a click, so the menu stays open.
    await page.locator('#slides .slide[data-index="1"]').focus();
    await page.keyboard.press('ArrowUp');
    // Coming from outside the menu, ArrowUp enters at the last item, as ArrowDown would be
    // expected to enter at the first.
    expect(await focus(page)).toBe(`Slide menu: ${items.at(-1)}`);
    // The key must go to the menu alone: had the slide list taken ArrowUp as well, s1 would now be
    // the current slide.
    expect(await page.evaluate(() => (window as any).slide().id)).toBe('s2');
    await page.keyboard.press('Escape');
    expect(await focus(page)).toBe('slide 1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the stage: the selected object\'s menu, and Escape leaves the focus where it was', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="box"]').click();
    // Whatever the click left focused is recorded and not assumed; Escape has to lead back to just
    // that.
    const before = await focus(page);
    await page.keyboard.press('Shift+F10');
    const items = await enabledItems(page);
    expect(await focus(page)).toBe(`Object menu: ${items[0]}`);
    // End goes to the last enabled item, and ArrowDown from there wraps round to the first.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowDown');
    expect(await focus(page)).toBe(`Object menu: ${items[0]}`);
    await page.keyboard.press('Escape');
    expect(await page.locator('#quick-menu').count()).toBe(0);
    expect(await focus(page)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the layers panel: a clicked layer row keeps the focus through its redraw and opens the Layer menu', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#layers-panel .lp-row[data-layer="L1"]').click();
    // The row is looked up afresh on each poll, because the redraw may replace it and a kept
    // element would then be detached.
    await expect.poll(() => page.evaluate(() => document.querySelector('#layers-panel .lp-row[data-layer="L1"]')?.classList.contains('active'))).toBe(true);
    // The focus must be on the row that is in the document now; if the redraw dropped it, this
    // would read "body".
    expect(await focus(page)).toBe('layer L1');
    await page.keyboard.press('Shift+F10');
    const items = await enabledItems(page);
    expect(await focus(page)).toBe(`Layer menu: ${items[0]}`);
    await page.keyboard.press('ArrowDown');
    expect(await focus(page)).toBe(`Layer menu: ${items[1]}`);
    await page.keyboard.press('Escape');
    expect(await focus(page)).toBe('layer L1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the timeline: a focused row opens its Timeline menu, even with another object selected', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="dot"]').click();
    // The focus goes to a button inside Box's row while Dot is still selected, so the two disagree
    // on which object the menu is for.
    await page.locator('#timeline .tl-row-label[data-id="box"] .tl-eye').focus();
    await page.keyboard.press('Shift+F10');
    const items = await enabledItems(page);
    expect(await focus(page)).toBe(`Timeline menu: ${items[0]}`);
    // The focused row wins, and opening its menu also moves the selection from Dot to Box.
    expect(await page.evaluate(() => (window as any).selectedId())).toBe('box');
    await page.keyboard.press('ArrowDown');
    expect(await focus(page)).toBe(`Timeline menu: ${items[1]}`);
    await page.keyboard.press('Escape');
    // The focus returns to the eye button it came from, not merely to its row, even though the
    // selection changed meanwhile.
    expect(await focus(page)).toBe('eye box');
    expect(errors).toEqual([]);
    await context.close();
  });
});
