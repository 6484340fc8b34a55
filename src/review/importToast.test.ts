/*
 * Checks the sentence built for the outcome of an import, from a full success to files that failed
 * or were declined. The rows also fix the separators: details within one part are joined by " · ",
 * and the parts themselves by a full stop.
 */
import { describe, expect, it } from 'vitest';
import { reviewImportToast, type ReviewImportOutcome } from './importToast';

/**
 * Each row names only the fields that matter to it and is spread over this one. The row with no
 * fields therefore has zero accepted and two empty lists, so no part is built and the text is
 * empty.
 */
const none: ReviewImportOutcome = { problems: [], declined: [], accepted: 0, added: 0, updated: 0, skipped: 0, authors: [] };

describe('the toast of a review-file import', () => {
  it.each([
    [{ accepted: 2, added: 2, authors: ['Ana', 'Bo'] }, '2 comments from Ana, Bo imported'],
    [{ accepted: 1, added: 0, skipped: 3, authors: ['Ana'] }, '0 comments from Ana imported · 3 already here'],
    [{ accepted: 1, added: 1, updated: 2 }, '1 comment from the reviewer imported · 2 updated'],
    [{ problems: ['bad.json: Not JSON', 'old.json: Too new'] }, 'Could not import bad.json: Not JSON · old.json: Too new'],
    [{ declined: ['other.morvik-review'] }, 'Not imported: other.morvik-review'],
    [{ accepted: 2, added: 2, authors: ['Ana', 'Bo'], problems: ['bad.json: Not JSON'] }, '2 comments from Ana, Bo imported. Could not import bad.json: Not JSON'],
    [{ accepted: 1, added: 1, authors: ['Ana'], problems: ['bad.json: Not JSON'], declined: ['other.json'] },
      '1 comment from Ana imported. Could not import bad.json: Not JSON. Not imported: other.json'],
    [{}, ''],
  ] as const)('%o reads %j', (outcome, text) => {
    expect(reviewImportToast({ ...none, ...outcome })).toBe(text);
  });
});
