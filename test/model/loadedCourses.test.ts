/*
 * Feeds damaged or hand-edited course data to migrateCourse and checks the repaired course. Three
 * kinds of damage are covered: no usable slides, keyframes out of time order, and slides that
 * share an id. The inputs are cast to any because they break the course type on purpose. Two tests
 * also migrate a result again and expect identical text, since a repair that kept changing a
 * course would alter it at every load.
 */
import { describe, expect, it } from 'vitest';
import { isValidId } from '../../src/model/ids';
import { migrateCourse } from '../../src/model/migrate';
import { sampleKeyframes } from '../../src/runtime/keyframes';

describe('a loaded course without slides', () => {
  // Entries that are not objects count as no slide: ['x', 3] gives one blank slide, not two
  // repaired ones.
  it.each([
    ['an empty list', []],
    ['only null', [null]],
    ['only texts and numbers', ['x', 3]],
  ])('gets one blank slide in its first scene: %s', (_name, slides) => {
    const c = migrateCourse({ title: 'Hand-edited', scenes: [{ id: 'sc1', title: 'Intro' }], slides } as any);
    expect(c.slides).toHaveLength(1);
    const [s] = c.slides;
    expect(s).toMatchObject({ title: 'Slide 1', sceneId: 'sc1', objects: [], layers: [], triggers: [], duration: 10 });
    expect(isValidId(s.id)).toBe(true);
  });

  it('gets its blank slide in the scene made for it when it has no scenes either', () => {
    const c = migrateCourse({ slides: [] } as any);
    expect(c.slides).toHaveLength(1);
    // Compared with the id of the scene that was made, because a slide naming a scene that does
    // not exist would belong nowhere.
    expect(c.slides[0].sceneId).toBe(c.scenes[0].id);
  });

  it('changes nothing more when migrated again', () => {
    const c = migrateCourse({ slides: [] } as any);
    // Kept as text before the second run, which may edit the same object. Comparing text also
    // catches a newly drawn id.
    const once = JSON.stringify(c);
    expect(JSON.stringify(migrateCourse(c))).toBe(once);
  });
});

describe('keyframe lanes stored out of time order', () => {
  // A function, so each place gets its own arrays; with shared ones, sorting a single lane would
  // make the others look sorted.
  const lanes = () => ({
    x: [{ t: 2, v: 100 }, { t: 0, v: 0 }, { t: 1, v: 50 }],
    opacity: [{ t: 1, v: 0.5 }, { t: 0, v: 0 }, { t: 1, v: 0.7 }, { t: 0.5, v: 0.2 }],
  });
  // Keyframes sit in three places: on a slide, in a slide's layer and in a shared layer. Each
  // needs its own pass on load.
  const courseWith = (kf: unknown) => ({
    slides: [{ id: 's1', objects: [{ id: 'box', type: 'rect', x: 0, y: 0, w: 10, h: 10, kf }], layers: [{ id: 'L', objects: [{ id: 'inL', type: 'rect', kf: lanes() }] }] }],
    shared: [{ id: 'sh', objects: [{ id: 'inSh', type: 'rect', kf: lanes() }] }],
  });

  it('are sorted by time on load, keys at equal times kept in their order', () => {
    const c = migrateCourse(courseWith(lanes()) as any);
    const sorted = [c.slides[0].objects[0], c.slides[0].layers[0].objects[0], (c as any).shared[0].objects[0]];
    for (const o of sorted) {
      expect(o.kf!.x!.map((k: any) => k.t)).toEqual([0, 1, 2]);
      // The opacity times 1, 0, 1, 0.5 sort to 0, 0.5, 1, 1. The two keys at time 1 keep their
      // stored order, 0.5 before 0.7, which a sort that is not stable could swap.
      expect(o.kf!.opacity!.map((k: any) => k.v)).toEqual([0, 0.2, 0.5, 0.7]);
    }
  });

  it('sample between their keys instead of jumping to the last one', () => {
    const c = migrateCourse(courseWith(lanes()) as any);
    // Time 0.5 lies halfway between x = 0 at 0 and x = 50 at 1, hence 25.
    expect(sampleKeyframes(c.slides[0].objects[0], 0.5).x).toBe(25);
  });

  it('leave a lane they cannot order as it was', () => {
    // The 7 has no time to sort by, so the lane is kept whole, odd entry included, instead of
    // being dropped.
    const odd = { x: [{ t: 1, v: 5 }, 7] };
    const c = migrateCourse(courseWith(odd) as any);
    expect(c.slides[0].objects[0].kf).toEqual({ x: [{ t: 1, v: 5 }, 7] });
  });
});

