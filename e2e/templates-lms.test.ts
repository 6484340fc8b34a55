// Template-made questions and the certificate in SCORM packages under scorm-again: the course is built in
// the editor from the gallery's templates, published, answered through the player, and read back from the LMS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrateCourse } from '../src/model/migrate';
import { newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import type { Course, SlideObject } from '../src/model/types';
import { publishSettingsOf } from '../src/publish/publishSettings';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { freshPage, launchBrowser, serveDir, serveEditor } from './harness';
import { openOnCourse } from './editorPage';
import { dragObject, goToSlide, interactionsOf, setValues, visitLms, writeLmsHost, type ScormVersion } from './lmsPage';

/**
 * The order is load-bearing. Position i becomes slide i and question number i + 1, so quiz-hotspot
 * at index 3 is slide 3 and reports as q4. Moving an entry means renumbering the submit calls in
 * answerAll and the keys of the types table.
 */
const questions = ['quiz-mc', 'quiz-tf', 'quiz-mr', 'quiz-hotspot', 'quiz-fill', 'quiz-sequence', 'quiz-match', 'quiz-connect'];
/**
 * The certificate has to stay last, because the SCORM 2004 test goes there to finish the course
 * before leaving.
 */
const entries = [...questions, 'quiz-results', 'certificate'];

let browser: Browser;
let server: Awaited<ReturnType<typeof serveDir>>;
let dir: string;
/**
 * Filled by beforeAll. The lookup helpers below read it when called, so they work only inside
 * tests, not while the tests are being collected.
 */
let course: Course;

/** A blank course, as File → New starts one: one empty slide and no variables. */
function blank(): Course {
  const c = migrateCourse(sampleCourse());
  const first = newSlide('Slide 1');
  // The slides of the sample are replaced but its scenes are kept, so the new slide must point at
  // one of those scenes.
  if (c.scenes?.[0]) first.sceneId = c.scenes[0].id;
  c.slides = [first];
  c.variables = [];
  return c;
}

/** Inserts each entry on its own slide through the gallery's Insert button and returns the course as kept. */
async function authorCourse(): Promise<Course> {
  const editor = await serveEditor();
  const { page, errors, context } = await freshPage(browser);
  try {
    await openOnCourse(page, editor.url, blank());
    for (const [i, id] of entries.entries()) {
      // The blank course already has a slide for the first entry, so ten entries need nine added
      // slides.
      if (i) await page.evaluate(() => (window as any).addSlide());
      await page.getByRole('button', { name: '＋ Template' }).click();
      await page.locator(`#templates-dialog .tpl-card[data-template="${id}"]`).getByRole('button', { name: 'Insert' }).click();
      await page.waitForFunction(() => document.getElementById('toast')?.textContent?.startsWith('Inserted '));
      // Emptying the toast makes the next round wait for its own message. Otherwise the text left
      // by the previous insertion would satisfy the wait at once.
      await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    }
    // The tests use the stored project, not the one in the editor's memory, so this waits until
    // storage holds as many filled slides as there are entries.
    await page.waitForFunction((n) => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').slides?.filter((s: Course['slides'][number]) => s.objects.length).length === n, entries.length);
    // Throwing here stops the setup, so no test runs against a course that was built with errors.
    if (errors.length) throw new Error(`The editor logged errors while inserting: ${errors.join('\n')}`);
    return page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!) as Course);
  } finally {
    await context.close();
    await editor.close();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  course = await authorCourse();
  dir = await mkdtemp(join(tmpdir(), 'morvik-templates-lms-'));
  const player = await playerScript();
  for (const format of ['scorm12', 'scorm2004']) {
    // Each format is built from its own copy, so nothing a build changes can reach the other
    // package or the course in which the helpers look up object ids.
    await buildPackageDir(structuredClone(course), { ...publishSettingsOf(course), format }, join(dir, format), {}, player);
  }
  await writeLmsHost(dir);
  server = await serveDir(dir);
}, 120_000);

