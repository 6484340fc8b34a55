/*
 * Checks what previewPlan hands back for each mode: the slides and scenes of the course to play,
 * the chip's text and the slide to jump to. The cases share one course whose two scenes have their
 * slides interleaved, so a wrong filter or order shows up in the ids. The course is never rebuilt
 * between cases, so a plan that changed it would upset the ones after it.
 */
import { describe, expect, it } from 'vitest';
import type { Course, Slide } from '../../model/types';
import { previewPlan } from './previewCourse';

const slide = (id: string, sceneId: string) => ({ id, sceneId, title: id }) as unknown as Slide;
/**
 * Scene A holds indexes 0 and 2 and scene B holds 1 and 3, so a scene slice has to skip a slide.
 */
const course = {
  title: 'C', nav: 'restricted', startScene: 'B',
  scenes: [{ id: 'A', title: 'Intro', sid: '', next: 'B' }, { id: 'B', title: 'Main', sid: '', next: '' }],
  slides: [slide('a1', 'A'), slide('b1', 'B'), slide('a2', 'A'), slide('b2', 'B')],
} as unknown as Course;

describe('what a preview mode plays', () => {
  it.each([
    ['course', 1, ['a1', 'b1', 'a2', 'b2'], '', -1],
    ['from', 2, ['a1', 'b1', 'a2', 'b2'], 'From this slide', 2],
    ['from', 0, ['a1', 'b1', 'a2', 'b2'], 'From this slide', -1],
    ['slide', 2, ['a2'], 'This slide only', -1],
    ['scene', 2, ['a1', 'a2'], 'Scene: Intro', -1],
  ] as const)('%s from slide %i', (mode, current, ids, chip, jumpTo) => {
    // Index 2 is a2: 'from' jumps to 2, and 'scene' keeps a1 and a2. From index 0 the course
    // starts in the right place, so jumpTo is -1.
    const plan = previewPlan(course, mode, current, []);
    expect(plan.course.slides.map((s) => s.id)).toEqual(ids);
    expect([plan.chip, plan.jumpTo]).toEqual([chip, jumpTo]);
  });

  it('a slice has one scene that ends, is open to navigation, and leaves the course alone', () => {
    const plan = previewPlan(course, 'scene', 0, []);
    expect(plan.course.scenes).toEqual([{ id: 'A', title: 'Intro', sid: '', next: 'end' }]);
    expect(plan.course.nav).toBe('open');
    expect(course.scenes[0].next).toBe('B');
    expect(course.nav).toBe('restricted');
    // The whole-course mode returns the same object, not a copy.
    expect(previewPlan(course, 'course', 0, []).course).toBe(course);
  });

  it('plays the selected slides in course order as one scene of their own', () => {
    // The repeated 3 is dropped and the rest sorted, so [3, 0, 1, 3] becomes 0, 1, 3: a1, b1 and
    // b2.
    const plan = previewPlan(course, 'selected', 0, [3, 0, 1, 3]);
    expect(plan.course.slides.map((s) => [s.id, s.sceneId])).toEqual([['a1', 'pv-selected'], ['b1', 'pv-selected'], ['b2', 'pv-selected']]);
    expect(plan.course.scenes).toEqual([{ id: 'pv-selected', title: 'Selected slides', sid: '', next: 'end' }]);
    expect(plan.chip).toBe('Selected slides (3)');
    // The picked slides are copies, so b1 still belongs to scene B in the shared course.
    expect(course.slides[1].sceneId).toBe('B');
  });
});
