// The reviewers' comment overlay of a review copy. Learner packages carry none of it: the overlay (and the
// spreadsheet library it exports with) is its own script, review.js, which only review copies carry and
// which this loads beside the player.
import type { Course } from '../../model/types';
import type { Runtime } from '../runtime';

export interface ReviewOverlay {
  slide(index: number): void;
  comments(): unknown[];
}

/** What review.js sets on the page. */
export interface ReviewOverlayScript {
  start(runtime: Runtime, course: Course, options: Record<string, unknown>): ReviewOverlay | null;
}

export const reviewScriptName = 'review.js';

export function startReviewOverlay(runtime: Runtime, course: Course, options: Record<string, unknown>, doc: Document = document): ReviewOverlay | null {
  let overlay: ReviewOverlay | null = null;
  let index = -1;
  const started = () => {
    const script = (globalThis as { MorvikReview?: ReviewOverlayScript }).MorvikReview;
    if (!script || overlay) return;
    overlay = script.start(runtime, course, options);
    if (index >= 0) overlay?.slide(index);
  };
  const near = doc.querySelector<HTMLScriptElement>('script[src$="player.js"]')?.src;
  const tag = doc.createElement('script');
  tag.src = near ? new URL(reviewScriptName, near).href : reviewScriptName;
  tag.onload = started;
  tag.onerror = () => console.warn('The review overlay (review.js) could not be loaded.');
  doc.head.appendChild(tag);
  return {
    slide(i: number) {
      index = i;
      overlay?.slide(i);
    },
    comments: () => overlay?.comments() ?? [],
  };
}
