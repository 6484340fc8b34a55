// The open course's review: its comments, the screenshots they carry as assets, the activity that the editor
// logs, and the mark that shows the Review tab.
import type { Asset } from '../model/types';
import { newId } from '../model/ids';
import { persist } from '../model/persist';
import { currentCourse } from '../model/state';
import { storeAsset } from '../media/assetRegistry';
import { decodeDataUrl } from '../media/dataUrl';
import { logReviewEvent, type NewLogEntry } from './reviewActivity';
import type { ReviewComment, ReviewData, ReviewLogEntry, ShotToFetch } from './reviewData';
import { courseReviewLinks } from './reviewService';
import { getReviewerName } from './reviewerName';
import { isRecord } from '../model/isRecord';

/**
 * The open course's comments. A hand-edited or damaged course file can hold entries that are no comments, or
 * replies that are no list or no records; every stage drawing reads this list, so they are mended here, once,
 * in the course.
 */
export function reviewComments(): ReviewComment[] {
  const data = currentCourse?.review as ReviewData | undefined;
  const list = data?.comments;
  if (!Array.isArray(list)) return [];
  const sound = (replies: unknown) => replies === undefined || (Array.isArray(replies) && replies.every(isRecord));
  if (list.every((c) => isRecord(c) && sound(c.replies))) return list;
  data!.comments = list.filter(isRecord).map((c) => {
    const replies: unknown = c.replies;
    return sound(replies) ? c : Object.assign(c, { replies: Array.isArray(replies) ? replies.filter(isRecord) : [] });
  });
  return data!.comments;
}

export function commentSlideIndex(c: Pick<ReviewComment, 'slide'>): number {
  return (currentCourse?.slides ?? []).findIndex((s) => s?.id === c.slide);
}

export function logReviewActivity(entry: NewLogEntry): ReviewLogEntry | null {
  if (!currentCourse) return null;
  const stored = logReviewEvent(currentCourse, { ...entry, who: entry.who ?? getReviewerName() });
  persist();
  return stored;
}

export async function storeReviewShot(shot: ShotToFetch): Promise<void> {
  try {
    const course = currentCourse;
    const decoded = decodeDataUrl(shot.url);
    if (!course || !decoded) return;
    const n = reviewComments().indexOf(shot.comment) + 1;
    const png = decoded.mime === 'image/png';
    const asset: Asset = {
      id: newId(),
      name: `Review screenshot ${n} (${shot.comment.author}).${png ? 'png' : 'jpg'}`,
      kind: 'review',
      mime: decoded.mime || 'image/jpeg',
      size: decoded.bytes.length,
      added: Date.now(),
      w: shot.w || 0,
      h: shot.h || 0,
    };
    await storeAsset(asset, new Blob([decoded.bytes as Uint8Array<ArrayBuffer>], { type: asset.mime }));
    course.assets = [...(course.assets ?? []), asset];
    shot.comment.shot = asset.id;
  } catch {
    // The comment stays without a screenshot.
  }
}

export function dropCommentShots(comments: ReviewComment[]): void {
  const ids = new Set(comments.map((c) => c?.shot).filter((s): s is string => !!s));
  if (!ids.size || !currentCourse) return;
  currentCourse.assets = (currentCourse.assets ?? []).filter((a) => !(a?.kind === 'review' && ids.has(a.id)));
}

/** The page's has-review mark: the Review tab shows while the course has comments, activity or links. */
export function updateReviewFlag(): void {
  if (typeof document === 'undefined') return;
  const review = currentCourse?.review as ReviewData | undefined;
  const has = !!currentCourse && ((review?.comments?.length ?? 0) > 0 || (review?.log?.length ?? 0) > 0
    || courseReviewLinks(currentCourse.courseId).length > 0);
  document.body.classList.toggle('has-review', has);
}
