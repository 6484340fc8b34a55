/*
 * Drives the built editor with real key presses to check that keys typed in the colour picker act
 * on the picker and not on the selected stage object, and that a half-drawn polygon survives an
 * undo. A test puts its objects on the stage with `onStage`, selects by clicking at stage
 * coordinates, presses keys, then reads the course back with `objectOf` or `geometry`. Comparing
 * the model as well as the page catches a key that reached both. Where the page reacts after the
 * key press, `expect.poll` waits for the result.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { click, geometry, objectOf, onStage, screenPoint } from './stage-page';

const editor = useEditor();

/**
 * Spans x 100 to 200 and y 100 to 160, so the clicks at (150, 130) hit its centre. The tests
 * compare against these numbers, so changing them here breaks the expectations below.
 */
const rect = { id: 'a', type: 'rect', x: 100, y: 100, w: 100, h: 60, fill: '#d6e4f0', shape: 'rectangle' };

/**
 * Needs an object under stage point (150, 130): the click selects it, and the fill field is then
 * looked for in the properties pane. Returns once the popup exists, so callers can use its
 * contents at once.
 */
async function openFillPicker(page: Page): Promise<void> {
  await click(page, { x: 150, y: 130 });
  await page.locator('#pane-props input[data-prop="fill"]').click();
  await page.waitForSelector('.color-pop');
}

describe('keys inside the colour picker', () => {
  it('arrows, Delete and Space on the square move the knob, not the selected object', async () => {
    await onStage(editor, [rect], async (page) => {
      await openFillPicker(page);
      const knob = page.locator('.cp-knob');
      // Taken before any key, because the check below compares with this value instead of a fixed
      // pixel position.
      const before = await knob.evaluate((el) => (el as HTMLElement).style.left);
      await page.locator('.cp-square').focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Shift+ArrowDown');
      await expect.poll(() => knob.evaluate((el) => (el as HTMLElement).style.left)).not.toBe(before);
      await page.keyboard.press('Delete');
      await page.keyboard.press('Backspace');
      // Null would mean Delete or Backspace had removed the object. An arrow key that leaked
      // through would show as an x or y other than 100.
      const o = await objectOf(page, 'a');
      expect(o).not.toBeNull();
      expect([o!.x, o!.y]).toEqual([100, 100]);
      // The format tabs and swatches are buttons: Space presses them rather than playing the timeline.
      await page.locator('.cp-tab', { hasText: 'RGB' }).focus();
      await page.keyboard.press('Space');
      // RGB mode has three number fields, so a count of 3 proves Space pressed the tab. The popup
      // count after it shows the same key did not close the picker.
      await expect.poll(() => page.locator('.color-pop .cp-num').count()).toBe(3);
      expect(await page.locator('.color-pop').count()).toBe(1);
      // Help still answers F1 from inside the picker.
      await page.keyboard.press('F1');
      await expect.poll(() => page.locator('#help-dialog.open').count()).toBe(1);
    });
  });

  it('Delete on the colour field\'s Copy / Paste menu leaves the selected object alone', async () => {
    await onStage(editor, [rect], async (page) => {
      await click(page, { x: 150, y: 130 });
      await page.locator('#pane-props input[data-prop="fill"]').click({ button: 'right' });
      // The keys below go to whatever has the focus, so the test waits until the focus is inside
      // the menu before pressing Delete.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.color-menu') !== null)).toBe(true);
      await page.keyboard.press('Delete');
      await page.keyboard.press('ArrowLeft');
      expect(await geometry(page, 'a')).toEqual([100, 100, 100, 60]);
    });
  });

  it('Tab goes from field to field in RGB without losing the keyboard', async () => {
    await onStage(editor, [rect], async (page) => {
      // The stored value is JSON, hence the double quotes inside the string. It has to be set
      // before the picker opens, so that the picker starts with the R, G and B fields.
      await page.evaluate(() => localStorage.setItem('morvik.colorMode', '"rgb"'));
      await openFillPicker(page);
      const pop = page.locator('.color-pop');
      await pop.getByLabel('R', { exact: true }).fill('200');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('G');
      // Typed at the keyboard and not filled into a named field, so the digits reach G only if Tab
      // really moved there. They replace the old 228 (e4 in the fill) instead of being added to
      // it.
      await page.keyboard.type('10');
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('B');
      // Leaving the fields for a tab shows the colour again in place of unfinished typing.
      await page.locator('.cp-tab', { hasText: 'HEX' }).click();
      await pop.getByLabel('Hex').fill('f0');
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('HSL');
      // R 200 is c8 and G 10 is 0a, so the hex starts with #c80a. B was never typed, and the
      // pattern leaves its two digits open. The unfinished f0 is gone once the field loses the
      // focus.
      expect(await pop.getByLabel('Hex').inputValue()).toMatch(/^#c80a/);
      await pop.getByLabel('Hex').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => pop.count()).toBe(0);
      expect((await objectOf(page, 'a'))!.fill).toMatch(/^#c80a/);
    });
  });

  it('a field that its pane drew anew while the picker was open shows each colour, Escape\'s too, and gets the focus back', async () => {
    const carousel = { id: 'c', type: 'carousel', x: 100, y: 100, w: 400, h: 250, items: [{ title: 'A' }, { title: 'B' }] };
    await onStage(editor, [carousel], async (page) => {
      await click(page, { x: 300, y: 300 });
      // The first colour of the carousel's buttons draws the pane anew; later ones do not.
      const field = page.locator('#pane-props label.pf:has-text("Button") input[type="color"]');
      // The colour that Escape must bring back. `field` is a locator, which looks the input up
      // again at each use, so later reads reach the new input after the pane has been redrawn.
      const start = await field.inputValue();
      await field.focus();
      await page.keyboard.press('Enter');
      const hex = page.locator('.color-pop').getByLabel('Hex');
      await hex.fill('ff0000');
      // The first colour has to be in the model before the second is filled in; the second then
      // tests the input that took the old one's place.
      await expect.poll(async () => (await objectOf(page, 'c'))!.navFill).toBe('#ff0000');
      await hex.fill('00ff00');
      await expect.poll(() => field.inputValue()).toBe('#00ff00');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('.color-pop').count()).toBe(0);
      expect((await objectOf(page, 'c'))!.navFill).toBe(start);
      expect(await field.inputValue()).toBe(start);
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);

      // Works without clicking the field only because Escape gave it the focus back. This round
      // ends with Enter, which keeps the new colour where Escape restored the old one.
      await page.keyboard.press('Enter');
      await hex.fill('0000ff');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('.color-pop').count()).toBe(0);
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.inputValue()).toBe('#0000ff');
    });
  });
});

