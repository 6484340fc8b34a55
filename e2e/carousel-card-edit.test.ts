// Editing a carousel card's title in place on the stage while the stage is drawn again under it.
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { objectOf, onStage, selection } from './stage-page';

const editor = useEditor();
/**
 * Both tests edit the first card, whose stored title is One, so the expected titles below are that
 * word plus what was typed.
 */
const carousel = { id: 'car', type: 'carousel', x: 100, y: 80, w: 480, h: 300, items: [{ title: 'One', body: 'First card' }, { title: 'Two', body: 'b' }] };

describe('a card title typed in place', () => {
  // Work that ends late (a placed media file, fonts arriving) redraws the stage from the records.
  it('goes on being typed after a redraw of the stage, instead of the next Backspace deleting the carousel', async () => {
    await onStage(editor, [carousel], async (page) => {
      await page.locator('#stage .obj[data-id="car"] .car-card[data-card="0"] h4').dblclick();
      const field = page.locator('#stage textarea.card-edit');
      await field.waitFor();
      // End puts the caret behind the stored text, so the typed letters are appended wherever the
      // field's caret stood on opening.
      await page.keyboard.press('End');
      await page.keyboard.type('cd');
      // The redraw falls between two bursts of typing, while the new letters are still in the open
      // field and not yet confirmed with Enter.
      await page.evaluate(() => (window as any).renderStage());
      await page.keyboard.type('ef');
      // One plus cd plus ef makes Onecdef, and this key must take only the f, leaving Onecde. Had
      // the redraw cost the field its focus, the key would act on the selected carousel instead.
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await objectOf(page, 'car'))?.items?.[0]?.title).toBe('Onecde');
      expect(await page.locator('#stage textarea.card-edit').count()).toBe(0);
    });
  });

  it('is stored and closed by a press on another object, which becomes the selection', async () => {
    await onStage(editor, [carousel, { id: 'r', type: 'rect', x: 700, y: 100, w: 100, h: 80 }], async (page) => {
      await page.locator('#stage .obj[data-id="car"] .car-card[data-card="0"] h4').dblclick();
      await page.locator('#stage textarea.card-edit').waitFor();
      await page.keyboard.press('End');
      await page.keyboard.type('!');
      await page.locator('#stage .obj[data-id="r"]').click();
      // The field going away is the signal that the press was handled, so the title and the
      // selection are then read once, without polling.
      await expect.poll(() => page.locator('#stage textarea.card-edit').count()).toBe(0);
      expect((await objectOf(page, 'car'))?.items?.[0]?.title).toBe('One!');
      expect(await selection(page)).toEqual(['r']);
    });
  });
});
