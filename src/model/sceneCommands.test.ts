/*
 * Exercises the scene commands on a small two-scene course, checking both what a command returns
 * and what it leaves in the record. The commands change the course in place, so each test builds
 * its own copy first. Where undo does not matter an empty `willChange` is passed; the scene field
 * test counts its calls instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { addScene, renameScene, setSceneProp, setStartScene, toggleScene } from './sceneCommands';
import type { Course, Slide } from './types';

function slideOf(id: string, sceneId: string): Slide {
  return { id, sid: '', title: id, bg: '#fff', objects: [], layers: [], triggers: [], hideShared: [], sceneId } as unknown as Slide;
}

/** Scene A with three slides, scene B with two; neither links anywhere. */
function course(): Course {
  // Slide indexes matter below: a1 to a3 are 0 to 2, b1 and b2 are 3 and 4, and `source` points
  // into this list.
  return {
    title: 'T', startScene: '', shared: [],
    scenes: [{ id: 'A', title: 'Intro', sid: '', next: '' }, { id: 'B', title: 'Main', sid: '', next: '' }],
    slides: [slideOf('a1', 'A'), slideOf('a2', 'A'), slideOf('a3', 'A'), slideOf('b1', 'B'), slideOf('b2', 'B')],
  } as unknown as Course;
}

describe('adding a scene', () => {
  it('in the slide view appends "Scene <n>" with one slide and connects nothing', () => {
    const c = course();
    // A source is given on purpose: outside the map the command returns before it links anything.
    const { scene, slide, toast } = addScene(c, { onMap: false, source: 2 }, () => {});
    // Numbers come from the counts before the push: 2 scenes give "Scene 3", 5 slides give "Slide
    // 6".
    expect(scene.title).toBe('Scene 3');
    expect(slide).toMatchObject({ title: 'Slide 6', sceneId: scene.id });
    expect(c.slides.at(-1)).toBe(slide);
    expect(c.scenes.map((s) => s.next)).toEqual(['', '', '']);
    expect(c.slides[2].triggers).toEqual([]);
    expect(toast).toBeNull();
  });

  it('on the map from the last slide of a scene links that scene to the new one', () => {
    const c = course();
    const { scene, toast } = addScene(c, { onMap: true, source: 2 }, () => {});
    // Index 2 is a3, and the slide after it belongs to B, so the link goes on scene A and no
    // trigger is added.
    expect(c.scenes[0].next).toBe(scene.id);
    expect(c.slides[2].triggers).toEqual([]);
    expect(toast).toBe('Added "Scene 3", reached from "a3"');
  });

  it('on the map from a slide inside a scene adds a jump at its timeline end and leaves the scene flow', () => {
    const c = course();
    const { scene } = addScene(c, { onMap: true, source: 1 }, () => {});
    expect(c.scenes[0].next).toBe('');
    // a2 is followed by a3 of the same scene, so linking the scene would not make a2 lead there;
    // the slide gets its own jump.
    expect(c.slides[1].triggers).toEqual([expect.objectContaining({ event: 'timelineEnd', target: '', action: 'jumpScene', actionTarget: scene.id })]);
  });

  it('on the map without a source ends the scene that would run into it, and says it is not connected', () => {
    const c = course();
    const { toast } = addScene(c, { onMap: true, source: -1 }, () => {});
    // Scene B's last slide would run on into the new slide at index 5, so B is ended. A runs into
    // b1 and keeps its empty link.
    expect(c.scenes.map((s) => s.next)).toEqual(['', 'end', '']);
    expect(toast).toBe('Added "Scene 3". It is not connected yet: drag a slide\'s port to it');
  });
});

describe('the start scene', () => {
  // Columns after the name: stored start, chosen scene, stored start afterwards, toast.
  it.each([
    ['marks a later scene', '', 'B', 'B', 'The course now starts at scene "Main"'],
    ['clears the mark when chosen again', 'B', 'B', '', 'The course now starts at scene "Intro"'],
    ['clears it on the first scene, the default start', '', 'A', '', 'The course now starts at scene "Intro"'],
  ])('%s', (_name, before, chosen, after, toast) => {
    const c = course();
    c.startScene = before;
    expect(setStartScene(c, chosen, () => {})).toBe(toast);
    expect(c.startScene).toBe(after);
  });

  it('names the scene the course really starts at when the marked one has no slides', () => {
    const c = course();
    c.scenes.push({ id: 'C', title: 'Empty', sid: '', next: '' });
    expect(setStartScene(c, 'C', () => {})).toBe('The course now starts at scene "Intro"');
    // The choice is stored even so; only the toast names the scene found by fallback.
    expect(c.startScene).toBe('C');
  });
});

describe('scene fields', () => {
  it('take an undo step only when something changes', () => {
    const c = course();
    const willChange = vi.fn();
    expect(setSceneProp(c, 'A', 'next', '', willChange)).toBe(false);
    expect(setSceneProp(c, 'Z', 'sid', 'x', willChange)).toBe(false);
    expect(renameScene(c, 'A', '  ', willChange)).toBe(false);
    // The title is trimmed before it is compared, so padding alone is no change.
    expect(renameScene(c, 'A', ' Intro ', willChange)).toBe(false);
    expect(willChange).not.toHaveBeenCalled();
    expect(setSceneProp(c, 'A', 'sid', 'intro', willChange)).toBe(true);
    expect(renameScene(c, 'A', ' Start here ', willChange)).toBe(true);
    expect(c.scenes[0]).toMatchObject({ sid: 'intro', title: 'Start here' });
    expect(willChange).toHaveBeenCalledTimes(2);
  });

  it('folding flips the flag of a known scene only', () => {
    const c = course();
    expect(toggleScene(c, 'B')).toBe(true);
    // The fixture has no `collapsed` field, and negating undefined gives true.
    expect(c.scenes[1].collapsed).toBe(true);
    expect(toggleScene(c, 'B')).toBe(true);
    expect(c.scenes[1].collapsed).toBe(false);
    expect(toggleScene(c, 'Z')).toBe(false);
  });
});
