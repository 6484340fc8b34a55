/*
 * Runs the slide and scene commands on a small five-slide course and checks both what they return
 * and how they change the course in place. The fixture is built anew per test, so a command may
 * mutate it freely, and a second call to the same builder gives the untouched course to compare
 * with. Slide order and jump rules are flattened to short strings, which lets a single comparison
 * show a misplaced slide, a wrong scene or a lost jump. Where undo matters, a spy is passed as
 * `willChange`: it must run once for a real change and not at all for a refused one.
 */
import { describe, expect, it, vi } from 'vitest';
import { deleteScene, moveScene } from './sceneCommands';
import {
  addSlide, addSlideInScene, cloneSlide, deleteSlides, dupSlide, moveSlide, moveSlideTo, moveSlideToScene, moveSlides,
  renameSlide, sceneInsertPoint,
} from './slideCommands';
import type { Course, Slide } from './types';

/**
 * `fields` is spread last, so a case can override any default. The title is the id in capitals,
 * which is where later expectations such as "A1" and "A2 copy" come from.
 */
function slideOf(id: string, sceneId: string, fields: Partial<Slide> = {}): Slide {
  return { id, sid: '', title: id.toUpperCase(), bg: '#fff', guides: { h: [], v: [] }, duration: 10, revisit: 'auto', allowSeek: 'auto', objects: [], layers: [], triggers: [], hideShared: [], sceneId, ...fields } as Slide;
}

/** Scene A holds a1..a3, scene B b1 and b2; a2 jumps to b1, b1 links to a3, a shared layer lists b2. */
function course(): Course {
  // The links cover the places a deletion has to clean: slide, layer and shared-layer rules, text
  // runs both on an object and in its Hover state, a shared layer's slide list and a scene's
  // `next`. Changing an id or an order here shifts the expected strings and indexes throughout the
  // tests.
  return {
    title: 'T', width: 960, height: 540, startScene: '', assets: [], slideIds: { auto: false, start: 10, step: 10, pad: 4 },
    scenes: [{ id: 'A', title: 'Intro', sid: '', next: '' }, { id: 'B', title: 'Main', sid: '', next: 'slide:a1' }],
    slides: [
      slideOf('a1', 'A'),
      slideOf('a2', 'A', { triggers: [{ id: 'r1', event: 'click', target: 'o', action: 'jumpSlide', actionTarget: 'b1' }] }),
      slideOf('a3', 'A'),
      slideOf('b1', 'B', {
        objects: [{ id: 'o1', type: 'text', text: 'go back', runs: [{ s: 0, e: 2, b: true, href: 'slide:a3' }], states: { Hover: { runs: [{ s: 0, e: 2, href: 'slide:a3' }] } } } as any],
        layers: [{ id: 'L', name: 'L', duration: 10, objects: [], props: {} as any, triggers: [{ id: 'r2', event: 'click', action: 'jumpSlide', actionTarget: 'a3' }] }],
      }),
      slideOf('b2', 'B'),
    ],
    shared: [{ id: 'sh1', kind: 'shared', name: 'Nav', scope: 'slides', sceneIds: [], slideIds: ['a3', 'b2'], position: 'front', duration: 10, objects: [], triggers: [{ id: 'r3', event: 'click', action: 'jumpSlide', actionTarget: 'a3' }] }],
  } as unknown as Course;
}

/**
 * Pairs each slide with its scene, so a slide in the right place but the wrong scene still fails.
 */
const order = (c: Course) => c.slides.map((s) => `${s.id}:${s.sceneId}`).join(' ');
/**
 * Sorted by text so that moving slides does not alter the result; the untouched course gives
 * "r1>b1 r2>a3 r3>a3".
 */
const jumps = (c: Course) => c.slides.flatMap((s) => [...s.triggers, ...s.layers.flatMap((l) => l.triggers)])
  .concat(c.shared.flatMap((l) => l.triggers)).map((r) => `${r.id}>${r.actionTarget}`).sort().join(' ');
const ids = (c: Course) => c.slides.map((s) => s.id);

