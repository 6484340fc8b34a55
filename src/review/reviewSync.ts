// The comment sync of review links: the course's linked comments and the link's comments kept in step both
// ways by a poll, a debounce after local changes and "Check now", one sync at a time.
import { persist } from '../model/persist';
import { currentCourse } from '../model/state';
import { showActionToast, showToast } from '../model/toast';
import { hooks } from '../model/hooks';
import { popoutWindow } from '../editor/popout/popout';
import { logReviewEvent, logStatusChanges, reviewLog } from './reviewActivity';
import {
  ensureReviewData, isShotDataUrl, mergeReviewComments, parseReviewFile, reviewFileType, type ReviewComment, type ReviewData,
} from './reviewData';
import { courseReviewLinks, loadReviewLinks, offlineMessage, reviewLinksOff, reviewRequest, ReviewServiceError } from './reviewService';
import { dropCommentShots, reviewComments, storeReviewShot, updateReviewFlag } from './reviewStore';

interface LinkSyncState {
  rev: number;
  sig: string;
  status: Record<string, [string, string]>;
  sent: Set<string>;
}

export type SyncMessage = { op: 'upsert'; comment: Record<string, unknown>; delReplies: string[] } | { op: 'delete'; id: string };

const linkSyncState = new Map<string, LinkSyncState>();
const pendingLinkComments = new Map<string, { course: string; comment: ReviewComment }>();
export let reviewSyncError = '';
let runningSync: Promise<void> | null = null;
let followUp: Promise<void> | null = null;
let debounce: ReturnType<typeof setTimeout> | null = null;

function stateOf(id: string): LinkSyncState {
  let s = linkSyncState.get(id);
  if (!s) linkSyncState.set(id, (s = { rev: -1, sig: '', status: {}, sent: new Set() }));
  return s;
}

const review = () => currentCourse?.review as ReviewData | undefined;
const comments = () => reviewComments();
const goneList = () => (Array.isArray(review()?.gone) ? review()!.gone! : []);

export function linkSignature(linkId: string): string {
  const mine = comments().filter((c) => c.link === linkId).map((c) => [c.id, c.status, c.statusAt, (c.replies ?? []).map((r) => r.id)]);
  return JSON.stringify([mine, goneList()]);
}

export function markCommentsGone(ids: string[]): void {
  if (!currentCourse || !ids.length) return;
  const data = ensureReviewData(currentCourse);
  const list = [...goneList()];
  for (const id of ids) if (!list.includes(id)) list.push(id);
  data.gone = list.slice(-2000);
}

function removeGone(ids: Iterable<string>): void {
  const data = review();
  if (!data?.gone) return;
  const told = new Set(ids);
  data.gone = data.gone.filter((id) => !told.has(id));
  if (!data.gone.length) delete data.gone;
}

export function forgetLinkComments(list: ReviewComment[]): void {
  const linked = list.filter((c) => c?.link);
  if (!linked.length) return;
  markCommentsGone(linked.map((c) => c.id));
  queueReviewSync();
}

/**
 * After its link is deleted, the link's comments stay in the course as comments of no link: a reply to them then
 * goes the way of any reply (Send to reviewers…) instead of to a link that is no longer there.
 */
export function unlinkComments(linkId: string): void {
  for (const [id, entry] of pendingLinkComments) if (entry.comment.link === linkId) pendingLinkComments.delete(id);
  linkSyncState.delete(linkId);
  const mine = comments().filter((c) => c.link === linkId);
  if (!mine.length) return;
  for (const c of mine) delete c.link;
  persist();
}

export function queueLinkComment(comment: ReviewComment): void {
  pendingLinkComments.set(comment.id, { course: currentCourse?.courseId ?? '', comment: structuredClone(comment) });
}

export function commentForUpload(c: ReviewComment): Record<string, unknown> {
  const { shot: _s, shotW: _w, shotH: _h, imported: _i, link: _l, ...rest } = c;
  return rest;
}

