/*
 * Builds small courses and checks the slide graph derived from them: the edges out of one slide,
 * the separate ways out, and the findings for a whole course. The course helper fills in plain
 * defaults, so each test states only what differs. Slides are named s1, s2 and so on, while flows
 * and issues use zero-based indexes; the texts helper adds one to make its lines read like the
 * messages. The loop tests also cover nested traps and a very long course.
 */
import { describe, expect, it } from 'vitest';
import { activeSlideRules, checkCourseFlow, getSlideFlow, slideWaysOut } from './flowCheck';
import type { Course, Rule, Slide } from './types';

type SlideSpec = Partial<Slide> & { rules?: Partial<Rule>[] };

/** Slides s1…sN in scenes A (and B, C… as named); each spec's rules become the slide's own rules. */
function course(specs: SlideSpec[], extra: Partial<Course> = {}): Course {
  // Scenes appear in the order the specs first name them, and a spec without a sceneId falls into
  // A.
  const scenes = [...new Set(specs.map((s) => s.sceneId ?? 'A'))].map((id) => ({ id, title: `Scene ${id}`, sid: '', next: '' }));
  const slides = specs.map((spec, i) => {
    const { rules, ...rest } = spec;
    // The spread of r comes last, so a spec rule overrides the click and nextSlide defaults. Ids
    // count from zero: r0_4 is the fifth rule of the first slide. The spread of rest likewise lets
    // a spec replace the slide defaults.
    return {
      id: `s${i + 1}`, title: `S${i + 1}`, sceneId: 'A', objects: [], layers: [], hideShared: [],
      triggers: (rules ?? []).map((r, k) => ({ id: `r${i}_${k}`, event: 'click', target: 'b', action: 'nextSlide', ...r })),
      ...rest,
    };
  });
  // Spreading extra last lets a test replace whole fields such as player, nav or shared.
  return { scenes, slides, shared: [], player: {}, nav: 'open', startScene: '', ...extra } as unknown as Course;
}

/**
 * One line per issue, so a single comparison checks slide, level, kind, wording and order
 * together.
 */
const texts = (c: Course) => checkCourseFlow(c).map((i) => `${i.slide + 1} ${i.level} ${i.kind}: ${i.text}`);
const jump = (id: string): Partial<Rule> => ({ action: 'jumpSlide', actionTarget: id });

describe('getSlideFlow', () => {
  it('a slide whose Next is locked for good still leads on through "Go to next slide"', () => {
    const c = course([{ nextMode: 'rule', rules: [{ action: 'nextSlide' }] }, {}]);
    // The lock removes the edge of the Next button, but the nextSlide rule resolves to the same
    // index and puts it back.
    expect(getSlideFlow(c, 0)).toMatchObject({ to: [1], lockedForGood: true });
    const hidden = course([{ rules: [{ action: 'nextSlide' }] }, {}], { player: { next: false } });
    expect(getSlideFlow(hidden, 0)).toMatchObject({ to: [1], nextShown: false });
  });

  it('an "Unlock Next button" rule on a shared layer lifts the lock, unless the slide hides that layer', () => {
    const shared = [{ id: 'sh1', scope: 'course', sceneIds: [], slideIds: [], triggers: [{ id: 'u', event: 'slideStart', action: 'unlockNext' }] }];
    const c = course([{ nextMode: 'rule' }, {}], { shared } as any);
    expect(getSlideFlow(c, 0)).toMatchObject({ to: [1], lockedForGood: false });
    // Hiding the layer takes its unlockNext rule out of the active rules, so the lock becomes
    // permanent and no edge is left.
    c.slides[0].hideShared = ['sh1'];
    expect(getSlideFlow(c, 0)).toMatchObject({ to: [], lockedForGood: true });
  });

  it('muted rules never count, and layer rules do', () => {
    const c = course([{ rules: [{ ...jump('s3'), muted: true }] }, {}, {}]);
    c.slides[0].layers = [{ id: 'L', triggers: [{ id: 'x', event: 'click', action: 'jumpSlide', actionTarget: 's3' }] } as any];
    expect(activeSlideRules(c, c.slides[0]).map((r) => r.id)).toEqual(['x']);
    // Index 1 comes from Next and index 2 from the rule on the layer. The muted rule has the same
    // target, so the ids checked above are what prove it was left out.
    expect(getSlideFlow(c, 0).to).toEqual([1, 2]);
  });

  it('collects broken jumps and scene links', () => {
    const c = course([
      { rules: [jump('gone'), { action: 'jumpScene', actionTarget: 'nope' }, { action: 'jumpScene', actionTarget: 'E' }] },
      { sceneId: 'B' },
    ]);
    // Scene E exists but holds no slides, which gives a different message from the unknown scene
    // id.
    c.scenes.push({ id: 'E', title: 'Empty', sid: '', next: '' });
    c.scenes[0].next = 'gone-scene';
    expect(getSlideFlow(c, 0).broken).toEqual([
      'A "Jump to slide" rule points to a slide that no longer exists.',
      'A "Jump to scene" rule points to a scene that no longer exists.',
      'A "Jump to scene" rule points to "Empty", which has no slides.',
      'The scene\'s "When this scene ends" link points to a scene that no longer exists.',
    ]);
    // Course flow still goes on to the next scene with slides.
    expect(getSlideFlow(c, 0).to).toEqual([1]);
  });
});

