/*
 * Checks what the time fields for an object's start and end and for the slide's duration store and
 * show after typing. Each test starts from one selected bar running from 1 to 4 s on a 12 s slide,
 * types into a field as a user would, and leaves it with Tab or Enter. The results are read from
 * the slide's data, from the field itself and from the focused element. That way a value that is
 * stored correctly but shown wrongly still fails.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, undoDepth, type Fixture } from './stage-page';
import { bar, slideDuration, times } from './timeline-page';

const editor = useEditor();

const rect = (id: string, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', name: id.toUpperCase(), x: 20, y: 20, w: 80, h: 40, fill: '#d6e4f0', shape: 'rectangle', ...extra });

/**
 * The click on the bar selects the object, which brings its fields into the properties pane. The
 * wait makes sure they are there before the body types.
 */
const run = (body: (page: Page) => Promise<void>) => onStage(editor, [rect('a', { tStart: 1, tEnd: 4 })], async (page) => {
  await page.evaluate(() => {
    const w = window as any;
    w.slide().duration = 12;
    w.commit();
  });
  await page.click(bar('a'));
  await page.waitForSelector('#pane-props [data-prop="tStart"]');
  await body(page);
});

/** Types into a field over what it holds, then leaves it with Tab (or ends the typing with Enter). */
async function typeOver(page: Page, selector: string, text: string, key = 'Tab'): Promise<void> {
  // A triple click selects the whole content, so the typed text replaces the old value and is not
  // added to it.
  await page.click(selector, { clickCount: 3 });
  await page.keyboard.type(text);
  await page.keyboard.press(key);
}

describe('a time field left holding a mistyped number', () => {
  // The browser reports such a field as empty, which the fields read as "0", "slide end" or "10 s" (a 12 s slide became 10 s).
  it.each([
    ['Start', '#pane-props [data-prop="tStart"]'],
    ['End', '#pane-props [data-prop="tEnd"]'],
    ['the slide duration', '#tl-dur'],
  ])('%s changes nothing and takes no undo step', (_name, selector) => run(async (page) => {
    // A number field accepts the letter e because it can begin an exponent, but "12e" is not a
    // complete number.
    await typeOver(page, selector, '12e');
    // Every row checks both times and the duration, so a mistyped value must not leak into another
    // field either.
    expect(await times(page, 'a')).toEqual([1, 4]);
    expect(await slideDuration(page)).toBe(12);
    expect(await undoDepth(page)).toBe(0);
  }));

  it('an emptied End still means the slide end', () => run(async (page) => {
    // Here the field really is empty. It reads the same as a mistyped one, but this time the
    // change must go through and store null, an open end.
    await page.click('#pane-props [data-prop="tEnd"]', { clickCount: 3 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    expect(await times(page, 'a')).toEqual([1, null]);
  }));

  // Values between 0 and the minimum are raised to 1, 0 falls back to 10, and a fraction such as
  // 12.5 is kept as typed. The field must then show the stored value and not the typed one.
  it.each([
    ['0.4', 'Tab', 1, '1'], ['0.4', 'Enter', 1, '1'], ['0', 'Enter', 10, '10'], ['12.5', 'Enter', 12.5, '12.5'],
  ])('a slide duration of %j ended with %s stores %j and the field then reads %j', (typed, key, stored, shown) => run(async (page) => {
    await typeOver(page, '#tl-dur', typed, key);
    expect(await slideDuration(page)).toBe(stored);
    expect(await page.inputValue('#tl-dur')).toBe(shown);
  }));

  // A start of -3 is raised to 0. An end of 0.5 lies before the start at 1, so it becomes 1.1, a
  // tenth of a second after the start.
  it.each([
    { name: 'a start of -3', prop: 'tStart', typed: '-3', stored: [0, 4], shown: '0' },
    { name: 'an end before the start', prop: 'tEnd', typed: '0.5', stored: [1, 1.1], shown: '1.1' },
  ])('$name, ended with Enter, shows what is stored and keeps the field', ({ prop, typed, stored, shown }) => run(async (page) => {
    const selector = `#pane-props [data-prop="${prop}"]`;
    await typeOver(page, selector, typed, 'Enter');
    expect(await times(page, 'a')).toEqual(stored);
    expect(await page.inputValue(selector)).toBe(shown);
    // The focused element is identified by its data-prop, so the check holds even if the field was
    // rebuilt after the change.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.prop)).toBe(prop);
  }));

  it('Tab from a changed Start goes on to End', () => run(async (page) => {
    // Storing the new Start must not swallow the Tab: the focus has to arrive in End, not get lost
    // in an update of the pane.
    await typeOver(page, '#pane-props [data-prop="tStart"]', '2');
    expect(await times(page, 'a')).toEqual([2, 4]);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.prop)).toBe('tEnd');
  }));
});
