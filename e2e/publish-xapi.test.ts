// An xAPI package launched from an LMS's launch address reports to a test LRS on another origin: the learner
// plays, answers and leaves; a second visit resumes from the state document; without an endpoint nothing is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { freshPage, useServedFolder } from './harness';
import { startTestLrs, type TestLrs } from './lrsServer';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';

/**
 * Builds one xAPI package in a subfolder of the served site and launches it against a single test
 * LRS that lives as long as the suite. Launch data travels in the page's query string, and the
 * checks read the statements, requests and state documents that the LRS has collected. Nothing
 * empties those logs between tests: the first test expects the very first statement to be its own,
 * so it has to run first, and the later one counts from a length taken at its start.
 */
const site = useServedFolder('morvik-publish-xapi-', async (dir) => {
  const course = publishCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'xapi', status: 'pf' }, join(dir, 'xapi'),
    { pic1: svgBytes, snd1: mp3Bytes }, await playerScript());
});

let lrs: TestLrs;
beforeAll(async () => { lrs = await startTestLrs(); });
afterAll(async () => { await lrs?.close(); });

const actor = { objectType: 'Agent', name: 'Ada Lovelace', mbox: 'mailto:ada@example.com' };
const registration = '760e3480-ba55-4991-94b0-01820dbd23a2';

/**
 * URLSearchParams percent-encodes the actor's JSON and the base64 credential. The LRS address is
 * read at call time, so this can be called only after beforeAll has started the server. With
 * withEndpoint false, both endpoint and auth are left out, while actor and registration stay.
 */
function launchAddress(withEndpoint = true, credential = 'k1:s1'): string {
  const q = new URLSearchParams({ actor: JSON.stringify(actor), registration });
  if (withEndpoint) {
    q.set('endpoint', lrs.url);
    q.set('auth', `Basic ${Buffer.from(credential).toString('base64')}`);
  }
  return `${site.url}xapi/index.html?${q}`;
}

/**
 * Returns once the player's Runtime exists and an object has been drawn, so callers can use both
 * at once. The caller owns the context and must call close.
 */
async function open(address: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await freshPage(site.browser);
  await page.goto(address);
  await page.waitForFunction(() => (window as any).Runtime && document.querySelector('#pv-stage .obj'));
  return { page, errors, close: () => context.close() };
}

/**
 * Reads the log again at each call, which lets expect.poll take the function itself. It covers the
 * statements of the whole suite, not of one visit.
 */
const verbs = () => lrs.statements.map((s) => s.verb.display['en-US']);

async function goTo(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => (window as any).Runtime.goto(i, true), index);
  // The index counts from 0. Waiting for it here keeps the next click from landing on the slide
  // that is being left.
  await page.waitForFunction((i) => (window as any).Runtime.CBT.slideIndex === i, index);
}

describe('an xAPI package with a test LRS', () => {
  it('reports the visit and keeps the resume data, then resumes there on the next visit', async () => {
    const first = await open(launchAddress());
    await expect.poll(verbs).toEqual(expect.arrayContaining(['initialized', 'experienced']));
    await first.page.click('#pv-stage .obj[data-id="b-note"]');
    await goTo(first.page, 1);
    await first.page.click('#pv-stage .obj[data-id="b-paris"]');
    // The script's result is awaited first, so the poll below waits only for the statement to
    // reach the LRS.
    await first.page.waitForFunction(() => (window as any).Runtime.getVars().q1_done === true);
    await expect.poll(verbs).toContain('answered');
    // Going on to slide 2 and back leaves the learner on index 1, which is neither the first slide
    // nor the furthest one seen. The saved location must therefore be the current slide.
    await goTo(first.page, 2);
    await goTo(first.page, 1);
    // With runBeforeUnload the page's leaving handlers run, and Playwright does not wait for the
    // page to close. The final statement is therefore polled for before the context goes.
    await first.page.close({ runBeforeUnload: true });
    await expect.poll(verbs).toContain('terminated');
    await first.close();
    expect(verbs()[0]).toBe('initialized');
    expect(verbs().at(-1)).toBe('terminated');
    expect(verbs()).toContain('passed');
    expect(lrs.statements.every((s) => s.actor.mbox === actor.mbox && s.context?.registration === registration)).toBe(true);
    const answered = lrs.statements.find((s) => s.verb.display['en-US'] === 'answered');
    expect(answered.result).toMatchObject({ success: true });
    const [stateText] = [...lrs.states.values()];
    const state = JSON.parse(stateText);
    expect(state).toMatchObject({ location: '1' });
    // The suspend data is a JSON string inside the JSON state document, so it is parsed a second
    // time. It names the slide by its id, sl2, where location gives the index as the text 1.
    expect(JSON.parse(state.suspend)).toMatchObject({ v: 2, at: 'sl2', vars: { q1: 'Paris', q1_done: true } });
    expect(first.errors.filter((e) => !e.includes('404'))).toEqual([]);

    const second = await open(launchAddress());
    try {
      // The same actor and registration are launched again and the test navigates nowhere, so
      // index 1 can come only from the saved state.
      await second.page.waitForFunction(() => (window as any).Runtime.CBT.slideIndex === 1);
      expect(await second.page.evaluate(() => (window as any).Runtime.getVars())).toMatchObject({ q1: 'Paris', q1_done: true });
      expect(await second.page.evaluate(() => (window as any).Runtime.CBT.lms.learnerName)).toBe('Ada Lovelace');
    } finally {
      await second.close();
    }
  });

  it('sends a statement the LRS answered 503 once more, and sends nothing without an endpoint', async () => {
    const before = lrs.statements.length;
    const seen = lrs.requests.length;
    // Set before the page opens, so that the visit's first statement request is the one that gets
    // the 503.
    lrs.failNext(503);
    const v = await open(launchAddress());
    try {
      await expect.poll(() => lrs.statements.slice(before).map((s) => s.verb.display['en-US'])).toContain('initialized');
      // The LRS is on another origin, so the browser sends OPTIONS preflights of its own. They are
      // left out here, so that the first two entries are the failed send and its repeat.
      expect(lrs.requests.slice(seen).filter((r) => r.path === 'statements' && r.method !== 'OPTIONS').map((r) => r.status).slice(0, 2)).toEqual([503, 200]);
      await v.page.close({ runBeforeUnload: true });
      await expect.poll(() => lrs.statements.slice(before).map((s) => s.verb.display['en-US'])).toContain('terminated');
    } finally {
      await v.close();
    }
    // Taken only after the earlier visit has reported its end and closed, since a late request
    // from it would raise the count below.
    const quiet = lrs.requests.length;
    const unconnected = await open(launchAddress(false));
    try {
      await goTo(unconnected.page, 1);
      // The log holds preflights as well, so even an attempt to reach the LRS would show here.
      expect(lrs.requests.length).toBe(quiet);
    } finally {
      await unconnected.close();
    }
  });

  it('tells the learner once that progress was not saved when the LRS refuses the credential', async () => {
    const v = await open(launchAddress(true, 'k1:wrong'));
    try {
      const notice = v.page.getByText('Your progress could not be saved.', { exact: false });
      await expect.poll(() => notice.count()).toBe(1);
      await goTo(v.page, 1);
      await goTo(v.page, 2);
      // Two slide changes after the first notice must not add another, so the count is still one.
      expect(await notice.count()).toBe(1);
      expect(lrs.requests.some((r) => r.status === 401)).toBe(true);
    } finally {
      await v.close();
    }
  });
});
