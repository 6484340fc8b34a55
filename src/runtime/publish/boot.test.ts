// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../../model/types';
import { leaveOutFilledFields, migrateCourse } from '../../model/migrate';
import { playerFrameHtml, slideBlocksHtml, slidesScriptText, splitSlideBodies } from '../../publish/playerPage';
import { playerStringTables } from '../playerStrings';
import type { Runtime } from '../runtime';
import { fakeScheduler, type FakeScheduler } from '../../../test/runtime/testHarness';
import { joinWholePlayer } from '../wholePlayer';
import { bootPlayer, type BootOptions } from './boot';
import type { InteractionReport, LmsAdapter } from './lmsAdapter';
import type { LrsEnv } from './lrsClient';
import { createXapiAdapter } from './xapiAdapter';
import { slideBodyWaiting, slidesGlobal, slidesScriptFile, takeSlideBodies } from './slideBlocks';

// The boot runs here as the whole player's does, with every part joined.
joinWholePlayer();

/**
 * Each list grows in call order, so a test can compare a whole sequence with `toEqual` and thereby
 * also prove that nothing extra was sent.
 */
interface FakeLms extends LmsAdapter {
  /**
   * Holds only `commit`, `suspendExit` and `finish`, whose order relative to each other matters
   * when the course is left.
   */
  calls: string[];
  statuses: string[];
  scores: number[];
  suspends: string[];
  reports: InteractionReport[];
}

/**
 * `stored` is what the LMS holds before the course starts. With nothing given it connects, accepts
 * every write and answers empty texts for status, bookmark and resume data, like a first visit.
 */
function fakeLms(stored: { status?: string; suspend?: string; location?: string; connect?: boolean; refuse?: boolean; mastery?: number } = {}): FakeLms {
  let connected = false;
  const lms: FakeLms = {
    format: 'scorm12',
    calls: [], statuses: [], scores: [], suspends: [], reports: [],
    // A getter, because `init` and `finish` change the variable later; a plain property would stay
    // at the `false` of creation.
    get connected() { return connected; },
    init() {
      // Only an explicit `false` refuses the connection, so a test that leaves `connect` out gets
      // a connected LMS.
      connected = stored.connect !== false;
      return connected;
    },
    getStatus: () => stored.status ?? '',
    // Statuses sent without a connection vanish here, as do scores in `setScore`; the other
    // recorders keep what they are given either way.
    setStatus(s) {
      if (!connected) return;
      lms.statuses.push(s);
    },
    setScore(raw) {
      if (connected) lms.scores.push(raw);
    },
    setLocation: () => {},
    getLocation: () => stored.location ?? '',
    // Records the text before answering and without asking for a connection. An empty `suspends`
    // therefore proves that no save was attempted, and a refused text still appears in the list.
    setSuspend(text) {
      lms.suspends.push(text);
      return !stored.refuse;
    },
    getSuspend: () => stored.suspend ?? '',
    slide: () => {},
    interaction(r) {
      lms.reports.push(r);
      return true;
    },
    learnerName: () => 'Ada',
    commit: () => void lms.calls.push('commit'),
    suspendExit: () => void lms.calls.push('suspendExit'),
    // The tag tells a finish made while the page goes away from an ordinary one. The connection
    // ends here, so any status or score sent afterwards is dropped.
    finish(o) {
      lms.calls.push(o?.unloading ? 'finish:unloading' : 'finish');
      connected = false;
    },
  };
  // Set only when given, so that in the other tests the passing score of the options decides.
  if (stored.mastery !== undefined) lms.masteryScore = stored.mastery;
  return lms;
}

/**
 * The title is the id in capitals, which is why the menu tests expect entries such as "1. S0".
 */
const slide = (id: string, sceneId = 'sc1') => ({ id, title: id.toUpperCase(), sceneId, objects: [], layers: [], triggers: [], nextMode: 'always' });

/**
 * The first two slides belong to `sc1` and the rest to `sc2`: with the default of three, `s2` is
 * alone in `sc2`. The variables `q1` and `q1_done` are the answer and the done mark of a question
 * with `n: 1`, which tests add themselves. The cast lets the course stay this small.
 */
function courseOf(slides = 3, vars: Array<[string, string, unknown]> = []): Course {
  return {
    title: 'Course', lang: 'de',
    scenes: [{ id: 'sc1', title: 'One', sid: '', next: '' }, { id: 'sc2', title: 'Two', sid: '', next: '' }],
    slides: Array.from({ length: slides }, (_, i) => slide(`s${i}`, i < 2 ? 'sc1' : 'sc2')),
    variables: [['score', 'number', 0], ['q1', 'text', ''], ['q1_done', 'boolean', false], ['answer', 'text', ''], ...vars]
      .map(([name, type, value]) => ({ name, type, value })),
    assets: [{ id: 'a1', name: 'p.png', kind: 'image', mime: 'image/png', size: 1, added: 1, file: 'a1.png' }],
  } as unknown as Course;
}

