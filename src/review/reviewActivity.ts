// The review activity: the stored log of who did what, entries derived from the comments themselves, and the
// sentence each entry reads as. Knows nothing of the editor.
import { newId } from '../model/ids';
import {
  ensureReviewData, isStatus, statusLabel, type ReviewComment, type ReviewData, type ReviewLogEntry,
} from './reviewData';

/**
 * The most entries a course keeps in its log; beyond it logReviewEvent drops those at the front,
 * which were added first.
 */
export const reviewLogLimit = 3000;

interface CourseLike {
  slides?: Array<{ id?: string } | null | undefined>;
  review?: unknown;
}

/**
 * Only the kind of event is required: logReviewEvent fills in an id, the time and an empty name
 * where they are missing.
 */
export type NewLogEntry = Partial<ReviewLogEntry> & { what: string };

/**
 * The fields logReviewEvent copies besides id, at, who and what. A new optional field must be
 * added here too, or it is silently lost when an entry is stored.
 */
const optionalKeys = ['c', 'slide', 'slideNum', 'by', 'status', 'text', 'n', 'until'] as const;

/**
 * Ties an entry to its comment. The slide number is kept beside the slide id so that the sentence
 * can still name a place once the slide is removed.
 */
export function activityRef(c: ReviewComment): Pick<ReviewLogEntry, 'c' | 'slide' | 'slideNum' | 'by'> {
  return { c: c.id, slide: c.slide, slideNum: c.slideNum, by: c.author };
}

/**
 * Adds one entry and returns it as stored, or returns null and changes nothing when the log
 * already has that id. Callers that need an event logged only once therefore pass an id of their
 * own.
 */
export function logReviewEvent(course: CourseLike, entry: NewLogEntry, now = new Date().toISOString()): ReviewLogEntry | null {
  const review = ensureReviewData(course);
  const id = entry.id || `l${Date.now().toString(36)}${newId()}`;
  if (review.log.some((e) => e?.id === id)) return null;
  const stored: ReviewLogEntry = { id, at: entry.at || now, who: entry.who || '', what: entry.what };
  for (const key of optionalKeys) {
    const v = entry[key];
    // Empty values are left out of the stored entry, but a zero is kept.
    if (v !== undefined && v !== null && v !== '') (stored as unknown as Record<string, unknown>)[key] = v;
  }
  review.log.push(stored);
  if (review.log.length > reviewLogLimit) review.log.splice(0, review.log.length - reviewLogLimit);
  return stored;
}

/**
 * The id depends only on the comment and the time of its status, so the same change gets the same
 * id whether it is stored or derived; reviewActivity uses that to list it once. Call it only for a
 * comment with statusAt.
 */
function statusEntry(c: ReviewComment): ReviewLogEntry {
  return { id: `s:${c.id}:${c.statusAt}`, at: c.statusAt!, who: c.statusBy || '', what: 'status', status: c.status, ...activityRef(c) };
}

/**
 * Once the log is full, a status entry that is not newer than every entry it holds is one the cap dropped (or
 * would drop at once): logging it again would push out another entry at every call, for ever. The list shown
 * still has it, derived from the comment.
 */
export function logStatusChanges(course: CourseLike): number {
  const review = ensureReviewData(course);
  const ids = new Set(review.log.map((e) => e?.id));
  let newest = '';
  // Times are compared as text, which orders them rightly as long as they share one ISO format.
  for (const e of review.log) if (typeof e?.at === 'string' && e.at > newest) newest = e.at;
  let n = 0;
  for (const c of review.comments) {
    if (!c?.statusAt || !isStatus(c.status)) continue;
    const entry = statusEntry(c);
    // With 3,000 entries of which the newest is from 10:00, a status from 09:00 is passed over and
    // one from 10:01 is logged. Below the limit only the id decides, so an older status is still
    // added.
    if (ids.has(entry.id) || (review.log.length >= reviewLogLimit && String(entry.at) <= newest)) continue;
    if (!logReviewEvent(course, entry)) continue;
    ids.add(entry.id);
    // Kept up to date within the loop, so that a log filling up midway is judged by the entries
    // just added as well.
    if (String(entry.at) > newest) newest = String(entry.at);
    n++;
  }
  return n;
}

