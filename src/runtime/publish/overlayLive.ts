// Live comments: an endpoint beside the copy (or the review service's, for hosted copies) that every open
// review page pulls from and pushes to, so comments, replies, changes and statuses reach everyone in seconds.
import { isShotDataUrl, parseReviewFile, type ReviewComment } from '../../review/reviewData';
import type { OverlayComment } from './reviewList';
import { mergeLiveComment } from './liveMerge';
import { ov, readJson, storeComments, storeShot, dropShot, writeJson } from './overlayState';
import { el, esc, refreshWhenIdle, views } from './overlayUi';

/**
 * State shared by pull, push and the panel. known maps a comment id to the fingerprint last agreed
 * with the endpoint, and shotOn holds the ids whose screenshot the endpoint has. known is also
 * kept in browser storage, but rev is not, so each page load starts from -1.
 */
export const live = {
  on: false,
  endpoint: '',
  rev: -1,
  known: new Map<string, string>(),
  shotOn: new Set<string>(),
  busy: false,
  error: '',
  fetching: false,
  version: '',
  newer: false,
};

/**
 * clearError compares against this exact text, so showError must be given the constant and not a
 * reworded copy.
 */
export const cannotSave = 'Live comments are set up but the server cannot save: it needs permission to write to this course folder.';
const notAnswering = 'Live comments: the server is not answering. Your comments are kept here and sent when it is back.';

/** A comment as the endpoint speaks it; written as JSON it is also the comment's fingerprint. */
export function wireComment(c: Partial<ReviewComment>): Record<string, unknown> {
  const t = (v: unknown) => (typeof v === 'string' ? v : '');
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // Field order and empty values are part of the contract: a missing field and an empty one must
  // give the same JSON. Adding or moving a field makes fingerprints already in storage differ from
  // fresh ones, so unchanged comments would look edited.
  return {
    id: t(c.id), slide: t(c.slide), slideNum: n(c.slideNum), slideTitle: t(c.slideTitle), pageId: t(c.pageId), x: n(c.x), y: n(c.y),
    frame: c.frame === true, object: t(c.object), objectName: t(c.objectName), layer: t(c.layer), time: n(c.time), text: t(c.text),
    author: t(c.author), at: t(c.at), edited: t(c.edited), status: t(c.status), statusAt: t(c.statusAt), statusBy: t(c.statusBy),
    shotW: n(c.shotW), shotH: n(c.shotH),
    replies: (c.replies ?? []).map((r) => ({ id: t(r.id), author: t(r.author), text: t(r.text), at: t(r.at) })),
  };
}

export const fingerprint = (c: Partial<ReviewComment>) => JSON.stringify(wireComment(c));

/** An endpoint's comment, cleaned as one comment of a review file; null when the cleaning rejects it. */
export function cleanWire(value: unknown): (ReviewComment & { hasShot?: boolean }) | null {
  try {
    // The value is wrapped as a review file with one comment, so endpoint data passes the same
    // checks as an imported file. The JSON round trip also means the result shares no objects with
    // the answer.
    const parsed = parseReviewFile(JSON.stringify({ type: 'morvik-review', version: 1, comments: [value] }));
    const c = parsed.comments[0];
    if (!c) return null;
    if (!c.status) c.status = 'open';
    return c;
  } catch {
    return null;
  }
}

export function liveErrorText(error: { type?: string; message?: string } | null): string {
  if (error?.type === 'closed') return 'This review link has been closed or has ended. New comments are kept in this browser only.';
  // HTTP and network failures carry an empty type and so end in the general line; a typed refusal
  // such as quota shows the endpoint's own message.
  if (error?.type && error.type !== 'server') return error.message ?? notAnswering;
  return notAnswering;
}

class LiveError extends Error {
  constructor(message: string, readonly type: string) {
    super(message);
  }
}

/** A request the endpoint has not answered by then counts as failed: a push left waiting would stop every later one. */
export const liveRequestLimit = 60_000;

