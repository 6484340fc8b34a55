/*
 * Checks the review comments' data without a page: the keys and names derived for a review copy,
 * what is read from and written to the browser's storage, the review file, and merging such a file
 * into the local list. Times, random numbers and the picture store are passed in, so results can
 * be compared exactly. The merge changes the given list in place and returns counts, which is why
 * those cases check both.
 */
import { describe, expect, it } from 'vitest';
import type { ReviewComment } from '../../review/reviewData';
import {
  fileStem, mergeFileComments, newCommentId, newestDeleted, objectLabel, readStoredList, reviewCopyId, reviewFileData, shortDate, storageKey,
  storedComments, textSignature, type OverlayComment,
} from './reviewList';

/**
 * A PNG data URL that is accepted as a picture; the text/html one further down is the
 * counterexample.
 */
const shot = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * A complete open comment whose text contains its id. The given fields come last, so they can
 * replace a default, even with undefined.
 */
const comment = (id: string, fields: Partial<OverlayComment> = {}): OverlayComment => ({
  id, slide: 's1', slideNum: 1, slideTitle: 'One', x: 10, y: 20, object: '', objectName: '', layer: '', time: 0, text: `Text ${id}`,
  author: 'Ana', at: '2026-05-01T10:00:00.000Z', status: 'open', replies: [], ...fields,
});

describe('the copy\'s keys and names', () => {
  // An ordinary copy is keyed by its id alone, wherever it is opened. A cloud copy adds its
  // address without index.html, query and hash, so the same copy keeps its comments however it is
  // linked.
  it.each([
    [{ id: 'fire-lz3k' }, 'https://x.example/copy/index.html?dev=1', 'morvik-review:fire-lz3k'],
    [{ id: 'cloud', cloud: true }, 'https://review.example/r/abc/index.html?x#y', 'morvik-review:cloud:https://review.example/r/abc/'],
    [{ id: 'cloud', cloud: true }, 'https://review.example/r/def/', 'morvik-review:cloud:https://review.example/r/def/'],
  ])('%j at %s keeps its comments under %s', (options, href, key) => {
    expect(storageKey(options, href)).toBe(key);
  });

  // Both copies have the id "cloud" and the same origin, where browser storage is shared. Only the
  // path can tell them apart.
  it('keeps two hosted copies on one origin apart', () => {
    expect(reviewCopyId({ id: 'cloud', cloud: true }, 'https://r.example/a/')).not.toBe(reviewCopyId({ id: 'cloud', cloud: true }, 'https://r.example/b/'));
  });

  // The identifier goes before the title, and "course" stands in when both are empty. Characters
  // such as : ? < > and / become hyphens, and outer spaces go, so " / " leaves a single hyphen.
  it.each([['Fire: safety?', 'T', 'Fire- safety-'], ['', 'A <b> course', 'A -b- course'], ['', '', 'course'], [' / ', '', '-']])(
    'names files after %j / %j as %j', (identifier, title, stem) => {
      expect(fileStem(identifier, title)).toBe(stem);
    });

  // A name counts first unless autoName is set; then the text is used, without tags and with its
  // white space folded. A text of 40 characters stays whole, while 41 are cut to 39 and an
  // ellipsis, 40 in all. An automatic name still serves when there is no text, and the type comes
  // last.
  it.each([
    [{ type: 'button', name: 'Start button', text: 'Go' }, 'Start button'],
    [{ type: 'text', name: 'Text 3', autoName: true, text: '<b>Welcome</b>   to the\ncourse' }, 'Welcome to the course'],
    [{ type: 'text', autoName: true, text: 'x'.repeat(41) }, `${'x'.repeat(39)}…`],
    [{ type: 'text', autoName: true, text: 'y'.repeat(40) }, 'y'.repeat(40)],
    [{ type: 'input', label: 'Your name' }, 'Your name'],
    [{ type: 'image', name: 'Picture 1', autoName: true }, 'Picture 1'],
    [{ type: 'hotspot' }, 'hotspot'],
    [null, ''],
  ])('labels %j as %j', (o, label) => {
    expect(objectLabel(o as never)).toBe(label);
  });

  // With the random source fixed at 0.5 each character is the middle one of 36, "i" in base 36.
  // The time comes before them in base 36 as well.
  it('makes comment ids from the time and six random characters', () => {
    expect(newCommentId(1_700_000_000_000, () => 0.5)).toBe(`c${(1_700_000_000_000).toString(36)}iiiiii`);
  });

  // The signature is the length, a colon and a hash that starts at 5381. For "a" that is 5381 * 33
  // + 97 = 177670.
  it.each([['', '0:5381'], ['a', '1:177670']])('signs %j as %j', (text, sig) => {
    expect(textSignature(text)).toBe(sig);
  });

  // Only the first character differs and the length is equal, so the hash alone must tell the
  // texts apart. The case relies on the first place being among those sampled.
  it('signs long texts by sampling, still telling a change at a sampled place', () => {
    const long = 'a'.repeat(70_000);
    expect(textSignature(long)).not.toBe(textSignature(`b${long.slice(1)}`));
    expect(textSignature(long).startsWith('70000:')).toBe(true);
  });

  it('gives short local dates, and nothing for no date', () => {
    // Month 4 is May, counting from 0. The date is built in local time and then turned into ISO
    // text, so the expected result holds in every time zone. Minutes are padded to two digits,
    // hours are not.
    expect(shortDate(new Date(2026, 4, 7, 9, 5).toISOString())).toBe('May 7 9:05');
    expect([shortDate(''), shortDate('not a date'), shortDate(undefined)]).toEqual(['', '', '']);
  });
});