describe('slides that repeat an id', () => {
  // The id "one" is used by the first, third and fourth slide, and is pointed at by a scene end, a
  // text link, two triggers and a shared layer.
  function damaged(): any {
    return {
      scenes: [{ id: 'A', title: 'A', next: 'slide:one' }, { id: 'B', title: 'B', next: '' }],
      slides: [
        { id: 'one', title: 'First', sceneId: 'A', objects: [{ id: 't1', type: 'text', text: 'Go', runs: [{ s: 0, e: 2, href: 'slide:one' }] }],
          triggers: [{ id: 'r1', event: 'click', target: 't1', action: 'jumpSlide', actionTarget: 'one' }] },
        { id: 'two', title: 'Second', sceneId: 'A' },
        { id: 'one', title: 'Copy', sceneId: 'B', triggers: [{ id: 'r2', event: 'slideEnd', action: 'jumpSlide', actionTarget: 'one' }] },
        { id: 'one', title: 'Another copy', sceneId: 'B' },
      ],
      shared: [{ id: 'sh', scope: 'slides', slideIds: ['one', 'two'] }],
    };
  }

  it('keep the first slide with the id and give the later ones ids of their own', () => {
    const c = migrateCourse(damaged());
    const ids = c.slides.map((s: any) => s.id);
    expect(ids[0]).toBe('one');
    expect(ids[1]).toBe('two');
    // Four different ids for four slides: the two later copies must differ from each other as well
    // as from "one".
    expect(new Set(ids).size).toBe(4);
    expect(ids.slice(2).every((id: string) => isValidId(id))).toBe(true);
    expect(c.slides.map((s: any) => s.title)).toEqual(['First', 'Second', 'Copy', 'Another copy']);
  });

  it('keep jumps, scene ends, text links and shared layers pointing at the first slide', () => {
    const c = migrateCourse(damaged());
    expect(c.scenes[0].next).toBe('slide:one');
    expect(c.slides[0].objects[0].runs[0].href).toBe('slide:one');
    expect(c.slides[0].triggers[0].actionTarget).toBe('one');
    // This trigger sits on the slide titled Copy, whose own id was "one" too. Its jump still means
    // the first slide and must not follow the copy to its new id.
    expect(c.slides[2].triggers[0].actionTarget).toBe('one');
    expect((c as any).shared[0].slideIds).toEqual(['one', 'two']);
  });

  // The slide of scene B is stored first but scene A plays first, so In A keeps the id. The slides
  // also come out in play order.
  it('count as repeats in play order, so the first one in its scene keeps the id', () => {
    const c = migrateCourse({
      scenes: [{ id: 'A', title: 'A' }, { id: 'B', title: 'B' }],
      slides: [{ id: 'same', title: 'In B', sceneId: 'B' }, { id: 'same', title: 'In A', sceneId: 'A' }],
    } as any);
    expect(c.slides.map((s: any) => s.title)).toEqual(['In A', 'In B']);
    expect(c.slides[0].id).toBe('same');
    expect(c.slides[1].id).not.toBe('same');
  });

  it('that is not in the id form are both renamed and still told apart', () => {
    const c = migrateCourse({
      scenes: [{ id: 'A', title: 'A', next: 'slide:bad id' }],
      slides: [{ id: 'bad id', title: 'First', sceneId: 'A' }, { id: 'bad id', title: 'Second', sceneId: 'A' }],
    } as any);
    const [first, second] = c.slides;
    expect(first.id).not.toBe(second.id);
    // A link written with the unusable id has to follow the first slide to its new id, or the
    // scene's end would point at nothing.
    expect(c.scenes[0].next).toBe(`slide:${first.id}`);
  });

  it('leave unique slide ids alone, and change nothing when migrated again', () => {
    const c = migrateCourse(damaged());
    const once = JSON.stringify(c);
    expect(JSON.stringify(migrateCourse(c))).toBe(once);
    // Slides without a repeated id keep theirs, so links from elsewhere in the course stay valid.
    const fine = migrateCourse({ slides: [{ id: 'a' }, { id: 'b' }] } as any);
    expect(fine.slides.map((s: any) => s.id)).toEqual(['a', 'b']);
  });
});
