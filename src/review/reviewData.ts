/*
 * Outside data enters through parseReviewFile, which checks the file's shape and passes each
 * comment through cleanComment, where strings are cut, numbers made finite and unknown fields left
 * behind. mergeImportedComments then makes sure the course has review lists and hands over to
 * mergeReviewComments, which changes the stored comments in place and returns counts with the
 * screenshots still to be stored. Times are compared as text throughout, which is right for ISO
 * times in one format and zone. Reviewer colours are worked out from the same comment list, with a
 * short-lived cache as the only state kept here.
 */
import { isRecord } from '../model/isRecord';
// Review data: the records of reviewers' comments and replies, the review comments file and the rules by which
// it is read, the merge of incoming comments, and reviewers' colours. The published review overlay uses this
// module too, so it knows nothing of the editor.
export interface ReviewReply {
  id: string;
  author: string;
  text: string;
  at: string;
}

export interface ReviewComment {
  id: string;
  slide: string;
  slideNum: number;
  slideTitle: string;
  pageId?: string;
  /**
   * Decides the unit of x and y: with it they are fractions from 0 to 1, without it whole numbers
   * with no limits.
   */
  frame?: true;
  x: number;
  y: number;
  object: string;
  objectName: string;
  layer: string;
  time: number;
  text: string;
  author: string;
  at: string;
  edited?: string;
  status?: string;
  statusAt?: string;
  statusBy?: string;
  replies: ReviewReply[];
  /**
   * In a review file this is an image data URL. The merge takes it off the incoming record and
   * returns it in MergeResult.shots.
   */
  shot?: string;
  shotW?: number;
  shotH?: number;
  imported?: string;
  link?: string;
}

export interface ReviewLogEntry {
  id: string;
  at: string;
  who: string;
  what: string;
  c?: string;
  slide?: string;
  slideNum?: number;
  by?: string;
  status?: string;
  text?: string;
  n?: number;
  until?: string;
}

export interface ReviewData {
  comments: ReviewComment[];
  log: ReviewLogEntry[];
  gone?: string[];
  /**
   * Other keys are allowed, and ensureReviewData leaves them as they are.
   */
  [key: string]: unknown;
}

export interface ParsedReviewFile {
  course: { id: string; title: string; review: string };
  reviewer: string;
  sent: string;
  deleted: string[];
  comments: ReviewComment[];
}

export interface ShotToFetch {
  comment: ReviewComment;
  url: string;
  w: number;
  h: number;
}

export const reviewFileType = 'morvik-review';
export const reviewFileVersion = 1;
export const reviewFileExtension = '.morvik-review';
export const reviewStatusLabels: ReadonlyArray<readonly [string, string]> = [['open', 'Open'], ['fixed', 'Fixed'], ['wontfix', "Won't fix"]];
export const notReviewFileMessage = 'this is not a review comments file';
export const newerReviewFileMessage = 'it was made by a newer MORVIK — update MORVIK to import it';

const statusKeys = reviewStatusLabels.map(([key]) => key);
/**
 * No spaces, quotes or angle brackets; a record whose id has one is dropped, not repaired.
 */
const idChars = /^[A-Za-z0-9_.:-]+$/;

/**
 * Cuts without trimming and gives an empty string for anything that is not a string, so numbers
 * are not converted.
 */
export function clipString(value: unknown, n: number): string {
  return typeof value === 'string' ? value.slice(0, n) : '';
}

/**
 * Numeric text counts, so '12.6' gives 12.6, while 'x', NaN and Infinity give 0.
 */
