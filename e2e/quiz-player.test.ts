// Learners in Chromium: drag items onto targets by mouse and keys on a scaled stage, and draw matching
// lines; the scoring scripts of the questions read what they did.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newObject } from '../src/model/records';
import type { Course, Slide } from '../src/model/types';
import { quizCourse } from '../test/fixtures/quizCourse';
import { freshPage, usePlayerPage } from './harness';
import { pauseClockAt } from './playerClock';

/**
 * Plays a three-slide course in Chromium with a paused clock and acts on it as a learner would, by
 * mouse and by keys. Stage positions are written in slide units on a stage 960 wide, while the
 * mouse works in window pixels, so the helpers measure elements on screen and the checks read the
 * style values. Rules on the drag slide log every drop event into a course variable, which shows
 * both that an event fired and in which order. The question slides are scored by their own
 * scripts, and the results are read back as variables.
 */
const player = usePlayerPage();

/**
 * Builds a rule that appends its event and target to the events variable. For dropped on itemA it
 * adds dropped:itemA and a space, so a reader trims the text and splits it at spaces to get the
 * events in order.
 */
const logRule = (event: string, target: string) => ({
  id: `log-${event}-${target}`, event, target, action: 'runJS',
  value: `CBT.setVar('events', CBT.getVar('events') + ${JSON.stringify(`${event}:${target}`)} + ' ');`,
});

/** A slide of two items and two targets; the first item belongs on the first target and marks at once. */
function dragSlide(): Slide {
  // Both items carry these states, so a marked item can be recognised by its data-state. Both also
  // name binA as their match, which makes binB the wrong place for either.
  const states = { Correct: { fill: '#2f9e44' }, Incorrect: { fill: '#b3261e' } };
  return {
    id: 'drag', sid: '', title: 'Drag', bg: '#ffffff', guides: { h: [], v: [] }, duration: 10, revisit: 'auto', allowSeek: 'auto',
    sceneId: 'sc1', hideShared: [], layers: [], dragMark: 'drop',
    objects: [
      newObject('rect', { id: 'itemA', name: 'Apple', text: 'Apple', x: 100, y: 100, w: 120, h: 50, drag: true, dropMatch: 'binA', states }),
      newObject('rect', { id: 'itemB', name: 'Brick', text: 'Brick', x: 100, y: 300, w: 120, h: 50, drag: true, dropMatch: 'binA', states }),
      newObject('rect', { id: 'binA', name: 'Fruit bin', text: 'Fruit', x: 600, y: 80, w: 220, h: 120, dropTarget: true }),
      newObject('rect', { id: 'binB', name: 'Stone bin', text: 'Stone', x: 600, y: 300, w: 220, h: 120, dropTarget: true }),
    ],
    triggers: [
      ...['itemA', 'itemB'].flatMap((id) => ['dropped', 'dropCorrect', 'dropIncorrect'].map((event) => logRule(event, id))),
      ...['binA', 'binB'].map((id) => logRule('receivedDrop', id)),
    ],
  } as unknown as Slide;
}

function course(): Course {
  const c = quizCourse();
  // After this, index 0 is the drag slide, index 1 is question 2 (the sequence) and index 2 is
  // question 4 (the matching). The goto calls in the tests rely on that order.
  c.slides = [dragSlide(), c.slides[1], c.slides[3]];
  // The log variable must start as an empty text, since the rules read it and append to it.
  c.variables.push({ name: 'events', type: 'text', value: '' }, { name: 'last', type: 'text', value: '' });
  return c;
}

async function openPlayer(viewport: { width: number; height: number }) {
  const { page, errors, context } = await freshPage(player.browser, { viewport });
  // The page's clock stands still but when the test runs it, so a state held for a time is seen whatever the machine.
  await pauseClockAt(page, Date.parse('2026-01-02T10:00:00Z'));
  // An init script runs before the page's own scripts, so bootCourse is already there when the
  // player looks for its course. The course crosses into the page as a JSON literal.
  await page.addInitScript(`window.bootCourse = () => (${JSON.stringify(course())});`);
  await page.goto(player.url);
  // The clock is paused, so timers that the player sets while starting fire only when the test
  // moves time on.
  await page.clock.runFor(50);
  await expect.poll(() => page.locator('#pv-slide-label').textContent()).toContain('Drag');
  return { page, errors, context };
}

const el = (id: string) => `#pv-stage .obj[data-id="${id}"]`;

/**
 * Gives window pixels, with the stage's scale already in them, which is what the mouse calls need.
 * The element has to be visible, because a hidden one has no box.
 */
