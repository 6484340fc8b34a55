// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newObject } from '../model/records';
import { selectObject, selectedIds, setCurrentCourse } from '../model/state';
import { undoStack } from '../model/undoStacks';
import type { Course, SlideObject } from '../model/types';
import { cardFieldText, commitCardEdit, editCardText, isCardEditing } from './cardEdit';
import { setCarouselCard, shownCard } from './carouselCards';
import { renderStage } from './renderStage';

/**
 * The course holds this very object, so the tests read stored card text straight from it.
 */
let car: SlideObject;

beforeEach(() => {
  document.body.innerHTML = '<div id="stage-wrap"><div id="stage"></div></div>';
  // The undo stack and the shown-card map are module state that outlives a test. Without emptying
  // them, the undo counts below would include steps from earlier tests.
  undoStack.length = 0;
  shownCard.clear();
  car = newObject('carousel', { id: 'car', items: [{ title: 'One', body: 'First\n\n' }, { title: 'Two', body: 'b' }, { title: 'Three', body: 'c' }] });
  setCurrentCourse({ title: 'T', width: 960, height: 540, shared: [], assets: [], slides: [{ id: 's', objects: [car], layers: [], triggers: [] }] } as unknown as Course);
  renderStage();
});
afterEach(() => setCurrentCourse(null));

/**
 * Looked up anew at each call, because a stage redraw can replace the elements and an edit opened
 * again gets a new textarea.
 */
const cardEl = (i: number) => document.querySelector<HTMLElement>(`.car-card[data-card="${i}"]`)!;
const field = () => document.querySelector<HTMLTextAreaElement>('textarea.card-edit')!;
/**
 * A dispatched key event runs the listeners but types nothing, so the tests set the field's value
 * themselves.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  field().dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }));

describe('setCarouselCard', () => {
  // With three cards the highest index is 2, so 7 becomes 2 and -1 becomes 0. A fraction is cut
  // off, not rounded: 1.8 gives 1.
  it.each([[7, 2], [-1, 0], [1.8, 1]])('card %s of three shows card index %s', (asked, shown) => {
    setCarouselCard('car', asked);
    expect(shownCard.get('car')).toBe(shown);
  });
});

describe('the stored card text', () => {
  // In a title, a run of line breaks with the white space around it becomes one space, and then
  // the ends are trimmed. A body loses only its trailing white space; the blank line between
  // paragraphs stays.
  it.each([
    ['title', 'Two\n  lines ', 'Two lines'],
    ['title', ' a \r\n\r\n b ', 'a b'],
    ['body', 'Para\n\n- item\n\n  \n', 'Para\n\n- item'],
  ] as const)('%s %j is stored as %j', (f, typed, stored) => {
    expect(cardFieldText(f, typed)).toBe(stored);
  });
});

describe('editing a card in place', () => {
  it('a title edited to two lines is stored on one line in one undo step', () => {
    editCardText(car, 0, 'title', cardEl(0).querySelector('h4')!);
    expect(selectedIds).toEqual(['car']);
    expect(field().getAttribute('aria-label')).toBe('Card title');
    expect(field().value).toBe('One');
    field().value = 'New\ntitle';
    key('Enter');
    expect(car.items[0].title).toBe('New title');
    expect(undoStack).toHaveLength(1);
    expect(isCardEditing()).toBe(false);
    expect(document.querySelector('textarea.card-edit')).toBeNull();
  });

  it('Escape stores nothing and shows the hidden element again', () => {
    const title = cardEl(0).querySelector('h4')!;
    editCardText(car, 0, 'title', title);
    // The same element is checked again after Escape, since the commit restores its visibility
    // before asking for a redraw.
    expect(title.style.visibility).toBe('hidden');
    field().value = 'Changed';
    key('Escape');
    expect(car.items[0].title).toBe('One');
    expect(undoStack).toHaveLength(0);
    expect(title.style.visibility).toBe('');
  });

  it('a body keeps Enter as a line break, and leaving the field stores it without trailing blank lines', () => {
    editCardText(car, 0, 'body', cardEl(0).querySelector<HTMLElement>('.car-body')!);
    expect(field().getAttribute('aria-label')).toBe('Card text');
    // Without Ctrl or Meta, Enter in a body matches neither branch of the key handler, so the edit
    // stays open.
    key('Enter');
    expect(isCardEditing()).toBe(true);
    field().value = 'Line 1\nLine 2\n\n\n';
    // The commit clears the edit state before it removes the textarea, so a further blur caused by
    // the removal finds nothing to store and the count stays at one undo step.
    field().dispatchEvent(new FocusEvent('blur'));
    expect(car.items[0].body).toBe('Line 1\nLine 2');
    expect(undoStack).toHaveLength(1);
  });

  it('a stage redraw commits the open edit; one being typed in opens again over the redrawn card, caret kept', () => {
    // Passing the card itself, not its body element, takes the whole-card path: no element is
    // hidden, and the field opens again over the card.
    editCardText(car, 1, 'body', cardEl(1));
    field().value = 'Rewritten';
    // Opening a field puts the caret at the end of the text, which would be 9 here. Finding 2 and
    // 4 after the redraw therefore shows that the selection was carried over.
    field().setSelectionRange(2, 4);
    renderStage();
    expect(car.items[1].body).toBe('Rewritten');
    expect(undoStack).toHaveLength(1);
    expect([field().value, field().selectionStart, field().selectionEnd]).toEqual(['Rewritten', 2, 4]);
    expect(document.activeElement).toBe(field());
    field().blur();
    expect(isCardEditing()).toBe(false);
    // Not being typed in, or the carousel no longer the selection: the redraw only stores it.
    editCardText(car, 2, 'title', cardEl(2).querySelector('h4')!);
    field().value = 'Gone';
    selectObject(null);
    renderStage();
    expect([car.items[2].title, isCardEditing()]).toEqual(['Gone', false]);
  });

  it('an unchanged text takes no undo step', () => {
    editCardText(car, 2, 'title', cardEl(2).querySelector('h4')!);
    // The text still equals the one the field opened with, so the commit skips both the history
    // step and the write.
    commitCardEdit(false);
    expect(undoStack).toHaveLength(0);
  });

  // The last row covers a key event that is not flagged as composing but has key code 229, which
  // browsers report for keys an input method handles.
  it.each([
    ['Enter', { isComposing: true }],
    ['Escape', { isComposing: true }],
    ['Enter', { keyCode: 229 }],
  ] as const)('%s that an input method takes (%j) leaves the edit open', (k, init) => {
    editCardText(car, 0, 'title', cardEl(0).querySelector('h4')!);
    field().value = 'にほん';
    key(k, init);
    expect(isCardEditing()).toBe(true);
    // A plain Enter afterwards still ends the edit and stores the composed text, so the ignored
    // key left the field working.
    key('Enter');
    expect(car.items[0].title).toBe('にほん');
  });
});
