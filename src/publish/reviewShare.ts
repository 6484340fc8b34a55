// What the publish dialog and run use of review links and the review log. Least form for links: the
// share-by-link choices and the copy upload come later, so a review copy is saved as a file; publishing
// logs its review activity already.
import type { Course, PublishSettings } from '../model/types';
import { persist } from '../model/persist';
import { logReviewEvent } from '../review/reviewActivity';
import { getReviewerName } from '../review/reviewerName';

/** True when the review service offers links and the settings do not share by file. */
export function sharesReviewLink(_settings: PublishSettings): boolean {
  return false;
}

export function resetShareOptions(): void {}

/** The share-by-link block of the Review destination; empty while the service's link list is not at hand. */
export function shareOptionsHtml(_settings: PublishSettings): string {
  return '';
}

/** The review service's current list of links, as last fetched; none yet. */
export function reviewLinks(): unknown[] | null {
  return null;
}

export async function loadReviewLinks(): Promise<unknown[] | null> {
  return null;
}

export function logReviewActivity(course: Course, what: 'shared' | 'updated' | 'file', text = ''): void {
  logReviewEvent(course, { what, text, who: getReviewerName() });
  persist();
}
