// Packages that carry only the parts of the player their course uses: one course for each optional feature,
// published with the core and the parts the package builder chose, plays that feature in the learner's browser;
// a package for each LMS format connects through its own adapter, reports and keeps its resume record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { join } from 'node:path';
import { freshPage, useServedFolder } from './harness';
import { startTestHacp, type TestHacp } from './hacpServer';
import { dragObject, goToSlide, interactionsOf, setValues, visitLms, writeLmsHost } from './lmsPage';
import { startTestLrs, type TestLrs } from './lrsServer';
import { buildPackageDir, playerParts } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import type { Course, Slide, SlideObject } from '../src/model/types';
import { publishSettingsOf } from '../src/publish/publishSettings';
import { joinPlayerScript } from '../src/publish/playerScript';
import type { PlayerPartFile } from '../src/publish/playerPartsFor';

/**
 * A rectangle with the basic fields of a stage object; the given fields come last and so override
 * the defaults, as when a drop target moves to x 500.
 */
const box = (id: string, fields: Record<string, unknown> = {}) =>
  ({ id, type: 'rect', name: id, x: 40, y: 40, w: 160, h: 80, fill: '#8ab', states: {}, ...fields }) as unknown as SlideObject;

/**
 * There are two slides: the first takes the given objects and fields, and the second holds one box
 * so that going on leads somewhere. The fields override the first slide's defaults, the last
 * argument those of the whole course.
 */
function oneSlide(objects: SlideObject[], fields: Partial<Slide> = {}, course: Partial<Course> = {}): Course {
  return {
    title: 'Parts', lang: 'en', width: 960, height: 540, courseId: 'c-parts', assets: [], fonts: [], variables: [], glossary: [], resources: [],
    scenes: [{ id: 'sc1', title: 'Scene', sid: '', next: '' }],
    slides: [
      { id: 's1', title: 'One', sceneId: 'sc1', duration: 5, objects, layers: [], triggers: [], ...fields },
      { id: 's2', title: 'Two', sceneId: 'sc1', duration: 5, objects: [box('end')], layers: [], triggers: [] },
    ],
    dev: { on: false, shortcut: '' },
    ...course,
  } as unknown as Course;
}

/** Each feature's course and the parts its web package must carry. */
const features: Record<string, { course: Course; parts: PlayerPartFile[] }> = {
  plain: { course: oneSlide([box('a')]), parts: [] },
  dragDrop: { course: oneSlide([box('item', { drag: true, dropMatch: 'target' }), box('target', { x: 500, y: 300, dropTarget: true })]), parts: ['dragDrop'] },
  matchingLines: { course: oneSlide([box('term', { connect: 'from' }), box('def', { x: 500, y: 300, connect: 'to' })]), parts: ['matchingLines'] },
  transitions: { course: oneSlide([box('a')], { nextTransition: { type: 'fade', dur: 3 } }), parts: ['transitions'] },
  devMode: { course: oneSlide([box('a')], {}, { dev: { on: true, shortcut: '' } }), parts: ['devMode'] },
  glossary: { course: oneSlide([box('a')], {}, { glossary: [{ term: 'Hot work', def: 'Welding, cutting and grinding' }] }), parts: ['glossary'] },
  resources: {
    course: oneSlide([box('a')], {}, { resources: [{ id: 'r1', kind: 'link', title: 'Safety site', url: 'https://example.com/safety', note: '' }] as never }),
    parts: ['resources'],
  },
  captions: {
    course: oneSlide([box('a'), { id: 'snd', type: 'audio', name: 'Talk', x: 40, y: 200, w: 200, h: 40, cues: [{ s: 0, e: 4, t: 'Hello' }], states: {} } as unknown as SlideObject],
      { transcript: 'Welcome to the course.' }),
    parts: ['captions'],
  },
  keyframes: { course: oneSlide([box('k', { kf: { x: [{ t: 0, v: 0 }, { t: 0.5, v: 200 }] } })]), parts: ['keyframes'] },
  stateEffects: { course: oneSlide([box('fx', { stateFx: { Hover: { effect: 'lift', dur: 0.3 } }, states: { Hover: { fill: '#f80' } } })]), parts: ['stateEffects'] },
  inputs: {
    course: oneSlide([{ id: 'field', type: 'input', kind: 'text', name: 'Name', label: 'Your name', variable: 'learner', x: 40, y: 40, w: 300, h: 50, states: {} } as unknown as SlideObject],
      {}, { variables: [{ name: 'learner', type: 'text', value: '' }] }),
    parts: ['inputs'],
  },
};

