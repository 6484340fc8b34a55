// SCORM packages in a real LMS page: scorm-again provides the API around the package's frame; the learner
// plays, answers and leaves, and a second visit with the first visit's data resumes where they stopped.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { join } from 'node:path';
import { useServedFolder } from './harness';
import { goToSlide, visitLms, writeLmsHost, type LmsVisit, type ScormVersion } from './lmsPage';
import { buildPackageDir, playerScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';

const media = { pic1: svgBytes, snd1: mp3Bytes };

/**
 * Builds three packages from fresh courses; the third differs from the second only in its status
 * setting, pf, and serves the test of a learner who fails first. Each change is spread over the
 * course's own settings and so wins over them.
 */
const site = useServedFolder('morvik-publish-lms-', async (dir) => {
  const player = await playerScript();
  const packages: Array<[string, Record<string, unknown>]> = [
    ['scorm12', { format: 'scorm12' }],
    ['scorm2004', { format: 'scorm2004' }],
    ['scorm2004-pf', { format: 'scorm2004', status: 'pf' }],
  ];
  for (const [name, change] of packages) {
    const course = publishCourse();
    await buildPackageDir(course, { ...publishSettingsOf(course), ...change }, join(dir, name), media, player);
  }
  await writeLmsHost(dir);
});

/**
 * With seed null the LMS starts empty, as on a first launch; the resume tests pass what seedFrom
 * made of an earlier visit.
 */
const visit = (pkg: string, version: ScormVersion, seed: Record<string, unknown> | null = null): Promise<LmsVisit> =>
  visitLms(site.browser, site.url, pkg, version, { seed });

const slideIndex = (f: Frame) => f.evaluate(() => (window as any).Runtime.CBT.slideIndex as number);
const vars = (f: Frame) => f.evaluate(() => (window as any).Runtime.getVars() as Record<string, unknown>);
const writes = (p: Page) => p.evaluate(() => (window as any).lmsPage.state.writes as Array<[string, string]>);
const calls = (p: Page) => p.evaluate(() => (window as any).lmsPage.state.calls as string[]);
const cmi = (p: Page) => p.evaluate(() => (window as any).lmsPage.cmi());
/**
 * Gives the value written last, since an element can be written several times in a visit, or
 * undefined when it was never written. The list is copied first because reverse changes an array
 * in place.
 */
const lastWrite = (list: Array<[string, string]>, element: string) => [...list].reverse().find(([e]) => e === element)?.[1];

/** Notes something, answers the question, reaches the last slide, goes back to the question and leaves. */
async function playThrough(v: LmsVisit, choice: 'b-paris' | 'b-rome'): Promise<void> {
  await v.course.click('#pv-stage .obj[data-id="b-note"]');
  await v.course.waitForFunction(() => (window as any).Runtime.getVars().note !== '');
  await goToSlide(v.course, 1);
  await v.course.click(`#pv-stage .obj[data-id="${choice}"]`);
  await v.course.waitForFunction(() => (window as any).Runtime.getVars().q1_done === true);
  // Going on to the last slide and then back makes the bookmark, slide 1, differ from the furthest
  // slide reached, 2, so the tests can tell which of them was saved.
  await goToSlide(v.course, 2);
  await goToSlide(v.course, 1);
  await v.page.evaluate(() => (window as any).lmsPage.leave());
}

/** The first visit's data as the LMS would hand it to the next launch. */
function seedFrom(data: any, version: '1.2' | '2004'): Record<string, unknown> {
  // The data may come wrapped in a cmi property or bare; both are accepted.
  const c = data.cmi ?? data;
  // SCORM 1.2 keeps status, bookmark and score under core, SCORM 2004 at the top level. The entry
  // is set to resume, not copied, and interactions are left out, so the next launch can learn the
  // given answer only through suspend_data.
  if (version === '1.2') {
    return { core: { student_id: 'u1', student_name: 'Lovelace, Ada', lesson_status: c.core.lesson_status, lesson_location: c.core.lesson_location, entry: 'resume', score: c.core.score }, suspend_data: c.suspend_data };
  }
  return {
    learner_id: 'u1', learner_name: 'Lovelace, Ada', completion_status: c.completion_status, success_status: c.success_status,
    location: c.location, entry: 'resume', score: c.score, suspend_data: c.suspend_data,
  };
}

describe('a SCORM 1.2 package under scorm-again', () => {
  // Filled by the first test and read by the second, so the two must run in this order; alone, the
  // second stops at its first expectation.
  let first: any;
  let firstWrites: Array<[string, string]>;

  it('reports status, score, session time, bookmark, suspend data and the answer', async () => {
    const v = await visit('scorm12', '1.2');
    try {
      await playThrough(v, 'b-paris');
      first = await cmi(v.page);
      firstWrites = await writes(v.page);
      const c = first.cmi ?? first;
      expect(c.core.lesson_status).toBe('passed');
      expect(c.core.score).toMatchObject({ raw: '100', min: '0', max: '100' });
      // Session time and exit are write-only in SCORM 1.2, so they are looked up among the
      // recorded writes. Hours take two to four digits and seconds two decimals, as in
      // 0000:00:05.25.
      expect(lastWrite(firstWrites, 'cmi.core.session_time')).toMatch(/^\d{2,4}:\d{2}:\d{2}\.\d{2}$/);
      expect(c.core.lesson_location).toBe('1');
      expect(lastWrite(firstWrites, 'cmi.core.exit')).toBe('suspend');
      expect(await calls(v.page)).toEqual(expect.arrayContaining(['Initialize', 'Commit', 'Finish']));
      const record = JSON.parse(c.suspend_data);
      expect(record).toMatchObject({ v: 2, at: 'sl2', seen: '7', vars: { note: 'remembered </script>', q1: 'Paris', quizScore: 100, q1_done: true } });
      // The prefix cmi.interactions.0. is 19 characters long, so slice(19) leaves the bare field
      // name, such as student_response. When a field was written twice, the later value stays.
      const interaction = Object.fromEntries(firstWrites.filter(([e]) => e.startsWith('cmi.interactions.0.')).map(([e, value]) => [e.slice(19), value]));
      expect(interaction).toMatchObject({ id: 'q1', type: 'fill-in', student_response: 'Paris', 'correct_responses.0.pattern': 'Paris', result: 'correct', weighting: '10' });
      expect(interaction.time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });

  it('resumes at the bookmark with the variables and reports nothing again for a passed course', async () => {
    expect(first).toBeTruthy();
    const v = await visit('scorm12', '1.2', seedFrom(first, '1.2'));
    try {
      expect(await slideIndex(v.course)).toBe(1);
      expect(await vars(v.course)).toMatchObject({ note: 'remembered </script>', q1: 'Paris', quizScore: 100, q1_done: true });
      expect(await v.course.evaluate(() => [...(window as any).Runtime.getSeen()].sort())).toEqual([0, 1, 2]);
      expect(await v.course.evaluate(() => (window as any).Runtime.CBT.lms.learnerName)).toBe('Ada Lovelace');
      await goToSlide(v.course, 2);
      const again = await writes(v.page);
      // Belongs with the next line: the bookmark's move to 2 proves that this visit's writes are
      // recorded, so the absence of status and interactions means something.
      expect(again.some(([e]) => e === 'cmi.core.lesson_status' || e.startsWith('cmi.interactions.'))).toBe(false);
      expect(lastWrite(again, 'cmi.core.lesson_location')).toBe('2');
    } finally {
      await v.close();
    }
  });

  it('keeps the resume record within 4000 characters, leaving out the longest text answer', async () => {
    const v = await visit('scorm12', '1.2');
    try {
      // 5000 characters alone exceed the limit of 4000, so the record cannot hold the note. The
      // slide change after it makes the player save.
      await v.course.evaluate(() => (window as any).Runtime.CBT.setVar('note', 'x'.repeat(5000)));
      await goToSlide(v.course, 1);
      const record = lastWrite(await writes(v.page), 'cmi.suspend_data')!;
      expect(record.length).toBeLessThanOrEqual(4000);
      expect(JSON.parse(record)).toMatchObject({ cut: 1, at: 'sl2' });
      // The note is dropped whole, not shortened; the rest of the record stays valid JSON with the
      // slide, and the log carries exactly one message.
      expect(JSON.parse(record).vars.note).toBeUndefined();
      expect(await v.course.locator('#pv-log .err').allTextContents()).toEqual(['Resume data is larger than this LMS keeps: the longest text answers are not saved for the next visit']);
    } finally {
      await v.close();
    }
  });
});

describe('a SCORM 2004 package under scorm-again', () => {
  let first: any;

  it('reports completion, success, scaled score, session time, bookmark, suspend data and the answer', async () => {
    const v = await visit('scorm2004', '2004');
    try {
      await playThrough(v, 'b-paris');
      first = await cmi(v.page);
      const w = await writes(v.page);
      const c = first.cmi ?? first;
      expect(c.completion_status).toBe('completed');
      expect(c.success_status).toBe('passed');
      expect(c.score).toMatchObject({ raw: '100', min: '0', max: '100' });
      // The stored value may be a number or text, so it is converted before comparing; the write
      // itself is text with four decimals, 1.0000 for 100 out of 100.
      expect(Number(c.score.scaled)).toBe(1);
      expect(lastWrite(w, 'cmi.score.scaled')).toBe('1.0000');
      // An ISO 8601 duration: hours and minutes may be absent, seconds may not, so PT5.25S and
      // PT1M5S both match.
      expect(lastWrite(w, 'cmi.session_time')).toMatch(/^PT(\d+H)?(\d+M)?\d+(\.\d{1,2})?S$/);
      expect(c.location).toBe('1');
      expect(lastWrite(w, 'cmi.exit')).toBe('suspend');
      expect(await calls(v.page)).toEqual(expect.arrayContaining(['Initialize', 'Commit', 'Terminate']));
      expect(JSON.parse(c.suspend_data)).toMatchObject({ v: 2, at: 'sl2', vars: { note: 'remembered </script>', q1: 'Paris' } });
      // Interactions may arrive as a collection with a childArray or as a plain array.
      const interaction = c.interactions?.childArray?.[0] ?? c.interactions?.[0];
      expect(interaction).toMatchObject({ id: 'urn:morvik:q1', type: 'choice', learner_response: 'paris', result: 'correct', description: 'Pick one' });
      expect(String(interaction.weighting)).toBe('10');
      expect(lastWrite(w, 'cmi.interactions.0.correct_responses.0.pattern')).toBe('paris');
      expect(lastWrite(w, 'cmi.interactions.0.timestamp')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{2}Z$/);
      expect(v.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await v.close();
    }
  });

  it('resumes at the bookmark with the variables', async () => {
    expect(first).toBeTruthy();
    const v = await visit('scorm2004', '2004', seedFrom(first, '2004'));
    try {
      expect(await slideIndex(v.course)).toBe(1);
      expect(await vars(v.course)).toMatchObject({ note: 'remembered </script>', q1: 'Paris', quizScore: 100, q1_done: true });
      expect(await v.course.evaluate(() => (window as any).Runtime.CBT.lms.learnerName)).toBe('Ada Lovelace');
      await goToSlide(v.course, 2);
      // Moving to the last slide after resuming must not send either status again, although both
      // were reported in the first visit.
      expect((await writes(v.page)).some(([e]) => e === 'cmi.success_status' || e === 'cmi.completion_status')).toBe(false);
    } finally {
      await v.close();
    }
  });

  it('reports a learner who failed, came back and passed as passed', async () => {
    const v1 = await visit('scorm2004-pf', '2004');
    let failed: any;
    try {
      await playThrough(v1, 'b-rome');
      failed = await cmi(v1.page);
      expect((failed.cmi ?? failed).success_status).toBe('failed');
    } finally {
      await v1.close();
    }
    const v2 = await visit('scorm2004-pf', '2004', seedFrom(failed, '2004'));
    try {
      // The question was already answered in the first visit, so the pass comes from setting the
      // score variable. The slide change that follows gives the player an occasion to report
      // before the data is read.
      await v2.course.evaluate(() => (window as any).Runtime.CBT.setVar('quizScore', 90));
      await goToSlide(v2.course, 2);
      const c = (await cmi(v2.page)).cmi ?? (await cmi(v2.page));
      expect(c.success_status).toBe('passed');
      expect(c.score.raw).toBe('90');
    } finally {
      await v2.close();
    }
  });
});
