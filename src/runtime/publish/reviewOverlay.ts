// The reviewers' comment overlay of a review copy. Least form: the overlay comes with the review copy's own
// work; until then a review copy plays like a web package.
import type { Course } from '../../model/types';
import type { Runtime } from '../runtime';

export interface ReviewOverlay {
  slide(index: number): void;
}

export function startReviewOverlay(_runtime: Runtime, _course: Course, _options: Record<string, unknown>): ReviewOverlay | null {
  return null;
}
