// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { mapState } from './mapState';
import { closeMapHint, fitCourseMap, fittingRows, foldAllScenes, mapZoom, toggleSceneFold, updateMapHint } from './mapView';

/**
 * A course of one scene, A, holding all the slides; `extra` is spread last, so a test can replace
 * the scenes, the slides or `mapHint`. The double cast is needed because only part of a course is
 * filled in.
 */
function course(slides: number, extra: Partial<Course> = {}): Course {
  return {
    scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: Array.from({ length: slides }, (_, i) => ({ id: `s${i}`, title: `S${i}`, sceneId: 'A', objects: [], layers: [], triggers: [] })),
    shared: [], startScene: '', mapHint: true, ...extra,
  } as unknown as Course;
}

/**
 * Looked up on each call: the body is built anew before every test, so a kept element would be a
 * detached one.
 */
const hint = () => document.getElementById('map-hint')!;

// The map state, the undo stack and the page storage outlive a test, so each is put back here; a
// stored `quarn.mapHintSeen` would otherwise keep the hint hidden in later tests. `mapState.world`
// is not reset: a test that fits the map sets it first.
beforeEach(() => {
  document.body.innerHTML = '<section id="course-map"><div id="map-world"></div><span id="map-zoom"></span><div id="map-hint" hidden></div></section>';
  localStorage.clear();
  undoStack.length = 0;
  mapState.mapOpen = true;
  Object.assign(mapState.view, { x: 40, y: 40, k: 1, fitted: false, rows: Infinity });
});

describe('the first-use hint', () => {
  it.each([
    ['a new project of three slides', course(3), true, true],
    ['four slides', course(4), true, false],
    ['no mapHint', course(1, { mapHint: undefined }), true, false],
    ['the map not shown', course(1), false, false],
  ])('%s', (_, c, open, shown) => {
    setCurrentCourse(c);
    mapState.mapOpen = open;
    updateMapHint();
    expect(hint().hidden).toBe(!shown);
    if (shown) expect(hint().querySelector('h4')!.textContent).toBe('Your course starts here');
  });

  // Closing with false only deletes the course's own `mapHint`, so the next course that has one
  // shows the hint again. Closing with true also stores the key, which outweighs the flag of the
  // third course.
  it('✕ closes it for the project; the tick box for good', () => {
    const c = course(1);
    setCurrentCourse(c);
    updateMapHint();
    closeMapHint(false);
    expect([hint().hidden, c.mapHint, localStorage.getItem('quarn.mapHintSeen')]).toEqual([true, undefined, null]);
    const next = course(1);
    setCurrentCourse(next);
    updateMapHint();
    expect(hint().hidden).toBe(false);
    closeMapHint(true);
    expect(localStorage.getItem('quarn.mapHintSeen')).toBe('1');
    setCurrentCourse(course(1));
    updateMapHint();
    expect(hint().hidden).toBe(true);
  });
});

describe('zoom, fit and folding', () => {
  // The zoom starts at 1, so the factor is the zoom asked for: 100 is held to 2 and 0.001 to 0.25.
  // Factor 0 is no multiplication but the reset to 100 %.
  it.each([[0, 1], [1.2, 1.2], [100, 2], [0.001, 0.25]])('mapZoom(%s) gives %s', (factor, k) => {
    mapZoom(factor);
    expect(mapState.view.k).toBeCloseTo(k);
    expect(document.getElementById('map-zoom')!.textContent).toBe(`${Math.round(k * 100)}%`);
  });

  it('fits a large world and never zooms a small one past 100 %', () => {
    // The world spans 4000 + 200 = 4200 units, and 760 / 4200 is about 0.18, so the lower limit of
    // 0.25 applies. The offset then puts the left edge, at -200, 20 pixels inside the area.
    Object.assign(mapState.world, { w: 4000, h: 600, minX: -200, minY: 0 });
    fitCourseMap();
    // happy-dom has no layout: the area counts as 800 × 600.
    expect(mapState.view).toMatchObject({ k: 0.25, x: 20 + 200 * 0.25, y: 20, fitted: true });
    // Here the ratios are 760 / 300 and 560 / 200, both above 2, and the cap of 1 decides.
    Object.assign(mapState.world, { w: 300, h: 200, minX: 0, minY: 0 });
    fitCourseMap();
    expect(mapState.view.k).toBe(1);
  });

  // One lane at 800 × 600 is 352 wide and 150 + 158 × rows high; the zoom that fits is the smaller of the two ratios.
  it.each([
    ['a course that fits at 100 % keeps one lane', course(2), Infinity],
    ['three slides take two lanes, which fit at 100 % where one column would not', course(3), 2],
    ['40 slides: five lanes of 8 (at 40 %) rather than one thin column far below 25 %', course(40), 8],
    ['every scene\'s lanes count in the width: 30 and 10 slides in lanes of 8', course(40, {
      scenes: [{ id: 'A', title: 'A', sid: '', next: '' }, { id: 'B', title: 'B', sid: '', next: '' }],
      slides: Array.from({ length: 40 }, (_, i) => ({ id: `s${i}`, sceneId: i < 30 ? 'A' : 'B', objects: [], layers: [], triggers: [] })),
    } as unknown as Partial<Course>), 8],
    ['a folded long scene needs no lanes', course(40, { scenes: [{ id: 'A', title: 'A', sid: '', next: '', mapCollapsed: true }] } as unknown as Partial<Course>), Infinity],
    // A course file's note list may hold anything: what is no note takes no room.
    ['notes that are no records count for nothing', course(2, { mapNotes: [null, 5, 'note'] } as unknown as Partial<Course>), Infinity],
  ])('fittingRows: %s', (_, c, rows) => {
    setCurrentCourse(c);
    // Three slides in one lane are 624 high, giving 560 / 624, about 0.9; lanes of two are 466
    // high and fit at 1. Lanes of one fit no better, and a tie keeps the longer lane.
    expect(fittingRows({ w: 800, h: 600 })).toBe(rows);
  });

  it('folding takes one undo step and removes the flag when unfolded; the same state again changes nothing', () => {
    const c = course(2);
    setCurrentCourse(c);
    toggleSceneFold('A', true);
    // Returns before the history is pushed, as the scene is folded already.
    toggleSceneFold('A', true);
    expect([c.scenes[0].mapCollapsed, undoStack.length]).toEqual([true, 1]);
    toggleSceneFold('A');
    // The key itself must be gone, not merely false.
    expect('mapCollapsed' in c.scenes[0]).toBe(false);
    expect(undoStack.length).toBe(2);
  });

  it('folding or opening all scenes takes one undo step, and none when every scene is so already', () => {
    // One scene is folded and one open, so folding all still has something to change and takes its
    // single step.
    const c = course(2, { scenes: [{ id: 'A', title: 'A', sid: '', next: '' }, { id: 'B', title: 'B', sid: '', next: '', mapCollapsed: true }] } as unknown as Partial<Course>);
    setCurrentCourse(c);
    foldAllScenes(true);
    expect([c.scenes.map((s) => s.mapCollapsed), undoStack.length]).toEqual([[true, true], 1]);
    foldAllScenes(true);
    expect(undoStack.length).toBe(1);
    foldAllScenes(false);
    // Finds every scene open and adds no step: the two counted below are one fold and one unfold.
    foldAllScenes(false);
    expect([c.scenes.some((s) => 'mapCollapsed' in s), undoStack.length]).toEqual([false, 2]);
  });
});
