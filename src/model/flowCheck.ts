// The course read as a graph of slides: where Next and the slides' active rules lead, and the flow check built
// on it (slides nobody reaches, dead ends, jumps that point nowhere, loops that can never be left). Pure.
import {
  isLastInScene, nextSlideIndex, sceneEndLabel, sceneOf, sceneStartIndex, sharedInScope, startSlideIndex,
} from './flow';
import type { Course, Rule } from './types';
import { effectiveMenuMode, slideRuleLists } from './vocab';

/**
 * Slide numbers here are zero-based indexes into course.slides. The to list has no duplicates and
 * leaves out the slide itself.
 */
export interface SlideFlow {
  to: number[];
  exits: boolean;
  /**
   * True when no slide follows in course flow, whatever the state of the Next button.
   */
  ends: boolean;
  broken: string[];
  lockedForGood: boolean;
  nextShown: boolean;
}

/**
 * A way without a rule is the Next button itself.
 */
export interface SlideWay {
  to: number;
  rule?: Rule;
}

export interface FlowIssue {
  slide: number;
  level: 'error' | 'warn';
  kind: 'broken' | 'unreachable' | 'deadEnd' | 'trap';
  text: string;
  /**
   * Set for traps only: the slides of the loop in ascending order, the first being the slide the
   * issue is filed under.
   */
  loop?: number[];
}

/** The slide's own rules, its layers', then those of every shared layer it shows; muted rules left out. */
export function activeSlideRules(course: Course, slide: Course['slides'][number]): Rule[] {
  const hidden = Array.isArray(slide?.hideShared) ? slide.hideShared : [];
  const lists = slideRuleLists(slide);
  for (const sh of Array.isArray(course.shared) ? course.shared : []) {
    if (sh && sharedInScope(sh, slide) && !hidden.includes(sh.id) && Array.isArray(sh.triggers)) lists.push(sh.triggers);
  }
  return lists.flat().filter((r) => r && typeof r === 'object' && r.muted !== true);
}

/**
 * A missing or empty id is refused before the search, so a rule without a target cannot match a
 * slide that has no id.
 */
function slideIndexById(course: Course, id: unknown): number {
  return typeof id === 'string' && id ? course.slides.findIndex((s) => s?.id === id) : -1;
}

/** Where one rule leads: a slide index, -1 for nowhere, or a broken text. */
function ruleTarget(course: Course, rule: Rule, next: number): number | string {
  if (rule.action === 'jumpSlide') {
    const at = slideIndexById(course, rule.actionTarget);
    return at >= 0 ? at : 'A "Jump to slide" rule points to a slide that no longer exists.';
  }
  if (rule.action === 'jumpScene') {
    const scene = (course.scenes ?? []).find((s) => s && s.id === rule.actionTarget);
    if (!scene) return 'A "Jump to scene" rule points to a scene that no longer exists.';
    const first = sceneStartIndex(course, scene.id);
    return first >= 0 ? first : `A "Jump to scene" rule points to "${scene.title}", which has no slides.`;
  }
  // The rule uses the next slide directly, so it leads on even while the Next button is hidden or
  // locked.
  if (rule.action === 'nextSlide') return next;
  // Other actions, such as prevSlide or exitCourse, add no edge and are not broken.
  return -1;
}

/**
 * The lock is for good when the slide waits for a rule and none of its active rules is an
 * unlockNext. One such rule lifts it here, whatever event fires it. A missing nextMode counts as
 * 'auto'.
 */
function nextState(course: Course, index: number, rules: Rule[]) {
  const slide = course.slides[index];
  const nextShown = !(course.player && typeof course.player === 'object' && course.player.next === false);
  const lockedForGood = (slide?.nextMode ?? 'auto') === 'rule' && !rules.some((r) => r.action === 'unlockNext');
  return { next: nextSlideIndex(course, index), nextShown, lockedForGood };
}

