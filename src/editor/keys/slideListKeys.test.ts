// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { viewSettings } from '../../model/viewSettings';
import { applySlideListMode, renderSlides, setSlideList } from '../slideList/slideList';
import { windowCommands } from '../workbench/commands';
import { joinViews } from '../workbench/views';
import { handleShortcutKey } from './shortcuts';

// The command table, the current course, the page and localStorage all outlive a single test, so
// what the test puts there is cleared here. Without this, a later test in the same file would find
// these two commands and this course still in place.
afterEach(() => {
  delete windowCommands.setSlideList;
  delete windowCommands.renderSlides;
  setCurrentCourse(null);
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('stepping the slide list mode from the keyboard', () => {
  it('hiding the list leaves the button that shows it again, and showing it drops that button', () => {
    joinViews({ applySlideListMode, renderSlides });
    Object.assign(windowCommands, { setSlideList, renderSlides });
    setCurrentCourse({
      width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', next: '' }],
      slides: [{ id: 's', sid: '', title: 'S', sceneId: 'A', objects: [], layers: [], triggers: [] }],
    } as unknown as Course);
    document.body.innerHTML = '<div id="app"><aside id="slides"></aside></div>';
    // Starting at 'titles' lets two presses cover both steps of interest: 'titles' to 'hidden',
    // then 'hidden' round to 'thumbs'.
    viewSettings.slideList = 'titles';
    renderSlides();
    // The event bubbles and is cancelable like a real key press. Dispatch is synchronous, so the
    // expectations can follow each press directly without waiting.
    const press = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'L', ctrlKey: true, shiftKey: true, bubbles: true, cancelable: true }));
    document.body.addEventListener('keydown', handleShortcutKey);
    press();
    expect(viewSettings.slideList).toBe('hidden');
    expect(document.getElementById('app')!.classList.contains('slides-hidden')).toBe(true);
    // Looked up inside #slides, so the button has to survive in the list's own element while the
    // list is hidden.
    expect(document.querySelector('#slides .sl-show')).not.toBeNull();
    press();
    expect(viewSettings.slideList).toBe('thumbs');
    expect(document.querySelector('#slides .sl-show')).toBeNull();
  });
});
