/*
 * Checks which links of a folder listing are accepted as review files, and how the folder's state
 * and the age of its newest file are worded. Inputs are plain strings, objects and a fixed clock,
 * so no server or open page takes part.
 */
import { describe, expect, it } from 'vitest';
import { ageText, commentsFolderText, keptAddresses } from './overlayFolder';

describe('the Comments folder listing', () => {
  it('keeps review files directly in the folder, once each, without query or fragment', () => {
    const folder = 'http://127.0.0.1:8080/course/v3/Comments/';
    // The second Ann link becomes the same address once its query is cut, so it is dropped as a
    // duplicate. "../up.json" resolves above the folder, and the last two links have another
    // origin.
    expect(keptAddresses([
      'Ann.morvik-review', 'Ann.morvik-review?x=1', 'BO.JSON#top', 'index.json', 'notes.txt', 'sub/deep.json', '../up.json',
      '/course/v3/Comments/Cy%20Dee.json', 'http://elsewhere.test/course/v3/Comments/x.json', 'javascript:alert(1)',
    ], folder)).toEqual([
      `${folder}Ann.morvik-review`, `${folder}BO.JSON`, `${folder}Cy%20Dee.json`,
    ]);
  });

  // "..%252foutside.json" decodes once to "..%2foutside.json" and is refused for its two dots, the
  // rule that also costs the harmless "x..y.json" its place.
  it.each([
    '..%2foutside.json', '..%2Foutside.json', '%2e%2e%2foutside.json', 'sub%2fdeep.json', '..%5coutside.json', 'a%5Cb.json',
    '..%252foutside.json', '..json', 'x..y.json', '%2E%2E', '..',
  ])('refuses %s, whose name reaches outside the folder once a server decodes it', (href) => {
    // Ann.json goes along so that a filter refusing everything would fail too.
    expect(keptAddresses([href, 'Ann.json'], 'http://127.0.0.1:8080/v3/Comments/')).toEqual(['http://127.0.0.1:8080/v3/Comments/Ann.json']);
  });
});

describe('the Comments folder line', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  // Rounding happens inside each unit: 1439 minutes is still under 1440, so 23.98 hours reads as
  // 24 hours, while 4000 minutes is 2.78 days and reads as 3.
  it.each([
    [0, 'just now'], [1, '1 minute ago'], [59, '59 minutes ago'], [60, '1 hour ago'], [1439, '24 hours ago'], [1440, '1 day ago'], [4000, '3 days ago'],
  ])('%d minutes old reads %s', (m, text) => {
    expect(ageText(now - m * 60000, now)).toBe(text);
  });

  // In the last row "soon" is no date, so both the saved time and the reviewer's name are left
  // out.
  it.each([
    [false, null, 'Comments folder: only on a web server (this copy was opened from a folder on the computer).'],
    [true, null, 'Comments folder: checking…'],
    [true, { state: 'nolist', files: 0, count: 0, skipped: 0, sent: '', by: '' }, 'Comments folder: found, but the server does not list its files. Put a <code>web.config</code> that turns on directory browsing in it, or an <code>index.json</code> naming the files.'],
    [true, { state: 'ok', files: 0, count: 0, skipped: 2, sent: '', by: '' }, "Comments folder: <b>empty</b> (2 files could not be read). Put reviewers' exported files in it."],
    [true, { state: 'none', files: 0, count: 0, skipped: 0, sent: '', by: '' }, "Comments folder: <b>none yet</b>. Make a folder named <code>Comments</code> next to <code>index.html</code> and put reviewers' exported files in it."],
    [true, { state: 'ok', files: 1, count: 1, skipped: 1, sent: 'soon', by: 'x' }, 'Comments folder: <b>1 file, 1 comment</b> · 1 file skipped'],
  ] as const)('served %s with %o', (served, state, text) => {
    expect(commentsFolderText(served, state ? { ...state } : null, now)).toBe(text);
  });

  it('names the newest file\'s reviewer as text', () => {
    // Date and time are matched loosely because they follow the machine's locale and time zone;
    // only the 30 minutes up to `now` are fixed.
    const line = commentsFolderText(true, { state: 'ok', files: 2, count: 5, skipped: 0, sent: '2026-03-01T11:30:00Z', by: '<img src=x>' }, now);
    expect(line).toMatch(/^Comments folder: <b>2 files, 5 comments<\/b> · newest saved .+ \(30 minutes ago\) by <b>&lt;img src=x&gt;<\/b>$/);
  });
});
