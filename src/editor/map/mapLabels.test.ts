/*
 * Checks the wording and geometry of the map's arrows against one small course: a slide with a
 * long-named button and a video. Rule labels are compared in both the short and the full form,
 * Next-button locks by kind and by text, and arrow paths by their two ends. The fixtures are
 * shared by all the blocks, so cases vary them through spread copies and never by assignment.
 */
import { describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import type { Course, Rule, Slide } from '../../model/types';
import { arrowPath, nextButtonLock, ruleArrowLabel } from './mapLabels';

/**
 * The button's 25 characters exceed the 18 a label allows, so labels show its first 17 and "…";
 * "Clip" fits whole.
 */
const slide = { id: 's1', objects: [newObject('button', { id: 'b', name: 'A rather long button name' }), newObject('video', { id: 'v', name: 'Clip' })], layers: [] } as unknown as Slide;
const course = { slides: [slide], shared: [], player: {}, nav: 'open' } as unknown as Course;
const r = (fields: Partial<Rule>): Rule => ({ id: 'r', event: 'click', target: 'b', action: 'jumpSlide', ...fields });

describe('ruleArrowLabel', () => {
  // A phrase and its conditions share the short label only up to 30 characters, " · " included:
  // "score changes" and "score ≥ 3" make 13 + 9 + 3 = 25. "At start" with its two conditions makes
  // 8 + 29 + 3 = 40, so the phrase gives way to "If " and the conditions cut to 26 characters and
  // "…". A target that no object has leaves an empty name, hence "Click " with its trailing space.
  it.each<[Partial<Rule>, string, string]>([
    [{}, 'Click "A rather long but…"', 'User clicks on "A rather long but…"'],
    [{ target: 'gone' }, 'Click ', 'User clicks'],
    [{ event: 'timelineAt', target: 'x' }, 'At 0 s', 'Timeline reaches a time'],
    [{ event: 'mediaEnded', target: 'v' }, '"Clip" ends', 'Audio/video ends on "Clip"'],
    [{ event: 'varChange', target: 'score', cond: { var: 'score', op: '>=', value: '3' } }, 'score changes · score ≥ 3', 'Variable changes · if score ≥ 3'],
    [{ event: 'slideStart', cond: { var: 'score', op: '>=', value: '30' }, conds: [{ kind: 'state', obj: 'v', op: '!=', value: 'Hidden' }], condMode: 'any' },
      'If score ≥ 30 or "Clip" ≠ Hid…', 'Timeline starts · if score ≥ 30 or "Clip" ≠ Hidden'],
    [{ event: 'slideStart' }, 'At start', 'Timeline starts'],
  ])('%o', (fields, short, full) => {
    expect(ruleArrowLabel(course, slide, r(fields))).toEqual({ short, full });
  });
});

describe('ruleArrowLabel on a rule without an event', () => {
  it.each<[string, Partial<Rule>, string]>([
    ['no event', { event: undefined }, ''],
    ['an event that is a number', { event: 5 as unknown as string }, '5'],
  ])('%s gives a label rather than stopping the map', (_, fields, short) => {
    expect(ruleArrowLabel(course, slide, r(fields)).short).toBe(short);
  });
});

describe('nextButtonLock', () => {
  // The hidden button is tested before any mode. A slide without a mode counts as "auto", which
  // locks Next only under restricted navigation.
  it.each([
    [{ next: false }, 'open', undefined, 'hidden'],
    [{}, 'open', 'rule', 'rule'],
    [{}, 'open', 'timeline', 'timeline'],
    [{}, 'restricted', undefined, 'timeline'],
    [{}, 'open', 'auto', null],
  ])('player %o, nav %s, nextMode %s', (player, nav, nextMode, kind) => {
    const lock = nextButtonLock({ ...course, player, nav } as Course, { ...slide, nextMode } as Slide);
    expect(lock?.kind ?? null).toBe(kind);
  });
  // Both timeline locks have the same kind, so only the text tells the course's navigation from
  // the slide's own mode.
  it('says when restricted navigation holds Next', () => {
    expect(nextButtonLock({ ...course, nav: 'restricted' } as Course, slide)?.text).toBe('Next waits until the timeline ends (Restricted navigation)');
  });
});

describe('arrowPath', () => {
  it('starts at the start point and ends at the end point, whichever side the target is on', () => {
    // The three ends take different branches of the curve's reach: dx 184 gives 92, dx −316 is
    // capped at 160, and dx −206 gives about 128.7.
    for (const end of [{ x: 400, y: 90 }, { x: -100, y: 300 }, { x: 10, y: -50 }]) {
      const d = arrowPath({ x: 216, y: 120 }, end);
      expect(d.startsWith('M216,120 C')).toBe(true);
      expect(d.endsWith(` ${end.x},${end.y}`)).toBe(true);
    }
  });
});
