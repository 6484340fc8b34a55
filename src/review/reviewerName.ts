// The author's name as reviewers see it, kept as plain text in page storage.
// Least form: the review panel adds setting and asking for it.
import { readStored } from '../model/pageStorage';

export function getReviewerName(): string {
  return readStored('morvik-review-author') ?? '';
}
