/*
 * Checks the cmi5 adapter against an LMS and LRS held in memory, by reading back the statements
 * that arrived there. The adapter's requests go to the environment fakeLms hands out; visit builds
 * an adapter on a launch address and waits for its init, and attempt runs a whole visit from
 * launch to finish. Resume state passes between visits through the stored record, which several
 * fakes can share, while the one-time token belongs to a single fake. Sending is asynchronous, so
 * flush has to run before the statements are read.
 */
import { describe, expect, it } from 'vitest';
import validate from 'xapi-validation';
import type { LrsEnv } from './lrsClient';
import { cmi5Category, createCmi5Adapter, masteryExtension, moveOnCategory } from './cmi5Adapter';

const sessionExt = 'https://w3id.org/xapi/cmi5/context/extensions/sessionid';
const template = { contextActivities: { grouping: [{ id: 'https://lms.example/course/1', objectType: 'Activity' }] }, extensions: { [sessionExt]: 'sess-1' } };

/** A cmi5 LMS and its LRS behind fetch: the token once, the launch data, the resume state kept between visits. */
function fakeLms(launch: Record<string, unknown> | null, stored: Record<string, string> = {}) {
  const statements: any[] = [];
  // While held, requests wait here, and the LRS takes them in the order `deliver` gives.
  const held: Array<() => void> = [];
  // Read anew at each request, so a test can let the launch through and hold back only what
  // follows.
  let holding = false;
  // Counts down with each token request: the first finds 1 and gets the token, later ones find 0
  // or less and get an error code, still with status 200.
  let tokens = 1;
  const env: LrsEnv = {
    // The clock stands still, which is why the durations expected below are zero.
    now: () => 5_000,
    // Timers run at once, so no test has to wait for a delay to pass.
    setTimeout: (run) => run(),
    randomUUID: () => crypto.randomUUID(),
    fetch: async (url, init) => {
      if (url === 'https://lms.example/fetch') {
        const body = tokens-- > 0 ? { 'auth-token': 'dG9rZW4=' } : { 'error-code': '1' };
        return { ok: true, status: 200, text: async () => JSON.stringify(body) };
      }
      const u = new URL(url);
      // The request parks here before anything is recorded, so the order of release, not the order
      // of sending, decides the order of the statements.
      if (holding) await new Promise<void>((arrive) => held.push(arrive));
      if (u.pathname.endsWith('/statements')) {
        // A body may be one statement or an array of them; flat brings both to a plain list.
        statements.push(...[JSON.parse(init.body!)].flat());
        return { ok: true, status: 200, text: async () => '[]' };
      }
      const id = u.searchParams.get('stateId')!;
      if (init.method === 'GET') {
        // The launch data comes from the test's argument and other documents from the stored
        // record; an absent one answers 404, as on a first visit.
        const text = id === 'LMS.LaunchData' ? (launch ? JSON.stringify(launch) : undefined) : stored[id];
        return text === undefined ? { ok: false, status: 404, text: async () => '' } : { ok: true, status: 200, text: async () => text };
      }
      // Writes go into the caller's own object, so a later fake given the same object sees them.
      stored[id] = init.body!;
      return { ok: true, status: 204, text: async () => '' };
    },
  };
  return {
    env, statements, stored,
    hold: () => { holding = true; },
    /** The page's last requests race each other: here the last one sent arrives first. */
    deliverLastFirst: () => {
      // Switched off before the release, so that requests sent in answer to the released ones go
      // straight through.
      holding = false;
      for (const arrive of held.splice(0).reverse()) arrive();
    },
  };
}

const search = (drop = '') => {
  const q = new URLSearchParams({
    endpoint: 'https://lrs.example/xapi/', fetch: 'https://lms.example/fetch', activityId: 'https://au.example/fire',
    registration: 'a1b2c3d4-0000-4000-8000-000000000001', actor: JSON.stringify({ objectType: 'Agent', name: 'Ada', account: { homePage: 'https://lms.example', name: 'ada' } }),
  });
  if (drop) q.delete(drop);
  return `?${q}`;
};

