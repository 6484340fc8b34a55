/*
 * Runs the comment sync over real HTTP against a small server on the loopback address, with page
 * storage replaced by a map. The tests set what the link holds in the shared service object, run a
 * sync, and then look at the open course and at the requests the server recorded. Storage,
 * service, link cache, sync state and course are all set anew before each test, since the modules
 * keep their state between calls. The poll test also fakes the clock, while its requests still
 * travel over the network.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { Course } from '../model/types';

const stored = new Map<string, string>();
// Vitest hoists this call above the imports. The replacements touch the map only when called, and
// the modules that use them are imported further down, once the map exists.
vi.mock('../model/pageStorage', () => ({
  readStored: (k: string) => stored.get(k) ?? null,
  readStoredJson: (k: string) => { try { return JSON.parse(stored.get(k) ?? 'null'); } catch { return null; } },
  writeStored: (k: string, v: string) => { stored.set(k, v); return true; },
  pageStorage: () => null,
}));

/**
 * The namespace is kept whole because currentCourse is reassigned by setCurrentCourse; taking it
 * out by destructuring would freeze its value at import time.
 */
const state = await import('../model/state');
const { setCurrentCourse } = state;
const { resetReviewLinkCache } = await import('./reviewService');
const { markCommentsGone, queueLinkComment, resetReviewSync, startReviewPolling, syncReviews } = await import('./reviewSync');
const { hooks } = await import('../model/hooks');

