/*
 * These tests pin down the rules by which review comments are read from a file, cleaned, merged
 * into a list and matched to a course, and how reviewers get their colours. Most cases build a raw
 * record with the small helpers below, pass it through cleanComment or parseReviewFile and compare
 * only the fields that matter. The merge tests depend on call order, because mergeReviewComments
 * changes the list it is given and later calls see the result.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanComment, mergeReviewComments, newerReviewFileMessage, notReviewFileMessage, parseReviewFile, reviewFileMatchesCourse,
  reviewerColor, type ReviewComment,
} from './reviewData';

/**
 * Text of a valid, empty file; the given fields replace or add to the defaults, so a case states
 * only what is different about it.
 */
const file = (fields: Record<string, unknown>) => JSON.stringify({ type: 'morvik-review', version: 1, comments: [], ...fields });
/**
 * A raw record as it would stand in a file, not yet cleaned. Override id where a test needs
 * several comments, as equal ids are merged into one.
 */
const comment = (fields: Record<string, unknown> = {}) => ({ id: 'c1', slide: 's1', text: 'Typo here', author: 'Ana', at: '2026-03-01T09:30:00.000Z', ...fields });

describe('reading a review comments file', () => {
  // The first four are refused for their shape. The last has the right shape, and its version "2"
  // is turned into a number before it is compared with 1, so text does not slip past the check.
  it.each([
    ['not JSON', '{', notReviewFileMessage],
    ['not a record', '[1]', notReviewFileMessage],
    ['a wrong type', JSON.stringify({ type: 'other', comments: [] }), notReviewFileMessage],
    ['comments not a list', JSON.stringify({ type: 'morvik-review', comments: {} }), notReviewFileMessage],
    ['version "2" as text', file({ version: '2' }), newerReviewFileMessage],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseReviewFile(text)).toThrow(message);
  });

  it('reads a file without version, and keeps the last 5,000 good deleted ids', () => {
    // 'bad id' fails for its space and 7 for not being a string. The 6,000 good ids remain, and
    // the last 5,000 of them begin at c1000.
    const deleted = [...Array.from({ length: 6000 }, (_, i) => `c${i}`), 'bad id', 7];
    const parsed = parseReviewFile(JSON.stringify({ type: 'morvik-review', comments: [comment()], deleted, course: { id: 'k1', title: 'T' } }));
    expect(parsed.deleted).toHaveLength(5000);
    expect(parsed.deleted[0]).toBe('c1000');
    expect(parsed.course).toEqual({ id: 'k1', title: 'T', review: '' });
    expect(parsed.comments).toHaveLength(1);
  });

  it('leaves out bad comments one by one', () => {
    // An id with a space, a text of blanks and a value that is no record each lose only
    // themselves; c3 is still read.
    const parsed = parseReviewFile(file({ comments: [comment({ id: 'has space' }), comment({ id: 'c2', text: '   ' }), comment({ id: 'c3' }), 'x'] }));
    expect(parsed.comments.map((c) => c.id)).toEqual(['c3']);
  });
});

