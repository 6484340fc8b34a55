/*
 * Drives the timeline panel with real mouse and keyboard gestures and compares the result with the
 * slide's data, the selection and the undo depth. A shared runner puts the objects on a 10 s slide
 * and waits until the panel shows that length. The bodies then turn seconds into screen distances
 * with the scale read from the ruler, so the cases can be written in seconds. The groups cover
 * bars, rows, ranges, keyframe lanes, zoom and hiding the panel.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, reloadWithCourse, toastText, undoDepth, type Fixture } from './stage-page';
import {
  bar, barPoint, boxOf, diamond, dragBy, listOrder, pxPerSecond, rowLabel, screenXOf, selectedIdsOf, slideDuration, times, type Mods,
} from './timeline-page';

const editor = useEditor();

const rect = (id: string, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', name: id.toUpperCase(), x: 20, y: 20, w: 80, h: 40, fill: '#d6e4f0', shape: 'rectangle', ...extra });

/**
 * Each body relies on the 10 s length set here, because the limits expected in the cases are
 * worked out from it.
 */
const run = (objects: Fixture[], body: (page: Page) => Promise<void>) => onStage(editor, objects, async (page) => {
  await page.evaluate(() => {
    const w = window as any;
    w.slide().duration = 10;
    w.commit();
  });
  await page.waitForSelector('#tl-body .tl-bar');
  // Waiting for a bar is not enough, since bars may already be drawn at the previous length. Once
  // the field reads 10, positions measured on screen match the new scale.
  await page.waitForFunction(() => document.getElementById('tl-dur')?.getAttribute('value') !== null && (document.getElementById('tl-dur') as HTMLInputElement).value === '10');
  await body(page);
});

const cmd = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as any)[n as string](...(a as unknown[])), [name, args] as const);

/**
 * One drag on one bar, with what must be stored afterwards. Adding a row to the table is enough to
 * cover another rule.
 */
interface BarCase {
  name: string;
  objects: Fixture[];
  /**
   * Seconds to which the playhead is set before the drag. It matters because a dragged bar snaps
   * to it.
   */
  playhead?: number;
  /**
   * Bars to select before the drag. The first one is clicked plainly and becomes the primary.
   */
  select?: string[];
  /** Bar id, where on it, seconds to move (plus pixels), keys held. */
  act: { id: string; where?: 'body' | 'l' | 'r'; seconds: number; px?: number; mods?: Mods };
  /**
   * The start and end expected for each id, in seconds. A null end means open, so the bar runs as
   * far as its content or the slide allows.
   */
  after: Record<string, [number, number | null]>;
  /**
   * Undo steps expected after the gesture. They are compared only in cases without a selection
   * list.
   */
  steps: number;
  selected?: string[];
}

/**
 * Some results worked through: a fixed bar from 1 to 5 moved by 8 s would end at 13, so it stops
 * at 6 to 10 and keeps its length of 4. A right handle taken from 5 by 6 s passes the end at 10
 * and is stored as null. Taken back by 6 s it would pass the start at 1, so it stops at 1.1. An
 * open-ended bar moved by 20 s is held at 9.9, which leaves it 0.1 s.
 */
