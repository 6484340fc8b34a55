// review.js for the overlay benchmark: the overlay as review copies load it, with its draw and read calls
// reachable from the page so the benchmark can time them one by one.
import { startOverlay } from '../src/runtime/publish/overlayStart';
import { drawPins } from '../src/runtime/publish/overlayPlace';
import { renderCommentsPanel } from '../src/runtime/publish/overlayPanel';
import { readCommentsFolder } from '../src/runtime/publish/overlayFolder';
import { ov } from '../src/runtime/publish/overlayState';
import { refreshOverlay } from '../src/runtime/publish/overlayUi';
import { mergeFileComments } from '../src/runtime/publish/reviewList';
import { parseReviewFile } from '../src/review/reviewData';
import type { ReviewOverlayScript } from '../src/runtime/publish/reviewOverlay';

(globalThis as { MorvikReview?: ReviewOverlayScript }).MorvikReview = { start: (runtime, course, options) => startOverlay(runtime, course, options) };
(globalThis as Record<string, unknown>).__reviewBench = {
  drawPins, renderCommentsPanel, refreshOverlay, readCommentsFolder, parseReviewFile, mergeFileComments, comments: () => ov.comments.length,
};
