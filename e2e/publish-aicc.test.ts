// An AICC package launched by an LMS with its HACP address: on the script's own origin the player reads the
// learner with GetParam and the next visit resumes; from another origin without CORS every command still
// arrives once, by hidden forms; without the launch parameters nothing is posted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, launchBrowser, serveDir } from './harness';
import { startTestHacp, type TestHacp } from './hacpServer';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';

/**
 * The two servers hand out the same folder from different origins: hacp also runs the script that
 * receives the commands, while other only serves the files. One package can so be tried on both
 * sides of the origin rule.
 */
let browser: Browser;
let hacp: TestHacp;
let other: Awaited<ReturnType<typeof serveDir>>;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'morvik-publish-aicc-'));
  const course = publishCourse();
  // The package goes into the subfolder aicc, which the addresses below name, and it is complete
  // before a server starts.
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'aicc' }, join(dir, 'aicc'), { pic1: svgBytes, snd1: mp3Bytes }, await playerScript());
  [browser, hacp, other] = await Promise.all([launchBrowser(), startTestHacp(dir), serveDir(dir)]);
});

afterAll(async () => {
  // When the setup fails partway some of these are still unset, and the optional calls let the
  // rest be cleaned up.
  await browser?.close();
  await hacp?.close();
  await other?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Each visit gets its own browser context, so the second one cannot resume from storage left by
 * the first. The page counts as ready once the player exists and an object is on the stage.
 */
async function open(address: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await freshPage(browser);
  await page.goto(address);
  await page.waitForFunction(() => (window as any).Runtime && document.querySelector('#pv-stage .obj'));
  return { page, errors, close: () => context.close() };
}

async function goTo(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => (window as any).Runtime.goto(i, true), index);
  await page.waitForFunction((i) => (window as any).Runtime.CBT.slideIndex === i, index);
}

/**
 * Gives the commands of one session in the order they arrived. The list of posts is shared by the
 * tests, so each test uses a session id of its own.
 */
const commands = (sid: string) => hacp.posts.filter((p) => p.session_id === sid).map((p) => p.command);

describe('an AICC package with a test HACP script', () => {
  it('reports the visit on the script\'s origin and resumes on the next one', async () => {
    const session = hacp.open('S1');
    const first = await open(`${hacp.url}aicc/index.html?aicc_url=${encodeURIComponent(hacp.script)}&aicc_sid=S1`);
    await first.page.click('#pv-stage .obj[data-id="b-note"]');
    await goTo(first.page, 1);
    await first.page.click('#pv-stage .obj[data-id="b-paris"]');
    await first.page.waitForFunction(() => (window as any).Runtime.getVars().q1_done === true);
    // The visit goes on to the third slide and back to the second before it ends. The reported
    // location of 1, counted from zero, is therefore the last slide shown and not the furthest one
    // reached.
    await goTo(first.page, 2);
    await goTo(first.page, 1);
    expect(await first.page.evaluate(() => (window as any).Runtime.CBT.lms.learnerName)).toBe('Ada Lovelace');
    // Closing with runBeforeUnload returns before the page is gone, so ExitAU is awaited before
    // the context is closed. Closing the context at once could cut off the last posts.
    await first.page.close({ runBeforeUnload: true });
    await expect.poll(() => commands('S1')).toContain('ExitAU');
    await first.close();
    expect(commands('S1')[0]).toBe('GetParam');
    // A set ignores repeats, so this checks which commands were used and not how often.
    expect(new Set(commands('S1'))).toEqual(new Set(['GetParam', 'PutParam', 'PutInteractions', 'ExitAU']));
    expect(session.core).toMatchObject({ lesson_location: '1', lesson_status: 'p,s', score: '100,100,0' });
    expect(session.interactions[0]).toMatchObject({ interaction_id: 'q1', student_response: 'Paris', result: 'C', type_interaction: 'F' });
    expect(JSON.parse(session.coreLesson)).toMatchObject({ v: 2, at: 'sl2', vars: { q1: 'Paris' } });
    expect(first.errors.filter((e) => !e.includes('404'))).toEqual([]);

    // The status the player sent, p,s, is replaced by a plain passed before the next launch. The
    // core is then copied, so that what S2 reports does not alter the record of S1.
    session.core.lesson_status = 'passed';
    hacp.open('S2');
    hacp.sessions.get('S2')!.core = { ...session.core };
    hacp.sessions.get('S2')!.coreLesson = session.coreLesson;
    // The launch parameters are in capitals this time, and the player must accept them in either
    // case.
    const second = await open(`${hacp.url}aicc/index.html?AICC_URL=${encodeURIComponent(hacp.script)}&AICC_SID=S2`);
    try {
      await second.page.waitForFunction(() => (window as any).Runtime.CBT.slideIndex === 1);
      expect(await second.page.evaluate(() => (window as any).Runtime.getVars())).toMatchObject({ q1: 'Paris', q1_done: true });
    } finally {
      await second.close();
    }
  });

  it('delivers every command once by hidden forms from an origin the script does not allow', async () => {
    hacp.open('S3');
    const v = await open(`${other.url}aicc/index.html?aicc_url=${encodeURIComponent(hacp.script)}&aicc_sid=S3`);
    await goTo(v.page, 1);
    // A slide change has to reach the script while the page is still open, not only when it
    // closes.
    await expect.poll(() => commands('S3').filter((c) => c === 'PutParam').length).toBeGreaterThan(0);
    await v.page.close({ runBeforeUnload: true });
    await expect.poll(() => commands('S3')).toContain('ExitAU');
    await v.close();
    const sent = commands('S3');
    // If a command were sent once by a normal request and again by a form, it would be counted
    // twice here.
    expect(sent.filter((c) => c === 'GetParam')).toHaveLength(1);
    expect(sent.filter((c) => c === 'ExitAU')).toHaveLength(1);
    expect(hacp.sessions.get('S3')!.core.lesson_location).toBe('1');
  });

  it('posts nothing without the launch parameters', async () => {
    const before = hacp.posts.length;
    // The session id is given but the script's address is not, which leaves the player nowhere to
    // post. All posts are counted, not those of S4 alone, so one sent without its id would show
    // too.
    const v = await open(`${hacp.url}aicc/index.html?aicc_sid=S4`);
    try {
      await goTo(v.page, 1);
      expect(hacp.posts.length).toBe(before);
    } finally {
      await v.close();
    }
  });
});
