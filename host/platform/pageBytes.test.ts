// The page script's calls and the layer's side of them, wired together in one process: the binding's text goes
// through JSON as the engine carries it, blobs are read as the engine would stream them, and answers are fetched
// from the byte route with the secret.
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { decodeBytes, encodeBytes } from './codec';
import { pageCalls } from './pageCalls';
import { BIG_TEXT, BYTES_HEADER, BYTES_PATH, fileText, forgetPage, receiveLarge, SendWhole, sendLarge, takeAnswerPart, type PageBlob } from './pageBytes';

const g = globalThis as any;
// An existing window is kept; otherwise the global object itself serves as one.
g.window ??= globalThis;
/**
 * Receivers live on the shared global object, so each wiring takes a fresh number and cannot
 * answer for an earlier test's page.
 */
let n = 0;

/**
 * A call adds to payloads as soon as it is sent, but to received only once its values are rebuilt,
 * so a change the layer turns down shows in the first and not in the second.
 */
interface Wire { payloads: string[]; fetched: string[]; received: unknown[][] }

/** A page script's calls against an in-process layer whose handler answers with `answer(args)`. */
function wired(answer: (args: unknown[]) => unknown) {
  // The increment in the first name runs before the others are built, so all three share a number:
  // b1, r1 and secret-1 for the first wiring.
  const names = { binding: `b${++n}`, receiver: `r${n}`, secret: `secret-${n}` };
  // The layer files texts and waiting answers under this object, so a test that calls the layer
  // directly must pass the same one.
  const page = {};
  const wire: Wire = { payloads: [], fetched: [], received: [] };
  const realFetch = g.fetch;
  g.fetch = async (url: string, init: { headers: Record<string, string> }) => {
    wire.fetched.push(url);
    // What follows the route's path is the id of the answer part. A wrong secret and a part that
    // is no longer held both end as a 404.
    const body = init.headers[BYTES_HEADER] === names.secret ? await takeAnswerPart(page, url.slice(BYTES_PATH.length)) : null;
    return body ? new Response(new Uint8Array(body)) : new Response('', { status: 404 });
  };
  // Looked up at the time of the call, because the receiver is not on the global object yet when
  // this line runs.
  const receiver = () => g[names.receiver] as (...a: unknown[]) => unknown;
  const blobOf = (id: string, size: number): PageBlob => ({
    size,
    // Nothing is asked of the page until the stream is read, so a blob the page has dropped
    // meanwhile fails here and not when the call arrives.
    async *chunks() {
      const blob = receiver()(names.secret, 'blob', id) as Blob | null;
      if (!blob) throw new Error('gone');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // Pieces of 100,000 bytes make a 300,000-byte blob arrive in three, so a reader has to join
      // them in order.
      for (let i = 0; i < bytes.length; i += 100_000) yield bytes.subarray(i, i + 100_000);
    },
  });
  const bound = (payload: string) => {
    wire.payloads.push(payload);
    // The payload is the secret followed by a JSON array: the call's number, its kind, its channel
    // and its encoded arguments.
    const [q, , , args] = JSON.parse(payload.slice(names.secret.length));
    // The binding returns at once and the answer comes later through the receiver, matched to its
    // call by the number q.
    void (async () => {
      let value: unknown;
      try {
        const list = (await receiveLarge(page, decodeBytes(args), blobOf)) as unknown[];
        wire.received.push(list);
        value = { ok: encodeBytes(sendLarge(page, await answer(list))) };
      } catch (e) {
        // A SendWhole error is no failure of the call: it asks the page to send the same call
        // again with the text in full. Other errors reach the caller as their message.
        value = e instanceof SendWhole ? { again: true } : { error: (e as Error).message };
      }
      // The round trip through JSON lets nothing pass that text could not carry, such as a typed
      // array left unencoded.
      receiver()(names.secret, 'answer', q, JSON.parse(JSON.stringify(value)));
    })();
  };
  const calls = pageCalls({ ...names, bytes: { path: BYTES_PATH, header: BYTES_HEADER } }, bound);
  // The page script took the stub at its start, as it takes the engine's fetch.
  g.fetch = realFetch;
  return { calls, wire, page, names };
}