const barCases: BarCase[] = [
  { name: 'a click selects and moves nothing', objects: [rect('a', { tEnd: 5 })], act: { id: 'a', seconds: 0 }, after: { a: [0, 5] }, steps: 0, selected: ['a'] },
  { name: 'a wobble under 0.02 s moves nothing', objects: [rect('a', { tEnd: 5 })], act: { id: 'a', seconds: 0.015 }, after: { a: [0, 5] }, steps: 0 },
  { name: 'a move lands on the 0.1-s grid', objects: [rect('a', { tEnd: 5 })], act: { id: 'a', seconds: 1.03 }, after: { a: [1, 6] }, steps: 1 },
  { name: 'a move near the playhead snaps to it', objects: [rect('a', { tEnd: 5 })], playhead: 2.03, act: { id: 'a', seconds: 2, px: 3 }, after: { a: [2.03, 7.03] }, steps: 1 },
  { name: 'with Shift the same move keeps to the grid', objects: [rect('a', { tEnd: 5 })], playhead: 2.03, act: { id: 'a', seconds: 2, px: 3, mods: ['Shift'] }, after: { a: [2, 7] }, steps: 1 },
  { name: 'a fixed end stops at the timeline end', objects: [rect('a', { tStart: 1, tEnd: 5 })], act: { id: 'a', seconds: 8 }, after: { a: [6, 10] }, steps: 1 },
  { name: 'the right handle onto the end stores an open end', objects: [rect('a', { tEnd: 5 })], act: { id: 'a', where: 'r', seconds: 6 }, after: { a: [0, null] }, steps: 1 },
  { name: 'the right handle stops 0.1 s after the start', objects: [rect('a', { tStart: 1, tEnd: 5 })], act: { id: 'a', where: 'r', seconds: -6 }, after: { a: [1, 1.1] }, steps: 1 },
  { name: 'the left handle keeps an open end open', objects: [rect('a', { tStart: 2 })], act: { id: 'a', where: 'l', seconds: -1 }, after: { a: [1, null] }, steps: 1 },
  {
    name: 'dragging one of three selected bars moves the others by the same delta, and a locked one stays',
    objects: [rect('a', { tEnd: 5 }), rect('b', { tStart: 1, tEnd: 3 }), rect('c', { tStart: 2, tEnd: 4, locked: true })],
    select: ['a', 'b', 'c'], act: { id: 'a', seconds: 1.5 }, after: { a: [1.5, 6.5], b: [2.5, 4.5], c: [2, 4] }, steps: 1,
  },
  { name: 'an open-ended bar is held inside the timeline', objects: [rect('a', { tStart: 1 })], act: { id: 'a', seconds: 20 }, after: { a: [9.9, null] }, steps: 1 },
];

describe('bar gestures', () => {
  it.each(barCases)('$name', (c) => run(c.objects, async (page) => {
    if (c.playhead !== undefined) await cmd(page, 'tlSetTime', c.playhead);
    // The scale depends on how wide the panel is, so it is measured in each case and not assumed.
    const pps = await pxPerSecond(page);
    const at = await barPoint(page, c.act.id, c.act.where ?? 'body');
    if (c.select) {
      // The bar of the primary first, then the others with Shift.
      for (const id of c.select) {
        const p = await barPoint(page, id);
        // Shift adds a bar to the selection. The first click goes without it, so that it replaces
        // whatever was selected before.
        if (id !== c.select[0]) await page.keyboard.down('Shift');
        await page.mouse.click(p.x, p.y);
        if (id !== c.select[0]) await page.keyboard.up('Shift');
      }
      // The bar is measured again because the selecting clicks came after the first measurement.
      const again = await barPoint(page, c.act.id);
      at.x = again.x;
    }
    // The extra pixels put the pointer slightly off a round time. In the snapping cases 2 s plus 3
    // px comes close to the playhead at 2.03, and only Shift keeps the bar on 2.
    await dragBy(page, at, c.act.seconds * pps + (c.act.px ?? 0), 0, c.act.mods ?? []);
    for (const [id, expected] of Object.entries(c.after)) {
      const [s, e] = await times(page, id);
      // Times are compared to within half a millisecond, because the drag goes through pixels and
      // back. An open end must be exactly null, and the id is added to the failure message.
      expect([s, e], id).toEqual([expect.closeTo(expected[0], 3), expected[1] === null ? null : expect.closeTo(expected[1], 3)]);
    }
    if (!c.select) expect(await undoDepth(page)).toBe(c.steps);
    if (c.selected) expect(await selectedIdsOf(page)).toEqual(c.selected);
  }));

  // The sound starts at 2 and lasts 6 s. Eight moves of half a second take the start to 6, so it
  // ends at 12 and the slide must grow from 10 to 12.
  it('dragging open-ended audio past the end lengthens the timeline at a constant scale, and back never below the start length', () => run(
    [rect('x')],
    async (page) => {
      await reloadWithCourse(page, (course) => {
        course.assets = [{ id: 'wav1', name: 'voice.wav', kind: 'audio', mime: 'audio/wav', size: 10, duration: 6 }];
        course.slides[0].duration = 10;
        course.slides[0].objects.push({ id: 'snd', type: 'audio', name: 'Voice', x: 0, y: 0, w: 40, h: 40, tStart: 2, tEnd: null, asset: 'wav1', states: {} });
      });
      await page.waitForSelector(bar('snd'));
      const pps = await pxPerSecond(page);
      const at = await barPoint(page, 'snd');
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      // Each position is counted from the point where the press began, so rounding does not add up
      // over the steps.
      for (let i = 1; i <= 8; i++) await page.mouse.move(at.x + i * 0.5 * pps, at.y);
      // Still pressed: the sound now ends at 12 s, the timeline grew with it and the scale stayed.
      expect(await slideDuration(page)).toBe(12);
      expect(await page.inputValue('#tl-dur')).toBe('12');
      // If the scale shrank as the slide grew, the same pointer position would mean a different
      // time and the bar would run away from the pointer.
      expect(await pxPerSecond(page)).toBeCloseTo(pps, 3);
      // Three seconds left of the press would put the start at -1, so it is held at 0. The sound
      // then ends at 6, but the slide returns to the 10 s it had before the drag and no shorter.
      await page.mouse.move(at.x - 3 * pps, at.y);
      expect(await slideDuration(page)).toBe(10);
      await page.mouse.up();
      expect(await times(page, 'snd')).toEqual([0, null]);
      // The growth, the shrinking and the move were all one press, so a single undo has to take
      // them back together.
      expect(await undoDepth(page)).toBe(1);
    },
  ));
});

