// The View menu's toggles from the keyboard: the menu is drawn again after each one, and the keyboard stays on
// the row that was pressed, so the next key goes on from there.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady, openEditorPage } from './editorPage';

const editor = useEditor();

describe('the View menu by keyboard', () => {
  it('keeps the keyboard on a toggled row and on the grid size list through the menu\'s redraws', async () => {
    const { page, errors, close } = await openEditorPage(editor);
    // Puts the focused element and its state into one string, such as "Grid true" for a row or
    // "list Grid size" for the select. Focus that has left the menu shows as "body", an id or a
    // tag name, so a failed poll tells where it went. The active element is looked up afresh on
    // each call because a redraw may have replaced it.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || !el.closest('#view-menu')) return el === document.body ? 'body' : el?.id || el?.tagName;
      return el.tagName === 'SELECT' ? `list ${el.getAttribute('aria-label')}` : `${el.querySelector('.lbl')?.textContent} ${el.getAttribute('aria-checked')}`;
    });
    await page.locator('#view-btn').click();
    await page.locator('#view-menu button', { hasText: 'Grid' }).first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Grid true');
    // Nothing is focused again before this key. It reaches the Grid row only if the redraw after
    // Enter kept the keyboard there.
    await page.keyboard.press('Space');
    await expect.poll(focused).toBe('Grid false');
    await page.keyboard.press('Space');
    await expect.poll(focused).toBe('Grid true');
    await page.locator('#view-menu [data-grid-size]').focus();
    await page.keyboard.press('ArrowDown');
    // Reads the stored setting, which shows that the arrow key changed the size and did not merely
    // move within the list.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.view')!).gridSize)).toBe(25);
    await expect.poll(focused).toBe('list Grid size');
    // Sent without focusing the list again, so reaching 50 depends on the list having kept the
    // keyboard after the change to 25.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.view')!).gridSize)).toBe(50);
    expect(errors).toEqual([]);
    await close();
  });

  it('a folded insert button chosen from More with Enter adds its object and leaves the keyboard on More', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    // Set before the page loads, so the toolbar is laid out narrow from the start and the More
    // button appears.
    await page.setViewportSize({ width: 500, height: 800 });
    await page.goto(editor.url);
    await editorReady(page);
    await expect.poll(() => page.isVisible('#tb-more')).toBe(true);
    // Counts only objects of type button and is compared with an earlier count, so buttons already
    // on the slide do no harm.
    const count = () => page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'button').length);
    const before = await count();
    await page.locator('#tb-more').focus();
    await page.keyboard.press('Enter');
    await page.locator('#tb-more-menu button', { hasText: 'Button' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(count).toBe(before + 1);
    // Read once, without polling: focus must already be back on More by the time the new object is
    // seen.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tb-more');
    expect(errors).toEqual([]);
    await context.close();
  });
});
