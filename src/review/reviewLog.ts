// Undo and redo do not roll back the review activity: the log of the course before is carried into the
// course that replaces it, a status that undo changes counts as a status change, comments that undo
// brings back are logged, and the comments of a deleted link stay unlinked.
import type { Course } from '../model/types';
import { activityRef, logReviewEvent, logStatusChanges } from './reviewActivity';
import type { ReviewComment, ReviewLogEntry } from './reviewData';

const listOf = (v: unknown): any[] => (Array.isArray(v) ? v : []);

export function carryReviewLog(before: Course | null | undefined, after: Course | null | undefined, name: string): void {
  if (!before || !after || before === after || !before.courseId || before.courseId !== after.courseId) return;
  if (!before.review && !after.review) return;
  const beforeLog: ReviewLogEntry[] = listOf(before.review?.log);
  if (beforeLog.length) {
    after.review = after.review && typeof after.review === 'object' ? after.review : { comments: [] };
    const known = new Set(beforeLog.map((e) => e?.id));
    const later = listOf(after.review.log).filter((e: ReviewLogEntry) => e && !known.has(e.id) && e.what !== 'note');
    const atOf = (e: ReviewLogEntry) => String(e?.at ?? '');
    after.review.log = [...beforeLog, ...later].sort((a, b) => (atOf(a) < atOf(b) ? -1 : atOf(a) > atOf(b) ? 1 : 0));
  }
  const statusBefore = new Map(listOf(before.review?.comments).map((c) => [c?.id, c?.status]));
  // A comment loses its link only when the link is deleted, which no undo brings back: replies to it would go nowhere.
  const unlinked = new Set(listOf(before.review?.comments).filter((c) => c && !c.link).map((c) => c.id));
  for (const comment of listOf(after.review?.comments)) if (comment?.link && unlinked.has(comment.id)) delete comment.link;
  const at = new Date().toISOString();
  for (const comment of listOf(after.review?.comments)) {
    if (!comment || !statusBefore.has(comment.id) || statusBefore.get(comment.id) === comment.status) continue;
    comment.statusAt = at;
    comment.statusBy = name || '';
  }
  const deleted = new Set(beforeLog.filter((e) => e?.what === 'delete').map((e) => e.c));
  const cleared = beforeLog.some((e) => e?.what === 'clear');
  const back: ReviewComment[] = listOf(after.review?.comments)
    .filter((c) => c && !statusBefore.has(c.id) && !c.link && (cleared || deleted.has(c.id)));
  if (back.length) logReviewEvent(after, { what: 'back', who: name, n: back.length, ...(back.length === 1 ? activityRef(back[0]) : {}) });
  if (after.review) logStatusChanges(after);
}
