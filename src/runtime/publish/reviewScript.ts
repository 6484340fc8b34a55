// The entry of review.js: the overlay that review copies load beside the player.
import { startOverlay } from './overlayStart';
import type { ReviewOverlayScript } from './reviewOverlay';

(globalThis as { MorvikReview?: ReviewOverlayScript }).MorvikReview = { start: (runtime, course, options) => startOverlay(runtime, course, options) };
