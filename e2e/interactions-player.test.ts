// Interactions played in Chromium: an accordion, flip cards, a quiz show board, a process and tabs, each
// built by its own rebuild, and "Interaction completed" once per visit on the page's clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { interactionCourse } from '../test/fixtures/interactionCourse';
import { usePlayerPage } from './harness';
import { clickObject as click, objectAt as el, openCourseAt, playerVars as vars, revisit } from './playerClock';

const player = usePlayerPage();
// One course for every test, so the ids the tests look up are those the page plays.
const course = interactionCourse();

const openAt = (slide: number) => openCourseAt(player, course, slide);

/**
 * Gives null when the object has no data-state attribute, so a missing state fails the comparison
 * and doesn't read as Normal.
 */
const state = (page: Page, id: string) => page.locator(el(id)).getAttribute('data-state');
/**
 * Reads the inline display only, so the layer has to be in the stage's DOM even while it is
 * hidden. A layer that is not there makes the locator wait and fail, and never gives false.
 */
const layerShown = (page: Page, id: string) => page.locator(`#pv-stage .layer[data-layer="${id}"]`).evaluate((e) => (e as HTMLElement).style.display !== 'none');
/**
 * The top comes from the inline style of the player's own object, as a string such as '110px', not
 * from a measured box, so the stage's scale on screen doesn't enter into it.
 */
const top = (page: Page, id: string) => page.evaluate((oid) => (window as any).Runtime.CBT.getObject(oid).style.top, id);

