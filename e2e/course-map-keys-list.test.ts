// The course map with the slide list beside it: the list follows the slides selected on the map.
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { openMapPage } from './editorPage';

const editor = useEditor();

describe('the slide list beside the map', () => {
  it('marks the slide that the arrow keys on a map card made current, and the slides Shift-clicked with it until a click on empty space', async () => {
    const { page, errors, context } = await openMapPage(editor);
    await page.locator('#map-slides-btn').click();
    await page.locator('#slides .slide[data-index="0"]').waitFor();
    const row = (i: number) => page.locator(`#slides .slide[data-index="${i}"]`);
    await page.locator('#course-map .sv-slide[data-slide="0"]').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-slide'))).toBe('1');
    await expect.poll(() => row(1).getAttribute('class')).toBe('slide active');
    expect(await row(0).getAttribute('class')).toBe('slide');
    // A Shift-click on another card selects both; the list shows it.
    await page.locator('#course-map .sv-slide[data-slide="2"] .sv-title').click({ modifiers: ['Shift'] });
    await expect.poll(() => row(2).getAttribute('class')).toBe('slide multi');
    // A click on empty map space clears that selection, in the list too.
    const area = (await page.locator('#course-map').boundingBox())!;
    await page.mouse.click(area.x + area.width - 40, area.y + area.height / 2);
    await expect.poll(() => row(2).getAttribute('class')).toBe('slide');
    expect(errors).toEqual([]);
    await context.close();
  });
});
