// Typing straight into a text box (rich: runs) or a button (plain text) on the stage. The object's own content
// element is the editor: each input writes the record and fits the box, and the stage is redrawn once, at the end.
import { endsComposition } from '../model/composing';
import type { SlideObject, TextRun } from '../model/types';
import { endHistoryRun, pushHistory, pushHistoryOnce, redo, undo } from '../model/history';
import { persist } from '../model/persist';
import { findObject, getRuns, selectObject, setRuns, stateView, stateWriteTarget } from '../model/state';
import {
  caretOffset, caretPosition, commonFormat, formatRuns, normalizeRuns, readRichText, runFormatKeys, runsToHtml, sliceRuns, type RunFormatKey,
} from './render/runs';
import { autoFitText, stageElementOf } from './autoFit';
import { showPropValue } from './geometryFields';
import { pageCommand } from './pageCommands';
import { stageViews } from './stageViews';

type Placement = 'top' | 'middle' | 'bottom';

interface TextEditState {
  id: string;
  el: HTMLElement;
  inner: HTMLElement;
  start: string;
  rich: boolean;
  align: Placement;
  plainOnly: boolean;
  onInput: (e: Event) => void;
  onKey: (e: KeyboardEvent) => void;
  onPaste: (e: ClipboardEvent) => void;
  onDrop: (e: DragEvent) => void;
  onDragStart: () => void;
  onBlur: () => void;
  /** The words of this edit being dragged, with their formatting, while a drag from inside it lasts. */
  dragged: { text: string; runs: TextRun[] } | null;
}

let textEditState: TextEditState | null = null;

/** A text box or button that exists, is not locked and is not hidden while editing. */
export function canEditText(o: SlideObject | null | undefined): o is SlideObject {
  return !!o && (o.type === 'text' || o.type === 'button') && !o.locked && !o.eHidden;
}

export function isTextEditing(): boolean {
  return textEditState !== null;
}

/** The element of the object being edited, where presses place the caret. */
export function textEditElement(): HTMLElement | null {
  return textEditState?.el ?? null;
}

function contentOf(el: HTMLElement): HTMLElement | null {
  return el.querySelector<HTMLElement>(':scope > .obj-text, :scope > .obj-button');
}

