// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse, setStageZoom } from '../model/state';
import type { Course, SlideObject } from '../model/types';
import { collectSnapLines, smartSnap, snapToGuides } from './smartGuides';

/**
 * The default size of 100 by 60 puts the reference lines at x, x + 50 and x + 100, and at y, y +
 * 30 and y + 60; the expected values below rest on these offsets.
 */
const box = (x: number, y: number, w = 100, h = 60) => ({ x, y, w, h });
const obj = (id: string, x: number, y: number, w = 100, h = 60) => ({ id, type: 'rect', x, y, w, h }) as SlideObject;

/**
 * The first argument fills the slide's own guides and the second the course's, and swapping them
 * changes who wins a tie.
 */
function courseWithGuides(slideGuides: { h: number[]; v: number[] }, courseGuides: { h: number[]; v: number[] }): Course {
  return { width: 960, height: 540, guides: courseGuides, slides: [{ id: 's', objects: [], layers: [], triggers: [], guides: slideGuides }] } as unknown as Course;
}

// The zoom is module state that every snap threshold is divided by, so a value left over from one
// test would change the reach in the next.
beforeEach(() => setStageZoom(1));
afterEach(() => {
  setStageZoom(1);
  setCurrentCourse(null);
});

describe('snapToGuides', () => {
  it.each([
    // [name, zoom, box x, expected x, snapped]
    ['left edge within 6 px', 1, 206, 200, true],
    ['left edge 7 px away does not snap', 1, 207, 207, false],
    ['centre line snaps the centre', 1, 148, 150, true],
    ['right edge snaps the right', 1, 104, 100, true],
    ['at zoom 2 within 3 course px', 2, 203, 200, true],
    ['at zoom 2 not at 4', 2, 204, 204, false],
    ['at zoom 0.5 within 12 course px', 0.5, 212, 200, true],
    ['at zoom 0.5 not at 13', 0.5, 213, 213, false],
  ])('%s', (_name, zoom, x, expected, snapped) => {
    // With a single guide at 200, each row tests one reference line. A box at 148 has its centre
    // at 198, 2 px off, and lands on 150; one at 104 has its right edge at 204 and lands on 100.
    setCurrentCourse(courseWithGuides({ h: [], v: [200] }, { h: [], v: [] }));
    setStageZoom(zoom);
    const r = snapToGuides(box(x, 0));
    expect([r.x, r.sx]).toEqual([expected, snapped]);
    expect(r.sy).toBe(false);
  });

  it('takes the slide guides before the course guides on a tie, and the nearer one otherwise', () => {
    // The top at 100 is 3 from the slide's 103 and 3 from the course's 97, but only 1 from 101, so
    // distance decides before the order of the lists does.
    setCurrentCourse(courseWithGuides({ h: [103], v: [] }, { h: [97, 101], v: [] }));
    expect(snapToGuides(box(0, 100)).y).toBe(101);
    // Without 101 both guides are 3 away. Slide guides are walked first and a later one must be
    // strictly nearer, so 103 stays.
    setCurrentCourse(courseWithGuides({ h: [103], v: [] }, { h: [97], v: [] }));
    expect(snapToGuides(box(0, 100)).y).toBe(103);
  });
});

describe('collectSnapLines', () => {
  it('lists the slide lines first, then each object\'s edges and centre in list order', () => {
    const a = obj('a', 10, 20, 40, 30);
    const { xs, ys } = collectSnapLines([a], 960, 540);
    // The slide's centre line is marked by its kind 'stage-c' and not by the c flag, hence false
    // at 480 but true at the object's centre, 30.
    expect(xs.map((c) => [c.v, c.k ?? c.o?.id, !!c.c])).toEqual([[0, 'stage', false], [480, 'stage-c', false], [960, 'stage', false], [10, 'a', false], [30, 'a', true], [50, 'a', false]]);
    expect(ys.map((c) => c.v)).toEqual([0, 270, 540, 20, 35, 50]);
  });
});

describe('smartSnap', () => {
  it('moves the left edge onto another object\'s right edge and draws the line over both', () => {
    const other = obj('o', 100, 300, 100, 40);
    // The left edge 204 is 4 from the other's right edge 200. The line runs from the upper top,
    // 100, to the lower bottom, 300 + 40 = 340.
    const r = smartSnap(box(204, 100), [other], 960, 540);
    expect([r.x, r.y]).toEqual([200, 100]);
    expect(r.lines).toEqual([{ axis: 'v', pos: 200, from: 100, to: 340, centre: false }]);
  });

  it('snaps the centre to the slide\'s centre line, spanning the whole slide', () => {
    // The centre 478 is 2 from 480, while the bottom 263 is 7 from the horizontal centre 270, just
    // out of reach, so only a vertical line results.
    const r = smartSnap(box(428, 203), [], 960, 540);
    expect(r.x).toBe(430);
    expect(r.lines[0]).toEqual({ axis: 'v', pos: 480, from: 0, to: 540, centre: true });
  });

  it('keeps the first candidate on a tie and takes a later one only when strictly nearer', () => {
    // left 303 is 3 from a's right (300) and 3 from b's left (306): the first found wins.
    const a = obj('a', 200, 0, 100, 10);
    const b = obj('b', 306, 400, 50, 10);
    expect(smartSnap(box(303, 100), [a, b], 960, 540).x).toBe(300);
    expect(smartSnap(box(303, 100), [b, a], 960, 540).x).toBe(306);
  });

  it('a resize snaps only the right and bottom edges, never below 20', () => {
    const other = obj('o', 0, 0, 30, 23);
    const r = smartSnap(box(20, 10, 14, 10), [other], 960, 540, 'resize');
    // right 34 snaps to 30 (w 10 → kept at 20); bottom 20 snaps to other's bottom 23 (h 13 → 20).
    expect([r.x, r.y, r.w, r.h]).toEqual([20, 10, 20, 20]);
    // Here the right edge 600 reaches 604 and the width 104 is well over the minimum, so the
    // snapped value shows through unchanged.
    expect(smartSnap(box(500, 100), [obj('o', 0, 0, 604, 10)], 960, 540, 'resize').w).toBe(104);
    // A left edge near a candidate does not move a resized box.
    expect(smartSnap(box(103, 200, 50, 50), [obj('o', 100, 0, 10, 10)], 960, 540, 'resize').x).toBe(103);
  });

  it.each([[2, 3, true], [2, 4, false], [0.5, 12, true], [0.5, 13, false]])('at zoom %s a %s px gap snaps: %s', (zoom, gap, snaps) => {
    setStageZoom(zoom);
    // The other's right edge is 500, so the gap is the exact distance to test against 6 / zoom: 3
    // at zoom 2 and 12 at zoom 0.5.
    const r = smartSnap(box(500 + gap, 300), [obj('o', 400, 0, 100, 10)], 960, 540);
    expect(r.x === 500).toBe(snaps);
  });

  it('snaps y with the x the box already took', () => {
    // x: the box's right 402 meets the other's left 400; y: top 197 and middle 247 are both 3 away, top first.
    const other = obj('o', 400, 200, 50, 50);
    const r = smartSnap(box(302, 197, 100, 100), [other], 960, 540);
    expect([r.x, r.y]).toEqual([300, 200]);
    // The line starts at 300, the snapped x, and not at the 302 the box came in with; it ends at
    // the other's right edge, 450.
    expect(r.lines.find((l) => l.axis === 'h')).toEqual({ axis: 'h', pos: 200, from: 300, to: 450, centre: false });
  });
});
