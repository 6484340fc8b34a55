import { describe, expect, it } from 'vitest';
import type { Course } from '../../model/types';
import { goToMatches, slidesInSceneOrder } from './goToSlide';

function course(): Course {
  // Twelve slides; scene B is listed first although its slides come later in the course.
  const slides = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}`, title: `Page ${String.fromCharCode(65 + i)}`, sid: '', sceneId: i < 6 ? 'A' : 'B' }));
  slides[4].title = 'Chapter 1 review';
  slides[7].sid = 'X-10';
  return { scenes: [{ id: 'B', title: 'Second part' }, { id: 'A', title: 'Intro' }], slides } as unknown as Course;
}

describe('goToMatches', () => {
  const c = course();
  it('an empty query lists the slides scene by scene', () => {
    expect(slidesInSceneOrder(c)).toEqual([6, 7, 8, 9, 10, 11, 0, 1, 2, 3, 4, 5]);
    expect(goToMatches(c, '  ')).toEqual(slidesInSceneOrder(c));
  });
  it.each([
    ['1 puts slide 1 first, then 10-12 and titles or IDs with a 1, in scene order', '1', [0, 7, 9, 10, 11, 4]],
    ['0 matches no number, only the ID X-10', '0', [7]],
    ['a title word, ignoring case', 'REVIEW', [4]],
    ['a scene title', 'second', [6, 7, 8, 9, 10, 11]],
    ['nothing', 'zebra', []],
  ])('%s', (_, q, expected) => {
    expect(goToMatches(c, q as string)).toEqual(expected);
  });
});