export function numberOrZero(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounds to four decimals and then limits to 0 to 1: 0.123456 becomes 0.1235 and 1.5 becomes 1.
 */
export function clampFraction(value: unknown): number {
  return Math.min(1, Math.max(0, Math.round(numberOrZero(value) * 10000) / 10000));
}

const shotPattern = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/;

export function isShotDataUrl(value: unknown): value is string {
  // The cheap length test comes first, so the pattern is not run over a huge string.
  return typeof value === 'string' && value.length < 4_000_000 && shotPattern.test(value);
}

export function isStatus(value: unknown): value is string {
  return typeof value === 'string' && statusKeys.includes(value);
}

/**
 * A status without a label is shown as it stands, and a missing one as an empty string.
 */
export function statusLabel(status: unknown): string {
  return reviewStatusLabels.find(([key]) => key === status)?.[1] ?? String(status ?? '');
}

const validId = (id: string) => id.length > 0 && idChars.test(id);
const optional = (text: string) => (text ? text : undefined);

/**
 * Returns null when the id is bad or the text is blank, and the caller leaves the reply out. A
 * missing author is no reason to drop it.
 */
export function cleanReply(value: unknown): ReviewReply | null {
  if (!isRecord(value)) return null;
  const text = clipString(value.text, 5000).trim();
  const id = clipString(value.id, 80);
  if (!text || !validId(id)) return null;
  return { id, text, author: clipString(value.author, 120).trim() || 'Reviewer', at: clipString(value.at, 40) };
}

// Replies are found by id, to delete one among others: an id given twice keeps its first reply only.
function uniqueReplies(replies: (ReviewReply | null)[]): ReviewReply[] {
  const seen = new Set<string>();
  // add returns the set, which is truthy, so the last term records the id and lets the first reply
  // through in one step.
  return replies.filter((r): r is ReviewReply => !!r && !seen.has(r.id) && !!seen.add(r.id));
}

// A number too large to scale is already whole; scaling it would make it Infinity, which no file keeps.
const roundTenth = (n: number) => (Number.isFinite(n * 10) ? Math.round(n * 10) / 10 : n);

/**
 * Builds a new record from named fields, so nothing unknown in the input survives. Only a bad id
 * or a blank text rejects the whole comment; any other bad value falls back to a default or is
 * left out.
 */
export function cleanComment(value: unknown): ReviewComment | null {
  if (!isRecord(value)) return null;
  const id = clipString(value.id, 80);
  const text = clipString(value.text, 5000).trim();
  if (!validId(id) || !text) return null;
  const frame = value.frame === true;
  const c: ReviewComment = {
    id,
    slide: clipString(value.slide, 80),
    slideNum: Math.max(0, Math.round(numberOrZero(value.slideNum))),
    slideTitle: clipString(value.slideTitle, 200),
    x: frame ? clampFraction(value.x) : Math.round(numberOrZero(value.x)),
    y: frame ? clampFraction(value.y) : Math.round(numberOrZero(value.y)),
    object: clipString(value.object, 80),
    objectName: clipString(value.objectName, 200),
    layer: clipString(value.layer, 80),
    time: roundTenth(numberOrZero(value.time)),
    text,
    author: clipString(value.author, 120).trim() || 'Reviewer',
    at: clipString(value.at, 40),
    replies: Array.isArray(value.replies) ? uniqueReplies(value.replies.slice(0, 200).map(cleanReply)) : [],
  };
  // From here on an optional field is set only when it has a usable value, so its key is absent
  // otherwise and tests such as c.status or c.edited stay simple.
  const pageId = optional(clipString(value.pageId, 80));
  if (pageId) c.pageId = pageId;
  if (frame) c.frame = true;
  const edited = optional(clipString(value.edited, 40));
  if (edited) c.edited = edited;
  if (isStatus(value.status)) c.status = value.status;
  const statusAt = optional(clipString(value.statusAt, 40));
  if (statusAt) c.statusAt = statusAt;
  const statusBy = optional(clipString(value.statusBy, 120).trim());
  if (statusBy) c.statusBy = statusBy;
  if (isShotDataUrl(value.shot)) c.shot = value.shot;
  const w = Math.max(0, Math.round(numberOrZero(value.shotW)));
  const h = Math.max(0, Math.round(numberOrZero(value.shotH)));
  if (w) c.shotW = w;
  if (h) c.shotH = h;
  return c;
}

/**
 * Throws with one of two messages when the file as a whole cannot be used; bad comments and bad
 * deleted ids inside a usable file are dropped silently.
 */
export function parseReviewFile(text: string): ParsedReviewFile {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error(notReviewFileMessage);
  }
  if (!isRecord(data) || data.type !== reviewFileType || !Array.isArray(data.comments)) throw new Error(notReviewFileMessage);
  // A missing version becomes NaN, and NaN > 1 is false, so such a file is read as a known one.
  if (Number(data.version) > reviewFileVersion) throw new Error(newerReviewFileMessage);
  const course = isRecord(data.course) ? data.course : {};
  // Filtered before the cut, so bad ids do not use up places among the 5,000 kept, which are the
  // last in the file.
  const deleted = (Array.isArray(data.deleted) ? data.deleted : [])
    .filter((d: unknown): d is string => typeof d === 'string' && d.length <= 80 && validId(d)).slice(-5000);
  return {
    course: { id: clipString(course.id, 80), title: clipString(course.title, 200), review: clipString(course.review, 120) },
    reviewer: clipString(data.reviewer, 120),
    sent: clipString(data.sent, 40),
    deleted,
    comments: data.comments.map(cleanComment).filter((c: ReviewComment | null): c is ReviewComment => !!c),
  };
}

