// @vitest-environment happy-dom
// Clear all, answered after a link sync brought in a reviewer's comment while the question was open.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../src/model/state';
import type { Course } from '../../src/model/types';
import { cleanComment } from '../../src/review/reviewData';
import { clearReviewComments } from '../../src/review/reviewTab';

/**
 * The link and the screenshot id are added after cleaning, so they are present whatever
 * cleanComment keeps of its input.
 */
const linked = (id: string, shot: string) => ({
  ...cleanComment({ id, slide: 's1', slideNum: 1, text: `Text ${id}`, author: 'Rita', at: '2026-03-01T09:00:00.000Z', status: 'open' })!, link: 'L1', shot,
});

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div><section id="pane-review"></section>';
  localStorage.setItem('morvik-review-author', 'Me');
});
afterEach(() => {
  setCurrentCourse(null);
  localStorage.clear();
});

describe('Clear all while a sync brings a comment', () => {
  it('deletes the comments there are then, for the link and with their screenshots, and counts them', async () => {
    const course = {
      title: 'T', courseId: 'k1', slides: [{ id: 's1', title: 'Intro', objects: [], layers: [], triggers: [] }],
      assets: [{ id: 'a1', kind: 'review' }, { id: 'a2', kind: 'review' }],
      review: { comments: [linked('c1', 'a1')], log: [] },
    } as unknown as Course;
    setCurrentCourse(course);
    // Not awaited here: the promise stays pending while the question is open, which leaves room to
    // change the course before answering.
    const done = clearReviewComments();
    await Promise.resolve();
    // The sync takes out c1, deleted on the link, with its screenshot, and brings in c2 with one.
    course.review.comments = [linked('c2', 'a2')];
    // Both the comment list and the asset list are replaced with new arrays, so a deletion working
    // from references taken before the question would act on outdated ones.
    course.assets = course.assets.filter((a) => a.id !== 'a1');
    // Answers the question only after the swap. From here the deletion has to read the course
    // again and find c2, not c1.
    document.querySelector<HTMLElement>('#ask-ok')!.click();
    await done;
    expect(course.review.comments).toEqual([]);
    // Only c2 is noted as gone. The sync had already removed c1, so listing it would report a
    // deletion that this action didn't make.
    expect(course.review.gone).toEqual(['c2']);
    expect(course.assets).toEqual([]);
    // Exactly one comment was there when the answer came, so both the log entry and the message
    // count 1, not the two that existed over time.
    expect(course.review.log.at(-1)).toMatchObject({ what: 'clear', n: 1 });
    expect(document.getElementById('toast')!.textContent).toBe('1 review comment deleted');
  });
});
