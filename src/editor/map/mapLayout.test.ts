/*
 * Pins the map's geometry in map units: scene boxes, the card of each slide within them, and the
 * extent of the whole world. Cases build a course, pass it through computeMapLayout, and hand the
 * resulting layout to the rectangle and extent functions, so a wrong box shows up in those results
 * too. Expected values are written as sums of header, padding, card pitch and footer, which shows
 * which part a changed constant affects.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../model/types';
import { computeMapLayout, mapSlideRect, mapSlideRects, mapWorldExtent } from './mapLayout';

/**
 * One scene for each layout case: A plain with two slides, B dragged and with a shared layer, C
 * empty, D folded. A new course is built per call, so a test may splice scenes or push slides
 * without touching the others.
 */
function course(): Course {
  return {
    scenes: [
      { id: 'A', title: 'A', sid: '', next: '' },
      { id: 'B', title: 'B', sid: '', next: '', pos: { x: 900, y: 300 } },
      { id: 'C', title: 'C', sid: '', next: '' },
      { id: 'D', title: 'D', sid: '', next: '', mapCollapsed: true },
    ],
    slides: [
      { id: 'a1', sceneId: 'A' }, { id: 'a2', sceneId: 'A' }, { id: 'b1', sceneId: 'B' }, { id: 'd1', sceneId: 'D' }, { id: 'd2', sceneId: 'D' },
    ],
    shared: [{ id: 'sh', scope: 'slides', sceneIds: [], slideIds: ['b1'] }],
    startScene: '',
  } as unknown as Course;
}

describe('computeMapLayout', () => {
  const layout = computeMapLayout(course());
  // Default places advance by 232 + 110 = 342 per one-lane scene, and a dragged scene still uses
  // up its place: B stands at 900, yet C is at 684 and D at 1026. The sum for an open scene is
  // header, shared row if there is one, top padding, 158 per row, footer and bottom padding.
  it.each([
    ['A: two slides', 'A', { x: 0, y: 0, w: 232, h: 40 + 12 + 2 * 158 + 26 + 12, extra: 0 }],
    ['B: dragged, with a shared-layer row', 'B', { x: 900, y: 300, h: 40 + 18 + 12 + 158 + 26 + 12, extra: 18 }],
    ['C: empty, as tall as one slide, still 342 on from B\'s default place', 'C', { x: 684, y: 0, h: 40 + 12 + 158 + 26 + 12 }],
    ['D: folded', 'D', { x: 1026, y: 0, h: 40 + 12 + 44 + 12, folded: true }],
  ])('%s', (_, id, expected) => {
    expect(layout.get(id as string)).toMatchObject(expected);
  });
  it('keeps scene order', () => expect([...layout.keys()]).toEqual(['A', 'B', 'C', 'D']));

  it('draws the first of two scenes that share an id, the one every scene command finds by that id', () => {
    const c = course();
    // The duplicate goes in right after the original with a place of its own, so drawing it
    // instead would give x 5000 rather than 0.
    c.scenes.splice(1, 0, { id: 'A', title: 'A again', sid: '', next: 'end', pos: { x: 5000, y: 0 } } as Course['scenes'][number]);
    const box = computeMapLayout(c).get('A')!;
    expect([box.scene, box.x]).toEqual([c.scenes[0], 0]);
    expect(c.scenes.find((s) => s.id === 'A')).toBe(box.scene);
  });
});

describe('mapSlideRect', () => {
  const c = course();
  const layout = computeMapLayout(c);
  // Slides 3 and 4 belong to the folded scene D and share its single 44-high card, so arrows to
  // either end at the same box. Slide 2 sits at 300 + 40 + 18 + 12 = 370, since B's shared row
  // pushes its cards down.
  it.each([
    [0, { x: 16, y: 52, w: 200, h: 136 }],
    [1, { x: 16, y: 52 + 158, w: 200, h: 136 }],
    [2, { x: 916, y: 300 + 40 + 18 + 12, w: 200, h: 136 }],
    [3, { x: 1042, y: 52, w: 200, h: 44 }],
    [4, { x: 1042, y: 52, w: 200, h: 44 }],
  ])('slide %i', (index, expected) => {
    expect(mapSlideRect(c, layout, index)).toEqual(expected);
  });
  it('none for a missing slide', () => expect(mapSlideRect(c, layout, 9)).toBeNull());
});

