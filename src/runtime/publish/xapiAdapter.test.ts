/*
 * Runs the LRS client and the xAPI adapter against a fake LRS and checks the requests they send.
 * `fakeLrs` stands in for network, clock and timers: requests pile up in `sent`, and a timer runs
 * only when a test calls `advance`. The tests go from single values, through the client's queue
 * with its retries and its rush when the page goes, to whole visits started with launch parameters
 * from a fake `page`. Statements from the question and visit tests also pass through an xAPI
 * validator.
 */
import { describe, expect, it } from 'vitest';
import validate from 'xapi-validation';
import type { InteractionReport } from './lmsAdapter';
import { agent, createLrsClient, lrsResult, retryMs, xapiDuration, type LrsEnv } from './lrsClient';
import { base64Utf8, createXapiAdapter, launchParams, placeholderAgent } from './xapiAdapter';

/**
 * `body` is the parsed JSON. A request to the statements resource may hold one statement or a
 * list, which is why readers wrap it in a list and flatten it.
 */
interface Sent { url: string; method: string; headers: Record<string, string>; body: any; keepalive?: boolean }

/** A fake LRS behind fetch: answers from a list of statuses (then 200), keeps what it was sent. */
function fakeLrs(statuses: Array<number | 'drop'> = [], state: Record<string, unknown> | null = null) {
  const sent: Sent[] = [];
  const timers: Array<{ at: number; run: () => void }> = [];
  let now = 1_000_000;
  const env: LrsEnv = {
    now: () => now,
    // Only records the timer with its due time on the fake clock; the new list length that push
    // returns serves as the timer's id.
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    randomUUID: () => crypto.randomUUID(),
    fetch: async (url, init) => {
      sent.push({ url, method: init.method, headers: init.headers, body: init.body === undefined ? undefined : JSON.parse(init.body), keepalive: init.keepalive });
      // A read takes nothing from `statuses`, so a test's list of failures applies to writes only.
      // Without a state the answer is 404, as for a learner's first visit.
      if (init.method === 'GET') return { ok: !!state, status: state ? 200 : 404, text: async () => JSON.stringify(state ?? {}) };
      const status = statuses.shift() ?? 200;
      // A lost connection makes `fetch` reject and not answer with a status, so "drop" throws.
      if (status === 'drop') throw new TypeError('Failed to fetch');
      return { ok: status >= 200 && status < 300, status, text: async () => '' };
    },
  };
  const flush = async () => {
    // Gives pending promise chains 50 turns to run on, without moving the clock or firing a timer.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  };
  const advance = async (ms: number) => {
    now += ms;
    // The list is emptied before any callback runs, so a timer set by a callback waits for the
    // next `advance`, and those not yet due are put back.
    for (const t of timers.splice(0).sort((a, b) => a.at - b.at)) {
      if (t.at <= now) t.run();
      else timers.push(t);
    }
    await flush();
  };
  return { sent, env, flush, advance, statements: () => sent.filter((s) => s.url.endsWith('/statements')).flatMap((s) => [s.body].flat()) };
}

const page = (search = '') => {
  // Each page has a store of its own, so two pages behave like two separate browsers.
  const store = new Map<string, string>();
  return {
    location: { href: `https://lms.example/course/index.html${search}#x`, search },
    localStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v) },
    crypto: globalThis.crypto,
  } as Record<string, any>;
};

/**
 * Name and mbox are lists of one here, a form some launches use; the statements are expected to
 * carry the single values.
 */
const launch = (extra = '') => `?endpoint=${encodeURIComponent('https://lrs.example/xapi')}&auth=${encodeURIComponent('Basic abc')}`
  + `&actor=${encodeURIComponent(JSON.stringify({ name: ['Ada'], mbox: ['mailto:ada@example.com'] }))}&registration=760e3480-ba55-4991-94b0-01820dbd23a2${extra}`;

/**
 * By default a right answer of weight 2. The space in the id lets a test see how it is made fit
 * for a URL.
 */
const report = (fields: Partial<InteractionReport> = {}): InteractionReport => ({
  id: 'q 1', kind: 'choice', question: 'Pick one', response: ['Paris'], correct: ['Paris'], right: true, weight: 2, ...fields,
});

function expectValid(statements: any[]): void {
  // The validator's findings are turned into short texts, so a failure shows the path and message
  // of each one, with the whole statement beside it.
  for (const s of statements) expect(validate(s).map((w: any) => `${w.path?.join?.('.') ?? ''} ${w.message ?? JSON.stringify(w)}`), JSON.stringify(s)).toEqual([]);
}

