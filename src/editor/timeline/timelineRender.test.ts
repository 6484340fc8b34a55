// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { setCurrentLayerId } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { refreshTimelineNames, renderTimeline, timelineGridHtml, zoomText } from './timelineRender';
import { tl } from './timelineState';
import { startTimelineCourse as start, useTimelinePanel } from '../../../test/fixtures/timelinePanel';

/**
 * The non-null assertion is for the types only; a selector that matches nothing makes the test
 * fail where the element is used.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * Without a duration the field is left out altogether, which stands for a layer with no length of
 * its own.
 */
const layer = (id: string, duration?: number) => ({ id, name: id, objects: [], triggers: [], ...(duration ? { duration } : {}) });

useTimelinePanel();

describe('the header', () => {
  it('reads the slide length, the playhead and the layers that differ', () => {
    // Two layers differ from the slide's 10 s: b with 4 and d with 12. Layer a is equal, and c has
    // no length to compare, so neither is counted.
    start([], { duration: 10, layers: [layer('a', 10), layer('b', 4), layer('c'), layer('d', 12)] });
    tl.playheadTime = 2.4;
    renderTimeline();
    expect(q('#tl-time').textContent).toBe('2.40 / 10s');
    expect((q('#tl-dur') as HTMLInputElement).value).toBe('10');
    expect(q('#tl-dur-label').textContent).toBe('Slide duration');
    expect(q('#tl-apply-layers').hidden).toBe(false);
    expect(q('#tl-apply-layers').textContent).toBe('Apply to 2 layers');
  });

  it('says Layer duration and hides the layers button while a layer is edited; a missing length shows 10', () => {
    // No duration is given here, so the slide's length is missing; the last check relies on that.
    start([], { layers: [layer('a', 4)] });
    setCurrentLayerId('a');
    renderTimeline();
    expect(q('#tl-dur-label').textContent).toBe('Layer duration');
    expect(q('#tl-apply-layers').hidden).toBe(true);
    // Back to the slide itself, whose missing length must read as 10 in the field.
    setCurrentLayerId(null);
    renderTimeline();
    expect((q('#tl-dur') as HTMLInputElement).value).toBe('10');
  });

  it('draws a negative length from a damaged file as the 10 s the player plays, never a mirrored track', () => {
    // A length of -5 would give a negative scale and so negative positions for the bar. The checks
    // below cover both the scale and the drawn place.
    start([newObject('rect', { id: 'a', tStart: 2, tEnd: 4 })], { duration: -5 });
    tl.playheadTime = 3;
    renderTimeline();
    expect(q('#tl-time').textContent).toBe('3.00 / 10s');
    expect(tl.pxPerSecond).toBeGreaterThan(0);
    // Ticks at 0 to 10, one per second, make 11.
    expect(document.querySelectorAll('.tl-tick')).toHaveLength(11);
    expect(parseFloat(q('.tl-bar').style.left)).toBeGreaterThan(0);
  });

  // Small zooms keep one decimal, with no trailing zero on a whole number, so 4.899 reads 4.9;
  // 12.3 is shown as a whole number.
  it.each([[1, '1×'], [2.44, '2.4×'], [4.899, '4.9×'], [12.3, '12×'], [24, '24×']])('zoom %j reads %j', (z, text) => expect(zoomText(z)).toBe(text));
});

