// The View menu's toggles from the keyboard: the menu is drawn again after each one, and the keyboard stays on
// the row that was pressed, so the next key goes on from there.
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { openEditorPage } from './editorPage';

const editor = useEditor();

describe('the View menu by keyboard', () => {
  it('keeps the keyboard on a toggled row and on the grid size list through the menu\'s redraws', async () => {
    const { page, errors, close } = await openEditorPage(editor);
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || !el.closest('#view-menu')) return el === document.body ? 'body' : el?.id || el?.tagName;
      return el.tagName === 'SELECT' ? `list ${el.getAttribute('aria-label')}` : `${el.querySelector('.lbl')?.textContent} ${el.getAttribute('aria-checked')}`;
    });
    await page.locator('#view-btn').click();
    await page.locator('#view-menu button', { hasText: 'Grid' }).first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Grid true');
    await page.keyboard.press('Space');
    await expect.poll(focused).toBe('Grid false');
    await page.keyboard.press('Space');
    await expect.poll(focused).toBe('Grid true');
    await page.locator('#view-menu [data-grid-size]').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.view')!).gridSize)).toBe(25);
    await expect.poll(focused).toBe('list Grid size');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.view')!).gridSize)).toBe(50);
    expect(errors).toEqual([]);
    await close();
  });
});
