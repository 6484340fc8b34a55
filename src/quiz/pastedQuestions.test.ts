// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quizCourse } from '../../test/fixtures/quizCourse';
import { copySelected } from '../model/clipboardCopy';
import { pasteObjects } from '../model/clipboardPaste';
import { dupSelected } from '../stage/objectTools';
import { persist } from '../model/persist';
import { slideObjects } from '../model/records';
import { dupSlide } from '../model/slideCommands';
import { currentCourse, selectObject, selectObjects, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Slide } from '../model/types';
import { followQuestionsOnPersist } from './questionFollowUps';
import { idList, quizMembers, quizOf } from './quizRecord';

// Registered once for the whole file, since the follow-up keeps its index in module state. A fresh
// course in each test is a different object, so that old index is not compared with it.
followQuestionsOnPersist();

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  setCurrentCourse(quizCourse());
  setCurrentSlideIndex(0);
  // This persist only indexes the new course and gives the copy something to be compared with.
  // Without it the first change of a test would be indexed too, and the copy would keep the number
  // of its original.
  persist();
});
afterEach(() => {
  // Selection and course live in module state and would otherwise carry over into the next test.
  // With no current course, the persist callback does nothing.
  selectObject(null);
  setCurrentCourse(null);
});

const slideAt = (i: number): Slide => currentCourse!.slides[i];
const ids = (s: Slide) => new Set(slideObjects(s).map((o) => o.id));

/** Copies the base objects of one slide and pastes them onto another, as Ctrl+C and Ctrl+V do, or duplicates them in place. */
function copyOnto(from: number, to: number | 'duplicate'): Slide {
  setCurrentSlideIndex(from);
  // The ids are read after the slide switch and cover the base objects alone; objects on feedback
  // layers are not part of the selection.
  selectObjects(slideAt(from).objects.map((o) => o.id));
  if (to === 'duplicate') {
    dupSelected();
    return slideAt(from);
  }
  copySelected();
  setCurrentSlideIndex(to);
  pasteObjects();
  return slideAt(to);
}

describe('a question pasted as objects', () => {
  // Source slide, then target. Slide i holds question i + 1, so source 1 is question 2; a target
  // equal to the source pastes beside the original.
  it.each([
    ['a choice question onto another slide', 0, 5],
    ['a sequencing question onto another slide', 1, 5],
    ['a choice question beside itself', 0, 0],
    ['a choice question duplicated', 0, 'duplicate'],
    ['a sequencing question duplicated', 1, 'duplicate'],
  ] as const)('%s answers on its own: its record names its own copies, and its Submit scores its own number', (_name, from, to) => {
    // Taken before the copy, so the check further down looks at the original input object and not
    // at one found again by id.
    const originalInput = from === 0 ? slideAt(0).objects.find((o) => o.id === 'q1-in')! : null;
    const s = copyOnto(from, to);
    // The fixture uses the numbers 1 to 6, so the next free number is 7. No persist is called
    // here: the copy command itself has to set off the renumbering.
    const copy = s.objects.find((o) => o.quiz && quizOf(o)!.n === 7)!;
    const q = quizOf(copy)!;
    const here = ids(s);
    // An undefined title, Submit or feedback id fails here as well, because the set holds only ids
    // of real objects. Items and slots add nothing for a choice question.
    for (const id of [q.title, q.submit, q.feedback, ...idList(q.items), ...idList(q.slots)]) expect(here.has(id!)).toBe(true);
    // From slide 0 to slide 5 this must be false, or the copied record would still name the Submit
    // of the original.
    expect(slideAt(from).objects.some((o) => o.id === q.submit)).toBe(to === from || to === 'duplicate');
    const scripts = s.triggers.filter((r) => r.action === 'runJS' && r.target === q.submit);
    // Comparing the whole list checks two things at once: a single script hangs on the copied
    // Submit, and its heading carries number 7.
    expect(scripts.map((r) => /^\/\/ Question (\d+)/.exec(r.value)?.[1])).toEqual(['7']);
    // Rules without a target are left out; one that names an object of another slide would be
    // listed here.
    expect(s.triggers.filter((r) => r.target && !here.has(r.target))).toEqual([]);
    if (q.kind === 'sequence') {
      expect(idList(q.items)).toHaveLength(4);
      // Each copied step is judged against the copy's own slots.
      const slots = idList(q.slots);
      expect(idList(q.items).map((id) => slots.includes(s.objects.find((o) => o.id === id)!.dropMatch))).toEqual([true, true, true, true]);
    }
    // The original keeps its number, its variable and its names.
    const original = slideAt(from).objects.find((o) => o.quiz && quizOf(o)!.n === from + 1)!;
    // Beside its original the copy opens the original's feedback layers; every other part is its own.
    const layerParts = new Set(slideAt(from).layers.flatMap((l) => l.objects.map((o) => o.id)));
    expect(quizMembers(original, slideAt(from)).filter((id) => quizMembers(copy, s).includes(id) && !layerParts.has(id))).toEqual([]);
    if (originalInput) expect(originalInput.variable).toBe('q1');
    const own = slideAt(from).triggers.filter((r) => r.action === 'runJS' && r.target === quizOf(original)!.submit);
    // One entry again: a paste beside the original must neither add a second script to its Submit
    // nor rewrite the heading to 7.
    expect(own.map((r) => /^\/\/ Question (\d+)/.exec(r.value)?.[1])).toEqual([String(from + 1)]);
    expect(slideAt(from).layers.map((l) => l.name)).toEqual([`Q${from + 1} Correct`, `Q${from + 1} Incorrect`]);
  });
});

