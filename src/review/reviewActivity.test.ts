/*
 * Checks the review log from three sides: the sentence each entry reads as, the rules for storing
 * and listing entries, and what carryReviewLog brings across an undo or redo. Courses are built
 * small, with comments passed through cleanComment and log entries put in as given. The log tests
 * mostly work at the edge of reviewLogLimit, where dropping old entries and not logging a status
 * twice have to agree.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../model/types';
import { activityInitials, activityText, logReviewEvent, logStatusChanges, reviewActivity, reviewLogLimit } from './reviewActivity';
import { cleanComment, type ReviewComment } from './reviewData';
import { carryReviewLog } from './reviewLog';

/**
 * The slides s1 to s3 stand in order, so their ids match the numbers in the expected sentences.
 * Any other slide id counts as removed.
 */
const course = (comments: unknown[] = [], log: unknown[] = []) => ({
  courseId: 'k1', title: 'T', slides: [{ id: 's1' }, { id: 's2' }, { id: 's3' }],
  review: { comments: comments.map((c) => cleanComment(c)), log },
}) as unknown as Course;

/**
 * An open comment by Ana on slide 3; a test overrides just the fields it is about.
 */
const c = (fields: Record<string, unknown> = {}) => ({ id: 'c1', slide: 's3', slideNum: 3, text: 'Typo', author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open', ...fields });

describe('sentences', () => {
  const k = course();
  // Rows without a slide expect no place in the sentence. The slide "gone" is not in the course,
  // so its row falls back to the stored number 4 and says the slide was removed since.
  it.each([
    [{ what: 'comment', slide: 's2' }, 'commented on slide 2'],
    [{ what: 'edit', slide: 'gone', slideNum: 4 }, 'changed their comment on slide 4 (removed since)'],
    [{ what: 'reply', who: 'Ana', by: 'Ana', slide: 's2' }, 'added to their own comment on slide 2'],
    [{ what: 'reply', who: 'Bo', by: 'Ana', slide: 's2' }, 'replied to Ana on slide 2'],
    [{ what: 'status', who: 'Bo', by: 'Ana', status: 'fixed', slide: 's3' }, "marked Ana's comment Fixed on slide 3"],
    [{ what: 'status', who: 'Ana', by: 'Ana', status: 'open' }, 'reopened their own comment'],
    [{ what: 'delete', who: 'Bo' }, 'deleted a comment'],
    [{ what: 'delete-reply', by: '' }, 'deleted a reply'],
    [{ what: 'clear', n: 1 }, 'deleted all 1 review comment'],
    [{ what: 'clear', n: 12 }, 'deleted all 12 review comments'],
    [{ what: 'back', n: 12 }, 'brought back 12 deleted comments'],
    [{ what: 'back', n: 1, who: 'Bo', by: 'Ana', slide: 's1' }, "brought back Ana's comment on slide 1"],
    [{ what: 'note' }, 'wrote a note'],
    [{ what: 'shared' }, 'shared a review link'],
    [{ what: 'updated' }, 'sent a new version to the review link'],
    [{ what: 'extended', until: '1 May' }, "changed the link's end date to 1 May"],
    [{ what: 'extended' }, "changed the link's end date"],
    [{ what: 'off' }, 'turned the review link off'],
    [{ what: 'on' }, 'turned the review link on'],
    [{ what: 'password', status: 'none' }, "removed the link's password"],
    [{ what: 'password', status: 'set' }, "changed the link's password"],
    [{ what: 'link-deleted' }, 'deleted the review link'],
    [{ what: 'file' }, 'made a review copy to send as a file'],
    [{ what: 'sent' }, 'saved a file of replies for reviewers'],
    [{ what: 'gone', by: 'Ana', slide: 's1' }, "Ana's comment on slide 1 was deleted on the review link"],
    [{ what: 'gone-reply', by: 'Ana' }, 'A reply by Ana was deleted on the review link'],
    [{ what: 'mystery' }, 'mystery'],
  ])('%j reads %j', (entry, text) => {
    // The empty name is only a default that a row may override. Rows that give neither who nor by
    // read "a comment", because no owner is known.
    expect(activityText(k, { id: 'x', at: '', who: '', ...entry } as never)).toBe(text);
  });

  it.each([['Ana Maria Lopez', 'AL'], ['  bo ', 'B'], ['', '']])('initials of %j are %j', (name, initials) => expect(activityInitials(name)).toBe(initials));
});

describe('the log', () => {
  it('keeps one status entry per change, and at most 3,000 entries', () => {
    const k = course([c({ status: 'fixed', statusAt: '2026-03-02T00:00:00.000Z', statusBy: 'Bo' })]);
    expect(logStatusChanges(k)).toBe(1);
    // The entry's id is made of the comment id and the status time, so a second call finds it
    // already logged and adds nothing.
    expect(logStatusChanges(k)).toBe(0);
    expect(k.review.log[0]).toMatchObject({ id: 's:c1:2026-03-02T00:00:00.000Z', who: 'Bo', what: 'status' });
    // The status entry and 2,999 notes fill the log to exactly 3,000. The next note pushes out the
    // oldest entry, the status, so note 1 comes first.
    for (let i = 1; i < reviewLogLimit; i++) logReviewEvent(k, { what: 'note', text: String(i) });
    logReviewEvent(k, { what: 'note', text: 'last' });
    expect(k.review.log).toHaveLength(reviewLogLimit);
    expect(k.review.log[0].text).toBe('1');
  });

  it('does not log again the status entries a full log dropped, yet logs a new status and still lists the old ones', () => {
    // Times one second apart in one ISO format, so comparing them as text gives the same order as
    // comparing them as dates.
    const at = (i: number) => new Date(Date.UTC(2026, 2, 1) + i * 1000).toISOString();
    const many = course(Array.from({ length: reviewLogLimit + 1 }, (_, i) => c({ id: `c${i}`, status: 'fixed', statusAt: at(i) })));
    // All 3,001 changes are logged, each newer than the one before, and the last pushes out that
    // of c0. The second call must not bring c0 back: the log is full and its time is not newer
    // than the newest entry.
    expect(logStatusChanges(many)).toBe(reviewLogLimit + 1);
    expect(logStatusChanges(many)).toBe(0);

    const k = course([c({ status: 'fixed', statusAt: at(0) }), c({ id: 'c2', status: 'open' })]);
    logStatusChanges(k);
    // The 3,000 notes are all later than the status at second 0, so they push it out of the full
    // log.
    for (let i = 1; i <= reviewLogLimit; i++) logReviewEvent(k, { what: 'note', at: at(i), text: String(i) });
    expect(logStatusChanges(k)).toBe(0);
    expect(k.review.log.filter((e: { what: string }) => e.what === 'note')).toHaveLength(reviewLogLimit);
    // The dropped entry is still shown, because reviewActivity derives it again from the comment
    // under the same id.
    expect(reviewActivity(k).some((e) => e.id === `s:c1:${at(0)}`)).toBe(true);
    // Second 3,001 is later than the last note at second 3,000, so this status is new even to a
    // full log.
    Object.assign(k.review.comments[1], { status: 'fixed', statusAt: at(reviewLogLimit + 1) });
    expect(logStatusChanges(k)).toBe(1);
  });

  it('lists derived entries with the stored ones, newest first', () => {
    const k = course([c({ edited: '2026-03-03T00:00:00.000Z', replies: [{ id: 'r1', text: 'ok', author: 'Bo', at: '2026-03-02T00:00:00.000Z' }] })]);
    logReviewEvent(k, { what: 'note', at: '2026-03-04T00:00:00.000Z', text: 'n' });
    // The note is stored and the other three are derived from the comment. The order follows their
    // dates, from 4 March back to 1 March.
    expect(reviewActivity(k).map((e) => e.what)).toEqual(['note', 'edit', 'reply', 'comment']);
  });
});

describe('undo and redo carry the log', () => {
  it('keep notes, log a reopened status, and log comments brought back', () => {
    // The course being left holds the log and no comments; the one being restored has 12 comments
    // and an empty log. The result keeps both old entries in order and adds one "back" entry for
    // all 12, not one for each.
    const before = course([], [{ id: 'l1', at: '2026-03-01T00:00:00.000Z', who: 'Me', what: 'note', text: 'keep' }]);
    before.review.log.push({ id: 'l2', at: '2026-03-01T01:00:00.000Z', who: 'Me', what: 'clear', n: 12 });
    const after = course(Array.from({ length: 12 }, (_, i) => c({ id: `c${i}` })), []);
    carryReviewLog(before, after, 'Me');
    expect(after.review.log.map((e: { what: string }) => e.what)).toEqual(['note', 'clear', 'back']);
    expect(activityText(after, after.review.log[2])).toBe('brought back 12 deleted comments');

    const fixed = course([c({ status: 'fixed', statusAt: '2026-03-02T00:00:00.000Z' })], []);
    const undone = course([c({ status: 'open' })], []);
    carryReviewLog(fixed, undone, 'Me');
    // The status goes from fixed back to open, which must itself leave an entry. It names the
    // person passed to carryReviewLog, while Ana remains the comment's owner.
    const entry = undone.review.log.find((e: { what: string }) => e.what === 'status');
    expect(activityText(undone, entry)).toBe("reopened Ana's comment on slide 3");
    expect(entry.who).toBe('Me');
  });

  it('an undo after a review link was deleted leaves that link\'s comments unlinked', () => {
    // Sets links by position on comments that are already cleaned; undefined leaves a comment
    // without one.
    const linked = (k: Course, links: (string | undefined)[]) => {
      (k.review!.comments as ReviewComment[]).forEach((x, i) => { if (links[i]) x.link = links[i]; });
      return k;
    };
    const before = linked(course([c({ id: 'c1' }), c({ id: 'c2' })], []), [undefined, 'L2']);
    const after = linked(course([c({ id: 'c1' }), c({ id: 'c2' }), c({ id: 'c3' })], []), ['L1', 'L2', 'L1']);
    carryReviewLog(before, after, 'Me');
    // The state before the undo decides for comments it knows: c1 had no link there and loses L1,
    // while c2 keeps L2. It does not hold c3, so that comment keeps the link it came with.
    expect((after.review!.comments as ReviewComment[]).map((x) => x.link)).toEqual([undefined, 'L2', 'L1']);
  });
});
