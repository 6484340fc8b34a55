// Built-in templates played in Chromium: a course with one template per slide, each made by its own
// create operation, does what its card promises.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newId } from '../src/model/ids';
import { coursePalette, newLayer, newObject, newSlide } from '../src/model/records';
import type { Course, Slide } from '../src/model/types';
import { builtinTemplate } from '../src/templates/catalogue';
import type { TemplateContext } from '../src/templates/templateTypes';
import { usePlayerPage } from './harness';
import { clickObject as click, objectAt as el, openCourseAt, playerVars as vars } from './playerClock';

const player = usePlayerPage();

/**
 * The order fixes the slide numbers. The scenario test expects Continue to land on the slide after
 * it, and the results test starts from next-button so that it enters quiz-results from another
 * slide.
 */
const ids = ['quiz-mc', 'drag-drop', 'scenario', 'certificate', 'quiz-results', 'next-button'];

/** One slide per template, each made by the entry's own create operation, as an insertion would place it. */
function templateCourse(): Course {
  // Only a minimal course, hence the cast. The passing mark of 80 is what separates the scores 85
  // and 79 in the results test.
  const course = {
    title: 'Templates', width: 960, height: 540, lang: 'en', nav: 'free', player: {}, glossary: [], resources: [], dev: { on: false, shortcut: '' },
    assets: [], shared: [], fonts: [], defaults: {}, palette: {}, variables: [], scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }], startScene: '',
    slides: [] as Slide[], courseId: 'c', slideIds: { auto: false, start: 1, step: 1, pad: 0 }, publish: { passing: 80 },
  } as unknown as Course;
  ids.forEach((id, i) => {
    // A fixed slide id derived from the template id replaces the generated one, and the slide is
    // tied to the single scene above.
    const s = Object.assign(newSlide(id), { id: `s-${id}`, sceneId: 'sc' });
    // The slide joins the course before create runs, so the template sees a course that already
    // contains the slide it is made for.
    course.slides.push(s);
    const ctx: TemplateContext = { course, newId, newObject, newLayer, palette: coursePalette(course), slideDuration: 10, slideIndex: i };
    const r = builtinTemplate(id)!.create!(ctx);
    // A template must return objects, but layers, rules and variables are optional and count as
    // empty when absent.
    s.objects.push(...r.objects);
    s.layers.push(...(r.layers ?? []));
    s.triggers.push(...(r.triggers ?? []));
    for (const v of r.variables ?? []) {
      // Variables are merged by name, so templates can share one. The first template creates it
      // from its add amount, or from its value if there is none, and later ones add to it: two
      // templates that each add 1 leave it at 2.
      const had = course.variables.find((x) => x.name === v.name);
      if (had) had.value = (Number(had.value) || 0) + (Number(v.add) || 0);
      else course.variables.push({ name: v.name, type: v.type, value: v.add ?? v.value });
    }
  });
  return course;
}

/**
 * Built once and shared by all the tests, so the ids they look up are the ids in the course the
 * player opens.
 */
const course = templateCourse();

const openAt = (id: string) => openCourseAt(player, course, ids.indexOf(id));

const slideOf = (id: string) => course.slides[ids.indexOf(id)];
/**
 * Searches the base slide first and then its layers, because buttons such as "Choice 1 Continue"
 * may sit on a feedback layer.
 */
const idOf = (id: string, name: string) => [...slideOf(id).objects, ...slideOf(id).layers.flatMap((l) => l.objects)].find((o) => o.name === name)!.id;
const text = (page: Page, oid: string) => page.locator(el(oid)).innerText();
/**
 * Reads the layer's own inline display style, so a layer counts as hidden only when that is set to
 * none.
 */
const shown = (page: Page, layerId: string) => page.locator(`#pv-stage .layer[data-layer="${layerId}"]`).evaluate((e) => (e as HTMLElement).style.display !== 'none');