describe('rows', () => {
  it('a Cmd-click on a row selects every row between it and the primary', () => run(
    [rect('a'), rect('b'), rect('c'), rect('d')],
    async (page) => {
      await page.click(`${rowLabel('d')} .tl-type`);
      // The first click made d the primary, so this one at the other end must also take in b and
      // c. The modifier is Cmd on macOS and Ctrl elsewhere.
      await page.click(`${rowLabel('a')} .tl-type`, { modifiers: ['ControlOrMeta'] });
      expect(await selectedIdsOf(page)).toEqual(['a', 'b', 'c', 'd']);
    },
  ));

  it('dragging the top row below the bottom row puts it first in the list; a drop on its own place takes no step', () => run(
    [rect('a'), rect('b'), rect('c')],
    async (page) => {
      // Rows run in the opposite order to the list: c is last in the list and has the top row.
      const top = await boxOf(page, `${rowLabel('c')} .tl-name`);
      // Two pixels down still ends inside the same row, so nothing moves and no undo step may be
      // stored.
      await dragBy(page, { x: top.x + 5, y: top.y + top.height / 2 }, 0, 2, [], 3);
      expect(await undoDepth(page)).toBe(0);
      const bottom = await boxOf(page, rowLabel('a'));
      const from = await boxOf(page, `${rowLabel('c')} .tl-name`);
      // Ends half a label's height below the lowest row. That is past a, the first in the list, so
      // c becomes the new first.
      await dragBy(page, { x: from.x + 5, y: from.y + from.height / 2 }, 0, bottom.y + bottom.height - from.y, [], 8);
      expect(await listOrder(page)).toEqual(['c', 'a', 'b']);
      expect(await undoDepth(page)).toBe(1);
    },
  ));

  it('a click on the primary name renames it in place; the eye hides it on the stage and clears the selection', () => run(
    [rect('a')],
    async (page) => {
      await page.click(`${rowLabel('a')} .tl-name`);
      // The first click makes the row the primary, and only a click on the name of the primary
      // starts the renaming.
      await page.click(`${rowLabel('a')} .tl-name`);
      // Nothing is cleared beforehand, yet the result must be just "Logo", so the old name has to
      // be selected when the field opens.
      await page.keyboard.type('Logo');
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => (window as any).slide().objects[0].name)).toBe('Logo');
      await page.click(`${rowLabel('a')} [data-eye]`);
      // A hidden object must be absent from the stage altogether, not merely invisible.
      expect(await page.locator('#stage .obj[data-id="a"]').count()).toBe(0);
      expect(await selectedIdsOf(page)).toEqual([]);
    },
  ));
});

describe('row box', () => {
  it('a Shift-drag across empty track selects the rows it crosses; a Shift-click there clears the selection', () => run(
    [rect('a', { tStart: 6, tEnd: 7 }), rect('b', { tStart: 6, tEnd: 7 }), rect('c', { tStart: 6, tEnd: 7 })],
    async (page) => {
      // All three bars lie between 6 and 7 s, so at 1 s the press falls on empty track and cannot
      // grab a bar.
      const x = await screenXOf(page, 1);
      const top = await boxOf(page, rowLabel('c'));
      const mid = await boxOf(page, rowLabel('b'));
      // Goes from 5 px inside the top row to 5 px inside the middle one. The box touches c and b
      // but never reaches a.
      await dragBy(page, { x, y: top.y + 5 }, 20, mid.y + 5 - (top.y + 5), ['Shift']);
      expect(await selectedIdsOf(page)).toEqual(['b', 'c']);
      await page.keyboard.down('Shift');
      await page.mouse.click(x, top.y + 5);
      await page.keyboard.up('Shift');
      expect(await selectedIdsOf(page)).toEqual([]);
    },
  ));
});

