// @vitest-environment happy-dom
// A hand-edited or damaged course file whose comments' reply lists hold entries that are not records.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../src/model/state';
import type { Course } from '../../src/model/types';
import { activityViewHtml } from '../../src/review/reviewActivityView';
import { reviewCSV } from '../../src/review/reviewCsv';
import { reviewPinsHtml } from '../../src/review/reviewDraft';
import { linkSignature } from '../../src/review/reviewSync';
import { renderReviewPane, setReviewState } from '../../src/review/reviewTab';

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="stage"></div><section id="pane-review"></section>';
  // The view is module state shared between tests, so it is set before each one; the reply query
  // below needs the comments view.
  setReviewState('comments', 'all');
});
afterEach(() => setCurrentCourse(null));

describe('reply lists holding entries that are not records', () => {
  it('leave those entries out, so the stage, the tab, its activity, the export and the sync still work', () => {
    // The only real record in the list. Of its neighbours, null throws as soon as a property is
    // read, while 7 doesn't throw but gives undefined for each field, so a null check alone
    // wouldn't be enough.
    const kept = { id: 'r1', author: 'Bo', text: 'Agreed', at: '2026-03-02T00:00:00.000Z' };
    const course = {
      title: 'T', courseId: 'k1', slides: [{ id: 's1', title: 'Intro', objects: [], layers: [], triggers: [] }], assets: [],
      review: {
        comments: [{ id: 'c1', slide: 's1', slideNum: 1, slideTitle: '', x: 5, y: 5, object: '', objectName: '', layer: '', time: 0,
          text: 'Too small', author: 'Ana', at: '2026-03-01T00:00:00.000Z', status: 'open', link: 'L1', replies: [null, 7, kept] }],
        log: [],
      },
    } as unknown as Course;
    setCurrentCourse(course);
    // The pins are built before the tab is drawn, so this step meets the damaged list as it came
    // and can't rely on the tab having tidied it.
    document.getElementById('stage')!.innerHTML = reviewPinsHtml();
    renderReviewPane();
    const pane = document.getElementById('pane-review')!;
    expect([...pane.querySelectorAll('.rv-reply .rv-text')].map((el) => el.textContent)).toEqual(['Agreed']);
    // The course record itself must have lost the bad entries, not just the markup, so later
    // readers and a save get the clean list.
    expect(course.review.comments[0].replies).toEqual([kept]);
    expect(activityViewHtml()).toContain('Agreed');
    expect(reviewCSV()).toContain('Too small');
    // The quotes are part of the expected text: the reply's id has to appear in the signature as a
    // JSON string.
    expect(linkSignature('L1')).toContain('"r1"');
  });
});
