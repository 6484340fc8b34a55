/*
 * Runs play order, start slide, scene repair, incoming slides and shared layer scope against small
 * courses built in memory. Slides are addressed by their zero-based place in the course's slide
 * list, and -1 as a next slide means that play ends. Several cases put a scene without slides or a
 * dead link in the way, since those decide which fallback applies.
 */
import { describe, expect, it } from 'vitest';
import {
  isLastInScene, nextSlideIndex, normalizeScenes, sceneEndLabel, sceneOf, sharedInScope, sharedScopeLabel,
  slidesLeadingTo, startSlideIndex, visibleSharedLayers,
} from './flow';

/**
 * Fields given for a scene override the defaults, so its title is its id in upper case unless one
 * is passed. Slides are [id, sceneId] pairs, and `extra` is spread last to replace course fields
 * such as startScene.
 */
function course(scenes: Array<{ id: string; title?: string; next?: string }>, slides: Array<[string, string]>, extra = {}) {
  return {
    scenes: scenes.map((s) => ({ title: s.id.toUpperCase(), sid: '', next: '', ...s })),
    slides: slides.map(([id, sceneId]) => ({ id, sceneId, title: 'Slide ' + id, triggers: [], layers: [] })),
    startScene: '',
    ...extra,
  } as any;
}

describe('nextSlideIndex', () => {
  // Slide 2 ends A, and B is empty, so play reaches index 2 in C. The label still names B, the
  // scene that follows directly.
  it('goes on through a scene without slides to the next one that has some', () => {
    const c = course([{ id: 'A' }, { id: 'B' }, { id: 'C' }], [['1', 'A'], ['2', 'A'], ['3', 'C']]);
    expect([0, 1, 2].map((i) => nextSlideIndex(c, i))).toEqual([1, 2, -1]);
    expect(sceneEndLabel(c, c.scenes[0])).toBe('Next scene ("B")');
  });

  // The link to the empty C is passed over and the search resumes after A, giving slide 2 in B and
  // not slide 3 in D.
  it('continues after the scene itself when its link names a scene without slides', () => {
    const c = course([{ id: 'A', next: 'C' }, { id: 'B' }, { id: 'C' }, { id: 'D' }], [['1', 'A'], ['2', 'B'], ['3', 'D']]);
    expect(nextSlideIndex(c, 0)).toBe(1);
  });

  // A links to C (index 2), B ends the course and C returns to slide 2 (index 1). Indexes outside
  // the list answer -1 too.
  it('follows links to a scene, to a slide and to the end', () => {
    const c = course([{ id: 'A', next: 'C' }, { id: 'B', next: 'end' }, { id: 'C', next: 'slide:2' }],
      [['1', 'A'], ['2', 'B'], ['3', 'C']]);
    expect([0, 1, 2].map((i) => nextSlideIndex(c, i))).toEqual([2, -1, 1]);
    expect(nextSlideIndex(c, 7)).toBe(-1);
    expect(nextSlideIndex(c, -1)).toBe(-1);
  });

  // Unlike a link to an empty scene, a dead slide link does not fall through to B.
  it('ends play after a link to a slide that no longer exists', () => {
    const c = course([{ id: 'A', next: 'slide:gone' }, { id: 'B' }], [['1', 'A'], ['2', 'B']]);
    expect(nextSlideIndex(c, 0)).toBe(-1);
    expect(sceneEndLabel(c, c.scenes[0])).toBe('Missing slide');
  });

  // Index 3 is past the last slide and counts as last in its scene.
  it('knows the last slide of each scene', () => {
    const c = course([{ id: 'A' }, { id: 'B' }], [['1', 'A'], ['2', 'A'], ['3', 'B']]);
    expect([0, 1, 2, 3].map((i) => isLastInScene(c, i))).toEqual([false, true, true, true]);
  });
});