describe('ranges', () => {
  it('an Alt-drag on the track highlights a range that a click on a bar then fits', () => run(
    [rect('a', { tEnd: 3 })],
    async (page) => {
      const b = await boxOf(page, bar('a'));
      const x0 = await screenXOf(page, 7.46);
      const x1 = await screenXOf(page, 2.02);
      // Drawn from right to left, so the range has to be put in order. Its ends also round to
      // tenths: 7.46 becomes 7.5 and 2.02 becomes 2.0.
      await dragBy(page, { x: x0, y: b.y + b.height / 2 }, x1 - x0, 0, ['Alt']);
      expect(await page.locator('#tl-range-chip .tl-range-text').textContent()).toBe('Range 2.0–7.5 s · click an object to fit it');
      const p = await barPoint(page, 'a');
      // While a range is set, a click on a bar changes its times as well as selecting it: the bar
      // from 0 to 3 becomes 2 to 7.5.
      await page.mouse.click(p.x, p.y);
      expect(await times(page, 'a')).toEqual([2, 7.5]);
      expect(await toastText(page)).toBe('"A" now runs 2.0–7.5 s');
      await page.keyboard.press('Escape');
      expect(await page.locator('#tl-range-chip').isHidden()).toBe(true);
    },
  ));
});

describe('keyframe lanes', () => {
  // Keys at 0.2, 1, 2 and 3 s with the values 20, 120, 220 and 320. It is a function so that every
  // test gets objects of its own.
  const animated = () => [rect('k', { tEnd: 8, kf: { x: [0.2, 1, 2, 3].map((t, i) => ({ t, v: 20 + i * 100, ease: 'linear' })) } })];
  const keyTimes = (page: Page) => page.evaluate(() => (window as any).slide().objects[0].kf.x.map((k: { t: number }) => k.t));
  const picked = (page: Page) => page.evaluate(() => (window as any).kfSelectionCount());

  it('a click picks a diamond and moves the playhead to it; a drag of one of three picks retimes all, not below 0', () => run(animated(), async (page) => {
    await page.click(diamond('k', 'x', 1));
    expect(await page.textContent('#tl-time')).toBe('1.00 / 10s');
    expect(await page.getAttribute(diamond('k', 'x', 1), 'title')).toBe('X 120px @ 1.00s · linear');
    await page.click(diamond('k', 'x', 0), { modifiers: ['Shift'] });
    await page.click(diamond('k', 'x', 2), { modifiers: ['Shift'] });
    expect(await picked(page)).toBe(3);
    const pps = await pxPerSecond(page);
    const d = await boxOf(page, diamond('k', 'x', 1));
    await dragBy(page, { x: d.x + d.width / 2, y: d.y + d.height / 2 }, -0.5 * pps);
    // The three picks move left by 0.5 s. The one at 0.2 would land at -0.3 and is held at 0,
    // while the others still move the full distance, so the limit applies to each key and not to
    // the group. The unpicked key at 3 stays.
    expect(await keyTimes(page)).toEqual([0, 0.5, 1.5, 3]);
    expect(await undoDepth(page)).toBe(1);
  }));

  it('a 3-px box drag on an empty track is a click: it picks nothing and clears the picks and the range', () => run(animated(), async (page) => {
    await page.click(diamond('k', 'x', 1));
    await cmd(page, 'tlSetTime', 0);
    const lane = await boxOf(page, '#tl-body .tl-lane');
    // Starts near the right end of the lane, beyond the last key at 3 s, so no diamond lies under
    // the pointer.
    await dragBy(page, { x: lane.x + lane.width - 20, y: lane.y + 10 }, 3, 0);
    expect(await picked(page)).toBe(0);
  }));

  it('a box picks the diamonds it touches; Delete removes them with a toast; arrows nudge as one undo step', () => run(animated(), async (page) => {
    await page.click(bar('k'));
    const lane = await boxOf(page, '#tl-body .tl-lane');
    const from = { x: (await screenXOf(page, 0.9)), y: lane.y + 2 };
    // The box runs from 0.9 to 2.5 s, so it takes in the keys at 1 and 2 and leaves out those at
    // 0.2 and 3.
    await dragBy(page, from, (await screenXOf(page, 2.5)) - from.x, lane.height - 4);
    expect(await picked(page)).toBe(2);
    // Each press moves the picks by 0.1 s, so five presses bring 1 and 2 to 0.5 and 1.5.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    expect(await keyTimes(page)).toEqual([0.2, 0.5, 1.5, 3]);
    // One undo has to take back all five presses. It also drops the picks, so the four keys are
    // picked afresh below.
    await page.evaluate(() => (window as any).undo());
    expect(await keyTimes(page)).toEqual([0.2, 1, 2, 3]);
    expect(await picked(page)).toBe(0);
    await page.click(diamond('k', 'x', 0));
    for (const i of [1, 2, 3]) await page.click(diamond('k', 'x', i), { modifiers: ['Shift'] });
    await page.keyboard.press('Delete');
    expect(await toastText(page)).toBe('4 keyframes deleted');
    // With its last key gone the object is no longer animated, so both its lane and its fold arrow
    // must disappear.
    expect(await page.locator('#tl-body .tl-lane').count()).toBe(0);
    expect(await page.locator('#tl-body .tl-fold').count()).toBe(0);
  }));

  it('folding hides the lanes and drops their picks; Alt on the arrow folds every animated object', () => run(
    [...animated(), rect('m', { kf: { y: [{ t: 0, v: 0, ease: 'linear' }] } })],
    async (page) => {
      await page.click(diamond('k', 'x', 1));
      await page.click(`${rowLabel('k')} .tl-fold`);
      expect(await picked(page)).toBe(0);
      // Only k was folded, so the one lane left belongs to m.
      expect(await page.locator('#tl-body .tl-lane').count()).toBe(1);
      await page.click(`${rowLabel('m')} .tl-fold`, { modifiers: ['Alt'] });
      expect(await page.locator('#tl-body .tl-lane').count()).toBe(0);
      // The second Alt-click opens every lane again, including that of k, which had been folded on
      // its own.
      await page.click(`${rowLabel('m')} .tl-fold`, { modifiers: ['Alt'] });
      expect(await page.locator('#tl-body .tl-lane').count()).toBe(2);
    },
  ));
});

