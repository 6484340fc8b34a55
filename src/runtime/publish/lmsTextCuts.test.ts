/*
 * Checks that a text cut to a length limit does not end in half of a surrogate pair, in the SCORM
 * 1.2 and 2004 adapters and in the LRS client. The SCORM cases run the adapter against a fake LMS
 * API that throws on such a half, then compare the values it recorded. The LRS case captures the
 * request body through a fake fetch and looks at the question's name in the parsed JSON.
 */
import { describe, expect, it } from 'vitest';
import { createLrsClient } from './lrsClient';
import { createScormAdapter } from './scormAdapter';

/**
 * An LMS API that sends every value to its server in the address's encoding, as many do: a value holding half of
 * a character pair cannot be encoded, and the LMS refuses it.
 */
function encodingLms(version: '1.2' | '2004') {
  const writes: Record<string, string> = {};
  const p = version === '1.2' ? 'LMS' : '';
  const api = {
    [version === '1.2' ? 'LMSInitialize' : 'Initialize']: () => 'true',
    [`${p}GetValue`]: () => '',
    [`${p}SetValue`]: (element: string, value: string) => {
      // Called only for the URIError it throws on a lone surrogate; that comes before the write is
      // recorded, so a refused value never appears in writes.
      encodeURIComponent(value);
      writes[element] = value;
      return 'true';
    },
  };
  const win: Record<string, unknown> = { [version === '1.2' ? 'API' : 'API_1484_11']: api };
  // As in a browser, where the top window is its own parent.
  win.parent = win;
  const adapter = createScormAdapter(version, win, () => 0);
  expect(adapter.init()).toBe(true);
  return { adapter, writes };
}

// 249 letters and then a character outside the basic plane, which takes two UTF-16 units: a cut at 250 halves it.
const long = `${'a'.repeat(249)}😀 and more`;

describe('texts the LMS adapters cut to the length the standard allows', () => {
  it('in SCORM 2004 keep whole characters in the description and a typed answer', () => {
    const { adapter, writes } = encodingLms('2004');
    adapter.interaction!({ id: 'q1', kind: 'text', question: long, response: [long], correct: [long], right: true, weight: 1 });
    for (const name of ['description', 'learner_response', 'correct_responses.0.pattern']) {
      expect(writes[`cmi.interactions.0.${name}`], name).toBe('a'.repeat(249));
    }
  });

  it('in SCORM 1.2 keep whole characters in an answer list', () => {
    const { adapter, writes } = encodingLms('1.2');
    // 254 letters and a two-unit character make 256 units: a cut at 255 would halve the character,
    // so it is dropped whole and 254 remain.
    const answer = `${'a'.repeat(254)}😀`;
    adapter.interaction!({ id: 'q1', kind: 'text', question: '', response: [answer], correct: [answer], right: true, weight: 1 });
    expect(writes['cmi.interactions.0.student_response']).toBe('a'.repeat(254));
    expect(writes['cmi.interactions.0.correct_responses.0.pattern']).toBe('a'.repeat(254));
  });

  it('in a question statement\'s name keep whole characters, which an LRS must read back from its JSON', async () => {
    const bodies: string[] = [];
    const client = createLrsClient({
      endpoint: 'https://lrs.example/xapi/', auth: '', actor: { mbox: 'mailto:a@x.org' }, activityId: 'https://c.example/1', registration: '', title: 'C',
    }, { now: () => 0, setTimeout: () => 0, fetch: async (_url, init) => {
      bodies.push(init.body!);
      return { ok: true, status: 200, text: async () => '' };
    } });
    // 119 letters and two units make 121, one past the 120 that answered allows for a name.
    await client.answered({ id: 'q1', kind: 'text', question: `${'a'.repeat(119)}😀`, response: ['x'], correct: ['x'], right: true, weight: 1 });
    expect(JSON.parse(bodies[0]).object.definition.name['en-US']).toBe('a'.repeat(119));
  });
});
