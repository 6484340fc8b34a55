// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commit } from '../model/persist';
import { newSlide } from '../model/records';
import { currentCourse, selectObject, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';
import { followQuestionsOnPersist } from '../quiz/questionFollowUps';
import { quizOf } from '../quiz/quizRecord';
import { insertTemplate } from './insertTemplate';
import { insertUserTemplate, saveAsTemplate, saveTemplateDialogOk } from './userTemplates';
import { forgetUserTemplates, loadUserTemplates } from './userTemplateStore';

/**
 * A course with nothing in it but empty slides, all in scene 'sc'. Variables and publish start
 * empty, so whatever a test finds there later was put in by an insertion. The cast is needed
 * because the literal leaves out parts of the full type.
 */
function blank(slides = 2): Course {
  return {
    title: 'T', width: 960, height: 540, variables: [], assets: [], shared: [], publish: {}, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
    slides: Array.from({ length: slides }, (_, i) => Object.assign(newSlide(`Slide ${i + 1}`), { sceneId: 'sc' })),
  } as unknown as Course;
}

/**
 * Undefined while the course declares no quizPossible, which keeps a missing variable apart from a
 * total of 0.
 */
const possible = () => currentCourse!.variables.find((v) => v.name === 'quizPossible')?.value;
/**
 * The numbers of the questions on all slides. The default sort compares as text, which is right
 * for the single digits used here.
 */
const numbers = () => currentCourse!.slides.flatMap((s) => s.objects.map(quizOf)).filter(Boolean).map((q) => q!.n).sort();

/** A template of one one-point question, saved from a course that holds three. */
async function savedQuestion(): Promise<string> {
  setCurrentCourse(blank());
  // The two questions on the second slide come first and take 1 and 2, so the one saved from the
  // first slide carries number 3. The expectations below build on that 3.
  setCurrentSlideIndex(1);
  insertTemplate('quiz-mc');
  insertTemplate('quiz-mc');
  setCurrentSlideIndex(0);
  insertTemplate('quiz-mc');
  selectObject(null);
  await saveAsTemplate(true);
  // Confirms the dialog that saveAsTemplate has just filled, so the two calls must run in this
  // order.
  await saveTemplateDialogOk();
  // The first entry is the one just saved, because storage and the loaded list are emptied before
  // each test.
  return (await loadUserTemplates())[0].id;
}

beforeAll(() => followQuestionsOnPersist());
beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="layer-dialog"><div id="layer-dialog-body"></div></div><div id="templates-dialog"><div id="templates-dialog-body"></div></div>';
  localStorage.clear();
  // Emptying localStorage is not enough: loadUserTemplates returns the list in memory as long as
  // there is one.
  forgetUserTemplates();
});

describe('questions in a template of the author\'s own', () => {
  // Each row holds a description, the number of questions already there, the expected quizPossible
  // and the expected question numbers. The saved question keeps its 3 in both rows, since nothing
  // in the target course uses it.
  it.each([
    ['a course without questions', 0, 1, [3]],
    ['a course with questions 1 and 2', 2, 3, [1, 2, 3]],
  ])('count their points once in %s', async (_what, before, after, n) => {
    const id = await savedQuestion();
    setCurrentCourse(blank(1));
    setCurrentSlideIndex(0);
    commit();
    for (let i = 0; i < before; i++) insertTemplate('quiz-mc');
    await insertUserTemplate(id);
    // With two questions present the total has to be 2 + 1 = 3; counting the inserted point twice
    // would give 4.
    expect([possible(), numbers()]).toEqual([after, n]);
  });

  it('count their points once in the course they came from, where the copy takes a number of its own', async () => {
    const id = await savedQuestion();
    // With true, the content of a slide template goes onto the current slide instead of a new one.
    // Number 3 is taken here by the original, so the copy becomes 4.
    await insertUserTemplate(id, true);
    expect([possible(), numbers()]).toEqual([4, [1, 2, 3, 4]]);
  });
});

describe('the publish settings a question from a template of the author\'s own brings', () => {
  // Each row gives the publish settings before the insertion and those expected after it. An empty
  // score variable and a pass mark of 0 count as not set; values of the course's own win.
  it.each([
    ['no score variable or pass mark', {}, { scoreVar: 'quizScore', passing: 80 }],
    ['a pass mark of 0', { scoreVar: '', passing: 0 }, { scoreVar: 'quizScore', passing: 80 }],
    ['its own score variable and pass mark', { scoreVar: 'points', passing: 50 }, { scoreVar: 'points', passing: 50 }],
  ])('a course with %s scores the inserted question as a built-in question would', async (_what, publish, expected) => {
    const id = await savedQuestion();
    setCurrentCourse(Object.assign(blank(1), { publish }));
    setCurrentSlideIndex(0);
    commit();
    await insertUserTemplate(id);
    expect(currentCourse!.publish).toMatchObject(expected);
  });

  it('are left alone by a template without a question', async () => {
    setCurrentCourse(blank(1));
    setCurrentSlideIndex(0);
    insertTemplate('accordion');
    selectObject(null);
    await saveAsTemplate(true);
    await saveTemplateDialogOk();
    const id = (await loadUserTemplates())[0].id;
    setCurrentCourse(blank(1));
    setCurrentSlideIndex(0);
    commit();
    await insertUserTemplate(id);
    // An exact comparison, unlike toMatchObject above: one added setting would fail it.
    expect(currentCourse!.publish).toEqual({});
  });
});

describe('a topic menu or accordion inserted twice from a template of the author\'s own', () => {
  /** Each menu's topic variables, and the variables its rules set or test. */
  function menus() {
    const s = currentCourse!.slides[0];
    return s.objects.filter((o) => o.itemset?.kind === 'topics').map((host) => {
      const vars = host.itemset!.items.map((i: { var: string }) => i.var);
      const ids = new Set(host.itemset!.items.map((i: { btn: string }) => i.btn));
      // The variables set by rules on this menu's own buttons. Rules of the other menu on the same
      // slide drop out because their target is not among these ids.
      const setters = s.triggers.filter((r) => ids.has(String(r.target)) && r.action === 'setVar').map((r) => r.actionTarget);
      return { vars, setters };
    });
  }

  it('gives each menu its own done variables, declared in the course, while the accordions share accordionOpen', async () => {
    setCurrentCourse(blank(3));
    setCurrentSlideIndex(0);
    insertTemplate('topic-menu');
    insertTemplate('accordion');
    selectObject(null);
    await saveAsTemplate(true);
    await saveTemplateDialogOk();
    const id = (await loadUserTemplates())[0].id;
    // A new course, so the variables checked below can only have come with the two insertions.
    setCurrentCourse(blank(3));
    setCurrentSlideIndex(0);
    commit();
    await insertUserTemplate(id, true);
    await insertUserTemplate(id, true);
    const [a, b] = menus();
    expect(a.vars).toHaveLength(4);
    expect(b.vars.filter((v: string) => a.vars.includes(v))).toEqual([]);
    // Compares order as well: the first button's rule has to set the first topic's variable, and
    // so on, which shows that records and rules were renamed alike.
    expect([a.setters, b.setters]).toEqual([a.vars, b.vars]);
    const names = currentCourse!.variables.map((v) => v.name);
    for (const v of [...a.vars, ...b.vars]) expect(names).toContain(v);
    expect(names.filter((n) => n === 'accordionOpen')).toHaveLength(1);
  });
});