export async function liveRequest(query: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const url = `${live.endpoint}${query}`;
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), liveRequestLimit);
  let r: Response;
  let data: unknown = null;
  try {
    try {
      r = await fetch(url, {
        method: body ? 'POST' : 'GET', cache: 'no-store', credentials: 'same-origin', signal: stop.signal,
        ...(body ? { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(ov.cloud ? { ...body, me: ov.me } : body) } : {}),
      });
    } catch {
      throw new LiveError('', '');
    }
    try {
      // A body that is not JSON leaves data null. The status is judged below, so a plain error
      // page still becomes a LiveError with its HTTP code.
      data = await r.json();
    } catch {}
  } finally {
    clearTimeout(timer);
  }
  // The time limit also covers reading the body. An abort at that point is swallowed by the catch
  // above, so it has to be noticed here or a cut-off answer would pass as an empty one.
  if (stop.signal.aborted) throw new LiveError('', '');
  if (r.status < 200 || r.status > 299) {
    // An error may come as an object with type and message or as a plain string; a string gets no
    // type but keeps its text, which the push inspects.
    const e = (data as { error?: unknown })?.error;
    if (e && typeof e === 'object') throw new LiveError(String((e as { message?: unknown }).message ?? `HTTP ${r.status}`), String((e as { type?: unknown }).type ?? ''));
    throw new LiveError(typeof e === 'string' ? e : `HTTP ${r.status}`, '');
  }
  return (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
}

function showError(text: string): void {
  if (text === live.error) return;
  live.error = text;
  refreshWhenIdle();
}

function clearError(): void {
  // The cannot-save line stays, because a successful list request says nothing about whether the
  // endpoint can write.
  if (live.error && live.error !== cannotSave) showError('');
}

const storeKnown = () => writeJson(`${ov.key}:known`, [...live.known]);

function storeList(): void {
  storeComments();
  // A Set keeps insertion order, so the cut retains the 2000 most recently added ids.
  writeJson(`${ov.key}:deleted`, [...ov.deleted].slice(-2000));
  storeKnown();
}

const byAt = <T extends { at: string }>(a: T, b: T) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

/**
 * The local comment takes every field of `result` in place: a reply or edit box still holds the same record,
 * so what the reviewer sends from it lands in the list rather than in a copy the list no longer has.
 */
function becomes(local: OverlayComment, result: OverlayComment): void {
  if (local === result) return;
  // Fields that result lacks are removed first, since Object.assign alone would leave old values
  // behind.
  for (const key of Object.keys(local)) if (!Object.hasOwn(result, key)) delete (local as unknown as Record<string, unknown>)[key];
  Object.assign(local, result);
}