describe('moving slides', () => {
  // Columns are the moved ids, the slide to insert before, the target scene, the resulting order
  // and the moved slides' new indexes. In the first row a1, a3 and b1 remain, a3 sits at 1 among
  // them, and a2 and b2 therefore land at 1 and 2.
  it.each([
    ['2 and 5 before 3 in the same scene', ['a2', 'b2'], 'a3', 'A', 'a1:A a2:A b2:A a3:A b1:B', [1, 2]],
    ['to the end of another scene', ['a1'], null, 'B', 'a2:A a3:A b1:B b2:B a1:B', [4]],
    ['into an empty scene at its end', ['b1'], null, 'C', 'a1:A a2:A a3:A b2:B b1:C', [4]],
    ['ids in any order go in course order', ['b1', 'a1'], 'a2', 'A', 'a1:A b1:A a2:A a3:A b2:B', [0, 1]],
  ])('%s', (_name, moved, before, scene, expected, indexes) => {
    const c = course();
    // Scene C owns no slides, so there is no last slide to follow and the insertion point falls
    // back to the end of the remaining slides, index 4.
    c.scenes.push({ id: 'C', title: 'Empty', sid: '', next: '' });
    const willChange = vi.fn();
    expect(moveSlides(c, moved, before, scene, willChange)).toEqual(indexes);
    expect(order(c)).toBe(expected);
    expect(willChange).toHaveBeenCalledTimes(1);
    expect(jumps(c)).toBe(jumps(course()));
  });

  // In the first row, taking out a2 and a3 leaves a1 as the last slide of A, so they go back to 1
  // and 2 in the scene they already had. That no-op has to be detected before `willChange`, or the
  // editor would record an empty undo step.
  it.each([
    ['slides already last in their own scene', ['a2', 'a3'], null, 'A'],
    ['an unknown scene', ['a1'], null, 'Z'],
    ['no known slide', ['zz'], null, 'A'],
    ['an insertion slide among the moved', ['a1', 'a2'], 'a2', 'A'],
  ])('changes nothing and takes no undo step for %s', (_name, moved, before, scene) => {
    const c = course();
    const willChange = vi.fn();
    expect(moveSlides(c, moved, before, scene, willChange)).toBeNull();
    expect(order(c)).toBe(order(course()));
    expect(willChange).not.toHaveBeenCalled();
  });

  it('swaps the last slide of a scene with the first of the next, the two trading scenes', () => {
    const c = course();
    // a3 at 2 and b1 at 3 trade both place and scene. The scenes by position stay A A A B B, so
    // the slides remain grouped without sorting.
    expect(moveSlide(c, 2, 1, () => {})).toBe(3);
    expect(order(c)).toBe('a1:A a2:A b1:A a3:B b2:B');
    expect(moveSlide(c, 4, 1, () => {})).toBe(-1);
    expect(moveSlide(c, 0, -1, () => {})).toBe(-1);
  });

  // `to` counts among the other slides, after the moved one is taken out: with a1 removed, place 2
  // lies between a3 and b1. In the last row the place is unchanged but the scene is not, so the
  // move goes ahead, and grouping by scene carries a1 from 0 to 2.
  it.each([
    [0, 2, undefined, 2, 'a2:A a3:A a1:A b1:B b2:B'],
    [4, 0, 'A', 0, 'b2:A a1:A a2:A a3:A b1:B'],
    [0, 0, 'B', 2, 'a2:A a3:A a1:B b1:B b2:B'],
  ])('moveSlideTo(%i, %i, %s) lands at %i', (from, to, scene, at, expected) => {
    const c = course();
    expect(moveSlideTo(c, from, to, scene, () => {})).toBe(at);
    expect(order(c)).toBe(expected);
  });

  // With five slides, 5 is still accepted as a place and 6 is not. In the last row a3 would land
  // after b1, but grouping by scene puts it back at 2, so the final order has to be worked out
  // before `willChange` is called.
  it.each([
    ['the same place', 1, 1, undefined],
    ['its own scene at its own place', 1, 1, 'A'],
    ['a place past the end', 0, 6, undefined],
    ['a place that sorting by scene undoes', 2, 3, undefined],
  ])('moveSlideTo refuses %s without an undo step', (_name, from, to, scene) => {
    const c = course();
    const willChange = vi.fn();
    expect(moveSlideTo(c, from, to, scene, willChange)).toBe(-1);
    expect(willChange).not.toHaveBeenCalled();
    expect(order(c)).toBe(order(course()));
  });

  it('moveSlideToScene makes the slide the last of the scene, and ignores its own scene', () => {
    const c = course();
    // The refused call must leave the course alone, since the next call still expects a1 at index
    // 0.
    expect(moveSlideToScene(c, 0, 'A', () => {})).toBe(-1);
    expect(moveSlideToScene(c, 0, 'B', () => {})).toBe(4);
    expect(order(c)).toBe('a2:A a3:A b1:B b2:B a1:B');
  });

  it('moving a scene takes its slides along and leaves the jumps', () => {
    const c = course();
    expect(moveScene(c, 'B', -1, () => {})).toBe(true);
    expect(order(c)).toBe('b1:B b2:B a1:A a2:A a3:A');
    // B is already the first scene by now, so a further step up has nowhere to go.
    expect(moveScene(c, 'B', -1, () => {})).toBe(false);
    expect(jumps(c)).toBe(jumps(course()));
  });
});

