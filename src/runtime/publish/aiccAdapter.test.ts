// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { aiccParams, aiccTime, createAiccAdapter, hacpAddress, interactionsData, parseAiccData, sinkLifetimeMs, type AiccEnv } from './aiccAdapter';

/**
 * The [Core_Lesson] JSON is broken over two lines on purpose, so reading it back whole proves that
 * the lines are joined.
 */
const getParam = 'error=0\r\nerror_text=Successful\r\naicc_data=[Core]\r\nStudent_ID=u1\r\nStudent_Name=Lovelace, Ada\r\n'
  + 'Lesson_Location=3\r\nLesson_Status=passed\r\nScore=\r\nTime=00:00:00\r\n[Core_Lesson]\r\n{"v":2,\r\n"at":"s3"}\r\n';

/** An HACP script behind fetch: answers GetParam, keeps every form it gets; `refuse` makes requests fail as cross-origin ones do. */
function fakeHacp(options: { refuse?: boolean; answer?: string } = {}) {
  const posts: Array<Record<string, string>> = [];
  // Callbacks are collected and their delay ignored; a test runs them by hand to stand for the
  // time having passed.
  const timers: Array<() => void> = [];
  let now = 10_000_000;
  const env: AiccEnv = {
    document,
    now: () => now,
    setTimeout: (run) => timers.push(run),
    fetch: async (_url, init) => {
      // Thrown before the form is recorded, so posts stays empty in a refusing fake.
      if (options.refuse) throw new TypeError('Failed to fetch');
      const form = Object.fromEntries(new URLSearchParams(init.body));
      posts.push(form);
      // Gives up one turn, so the answer arrives after the caller has gone on, as a real one
      // would.
      await Promise.resolve();
      // An empty answer is kept as given, because ?? falls back to getParam only when no answer
      // was passed.
      return { ok: true, text: async () => (form.command === 'GetParam' ? options.answer ?? getParam : 'error=0\r\n') };
    },
  };
  return { env, posts, timers, tick: (ms: number) => { now += ms; } };
}

