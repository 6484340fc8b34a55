/*
 * Drives `httpFetch` along both of its routes. The first suite puts a fake desktop bridge on the
 * global object, so requests go to a recording host whose answers each test scripts. The second
 * leaves the bridge out, so requests reach a loopback HTTP server through the page's own fetch.
 * Both check that a time-out carries the shared message while a caller's abort stays an
 * `AbortError`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { httpFetch, timeoutMessage } from './httpFetch';

const g = globalThis as { quarnDesktop?: unknown };
// The global outlives a test, and a bridge left on it would send the plain browser suite through
// the host.
afterEach(() => { delete g.quarnDesktop; });

describe('through the host', () => {
  // Records each request as its URL merged with its options, and lets `answer` settle it. `abort`
  // only notes the id and does not end the request, so a test decides separately what the host
  // does after a stop.
  function host(answer: (url: string, o: any) => Promise<unknown>) {
    const calls: any[] = [];
    const aborted: string[] = [];
    g.quarnDesktop = { net: { fetch: (url: string, o: any) => { calls.push({ url, ...o }); return answer(url, o); }, abort: (id: string) => aborted.push(id) } };
    return { calls, aborted };
  }

  it('answers an error status as a response with its body, not a failure', async () => {
    const { calls } = host(async () => ({ status: 404, bytes: new TextEncoder().encode('no such model') }));
    const r = await httpFetch('https://api.example/v1/x', { method: 'POST', headers: { a: 'b' }, body: '{}', timeout: 5000 });
    expect([r.ok, r.status, r.statusText, await r.text()]).toEqual([false, 404, 'HTTP 404', 'no such model']);
    expect(calls[0]).toMatchObject({ url: 'https://api.example/v1/x', method: 'POST', headers: { a: 'b' }, body: '{}', timeout: 5000 });
    // Eight random bytes are written in base 36 and joined, then cut to ten characters. A byte
    // gives one or two digits (255 is "73"), so an id has 8 to 10.
    expect(calls[0].id).toMatch(/^[0-9a-z]{6,10}$/);
  });

  it('gives exactly the body bytes, however they lie in their buffer', async () => {
    const big = new Uint8Array([9, 9, 1, 2, 3, 9]);
    // The view covers 1, 2, 3 inside a six-byte buffer. Handing out the view's own buffer would
    // give all six bytes, so the response must copy the view first.
    host(async () => ({ status: 200, bytes: big.subarray(2, 5) }));
    const r = await httpFetch('https://x.example/');
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('turns the host aborting on its time-out into the time-out message, and passes other refusals on', async () => {
    // With no caller signal aborted, a refusal whose message contains "aborted" counts as the
    // time-out; other messages are rethrown unchanged.
    host(async () => { throw new Error('Request aborted'); });
    await expect(httpFetch('https://x.example/')).rejects.toThrow(timeoutMessage);
    host(async () => { throw new Error('Blocked URL'); });
    await expect(httpFetch('https://x.example/')).rejects.toThrow('Blocked URL');
  });

  it('fails an aborted call with the abort error and stops the host request, leaving others alone', async () => {
    // Both requests are refused after 20 ms with the same kind of message. The first has already
    // failed through its signal by then; the second has no signal, so its refusal reads as a
    // time-out.
    const { aborted } = host((_u, o) => new Promise((_r, reject) => { setTimeout(() => reject(new Error(`aborted ${o.id}`)), 20); }));
    const first = new AbortController();
    const one = httpFetch('https://x.example/', { signal: first.signal });
    const two = httpFetch('https://x.example/');
    first.abort();
    await expect(one).rejects.toMatchObject({ name: 'AbortError' });
    await expect(two).rejects.toThrow(timeoutMessage);
    expect(aborted).toHaveLength(1);
  });

  it('fails an aborted call as aborted even when the host answers after the stop', async () => {
    let answer: (value: unknown) => void = () => {};
    host(() => new Promise((resolve) => { answer = resolve; }));
    const c = new AbortController();
    const call = httpFetch('https://x.example/', { signal: c.signal });
    c.abort();
    // The abort rejects before this answer resolves, so the race between the two is already
    // decided.
    answer({ status: 200, bytes: new TextEncoder().encode('late') });
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('fails an aborted call at once when the host never answers', async () => {
    host(() => new Promise(() => {}));
    const c = new AbortController();
    const call = httpFetch('https://x.example/', { signal: c.signal });
    c.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('sends nothing when the signal is already aborted', async () => {
    const { calls } = host(async () => ({ status: 200, bytes: new Uint8Array() }));
    const c = new AbortController();
    c.abort();
    await expect(httpFetch('https://x.example/', { signal: c.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // The signal is checked before the host is asked, so not even a request to be cancelled goes
    // out.
    expect(calls).toEqual([]);
  });
});

describe('in a plain browser', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/slow') return; // never answers
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('missing');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  // `close` waits for open connections to end, and `/slow` leaves its requests unanswered, so the
  // connections are dropped first.
  afterAll(() => { server.closeAllConnections(); return new Promise<void>((r) => server.close(() => r())); });

  it('uses the page fetch and gives the time-out message when the server never answers', async () => {
    const r = await httpFetch(`${base}/x`);
    expect([r.ok, r.status, await r.text()]).toEqual([false, 404, 'missing']);
    await expect(httpFetch(`${base}/slow`, { timeout: 300 })).rejects.toThrow(timeoutMessage);
  });

  it('passes the caller abort on as it is', async () => {
    const c = new AbortController();
    // The 5000 ms timer has not fired when the caller aborts, so the fetch's own error comes
    // through untranslated.
    const p = httpFetch(`${base}/slow`, { timeout: 5000, signal: c.signal });
    c.abort();
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
  });
});