describe('cleaning a comment', () => {
  // The 6,000 characters are a blank, 5,998 times a, and b. The cut at 5,000 comes first and
  // leaves the blank with 4,999 a's, and trimming then takes the blank. Cutting after trimming
  // would give 5,000.
  it.each([
    ['a 6,000-character text keeps 5,000, then trimmed', { text: ` ${'a'.repeat(5998)}b` }, { text: 'a'.repeat(4999) }],
    ['an author of blanks becomes Reviewer', { author: '   ' }, { author: 'Reviewer' }],
    ['frame x 1.5 becomes 1', { frame: true, x: 1.5, y: 0.123456 }, { frame: true, x: 1, y: 0.1235 }],
    ['without frame a text x of 12.6 becomes 13', { x: '12.6' }, { x: 13 }],
    ['a bad screenshot is dropped, a good one kept', { shot: 'data:image/png;base64,AAAA', shotW: 10.4 }, { shot: 'data:image/png;base64,AAAA', shotW: 10 }],
    ['time to 0.1 s, a bad slide number to 0', { time: 2.46, slideNum: 'x' }, { time: 2.5, slideNum: 0 }],
    ['a time too large to round stays the finite number it was', { time: 1e308 }, { time: 1e308 }],
  ])('%s', (_name, fields, expected) => {
    // toMatchObject looks only at the fields named in the row, so the other defaults may be there.
    expect(cleanComment(comment(fields))).toMatchObject(expected);
  });

  it.each([
    ['a status "done"', { status: 'done' }, 'status'],
    ['a screenshot of another type', { shot: 'data:image/gif;base64,AAAA' }, 'shot'],
    ['an empty edited time', { edited: '' }, 'edited'],
  ])('drops %s', (_name, fields, key) => {
    // The key itself must be absent; a key holding undefined or an empty string would not do.
    expect(cleanComment(comment(fields))).not.toHaveProperty(key);
  });

  it('keeps no field it does not know, and drops bad replies', () => {
    // The second reply fails for the space in its id and null for not being a record. The first
    // has no author and gets Reviewer.
    const c = cleanComment(comment({ secret: 1, replies: [{ id: 'r1', text: 'ok', at: 'a' }, { id: 'r 2', text: 'x' }, null] }))!;
    expect(c).not.toHaveProperty('secret');
    expect(c.replies).toEqual([{ id: 'r1', text: 'ok', author: 'Reviewer', at: 'a' }]);
  });
});

describe('merging', () => {
  // A cleaned comment with status open but no statusAt, so by itself it can never change the
  // status of another.
  const local = (fields: Record<string, unknown> = {}) => cleanComment(comment({ status: 'open', ...fields }))!;

  it('adds a comment once, then skips it', () => {
    const list: ReviewComment[] = [];
    expect(mergeReviewComments(list, [local()])).toMatchObject({ added: 1, skipped: 0 });
    // The second comment is a new object with the same id and the same content, so it counts as
    // skipped and not as updated.
    expect(mergeReviewComments(list, [local()])).toMatchObject({ added: 0, skipped: 1 });
    expect(list).toHaveLength(1);
  });

  // The comparison is strict: on equal times the local wording wins, which keeps a repeated import
  // from undoing anything.
  it.each([
    ['the same edited time keeps the local text', '2026-03-02T00:00:00.000Z', 'Typo here'],
    ['a later edited time takes the incoming text', '2026-03-03T00:00:00.000Z', 'Fixed wording'],
  ])('%s', (_name, edited, text) => {
    const list = [local({ edited: '2026-03-02T00:00:00.000Z' })];
    mergeReviewComments(list, [local({ text: 'Fixed wording', edited })]);
    expect(list[0].text).toBe(text);
  });

  it('takes only a newer status, with its statusBy', () => {
    const list = [local({ status: 'fixed', statusAt: '2026-03-05T00:00:00.000Z', statusBy: 'Author' })];
    // Dated 4 March against the local 5 March, so it is ignored; the next one, of 6 March, wins
    // and brings its statusBy along.
    mergeReviewComments(list, [local({ status: 'open', statusAt: '2026-03-04T00:00:00.000Z', statusBy: 'Ana' })]);
    expect(list[0].status).toBe('fixed');
    mergeReviewComments(list, [local({ status: 'wontfix', statusAt: '2026-03-06T00:00:00.000Z', statusBy: 'Ana' })]);
    expect(list[0]).toMatchObject({ status: 'wontfix', statusBy: 'Ana' });
  });

  it('adds new replies in time order, never twice, and fetches a screenshot only for a comment without one', () => {
    const list = [local({ replies: [{ id: 'r2', text: 'b', at: '2026-03-02' }] })];
    // r2 is known already and is not added again, while r1 is new and sorts before it by its
    // earlier time.
    const r = mergeReviewComments(list, [local({ replies: [{ id: 'r1', text: 'a', at: '2026-03-01' }, { id: 'r2', text: 'b', at: '2026-03-02' }], shot: 'data:image/png;base64,AA' })]);
    expect(list[0].replies.map((x) => x.id)).toEqual(['r1', 'r2']);
    expect(r.shots).toHaveLength(1);
    // The merge only lists screenshots to fetch and does not set the field, so the test plays the
    // caller's part here before merging again.
    list[0].shot = 'asset1';
    expect(mergeReviewComments(list, [local({ shot: 'data:image/png;base64,AA' })]).shots).toHaveLength(0);
  });
});