/**
 * The runtime's delayed work waits on this clock, so it happens only when a test advances it, and
 * a test can look at the state before and after.
 */
let clock: FakeScheduler;
/**
 * Kept outside the tests so that `afterEach` can stop the runtime even when an expectation has
 * thrown. Tests that call `bootPlayer` directly must assign it themselves.
 */
let booted: Runtime | null;

// The frame has to be in the document before the boot, which fills its title, stage, menu and log.
// Writing it anew also drops panels, fields and blocks an earlier test appended to the body.
beforeEach(() => {
  document.body.innerHTML = playerFrameHtml;
  clock = fakeScheduler();
  booted = null;
});

// The globals outlive a test because the window is shared: a leftover `API` could be found by a
// later SCORM boot, and leftover slide data could be read by another course.
afterEach(() => {
  booted?.stop();
  for (const key of ['API', 'Runtime', slidesGlobal]) delete (window as any)[key];
});

/**
 * `options` is spread after the default format, so a test may override it. The fake adapter is
 * handed in directly, so no LMS is looked up in the window.
 */
function boot(options: BootOptions, lms: FakeLms, course = courseOf()): Runtime {
  booted = bootPlayer(course, { format: 'scorm12', ...options }, { scheduler: clock, adapter: lms });
  return booted;
}

/**
 * Advancing by 20 passes the 16 after which frame work has run, so what a move puts off is done
 * before the next expectation.
 */
const go = (rt: Runtime, i: number) => {
  rt.goto(i, true);
  clock.advance(20);
};
/**
 * Advances the clock after each change, so every call gets its own check of the score. A test that
 * wants several changes in one check calls `CBT.setVar` directly.
 */
const setVar = (rt: Runtime, name: string, value: unknown) => {
  rt.CBT.setVar(name, value);
  clock.advance(20);
};
const logLines = () => Array.from(document.querySelectorAll('#pv-log .err')).map((e) => e.textContent);

describe('the status reported when the course finishes on its last slide', () => {
  // The mark is 80 in every row. A `pi` score of 50 misses it and reports `incomplete` a second
  // time, after the one sent at the start, while `ci` ignores the score and reports `completed`
  // even at 10.
  it.each([
    ['pi', 90, 'passed'],
    ['pi', 50, 'incomplete'],
    ['pf', 80, 'passed'],
    ['pf', 50, 'failed'],
    ['ci', 10, 'completed'],
    ['cf', 90, 'completed'],
    ['cf', 50, 'failed'],
  ])('%s with a score of %i reports %s and the score', (status, score, reported) => {
    const lms = fakeLms();
    const rt = boot({ status, tracking: 'last', scoreVar: 'score', passing: 80 }, lms);
    // The score must be set before the last slide is reached, since the status is worked out at
    // that moment.
    setVar(rt, 'score', score);
    go(rt, 1);
    // Slide 1 is not the last of three, so only the status sent at the start is there so far.
    expect(lms.statuses).toEqual(['incomplete']);
    go(rt, 2);
    expect(lms.statuses).toEqual(['incomplete', reported]);
    expect(lms.scores).toEqual([score]);
  });

  // Without a score to compare, the mark of 80 cannot be missed, so reaching the last slide is
  // enough for `passed`. `setScore` must not be called with a made-up value.
  it.each([
    ['no score variable', '', 'passed'],
    ['a score variable that does not exist', 'missing', 'passed'],
  ])('with %s "pi" reports passed and no score', (_, scoreVar, reported) => {
    const lms = fakeLms();
    const rt = boot({ status: 'pi', scoreVar, passing: 80 }, lms);
    go(rt, 2);
    expect(lms.statuses.at(-1)).toBe(reported);
    expect(lms.scores).toEqual([]);
  });

  // `answer` exists and starts as an empty text, unlike the missing variable above, so it yields a
  // real score of 0, which is reported and fails the mark.
  it('counts an empty text as a score of 0', () => {
    const lms = fakeLms();
    const rt = boot({ status: 'pf', scoreVar: 'answer', passing: 80 }, lms);
    go(rt, 2);
    expect(lms.statuses.at(-1)).toBe('failed');
    expect(lms.scores).toEqual([0]);
  });

  // The mastery score is a fraction: 0.8 stands for 80. A score of 60 would meet the course's own
  // mark of 50 but misses 80, so the result is `failed`.
  it('takes the LMS\'s own mastery score over the passing score', () => {
    const lms = fakeLms({ mastery: 0.8 });
    const rt = boot({ status: 'pf', scoreVar: 'score', passing: 50 }, lms);
    setVar(rt, 'score', 60);
    go(rt, 2);
    expect(lms.statuses.at(-1)).toBe('failed');
  });

  it('gives the LMS no score for a script\'s score that is no number, and the usual maximum for one that is none', () => {
    const lms = fakeLms();
    const given: number[][] = [];
    // Replaced before the boot to see the maximum and minimum too, since the fake's own method
    // keeps only the raw score.
    lms.setScore = (raw, max, min) => void given.push([raw, max!, min!]);
    const rt = boot({}, lms);
    // The first two calls send nothing, as neither value is a number. The text '85' is turned into
    // 85 and its unusable maximum 'x' becomes 100, while the valid maximum of 10 is kept. The
    // minimum is 0 in both reports.
    rt.CBT.lms.setScore(undefined);
    rt.CBT.lms.setScore('eighty', 100);
    rt.CBT.lms.setScore('85', 'x');
    rt.CBT.lms.setScore(7, 10);
    expect(given).toEqual([[85, 100, 0], [7, 10, 0]]);
  });

  // The only slide is both first and last, so `incomplete` and `completed` both go out during the
  // boot, without the clock moving.
  it('reports a one-slide course as soon as its slide begins', () => {
    const lms = fakeLms();
    boot({ status: 'ci' }, lms, courseOf(1));
    expect(lms.statuses).toEqual(['incomplete', 'completed']);
  });
});

