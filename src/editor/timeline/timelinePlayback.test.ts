// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newObject } from '../../model/records';
import { currentCourse, setCurrentCourse, setCurrentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { renderTimeline } from './timelineRender';
import { tl } from './timelineState';
import { startPlayback, tlSetTime, tlStop } from './timelinePlayback';
import { startTimelineCourse, useTimelinePanel } from '../../../test/fixtures/timelinePanel';

// Tests playback without real time passing: the clock is a variable and the requested animation
// frame is held in pending until frameAt runs it. A playback that goes on leaves a new callback in
// pending, and one that has stopped leaves null.
useTimelinePanel();

// The page's clock and frames, driven by hand.
let clock = 0;
let pending: FrameRequestCallback | null = null;
beforeEach(() => {
  clock = 0;
  pending = null;
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    pending = run;
    // The handle must not be 0, because tlStop cancels a frame only when its stored handle is
    // truthy.
    return 1;
  });
  vi.stubGlobal('cancelAnimationFrame', () => { pending = null; });
});
afterEach(() => {
  // Runs before the stubs are removed, so that the cancel reaches the fake and no playback carries
  // over to the next test.
  tlStop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function frameAt(ms: number): void {
  clock = ms;
  const run = pending;
  // Cleared before the call, because the callback may request the next frame and clearing
  // afterwards would lose it.
  pending = null;
  run?.(ms);
}

const twoSlides = () => {
  startTimelineCourse([newObject('rect', { id: 'a', tStart: 0, tEnd: 8 })], { duration: 10 });
  const first = currentCourse!.slides[0];
  // The new id matters: playback recognises its slide by id, so a copy with the old id would pass
  // as the same slide.
  currentCourse!.slides.push({ ...first, id: 's2', objects: [] });
  renderTimeline();
};

describe('editor playback', () => {
  it('runs by the clock until the end of the timeline', () => {
    twoSlides();
    startPlayback();
    frameAt(2500);
    expect(tl.playheadTime).toBe(2.5);
    expect(tl.isPlaying).toBe(true);
    // The clock is 1 s past the 10-s timeline, so this checks the clamp as well as the stop.
    frameAt(11000);
    expect(tl.playheadTime).toBe(10);
    expect(tl.isPlaying).toBe(false);
  });

  it('stops, with the playhead at 0, once another slide is shown (a new slide, a deleted one, the map)', () => {
    twoSlides();
    startPlayback();
    frameAt(3000);
    setCurrentSlideIndex(1);
    frameAt(4000);
    expect(tl.isPlaying).toBe(false);
    expect(tl.playheadTime).toBe(0);
    expect(pending).toBeNull();
  });

  it('stops once another course has replaced the one playing', () => {
    twoSlides();
    startPlayback();
    frameAt(3000);
    const other = JSON.parse(JSON.stringify(currentCourse)) as Course;
    // Changes the ids so that the slide at the same index counts as another one.
    other.slides.forEach((s, i) => { s.id = `n${i}`; });
    setCurrentCourse(other);
    frameAt(4000);
    expect(tl.isPlaying).toBe(false);
    expect(tl.playheadTime).toBe(0);
  });

  it('plays on after an undo restored the same slide as new records', () => {
    twoSlides();
    startPlayback();
    frameAt(3000);
    // The copy has new records but the same ids, which is what lets playback go on.
    setCurrentCourse(JSON.parse(JSON.stringify(currentCourse)) as Course);
    frameAt(4000);
    expect(tl.isPlaying).toBe(true);
    expect(tl.playheadTime).toBe(4);
  });

  it('plays on from a time set while playing (a caption cue, a review comment, a keyframe clicked)', () => {
    twoSlides();
    startPlayback();
    frameAt(2000);
    tlSetTime(6);
    frameAt(2500);
    expect(tl.playheadTime).toBeCloseTo(6.5, 6);
    expect(tl.isPlaying).toBe(true);
  });
});
