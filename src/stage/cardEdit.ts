// Editing a carousel card's title or body in place, in a text field laid over the card on the stage.
import { endsComposition } from '../model/composing';
import type { SlideObject } from '../model/types';
import { findObject, selectObject, selectedIds, stageZoom } from '../model/state';
import { pushHistory } from '../model/history';
import { persist } from '../model/persist';
import { stageViews } from './stageViews';

type CardField = 'title' | 'body';

interface CardEditState {
  textarea: HTMLTextAreaElement;
  objectId: string;
  card: number;
  field: CardField;
  start: string;
  hidden: HTMLElement | null;
}

let cardEditState: CardEditState | null = null;

export function isCardEditing(): boolean {
  return cardEditState !== null;
}

/** The text as stored: a title on one line, a body without trailing white space. */
export function cardFieldText(field: CardField, text: string): string {
  return field === 'title' ? text.replace(/\s*[\r\n]+\s*/g, ' ').trim() : text.replace(/\s+$/, '');
}

function cardIndexOf(cardEl: HTMLElement): number | null {
  const raw = cardEl.dataset.card;
  const n = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** Starts editing the card field under the screen point; false when the point is on no card of this carousel. */
export function editCardAtPoint(car: SlideObject, clientX: number, clientY: number): boolean {
  const stage = document.getElementById('stage');
  const hit = document.elementFromPoint(clientX, clientY) as HTMLElement | null;
  if (!stage || !hit || !stage.contains(hit)) return false;
  const cardEl = hit.closest<HTMLElement>('.car-card');
  if (!cardEl || !stage.contains(cardEl)) return false;
  const inObject = hit.closest<HTMLElement>('.obj');
  if (inObject && inObject.dataset.id !== car.id) return false;
  const index = cardIndexOf(cardEl);
  if (index === null) return false;
  const title = hit.closest<HTMLElement>('h4');
  if (title && cardEl.contains(title)) {
    editCardText(car, index, 'title', title);
    return true;
  }
  editCardText(car, index, 'body', cardEl.querySelector<HTMLElement>('.car-body') ?? cardEl);
  return true;
}

function fontSource(el: HTMLElement, wholeCard: boolean): HTMLElement {
  if (wholeCard) return el;
  return el.querySelector<HTMLElement>('p, li') ?? el;
}

/** Opens the in-place field over the edited element (the card, its title or its body). */
export function editCardText(car: SlideObject, index: number, field: CardField, el: HTMLElement): void {
  commitCardEdit(false, false);
  selectObject(car.id);
  const stage = document.getElementById('stage');
  const card = Array.isArray(car.items) ? car.items[index] : null;
  if (!stage || !card) return;
  const cardEl = el.closest<HTMLElement>('.car-card') ?? el;
  const wholeCard = el === cardEl;
  const zoom = stageZoom || 1;
  const stageBox = stage.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  let left = (box.left - stageBox.left) / zoom;
  let top = (box.top - stageBox.top) / zoom;
  let width = box.width / zoom;
  if (wholeCard) {
    left += 16;
    top += 16;
    width -= 32;
  }
  const ta = document.createElement('textarea');
  ta.className = 'card-edit';
  ta.setAttribute('aria-label', field === 'title' ? 'Card title' : 'Card text');
  ta.spellcheck = true;
  ta.value = String(card[field] ?? '');
  const font = getComputedStyle(fontSource(el, wholeCard));
  const heading = field === 'title' ? getComputedStyle(el) : font;
  Object.assign(ta.style, {
    position: 'absolute',
    left: `${left}px`,
    top: `${top}px`,
    width: `${Math.max(80, width)}px`,
    fontFamily: font.fontFamily,
    fontSize: heading.fontSize,
    fontWeight: field === 'title' ? '700' : font.fontWeight,
    lineHeight: heading.lineHeight,
    color: font.color,
  });
  const hidden = wholeCard ? null : el;
  if (hidden) hidden.style.visibility = 'hidden';
  cardEditState = { textarea: ta, objectId: car.id, card: index, field, start: ta.value, hidden };

  const grow = () => {
    ta.style.height = 'auto';
    ta.style.height = `${ta.scrollHeight}px`;
  };
  ta.addEventListener('input', grow);
  ta.addEventListener('keydown', (e) => {
    e.stopPropagation();
    // While an input method composes a word, Enter picks it and Escape drops it: neither ends the edit.
    if (endsComposition(e)) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      commitCardEdit(true);
    } else if (e.key === 'Enter' && (field === 'title' || e.metaKey || e.ctrlKey)) {
      e.preventDefault();
      commitCardEdit(false);
    }
  });
  ta.addEventListener('blur', () => {
    if (cardEditState?.textarea === ta) commitCardEdit(false);
  });
  for (const type of ['pointerdown', 'mousedown', 'click', 'dblclick']) ta.addEventListener(type, (e) => e.stopPropagation());
  stage.append(ta);
  grow();
  ta.focus();
  ta.setSelectionRange(ta.value.length, ta.value.length);
}

/** Ends the in-place edit: stores the text unless cancelled (one undo step), then redraws everything if asked. */
export function commitCardEdit(cancel = false, redraw = true): void {
  const edit = cardEditState;
  if (!edit) return;
  cardEditState = null;
  const text = cardFieldText(edit.field, edit.textarea.value);
  const car = findObject(edit.objectId);
  const card = car && Array.isArray(car.items) ? car.items[edit.card] : null;
  if (!cancel && card && text !== edit.start) {
    pushHistory();
    card[edit.field] = text;
    persist();
  }
  edit.textarea.remove();
  if (edit.hidden) edit.hidden.style.visibility = '';
  if (redraw) stageViews.renderAll();
}

/**
 * A stage drawn anew from the records stores an open edit first. While the author was typing in it and the carousel
 * is still the selection, the field opens again over the redrawn card with the caret where it was, so the keys
 * typed next go on into the text instead of reaching the editor's shortcuts (Backspace deleted the carousel).
 */
export function commitCardEditForRedraw(): (() => void) | null {
  const edit = cardEditState;
  if (!edit) return null;
  const ta = edit.textarea;
  const typing = ta.ownerDocument.activeElement === ta;
  const { objectId, card, field } = edit;
  const wholeCard = edit.hidden === null;
  const [from, to] = [ta.selectionStart, ta.selectionEnd];
  commitCardEdit(false, false);
  if (!typing) return null;
  return () => {
    const car = findObject(objectId);
    if (car?.type !== 'carousel' || selectedIds.length !== 1 || selectedIds[0] !== objectId) return;
    const carEl = [...document.querySelectorAll<HTMLElement>('#stage .obj[data-id]')].find((el) => el.dataset.id === objectId && !el.dataset.shared);
    const cardEl = [...carEl?.querySelectorAll<HTMLElement>('.car-card') ?? []].find((el) => cardIndexOf(el) === card);
    const el = !cardEl || wholeCard ? cardEl : cardEl.querySelector<HTMLElement>(field === 'title' ? 'h4' : '.car-body');
    if (!el) return;
    editCardText(car, card, field, el);
    cardEditState?.textarea.setSelectionRange(from, to);
  };
}