async function centre(page: Page, id: string) {
  const box = (await page.locator(el(id)).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function dragTo(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Six even steps instead of one jump, so the player sees the pointer travel before the release.
  // The sixth step lands exactly on the end point.
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 6, from.y + ((to.y - from.y) * i) / 6);
  await page.mouse.up();
}

/**
 * Reads the inline position in slide units, so the expected values are the same at any window
 * size.
 */
const stylePos = (page: Page, id: string) => page.locator(el(id)).evaluate((e) => [(e as HTMLElement).style.left, (e as HTMLElement).style.top]);
const vars = (page: Page) => page.evaluate(() => (window as any).Runtime.getVars());
const live = (page: Page) => page.locator('#pv-live').textContent();

describe('drag and drop in the player', () => {
  it('drops by pointer on a scaled stage: snapped, marked, the four events in order, and a miss returns home', async () => {
    const { page, errors, context } = await openPlayer({ width: 760, height: 560 });
    // The window is 760 wide and the stage 960, so the scale is at most about 0.79. At a scale of
    // 1, a drag that forgot to convert pixels would still pass.
    const scale = await page.locator('#pv-stage').evaluate((s) => s.getBoundingClientRect().width / 960);
    expect(scale).toBeLessThan(0.8);

    await dragTo(page, await centre(page, 'itemA'), await centre(page, 'binA'));
    // Snapped to the centre of the bin: 600 + (220 - 120) / 2 = 650 across and 80 + (120 - 50) / 2
    // = 115 down.
    await expect.poll(() => stylePos(page, 'itemA')).toEqual(['650px', '115px']);
    expect(await page.locator(el('itemA')).getAttribute('class')).toContain('dropped');
    expect(await page.locator(el('itemA')).getAttribute('data-state')).toBe('Correct');
    expect((await vars(page)).events.trim().split(' ')).toEqual(['dropped:itemA', 'dropCorrect:itemA', 'receivedDrop:binA']);
    await page.clock.runFor(100);
    await expect.poll(() => live(page)).toBe('Apple dropped on Fruit Correct.');
    // The release's click does not count as a click on the item.
    expect(await page.evaluate(() => (window as any).Runtime.CBT.dragResults())).toEqual({ total: 2, placed: 1, correct: 1, items: { itemA: 'binA' } });

    // Released in empty space: home again, the return class held for 300 ms of the page's clock.
    const start = await centre(page, 'itemB');
    await dragTo(page, start, { x: start.x + 150, y: start.y - 20 });
    // The position is home again before the clock has moved; only the returning class waits for
    // time to pass.
    expect(await stylePos(page, 'itemB')).toEqual(['100px', '300px']);
    expect(await page.locator(el('itemB')).getAttribute('class')).toContain('returning');
    await page.clock.runFor(320);
    expect(await page.locator(el('itemB')).getAttribute('class')).not.toContain('returning');
    await expect.poll(() => live(page)).toBe('Brick returned to its start position');

    // A press without 3 px of movement is a click, not a drop.
    const b = await centre(page, 'itemB');
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    // One pixel each way is a movement of about 1.4 px, below the 3 px at which a press becomes a
    // drag.
    await page.mouse.move(b.x + 1, b.y + 1);
    await page.mouse.up();
    expect(await stylePos(page, 'itemB')).toEqual(['100px', '300px']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drops from the keyboard: Space grabs, arrows choose, Space drops; Escape cancels', async () => {
    const { page, errors, context } = await openPlayer({ width: 1200, height: 800 });
    await page.locator(el('itemB')).focus();
    await page.keyboard.press('Space');
    expect(await page.locator(el('itemB')).getAttribute('class')).toContain('grabbed');
    // Two presses end on the second of the two targets, so the first press chooses binA and does
    // not skip past it. The hover class must then leave binA and be on binB alone.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await page.locator(el('binA')).getAttribute('class')).not.toContain('drop-hover');
    expect(await page.locator(el('binB')).getAttribute('class')).toContain('drop-hover');
    // The announcement is read only after the clock has been moved on, since the live region's
    // text may wait for a timer.
    await page.clock.runFor(50);
    expect(await live(page)).toBe('Target 2 of 2: Stone');
    await page.keyboard.press('Space');
    // Centred in the lower bin: 300 + (120 - 50) / 2 = 335 down, and 650 across as in the upper
    // one.
    await expect.poll(() => stylePos(page, 'itemB')).toEqual(['650px', '335px']);
    expect(await page.locator(el('itemB')).getAttribute('data-state')).toBe('Incorrect');
    // The focus stays on the dropped item, so a keyboard learner can go on from there.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-id'))).toBe('itemB');
    expect((await vars(page)).events).toContain('dropIncorrect:itemB');
    // The slide did not move on with the arrow keys.
    expect(await page.locator('#pv-slide-label').textContent()).toContain('Drag');

    await page.locator(el('itemA')).focus();
    await page.keyboard.press('Space');
    // Cancelled before any target was chosen, so the item keeps its start position and is not
    // marked.
    await page.keyboard.press('Escape');
    await page.clock.runFor(50);
    expect(await live(page)).toBe('Cancelled');
    expect(await stylePos(page, 'itemA')).toEqual(['100px', '100px']);

    await page.evaluate(() => (window as any).Runtime.CBT.resetDrag());
    expect(await stylePos(page, 'itemB')).toEqual(['100px', '300px']);
    // A reset clears the mark along with the position; without that, the item would stand at home
    // and still look wrong.
    expect(await page.locator(el('itemB')).getAttribute('data-state')).toBe('Normal');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scores a sequence that was put in order by dragging', async () => {
    const { page, errors, context } = await openPlayer({ width: 1200, height: 800 });
    await page.evaluate(() => (window as any).Runtime.goto(1, true));
    await expect.poll(() => page.locator('#pv-slide-label').textContent()).toContain('Question 2');
    // Step k belongs in slot k, so this is the right order. Both centres are measured anew for
    // each drag, because an earlier drop may have changed the layout.
    for (let k = 1; k <= 4; k++) await dragTo(page, await centre(page, `q2-step${k}`), await centre(page, `q2-slot${k}`));
    await page.locator(el('q-submit-2')).click();
    await expect.poll(() => page.locator('#pv-stage .layer[data-layer="L-q2-ok"]').isVisible()).toBe(true);
    const v = await vars(page);
    // The answer variable holds the step texts in slot order, joined by commas, which shows that
    // the script read the places and not the order of the list.
    expect([v.q2, v.q2_done, v.quizScore]).toEqual(['Pull, Aim, Squeeze, Sweep', true, 17]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('matching lines in the player', () => {
  it('draws lines by pointer and by Enter then Enter, keeps them per slide and scores them', async () => {
    const { page, errors, context } = await openPlayer({ width: 900, height: 640 });
    await page.evaluate(() => (window as any).Runtime.goto(2, true));
    await expect.poll(() => page.locator('#pv-slide-label').textContent()).toContain('Question 4');
    expect(await page.locator('#pv-stage .base > svg.pv-connect').count()).toBe(1);

    // From the first term's dot, released just beside its definition's dot (within 44 px).
    const to1 = await centre(page, 'q4-to1');
    const scale = await page.locator('#pv-stage').evaluate((s) => s.getBoundingClientRect().width / 960);
    // The offset is multiplied by the scale, so the release is 40 slide units from the dot at any
    // window size, just inside the limit of 44.
    await dragTo(page, await centre(page, 'q4-from1'), { x: to1.x - 40 * scale, y: to1.y });
    expect(await page.evaluate(() => (window as any).Runtime.CBT.connections())).toEqual({ 'q4-from1': 'q4-to1' });
    // The line leaves and arrives level, with 24 units of straight run at each end: 343 + 24 = 367
    // and 537 - 24 = 513. Two rows down is 335 - 167 = 168, or 84 for each row.
    const points = await page.locator('#pv-stage svg.pv-connect polyline').getAttribute('points');
    // From the term dot's centre (x 328 + 15, row 1) to the definition dot's, which stands on row 3 (order [1, 2, 0]).
    expect(points!.split(' ')).toEqual(['343,167', '367,167', '513,335', '537,335']);
    expect(await page.locator(el('q4-to1')).getAttribute('class')).toContain('pv-connected');

    // Dragging from a term box acts on its dot; the lines go to the right definitions.
    await dragTo(page, await centre(page, 'q4-term2'), await centre(page, 'q4-def2'));
    // The first Enter picks up the term's dot and the second, on a definition's dot, completes the
    // line. The test moves the focus itself between the two.
    await page.locator(el('q4-from3')).focus();
    await page.keyboard.press('Enter');
    await page.locator(el('q4-to3')).focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(50);
    expect(await live(page)).toBe('Connected Term 3: Cow to Match: Moos');
    expect(await page.locator('#pv-stage svg.pv-connect polyline').count()).toBe(3);

    await page.evaluate(() => (window as any).Runtime.goto(1, true));
    await page.evaluate(() => (window as any).Runtime.goto(2, true));
    // The lines are drawn again when the slide is entered, so all three must come from what was
    // kept and not from the earlier drawing.
    await expect.poll(() => page.locator('#pv-stage svg.pv-connect polyline').count()).toBe(3);
    await page.locator(el('q-submit-4')).click();
    const v = await vars(page);
    expect([v.q4, v.q4_done]).toEqual(['Cat → Meows, Dog → Barks, Cow → Moos', true]);

    // Released far from any match: the term's line goes.
    await page.evaluate(() => (window as any).Runtime.CBT.hideLayer('L-q4-ok'));
    const from1 = await centre(page, 'q4-from1');
    // In slide units the release is at 343 + 60 = 403 across, which is 134 away from the
    // definition dots at 537 and so well beyond the limit of 44.
    await dragTo(page, from1, { x: from1.x + 60 * scale, y: from1.y + 200 * scale });
    // Only the dragged term's entry is gone. The other two keep their lines, so a miss clears one
    // connection and not the whole slide.
    expect(Object.keys(await page.evaluate(() => (window as any).Runtime.CBT.connections()))).toEqual(['q4-from2', 'q4-from3']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
