// The author's name as reviewers see it, kept as plain text in page storage.
import { readStored, writeStored } from '../model/pageStorage';

const key = 'morvik-review-author';

export function getReviewerName(): string {
  return readStored(key) ?? '';
}

export function setReviewerName(name: string): void {
  writeStored(key, String(name ?? '').trim().slice(0, 120));
}