describe('LRS values', () => {
  // 3,723 seconds are 1 hour, 2 minutes and 3 seconds. 59.6 seconds round up to 60 and carry into
  // the minutes, and a negative time counts as zero.
  it.each([[0, 'PT0H0M0S'], [3723_000, 'PT1H2M3S'], [59_600, 'PT0H1M0S'], [-5, 'PT0H0M0S']])('%i ms is %j', (ms, text) => {
    expect(xapiDuration(ms)).toBe(text);
  });

  // A raw score outside its range widens the range: 120 of 100 is expected with max 120 and scaled
  // 1, and -10 with min -10 and scaled 0. Equal bounds give scaled 0, where a division would have
  // no result.
  it.each([
    ['completed', null, { duration: 'PT0H0M5S', completion: true }],
    ['passed', { raw: 80, max: 100, min: 0 }, { duration: 'PT0H0M5S', success: true, completion: true, score: { raw: 80, min: 0, max: 100, scaled: 0.8 } }],
    ['failed', { raw: 120, max: 100, min: 0 }, { duration: 'PT0H0M5S', success: false, completion: true, score: { raw: 120, min: 0, max: 120, scaled: 1 } }],
    ['passed', { raw: -10, max: 100, min: 0 }, { duration: 'PT0H0M5S', success: true, completion: true, score: { raw: -10, min: -10, max: 100, scaled: 0 } }],
    ['passed', { raw: 5, max: 5, min: 5 }, { duration: 'PT0H0M5S', success: true, completion: true, score: { raw: 5, min: 5, max: 5, scaled: 0 } }],
  ] as const)('a %s result with score %j', (status, score, result) => {
    expect(lrsResult(status, score as never, 5000)).toEqual(result);
  });

  it('gives cmi5 no completion with pass or fail and no score with completed', () => {
    // The last argument asks for the cmi5 rules; the table above leaves it out, and there "passed"
    // also carries a completion.
    expect(lrsResult('passed', { raw: 1, max: 1, min: 0 }, 0, true)).toEqual({ duration: 'PT0H0M0S', success: true, score: { raw: 1, min: 0, max: 1, scaled: 1 } });
    expect(lrsResult('completed', { raw: 1, max: 1, min: 0 }, 0, true)).toEqual({ duration: 'PT0H0M0S', completion: true });
  });

  // The second case renames the older account fields. The third has two identifiers, of which one
  // is kept because an xAPI agent may have only one. What is not a record comes back unchanged.
  it.each([
    [{ name: ['Ada'], mbox: ['mailto:a@x.org'] }, { objectType: 'Agent', name: 'Ada', mbox: 'mailto:a@x.org' }],
    [{ objectType: 'Agent', account: [{ accountServiceHomePage: 'https://lms.example', accountName: 'u1' }] },
      { objectType: 'Agent', account: { homePage: 'https://lms.example', name: 'u1' } }],
    [{ mbox_sha1sum: 'abc', openid: 'https://id.example' }, { objectType: 'Agent', mbox_sha1sum: 'abc' }],
    ['not a record', 'not a record'],
  ])('the launch actor %j is sent as %j', (given, actor) => {
    expect(agent(given)).toEqual(actor);
  });

  it('reads launch parameters with the last of a repeated name, and encodes keys as UTF-8', () => {
    expect(launchParams('?a=1&a=2&b=%20x')).toEqual({ a: '2', b: ' x' });
    // The accented letters take one byte in Latin-1 and two in UTF-8, so the comparison fails if
    // the text is encoded byte for character.
    expect(base64Utf8('clé:sécret')).toBe(Buffer.from('clé:sécret', 'utf8').toString('base64'));
  });
});

