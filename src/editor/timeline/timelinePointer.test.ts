// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { activePane, selectObjects, setActivePane, slide } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { renderTimeline } from './timelineRender';
import { tl } from './timelineState';
import { wireTimelineBody } from './timelinePointer';
import { startTimelineCourse, useTimelinePanel } from '../../../test/fixtures/timelinePanel';
import { pushHistory, undo } from '../../model/history';
import { indexAssets } from '../../media/assetRegistry';
import { undoStack } from '../../model/undoStacks';

/**
 * Objects go on a slide of 10 s by default. The spread comes last, so a duration in extra wins
 * over the 10.
 */
const start = (objects: SlideObject[], extra: Record<string, unknown> = {}) => startTimelineCourse(objects, { duration: 10, ...extra });

/**
 * Searches the current slide again on each call, so after an undo it returns the restored record
 * and not the one the test passed in.
 */
const obj = (id: string) => slide()!.objects.find((o) => o.id === id)!;

/**
 * The event bubbles because the listeners sit on the body while the press lands on a bar or a key
 * inside it. onPress ignores buttons other than 0, and clientY stays at 5, so the pointer moves
 * sideways only.
 */
const at = (type: string, x: number, target: Element) => target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: 5, pointerId: 1 }));

/** Presses a bar, moves the pointer by dx pixels in steps and lets go. */
function dragBar(id: string, dx: number): void {
  const body = document.getElementById('tl-body')!;
  const bar = body.querySelector<HTMLElement>(`.tl-bar[data-id="${id}"]`)!;
  at('pointerdown', 100, bar);
  // Ten moves instead of one run moveBar repeatedly, which shows that results worked out from the
  // press don't add up from move to move.
  for (let i = 1; i <= 10; i++) at('pointermove', 100 + (dx * i) / 10, body);
  at('pointerup', 100 + dx, body);
}

useTimelinePanel();

describe('moving a bar', () => {
  it('keeps the start at 0 or more when a fixed end lies past the timeline, for the bar and those that follow it', () => {
    // Bar a is 12 s long on a 10 s timeline, so the latest start that would fit is 10 - 12 = -2,
    // which is held at 0. That shifts a by -2, and b, from 1 to 12, would start at -1; it is held
    // at 0 too and keeps its 11 s.
    start([newObject('rect', { id: 'a', tStart: 2, tEnd: 14 }), newObject('rect', { id: 'b', tStart: 1, tEnd: 12 })]);
    selectObjects(['a', 'b'], 'a');
    renderTimeline();
    wireTimelineBody(document.getElementById('tl-body')!);
    dragBar('a', tl.pxPerSecond * 3);
    expect([obj('a').tStart, obj('a').tEnd, obj('b').tStart, obj('b').tEnd]).toEqual([0, 12, 0, 11]);
  });
});

describe('trimming the start of a bar that ends within 0.1 s of 0', () => {
  // With an end of 0.05 the latest start allowed is 0.05 - 0.1 = -0.05, and with an end of 0 it is
  // -0.1. Both have to come out as 0, however far right the edge is pulled.
  it.each([[0, 0], [0, 0.05]])('keeps a start of %j with an end of %j at 0, for the bar and one that follows it', (tStart, tEnd) => {
    start([newObject('rect', { id: 'a', tStart, tEnd }), newObject('rect', { id: 'b', tStart, tEnd })]);
    selectObjects(['a', 'b'], 'a');
    renderTimeline();
    const body = document.getElementById('tl-body')!;
    wireTimelineBody(body);
    // The press must land on the left edge handle inside the bar; anywhere else on the bar would
    // move it whole instead of trimming it.
    at('pointerdown', 100, body.querySelector('.tl-bar[data-id="a"] .edge.l')!);
    for (let i = 1; i <= 5; i++) at('pointermove', 100 + (tl.pxPerSecond * i) / 5, body);
    at('pointerup', 100 + tl.pxPerSecond, body);
    expect([obj('a').tStart, obj('b').tStart]).toEqual([0, 0]);
  });
});