/** The service's comments read with the review file's own checks. */
export function sanitiseComments(list: unknown[]): ReviewComment[] {
  return parseReviewFile(JSON.stringify({ type: reviewFileType, version: 1, comments: list })).comments;
}

export interface LinkMerge {
  fresh: number;
  changed: boolean;
  send: SyncMessage[];
  shots: ReviewComment[];
  ours: string[];
  told: string[];
  made: string[];
}

/** Merges one link's answer into the open course; says what to send back. */
export function mergeLinkComments(linkId: string, answer: { comments?: unknown; deleted?: unknown }, now = new Date().toISOString()): LinkMerge {
  const course = currentCourse!;
  const data = ensureReviewData(course);
  const state = stateOf(linkId);
  const gone = new Set(goneList());
  const deleted = new Set(Array.isArray(answer.deleted) ? answer.deleted.filter((d): d is string => typeof d === 'string') : []);
  const result: LinkMerge = { fresh: 0, changed: false, send: [], shots: [], ours: [], told: [], made: [] };
  for (const c of data.comments) {
    const was = state.status[c.id];
    if (c.link === linkId && was && c.status !== was[0] && String(c.statusAt ?? '') <= was[1]) {
      c.statusAt = now;
      result.changed = true;
    }
  }
  const raw = Array.isArray(answer.comments) ? answer.comments : [];
  const hasShot = new Set(raw.filter((c: any) => c && c.hasShot).map((c: any) => String(c.id)));
  const local = new Map(data.comments.map((c) => [c.id, c]));
  // A comment here that came from a file or from another link is not this link's, whatever the link answers
  // under its id: merging would put the link's text under its author and send its replies to this link.
  const ofThisLink = (id: string) => {
    const mine = local.get(id);
    return !mine || mine.link === linkId;
  };
  const remote = sanitiseComments(raw).filter((c) => !gone.has(c.id) && ofThisLink(c.id));
  for (const r of remote) {
    const mine = local.get(r.id);
    r.replies = r.replies.filter((x) => {
      if (gone.has(x.id)) return false;
      if (state.sent.has(x.id) && mine && !mine.replies?.some((y) => y.id === x.id)) {
        gone.add(x.id);
        return false;
      }
      return true;
    });
  }
  const linkView = new Map(remote.map((r) => [r.id, { status: r.status ?? 'open', statusAt: r.statusAt ?? '', replies: new Set(r.replies.map((x) => x.id)) }]));
  const merged = mergeReviewComments(data.comments, remote.map((r) => structuredClone(r)), (c) => {
    result.fresh++;
    if (!c.status) c.status = 'open';
    c.imported = now;
    c.link = linkId;
    return c;
  });
  if (merged.added || merged.updated) result.changed = true;
  if (logStatusChanges(course)) result.changed = true;
  const deletes = new Set(reviewLog(course).filter((e) => e.what === 'delete').map((e) => e.c));
  const removed = data.comments.filter((c) => c.link === linkId && deleted.has(c.id));
  for (const c of removed) {
    if (!deletes.has(c.id)) logReviewEvent(course, { id: `g:${c.id}`, what: 'gone', c: c.id, slide: c.slide, slideNum: c.slideNum, by: c.author });
  }
  if (removed.length) {
    dropCommentShots(removed);
    data.comments = data.comments.filter((c) => !removed.includes(c));
    result.changed = true;
  }
  const answerIds = new Set(raw.map((c: any) => String(c?.id)));
  for (const c of data.comments) {
    if (c.link === linkId && !answerIds.has(c.id) && !deleted.has(c.id) && !gone.has(c.id)) {
      result.send.push({ op: 'upsert', comment: commentForUpload(c), delReplies: [] });
      result.made.push(c.id);
      result.ours.push(...(c.replies ?? []).map((r) => r.id));
      continue;
    }
    const there = linkView.get(c.id);
    if (!there) continue;
    const dropped = (c.replies ?? []).filter((r) => deleted.has(r.id));
    for (const r of dropped) logReviewEvent(course, { id: `g:${r.id}`, what: 'gone-reply', c: c.id, slide: c.slide, slideNum: c.slideNum, by: r.author });
    if (dropped.length) {
      c.replies = c.replies.filter((r) => !dropped.includes(r));
      result.changed = true;
    }
    const fresh = (c.replies ?? []).filter((r) => !there.replies.has(r.id));
    const del = [...gone].filter((id) => there.replies.has(id));
    const newer = (c.status ?? 'open') !== there.status && String(c.statusAt ?? '') > there.statusAt;
    if (fresh.length || del.length || newer) {
      result.send.push({ op: 'upsert', comment: commentForUpload(c), delReplies: del });
      result.ours.push(...fresh.map((r) => r.id));
      result.told.push(...del);
    }
    if (hasShot.has(c.id) && !c.shot) result.shots.push(c);
  }
  for (const id of answerIds) {
    if (gone.has(id)) {
      result.send.push({ op: 'delete', id });
      result.told.push(id);
    }
  }
  for (const id of gone) if (deleted.has(id)) result.told.push(id);
  return result;
}

