// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { course, mountPlayer, obj, resetTrace, rule, slide, trace, traced } from '../../test/runtime/testHarness';

// Two tests compare traced() with a whole list, so an entry left by an earlier test would make
// them fail.
beforeEach(() => resetTrace());

/**
 * Events bubble because the listeners sit on the stage, not on the item. Button 0 is the one
 * onPointerDown accepts, and init is spread last so that a test can give another pointerId.
 */
const pointer = (el: Element, type: string, init: PointerEventInit) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, ...init }));

describe('the click after a drag', () => {
  const setup = () => {
    // The item's centre starts at (10 + 50, 10 + 20) = (60, 30), which is where drag() presses.
    const item = obj({ id: 'item', drag: true, x: 10, y: 10, w: 100, h: 40, dropMatch: 'target' });
    const target = obj({ id: 'target', dropTarget: true, x: 300, y: 10, w: 100, h: 40 });
    const check = obj({ id: 'check', type: 'button', text: 'Check', x: 10, y: 200 });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [item, target, check], triggers: [
      rule({ event: 'click', target: 'item', ...trace('item clicked') }),
      rule({ event: 'click', target: 'check', ...trace('checked') }),
    ] })]));
    return p;
  };
  const drag = (p: ReturnType<typeof setup>, pointerType: string) => {
    const el = p.obj('item')!;
    pointer(el, 'pointerdown', { pointerType, clientX: 60, clientY: 30 });
    // A move of 300 puts the item at x = 310 and its centre at 360, inside the target's 300 to
    // 400.
    pointer(el, 'pointermove', { pointerType, clientX: 360, clientY: 30 });
    pointer(el, 'pointerup', { pointerType, clientX: 360, clientY: 30 });
  };
  // Synthetic pointer events cause no click of their own, so the click is sent by hand. With no
  // move between press and release, the drag code leaves the object where it was.
  const tap = (p: ReturnType<typeof setup>, id: string, pointerType: string) => {
    const el = p.obj(id)!;
    pointer(el, 'pointerdown', { pointerType });
    pointer(el, 'pointerup', { pointerType });
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };

  it('the release of a mouse drag makes no click on the item', () => {
    const p = setup();
    drag(p, 'mouse');
    // Stands for the click a browser sends after a mouse release. It must not reach the item's
    // rule, so 'item clicked' is missing from the expected trace.
    p.obj('item')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(p.rt.CBT.dropTargetOf('item')).toBe('target');
    tap(p, 'check', 'mouse');
    expect(traced()).toEqual(['checked']);
  });

  it('a touch drag, which the browser follows with no click, does not swallow the next tap', () => {
    const p = setup();
    drag(p, 'touch');
    expect(p.rt.CBT.dropTargetOf('item')).toBe('target');
    // No click followed the drag, so the flag set by its release is still waiting when this tap
    // begins. The tap's own click must get through all the same.
    tap(p, 'check', 'touch');
    expect(traced()).toEqual(['checked']);
  });
});

describe('two fingers at once', () => {
  it('a second finger pressing another item while one drags leaves that drag to end where its own finger lifts', () => {
    const a = obj({ id: 'a', drag: true, x: 10, y: 10, w: 100, h: 40, returnIfMissed: true });
    const b = obj({ id: 'b', drag: true, x: 10, y: 100, w: 100, h: 40, returnIfMissed: true });
    const bin = obj({ id: 'bin', dropTarget: true, x: 300, y: 10, w: 100, h: 40 });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [a, b, bin] })]));
    pointer(p.obj('a')!, 'pointerdown', { pointerType: 'touch', pointerId: 1, clientX: 60, clientY: 30 });
    pointer(p.obj('a')!, 'pointermove', { pointerType: 'touch', pointerId: 1, clientX: 200, clientY: 30 });
    // The drag belongs to pointer 1, so this press must start nothing. If it took over, the next
    // move of pointer 1 would be ignored for its id.
    pointer(p.obj('b')!, 'pointerdown', { pointerType: 'touch', pointerId: 2, clientX: 60, clientY: 120 });
    pointer(p.obj('a')!, 'pointermove', { pointerType: 'touch', pointerId: 1, clientX: 360, clientY: 30 });
    pointer(p.obj('b')!, 'pointerup', { pointerType: 'touch', pointerId: 2, clientX: 60, clientY: 120 });
    // Pointer 1 has gone 300 to the right of its press, so the centre of a is at 360 and lies in
    // the bin.
    pointer(p.obj('a')!, 'pointerup', { pointerType: 'touch', pointerId: 1, clientX: 360, clientY: 30 });
    expect(p.rt.CBT.dropTargetOf('a')).toBe('bin');
    expect(p.obj('a')!.classList.contains('dragging')).toBe(false);
    // The second finger never owned a drag, so b keeps its starting y of 100.
    expect(p.obj('b')!.style.top).toBe('100px');
  });
});

