// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';
import { undoStack } from '../model/undoStacks';
import { logReviewEvent } from './reviewActivity';
import { activityViewHtml } from './reviewActivityView';
import { cleanComment } from './reviewData';
import { authorReviewFile, cleanFileName } from './reviewFiles';
import {
  clearReviewComments, deleteReviewReply, renderReviewPane, setReviewFilter, setReviewState, setReviewStatus, whereLine,
} from './reviewTab';
import { reviewPinsHtml } from './reviewDraft';

/**
 * Drives the review tab, the activity list, the reviewers' file and the stage pins in a happy-dom
 * document. `c` makes a comment through `cleanComment`, `start` puts comments into a course and
 * makes it the current one, and the cases then run commands and check the course, the undo stack,
 * the log or the drawn HTML. The current course, the undo stack, the tab's view and filter and the
 * stored name outlive a case, so the hooks set or clear them around each one.
 */
const c = (id: string, fields: Record<string, unknown> = {}) => cleanComment({
  id, slide: 's1', slideNum: 1, text: `Text ${id}`, author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open', x: 10, y: 10, ...fields,
})!;

/**
 * The comments go in exactly as given, without `cleanComment`, so a case can plant broken entries.
 * `extra` is spread last and replaces a default of the same name. Cases read the results of
 * commands through the returned course.
 */
function start(comments: unknown[], extra: Record<string, unknown> = {}): Course {
  const course = {
    title: 'Safety: part 1', courseId: 'k1', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'Intro', sid: '0010', sceneId: 'A', objects: [], layers: [], triggers: [] }, { id: 's2', title: 'Two', sceneId: 'A', objects: [], layers: [], triggers: [] }],
    review: { comments, log: [] }, ...extra,
  } as unknown as Course;
  setCurrentCourse(course);
  return course;
}

const pane = () => document.getElementById('pane-review')!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Waits one microtask before clicking, so a question opened just before has its button in the
 * document; a missing button would throw here.
 */
const answer = async (ok: boolean) => {
  await Promise.resolve();
  document.querySelector<HTMLElement>(ok ? '#ask-ok' : '#ask-cancel')!.click();
};

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div><section id="pane-review"></section>';
  // The commands read this name as the one who acts, which is why the cases expect 'Me' in
  // `statusBy` and in the log.
  localStorage.setItem('morvik-review-author', 'Me');
  undoStack.length = 0;
  // View and filter are module variables: without this reset the 'slide' filter set by the first
  // case would still hold in later ones.
  setReviewState('comments', 'open');
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
  localStorage.clear();
});

describe('the comments view', () => {
  it('marks a status in one undo step with who and when, and says when nothing is left open', () => {
    const course = start([c('c1')]);
    renderReviewPane();
    setReviewStatus('c1', 'fixed');
    expect(course.review.comments[0]).toMatchObject({ status: 'fixed', statusBy: 'Me' });
    expect(undoStack).toHaveLength(1);
    // The only comment is now fixed, so the 'open' filter leaves no card, while the course still
    // has a comment; that pair gives this sentence.
    expect(pane().querySelector('.rv-empty')!.textContent).toBe('Every comment is dealt with.');
    // This filter looks at the slide and not at the status, so the fixed card shows again.
    setReviewFilter('slide');
    expect(pane().querySelectorAll('.rv-card')).toHaveLength(1);
  });

  it('writes the where line with the present slide, or the stored number of a slide removed since', () => {
    start([]);
    expect(whereLine(c('c1', { time: 2, objectName: 'Logo', frame: true }))).toBe('Slide 1 · Intro · 2.0s · Logo · on the menu or player · ID 0010');
    // No slide has the id 'gone', so the number and the ID come from the comment itself, and the
    // missing time is written as 0.0s.
    expect(whereLine(c('c2', { slide: 'gone', slideNum: 4, pageId: '0040' }))).toBe('Slide 4 (removed since) · 0.0s · ID 0040');
  });

  it('deletes a reply with its toast and logs it', () => {
    const course = start([c('c1', { replies: [{ id: 'r1', author: 'Bo', text: 'x', at: 'a' }] })]);
    deleteReviewReply('c1', 'r1');
    expect(course.review.comments[0].replies).toEqual([]);
    expect(toast()).toBe('Reply deleted · Undo (Ctrl+Z) brings it back');
    expect(course.review.log[0]).toMatchObject({ what: 'delete-reply', who: 'Me', by: 'Bo', c: 'c1' });
  });

  it('clears all after asking, in the singular for one', async () => {
    const course = start([c('c1')]);
    // Not awaited yet: the promise settles only once the question is answered further down.
    const done = clearReviewComments();
    await Promise.resolve();
    expect(document.getElementById('ask-title')!.textContent).toBe('Delete all 1 review comment?');
    await answer(true);
    await done;
    expect(course.review.comments).toEqual([]);
    expect(toast()).toBe('1 review comment deleted');
    expect(course.review.log[0]).toMatchObject({ what: 'clear', n: 1 });
  });
});

