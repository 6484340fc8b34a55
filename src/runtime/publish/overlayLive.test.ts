// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://copy/index.html"}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cannotSave, cleanWire, fingerprint, live, liveErrorText, pullLiveComments, pushLiveComments, wireComment } from './overlayLive';
import { ov, setOverlayState, type OverlayState } from './overlayState';
import type { OverlayComment } from './reviewList';

// Both directions of the wire form are pinned here: what the overlay sends with wireComment, and
// what it accepts back through cleanWire.
describe('the wire form of a comment', () => {
  it('puts every field in order with its empty value, and never the browser\'s own fields', () => {
    const wire = wireComment({ id: 'c1', text: 'Hi', frame: true, replies: [{ id: 'r1', author: 'A', text: 't', at: '' }], hasShot: true, pub: true } as never);
    // Comparing the key array checks order as well as presence. Fingerprints are the JSON text of
    // this object, so a reordered field would make unchanged comments look edited. hasShot and pub
    // were given above and must be missing here.
    expect(Object.keys(wire)).toEqual(['id', 'slide', 'slideNum', 'slideTitle', 'pageId', 'x', 'y', 'frame', 'object', 'objectName', 'layer', 'time',
      'text', 'author', 'at', 'edited', 'status', 'statusAt', 'statusBy', 'shotW', 'shotH', 'replies']);
    expect(wire).toMatchObject({ slideNum: 0, x: 0, frame: true, edited: '', replies: [{ id: 'r1', author: 'A', text: 't', at: '' }] });
    expect(wireComment({ id: 'c1' }).frame).toBe(false);
  });

  it('cleans what an endpoint sends like a comment of a review file', () => {
    expect(cleanWire({ id: 'c1', slide: 's1', text: 'Hi', author: '<b>x</b>', at: '2026-01-01T00:00:00Z', replies: [] })).toMatchObject({ id: 'c1', status: 'open', author: '<b>x</b>' });
    // A value that cannot be read as a comment gives null instead of throwing, so a pull can skip
    // one bad entry and keep the rest of the answer.
    expect(cleanWire({ nope: 1 })).toBeNull();
    expect(cleanWire('text')).toBeNull();
  });
});

