/*
 * Checks that a question's rules follow its record, and that a record can be rebuilt from an older
 * question. The regenerate tests take a fixture slide, change the record on its host object or the
 * triggers, run regenerateQuizRules, and compare the actions left on the slide or on a feedback
 * layer. The recognise tests go the other way: they delete the record, leave names, layers and a
 * script, and expect recogniseQuestion to write the record back onto the same object. All of them
 * work by changing the slide in place, so a test has to hand one slide object to every helper it
 * uses.
 */
import { describe, expect, it } from 'vitest';
import type { Rule, Slide } from '../model/types';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { findQuizHost, quizMembers, quizOf } from './quizRecord';
import { recogniseQuestion, regenerateQuizRules } from './quizUpkeep';

/**
 * Calls quizCourse() anew on each use, so a test takes its slide once and keeps it in a variable
 * instead of calling this again after a change.
 */
const slideOf = (i: number) => quizCourse().slides[i];
const hostOf = (s: Slide) => s.objects.find((o) => o.quiz)!;
const layer = (s: Slide, name: string) => s.layers.find((l) => l.name === name)!;
/**
 * Lists the actions in trigger order, so a toEqual on the result also checks where a newly
 * appended rule ends up.
 */
const buttonRules = (s: Slide, name: string) => layer(s, name).triggers.map((r: Rule) => r.action);

describe('regenerateQuizRules', () => {
  it('writes one scoring rule on Submit and keeps its id on later runs', () => {
    const s = slideOf(0);
    const host = hostOf(s);
    const rule = s.triggers.find((r) => r.id === host.quiz.rule)!;
    expect(rule).toMatchObject({ event: 'click', target: 'q-submit-1', action: 'runJS' });
    // This opening line is more than decoration: recogniseQuestion looks for "// Question 1:" in a
    // rule's script to find the question it scores.
    expect(rule.value.split('\n')[0]).toMatch(/^\/\/ Question 1: /);
    regenerateQuizRules(host, s);
    // A second runJS rule here would mean that the id in the record no longer led to the existing
    // rule and a new one was pushed.
    expect(s.triggers.filter((r) => r.action === 'runJS')).toHaveLength(1);
  });

  it('gives both feedback buttons hide and next-slide rules by default', () => {
    const s = slideOf(0);
    expect(buttonRules(s, 'Q1 Correct')).toEqual(['nextSlide', 'hideLayer']);
    expect(buttonRules(s, 'Q1 Incorrect')).toEqual(['nextSlide', 'hideLayer']);
  });

  it('retry on: Try again, no next-slide rule; off again restores both; other texts stay', () => {
    const s = slideOf(0);
    const host = hostOf(s);
    const button = layer(s, 'Q1 Incorrect').objects[3];
    host.quiz.retry = true;
    regenerateQuizRules(host, s);
    expect(button.text).toBe('Try again');
    // With retry on, the Incorrect button must keep the learner on the slide, so nextSlide is
    // filtered out and only hideLayer stays.
    expect(buttonRules(s, 'Q1 Incorrect')).toEqual(['hideLayer']);
    host.quiz.retry = false;
    regenerateQuizRules(host, s);
    expect(button.text).toBe('Continue');
    // The order differs from the starting ['nextSlide', 'hideLayer'] because the next rule was
    // deleted earlier and its replacement is pushed at the end.
    expect(buttonRules(s, 'Q1 Incorrect')).toEqual(['hideLayer', 'nextSlide']);
    // Only the exact texts "Continue" and "Try again" are swapped for each other, so wording of
    // the author's own survives a change of retry.
    button.text = 'Go on';
    host.quiz.retry = true;
    regenerateQuizRules(host, s);
    expect(button.text).toBe('Go on');
  });

  it.each(['jumpSlide', 'jumpScene'])('a feedback button the author turned into %s gets no second way on', (action) => {
    const s = slideOf(0);
    const host = hostOf(s);
    const next = layer(s, 'Q1 Correct').triggers.find((r: Rule) => r.action === 'nextSlide')!;
    // The rule is changed in place and keeps its event and target, so it still counts as a click
    // rule on the feedback button.
    Object.assign(next, { action, actionTarget: 'elsewhere' });
    regenerateQuizRules(host, s);
    expect(buttonRules(s, 'Q1 Correct')).toEqual([action, 'hideLayer']);
  });

  it('next off removes the next-slide rules and keeps the hide rules; on again appends them after', () => {
    const s = slideOf(0);
    const host = hostOf(s);
    host.quiz.next = false;
    regenerateQuizRules(host, s);
    expect(buttonRules(s, 'Q1 Correct')).toEqual(['hideLayer']);
    host.quiz.next = true;
    regenerateQuizRules(host, s);
    expect(buttonRules(s, 'Q1 Correct')).toEqual(['hideLayer', 'nextSlide']);
  });

  it('a sequence with retry gets a resetDrag rule on the Incorrect button, removed with retry off', () => {
    const s = slideOf(1);
    const host = hostOf(s);
    host.quiz.retry = true;
    regenerateQuizRules(host, s);
    // syncFeedbackButton adds no resetDrag rule; regenerateQuizRules leaves that to
    // syncRetryReset, which it calls last.
    expect(buttonRules(s, 'Q2 Incorrect')).toContain('resetDrag');
    host.quiz.retry = false;
    regenerateQuizRules(host, s);
    expect(buttonRules(s, 'Q2 Incorrect')).not.toContain('resetDrag');
  });

  it('a hotspot rule deleted by hand is made again with its new id recorded', () => {
    const s = slideOf(4);
    const host = hostOf(s);
    const old = host.quiz.rules['q5-spotA'];
    s.triggers = s.triggers.filter((r) => r.id !== old);
    regenerateQuizRules(host, s);
    const now = host.quiz.rules['q5-spotA'];
    expect(now).not.toBe(old);
    expect(s.triggers.find((r) => r.id === now)).toMatchObject({ target: 'q5-spotA', action: 'runJS' });
    // Two rules survive the filter and one is made again, which gives three. A higher count would
    // mean that surviving rules were not found by their ids.
    expect(s.triggers.filter((r) => r.action === 'runJS')).toHaveLength(3);
  });
});