export function getSlideFlow(course: Course, index: number): SlideFlow {
  const slide = course.slides[index];
  const rules = activeSlideRules(course, slide);
  const { next, nextShown, lockedForGood } = nextState(course, index, rules);
  const to = new Set<number>();
  const broken: string[] = [];
  // The button adds an edge only while it can be used; a nextSlide rule may still add the same
  // index below.
  if (next >= 0 && nextShown && !lockedForGood) to.add(next);
  for (const rule of rules) {
    const target = ruleTarget(course, rule, next);
    if (typeof target === 'string') broken.push(target);
    else if (target >= 0) to.add(target);
  }
  if (isLastInScene(course, index)) {
    const label = sceneEndLabel(course, sceneOf(course, slide));
    if (label.startsWith('Missing ')) {
      // Cutting the eight characters of "Missing " from the label leaves "Slide" or "Scene" in
      // lower case, so this depends on the wording in sceneEndLabel.
      broken.push(`The scene's "When this scene ends" link points to a ${label.slice(8).toLowerCase()} that no longer exists.`);
    }
  }
  // Staying on the same slide is no way on. loopsAmong relies on this when it treats a part of one
  // slide as no loop.
  to.delete(index);
  return { to: [...to], exits: rules.some((r) => r.action === 'exitCourse'), ends: next < 0, broken, lockedForGood, nextShown };
}

/**
 * Resolves targets as getSlideFlow does, but keeps one entry per way, so Next and a rule to the
 * same slide both appear. Broken targets are dropped here.
 */
export function slideWaysOut(course: Course, index: number): { ways: SlideWay[]; ends: boolean; exits: boolean } {
  const flow = getSlideFlow(course, index);
  const rules = activeSlideRules(course, course.slides[index]);
  const { next, nextShown, lockedForGood } = nextState(course, index, rules);
  const ways: SlideWay[] = [];
  if (next >= 0 && nextShown && !lockedForGood) ways.push({ to: next });
  for (const rule of rules) {
    const target = ruleTarget(course, rule, next);
    if (typeof target === 'number' && target >= 0 && target !== index) ways.push({ to: target, rule });
  }
  return { ways, ends: flow.ends, exits: flow.exits };
}

/**
 * Breadth-first search whose result includes the starts. Given the forward edges it finds what the
 * starts can reach; given the reversed ones, every slide that can reach a start.
 */
function spread(starts: Iterable<number>, edges: number[][]): Set<number> {
  const seen = new Set<number>(starts);
  const queue = [...seen];
  for (let head = 0; head < queue.length; head++) {
    const at = queue[head];
    for (const to of edges[at] ?? []) {
      if (!seen.has(to)) {
        seen.add(to);
        queue.push(to);
      }
    }
  }
  return seen;
}

/** "2", "2 and 3", "2, 3 and 5". */
function numberList(indexes: number[]): string {
  const nums = indexes.map((i) => String(i + 1));
  return nums.length < 2 ? nums.join('') : `${nums.slice(0, -1).join(', ')} and ${nums[nums.length - 1]}`;
}

/**
 * For each slide of `within` that can come back to itself through slides of `within`: the slides it reaches and
 * that reach it back that way, ascending (its strongly connected part). Linear in the slides and their edges: a
 * course whose last scene leads back to its start is one loop of every slide, and one reach set per slide held
 * the whole course once for each of them.
 */
