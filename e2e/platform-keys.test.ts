// Off a Mac every key text reads in this platform's spelling: the page's static markup and the panels drawn at
// start, its menus, tooltips and toasts. Chromium here runs on Linux.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, textBox, toastText } from './stage-page';

const editor = useEditor();

/** Every text and read attribute of the page that holds a Mac glyph, with where it is. */
function glyphsOnPage(page: Page): Promise<string[]> {
  // Runs inside the page and returns plain strings. The walker does not ask whether a text is
  // visible, so closed menus and dialogs in the body are searched too.
  return page.evaluate(() => {
    const found: string[] = [];
    const where = (el: Element | null) => (el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}` : '?');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (/[⌘⌥⇧]/.test(n.nodeValue ?? '')) found.push(`${where(n.parentElement)}: ${n.nodeValue!.trim()}`);
    }
    for (const el of document.body.querySelectorAll('*')) {
      for (const name of ['title', 'aria-label', 'placeholder', 'data-tip-title']) {
        const v = el.getAttribute(name);
        if (v && /[⌘⌥⇧]/.test(v)) found.push(`${where(el)} ${name}: ${v}`);
      }
    }
    return found;
  });
}

describe('key texts on Linux', () => {
  it('the page, its menus, a tooltip and a toast name the keys Ctrl, Alt and Shift', async () => {
    await onStage(editor, [textBox('a', 'One fox, two fox')], async (page) => {
      // Guards the premise: on a Mac the glyphs would be right and the checks below would fail for
      // the wrong reason.
      expect(await page.evaluate(() => navigator.platform)).toMatch(/Linux/);
      expect(await glyphsOnPage(page)).toEqual([]);
      expect(await page.getAttribute('#undo-btn', 'title')).toBe('Undo (Ctrl+Z)');
      expect(await page.locator('.sv-hint').textContent()).toContain('Ctrl + wheel to zoom');

      await page.locator('#view-btn').click();
      await page.locator('#preview-caret').click();
      // Scanned a second time because texts drawn when a menu opens were not there for the first
      // scan.
      expect(await glyphsOnPage(page)).toEqual([]);
      await page.keyboard.press('Escape');

      // Nothing has been edited yet, so the button is switched on by hand; browsers do not
      // reliably send pointer events to a disabled button, and the tooltip depends on the hover.
      await page.locator('#undo-btn').evaluate((b: HTMLButtonElement) => { b.disabled = false; });
      await page.locator('#undo-btn').hover();
      await page.waitForSelector('#tip:not([hidden]) kbd');
      expect(await page.locator('#tip kbd').textContent()).toBe('Ctrl+Z');

      await page.locator('#stage').click({ position: { x: 5, y: 5 } });
      await page.keyboard.press('Control+Alt+f');
      await page.locator('#find-q').fill('fox');
      await page.locator('#find-rep').fill('cat');
      await page.locator('#find-panel .find-all').click();
      // The text box holds "fox" twice, hence 2 matches. The last scan follows at once, so that it
      // can include the toast's own text.
      expect(await toastText(page)).toBe('Replaced 2 matches — Ctrl+Z undoes them all');
      expect(await glyphsOnPage(page)).toEqual([]);
    });
  });
});