describe('what the browser keeps', () => {
  it('drops stored entries without an id or a text, and unreadable lists', () => {
    // Of the five entries just the first has both an id and a text; an empty text counts as none.
    // Broken JSON and a missing entry both give an empty list instead of an error.
    const stored = JSON.stringify([comment('a'), { id: 'b' }, { text: 'no id' }, null, comment('c', { text: '' })]);
    expect(readStoredList(stored).map((c) => c.id)).toEqual(['a']);
    expect(readStoredList('{broken')).toEqual([]);
    expect(readStoredList(null)).toEqual([]);
  });

  // The pub flag marks a comment read from the shared folder, so it is left out of the browser's
  // own store, whereas an imported one has to be kept.
  it('stores its own comments and those it imported, never those read from the shared folder', () => {
    const list = [comment('mine'), comment('folder', { pub: true }), comment('imported', { imported: '2026-05-01T00:00:00.000Z' })];
    expect(storedComments(list).map((c) => c.id)).toEqual(['mine', 'imported']);
  });

  // New ids stand at the end of the list, so keeping 2,000 of 2,500 drops the first 500. The
  // file's higher bound lets all 2,500 through.
  it('keeps the newest 2,000 deleted ids, while a file carries up to 5,000', () => {
    const ids = Array.from({ length: 2500 }, (_, i) => `c${i}`);
    expect(newestDeleted(ids)).toEqual(ids.slice(500));
    const file = reviewFileData({ options: { id: 'x' }, courseTitle: '', reviewer: 'Ana', deleted: ids, comments: [], shotOf: () => undefined });
    expect(file.deleted).toHaveLength(2500);
  });

  // Comment a has local bookkeeping fields that must not travel with the file, and comment b has
  // picture sizes but no acceptable picture.
  it('writes the review file with its fields in order and only this copy\'s own fields', () => {
    const file = reviewFileData({
      options: { id: 'fire-1', courseId: 'c1', identifier: 'fire' }, courseTitle: 'Fire', reviewer: 'Ana', deleted: ['c9'],
      comments: [comment('a', { hasShot: true, shotW: 100, shotH: 50, pub: true, imported: 'x' }), comment('b', { shotW: 10, shotH: 5 })],
      // The answer for b is a data URL of another type, so b is written without a shot and without
      // its sizes too.
      shotOf: (id) => (id === 'a' ? shot : 'data:text/html,x'),
    }, { round: 2 }, new Date('2026-05-02T00:00:00Z'));
    // Object keys keep the order they were added in, so this fixes the layout of the written file.
    // The extra round field lands between app and course.
    expect(Object.keys(file)).toEqual(['type', 'version', 'app', 'round', 'course', 'reviewer', 'sent', 'deleted', 'comments']);
    expect(file.course).toEqual({ id: 'c1', title: 'Fire', review: 'fire-1', identifier: 'fire' });
    const [a, b] = file.comments as Array<Record<string, unknown>>;
    expect(a).toMatchObject({ id: 'a', shot, shotW: 100, shotH: 50 });
    expect(a).not.toHaveProperty('hasShot');
    expect(a).not.toHaveProperty('pub');
    expect(a).not.toHaveProperty('imported');
    expect(b).not.toHaveProperty('shot');
    expect(b).not.toHaveProperty('shotW');
  });
});

