// Questions of every kind in SCORM packages under scorm-again: the learner answers each one right, or each
// one wrong, through the player, and the LMS accepts every value and holds the interactions.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { join } from 'node:path';
import { useServedFolder } from './harness';
import { dragObject, goToSlide, interactionsOf, setValues, visitLms, writeLmsHost, type ScormVersion } from './lmsPage';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { quizCourse } from '../test/fixtures/quizCourse';
import { publishSettingsOf } from '../src/publish/publishSettings';

/**
 * The player script is built once and shared by both packages, while each format gets a fresh
 * course; the format comes last in the spread so that it replaces the one in the settings.
 */
const site = useServedFolder('morvik-lms-questions-', async (dir) => {
  const player = await playerScript();
  for (const format of ['scorm12', 'scorm2004']) {
    const course = quizCourse();
    await buildPackageDir(course, { ...publishSettingsOf(course), format }, join(dir, format), {}, player);
  }
  await writeLmsHost(dir);
});

/** Launches the package and records what every SetValue answered, with the LMS's error code after it. */
const visit = (pkg: string, version: ScormVersion) =>
  visitLms(site.browser, site.url, pkg, version, { recordSetValues: true, viewport: { width: 1300, height: 900 } });

const run = (f: Frame, code: string) => f.evaluate(code);

/**
 * Waits for the question's done variable, q1_done for n = 1, so that the next slide change cannot
 * overtake the marking. The number is passed as an argument because the waiting function runs in
 * the browser, where n does not exist.
 */
async function submit(f: Frame, n: number): Promise<void> {
  await f.click(`#pv-stage .obj[data-id="q-submit-${n}"]`);
  await f.waitForFunction((k) => (window as any).Runtime.getVars()[`q${k}_done`] === true, n);
}

/** Answers all six questions through the player, each right or each wrong. */
async function answerAll(page: Page, f: Frame, right: boolean): Promise<void> {
  await run(f, `Runtime.CBT.setVar('q1', ${JSON.stringify(right ? 'Option B' : 'Option A')})`);
  await submit(f, 1);
  await goToSlide(f, 1);
  // The step dropped on slot k is order[k - 1]. The wrong run puts step 2 on slot 1 and step 1 on
  // slot 2, hence the expected aim, pull, squeeze, sweep.
  const order = right ? [1, 2, 3, 4] : [2, 1, 3, 4];
  for (let k = 1; k <= 4; k++) await dragObject(page, f, `q2-step${order[k - 1]}`, `q2-slot${k}`);
  await submit(f, 2);
  await goToSlide(f, 2);
  const picks = right ? ['Paper', 'Glass', 'Metal'] : ['Glass', 'Glass', 'Metal'];
  for (let k = 1; k <= 3; k++) await run(f, `Runtime.CBT.setVar('q3_m${k}', ${JSON.stringify(picks[k - 1])})`);
  await submit(f, 3);
  await goToSlide(f, 3);
  const ends = right ? [1, 2, 3] : [2, 1, 3];
  for (let g = 1; g <= 3; g++) {
    await f.locator(`#pv-stage .obj[data-id="q4-from${g}"]`).focus();
    await page.keyboard.press('Enter');
    await f.locator(`#pv-stage .obj[data-id="q4-to${ends[g - 1]}"]`).focus();
    await page.keyboard.press('Enter');
  }
  await submit(f, 4);
  await goToSlide(f, 4);
  // A click on a spot must finish this question by itself, so there is no submit here and the wait
  // for q5_done is written out.
  await f.click(`#pv-stage .obj[data-id="${right ? 'q5-spotB' : 'q5-spotC'}"]`);
  await f.waitForFunction(() => (window as any).Runtime.getVars().q5_done === true);
  await goToSlide(f, 5);
  // The right answer has spaces around it and a small o, yet must be marked correct against the
  // pattern Oxygen.
  await run(f, `Runtime.CBT.setVar('q6', ${JSON.stringify(right ? ' oxygen ' : 'Nitrogen')})`);
  await submit(f, 6);
}

