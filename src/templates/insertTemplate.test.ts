// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newSlide } from '../model/records';
import { currentCourse, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex, slide, currentLayerId } from '../model/state';
import type { Course } from '../model/types';
import { undo } from '../model/history';
import { undoStack } from '../model/undoStacks';
import { builtinTemplates } from './catalogue';
import { insertTemplate } from './insertTemplate';
import { quizOf } from '../quiz/quizRecord';
import { mapPictures } from './templatePictures';
import { checkMarkAsset } from './stepTemplates';

/**
 * The suite puts templates into a fresh one-slide course held in the shared model state, then
 * reads back the slide, variables, publish settings, toast and undo stack. Nothing is returned by
 * an insertion, so the small lookups here go through that state, and setup and teardown must reset
 * it between tests. The catalogue test inserts nothing; it writes the drawings to disk and has an
 * external XML checker parse them.
 */
const toast = () => document.getElementById('toast')?.textContent;
const variable = (name: string) => currentCourse!.variables.find((v) => v.name === name);
/**
 * Looks at the slide's own objects before those on its layers and takes the first match, so
 * feedback parts such as 'Q1 Correct card' are found too. An unknown name yields undefined despite
 * the assertion, and the test then fails on the first property it reads.
 */
const named = (name: string) => [...slide()!.objects, ...slide()!.layers.flatMap((l) => l.objects)].find((o) => o.name === name)!;

/**
 * The publish settings start empty so that a question template has something to fill in, and the
 * layer 'mine' is there for the test that inserts while a layer is being edited. Inserted layers
 * therefore come after it in the list.
 */
function blankCourse(): Course {
  const s = newSlide('Slide 1');
  s.sceneId = 'sc';
  s.layers.push({ id: 'mine', name: 'Mine', duration: 10, objects: [], triggers: [], props: {} as never });
  return {
    title: 'T', width: 960, height: 540, variables: [], assets: [], shared: [], scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], slides: [s],
    publish: { format: 'scorm2004', tracking: 'quiz', status: '', scoreVar: '', passing: 0, identifier: '' },
  } as unknown as Course;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="templates-dialog" class="modal-bg open"><div id="templates-dialog-body"></div></div>';
  // The stack is an imported array shared with the history code, so it is emptied in place rather
  // than replaced.
  undoStack.length = 0;
  setCurrentCourse(blankCourse());
  setCurrentSlideIndex(0);
});
afterEach(() => {
  // The setup does not reset the layer, so one left open here would receive the next test's
  // objects.
  setCurrentLayerId(null);
  setCurrentCourse(null);
});

describe('the catalogue', () => {
  it('holds 33 entries in order, each thumbnail and template picture well-formed SVG', () => {
    expect(builtinTemplates).toHaveLength(33);
    // Checking the first, twentieth and last ids as well as the length catches a reordering that
    // leaves the count at 33.
    expect([builtinTemplates[0].id, builtinTemplates[19].id, builtinTemplates[32].id]).toEqual(['quiz-mc', 'labeled-picture', 'title-subtitle']);
    const dir = mkdtempSync(join(tmpdir(), 'morvik-thumbs-'));
    // Catalogue entries keep their drawing in icon, the asset records in svg; both become id and
    // markup pairs so one loop can write them.
    const drawings = [...builtinTemplates.map((t) => [t.id, t.icon]), ...[...mapPictures, checkMarkAsset].map((a) => [a.id, a.svg])];
    const files = drawings.map(([id, svg]) => {
      const file = join(dir, `${id}.svg`);
      writeFileSync(file, svg);
      return file;
    });
    try {
      // With --noout the checker prints only errors. Malformed markup gives a non-zero exit, which
      // execFileSync throws, and the pipes keep its stderr for the message below.
      execFileSync('xmllint', ['--noout', ...files], { stdio: 'pipe' });
    } catch (err: any) {
      // ENOENT means xmllint is not installed on this machine; the length and order checks above
      // have still run.
      if (err.code === 'ENOENT') return;
      throw new Error(String(err.stderr), { cause: err });
    }
  });
});

