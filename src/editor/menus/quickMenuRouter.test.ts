// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../../model/records';
import { selectObject, setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { closeQuickMenu, isQuickMenuOpen } from '../workbench/quickMenu';
import { initContextMenu } from './quickMenuRouter';

// Once is enough: the document outlives each test, while the setup below replaces only the content
// of its body.
beforeAll(() => initContextMenu(document));
// The selected object exists both as a record and as a stage element with the same id. The dialog
// and preview start closed, without the open class.
beforeEach(() => {
  document.body.innerHTML = '<div id="stage"><div class="obj" data-id="r"></div></div><div id="toast"></div>'
    + '<div id="publish-dialog" class="modal-bg"><div class="modal"><button id="publish-go">Publish</button></div></div>'
    + '<div id="preview"><button id="play">Play</button></div><button id="elsewhere">Elsewhere</button>';
  const slide = { id: 's1', title: 'One', sceneId: 'A', objects: [newObject('rect', { id: 'r' })], layers: [], triggers: [] };
  setCurrentCourse({ title: 'T', width: 960, height: 540, scenes: [{ id: 'A' }], slides: [slide] } as unknown as Course);
  selectObject('r');
});
afterEach(() => {
  // A menu left open would make the next test's open check true from the start.
  closeQuickMenu();
  selectObject(null);
  setCurrentCourse(null);
});

/**
 * The event must bubble to reach the document from the focused element, and be cancelable so that
 * defaultPrevented shows whether the key was taken.
 */
const menuKey = (on: string) => {
  const el = document.querySelector<HTMLElement>(on)!;
  el.focus();
  const e = new KeyboardEvent('keydown', { key: 'F10', shiftKey: true, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
};

describe('the menu key', () => {
  // The focused button lies outside the stage, so the menu can only come from the selection.
  it('opens the selected object\'s menu from elsewhere in the window', () => {
    expect(menuKey('#elsewhere').defaultPrevented).toBe(true);
    expect(isQuickMenuOpen()).toBe(true);
  });

  it.each([
    ['an open dialog', 'publish-dialog', '#publish-go'],
    ['the open preview', 'preview', '#play'],
  ])('opens no editor menu over %s', (_name, id, focus) => {
    // The object stays selected, so the open class is what must stop the menu here. The key is
    // also left unhandled, not swallowed.
    document.getElementById(id)!.classList.add('open');
    expect(menuKey(focus).defaultPrevented).toBe(false);
    expect(isQuickMenuOpen()).toBe(false);
  });
});