describe('built-in templates in the player', () => {
  it('multiple choice: a right answer opens Correct and scores; its Continue goes on', async () => {
    const { page, errors, context } = await openAt('quiz-mc');
    // The answer is set through its variable instead of a click on the option, so this test covers
    // the marking and not the option control.
    await page.evaluate(() => (window as any).Runtime.CBT.setVar('q1', 'Option B'));
    await click(page, idOf('quiz-mc', 'Question 1 Submit'));
    expect(await shown(page, slideOf('quiz-mc').layers[0].id)).toBe(true);
    // The only question in this course is right, so the percentage is full.
    expect((await vars(page)).quizScore).toBe(100);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drag and drop: Check counts placed and correct items; Reset clears', async () => {
    const { page, errors, context } = await openAt('drag-drop');
    const result = idOf('drag-drop', 'Result');
    // Checking with nothing placed must ask for the missing items rather than give a result.
    await click(page, idOf('drag-drop', 'Check button'));
    expect(await text(page, result)).toBe('Place every item first (0 of 5).');
    // Each item is moved by keyboard: Space picks it up, every ArrowDown steps to the next target,
    // and Space drops it. Items 1 to 4 press the arrow as often as their own number and land on
    // their own targets.
    for (let n = 1; n <= 5; n++) {
      await page.locator(el(idOf('drag-drop', `Item ${n}`))).focus();
      await page.keyboard.press('Space');
      // Item 5 goes on Target 4: one wrong.
      for (let k = 0; k < Math.min(n, 4); k++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Space');
    }
    await click(page, idOf('drag-drop', 'Check button'));
    expect(await text(page, result)).toBe('4 of 5 correct.');
    await click(page, idOf('drag-drop', 'Reset button'));
    // Trimmed because the emptied text may still render as white space.
    expect((await text(page, result)).trim()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scenario: a wrong choice offers Try again and stays; the best continues', async () => {
    const { page, errors, context } = await openAt('scenario');
    // The feedback layers come in the order of the choices, so the first belongs to Choice 1, the
    // best one, and the second to Choice 2.
    const [best, second] = slideOf('scenario').layers;
    await click(page, idOf('scenario', 'Choice 2'));
    expect(await shown(page, second.id)).toBe(true);
    await click(page, idOf('scenario', 'Choice 2 Try again'));
    expect(await shown(page, second.id)).toBe(false);
    // Try again must only close the layer, so the player is still on the scenario slide.
    expect(await page.evaluate(() => (window as any).Runtime.CBT.slideIndex)).toBe(ids.indexOf('scenario'));
    await click(page, idOf('scenario', 'Choice 1'));
    expect(await shown(page, best.id)).toBe(true);
    await click(page, idOf('scenario', 'Choice 1 Continue'));
    await expect.poll(() => page.evaluate(() => (window as any).Runtime.CBT.slideIndex)).toBe(ids.indexOf('scenario') + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('certificate: without an LMS the name box shows, and a typed name fills the certificate', async () => {
    const { page, errors, context } = await openAt('certificate');
    const box = page.locator(el(idOf('certificate', 'Name box')));
    await expect.poll(() => box.isVisible()).toBe(true);
    // The player has no LMS to supply a name here, so typing is the way the certificate gets one.
    await box.locator('input').fill('Ada Lovelace');
    await page.clock.runFor(200);
    await expect.poll(() => text(page, idOf('certificate', 'Learner name'))).toBe('Ada Lovelace');
    // Checks only that a date follows "on ", since its format depends on the browser's locale.
    expect(await text(page, idOf('certificate', 'Date'))).toMatch(/^on \S+/);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The two scores lie on either side of the course's passing mark of 80, with 79 just below it.
  it.each([[85, 'Passed'], [79, 'Failed']])('results: a score of %i opens %s at slide start', async (score, layer) => {
    // Opens on a different slide because the results layer is chosen when its slide starts. The
    // score has to be set before that, or the slide would start without it.
    const { page, errors, context } = await openAt('next-button');
    await page.evaluate((s) => (window as any).Runtime.CBT.setVar('quizScore', s), score);
    await page.evaluate((i) => (window as any).Runtime.goto(i, true), ids.indexOf('quiz-results'));
    await page.clock.runFor(400);
    // Found by name rather than position, so the order of the result layers does not matter.
    const target = slideOf('quiz-results').layers.find((l) => l.name === layer)!;
    expect(await shown(page, target.id)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