describe('when the course counts as finished', () => {
  // The slide shown at the start counts as viewed. For 50 % of 5 slides, two viewed are 40 % and
  // not enough, so the third, index 2, finishes. Asking for 10 of 6 slides is met by all six, and
  // 0 % also needs every slide. With `viewedOf` set to `sc2`, slides 0 and 1 count for nothing and
  // index 2 finishes.
  it.each([
    ['viewed', { viewedPct: 50, viewedUnit: '%' }, 5, [1, 2], 2],
    ['viewed', { viewedPct: 10, viewedUnit: 'slides' }, 6, [1, 2, 3, 4, 5], 5],
    ['viewed', { viewedPct: 0, viewedUnit: '%' }, 4, [1, 2, 3], 3],
    ['viewed', { viewedPct: 1, viewedUnit: 'slides', viewedOf: 'sc2' }, 4, [1, 2], 2],
  ])('%s %j of %i slides finishes on the last of %j', (tracking, viewed, count, path, finishAt) => {
    const lms = fakeLms();
    const rt = boot({ tracking, status: 'ci', ...viewed }, lms, courseOf(count));
    for (const i of path) {
      go(rt, i);
      // Checked at every step rather than only at the end, so finishing too early fails the test
      // as well as finishing too late.
      expect(lms.statuses.includes('completed'), `at slide ${i}`).toBe(i === finishAt);
      if (i === finishAt) break;
    }
  });

  it('never finishes by slide with rules-only tracking, but a rule or script does', () => {
    const lms = fakeLms();
    const rt = boot({ tracking: 'triggers', status: 'pi' }, lms);
    go(rt, 1);
    go(rt, 2);
    expect(lms.statuses).toEqual(['incomplete']);
    rt.CBT.lms.complete();
    expect(lms.statuses).toEqual(['incomplete', 'passed']);
  });

  // Calls `CBT.setVar` without advancing the clock, so both changes fall before a single check.
  // That check sees 90, and the passing 50 in between never reports `failed`.
  it('with quiz tracking finishes when the score meets the mark, checking once after a script\'s changes', () => {
    const lms = fakeLms();
    const rt = boot({ tracking: 'quiz', status: 'pf', scoreVar: 'score', passing: 80 }, lms);
    rt.CBT.setVar('score', 50);
    rt.CBT.setVar('score', 90);
    expect(lms.statuses).toEqual(['incomplete']);
    clock.advance(20);
    expect(lms.statuses).toEqual(['incomplete', 'passed']);
    // Reaching the last slide adds no status under quiz tracking, and the result already reported
    // is not repeated.
    go(rt, 2);
    expect(lms.statuses).toEqual(['incomplete', 'passed']);
  });

  it('with quiz tracking and "Complete / Incomplete" finishes only when every question is answered', () => {
    const lms = fakeLms();
    const course = courseOf();
    // `n: 1` ties the question to `q1` and `q1_done`. It must be added before the boot.
    course.slides[1].objects.push({ id: 'host', type: 'text', text: 'Q', quiz: { kind: 'choice', n: 1, correct: ['A'] } } as never);
    const rt = boot({ tracking: 'quiz', status: 'ci', scoreVar: 'score' }, lms, course);
    // A full score alone leaves the course unfinished under `ci`; only the done mark of its one
    // question completes it.
    setVar(rt, 'score', 100);
    expect(lms.statuses).toEqual(['incomplete']);
    setVar(rt, 'q1', 'A');
    setVar(rt, 'q1_done', true);
    expect(lms.statuses).toEqual(['incomplete', 'completed']);
  });

  it('with quiz tracking and no score variable never finishes by itself', () => {
    const lms = fakeLms();
    const rt = boot({ tracking: 'quiz', status: 'pi', scoreVar: '' }, lms);
    setVar(rt, 'score', 100);
    go(rt, 2);
    expect(lms.statuses).toEqual(['incomplete']);
  });
});

