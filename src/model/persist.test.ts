// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import { flushBrowserCopy, onBrowserCopyFail, setBrowserCopyOn, writeBrowserCopy } from './browserCopy';
import { hooks, setHooks } from './hooks';
import { commit, onPersist, persist } from './persist';
import { isScriptBlocked, scriptHash } from './scriptTrust';
import * as state from './state';
import type { Course, SlideObject } from './types';

/**
 * A shallow copy taken before any test replaces a hook, so that the cleanup can put back the
 * functions that were there at load.
 */
const savedHooks = { ...hooks };
let course: Course;
const storageSpies: Array<{ mockRestore(): void }> = [];

/**
 * Makes each write to the page storage throw as a full one would. The spy is also queued for the
 * cleanup, so a test may leave it in place.
 */
function failingStorage() {
  const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new Error('QuotaExceededError');
  });
  storageSpies.push(spy);
  return spy;
}

function objectA(): SlideObject {
  return course.slides[0].objects[0];
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  course = editCourse();
  state.setCurrentCourse(course);
  setBrowserCopyOn(true);
});

// The order matters: the spies go first so that this write reaches the working storage. A
// successful write ends a run of failures, which would otherwise carry over into the next test
// through module state and suppress its report.
afterEach(() => {
  for (const spy of storageSpies.splice(0)) spy.mockRestore();
  writeBrowserCopy();
  vi.useRealTimers();
  delete (globalThis as { quarnDesktop?: unknown }).quarnDesktop;
  setHooks(savedHooks);
});

describe('state geometry follows its object', () => {
  it.each([
    ['moves numbers of every state by the move', { x: 10, y: 5 }, { Hover: { ownGeom: true, x: 50, y: 60 }, Down: { y: 1 } }, { Hover: { ownGeom: true, x: 60, y: 65 }, Down: { y: 6 } }],
    ['leaves states without numbers alone', { x: 10 }, { Hover: { fill: 'red' }, Down: { x: '7' } }, { Hover: { fill: 'red' }, Down: { x: '7' } }],
    ['does nothing when the object did not move', {}, { Hover: { x: 50 } }, { Hover: { x: 50 } }],
  ])('%s', (_name, move: { x?: number; y?: number }, states, after) => {
    // The move is made after the course became current, so persist sees the difference from the
    // positions noted then. With x up by 10 and y by 5, Hover goes from 50, 60 to 60, 65 and Down,
    // which has only a y, from 1 to 6. The string '7' is not a number and stays.
    objectA().states = states;
    objectA().x += move.x ?? 0;
    objectA().y += move.y ?? 0;
    persist();
    expect(objectA().states).toEqual(after);
  });

  // Without an x the base is 0, so setting 10 is a move of 10 and Hover goes from 5 to 15. The
  // second persist finds the base already at 10 and must add nothing; a base left at 0 would give
  // 25.
  it('counts a missing position as 0 and takes the new one as the next base', () => {
    const o = objectA() as Partial<SlideObject>;
    delete o.x;
    state.setCurrentCourse(course);
    o.states = { Hover: { x: 5 } };
    o.x = 10;
    persist();
    persist();
    expect(o.states).toEqual({ Hover: { x: 15 } });
  });

  // Here x is changed before the course is made current again, so 40 is the base and not a move,
  // and the state keeps its 1.
  it('starts from the positions of a course just made current', () => {
    objectA().x = 40;
    objectA().states = { Hover: { x: 1 } };
    state.setCurrentCourse(course);
    persist();
    expect(objectA().states.Hover.x).toBe(1);
  });
});

describe('persist', () => {
  it('resolves pending slide IDs and trusts the scripts typed here', () => {
    const code = "CBT.setVar('n', 1)";
    course.slides[1]._autoSid = true;
    course.slides[1].triggers.push({ id: 'r1', event: 'click', action: 'runJS', value: code });
    persist();
    expect('_autoSid' in course.slides[1]).toBe(false);
    expect(isScriptBlocked(code)).toBe(false);
    expect(JSON.parse(localStorage.getItem('morvik.js.trusted')!)).toContain(scriptHash(code));
  });

  // Listeners have no way to be removed, so these, the throwing one included, stay registered for
  // the later tests of this file.
  it('calls the listeners in order, past one that throws', () => {
    const calls: string[] = [];
    onPersist(() => calls.push('first'));
    onPersist(() => {
      throw new Error('listener failed');
    });
    onPersist(() => calls.push('third'));
    expect(() => persist()).not.toThrow();
    expect(calls).toEqual(['first', 'third']);
  });

  it('commit persists and then redraws', () => {
    const order: string[] = [];
    onPersist(() => order.push('persist'));
    setHooks({ renderStage: () => order.push('stage') });
    commit();
    expect(order.slice(-2)).toEqual(['persist', 'stage']);
  });
});

describe('the browser copy', () => {
  // The ten changes fall at 0, 39 and so on up to 351 ms, and the loop ends at 390 ms, just before
  // the copy is due. Ten more milliseconds reach 400. A timer restarted by each change would not
  // fire until 751 ms. The copy still holds the last title, Edit 9, although the first change set
  // the timer.
  it('is written once, 400 ms after the first of a burst of changes', () => {
    const setItem = vi.spyOn(localStorage, 'setItem');
    storageSpies.push(setItem);
    const copies = () => setItem.mock.calls.filter(([key]) => key === 'quarn.project');
    for (let i = 0; i < 10; i++) {
      course.title = 'Edit ' + i;
      persist();
      vi.advanceTimersByTime(39);
    }
    expect(copies()).toHaveLength(0);
    vi.advanceTimersByTime(10);
    expect(copies()).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem('quarn.project')!).title).toBe('Edit 9');
  });

  // Both ways to a write are tried: waiting well past the 400 ms delay, and a flush. The setup
  // turns the copy on again for the next test.
  it('is never written by a window that does not keep it', () => {
    setBrowserCopyOn(false);
    persist();
    vi.advanceTimersByTime(1000);
    flushBrowserCopy();
    expect(localStorage.getItem('quarn.project')).toBeNull();
  });

  it('is written at once by a flush while one is pending, and only then', () => {
    flushBrowserCopy();
    expect(localStorage.getItem('quarn.project')).toBeNull();
    persist();
    flushBrowserCopy();
    expect(localStorage.getItem('quarn.project')).not.toBeNull();
  });

  // Three failed writes in a row give one report. One write that succeeds ends the run, so the
  // next failure is reported again and the count reaches 2. The second listener throws to show
  // that its error does not escape into the timer that made the copy.
  it('reports a run of failures once, and again after a success', () => {
    const failures = vi.fn();
    onBrowserCopyFail(failures);
    onBrowserCopyFail(() => {
      throw new Error('listener failed');
    });
    const setItem = failingStorage();
    for (let i = 0; i < 3; i++) {
      persist();
      vi.advanceTimersByTime(400);
    }
    expect(failures).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
    persist();
    vi.advanceTimersByTime(400);
    failingStorage();
    persist();
    vi.advanceTimersByTime(400);
    expect(failures).toHaveBeenCalledTimes(2);
  });

  // The desktop app is recognised by this global, which has to be set before the write is tried;
  // the cleanup removes it again.
  it('fails silently in the desktop app, whose project folder holds the course', () => {
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = {};
    const failures = vi.fn();
    onBrowserCopyFail(failures);
    failingStorage();
    persist();
    vi.advanceTimersByTime(400);
    expect(failures).not.toHaveBeenCalled();
  });
});
