// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeOnBackdropClick } from './dialogs';

let closed = 0;
const close = () => { closed++; };
const el = (id: string) => document.getElementById(id)!;
const press = (target: Element) => target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, cancelable: true }));
/**
 * Bubbling carries a click inside the dialog up to the backdrop's listener, which then has to tell
 * it apart by its target.
 */
const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => {
  closed = 0;
  // Fresh nodes drop the listeners an earlier test left on its backdrop, which could otherwise
  // raise `closed` too.
  document.body.innerHTML = '<div id="bg" class="modal-bg open"><div id="box" class="modal"><input id="field"></div></div>';
});
afterEach(() => { document.body.innerHTML = ''; });

describe('closeOnBackdropClick', () => {
  it.each([
    // The browser sends the click to the element both ends share: the backdrop, when a drag leaves the dialog.
    ['a press and release on the backdrop', 'bg', 'bg', true],
    ['a press in a field released over the backdrop', 'field', 'bg', false],
    ['a press on the dialog released over the backdrop', 'box', 'bg', false],
    ['a click inside the dialog', 'field', 'field', false],
    ['a press on the backdrop released in the dialog', 'bg', 'box', false],
    ['a click made by a script, with no press', null, 'bg', true],
  ] as const)('%s: closes %s', (_what, pressOn, clickOn, closes) => {
    closeOnBackdropClick('bg', close);
    // With null no press is recorded, so the click finds `pressedOn` undefined and counts.
    if (pressOn) press(el(pressOn));
    click(el(clickOn));
    expect(closed).toBe(closes ? 1 : 0);
  });

  it('judges every click by its own press, and sees a press that the dialog stops', () => {
    closeOnBackdropClick(el('bg'), close);
    // The backdrop's capture listener runs before this one. Listening in the bubble phase, it
    // would miss the press, take the next click for a scripted one and close.
    el('field').addEventListener('pointerdown', (e) => e.stopPropagation());
    press(el('field'));
    click(el('bg'));
    expect(closed).toBe(0);
    press(el('bg'));
    click(el('bg'));
    expect(closed).toBe(1);
    // The new press replaces what was remembered, so the count stays at 1.
    press(el('field'));
    click(el('bg'));
    expect(closed).toBe(1);
  });

  it('stops listening when asked, and does nothing for a dialog the page lacks', () => {
    const stop = closeOnBackdropClick('bg', close);
    stop();
    press(el('bg'));
    click(el('bg'));
    expect(closed).toBe(0);
    // The second pair of parentheses calls the returned remover, which must also be harmless when
    // no backdrop was found.
    expect(() => closeOnBackdropClick('missing', close)()).not.toThrow();
  });
});
