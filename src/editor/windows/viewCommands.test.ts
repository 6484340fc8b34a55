// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { viewSettings } from '../../model/viewSettings';
import { applySlideListMode } from '../slideList/slideList';
import { joinViews } from '../workbench/views';
import { resetViewSettings } from './viewCommands';

// Checks that resetting the view settings reaches the page as well as the stored values. The page
// and local storage are emptied afterwards so nothing carries over.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('resetting the view settings', () => {
  it('shows the slide list again when it was hidden, as the reset mode says', () => {
    // The reset calls applySlideListMode through the views module, so the slide list's real
    // function is joined in first.
    joinViews({ applySlideListMode });
    document.body.innerHTML = '<div id="app" class="slides-hidden"><aside id="slides"></aside></div>';
    viewSettings.slideList = 'hidden';
    resetViewSettings();
    expect(viewSettings.slideList).toBe('thumbs');
    expect(document.getElementById('app')!.classList.contains('slides-hidden')).toBe(false);
  });
});
