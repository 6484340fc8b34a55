// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askConfirm, askText } from './askDialog';

/**
 * Drives askText and askConfirm as a user would: open the dialog, press a key or click, then await
 * the promise. The dialog is open as soon as the call returns, so its elements can be read before
 * the answer. Keys go to whatever has the focus, so the focus the dialog sets decides what Enter
 * means.
 */
const key = (k: string, init: KeyboardEventInit = {}) => {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }));
};
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const isOpen = () => el('ask-dialog').classList.contains('open');

afterEach(() => {
  // Closes a dialog that a test left unanswered before its elements are removed.
  key('Escape');
  document.body.innerHTML = '';
});

describe('askText', () => {
  it('opens with the value selected and answers the text as typed on Enter', async () => {
    const answer = askText('Name this shortcut', { value: 'Old', ok: 'Save', hint: 'A <hint> & more' });
    const input = el<HTMLInputElement>('ask-input');
    expect(isOpen()).toBe(true);
    expect(document.activeElement).toBe(input);
    // "Old" has three characters, so 0 to 3 is the whole value and typing replaces it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    expect(el('ask-ok').textContent).toBe('Save');
    expect(el('ask-dialog-body').querySelector('.ask-hint')!.textContent).toBe('A <hint> & more');
    input.value = '  New name ';
    key('Enter');
    // The spaces around the text survive; trimming is left to the caller.
    await expect(answer).resolves.toBe('  New name ');
    expect(isOpen()).toBe(false);
  });

  it('in a text area adds a line on Enter and answers on Mod+Enter', async () => {
    const answer = askText('Notes', { multiline: true, value: 'a' });
    const area = el<HTMLTextAreaElement>('ask-input');
    expect(area.tagName).toBe('TEXTAREA');
    // A dispatched key event inserts no text, so this checks only that the dialog stays open; the
    // new line is set by hand below.
    key('Enter');
    expect(isOpen()).toBe(true);
    area.value = 'a\nb';
    key('Enter', { ctrlKey: true });
    await expect(answer).resolves.toBe('a\nb');
  });

  // The actions are functions because the dialog's elements are looked up only after askText has
  // opened it.
  it.each([
    ['Escape', () => key('Escape')],
    ['Cancel', () => el('ask-cancel').click()],
    ['a backdrop click', () => el('ask-dialog').click()],
  ])('answers null on %s', async (_how, act) => {
    const answer = askText('Title');
    act();
    await expect(answer).resolves.toBeNull();
  });

  it('stays open with its text when a press in the field is released over the backdrop', async () => {
    const answer = askText('Title', { value: 'Typed' });
    // A browser sends the click of such a drag to a common ancestor, here the backdrop. The click
    // alone therefore cannot decide; where the press began does, and the second press begins on
    // the backdrop itself.
    el('ask-input').dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    el('ask-dialog').click();
    expect(isOpen()).toBe(true);
    expect(el<HTMLInputElement>('ask-input').value).toBe('Typed');
    el('ask-dialog').dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    el('ask-dialog').click();
    await expect(answer).resolves.toBeNull();
  });

  it.each(['Enter', 'Escape'])('leaves %s alone while it ends a composition in the field', async (k) => {
    const answer = askText('Name');
    const input = el<HTMLInputElement>('ask-input');
    input.value = '日本';
    // A composition is signalled in two ways, by isComposing or by keyCode 229 alone, and neither
    // may answer or close the dialog. The plain Enter afterwards does answer.
    key(k, { isComposing: true });
    key(k, { keyCode: 229 });
    expect(isOpen()).toBe(true);
    key('Enter');
    await expect(answer).resolves.toBe('日本');
  });

  it('keeps Escape from the handlers beneath the dialog', async () => {
    const below = vi.fn();
    document.addEventListener('keydown', below);
    const answer = askText('Title');
    key('Escape');
    await expect(answer).resolves.toBeNull();
    // Dispatching is synchronous, so a listener on the document would already have run if the
    // event had reached it.
    expect(below).not.toHaveBeenCalled();
    document.removeEventListener('keydown', below);
  });

  it('escapes every text put into the dialog', () => {
    // The value starts with a quote and a bracket, which would end an attribute if inserted
    // unescaped. The promise is left open here, and the Escape in afterEach settles it.
    void askText('<b>"T" & \'u\'</b>', { value: '"><img src=x>', placeholder: "'p'" });
    const body = el('ask-dialog-body');
    expect(body.querySelector('b, img')).toBeNull();
    expect(el('ask-title').textContent).toBe('<b>"T" & \'u\'</b>');
    expect(el<HTMLInputElement>('ask-input').value).toBe('"><img src=x>');
    expect(el<HTMLInputElement>('ask-input').placeholder).toBe("'p'");
  });
});

describe('askConfirm', () => {
  it('answers true on OK or Enter, false on Cancel', async () => {
    const a = askConfirm('Delete?');
    expect(document.activeElement).toBe(el('ask-ok'));
    key('Enter');
    await expect(a).resolves.toBe(true);
    const b = askConfirm('Delete?');
    el('ask-cancel').click();
    await expect(b).resolves.toBe(false);
  });

  it('with safe, Enter means no on Cancel and yes only with the focus on OK', async () => {
    // With safe, the focus starts on Cancel, so an unthinking Enter declines; the second half
    // moves it to OK first.
    const a = askConfirm('Replace?', { safe: true });
    expect(document.activeElement).toBe(el('ask-cancel'));
    key('Enter');
    await expect(a).resolves.toBe(false);
    const b = askConfirm('Replace?', { safe: true });
    el('ask-ok').focus();
    key('Enter');
    await expect(b).resolves.toBe(true);
  });

  it('with cancel false shows only OK, and Escape or the backdrop still answer false', async () => {
    const a = askConfirm('Done', { cancel: false, hint: 'Line 1\nLine 2' });
    // Cancel stays in the page, only hidden. Dismissing the dialog still resolves to false, so a
    // caller awaiting it is not left hanging.
    expect(el('ask-cancel').hidden).toBe(true);
    expect(el('ask-dialog-body').querySelector('.ask-hint')!.textContent).toBe('Line 1\nLine 2');
    key('Escape');
    await expect(a).resolves.toBe(false);
    const b = askConfirm('Done', { cancel: false });
    el('ask-dialog').click();
    await expect(b).resolves.toBe(false);
  });
});