describe('live error lines', () => {
  // Only a typed error other than closed or server shows its own message, as in the quota row. An
  // error without a type, such as a bare HTTP 500, falls back to the general line, and so does
  // null.
  it.each([
    [{ type: 'closed', message: 'x' }, 'This review link has been closed or has ended. New comments are kept in this browser only.'],
    [{ type: 'quota', message: 'Too many comments' }, 'Too many comments'],
    [{ type: 'server', message: 'boom' }, 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.'],
    [{ message: 'HTTP 500' }, 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.'],
    [null, 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.'],
  ])('%o reads as %s', (error, text) => {
    expect(liveErrorText(error)).toBe(text);
  });
});

// The pull and push cycles against a scripted endpoint, on the overlay's own state.
describe('pulling and pushing live comments', () => {
  type Answer = { status?: number; body: unknown };
  let sent: Array<Record<string, unknown>>;
  // Each test replaces this function to script the endpoint. It gets the query string and the
  // parsed body, so one function can answer list, upsert and delete requests differently.
  let answer: (req: { query: string; body?: Record<string, unknown> }) => Answer;

  // The defaults stand for a comment both sides already share; fields overrides single values to
  // make one side differ.
  const base = (id: string, fields: Record<string, unknown> = {}) => ({
    id, slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 10, y: 20, object: '', objectName: '', layer: '', time: 0, text: `Text ${id}`,
    author: 'Ann', at: '2026-01-01T10:00:00.000Z', status: 'open', replies: [], ...fields,
  }) as OverlayComment;
  const reply = (id: string, at: string) => ({ id, author: 'Bo', text: `Reply ${id}`, at });

  beforeEach(() => {
    localStorage.clear();
    sent = [];
    answer = () => ({ body: {} });
    setOverlayState({
      win: window, doc: document, key: 'morvik-review:t', shotKey: 't', comments: [], deleted: new Set(), shots: new Map(), mine: new Set(),
      me: '', cloud: false, addMode: false, db: null, options: { id: 't' }, pinSignature: '',
    } as unknown as OverlayState);
    // live is one module-level object shared by all tests, so every field is reset here. With rev
    // at -1 the first pull asks for the whole list, and on must be true or pull and push return at
    // once.
    Object.assign(live, { on: true, endpoint: 'http://copy/comments.php', rev: -1, busy: false, error: '', fetching: false, version: '', newer: false });
    live.known.clear();
    live.shotOn.clear();
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      const query = new URL(url).search;
      // The query and the body's fields are recorded in one flat object, so a test can look for op
      // on a POST and for query on a GET.
      sent.push({ query, ...(body ?? {}) });
      // The script runs while the request is still pending, which lets a test change ov in the
      // middle of a push.
      const a = answer({ query, body });
      return new Response(JSON.stringify(a.body), { status: a.status ?? 200 });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const stored = (c: unknown) => cleanWire(c)!;

  // The text differs from the agreed fingerprint, so the merge path runs. Reply r1 goes because
  // the endpoint lists it as deleted, r3 is refused because it was deleted here, and r2 is the
  // only reply left.
  it('keeps a comment changed here since it was agreed, taking only the endpoint\'s new replies, and sends it', async () => {
    const agreed = base('c1');
    live.known.set('c1', fingerprint(stored(agreed)));
    ov.comments.push({ ...agreed, text: 'Changed here', replies: [reply('r1', '2026-01-02T00:00:00.000Z')] });
    ov.deleted.add('r3');
    const there = base('c1', { replies: [reply('r2', '2026-01-01T12:00:00.000Z'), reply('r3', '2026-01-03T00:00:00.000Z')] });
    answer = ({ query, body }) => (query.startsWith('?op=list') ? { body: { rev: 4, comments: [there], deleted: ['r1'] } } : { body: { comment: body!.comment } });
    await pullLiveComments(true);
    expect(ov.comments[0].text).toBe('Changed here');
    expect(ov.comments[0].replies.map((r) => r.id)).toEqual(['r2']);
    const upsert = sent.find((s) => s.op === 'upsert')!;
    expect((upsert.comment as { text: string }).text).toBe('Changed here');
    expect(upsert.delReplies).toEqual(['r3']);
    expect(live.rev).toBe(4);
  });

  it('lets the endpoint\'s copy win when nothing changed here, keeping the local screenshot size and local-only replies', async () => {
    const agreed = base('c1', { shotW: 640, shotH: 360 });
    live.known.set('c1', fingerprint(stored(agreed)));
    ov.comments.push({ ...agreed, replies: [reply('r9', '2026-01-05T00:00:00.000Z')] });
    // The fingerprint is taken again with r9 included, so the comment counts as unchanged and the
    // endpoint's copy is taken whole. Its missing screenshot size is filled from the local 640 by
    // 360, and r9 is sorted in after r2 by date.
    live.known.set('c1', fingerprint(stored(ov.comments[0])));
    const there = base('c1', { text: 'Edited there', status: 'fixed', statusAt: '2026-01-04T00:00:00.000Z', replies: [reply('r2', '2026-01-02T00:00:00.000Z')] });
    answer = ({ query, body }) => (query.startsWith('?op=list') ? { body: { rev: 2, comments: [there], deleted: [] } } : { body: { comment: body!.comment } });
    await pullLiveComments(true);
    expect(ov.comments[0]).toMatchObject({ text: 'Edited there', status: 'fixed', shotW: 640, shotH: 360 });
    expect(ov.comments[0].replies.map((r) => r.id)).toEqual(['r2', 'r9']);
  });

  // Absence from the list is not enough to drop a comment: gone is named in deleted and goes,
  // together with its shot and fingerprint, while local is merely missing and stays. The id old is
  // in ov.deleted, so the endpoint's copy is not brought back.
  it('drops what the endpoint deleted, keeps what it has not seen, and adds its new comments except those deleted here', async () => {
    ov.comments.push(base('gone'), base('local'));
    ov.shots.set('gone', 'data:image/png;base64,AA==');
    live.known.set('gone', fingerprint(stored(base('gone'))));
    ov.deleted.add('old');
    answer = ({ query, body }) => (query.startsWith('?op=list')
      ? { body: { rev: 7, comments: [base('new1'), base('old')], deleted: ['gone'] } }
      : { body: { comment: body!.comment } });
    await pullLiveComments(true);
    expect(ov.comments.map((c) => c.id)).toEqual(['local', 'new1']);
    expect(ov.shots.has('gone')).toBe(false);
    expect(live.known.has('gone')).toBe(false);
    expect(JSON.parse(localStorage.getItem('morvik-review:t')!).map((c: { id: string }) => c.id)).toEqual(['local', 'new1']);
    expect(new Map(JSON.parse(localStorage.getItem('morvik-review:t:known')!)).has('new1')).toBe(true);
  });

  it('changes nothing on a same answer and pushes', async () => {
    ov.comments.push(base('c1'));
    answer = ({ query, body }) => (query.startsWith('?op=list') ? { body: { rev: 3, same: true } } : { body: { comment: body!.comment } });
    await pullLiveComments(true);
    // On a same answer the pull starts the push without awaiting it, so the test has to wait for
    // the fingerprint to appear.
    await vi.waitFor(() => expect(live.known.get('c1')).toBe(fingerprint(stored(base('c1')))));
    expect(sent.map((s) => s.op ?? s.query)).toEqual(['?op=list&since=-1', 'upsert']);
    expect(ov.comments.map((c) => c.text)).toEqual(['Text c1']);
  });

  // Only single-digit days give a valid date here. The strings all have the same shape, so
  // comparing them as text also orders them by time.
  const t = (day: number) => `2026-01-0${day}T00:00:00.000Z`;
  // Each row gives the local change, the endpoint's change, the expected fields, the expected
  // reply order and whether an upsert must follow. In the newer-edit-there row the merged comment
  // equals the endpoint's copy, so nothing is left to send; in the other rows the local side still
  // adds something.
  it.each([
    ['a reply here and an edit there: their text and both replies', { replies: [reply('rAnn', t(3))] }, { text: 'Bob edited', edited: t(4), replies: [reply('rBo', t(2))] },
      { text: 'Bob edited', edited: t(4), status: 'open' }, ['rBo', 'rAnn'], true],
    ['an edit here and an older edit there: the text here', { text: 'Mine, later', edited: t(5) }, { text: 'Theirs, earlier', edited: t(4) },
      { text: 'Mine, later', edited: t(5) }, [], true],
    ['an edit here and a newer edit there: the text there', { text: 'Mine, earlier', edited: t(4) }, { text: 'Theirs, later', edited: t(5) },
      { text: 'Theirs, later', edited: t(5) }, [], false],
    ['a status here and an edit there: both', { status: 'fixed', statusAt: t(4), statusBy: 'Ann' }, { text: 'Bob edited', edited: t(3) },
      { text: 'Bob edited', status: 'fixed', statusBy: 'Ann' }, [], true],
  ] as const)('merges %s, and sends what the endpoint lacks', async (_name, here, there, want, replies, sends) => {
    const agreed = base('c1');
    live.known.set('c1', fingerprint(stored(agreed)));
    // The replies are copied into a fresh array, because the merge writes into this record and the
    // table rows should stay as they are.
    const local = { ...agreed, ...here, replies: [...(here as { replies?: unknown[] }).replies ?? []] } as OverlayComment;
    ov.comments.push(local);
    answer = ({ query, body }) => (query.startsWith('?op=list') ? { body: { rev: 5, comments: [base('c1', there)], deleted: [] } } : { body: { comment: body!.comment } });
    await pullLiveComments(true);
    // The same record, so a box still open on the comment adds to the list's copy.
    expect(ov.comments[0]).toBe(local);
    expect(ov.comments[0]).toMatchObject(want);
    expect(ov.comments[0].replies.map((r) => r.id)).toEqual(replies);
    const upsert = sent.find((x) => x.op === 'upsert')?.comment as Record<string, unknown> | undefined;
    if (!sends) return expect(upsert).toBeUndefined();
    expect(upsert).toMatchObject(want);
    expect((upsert!.replies as Array<{ id: string }>).map((r) => r.id)).toEqual(replies);
  });

  // Neither the list request nor the push that normally follows it may go out, hence the
  // completely empty record of requests.
  it('skips a pull that is not forced while the reviewer places a comment', async () => {
    ov.addMode = true;
    await pullLiveComments(false);
    expect(sent).toEqual([]);
  });

  it('removes a comment the endpoint answers as gone, and sends delete for a known comment deleted here', async () => {
    ov.comments.push(base('c1'));
    // The stored text is no real fingerprint, but a delete depends only on the id being known,
    // deleted here and absent from the list.
    live.known.set('c2', 'old print');
    ov.deleted.add('c2');
    answer = ({ body }) => ({ body: body?.op === 'upsert' ? { gone: true } : {} });
    await pushLiveComments();
    expect(ov.comments).toEqual([]);
    // Upserts go out before deletes. Both ids leave live.known afterwards, c1 through the gone
    // answer and c2 through its delete.
    expect(sent.map((s) => [s.op, s.id ?? (s.comment as { id: string }).id])).toEqual([['upsert', 'c1'], ['delete', 'c2']]);
    expect(live.known.size).toBe(0);
  });

  it('does not let the answer of an upsert overwrite a change made while it ran', async () => {
    ov.comments.push(base('c1'));
    answer = ({ body }) => {
      ov.comments[0].text = 'Typed meanwhile';
      return { body: { comment: body!.comment } };
    };
    await pushLiveComments();
    expect(ov.comments[0].text).toBe('Typed meanwhile');
    // The agreed copy is the text that was sent, not the text typed since. The two now differ, so
    // the next push sends the newer one.
    expect(live.known.get('c1')).toBe(fingerprint(stored(base('c1'))));
  });

  it('sends the newest 300 deleted reply ids with every upsert', async () => {
    // Of r0 to r319 the last 300 begin at r20, since 320 minus 300 is 20. cX was added last but is
    // a comment id, so it is filtered out before the cut and takes no place.
    for (let i = 0; i < 320; i++) ov.deleted.add(`r${i}`);
    ov.deleted.add('cX');
    ov.comments.push(base('c1'));
    answer = ({ body }) => ({ body: { comment: body!.comment } });
    await pushLiveComments();
    const ids = sent[0].delReplies as string[];
    expect(ids).toHaveLength(300);
    expect([ids[0], ids.at(-1)]).toEqual(['r20', 'r319']);
  });

  it('shows the cannot-save line for a write the endpoint refuses, and a later success keeps it', async () => {
    ov.comments.push(base('c1'));
    // The message matches the pattern pushLiveComments looks for, so the permission line is shown
    // instead of the general not-answering line.
    answer = () => ({ status: 500, body: { error: 'Could not save the comments file' } });
    await pushLiveComments();
    expect(live.error).toBe(cannotSave);
    expect(live.known.has('c1')).toBe(false);
    answer = ({ body }) => ({ body: { comment: body!.comment } });
    await pushLiveComments();
    expect(live.known.has('c1')).toBe(true);
    expect(live.error).toBe(cannotSave);
  });

  it('gives up on a request the endpoint never answers, says so, and sends the comment with the next push', async () => {
    // Only the two timer functions are faked, which is enough to drive the request limit without
    // waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ov.comments.push(base('c1'));
      // This fetch settles only through the abort signal, so the push can end only if liveRequest
      // cancels it. The 120 seconds advanced below are twice the limit.
      vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      }));
      const push = pushLiveComments();
      await vi.advanceTimersByTimeAsync(120_000);
      await push;
      expect(live.busy).toBe(false);
      expect(live.error).toBe(liveErrorText(null));
      vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => new Response(JSON.stringify({ comment: JSON.parse(String(init!.body)).comment }), { status: 200 }));
      await pushLiveComments();
      expect(live.known.has('c1')).toBe(true);
      // Unlike the cannot-save line, the not-answering line is cleared by the next push that
      // succeeds.
      expect(live.error).toBe('');
    } finally {
      // Restoring the timers in finally keeps a failed assertion from leaving fake ones to later
      // tests.
      vi.useRealTimers();
    }
  });
});