// Compared as buffers: the matcher's deep equality takes most of a second over 100 KB.
const same = (a: Uint8Array, b: Uint8Array) => a instanceof Uint8Array && Buffer.from(a).equals(Buffer.from(b));

/**
 * The size counts UTF-16 units and is a minimum, as the last line is kept whole. The characters é,
 * ✓ and 😀 take two, three and four bytes in UTF-8, so a mix-up of byte and unit offsets would
 * show.
 */
const bigText = (size: number, seed = 0) => {
  let s = '';
  for (let i = 0; s.length < size; i++) s += `{"id":"o${i + seed}","text":"Line ${i} of the course é ✓ 😀"},\n`;
  return s;
};

describe('requests with large values', () => {
  it('sends small bytes inline, large bytes and blobs as the page holds them, and drops them after the answer', async () => {
    const { calls, wire } = wired(() => true);
    const small = new Uint8Array([1, 2, 3]);
    // The period of 251 does not divide the piece size: the second 100,000 bytes start with 102,
    // not 0, so swapped or repeated pieces would fail the comparison.
    const large = new Uint8Array(200_000).map((_, i) => i % 251);
    const blob = new Blob([new Uint8Array(300_000).fill(7)]);
    expect(await calls.request('x:y', [small, { file: large }, blob])).toBe(true);
    const [got] = wire.received;
    expect(got[0]).toEqual(small);
    expect(same((got[1] as { file: Uint8Array }).file, large)).toBe(true);
    const streamed = got[2] as PageBlob;
    expect(streamed.size).toBe(300_000);
    // The page let go of its blobs once answered.
    const read = async () => { for await (const _ of streamed.chunks()) { /* read */ } };
    // Both outcomes become a string, so a read that wrongly succeeds fails the comparison with
    // "read" instead of passing unnoticed.
    expect(await read().then(() => 'read', (e: Error) => e.message)).toBe('gone');
    // Half a million bytes went along with this call, so a payload this short proves that they
    // travelled outside it.
    expect(wire.payloads[0].length).toBeLessThan(1000);
  });

  // The record has to come from JSON.parse, which makes "__proto__" an own key; in an object
  // literal the same key would set the prototype.
  it('carries a "__proto__" key as data both ways, small and with a large value beside it', async () => {
    // A course read from a file can hold such a key; assigned, it would become the record's prototype and vanish.
    const record = () => JSON.parse('{"__proto__": {"x": 1}, "a": 1}');
    // The first record goes back alone and the second beside a large value, so both ways of
    // encoding are taken in each direction.
    const { calls, wire } = wired((args) => [args[0], { big: args[1] }]);
    const answer = await calls.request('x:y', [record(), { ...record(), file: new Uint8Array(200_000) }]) as any[];
    for (const got of [wire.received[0][0], wire.received[0][1], answer[0], answer[1].big]) {
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
      expect(Object.hasOwn(got, '__proto__')).toBe(true);
      expect((got as any).a).toBe(1);
    }
  });

  it('sends a long text whole once, then only what changed, even inside a two-unit character', async () => {
    const { calls, wire } = wired(() => null);
    // A byte order mark is part of the text and stays.
    let text = `\uFEFF${bigText(BIG_TEXT * 2)}`;
    await calls.request('project:write', ['/f', text]);
    expect(wire.received[0][1]).toBe(text);
    const edits = [
      (t: string) => t.replace('Line 500 ', 'Line five hundred '),
      (t: string) => t.slice(0, 10) + t.slice(11),
      (t: string) => `${t}{"id":"tail"}`,
      (t: string) => `x${t}`,
      // Splits the first emoji's two code units apart.
      (t: string) => { const at = t.indexOf('😀') + 1; return t.slice(0, at) + t.slice(at); },
      (t: string) => { const at = t.indexOf('😀'); return `${t.slice(0, at)}🙂${t.slice(at + 2)}`; },
    ];
    // Each edit builds on the result of the one before, so the text that changes are measured
    // against must move forward with each call.
    for (const edit of edits) {
      text = edit(text);
      const before = wire.payloads.length;
      await calls.request('project:write', ['/f', text]);
      expect(wire.received.at(-1)![1]).toBe(text);
      // One payload means the change was accepted; a refused one would be followed by a second
      // payload with the whole text.
      expect(wire.payloads.length - before).toBe(1);
      expect(wire.payloads.at(-1)!.length).toBeLessThan(500);
    }
  });

  it('sends the text whole again when the layer no longer holds the one the change is of', async () => {
    const { calls, wire, page } = wired(() => 'ok');
    const text = bigText(BIG_TEXT + 10);
    await calls.request('c:d', [text]);
    // Only the layer forgets. The page still believes its text is known there and sends just the
    // change.
    forgetPage(page);
    const next = text.replace('Line 3 ', 'Line three ');
    expect(await calls.request('c:d', [next])).toBe('ok');
    expect(wire.received.at(-1)![0]).toBe(next);
    // The first text, the change that was turned down, and the whole text sent in its place; the
    // caller sees only the final answer.
    expect(wire.payloads).toHaveLength(3);
  });

  it('gets large answers gzipped inline or once from the byte route, and splices against a text it was sent', async () => {
    const text = `\uFEFF${bigText(BIG_TEXT * 3)}`;
    // Text that gzip cannot shrink below the inline limit.
    const noise = randomBytes(2_400_000).toString('base64');
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const { calls, wire } = wired((args) => (args[0] === 'read' ? { text, bytes, small: new Uint8Array([9]) } : args[0] === 'noise' ? noise : args[1]));
    const got = await calls.request('c:read', ['read']);
    expect(got.text).toBe(text);
    expect(same(got.bytes, bytes)).toBe(true);
    expect(got.small).toEqual(new Uint8Array([9]));
    // The answer holds three values, yet just one of them needed a fetch; the others came within
    // the answer itself.
    expect(wire.fetched).toHaveLength(1);
    expect(await calls.request('c:read', ['noise'])).toBe(noise);
    expect(wire.fetched).toHaveLength(2);
    expect(await calls.request('c:read', ['read'])).toMatchObject({ text });
    // The text it was sent is the one its next version changes.
    const edited = text.replace('Line 9 ', 'Line nine ');
    // The page has never sent this text, only received it, so the short payload shows that an
    // answer's text also serves as the base for a change.
    expect(await calls.request('c:echo', ['echo', edited])).toBe(edited);
    expect(wire.payloads.at(-1)!.length).toBeLessThan(500);
  });

  it("gets a file's text from its bytes over the byte route, and splices the next save against it", async () => {
    const text = `\uFEFF${bigText(BIG_TEXT * 3)}`;
    const { calls, wire, page } = wired((args) => (args[0] === 'read' ? fileText(Buffer.from(text, 'utf8')) : args[1]));
    expect(await calls.request('project:readText', ['read'])).toBe(text);
    expect(wire.fetched).toHaveLength(1);
    const edited = text.replace('Line 9 ', 'Line nine ').replace('😀', '🙂');
    expect(await calls.request('project:write', ['echo', edited])).toBe(edited);
    // A change is one replaced range, and these two edits lie nine lines apart, so the lines
    // between them travel too. That is why the limit is higher than for a single edit.
    expect(wire.payloads.at(-1)!.length).toBeLessThan(2000);
    // Never inline in the answer's text, however well it packs.
    expect(JSON.stringify(sendLarge(page, fileText(Buffer.from('{}'.padEnd(BIG_TEXT, ' ')))))).not.toContain('b64');
  });

  it("answers with a long file's text at once, and compresses it while the main process goes on with other work", async () => {
    const page = {};
    const bytes = Buffer.from(bigText(8 * 1024 * 1024), 'utf8');
    const order: string[] = [];
    // Queued before the answer is built, this runs only when the event loop gets a turn.
    // Compression that blocked the thread would push it to the end of the order.
    setImmediate(() => order.push('other work'));
    const rec = sendLarge(page, fileText(bytes)) as { x: Record<string, string> };
    order.push('answered');
    const body = await takeAnswerPart(page, `${rec.x['\u0000ref']}.0`);
    order.push('compressed');
    expect(order).toEqual(['answered', 'other work', 'compressed']);
    expect(gunzipSync(body!).equals(bytes)).toBe(true);
  });

  // The second file is long enough to be kept as bytes, so its invalid ending alone makes it a
  // string. The bytes 0xff and 0xfe each decode to one replacement character.
  it.each([
    ['short', Buffer.from('{"title":"é"}'), '{"title":"é"}'],
    ['not UTF-8', Buffer.concat([Buffer.from('x'.repeat(BIG_TEXT)), Buffer.from([0xff, 0xfe])]), `${'x'.repeat(BIG_TEXT)}\uFFFD\uFFFD`],
  ])('reads a %s file as a plain string', (_label, bytes, text) => {
    expect(fileText(bytes)).toBe(text);
  });

  it('sends calls in the order they were made, also behind a text being compressed', async () => {
    const { calls, wire } = wired(() => true);
    // Not awaited, so that the two calls below are made while this one may still be compressing
    // its text.
    const done = calls.request('a:big', [bigText(BIG_TEXT * 4)]);
    calls.message('b:note', ['x']);
    const small = calls.request('c:small', [1]);
    await Promise.all([done, small]);
    // The secret contains no bracket, so the first one starts the JSON; items 1 and 2 are the
    // call's kind and channel.
    expect(wire.payloads.map((p) => JSON.parse(p.slice(p.indexOf('['))).slice(1, 3).join(' '))).toEqual(['request a:big', 'message b:note', 'request c:small']);
  });

  it('serves an answer only once, only with the secret', async () => {
    const page = {};
    const rec = sendLarge(page, new Uint8Array(BIG_TEXT)) as Record<string, string>;
    const id = `${rec['\u0000ref']}.0`;
    // Asking on behalf of another page gives nothing and does not use the answer up, as the next
    // line still gets it.
    expect(takeAnswerPart({}, id)).toBeNull();
    expect((await takeAnswerPart(page, id))?.length).toBe(BIG_TEXT);
    expect(takeAnswerPart(page, id)).toBeNull();
  });

  it('refuses a change that does not fit the text it names', async () => {
    const page = {};
    // Gives the layer "abc" under the name p1 as the base for the changes below. No blob is
    // involved, so the reader throws if it is called.
    await receiveLarge(page, [{ '\u0000txt': 'p1', x: 'abc' }], () => { throw new Error('none'); });
    // Keeping 2 units from the start and 2 from the end needs 4, but "abc" has 3, so the kept
    // parts would overlap.
    await expect(receiveLarge(page, [{ '\u0000txt': 'p2', b: 'p1', a: 2, e: 2, x: '' }], () => { throw new Error('none'); })).rejects.toThrow('Bad text change');
    // A base the layer does not hold is answered differently from a bad range: the page can mend
    // it by sending the whole text.
    await expect(receiveLarge(page, [{ '\u0000txt': 'p2', b: 'p0', a: 0, e: 0, x: '' }], () => { throw new Error('none'); })).rejects.toBeInstanceOf(SendWhole);
    // Keeps "a" and "c" and puts "X" between them. It also shows that the two refusals above left
    // p1 in place.
    expect(await receiveLarge(page, [{ '\u0000txt': 'p2', b: 'p1', a: 1, e: 1, x: 'X' }], () => { throw new Error('none'); })).toEqual(['aXc']);
  });
});
