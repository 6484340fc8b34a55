/*
 * Runs the review service's client against a real HTTP server on this machine, so addresses,
 * methods, status codes and unreadable answers pass through actual requests. Each test sets
 * `handler` to decide the answers, calls the client, and checks its result, the cached links or
 * the `requests` log. The server and its stored address last for the whole file, while the log,
 * the link cache and other stored values are reset before each test. A test that points the
 * address elsewhere therefore has to put it back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

// Page storage as a plain map: the service's address, switches and passwords live there.
const stored = new Map<string, string>();
vi.mock('../model/pageStorage', () => ({
  readStored: (k: string) => stored.get(k) ?? null,
  // Text that does not parse reads as null, the same as a missing key.
  readStoredJson: (k: string) => { try { return JSON.parse(stored.get(k) ?? 'null'); } catch { return null; } },
  writeStored: (k: string, v: string) => { stored.set(k, v); return true; },
}));

/**
 * Loaded with await at this point, after the map above exists, so a storage read during loading
 * would already find it.
 */
const {
  deleteReviewLink, linkPassword, loadReviewLinks, passwordWords, resetReviewLinkCache, reviewLinksOffered, reviewRequest,
  courseReviewLinks, setReviewLinksOff, suggestPassword, updateReviewLink, withReviewRetry, ReviewServiceError,
} = await import('./reviewService');

/**
 * What the server answers: `raw` is sent as it stands and wins over `body`, which is sent as JSON.
 * With neither, the response is empty.
 */
type Handler = (req: IncomingMessage, body: string) => { status: number; body?: unknown; raw?: string };
let handler: Handler = () => ({ status: 200, body: {} });
const requests: string[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => { body += c; });
    req.on('end', () => {
      requests.push(`${req.method} ${req.url}`);
      const a = handler(req, body);
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(a.raw ?? (a.body === undefined ? '' : JSON.stringify(a.body)));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  // Stored with a closing slash, while the first request test expects /v1/reviews/x, so the client
  // must not double it.
  stored.set('quarn.ai.server', `http://127.0.0.1:${port}/`);
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  requests.length = 0;
  resetReviewLinkCache();
  // The server's address is set only once, in beforeAll, so it is the one key that survives.
  for (const k of [...stored.keys()]) if (k !== 'quarn.ai.server') stored.delete(k);
});
// Restores the real clock even if the retry test fails halfway; the requests of later tests would
// otherwise run on a stopped one.
afterEach(() => vi.useRealTimers());

const link = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: 'T', course: 'k1', url: `https://r/${id}`, state: 'on', expires: 0, created: 0, updated: 0, password: false, comments: 0, bytes: 0, ...fields });

describe('requests', () => {
  it('read the answer, and an answer that is not JSON counts as an empty record', async () => {
    handler = () => ({ status: 200, raw: 'not json' });
    expect(await reviewRequest('/x')).toEqual({});
    expect(requests).toEqual(['GET /v1/reviews/x']);
  });

  it.each([
    ['a 503 without a body', { status: 503 }, 'The review service could not answer (HTTP 503). Try again.', 'http', 503],
    ['a 400 with its own message', { status: 400, body: { error: { message: 'Title too long', type: 'invalid' } } }, 'Title too long', 'invalid', 400],
  ])('%s fails with the message, type and status', async (_n, answer, message, type, status) => {
    handler = () => answer;
    await expect(reviewRequest('')).rejects.toMatchObject({ message, type, status });
  });

  it('an unreachable service is offline', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and no HTTP status
    // exists.
    stored.set('quarn.ai.server', 'http://127.0.0.1:1');
    await expect(reviewRequest('')).rejects.toMatchObject({ type: 'offline', message: 'MORVIK could not reach the review service. Check your internet connection and try again.' });
    stored.set('quarn.ai.server', `http://127.0.0.1:${(server.address() as { port: number }).port}`);
  });
});

describe('retries', () => {
  it('try four times in all, 1, 2 and 4 s apart, for a failure on the service side; not for a 400', async () => {
    vi.useFakeTimers();
    const run = vi.fn(async () => { throw new ReviewServiceError('x', 'http', 503); });
    // The catch is attached straight away, because the rejection arrives while the clock is being
    // advanced, before anything awaits it.
    const done = withReviewRetry(run).catch((e) => e);
    // Advancing by 0 only lets pending promises run, which shows that the first attempt needs no
    // waiting time.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(run).toHaveBeenCalledTimes(3);
    // The attempts fall at 0, 1, 3 and 7 seconds. The fourth is the last, and its own error is
    // what the caller receives.
    await vi.advanceTimersByTimeAsync(4000);
    expect(run).toHaveBeenCalledTimes(4);
    expect((await done).status).toBe(503);
    // A 400 would fail the same way again, so it is passed on after one attempt.
    const bad = vi.fn(async () => { throw new ReviewServiceError('no', 'invalid', 400); });
    await expect(withReviewRetry(bad)).rejects.toMatchObject({ status: 400 });
    expect(bad).toHaveBeenCalledTimes(1);
  });
});

