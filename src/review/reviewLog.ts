// Undo and redo must not roll back the review activity log, and a status that undo changes counts as a
// status change. Least form: the review Part adds the "brought back" entries and the status log.
import type { Course } from '../model/types';

interface LogEntry {
  id?: string;
  at?: string;
  what?: string;
  [key: string]: any;
}

const listOf = (v: unknown): any[] => (Array.isArray(v) ? v : []);

export function carryReviewLog(before: Course | null | undefined, after: Course | null | undefined, name: string): void {
  if (!before || !after || before === after || !before.courseId || before.courseId !== after.courseId) return;
  if (!before.review && !after.review) return;
  const beforeLog: LogEntry[] = listOf(before.review?.log);
  if (beforeLog.length) {
    after.review = after.review && typeof after.review === 'object' ? after.review : { comments: [] };
    const known = new Set(beforeLog.map((e) => e?.id));
    const later = listOf(after.review.log).filter((e: LogEntry) => e && !known.has(e.id) && e.what !== 'note');
    const atOf = (e: LogEntry) => String(e?.at ?? '');
    after.review.log = [...beforeLog, ...later].sort((a, b) => (atOf(a) < atOf(b) ? -1 : atOf(a) > atOf(b) ? 1 : 0));
  }
  const statusBefore = new Map(listOf(before.review?.comments).map((c) => [c?.id, c?.status]));
  const at = new Date().toISOString();
  for (const comment of listOf(after.review?.comments)) {
    if (!comment || !statusBefore.has(comment.id) || statusBefore.get(comment.id) === comment.status) continue;
    comment.statusAt = at;
    comment.statusBy = name || '';
  }
}
