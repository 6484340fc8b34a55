/*
 * Checks how text boxes size themselves while being edited and how one box is split into timed
 * pieces and merged back. The boxes use a pinned font, so that widths measured on a separate
 * canvas can be compared with what the stage produces. Splits and merges are called through window
 * and judged by a JSON copy of the slide's objects, the toast and the undo depth. The merge test
 * depends on order: the split leaves its pieces selected, and the merge works on that selection.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { objectOf, onStage, pinnedFont, textBox as pinnedBox, undoDepth, type Fixture } from './stage-page';

const editor = useEditor();

/**
 * Puts the box at y 60 unless the caller's extra fields, spread later, say otherwise.
 */
const textBox = (id: string, text: string, extra: Record<string, unknown> = {}): Fixture => pinnedBox(id, text, { y: 60, ...extra });

const withStage = (objects: Fixture[], run: (page: Page) => Promise<void>) => onStage(editor, objects, run);

/** The word's width in the pinned font, measured apart from the stage. */
function wordWidth(page: Page, word: string, size: number): Promise<number> {
  // The code runs in the page, where the test's variables don't exist, so word, size and font are
  // passed in as arguments.
  return page.evaluate(([w, px, family]) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `400 ${px}px ${family}`;
    return ctx.measureText(w as string).width;
  }, [word, size, pinnedFont] as const);
}

const objects = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().objects)) as Array<Record<string, any>>);

describe('auto-fit text boxes', () => {
  it('a box narrower than its longest word widens to that word + 14 px; the height follows the text, never below 24', async () => {
    await withStage([textBox('t', 'Incomprehensibilities', { w: 100, h: 10 })], async (page) => {
      await page.locator('#stage .obj[data-id="t"]').dblclick();
      await page.keyboard.press('End');
      // The edit sets off the fitting. The added word is short, so the long one still decides the
      // width.
      await page.keyboard.type(' ok');
      await page.keyboard.press('Escape');
      const o = (await objectOf(page, 't'))!;
      // The fraction is rounded up after adding the 14: a word of 190.2 px would give 204.2 and so
      // a box of 205.
      expect(o.w).toBe(Math.ceil((await wordWidth(page, 'Incomprehensibilities', 20)) + 14));
      const lineBox = await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('#stage .obj[data-id="t"] .obj-text')!;
        // With its fixed height lifted, the element's scroll height is what the text itself needs.
        el.style.height = 'auto';
        return Math.ceil(el.scrollHeight);
      });
      // The box is 12 px taller than its text, with 24 as the floor: 28 px of text gives 40, while
      // 8 px would give 24 and not 20.
      expect(o.h).toBe(Math.max(24, lineBox + 12));
    });
  });

  it('typing more lines grows the box; a box wider than its words keeps its width', async () => {
    await withStage([textBox('t', 'One line')], async (page) => {
      await page.locator('#stage .obj[data-id="t"]').dblclick();
      await page.keyboard.press('End');
      // One typed character makes the box fit itself first, so the height read next is a fitted
      // one and not the fixture's.
      await page.keyboard.type('!');
      const oneLine = (await objectOf(page, 't'))!.h;
      await page.keyboard.press('Enter');
      await page.keyboard.type('Two lines');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Three lines');
      const grown = (await objectOf(page, 't'))!;
      expect(grown.w).toBe(400);
      // Without the fixed 12 px, three lines should be three times as tall as one. If one line
      // gives 40, the text is 28 and the grown box should be near 96; the 2 px allow for rounding.
      expect(Math.abs(grown.h - 12 - 3 * (oneLine - 12))).toBeLessThanOrEqual(2);
      // The box on the stage follows while typing, without a redraw.
      expect(await page.locator('#stage .obj[data-id="t"]').evaluate((el) => (el as HTMLElement).style.height)).toBe(`${grown.h}px`);
    });
  });
});