describe('deleting slides', () => {
  it('cleans the jumps, shared-layer lists, scene ends and text links that pointed at them', () => {
    const c = course();
    // A bare slide id, while scene B's end uses the "slide:" form; a link to a deleted slide is
    // recognised in either form.
    c.scenes[0].next = 'a3';
    const result = deleteSlides(c, [2, 4], () => {});
    // Indexes 2 and 4 are a3 and b2. The slide to show next is the one before the first deleted, 2
    // - 1 = 1.
    expect(result).toEqual({ current: 1, count: 2 });
    expect(ids(c)).toEqual(['a1', 'a2', 'b1']);
    // r2 sits on a layer and r3 on the shared layer; both jumped to a3 and are removed as whole
    // rules, while r1 still has its target b1.
    expect(jumps(c)).toBe('r1>b1');
    expect(c.shared[0].slideIds).toEqual([]);
    expect(c.scenes.map((s) => s.next)).toEqual(['', 'slide:a1']);
    // b1 has moved up from index 3 to 2 now that a3 is gone.
    const link = c.slides[2].objects[0];
    // Only `href` is dropped from the run; its range and bold formatting stay, and so does the
    // object's text.
    expect(link.runs).toEqual([{ s: 0, e: 2, b: true }]);
    expect(link.states.Hover.runs).toEqual([{ s: 0, e: 2 }]);
    expect(link.text).toBe('go back');
  });

  it('clears a scene end that named a deleted slide', () => {
    const c = course();
    deleteSlides(c, [0], () => {});
    // The end was "slide:a1", so this covers the prefixed form, where the id is what follows
    // "slide:".
    expect(c.scenes[1].next).toBe('');
  });

  // The test adds a sixth slide first. The result is the first picked index less one, never below
  // 0: index 0 gives 0, indexes 3 and 5 give 2, and index 5 gives 4.
  it.each([
    ['slide 1', [0], 0],
    ['slides 4 and 6 of 6', [3, 5], 2],
    ['the last slide', [5], 4],
  ])('deleting %s makes the slide before the first deleted one current', (_name, picked, current) => {
    const c = course();
    c.slides.push(slideOf('b3', 'B'));
    expect(deleteSlides(c, picked, () => {})).toMatchObject({ current });
  });

  it('deletes only the picked slide where another slide has the same id, and keeps links to the one left', () => {
    const c = course();
    // Replaces a2 with a second slide under the id a3, which also takes rule r1 out of the course
    // before anything is deleted.
    c.slides[1] = slideOf('a3', 'A');
    expect(deleteSlides(c, [1], () => {})).toEqual({ current: 0, count: 1 });
    expect(ids(c)).toEqual(['a1', 'a3', 'b1', 'b2']);
    // An id counts as gone only when no remaining slide holds it, so r2 and r3 still lead to the
    // other a3. The replaced text includes the trailing space because r1 sorts first.
    expect(jumps(c)).toBe(jumps(course()).replace('r1>b1 ', ''));
    expect(c.shared[0].slideIds).toEqual(['a3', 'b2']);
  });

  it('keeps the last slide and says why', () => {
    const c = course();
    const willChange = vi.fn();
    // The refusal comes when the picked slides number as many as the course has, 5 of 5, and
    // before `willChange`.
    expect(deleteSlides(c, [0, 1, 2, 3, 4], willChange)).toEqual({ refused: 'A course needs at least one slide' });
    expect(willChange).not.toHaveBeenCalled();
    expect(c.slides).toHaveLength(5);
  });
});