/**
 * Takes stage coordinates and clicks the matching screen pixel through the raw mouse, which does
 * not wait for an element to be ready.
 */
async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const p = await screenPoint(page, x, y);
  await page.mouse.click(p.x, p.y);
}

describe('polygon drawing through a redraw of the stage', () => {
  it('an undo while drawing keeps the points, the preview and the hint', async () => {
    await onStage(editor, [rect], async (page) => {
      await click(page, { x: 150, y: 130 });
      // Gives the undo below something to take back: the nudge moves x away from 100. It must come
      // before drawing starts, or the arrow key would be pressed in drawing mode.
      await page.keyboard.press('ArrowRight');
      await page.evaluate(() => (window as any).startShapeDraw());
      await clickAt(page, 300, 300);
      await clickAt(page, 500, 300);
      await page.keyboard.press('Control+z');
      // Once x is 100 again the undo has taken effect, so the checks after it look at the stage as
      // it stands afterwards.
      await expect.poll(async () => (await objectOf(page, 'a'))!.x).toBe(100);
      expect(await page.locator('#stage.drawing').count()).toBe(1);
      expect(await page.locator('#stage .draw-hint').textContent()).toBe('Click around the area — 1 more point needed (Esc cancels)');
      expect(await page.locator('#hs-draw circle').count()).toBe(2);
      // The third corner completes the triangle (300, 300), (500, 300), (500, 450). Its bounding
      // box is 200 wide and 150 high, the size expected below, so losing a point in the undo would
      // show there or in the circle count.
      await clickAt(page, 500, 450);
      await page.keyboard.press('Enter');
      const made = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().objects.at(-1))));
      expect(made).toMatchObject({ type: 'rect', shape: 'polygon', x: 300, y: 300, w: 200, h: 150 });
    });
  });
});
