// The text commands of the Properties pane and the quick menus: list and indent tools on the pane's text
// field or on a stored text, Enter and Tab in lists, clearing formatting, inserting a variable, the font.
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { findObject, getRuns, primarySelectedId, setRuns, stateView, stateWriteTarget } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { showToast } from '../../model/toast';
import { autoFitText } from '../../stage/autoFit';
import { remapRuns } from '../../stage/render/runs';
import { renderStage } from '../../stage/renderStage';
import { askText } from '../workbench/askDialog';
import { paneElement } from '../workbench/paneElement';
import { renderProps } from '../workbench/propsPane';
import { setProp } from './setProp';
import { showPane } from '../workbench/panes';
import { renderSlides } from '../workbench/views';
import { customFontStack, editLines, listEnter, transformLines, withVariable, type ListKind } from './textLines';

function textField(): HTMLTextAreaElement | null {
  return (paneElement('pane-props', 'props')?.querySelector('textarea[data-prop="text"]') as HTMLTextAreaElement | null) ?? null;
}

/**
 * With the focus in the field, only the lines touched by the selection change; without it, every
 * line does. The result goes through setProp, which handles history, saving and redrawing.
 */
function transformSelectedLines(op: string, kind?: ListKind): void {
  const field = textField();
  if (!field) return;
  const focused = field.ownerDocument.activeElement === field;
  const start = focused ? field.selectionStart : 0;
  const end = focused ? field.selectionEnd : field.value.length;
  const done = focused ? editLines(field.value, start, end, op, kind) : (() => {
    const text = transformLines(field.value.split('\n'), op, kind).join('\n');
    // Selecting the whole text, with the field focused below, makes a second press work on all
    // lines again.
    return { text, start: 0, end: text.length };
  })();
  // The new text must be in place before the selection is set, because the range counts positions
  // in the new text.
  field.value = done.text;
  field.focus();
  field.setSelectionRange(done.start, done.end);
  setProp('text', done.text);
}

export function textList(kind: string): void {
  transformSelectedLines('list', kind === 'num' ? 'num' : 'bullet');
}

export function textIndent(direction: number): void {
  // Only a negative number outdents; zero or something that is not a number indents.
  transformSelectedLines(Number(direction) < 0 ? 'outdent' : 'indent');
}

export function textKey(e: KeyboardEvent): void {
  const field = e.target as HTMLTextAreaElement | null;
  if (!field || typeof field.value !== 'string') return;
  if (e.key === 'Tab') {
    // Tab would otherwise move the focus out of the field.
    e.preventDefault();
    transformSelectedLines(e.shiftKey ? 'outdent' : 'indent');
    return;
  }
  if (e.key !== 'Enter' || e.shiftKey || e.metaKey || e.ctrlKey || e.altKey) return;
  const next = listEnter(field.value, field.selectionStart, field.selectionEnd);
  // Null means there is no list to continue here, so the browser puts in its ordinary line break.
  if (!next) return;
  e.preventDefault();
  // Setting the value from a script fires no input event and loses the caret position, so the
  // caret and the property are both set by hand.
  field.value = next.text;
  field.setSelectionRange(next.caret, next.caret);
  setProp('text', next.text);
}

function textOwner(id: string): SlideObject | null {
  const o = findObject(id);
  return o && (o.type === 'text' || o.type === 'button') ? o : null;
}

/** The text the author is editing: the edited state's own text (or the Normal text it shows), else the object's. */
function editedText(o: SlideObject): string {
  return String(stateView(o).text ?? '');
}

/**
 * The old text and runs are read before the write, since afterwards editedText would return the
 * new text and the runs could not be matched to it. Indenting the first line of "one\ntwo" moves a
 * run at 4–7 to 6–9. Callers push history first.
 */
function storeText(o: SlideObject, text: string): void {
  const old = editedText(o);
  const runs = getRuns(o);
  stateWriteTarget(o).text = text;
  if (runs.length) {
    const moved = remapRuns(runs, old, text);
    setRuns(o, moved);
  }
}

/**
 * Works on the stored text with positions given by the caller, and returns the matching positions
 * in the changed text. An object that is neither a text nor a button gives null and changes
 * nothing.
 */
export function textEditLines(id: string, start: number, end: number, op: string, kind?: string): [number, number] | null {
  const o = textOwner(id);
  if (!o) return null;
  const done = editLines(editedText(o), Number(start) || 0, Number(end) || 0, op, kind === 'num' ? 'num' : 'bullet');
  pushHistoryOnce(`textlines:${id}:${op}`);
  storeText(o, done.text);
  autoFitText(o, { silent: true });
  persist();
  renderSlides();
  const field = textField();
  // The pane is not rendered here, so its field is updated directly; this fires no input event and
  // so causes no second edit.
  if (field) field.value = done.text;
  return [done.start, done.end];
}

export function textEditAll(id: string, op: string, kind?: string): void {
  const o = textOwner(id);
  if (!o) return;
  pushHistoryOnce(`textall:${id}:${op}`);
  storeText(o, transformLines(editedText(o).split('\n'), op, kind === 'num' ? 'num' : 'bullet').join('\n'));
  persist();
  renderStage();
  // True means the fit changed the object after it was saved and drawn, so both are done once
  // more.
  if (autoFitText(o, { silent: true })) {
    persist();
    renderStage();
  }
  renderSlides();
  renderProps();
}

export function clearTextFormat(id?: string): void {
  // An id that finds no object falls back to the primary selected one, as does a call without an
  // id.
  const o = (id ? findObject(id) : null) ?? (primarySelectedId ? findObject(primarySelectedId) : null);
  if (!o || !getRuns(o).length) return;
  pushHistory();
  // Null removes the object's own runs altogether, while an edited state is left with an empty
  // list that hides the Normal text's runs.
  setRuns(o, null);
  commit();
}

export function insertVarIntoText(name: string): void {
  const o = primarySelectedId ? textOwner(primarySelectedId) : null;
  if (!o || !name) return;
  pushHistory();
  o.text = withVariable(String(o.text ?? ''), name);
  commit();
  showPane('props');
}

/**
 * These labels are also the values setFont compares against, so a menu has to pass exactly these
 * strings.
 */
export const fontSpecials = { google: 'Add a Google Font…', custom: 'Custom (installed font)…', replace: 'Replace this font everywhere…' } as const;

export async function setFont(value: string): Promise<void> {
  const w = window as unknown as Record<string, ((...a: unknown[]) => void) | undefined>;
  if (value === fontSpecials.google) {
    // This entry is a command and not a font, so the pane is drawn again to show the stored font
    // before the dialog opens.
    renderProps();
    w.openGoogleFonts?.();
    return;
  }
  if (value === fontSpecials.replace) {
    renderProps();
    const o = primarySelectedId ? findObject(primarySelectedId) : null;
    w.openFonts?.(o?.font ?? '');
    return;
  }
  let font = value;
  if (value === fontSpecials.custom) {
    // A dismissed dialog and a blank name both end up as an empty string, which stores nothing.
    const typed = (await askText('Font name (as installed on this computer)', { placeholder: 'e.g. Avenir Next' }))?.trim() ?? '';
    if (!typed) {
      renderProps();
      return;
    }
    const stack = customFontStack(typed);
    if (!stack) {
      showToast('Use letters, digits, spaces or hyphens');
      return;
    }
    font = stack;
  }
  setProp('font', font);
  // setProp does not render the pane for a font, so it is done here.
  renderProps();
}
