// The periodic check of review links. Least form until the comment sync: the account's list of links is
// loaded at start and every 60 s (at most every 120 s by its cache), and the Review tab redrawn when it changes;
// with no review service set, nothing is sent.
import { hooks } from '../model/hooks';
import { loadReviewLinks, reviewLinks, reviewServiceBase } from './reviewService';

let timer: ReturnType<typeof setInterval> | null = null;

async function check(): Promise<void> {
  if (!reviewServiceBase()) return;
  const before = JSON.stringify(reviewLinks()?.reviews ?? null);
  const after = JSON.stringify((await loadReviewLinks())?.reviews ?? null);
  if (after !== before) hooks.refreshPanes();
}

export function startReviewPolling(): void {
  if (timer) return;
  void check();
  timer = setInterval(() => void check(), 60_000);
}