describe('deleting scenes', () => {
  it('removes the scene with its slides and leaves the jumps and links into them', () => {
    const c = course();
    c.startScene = 'B';
    c.scenes.push({ id: 'C', title: 'Outro', sid: '', next: 'B' });
    expect(deleteScene(c, 'B', 4, () => {})).toEqual({ current: 2 });
    expect(ids(c)).toEqual(['a1', 'a2', 'a3']);
    expect(c.startScene).toBe('');
    expect(c.scenes.map((s) => `${s.id}>${s.next}`)).toEqual(['A>', 'C>']);
    // Unlike `deleteSlides`, deleting a scene is expected to keep jumps and shared-layer entries
    // naming its slides, so r1 still targets b1 though that slide is gone. References to the scene
    // itself, `startScene` and another scene's `next`, are emptied.
    expect(c.slides[1].triggers[0].actionTarget).toBe('b1');
    expect(c.shared[0].slideIds).toEqual(['a3', 'b2']);
  });

  it('leaves a new "Slide 1" when the only scene with slides goes', () => {
    const c = course();
    // Leaves scene A without slides, so deleting B would empty the course; the replacement slide
    // has to land in the remaining scene A.
    c.slides = c.slides.filter((s) => s.sceneId === 'B');
    expect(deleteScene(c, 'B', 1, () => {})).toEqual({ current: 0 });
    expect(c.slides.map((s) => [s.title, s.sceneId])).toEqual([['Slide 1', 'A']]);
  });

  it('keeps the last scene and ignores an unknown one', () => {
    const c = course();
    c.scenes = [c.scenes[0]];
    const willChange = vi.fn();
    expect(deleteScene(c, 'A', 0, willChange)).toEqual({ refused: 'A course needs at least one scene' });
    // Only one scene is left here, yet an unknown id gives null and not the refusal, so the lookup
    // has to come before the last-scene check.
    expect(deleteScene(c, 'nope', 0, willChange)).toBeNull();
    expect(willChange).not.toHaveBeenCalled();
  });
});

