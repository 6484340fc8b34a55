// The review overlay's words and choices that depend on values alone: where a comment sits, the panel's
// filters and summary, file names, mail links and the import's report. The views call these.
import type { ParsedReviewFile, ReviewComment } from '../../review/reviewData';
import { fileSafe, fileStem, type ReviewCopyOptions } from './reviewList';

export type PanelFilter = string;

export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export interface WhereParts {
  slideNum: number;
  slideTitle?: string;
  time?: number;
  objectName?: string;
  object?: string;
  layer?: string;
  frame?: boolean;
}

/** "Slide 3 · Intro · 2.5s · on “Title”" for a comment or a place about to be commented on. */
export function whereText(c: WhereParts): string {
  let s = `Slide ${c.slideNum}`;
  if (c.slideTitle) s += ` · ${c.slideTitle}`;
  s += ` · ${(Number(c.time) || 0).toFixed(1)}s`;
  if (c.object) s += ` · on “${c.objectName ?? ''}”`;
  if (c.layer) s += ' · on a layer';
  if (c.frame) s += ' · on the menu or player';
  return s;
}

const isOpen = (c: ReviewComment) => !c.status || c.status === 'open';

/** The filter in force: a "by:" filter whose author has no comment left falls back to "all". */
export function effectiveFilter(filter: PanelFilter, comments: readonly ReviewComment[]): PanelFilter {
  if (filter.startsWith('by:') && !comments.some((c) => c.author === filter.slice(3))) return 'all';
  return filter;
}

export function filterComments(comments: readonly ReviewComment[], filter: PanelFilter, slideId: string): ReviewComment[] {
  switch (filter) {
    case 'open': return comments.filter(isOpen);
    case 'slide': return comments.filter((c) => c.slide === slideId);
    default: return filter.startsWith('by:') ? comments.filter((c) => c.author === filter.slice(3)) : [...comments];
  }
}

export function emptyFilterText(filter: PanelFilter): string {
  if (filter === 'slide') return 'No comments on this slide.';
  if (filter.startsWith('by:')) return 'No comments from this person.';
  if (filter === 'open') return 'Every comment is dealt with.';
  return '';
}

/** Authors with their comment counts, sorted by name. */
export function authorCounts(comments: readonly ReviewComment[]): Array<[string, number]> {
  const m = new Map<string, number>();
  for (const c of comments) m.set(c.author, (m.get(c.author) ?? 0) + 1);
  return [...m].sort((a, b) => a[0].localeCompare(b[0]));
}

/** Authors in the order of their first comment. */
export function authorsInOrder(comments: readonly ReviewComment[]): string[] {
  return [...new Set(comments.map((c) => c.author))];
}

export function summaryCounts(comments: readonly ReviewComment[]): { open: number; fixed: number; wontfix: number } {
  return {
    open: comments.filter(isOpen).length,
    fixed: comments.filter((c) => c.status === 'fixed').length,
    wontfix: comments.filter((c) => c.status === 'wontfix').length,
  };
}

/** "{open} open · {fixed} fixed" and " · {n} won't fix" when there are any. */
export function summaryText(comments: readonly ReviewComment[]): string {
  const s = summaryCounts(comments);
  return `${s.open} open · ${s.fixed} fixed${s.wontfix ? ` · ${s.wontfix} won't fix` : ''}`;
}

/** The confirmation text for deleting a comment or reply. */
export function deleteQuestion(what: 'comment' | 'reply', text: string, author: string): string {
  return `Delete this ${what}?\n\n“${text.slice(0, 140)}” — ${author}`;
}

// File names -------------------------------------------------------------------------------------------------

export function commentsStem(stem: string, reviewer: string): string {
  const name = fileSafe(reviewer);
  return `${stem} - comments${name ? ` from ${name}` : ''}`;
}

export function reviewFileName(stem: string, reviewer: string): string {
  return `${commentsStem(stem, reviewer)}.morvik-review`;
}

export function workbookName(stem: string): string {
  return `${stem} review comments.xlsx`;
}

export function stemOf(options: ReviewCopyOptions, courseTitle: string): string {
  return fileStem(options.identifier, courseTitle);
}

/** "all 3 comments and their screenshots". */
export function exportDescription(n: number, withShots: boolean): string {
  return `all ${plural(n, 'comment')}${withShots ? ' and their screenshots' : ''}`;
}

// Mail -------------------------------------------------------------------------------------------------------

/** The addresses typed into a Send to field: split at semicolons, commas and white space, empty parts dropped. */
export function mailAddresses(text: string): string[] {
  return text.split(/[;,\s]+/).filter(Boolean);
}

export function mailSubject(title: string): string {
  return `Review comments: ${title || 'course'}`;
}

export function mailBody(n: number, title: string, fileName: string, reviewer: string, review = false): string {
  const what = `My ${n} ${review ? 'review ' : ''}comment${n === 1 ? '' : 's'} on "${title || 'the course'}" ${n === 1 ? 'is' : 'are'} in the attached file (${fileName}).`;
  return ['Hi,', what, reviewer].join('\n\n');
}

export function mailLink(addresses: readonly string[], subject: string, body: string): string {
  return `mailto:${addresses.map(encodeURIComponent).join(',')}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

// Import -----------------------------------------------------------------------------------------------------

/** A file for another review copy and another course. */
export function isForeignFile(parsed: Pick<ParsedReviewFile, 'course'>, options: ReviewCopyOptions): boolean {
  const { review, id } = parsed.course;
  if (!review && !id) return false;
  if (review === options.id) return false;
  return !(id && options.courseId && id === options.courseId);
}

export interface ImportTally {
  errors: string[];
  files: number;
  added: number;
  updated: number;
  skipped: number;
  authors: string[];
}

/** One toast for what came in and what could not, so neither hides the other. */
export function importToast(t: ImportTally): string {
  const failed = t.errors.length ? `Could not import ${t.errors.join(' · ')}` : '';
  if (!t.files) return failed || 'Nothing imported';
  const authors = t.authors.length ? t.authors.join(', ') : 'the reviewer';
  let s = `${plural(t.added, 'comment')} from ${authors} imported`;
  if (t.updated) s += ` · ${t.updated} updated`;
  if (t.skipped) s += ` · ${t.skipped} already here`;
  return failed ? `${s}. ${failed}` : s;
}