describe('inserting question templates', () => {
  it('two multiple-choice questions: numbers 1 and 2, quizPossible 2, publish defaults once', () => {
    insertTemplate('quiz-mc');
    expect(toast()).toBe('Inserted Multiple choice question with 1 rule and 2 layers');
    // The options are split by default, so a single entry also shows that the split adds no undo
    // step of its own.
    expect(undoStack).toHaveLength(1);
    expect(currentCourse!.publish).toMatchObject({ scoreVar: 'quizScore', passing: 80 });
    // A pass mark changed by hand between two insertions has to survive the second one.
    currentCourse!.publish.passing = 70;
    insertTemplate('quiz-mc');
    // The second question adds only its own pair at the end; the four shared quiz variables are
    // found by name and reused.
    expect(currentCourse!.variables.map((v) => v.name)).toEqual(['q1', 'q1_done', 'quizPossible', 'quizEarned', 'quizAnswered', 'quizScore', 'q2', 'q2_done']);
    expect(variable('quizPossible')!.value).toBe(2);
    expect(currentCourse!.publish.passing).toBe(70);
  });

  it('the next number skips q1 and q3_done to 2', () => {
    // Number 1 is taken by q1 and number 3 by q3_done, so the first gap is 2; a rule of highest
    // plus one would give 4.
    currentCourse!.variables.push({ name: 'q1', type: 'text', value: '' }, { name: 'q3_done', type: 'boolean', value: false });
    insertTemplate('quiz-tf');
    expect(named('Question 2 title').text).toBe('Question 2');
  });

  it('places the Part\'s numbers on a 960 × 540 course, with the options split into a column', () => {
    insertTemplate('quiz-mc');
    expect([named('Q1 Correct card').x, named('Q1 Correct card').y, named('Q1 Correct Continue').x, named('Q1 Correct Continue').y]).toEqual([220, 150, 400, 316]);
    expect([named('Question 1 Submit').x, named('Question 1 Submit').y, named('Question 1 hint').y, named('Question 1 hint').w]).toEqual([720, 448, 450, 540]);
    const options = slide()!.objects.filter((o) => o.part);
    // The rows are 44 apart, from 120 to 120 + 3 × 44 = 252.
    expect(options.map((o) => [o.x, o.y])).toEqual([[80, 120], [80, 164], [80, 208], [80, 252]]);
    const host = slide()!.objects.find((o) => o.quiz)!;
    // The quiz record must list the split options by id, in the order they stand on the slide.
    expect(quizOf(host)!.parts).toEqual(options.map((o) => o.id));
  });

  it.each([
    ['quiz-sequence', 'Slot 4', [560, 324, 320, 52]],
    ['quiz-hotspot', 'Hotspot B', [400, 180, 180, 110]],
    ['quiz-match', 'Row 3 label', [80, 288, 240, 60]],
    ['quiz-connect', 'Question 1 Reset lines', [550, 448, 150, 46]],
    ['quiz-fill', 'Question 1 answer', [80, 78, 520, 80]],
  ])('%s: %s at the Part\'s place', (id, name, box) => {
    // Splitting is turned off so the boxes are measured as the template made them.
    insertTemplate(id, { split: false });
    const o = named(name);
    expect([o.x, o.y, o.w, o.h]).toEqual(box);
  });

  it('results keep an existing quizPossible and open Passed or Failed from the score', () => {
    currentCourse!.variables.push({ name: 'quizPossible', type: 'number', value: 3 });
    insertTemplate('quiz-results');
    expect(variable('quizPossible')!.value).toBe(3);
    const code = slide()!.triggers.find((r) => r.event === 'slideStart')!.value;
    const shown: string[] = [];
    // The rule's code is run as a function body against a stub CBT whose getVar gives the score
    // whatever name is asked for. With a pass mark of 80, 85 must open the first layer and 79 the
    // second.
    for (const score of [85, 79]) new Function('CBT', code)({ getVar: () => score, passingScore: 80, showLayer: (id: string) => shown.push(id) });
    // The slide already had the layer 'mine', so the template's two are taken from the end.
    const [passed, failed] = slide()!.layers.slice(-2).map((l) => l.id);
    expect(shown).toEqual([passed, failed]);
  });

  it('a template with layers ends layer editing and lands on the slide; undo takes it all back', async () => {
    setCurrentLayerId('mine');
    insertTemplate('quiz-tf', { split: false });
    expect(currentLayerId).toBeNull();
    expect(slide()!.objects.some((o) => o.quiz)).toBe(true);
    // One undo is enough because history is pushed before the first variable is merged. The slide
    // is fetched anew afterwards instead of being held from before.
    await undo();
    expect(slide()!.objects).toHaveLength(0);
    expect(currentCourse!.variables).toHaveLength(0);
    expect(currentCourse!.publish.scoreVar).toBe('');
  });

  it('every entry inserts, and map pictures come once', () => {
    for (const t of builtinTemplates) insertTemplate(t.id, { split: false });
    // The last entry brings neither rules nor layers, so its toast is the bare name.
    expect(toast()).toBe('Inserted Title & subtitle');
    // The map pictures are already in the course from the loop, so this repeat must add no second
    // copy under the same ids.
    insertTemplate('map-icons');
    expect(currentCourse!.assets.map((a) => a.id).sort()).toEqual(['tpl-check-mark', 'tpl-icon-globe', 'tpl-icon-money', 'tpl-icon-people', 'tpl-icon-trend', 'tpl-world-map']);
  });
});