describe('lanes', () => {
  // Scene B follows only so that its x reveals how much width scene A took.
  function oneScene(slides: number, extra: Record<string, unknown> = {}): Course {
    return {
      scenes: [{ id: 'A', title: 'A', sid: '', next: '', ...extra }, { id: 'B', title: 'B', sid: '', next: '' }],
      slides: [...Array.from({ length: slides }, (_, i) => ({ id: `a${i}`, sceneId: 'A' })), { id: 'b0', sceneId: 'B' }],
      shared: [], startScene: '',
    } as unknown as Course;
  }
  // Seven slides in lanes of 3 need ceil(7 / 3) = 3 lanes, so the box is 232 + 2 × 342 = 916 wide
  // and the next scene starts at 1026. The lane length never exceeds the slide count, which keeps
  // a short scene from standing taller than its cards, and never falls below 1, which keeps the
  // division valid for an empty scene or a row count of 0.
  it.each([
    ['7 slides in lanes of 3: three lanes, as tall as three cards', 7, 3, {}, { perLane: 3, lanes: 3, w: 232 + 2 * 342, h: 40 + 12 + 3 * 158 + 26 + 12 }, 232 + 2 * 342 + 110],
    ['6 slides in lanes of 3: exactly two', 6, 3, {}, { perLane: 3, lanes: 2, w: 232 + 342 }, 232 + 342 + 110],
    ['a lane longer than the scene: one lane of the scene\'s length', 2, 10, {}, { perLane: 2, lanes: 1, w: 232, h: 40 + 12 + 2 * 158 + 26 + 12 }, 342],
    ['no row limit: one lane', 40, Infinity, {}, { perLane: 40, lanes: 1, w: 232 }, 342],
    ['an empty scene: one lane as tall as one card', 0, 3, {}, { perLane: 1, lanes: 1, h: 40 + 12 + 158 + 26 + 12 }, 342],
    ['a folded scene stays one card whatever the lanes', 7, 3, { mapCollapsed: true }, { lanes: 1, w: 232, h: 40 + 12 + 44 + 12 }, 342],
    ['a row count below one counts as one', 3, 0, {}, { perLane: 1, lanes: 3 }, 232 + 2 * 342 + 110],
  ])('%s', (_, slides, rows, extra, box, nextX) => {
    const layout = computeMapLayout(oneScene(slides, extra), rows);
    expect(layout.get('A')).toMatchObject(box);
    // The next scene starts a column gap after the whole box.
    expect(layout.get('B')!.x).toBe(nextX);
  });

  it('places each slide in its lane and row, and every card inside its scene box', () => {
    const c = oneScene(7);
    const layout = computeMapLayout(c, 3);
    const at = (i: number) => mapSlideRect(c, layout, i)!;
    // Lanes fill downwards first: index 5 is lane 1, row 2, and index 6 starts lane 2 at the top,
    // at x 16 + 684 = 700.
    expect([0, 2, 3, 5, 6].map((i) => [at(i).x, at(i).y])).toEqual([[16, 52], [16, 52 + 2 * 158], [16 + 342, 52], [16 + 342, 52 + 2 * 158], [16 + 684, 52]]);
    const box = layout.get('A')!;
    for (let i = 0; i < 7; i++) {
      const r = at(i);
      // The tightest fit on the right is slide 6, whose card ends at 900 within a box 916 wide.
      expect(r.x >= box.x && r.x + r.w <= box.x + box.w && r.y >= box.y && r.y + r.h <= box.y + box.h).toBe(true);
    }
  });
});

describe('mapSlideRects', () => {
  it('gives every slide the box mapSlideRect does: lanes, a dragged scene, a folded one, a slide of no scene', () => {
    const c = course();
    c.slides.push({ id: 'x', sceneId: 'gone' } as never);
    // Seven more slides in C at 3 per lane give three lanes, so the comparison also covers cards
    // beyond a first lane.
    for (let i = 0; i < 7; i++) c.slides.push({ id: `c${i}`, sceneId: 'C' } as never);
    const layout = computeMapLayout(c, 3);
    // The two functions work out the same boxes separately, one by looking up a single slide and
    // one by walking every scene, so a change to the card formula must be made in both.
    expect(mapSlideRects(c, layout)).toEqual(c.slides.map((_, i) => mapSlideRect(c, layout, i)));
  });
});

describe('mapWorldExtent', () => {
  const c = course();
  const layout = computeMapLayout(c);
  // The furthest right edge and the lowest edge come from different scenes: D gives the width,
  // 1026 + 232 + 120, and B the height, 300 + 266 + 60. Places written as text must become numbers
  // before the sum, as "2000" + 300 would join the digits, and one NaN would spoil the maximum. A
  // note without a width counts as 180.
  it.each([
    ['scenes only: room for arrows right of and below the furthest box', [], { w: 1026 + 232 + 120, h: 300 + 40 + 18 + 12 + 158 + 26 + 12 + 60, minX: 0, minY: 0 }],
    ['a note above and left of the origin, one further right', [{ x: -50, y: -30 }, { x: 2000, y: 10, w: 300, h: 90 }], { w: 2000 + 300 + 20, minX: -50, minY: -30 }],
    // Hand-edited course files: a note placed by text, or by something that is no number at all.
    ['a note whose place is written as text', [{ x: '2000', y: '10', w: 300 } as never], { w: 2000 + 300 + 20, minX: 0, minY: 0 }],
    ['a note whose place is no number', [{ x: 'left', y: null } as never], { w: 1026 + 232 + 120, minX: 0, minY: 0 }],
  ])('%s', (_, notes, expected) => {
    expect(mapWorldExtent(layout, notes)).toMatchObject(expected);
  });
});