describe('a course the LMS already holds', () => {
  // A held `passed` or `completed` suppresses both the `incomplete` of the start and the report of
  // the last slide, so revisiting cannot lower the result. An explicit `complete()` still goes
  // through.
  it.each([['passed'], ['completed']])('as %s is not reported again on its last slide, but a rule still reports', (status) => {
    const lms = fakeLms({ status });
    const rt = boot({ tracking: 'last', status: 'pi' }, lms);
    go(rt, 2);
    expect(lms.statuses).toEqual([]);
    rt.CBT.lms.complete();
    expect(lms.statuses).toEqual(['passed']);
  });

  // These statuses are not done, so the finish is reported, but they are not empty either, so the
  // start leaves them alone. Only an empty status is set to `incomplete` first.
  it.each([['failed'], ['incomplete'], ['browsed']])('as %s is reported when it finishes, without being set to incomplete first', (status) => {
    const lms = fakeLms({ status });
    const rt = boot({ tracking: 'last', status: 'pi' }, lms);
    go(rt, 2);
    expect(lms.statuses).toEqual(['passed']);
  });

  it('counts as not done again after the link reports incomplete', () => {
    const lms = fakeLms({ status: 'passed' });
    const rt = boot({ tracking: 'last' }, lms);
    // An explicit `incomplete()` also clears the done state taken from the LMS, so the last slide
    // reports again.
    rt.CBT.lms.incomplete!();
    go(rt, 2);
    expect(lms.statuses).toEqual(['incomplete', 'passed']);
  });
});

describe('answered questions', () => {
  // The quiz names its question text by object id: `title: 'title'` points to the text object
  // beside it, whose uneven spaces test the clean-up of the reported question.
  function quizCourse(): Course {
    const course = courseOf();
    course.slides[1].objects.push(
      { id: 'title', type: 'text', text: '  Capital   of France? ' } as never,
      { id: 'host', type: 'rect', quiz: { kind: 'choice', n: 1, correct: ['Paris'], points: 5, title: 'title' }, options: ['Paris', 'Rome'] } as never,
    );
    return course;
  }

  it('are reported once, when first marked done', () => {
    const lms = fakeLms();
    const rt = boot({}, lms, quizCourse());
    setVar(rt, 'q1', 'Paris');
    setVar(rt, 'q1_done', true);
    setVar(rt, 'q1_done', false);
    setVar(rt, 'q1_done', true);
    expect(lms.reports).toHaveLength(2);
    // The report gathers its parts from several places: the question from the object named by
    // `title`, trimmed and with runs of spaces joined, the response from `q1`, and the weight from
    // the question's points. Response and correct answer are lists even for a single choice.
    expect(lms.reports[0]).toEqual({ id: 'q1', kind: 'choice', question: 'Capital of France?', response: ['Paris'], correct: ['Paris'], right: true, weight: 5 });
  });

  it('that come back answered with the resume record are not reported again', () => {
    // `at` names the slide by id, so `s1` leads to index 1. The variables come back with `q1_done`
    // already true, and restoring that must not look like a fresh answer.
    const suspend = JSON.stringify({ v: 2, at: 's1', k: 'x', vars: { q1: 'Paris', q1_done: true } });
    const lms = fakeLms({ suspend });
    const rt = boot({}, lms, quizCourse());
    expect(rt.getVars()).toMatchObject({ q1_done: true });
    expect(rt.CBT.slideIndex).toBe(1);
    expect(lms.reports).toEqual([]);
  });
});