describe('the LRS client queue', () => {
  const client = (lrs: ReturnType<typeof fakeLrs>, onError = (_s: number) => {}) => createLrsClient({
    endpoint: 'https://lrs.example/xapi', auth: 'Basic k', actor: { mbox: 'mailto:a@x.org' }, activityId: 'https://c.example/1', registration: '', title: 'C', onError,
  }, lrs.env);

  it.each([503, 429, 'drop'] as const)('sends a request answered %s once more after 800 ms, and no more', async (first) => {
    // Both tries fail, so a third request or a second error call would show up in the counts
    // below.
    const lrs = fakeLrs([first, first]);
    const errors: number[] = [];
    const c = client(lrs, (s) => errors.push(s));
    const done = c.statement('experienced');
    await lrs.flush();
    expect(lrs.sent).toHaveLength(1);
    // One millisecond before the retry is due nothing more may have gone out; the next millisecond
    // sends it.
    await lrs.advance(retryMs - 1);
    expect(lrs.sent).toHaveLength(1);
    await lrs.advance(1);
    expect(lrs.sent).toHaveLength(2);
    await done;
    // A request that got no answer at all is reported as status 0.
    expect(errors).toEqual([first === 'drop' ? 0 : first]);
  });

  it('does not retry a 400, calls back once per page, and keeps order and going', async () => {
    // The first two statements are refused and the third gets 200. None waits on a timer, as the
    // clock never moves, yet all three promises resolve.
    const lrs = fakeLrs([400, 401]);
    const errors: number[] = [];
    const c = client(lrs, (s) => errors.push(s));
    const all = [c.statement('initialized'), c.statement('experienced'), c.statement('terminated')];
    await Promise.all(all);
    expect(lrs.statements().map((s) => s.verb.display['en-US'])).toEqual(['initialized', 'experienced', 'terminated']);
    expect(errors).toEqual([400]);
  });

  it('sends everything waiting at once when the page goes, without retry', async () => {
    const lrs = fakeLrs([503]);
    const c = client(lrs);
    void c.statement('initialized');
    void c.statement('experienced');
    void c.statement('completed');
    // Lets the first statement receive its 503 and start waiting for the retry, with the other two
    // queued behind it.
    await lrs.flush();
    c.rush();
    await lrs.flush();
    // The one answered 503 goes once more, at once and first.
    expect(lrs.statements().map((s) => s.verb.display['en-US'])).toEqual(['initialized', 'initialized', 'experienced', 'completed']);
    // The retry timer set before the rush comes due here and must not send the first statement
    // again.
    await lrs.advance(retryMs);
    expect(lrs.statements()).toHaveLength(4);
  });

  it('when the page goes, sends a statement waiting for its retry at once on its own, so that its second refusal loses nothing else', async () => {
    const lrs = fakeLrs();
    // The wrapper below still passes each request to this one, so `sent` stays complete while the
    // answer changes.
    const fetch = lrs.env.fetch!;
    const kept: string[] = [];
    // This LRS fails every request that holds the answer, and with it the whole list.
    lrs.env.fetch = async (url, init) => {
      const r = await fetch(url, init);
      if (init.body?.includes('"answered"')) return { ok: false, status: 500, text: async () => '' };
      // Collects only what this LRS accepted, whether it came alone or in a list.
      if (url.endsWith('/statements')) kept.push(...[JSON.parse(init.body!)].flat().map((b) => b.verb.display['en-US']));
      return r;
    };
    const c = client(lrs);
    const answered = c.statement('answered');
    const put = c.send('activities/state', { location: '2' }, 'PUT');
    await lrs.flush();
    // The answer has been refused once and waits for its retry, which holds back the state write
    // behind it.
    expect(lrs.sent).toHaveLength(1);
    // The retry must go alone: joined in one list with the two closing statements, its refusal
    // would take them along.
    c.rush(c.build('completed'), c.build('terminated'));
    await lrs.flush();
    expect(lrs.sent.map((s) => [s.body].flat().map((b) => b.verb?.display['en-US'] ?? b.location)))
      .toEqual([['answered'], ['answered'], ['2'], ['completed', 'terminated']]);
    expect(kept).toEqual(['completed', 'terminated']);
    // The caller still gets the outcome of the second try, a 500, and no rejection.
    expect((await answered)?.status).toBe(500);
    await put;
    await lrs.advance(retryMs);
    expect(lrs.sent).toHaveLength(4);
  });

  it('when the page goes, sends a state write waiting for its retry at once', async () => {
    // The single 503 hits the first write; the repeat sent by the rush gets 200.
    const lrs = fakeLrs([503]);
    const c = client(lrs);
    void c.send('activities/state', { location: '2' }, 'PUT');
    await lrs.flush();
    c.rush();
    await lrs.flush();
    expect(lrs.sent.map((s) => s.body.location)).toEqual(['2', '2']);
    await lrs.advance(retryMs);
    expect(lrs.sent).toHaveLength(2);
  });

  it('asks for keepalive only while the bodies in flight stay within 64 KiB', async () => {
    const lrs = fakeLrs();
    const c = client(lrs);
    c.rush();
    // One body of 40,000 characters fits in 65,536 bytes and two do not, so the second goes
    // without keepalive. Browsers reject a keepalive request above that limit, which would lose
    // it.
    await Promise.all([c.send('activities/state', { suspend: 'x'.repeat(40_000) }, 'PUT'), c.send('activities/state', { suspend: 'y'.repeat(40_000) }, 'PUT')]);
    expect(lrs.sent.map((s) => s.keepalive)).toEqual([true, false]);
  });

  it('reaches the same resources with or without a "/" after the endpoint, with the xAPI headers', async () => {
    for (const endpoint of ['https://lrs.example/xapi', 'https://lrs.example/xapi/']) {
      // A new LRS for each endpoint, so `sent[0]` belongs to the endpoint under test.
      const lrs = fakeLrs();
      const c = createLrsClient({ endpoint, auth: 'Basic k', actor: { mbox: 'mailto:a@x.org' }, activityId: 'https://c.example/1', registration: 'r 1', title: '' }, lrs.env);
      await c.statement('initialized');
      expect(lrs.sent[0].url).toBe('https://lrs.example/xapi/statements');
      expect(lrs.sent[0].headers).toEqual({ 'Content-Type': 'application/json', 'X-Experience-API-Version': '1.0.3', Authorization: 'Basic k' });
      // Each value is encoded by itself; the space in the registration becomes %20 and the actor
      // goes in as compact JSON.
      expect(c.stateQuery('resume')).toBe(`activities/state?activityId=${encodeURIComponent('https://c.example/1')}&agent=${encodeURIComponent('{"mbox":"mailto:a@x.org"}')}&stateId=resume&registration=r%201`);
    }
  });
});

