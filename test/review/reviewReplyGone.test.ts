// @vitest-environment happy-dom
// A reply written to a comment that a reviewer deleted on the review link while the reply was being typed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../src/model/state';
import type { Course } from '../../src/model/types';
import { undoStack } from '../../src/model/undoStacks';
import { cleanComment } from '../../src/review/reviewData';
import { renderReviewPane, replyReviewComment, setReviewState } from '../../src/review/reviewTab';

/**
 * The link id is added after cleaning, which marks the comment as one that came through review
 * link L1.
 */
const comment = (id: string) => ({ ...cleanComment({ id, slide: 's1', slideNum: 1, text: `Text ${id}`, author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open' })!, link: 'L1' });

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div><section id="pane-review"></section>';
  localStorage.setItem('morvik-review-author', 'Me');
  // Cleared in place, since the editor code pushes to this same array; the test counts its entries
  // from zero.
  undoStack.length = 0;
  setReviewState('comments', 'all');
});
afterEach(() => {
  setCurrentCourse(null);
  localStorage.clear();
});

describe('a reply to a comment that went meanwhile', () => {
  it('says so, and leaves no undo step and no reply kept nowhere', () => {
    const course = {
      title: 'T', courseId: 'k1', slides: [{ id: 's1', title: 'Intro', objects: [], layers: [], triggers: [] }], assets: [],
      review: { comments: [comment('c1'), comment('c2')], log: [] },
    } as unknown as Course;
    setCurrentCourse(course);
    renderReviewPane();
    // Opens the reply editor on c1. The text is then put straight into its field, as if the author
    // were halfway through.
    replyReviewComment('c1');
    const pane = document.getElementById('pane-review')!;
    pane.querySelector<HTMLTextAreaElement>('.rv-reply-text')!.value = 'Fixed in the next version';
    // The link sync takes the comment out of the course as the reviewer deleted it there.
    course.review.comments = course.review.comments.filter((c: { id: string }) => c.id !== 'c1');
    // The pane hasn't been drawn again since the list changed, so the editor for c1 and its button
    // are still on the page and can be clicked.
    pane.querySelector<HTMLElement>('.rv-reply-edit [data-act="reply"]')!.click();
    // The comment has to be looked up before an undo step is recorded; in the other order the
    // stack would hold a step that undoes nothing.
    expect(undoStack).toHaveLength(0);
    expect(document.getElementById('toast')!.textContent).toBe('That comment is no longer in the course');
    expect(pane.querySelector('.rv-reply-edit')).toBeNull();
    // The click also redraws the tab: of the two cards only the one for c2 is left, and the open
    // editor went with c1.
    expect(pane.querySelectorAll('.rv-card')).toHaveLength(1);
  });
});
