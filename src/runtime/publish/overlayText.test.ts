/*
 * Pins down the overlay's user-facing wording, filter choices, file names, mail links and import
 * verdicts, plus the arithmetic for captured screenshots. Each case passes plain values in and
 * compares the result, so no page or overlay state is set up first. Text is compared whole, which
 * means a changed separator, quote mark or plural in the helpers fails here. The comment cases
 * share one small builder, and the filter and summary cases share one list.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewComment } from '../../review/reviewData';
import {
  effectiveFilter, emptyFilterText, exportDescription, filterComments, importToast, isForeignFile, mailAddresses, mailBody, mailLink,
  reviewFileName, summaryText, whereText, workbookName,
} from './overlayText';
import { shotSize, tickShows, videoMapping } from './overlayPlace';

/**
 * The overrides are spread last, so an explicit `status: undefined` replaces the default 'open'
 * and gives a comment with no status.
 */
const c = (id: string, author: string, fields: Partial<ReviewComment> = {}): ReviewComment => ({
  id, slide: 's1', slideNum: 1, slideTitle: '', x: 0, y: 0, object: '', objectName: '', layer: '', time: 0, text: id, author, at: '2026-01-01T00:00:00Z',
  status: 'open', replies: [], ...fields,
});

describe('where a comment sits', () => {
  it.each([
    [{ slideNum: 3, time: 2.46 }, 'Slide 3 · 2.5s'],
    [{ slideNum: 1, slideTitle: 'Intro', time: 0, object: 'o1', objectName: 'Title' }, 'Slide 1 · Intro · 0.0s · on “Title”'],
    [{ slideNum: 2, time: 1, object: 'o9', objectName: '', layer: 'l1' }, 'Slide 2 · 1.0s · on “” · on a layer'],
    [{ slideNum: 4, time: 3, frame: true }, 'Slide 4 · 3.0s · on the menu or player'],
  ])('%o reads %s', (parts, text) => {
    // The “on” part depends on `object`, not on its name, so an object with an empty name still
    // prints empty quotes. Time is rounded to one decimal: 2.46 reads 2.5s.
    expect(whereText(parts)).toBe(text);
  });
});

describe('the panel\'s filters and summary', () => {
  const list = [c('a', 'Ann'), c('b', 'Bo', { status: 'fixed' }), c('d', 'Ann', { slide: 's2', status: 'wontfix' }), c('e', 'Cy', { status: undefined })];
  it.each([
    ['all', 's1', ['a', 'b', 'd', 'e']],
    ['open', 's1', ['a', 'e']],
    ['slide', 's2', ['d']],
    ['by:Ann', 's1', ['a', 'd']],
  ])('%s on %s keeps %o', (filter, slide, ids) => {
    // Comparing ids also checks that list order is kept. 'e' has no status and counts as open;
    // 'by:Ann' keeps 'd' from s2 because only the 'slide' filter looks at the slide.
    expect(filterComments(list, filter, slide).map((x) => x.id)).toEqual(ids);
  });

  it('falls back to all for an author with no comment left, and names each empty filter', () => {
    // Without the fallback, `filterComments` would return an empty list for an author who has no
    // comments left.
    expect(effectiveFilter('by:Zed', list)).toBe('all');
    expect(effectiveFilter('by:Bo', list)).toBe('by:Bo');
    expect(filterComments([c('b', 'Bo', { status: 'fixed' })], 'open', 's1')).toEqual([]);
    expect(emptyFilterText('open')).toBe('Every comment is dealt with.');
    expect(emptyFilterText('slide')).toBe('No comments on this slide.');
    expect(emptyFilterText('by:Bo')).toBe('No comments from this person.');
  });

  it('counts open, fixed and, only when there are any, won\'t fix', () => {
    // 'a' and the statusless 'e' make 2 open, 'b' is the one fixed and 'd' the one won't fix.
    expect(summaryText(list)).toBe("2 open · 1 fixed · 1 won't fix");
    expect(summaryText([c('a', 'Ann')])).toBe('1 open · 0 fixed');
  });
});

