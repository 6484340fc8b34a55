// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectObject, setCurrentCourse, setEditedState } from '../../model/state';
import type { Course, SlideObject } from '../../model/types';
import { removeStatePic, selectStatePic } from '../../stage/statePics';
import { windowCommands } from '../workbench/commands';
import { handleEditCommand } from './editCommands';
import { handleShortcutKey } from './shortcuts';

// While a button's Down state is edited, its own picture is what the author has in hand, not the button.
let button: SlideObject;
/**
 * Holds command table entries by name so that afterEach can copy them back. A test that replaces
 * further commands must first store them here too.
 */
const saved: Record<string, unknown> = {};
const toast = () => document.getElementById('toast')?.textContent ?? '';

// The button is built anew for each test because removing a picture changes its pics array in
// place of a copy the test could discard.
beforeEach(() => {
  document.body.innerHTML = '<div id="stage"></div><div id="toast"></div>';
  // The two pictures differ in shape and position, so the one left over shows which index was
  // removed.
  button = { id: 'b', type: 'button', x: 0, y: 0, w: 200, h: 80, states: { Down: { pics: [{ shape: 'rect', x: 1, y: 1, w: 9, h: 9 }, { shape: 'ellipse', x: 5, y: 5, w: 9, h: 9 }] } } } as unknown as SlideObject;
  setCurrentCourse({ title: 'T', width: 960, height: 540, shared: [], variables: [], assets: [], slides: [{ id: 's', objects: [button], layers: [], triggers: [] }] } as unknown as Course);
  for (const name of ['removeStatePic', 'kfSelectionCount']) saved[name] = windowCommands[name];
  windowCommands.removeStatePic = removeStatePic;
  windowCommands.kfSelectionCount = () => 0;
  selectObject('b');
  // The edited state names the same id as the selected object, and 'Down' is the key under which
  // the button's states keep the pictures.
  setEditedState({ id: 'b', state: 'Down' });
});
afterEach(() => {
  Object.assign(windowCommands, saved);
  selectStatePic(null);
  setEditedState(null);
  selectObject(null);
  setCurrentCourse(null);
});

describe('deleting while a state is edited', () => {
  it('Delete on a selected picture of the state removes that picture', () => {
    selectStatePic(1);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even when the key was handled.
    const e = new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, cancelable: true });
    handleShortcutKey(e);
    expect(e.defaultPrevented).toBe(true);
    expect(button.states!.Down.pics).toEqual([{ shape: 'rect', x: 1, y: 1, w: 9, h: 9 }]);
  });

  it('the application menu\'s Cut and Delete leave the button whose state is edited on the slide', () => {
    let deleted = 0;
    // Stored before being replaced below, so the restore in afterEach covers these two commands as
    // well.
    saved.deleteSelected = windowCommands.deleteSelected;
    saved.copySelected = windowCommands.copySelected;
    windowCommands.deleteSelected = () => { deleted += 1; };
    // Copying reports success, so a cut that deletes nothing cannot be put down to a failed copy.
    windowCommands.copySelected = () => true;
    for (const word of ['cut', 'delete']) {
      // Emptied before each word; otherwise the message left by 'cut' would satisfy the check for
      // 'delete'.
      document.getElementById('toast')!.textContent = '';
      handleEditCommand(word);
      expect(toast()).toBe('Finish editing states first (Done or Escape)');
    }
    expect(deleted).toBe(0);
  });

  it('the application menu\'s Delete removes the selected picture of the edited state', () => {
    selectStatePic(0);
    handleEditCommand('delete');
    expect(button.states!.Down.pics).toEqual([{ shape: 'ellipse', x: 5, y: 5, w: 9, h: 9 }]);
  });
});