describe('releasing an item off the stage', () => {
  it('an item that stays where it is released is kept on the stage, where the learner can still reach it', () => {
    // The false must be explicit: an item without the setting is sent home when it misses.
    const item = obj({ id: 'item', drag: true, x: 10, y: 10, w: 100, h: 40, returnIfMissed: false });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [item] })]));
    const el = p.obj('item')!;
    pointer(el, 'pointerdown', { clientX: 60, clientY: 30 });
    pointer(el, 'pointermove', { clientX: 5000, clientY: -900 });
    pointer(el, 'pointerup', { clientX: 5000, clientY: -900 });
    // Unclamped, the item would be at (10 + 4940, 10 - 930) = (4950, -920). The largest x that
    // keeps a width of 100 on a stage of 960 is 860, and y stops at 0.
    expect([el.style.left, el.style.top]).toEqual(['860px', '0px']);
    pointer(el, 'pointerdown', { clientX: 900, clientY: 20 });
    pointer(el, 'pointermove', { clientX: -4000, clientY: 2000 });
    pointer(el, 'pointerup', { clientX: -4000, clientY: 2000 });
    // From (860, 0) the second drag aims at (-4040, 1980). That is held to x = 0 and y = 540 - 40
    // = 500.
    expect([el.style.left, el.style.top]).toEqual(['0px', '500px']);
  });
});

describe('dropping from the keyboard', () => {
  const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

  it('a grab the learner left by moving the focus on lets the field or button they moved to have its keys', () => {
    const item = obj({ id: 'item', drag: true, name: 'Apple', x: 10, y: 10 });
    const bin = obj({ id: 'bin', dropTarget: true, name: 'Bin', x: 300, y: 10 });
    const answer = obj({ id: 'answer', type: 'input', kind: 'text', variable: 'answer', x: 10, y: 300 });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [item, bin, answer] })]));
    p.obj('item')!.focus();
    key(p.obj('item')!, ' ');
    expect(p.obj('item')!.classList.contains('grabbed')).toBe(true);
    const field = p.obj('answer')!.querySelector('input')!;
    field.focus();
    const typed = [' ', 'ArrowLeft', 'Enter'].map((k) => {
      // Without cancelable, defaultPrevented would stay false whatever the handler did, and the
      // check would prove nothing.
      const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      field.dispatchEvent(e);
      return e.defaultPrevented;
    });
    // The first key ends the grab and none of the three is taken: after that there is no grab, and
    // the input is not itself a draggable object on which Space could start one.
    expect(typed).toEqual([false, false, false]);
    expect(p.obj('item')!.classList.contains('grabbed')).toBe(false);
    expect(p.rt.CBT.dropTargetOf('item')).toBeNull();
    p.clock.advance(50);
    expect(p.live()).toBe('Cancelled');
  });

  it('does not drop onto a target that has left the slide since it was chosen', () => {
    const item = obj({ id: 'item', drag: true, name: 'Apple', x: 10, y: 10 });
    // The bin is on the slide only until second 2, so it can be chosen first and be gone at the
    // drop.
    const bin = obj({ id: 'bin', dropTarget: true, name: 'Bin', x: 300, y: 10, tEnd: 2 });
    const p = mountPlayer();
    p.rt.start(course([slide({ objects: [item, bin] })]));
    p.obj('item')!.focus();
    key(p.obj('item')!, ' ');
    // One target is in the list, so the step from -1 gives (-1 + 1 + 1) % 1 = 0, announced as 1 of
    // 1.
    key(p.obj('item')!, 'ArrowRight');
    p.clock.advance(50);
    expect(p.live()).toBe('Target 1 of 1: Bin');
    p.clock.advance(2500);
    expect(p.shown('bin')).toBe(false);
    // Space during a grab means drop. The chosen bin is looked up again among the targets now
    // showing, so no drop is recorded.
    key(p.obj('item')!, ' ');
    expect(p.rt.CBT.dropTargetOf('item')).toBeNull();
    p.clock.advance(50);
    expect(p.live()).toBe('No target chosen');
  });
});