/**
 * Returns the course's own array, not a copy, so a caller that wants to add or reorder for display
 * must copy it first, as reviewActivity does. Without a log it returns a new empty list that is
 * not attached to the course.
 */
export function reviewLog(course: CourseLike): ReviewLogEntry[] {
  const review = course.review as ReviewData | undefined;
  const log = review?.log;
  if (!Array.isArray(log)) return [];
  // A damaged course file's entries that are no records are left out of it, or the list would not draw.
  if (!log.every((e) => e && typeof e === 'object')) review!.log = log.filter((e) => e && typeof e === 'object');
  return review!.log;
}

/**
 * A time that cannot be read counts as 0, the start of 1970, so such an entry sinks to the end of
 * the list instead of upsetting the sort.
 */
const timeOf = (e: ReviewLogEntry) => {
  const t = Date.parse(e.at);
  return Number.isFinite(t) ? t : 0;
};

/** Newest first; entries of one time come in the reverse of their order in the list. */
function newestFirst(list: ReviewLogEntry[]): ReviewLogEntry[] {
  return list.map((e, i) => ({ e, i, t: timeOf(e) })).sort((a, b) => b.t - a.t || b.i - a.i).map((x) => x.e);
}

/**
 * Rebuilds what the comments alone can tell: writing, the edit time, replies and the current
 * status. Earlier statuses are not in the comment, so only the stored log has them. The id
 * prefixes keep the kinds apart.
 */
export function activityFromComments(comments: ReviewComment[]): ReviewLogEntry[] {
  const out: ReviewLogEntry[] = [];
  for (const c of comments) {
    if (!c) continue;
    const ref = activityRef(c);
    out.push({ id: `c:${c.id}`, at: c.at, who: c.author, what: 'comment', text: c.text, ...ref });
    if (c.edited) out.push({ id: `e:${c.id}`, at: c.edited, who: c.author, what: 'edit', ...ref });
    for (const r of c.replies ?? []) out.push({ id: `r:${r.id}`, at: r.at, who: r.author, what: 'reply', text: r.text, ...ref });
    if (c.statusAt && isStatus(c.status)) out.push(statusEntry(c));
  }
  return newestFirst(out);
}

export function reviewActivity(course: CourseLike): ReviewLogEntry[] {
  const stored = [...reviewLog(course)];
  const ids = new Set(stored.map((e) => e.id));
  const comments = (course.review as ReviewData | undefined)?.comments ?? [];
  // The derived list arrives newest first and is turned round, because newestFirst puts the later
  // of two entries with equal times on top. Without this, ties among derived entries would come
  // out in the opposite order.
  const derived = activityFromComments(Array.isArray(comments) ? comments : []).reverse();
  // The stored entry wins over a derived one with the same id.
  for (const e of derived) if (!ids.has(e.id)) stored.push(e);
  return newestFirst(stored);
}

/**
 * These two kinds read as whole sentences that name the comment's owner, while the others continue
 * from the name of the person who acted.
 */
export function isRemovalEntry(e: Pick<ReviewLogEntry, 'what'>): boolean {
  return e.what === 'gone' || e.what === 'gone-reply';
}

export function activityPerson(e: Pick<ReviewLogEntry, 'who'>): string {
  return e.who || 'Author';
}

export function activityInitials(name: string): string {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return '';
  // Spreading the word splits it by code points, so a first character outside the basic range is
  // not cut in half.
  const first = [...words[0]][0] ?? '';
  const last = words.length > 1 ? [...words[words.length - 1]][0] ?? '' : '';
  return (first + last).toUpperCase();
}