describe('the activity view', () => {
  it('shows 100 of 150 entries with a Show all button; a person filter hides removal entries', () => {
    const course = start([]);
    // Even numbers go to Bo, odd ones to Ana, so Bo has both the first note (0) and the last
    // (148).
    for (let i = 0; i < 149; i++) logReviewEvent(course, { what: 'note', who: i % 2 ? 'Ana' : 'Bo', text: `n${i}` });
    // The 150th entry names Ana in `by` and has no `who`.
    logReviewEvent(course, { what: 'gone', by: 'Ana' });
    const div = document.createElement('div');
    div.innerHTML = activityViewHtml();
    expect(div.querySelectorAll('.rv-entry')).toHaveLength(100);
    expect(div.querySelector('[data-act="all"]')!.textContent).toBe('Show all 150');
    expect([...div.querySelectorAll('.rv-who option')].map((o) => o.textContent)).toEqual(['Everyone', 'Bo', 'Ana']);
  });
});

describe('the file for reviewers', () => {
  it('is named after the course and the author, and carries no screenshots or import times', () => {
    start([c('c1', { shot: 'data:image/png;base64,AA', shotW: 5 })]);
    const { name, text } = authorReviewFile('2026-03-09T00:00:00.000Z');
    // The colon of the title is not kept in a file name: 'Safety: part 1' becomes 'Safety- part
    // 1'.
    expect(name).toBe('Safety- part 1 - replies from Me.morvik-review');
    const file = JSON.parse(text);
    expect(file).toMatchObject({ type: 'morvik-review', version: 1, course: { id: 'k1', title: 'Safety: part 1', review: '' }, reviewer: 'Me', from: 'author' });
    expect(file.comments[0]).not.toHaveProperty('shot');
    expect(file.comments[0]).not.toHaveProperty('shotW');
    // Checks that the JSON is written indented by two spaces, one field to a line.
    expect(text).toContain('\n  "version": 1');
    expect(cleanFileName('round 2: notes?.morvik-review')).toBe('round 2- notes-.morvik-review');
  });
});

describe('the pins on the stage', () => {
  it('place a comment from a hand-edited course file only by its numbers, never by markup in them', () => {
    // Spreading the bad values over a finished comment gets them past `cleanComment`; the second
    // comment shows that proper numbers still place a pin.
    start([{ ...c('c1'), x: '1px"><img id="bad" src="x">', y: 'top' }, c('c2', { x: 30, y: 40 })]);
    const stage = document.getElementById('stage')!;
    stage.innerHTML = reviewPinsHtml();
    expect(stage.querySelector('#bad')).toBeNull();
    expect([...stage.querySelectorAll<HTMLElement>('.rv-pin')].map((p) => [p.style.left, p.style.top])).toEqual([['0px', '0px'], ['30px', '40px']]);
  });

  it('are drawn, as are the tab and its activity, from a course file whose review lists hold entries that are not records', () => {
    // Of these four entries only the last is a record, and its `replies` is a number instead of a
    // list.
    const course = start([null, 5, 'x', { ...c('c1'), replies: 5 }]);
    (course.review as { log: unknown[] }).log = [null, { id: 'l1', at: '2026-03-02T00:00:00.000Z', who: 'Me', what: 'note', text: 'kept' }];
    const stage = document.getElementById('stage')!;
    stage.innerHTML = reviewPinsHtml();
    expect(stage.querySelectorAll('.rv-pin')).toHaveLength(1);
    renderReviewPane();
    expect(pane().querySelectorAll('.rv-card')).toHaveLength(1);
    // The record is fourth in the stored list but gets number 1, so entries that are not records
    // don't use up numbers.
    expect(pane().querySelector('.rv-num')!.textContent).toBe('1');
    const div = document.createElement('div');
    div.innerHTML = activityViewHtml();
    expect(div.textContent).toContain('kept');
  });
});
