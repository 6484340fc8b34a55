/*
 * Checks how course results reach an LMS through the SCORM 1.2 and 2004 adapters: finding the API
 * object, the elements written, their order and the form of their values. Most adapter tests go
 * through `connect`, which puts a recording API on a fake window, initialises the adapter and
 * hands back the logs to compare. The clock is passed in, so session times come from numbers the
 * test sets. The value helpers are also tested directly, and the last two groups put scorm-again
 * under the adapter, because a fake that accepts everything can't show that a value would be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { createScormAdapter } from './scormAdapter';
import { findScormApi } from './scormApi';
import { interactionIds, list12, pattern2004, personName, scormDuration, shortId } from './scormValues';
import { Scorm12API, Scorm2004API } from 'scorm-again';

/** An LMS API that keeps what it is given and answers "true". */
function fakeApi(version: '1.2' | '2004', stored: Record<string, string> = {}) {
  // Copied, so that writes don't leak into the caller's object. Values land here for reading back,
  // while `writes` keeps their order and repeats, and `calls` keeps the session calls apart from
  // them.
  const data: Record<string, string> = { ...stored };
  const writes: Array<[string, string]> = [];
  const calls: string[] = [];
  const p = version === '1.2' ? 'LMS' : '';
  // The two versions share the suffixes GetValue, SetValue and Commit, with "LMS" before them in
  // 1.2. The closing call differs by more than the prefix, LMSFinish against Terminate, so its
  // name is chosen whole.
  const api: Record<string, unknown> = {
    [version === '1.2' ? 'LMSInitialize' : 'Initialize']: (arg: string) => {
      calls.push(`init:${arg}`);
      return 'true';
    },
    [`${p}GetValue`]: (el: string) => data[el] ?? '',
    [`${p}SetValue`]: (el: string, v: string) => {
      writes.push([el, v]);
      data[el] = v;
      return 'true';
    },
    [`${p}Commit`]: () => {
      calls.push('commit');
      return 'true';
    },
    [version === '1.2' ? 'LMSFinish' : 'Terminate']: () => {
      calls.push('finish');
      return 'true';
    },
  };
  return { api, data, writes, calls };
}

/**
 * The clock is an object so that a test can move `clock.t` after the adapter has started at 0. The
 * returned `writes` and `calls` are the very arrays the API pushes to, so they keep filling after
 * this returns. Tests that compare `writes` exactly also rely on initialising having written
 * nothing.
 */
function connect(version: '1.2' | '2004', stored: Record<string, string> = {}, clock = { t: 0 }) {
  const lms = fakeApi(version, stored);
  const win = { [version === '1.2' ? 'API' : 'API_1484_11']: lms.api } as Record<string, unknown>;
  // A top window is its own parent in a browser; the fake copies that, so the upward search has to
  // recognise the end instead of waiting for a null parent.
  win.parent = win;
  const adapter = createScormAdapter(version, win, () => clock.t);
  expect(adapter.init()).toBe(true);
  return { ...lms, adapter, clock };
}

/**
 * A correctly answered choice question by default; a test passes just the fields it is about, and
 * they override these.
 */
const report = (fields: Record<string, unknown> = {}) => ({
  id: 'q1', kind: 'choice', question: 'Pick one', response: ['Paris'], correct: ['Paris'], right: true, weight: 2, ...fields,
});