const media = { pic1: svgBytes, snd1: mp3Bytes };
/**
 * Every LMS format here carries questions and resume; resumePacking goes only with SCORM and AICC,
 * whereas xapi and cmi5 keep the record without it. Each list must match exactly, since the first
 * test compares the whole script.
 */
const lmsFormats: Array<[string, PlayerPartFile[]]> = [
  // The course has a question, and a developer shortcut.
  ['scorm12', ['devMode', 'questions', 'resume', 'resumePacking', 'scorm']],
  ['scorm2004', ['devMode', 'questions', 'resume', 'resumePacking', 'scorm']],
  ['aicc', ['aicc', 'devMode', 'questions', 'resume', 'resumePacking']],
  ['xapi', ['devMode', 'questions', 'resume', 'xapi']],
  ['cmi5', ['cmi5', 'devMode', 'questions', 'resume']],
];

/**
 * The text of each package's player.js, keyed by feature or format name. It is filled while the
 * folder is prepared and compared later by the first test, so nothing is read back from disk.
 */
const shipped = new Map<string, string>();
const site = useServedFolder('morvik-publish-parts-', async (dir) => {
  const parts = await playerParts();
  for (const [name, { course }] of Object.entries(features)) {
    // The feature courses are published in the web format without media, so no LMS part comes in
    // and the difference between two packages is the feature alone.
    const map = await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web' }, join(dir, name), {}, parts);
    shipped.set(name, new TextDecoder().decode(map.get('player.js')!.bytes));
  }
  for (const [format] of lmsFormats) {
    const course = publishCourse();
    const map = await buildPackageDir(course, { ...publishSettingsOf(course), format }, join(dir, format), media, parts);
    shipped.set(format, new TextDecoder().decode(map.get('player.js')!.bytes));
  }
  await writeLmsHost(dir);
});

/**
 * Waits for both the Runtime object and an object on the stage, since a test that clicks earlier
 * could find nothing to act on. The caller must call close, which ends the whole browser context
 * and not just the page.
 */
async function open(address: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await freshPage(site.browser);
  await page.goto(address);
  await page.waitForFunction(() => (window as any).Runtime && document.querySelector('#pv-stage .obj'));
  return { page, errors, close: () => context.close() };
}

/**
 * Runs one feature test in its web package. Page errors are checked only after the play has
 * succeeded, so a failed step reports itself first; the page is closed either way.
 */
async function playing(name: string, play: (page: Page) => Promise<void>): Promise<void> {
  const v = await open(`${site.url}${name}/index.html`);
  try {
    await play(v.page);
    expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
  } finally {
    await v.close();
  }
}

/**
 * The call is text appended to Runtime.CBT and evaluated in the page: dragResults() becomes
 * window.Runtime.CBT.dragResults(). The type T is only asserted, not checked.
 */
const cbt = <T>(page: Page, call: string) => page.evaluate(`window.Runtime.CBT.${call}`) as Promise<T>;