describe('file names and mail', () => {
  it.each([
    ['Ann', 'Fire - comments from Ann.morvik-review'],
    ['a/b:c', 'Fire - comments from a-b-c.morvik-review'],
    ['', 'Fire - comments.morvik-review'],
  ])('a reviewer named %j writes %s', (name, file) => {
    // An empty name drops the whole “ from …” part rather than leaving it dangling.
    expect(reviewFileName('Fire', name)).toBe(file);
  });

  it('names the workbook and what an export holds', () => {
    expect(workbookName('Fire')).toBe('Fire review comments.xlsx');
    expect(exportDescription(1, false)).toBe('all 1 comment');
    expect(exportDescription(3, true)).toBe('all 3 comments and their screenshots');
  });

  it('splits addresses and writes the body in one or several', () => {
    // The leading space and the trailing comma each yield an empty part, which must be dropped.
    expect(mailAddresses(' a@x.org; b@y.org,c@z.org  d@w.org ,')).toEqual(['a@x.org', 'b@y.org', 'c@z.org', 'd@w.org']);
    expect(mailBody(1, 'Fire', 'f.xlsx', 'Ann')).toBe('Hi,\n\nMy 1 comment on "Fire" is in the attached file (f.xlsx).\n\nAnn');
    // An empty reviewer is still joined as the last paragraph, so the body ends in two line
    // breaks.
    expect(mailBody(2, '', 'f.zip', '', true)).toBe('Hi,\n\nMy 2 review comments on "the course" are in the attached file (f.zip).\n\n');
    // Addresses are encoded one by one, so the comma between them stays a separator, while an
    // ampersand inside a value becomes %26 and cannot start a new field.
    expect(mailLink(['a@x.org', 'b&c@y.org'], 'S & T', 'x\ny')).toBe('mailto:a%40x.org,b%26c%40y.org?subject=S%20%26%20T&body=x%0Ay');
  });
});

describe('importing', () => {
  const options = { id: 'fire-abc', courseId: 'C1' };
  it.each([
    [{ id: '', title: '', review: '' }, false],
    [{ id: 'C1', title: '', review: 'fire-other' }, false],
    [{ id: '', title: '', review: 'fire-abc' }, false],
    [{ id: 'C2', title: '', review: 'fire-other' }, true],
    [{ id: '', title: '', review: 'fire-other' }, true],
  ])('a file for %o is foreign: %s', (course, foreign) => {
    // One match is enough: the second file names another review but shares course C1, so it isn't
    // foreign. A file with neither id is accepted too.
    expect(isForeignFile({ course }, options)).toBe(foreign);
  });

  it.each([
    [{ errors: ['a.json: this is not a review comments file'], files: 1, added: 2, updated: 0, skipped: 0, authors: ['Ann'] },
      '2 comments from Ann imported. Could not import a.json: this is not a review comments file'],
    [{ errors: ['a.json: this is not a review comments file'], files: 0, added: 0, updated: 0, skipped: 0, authors: [] }, 'Could not import a.json: this is not a review comments file'],
    [{ errors: [], files: 0, added: 0, updated: 0, skipped: 0, authors: [] }, 'Nothing imported'],
    [{ errors: [], files: 1, added: 0, updated: 0, skipped: 3, authors: ['Ann', 'Bo'] }, '0 comments from Ann, Bo imported · 3 already here'],
    [{ errors: [], files: 1, added: 1, updated: 2, skipped: 0, authors: [] }, '1 comment from the reviewer imported · 2 updated'],
  ])('reports %o as %s', (tally, text) => {
    // With `files` at 0 the counts are left out, and only the errors or 'Nothing imported' show.
    expect(importToast(tally)).toBe(text);
  });
});

describe('screenshots', () => {
  const win = { outerWidth: 1420, outerHeight: 1000, innerWidth: 1400, innerHeight: 900, screenX: 100, screenY: 50, screenWidth: 1920 };
  it.each([
    ['browser', 2800, { k: 2, ox: 0, oy: 0 }],
    ['window', 1420, { k: 1, ox: 10, oy: 90 }],
    ['monitor', 1920, { k: 1, ox: 110, oy: 140 }],
  ])('maps a %s surface', (surface, w, mapping) => {
    // The offsets follow from `win`: side borders are (1420 - 1400) / 2 = 10, and the top is 1000
    // - 900 - 10 = 90. The monitor case adds the window's position, 100 and 50, giving 110 and
    // 140. For the browser surface, 2800 / 1400 gives the scale 2.
    expect(videoMapping(surface, { w }, win)).toEqual(mapping);
  });

  it.each([[1000, 500, 1000, 500], [2800, 1800, 1400, 900], [1401, 3, 1400, 3]])('a %d × %d source gives %d × %d', (w, h, width, height) => {
    // Widths above 1400 shrink in proportion: 2800 × 1800 is halved, and 1401 × 3 keeps height 3
    // after rounding.
    expect(shotSize(w, h)).toMatchObject({ width, height });
  });

  // A captured frame comes back through a colour conversion and, when scaled down, blended with the bar around it.
  it.each([
    [[28, 32, 39], 1, false],
    [[30, 33, 38], 1, false],
    [[70, 77, 82], 1, true],
    [[52, 55, 62], 1, true],
    [[70, 77, 82], 0, false],
    [[29, 31, 40], 0, true],
  ])('reads the corner %j as the tick\'s look %d: %s', (pixel, look, shown) => {
    // The stylesheet's tick colour is 28, 32, 39. A drift of 2 per channel still reads as look 0,
    // while about 24 brighter, as in 52, 55, 62, already reads as look 1.
    expect(tickShows(pixel, look)).toBe(shown);
  });
});
