/*
 * Runs the find panel on slides built from a few text boxes, once for words and once for fonts.
 * Each test reads the counts the panel shows, makes the replacement, and reads the objects back
 * with `objectOf` to see which changed. Both end with a single undo that must restore everything,
 * since a replacement across several objects counts as one step.
 */
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { objectOf, onStage, textBox, toastText } from './stage-page';

const editor = useEditor();

describe('find and replace', () => {
  it('finds across the course, shows the match on the stage, and replaces all as one undo step', async () => {
    await onStage(editor, [textBox('a', 'One fox, two fox'), textBox('b', 'Foxglove', { y: 200 })], async (page) => {
      await page.locator('#stage').click({ position: { x: 5, y: 5 } });
      await page.keyboard.press('Control+f');
      await page.waitForSelector('#find-panel.open');
      await page.locator('#find-q').fill('fox');
      // Case is ignored and parts of words count: two matches in box a and one in "Foxglove".
      // Whole-word search then drops "Foxglove", which leaves two.
      expect(await page.locator('#find-panel .find-count').textContent()).toBe('1 of 3 matches');
      await page.locator('#find-panel .find-word').click();
      expect(await page.locator('#find-panel .find-count').textContent()).toBe('1 of 2 matches');
      expect(await page.locator('#find-panel .find-hit .find-place').first().textContent()).toBe('Slide 1 · text · Text');
      // The second hit is the second "fox" of box a, so box a is the one that gets selected.
      await page.locator('#find-panel .find-hit').nth(1).click();
      await page.waitForSelector('#stage .obj.selected[data-id="a"]');
      await page.keyboard.press('Control+Alt+f');
      await page.locator('#find-rep').fill('cat');
      await page.locator('#find-panel .find-all').click();
      expect(await toastText(page)).toBe('Replaced 2 matches — Ctrl+Z undoes them all');
      expect((await objectOf(page, 'a'))!.text).toBe('One cat, two cat');
      expect((await objectOf(page, 'b'))!.text).toBe('Foxglove');
      // "Foxglove" still holds the letters, but the whole-word setting stays on after the
      // replacement, so nothing matches.
      expect(await page.locator('#find-panel .find-count').textContent()).toBe('No matches');
      // Focus moves from the text field to a button, because in a text field Ctrl+Z could be taken
      // as the browser's own undo of typing.
      await page.locator('#find-panel .find-all').focus();
      await page.keyboard.press('Control+z');
      await expect.poll(async () => (await objectOf(page, 'a'))!.text).toBe('One fox, two fox');
      await page.locator('#find-q').press('Escape');
      expect(await page.locator('#find-panel.open').count()).toBe(0);
    });
  });
});

describe('replacing fonts', () => {
  it('a wider font grows the auto-fit text boxes that overflow, leaves boxes with auto-fit off, and is one undo step', async () => {
    const words = 'Several words that wrap over a few lines in the box';
    // The two boxes have the same words, width and height, so `fitText` is the only setting that
    // can explain a difference in how they grow.
    await onStage(editor, [
      textBox('fit', words, { w: 220, h: 90 }),
      textBox('fixed', words, { w: 220, h: 90, y: 250, fitText: false }),
    ], async (page) => {
      const before = [(await objectOf(page, 'fit'))!.h, (await objectOf(page, 'fixed'))!.h];
      // The argument is the font to replace, written as a CSS family with its quotes, just as the
      // objects store it.
      await page.evaluate(() => (window as any).openFonts('"IBM Plex Sans"'));
      await page.waitForSelector('#find-panel .find-fonts-tab:not([hidden])');
      await page.locator('#ff-scope').selectOption('slide');
      expect(await page.locator('.ff-new-row').isHidden()).toBe(true);
      expect(await page.locator('#ff-count').textContent()).toBe('Used in 2 places');
      await page.locator('#ff-to').selectOption({ label: 'Monospace' });
      await page.locator('#ff-go').click();
      // Both boxes change font, but only one is counted as taller: the box with auto-fit off keeps
      // its height even if the words overflow.
      await expect.poll(() => toastText(page)).toBe('Monospace now in 2 places; 1 text box made taller to fit — Ctrl+Z undoes it');
      const fit = (await objectOf(page, 'fit'))!;
      const fixed = (await objectOf(page, 'fixed'))!;
      expect(fit.font).toBe('"IBM Plex Mono", Menlo, Consolas, monospace');
      expect(fit.h).toBeGreaterThan(before[0]);
      expect(fixed.h).toBe(before[1]);
      await page.evaluate(() => (window as any).undo());
      await expect.poll(async () => (await objectOf(page, 'fit'))!.font).toBe('"IBM Plex Sans"');
      // Font and height both return after one undo, so the growth belongs to the same step as the
      // font change.
      expect((await objectOf(page, 'fit'))!.h).toBe(before[0]);
    });
  });
});
