// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { jsTabKey } from './jsDialog';

/**
 * The default selection covers "bc", so a handled Tab keeps "a" and "def" and puts the caret at 1
 * + 2 = 3.
 */
function press(init: KeyboardEventInit, text = 'abcdef', [start, end] = [1, 3]) {
  document.body.innerHTML = '<textarea id="rule-js"></textarea>';
  const field = document.querySelector('textarea')!;
  field.value = text;
  field.setSelectionRange(start, end);
  let inputs = 0;
  field.addEventListener('input', () => inputs++);
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const e = new KeyboardEvent('keydown', { cancelable: true, ...init });
  // The event is handed straight to the handler and not dispatched, so its target has to be set by
  // hand.
  Object.defineProperty(e, 'target', { value: field });
  jsTabKey(e);
  return { value: field.value, caret: field.selectionStart, prevented: e.defaultPrevented, inputs };
}

describe('Tab in the small script field', () => {
  it('puts two spaces in place of the selection, with the caret after them, stored like typing', () => {
    expect(press({ key: 'Tab' })).toEqual({ value: 'a  def', caret: 3, prevented: true, inputs: 1 });
  });

  it.each([['Shift+Tab', { shiftKey: true }], ['Ctrl+Tab', { ctrlKey: true }], ['Alt+Tab', { altKey: true }]])(
    'leaves %s to move the focus, so the keyboard can leave the field',
    (_name, mods) => {
      // Caret 1 is the start of the untouched selection.
      expect(press({ key: 'Tab', ...mods })).toEqual({ value: 'abcdef', caret: 1, prevented: false, inputs: 0 });
    },
  );
});