describe('a question host duplicated alone', () => {
  it.each([
    ['a choice question\'s answer input', 0, 'q1-in', 1],
    ['a hotspot question\'s text', 4, 'q5-stem', 5],
  ])('%s leaves the original\'s scoring rules scoring the original', (_name, index, id, n) => {
    setCurrentSlideIndex(index);
    const s = slideAt(index);
    const original = quizOf(s.objects.find((o) => o.id === id))!;
    // Collected before duplicating. A choice question has a single rule and a hotspot question has
    // a map of them by spot, so both shapes are joined and absent values dropped.
    const rules = [original.rule, ...Object.values(original.rules ?? {})].filter(Boolean);
    selectObjects([id]);
    dupSelected();
    expect(quizOf(s.objects.find((o) => o.id === id))!.n).toBe(n);
    // The colon or space after the number keeps 1 from matching 10, and covers both the plain
    // heading and the one followed by "(hotspot)".
    for (const rule of rules) expect(s.triggers.find((r) => r.id === rule)!.value).toMatch(new RegExp(`^// Question ${n}[: ]`));
    const copy = s.objects.find((o) => o.quiz && quizOf(o)!.n === 7)!;
    expect([quizOf(copy)!.rule, ...Object.values(quizOf(copy)!.rules ?? {})].filter((r) => rules.includes(r))).toEqual([]);
  });
});

describe('a slide duplicated with its question', () => {
  it('whose scoring rule the author moved off Submit keeps one scoring rule, and it scores the copy\'s number', () => {
    const s = slideAt(0);
    // Found through the record, because after the next step the target no longer leads to it.
    const moved = s.triggers.find((r) => r.id === quizOf(s.objects.find((o) => o.id === 'q1-in'))!.rule)!;
    moved.target = 'q1-title';
    persist();
    const at = dupSlide(currentCourse!, 0, () => {});
    setCurrentSlideIndex(at);
    persist();
    const copy = slideAt(at);
    // Searched by heading instead of by target, since the copied rule does not sit on Submit.
    const scripts = copy.triggers.filter((r) => r.action === 'runJS' && /^\/\/ Question \d+/.test(String(r.value)));
    const q = quizOf(copy.objects.find((o) => o.quiz))!;
    // A single pair proves that no second rule was made, that the record names the one there is,
    // and that its heading has the new number.
    expect(scripts.map((r) => [r.id === q.rule, /^\/\/ Question (\d+)/.exec(String(r.value))![1]])).toEqual([[true, String(q.n)]]);
    expect(q.n).not.toBe(1);
  });
});
