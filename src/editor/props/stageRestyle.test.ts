// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newObject, newSlide } from '../../model/records';
import { selectObject, setCurrentCourse, setCurrentSlideIndex, setEditedState } from '../../model/state';
import type { Course } from '../../model/types';
import { renderStage } from '../../stage/renderStage';
import { setProp } from './setProp';
import { renderSlides } from '../slideList/slideList';
import { patchSlideRow } from '../slideList/slideRowPatch';
import { joinViews } from '../workbench/views';
import { useSeenElements } from '../../../test/editor/seenElements';

useSeenElements();

/**
 * Object ids end in their slide's index, so a1, b1 and arrow1 sit on the middle slide. The arrow
 * is the clipped shape, which cannot be restyled in place when its size changes.
 */
function course(): Course {
  const slides = ['One', 'Two', 'Three'].map((title, i) => {
    const s = newSlide(title);
    s.id = `s${i}`;
    s.sceneId = 'A';
    s.objects = [
      newObject('rect', { id: `a${i}`, x: 10, w: 100, h: 50 }),
      newObject('rect', { id: `b${i}`, x: 200, w: 100, h: 50 }),
      newObject('rect', { id: `arrow${i}`, x: 400, w: 100, h: 50, shape: 'arrowRight' }),
    ];
    return s;
  });
  return { title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }], slides } as unknown as Course;
}

/**
 * Looks the element up anew on each call, so comparing two results with toBe tells a restyled box
 * (same element) from a redrawn one (new element).
 */
const box = (id: string) => document.querySelector<HTMLElement>(`#stage .obj[data-id="${id}"]`)!;
const rows = () => [...document.querySelectorAll<HTMLElement>('#slides .slide[data-index]')];
/**
 * Returns markup as a string, so thumbnails are compared by content and not by element.
 */
const thumb = (i: number) => rows()[i].querySelector('.sl-canvas')!.innerHTML;

// setProp patches the slide row through the workbench, as the page's root joins it.
joinViews({ patchSlideRow });

// One fake clock for the file, so time only goes forward from test to test.
beforeAll(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  // Each test starts a run of edits of its own.
  vi.advanceTimersByTime(10_000);
  // The containers must exist, and the course and slide index be set, before the two render calls
  // draw into them.
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section>';
  setCurrentCourse(course());
  // The middle slide is shown, which leaves a row on either side to prove untouched.
  setCurrentSlideIndex(1);
  renderStage();
  renderSlides();
});
afterEach(() => {
  // The edited state outlives a test in its module. Left set, it would make restyleOnStage refuse
  // every key in the next one.
  setEditedState(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('a setProp of a look or geometry key', () => {
  // Each row holds the key, the value set, the CSS property it lands in and the text expected
  // there.
  it.each([['w', 140, 'width', '140px'], ['x', 33, 'left', '33px'], ['fill', '#ff0000', 'background', 'rgb(255, 0, 0)'], ['opacity', 0.5, 'opacity', '0.5']])(
    '%s restyles the one box and patches the one slide row, leaving the rest as drawn', (key, value, css, shown) => {
      selectObject('a1');
      const before = { a: box('a1'), b: box('b1'), rows: rows(), thumbs: [0, 1, 2].map(thumb) };
      setProp(key, value);
      expect(box('a1')).toBe(before.a);
      expect(box('b1')).toBe(before.b);
      // The style may hand the colour back as hex or as rgb(), so hex is turned into rgb() first;
      // the other values pass through unchanged.
      expect(before.a.style.getPropertyValue(css).replace('#ff0000', 'rgb(255, 0, 0)')).toBe(shown);
      expect(rows()).toEqual(before.rows);
      expect([0, 1, 2].map((i) => thumb(i) === before.thumbs[i])).toEqual([true, false, true]);
    });

  it('draws again only the box of a clipped shape\'s size or of a key that is not only a look; the whole stage while a state is edited', () => {
    selectObject('arrow1');
    let before = { arrow: box('arrow1'), b: box('b1') };
    // A width is a shape key, so restyleOnStage refuses the arrow and it is drawn again by itself;
    // b1 keeps its element.
    setProp('w', 150);
    expect(box('arrow1')).not.toBe(before.arrow);
    expect(box('arrow1').style.width).toBe('150px');
    expect(box('b1')).toBe(before.b);
    selectObject('a1');
    const a = box('a1');
    // Text is not among the box keys, so a1 gets a new element, which must still carry the
    // selected class.
    setProp('text', 'Hello');
    expect(box('a1')).not.toBe(a);
    expect(box('a1').textContent).toContain('Hello');
    expect(box('a1').classList.contains('selected')).toBe(true);
    expect(box('b1')).toBe(before.b);
    setEditedState({ id: 'a1', state: 'Hover' } as never);
    before = { arrow: box('arrow1'), b: box('b1') };
    setProp('fill', '#00ff00');
    // b1 was not edited, so a new element for it shows that the whole stage was drawn.
    expect(box('b1')).not.toBe(before.b);
  });
});

describe('a run of edits', () => {
  // The thumbnail shows 40 at once. The edits to 41 and 42 follow 100 ms apart and reach the stage
  // box straight away, while the thumbnail waits until 400 ms pass without an edit.
  it('redraws the thumbnail at the first edit, and at the pause after the later ones', () => {
    selectObject('a1');
    setProp('x', 40);
    expect(thumb(1)).toContain('left:40px');
    vi.advanceTimersByTime(100);
    setProp('x', 41);
    vi.advanceTimersByTime(100);
    setProp('x', 42);
    expect(thumb(1)).toContain('left:40px');
    expect(box('a1').style.left).toBe('42px');
    vi.advanceTimersByTime(400);
    expect(thumb(1)).toContain('left:42px');
  });
});