/**
 * The adapter's chain moves on promises alone, so 50 microtask turns let several queued commands
 * finish without real timers.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

const win = (search: string) => ({ location: { search } });

describe('AICC values', () => {
  // Seconds are rounded, so 1499 ms gives 1 s, and hours may outgrow two digits: 360,000 s is 100
  // hours.
  it.each([[0, '00:00:00'], [5_400_000, '01:30:00'], [360_000_000, '100:00:00'], [1499, '00:00:01']])('%i ms is the time %j', (ms, text) => {
    expect(aiccTime(ms)).toBe(text);
  });

  it('reads a GetParam answer in any case, with a [Core_Lesson] spread over lines', () => {
    const { values, coreLesson } = parseAiccData(getParam.replace('aicc_data=', 'AICC_DATA = '));
    // An entry ahead of the first section heading is stored under an empty section name, which is
    // why the error code is found at '.error'.
    expect(values).toMatchObject({ 'core.student_id': 'u1', 'core.student_name': 'Lovelace, Ada', 'core.lesson_status': 'passed', '.error': '0' });
    expect(coreLesson).toBe('{"v":2,"at":"s3"}');
  });

  it('reads a GetParam answer whose lines end in a lone CR as the same answer', () => {
    const { values, coreLesson } = parseAiccData(getParam.replace(/\r\n/g, '\r'));
    expect(values).toMatchObject({ 'core.student_id': 'u1', 'core.lesson_location': '3', 'core.lesson_status': 'passed' });
    expect(coreLesson).toBe('{"v":2,"at":"s3"}');
  });

  it('writes PutParam with CR LF lines', () => {
    // The exit letter follows the status letter after a comma: passed with exit s becomes p,s.
    expect(aiccParams({ location: '2', status: 'passed', score: '88,100,0', suspend: '{}', exit: 's' }, 3_600_000))
      .toBe('[Core]\r\nLesson_Location=2\r\nLesson_Status=p,s\r\nScore=88,100,0\r\nTime=01:00:00\r\n[Core_Lesson]\r\n{}\r\n');
  });

  it('writes PutInteractions as 13 quoted columns, quotes inside turned single', () => {
    // Commas inside an answer turn into spaces, so a comma in the column only parts answers:
    // ['a,b', 'c'] becomes 'a b,c'. The comma after "hi" leaves two spaces for the same reason.
    // The month of a Date counts from 0, so 4 is written as 05.
    const text = interactionsData({ id: 'q 1', kind: 'choice', question: 'Q', response: ['Say "hi", then'], correct: ['a,b', 'c'], right: false, weight: 2 },
      'u1', new Date(2026, 4, 7, 9, 5, 3));
    const [head, row] = text.split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(head.split(',')).toHaveLength(13);
    expect(row).toBe('"","u1","","2026/05/07","09:05:03","q_1","","F","a b,c","Say \'hi\'  then","W","2",""');
  });

  // '/hacp' fails because it cannot be parsed without a base address; the javascript: and ftp:
  // ones parse but are turned down by their protocol.
  it.each([['http://lms.example/hacp', true], ['https://lms.example/hacp', true], ['javascript:alert(1)', false], ['/hacp', false], ['ftp://x/', false]])(
    'takes %j as the HACP address: %s', (text, ok) => {
      expect(!!hacpAddress(text)).toBe(ok);
    });
});

describe('the AICC adapter', () => {
  it('reads the learner with the upper-case parameters too, and never with mixed case', async () => {
    for (const [search, ok] of [['?aicc_url=http%3A%2F%2Flms.example%2Fh&aicc_sid=S1', true], ['?AICC_URL=http%3A%2F%2Flms.example%2Fh&AICC_SID=S1', true],
      ['?Aicc_Url=http%3A%2F%2Flms.example%2Fh&Aicc_Sid=S1', false], ['?aicc_url=javascript%3Aalert(1)&aicc_sid=S1', false]] as const) {
      const hacp = fakeHacp();
      const adapter = createAiccAdapter(win(search), hacp.env);
      expect(await adapter.init(), search).toBe(ok);
      if (!ok) {
        // Without a usable address and session, init returns before its first request.
        expect(hacp.posts).toEqual([]);
        continue;
      }
      // GetParam carries no data, so the form has no aicc_data field at all, not an empty one.
      expect(hacp.posts[0]).toEqual({ command: 'GetParam', version: '4.0', session_id: 'S1' });
      expect([adapter.getStatus!(), adapter.getLocation(), adapter.getSuspend(), adapter.learnerName!()]).toEqual(['passed', '3', '{"v":2,"at":"s3"}', 'Ada Lovelace']);
    }
  });

  it('sends PutParam and PutInteractions in the order made, and PutParam then ExitAU at the end', async () => {
    const hacp = fakeHacp({ answer: 'error=0\r\naicc_data=[Core]\r\nLesson_Status=not attempted\r\n' });
    const adapter = createAiccAdapter(win('?aicc_url=http%3A%2F%2Flms.example%2Fh&aicc_sid=S1'), hacp.env);
    await adapter.init();
    // 'not attempted' begins with none of c, p or f, and any such status is read as incomplete.
    expect(adapter.getStatus!()).toBe('incomplete');
    adapter.setLocation('1');
    adapter.setSuspend('{"v":2}');
    adapter.commit();
    adapter.interaction!({ id: 'q1', kind: 'choice', question: 'Q', response: ['Paris'], correct: ['Paris'], right: true, weight: 1 });
    adapter.setScore(87.6, 100);
    adapter.setStatus('passed');
    adapter.commit();
    // The session time runs from the making of the adapter, so these 5,400,000 ms come out as
    // 01:30:00 in the last PutParam.
    hacp.tick(5_400_000);
    // Must come before finish, which writes its PutParam data at once from what is set by then.
    adapter.suspendExit();
    adapter.finish();
    await flush();
    // Two commits with changes give the first two PutParam; the last one comes from finish, which
    // sends its data whether or not anything changed.
    expect(hacp.posts.map((p) => p.command)).toEqual(['GetParam', 'PutParam', 'PutInteractions', 'PutParam', 'PutParam', 'ExitAU']);
    const last = hacp.posts[4].aicc_data;
    expect(last).toContain('Score=88,100,0\r\n');
    expect(last).toContain('Lesson_Status=p,s\r\n');
    expect(last).toContain('Time=01:30:00\r\n');
    // After finish a commit still answers true but sends nothing, so the count stays at six.
    expect(adapter.commit()).toBe(true);
    await flush();
    expect(hacp.posts).toHaveLength(6);
  });

  it('writes "Lesson_Status=i,s" for an unfinished course left on page hide', async () => {
    const hacp = fakeHacp({ answer: '' });
    const adapter = createAiccAdapter(win('?aicc_url=http%3A%2F%2Flms.example%2Fh&aicc_sid=S1'), hacp.env);
    // An empty answer still counts as connected; the status stays incomplete, which gives the
    // letter i below.
    expect(await adapter.init()).toBe(true);
    adapter.suspendExit();
    adapter.finish({ unloading: true });
    await flush();
    expect(hacp.posts.slice(1).map((p) => p.command)).toEqual(['PutParam', 'ExitAU']);
    expect(hacp.posts[1].aicc_data).toContain('Lesson_Status=i,s\r\n');
  });

  it('at page hide sends the commands still waiting behind a slow one before the last PutParam and ExitAU, and never again', async () => {
    const hacp = fakeHacp();
    const commands: string[] = [];
    let answerSlowOne = () => {};
    const adapter = createAiccAdapter(win('?aicc_url=http%3A%2F%2Flms.example%2Fh&aicc_sid=S1'), {
      ...hacp.env,
      fetch: (url, init) => {
        const command = new URLSearchParams(init.body).get('command')!;
        commands.push(command);
        // The LMS answers the start at once and then takes its time with the first write.
        if (command === 'GetParam' || commands.length > 2) return hacp.env.fetch!(url, init);
        // This promise stays open until the test calls answerSlowOne, so the commands chained
        // behind the first PutParam cannot start.
        return new Promise((resolve) => {
          answerSlowOne = () => resolve({ ok: true, text: async () => 'error=0\r\n' });
        });
      },
    });
    await adapter.init();
    adapter.setLocation('1');
    adapter.commit();
    adapter.interaction!({ id: 'q1', kind: 'choice', question: 'Q', response: ['Paris'], correct: ['Paris'], right: true, weight: 1 });
    adapter.interaction!({ id: 'q2', kind: 'choice', question: 'Q', response: ['Rome'], correct: ['Paris'], right: false, weight: 1 });
    await flush();
    // Both interactions are queued but unsent, as the chain waits for the open PutParam.
    expect(commands).toEqual(['GetParam', 'PutParam']);
    adapter.suspendExit();
    adapter.finish({ unloading: true });
    await flush();
    expect(commands).toEqual(['GetParam', 'PutParam', 'PutInteractions', 'PutInteractions', 'PutParam', 'ExitAU']);
    // The chain now reaches the two queued interactions, finds them marked as sent at page hide
    // and skips them.
    answerSlowOne();
    await flush();
    expect(commands).toHaveLength(6);
  });

  it('at page hide after a refused request posts the last commands once as plain form posts that outlive the page', async () => {
    const sent: Array<{ mode?: string; command: string }> = [];
    const hacp = fakeHacp({ refuse: true });
    const adapter = createAiccAdapter(win('?aicc_url=http%3A%2F%2Flms.example%2Fh&aicc_sid=S1'), {
      ...hacp.env,
      fetch: async (_url, init) => {
        sent.push({ mode: init.mode, command: new URLSearchParams(init.body).get('command')! });
        // Only the direct request has no mode. Its failure switches the adapter to forms, and
        // while the page is going those are sent through fetch as no-cors, since a hidden frame
        // would die with the page.
        if (!init.mode) throw new TypeError('Failed to fetch');
        return { ok: false, text: async () => '' };
      },
    });
    await adapter.init();
    adapter.finish({ unloading: true });
    await flush();
    expect(sent).toEqual([{ mode: undefined, command: 'GetParam' }, { mode: 'no-cors', command: 'PutParam' }, { mode: 'no-cors', command: 'ExitAU' }]);
  });

  it('after a refused request posts every later command once, by a hidden form in a frame of its own', async () => {
    // The tests of this file share one document, and the counts of forms and frames below need it
    // empty.
    document.body.innerHTML = '';
    const submitted: Array<Record<string, string>> = [];
    // Stands in for the real submit and notes each form at that moment, because the adapter takes
    // the form out of the page right afterwards.
    HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
      submitted.push({ target: this.target, action: this.action, ...Object.fromEntries([...this.querySelectorAll('input')].map((i) => [i.name, i.value])) });
    };
    const hacp = fakeHacp({ refuse: true });
    const adapter = createAiccAdapter(win('?aicc_url=http%3A%2F%2Flms.example%2Fh&aicc_sid=S1'), hacp.env);
    // A refused GetParam is read as an empty answer, so the course still starts, with no stored
    // location or status.
    expect(await adapter.init()).toBe(true);
    adapter.setLocation('2');
    adapter.commit();
    adapter.finish();
    await flush();
    // The refused GetParam reached the LMS all the same: it is not posted again.
    expect(submitted.map((s) => s.command)).toEqual(['PutParam', 'PutParam', 'ExitAU']);
    // Each post has a frame name of its own, so a later answer cannot replace a load still under
    // way in another frame.
    expect(new Set(submitted.map((s) => s.target)).size).toBe(3);
    expect(submitted.every((s) => s.action === 'http://lms.example/h' && s.session_id === 'S1')).toBe(true);
    expect(document.querySelectorAll('form')).toHaveLength(0);
    expect(document.querySelectorAll('iframe[hidden]')).toHaveLength(3);
    expect(hacp.timers.length).toBe(3);
    // Runs the removal timers in place of waiting 30 s: a frame that never reports loading must
    // still go.
    for (const run of hacp.timers) run();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(sinkLifetimeMs).toBe(30_000);
  });
});