afterAll(async () => {
  // The setup can fail at any step, leaving the later variables unset, hence the guards. The
  // server is closed before the directory it serves is deleted.
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

const visit = (pkg: string, version: ScormVersion, seed: Record<string, unknown> | null = null) =>
  visitLms(browser, server.url, pkg, version, { seed, recordSetValues: true, viewport: { width: 1300, height: 900 } });

const slideOf = (id: string) => course.slides[entries.indexOf(id)];
/**
 * Base objects come before layer objects, so a name used in both places resolves to the one on the
 * base slide.
 */
const objectsOf = (id: string): SlideObject[] => [...slideOf(id).objects, ...slideOf(id).layers.flatMap((l) => l.objects)];
const idOf = (id: string, name: string) => {
  const o = objectsOf(id).find((x) => x.name === name);
  // A renamed template object fails here with its name, instead of as a click that times out on a
  // selector without an id.
  if (!o) throw new Error(`${id} has no object named ${name}`);
  return o.id;
};
const idStarting = (id: string, prefix: string) => objectsOf(id).filter((o) => o.id.startsWith(prefix)).map((o) => o.id);
const el = (oid: string) => `#pv-stage .obj[data-id="${oid}"]`;

const goTo = (f: Frame, id: string) => goToSlide(f, entries.indexOf(id));

/**
 * The number n is the question's place in the course, counted from 1. Waiting for its done
 * variable keeps the caller from leaving the slide before the answer has been handled.
 */
async function submit(f: Frame, id: string, n: number): Promise<void> {
  await f.click(el(idOf(id, `Question ${n} Submit`)));
  await f.waitForFunction((k) => (window as any).Runtime.getVars()[`q${k}_done`] === true, n);
}

/** Clicks the split-out option objects whose names are given. */
async function pick(f: Frame, id: string, options: string[]): Promise<void> {
  for (const text of options) await f.locator(`${el(idOf(id, text))} input`).click();
}

/** Answers the eight questions through the player, each one right or each one wrong. */
async function answerAll(page: Page, f: Frame, right: boolean): Promise<void> {
  // There is no goTo before the first question, because the visit starts without saved data on
  // slide 0, which is quiz-mc.
  await pick(f, 'quiz-mc', [right ? 'Option B' : 'Option A']);
  await submit(f, 'quiz-mc', 1);
  await goTo(f, 'quiz-tf');
  await pick(f, 'quiz-tf', [right ? 'True' : 'False']);
  await submit(f, 'quiz-tf', 2);
  await goTo(f, 'quiz-mr');
  // The wrong answer is a correct option with the other one missing, so this also checks that a
  // partial selection is reported as incorrect.
  await pick(f, 'quiz-mr', right ? ['Option A', 'Option C'] : ['Option A']);
  await submit(f, 'quiz-mr', 3);
  await goTo(f, 'quiz-hotspot');
  // A hotspot has no Submit button: the click is the answer, so the wait for q4_done is written
  // out here.
  await f.click(el(idOf('quiz-hotspot', right ? 'Hotspot A' : 'Hotspot C')));
  await f.waitForFunction(() => (window as any).Runtime.getVars().q4_done === true);
  await goTo(f, 'quiz-fill');
  // The spaces around the right answer are deliberate: it must still be judged correct with them.
  await f.locator(`${el(idOf('quiz-fill', 'Question 5 answer'))} input`).fill(right ? ' oxygen ' : 'Nitrogen');
  await submit(f, 'quiz-fill', 5);
  await goTo(f, 'quiz-sequence');
  // Slot k receives step order[k - 1]. In the wrong run Step 2 goes to Slot 1 and Step 1 to Slot
  // 2, while the last two are placed correctly.
  const order = right ? [1, 2, 3, 4] : [2, 1, 3, 4];
  for (let k = 1; k <= 4; k++) await dragObject(page, f, idOf('quiz-sequence', `Step ${order[k - 1]}`), idOf('quiz-sequence', `Slot ${k}`));
  await submit(f, 'quiz-sequence', 6);
  await goTo(f, 'quiz-match');
  const picks = right ? ['Wood and paper', 'Flammable liquids', 'Electrical fires'] : ['Flammable liquids', 'Wood and paper', 'Electrical fires'];
  for (let r = 1; r <= 3; r++) await f.locator(`${el(idOf('quiz-match', `Row ${r} answer`))} select`).selectOption(picks[r - 1]);
  await submit(f, 'quiz-match', 7);
  await goTo(f, 'quiz-connect');
  // The definitions are shown shuffled; each pair's own ends are joined for right, two swapped for wrong.
  const from = idStarting('quiz-connect', 'cn-from-');
  const to = idStarting('quiz-connect', 'cn-to-');
  // Entry g gives the index of the end that start g is joined to. With [1, 0, 2] the first start
  // gets the second end, the second start gets the first, and the third pair stays right.
  const ends = right ? [0, 1, 2] : [1, 0, 2];
  for (let g = 0; g < 3; g++) {
    // A line is made by keyboard: Enter on the start picks it up, and Enter on the end completes
    // it.
    await f.locator(el(from[g])).focus();
    await page.keyboard.press('Enter');
    await f.locator(el(to[ends[g]])).focus();
    await page.keyboard.press('Enter');
  }
  await submit(f, 'quiz-connect', 8);
}

/**
 * The interaction type expected for each question. The hotspot is reported as a choice, and the
 * connect question as matching, like the dropdown one.
 */
const types = { q1: 'choice', q2: 'choice', q3: 'choice', q4: 'choice', q5: 'fill-in', q6: 'sequencing', q7: 'matching', q8: 'matching' };

describe('template-made questions in a SCORM 2004 package', () => {
  it.each([['right', 'correct'], ['wrong', 'incorrect']] as const)('answered %s: every value accepted, eight interactions, each %s', async (how, result) => {
    const v = await visit('scorm2004', '2004');
    try {
      await answerAll(v.page, v.course, how === 'right');
      // Polled because the reports can reach the LMS a little after the last question is marked as
      // done.
      await expect.poll(async () => Object.keys(interactionsOf(await setValues(v.page))).length).toBe(8);
      const list = await setValues(v.page);
      // The third and fourth fields are the call's return value and the error code after it.
      // Keeping only the refused calls makes a failure print exactly those.
      expect(list.filter(([, , answer, error]) => answer !== 'true' || error !== '0')).toEqual([]);
      const got = interactionsOf(list);
      expect(Object.fromEntries(Object.entries(got).map(([q, r]) => [q, r.type]))).toEqual(types);
      expect(Object.values(got).map((r) => r.result)).toEqual(Array(8).fill(result));
      expect(got.q1.learner_response).toBe(how === 'right' ? 'option_b' : 'option_a');
      // The response lists the step texts in slot order, joined by the SCORM 2004 separator [,].
      // Swapping the first two steps therefore turns pull, aim into aim, pull.
      expect(got.q6.learner_response).toBe(how === 'right' ? 'pull[,]aim[,]squeeze[,]sweep' : 'aim[,]pull[,]squeeze[,]sweep');
      const vars = await v.course.evaluate(() => (window as any).Runtime.getVars());
      // Eight points are possible, while quizScore is a percentage: 8 of 8 gives 100 and 0 of 8
      // gives 0.
      expect([vars.quizPossible, vars.quizScore]).toEqual([8, how === 'right' ? 100 : 0]);
      // The results slide, the last slide (where this course counts as finished), and leaving: the LMS holds the score.
      await goTo(v.course, 'quiz-results');
      await goTo(v.course, 'certificate');
      await v.page.evaluate(() => (window as any).lmsPage.leave());
      const c = await v.page.evaluate(() => (window as any).lmsPage.cmi());
      // Accepts the data either wrapped in a cmi key or bare.
      const cmi = c.cmi ?? c;
      // The scaled score is a fraction, so the course's 100 arrives as 1. Number makes the check
      // work for text and numeric values alike.
      expect(Number(cmi.score.scaled)).toBe(how === 'right' ? 1 : 0);
      // For the wrong run this only requires that the status is something other than passed.
      expect(cmi.success_status === 'passed').toBe(how === 'right');
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });
});

describe('the certificate in a SCORM 1.2 package', () => {
  it('reads the learner name from the LMS as first name first, with today\'s date, and prints', async () => {
    // SCORM 1.2 gives the name as last name, comma, first name, so "Doe, Jane" must come out on
    // the certificate as "Jane Doe".
    const seed = { core: { student_id: 'u7', student_name: 'Doe, Jane', lesson_status: 'not attempted', entry: 'ab-initio' } };
    const v = await visit('scorm12', '1.2', seed);
    try {
      // Print goes to a stub, so the test sees the call without a print dialog.
      await v.course.evaluate(() => { (window as any).printed = 0; window.print = () => { (window as any).printed++; }; });
      await goTo(v.course, 'certificate');
      await expect.poll(() => v.course.locator(el(idOf('certificate', 'Learner name'))).innerText()).toBe('Jane Doe');
      // Worked out inside the course frame, so the test formats the date with the same locale and
      // time zone as the slide.
      const today = await v.course.evaluate(() => new Date().toLocaleDateString());
      expect(await v.course.locator(el(idOf('certificate', 'Date'))).innerText()).toBe(`on ${today}`);
      // The LMS supplied a name, so the learner must not be asked for one.
      expect(await v.course.locator(el(idOf('certificate', 'Name box'))).isVisible()).toBe(false);
      await v.course.click(el(idOf('certificate', 'Print button')));
      await expect.poll(() => v.course.evaluate(() => (window as any).printed)).toBe(1);
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });
});
