// The poll that keeps review links' comments in step: started once at page start.
export { startReviewPolling } from './reviewSync';