async function syncReviewComments(): Promise<void> {
  const course = currentCourse;
  if (!course?.courseId || reviewLinksOff()) return;
  const c = course.courseId;
  const same = () => currentCourse === course;
  // What the panes show of the sync besides the comments; redrawn only when something of it changed, since a
  // redraw takes the focus out of the field the author is typing in.
  const shown = () => JSON.stringify([reviewSyncError, courseReviewLinks(c)]);
  const shownBefore = shown();
  await loadReviewLinks();
  if (!same()) return;
  const links = courseReviewLinks(c).filter((l) => l.state !== 'blocked');
  let changed = false;
  let fresh = 0;
  for (const [id, entry] of pendingLinkComments) {
    if (entry.course !== c) continue;
    if (goneList().includes(id)) pendingLinkComments.delete(id);
    else if (!comments().some((x) => x.id === id)) {
      ensureReviewData(course).comments.push(structuredClone(entry.comment));
      changed = true;
    }
  }
  for (const link of links) {
    const state = stateOf(link.id);
    try {
      const since = linkSignature(link.id) === state.sig ? state.rev : -1;
      const answer = await reviewRequest(`/${encodeURIComponent(link.id)}/comments?since=${since}`, { timeout: 20_000 });
      if (!same()) return;
      // A network's sign-in page answers 200 with a web page: without a list the link would seem to lack every
      // comment here, which would all go out again, each time, as the author's.
      if (answer.same !== true && !Array.isArray(answer.comments)) throw new ReviewServiceError(offlineMessage, 'offline');
      reviewSyncError = '';
      if (answer.same === true) continue;
      const m = mergeLinkComments(link.id, answer);
      if (m.changed) changed = true;
      fresh += m.fresh;
      for (const message of m.send) {
        await reviewRequest(`/${encodeURIComponent(link.id)}/comments`, { method: 'POST', body: message });
        if (!same()) return;
      }
      removeGone(m.told);
      state.rev = m.send.length ? -1 : Number(answer.rev) || -1;
      state.sig = linkSignature(link.id);
      state.status = Object.fromEntries(comments().filter((x) => x.link === link.id).map((x) => [x.id, [x.status ?? 'open', x.statusAt ?? ''] as [string, string]]));
      if (m.made.length) {
        for (const id of m.made) pendingLinkComments.delete(id);
        showToast(m.made.length === 1 ? 'Your comment is on the review link now' : 'Your comments are on the review link now');
      } else if (m.ours.length) {
        showToast(m.ours.length === 1 ? 'Your reply is on the review link now' : 'Your replies are on the review link now');
      }
      for (const r of m.ours) state.sent.add(r);
      const onLink = new Set((Array.isArray(answer.comments) ? answer.comments : []).flatMap((x: any) => (Array.isArray(x?.replies) ? x.replies.map((r: any) => String(r?.id)) : [])));
      for (const r of [...state.sent]) if (!onLink.has(r) && !m.ours.includes(r)) state.sent.delete(r);
      for (const shotOf of m.shots) {
        try {
          const a = await reviewRequest(`/${encodeURIComponent(link.id)}/shot?id=${encodeURIComponent(shotOf.id)}`);
          if (!same()) return;
          if (isShotDataUrl(a.shot) && comments().includes(shotOf) && !shotOf.shot) {
            await storeReviewShot({ comment: shotOf, url: a.shot, w: shotOf.shotW || 0, h: shotOf.shotH || 0 });
            if (!same()) return;
            changed = true;
          }
        } catch {
          // A screenshot that does not come is asked for again at a later sync.
        }
      }
    } catch (err) {
      const e = err as ReviewServiceError;
      reviewSyncError = e?.type === 'offline' ? 'Not connected: comments are checked again by themselves.' : String(e?.message ?? err);
    }
  }
  if (changed) {
    persist();
    updateReviewFlag();
    redrawStageWhenIdle();
  }
  if (changed || shown() !== shownBefore || paneOwed) {
    // A redraw takes away the reply being written in the Review tab; the news shows at its next drawing.
    paneOwed = typingInReviewTab();
    if (!paneOwed) hooks.refreshPanes();
  }
  if (fresh > 0) showActionToast(`${fresh} new review comment${fresh === 1 ? '' : 's'}`, 'Show', () => (globalThis as any).showPane?.('review'));
}

