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

const box = (id: string) => document.querySelector<HTMLElement>(`#stage .obj[data-id="${id}"]`)!;
const rows = () => [...document.querySelectorAll<HTMLElement>('#slides .slide[data-index]')];

// setProp patches the slide row through the workbench, as the page's root joins it.
joinViews({ patchSlideRow });

// One fake clock for the file, so time only goes forward from test to test.
beforeAll(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
afterAll(() => vi.useRealTimers());

beforeEach(() => {
  // Each test starts a run of edits of its own.
  vi.advanceTimersByTime(10_000);
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><section id="pane-props"></section>';
  setCurrentCourse(course());
  setCurrentSlideIndex(1);
  renderStage();
  renderSlides();
});
afterEach(() => {
  setEditedState(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('a setProp of a look or geometry key', () => {
  it.each([['w', 140, 'width', '140px'], ['x', 33, 'left', '33px'], ['fill', '#ff0000', 'background', 'rgb(255, 0, 0)'], ['opacity', 0.5, 'opacity', '0.5']])(
    '%s restyles the one box and patches the one slide row, leaving the rest as drawn', (key, value, css, shown) => {
      selectObject('a1');
      const before = { a: box('a1'), b: box('b1'), rows: rows() };
      setProp(key, value);
      expect(box('a1')).toBe(before.a);
      expect(box('b1')).toBe(before.b);
      expect(before.a.style.getPropertyValue(css).replace('#ff0000', 'rgb(255, 0, 0)')).toBe(shown);
      const after = rows();
      expect(after[0]).toBe(before.rows[0]);
      expect(after[2]).toBe(before.rows[2]);
      expect(after[1]).not.toBe(before.rows[1]);
      expect(after[1].querySelector('.sl-canvas')!.innerHTML).not.toBe(before.rows[1].querySelector('.sl-canvas')!.innerHTML);
    });

  it('draws the stage whole for a clipped shape\'s size, a state being edited, and a key that is not only a look', () => {
    selectObject('arrow1');
    let before = box('arrow1');
    setProp('w', 150);
    expect(box('arrow1')).not.toBe(before);
    selectObject('a1');
    before = box('a1');
    setProp('text', 'Hello');
    expect(box('a1')).not.toBe(before);
    expect(box('a1').textContent).toContain('Hello');
    setEditedState({ id: 'a1', state: 'Hover' } as never);
    before = box('a1');
    setProp('fill', '#00ff00');
    expect(box('a1')).not.toBe(before);
  });
});

describe('a run of edits', () => {
  it('patches the row at the first edit, and at the pause after the later ones', () => {
    selectObject('a1');
    const first = rows()[1];
    setProp('x', 40);
    const second = rows()[1];
    expect(second).not.toBe(first);
    vi.advanceTimersByTime(100);
    setProp('x', 41);
    vi.advanceTimersByTime(100);
    setProp('x', 42);
    expect(rows()[1]).toBe(second);
    expect(box('a1').style.left).toBe('42px');
    vi.advanceTimersByTime(400);
    expect(rows()[1]).not.toBe(second);
    expect(rows()[1].innerHTML).toContain('left:42px');
  });
});
