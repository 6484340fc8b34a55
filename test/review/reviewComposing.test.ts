// @vitest-environment happy-dom
// An input method's Enter or Escape, which ends or cancels what it is composing, belongs to the composed text: in
// the Review tab's fields it neither adds, moves on nor throws away what was typed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../src/model/state';
import type { Course } from '../../src/model/types';
import { cleanComment } from '../../src/review/reviewData';
import { startReviewDraft } from '../../src/review/reviewDraft';
import { joinReviewPane } from '../../src/review/reviewPaneCalls';
import { gotoReviewComment, renderReviewPane, replyReviewComment, reviewPane, setReviewState } from '../../src/review/reviewTab';

function start(): Course {
  const course = {
    title: 'T', courseId: 'k1', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'Intro', sceneId: 'A', objects: [], layers: [], triggers: [] }],
    review: { comments: [cleanComment({ id: 'c1', slide: 's1', slideNum: 1, text: 'Too small', author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open' })], log: [] },
  } as unknown as Course;
  setCurrentCourse(course);
  return course;
}

const pane = () => document.getElementById('pane-review')!;
/**
 * Queries the pane afresh on each call, so after a redraw the test reads the field now on the page
 * and not a detached one.
 */
const field = <T extends HTMLElement>(selector: string) => pane().querySelector<T>(selector)!;

/**
 * Setting a value from script fires no input event, so one is dispatched by hand for listeners
 * that follow the typing.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  el.focus();
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** A key the input method takes to end its composition, as browsers mark it. */
function composingKey(el: HTMLElement, key: string, extra: KeyboardEventInit = {}): void {
  // The extra properties are spread last, so a caller can add a modifier such as ctrlKey or
  // override a default.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, isComposing: true, ...extra }));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div><section id="pane-review"></section>';
  joinReviewPane({ renderReviewPane, setReviewState, gotoReviewComment, reviewPane });
  // The tab's view is kept in module state that outlasts a test. The last test switches it to the
  // activity view, so it is set back before each one.
  setReviewState('comments', 'all');
});
afterEach(() => {
  setCurrentCourse(null);
  localStorage.clear();
});

describe('composing in the Review tab', () => {
  it('keeps the new comment, its name and its text through the Enter and Escape that end a composition', () => {
    const course = start();
    renderReviewPane();
    startReviewDraft(100, 100, '');
    type(field('.rv-draft-text'), 'ボタンが小さい');
    type(field('.rv-draft-name'), '山田');
    // Three keys that would otherwise act on the draft follow: Enter in the name field, Ctrl+Enter
    // in the text, which adds the comment, and Escape. All three are marked as composing.
    composingKey(field('.rv-draft-name'), 'Enter');
    composingKey(field('.rv-draft-text'), 'Enter', { ctrlKey: true });
    composingKey(field('.rv-draft-text'), 'Escape');
    // The one comment is the one start() put there; a second would mean that a composing Enter had
    // added the draft.
    expect(course.review.comments).toHaveLength(1);
    expect(field<HTMLTextAreaElement>('.rv-draft-text').value).toBe('ボタンが小さい');
    expect(field<HTMLInputElement>('.rv-draft-name').value).toBe('山田');
    // The same Ctrl+Enter without the composing mark does add the comment. This shows that the
    // earlier one was ignored because of the composition, and that the draft was still usable.
    field('.rv-draft-text').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true }));
    // This test stores no reviewer name, so the new comment's author can only have come from the
    // name field.
    expect(course.review.comments.map((c: { author: string; text: string }) => [c.author, c.text])).toEqual([['Ana', 'Too small'], ['山田', 'ボタンが小さい']]);
  });

  it('keeps a reply being typed through the Escape that cancels a composition, also as Safari marks it', () => {
    localStorage.setItem('morvik-review-author', 'Me');
    start();
    renderReviewPane();
    replyReviewComment('c1');
    type(field('.rv-reply-text'), '直します');
    composingKey(field('.rv-reply-text'), 'Escape');
    // Here isComposing stays false and only key code 229 tells that the input method took the key.
    // A handler looking at isComposing alone would treat this as a plain Escape and drop the
    // reply.
    field('.rv-reply-text').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 229, bubbles: true, cancelable: true }));
    expect(field<HTMLTextAreaElement>('.rv-reply-text').value).toBe('直します');
  });

  it('adds no activity note on the Cmd/Ctrl+Enter that ends a composition', () => {
    localStorage.setItem('morvik-review-author', 'Me');
    const course = start();
    setReviewState('activity', 'all');
    renderReviewPane();
    type(field('.rv-note-text'), 'メモ');
    composingKey(field('.rv-note-text'), 'Enter', { ctrlKey: true });
    // The log must stay empty and the text must stay in the field: a note added too early would
    // show up in the first check, a cleared field in the second.
    expect(course.review.log).toEqual([]);
    expect(field<HTMLTextAreaElement>('.rv-note-text').value).toBe('メモ');
  });
});