function loopsAmong(within: ReadonlySet<number>, edges: number[][]): Map<number, number[]> {
  // This is Tarjan's algorithm. order numbers slides as they are first visited, low holds the
  // smallest number known to be reachable within the open part, and stack holds slides not yet
  // assigned to a part.
  const order = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const loops = new Map<number, number[]>();
  let counter = 0;
  for (const root of within) {
    if (order.has(root)) continue;
    // Depth first without recursion: each frame is a slide and how far through its edges it is.
    const frames: Array<{ at: number; next: number }> = [{ at: root, next: 0 }];
    order.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (frames.length) {
      const frame = frames[frames.length - 1];
      const out = edges[frame.at];
      if (frame.next < out.length) {
        const to = out[frame.next++];
        if (!within.has(to)) continue;
        if (!order.has(to)) {
          order.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          frames.push({ at: to, next: 0 });
        } else if (onStack.has(to)) {
          // A visited slide that has left the stack belongs to a finished part. Taking its number
          // would wrongly tie this slide to that part.
          low.set(frame.at, Math.min(low.get(frame.at)!, order.get(to)!));
        }
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      // A finished slide hands its low to the slide it was entered from, the step a recursive
      // version would do on return.
      if (parent) low.set(parent.at, Math.min(low.get(parent.at)!, low.get(frame.at)!));
      // Equal numbers mark the first visited slide of a part. For edges 0 to 1, 1 to 2, 2 to 4 and
      // 4 to 1, the visits are numbered 0 to 3. The edge back to 1 lowers slide 4 to 1, which
      // passes up through 2, so at slide 1 both numbers are 1 and 4, 2, 1 are popped.
      if (low.get(frame.at) !== order.get(frame.at)) continue;
      const part: number[] = [];
      for (let j = -1; j !== frame.at;) {
        j = stack.pop()!;
        onStack.delete(j);
        part.push(j);
      }
      // A slide never leads to itself, so a part of one slide is no loop.
      if (part.length < 2) continue;
      part.sort((a, b) => a - b);
      // All members share one array, so memory stays linear even when the loop spans the whole
      // course.
      for (const j of part) loops.set(j, part);
    }
  }
  return loops;
}

export function checkCourseFlow(course: Course): FlowIssue[] {
  const slides = Array.isArray(course?.slides) ? course.slides : [];
  if (!slides.length) return [];
  const flows = slides.map((_, i) => getSlideFlow(course, i));
  const edges = flows.map((f) => f.to);
  const back: number[][] = slides.map(() => []);
  // Reversed edges let one search from the finishing slides tell which slides can finish, instead
  // of one search per slide.
  edges.forEach((to, from) => to.forEach((t) => back[t]?.push(from)));
  const reachable = spread([startSlideIndex(course)], edges);
  const finishing = flows.flatMap((f, i) => (f.ends || f.exits ? [i] : []));
  const canFinish = spread(finishing, back);
  // A slide with no edge out is fine if it ends or exits the course, so only the rest count as
  // dead ends.
  const deadEnds = flows.flatMap((f, i) => (!f.to.length && !canFinish.has(i) ? [i] : []));
  const reachesDeadEnd = spread(deadEnds, back);
  const menuOpens = effectiveMenuMode(course) !== 'hidden' && course.nav !== 'restricted';
  const issues: FlowIssue[] = [];
  flows.forEach((f, i) => {
    for (const text of f.broken) issues.push({ slide: i, level: 'error', kind: 'broken', text });
    if (!reachable.has(i)) {
      issues.push(menuOpens
        ? { slide: i, level: 'warn', kind: 'unreachable', text: 'Only reachable from the player menu: no Next or rule leads here.' }
        : { slide: i, level: 'error', kind: 'unreachable', text: 'No learner can reach this slide: no Next or rule leads here, and the menu cannot open it.' });
      // An unreachable slide keeps its broken links as findings but gets no dead-end finding,
      // since play does not arrive there.
      return;
    }
    if (!f.to.length && !canFinish.has(i)) {
      const text = f.lockedForGood
        ? 'Dead end: Next waits for an "Unlock Next button" rule that this slide does not have, and no rule leads on.'
        : f.nextShown ? 'Dead end: nothing leads on from this slide.'
          : "Dead end: the player's Next button is hidden and no rule leads on from this slide.";
      issues.push({ slide: i, level: 'error', kind: 'deadEnd', text });
    }
  });
  // Slides that can run into a dead end are left out, because the dead end itself is reported.
  // Each edge from a candidate leads to another candidate, as a target that could finish or hit a
  // dead end would have excluded its source.
  const candidates = new Set([...reachable].filter((i) => !canFinish.has(i) && !reachesDeadEnd.has(i)));
  const reported = new Set<number>();
  const loops = loopsAmong(candidates, edges);
  for (const i of [...candidates].sort((a, b) => a - b)) {
    const loop = loops.get(i);
    // Slides that merely lead into a loop have no entry, and the other members of a reported loop
    // are skipped.
    if (reported.has(i) || !loop) continue;
    for (const j of loop) reported.add(j);
    issues.push({
      slide: loop[0], level: 'error', kind: 'trap', loop,
      text: `Loop with no way out: slides ${numberList(loop)} lead only to each other, so a learner who gets here can never finish the course.`,
    });
  }
  // Traps are found after the pass over the slides, so sorting moves them to their slide. Within a
  // slide the order of discovery stays: broken links first, then the other findings.
  return issues
    .map((issue, order) => ({ issue, order }))
    .sort((a, b) => a.issue.slide - b.issue.slide || a.order - b.order)
    .map((x) => x.issue);
}