describe('finding the SCORM API', () => {
  // Builds `length` windows in all and returns the innermost. The API sits on the top one alone:
  // `chain(3, api)` is a frame in a frame in the top window, and `chain(1, api)` is the top window
  // itself.
  const chain = (length: number, api: unknown) => {
    const top: Record<string, unknown> = { API: api };
    top.parent = top;
    let w = top;
    for (let i = 1; i < length; i++) w = { parent: w };
    return w;
  };

  // The popup is its own parent and has no API, so climbing gives nothing and the opener must be
  // tried. The last two cases pin the limit from both sides: the API in the 10th window counting
  // from the course's own is found, in the 11th it is not.
  it('finds it in the top window above a frame, through the opener, and not beyond 10 windows', () => {
    const api = {};
    expect(findScormApi(chain(3, api), 'API')).toBe(api);
    const lmsWindow = chain(1, api);
    const popup = { opener: lmsWindow } as Record<string, unknown>;
    popup.parent = popup;
    expect(findScormApi(popup, 'API')).toBe(api);
    expect(findScormApi(chain(10, api), 'API')).toBe(api);
    expect(findScormApi(chain(11, api), 'API')).toBeNull();
  });

  it('stops at a window of another origin', () => {
    // A browser throws when a script reads such a property of a window from another origin. The
    // getter does the same, so the search has to turn the exception into "not found" rather than
    // let it stop the course.
    const blocked = { get API() { throw new Error('cross-origin'); } };
    const framed = { parent: blocked };
    expect(findScormApi(framed, 'API')).toBeNull();
  });

  it('leaves the course unconnected without an API or with an initialise answer other than "true"', () => {
    const alone = { parent: null };
    expect(createScormAdapter('1.2', alone).init()).toBe(false);
    // GetValue would answer "x" here, so the empty location below shows that a refused session is
    // not read from at all.
    const refusing = { API_1484_11: { Initialize: () => 'false', GetValue: () => 'x' }, parent: null };
    const adapter = createScormAdapter('2004', refusing);
    expect(adapter.init()).toBe(false);
    expect(adapter.getLocation()).toBe('');
    expect(adapter.commit()).toBe(false);
  });
});

