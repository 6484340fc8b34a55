// Whether the File menu offers "Shared review links…": when sharing by link is off (so the author can find the
// switch and why), or when the account's links allow or list any.
export { reviewLinksOffered } from './reviewService';
