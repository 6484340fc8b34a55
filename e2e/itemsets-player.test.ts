// Item sets played in Chromium: a click-to-reveal graphic, a timeline, a scenario, a topic menu and key
// takeaways, each grown with its kind's add and laid out by its apply, on the page's clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ItemSet } from '../src/quiz/itemSetKinds';
import { itemSetCourse } from '../test/fixtures/itemSetCourse';
import { usePlayerPage } from './harness';
import { clickObject as click, objectAt as el, openCourseAt, playerVars as vars, revisit } from './playerClock';

const player = usePlayerPage();
const course = itemSetCourse();
/**
 * Takes the first object on the slide that carries an item set. A slide without one throws here,
 * before a test can go on with no items.
 */
const setOf = (slide: number): ItemSet => course.slides[slide].objects.find((o) => o.itemset)!.itemset;

const openAt = (slide: number) => openCourseAt(player, course, slide);

/**
 * Turns the player's slide index into the course's slide id, so the tests compare names such as
 * 'topics' and not positions.
 */
const slideNow = (page: Page) => page.evaluate((ids) => ids[(window as any).Runtime.reviewInfo().index], course.slides.map((s) => s.id));
const state = (page: Page, id: string) => page.locator(el(id)).getAttribute('data-state');
/**
 * Lists the open layers in document order. Comparing with a list of one id therefore also proves
 * that the other layers are closed, and an empty list that none is open.
 */
const shownLayers = (page: Page) => page.locator('#pv-stage .layer[data-layer]').evaluateAll((ls) =>
  ls.filter((l) => (l as HTMLElement).style.display !== 'none').map((l) => l.getAttribute('data-layer')));

describe('item sets in the player', () => {
  // After the name and slide index, a row gives the item field that holds the label's object, the
  // completion variable, the label texts and the headings of the opened cards. In the graphic the
  // two lists differ: the marker '1' opens the card headed 'Motor'.
  it.each([
    ['a click-to-reveal graphic', 0, 'marker', 'doneReveal', ['1', '2', '3'], ['Motor', 'New part', 'New part']],
    ['a timeline', 1, 'label', 'doneTimeline', ['2000', '2010', '2020'], ['2000', '2010', '2020']],
  ])('%s opens each card on its own and completes once per visit when every card has been shown', async (_name, slide, anchor, counter, labels, heads) => {
    const { page, errors, context } = await openAt(slide);
    const items = setOf(slide).items;
    expect(await Promise.all(items.map((item) => page.locator(el(item[anchor])).innerText()))).toEqual(labels);
    expect(await shownLayers(page)).toEqual([]);
    // The timeline's dots open the cards; the reveal's markers carry the numbers.
    if (anchor === 'label') anchor = 'dot';
    for (const [i, item] of items.entries()) {
      await click(page, item[anchor]);
      expect(await shownLayers(page)).toEqual([item.layer]);
      expect(await page.locator(`#pv-stage .layer[data-layer="${item.layer}"] .obj[data-id="${item.head}"]`).innerText()).toBe(heads[i]);
      // With three items the counter reads 0, 0 and then 1: only the last card completes the set.
      expect((await vars(page))[counter]).toBe(i === items.length - 1 ? 1 : 0);
    }
    // Opening a card already seen must not count again within the visit.
    await click(page, items[0][anchor]);
    expect((await vars(page))[counter]).toBe(1);
    await revisit(page, slide);
    // After the return the cards have to be opened afresh, and the second full round brings the
    // counter to 2.
    for (const item of items) await click(page, item[anchor]);
    expect((await vars(page))[counter]).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a scenario shows each consequence; Try again closes it, Continue goes on, and the set never completes', async () => {
    const { page, errors, context } = await openAt(2);
    // The first choice leads on and the second offers another try, so their order in the set
    // matters here.
    const [best, other] = setOf(2).items;
    await click(page, other.btn);
    expect(await shownLayers(page)).toEqual([other.layer]);
    expect(await page.locator(el(other.go)).innerText()).toBe('Try again');
    await click(page, other.go);
    expect(await shownLayers(page)).toEqual([]);
    // Try again only closes the layer, and the learner stays on the same slide.
    expect(await slideNow(page)).toBe('scenario');
    await click(page, best.btn);
    expect(await page.locator(el(best.go)).innerText()).toBe('Continue');
    await click(page, best.go);
    await expect.poll(() => slideNow(page)).toBe('topics');
    // Both consequences have been shown by now, which would have completed a set that counts its
    // layers.
    expect((await vars(page)).doneScenario).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a topic menu marks visited topics and shows Continue, and completes, only once every topic is done', async () => {
    const { page, errors, context } = await openAt(3);
    const [first, second] = setOf(3).items;
    expect(await page.locator(el('tp-cont')).isVisible()).toBe(false);
    await click(page, first.btn);
    await expect.poll(() => slideNow(page)).toBe('topic-page');
    // The topic's page is left by going straight to index 3, the menu. The clock then runs so that
    // the slide change can finish before the states are read.
    await page.evaluate(() => (window as any).Runtime.goto(3, true));
    await page.clock.runFor(400);
    expect(await state(page, first.btn)).toBe('Visited');
    expect(await state(page, second.btn)).not.toBe('Visited');
    expect(await page.locator(el('tp-cont')).isVisible()).toBe(false);
    // The second topic goes nowhere, so the learner stays on the menu.
    await click(page, second.btn);
    expect(await slideNow(page)).toBe('topics');
    // The click itself marks the topic as done, so the set completes without leaving the slide.
    expect((await vars(page)).doneTopics).toBe(1);
    await revisit(page, 3);
    await expect.poll(() => page.locator(el('tp-cont')).isVisible()).toBe(true);
    expect([await state(page, first.btn), await state(page, second.btn)]).toEqual(['Visited', 'Visited']);
    // On this visit no topic is clicked. Both are still marked from before, so the menu completes
    // by itself soon after it opens, and the poll waits for that.
    await expect.poll(() => vars(page).then((v) => v.doneTopics)).toBe(2);
    await click(page, 'tp-cont');
    await expect.poll(() => slideNow(page)).toBe('takeaways');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('key takeaways come in one by one, four to a row, numbered, and never complete', async () => {
    const { page, errors, context } = await openAt(4);
    const items = setOf(4).items;
    const visible = () => Promise.all(items.map((item) => page.locator(el(item.card)).isVisible()));
    // Card p enters at 0.3 + 0.4 p seconds; 400 ms have run.
    expect(await visible()).toEqual([true, false, false, false, false]);
    // 800 ms more makes 1.2 s: the cards due at 0.7 and 1.1 s are in, the one due at 1.5 s is not.
    await page.clock.runFor(800);
    expect(await visible()).toEqual([true, true, true, false, false]);
    // At 2.2 s the fifth card, due at 1.9 s, has entered too.
    await page.clock.runFor(1000);
    expect(await visible()).toEqual([true, true, true, true, true]);
    const boxes = await Promise.all(items.map((item) => page.locator(el(item.card)).boundingBox()));
    // One distinct y among the first four cards means they share a row. The fifth must then start
    // below the first card's bottom edge and at its left edge, which makes it the start of a
    // second row.
    expect(new Set(boxes.slice(0, 4).map((b) => b!.y)).size).toBe(1);
    expect(boxes[4]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
    expect(boxes[4]!.x).toBe(boxes[0]!.x);
    expect(await Promise.all(items.map((item) => page.locator(el(item.num)).innerText()))).toEqual(['1', '2', '3', '4', '5']);
    await page.clock.runFor(1000);
    expect((await vars(page)).doneTakeaways).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
