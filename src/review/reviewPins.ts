// The review comment pins on the stage, drawn over the slide's objects at every stage drawing; each drawing
// also brings the Review tab's mark up to date, so a course that opens with comments shows its tab.
import { reviewPinsHtml as pinsHtml } from './reviewDraft';
import { updateReviewFlag } from './reviewStore';

export function reviewPinsHtml(): string {
  updateReviewFlag();
  return pinsHtml();
}
