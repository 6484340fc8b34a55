// The course map when a press on a card is released outside the map area before a drag began.
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { openMapPage } from './editorPage';

const editor = useEditor();

describe('a press on a card released outside the map', () => {
  it('leaves no dragged card following the pointer when it comes back with the button up', async () => {
    const { page, errors, context } = await openMapPage(editor);
    const area = (await page.locator('#course-map').boundingBox())!;
    const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
    // Pan the first card up until it is cut by the map's top edge.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 100);
    const first = page.locator('#course-map .sv-slide[data-slide="0"]');
    await expect.poll(async () => (await first.boundingBox())!.y < area.y).toBe(true);
    const x = (await first.boundingBox())!.x + 100;
    await page.mouse.move(x, area.y + 4);
    await page.mouse.down();
    // One move straight out of the map, the release out there.
    await page.mouse.move(x, area.y - 20);
    await page.mouse.up();
    await page.mouse.move(middle.x, middle.y, { steps: 5 });
    expect(await page.locator('.sv-ghost').count()).toBe(0);
    expect(await page.locator('#course-map .sv-dragging').count()).toBe(0);
    expect(await page.locator('#undo-btn').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