describe('the link list', () => {
  it('is loaded once within 120 s, shared while in flight, and again when forced', async () => {
    handler = () => ({ status: 200, body: { reviews: [link('a', { updated: 1 }), link('b', { updated: 5 }), link('c', { course: 'other' })], limits: { links: 3, bytes: 5e9 } } });
    // The two calls overlap and share one request, and the third, made just afterwards, is served
    // from the cache.
    await Promise.all([loadReviewLinks(), loadReviewLinks()]);
    await loadReviewLinks();
    expect(requests).toHaveLength(1);
    await loadReviewLinks(true);
    expect(requests).toHaveLength(2);
    // Link b was updated at 5 and a at 1, so the newest comes first; c belongs to another course
    // and is left out.
    expect(courseReviewLinks('k1').map((l) => l.id)).toEqual(['b', 'a']);
    expect(courseReviewLinks('')).toEqual([]);
  });

  it('keeps the old list when offline, drops it on another failure', async () => {
    handler = () => ({ status: 200, body: { reviews: [link('a')], limits: { links: 3, bytes: 1 } } });
    await loadReviewLinks(true);
    stored.set('quarn.ai.server', 'http://127.0.0.1:1');
    // The forced load fails without an answer, so the list loaded before is returned.
    expect((await loadReviewLinks(true))?.reviews).toHaveLength(1);
    stored.set('quarn.ai.server', `http://127.0.0.1:${(server.address() as { port: number }).port}`);
    handler = () => ({ status: 500 });
    // Here the service did answer, with a failure, and the earlier list is not kept.
    expect(await loadReviewLinks(true)).toBeNull();
  });

  it('keeps only the entries of an answered list that are links with an id', async () => {
    // Only the last entry has an id that is not empty. The others cover null, a number, a string,
    // an array, a record without an id and one with an empty id.
    handler = () => ({ status: 200, body: { reviews: [null, 5, 'x', [], { title: 'no id' }, { id: '' }, link('a')], limits: { links: 3, bytes: 1 } } });
    expect((await loadReviewLinks(true))?.reviews.map((l) => l.id)).toEqual(['a']);
    expect(courseReviewLinks('k1').map((l) => l.id)).toEqual(['a']);
  });

  it('is none and sends nothing while sharing by link is off, which the File menu still offers', async () => {
    setReviewLinksOff(true);
    // Even a forced load must respect the switch.
    expect(await loadReviewLinks(true)).toBeNull();
    expect(requests).toEqual([]);
    expect(reviewLinksOffered()).toBe(true);
  });

  it('fails a change answered with something that is not a link, and keeps the cached link', async () => {
    // The change gets status 200 but a web page as its body, as a sign-in page in between might
    // send. It is not JSON, so it counts as an empty record and has no link in it.
    handler = (req) => (req.method === 'GET' ? { status: 200, body: { reviews: [link('a')], limits: { links: 3, bytes: 1 } } } : { status: 200, raw: '<html>Sign in</html>' });
    await loadReviewLinks(true);
    await expect(updateReviewLink('a', { days: 30 })).rejects.toMatchObject({ message: 'The review service did not confirm the link. Try again.' });
    // Compares the whole link, so a partly applied change would show up too.
    expect(courseReviewLinks('k1')).toEqual([link('a')]);
  });

  it('follows password changes and deletions, forgetting the remembered password', async () => {
    // The answer to a change says the link has a password even after it was removed, so what is
    // remembered has to come from the value that was sent.
    handler = (req) => (req.method === 'GET' ? { status: 200, body: { reviews: [link('a')], limits: { links: 3, bytes: 1 } } } : { status: 200, body: link('a', { password: true }) });
    await loadReviewLinks(true);
    await updateReviewLink('a', { password: 'amber-pine-sun-42' });
    expect(linkPassword('a')).toBe('amber-pine-sun-42');
    await updateReviewLink('a', { password: '' });
    expect(linkPassword('a')).toBe('');
    // Sets a password again, so that the deletion has one to forget.
    await updateReviewLink('a', { password: 'x' });
    await deleteReviewLink('a');
    expect(linkPassword('a')).toBe('');
    expect(courseReviewLinks('k1')).toEqual([]);
    // The deletion is the last request, so the empty list above came from the cache being updated
    // and not from loading it again.
    expect(requests.slice(-1)).toEqual(['DELETE /v1/reviews/a']);
  });
});

describe('suggested passwords', () => {
  it('are three of the 67 words and a number from 10 to 99', () => {
    expect(passwordWords).toHaveLength(67);
    // The words and number are drawn at random, so one sample would prove little; a result looks
    // like amber-pine-sun-42.
    for (let i = 0; i < 50; i++) {
      const [a, b, c, n] = suggestPassword().split('-');
      expect([a, b, c].every((w) => passwordWords.includes(w))).toBe(true);
      expect(Number(n)).toBeGreaterThanOrEqual(10);
      expect(Number(n)).toBeLessThanOrEqual(99);
    }
  });
});