describe('a package with the parts its course uses', () => {
  it('carries the core and exactly those parts in its player.js', async () => {
    const parts = await playerParts();
    // Comparing the full text catches a surplus part as well as a missing one. The name passed to
    // expect tells which package failed.
    for (const [name, { parts: expected }] of Object.entries(features)) expect(shipped.get(name), name).toBe(joinPlayerScript(parts, expected));
    for (const [format, expected] of lmsFormats) expect(shipped.get(format), format).toBe(joinPlayerScript(parts, expected));
  });

  it('plays a course that uses no part on the core alone', () => playing('plain', async (page) => {
    await page.click('#pv-next');
    await page.waitForFunction(() => (window as any).Runtime.CBT.slideIndex === 1);
    // The controls stay on the page without their parts: the glossary button is disabled, and the
    // captions button explains itself in its title.
    expect(await page.isDisabled('#pv-glossary-btn')).toBe(true);
    expect(await page.getAttribute('#pv-cc', 'title')).toBe('No captions on this slide');
  }));

  it('drags an item onto its target', () => playing('dragDrop', async (page) => {
    await dragObject(page, page.mainFrame(), 'item', 'target');
    // Polled because the result may settle after the pointer is released. One item, placed on the
    // target named in its dropMatch, gives 1 for all three numbers.
    await expect.poll(() => cbt(page, 'dragResults()')).toMatchObject({ total: 1, placed: 1, correct: 1 });
  }));

  it('connects a term to its match with a line', () => playing('matchingLines', async (page) => {
    await page.waitForSelector('#pv-stage svg.pv-connect');
    await dragObject(page, page.mainFrame(), 'term', 'def');
    await expect.poll(() => cbt(page, 'connections()')).toEqual({ term: 'def' });
  }));

  it('plays the slide transition to the next slide', () => playing('transitions', async (page) => {
    await page.click('#pv-next');
    // Attached is enough, since a slide in mid-fade might not count as visible. The course's fade
    // has a dur of 3, which leaves time to catch the class before the transition ends.
    await page.waitForSelector('#pv-stage .pv-slide.pv-trans', { state: 'attached' });
  }));

  it('starts in developer mode with its bar and opens the variables console', () => playing('devMode', async (page) => {
    await page.waitForSelector('#pv-dev');
    await page.keyboard.press('v');
    await page.waitForSelector('#pv-console:not([hidden])');
  }));

  it('opens the glossary with its terms', () => playing('glossary', async (page) => {
    await page.click('#pv-glossary-btn');
    await page.waitForSelector('#pv-glossary:not([hidden]) dt:has-text("Hot work")');
  }));

  it('opens the resources with their links', () => playing('resources', async (page) => {
    await page.click('#pv-resources-btn');
    await page.waitForSelector('#pv-resources:not([hidden]) a[href="https://example.com/safety"]');
  }));

  it('offers captions and shows the transcript', () => playing('captions', async (page) => {
    // The cue on the audio object makes the captions button usable; the transcript comes from the
    // slide's own text, so the two are checked apart.
    expect(await page.isDisabled('#pv-cc')).toBe(false);
    await page.click('#pv-transcript-btn');
    await page.waitForSelector('#pv-transcript:not([hidden]) :text("Welcome to the course.")');
  }));

  it('moves a keyframed object along its lane', () => playing('keyframes', async (page) => {
    // The lane ends at x 200 and the box stands at x 40, so the offset settles at 200 - 40 =
    // 160px.
    await page.waitForFunction(() => document.querySelector<HTMLElement>('#pv-stage .obj[data-id="k"]')?.style.getPropertyValue('--kx') === '160px');
  }));

  it('plays a state effect when the pointer enters', () => playing('stateEffects', async (page) => {
    await page.hover('#pv-stage .obj[data-id="fx"]');
    // The effect is looked for by its animation id while it runs; with a dur of 0.3 it is short,
    // so the condition is tested repeatedly in the page instead of once.
    await page.waitForFunction(() => document.querySelector('#pv-stage .obj[data-id="fx"]')!.getAnimations().some((a) => a.id === 'state-fx'));
  }));

  it('writes what the learner types into the variable', () => playing('inputs', async (page) => {
    await page.fill('#pv-stage .obj[data-id="field"] input', 'Ada');
    await page.waitForFunction(() => (window as any).Runtime.getVars().learner === 'Ada');
  }));
});