describe('reply ids given twice in a file', () => {
  it('come in once, so deleting one reply cannot take the other', () => {
    const twice = [{ id: 'r1', text: 'first', at: '2026-03-01' }, { id: 'r1', text: 'second', at: '2026-03-02' }];
    const parsed = parseReviewFile(file({ comments: [comment({ replies: twice }), comment({ id: 'c2', replies: [{ id: 'r2', text: 'a', at: 'b' }] })] }));
    // c2 is in the list beforehand and c1 is not, so the file's replies pass both through the path
    // for known comments and the one for new ones. c1 is appended, hence the expected order.
    const list: ReviewComment[] = [cleanComment(comment({ id: 'c2' }))!];
    mergeReviewComments(list, parsed.comments);
    expect(list.map((c) => c.replies.map((r) => `${r.id} ${r.text}`))).toEqual([['r2 a'], ['r1 first']]);
  });
});

describe('a comment id given twice in a file', () => {
  it('comes in once, with one screenshot to store', () => {
    const shot = 'data:image/png;base64,AA';
    // The second record has the same time as the first, so its text does not replace the first
    // one, and its screenshot is not listed again.
    const parsed = parseReviewFile(file({ comments: [comment({ shot }), comment({ shot, text: 'Again' })] }));
    const list: ReviewComment[] = [];
    const r = mergeReviewComments(list, parsed.comments);
    expect(list).toHaveLength(1);
    expect(r.shots).toHaveLength(1);
  });
});

describe('matching and colours', () => {
  // An id in the file decides alone, whatever the titles say. Titles count only without an id, and
  // a file with neither is accepted.
  it.each([
    ['a different course id, same title', { id: 'other', title: 'Safety' }, false],
    ['the same course id', { id: 'k1', title: '' }, true],
    ['no id and no title', { id: '', title: '' }, true],
    ['no id, the publish title in other case', { id: '', title: ' SAFETY COURSE ' }, true],
    ['no id, another title', { id: '', title: 'Other' }, false],
  ])('%s', (_name, fileCourse, matches) => {
    const course = { courseId: 'k1', title: 'Safety', publish: { title: 'Safety course' } };
    expect(reviewFileMatchesCourse(course, { course: { review: '', ...fileCourse } })).toBe(matches);
  });

  it('gives the first reviewer green, the 13th the golden-angle hue, and a newcomer the next rank', () => {
    // The names and the seconds rise together, so R00 to R12 get ranks 0 to 12 in that order.
    const comments = Array.from({ length: 13 }, (_, i) => cleanComment(comment({ id: `c${i}`, author: `R${String(i).padStart(2, '0')}`, at: `2026-03-01T00:00:${String(i).padStart(2, '0')}.000Z` }))!);
    expect(reviewerColor('R00', comments)).toBe('hsl(120 70% 58%)');
    // Rank 12 is past the twelve fixed hues: 12 × 137.508 + 15 = 1665.096, which is 225 after four
    // full turns, and 12 % 3 = 0 picks 66%.
    expect(reviewerColor('R12', comments)).toBe('hsl(225 70% 66%)');
    // Two known reviewers hold ranks 0 and 1, so an unknown name gets rank 2 and with it the third
    // hue, 40.
    expect(reviewerColor('Nobody', comments.slice(0, 2))).toBe('hsl(40 70% 58%)');
  });
});