describe('membership', () => {
  it('holds the parts and every object of both feedback layers', () => {
    const s = slideOf(3);
    const members = quizMembers(hostOf(s), s);
    expect(members).toEqual(expect.arrayContaining(['q4-stem', 'q4-title', 'q-submit-4', 'q-feedback-4', 'q4-term1', 'q4-to3', 'q4-reset', 'q4-bad-btn', 'q4-ok-card']));
    // An object that sits inside a feedback layer leads back to the host as well, not only the
    // parts on the slide itself.
    expect(findQuizHost(s.layers[1].objects[1], s)?.id).toBe('q4-stem');
    expect(findQuizHost({ id: 'elsewhere' } as never, s)).toBeNull();
  });
});

/** An older choice question: names, layers and a script, but no record. */
function olderChoice(code: string, withTitle = true): Slide {
  const s = slideOf(0);
  const host = hostOf(s);
  delete host.quiz;
  // Replaces the whole trigger list, so the given script is the only place where recogniseQuestion
  // can find the question number, key and points.
  s.triggers = [{ id: 'old-rule', event: 'click', target: 'q-submit-1', action: 'runJS', value: code }];
  if (!withTitle) s.objects = s.objects.filter((o) => o.id !== 'q1-title' && o.id !== 'q-feedback-1');
  return s;
}

describe('recogniseQuestion', () => {
  // The rows cover the ways a key is read: JSON text, a JSON list, and single quotes, which
  // JSON.parse refuses so that the quotes are stripped instead. Points of 0 and a missing POINTS
  // line both come out as 1.
  it.each([
    ['a JSON key and points 0 (worth 1)', 'const CORRECT = "Option B";\nconst POINTS = 0;', ['Option B'], 1],
    ['a JSON list', 'const CORRECT = ["Option A","Option C"];\nconst POINTS = 2;', ['Option A', 'Option C'], 2],
    ['a single-quoted key', "const CORRECT = 'Option C';", ['Option C'], 1],
  ])('an older choice question with %s', (_name, lines, key, points) => {
    const s = olderChoice(`// Question 1: old\n${lines}\nif (x) {}`);
    const input = s.objects.find((o) => o.id === 'q1-in')!;
    expect(recogniseQuestion(input, s)).toBe(input);
    expect(input.quiz).toMatchObject({
      kind: 'choice', n: 1, title: 'q1-title', submit: 'q-submit-1', feedback: 'q-feedback-1', rule: 'old-rule',
      okLayer: 'L-q1-ok', badLayer: 'L-q1-bad', okHead: 'q1-ok-head', badText: 'q1-bad-text', correct: key, points, retry: false, next: true,
    });
  });

  it('without title or hint: title absent, feedback empty', () => {
    const s = olderChoice('// Question 1: old\nconst CORRECT = "A";', false);
    const input = s.objects.find((o) => o.id === 'q1-in')!;
    recogniseQuestion(input, s);
    expect(input.quiz.title).toBeUndefined();
    expect(input.quiz.feedback).toBe('');
  });

  it('a matching name without its layers stays an ordinary object', () => {
    const s = olderChoice('// Question 1: old\nconst CORRECT = "A";');
    // One layer is left, while layerParts wants both the Correct and the Incorrect one. The search
    // then fails before anything is written to the object.
    s.layers = s.layers.slice(0, 1);
    const input = s.objects.find((o) => o.id === 'q1-in')!;
    expect(recogniseQuestion(input, s)).toBeNull();
    expect(input.quiz).toBeUndefined();
  });

  it('an older hotspot question by its stem and its spots\' rules', () => {
    const s = slideOf(4);
    const stem = hostOf(s);
    delete stem.quiz;
    // A hotspot question has no Submit button; each spot has a scoring rule of its own. The
    // record's spots are taken from the targets of these rules, so two rules give two spots.
    s.triggers = ['A', 'B'].map((l) => ({ id: `r${l}`, event: 'click', target: `q5-spot${l}`, action: 'runJS', value: `// Question 5 (hotspot)\nconst CORRECT = 'q5-spotB';\nconst POINTS = 3;` }));
    expect(recogniseQuestion(stem, s)).toBe(stem);
    expect(quizOf(stem)).toMatchObject({ kind: 'hotspot', n: 5, submit: '', spots: ['q5-spotA', 'q5-spotB'], rules: { 'q5-spotA': 'rA', 'q5-spotB': 'rB' }, correct: 'q5-spotB', points: 3 });
  });
});