describe('merging a review file', () => {
  // The map plays the picture store, and the fixed last argument is the time that shows up as
  // imported. The defaults describe a file opened by hand, with nothing deleted.
  const merge = (list: OverlayComment[], incoming: ReviewComment[], fromFolder = false, deleted: string[] = [], shots = new Map<string, string>()) =>
    mergeFileComments(list, incoming, fromFolder, new Set(deleted), (id) => shots.has(id), (id, s) => shots.set(id, s), '2026-05-03T00:00:00.000Z');

  it('adds new comments, and adds nothing the second time', () => {
    const list: OverlayComment[] = [comment('a')];
    // Comment a is already in the list, b has no status and must become open, and c has a picture.
    // The picture moves into the store, leaving hasShot and the sizes on the comment.
    const file = [comment('a'), comment('b', { status: undefined }), comment('c', { shot, shotW: 8, shotH: 4 })];
    const shots = new Map<string, string>();
    expect(merge(list, file, false, [], shots)).toEqual({ added: 2, updated: 0, skipped: 1 });
    expect(list.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(list[1]).toMatchObject({ status: 'open', imported: '2026-05-03T00:00:00.000Z' });
    expect(list[2]).toMatchObject({ hasShot: true, shotW: 8 });
    expect(list[2]).not.toHaveProperty('shot');
    expect(shots.get('c')).toBe(shot);
    // All three ids are known now and nothing in them is newer, so importing the same file again
    // counts three skipped and changes nothing.
    expect(merge(list, file, false, [], shots)).toEqual({ added: 0, updated: 0, skipped: 3 });
  });

  it('keeps a newer local text and status, and takes newer ones and new replies', () => {
    // Text and status each have their own time, edited and statusAt, against which the incoming
    // ones are compared.
    const list: OverlayComment[] = [comment('a', { text: 'Mine, newer', edited: '2026-05-02T00:00:00.000Z', status: 'fixed', statusAt: '2026-05-02T00:00:00.000Z' })];
    const older = comment('a', { text: 'Theirs, older', edited: '2026-05-01T12:00:00.000Z', status: 'wontfix', statusAt: '2026-05-01T12:00:00.000Z' });
    expect(merge(list, [older])).toEqual({ added: 0, updated: 0, skipped: 1 });
    expect(list[0]).toMatchObject({ text: 'Mine, newer', status: 'fixed' });
    // Both times are later than the local ones, so text and status are replaced together with the
    // name of who set the status. The replies are listed latest first on purpose: after the merge
    // they must stand in order of time. However much changes in it, the comment counts as one
    // update.
    const newer = comment('a', {
      text: 'Theirs, newer', edited: '2026-05-04T00:00:00.000Z', status: 'wontfix', statusAt: '2026-05-04T00:00:00.000Z', statusBy: 'Ben',
      replies: [{ id: 'r2', author: 'Ben', text: 'Later', at: '2026-05-04T00:00:00.000Z' }, { id: 'r1', author: 'Ben', text: 'Earlier', at: '2026-05-01T00:00:00.000Z' }],
    });
    expect(merge(list, [newer])).toEqual({ added: 0, updated: 1, skipped: 0 });
    expect(list[0]).toMatchObject({ text: 'Theirs, newer', status: 'wontfix', statusBy: 'Ben' });
    expect(list[0].replies.map((r) => r.id)).toEqual(['r1', 'r2']);
  });

  // The deleted ids cover replies as well as comments, so "gone" and the reply "rx" do not come
  // back with the next read of the folder. The deleted comment is not even counted as skipped.
  // What is added gets pub, on the reply too, and no imported time, which keeps it out of the
  // browser's own store.
  it('from the Comments folder passes over what this browser deleted and marks what came from there', () => {
    const list: OverlayComment[] = [];
    const file = [comment('gone'), comment('kept', { replies: [{ id: 'rx', author: 'B', text: 'x', at: '1' }, { id: 'ry', author: 'B', text: 'y', at: '2' }] })];
    expect(merge(list, file, true, ['gone', 'rx'])).toEqual({ added: 1, updated: 0, skipped: 0 });
    expect(list[0]).toMatchObject({ id: 'kept', pub: true });
    expect(list[0]).not.toHaveProperty('imported');
    expect(list[0].replies).toEqual([{ id: 'ry', author: 'B', text: 'y', at: '2', pub: true }]);
  });

  // The two comments are otherwise equal, so the picture is the only thing to take over. It goes
  // into the store under the comment's id, while the comment receives hasShot and the sizes.
  it('gives a comment without a picture the incoming one', () => {
    const list: OverlayComment[] = [comment('a')];
    const shots = new Map<string, string>();
    merge(list, [comment('a', { shot, shotW: 4, shotH: 2 })], false, [], shots);
    expect(list[0]).toMatchObject({ hasShot: true, shotW: 4, shotH: 2 });
    expect(shots.get('a')).toBe(shot);
  });
});
