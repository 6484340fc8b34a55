// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { findObject, selectObject, selectObjects, setCurrentCourse } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { animSectionHtml, convertEffect, setAnim } from './animSection';
import { keyframesSectionHtml, kfEase, kfToggle } from './keyframesSection';
import { kfSet } from './kfSet';
import { deleteSelectedKeyframe, selectKeyframe } from './timelineKeyframes';
import { tl } from './timelineState';

/**
 * Installs a one-slide, 10 s course around the given objects. The cast through unknown lets the
 * literal leave out Course fields these tests never read.
 */
function start(objects: SlideObject[]): void {
  setCurrentCourse({
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', duration: 10, objects, layers: [], triggers: [], hideShared: [] }],
  } as unknown as Course);
}

/**
 * Looks the object up afresh on each call, so an assertion after a command reads the current
 * record and not one held from before.
 */
const o = (id: string) => findObject(id)!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Lets the browser parser strip the tags and decode entities, so a match is made on the words a
 * user sees, even where markup splits them.
 */
const text = (html: string) => {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div.textContent ?? '';
};

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="slides"></div><div id="stage"></div><section id="pane-props"></section>';
  // The stack and tl are module state that outlives a test. An imported binding cannot be
  // reassigned, so both are reset in place.
  undoStack.length = 0;
  Object.assign(tl, { playheadTime: 0, isPlaying: false, timeRange: null, keyframePicks: [] });
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('Animation section', () => {
  it('applies an effect to every selected object that can take effects', () => {
    start([newObject('rect', { id: 'a' }), newObject('rect', { id: 'b' }), newObject('audio', { id: 'c' })]);
    selectObjects(['a', 'b', 'c'], 'a');
    // Three objects are selected but the heading counts 2, because audio takes no effects. The
    // toast after setAnim uses the same count.
    expect(text(animSectionHtml(o('a')))).toContain('Animation — applies to all 2 selected');
    setAnim('in', 'fade');
    expect([o('a').anim.in, o('b').anim.in, o('c').anim?.in]).toEqual(['fade', 'fade', 'none']);
    expect(toast()).toBe('Entrance set on 2 objects');
    setAnim('inDur', 2);
    setAnim('inDur', 3);
    // The fade is one undo step, and the two duration edits in a row share the second. A step per
    // call would give 3.
    expect(undoStack).toHaveLength(2);
  });

  it('is off for a keyframed object and refuses effects on it; a keyframed second object is left out', () => {
    const kf = { x: [{ t: 0, v: 0, ease: 'linear' }] };
    start([newObject('rect', { id: 'a', kf }), newObject('rect', { id: 'b' }), newObject('rect', { id: 'k', kf })]);
    selectObjects(['a', 'b'], 'a');
    expect(text(animSectionHtml(o('a')))).toContain('Animation — off');
    // The primary object decides: a is keyframed, so the whole call is refused and b stays at
    // 'none' although it could take the effect.
    setAnim('in', 'fade');
    expect(toast()).toBe('This object uses keyframes; remove them to use effects');
    expect(o('b').anim.in).toBe('none');
    // Here the primary b is free, so the effect goes through and the keyframed k is passed over.
    selectObjects(['b', 'k'], 'b');
    setAnim('in', 'grow');
    expect([o('b').anim.in, o('k').anim.in]).toEqual(['grow', 'none']);
  });

  it('converts a convertible effect into keyframes and refuses the others', () => {
    start([newObject('rect', { id: 'a', tEnd: 4, anim: { in: 'fade', inDur: 0.5, out: 'bounce', outDur: 0.5 } })]);
    selectObject('a');
    convertEffect('out');
    expect(toast()).toBe('That effect cannot be expressed as keyframes');
    // The refusal must come before any history is pushed, or undo would have a step that changes
    // nothing.
    expect(undoStack).toHaveLength(0);
    convertEffect('in');
    // Key times count from the object's start: a 0.5 s fade in becomes opacity 0 at 0 and opacity
    // 1 at 0.5.
    expect(o('a').kf!.opacity!.map((k) => [k.t, k.v])).toEqual([[0, 0], [0.5, 1]]);
    expect(toast()).toBe('Entrance effect converted to keyframes');
  });
});

