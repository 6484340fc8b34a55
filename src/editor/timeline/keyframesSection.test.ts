// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { newObject } from '../../model/records';
import { selectObject, setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { registerContributions } from '../start/contributions';
import { popouts, type Popout } from '../popout/registry';
import { showKeyframes, timingBlockHtml } from './keyframesSection';
import { setPropBlock } from '../workbench/propsPane';

registerContributions();
// The app does this inside wireTimeline, which is not called here, so the test fills the timing
// block itself. Without it the pane would have no Keyframes heading to scroll to.
setPropBlock('timing', timingBlockHtml);
afterEach(() => {
  vi.restoreAllMocks();
  selectObject(null);
  setCurrentCourse(null);
  popouts.delete('props');
});

it('Animate (keyframes) scrolls to the Keyframes heading of a popped-out Properties pane', () => {
  setCurrentCourse({
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [{ id: 'A', title: 'A', sid: '', next: '' }],
    slides: [{ id: 's1', title: 'S', sceneId: 'A', bg: '#fff', objects: [newObject('rect', { id: 'a' })], layers: [], triggers: [], hideShared: [] }],
  } as unknown as Course);
  document.body.innerHTML = '<div id="stage"></div><div id="slides"></div>';
  // Acts as the popped-out window's document. Only this one holds pane-props, so a lookup in the
  // main document would find no pane.
  const doc = document.implementation.createHTMLDocument('Properties');
  doc.body.innerHTML = '<section id="pane-props" class="pane"></section>';
  popouts.set('props', { win: { document: doc } } as unknown as Popout);
  const scrolled: string[] = [];
  // A plain function, not an arrow, because the scrolled element arrives as this. The heading goes
  // on with the playhead time, hence the match on its beginning alone.
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
    scrolled.push(this.textContent ?? '');
  });
  showKeyframes('a');
  expect(scrolled).toEqual([expect.stringMatching(/^Keyframes/)]);
});