let paneOwed = false;
let stageWaiting = false;
let pointerDown = false;

const isField = (el: Element | null | undefined) => !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true);

/** A reply open in the Review tab (docked or in its window), or a field of it being typed in. */
function typingInReviewTab(): boolean {
  if (typeof document === 'undefined') return false;
  const pane = popoutWindow('review')?.document.getElementById('pane-review') ?? document.getElementById('pane-review');
  if (!pane) return false;
  const active = pane.ownerDocument.activeElement;
  return !!pane.querySelector('.rv-reply-edit') || (isField(active) && pane.contains(active));
}

/**
 * Drawing the stage ends a text being edited on it and a drag under way, so the pins of new comments wait
 * until no pointer is pressed and nothing is being typed.
 */
function redrawStageWhenIdle(): void {
  if (stageWaiting) return;
  stageWaiting = true;
  const attempt = () => {
    if (pointerDown || (typeof document !== 'undefined' && isField(document.activeElement))) return void setTimeout(attempt, 1500);
    stageWaiting = false;
    hooks.renderStage();
  };
  attempt();
}

function watchPointer(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('pointerdown', () => { pointerDown = true; }, true);
  for (const type of ['pointerup', 'pointercancel']) window.addEventListener(type, () => { pointerDown = false; }, true);
}

export function syncReviews(force = false): Promise<void> {
  if (!runningSync) {
    runningSync = syncReviewComments().finally(() => { runningSync = null; });
    return runningSync;
  }
  if (!force) return runningSync;
  followUp ??= runningSync.then(() => {
    followUp = null;
    return syncReviews();
  });
  return followUp;
}

export function queueReviewSync(): void {
  if (debounce) clearTimeout(debounce);
  debounce = setTimeout(() => {
    debounce = null;
    void syncReviews(true);
  }, 800);
}

let pollTimer: ReturnType<typeof setInterval> | null = null;
let lastCourse: unknown = null;
let lastAt = 0;

function reviewTabShown(): boolean {
  return !!document.getElementById('pane-review')?.classList.contains('active');
}

export function startReviewPolling(): void {
  if (pollTimer) return;
  watchPointer();
  pollTimer = setInterval(() => {
    const course = currentCourse;
    if (!course?.courseId || document.hidden) return;
    const interval = reviewTabShown() ? 15_000 : 60_000;
    if (course === lastCourse && Date.now() - lastAt < interval) return;
    lastCourse = course;
    lastAt = Date.now();
    void syncReviews();
  }, 3000);
}

/** Forgets every link's state and the pending comments, so tests start afresh. */
export function resetReviewSync(): void {
  linkSyncState.clear();
  pendingLinkComments.clear();
  reviewSyncError = '';
  runningSync = null;
  followUp = null;
  paneOwed = false;
}
