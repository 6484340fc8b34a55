// What the review Parts ask of review links. The review service client fills these in; until then a course
// has no links, so nothing is queued or sent and the tab shows whenever the course holds review.
import type { ReviewComment } from './reviewData';

export interface ReviewLinkInfo {
  id: string;
  title: string;
  on: boolean;
  created?: string;
  expires?: string;
}

export function courseReviewLinks(_courseId: string | undefined): ReviewLinkInfo[] {
  return [];
}

export function activeReviewLinks(): ReviewLinkInfo[] {
  return [];
}

export function queueReviewSync(): void {}

export function markCommentsGone(_ids: string[]): void {}

export function forgetLinkComments(_comments: ReviewComment[]): void {}

export function queueLinkComment(_comment: ReviewComment): void {}

export let reviewSyncError = '';

export function setReviewSyncError(text: string): void {
  reviewSyncError = text;
}