/**
 * These are partial records, compared with toMatchObject, so a field left out is not checked. In
 * SCORM 2004 [,] separates the items of a response and [.] joins the two halves of a pair.
 */
const expected2004 = {
  right: {
    q1: { type: 'choice', learner_response: 'option_b', 'correct_responses.0.pattern': 'option_b', result: 'correct' },
    q2: { type: 'sequencing', learner_response: 'pull[,]aim[,]squeeze[,]sweep', 'correct_responses.0.pattern': 'pull[,]aim[,]squeeze[,]sweep', result: 'correct' },
    q3: { type: 'matching', learner_response: 'newspaper[.]paper[,]bottle[.]glass[,]can[.]metal', result: 'correct' },
    q4: { type: 'matching', learner_response: 'cat[.]meows[,]dog[.]barks[,]cow[.]moos', result: 'correct' },
    q5: { type: 'choice', learner_response: 'hotspot_b', 'correct_responses.0.pattern': 'hotspot_b', result: 'correct' },
    q6: { type: 'fill-in', 'correct_responses.0.pattern': 'Oxygen', 'correct_responses.1.pattern': 'O2', result: 'correct' },
  },
  wrong: {
    q1: { learner_response: 'option_a', result: 'incorrect' },
    q2: { learner_response: 'aim[,]pull[,]squeeze[,]sweep', result: 'incorrect' },
    q3: { learner_response: 'newspaper[.]glass[,]bottle[.]glass[,]can[.]metal', result: 'incorrect' },
    q4: { learner_response: 'cat[.]barks[,]dog[.]meows[,]cow[.]moos', result: 'incorrect' },
    q5: { learner_response: 'hotspot_c', result: 'incorrect' },
    q6: { learner_response: 'Nitrogen', result: 'incorrect' },
  },
};

/**
 * SCORM 1.2 gets the visible texts instead of identifiers, and wrong where SCORM 2004 has
 * incorrect. Questions missing from a list, such as q3 and q5 in the right one, are covered only
 * by the count of six and the check of the answers.
 */
const expected12 = {
  right: {
    q1: { type: 'fill-in', student_response: 'Option B', result: 'correct' },
    q2: { student_response: 'Pull,Aim,Squeeze,Sweep', 'correct_responses.0.pattern': 'Pull,Aim,Squeeze,Sweep', result: 'correct' },
    q4: { student_response: 'Cat → Meows,Dog → Barks,Cow → Moos', result: 'correct' },
    q6: { 'correct_responses.0.pattern': 'Oxygen', 'correct_responses.1.pattern': 'O2', result: 'correct' },
  },
  wrong: {
    q2: { student_response: 'Aim,Pull,Squeeze,Sweep', result: 'wrong' },
    q5: { student_response: 'Hotspot C', result: 'wrong' },
    q6: { student_response: 'Nitrogen', result: 'wrong' },
  },
};

describe.each([
  ['scorm2004', '2004', expected2004],
  ['scorm12', '1.2', expected12],
] as const)('questions of every kind in a %s package', (pkg, version, expected) => {
  it.each(['right', 'wrong'] as const)('answered %s: every value accepted, every question an interaction', async (how) => {
    const v = await visit(pkg, version);
    try {
      await answerAll(v.page, v.course, how === 'right');
      // Polls because the last interaction may reach the LMS after q6_done is set; the list is
      // read again afterwards so that the checks below see all six.
      await expect.poll(async () => Object.keys(interactionsOf(await setValues(v.page))).length).toBe(6);
      const list = await setValues(v.page);
      // Each entry is element, value, answer and error code. Filtering for refusals and comparing
      // with an empty list makes a failure show the refused writes.
      expect(list.filter(([, , answer, error]) => answer !== 'true' || error !== '0')).toEqual([]);
      expect(interactionsOf(list)).toMatchObject(expected[how]);
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });
});