describe('the SCORM 2004 adapter', () => {
  // SCORM 2004 keeps completion and success in two elements, so one course status may need two
  // writes. Both passed and failed count as completed; plain completed leaves the success element
  // untouched.
  it.each([
    ['completed', [['cmi.completion_status', 'completed']]],
    ['incomplete', [['cmi.completion_status', 'incomplete']]],
    ['passed', [['cmi.completion_status', 'completed'], ['cmi.success_status', 'passed']]],
    ['failed', [['cmi.completion_status', 'completed'], ['cmi.success_status', 'failed']]],
  ] as const)('writes %s as %j', (status, written) => {
    const { adapter, writes } = connect('2004');
    adapter.setStatus(status);
    expect(writes).toEqual(written);
  });

  // The way back from two elements to one status: passed or failed wins over the completion
  // status, and an unknown or missing success falls through to it.
  it.each([
    [{ 'cmi.completion_status': 'completed', 'cmi.success_status': 'failed' }, 'failed'],
    [{ 'cmi.completion_status': 'completed', 'cmi.success_status': 'passed' }, 'passed'],
    [{ 'cmi.completion_status': 'completed', 'cmi.success_status': 'unknown' }, 'completed'],
    [{ 'cmi.completion_status': 'unknown' }, 'unknown'],
  ])('reads %j as the status %j', (stored, status) => {
    expect(connect('2004', stored).adapter.getStatus!()).toBe(status);
  });

  // With max equal to min the range is zero and there is nothing to divide by, so the scaled
  // element is left out while raw, min and max are still written.
  it('writes the scaled score with 4 decimals, and none when max equals min', () => {
    const { adapter, writes } = connect('2004');
    adapter.setScore(85, 100, 0);
    expect(writes).toEqual([['cmi.score.raw', '85'], ['cmi.score.min', '0'], ['cmi.score.max', '100'], ['cmi.score.scaled', '0.8500']]);
    // Emptied in place, since the fake API holds this same array; a new array would stay empty.
    writes.length = 0;
    adapter.setScore(5, 5, 5);
    expect(writes.map(([e]) => e)).toEqual(['cmi.score.raw', 'cmi.score.min', 'cmi.score.max']);
  });

  it('writes the session time before each commit and the finish, then reports nothing more', () => {
    const { adapter, writes, calls, clock } = connect('2004');
    // 3,723.25 seconds after the start at 0, which is 1 hour, 2 minutes and 3.25 seconds.
    clock.t = (3600 + 120 + 3.25) * 1000;
    adapter.commit();
    expect(writes.at(-1)).toEqual(['cmi.session_time', 'PT1H2M3.25S']);
    adapter.suspendExit();
    expect(adapter.finish()).toBe(true);
    expect(calls).toEqual(['init:', 'commit', 'finish']);
    expect(writes.slice(-2)).toEqual([['cmi.exit', 'suspend'], ['cmi.session_time', 'PT1H2M3.25S']]);
    expect(adapter.connected).toBe(false);
    adapter.setLocation('3');
    expect(adapter.commit()).toBe(false);
    // One write from the commit, then the exit and the session time around the finish. The
    // location set afterwards must not add a fourth.
    expect(writes).toHaveLength(3);
  });

  // Interactions are numbered from 0, so a count of 3 means 0 to 2 are taken and the new one goes
  // to 3. Starting at 0 again would overwrite earlier answers.
  it('adds a returning learner\'s answers after the ones the LMS holds', () => {
    const { adapter, writes } = connect('2004', { 'cmi.interactions._count': '3' });
    adapter.interaction!(report());
    expect(writes[0]).toEqual(['cmi.interactions.3.id', 'urn:morvik:q1']);
  });

  // The order matters to an LMS: the id creates the entry, and the type must be known before the
  // response and the pattern can be checked against it. In a matching answer "[.]" joins the two
  // sides of a pair and "[,]" separates pairs.
  it('writes an interaction in the standard\'s order', () => {
    const { adapter, writes } = connect('2004');
    expect(adapter.interaction!(report({ response: ['Left → Right'], correct: ['Left → Right', 'Up → Down'], kind: 'match', right: false }))).toBe(true);
    const names = writes.map(([e, v]) => [e.replace('cmi.interactions.0.', ''), v]);
    expect(names.slice(0, 7)).toEqual([
      ['id', 'urn:morvik:q1'], ['type', 'matching'], ['description', 'Pick one'], ['learner_response', 'left[.]right'],
      ['correct_responses.0.pattern', 'left[.]right[,]up[.]down'], ['result', 'incorrect'], ['weighting', '2'],
    ]);
    expect(names[7][0]).toBe('timestamp');
    expect(names[7][1]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{2}Z$/);
  });

  // Several patterns mean alternatives, any of which is right. They keep case and punctuation,
  // unlike choice answers, which become identifiers. An empty question writes no description.
  it('gives a typed answer one correct pattern per accepted text and cuts it to 250 characters', () => {
    const { adapter, writes } = connect('2004');
    adapter.interaction!(report({ kind: 'text', question: '', response: ['x'.repeat(300)], correct: ['Paris', 'paris!'] }));
    const get = (name: string) => writes.find(([e]) => e === `cmi.interactions.0.${name}`)?.[1];
    expect(get('type')).toBe('fill-in');
    expect(get('description')).toBeUndefined();
    expect(get('learner_response')).toHaveLength(250);
    expect([get('correct_responses.0.pattern'), get('correct_responses.1.pattern')]).toEqual(['Paris', 'paris!']);
  });
});