describe('slideWaysOut', () => {
  it('keeps Next and a rule to the same slide as two ways, and drops rules to nowhere or to itself', () => {
    // Of the five rules, the jump to s1 is a self jump, gone matches no slide, and prevSlide has
    // no fixed target. That leaves r0_0 to index 1 and r0_4 to index 2, after Next.
    const c = course([{ rules: [{ action: 'nextSlide' }, jump('s1'), jump('gone'), { action: 'prevSlide' }, jump('s3')] }, {}, {}]);
    const { ways } = slideWaysOut(c, 0);
    expect(ways.map((w) => [w.to, w.rule?.id ?? 'Next'])).toEqual([[1, 'Next'], [1, 'r0_0'], [2, 'r0_4']]);
  });
});

describe('checkCourseFlow', () => {
  // Each row passes a function, so its course is built inside its own test and rows can change
  // links freely. Expected lines are in slide order.
  it.each<[string, () => Course, string[]]>([
    ['a plain course has no issues', () => course([{}, {}, {}]), []],
    ['no slides, no issues', () => course([]), []],
    ['an exit rule finishes even when Next leads on', () => course([{ rules: [{ action: 'exitCourse' }, jump('s2')] }, { rules: [jump('s1')] }]), []],
    ['a scene ending at its own last slide is a dead end', () => {
      const c = course([{}, {}]);
      // Slide 2 then has itself as its next slide. That edge is dropped, yet the course does not
      // end there, so it is a dead end. Slide 1 leads into it and gets no finding of its own.
      c.scenes[0].next = 'slide:s2';
      return c;
    }, ['2 error deadEnd: Dead end: nothing leads on from this slide.']],
    ['a jump to a deleted slide is broken and the slide may be a dead end', () => course([{ nextMode: 'rule', rules: [jump('gone')] }, {}]), [
      '1 error broken: A "Jump to slide" rule points to a slide that no longer exists.',
      '1 error deadEnd: Dead end: Next waits for an "Unlock Next button" rule that this slide does not have, and no rule leads on.',
      '2 warn unreachable: Only reachable from the player menu: no Next or rule leads here.',
    ]],
    ['a link to a deleted slide is broken and ends the course there', () => {
      const c = course([{}, { sceneId: 'B' }]);
      // The unresolved link gives no next slide, so slide 1 finishes the course instead of being a
      // dead end, and slide 2 loses its only way in.
      c.scenes[0].next = 'slide:gone';
      return c;
    }, [
      '1 error broken: The scene\'s "When this scene ends" link points to a slide that no longer exists.',
      '2 warn unreachable: Only reachable from the player menu: no Next or rule leads here.',
    ]],
    ['a hidden Next with nothing else is a dead end of its own wording', () => course([{}, {}], { player: { next: false } }), [
      "1 error deadEnd: Dead end: the player's Next button is hidden and no rule leads on from this slide.",
      '2 warn unreachable: Only reachable from the player menu: no Next or rule leads here.',
    ]],
    ['an unreachable slide gets only its own finding, an error when the menu is hidden', () => course([
      { nextMode: 'rule', rules: [jump('s3')] }, { nextMode: 'rule', rules: [jump('s2')] }, {},
    ], { menuMode: 'hidden' }), [
      '2 error unreachable: No learner can reach this slide: no Next or rule leads here, and the menu cannot open it.',
    ]],
    ['restricted navigation makes unreachable slides errors too', () => course([{ nextMode: 'rule', rules: [jump('s3')] }, {}, {}], { nav: 'restricted' }), [
      '2 error unreachable: No learner can reach this slide: no Next or rule leads here, and the menu cannot open it.',
    ]],
    ['a three-slide loop is reported once on its lowest slide', () => {
      // 1 → 2 → 3 → 5 → 2; slides 4 and 6 are never reached; slide 1 only leads in.
      const locked = (to: string): SlideSpec => ({ nextMode: 'rule', rules: [jump(to)] });
      // Slide 6 would finish the course, but no edge from the loop reaches it. Slide 1 cannot
      // finish either, yet it is left out of the loop because nothing leads back to it.
      return course([locked('s2'), locked('s3'), locked('s5'), {}, locked('s2'), {}]);
    }, [
      '2 error trap: Loop with no way out: slides 2, 3 and 5 lead only to each other, so a learner who gets here can never finish the course.',
      '4 warn unreachable: Only reachable from the player menu: no Next or rule leads here.',
      '6 warn unreachable: Only reachable from the player menu: no Next or rule leads here.',
    ]],
  ])('%s', (_, make, expected) => {
    expect(texts(make())).toEqual(expected);
  });

  it('gives the loop its slides ascending', () => {
    const locked = (to: string): SlideSpec => ({ nextMode: 'rule', rules: [jump(to)] });
    // The jumps run 1, 3, 2, 1, so the loop is not found in ascending order. The fourth slide is
    // needed: without it slide 3 would be the last one, have no next slide and count as finishing.
    const issue = checkCourseFlow(course([locked('s3'), locked('s1'), locked('s2'), {}])).find((i) => i.kind === 'trap');
    expect(issue?.loop).toEqual([0, 1, 2]);
  });
});

