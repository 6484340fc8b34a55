// The periodic check of review comments. The review service client comes later; until then nothing is polled.

export function startReviewPolling(): void {}