describe('the body', () => {
  // 600 px for 100 s gives 6 px per second, the scale behind the pixel values expected below.
  const lay = { length: 100, labelW: 170, trackW: 600, pps: 6 };
  // Parses the markup in an element outside the page, so these tests look at the returned string
  // alone and not at a drawn panel.
  const html = (objects: SlideObject[]) => {
    const div = document.createElement('div');
    div.innerHTML = timelineGridHtml(objects, lay);
    return div;
  };

  it('lists the front object first, with bars at least 8 px wide and an exit band only with a fixed end', () => {
    start([]);
    const div = html([
      newObject('rect', { id: 'back', tStart: 0, tEnd: 0.1, anim: { in: 'none', out: 'fade', outDur: 5 } }),
      newObject('text', { id: 'front', text: 'Hello', tStart: 10, anim: { in: 'fade', inDur: 1, out: 'fade', outDur: 1 } }),
    ]);
    // The list runs from back to front and the rows the other way, so the last object given comes
    // first.
    expect([...div.querySelectorAll<HTMLElement>('.tl-row-label')].map((el) => el.dataset.id)).toEqual(['front', 'back']);
    const back = div.querySelector<HTMLElement>('.tl-bar[data-id="back"]')!;
    // 0.1 s at 6 px per second is 0.6 px, raised to the 8 px minimum.
    expect(back.style.width).toBe('8px');
    // The 5 s exit would be 30 px wide; it is cut to the bar's own 8 px.
    expect(back.style.getPropertyValue('--out-w')).toBe('8px');
    const front = div.querySelector<HTMLElement>('.tl-bar[data-id="front"]')!;
    expect(front.title).toBe('10s → end');
    // An entrance of 1 s is 6 px wide.
    expect(front.style.getPropertyValue('--in-w')).toBe('6px');
    // The exit animation is set, but without a fixed end there is no moment to draw it at, so the
    // property stays empty.
    expect(front.style.getPropertyValue('--out-w')).toBe('');
  });

  it('draws a lane per animated track with titled diamonds, and none when folded', () => {
    start([]);
    // Key times count from the object's start. With a start of 1, the key at 0.5 is titled 1.50s
    // and the one at 0 is titled 1.00s.
    const kf = { x: [{ t: 0.5, v: 120, ease: 'easeOut' }], opacity: [{ t: 0, v: 0.5, ease: 'linear' }] };
    const div = html([newObject('rect', { id: 'k', tStart: 1, kf })]);
    expect([...div.querySelectorAll<HTMLElement>('.tl-lane')].map((el) => el.dataset.track)).toEqual(['x', 'opacity']);
    expect(div.querySelector('.tl-kf[data-track="x"]')!.getAttribute('title')).toBe('X 120px @ 1.50s · easeOut');
    expect(div.querySelector('.tl-kf[data-track="opacity"]')!.getAttribute('title')).toBe('Opacity 0.50 @ 1.00s · linear');
    // The same keys with kfFold set draw no lanes at all.
    expect(html([newObject('rect', { id: 'k', kf, kfFold: true })]).querySelectorAll('.tl-lane')).toHaveLength(0);
  });

  // The word follows the layer being edited, not the list passed in: with none it is the slide.
  it.each([[undefined, 'slide'], ['L', 'layer']])('an empty list (layer %j) says so', (edited, word) => {
    start([], { layers: [layer('L')] });
    setCurrentLayerId(edited ?? null);
    expect(html([]).textContent).toContain(`No objects on this ${word} yet.`);
  });

  // The tick step grows with the length to limit the count: 100 s in steps of 5 gives 21 ticks,
  // and 1000000 s in steps of 5000 gives 201. An endless length must still stop, here after 1001
  // ticks of 5 s, the last at 5000.
  it.each([[100, 21, '100s'], [1e6, 201, '1000000s'], [1e12, 201, '1000000000000s'], [Infinity, 1001, '5000s']])('a %j-s ruler draws %j ticks, the last at %s', (length, count, last) => {
    start([]);
    const div = document.createElement('div');
    // The scale follows the length so that the track stays 600 px wide; for the infinite case it
    // becomes 0.
    div.innerHTML = timelineGridHtml([], { ...lay, length, pps: 600 / length });
    const ticks = div.querySelectorAll('.tl-tick');
    expect(ticks).toHaveLength(count);
    expect(ticks[ticks.length - 1].textContent).toBe(last);
  });

  it('marks the all-objects eye and padlock only when every object has them', () => {
    start([]);
    // Both objects are locked but only a is hidden, so the padlock in the header is marked and the
    // eye is not.
    const div = html([newObject('rect', { id: 'a', locked: true, eHidden: true }), newObject('rect', { id: 'b', locked: true })]);
    expect(div.querySelector('.tl-ruler-label .tl-lock')!.classList.contains('is-locked')).toBe(true);
    expect(div.querySelector('.tl-ruler-label .tl-eye')!.classList.contains('is-off')).toBe(false);
    // With no name given, the row shows the object's id.
    expect(div.querySelector('.tl-row-label[data-id="b"] .tl-name')!.textContent).toBe('b');
  });
});

describe('names written into the drawn rows', () => {
  it('a new text shows in the row label and the bar without a new grid; a row not drawn asks for one', () => {
    const text = newObject('text', { id: 't1', text: 'Old words' });
    start([text, newObject('rect', { id: 'r1' })]);
    renderTimeline();
    // Kept to prove that the update writes into the existing rows: a redraw would put another
    // element in its place.
    const grid = q('#tl-grid');
    text.text = 'A much longer sentence than before';
    expect(refreshTimelineNames([text])).toBe(true);
    expect(q('#tl-grid')).toBe(grid);
    // The first 22 characters are shown, which here end exactly after "sentence"; the title keeps
    // the full text.
    expect(q('.tl-row-label[data-id="t1"] .tl-name').textContent).toBe('A much longer sentence'.slice(0, 22));
    expect(q('.tl-bar[data-id="t1"] .tl-bar-name').textContent).toBe('A much longer sentence'.slice(0, 22));
    expect(q('.tl-row-label[data-id="t1"] .tl-name').title).toBe('A much longer sentence than before');
    // An object without a drawn row gives false, which tells the caller that a full redraw is
    // needed.
    expect(refreshTimelineNames([newObject('text', { id: 'elsewhere' })])).toBe(false);
  });
});