describe('loops with no way out', () => {
  it('reports each loop once with its own slides, also a loop that leads only into another', () => {
    const locked = (...to: string[]): SlideSpec => ({ nextMode: 'rule', rules: to.map((id) => jump(id)) });
    // 1 → (2 ⇄ 3) → (4 → 5 → 6 → 4); 3 also leads back into 2 through 7.
    const c = course([locked('s2'), locked('s3'), locked('s2', 's4', 's7'), locked('s5'), locked('s6'), locked('s4'), locked('s2')]);
    // The last slide does not end the course: its scene leads back to the start.
    c.scenes[0].next = 'slide:s1';
    // Slides 2, 3 and 7 reach each other, as do 4, 5 and 6. The first loop also leads into the
    // second but cannot be reached from it, so they stay two findings. Slide 1 only leads in.
    expect(checkCourseFlow(c).map((i) => [i.slide, i.kind, i.loop])).toEqual([[1, 'trap', [1, 2, 6]], [3, 'trap', [3, 4, 5]]]);
  });

  it('finds the loop of a huge course whose last scene leads back to its start without holding the whole course once per slide', () => {
    const n = 20000;
    const c = course(Array.from({ length: n }, () => ({})));
    // The link gives the last slide a next slide, so no slide ends the course and all of them form
    // one loop.
    c.scenes[0].next = 'slide:s1';
    const issues = checkCourseFlow(c);
    expect(issues).toHaveLength(1);
    expect(issues[0].loop).toHaveLength(n);
    expect(issues[0].text.startsWith('Loop with no way out: slides 1, 2, 3,')).toBe(true);
  }, 60_000);
});
