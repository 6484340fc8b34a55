// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { mapDropSpot } from './mapInput';
import { mapState } from './mapState';

// One scene of seven slides in lanes of three: cards start at y 52 and x 16, 358 and 700.
const course = {
  scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
  slides: Array.from({ length: 7 }, (_, i) => ({ id: `s${i}`, title: `S${i}`, sceneId: 'A', objects: [], layers: [], triggers: [] })),
  shared: [], startScene: '',
} as unknown as Course;

// The lane height sits in module state shared by the tests, so it goes back to unlimited after
// each case.
afterEach(() => { mapState.view.rows = Infinity; });

describe('mapDropSpot in a scene of several lanes', () => {
  // Each row gives the point, the dragged ids, the slide expected after the drop and the marker's
  // place. In the second row y 152 is past the first card's cutoff at 52 + 68 = 120, so the slot
  // is 1. Lane two starts at slide 3, which makes the answer s4, and the marker sits 11 above that
  // card's top at 210.
  it.each([
    ['the top of the first lane', { x: 100, y: 60 }, [], 's0', 16, 41],
    ['the lower half of the second lane\'s first card', { x: 450, y: 52 + 100 }, [], 's4', 358, 52 + 158 - 11],
    ['past the second lane\'s last card: before the third lane\'s first', { x: 450, y: 52 + 3 * 158 - 10 }, [], 's6', 358, 52 + 3 * 158 - 11],
    ['below the last lane\'s only card: the scene\'s end', { x: 800, y: 300 }, [], null, 700, 52 + 158 - 11],
    ['the dragged card itself is skipped', { x: 450, y: 60 }, ['s3'], 's4', 358, 41],
  ])('%s', (_, point, dragged, before, x, y) => {
    setCurrentCourse(course);
    mapState.view.rows = 3;
    expect(mapDropSpot(point, dragged)).toMatchObject({ scene: 'A', before, x, y });
  });
});
