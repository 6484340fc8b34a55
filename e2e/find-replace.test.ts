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
      expect(await page.locator('#find-panel .find-count').textContent()).toBe('1 of 3 matches');
      await page.locator('#find-panel .find-word').click();
      expect(await page.locator('#find-panel .find-count').textContent()).toBe('1 of 2 matches');
      expect(await page.locator('#find-panel .find-hit .find-place').first().textContent()).toBe('Slide 1 · text · Text');
      await page.locator('#find-panel .find-hit').nth(1).click();
      await page.waitForSelector('#stage .obj.selected[data-id="a"]');
      await page.keyboard.press('Control+Alt+f');
      await page.locator('#find-rep').fill('cat');
      await page.locator('#find-panel .find-all').click();
      expect(await toastText(page)).toBe('Replaced 2 matches — ⌘Z undoes them all');
      expect((await objectOf(page, 'a'))!.text).toBe('One cat, two cat');
      expect((await objectOf(page, 'b'))!.text).toBe('Foxglove');
      expect(await page.locator('#find-panel .find-count').textContent()).toBe('No matches');
      await page.locator('#find-panel .find-all').focus();
      await page.keyboard.press('Control+z');
      await expect.poll(async () => (await objectOf(page, 'a'))!.text).toBe('One fox, two fox');
      await page.locator('#find-q').press('Escape');
      expect(await page.locator('#find-panel.open').count()).toBe(0);
    });
  });
});