describe('an undo while the pointer is still down', () => {
  const body = () => document.getElementById('tl-body')!;
  // A string taken at one moment, so later edits to the same records can't change the value it is
  // compared with.
  const times = () => JSON.stringify([slide()!.duration, ...slide()!.objects.map((o) => [o.tStart, o.tEnd])]);

  it('ends a bar drag: moving on afterwards takes no empty undo step and changes nothing', async () => {
    start([newObject('rect', { id: 'a', tStart: 1, tEnd: 3 }), newObject('rect', { id: 'b', tStart: 0, tEnd: 2 })]);
    // Empties the shared array in place, so the length checked at the end counts this test's steps
    // alone.
    undoStack.length = 0;
    renderTimeline();
    wireTimelineBody(body());
    // The press takes no undo step itself; a bar drag pushes one at its first real move.
    at('pointerdown', 100, body().querySelector('.tl-bar[data-id="a"]')!);
    // A shortcut undoes an earlier edit while the button is held.
    pushHistory();
    obj('b').tStart = 5;
    await undo();
    // Taken after the undo, so it describes the restored slide that the remaining moves must leave
    // alone.
    const before = times();
    // One second per move is far above the 0.02 s threshold, so a gesture still alive would push a
    // step at the first of these.
    for (let i = 1; i <= 5; i++) at('pointermove', 100 + tl.pxPerSecond * i, body());
    at('pointerup', 100 + tl.pxPerSecond * 5, body());
    expect(undoStack).toHaveLength(0);
    expect(times()).toBe(before);
  });

  it('ends a drag of open-ended audio that was lengthening the timeline: the restored slide keeps its length', async () => {
    start([newObject('audio', { id: 'a', tStart: 1, tEnd: null, asset: 'snd' })]);
    indexAssets([{ id: 'snd', name: 's.mp3', kind: 'audio', duration: 8 }] as never);
    undoStack.length = 0;
    renderTimeline();
    wireTimelineBody(body());
    at('pointerdown', 100, body().querySelector('.tl-bar[data-id="a"]')!);
    // This move goes past the threshold and pushes the drag's own undo step, which is the one
    // undone next.
    at('pointermove', 100 + tl.pxPerSecond, body());
    await undo();
    const before = times();
    // An 8 s clip that starts later than 2 s runs past a 10 s slide, so these moves would lengthen
    // the restored slide if the drag went on.
    for (let i = 2; i <= 6; i++) at('pointermove', 100 + tl.pxPerSecond * i, body());
    at('pointerup', 100 + tl.pxPerSecond * 6, body());
    expect(times()).toBe(before);
    // Zero means the scale isn't frozen; a value left over would keep later drawing at the scale
    // of the drag.
    expect(tl.frozenPxPerSecond).toBe(0);
  });

  it('ends a keyframe drag: the restored keyframes stay where they were and no empty undo step is taken', async () => {
    start([newObject('rect', { id: 'a', tStart: 0, tEnd: 8, kf: { x: [{ t: 1, v: 0, ease: 'linear' }, { t: 4, v: 100, ease: 'linear' }] } })]);
    undoStack.length = 0;
    renderTimeline();
    wireTimelineBody(body());
    at('pointerdown', 100, body().querySelector('.tl-kf[data-i="0"]')!);
    pushHistory();
    obj('a').tStart = 0.5;
    await undo();
    // Reads the keys through obj each time, so it follows the restored record instead of the one
    // pressed.
    const keys = () => JSON.stringify(obj('a').kf);
    const before = keys();
    for (let i = 1; i <= 5; i++) at('pointermove', 100 + tl.pxPerSecond * i, body());
    at('pointerup', 100 + tl.pxPerSecond * 5, body());
    expect(undoStack).toHaveLength(0);
    expect(keys()).toBe(before);
  });
});

describe('Escape with keyframes picked', () => {
  const setUp = () => {
    start([newObject('rect', { id: 'a', tStart: 0, tEnd: 8, kf: { x: [{ t: 1, v: 0, ease: 'linear' }] } })]);
    renderTimeline();
    wireTimelineBody(document.getElementById('tl-body')!);
    // The pick refers to the key record on the slide itself, since keys are matched by identity
    // and not by their time or value.
    tl.keyframePicks = [{ id: 'a', prop: 'x', k: obj('a').kf!.x![0] }];
    // Starting on a pane other than Properties makes an unwanted switch visible.
    setActivePane('vars');
  };
  const escape = (target: Element) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

  it.each([
    ['a text field', '<input type="text">'],
    ['a text area', '<textarea></textarea>'],
    ['a list', '<select><option>a</option></select>'],
    ['an editable text', '<div contenteditable="true">x</div>'],
  ])('typed in %s leaves the picks and the shown pane alone', (_what, html) => {
    setUp();
    document.body.insertAdjacentHTML('beforeend', `<section id="pane-vars">${html}</section>`);
    // The child selector takes the field itself, not an option nested in the list.
    const field = document.querySelector<HTMLElement>('#pane-vars > *')!;
    field.focus();
    escape(field);
    expect(tl.keyframePicks).toHaveLength(1);
    expect(activePane).toBe('vars');
  });

  it('elsewhere clears the picks and shows the Properties pane', () => {
    setUp();
    // For a key press on the body the handler looks at the focused element instead, so this case
    // relies on no field having the focus.
    escape(document.body);
    expect(tl.keyframePicks).toHaveLength(0);
    expect(activePane).toBe('props');
  });
});
