// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newObject } from '../model/records';
import { selectObject, selectObjects, selectedIds, setCurrentCourse, setEditedState } from '../model/state';
import type { Course } from '../model/types';
import { stageDrag, stagePointerDown, stagePointerUp } from './pointerMachine';
import { renderStage } from './renderStage';
import { installStateEditLock } from './stateEditLock';

/**
 * The ids and data attributes are the ones lockedDuringStateEdit matches with closest(), so each
 * row of the table below finds its target here.
 */
const page = `<header id="toolbar"><button id="add" data-mute>＋ Text</button><button id="help">?</button></header>
  <aside id="slides"><div class="slide">1</div></aside>
  <div id="stage-wrap"><div id="state-bar"><button id="done">Done</button></div><div id="stage"></div></div>
  <nav id="right-tabs"><button data-pane="props">Properties</button><button data-pane="triggers">Rules</button></nav>
  <div id="toast"></div>`;

/**
 * The lock listens on document, which stays while every test replaces the body, so one install
 * serves them all.
 */
let lockInstalled = false;

beforeEach(() => {
  document.body.innerHTML = page;
  if (!lockInstalled) installStateEditLock();
  lockInstalled = true;
  // b and c share a group and a stands alone, so a selection shows whether a press on b took the
  // group along.
  setCurrentCourse({
    title: 'T', width: 960, height: 540, shared: [], assets: [],
    slides: [{ id: 's1', title: 'S', objects: [newObject('rect', { id: 'a' }), newObject('rect', { id: 'b', group: 'g' }), newObject('rect', { id: 'c', group: 'g' })], layers: [], triggers: [] }],
  } as unknown as Course);
});
afterEach(() => {
  setEditedState(null);
  selectObject(null);
  setCurrentCourse(null);
  vi.useRealTimers();
});

/**
 * Returns the event so that a test can read defaultPrevented, which preventDefault sets only on a
 * cancelable event.
 */
function press(target: Element, init: PointerEventInit = {}): PointerEvent {
  const e = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0, ...init });
  target.dispatchEvent(e);
  return e;
}

describe('the state-editing lock', () => {
  it.each([
    ['a slide row', '#slides .slide', true],
    ['a muted toolbar item', '#add', true],
    ['a side tab other than Properties', '[data-pane="triggers"]', true],
    ['the Properties tab', '[data-pane="props"]', false],
    ['a toolbar item that is not muted', '#help', false],
    ['the state bar', '#done', false],
  ])('stops a press on %s: %s', (_name, selector, stopped) => {
    setEditedState({ id: 'a', state: 'Hover' });
    const seen = vi.fn();
    // The lock runs in the capture phase on document, above the body, so a refused click never
    // reaches this listener and the count stays 0.
    document.body.addEventListener('click', seen);
    const target = document.querySelector(selector)!;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(seen).toHaveBeenCalledTimes(stopped ? 0 : 1);
    document.body.removeEventListener('click', seen);
  });

  it('says so at most once every 800 ms, and not at all once the state is done', () => {
    // Only the performance clock is faked, as the lock times its toasts with performance.now().
    // The clicks sent before this test never start the 800 ms gap, so the first press shows the
    // toast.
    vi.useFakeTimers({ toFake: ['performance'] });
    const toast = document.getElementById('toast')!;
    setEditedState({ id: 'a', state: 'Hover' });
    press(document.querySelector('#slides .slide')!);
    expect(toast.textContent).toBe('Finish editing states first (Done or Escape)');
    toast.textContent = '';
    // At 799 ms the gap is still below 800 and the press is refused silently. That press does not
    // restart the gap, so 1 ms later the difference is exactly 800 and the toast shows again.
    vi.advanceTimersByTime(799);
    press(document.querySelector('#slides .slide')!);
    expect(toast.textContent).toBe('');
    vi.advanceTimersByTime(1);
    press(document.querySelector('#slides .slide')!);
    expect(toast.textContent).toBe('Finish editing states first (Done or Escape)');
    setEditedState(null);
    expect(press(document.querySelector('#slides .slide')!).defaultPrevented).toBe(false);
  });
});

/** A press as the stage's handler receives it, landing on the element. */
function pressOn(el: Element, init: PointerEventInit = {}): PointerEvent {
  // The event is passed straight to the handler and not dispatched, so it has no target of its own
  // and the lock on document never sees it.
  return Object.defineProperty(new PointerEvent('pointerdown', { button: 0, ...init }), 'target', { value: el });
}

describe('stage presses while a state is edited', () => {
  it('a press on empty stage keeps the selection and starts no marquee', () => {
    renderStage();
    selectObject('a');
    setEditedState({ id: 'a', state: 'Hover' });
    const stage = document.getElementById('stage')!;
    stagePointerDown(pressOn(stage));
    expect(stageDrag).toBeNull();
    expect(selectedIds).toEqual(['a']);
  });

  it('Shift does not toggle: the press selects the one object, without its group', () => {
    // With a already selected, a Shift toggle would give a and b, and a group selection would add
    // c. A result of b alone rules out both.
    selectObjects(['a']);
    setEditedState({ id: 'b', state: 'Hover' });
    renderStage();
    const el = document.querySelector('#stage .obj[data-id="b"]')!;
    stagePointerDown(pressOn(el, { shiftKey: true }));
    expect(selectedIds).toEqual(['b']);
    expect(stageDrag?.mode).toBe('move');
    // The drag is module state, so it is ended here before another press can find it.
    stagePointerUp(new PointerEvent('pointerup'));
    expect(stageDrag).toBeNull();
  });
});
