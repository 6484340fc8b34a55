// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { goToMatches, openGoToSlide } from './goToSlide';
import { slidesInSceneOrder } from '../../model/sceneOrder';

function course(): Course {
  // Twelve slides; scene B is listed first although its slides come later in the course.
  const slides = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}`, title: `Page ${String.fromCharCode(65 + i)}`, sid: '', sceneId: i < 6 ? 'A' : 'B' }));
  // Slides 4 and 7 are the only ones with a digit in their title or ID, which the number queries
  // below rely on.
  slides[4].title = 'Chapter 1 review';
  slides[7].sid = 'X-10';
  return { scenes: [{ id: 'B', title: 'Second part' }, { id: 'A', title: 'Intro' }], slides } as unknown as Course;
}

describe('goToMatches', () => {
  const c = course();
  it('an empty query lists the slides scene by scene', () => {
    // Indexes 6 to 11 come first because scene B is listed first.
    expect(slidesInSceneOrder(c)).toEqual([6, 7, 8, 9, 10, 11, 0, 1, 2, 3, 4, 5]);
    expect(goToMatches(c, '  ')).toEqual(slidesInSceneOrder(c));
  });
  it('orders a course of 60,000 scenes of one slide each without going over every slide for every scene', () => {
    // Scanning all slides for each scene would take 60,000 × 60,000, or 3.6 billion, steps.
    const n = 60_000;
    const big = {
      scenes: Array.from({ length: n }, (_, i) => ({ id: `sc${n - 1 - i}`, title: '' })),
      slides: Array.from({ length: n }, (_, i) => ({ id: `s${i}`, title: '', sceneId: `sc${i}` })),
    } as unknown as Course;
    const order = slidesInSceneOrder(big);
    expect(order).toHaveLength(n);
    expect([order[0], order[1], order[n - 1]]).toEqual([n - 1, n - 2, 0]);
  });
  // For "1", scene order gives 7 (ID X-10), 9, 10, 11 (numbers 10 to 12), 0, 4 (title); slide
  // index 0 then moves to the front. "0" would mean index -1, and no slide number starts with 0.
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

describe('the go-to-slide box while an input method composes', () => {
  // Opening a slide redraws the whole editor; here it is enough to see which slide was asked for.
  const opened = vi.hoisted((): number[] => []);
  // The mock is moved above the imports, so the array it fills has to be hoisted too.
  vi.mock('../workbench/slideActions', () => ({ selectSlide: (i: number) => opened.push(i) }));

  const key = (k: string, isComposing: boolean) => document.getElementById('goto-q')!
    .dispatchEvent(new KeyboardEvent('keydown', { key: k, isComposing, bubbles: true, cancelable: true }));
  const isOpen = () => document.getElementById('goto-dialog')!.classList.contains('open');
  // This is the slide's index as a string, not the position of the row in the list.
  const highlighted = () => document.querySelector<HTMLElement>('#goto-list .hl')?.dataset.index;

  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    opened.length = 0;
    setCurrentSlideIndex(0);
    setCurrentCourse(course());
    // Needs the course set first; without one the box does not open.
    openGoToSlide();
  });
  afterEach(() => setCurrentCourse(null));

  it.each(['Enter', 'Escape', 'ArrowDown', 'ArrowUp'])('%s that ends or steers the composition leaves the box as it was', (k) => {
    const before = highlighted();
    key(k, true);
    expect([isOpen(), highlighted(), opened]).toEqual([true, before, []]);
  });

  it('the same keys outside a composition pick, open and close as ever', () => {
    key('ArrowDown', false);
    // The current slide 0 stands at position 6 in scene order, so one step down reaches position
    // 7, which is slide 1.
    expect(highlighted()).toBe('1');
    key('Enter', false);
    expect([isOpen(), opened]).toEqual([false, [1]]);
    openGoToSlide();
    key('Escape', false);
    // The 1 is left from the Enter above; Escape adds nothing.
    expect([isOpen(), opened]).toEqual([false, [1]]);
  });
});