// A fake review service holding one link's comments with a revision.
const service = { comments: [] as any[], deleted: [] as string[], rev: 1, posts: [] as any[], gets: [] as string[], offline: false, page: false };
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => { body += c; });
    req.on('end', () => {
      const url = new URL(req.url!, 'http://x');
      const send = (status: number, data: unknown) => { res.writeHead(status, { 'content-type': 'application/json' }); res.end(JSON.stringify(data)); };
      // Closing the socket without an answer makes the request itself fail, which reviewRequest
      // reports as 'offline', unlike an error status.
      if (service.offline) return void req.socket.destroy();
      // A network's sign-in page answers every request with 200 and a web page.
      if (service.page) { res.writeHead(200, { 'content-type': 'text/html' }); return void res.end('<html>Sign in to the network</html>'); }
      if (url.pathname === '/v1/reviews' && req.method === 'GET') {
        // The course 'k1' must match the courseId set in beforeEach; courseReviewLinks drops links
        // of other courses, and the sync would then ask for no comments.
        return send(200, { reviews: [{ id: 'L1', title: 'T', course: 'k1', url: 'https://r/L1', state: 'on', expires: 0, created: 0, updated: 1, password: false, comments: 0, bytes: 0 }], limits: { links: 5, bytes: 1e9 } });
      }
      if (url.pathname === '/v1/reviews/L1/comments' && req.method === 'GET') {
        // Keeping each since value lets the tests tell a request for the full list (-1) from one
        // that names a revision.
        service.gets.push(url.searchParams.get('since')!);
        // The fake sends the full list whatever revision was asked for, so every sync goes through
        // the merge and must find by itself that nothing changed.
        return send(200, { same: false, rev: service.rev, comments: service.comments, deleted: service.deleted });
      }
      if (url.pathname === '/v1/reviews/L1/comments' && req.method === 'POST') {
        const m = JSON.parse(body);
        service.posts.push(m);
        if (m.op === 'upsert') {
          // An upsert replaces the whole comment and puts it last, without the replies named in
          // delReplies.
          service.comments = service.comments.filter((c) => c.id !== m.comment.id).concat([{ ...m.comment, replies: (m.comment.replies ?? []).filter((r: any) => !m.delReplies.includes(r.id)) }]);
        } else {
          service.comments = service.comments.filter((c) => c.id !== m.id);
          service.deleted.push(m.id);
        }
        service.rev++;
        return send(200, {});
      }
      send(404, { error: { message: 'Not found', type: 'http' } });
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * A comment as the link gives it, with no status or link field; the merge has to add both.
 */
const reviewer = (id: string, fields: Record<string, unknown> = {}) => ({ id, slide: 's1', slideNum: 1, text: `From the link ${id}`, author: 'Ana', at: '2026-03-01T09:00:00.000Z', x: 5, y: 5, replies: [], ...fields });

beforeEach(() => {
  stored.clear();
  // reviewServiceBase prefers this stored address, which sends every request to the fake server.
  // It must come after the clear.
  stored.set('quarn.ai.server', base);
  // The fields are replaced within the same object, because the server's handler holds on to that
  // object.
  Object.assign(service, { comments: [], deleted: [], rev: 1, posts: [], gets: [], offline: false, page: false });
  // Without this, an unforced load within two minutes would return the list cached by an earlier
  // test.
  resetReviewLinkCache();
  resetReviewSync();
  setCurrentCourse({ title: 'T', courseId: 'k1', slides: [{ id: 's1', objects: [], layers: [] }], assets: [], review: { comments: [], log: [] } } as unknown as Course);
});

const course = () => state.currentCourse as Course;

describe('the comment sync', () => {
  it('brings a reviewer\'s comment in as open, imported and linked; then asks with the revision', async () => {
    service.comments = [reviewer('c1')];
    await syncReviews();
    expect(course().review.comments[0]).toMatchObject({ id: 'c1', status: 'open', link: 'L1', imported: expect.any(String) });
    await syncReviews();
    // The first request asks for everything because no signature is stored yet. The merge sends
    // nothing back, so revision 1 and the signature are kept and the second request can name it.
    expect(service.gets).toEqual(['-1', '1']);
  });

  it('sends a Fixed status, then asks for the full list once, then with the new revision', async () => {
    service.comments = [reviewer('c1')];
    await syncReviews();
    const c = course().review.comments[0];
    c.status = 'fixed';
    // The status is sent only if it differs from the link's and its time is later. The link gave
    // no time, so this date wins and is not restamped by the merge.
    c.statusAt = '2030-01-01T00:00:00.000Z';
    await syncReviews();
    expect(service.posts).toEqual([expect.objectContaining({ op: 'upsert', comment: expect.objectContaining({ id: 'c1', status: 'fixed' }) })]);
    expect(service.posts[0].comment).not.toHaveProperty('link');
    await syncReviews();
    await syncReviews();
    // The second -1 comes from the changed signature, the third from the upload, after which the
    // sync forgets its revision. The third sync sends nothing, so the fourth asks with the
    // revision the upload produced.
    expect(service.gets).toEqual(['-1', '-1', '-1', String(service.rev)]);
  });

  it('sends a deletion made here and forgets it once told; a deletion on the link removes the comment with a gone entry', async () => {
    service.comments = [reviewer('c1'), reviewer('c2', { author: 'Bo' })];
    await syncReviews();
    course().review.comments = course().review.comments.filter((c: any) => c.id !== 'c1');
    // Taking the comment out of the course is not enough: the link still lists c1, and the merge
    // would bring it in again as new.
    markCommentsGone(['c1']);
    await syncReviews();
    expect(service.posts).toEqual([{ op: 'delete', id: 'c1' }]);
    expect(course().review.gone).toBeUndefined();
    service.comments = service.comments.filter((c) => c.id !== 'c2');
    // The id has to be in the deleted list too. A linked comment that is merely absent from the
    // answer counts as not yet uploaded and would be sent again.
    service.deleted.push('c2');
    await syncReviews();
    expect(course().review.comments).toEqual([]);
    expect(course().review.log.some((e: any) => e.id === 'g:c2' && e.what === 'gone' && e.by === 'Bo')).toBe(true);
  });

  it('puts back a comment written here that an undo took away, and sends it', async () => {
    await syncReviews();
    const mine = { ...reviewer('c9', { author: 'Me', text: 'Mine' }), status: 'open', link: 'L1' };
    course().review.comments.push(mine);
    queueLinkComment(mine as never);
    // Stands for the undo. The copy kept by queueLinkComment is still there and c9 is not marked
    // as gone, so the next sync puts it back before the merge, which then uploads it.
    course().review.comments = [];
    await syncReviews();
    expect(course().review.comments.map((c: any) => c.id)).toEqual(['c9']);
    expect(service.comments.map((c) => c.id)).toEqual(['c9']);
  });

  it('keeps the replies of a comment that comes from the link in time order, whatever order the link gives', async () => {
    const reply = (id: string, at: string) => ({ id, author: 'Ana', text: id, at });
    service.comments = [reviewer('c1', { replies: [reply('r3', '2026-03-01T12:00:00.000Z'), reply('r1', '2026-03-01T10:00:00.000Z'), reply('r2', '2026-03-01T11:00:00.000Z')] })];
    await syncReviews();
    expect(course().review.comments[0].replies.map((r: { id: string }) => r.id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('leaves a comment of no link alone when the link answers with a comment of the same id', async () => {
    // This comment has no link field, so the merge leaves out the answer's c1, and neither the
    // link's text comes in nor the local reply r1 goes out.
    const fromFile = { ...reviewer('c1', { author: 'Filer', text: 'From a file' }), status: 'open', replies: [{ id: 'r1', author: 'Me', text: 'For Filer only', at: '2026-03-02T00:00:00.000Z' }] };
    course().review.comments.push(fromFile as never);
    service.comments = [reviewer('c1', { text: 'Not what Filer wrote', edited: '2026-04-01T00:00:00.000Z' })];
    await syncReviews();
    expect(course().review.comments).toEqual([fromFile]);
    expect(service.posts).toEqual([]);
  });

  it('says it is not connected when the service cannot be reached, and loses nothing', async () => {
    service.comments = [reviewer('c1')];
    // This sync has to succeed first: the cached link list is what makes the next one ask for
    // comments and meet the failure. With no known link the error line would stay empty.
    await syncReviews();
    service.offline = true;
    await syncReviews();
    expect((await import('./reviewSync')).reviewSyncError).toBe('Not connected: comments are checked again by themselves.');
    expect(course().review.comments).toHaveLength(1);
  });
});

describe('the comment sync behind a network sign-in page', () => {
  it('counts as not connected: it sends nothing back and says nothing went up', async () => {
    service.comments = [reviewer('c1'), reviewer('c2')];
    await syncReviews();
    const toasts = vi.spyOn(await import('../model/toast'), 'showToast');
    // The page parses to an empty record without a comments list, which the sync treats as
    // offline. Read as an empty list, it would make c1 and c2 look missing from the link and send
    // both up again.
    service.page = true;
    await syncReviews();
    await syncReviews();
    expect(service.posts).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
    expect((await import('./reviewSync')).reviewSyncError).toBe('Not connected: comments are checked again by themselves.');
    expect(course().review.comments.map((c: { id: string }) => c.id)).toEqual(['c1', 'c2']);
    toasts.mockRestore();
  });
});

describe('the review poll', () => {
  it('redraws the panes only when the review data or the sync line changed', async () => {
    const refreshes = vi.fn();
    const before = hooks.refreshPanes;
    hooks.refreshPanes = refreshes;
    // Only what the poll and the redraw read is stubbed. No pane is found, so the poll uses its 60
    // s interval and no typing holds the redraw back.
    vi.stubGlobal('document', { hidden: false, getElementById: () => null, body: { classList: { toggle: () => {} } } });
    // The poll's clock is faked; the service's answers still travel on the real network.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      service.comments = [reviewer('c1')];
      startReviewPolling();
      // Advancing the clock fires the poll, which starts a sync; the call after it joins that
      // running sync, so a tick ends once the answer is merged. The timer fires every 3 s, but
      // only the last of the 20 firings in a minute reaches the 60 s limit.
      const tick = async (ms: number) => {
        vi.advanceTimersByTime(ms);
        await syncReviews();
      };
      await tick(3000);
      expect(course().review.comments).toHaveLength(1);
      expect(refreshes).toHaveBeenCalledTimes(1);
      // Nothing changed at the first poll after start, nor at the minute polls after it.
      await tick(60_000);
      await tick(60_000);
      expect(service.gets.length).toBe(3);
      expect(refreshes).toHaveBeenCalledTimes(1);
      service.comments = [reviewer('c1', { replies: [{ id: 'rx', author: 'Ana', text: 'More', at: '2026-03-01T10:00:00.000Z' }] })];
      service.rev++;
      await tick(60_000);
      expect(course().review.comments[0].replies).toHaveLength(1);
      expect(refreshes).toHaveBeenCalledTimes(2);
      service.offline = true;
      await tick(60_000);
      // The first failure sets the error line, which the pane shows, so it is redrawn. The next
      // failure leaves the same text and causes no redraw.
      expect(refreshes).toHaveBeenCalledTimes(3);
      await tick(60_000);
      expect(refreshes).toHaveBeenCalledTimes(3);
    } finally {
      // The clock, the document stub and the hook are shared with other tests, so they are put
      // back even when an expectation fails.
      vi.useRealTimers();
      vi.unstubAllGlobals();
      hooks.refreshPanes = before;
    }
  });
});