/**
 * Lets chains of promises run on by giving up the turn fifty times. This is enough without real
 * time because the fake's fetch and timers wait for none.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

async function visit(lms: ReturnType<typeof fakeLms>, query = search()) {
  const adapter = createCmi5Adapter({ title: 'Fire' }, { location: { search: query, href: `https://au.example/index.html${query}` } }, lms.env);
  const ok = await adapter.init();
  return { adapter, ok };
}

const verbs = (statements: any[]) => statements.map((s) => s.verb.display['en-US']);
const categories = (s: any) => (s.context?.contextActivities?.category ?? []).map((c: any) => c.id);

describe('the cmi5 launch', () => {
  it.each(['endpoint', 'fetch', 'actor', 'activityId'])('without "%s" plays unconnected and sends nothing', async (param) => {
    const lms = fakeLms({ launchMode: 'Normal' });
    const { ok, adapter } = await visit(lms, search(param));
    expect(ok).toBe(false);
    adapter.setStatus('completed');
    await flush();
    expect(lms.statements).toEqual([]);
  });

  it('takes the credential once, the launch data and the mastery score', async () => {
    const lms = fakeLms({ launchMode: 'Normal', masteryScore: 0.75, contextTemplate: template });
    const { ok, adapter } = await visit(lms);
    expect(ok).toBe(true);
    expect(adapter.masteryScore).toBe(0.75);
    expect(adapter.learnerName!()).toBe('Ada');
    // A second launch on the same fake finds the token spent, so it must play unconnected.
    expect((await visit(lms)).ok).toBe(false);
  });

  // Blank texts, true and null are in the table because Number would turn them into 0 or 1, which
  // lie inside the range.
  it.each([
    [0, 0], [1, 1], ['0.8', 0.8],
    [80, null], [-0.5, null], ['', null], ['  ', null], [true, null], [null, null],
  ])('reads a launch mastery score of %j as %j: one outside 0 to 1 is no scaled score, and leaves the pass mark to the package', async (given, read) => {
    const lms = fakeLms({ launchMode: 'Normal', masteryScore: given });
    const { adapter } = await visit(lms);
    expect(adapter.masteryScore).toBe(read);
  });

  it('takes a template whose category is a single activity, as xAPI allows, and adds its own after it', async () => {
    const own = { id: 'https://lms.example/category/safety', objectType: 'Activity' };
    const lms = fakeLms({ launchMode: 'Normal', contextTemplate: { contextActivities: { category: own } } });
    const { ok, adapter } = await visit(lms);
    expect(ok).toBe(true);
    adapter.setStatus('completed');
    adapter.finish();
    await flush();
    expect(verbs(lms.statements)).toEqual(['initialized', 'completed', 'terminated']);
    for (const st of lms.statements) expect(validate(st)).toEqual([]);
    expect(categories(lms.statements[1])).toEqual([own.id, cmi5Category, moveOnCategory]);
  });
});

describe('the last statements when the page goes', () => {
  it('reach the LRS completed before terminated, however the page\'s last requests race', async () => {
    const lms = fakeLms({ launchMode: 'Normal', contextTemplate: template });
    const { adapter } = await visit(lms);
    // Lets "initialized" arrive first, so that only the requests of the page's end are held.
    await flush();
    // The state written with the status is still on its way, so "completed" waits behind it in the queue.
    lms.hold();
    adapter.setStatus('completed');
    adapter.finish({ unloading: true });
    lms.deliverLastFirst();
    await flush();
    expect(verbs(lms.statements)).toEqual(['initialized', 'completed', 'terminated']);
  });
});

describe('the cmi5 rules on what arrives', () => {
  // The launch is spread after the template, so a case can replace it. A new fake per call brings
  // a new token, and passing the same stored record makes the call a return visit of the same
  // registration.
  async function attempt(launch: Record<string, unknown>, play: (a: Awaited<ReturnType<typeof visit>>['adapter']) => void, stored: Record<string, string> = {}) {
    const lms = fakeLms({ contextTemplate: template, ...launch }, stored);
    const { adapter } = await visit(lms);
    play(adapter);
    adapter.finish({ unloading: true });
    await flush();
    return lms;
  }
  const answer = { id: 'q1', kind: 'choice', question: 'Pick', response: ['a'], correct: ['a'], right: true, weight: 1 };

  // Repeated calls check that a verdict goes out once. In the first case two calls with "passed"
  // give one "passed" and one "completed", while in Browse and Review the answers and statuses
  // leave nothing between "initialized" and "terminated".
  it.each([
    ['passing in Normal', { launchMode: 'Normal', masteryScore: 0.75 }, (a: any) => { a.interaction(answer); a.setScore(80); a.setStatus('passed'); a.setStatus('passed'); },
      ['initialized', 'answered', 'passed', 'completed', 'terminated']],
    ['failing twice', { launchMode: 'Normal' }, (a: any) => { a.setScore(20); a.setStatus('failed'); a.setStatus('failed'); }, ['initialized', 'failed', 'terminated']],
    ['completing with "ci"', {}, (a: any) => { a.setScore(50); a.setStatus('completed'); }, ['initialized', 'completed', 'terminated']],
    ['browsing', { launchMode: 'Browse' }, (a: any) => { a.interaction(answer); a.setStatus('passed'); }, ['initialized', 'terminated']],
    ['reviewing', { launchMode: 'Review' }, (a: any) => { a.setStatus('failed'); }, ['initialized', 'terminated']],
  ] as const)('%s sends %j', async (_what, launch, play, expected) => {
    const lms = await attempt(launch, play);
    const s = lms.statements;
    expect(verbs(s)).toEqual([...expected]);
    for (const st of s) {
      expect(validate(st)).toEqual([]);
      expect(st.context.registration).toBe('a1b2c3d4-0000-4000-8000-000000000001');
      expect(st.context.extensions[sessionExt]).toBe('sess-1');
      expect(st.context.contextActivities.grouping).toEqual(template.contextActivities.grouping);
      const name = st.verb.display['en-US'];
      // Answers are left out of this check: the cmi5 category marks the statements the standard
      // defines, and "answered" is not among them.
      if (name !== 'answered') expect(categories(st)).toContain(cmi5Category);
      if (['passed', 'failed', 'completed'].includes(name)) expect(categories(st)).toContain(moveOnCategory);
    }
    const passed = s.find((st) => st.verb.display['en-US'] === 'passed');
    if (passed) {
      // The score of 80 has to arrive scaled, since the mastery score it is compared with is 0.75.
      expect(passed.result.score.scaled).toBeGreaterThanOrEqual(passed.context.extensions[masteryExtension]);
      expect(passed.result.completion).toBeUndefined();
    }
    const completed = s.find((st) => st.verb.display['en-US'] === 'completed');
    // An exact match: a score or a success flag in the result of "completed" would fail here.
    if (completed) expect(completed.result).toEqual({ duration: 'PT0H0M0S', completion: true });
    expect(verbs(s)[0]).toBe('initialized');
    expect(verbs(s).at(-1)).toBe('terminated');
  });

  it('sends passed and completed once per registration, across visits, and no failed after a pass', async () => {
    // Shared by both attempts, it is all the second visit can know of the first.
    const stored: Record<string, string> = {};
    const first = await attempt({ launchMode: 'Normal' }, (a) => { a.setScore(90); a.setStatus('passed'); }, stored);
    expect(verbs(first.statements)).toEqual(['initialized', 'passed', 'completed', 'terminated']);
    // The record of what was sent lies in the resume document itself, and the second visit's
    // silence rests on it.
    expect(JSON.parse(stored.resume).sent).toEqual({ passed: true, completed: true });
    const second = await attempt({ launchMode: 'Normal' }, (a) => { a.setStatus('passed'); a.setStatus('failed'); a.setStatus('completed'); }, stored);
    expect(verbs(second.statements)).toEqual(['initialized', 'terminated']);
  });

  it('keeps the resume data in the state document, without a time', async () => {
    const stored: Record<string, string> = {};
    await attempt({}, (a) => { a.setLocation('2'); a.setSuspend('{"v":2}'); a.commit(); }, stored);
    // Also exact, so any further key, such as a time or an empty "sent", would fail.
    expect(JSON.parse(stored.resume)).toEqual({ location: '2', suspend: '{"v":2}' });
    const lms = fakeLms({}, stored);
    const { adapter } = await visit(lms);
    expect([adapter.getLocation(), adapter.getSuspend()]).toEqual(['2', '{"v":2}']);
  });
});