interface CourseLike {
  courseId?: string;
  title?: string;
  publish?: { title?: unknown } | object | null;
  review?: unknown;
}

export function reviewFileMatchesCourse(course: CourseLike, parsed: Pick<ParsedReviewFile, 'course'>): boolean {
  const { id, title } = parsed.course;
  if (id) return id === course.courseId;
  if (!title) return true;
  const want = title.trim().toLowerCase();
  const publishTitle = (course.publish as { title?: unknown } | null | undefined)?.title;
  // Either title of the course may match, without regard to case or outer blanks. A blank title of
  // the course matches nothing.
  return [course.title, publishTitle].some((t) => typeof t === 'string' && t.trim() !== '' && t.trim().toLowerCase() === want);
}

/**
 * Repairs the course in place and returns its own review object, so what callers push into the
 * lists lands in the course.
 */
export function ensureReviewData(course: CourseLike): ReviewData {
  if (!isRecord(course.review)) course.review = { comments: [] };
  const review = course.review as ReviewData;
  if (!Array.isArray(review.comments)) review.comments = [];
  if (!Array.isArray(review.log)) review.log = [];
  return review;
}

/**
 * The time of the last wording: the edit if there was one, otherwise when the comment was written.
 */
const changedAt = (c: Partial<ReviewComment>) => String(c.edited || c.at || '');

export interface MergeResult {
  added: number;
  updated: number;
  skipped: number;
  shots: ShotToFetch[];
}

const byTime = (a: ReviewReply, b: ReviewReply) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

/**
 * Changes list in place and also the incoming records, which lose their shot and may become
 * members of the list, so do not reuse them afterwards. make runs only for comments whose id is
 * new.
 */
export function mergeReviewComments(list: ReviewComment[], incoming: ReviewComment[], make: (c: ReviewComment) => ReviewComment = (c) => c): MergeResult {
  const byId = new Map(list.map((c) => [c.id, c]));
  const result: MergeResult = { added: 0, updated: 0, skipped: 0, shots: [] };
  for (const c of incoming) {
    const shot = c.shot;
    // Taken off before the record can enter the list, so the bulky data URL is not stored with the
    // comments.
    delete c.shot;
    const d = byId.get(c.id);
    if (!d) {
      // Replies are kept in time order; a file or a link may give them in any order.
      if (Array.isArray(c.replies)) c.replies.sort(byTime);
      const m = make(c);
      list.push(m);
      // Registered at once, so a second record with this id in the same batch is merged into the
      // first and not added again.
      byId.set(m.id, m);
      result.added++;
      if (shot) result.shots.push({ comment: m, url: shot, w: c.shotW || 0, h: c.shotH || 0 });
      continue;
    }
    let changed = false;
    // Both conditions are needed: a later time with the same text is no change, and a different
    // text that is not later loses to the local one.
    if (c.text !== d.text && changedAt(c) > changedAt(d)) {
      d.text = c.text;
      if (c.edited) d.edited = c.edited;
      else delete d.edited;
      changed = true;
    }
    // An incoming status without a time never wins. Against a local status without one, any time
    // is later than the empty string.
    if (c.status && c.statusAt && c.statusAt > String(d.statusAt ?? '') && c.status !== d.status) {
      d.status = c.status;
      d.statusAt = c.statusAt;
      if (c.statusBy) d.statusBy = c.statusBy;
      else delete d.statusBy;
      changed = true;
    }
    const known = new Set((d.replies ?? []).map((r) => r.id));
    // Replies are only added. One whose id is known keeps its local text even if the incoming text
    // differs.
    const fresh = (c.replies ?? []).filter((r) => !known.has(r.id));
    if (fresh.length) {
      d.replies = [...(d.replies ?? []), ...fresh].sort(byTime);
      changed = true;
    }
    // A comment given twice in one file has its screenshot stored once: the second would be an asset nothing shows.
    if (shot && !d.shot && !result.shots.some((s) => s.comment === d)) {
      result.shots.push({ comment: d, url: shot, w: c.shotW || 0, h: c.shotH || 0 });
      changed = true;
    }
    if (changed) result.updated++;
    else result.skipped++;
  }
  return result;
}

