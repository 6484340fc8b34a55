// A cmi5 package launched the way a cmi5 LMS launches an assignable unit, reporting to the test LRS: the
// statements that arrive follow the cmi5 rules in Normal and in Browse mode, and a launch without its fetch
// address sends nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { freshPage, useServedFolder } from './harness';
import { sessionIdExtension, startTestLrs, type Cmi5Launch, type TestLrs } from './lrsServer';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';

const cmi5 = 'https://w3id.org/xapi/cmi5/context/categories/cmi5';
const moveOn = 'https://w3id.org/xapi/cmi5/context/categories/moveon';
const mastery = 'https://w3id.org/xapi/cmi5/context/extensions/masteryscore';

/**
 * The package is built once into the `cmi5` subfolder, which is why `launch` puts `cmi5/` in its
 * address. Both tests play this one copy and report to one LRS, so they are kept apart by
 * registration alone.
 */
const site = useServedFolder('morvik-publish-cmi5-', async (dir) => {
  const course = publishCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'cmi5', status: 'pf' }, join(dir, 'cmi5'), { pic1: svgBytes, snd1: mp3Bytes }, await playerScript());
});

let lrs: TestLrs;
beforeAll(async () => { lrs = await startTestLrs(); });
afterAll(async () => { await lrs?.close(); });

const actor = { objectType: 'Agent', name: 'Ada', account: { homePage: 'https://lms.example', name: 'ada' } };

/**
 * Registers a launch with the test LRS and returns the address that opens the package for it.
 * `over` is spread last, so its fields replace the defaults; ids left out are random, so such a
 * launch never mixes with another. It reads `lrs`, so call it only once `beforeAll` has run.
 */
function launch(over: Partial<Cmi5Launch>, withFetch = true): string {
  const l: Cmi5Launch = { activityId: 'https://au.example/fire', actor, registration: crypto.randomUUID(), launchMode: 'Normal', sessionId: crypto.randomUUID(), ...over };
  const fetchAddress = lrs.launchCmi5(l);
  // The launch mode, session id and mastery score are not in the query: they are handed to the
  // test LRS alone, through `launchCmi5`.
  const q = new URLSearchParams({ endpoint: lrs.url, actor: JSON.stringify(l.actor), registration: l.registration, activityId: l.activityId });
  // Without `withFetch` the launch is still registered, and only this parameter is missing from
  // the address.
  if (withFetch) q.set('fetch', fetchAddress);
  return `${site.url}cmi5/index.html?${q}`;
}

async function attempt(address: string, play: (page: Page) => Promise<void>): Promise<void> {
  const { page, context } = await freshPage(site.browser);
  try {
    await page.goto(address);
    await page.waitForFunction(() => (window as any).Runtime && document.querySelector('#pv-stage .obj'));
    await play(page);
    // Playwright skips beforeunload handlers on a plain close; this option runs them, but does not
    // wait for the page to be gone. The last statements can therefore arrive late, and callers
    // poll for `terminated`.
    await page.close({ runBeforeUnload: true });
  } finally {
    await context.close();
  }
}

/**
 * Slide indexes start at 0, so this answers on the second slide and goes on to the third. Waiting
 * for `q1_done` keeps the jump from overtaking the answer.
 */
async function answerParis(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).Runtime.goto(1, true));
  await page.waitForFunction(() => (window as any).Runtime.CBT.slideIndex === 1);
  await page.click('#pv-stage .obj[data-id="b-paris"]');
  await page.waitForFunction(() => (window as any).Runtime.getVars().q1_done === true);
  await page.evaluate(() => (window as any).Runtime.goto(2, true));
}

/**
 * Filters the LRS's current list on every call, so a poll sees statements that arrived since the
 * last try.
 */
const of = (registration: string) => lrs.statements.filter((s) => s.context?.registration === registration);
const verbs = (list: any[]) => list.map((s) => s.verb.display['en-US']);
/**
 * A statement without categories gives an empty list, so a check fails on its content instead of
 * throwing.
 */
const categories = (s: any) => (s.context?.contextActivities?.category ?? []).map((c: any) => c.id);

describe('a cmi5 package under a cmi5 launch', () => {
  it('passes in Normal mode by the cmi5 rules, and passes once per registration', async () => {
    const registration = crypto.randomUUID();
    const sessionId = crypto.randomUUID();
    await attempt(launch({ registration, sessionId, masteryScore: 0.75 }), answerParis);
    await expect.poll(() => verbs(of(registration))).toContain('terminated');
    const arrived = of(registration);
    // Compares the whole list, so an extra, repeated or misplaced statement fails too.
    expect(verbs(arrived)).toEqual(['initialized', 'answered', 'passed', 'completed', 'terminated']);
    for (const s of arrived) {
      expect(s.context.extensions[sessionIdExtension]).toBe(sessionId);
      // `answered` is exempt because cmi5 reserves this category for the statements it defines
      // itself.
      if (s.verb.display['en-US'] !== 'answered') expect(categories(s)).toContain(cmi5);
    }
    const passed = arrived.find((s) => s.verb.display['en-US'] === 'passed');
    expect(categories(passed)).toContain(moveOn);
    expect(passed.context.extensions[mastery]).toBe(0.75);
    expect(passed.result.score.scaled).toBeGreaterThanOrEqual(0.75);
    expect(categories(arrived.find((s) => s.verb.display['en-US'] === 'completed'))).toContain(moveOn);

    // Same registration, new session: a second sitting of the same enrolment.
    await attempt(launch({ registration, sessionId: crypto.randomUUID(), masteryScore: 0.75 }), answerParis);
    await expect.poll(() => verbs(of(registration)).filter((v) => v === 'terminated')).toHaveLength(2);
    // The list covers both sittings, so a second `passed` or `completed` would make it longer than
    // two.
    expect(verbs(of(registration)).filter((v) => v === 'passed' || v === 'completed')).toEqual(['passed', 'completed']);
  });

  it('sends only initialized and terminated in Browse mode, and nothing without a fetch address', async () => {
    const registration = crypto.randomUUID();
    await attempt(launch({ registration, launchMode: 'Browse' }), answerParis);
    await expect.poll(() => verbs(of(registration))).toContain('terminated');
    // The learner answers here just as in Normal mode, yet `answered` is held back along with the
    // results.
    expect(verbs(of(registration))).toEqual(['initialized', 'terminated']);

    const quiet = crypto.randomUUID();
    // Earlier launches left requests in the shared LRS, so the count is compared with this one and
    // not with zero.
    const before = lrs.requests.length;
    await attempt(launch({ registration: quiet }, false), answerParis);
    expect(lrs.requests.length).toBe(before);
    expect(of(quiet)).toEqual([]);
  });
});