describe('the resume record', () => {
  it('resumes at the bookmark with the variables when only the bookmark is stored', () => {
    // The bookmark is a slide index written as text, unlike the resume record, which holds a slide
    // id.
    const rt = boot({}, fakeLms({ location: '2' }));
    expect(rt.CBT.slideIndex).toBe(2);
  });

  it('is saved when the course begins and at every slide, and cut with one log line however often it is saved', () => {
    const lms = fakeLms();
    const rt = boot({}, lms);
    // The boot alone saves twice, once for the beginning of the course and once for its first
    // slide.
    expect(lms.suspends.map((t) => JSON.parse(t).at)).toEqual(['s0', 's0']);
    // 5000 characters exceed the 4000 this format keeps, so every later save has to be cut.
    // Changing a variable does not save by itself; the two moves below do.
    setVar(rt, 'answer', 'x'.repeat(5000));
    go(rt, 1);
    go(rt, 0);
    expect(lms.suspends.map((t) => JSON.parse(t).at)).toEqual(['s0', 's0', 's1', 's0']);
    // The first two records were saved before the long answer. The later ones must fit and still
    // parse as JSON, so the cutting drops or shortens values instead of chopping the text, and
    // `cut` marks the record.
    for (const text of lms.suspends.slice(2)) {
      expect(text.length).toBeLessThanOrEqual(4000);
      expect(JSON.parse(text)).toMatchObject({ cut: 1 });
    }
    expect(logLines()).toEqual(['Resume data is larger than this LMS keeps: the longest text answers are not saved for the next visit']);
  });

  // Every save is refused here, at the start and at both moves, yet the learner's log gets a
  // single line.
  it('logs once when the LMS refuses it', () => {
    const rt = boot({}, fakeLms({ refuse: true }));
    go(rt, 1);
    go(rt, 2);
    expect(logLines()).toEqual(['The LMS did not accept the resume data']);
  });

  it('is neither read nor saved without a connection', () => {
    const lms = fakeLms({ connect: false, location: '2' });
    const rt = boot({}, lms);
    go(rt, 2);
    expect(rt.CBT.slideIndex).toBe(2);
    // The fake records saves even without a connection, so the empty list shows that the runtime
    // did not try.
    expect(lms.suspends).toEqual([]);
    expect(rt.CBT.lms.connected).toBe(false);
    // The fake would answer 'Ada', so the empty name comes from the runtime, which does not ask an
    // unconnected LMS.
    expect(rt.CBT.lms.learnerName).toBe('');
  });
});

describe('leaving the course', () => {
  it('saves, suspends and finishes once, then covers the window', () => {
    const lms = fakeLms();
    const rt = boot({}, lms);
    document.title = 'A <b>course</b> & more';
    // Drops the calls made during the boot, so the list below holds only those of leaving.
    lms.calls.length = 0;
    // The second exit and the `pagehide` that follows must add nothing: the session is finished
    // once, whichever way the learner leaves.
    rt.CBT.lms.exit!();
    rt.CBT.lms.exit!();
    window.dispatchEvent(new Event('pagehide'));
    expect(lms.calls).toEqual(['suspendExit', 'commit', 'finish:unloading']);
    expect(document.getElementById('pv-exit')).toBeNull();
    // The panel waits, because a window that can be closed needs none. It appears only if the page
    // is still there after the delay.
    clock.advance(400);
    const panel = document.getElementById('pv-exit')!;
    expect(panel.getAttribute('role')).toBe('status');
    // The characters `<`, `>` and `&` are taken out of the title, which leaves two spaces where
    // the `&` stood.
    expect(panel.textContent).toBe('A bcourse/b  moreYour progress has been saved. You can close this window now.');
  });

  it('tells a learner without an LMS only that the window may be closed, since nothing was saved', () => {
    const lms = fakeLms({ connect: false });
    const rt = boot({}, lms);
    document.title = 'Course';
    rt.CBT.lms.exit!();
    clock.advance(400);
    expect(document.getElementById('pv-exit')!.textContent).toBe('CourseYou can close this window now.');
  });

  it('hands the LRS every waiting request before it closes the window, which would drop them', async () => {
    const started: string[] = [];
    const env: LrsEnv = {
      now: () => 0,
      // The callback is never run, so nothing in this test can depend on a timer firing after the
      // exit.
      setTimeout: () => 0,
      fetch: (_url, init) => {
        // A going page sends its statements as one list.
        const records = init.body && init.method === 'POST' ? [JSON.parse(init.body)].flat() : [];
        started.push(...(records.length ? records.map((r) => r.verb.display['en-US']) : [init.method]));
        // The LRS answers the start's read at once and is slow with the rest.
        return init.method === 'GET' ? Promise.resolve({ ok: false, status: 404, text: async () => '' }) : new Promise(() => {});
      },
    };
    let atClose: string[] = [];
    // Copies the list at the moment of closing, so that comparing it with `started` later reveals
    // any request sent too late.
    const close = vi.spyOn(window, 'close').mockImplementation(() => void (atClose = [...started]));
    try {
      const adapter = createXapiAdapter({ config: 'manual', endpoint: 'https://lrs.example/xapi/' }, window as never, env);
      booted = bootPlayer(courseOf(), { format: 'xapi' }, { scheduler: clock, adapter });
      // Lets the promise chain of the first read run to its end, since the adapter is connected
      // only after that answer.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(booted.CBT.lms.connected).toBe(true);
      booted.CBT.lms.exit!();
      expect(atClose).toEqual(started);
      expect(atClose).toEqual(expect.arrayContaining(['experienced', 'PUT']));
      expect(atClose.at(-1)).toBe('terminated');
    } finally {
      close.mockRestore();
    }
  });

  // Each row refuses one kind of request. Only the last one looks at `leaving`, because state
  // writes made while the course plays must succeed for the closing write to be the sole failure.
  it.each([
    ['a statement on the way', (records: any[], _leaving: boolean) => records.some((r) => r.verb?.display['en-US'] === 'experienced')],
    ['the closing statements', (records: any[], _leaving: boolean) => records.some((r) => r.verb?.display['en-US'] === 'terminated')],
    ['the closing state write', (records: any[], leaving: boolean) => leaving && records.some((r) => 'time' in r)],
  ])('does not tell the learner their progress was saved after the LRS refused %s', async (_what, refuses) => {
    const flush = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    let leaving = false;
    const env: LrsEnv = {
      now: () => 0,
      setTimeout: () => 0,
      fetch: async (_url, init) => {
        const records = init.body ? [JSON.parse(init.body)].flat() : [];
        // The 404 to a read means there is no stored state, which is a normal first visit and not
        // a refusal.
        const status = init.method === 'GET' ? 404 : refuses(records, leaving) ? 400 : 200;
        return { ok: status === 200, status, text: async () => '' };
      },
    };
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    try {
      const adapter = createXapiAdapter({ config: 'manual', endpoint: 'https://lrs.example/xapi/' }, window as never, env);
      booted = bootPlayer(courseOf(), { format: 'xapi' }, { scheduler: clock, adapter });
      await flush();
      go(booted, 1);
      await flush();
      document.title = 'Course';
      // Must be set before the exit, as the closing requests are sent while `exit` runs.
      leaving = true;
      booted.CBT.lms.exit!();
      // The answer to the closing list may come after the panel.
      clock.advance(400);
      // Lets the refusal arrive after the panel is already shown; the text must be right by then
      // too.
      await flush();
      expect(document.getElementById('pv-exit')!.textContent).toBe('CourseYou can close this window now.');
    } finally {
      close.mockRestore();
    }
  });

  // Hiding the page without an exit gives the same three calls in the same order as `exit`.
  it('finishes as an unload when the page is hidden', () => {
    const lms = fakeLms();
    boot({}, lms);
    lms.calls.length = 0;
    window.dispatchEvent(new Event('pagehide'));
    expect(lms.calls).toEqual(['suspendExit', 'commit', 'finish:unloading']);
  });
});

