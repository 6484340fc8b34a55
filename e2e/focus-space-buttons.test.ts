// Space and Enter on a focused button press that button; Space plays or pauses the timeline only where the
// focus is on nothing that Space presses.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { click, geometry, onStage, type Fixture } from './stage-page';

/**
 * Checks who gets a key press: the focused control or the timeline. Each test puts rects on a
 * stage through `onStage`, moves the focus, presses a key, and reads both the effect and the glyph
 * of the timeline's play button, which is ▶ at rest and ❚❚ while playing. Where a control should
 * take the key, the glyph must stay ▶; where the page has the focus, it must change.
 */
const editor = useEditor();

const rect = (id: string, x: number, y: number): Fixture => ({ id, type: 'rect', x, y, w: 100, h: 60, fill: '#d6e4f0' });

const playGlyph = (page: Page) => page.locator('#tl-play').textContent();
const objectCount = (page: Page) => page.evaluate(() => (window as any).slide().objects.length);

describe('Space and Enter on a focused control', () => {
  // The rows give the key, the button and the expected x, y, width and height. From 100, 100,
  // Align left brings x to 0 and Align top brings y to 0; the other three numbers stay.
  it.each([
    ['Space', 'Align left', [0, 100, 100, 60]],
    ['Enter', 'Align top', [100, 0, 100, 60]],
  ] as const)('%s on the align bar\'s "%s" presses it and leaves the timeline alone', async (key, label, moved) => {
    await onStage(editor, [rect('a', 100, 100)], async (page) => {
      // The middle of the rect, which spans 100 to 200 across and 100 to 160 down. The click
      // selects it, so there is something to align.
      await click(page, { x: 150, y: 130 });
      await page.locator(`button[aria-label="${label}"]`).focus();
      await page.keyboard.press(key);
      await expect.poll(() => geometry(page, 'a')).toEqual(moved);
      expect(await playGlyph(page)).toBe('▶');
    });
  });

  it('Space on a pane button presses it once, and on a section\'s title opens the section', async () => {
    await onStage(editor, [rect('a', 100, 100)], async (page) => {
      await click(page, { x: 150, y: 130 });
      await page.locator('#pane-props button', { hasText: 'Duplicate' }).focus();
      await page.keyboard.press('Space');
      // One object becomes two; a press that acted twice would give three.
      await expect.poll(() => objectCount(page)).toBe(2);
      expect(await playGlyph(page)).toBe('▶');

      // With nothing selected the pane shows the slide, whose sections fold.
      await click(page, { x: 700, y: 450 });
      const section = page.locator('#pane-props details.psec').first();
      // The test does not assume whether the section starts open: it notes the state and expects
      // the opposite.
      const open = await section.evaluate((el: HTMLDetailsElement) => el.open);
      await section.locator('summary').focus();
      await page.keyboard.press('Space');
      await expect.poll(() => section.evaluate((el: HTMLDetailsElement) => el.open)).toBe(!open);
      expect(await playGlyph(page)).toBe('▶');
    });
  });

  it('Space with the focus on the page plays and pauses the timeline; the play button toggles it once', async () => {
    await onStage(editor, [rect('a', 100, 100)], async (page) => {
      await click(page, { x: 150, y: 130 });
      await page.keyboard.press('Space');
      await expect.poll(() => playGlyph(page)).toBe('❚❚');
      await page.keyboard.press('Space');
      await expect.poll(() => playGlyph(page)).toBe('▶');
      // The play button's own press is the toggle: one press, one change.
      await page.locator('#tl-play').focus();
      // If both the button and the page's shortcut acted on this key, the two toggles would cancel
      // out and the glyph would stay ▶.
      await page.keyboard.press('Space');
      await expect.poll(() => playGlyph(page)).toBe('❚❚');
      await page.keyboard.press('Space');
      await expect.poll(() => playGlyph(page)).toBe('▶');
      expect(await geometry(page, 'a')).toEqual([100, 100, 100, 60]);
    });
  });
});
