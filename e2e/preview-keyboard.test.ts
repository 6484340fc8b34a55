// The sample course previewed in the built editor and played with the keyboard alone: Tab follows the
// slide's focus order, Enter presses, a blocking layer keeps Tab inside it, and the player's keys work.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/** A name for the focused element: its id, its object id, or its carousel role. */
const focused = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  if (!a || a === document.body) return 'body';
  return a.id || a.getAttribute('data-id') || (a.getAttribute('data-car') ? `car-${a.getAttribute('data-car')}` : a.tagName);
});

/** The slide's focus order as the runtime gives it, named like `focused`. */
const sequence = (page: Page) => page.evaluate(() => ((window as any).Runtime.focusSequence() as HTMLElement[])
  .map((a) => a.id || a.getAttribute('data-id') || (a.getAttribute('data-car') ? `car-${a.getAttribute('data-car')}` : a.tagName)));

const label = (page: Page) => page.textContent('#pv-slide-label');

describe('previewing the sample course with the keyboard only', () => {
  it('walks through every slide by Tab and Enter, in the focus order, and Tab stays inside the blocking layer', async () => {
    const { page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);

    await page.locator('button[title="Preview the course"]').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#preview.open');
    expect(await focused(page)).toBe('pv-stage');

    // Slide 1: Start enters after 1.5 s; from the stage, Tab goes to the first entry of the order.
    await page.waitForFunction(() => (window as any).Runtime.focusSequence().length > 0);
    const first = await sequence(page);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(first[0]);
    await page.keyboard.press('Enter');
    await expect.poll(() => label(page)).toBe('2 / 3 — Carousel interaction');

    // Slide 2: Tab visits the order, then leaves the stage for the controls bar.
    const order = await sequence(page);
    expect(order).toEqual(['car-next', 'btn-cont']);
    const visited: string[] = [];
    for (let i = 0; i <= order.length; i++) {
      await page.keyboard.press('Tab');
      visited.push(await focused(page));
    }
    expect(visited).toEqual([...order, 'pv-prev']);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('btn-cont');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('car-next');

    // Viewing every card opens the blocking "All viewed" layer, which takes the focus and keeps it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#pv-stage .layer.block', { state: 'visible' });
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.layer.block'))).toBe(true);
    const inLayer = await sequence(page);
    expect(inLayer.length).toBe(1);
    expect(await focused(page)).toBe(inLayer[0]);
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toBe(inLayer[0]);
    }
    // Close enables Continue; the Next arrow turned off at the last card and handed the focus to the Previous
    // arrow, which gets it back.
    await page.keyboard.press('Enter');
    await page.waitForSelector('#pv-stage .layer.block', { state: 'hidden' });
    expect(await focused(page)).toBe('car-prev');
    expect(await sequence(page)).toEqual(['car-prev', 'btn-cont']);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('btn-cont');
    await page.keyboard.press('Enter');
    await expect.poll(() => label(page)).toBe('3 / 3 — Variables & JS');

    // Slide 3: the two buttons in order; +10 points three times, then the script button.
    const third = await sequence(page);
    expect(third.length).toBe(2);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(third[0]);
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe(third[1]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('#pv-stage .obj[data-id="score-lbl"]')).toContain('Score: 30 — target of 30 reached');

    // The player's own keys, with the focus off the buttons.
    await page.locator('#pv-stage').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => label(page)).toBe('2 / 3 — Carousel interaction');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => label(page)).toBe('3 / 3 — Variables & JS');
    await page.keyboard.press('Space');
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.reviewInfo().paused)).toBe(true);
    await page.keyboard.press('v');
    await page.waitForSelector('#pv-console', { state: 'visible' });
    await expect.poll(() => focused(page)).toBe('pv-console-q');
    // Typing in the console's filter is typing, not player keys.
    await page.keyboard.type('sc');
    expect(await page.locator('#pv-console tbody tr').count()).toBe(1);
    expect(await label(page)).toBe('3 / 3 — Variables & JS');
    await page.locator('#pv-stage').focus();
    await page.keyboard.press('Escape');
    await page.waitForSelector('#preview', { state: 'hidden' });
    expect(errors).toEqual([]);
  });

  it('reaches the chrome by Tab: menu items before the stage, controls after it', async () => {
    const { page } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    await page.locator('#pv-menu-list .m-item').first().focus();
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      names.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
      await page.keyboard.press('Tab');
    }
    expect(names).toEqual(['1. Welcome', '2. Carousel interaction', '3. Variables & JS']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => label(page)).toBe('3 / 3 — Variables & JS');
    expect(await page.getAttribute('#pv-menu-list .m-item.cur', 'aria-current')).toBe('page');
  });
});