describe('question statements', () => {
  const ids = (list: any[] = []) => list.map((c) => c.id);
  // Each case holds two texts that differ only in punctuation and would share an identifier if
  // that were simply dropped.
  it.each([
    ['sequence', { kind: 'sequence', response: ['Step 1.', 'Step 1'], correct: ['Step 1', 'Step 1.'], right: false }, ['choices']],
    ['match', { kind: 'match', response: ['C → Compiled too', 'C++ → Compiled'], correct: ['C → Compiled', 'C++ → Compiled too'], right: false }, ['source', 'target']],
  ] as const)('give texts that read alike distinct component ids in a %s, which the patterns name', async (_kind, fields, lists) => {
    const lrs = fakeLrs();
    const c = createLrsClient({ endpoint: 'https://lrs.example/xapi', auth: '', actor: { mbox: 'mailto:a@x.org' }, activityId: 'https://c.example/1', registration: '', title: 'C' }, lrs.env);
    // The table is read-only because of `as const`, so the lists are copied into ordinary arrays
    // for the report.
    await c.answered(report({ ...fields, response: [...fields.response], correct: [...fields.correct] }));
    const [st] = lrs.statements();
    expectValid([st]);
    const def = st.object.definition;
    const known = new Set(lists.flatMap((l) => ids(def[l])));
    // A set as large as the list means no id occurs twice. Source and target are checked
    // separately, each as a list of its own.
    for (const l of lists) expect(new Set(ids(def[l])).size).toBe(def[l].length);
    // Splits the patterns down to single ids: "a[.]b[,]c[.]d" gives a, b, c and d. A sequence has
    // no "[.]", so the inner split leaves its entries whole.
    const named = [st.result.response, ...def.correctResponsesPattern].flatMap((p: string) => p.split('[,]').flatMap((e) => e.split('[.]')));
    expect(named.every((id: string) => known.has(id))).toBe(true);
    // The answer is wrong, so its pattern must differ from the key's; with shared ids both could
    // read the same.
    expect(st.result.response).not.toBe(def.correctResponsesPattern[0]);
  });
});

