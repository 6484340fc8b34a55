// Letter shortcuts with Caps Lock on, in the plain-browser editor: the key arrives as the capital letter with no
// Shift held, and Mod+D, Mod+Z and Mod+A act as they do without it.
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { onStage, selection } from './stage-page';

const editor = useEditor();
const rect = (id: string, x: number) => ({ id, type: 'rect', name: id, x, y: 100, w: 120, h: 80, fill: '#d6e4f0', shape: 'rectangle' });
const count = (page: import('playwright-core').Page) => page.evaluate(() => (window as any).slide().objects.length as number);

describe('letter shortcuts with Caps Lock on', () => {
  it('duplicate, undo and select all', () => onStage(editor, [rect('a', 100), rect('b', 400)], async (page) => {
    await page.click('#stage .obj[data-id="a"]');
    // Playwright sends a capital letter as the key itself, with no Shift: as a keyboard with Caps Lock on does.
    await page.keyboard.press('Control+D');
    await expect.poll(() => count(page)).toBe(3);
    await page.keyboard.press('Control+Z');
    await expect.poll(() => count(page)).toBe(2);
    await page.click('#stage .obj[data-id="a"]');
    await page.keyboard.press('Control+A');
    await expect.poll(() => selection(page)).toEqual(['a', 'b']);
    // Shift still changes what a letter does: Mod+Shift+D is no duplicate.
    await page.keyboard.press('Control+Shift+D');
    expect(await count(page)).toBe(2);
  }));
});
