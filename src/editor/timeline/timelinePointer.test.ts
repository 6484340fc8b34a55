// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { selectObjects, slide } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { renderTimeline } from './timelineRender';
import { tl } from './timelineState';
import { wireTimelineBody } from './timelinePointer';
import { startTimelineCourse, useTimelinePanel } from '../../../test/fixtures/timelinePanel';

const start = (objects: SlideObject[], extra: Record<string, unknown> = {}) => startTimelineCourse(objects, { duration: 10, ...extra });

const obj = (id: string) => slide()!.objects.find((o) => o.id === id)!;

/** Presses a bar, moves the pointer by dx pixels in steps and lets go. */
function dragBar(id: string, dx: number): void {
  const body = document.getElementById('tl-body')!;
  const bar = body.querySelector<HTMLElement>(`.tl-bar[data-id="${id}"]`)!;
  const at = (type: string, x: number, target: Element) => target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: 5, pointerId: 1 }));
  at('pointerdown', 100, bar);
  for (let i = 1; i <= 10; i++) at('pointermove', 100 + (dx * i) / 10, body);
  at('pointerup', 100 + dx, body);
}

useTimelinePanel();

describe('moving a bar', () => {
  it('keeps the start at 0 or more when a fixed end lies past the timeline, for the bar and those that follow it', () => {
    start([newObject('rect', { id: 'a', tStart: 2, tEnd: 14 }), newObject('rect', { id: 'b', tStart: 1, tEnd: 12 })]);
    selectObjects(['a', 'b'], 'a');
    renderTimeline();
    wireTimelineBody(document.getElementById('tl-body')!);
    dragBar('a', tl.pxPerSecond * 3);
    expect([obj('a').tStart, obj('a').tEnd, obj('b').tStart, obj('b').tEnd]).toEqual([0, 12, 0, 11]);
  });
});
