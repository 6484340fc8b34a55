// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse, stageZoom } from '../model/state';
import type { Course } from '../model/types';
import { fitZoom, panStage, stageView, stageZoomFit, zoomBy, zoomTo } from './stageView';
import { panEnd, panMove, panPress } from './workArea';

/**
 * The test DOM does no layout, so the work area's size is set by hand. Each call builds a new
 * element, which matters because a property defined this way cannot be defined again on the same
 * one.
 */
function useWorkArea(width: number, height: number): void {
  document.body.innerHTML = '<div id="stage-wrap"><div id="stage"></div></div><div id="stage-zoom"><button class="zoom-val"></button><button class="zoom-fit"></button></div>';
  const wrap = document.getElementById('stage-wrap')!;
  Object.defineProperty(wrap, 'clientWidth', { value: width });
  Object.defineProperty(wrap, 'clientHeight', { value: height });
}

/** The course point under a work-area point, from the view as applied. */
function coursePointAt(ax: number, ay: number): [number, number] {
  const stage = document.getElementById('stage')!;
  const left = parseFloat(stage.style.left);
  const top = parseFloat(stage.style.top);
  // The slide is scaled about its own centre.
  const cx = left + 480;
  const cy = top + 270;
  // Undoes the view: the distance from the slide's centre on screen is divided by the zoom. With
  // left at 20 and zoom 2, an ax of 600 is 100 right of the centre at 500, so the course x is 480
  // + 50 = 530.
  return [480 + (ax - cx) / stageZoom, 270 + (ay - cy) / stageZoom];
}

beforeEach(() => {
  setCurrentCourse({ title: 'T', width: 960, height: 540, slides: [] } as unknown as Course);
  useWorkArea(1000, 600);
  // Zoom and pan outlive a test, so each one starts from the fit; it needs the course and the work
  // area set first.
  stageZoomFit();
});
afterEach(() => setCurrentCourse(null));

describe('zooming about a point', () => {
  it.each([
    [2, 500, 300],
    [0.5, 120, 80],
    [3.2, 900, 590],
  ])('zoom %s keeps the slide point under (%i, %i) in place, after a pan', (zoom, ax, ay) => {
    // Moves the slide off centre first, so that zooming about the centre alone would not pass.
    panStage(-70, 35);
    const before = coursePointAt(ax, ay);
    zoomTo(zoom, ax, ay);
    const after = coursePointAt(ax, ay);
    expect(after[0]).toBeCloseTo(before[0], 6);
    expect(after[1]).toBeCloseTo(before[1], 6);
  });

  it('stops at 400 % and 10 %, and a step past a limit moves nothing', () => {
    zoomTo(10, 100, 100);
    expect(stageZoom).toBe(4);
    // A copy, since comparing the live object with itself would pass even if the view had moved.
    const at = { ...stageView };
    zoomBy(1.1, 100, 100);
    expect(stageView).toEqual(at);
    zoomTo(0.01);
    expect(stageZoom).toBe(0.1);
    expect(document.querySelector('#stage-zoom .zoom-val')!.textContent).toBe('10%');
  });

  it('from a fit of 0.8, zooming in gives 100 % and then 125 %', () => {
    // The fit leaves 40 px free on each axis: 768 / 960 and 432 / 540 are both 0.8, and two steps
    // of 1.25 then give 1 and 1.25.
    useWorkArea(808, 472);
    stageZoomFit();
    expect(stageZoom).toBeCloseTo(0.8, 10);
    expect(document.querySelector('#stage-zoom .zoom-val')!.classList.contains('fit')).toBe(true);
    zoomBy(1.25);
    expect(document.querySelector('#stage-zoom .zoom-val')!.textContent).toBe('100%');
    zoomBy(1.25);
    expect(document.querySelector('#stage-zoom .zoom-val')!.textContent).toBe('125%');
    expect(document.querySelector('#stage-zoom .zoom-fit')!.classList.contains('on')).toBe(false);
  });

  it('a tiny work area fits below 10 %', () => {
    useWorkArea(80, 60);
    // The height decides here, as 20 / 540 is about 0.037 against 0.042 for the width. The 10 %
    // limit on zooming does not hold for the fit.
    expect(fitZoom()).toBeCloseTo(Math.min(40 / 960, 20 / 540), 10);
  });
});

describe('a pan drag', () => {
  // The events go straight to the handlers without being dispatched, so currentTarget has to be
  // supplied. A button of -1 means that no button changed, as in a plain move.
  const at = (type: string, x: number, buttons: number, button = -1) => {
    const e = new PointerEvent(type, { clientX: x, clientY: 0, button, buttons, pointerId: 1, pointerType: 'mouse' });
    Object.defineProperty(e, 'currentTarget', { value: document.getElementById('stage-wrap') });
    return e;
  };

  it('ends when the mouse comes back with its buttons up, let go where the page could not see it', () => {
    // Button 1 is the middle one, and 4 is its bit in buttons, which stays set while it is held.
    panPress(at('pointerdown', 100, 4, 1));
    panMove(at('pointermove', 130, 4));
    expect(stageView.x).toBe(30);
    // No buttons are down any more, so this move ends the drag without applying its distance, and
    // the view stays at 130 - 100 = 30.
    panMove(at('pointermove', 400, 0));
    panMove(at('pointermove', 500, 0));
    expect(stageView.x).toBe(30);
    expect(document.getElementById('stage-wrap')!.classList.contains('panning')).toBe(false);
    // A release that arrives after the drag has already ended must go through without an error.
    panEnd(at('pointerup', 500, 0, 1));
  });
});