describe('start and scenes', () => {
  // With B empty, the start goes back to the first scene that has slides, not on to C after it.
  it('starts at the first scene with slides when the start scene is empty', () => {
    const c = course([{ id: 'A' }, { id: 'B' }, { id: 'C' }], [['1', 'A'], ['2', 'C']], { startScene: 'B' });
    expect(startSlideIndex(c)).toBe(0);
    c.startScene = 'C';
    expect(startSlideIndex(c)).toBe(1);
  });

  it.each([
    [{ next: 'end' }, 'End of course'],
    [{ next: 'slide:1' }, 'Slide "Slide 1"'],
    [{ next: 'B' }, 'Scene "B"'],
    [{ next: 'Z' }, 'Missing scene'],
  ])('labels the end of a scene with %j as %s', (fields, label) => {
    const c = course([{ id: 'A', ...fields }, { id: 'B' }], [['1', 'A']]);
    expect(sceneEndLabel(c, c.scenes[0])).toBe(label);
  });

  it('labels the last scene', () => {
    const c = course([{ id: 'A' }], [['1', 'A']]);
    expect(sceneEndLabel(c, c.scenes[0])).toBe('End of course (last scene)');
  });

  // The course is changed in place and also returned. Slide 3 names a scene that is gone, so it
  // joins the first scene behind slide 2, and slides of one scene keep their relative order. An
  // unknown start scene is cleared, and a course without scenes gets one that takes its slides.
  it('normalises scenes: one scene at least, slides grouped in scene order, links filled', () => {
    const c = course([{ id: 'A' }, { id: 'B' }], [['1', 'B'], ['2', 'A'], ['3', 'gone'], ['4', 'B']], { startScene: 'gone' });
    c.scenes[1].next = null;
    delete c.scenes[1].sid;
    normalizeScenes(c);
    expect(c.slides.map((s: any) => s.id)).toEqual(['2', '3', '1', '4']);
    expect(c.slides[1].sceneId).toBe('A');
    expect(c.scenes[1]).toMatchObject({ next: '', sid: '' });
    expect(c.startScene).toBe('');
    const bare = normalizeScenes({ slides: [{ id: 'x' }] } as any);
    expect(bare.scenes).toHaveLength(1);
    expect(bare.scenes[0].title).toBe('Scene 1');
    expect(bare.slides[0].sceneId).toBe(bare.scenes[0].id);
    expect(sceneOf(bare, { sceneId: 'nope' } as any)).toBe(bare.scenes[0]);
  });
});

describe('slidesLeadingTo', () => {
  // Slide 3 (index 2) is reached by flow from index 1 and by the scene jump in a layer of index 0.
  // Slide 4 is not, because a scene jump lands on the first slide of B; only flow from index 2
  // leads there.
  it('counts flow, jumps to the slide and jumps to its scene when it opens the scene', () => {
    const c = course([{ id: 'A' }, { id: 'B' }], [['1', 'A'], ['2', 'A'], ['3', 'B'], ['4', 'B']]);
    c.slides[0].layers.push({ triggers: [{ action: 'jumpScene', actionTarget: 'B' }] });
    c.slides[3].triggers.push({ action: 'jumpSlide', actionTarget: '2' }, { action: 'jumpScene', actionTarget: 'A' });
    expect([...slidesLeadingTo(c, 2)].sort()).toEqual([0, 1]);
    expect([...slidesLeadingTo(c, 1)].sort()).toEqual([0, 3]);
    expect([...slidesLeadingTo(c, 0)].sort()).toEqual([3]);
    expect([...slidesLeadingTo(c, 3)]).toEqual([2]);
  });
});

describe('shared layers', () => {
  // Both tests below share this course and only read it. The slide is a copy of slide 2 that hides
  // layer "h".
  const c = course([{ id: 'A', title: 'Intro' }, { id: 'B', title: 'Main' }], [['1', 'A'], ['2', 'B']]);
  const slide = { ...c.slides[1], hideShared: ['h'] };
  const layers = [
    { id: 'all', scope: 'course' },
    { id: 'sc', scope: 'scenes', sceneIds: ['gone', 'B'], position: 'back' },
    { id: 'sl', scope: 'slides', slideIds: ['1'] },
    { id: 'h', scope: 'course' },
  ];
  c.shared = layers;

  // "sl" is out of scope on slide 2. A layer without a position counts as front, so asking for the
  // front leaves out only "sc".
  it('shows the layers in scope that the slide does not hide', () => {
    expect(visibleSharedLayers(c, slide).map((l) => l.id)).toEqual(['all', 'sc']);
    expect(visibleSharedLayers(c, slide, 'front').map((l) => l.id)).toEqual(['all']);
    expect(sharedInScope(null, slide)).toBe(false);
  });

  // Ids that no longer exist are not counted: "gone" and "B" make one scene, shown by its title,
  // and "x" adds nothing to the 2 slides.
  it('labels scopes by the scenes and slides that still exist', () => {
    expect(sharedScopeLabel(c, layers[1])).toBe('scene "Main"');
    expect(sharedScopeLabel(c, { scope: 'scenes', sceneIds: ['A', 'B'] })).toBe('2 scenes');
    expect(sharedScopeLabel(c, { scope: 'scenes', sceneIds: [] })).toBe('0 scenes');
    expect(sharedScopeLabel(c, layers[2])).toBe('1 slide');
    expect(sharedScopeLabel(c, { scope: 'slides', slideIds: ['1', '2', 'x'] })).toBe('2 slides');
    expect(sharedScopeLabel(c, layers[0])).toBe('whole course');
  });
});