/**
 * The status open and the import time are given to new comments only, so importing the same file
 * again does not alter those already there.
 */
export function mergeImportedComments(course: CourseLike, parsed: Pick<ParsedReviewFile, 'comments'>, now = new Date().toISOString()): MergeResult {
  const review = ensureReviewData(course);
  return mergeReviewComments(review.comments, parsed.comments, (c) => {
    if (!c.status) c.status = 'open';
    c.imported = now;
    return c;
  });
}

// Reviewers' colours --------------------------------------------------------------------------------------------

export const reviewerHues = [120, 280, 40, 210, 0, 168, 320, 25, 190, 60, 250, 90];

/**
 * Keyed by the comment array itself, so another course's list has its own ranks and a dropped list
 * frees its entry.
 */
const reviewerOrderCache = new WeakMap<object, { made: number; ranks: Map<string, number> }>();

/**
 * Ranks authors by the time of their first comment or reply, so a newcomer normally goes to the
 * end and the others keep their colours.
 */
function reviewerRanks(comments: ReviewComment[]): Map<string, number> {
  const cached = reviewerOrderCache.get(comments);
  const now = Date.now();
  // Drawing a list asks for a colour per entry, and this spares a new count each time. The array
  // can change in place, so ranks are reused for at most 250 ms.
  if (cached && now - cached.made <= 250) return cached.ranks;
  const first = new Map<string, string>();
  const note = (author: unknown, at: unknown) => {
    const name = typeof author === 'string' ? author : '';
    // Someone without a time gets '9', which sorts after ISO years beginning with 1 or 2 and so
    // puts them last.
    const time = typeof at === 'string' && at ? at : '9';
    const known = first.get(name);
    if (known === undefined || time < known) first.set(name, time);
  };
  for (const c of comments) {
    if (!c) continue;
    note(c.author, c.at);
    for (const r of c.replies ?? []) note(r?.author, r?.at);
  }
  // Equal times are settled by name, so the ranks do not depend on the order of the comments.
  const order = [...first.entries()].sort((a, b) => a[1].localeCompare(b[1]) || a[0].localeCompare(b[0]));
  const ranks = new Map(order.map(([name], i) => [name, i]));
  reviewerOrderCache.set(comments, { made: now, ranks });
  return ranks;
}

export function reviewerColor(name: string, comments: ReviewComment[]): string {
  const ranks = reviewerRanks(comments);
  // A name not found gets the rank after the last known one, the colour they would have as the
  // next to join.
  const i = ranks.get(name ?? '') ?? ranks.size;
  if (i < 12) return `hsl(${reviewerHues[i]} 70% 58%)`;
  // The golden angle spreads any number of further hues around the circle, and the three lightness
  // values help to tell close ones apart. Rank 13 gives 13 × 137.508 + 15 = 1802.604, so hue 3 at
  // 50%.
  const hue = Math.round((i * 137.508 + 15) % 360);
  return `hsl(${hue} 70% ${[66, 50, 74][i % 3]}%)`;
}