/** The copy last agreed with the endpoint, from its fingerprint; null when that cannot be read. */
function agreedCopy(known: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(known);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function pullLiveComments(forced: boolean): Promise<void> {
  if (!live.on || live.busy) return;
  // A timed pull must not redraw under a reviewer who is filling in a form, placing a comment or
  // typing. A forced pull skips this check.
  if (!forced && (el('rv-form') || ov.addMode || views.typing())) return;
  let answer: Record<string, unknown>;
  try {
    answer = await liveRequest(`?op=list&since=${live.rev}`);
  } catch (err) {
    showError(liveErrorText(err as LiveError));
    return;
  }
  clearError();
  // The review service numbers its versions; a text serves as well.
  const version = typeof answer.version === 'number' || typeof answer.version === 'string' ? String(answer.version) : '';
  if (ov.cloud && version) {
    // The first version seen counts as the one this page runs. Any different one later sets newer,
    // which stays set until the page is loaded again.
    if (!live.version) live.version = version;
    else if (version !== live.version && !live.newer) {
      live.newer = true;
      refreshWhenIdle();
    }
  }
  // Nothing is new at the endpoint, but local changes may still be waiting, so the push runs
  // anyway.
  if (answer.same === true) return void pushLiveComments();
  // This set holds comment ids and reply ids alike; it is checked against both below.
  const deleted = new Set((Array.isArray(answer.deleted) ? answer.deleted : []).filter((x): x is string => typeof x === 'string'));
  const remote = new Map<string, ReviewComment & { hasShot?: boolean }>();
  for (const raw of Array.isArray(answer.comments) ? answer.comments : []) {
    const c = cleanWire(raw);
    if (!c) continue;
    remote.set(c.id, c);
    if ((raw as { hasShot?: unknown })?.hasShot === true) live.shotOn.add(c.id);
  }
  let changed = false;
  const next: OverlayComment[] = [];
  for (const local of ov.comments) {
    const there = remote.get(local.id);
    if (!there) {
      // A comment missing from the list is dropped only when the endpoint names it as deleted.
      // Otherwise it has simply not been sent yet and must survive.
      if (deleted.has(local.id)) {
        dropShot(local.id);
        live.known.delete(local.id);
        changed = true;
      } else next.push(local);
      continue;
    }
    remote.delete(local.id);
    const known = live.known.get(local.id);
    const agreed = known === undefined ? null : agreedCopy(known);
    if (agreed && known !== fingerprint(local)) {
      // Changed here since last agreed: the endpoint's own changes come in, and the next push sends the result.
      const merged = mergeLiveComment(agreed, local, there, wireComment(local), wireComment(there), deleted, ov.deleted);
      // The endpoint's copy, not the merged one, becomes the agreed state. If the merge added
      // anything local, the fingerprints differ and the next push sends it; if not, the push skips
      // the comment.
      live.known.set(local.id, fingerprint(there));
      if (fingerprint(merged) !== fingerprint(local)) changed = true;
      becomes(local, merged);
      next.push(local);
      continue;
    }
    live.known.set(local.id, fingerprint(there));
    const result: OverlayComment = { ...there, hasShot: ov.shots.has(local.id) || live.shotOn.has(local.id) };
    if (!result.shotW && local.shotW) result.shotW = local.shotW;
    if (!result.shotH && local.shotH) result.shotH = local.shotH;
    const ids = new Set(result.replies.map((r) => r.id));
    // Local replies the endpoint has neither listed nor deleted are kept, for they may not have
    // been sent yet. Sorting by time then puts them in place.
    result.replies = [...result.replies, ...local.replies.filter((r) => !ids.has(r.id) && !deleted.has(r.id))].sort(byAt);
    if (fingerprint(result) !== fingerprint(local) || !!result.hasShot !== !!local.hasShot) changed = true;
    becomes(local, result);
    next.push(local);
  }
  // Matched comments were taken out of remote above, so what remains is new to this browser, apart
  // from ids deleted here.
  for (const c of remote.values()) {
    if (ov.deleted.has(c.id)) continue;
    live.known.set(c.id, fingerprint(c));
    next.push({ ...c, hasShot: live.shotOn.has(c.id) });
    changed = true;
  }
  if (typeof answer.rev === 'number') live.rev = answer.rev;
  if (changed) {
    // The array is refilled in place, so code that holds a reference to it sees the new list.
    ov.comments.splice(0, ov.comments.length, ...next);
    storeList();
    refreshWhenIdle();
  } else storeKnown();
  await fetchLiveShots();
  await pushLiveComments();
}

export async function pushLiveComments(): Promise<void> {
  if (!live.on || live.busy) return;
  live.busy = true;
  let changed = false;
  let failure: LiveError | null = null;
  try {
    const delReplies = [...ov.deleted].filter((id) => id.startsWith('r')).slice(-300);
    // The loop runs over a copy because a gone answer splices the real list.
    for (const c of [...ov.comments]) {
      const sent = fingerprint(c);
      const mineShot = ov.shots.get(c.id);
      // An unchanged comment is still sent when a local screenshot has not reached the endpoint
      // yet.
      if (sent === live.known.get(c.id) && (live.shotOn.has(c.id) || !mineShot)) continue;
      const body: Record<string, unknown> = { op: 'upsert', comment: wireComment(c), delReplies };
      if (mineShot && !live.shotOn.has(c.id)) body.shot = mineShot;
      const answer = await liveRequest('', body);
      // The position is looked up after the request, as the list may have changed while it ran; -1
      // means the comment was removed meanwhile.
      const i = ov.comments.indexOf(c);
      if (answer.gone === true) {
        if (i >= 0) ov.comments.splice(i, 1);
        dropShot(c.id);
        live.known.delete(c.id);
        changed = true;
        continue;
      }
      const stored = cleanWire(answer.comment);
      if (!stored || i < 0) continue;
      if ((answer.comment as { hasShot?: unknown })?.hasShot === true) live.shotOn.add(c.id);
      const print = fingerprint(stored);
      live.known.set(c.id, print);
      // The answer replaces the record only if nobody edited it during the request. Otherwise the
      // edit stays, and since known now holds the stored copy, the next push sends it.
      if (fingerprint(c) === sent) {
        const result: OverlayComment = { ...stored, hasShot: ov.shots.has(c.id) || live.shotOn.has(c.id) };
        if (!result.shotW && c.shotW) result.shotW = c.shotW;
        if (!result.shotH && c.shotH) result.shotH = c.shotH;
        becomes(c, result);
      }
      if (print !== sent) changed = true;
    }
    const present = new Set(ov.comments.map((c) => c.id));
    for (const id of [...live.known.keys()]) {
      if (!ov.deleted.has(id) || present.has(id)) continue;
      await liveRequest('', { op: 'delete', id });
      // The id is forgotten only once the delete went through, so a failed delete is tried again
      // with the next push.
      live.known.delete(id);
    }
  } catch (err) {
    failure = err as LiveError;
  }
  if (!failure) clearError();
  else if (/cannot write|could not save/i.test(failure.message)) showError(cannotSave);
  else showError(liveErrorText(failure));
  // The catch above takes any failure, so this line is reached either way. If busy stayed true,
  // every later pull and push would return at once.
  live.busy = false;
  storeKnown();
  if (changed) {
    storeList();
    refreshWhenIdle();
  }
}

export async function fetchLiveShots(): Promise<void> {
  if (live.fetching) return;
  live.fetching = true;
  let arrived = false;
  try {
    for (const c of ov.comments) {
      if (!c.hasShot || ov.shots.has(c.id) || !live.shotOn.has(c.id)) continue;
      try {
        const answer = await liveRequest(`?op=shot&id=${encodeURIComponent(c.id)}`);
        if (isShotDataUrl(answer.shot) && answer.shot.length < 4000000) {
          storeShot(c.id, answer.shot);
          arrived = true;
        }
      } catch {
        // After a failed download the id is dropped, so it is not asked for again until a list
        // answer reports the screenshot anew.
        live.shotOn.delete(c.id);
      }
    }
  } finally {
    live.fetching = false;
  }
  if (arrived) refreshWhenIdle();
}

/** Finds the endpoint; answers whether live comments turned on. */
export async function findLiveServer(): Promise<boolean> {
  // Pages opened from disk have no server beside them, so no request is tried.
  if (!/^https?:$/.test(ov.win.location.protocol)) return false;
  const known = readJson<unknown[]>(`${ov.key}:known`);
  if (Array.isArray(known) && !live.known.size) {
    for (const pair of known) if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') live.known.set(pair[0], pair[1]);
  }
  for (const name of ov.cloud ? ['_comments'] : ['comments.ashx', 'comments.php']) {
    live.endpoint = new URL(name, ov.win.location.href).href;
    try {
      const ping = await liveRequest('?op=ping');
      // A server may answer any address with some JSON, so the endpoint must identify itself
      // before it is used.
      if (ping.reviewlink !== 1 && ping.morvik !== 1) continue;
      // This has to come before the pull, which returns at once while live is off.
      live.on = true;
      if (ping.writable !== true) showError(cannotSave);
      await pullLiveComments(true);
      // The panel shows the live line from now on.
      refreshWhenIdle();
      setInterval(() => { if (ov.doc.visibilityState === 'visible') void pullLiveComments(false); }, ov.cloud ? 8000 : 5000);
      return true;
    } catch {}
  }
  live.endpoint = '';
  if (ov.cloud) {
    showError('The review service is not answering. Your comments are kept here and sent when it is back.');
    // Only hosted copies try again, every ten seconds until one attempt succeeds; that attempt
    // returns earlier and starts the polling interval instead.
    setTimeout(() => void findLiveServer(), 10000);
  }
  return false;
}

/** The panel's live line and, for hosted copies, the new-version notice. */
export function liveLines(): string {
  let h = '';
  if (ov.cloud && live.newer) {
    h += '<div class="rv-newer"><b>There is a new version of this course.</b> The author updated it after you opened this page. Your comments are kept. <button type="button" data-act="reload">Reload to see it</button></div>';
  }
  // A hosted copy shows its error even before an endpoint was found; a copy on an ordinary server
  // shows no live line until one is.
  if (live.on || (ov.cloud && live.error)) {
    if (live.error) h += `<p class="rv-live rv-warn">${esc(live.error)}</p>`;
    else h += `<p class="rv-live">${ov.cloud ? '● Live: your comments go to the author as you make them. Nothing to send: close this page when you are done.' : '● Live: everyone reviewing this course sees these comments'}</p>`;
  }
  return h;
}