function placementOf(inner: HTMLElement): Placement {
  const cs = getComputedStyle(inner);
  const value = cs.display.includes('grid') ? cs.alignContent : cs.justifyContent;
  if (value === 'center') return 'middle';
  if (value === 'end' || value === 'flex-end') return 'bottom';
  return 'top';
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Keeps middle- or bottom-placed text where it sat, since the edited content is laid out as a plain block. */
function keepPlacement(s: TextEditState): void {
  if (s.align === 'top') return;
  const inner = s.inner;
  inner.style.boxSizing = 'border-box';
  inner.style.paddingTop = '';
  const cs = getComputedStyle(inner);
  const layoutHeight = inner.offsetHeight;
  const screenHeight = inner.getBoundingClientRect().height;
  const scale = layoutHeight > 0 && screenHeight > 0 ? screenHeight / layoutHeight : 1;
  const range = inner.ownerDocument.createRange();
  range.selectNodeContents(inner);
  const fontSize = px(cs.fontSize);
  const line = px(cs.lineHeight) || 1.2 * fontSize || 0;
  const textHeight = Math.max(range.getBoundingClientRect().height / scale, line);
  const top = px(cs.paddingTop);
  const free = layoutHeight - top - px(cs.paddingBottom) - textHeight;
  if (free > 0) inner.style.paddingTop = `${top + (s.align === 'middle' ? free / 2 : free)}px`;
}

function editedText(o: SlideObject): string {
  return String(stateView(o).text ?? '');
}

function fillContent(s: TextEditState, o: SlideObject): void {
  const text = editedText(o);
  if (s.rich) s.inner.innerHTML = runsToHtml(text, getRuns(o));
  else if (s.inner.textContent !== text) s.inner.textContent = text;
}

function makeEditable(inner: HTMLElement, rich: boolean): boolean {
  if (!rich) {
    try {
      inner.contentEditable = 'plaintext-only';
      if (inner.contentEditable === 'plaintext-only') return true;
    } catch {}
  }
  inner.contentEditable = 'true';
  return false;
}

function attach(s: TextEditState): void {
  s.inner.addEventListener('input', s.onInput);
  s.inner.addEventListener('keydown', s.onKey);
  s.inner.addEventListener('paste', s.onPaste);
  s.inner.addEventListener('drop', s.onDrop);
  s.inner.addEventListener('dragstart', s.onDragStart);
  s.inner.addEventListener('blur', s.onBlur);
}

function detach(s: TextEditState): void {
  s.inner.removeEventListener('input', s.onInput);
  s.inner.removeEventListener('keydown', s.onKey);
  s.inner.removeEventListener('paste', s.onPaste);
  s.inner.removeEventListener('drop', s.onDrop);
  s.inner.removeEventListener('dragstart', s.onDragStart);
  s.inner.removeEventListener('blur', s.onBlur);
  s.inner.removeAttribute('contenteditable');
  s.inner.classList.remove('editing');
  s.el.classList.remove('text-editing');
  for (const prop of ['padding-top', 'box-sizing', 'display']) s.inner.style.removeProperty(prop);
}

/** Turns the object's element into the editor: content, classes, editability, handlers and placement. */
function mount(s: TextEditState, o: SlideObject): void {
  s.inner.replaceChildren();
  s.inner.classList.add('editing');
  s.el.classList.add('text-editing');
  // Buttons lay their label out on a grid; the edited label is a plain block like a text box's.
  if (!s.rich) s.inner.style.display = 'block';
  fillContent(s, o);
  s.plainOnly = makeEditable(s.inner, s.rich);
  s.inner.spellcheck = false;
  attach(s);
  keepPlacement(s);
}

function selectContents(inner: HTMLElement, collapseToEnd = false): void {
  inner.focus({ preventScroll: true });
  const sel = inner.ownerDocument.getSelection();
  if (!sel) return;
  const range = inner.ownerDocument.createRange();
  range.selectNodeContents(inner);
  if (collapseToEnd) range.collapse(false);
  sel.removeAllRanges();
  sel.addRange(range);
}

/**
 * Where words moved inside the edit landed, [from, to) of the text read back, or null. The page drops them in
 * its own markup, without the formatting they had; it selects them once dropped.
 */
function droppedRange(s: TextEditState, text: string, moved: string): [number, number] | null {
  const sel = textEditSelection();
  if (!sel || !moved) return null;
  // A blank may have been put before the words to keep them apart from the word they were dropped next to.
  for (const at of [sel.from, sel.from + 1]) if (text.startsWith(moved, at)) return [at, at + moved.length];
  return null;
}

function onTyping(s: TextEditState, e?: Event): void {
  const o = findObject(s.id);
  if (!o) return;
  pushHistoryOnce(`obj:${s.id}:text`);
  const target = stateWriteTarget(o);
  let text: string;
  if (s.rich) {
    const read = readRichText(s.inner);
    text = read.text;
    target.text = text;
    const moved = (e as InputEvent | undefined)?.inputType === 'insertFromDrop' ? s.dragged : null;
    const at = moved ? droppedRange(s, text, moved.text) : null;
    if (moved && at) {
      s.dragged = null;
      const clear = Object.fromEntries(runFormatKeys.map((k) => [k, null]));
      const kept = formatRuns(text, read.runs, at[0], at[1], clear);
      setRuns(o, normalizeRuns([...kept, ...moved.runs.map((r) => ({ ...r, s: r.s + at[0], e: r.e + at[0] }))], text.length));
      fillContent(s, o);
      selectRange(s, text, at[0], at[1]);
    } else setRuns(o, read.runs);
  } else {
    text = (s.inner.innerText ?? s.inner.textContent ?? '').replace(/\r/g, '').replace(/\n$/, '');
    target.text = text;
  }
  autoFitText(o);
  persist([o]);
  keepPlacement(s);
  showPropValue('text', text);
}

function insertText(doc: Document, text: string): void {
  doc.execCommand('insertText', false, text);
}

/** Puts the caret where a drop lands, when that place is inside the edited content. */
function caretAtPoint(inner: HTMLElement, x: number, y: number): boolean {
  const doc = inner.ownerDocument;
  const range = doc.caretRangeFromPoint?.(x, y) ?? null;
  if (!range || !inner.contains(range.startContainer)) return false;
  const sel = doc.getSelection();
  if (!sel) return false;
  sel.removeAllRanges();
  sel.addRange(range);
  return true;
}

/** Text dragged in from elsewhere enters as plain text, as a paste does; words moved inside the edit keep theirs. */
function onEditDrop(s: TextEditState, e: DragEvent): void {
  if (s.dragged) return;
  e.preventDefault();
  const text = e.dataTransfer?.getData('text/plain') ?? '';
  if (!text) return;
  s.inner.focus({ preventScroll: true });
  if (caretAtPoint(s.inner, e.clientX, e.clientY)) insertText(s.inner.ownerDocument, text);
}

/** Notes the words a drag from inside the edit carries, so that they keep their formatting where they land. */
function onEditDragStart(s: TextEditState): void {
  const o = findObject(s.id);
  const sel = textEditSelection();
  if (!o || !sel) return;
  const text = editedText(o);
  s.dragged = { text: s.rich ? text.slice(sel.from, sel.to) : '', runs: s.rich ? sliceRuns(getRuns(o), sel.from, sel.to) : [] };
  s.inner.ownerDocument.addEventListener('dragend', () => { s.dragged = null; }, { once: true });
}

/** Closes the edit, steps the history, and opens the edit again on the same object with the caret at the end. */
function stepHistoryFromEdit(id: string, back: boolean): void {
  endTextEdit();
  void (back ? undo() : redo()).then(() => {
    if (!findObject(id)) return;
    selectObject(id);
    stageViews.renderStage();
    stageViews.refreshPanes();
    stageViews.renderTimeline();
    startTextEdit(id);
    if (textEditState?.id === id) selectContents(textEditState.inner, true);
  });
}

function onEditKey(s: TextEditState, e: KeyboardEvent): void {
  e.stopPropagation();
  // While an input method composes a word, its keys (Enter picks, Escape drops the word) belong to it.
  if (endsComposition(e)) return;
  const mod = e.metaKey || e.ctrlKey;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (e.key === 'Escape' || (mod && e.key === 'Enter') || (!s.rich && e.key === 'Enter' && !e.shiftKey)) {
    e.preventDefault();
    endTextEdit();
  } else if (mod && !e.altKey && key === 'z') {
    e.preventDefault();
    stepHistoryFromEdit(s.id, !e.shiftKey);
  } else if (mod && !e.altKey && key === 'y') {
    e.preventDefault();
    stepHistoryFromEdit(s.id, false);
  } else if (s.rich && mod && !e.altKey && (key === 'b' || key === 'i' || key === 'u')) {
    e.preventDefault();
    textFormat(key, 'toggle');
  } else if (e.key === 'Tab') {
    e.preventDefault();
    insertText(s.inner.ownerDocument, '\t');
  } else if (!s.rich && e.key === 'Enter' && !s.plainOnly) {
    e.preventDefault();
    s.inner.ownerDocument.execCommand('insertLineBreak');
  }
}

function newEditState(id: string, el: HTMLElement, inner: HTMLElement, o: SlideObject): TextEditState {
  const s: TextEditState = {
    id, el, inner, start: editedText(o), rich: o.type === 'text', align: placementOf(inner), plainOnly: false, dragged: null,
    onInput: (e) => onTyping(s, e),
    onDrop: (e) => onEditDrop(s, e),
    onDragStart: () => onEditDragStart(s),
    onKey: (e) => onEditKey(s, e),
    onPaste: (e) => {
      // Only plain text enters: formatting from outside never does.
      e.preventDefault();
      const text = e.clipboardData?.getData('text/plain') ?? '';
      if (text) insertText(s.inner.ownerDocument, text);
    },
    onBlur: () => {
      setTimeout(() => {
        if (textEditState !== s) return;
        const active = s.inner.ownerDocument.activeElement;
        if (active && (s.inner.contains(active) || active.closest('#quick-menu'))) return;
        endTextEdit();
      }, 0);
    },
  };
  return s;
}

/**
 * The editor shows a text without carriage returns and counts offsets without them; a text box whose text holds
 * some (a course written elsewhere) loses them first, its runs moved along, so a selection formats the words it shows.
 */
function dropCarriageReturns(o: SlideObject): void {
  const text = editedText(o);
  if (!text.includes('\r')) return;
  const before: number[] = [];
  let n = 0;
  for (let i = 0; i <= text.length; i++) {
    before.push(n);
    if (text[i] === '\r') n++;
  }
  const at = (x: number) => {
    const i = Math.min(text.length, Math.max(0, Math.trunc(Number(x)) || 0));
    return i - before[i];
  };
  const clean = text.replace(/\r/g, '');
  const runs = getRuns(o).map((r) => ({ ...r, s: at(r.s), e: at(r.e) }));
  pushHistoryOnce(`obj:${o.id}:text`);
  stateWriteTarget(o).text = clean;
  setRuns(o, normalizeRuns(runs, clean.length));
  persist([o]);
}

export function startTextEdit(id: string): void {
  if (textEditState?.id === id) return;
  endTextEdit();
  const o = findObject(id);
  if (!canEditText(o)) return;
  const el = stageElementOf(id);
  const inner = el ? contentOf(el) : null;
  if (!el || !inner) return;
  if (o.type === 'text') dropCarriageReturns(o);
  const s = newEditState(id, el, inner, o);
  textEditState = s;
  mount(s, o);
  selectContents(inner);
}

export function endTextEdit(): void {
  const s = textEditState;
  if (!s) return;
  textEditState = null;
  detach(s);
  endHistoryRun();
  stageViews.renderStage();
  pageCommand('relayoutSetOf')?.(s.id);
  stageViews.renderSlides();
  stageViews.renderTimeline();
}

/** The edit again on the object's current element, when a redraw of the stage replaced the edited one. */
function remountIfReplaced(s: TextEditState, o: SlideObject): boolean {
  if (s.el.isConnected) return true;
  const el = stageElementOf(s.id);
  const inner = el ? contentOf(el) : null;
  if (!el || !inner) return false;
  detach(s);
  s.el = el;
  s.inner = inner;
  mount(s, o);
  return true;
}

/**
 * Called before the stage is drawn anew from the records while an edit is open (work that ends late, fonts
 * arriving): the edit moves onto the object's new element afterwards, with the focus and the caret where they were,
 * so the keys typed next go on into the text instead of reaching the editor's shortcuts.
 */
export function keepTextEditAcrossRedraw(): (() => void) | null {
  const s = textEditState;
  if (!s) return null;
  const focused = s.inner.contains(s.inner.ownerDocument.activeElement);
  const sel = focused ? textEditSelection() : null;
  return () => {
    const o = findObject(s.id);
    if (textEditState !== s || !o || !remountIfReplaced(s, o) || !focused) return;
    s.inner.focus({ preventScroll: true });
    if (sel) selectRange(s, editedText(o), sel.from, sel.to);
  };
}

function buttonOffset(inner: HTMLElement, node: Node, offset: number): number {
  try {
    const range = inner.ownerDocument.createRange();
    range.setStart(inner, 0);
    range.setEnd(node, offset);
    return range.toString().length;
  } catch {
    return 0;
  }
}

export function textEditSelection(): { id: string; from: number; to: number } | null {
  const s = textEditState;
  if (!s) return null;
  const o = findObject(s.id);
  const length = o ? editedText(o).length : 0;
  const sel = s.inner.ownerDocument.getSelection();
  if (!sel || !sel.rangeCount || !sel.anchorNode || !s.inner.contains(sel.anchorNode)) return { id: s.id, from: 0, to: length };
  const range = sel.getRangeAt(0);
  const offset = (node: Node, at: number) => (s.rich ? caretOffset(s.inner, node, at) : buttonOffset(s.inner, node, at));
  const a = offset(range.startContainer, range.startOffset);
  const b = offset(range.endContainer, range.endOffset);
  return { id: s.id, from: Math.min(a, b), to: Math.max(a, b) };
}

function selectRange(s: TextEditState, text: string, from: number, to: number): void {
  const doc = s.inner.ownerDocument;
  const sel = doc.getSelection();
  if (!sel) return;
  try {
    const range = doc.createRange();
    if (s.rich) {
      const a = caretPosition(s.inner, from);
      const b = caretPosition(s.inner, to);
      range.setStart(a.node, a.offset);
      range.setEnd(b.node, b.offset);
    } else {
      const node = s.inner.firstChild ?? s.inner;
      const max = node.nodeType === 3 ? (node.nodeValue ?? '').length : 0;
      const clamp = (n: number) => Math.max(0, Math.min(max, text.length, n));
      range.setStart(node, clamp(from));
      range.setEnd(node, clamp(to));
    }
    sel.removeAllRanges();
    sel.addRange(range);
  } catch {
    // A range that cannot be placed is skipped; the text and the edit stay as they are.
  }
}

export function textEditRefresh(from?: number, to?: number): void {
  const s = textEditState;
  if (!s) return;
  const o = findObject(s.id);
  if (!o || !remountIfReplaced(s, o)) return;
  // Without a range the caret stays where it was (a menu closed without a choice), not at the start of the text.
  const kept = from === undefined || from === null ? caretInside(s) : null;
  fillContent(s, o);
  s.el.style.height = `${stateView(o).h}px`;
  s.inner.focus({ preventScroll: true });
  if (kept) selectRange(s, editedText(o), kept.from, kept.to);
  if (from === undefined || from === null) return;
  const end = to === undefined || to === null ? from : to;
  selectRange(s, editedText(o), Number(from), Number(end));
}

function caretInside(s: TextEditState): { from: number; to: number } | null {
  const sel = s.inner.ownerDocument.getSelection();
  if (!sel?.rangeCount || !sel.anchorNode || !s.inner.contains(sel.anchorNode)) return null;
  return textEditSelection();
}

/** Formats a range of the edited text box; "toggle" clears a key the whole range has, else sets it. */
export function textFormat(key: RunFormatKey, value: unknown, from?: number, to?: number): void {
  const sel = textEditSelection();
  if (!sel) return;
  if (from !== undefined && from !== null) {
    sel.from = Number(from);
    sel.to = to === undefined || to === null ? Number(from) : Number(to);
  }
  const o = findObject(sel.id);
  if (!o || o.type !== 'text') return;
  const text = editedText(o);
  const runs = getRuns(o);
  let [f, t] = [sel.from, sel.to];
  if (!(t > f)) [f, t] = [0, text.length];
  const v = value === 'toggle' ? (commonFormat(text, runs, f, t)[key] ? null : true) : value;
  pushHistory();
  setRuns(o, formatRuns(text, runs, f, t, { [key]: v } as Record<string, any>));
  autoFitText(o, { silent: true });
  persist();
  stageViews.renderSlides();
  textEditRefresh(sel.from, sel.to);
}