describe('adding, copying and renaming slides', () => {
  it('adds "Slide <n + 1>" right after the current slide in its scene, even when that title exists', () => {
    const c = course();
    // The number in a new title is the slide count plus one, 5 + 1 = 6, with no search for a free
    // title, so two slides may both be called "Slide 6".
    c.slides[0].title = 'Slide 6';
    expect(addSlide(c, 3, () => {})).toBe(4);
    expect(c.slides[4]).toMatchObject({ title: 'Slide 6', sceneId: 'B' });
  });

  it('addSlideInScene puts the slide after the given one or last in the scene', () => {
    const c = course();
    // The command runs before `c.slides[1]` is read, so the comparison sees the course with the
    // new slide in it.
    expect(addSlideInScene(c, 'a1', 'A', () => {})!.id).toBe(c.slides[1].id);
    // The course holds six slides by now, four of them in A. The new one is appended at the very
    // end and then grouped into its scene, which brings it to index 4.
    expect(addSlideInScene(c, null, 'A', () => {})!.id).toBe(c.slides[4].id);
    expect(addSlideInScene(c, null, 'Z', () => {})).toBeNull();
  });

  it('sceneInsertPoint gives the place and the slide the flow goes on to', () => {
    const c = course();
    expect(sceneInsertPoint(c, 'a1', 'A')).toMatchObject({ at: 1, rejoin: { id: 'a2' } });
    // Without a slide to follow, the place is one past the scene's last slide, a3 at 2. `rejoin`
    // must belong to the same scene, and none of A's slides come after that place.
    expect(sceneInsertPoint(c, null, 'A')).toMatchObject({ at: 3, rejoin: null });
    expect(sceneInsertPoint(c, null, 'B')).toMatchObject({ at: 5, rejoin: null });
  });

  it('a copy keeps jumps to other slides and points its own rules at its own layers and objects', () => {
    const c = course();
    const source = c.slides[1];
    source.objects = [{ id: 'btn', type: 'button' } as any];
    // The layer object's `parent` names an object on the base slide, so the copy needs one id map
    // covering base and layers together.
    source.layers = [{ id: 'pop', name: 'Pop', duration: 10, objects: [{ id: 'x', type: 'text', parent: 'btn' } as any], props: {} as any, triggers: [] }];
    source.triggers.push({ id: 'r9', event: 'click', target: 'btn', action: 'showLayer', actionTarget: 'pop' });
    source.sid = '20';
    expect(dupSlide(c, 1, () => {})).toBe(2);
    const copy = c.slides[2];
    expect(copy.title).toBe('A2 copy');
    expect(copy.sid).toBe('');
    expect(copy.id).not.toBe('a2');
    const [jump, show] = copy.triggers;
    // b1 is another slide and not among the renewed ids, so this target stays as it was, while
    // "btn" and "pop" follow their copies.
    expect(jump.actionTarget).toBe('b1');
    expect(show.target).toBe(copy.objects[0].id);
    expect(show.actionTarget).toBe(copy.layers[0].id);
    expect(copy.layers[0].objects[0].parent).toBe(copy.objects[0].id);
    // Four distinct ids mean both copied rules got new ones that clash neither with each other nor
    // with the originals.
    expect(new Set([jump.id, show.id, 'r1', 'r9']).size).toBe(4);
    expect(source.triggers[1].actionTarget).toBe('pop');
  });

  it('a copy\'s generated tab rules carry the tag of the copy\'s own tabs, so rebuilding them replaces them', () => {
    const c = course();
    const source = c.slides[0];
    source.objects = [{ id: 'tabs1', type: 'rect', tabs: { items: [{ btn: 'b1', layer: 'L1', panel: 'p1' }], first: 0 } } as any, { id: 'b1', type: 'button' } as any];
    source.triggers = [
      { id: 'g1', event: 'click', target: 'b1', action: 'showLayer', actionTarget: 'L1', gen: 'tabs:tabs1' },
      { id: 'g2', event: 'slideStart', target: '', action: 'showLayer', actionTarget: 'L1', gen: 'tabs:tabs1' },
    ];
    source.layers = [{ id: 'L1', name: 'Tab 1', duration: 10, objects: [], props: {} as any, triggers: [] }];
    const copy = cloneSlide(source, c);
    const host = copy.objects[0].id;
    expect(host).not.toBe('tabs1');
    // The id of the tabs object is embedded after "tabs:", so the tag has to be rewritten along
    // with plain references. A copy still tagged "tabs:tabs1" would not match its own tabs object.
    expect(copy.triggers.map((r) => r.gen)).toEqual([`tabs:${host}`, `tabs:${host}`]);
    expect(source.triggers.map((r) => r.gen)).toEqual(['tabs:tabs1', 'tabs:tabs1']);
  });

  it('a copy is marked for a new slide ID only when the course numbers slides', () => {
    const c = course();
    c.slides[0]._autoSid = true;
    // The mark on the source is not simply inherited: with numbering off the copy loses it, and
    // with numbering on it is set.
    expect(cloneSlide(c.slides[0], c)._autoSid).toBeUndefined();
    c.slideIds.auto = true;
    expect(cloneSlide(c.slides[0], c)._autoSid).toBe(true);
  });

  // The text is trimmed before it is checked, so blanks count as empty and are refused, as is the
  // present title; neither calls `willChange`.
  it.each([
    ['  New title ', true, 'New title'],
    ['   ', false, 'A1'],
    ['A1', false, 'A1'],
  ])('renaming to %j stores %s', (text, stored, title) => {
    const c = course();
    const willChange = vi.fn();
    expect(renameSlide(c, 0, text, willChange)).toBe(stored);
    expect(c.slides[0].title).toBe(title);
    expect(willChange).toHaveBeenCalledTimes(stored ? 1 : 0);
  });
});
