// What the review tab and the new-comment card ask of review links: the course's links from the service's
// cached list, and the comment sync's queue.
import { currentCourse } from '../model/state';
import { courseReviewLinks as serviceLinks } from './reviewService';

export interface ReviewLinkInfo {
  id: string;
  title: string;
  on: boolean;
  created?: string;
  expires?: string;
}

const dayMonth = (ms: number) => (ms ? new Date(ms).toLocaleDateString(undefined, { day: 'numeric', month: 'short' }) : '');

export function courseReviewLinks(courseId: string | undefined): ReviewLinkInfo[] {
  return serviceLinks(courseId).map((l) => ({
    id: l.id, title: l.title, on: l.state === 'on', created: dayMonth(l.created),
    expires: l.expires ? new Date(l.expires).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' }) : '',
  }));
}

export function activeReviewLinks(): ReviewLinkInfo[] {
  return courseReviewLinks(currentCourse?.courseId).filter((l) => l.on);
}

export { forgetLinkComments, markCommentsGone, queueLinkComment, queueReviewSync, reviewSyncError } from './reviewSync';
