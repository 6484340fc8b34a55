// What the Review tab's parts (the new-comment card, the activity view, the file import) ask of the tab itself.
// The tab imports its parts, so they reach it through these calls, joined to the tab at start-up; unjoined,
// there is no tab to draw or to move to.
import type * as tab from './reviewTab';

export interface ReviewPaneCalls {
  renderReviewPane: typeof tab.renderReviewPane;
  setReviewState: typeof tab.setReviewState;
  gotoReviewComment: typeof tab.gotoReviewComment;
  reviewPane: typeof tab.reviewPane;
}

let calls: ReviewPaneCalls | null = null;

export function joinReviewPane(joined: ReviewPaneCalls): void {
  calls = joined;
}

export const renderReviewPane: ReviewPaneCalls['renderReviewPane'] = () => calls?.renderReviewPane();
export const setReviewState: ReviewPaneCalls['setReviewState'] = (view, filter) => calls?.setReviewState(view, filter);
export const gotoReviewComment: ReviewPaneCalls['gotoReviewComment'] = (id) => calls?.gotoReviewComment(id);
export const reviewPane: ReviewPaneCalls['reviewPane'] = () => calls?.reviewPane() ?? null;
