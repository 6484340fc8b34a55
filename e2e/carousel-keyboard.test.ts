// A carousel by keyboard alone in the player: Tab reaches only the card on show, and the arrows keep the
// focus in the carousel up to its last card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, usePlayerPage } from './harness';

const player = usePlayerPage();

/**
 * Two buttons sit at the same place in the carousel, b1 on card 0 and b2 on card 1, so only the
 * card on show tells which one Tab may reach. Each has a click trigger.
 */
const course = {
  title: 'Cards', lang: 'en', width: 960, height: 540, courseId: 'c-cards', assets: [], fonts: [], variables: [],
  scenes: [{ id: 'sc', title: 'Scene', sid: '', next: '' }],
  slides: [{
    id: 's1', title: 'Cards', sceneId: 'sc', nextMode: 'always', duration: 5, layers: [],
    objects: [
      { id: 'car', type: 'carousel', name: 'Tips', x: 40, y: 40, w: 600, h: 300, states: {}, items: [{ title: 'One' }, { title: 'Two' }] },
      { id: 'b1', type: 'button', name: 'On one', text: 'On one', parent: 'car', card: 0, x: 20, y: 120, w: 200, h: 50, states: {} },
      { id: 'b2', type: 'button', name: 'On two', text: 'On two', parent: 'car', card: 1, x: 20, y: 120, w: 200, h: 50, states: {} },
    ],
    triggers: ['b1', 'b2'].map((target) => ({ id: `r-${target}`, event: 'click', target, action: 'setVar', actionTarget: 'x', value: '1' })),
  }],
};

/** The focused element: an arrow as "car:next", an object by its id. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  const car = el?.getAttribute('data-car');
  // The arrow's own attribute is looked at first, because an arrow within an object would
  // otherwise be answered with that object's id.
  return car ? `car:${car}` : el?.closest('.obj')?.getAttribute('data-id') ?? el?.id ?? el?.tagName ?? '';
});

describe('a carousel by keyboard alone', () => {
  it('reaches only the card on show and keeps the focus on an arrow at the last card', async () => {
    const { page, errors, context } = await freshPage(player.browser, { viewport: { width: 1300, height: 860 } });
    try {
      // An init script runs before the page's own scripts, so bootCourse is there by the time the
      // player looks for the course.
      await page.addInitScript(`window.bootCourse = () => (${JSON.stringify(course)});`);
      await page.goto(player.url);
      // Waiting for attached is enough, since b2 belongs to the card that is not on show at the
      // start and may never become visible here.
      await page.waitForSelector('#pv-stage .obj[data-id="b2"]', { state: 'attached' });
      await page.focus('#pv-stage [data-car="next"]');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('b1');
      await page.keyboard.press('Tab');
      expect(await focused(page)).not.toBe('b2');

      // With two cards, one step forward from card 0 reaches the last card and disables the next
      // arrow. A disabled button cannot serve as the focus, so it has to pass to the previous
      // arrow rather than drop out of the carousel.
      await page.focus('#pv-stage [data-car="next"]');
      await page.keyboard.press('Enter');
      await page.waitForSelector('#pv-stage [data-car="next"][disabled]', { state: 'attached' });
      expect(await focused(page)).toBe('car:prev');
      // From the previous arrow, Tab must pass over the disabled one and land on b2, which is now
      // on the card on show.
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('b2');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