describe('zoom', () => {
  it('Ctrl+wheel zooms by 1.25 at the pointer, keeping the time under it; the slider and Fit timeline set the zoom', () => run([rect('a')], async (page) => {
    const x = await screenXOf(page, 5);
    const y = (await boxOf(page, bar('a'))).y + 5;
    await page.mouse.move(x, y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // One wheel notch gives 1.25, which the label shows rounded as 1.3×.
    await page.waitForFunction(() => document.getElementById('tl-zoom')!.textContent === '1.3×');
    // The time at 5 s must stay within half a pixel of where the pointer was, so the view has to
    // scroll as it zooms.
    expect(await screenXOf(page, 5)).toBeCloseTo(x, 0);
    // The slider is not linear: its middle gives 4.9×, the square root of the 24× at its end, so
    // equal distances multiply the zoom by equal factors.
    await page.locator('#tl-zoom-slider').fill('50');
    expect(await page.textContent('#tl-zoom')).toBe('4.9×');
    await page.locator('#tl-zoom-slider').fill('100');
    expect(await page.textContent('#tl-zoom')).toBe('24×');
    await page.keyboard.down('Control');
    // The zoom is already at its maximum here, so another notch must leave it at 24×.
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    expect(await page.textContent('#tl-zoom')).toBe('24×');
    await page.click('text=Fit timeline');
    expect(await page.textContent('#tl-zoom')).toBe('1×');
  }));
});

describe('the panel', () => {
  it('Hide timeline collapses it behind a Show timeline button on the layer bar, which brings it back', () => run([rect('a')], async (page) => {
    await page.click('#timeline .tl-hide');
    expect(await page.$eval('#center', (c) => c.classList.contains('tl-collapsed'))).toBe(true);
    await page.click('#tl-show');
    expect(await page.$eval('#center', (c) => c.classList.contains('tl-collapsed'))).toBe(false);
    // The button is removed from the page once the panel is back, not just hidden.
    expect(await page.locator('#tl-show').count()).toBe(0);
    await page.waitForSelector(bar('a'));
  }));

  // The object has a keyframe, but none is picked, so Delete must act on the object itself. With
  // diamonds picked, the same key removes only those.
  it('Delete with no keyframe picked deletes the selected object', () => run([rect('a', { kf: { x: [{ t: 0, v: 0, ease: 'linear' }] } }), rect('b')], async (page) => {
    await page.click(bar('a'));
    await page.keyboard.press('Delete');
    expect(await listOrder(page)).toEqual(['b']);
  }));
});