describe('the SCORM 1.2 adapter', () => {
  it('writes the status itself and reads it back', () => {
    const { adapter, writes } = connect('1.2', { 'cmi.core.lesson_status': 'failed' });
    expect(adapter.getStatus!()).toBe('failed');
    adapter.setStatus('passed');
    expect(writes).toEqual([['cmi.core.lesson_status', 'passed']]);
  });

  // `setScore(85)` names no range, so 0 and 100 are written for it. 61,500 ms is 1 minute and 1.5
  // seconds.
  it('writes no scaled score and a session time as HH:MM:SS.ss', () => {
    const { adapter, writes, clock } = connect('1.2');
    adapter.setScore(85);
    clock.t = 61500;
    adapter.commit();
    expect(writes).toEqual([['cmi.core.score.raw', '85'], ['cmi.core.score.min', '0'], ['cmi.core.score.max', '100'], ['cmi.core.session_time', '00:01:01.50']]);
  });

  // The comma separates answers in a 1.2 list, so one inside an answer has to go: "Paris, France"
  // becomes "Paris France". That and its separator take 13 characters, which leaves 242 of the 300
  // "y" before the cut at 255. The result word and the time element differ from 2004 as well.
  it('writes an interaction with 1.2 names, every answer as fill-in, cut to 255 characters', () => {
    const { adapter, writes } = connect('1.2');
    adapter.interaction!(report({ kind: 'choice', response: ['Paris, France', 'y'.repeat(300)], correct: ['Paris, France'], right: false }));
    const names = Object.fromEntries(writes.map(([e, v]) => [e.replace('cmi.interactions.0.', ''), v]));
    expect(names).toMatchObject({ id: 'q1', type: 'fill-in', 'correct_responses.0.pattern': 'Paris France', result: 'wrong', weighting: '2' });
    expect(names.student_response).toHaveLength(255);
    expect(names.student_response.startsWith('Paris France,yyy')).toBe(true);
    expect(names.time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it('turns a stored "Last, First" name', () => {
    expect(connect('1.2', { 'cmi.core.student_name': 'Lovelace,  Ada' }).adapter.learnerName!()).toBe('Ada Lovelace');
  });

  // Reading throws and LMSSetValue is absent altogether. Neither may reach the player as an
  // exception: the read comes back empty and the write reports false.
  it('counts a throwing API method as an empty answer', () => {
    const win = { API: { LMSInitialize: () => 'true', LMSGetValue: () => { throw new Error('x'); } }, parent: null };
    const adapter = createScormAdapter('1.2', win);
    expect(adapter.init()).toBe(true);
    expect(adapter.getSuspend()).toBe('');
    expect(adapter.setSuspend('{}')).toBe(false);
  });
});

describe('SCORM values', () => {
  // The 2004 form drops zero minutes but keeps the seconds, as in "PT1H0S", and trims trailing
  // zeros; the 1.2 form has fixed widths. A negative span, as from a clock set back, counts as
  // zero.
  it.each([
    [0, 'PT0S', '00:00:00.00'],
    [61500, 'PT1M1.5S', '00:01:01.50'],
    [3600000, 'PT1H0S', '01:00:00.00'],
    [3723250, 'PT1H2M3.25S', '01:02:03.25'],
    [-50, 'PT0S', '00:00:00.00'],
  ])('%i ms is %j and %j', (ms, iso, hms) => {
    expect(scormDuration(ms, '2004')).toBe(iso);
    expect(scormDuration(ms, '1.2')).toBe(hms);
  });

  // The name is turned at its first comma, so "Smith, John, Jr" keeps "John, Jr" together. With
  // nothing after the comma there is nothing to turn, and the text stays as it is.
  it.each([
    ['Lovelace, Ada', 'Ada Lovelace'],
    ['  Ada Lovelace ', 'Ada Lovelace'],
    ['Lovelace,', 'Lovelace,'],
    ['Smith, John, Jr', 'John, Jr Smith'],
  ])('the name %j reads %j', (name, turned) => {
    expect(personName(name)).toBe(turned);
  });

  // Case is lowered, other characters become underscores and those at the end are dropped. A text
  // that leaves nothing still needs an identifier and gets "x"; long ones are cut to 60
  // characters.
  it.each([
    ['Q1', 'q1'],
    ['Paris, France!', 'paris_france'],
    ['__', 'x'],
    ['v1.2', 'v1.2'],
    ['a'.repeat(70), 'a'.repeat(60)],
  ])('the short id of %j is %j', (text, id) => {
    expect(shortId(text)).toBe(id);
  });

  // Separators typed by a learner would split the answer, so they turn into spaces, and a leading
  // "{" becomes "(" because SCORM 2004 opens its own markers, such as {lang=en}, with it. A
  // fill-in takes the first text alone. Pairs are split at the arrow with or without spaces around
  // it.
  it('writes SCORM 2004 patterns', () => {
    expect(pattern2004('fill-in', ['{a[,]b[.]c[:]d', 'second'])).toBe('(a b c d');
    expect(pattern2004('choice', ['Red', 'Dark blue'])).toBe('red[,]dark_blue');
    expect(pattern2004('matching', ['A → B', 'C→D'])).toBe('a[.]b[,]c[.]d');
  });

  it('writes a SCORM 1.2 list', () => {
    expect(list12(['a , b', 'c'])).toBe('a b,c');
  });
});

describe('typed answers of several lines in a strict LMS (scorm-again)', () => {
  it.each([
    ['1.2', Scorm12API, 'LMSSetValue', 'student_response'],
    ['2004', Scorm2004API, 'SetValue', 'learner_response'],
  ] as const)('SCORM %s stores the answer and the key with their line breaks as spaces', (version, Api, write, element) => {
    const api: Record<string, (...args: string[]) => string> = new (Api as any)({ logLevel: 5 });
    const refused: string[] = [];
    const kept: Record<string, string> = {};
    // The original method is taken and bound before it is replaced; calling `api[write]` inside
    // the wrapper would call the wrapper itself without end.
    const setValue = api[write].bind(api);
    api[write] = (el: string, v: string) => {
      const ok = setValue(el, v);
      if (ok !== 'true') refused.push(`${el}=${v}`);
      else kept[el] = v;
      // The adapter must see the LMS's real answer, so the wrapper records it and passes it on
      // unchanged.
      return ok;
    };
    const win = { [version === '1.2' ? 'API' : 'API_1484_11']: api } as Record<string, unknown>;
    win.parent = win;
    const adapter = createScormAdapter(version, win, () => 0);
    expect(adapter.init()).toBe(true);
    adapter.interaction!(report({ kind: 'text', response: ['Dear team,\r\nthe exits\n\nare clear'], correct: ['exits\nclear', 'clear'], right: false }));
    expect(refused).toEqual([]);
    // SCORM 1.2 interactions cannot be read back: what the LMS accepted is what it keeps.
    const read = (el: string) => kept[`cmi.interactions.0.${el}`];
    // A run of line breaks becomes a single space. The comma after "team" is lost in 1.2 alone,
    // where it would separate two answers.
    expect(read(element)).toBe(version === '1.2' ? 'Dear team the exits are clear' : 'Dear team, the exits are clear');
    expect([read('correct_responses.0.pattern'), read('correct_responses.1.pattern')]).toEqual(['exits clear', 'clear']);
  });
});

describe('SCORM 2004 answers in a strict LMS (scorm-again)', () => {
  /** scorm-again's API under our adapter; every value it refuses is kept with its error code. */
  function strictLms(clock = { t: Date.UTC(2026, 4, 17, 9, 30, 5, 678) }) {
    const api: Record<string, (...args: string[]) => string> = new (Scorm2004API as any)({ logLevel: 5 });
    const refused: string[] = [];
    const setValue = api.SetValue.bind(api);
    api.SetValue = (el: string, v: string) => {
      const ok = setValue(el, v);
      // The error code is read at once, as a later API call would replace it.
      if (ok !== 'true') refused.push(`${el}=${v} (${api.GetLastError()})`);
      return ok;
    };
    const win = { API_1484_11: api } as Record<string, unknown>;
    win.parent = win;
    const adapter = createScormAdapter('2004', win, () => clock.t);
    expect(adapter.init()).toBe(true);
    return { api, adapter, refused };
  }

  // Texts that differ in little but punctuation, case or script, and so could shorten to the same
  // identifier: "C" and "C++" would both be "c". An LMS may refuse a repeated identifier, and a
  // report could not tell the answers apart.
  it.each([
    ['choice', ['C', 'C++'], ['C++', 'C#']],
    ['choice', ['Да', 'Нет'], ['Да']],
    ['choice', ['A', 'a', 'A!'], ['a']],
    ['sequence', ['First step', 'first-step', 'First step!'], ['First step', 'first-step', 'First step!']],
    ['match', ['Ja → Да', 'Nein → Нет'], ['Ja → Да', 'Nein → Нет']],
  ])('a %s answer of %j against %j is stored whole, each text with its own identifier', (kind, response, correct) => {
    const { api, adapter, refused } = strictLms();
    adapter.interaction!(report({ kind, response, correct, right: false }));
    expect(refused).toEqual([]);
    const stored = api.GetValue('cmi.interactions.0.learner_response');
    const key = api.GetValue('cmi.interactions.0.correct_responses.0.pattern');
    const ids = stored.split(/\[,\]|\[\.\]/);
    // As many different identifiers as different texts: "A", "a" and "A!" must give three, and the
    // two matching pairs four.
    expect(new Set(ids).size).toBe(new Set(response.flatMap((r) => r.split('→').map((t) => t.trim()))).size);
    // A text given and expected alike reads the same in both patterns.
    const keyIds = key.split(/\[,\]|\[\.\]/);
    correct.flatMap((c) => c.split('→').map((t) => t.trim())).forEach((text, i) => {
      const at = response.flatMap((r) => r.split('→').map((t) => t.trim())).indexOf(text);
      // For "C++" and "C#" expected against "C" and "C++" given, the first key identifier must
      // equal the second one of the response. "C#" was not given, so there is nothing to compare
      // it with.
      if (at >= 0) expect(keyIds[i]).toBe(ids[at]);
    });
  });

  it('keeps plain identifiers where texts do not clash, and gives one text the same identifier every time', () => {
    const ids = interactionIds('choice', [['Paris', 'C'], ['C++']]);
    // Both clashing texts get the hashed form, not just the later one, so an identifier doesn't
    // depend on which text came first.
    expect([ids('Paris'), ids('C'), ids('C++')]).toEqual(['paris', expect.stringMatching(/^c_[0-9a-f]{8}$/), expect.stringMatching(/^c_[0-9a-f]{8}$/)]);
    expect(ids('C')).not.toBe(ids('C++'));
    // Lists swapped and another text added, yet "C" keeps its identifier. Reports from different
    // attempts can be compared only if that holds.
    expect(interactionIds('choice', [['C++'], ['C', 'Java']])('C')).toBe(ids('C'));
  });

  it('writes timestamps in UTC with their zone under a local zone far from UTC', async () => {
    // The zone is fixed when a process starts, so the adapter runs in a child started under another one.
    const { build } = await import('esbuild');
    // Bundled in memory into one script, so the child can run it without a TypeScript loader.
    // `resolveDir` gives the relative import a folder to start from, as code from stdin has no
    // path.
    const out = await build({
      stdin: {
        contents: `import { createScormAdapter } from './scormAdapter';
          const writes = {};
          const api = { Initialize: () => 'true', GetValue: () => '', SetValue: (e, v) => { writes[e] = v; return 'true'; } };
          const win = { API_1484_11: api }; win.parent = win;
          const a = createScormAdapter('2004', win, () => Date.UTC(2026, 4, 17, 9, 30, 5, 678));
          a.init();
          a.interaction({ id: 'q1', kind: 'choice', question: '', response: ['a'], correct: ['a'], right: true, weight: 1 });
          console.log(JSON.stringify({ hour: new Date(Date.UTC(2026, 4, 17, 9)).getHours(), at: writes['cmi.interactions.0.timestamp'] }));`,
        resolveDir: __dirname, loader: 'ts',
      },
      bundle: true, write: false, format: 'cjs', platform: 'node', logLevel: 'silent',
    });
    const { execFileSync } = await import('node:child_process');
    const run = execFileSync(process.execPath, ['-e', out.outputFiles[0].text], { env: { ...process.env, TZ: 'America/St_Johns' }, encoding: 'utf8' });
    const { hour, at } = JSON.parse(run);
    // Proves that the zone took effect: St. John's is 2 hours 30 minutes behind UTC in May, so
    // 9:00 UTC is 6:30 there. Without this check the timestamp could pass on local time in a child
    // running under UTC.
    expect(hour).toBe(6);
    // The 678 milliseconds are cut to two decimals, not rounded, hence .67.
    expect(at).toBe('2026-05-17T09:30:05.67Z');
    const { api, adapter, refused } = strictLms();
    adapter.interaction!(report());
    expect(refused).toEqual([]);
    expect(api.GetValue('cmi.interactions.0.timestamp')).toBe('2026-05-17T09:30:05.67Z');
  });
});
