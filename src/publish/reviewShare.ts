// What the publish dialog and run use of review links and the review log. Least form: the review service
// client, the share-by-link choices and the review activity log come with the review work, so until then
// a review copy is always saved as a file and nothing is logged.
import type { Course, PublishSettings } from '../model/types';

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

export function logReviewActivity(_course: Course, _what: 'shared' | 'updated' | 'file', _text = ''): void {}
