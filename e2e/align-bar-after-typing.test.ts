// A press on an align button of the layer bar right after typing in a Properties field: the field's change
// redraws the bar as the press begins, and the press must still align, with the focus on the button.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

const editor = useEditor();

/**
 * Answers the accessible name of the focused element, or its text when it has no aria-label. A
 * focused button that a redraw removes hands the focus back to the body, so 'BODY' here means the
 * focus was lost.
 */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement;
  return el && el !== document.body ? el.getAttribute('aria-label') ?? el.textContent : 'BODY';
});

async function open(page: Page): Promise<void> {
  await openOnCourse(page, editor.url, course);
}

/**
 * Read only when a test calls open, so its place below that function does no harm. The first rect
 * starts at x 100, away from the slide's left edge, so an alignment shows as a change to 0. The
 * second is there to give Group two objects.
 */
const course = {
  title: 'Align', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], variables: [],
  slides: [{ id: 's1', sid: 'A1', title: 'One', sceneId: 'sc', duration: 20, layers: [], triggers: [], objects: [
    { id: 'box', type: 'rect', x: 100, y: 100, w: 200, h: 100, fill: '#88aacc' },
    { id: 'box2', type: 'rect', x: 400, y: 300, w: 100, h: 100, fill: '#ccaa88' },
  ] }],
};

describe('the align bar after typing in Properties', () => {
  it('a press on Align left after typing a new name renames and aligns, and keeps the focus on the button', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="box"]').click();
    await page.locator('#pane-props input[onchange^="renameObject"]').click();
    // No Enter or Tab follows. The field acts on its change event, which fires when the focus
    // leaves it, so the name is first committed by the press on the align button.
    await page.keyboard.type('Box');
    await page.locator('#layer-bar button[aria-label="Align left"]').click();
    const box = () => page.evaluate(() => {
      const o = (window as any).slide().objects[0];
      return { name: o.name, x: o.x };
    });
    // Both results are checked together: the name proves the change was committed, and x going
    // from 100 to 0 proves the press survived the redraw it caused.
    await expect.poll(box).toEqual({ name: 'Box', x: 0 });
    expect(await focused(page)).toBe('Align left');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Group, whose press changes the bar (Ungroup comes on), keeps the focus on Group', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await open(page);
    await page.locator('#stage .obj[data-id="box"]').click();
    await page.locator('#stage .obj[data-id="box2"]').click({ modifiers: ['Shift'] });
    // A text filter matches substrings in either case, so 'Group' also finds Ungroup. Taking the
    // first match picks Group by its order in the bar.
    await page.locator('#layer-bar button.al-group', { hasText: 'Group' }).first().click();
    await expect.poll(() => page.locator('#layer-bar button.al-group', { hasText: 'Ungroup' }).isDisabled()).toBe(false);
    expect(await focused(page)).toBe('Group');
    expect(errors).toEqual([]);
    await context.close();
  });
});