describe('the boot', () => {
  it('points assets at the package, fills the title and the language, and exposes the runtime', () => {
    const rt = boot({}, fakeLms());
    expect((window as any).Runtime).toBe(rt);
    expect(document.getElementById('pv-title')!.textContent).toBe('Course');
    expect(document.documentElement.lang).toBe('de');
    // The frame the page kept out of the layout until now is shown.
    expect(document.getElementById('preview')!.classList.contains('pv-booted')).toBe(true);
    expect(rt.CBT.lms.format).toBe('scorm12');
    expect(rt.CBT.lms.learnerName).toBe('Ada');
  });

  // Only the boolean `true` counts as prepared; the text 'true' still migrates. A course id that
  // was not there before is the sign that the migration ran.
  it.each([
    [{ prepared: true }, false],
    [{}, true],
    [{ prepared: 'true' }, true],
  ])('with %j migrates the course itself: %s', (options, prepares) => {
    // Kept in a variable because the boot fills this very object in place, and the test inspects
    // it afterwards.
    const course = courseOf();
    course.slides[0].objects.push({ id: 't1', type: 'text', text: 'Hello' } as never);
    boot(options as BootOptions, fakeLms(), course);
    // Only a course its publisher prepared skips the migration; the whole player migrates any other.
    expect(typeof course.courseId === 'string' && course.courseId !== '').toBe(prepares);
    // The object fields a prepared page leaves out are filled in either way.
    expect(course.slides[0].objects[0]).toMatchObject({ opacity: 1, initialState: 'Normal', tEnd: null, anim: { in: 'none' } });
    expect(document.querySelector('#pv-stage .obj[data-id="t1"]')!.textContent).toBe('Hello');
    expect(booted!.CBT.slideIndex).toBe(0);
    clock.advance(16);
    expect(document.querySelectorAll('#pv-menu-list .m-item')).toHaveLength(3);
  });

  it('writes the menu in the task after the first slide\'s frame, as the course then stands', () => {
    const rt = boot({}, fakeLms(), courseOf());
    const entries = () => Array.from(document.querySelectorAll('#pv-menu-list .m-item'), (b) => `${b.textContent}${b.classList.contains('cur') ? ' (current)' : ''}`);
    expect(document.querySelector('#pv-stage .pv-slide')).not.toBeNull();
    expect(entries()).toEqual([]);
    // A move before the frame is written into the one menu the wait writes.
    rt.goto(1, true);
    expect(entries()).toEqual([]);
    clock.advance(16);
    expect(entries()).toEqual(['1. S0', '2. S1 (current)', '3. S2']);
    go(rt, 2);
    expect(entries()).toEqual(['1. S0', '2. S1', '3. S2 (current)']);
  });

  it('writes the waiting menu at once when the learner opens it', () => {
    const course = courseOf();
    course.menuMode = 'collapsible';
    boot({}, fakeLms(), course);
    expect(document.querySelectorAll('#pv-menu-list .m-item')).toHaveLength(0);
    booted!.toggleMenu();
    expect(document.querySelectorAll('#pv-menu-list .m-item')).toHaveLength(3);
    // The frame that was to write the menu still comes. It must not add the three entries a second
    // time.
    clock.advance(16);
    expect(document.querySelectorAll('#pv-menu-list .m-item')).toHaveLength(3);
  });

  it('labels the controls with the texts of the course language the page hands in', () => {
    // 42 replaces a German text with something that is no text; only that one label falls back to
    // English, and the others stay German.
    boot({ strings: { ...playerStringTables.de, prev: 42 } }, fakeLms());
    expect(document.getElementById('pv-next')!.getAttribute('aria-label')).toBe(playerStringTables.de.next);
    expect(document.getElementById('pv-page')!.textContent).toBe('1 von 3');
    // What is not a text keeps the English one.
    expect(document.getElementById('pv-prev')!.getAttribute('aria-label')).toBe('Previous slide');
  });

  it.each([[{ format: 'nonsense' }], [{ format: undefined, scorm: 'none' }]])('plays %j as web', (options) => {
    // No adapter is passed, so the boot has to choose one from the options. An unknown format, or
    // a `scorm` of 'none', ends at `web`.
    const rt = bootPlayer(courseOf(), options as BootOptions, { scheduler: clock });
    booted = rt;
    expect(rt.CBT.lms.format).toBe('web');
    expect(rt.CBT.lms.connected).toBe(false);
  });

  // The test window's address carries no launch parameters, so the format is kept but no
  // connection is made, and the course still plays.
  it.each(['aicc', 'xapi', 'cmi5'])('plays a %s package launched without its parameters unconnected', (format) => {
    const rt = bootPlayer(courseOf(), { format } as BootOptions, { scheduler: clock });
    booted = rt;
    expect(rt.CBT.lms.format).toBe(format);
    expect(rt.CBT.lms.connected).toBe(false);
  });

  it('finds the SCORM 1.2 API of the window from the older scorm option', () => {
    const values: Record<string, string> = {};
    // The SCORM 1.2 calls answer with the text 'true', not a boolean. Written values are kept so
    // the test can read what the boot stored.
    (window as any).API = {
      LMSInitialize: () => 'true', LMSGetValue: (e: string) => values[e] ?? '', LMSSetValue: (e: string, v: string) => ((values[e] = v), 'true'),
      LMSCommit: () => 'true', LMSFinish: () => 'true',
    };
    // Bypasses the `boot` helper, which would set a format and hand in an adapter, and so skip
    // both the older option and the search for the API.
    const rt = bootPlayer(courseOf(), { scorm: '1.2' }, { scheduler: clock });
    booted = rt;
    expect(rt.CBT.lms.connected).toBe(true);
    expect(values['cmi.core.lesson_status']).toBe('incomplete');
    expect(values['cmi.core.lesson_location']).toBe('0');
  });

  it('answers the player\'s keys unless the focus is in a field', () => {
    const rt = boot({}, fakeLms());
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(rt.CBT.slideIndex).toBe(1);
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    // The event bubbles to the document as the first one did, so the player's key handler is
    // reached but has to leave the key to the field. The index stays at 1.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(rt.CBT.slideIndex).toBe(1);
  });
});

