import { describe, expect, it } from 'vitest';
import type { Course } from '../../model/types';
import { computeMapLayout, mapSlideRect } from './mapLayout';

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
  it.each([
    ['A: two slides', 'A', { x: 0, y: 0, w: 232, h: 40 + 12 + 2 * 158 + 26 + 12, extra: 0 }],
    ['B: dragged, with a shared-layer row', 'B', { x: 900, y: 300, h: 40 + 18 + 12 + 158 + 26 + 12, extra: 18 }],
    ['C: empty, as tall as one slide, still 342 on from B\'s default place', 'C', { x: 684, y: 0, h: 40 + 12 + 158 + 26 + 12 }],
    ['D: folded', 'D', { x: 1026, y: 0, h: 40 + 12 + 44 + 12, folded: true }],
  ])('%s', (_, id, expected) => {
    expect(layout.get(id as string)).toMatchObject(expected);
  });
  it('keeps scene order', () => expect([...layout.keys()]).toEqual(['A', 'B', 'C', 'D']));
});

describe('mapSlideRect', () => {
  const c = course();
  const layout = computeMapLayout(c);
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