/**
 * Formatters are kept for reuse, at most two: one with the year and one without.
 */
const activityFormats: Record<string, Intl.DateTimeFormat> = {};

export function formatActivityTime(time: string, now = new Date()): string {
  const t = Date.parse(time);
  if (!Number.isFinite(t)) return '';
  // The year is shown only when it differs from the current one, both taken in local time.
  const withYear = new Date(t).getFullYear() !== now.getFullYear();
  const key = withYear ? 'year' : 'plain';
  activityFormats[key] ??= new Intl.DateTimeFormat(undefined, {
    month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', ...(withYear ? { year: 'numeric' } : {}),
  });
  return activityFormats[key].format(t);
}

/**
 * Gives the place with its leading space, or nothing when the entry has neither slide nor number.
 * A slide still in the course is named by its present position, so an entry made on slide 2 reads
 * "on slide 5" after the slide has moved there. The stored number serves only when the slide is
 * not found.
 */
function whereText(course: CourseLike, e: ReviewLogEntry): string {
  if (!e.slide && (e.slideNum === undefined || e.slideNum === null)) return '';
  const at = e.slide ? (course.slides ?? []).findIndex((s) => s?.id === e.slide) : -1;
  return at >= 0 ? ` on slide ${at + 1}` : ` on slide ${e.slideNum ?? 0} (removed since)`;
}

function whoseText(e: ReviewLogEntry): string {
  if (!e.by) return 'a comment';
  return e.by === e.who ? 'their own comment' : `${e.by}'s comment`;
}

/**
 * Words the four kinds that activityFromComments derives. The caller supplies the place, as an
 * empty text or with its leading space.
 */
export function commentEventText(e: ReviewLogEntry, where: string): string {
  switch (e.what) {
    case 'comment': return `commented${where}`;
    case 'edit': return `changed their comment${where}`;
    case 'reply': return e.by === e.who ? `added to their own comment${where}` : `replied to ${e.by}${where}`;
    case 'status': return e.status === 'open' ? `reopened ${whoseText(e)}${where}` : `marked ${whoseText(e)} ${statusLabel(e.status)}${where}`;
    default: return e.what;
  }
}

/**
 * For most kinds the text follows a person's name, so it starts in lower case. An unknown kind
 * reads as its raw name, so an entry of a kind not listed here still shows something.
 */
export function activityText(course: CourseLike, e: ReviewLogEntry): string {
  const where = whereText(course, e);
  switch (e.what) {
    case 'comment': case 'edit': case 'reply': case 'status': return commentEventText(e, where);
    case 'delete': return `deleted ${whoseText(e)}${where}`;
    case 'delete-reply': return `deleted a reply${e.by ? ` by ${e.by}` : ''}${where}`;
    case 'clear': return `deleted all ${e.n} review comment${e.n === 1 ? '' : 's'}`;
    // One comment brought back is named with its owner and slide; for several, only the number is
    // given.
    case 'back': return e.n === 1 ? `brought back ${whoseText(e)}${where}` : `brought back ${e.n} deleted comments`;
    case 'note': return 'wrote a note';
    case 'shared': return 'shared a review link';
    case 'updated': return 'sent a new version to the review link';
    case 'extended': return `changed the link's end date${e.until ? ` to ${e.until}` : ''}`;
    case 'off': return 'turned the review link off';
    case 'on': return 'turned the review link on';
    case 'password': return e.status === 'none' ? "removed the link's password" : "changed the link's password";
    case 'link-deleted': return 'deleted the review link';
    case 'file': return 'made a review copy to send as a file';
    case 'sent': return 'saved a file of replies for reviewers';
    case 'gone': return `${e.by}'s comment${where} was deleted on the review link`;
    case 'gone-reply': return `A reply by ${e.by}${where} was deleted on the review link`;
    default: return e.what;
  }
}