describe('a page that carries the first slide\'s body in a block and the others in slides.js', () => {
  /**
   * The course as a package writes it: prepared, its object fields left out, the first slide's body in a block
   * of the page and the others' in slides.js, which has run before the boot.
   */
  function pageCourse(course: Course): Course {
    // Works on a deep copy, so the caller's course keeps its bodies and fields.
    const prepared = migrateCourse(JSON.parse(JSON.stringify(course)) as Course);
    // The filled-in fields go before the bodies are taken out, so the page's block and the script
    // both carry the short form and the boot has to fill it again.
    leaveOutFilledFields(prepared);
    const bodies = splitSlideBodies(takeSlideBodies(prepared));
    document.body.insertAdjacentHTML('beforeend', slideBlocksHtml(bodies.page).join('\n'));
    // Runs the script's text with the test window passed as its `window`, so the slide data lands
    // on the global the boot reads.
    new Function('window', slidesScriptText(bodies.script))(window);
    return prepared;
  }

  function objectCourse(): Course {
    const course = courseOf();
    // Every slide gets its own text, so the text on the stage tells which body was read.
    course.slides.forEach((s, i) => s.objects.push({ id: `t${i}`, type: 'text', text: `Text ${i}` } as never));
    return course;
  }

  // One flag per slide, true while its body has not been read yet.
  const waiting = (course: Course) => course.slides.map((s) => slideBodyWaiting(s));
  const shownText = () => document.querySelector('#pv-stage .obj[data-id^="t"]')?.textContent;

  it('reads only the slide it shows first, and every other slide when it is reached', () => {
    const course = pageCourse(objectCourse());
    const rt = boot({ prepared: true }, fakeLms(), course);
    expect(waiting(course)).toEqual([false, true, true]);
    expect(shownText()).toBe('Text 0');
    // The menu lists every slide from the plain fields alone.
    clock.advance(16);
    expect(Array.from(document.querySelectorAll('#pv-menu-list .m-item')).map((b) => b.textContent)).toEqual(['1. S0', '2. S1', '3. S2']);
    go(rt, 2);
    expect(shownText()).toBe('Text 2');
    // The left-out fields are filled when the body is read, not at the boot, so a slide reached
    // later is as complete as the first.
    expect(course.slides[2].objects[0]).toMatchObject({ opacity: 1, initialState: 'Normal', anim: { in: 'none' } });
    expect(waiting(course)).toEqual([false, true, false]);
    go(rt, 1);
    expect(shownText()).toBe('Text 1');
  });

  it('shows the slide the learner resumes at without reading the ones before it', () => {
    const course = pageCourse(objectCourse());
    boot({ prepared: true }, fakeLms({ location: '2' }), course);
    expect(shownText()).toBe('Text 2');
    expect(waiting(course)).toEqual([true, true, false]);
  });

  it('reports a question on a slide not yet reached, reading that slide for it', () => {
    const course = objectCourse();
    // The question sits on slide 2 while the learner stays on slide 0. Reporting it needs the
    // kind, correct answer and points from a body still waiting, so marking `q1_done` has to read
    // that slide.
    course.slides[2].objects.push({ id: 'host', type: 'rect', quiz: { kind: 'choice', n: 1, correct: ['Paris'], points: 5 }, options: ['Paris', 'Rome'] } as never);
    const page = pageCourse(course);
    const lms = fakeLms();
    const rt = boot({ prepared: true }, lms, page);
    setVar(rt, 'q1', 'Paris');
    setVar(rt, 'q1_done', true);
    expect(lms.reports).toMatchObject([{ id: 'q1', kind: 'choice', response: ['Paris'], right: true, weight: 5 }]);
  });

  it('says so in the log when slides.js did not run, and still shows the slide the page holds', () => {
    const course = pageCourse(objectCourse());
    // Removes what the script left behind, which is the state of a page whose slides.js never ran.
    // The first slide's body is in the page itself and so is still available.
    delete (window as any)[slidesGlobal];
    document.body.insertAdjacentHTML('beforeend', `<script src="${slidesScriptFile}"></script>`);
    const rt = boot({ prepared: true }, fakeLms(), course);
    expect(shownText()).toBe('Text 0');
    expect(document.getElementById('pv-log')!.textContent).toContain("The slides' data (slides.js) could not be read");
    // Moving on to a slide whose body is missing must still work rather than throw.
    go(rt, 1);
    expect(rt.CBT.slideIndex).toBe(1);
  });

  // The bodies are still waiting when the course is copied, so the copied slides must be able to
  // find theirs too.
  it('plays a review copy, which works on a copy of the whole course', () => {
    const course = pageCourse(objectCourse());
    const rt = boot({ prepared: true, review: { enabled: false } }, fakeLms(), course);
    go(rt, 1);
    expect(shownText()).toBe('Text 1');
  });
});

describe('the stage\'s focus at the start', () => {
  it('goes to the stage once the browser has laid the page out, not while the boot writes it', () => {
    const reports: Array<() => void> = [];
    const win = window as unknown as { ResizeObserver: unknown };
    const realObserver = win.ResizeObserver;
    // Stands in for the browser's layout report: `observe` only stores the callback, and the test
    // decides when layout has happened. It must be in place before the boot creates its observer.
    win.ResizeObserver = class {
      constructor(private readonly report: () => void) {}
      observe() { reports.push(this.report); }
      disconnect() {}
    };
    try {
      boot({}, fakeLms());
      expect(document.activeElement?.id).not.toBe('pv-stage');
      for (const report of reports) report();
    } finally {
      // Restored even when an expectation fails, since the window is shared with the other tests.
      win.ResizeObserver = realObserver;
    }
    expect(document.activeElement?.id).toBe('pv-stage');
  });
});