describe('an LMS package with its own adapter', () => {
  let lrs: TestLrs;
  let hacp: TestHacp;
  // The two servers do not depend on each other and start together. The AICC server is given the
  // same folder because that package is opened from its address, not from the site's; site.dir is
  // read here and not while the file loads.
  beforeAll(async () => { [lrs, hacp] = await Promise.all([startTestLrs(), startTestHacp(site.dir)]); });
  afterAll(async () => { await Promise.all([lrs?.close(), hacp?.close()]); });

  /** Answers the question and moves on, which saves the resume record. */
  async function answer(page: Page | Frame): Promise<void> {
    await goToSlide(page as Frame, 1);
    await page.click('#pv-stage .obj[data-id="b-paris"]');
    await page.waitForFunction(() => (window as any).Runtime.getVars().q1_done === true);
    await goToSlide(page as Frame, 2);
  }

  it.each(['1.2', '2004'] as const)('SCORM %s: reports the question and keeps the resume record', async (version) => {
    const v = await visitLms(site.browser, site.url, version === '1.2' ? 'scorm12' : 'scorm2004', version, { recordSetValues: true });
    try {
      expect(await v.course.evaluate(() => (window as any).Runtime.CBT.lms.connected)).toBe(true);
      await answer(v.course);
      const values = await setValues(v.page);
      expect(Object.values(interactionsOf(values))).toHaveLength(1);
      // The last write counts, as an earlier one may lack the answer; the copy keeps values in its
      // order.
      const suspend = [...values].reverse().find(([element]) => element === 'cmi.suspend_data')?.[1];
      expect(JSON.parse(suspend!)).toMatchObject({ v: 2, vars: { q1: 'Paris', q1_done: true } });
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });

  it('AICC: reads the learner and sends the answer', async () => {
    // The session is opened before the launch because the package names it in aicc_sid and needs
    // the learner's name from it.
    hacp.open('P1');
    const v = await open(`${hacp.url}aicc/index.html?aicc_url=${encodeURIComponent(hacp.script)}&aicc_sid=P1`);
    try {
      expect(await v.page.evaluate(() => (window as any).Runtime.CBT.lms.learnerName)).toBe('Ada Lovelace');
      await answer(v.page);
      // Closing with runBeforeUnload runs the page's unload handlers but does not wait for the
      // page to close; hence the poll for the interaction on the server's side.
      await v.page.close({ runBeforeUnload: true });
      await expect.poll(() => hacp.sessions.get('P1')!.interactions.length).toBe(1);
    } finally {
      await v.close();
    }
  });

  it('xAPI: reports the visit and the answer to the LRS, with the resume record in its state', async () => {
    const q = new URLSearchParams({ endpoint: lrs.url, auth: `Basic ${Buffer.from('k1:s1').toString('base64')}`, actor: JSON.stringify({ name: 'Ada', mbox: 'mailto:ada@example.com' }) });
    const v = await open(`${site.url}xapi/index.html?${q}`);
    try {
      await answer(v.page);
      await expect.poll(() => lrs.statements.map((s) => s.verb.display['en-US'])).toEqual(expect.arrayContaining(['initialized', 'answered']));
      // Each stored state is JSON text with the resume record inside it as a further string, so
      // the answer is searched for as text in suspend.
      await expect.poll(() => [...lrs.states.values()].some((text) => JSON.parse(text).suspend?.includes('Paris'))).toBe(true);
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });

  it('cmi5: reports the visit and the answer under its launch', async () => {
    // A fresh registration marks this launch. The same LRS may also hold statements from the xAPI
    // test, so the check below filters by it.
    const registration = crypto.randomUUID();
    const launch = { activityId: 'https://au.example/parts', actor: { objectType: 'Agent', name: 'Ada', account: { homePage: 'https://lms.example', name: 'ada' } },
      registration, launchMode: 'Normal' as const, sessionId: crypto.randomUUID() };
    // The query repeats the actor, registration and activity of the launch given to the LRS, so
    // the two must agree. Unlike the xAPI launch it has no auth: a cmi5 package obtains its token
    // from the fetch address.
    const q = new URLSearchParams({ endpoint: lrs.url, actor: JSON.stringify(launch.actor), registration, activityId: launch.activityId, fetch: lrs.launchCmi5(launch) });
    const v = await open(`${site.url}cmi5/index.html?${q}`);
    try {
      await answer(v.page);
      await expect.poll(() => lrs.statements.filter((s) => s.context?.registration === registration).map((s) => s.verb.display['en-US']))
        .toEqual(expect.arrayContaining(['initialized', 'answered']));
    } finally {
      await v.close();
    }
  });
});
