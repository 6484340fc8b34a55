// Questions of every kind in SCORM packages under scorm-again: the learner answers each one right, or each
// one wrong, through the player, and the LMS accepts every value and holds the interactions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, launchBrowser, serveDir } from './harness';
import { bundle, buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { quizCourse } from '../test/fixtures/quizCourse';
import { publishSettingsOf } from '../src/publish/publishSettings';

let browser: Browser;
let server: Awaited<ReturnType<typeof serveDir>>;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'morvik-lms-questions-'));
  const player = await playerScript();
  for (const format of ['scorm12', 'scorm2004']) {
    const course = quizCourse();
    await buildPackageDir(course, { ...publishSettingsOf(course), format }, join(dir, format), {}, player);
  }
  await writeFile(join(dir, 'host.js'), await bundle('test/fixtures/publish/lmsHost.ts'));
  await writeFile(join(dir, 'host.html'), '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>LMS</title></head><body><script src="host.js"></script></body></html>');
  [browser, server] = await Promise.all([launchBrowser(), serveDir(dir)]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

type Version = '1.2' | '2004';

/** Launches the package and records what every SetValue answered, with the LMS's error code after it. */
async function visit(pkg: string, version: Version): Promise<{ page: Page; course: Frame; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await freshPage(browser, { viewport: { width: 1300, height: 900 } });
  await page.goto(`${server.url}host.html`);
  await page.evaluate((s) => {
    const w = window as any;
    w.lmsPage.launch(s);
    const api = w.lmsPage.state.api;
    const name = s.version === '1.2' ? 'LMSSetValue' : 'SetValue';
    const errorOf = s.version === '1.2' ? 'LMSGetLastError' : 'GetLastError';
    const original = api[name].bind(api);
    w.setAnswers = [];
    api[name] = (element: string, value: string) => {
      const answer = original(element, value);
      w.setAnswers.push([element, String(value), String(answer), String(api[errorOf]())]);
      return answer;
    };
  }, { version, seed: null, src: `${pkg}/index.html` });
  let course: Frame | undefined;
  await expect.poll(() => (course = page.frames().find((f) => f.url().includes(`/${pkg}/index.html`)))).toBeTruthy();
  await course!.waitForFunction(() => (window as any).Runtime && document.querySelector('#pv-stage .obj'));
  return { page, course: course!, errors, close: () => context.close() };
}

const run = (f: Frame, code: string) => f.evaluate(code);

async function goTo(f: Frame, index: number): Promise<void> {
  await f.evaluate((i) => (window as any).Runtime.goto(i, true), index);
  await f.waitForFunction((i) => (window as any).Runtime.CBT.slideIndex === i, index);
}

async function centre(f: Frame, id: string) {
  const box = (await f.locator(`#pv-stage .obj[data-id="${id}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(page: Page, f: Frame, from: string, to: string): Promise<void> {
  const a = await centre(f, from);
  const b = await centre(f, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 5, a.y + ((b.y - a.y) * i) / 5);
  await page.mouse.up();
}

async function submit(f: Frame, n: number): Promise<void> {
  await f.click(`#pv-stage .obj[data-id="q-submit-${n}"]`);
  await f.waitForFunction((k) => (window as any).Runtime.getVars()[`q${k}_done`] === true, n);
}

/** Answers all six questions through the player, each right or each wrong. */
async function answerAll(page: Page, f: Frame, right: boolean): Promise<void> {
  await run(f, `Runtime.CBT.setVar('q1', ${JSON.stringify(right ? 'Option B' : 'Option A')})`);
  await submit(f, 1);
  await goTo(f, 1);
  const order = right ? [1, 2, 3, 4] : [2, 1, 3, 4];
  for (let k = 1; k <= 4; k++) await drag(page, f, `q2-step${order[k - 1]}`, `q2-slot${k}`);
  await submit(f, 2);
  await goTo(f, 2);
  const picks = right ? ['Paper', 'Glass', 'Metal'] : ['Glass', 'Glass', 'Metal'];
  for (let k = 1; k <= 3; k++) await run(f, `Runtime.CBT.setVar('q3_m${k}', ${JSON.stringify(picks[k - 1])})`);
  await submit(f, 3);
  await goTo(f, 3);
  const ends = right ? [1, 2, 3] : [2, 1, 3];
  for (let g = 1; g <= 3; g++) {
    await f.locator(`#pv-stage .obj[data-id="q4-from${g}"]`).focus();
    await page.keyboard.press('Enter');
    await f.locator(`#pv-stage .obj[data-id="q4-to${ends[g - 1]}"]`).focus();
    await page.keyboard.press('Enter');
  }
  await submit(f, 4);
  await goTo(f, 4);
  await f.click(`#pv-stage .obj[data-id="${right ? 'q5-spotB' : 'q5-spotC'}"]`);
  await f.waitForFunction(() => (window as any).Runtime.getVars().q5_done === true);
  await goTo(f, 5);
  await run(f, `Runtime.CBT.setVar('q6', ${JSON.stringify(right ? ' oxygen ' : 'Nitrogen')})`);
  await submit(f, 6);
}

type SetValue = [element: string, value: string, answer: string, error: string];
const answers = (p: Page) => p.evaluate(() => (window as any).setAnswers as SetValue[]);

/** Interaction fields by question id, from the values the course wrote. */
function interactions(list: SetValue[]): Record<string, Record<string, string>> {
  const rows: Record<string, Record<string, string>> = {};
  const ids: Record<string, string> = {};
  for (const [element, value] of list) {
    const m = /^cmi\.interactions\.(\d+)\.(.+)$/.exec(element);
    if (!m) continue;
    if (m[2] === 'id') ids[m[1]] = value.replace(/^urn:morvik:/, '');
    (rows[ids[m[1]]] ??= {})[m[2]] = value;
  }
  return rows;
}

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
    const v = await visit(pkg, version as Version);
    try {
      await answerAll(v.page, v.course, how === 'right');
      await expect.poll(async () => Object.keys(interactions(await answers(v.page))).length).toBe(6);
      const list = await answers(v.page);
      expect(list.filter(([, , answer, error]) => answer !== 'true' || error !== '0')).toEqual([]);
      expect(interactions(list)).toMatchObject(expected[how]);
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });
});
