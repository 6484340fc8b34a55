// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { BranchChoice } from '../../model/branchChoice';
import type { Course } from '../../model/types';
import { openChoiceDialog } from './choiceDialog';

/**
 * Works the dialog through DOM events and checks what its promise resolves to: the edited answers,
 * or null when cancelled. The dialog element and its open state outlive a single call, so each
 * test ends by closing what it opened. Elements are looked up anew for each step because a redraw
 * replaces the fields.
 */
const dialog = () => document.getElementById('choice-dialog')!;
const q = <T extends HTMLElement>(sel: string) => dialog().querySelector<T>(sel)!;

function type(sel: string, text: string): void {
  const field = q<HTMLInputElement>(sel);
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sends the key to whatever has the focus, as a keyboard does. If the focus had dropped to the
 * body, the dialog would never hear it and the Escape checks would fail.
 */
function key(k: string): void {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  // The destination menus list scenes and slides, so drawing the dialog needs a current course.
  setCurrentCourse({
    width: 960, height: 540, shared: [], startScene: '',
    scenes: [{ id: 'A', title: 'Scene A', sid: '', next: '' }],
    slides: [{ id: 's0', title: 'S0', sid: '', sceneId: 'A', objects: [], layers: [], triggers: [] }],
  } as unknown as Course);
});

describe('the choice dialog\'s backdrop', () => {
  it('cancels on a press and release on it, not when a press in a field is released over it', async () => {
    const result = openChoiceDialog({ rejoin: null });
    type('#ch-question', 'Which way?');
    // Imitates a text selection dragged out of the field: the press lands in the field, while the
    // click that follows has the backdrop as its target.
    q('#ch-question').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    dialog().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialog().classList.contains('open')).toBe(true);
    expect(q<HTMLInputElement>('#ch-question').value).toBe('Which way?');
    dialog().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    dialog().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect(result).resolves.toBeNull();
  });
});

describe('the choice dialog keeps the keyboard', () => {
  it.each([
    ['removing an answer', () => q('[data-remove="2"]').click()],
    ['ticking "Choose for each answer"', () => {
      const box = q<HTMLInputElement>('#ch-per');
      box.focus();
      // Setting checked from script fires no change event, so one is sent by hand.
      box.checked = true;
      box.dispatchEvent(new Event('change', { bubbles: true }));
    }],
  ])('after %s the focus stays in the dialog, so Escape still cancels', async (_, act) => {
    const result = openChoiceDialog({ rejoin: null });
    type('#ch-question', 'Q');
    // A third answer is needed because the ✕ buttons are disabled at two.
    q('#ch-add').click();
    type('[data-answer="0"]', 'One');
    // Both actions redraw the whole form. When row 2 of three goes, the focus that was in its
    // field moves to row 1, now the last.
    act();
    expect(dialog().contains(document.activeElement)).toBe(true);
    key('Escape');
    await expect(result).resolves.toBeNull();
    expect(dialog().classList.contains('open')).toBe(false);
  });
});

describe('the choice dialog on an edited choice', () => {
  // All answers share the destination 'end', so the dialog opens with one common destination, and
  // the added answer gets it too.
  const choice = {
    q: { id: 'q' }, question: 'Which key?', slides: ['q', 'a1', 'a2', 'a3'],
    answers: [{ id: 'r1', text: 'Press <Tab>', dest: 'end' }, { id: 'r2', text: 'Two & more', dest: 'end' }, { id: 'r3', text: 'Three', dest: 'end' }],
  } as unknown as BranchChoice;

  it('shows answers exactly as written and tells an answer left blank from one removed', async () => {
    const result = openChoiceDialog({ choice, leaveOut: choice.slides });
    expect([0, 1].map((i) => q<HTMLInputElement>(`[data-answer="${i}"]`).value)).toEqual(['Press <Tab>', 'Two & more']);
    type('[data-answer="1"]', ' ');
    // Removing the third answer leaves rows 0 and 1, so the one added next is row 2. The result
    // then shows all the cases: r1 kept, r2 blanked, r3 in neither list, and Four without an id.
    q('[data-remove="2"]').click();
    q('#ch-add').click();
    type('[data-answer="2"]', 'Four');
    q('#ch-ok').click();
    await expect(result).resolves.toEqual({
      question: 'Which key?',
      answers: [{ id: 'r1', text: 'Press <Tab>', dest: 'end' }, { text: 'Four', dest: 'end' }],
      blanked: ['r2'],
    });
  });
});

describe('an input method composing in the choice dialog', () => {
  // Covers both signs of a composition: isComposing set on the event, or, for a code of 229, only
  // the keyCode.
  const composing = (k: string, code = 0) => {
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, isComposing: code === 0 });
    if (code) Object.defineProperty(e, 'keyCode', { value: code });
    document.activeElement!.dispatchEvent(e);
  };

  it.each([
    ['Escape', 0], ['Escape (Safari)', 229], ['Enter', 0], ['Enter (Safari)', 229],
  ])('keeps the dialog and the field on the %s that ends the composition', async (name, code) => {
    const result = openChoiceDialog({ rejoin: null });
    type('#ch-question', 'Q');
    q('[data-answer="0"]').focus();
    type('[data-answer="0"]', 'One');
    q('[data-answer="1"]').focus();
    // With text in the last of two rows, an Enter that got through would add a third row, which
    // the count below would catch.
    type('[data-answer="1"]', 'かな');
    // The first word of the case name is the key, so 'Escape (Safari)' sends Escape.
    composing(name.split(' ')[0], code);
    expect(dialog().classList.contains('open')).toBe(true);
    expect(document.activeElement).toBe(q('[data-answer="1"]'));
    expect(dialog().querySelectorAll('[data-answer]')).toHaveLength(2);
    // An ordinary Escape afterwards must still cancel.
    key('Escape');
    await expect(result).resolves.toBeNull();
  });
});
