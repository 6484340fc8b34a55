// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { selectObject, selectObjects, selectedIds, setCurrentCourse, setCurrentLayerId, slide } from '../../model/state';

/**
 * Copies the live selection into an array at the moment of the call, so it can be compared with
 * toEqual.
 */
const selectedOf = () => [...selectedIds];
import type { Course, SlideObject } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { hooks } from '../../model/hooks';
import { setProp } from '../props/setProp';
import { joinFeatureCalls } from '../workbench/featureCalls';
import { applyDurationToLayers, fitTimelineToMedia, followMediaChange, setSlideDuration, tlFitDuration } from './timelineDuration';
import { tl } from './timelineState';
import { fitToRange, selectTimelineRow, setObjectTime, setTimeRange, toggleEye, toggleLock } from './timelineRows';
import { indexAssets } from '../../media/assetRegistry';
import { sanitizeCourse } from '../../model/sanitize';

/**
 * Builds a one-slide course with a 25 s and a 5 s sound. The extra fields are spread last and so
 * override the slide's defaults; no duration is set unless a test passes one.
 */
function course(objects: SlideObject[], extra: Record<string, unknown> = {}): Course {
  return {
    title: 'T', width: 960, height: 540, shared: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    assets: [{ id: 'snd25', name: 'long.mp3', kind: 'audio', duration: 25 }, { id: 'snd5', name: 'short.mp3', kind: 'audio', duration: 5 }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', objects, layers: [], triggers: [], hideShared: [], ...extra }],
  } as unknown as Course;
}

const obj = (id: string) => slide()!.objects.find((o) => o.id === id)!;
const toast = () => document.getElementById('toast')!.textContent;

/**
 * The assets are indexed again with each course, so that the sounds can be looked up by the ids
 * the objects carry.
 */
function start(objects: SlideObject[], extra: Record<string, unknown> = {}): void {
  const c = course(objects, extra);
  setCurrentCourse(c);
  indexAssets(c.assets);
}

// setProp tells the timeline of a new medium, as the page's root joins it.
joinFeatureCalls({ followMediaChange });

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="slides"></div><div id="stage"></div><section id="pane-props"></section>';
  undoStack.length = 0;
  Object.assign(tl, { playheadTime: 0, isPlaying: false, timeRange: null, keyframePicks: [] });
});
afterEach(() => {
  // Length commands write to the layer being edited, so a layer id left over from one test would
  // redirect the next one's writes.
  setCurrentLayerId(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('setting the timeline length', () => {
  // Zero, an empty field and text fall back to 10, and 0.4 is raised to the minimum of 1. Each
  // still counts as one undo step.
  it.each([[0, 10], ['', 10], ['abc', 10], [0.4, 1], [12.5, 12.5]])('%j stores %j in one undo step', (value, stored) => {
    start([]);
    setSlideDuration(value);
    expect(slide()!.duration).toBe(stored);
    expect(undoStack).toHaveLength(1);
  });

  it('redraws the panes, whose Properties show the length too, after each length command', () => {
    // The fixed end at 3 gives tlFitDuration something to fit. With open ends alone it would
    // refuse and do no work to redraw for.
    start([newObject('rect', { id: 'a', tStart: 1, tEnd: 3 })], { layers: [{ id: 'L', name: 'L', objects: [], triggers: [] }] });
    const before = hooks.refreshPanes;
    let refreshed = 0;
    hooks.refreshPanes = () => { refreshed++; };
    try {
      setSlideDuration(20);
      applyDurationToLayers();
      tlFitDuration();
    } finally {
      // hooks is shared by the whole module graph, so the real function goes back even when a
      // command throws.
      hooks.refreshPanes = before;
    }
    expect(refreshed).toBe(3);
  });

  it('writes to the edited layer, not the slide', () => {
    start([], { duration: 10, layers: [{ id: 'L', name: 'L', objects: [], triggers: [] }] });
    setCurrentLayerId('L');
    setSlideDuration(4);
    expect(slide()!.duration).toBe(10);
    expect(slide()!.layers[0].duration).toBe(4);
  });

  it('gives every layer the slide length', () => {
    // The layers start at 10, at 3 and with no length at all, which shows that a length is
    // overwritten as well as filled in.
    start([], { duration: 10, layers: [{ id: 'a', duration: 10 }, { id: 'b', duration: 3 }, { id: 'c' }].map((l) => ({ name: l.id, objects: [], triggers: [], ...l })) });
    applyDurationToLayers();
    expect(slide()!.layers.map((l) => l.duration)).toEqual([10, 10, 10]);
    expect(toast()).toBe('3 layers set to 10s');
  });

  it('fits to content, shortening when it may, and refuses a timeline with no fixed end', () => {
    start([newObject('rect', { id: 'a', tStart: 1 })], { duration: 20 });
    tlFitDuration();
    // An object with only a start runs to the slide's end, so it cannot decide where that end
    // lies. The refusal takes no undo step.
    expect(toast()).toBe('Nothing on this timeline has a fixed end');
    expect(undoStack).toHaveLength(0);
    obj('a').tEnd = 6.43;
    tlFitDuration();
    // 6.43 is rounded up, so the object still ends inside the timeline, which shrinks from 20 to
    // 6.5.
    expect(slide()!.duration).toBe(6.5);
  });
});

describe('fitting the timeline to media', () => {
  it('lengthens for a long sound and shortens again to the latest fixed end or keyframe', () => {
    start([
      newObject('audio', { id: 'n', name: 'Narration', tStart: 0, asset: 'snd25' }),
      newObject('rect', { id: 'r', tStart: 1, tEnd: 4, kf: { x: [{ t: 5.2, v: 0, ease: 'linear' }] } }),
    ], { duration: 10 });
    expect(fitTimelineToMedia(obj('n'))).toBe('timeline extended to 25s to match');
    obj('n').asset = 'snd5';
    // With the short sound ending at 5 and the rect at 4, the keyframe decides: its time counts
    // from the rect's start, so 1 + 5.2 = 6.2. A further call finds nothing to change and returns
    // an empty string.
    expect(fitTimelineToMedia(obj('n'))).toBe('timeline shortened to 6.2s to match');
    expect(slide()!.duration).toBe(6.2);
    expect(fitTimelineToMedia(obj('n'))).toBe('');
  });

  it('reads only sound keyframes of the known tracks from a damaged file', () => {
    // One track is a number, one a string, and one has an unknown name and a time that is not a
    // number. None may affect the length, which has to come from the 25 s sound alone.
    const damaged = sanitizeCourse([newObject('rect', { id: 'r', kf: { x: 5, note: 'hi', extra: [{ t: 'late', v: 1 }] } as never })]);
    start([newObject('audio', { id: 'n', asset: 'snd25' }), ...damaged]);
    expect(fitTimelineToMedia(obj('n'))).toBe('timeline extended to 25s to match');
    expect(slide()!.duration).toBe(25);
  });

  it('leaves looping or fixed-end media alone', () => {
    start([newObject('audio', { id: 'n', asset: 'snd25', loop: true })]);
    expect(fitTimelineToMedia(obj('n'))).toBe('');
    // A looping sound has no end to fit to. The slide began without a duration, so undefined shows
    // that nothing was written.
    expect(slide()!.duration).toBeUndefined();
  });

  it('a new file picked in the pane toasts with the object name; a later start toasts the new length', () => {
    start([newObject('audio', { id: 'n', name: 'Narration', tStart: 0, asset: 'snd5' })], { duration: 10 });
    selectObject('n');
    setProp('asset', 'snd25');
    expect(toast()).toBe('Narration: timeline extended to 25s to match');
    setProp('tStart', 0);
    // Length and asset are put back directly, past setProp, so no media follow-up runs here. The
    // new start alone then triggers it: 9.5 + 5 = 14.5.
    slide()!.duration = 10;
    obj('n').asset = 'snd5';
    setProp('tStart', 9.5);
    expect(slide()!.duration).toBe(14.5);
    expect(toast()).toBe('Timeline extended to 14.5s to fit the media');
  });
});

describe('playhead timing commands', () => {
  // Each row gives the object's times, the command, the playhead and the expected start and end,
  // where null is an open end. A start moved past the end carries the length along: 1–3 at
  // playhead 4 becomes 4–6. With an open end on a 10 s slide, 9.9 leaves just 0.1 s, so the end is
  // fixed at 9.9 + 0.5 = 10.4.
  it.each([
    ['start keeps a fixed end', { tStart: 1, tEnd: 5 }, 'start', 3, [3, 5]],
    ['start past the end keeps the length', { tStart: 1, tEnd: 3 }, 'start', 4, [4, 6]],
    ['start past an open end keeps at least 0.5 s', { tStart: 9.8 }, 'start', 9.9, [9.9, 10.4]],
    ['end', { tStart: 1, tEnd: 5 }, 'end', 3, [1, 3]],
    ['move with a fixed end', { tStart: 1, tEnd: 5 }, 'move', 2.5, [2.5, 6.5]],
    ['move keeps an open end open', { tStart: 1 }, 'move', 2.5, [2.5, null]],
    ['toEnd opens the end', { tStart: 1, tEnd: 5 }, 'toEnd', 2, [1, null]],
  ])('%s', (_name, fields, what, playhead, [s, e]) => {
    start([newObject('rect', { id: 'a', ...fields })], { duration: 10 });
    tl.playheadTime = playhead as number;
    setObjectTime('a', what as string);
    expect([obj('a').tStart, obj('a').tEnd]).toEqual([s, e]);
    expect(undoStack).toHaveLength(1);
  });

  it('refuses an end before the start, and lengthens the timeline for a fixed end past it', () => {
    start([newObject('rect', { id: 'a', tStart: 2, tEnd: 9 })], { duration: 10 });
    // The playhead is 0.05 s past the start at 2, yet that is too short a length to accept, so the
    // end is refused as well.
    tl.playheadTime = 2.05;
    setObjectTime('a', 'end');
    expect(toast()).toBe('The playhead is before the object starts');
    expect(undoStack).toHaveLength(0);
    tl.playheadTime = 8;
    setObjectTime('a', 'move');
    // The move keeps the object's 7 s, so it now ends at 8 + 7 = 15 and the 10 s timeline has to
    // grow with it.
    expect(slide()!.duration).toBe(15);
  });
});

describe('ranges', () => {
  it('rounds to 0.1 s and swaps a backward drag; too short leaves none', () => {
    start([]);
    setTimeRange(7.46, 2.02);
    // 7.46 becomes 7.5 and 2.02 becomes 2, then the two are put in order. Below, 3 and 3.04 both
    // round to 3, which leaves no range.
    expect(tl.timeRange).toEqual({ a: 2, b: 7.5 });
    setTimeRange(3, 3.04);
    expect(tl.timeRange).toBeNull();
  });

  it('fits the selection, leaving locked objects out, and opens the end at the timeline end', () => {
    start([newObject('rect', { id: 'a', name: 'Title' }), newObject('rect', { id: 'b' }), newObject('rect', { id: 'c', locked: true })], { duration: 10 });
    setTimeRange(2, 10);
    selectObjects(['a', 'b', 'c'], 'a');
    fitToRange('a');
    // The range ends where the 10 s timeline does, so the ends are stored as null and will follow
    // a later change of length. The locked c is selected too but keeps its start of 0.
    expect([obj('a').tStart, obj('a').tEnd, obj('b').tStart, obj('c').tStart]).toEqual([2, null, 2, 0]);
    expect(toast()).toBe('2 objects now run 2.0–10.0 s');
    // With a single object selected, the toast gives its name instead of a count, and an end
    // inside the timeline is stored as a number.
    selectObject('a');
    setTimeRange(1, 3);
    fitToRange('a');
    expect(toast()).toBe('"Title" now runs 1.0–3.0 s');
    fitToRange('c');
    expect(toast()).toBe('That object is locked');
  });

  it('a range highlighted on a longer slide fits an object within this slide\'s timeline, or not at all', () => {
    start([newObject('rect', { id: 'a', name: 'Title' })], { duration: 10 });
    setTimeRange(7, 9);
    // Another, shorter slide: the range stays highlighted.
    start([newObject('rect', { id: 'a', name: 'Title' })], { duration: 5 });
    fitToRange('a');
    // The range begins at 7, past this slide's 5 s. The object stays as it was, no undo step is
    // taken and the stale range is cleared.
    expect([obj('a').tStart, obj('a').tEnd, undoStack.length, tl.timeRange]).toEqual([0, null, 0, null]);
    expect(toast()).toBe('The highlighted range starts after this slide ends — highlight a range on this slide');
    start([newObject('rect', { id: 'a', name: 'Title' })], { duration: 10 });
    setTimeRange(3, 9);
    start([newObject('rect', { id: 'a', name: 'Title' })], { duration: 5 });
    fitToRange('a');
    // The range 3–9 is cut to the 5 s slide. Its end then meets the timeline's end and is stored
    // as open, while the toast still names 5.0.
    expect([obj('a').tStart, obj('a').tEnd]).toEqual([3, null]);
    expect(toast()).toBe('"Title" now runs 3.0–5.0 s');
  });
});

describe('rows', () => {
  it('Cmd-click selects the run of rows from the primary', () => {
    start(['a', 'b', 'c', 'd'].map((id) => newObject('rect', { id })));
    selectObject('d');
    selectTimelineRow('b', { metaKey: true });
    // The run reaches from the primary d up to the clicked b and takes in c between them.
    // Comparing sets leaves the order of selection out of it.
    expect(new Set(['b', 'c', 'd'])).toEqual(new Set(selectedOf()));
    expect(selectTimelineRow('b', {})).toBe(false);
  });

  it('"*" locks all when only some are locked, then unlocks all', () => {
    start([newObject('rect', { id: 'a', locked: true }), newObject('rect', { id: 'b' })]);
    toggleLock('*');
    expect([obj('a').locked, obj('b').locked]).toEqual([true, true]);
    toggleLock('*');
    // Unlocking leaves the field undefined, not false.
    expect([obj('a').locked, obj('b').locked]).toEqual([undefined, undefined]);
  });

  it.each([['padlock', toggleLock], ['eye', toggleEye]])('the ruler\'s %s on an empty timeline takes no undo step that would undo nothing', (_name, toggle) => {
    start([]);
    toggle('*');
    expect(undoStack).toHaveLength(0);
  });

  it('hiding the selected object on the stage clears the selection', () => {
    start([newObject('rect', { id: 'a' })]);
    selectObject('a');
    toggleEye('a');
    expect(obj('a').eHidden).toBe(true);
    // An object hidden on the stage must not stay selected, or commands on the selection would act
    // on something the user cannot see.
    expect(selectedOf()).toEqual([]);
  });
});
