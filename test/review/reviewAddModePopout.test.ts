// @vitest-environment happy-dom
// Add-comment mode started from the Review tab open in a window of its own: its keys work in that window too.
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { popouts } from '../../src/editor/popout/registry';
import { setCurrentCourse } from '../../src/model/state';
import type { Course } from '../../src/model/types';
import { currentReviewDraft, endReviewAddMode, reviewAddMode, startReviewComment } from '../../src/review/reviewDraft';
import { joinReviewPane } from '../../src/review/reviewPaneCalls';
import { gotoReviewComment, renderReviewPane, reviewPane, setReviewState } from '../../src/review/reviewTab';

let popout: Window;
/**
 * Looks the document up on each call, because a new window is created before every test.
 */
const floating = () => popout.document as unknown as Document;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="center"><div id="stage-wrap"><div id="stage"></div></div></div>';
  // A second happy-dom window has a document and event classes of its own, apart from the global
  // ones the main page uses.
  popout = new Window();
  // Registering the window under the tab's name is what marks the Review tab as floating; its pane
  // exists only in that window's document.
  popouts.set('review', { win: popout as unknown as typeof window, moved: [] } as never);
  floating().body.innerHTML = '<section id="pane-review"></section>';
  joinReviewPane({ renderReviewPane, setReviewState, gotoReviewComment, reviewPane });
  localStorage.setItem('morvik-review-author', 'Me');
  setCurrentCourse({ title: 'T', courseId: 'k1', width: 960, height: 540, slides: [{ id: 's1', objects: [], layers: [], triggers: [] }], assets: [], review: { comments: [], log: [] } } as unknown as Course);
});
afterEach(() => {
  endReviewAddMode();
  setCurrentCourse(null);
  popouts.delete('review');
  // Closing is asynchronous and nothing later depends on it, so its promise is deliberately not
  // awaited.
  void popout.happyDOM.close();
  localStorage.clear();
});

/**
 * The event is built with the KeyboardEvent class of the window the element lives in, not the
 * global one. It bubbles, so listeners higher up in that document receive it as well.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new (el.ownerDocument.defaultView as unknown as typeof window).KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

describe('add-comment mode from a floating Review tab', () => {
  it('ends with Escape pressed in that window', () => {
    startReviewComment();
    // Confirms that the mode is on first; otherwise the false below could just mean that it had
    // never started.
    expect(reviewAddMode()).toBe(true);
    key(floating().getElementById('rv-new')!, 'Escape');
    expect(reviewAddMode()).toBe(false);
  });

  it('starts the draft at the slide centre with Enter on + Comment there', () => {
    startReviewComment();
    key(floating().getElementById('rv-new')!, 'Enter');
    // The centre follows from the course size: 960 / 2 = 480 and 540 / 2 = 270.
    expect(currentReviewDraft()).toMatchObject({ slide: 's1', x: 480, y: 270 });
  });
});
