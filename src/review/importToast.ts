// The one toast of a review-file import: what came in, and what did not, so a file that failed is never
// hidden behind the count of those that worked.

export interface ReviewImportOutcome {
  /** "<file name>: <message>" for each file that could not be read. */
  problems: readonly string[];
  /** Names of files from another course that the author chose not to import. */
  declined: readonly string[];
  accepted: number;
  added: number;
  updated: number;
  skipped: number;
  authors: readonly string[];
}

export function reviewImportToast(o: ReviewImportOutcome): string {
  const parts: string[] = [];
  if (o.accepted) {
    parts.push(`${o.added} comment${o.added === 1 ? '' : 's'} from ${o.authors.join(', ') || 'the reviewer'} imported`
      + (o.updated ? ` · ${o.updated} updated` : '') + (o.skipped ? ` · ${o.skipped} already here` : ''));
  }
  if (o.problems.length) parts.push(`Could not import ${o.problems.join(' · ')}`);
  if (o.declined.length) parts.push(`Not imported: ${o.declined.join(', ')}`);
  return parts.join('. ');
}