describe('split and merge', () => {
  const paragraph = 'First sentence here. Second one follows. Third ends it.';

  it('splits into sentences stacked 6 px apart, timed by the interval, named after the box, as one step', async () => {
    await withStage([textBox('t', paragraph, { name: 'Intro', tStart: 1, tEnd: 4 })], async (page) => {
      // The last argument is the interval in seconds. Starting from 1, the pieces begin at 1, 1.5
      // and 2, and all keep the end at 4.
      await page.evaluate(() => (window as any).splitTextBox('t', 'sentence', 0.5));
      const list = await objects(page);
      expect(list.map((o) => [o.text, o.name, o.tStart, o.tEnd])).toEqual([
        ['First sentence here.', 'Intro Sentence 1', 1, 4],
        ['Second one follows.', 'Intro Sentence 2', 1.5, 4],
        ['Third ends it.', 'Intro Sentence 3', 2, 4],
      ]);
      // The first piece keeps the box's id, so whatever refers to t still finds an object.
      expect(list[0].id).toBe('t');
      // Each box begins 6 px above the bottom of the one before. As a box is 12 px taller than its
      // text, the texts end up 6 px apart: a box at 60 with height 40 puts the next at 94.
      expect(list[1].y).toBe(list[0].y + list[0].h - 6);
      expect(list[2].y).toBe(list[1].y + list[1].h - 6);
      expect(await page.locator('#stage .obj.selected').count()).toBe(3);
      expect(await page.locator('#toast').textContent()).toBe('Split into 3 sentences — drag their timeline bars to time them');
      expect(await undoDepth(page)).toBe(1);
    });
  });

  it('asks for the interval when none is given', async () => {
    await withStage([textBox('t', paragraph)], async (page) => {
      // Deliberately not awaited yet: the call finishes only once the dialog is answered, so
      // waiting here would hang the test.
      const done = page.evaluate(() => (window as any).splitTextBox('t'));
      await expect.poll(() => page.locator('#ask-dialog.open .modal').textContent()).toContain('Split into 3 sentences — seconds between each');
      await page.locator('#ask-dialog.open #ask-input').fill('2');
      await page.locator('#ask-dialog.open #ask-input').press('Enter');
      await done;
      expect((await objects(page)).map((o) => o.tStart)).toEqual([0, 2, 4]);
    });
  });

  it('merging gives the name back and re-targets rules; splitting again restores the timings the pieces had', async () => {
    await withStage([textBox('t', paragraph, { name: 'Intro', tStart: 1 })], async (page) => {
      await page.evaluate(() => (window as any).splitTextBox('t', 'sentence', 0.5));
      await page.evaluate(() => {
        const w = window as any;
        const s = w.slide();
        // Moves the middle piece to 3, after the last one at 2, so the timings can no longer be
        // mistaken for an even interval.
        s.objects[1].tStart = 3;
        s.triggers.push({ id: 'r1', event: 'click', target: s.objects[2].id, action: 'hideObject', actionTarget: s.objects[1].id });
        w.mergeTextBoxes();
      });
      const [merged] = await objects(page);
      // The memo holds each piece's start relative to the first: 1, 3 and 2 become 0, 2 and 1.
      expect(merged).toMatchObject({ id: 't', name: 'Intro', text: paragraph, tStart: 1, splitMemo: { mode: 'sentence', offsets: [0, 2, 1] } });
      expect(merged.split).toBeUndefined();
      // The rule named the third and second pieces, which are gone after the merge, so both ends
      // now name the merged box.
      expect(await page.evaluate(() => (window as any).slide().triggers.map((r: any) => [r.target, r.actionTarget]))).toEqual([['t', 't']]);
      expect(await page.locator('#toast').textContent()).toBe('Merged 3 text boxes — split again to get the same timings back');
      await page.evaluate(() => (window as any).splitTextBox('t', 'sentence', 0.5));
      // The remembered offsets win over the 0.5 passed in: 1 + 0, 1 + 2 and 1 + 1, where the
      // interval would have given 1, 1.5 and 2.
      expect((await objects(page)).map((o) => o.tStart)).toEqual([1, 3, 2]);
      expect(await page.locator('#toast').textContent()).toBe('Using the timings from before the merge');
    });
  });

  it('refuses what it cannot split or merge, changing nothing', async () => {
    await withStage([textBox('t', 'Only one sentence.'), { id: 'r', type: 'rect', x: 600, y: 300, w: 100, h: 60 }], async (page) => {
      await page.evaluate(() => (window as any).splitTextBox('t', 'sentence', 0.5));
      expect(await page.locator('#toast').textContent()).toBe('This box has only one sentence');
      await page.evaluate(() => (window as any).splitTextBox('r', 'paragraph', 0.5));
      expect(await page.locator('#toast').textContent()).toBe('Select a text box first');
      // The slide holds only one text box, so there can't be two to merge.
      await page.evaluate(() => (window as any).mergeTextBoxes());
      expect(await page.locator('#toast').textContent()).toBe('Select two or more text boxes first');
      expect(await undoDepth(page)).toBe(0);
    });
  });
});
