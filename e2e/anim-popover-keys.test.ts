/*
 * Opens the animation popover from a right-click on a stage rectangle and then works its controls
 * mostly by key presses. Each change redraws the popover, so the test reads the focused element
 * and the stored object in turn: the first shows where the next key will go, the second what the
 * last one did.
 */
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { objectOf, onStage, type Fixture } from './stage-page';

const editor = useEditor();

const rect: Fixture = { id: 'a', type: 'rect', x: 100, y: 100, w: 120, h: 60, fill: '#d6e4f0', shape: 'rectangle' };

describe('the animation popover from the keyboard', () => {
  it('keeps the focus in its controls while their changes redraw it, so the arrows go on choosing effects', () => onStage(editor, [rect], async (page) => {
    const box = (await page.locator('#stage .obj[data-id="a"]').boundingBox())!;
    await page.mouse.click(box.x + 30, box.y + 30, { button: 'right' });
    await page.locator('#quick-menu > button', { hasText: 'Animation…' }).first().click();
    await page.waitForSelector('#anim-popover select');
    expect(await page.evaluate(() => document.activeElement?.closest('#anim-popover') !== null)).toBe(true);
    await page.keyboard.press('ArrowDown');
    // The second press counts most: it reaches the effect list only if the redraw after the first
    // kept the focus there.
    await page.keyboard.press('ArrowDown');
    const a = (await objectOf(page, 'a'))!;
    expect(a.anim?.in).toBe('slideLeft');
    // Arrow keys that missed the popover could move the selected rectangle instead, so its
    // position must still be 100, 100.
    expect([a.x, a.y]).toEqual([100, 100]);
    const seconds = page.locator('#anim-popover input[type="number"]').first();
    // A triple click selects the present number, so the typed 1.5 replaces it rather than joining
    // it.
    await seconds.click({ clickCount: 3 });
    await page.keyboard.type('1.5');
    await page.keyboard.press('Enter');
    expect((await objectOf(page, 'a'))!.anim?.inDur).toBe(1.5);
    // Enter committed the value and redrew the popover, so the focused number input shows that the
    // focus was put back.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.type)).toBe('number');
    await page.keyboard.press('Escape');
    expect(await page.locator('#anim-popover').count()).toBe(0);
  }));
});