describe('interactions in the player', () => {
  it('an accordion opens one heading at a time, moving the ones below down by the open space, and completes once per visit', async () => {
    const { page, errors, context } = await openAt(0);
    await click(page, 'acc-h1');
    expect(await layerShown(page, 'acc-L1')).toBe(true);
    await click(page, 'acc-h2');
    expect([await layerShown(page, 'acc-L1'), await layerShown(page, 'acc-L2')]).toEqual([false, true]);
    // Closed headings sit 60px apart: 110, 170, 230, 290. With the second one open, the first two
    // keep their places and the third goes from 230 to 360, so the open space is 130px. Polling
    // allows the move to land after the click has returned.
    await expect.poll(() => Promise.all(['acc-h1', 'acc-h2', 'acc-h3'].map((id) => top(page, id)))).toEqual(['110px', '170px', '360px']);
    expect(await state(page, 'acc-h2')).toBe('Selected');
    await click(page, 'acc-h3');
    await click(page, 'acc-h4');
    // This click on the fourth heading opens the last of the four layers, which is what raises the
    // counter.
    expect((await vars(page)).doneAcc).toBe(1);
    await click(page, 'acc-h4');
    // 290 is 110 + 3 × 60, the fourth heading's place when nothing above it is open. The click
    // before it is the second on this heading, and must not raise the counter again.
    await expect.poll(() => top(page, 'acc-h4')).toBe('290px');
    expect((await vars(page)).doneAcc).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a card turns over and back, and the set completes once every card has shown its back', async () => {
    const { page, errors, context } = await openAt(1);
    await click(page, 'card1');
    expect(await state(page, 'card1')).toBe('Back');
    await click(page, 'card1');
    expect(await state(page, 'card1')).toBe('Normal');
    await click(page, 'card2');
    // Two of the three cards have shown their backs, so the set is still open.
    expect((await vars(page)).doneFlip).toBe(0);
    await click(page, 'card3');
    // The first card was turned to its front again long before this, so completion rests on each
    // back having been seen at some time, not on all of them showing at once.
    expect((await vars(page)).doneFlip).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a board tile scores once, greys out and stays grey on return; See your score shows after the last', async () => {
    const { page, errors, context } = await openAt(2);
    const board = course.slides[2].objects[0].gameboard;
    // The rebuild makes the layers, answers and back buttons, so their ids are read from the
    // course. The first tile of each of two categories is played on the slide as tile0 and tile1.
    const [t0, t1] = [board.cats[0].tiles[0], board.cats[1].tiles[0]];
    await click(page, 'tile0');
    expect(await layerShown(page, t0.layer)).toBe(true);
    await click(page, t0.answers[0]);
    // A second answer counts for nothing (the others are disabled, and a forced click is ignored).
    await page.locator(el(t0.answers[1])).click({ force: true });
    await page.clock.runFor(200);
    expect((await vars(page)).gameScore).toBe(100);
    expect(await state(page, t0.answers[1])).toBe('Disabled');
    await click(page, t0.back);
    expect(await state(page, 'tile0')).toBe('Disabled');
    await revisit(page, 2);
    expect(await state(page, 'tile0')).toBe('Disabled');
    // A forced click skips Playwright's wait for an element that can be clicked, so it reaches the
    // greyed tile. The clock then runs 200 ms, time for a layer to open if the tile still
    // answered.
    await page.locator(el('tile0')).click({ force: true });
    await page.clock.runFor(200);
    expect(await layerShown(page, t0.layer)).toBe(false);
    // One tile of the two has been played, so the score button must still be hidden.
    expect(await page.locator(el('finish')).isVisible()).toBe(false);
    await click(page, 'tile1');
    await click(page, t1.answers[2]);
    // The third answer adds nothing and the score stays at 100, yet the tile counts as played: the
    // score button appears while this tile's layer is still open.
    expect((await vars(page)).gameScore).toBe(100);
    await expect.poll(() => page.locator(el('finish')).isVisible()).toBe(true);
    await click(page, t1.back);
    expect((await vars(page)).doneBoard).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a process opens its first step and walks with Next and Back', async () => {
    const { page, errors, context } = await openAt(3);
    expect(await layerShown(page, 'p-L1')).toBe(true);
    expect(await state(page, 'p-m1')).toBe('Selected');
    // Several steps may carry this text, and Playwright refuses to click when a locator matches
    // more than one element. The first in document order belongs to step one, as the move to p-L2
    // shows.
    await page.getByText('Next step').first().click();
    await page.clock.runFor(400);
    expect(await layerShown(page, 'p-L2')).toBe(true);
    expect([await state(page, 'p-m1'), await state(page, 'p-m2')]).toEqual(['Visited', 'Selected']);
    // Without exact, getByText also matches longer texts that contain the word, in any case. The
    // layer's selector keeps the search away from the other steps' buttons.
    await page.locator('#pv-stage .layer[data-layer="p-L2"]').getByText('Back', { exact: true }).click();
    await page.clock.runFor(400);
    expect(await layerShown(page, 'p-L1')).toBe(true);
    await click(page, 'p-m3');
    // The third step is the last one, so it offers no Next. Its heading was clicked directly,
    // without walking through the second step again.
    expect(await page.locator('#pv-stage .layer[data-layer="p-L3"]').getByText('Next step').count()).toBe(0);
    // Every step's layer has now been shown.
    expect((await vars(page)).doneProcess).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tab shows its layer with its Active look, and the tabs complete once per visit', async () => {
    const { page, errors, context } = await openAt(4);
    const items = course.slides[4].objects.find((o) => o.tabs)!.tabs.items;
    expect(await layerShown(page, items[0].layer)).toBe(true);
    expect(await state(page, 'tab0')).toBe('Active');
    await click(page, 'tab1');
    expect([await layerShown(page, items[0].layer), await layerShown(page, items[1].layer)]).toEqual([false, true]);
    expect([await state(page, 'tab0'), await state(page, 'tab1')]).toEqual(['Normal', 'Active']);
    await click(page, 'tab2');
    // Only two tabs have been clicked. The first tab's layer was open on arrival and counts as
    // shown, so the third layer completes the set.
    expect((await vars(page)).doneTabs).toBe(1);
    await click(page, 'tab0');
    expect((await vars(page)).doneTabs).toBe(1);
    await revisit(page, 4);
    await click(page, 'tab1');
    await click(page, 'tab2');
    // The new visit starts its own count: the first layer is open again on return, and two clicks
    // bring the counter from 1 to 2.
    expect((await vars(page)).doneTabs).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