describe('the xAPI adapter', () => {
  // Starts an adapter on a new fake LRS and lets its first requests finish. A null `state` makes
  // the resume read answer 404, and `win` is returned so a test can look at the same browser
  // again.
  async function started(search = launch(), lrsSettings: Record<string, unknown> = {}, state: Record<string, unknown> | null = null, win = page(search)) {
    const lrs = fakeLrs([], state);
    const adapter = createXapiAdapter({ activityId: 'https://c.example/fire', title: 'Fire safety', ...lrsSettings }, win, lrs.env);
    const ok = await adapter.init();
    await lrs.flush();
    return { lrs, adapter, ok, win };
  }

  it('connects from the launch, resumes the state and sends only valid statements through a whole visit', async () => {
    // `time` stands for a minute spent in earlier visits, and `extra` is a field the adapter has
    // no method for, which must survive the next write.
    const { lrs, adapter, ok } = await started(launch(), {}, { location: '3', suspend: '{"v":2}', time: 60_000, extra: 'kept' });
    expect(ok).toBe(true);
    expect(lrs.sent[0]).toMatchObject({ method: 'GET', url: expect.stringContaining('stateId=resume&registration=760e3480') });
    expect([adapter.getLocation(), adapter.getSuspend(), adapter.learnerName!()]).toEqual(['3', '{"v":2}', 'Ada']);
    adapter.slide(0, 'Welcome');
    // With an empty title the statement is expected to name the slide by its number, counted from
    // 1: index 1 becomes "Slide 2".
    adapter.slide(1, '');
    adapter.interaction!(report());
    adapter.interaction!(report({ id: 'm', kind: 'match', response: ['Left → Right'], correct: ['Left → Right', 'Up → Down'], right: false }));
    // Weight 0 should leave the score out of the result, and an empty question should give a name
    // made from the id.
    adapter.interaction!(report({ id: 's', kind: 'sequence', response: ['B', 'A'], correct: ['A', 'B'], weight: 0, question: '' }));
    adapter.interaction!(report({ id: 't', kind: 'text', response: ['paris'], correct: ['Paris', 'paris'] }));
    adapter.setScore(80, 100, 0);
    // Of these statuses only two lead to a statement: "incomplete" sends none, a repeated "passed"
    // with the same score sends none, and the new score of 90 makes "passed" go out again.
    adapter.setStatus('incomplete');
    adapter.setStatus('passed');
    adapter.setStatus('passed');
    adapter.setScore(90, 100, 0);
    adapter.setStatus('passed');
    adapter.setLocation('4');
    adapter.setSuspend('{"v":2,"at":"s4"}');
    // Adds 30 seconds to the stored 60, hence the 1 minute 30 in the closing statement and the
    // 90,000 ms in the state.
    await lrs.advance(30_000);
    adapter.finish({ unloading: true });
    await lrs.flush();
    const statements = lrs.statements();
    expect(statements.map((s) => s.verb.display['en-US'])).toEqual([
      'initialized', 'experienced', 'experienced', 'answered', 'answered', 'answered', 'answered', 'passed', 'passed', 'terminated',
    ]);
    expectValid(statements);
    expect(statements.every((s) => s.context?.registration === '760e3480-ba55-4991-94b0-01820dbd23a2' && s.actor.name === 'Ada')).toBe(true);
    expect(statements[2].object).toMatchObject({ id: 'https://c.example/fire/slide/2', definition: { name: { 'en-US': 'Slide 2' } } });
    // The three statements before these are one "initialized" and two "experienced".
    const [choice, match, seq] = statements.slice(3, 6);
    expect(choice.object.id).toBe('https://c.example/fire/question/q_1');
    expect(choice.result).toEqual({ success: true, response: 'Paris', score: { raw: 2, min: 0, max: 2 } });
    expect(match.result).toMatchObject({ success: false, response: 'left[.]right', score: { raw: 0, min: 0, max: 2 } });
    expect(match.object.definition.correctResponsesPattern).toEqual(['left[.]right[,]up[.]down']);
    expect(seq.result).toEqual({ success: true, response: 'b[,]a' });
    expect(seq.object.definition.name).toEqual({ 'en-US': 'Question s' });
    expect(statements[7].result.score.raw).toBe(80);
    expect(statements[8].result.score.raw).toBe(90);
    expect(statements[9].result).toEqual({ duration: 'PT0H1M30S' });
    // Takes the last write, since earlier ones may hold a state from the middle of the visit.
    const put = lrs.sent.filter((s) => s.method === 'PUT').at(-1)!;
    expect(put.body).toEqual({ location: '4', suspend: '{"v":2,"at":"s4"}', time: 90_000, extra: 'kept' });
    expect(adapter.connected).toBe(false);
    // After finish the adapter must stay silent, so the count remains at ten.
    adapter.slide(2, 'After');
    await lrs.flush();
    expect(lrs.statements()).toHaveLength(10);
  });

  it('in manual mode takes the settings\' endpoint and key, and the launch\'s activity id', async () => {
    const { lrs, ok } = await started('?activity_id=https%3A%2F%2Fother.example%2Fa', { config: 'manual', endpoint: 'https://lrs.example/m/', key: 'clé', secret: 's' });
    expect(ok).toBe(true);
    // The first request is the read of the resume state, so index 1 is the first statement. Key
    // and secret are joined by a colon before encoding.
    expect(lrs.sent[1].headers.Authorization).toBe(`Basic ${Buffer.from('clé:s', 'utf8').toString('base64')}`);
    expect(lrs.statements()[0].object.id).toBe('https://other.example/a');
  });

  it('takes the actor from the author\'s script when the launch has none, else this browser\'s own placeholder', async () => {
    const win = page('?endpoint=https%3A%2F%2Flrs.example%2F');
    // The author's script uses `CBT` as a bare name, which the adapter has to supply from the
    // window's `Runtime`.
    win.Runtime = { CBT: { getVar: () => 'mailto:from-script@example.com' } };
    const scripted = await started(win.location.search, { actor: 'js', actorJs: 'return { objectType: "Agent", name: "S", mbox: CBT.getVar("m") };' }, null, win);
    expect(scripted.lrs.statements()[0].actor).toEqual({ objectType: 'Agent', name: 'S', mbox: 'mailto:from-script@example.com' });
    const throwing = await started('?endpoint=https%3A%2F%2Flrs.example%2F', { actor: 'js', actorJs: 'throw new Error("x")' });
    const actor = throwing.lrs.statements()[0].actor;
    expect(actor).toEqual({ objectType: 'Agent', name: 'Learner', mbox: expect.stringMatching(/^mailto:learner-[0-9a-f]{32}@learners\.invalid$/) });
    // Asking again with the same window gives the same placeholder, so a returning learner stays
    // one person to the LRS; a new page with an empty store gets another.
    expect(placeholderAgent(throwing.win)).toEqual(actor);
    expect(placeholderAgent(page())).not.toEqual(actor);
    // The placeholder's name "Learner" is for the LRS only and is not offered to the course as the
    // learner's name.
    expect(throwing.adapter.learnerName!()).toBe('');
    expectValid(throwing.lrs.statements());
  });

  it('reads the resume state once more after an LRS that was busy, instead of writing a fresh one over it', async () => {
    const lrs = fakeLrs([], { location: '3', suspend: '{"v":2}', time: 60_000 });
    const answer = lrs.env.fetch!;
    let busy = 1;
    // The first read finds `busy` at 1 and gets a 503, the second finds 0 and gets the state.
    // Writes stop at the method check and never lower the counter, so the final -1 proves exactly
    // two reads.
    lrs.env.fetch = async (url, init) => (init.method === 'GET' && busy-- > 0 ? { ok: false, status: 503, text: async () => '' } : answer(url, init));
    const adapter = createXapiAdapter({ activityId: 'https://c.example/fire' }, page(launch()), lrs.env);
    // Not awaited yet: init waits for the retry timer, which only `advance` can fire, so awaiting
    // here would never end.
    const ok = adapter.init();
    await lrs.flush();
    await lrs.advance(retryMs);
    expect(await ok).toBe(true);
    expect([adapter.getLocation(), adapter.getSuspend()]).toEqual(['3', '{"v":2}']);
    adapter.commit();
    adapter.finish();
    await lrs.flush();
    expect(busy).toBe(-1);
    // The clock moved only by the wait for the retry, and that wait counts as time in the course.
    expect(lrs.sent.find((r) => r.method === 'PUT')!.body).toEqual({ location: '3', suspend: '{"v":2}', time: 60_000 + retryMs });
  });

  it('sends nothing without an endpoint', async () => {
    const { lrs, ok, adapter } = await started('?actor=%7B%7D');
    expect(ok).toBe(false);
    adapter.slide(0, 'x');
    adapter.setStatus('completed');
    adapter.finish();
    await lrs.flush();
    // Not even the resume state is requested, although the launch names an actor.
    expect(lrs.sent).toEqual([]);
  });

  it('calls the boot\'s notice once when the LRS keeps refusing', async () => {
    const { lrs, adapter } = await started();
    const errors: number[] = [];
    adapter.onError = (s) => errors.push(s);
    // Swapped in after init, so the "initialized" statement was still accepted and both refusals
    // come from the two slides. It takes effect only because `env.fetch` is looked up again at
    // each request.
    lrs.env.fetch = async () => ({ ok: false, status: 400, text: async () => '' });
    adapter.slide(0, 'a');
    adapter.slide(1, 'b');
    await lrs.flush();
    expect(errors).toEqual([400]);
  });
});
