// The review comment pins on the stage, drawn over the slide's objects at every stage drawing; each drawing
// also brings the Review tab's mark up to date, so a course that opens with comments shows its tab.
import { installReview } from './reviewInstall';
import { reviewPinsHtml as pinsHtml } from './reviewDraft';
import { updateReviewFlag } from './reviewStore';

let installed = false;

export function reviewPinsHtml(): string {
  // The first stage drawing puts review in place: the tab's drawing, its mark and the pins' clicks.
  if (!installed) {
    installed = true;
    installReview();
  }
  updateReviewFlag();
  return pinsHtml();
}