describe('stopwatches', () => {
  it('turning Rotation on converts Fade in, turns Bounce out off and keys the rotation at the playhead', () => {
    start([newObject('rect', { id: 'a', tStart: 1, anim: { in: 'fade', inDur: 0.5, out: 'bounce', outDur: 0.5 } })]);
    tl.playheadTime = 2.5;
    // One click does three things: Fade in becomes two opacity keys, Bounce out is set to 'none',
    // and rotation gets its first key. With the playhead at 2.5 and a start of 1, that key lies at
    // 1.5. All of it is one undo step.
    kfToggle('a', 'rotation');
    expect(o('a').anim).toMatchObject({ in: 'none', out: 'none' });
    expect(o('a').kf!.opacity).toHaveLength(2);
    expect(o('a').kf!.rotation).toEqual([{ t: 1.5, v: 0, ease: 'linear' }]);
    expect(toast()).toBe('entrance effect converted to keyframes');
    expect(undoStack).toHaveLength(1);
  });

  it('turning Opacity on over Fade in adds no key beyond the conversion; the last one off removes the record', () => {
    start([newObject('rect', { id: 'a', anim: { in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 } })]);
    // The converted fade has already filled the opacity track, so kfToggle finds keys there and
    // records no third one at the playhead.
    kfToggle('a', 'opacity');
    expect(o('a').kf!.opacity).toHaveLength(2);
    kfToggle('a', 'opacity');
    // Opacity was the only track, so switching it off deletes kf as a whole. With no record left,
    // the Animation section offers Entrance again.
    expect(o('a').kf).toBeUndefined();
    expect(text(animSectionHtml(o('a')))).toContain('Entrance');
  });

  it('a value typed into an off track sets the property; into an on track records a keyframe at the playhead', () => {
    start([newObject('rect', { id: 'a', tStart: 1 })]);
    kfSet('a', 'rotation', 30);
    expect(o('a').rotation).toBe(30);
    o('a').kf = { rotation: [{ t: 0, v: 0, ease: 'easeOut' }] };
    tl.playheadTime = 2.5;
    kfSet('a', 'rotation', 45);
    // The new key lies at 2.5 - 1 = 1.5 and takes over easeOut from the key before it. The
    // object's own rotation keeps the 30 set while the track was off.
    expect(o('a').kf!.rotation).toEqual([{ t: 0, v: 0, ease: 'easeOut' }, { t: 1.5, v: 45, ease: 'easeOut' }]);
    expect(o('a').rotation).toBe(30);
  });

  it('easing goes to the keyframe at or before the playhead, or with the Shift mark to the whole track', () => {
    const keys = () => [1, 2, 3].map((t) => ({ t, v: t, ease: 'linear' }));
    start([newObject('rect', { id: 'a', kf: { x: keys() } })]);
    // At 0.5 no key has been reached yet, so the choice falls back to the first key, at 1. At 2.5
    // it goes to the key at 2.
    tl.playheadTime = 0.5;
    kfEase('a', 'x', 'easeIn');
    expect(o('a').kf!.x!.map((k) => k.ease)).toEqual(['easeIn', 'linear', 'linear']);
    tl.playheadTime = 2.5;
    kfEase('a', 'x', 'hold');
    expect(o('a').kf!.x!.map((k) => k.ease)).toEqual(['easeIn', 'hold', 'linear']);
    // Plays the part of the easing menu after a Shift-press: focused and marked. kfEase finds the
    // mark on the focused element and must remove it, or the next plain choice would also change
    // the whole track.
    const select = document.createElement('select');
    select.dataset.shift = '1';
    document.body.append(select);
    select.focus();
    kfEase('a', 'x', 'bounceOut');
    expect(o('a').kf!.x!.map((k) => k.ease)).toEqual(['bounceOut', 'bounceOut', 'bounceOut']);
    expect(select.dataset.shift).toBeUndefined();
  });
});

describe('picked keyframes', () => {
  it('show in the section, and deleting the last of a track removes the track', () => {
    start([newObject('rect', { id: 'a', tStart: 1, kf: { x: [{ t: 0.5, v: 120, ease: 'easeOut' }], y: [{ t: 0, v: 5, ease: 'linear' }] } })]);
    selectKeyframe('a', 'x', 0, 'only');
    // Picking a key moves the playhead onto it: start 1 plus key time 0.5 gives 1.5.
    expect(tl.playheadTime).toBe(1.5);
    expect(text(keyframesSectionHtml(o('a')))).toContain('Keyframe X @ 1.50s');
    expect(deleteSelectedKeyframe()).toBe(true);
    // The y key gives kf a reason to outlast the x track; if the record itself were gone, this
    // read would throw. The second delete returns false because no key is picked any more.
    expect(o('a').kf!.x).toBeUndefined();
    expect(deleteSelectedKeyframe()).toBe(false);
  });
});
