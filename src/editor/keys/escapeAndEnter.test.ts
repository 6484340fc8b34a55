// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { windowCommands } from '../workbench/commands';
import { handleShortcutKey } from './shortcuts';

/**
 * Each pair ties a dialog's element id to the command that Escape must run while that dialog has
 * the class `open`. The ids are spread over all three dialog tables in shortcuts.ts, so each
 * table's routing is exercised.
 */
const dialogs = [
  ['help-dialog', 'closeHelp'], ['icons-dialog', 'closeIconsDialog'], ['fonts-dialog', 'closeGoogleFonts'],
  ['voice-dialog', 'closeVoiceDialog'], ['image-dialog', 'closeImageDialog'], ['record-dialog', 'closeRecorder'],
  ['templates-dialog', 'closeTemplatesDialog'], ['repeat-dialog', 'closeRepeatDialog'],
] as const;

/**
 * Taken before any test replaces a command; afterEach copies these values back, so a counting stub
 * does not reach the next test.
 */
const saved = { ...windowCommands };
afterEach(() => {
  Object.assign(windowCommands, saved);
  document.body.replaceChildren();
});

describe('Escape in a dialog with a text field', () => {
  // Every pair becomes two rows: a plain Escape closes once, a composing one not at all, so 8
  // pairs give 16 cases.
  it.each(dialogs.flatMap(([id, close]) => [[id, close, false, 1], [id, close, true, 0]] as const))(
    '%s: %s runs unless the key ends an input method\'s composition (composing %s)', (id, close, isComposing, closes) => {
      document.body.innerHTML = `<div id="${id}" class="modal-bg open"><div class="modal"><input id="field"></div></div>`;
      let closed = 0;
      (windowCommands as Record<string, unknown>)[close] = () => { closed++; };
      const field = document.getElementById('field')!;
      field.focus();
      const e = new KeyboardEvent('keydown', { key: 'Escape', isComposing, bubbles: true, cancelable: true });
      // Dispatching gives the event its target, which focusedElementOf reads; the handler is then
      // called by hand.
      field.dispatchEvent(e);
      handleShortcutKey(e);
      expect(closed).toBe(closes);
      // When composing, routeToDialog returns before preventDefault, so the key keeps its default
      // action in the field.
      expect(e.defaultPrevented).toBe(!isComposing);
    });
});

describe('Ctrl or Cmd+Enter in a text field', () => {
  it.each([[false, 1], [true, 0]])('opens the preview unless it ends an input method\'s composition (composing %s)', (isComposing, opens) => {
    document.body.innerHTML = '<input id="field">';
    let opened = 0;
    windowCommands.openPreview = () => { opened++; };
    const field = document.getElementById('field')!;
    field.focus();
    // Either modifier alone would satisfy isMod; setting both covers Ctrl and Cmd in one press.
    const e = new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, metaKey: true, isComposing, bubbles: true, cancelable: true });
    field.dispatchEvent(e);
    handleShortcutKey(e);
    expect(opened).toBe(opens);
  });
});

describe('Escape in a toolbar menu', () => {
  it.each([['view-menu', 'view-btn'], ['input-menu', 'input-btn'], ['shape-menu', 'shape-more'], ['preview-menu', 'preview-caret']])(
    '%s hides it and gives the keyboard back to its button', (menu, button) => {
      // The menu has no `hidden` attribute, which is what menuShown takes as open.
      document.body.innerHTML = `<button id="${button}" aria-expanded="true"></button><div id="${menu}"><button id="row">Row</button></div><input id="elsewhere">`;
      // The focus must be inside the menu: closeMenu returns it to the button for these four menus
      // only in that case.
      document.getElementById('row')!.focus();
      const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(e);
      handleShortcutKey(e);
      expect(document.getElementById(menu)!.hidden).toBe(true);
      expect(document.activeElement?.id).toBe(button);
    });

  it('leaves the keyboard where it is when it was not in the menu', () => {
    document.body.innerHTML = '<button id="view-btn" aria-expanded="true"></button><div id="view-menu"><button>Row</button></div><input id="elsewhere">';
    document.getElementById('elsewhere')!.focus();
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(e);
    handleShortcutKey(e);
    expect(document.getElementById('view-menu')!.hidden).toBe(true);
    expect(document.activeElement?.id).toBe('elsewhere');
  });
});

