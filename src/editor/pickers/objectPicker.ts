// The object picker: a drop-down list of the slide's objects opens the page's own filterable list instead
// of the system's, and outlines on the stage the object whose row is under the pointer or highlighted.
// It sets the list's value and fires its change event, so the list's panel needs nothing else.
import { escapeHtml } from '../../model/escape';
import { findObject } from '../../model/state';

/**
 * One entry of the drop-down: `v` is the option's value and `t` its shown text. `v` may be the
 * empty string, since an option without an object is listed too; highlighting such a row just
 * clears the outline.
 */
interface PickerRow {
  v: string;
  t: string;
}

interface ObjectPickerState {
  el: HTMLElement;
  sel: HTMLSelectElement;
  items: PickerRow[];
  /**
   * Index into `items`, the filtered rows, not into the list's own options. It is -1 while no row
   * matches.
   */
  i: number;
}

/**
 * Null while no picker is open. There is one variable for all wired documents, so opening a picker
 * in one window closes the one in another.
 */
export let pickerState: ObjectPickerState | null = null;

/** A single-choice, enabled list in the right-hand panel whose every non-empty value is an object here. */
export function isObjectSelect(el: unknown): el is HTMLSelectElement {
  const sel = el as HTMLSelectElement | null;
  if (!sel || sel.tagName !== 'SELECT' || sel.multiple || sel.disabled) return false;
  if (!sel.closest('#right, .pane')) return false;
  // Empty values are left out of the test, so a "none" option does not disqualify a list. The
  // length check is needed because `every` is true for an empty array: a list with no objects at
  // all would otherwise pass.
  const values = [...sel.options].map((o) => o.value).filter((v) => v !== '');
  return values.length > 0 && values.every((v) => !!findObject(v));
}

/** Outlines the stage element of that object above all others; nothing else stays outlined. */
export function outlineStageObject(id?: string | null): void {
  const stage = document.getElementById('stage');
  // Runs before the test for an id, so that a call with null or an empty id clears the old
  // outline.
  for (const el of stage?.querySelectorAll('.pick-hl') ?? []) el.classList.remove('pick-hl');
  if (!id || !stage) return;
  // The id is escaped so that a quote or backslash in it cannot break the selector.
  stage.querySelector(`.obj[data-id="${CSS.escape(id)}"]`)?.classList.add('pick-hl');
}

function rowsEl(s: ObjectPickerState): HTMLElement {
  return s.el.querySelector<HTMLElement>('.op-rows')!;
}

function filterField(s: ObjectPickerState): HTMLInputElement {
  return s.el.querySelector<HTMLInputElement>('.op-filter')!;
}

/** Scrolls only the list, to the nearest edge: scrolling anything else would close the picker. */
function scrollRowIntoView(list: HTMLElement, row: HTMLElement): void {
  // Both offsets count from the same positioned ancestor, so their difference is the row's place
  // inside the list. With a list 300 px high scrolled to 0, a row at 290 that is 24 px high ends
  // at 314, so the list scrolls to 14.
  const top = row.offsetTop - list.offsetTop;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (top + row.offsetHeight > list.scrollTop + list.clientHeight) list.scrollTop = top + row.offsetHeight - list.clientHeight;
}

/**
 * Moves the highlight by toggling classes on the rows already drawn, so those rows must match
 * `items`; filterObjectPicker replaces both together. An index outside the rows is ignored, which
 * covers -1 for an empty result.
 */
export function pickerHighlight(index: number, scroll = true): void {
  const s = pickerState;
  if (!s || index < 0 || index >= s.items.length) return;
  s.i = index;
  const rows = rowsEl(s).querySelectorAll<HTMLElement>('.op-row');
  rows.forEach((r, k) => r.classList.toggle('active', k === index));
  filterField(s).setAttribute('aria-activedescendant', `op-${index}`);
  outlineStageObject(s.items[index].v);
  if (scroll && rows[index]) scrollRowIntoView(rowsEl(s), rows[index]);
}

export function filterObjectPicker(): void {
  const s = pickerState;
  if (!s) return;
  const filter = filterField(s).value.trim().toLowerCase();
  // Starts again from all options on each call, so deleting a typed letter brings rows back. An
  // empty filter matches every text.
  s.items = [...s.sel.options].map((o) => ({ v: o.value, t: o.text })).filter((r) => r.t.toLowerCase().includes(filter));
  // Keeps the index on a row: at 7 with three matches left it becomes 2, and with none it becomes
  // -1. The next line moves it back to 0 once something matches again.
  if (s.i >= s.items.length) s.i = s.items.length - 1;
  if (s.i === -1 && s.items.length) s.i = 0;
  const value = s.sel.value;
  rowsEl(s).innerHTML = s.items.length
    ? s.items.map((r, k) => {
      // The chosen row holds the list's present value and gets the tick; the active row is the one
      // Enter would take. They may differ. The row carries only its index, so the value never has
      // to be written into markup.
      const chosen = r.v === value;
      return `<div class="op-row${chosen ? ' chosen' : ''}${k === s.i ? ' active' : ''}" id="op-${k}" role="option" aria-selected="${chosen}" data-k="${k}">`
        + `${chosen ? '✓ ' : ''}${escapeHtml(r.t)}</div>`;
    }).join('')
    : '<div class="op-empty">No match</div>';
  const field = filterField(s);
  if (s.i >= 0) field.setAttribute('aria-activedescendant', `op-${s.i}`);
  else field.removeAttribute('aria-activedescendant');
  outlineStageObject(s.i >= 0 ? s.items[s.i].v : null);
}

/**
 * Does nothing when no picker is open, so callers need not check. Pass false where the focus
 * should not be pulled back to the list, as after a click elsewhere.
 */
export function closeObjectPicker(refocus = true): void {
  const s = pickerState;
  if (!s) return;
  pickerState = null;
  // The listener comes off only if the function, the capture flag and the document are the same as
  // when openObjectPicker added it.
  s.el.ownerDocument.removeEventListener('pointerdown', pickerOutsidePointer, true);
  s.el.remove();
  outlineStageObject(null);
  if (refocus) s.sel.focus({ preventScroll: true });
}

export function pickerChoose(index: number): void {
  const s = pickerState;
  const row = s?.items[index];
  if (!s || !row) return;
  // The picker closes before the change event goes out, because a handler may redraw the panel or
  // open something else. `s` and `row` were read beforehand and stay usable.
  closeObjectPicker();
  // Setting a value from script fires no event, so one is dispatched by hand. Taking the row that
  // is already chosen only closes the picker.
  if (row.v !== s.sel.value) {
    s.sel.value = row.v;
    s.sel.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

export function pickerOutsidePointer(e: Event): void {
  const s = pickerState;
  const t = e.target as Node;
  // A press on the list itself is left alone here, because the mousedown hook that follows handles
  // it.
  if (s && !s.el.contains(t) && !s.sel.contains(t)) closeObjectPicker(false);
}

function place(s: ObjectPickerState): void {
  const win = s.el.ownerDocument.defaultView!;
  const r = s.sel.getBoundingClientRect();
  const width = Math.max(r.width, 260);
  // Keeps 8 px to the window's edges: in a window 1000 px wide, a list at 900 gets a 260 px panel
  // at 732. If the window is narrower than the panel, the left edge wins.
  const left = Math.min(Math.max(8, r.left), Math.max(8, win.innerWidth - width - 8));
  const below = win.innerHeight - r.bottom;
  const above = r.top;
  const height = Math.min(360, Math.max(below, above) - 12);
  s.el.style.width = `${width}px`;
  s.el.style.left = `${left}px`;
  s.el.style.maxHeight = `${height}px`;
  // Opens downward if 220 px are free there, or at least as much as above; with 150 below and 400
  // above it opens upward. It is then anchored by its bottom edge, so it stays 4 px from the list
  // however many rows remain.
  if (below >= 220 || below >= above) {
    s.el.style.top = `${r.bottom + 4}px`;
    s.el.style.bottom = '';
  } else {
    s.el.style.top = '';
    s.el.style.bottom = `${win.innerHeight - r.top + 4}px`;
  }
}

export function openObjectPicker(sel: HTMLSelectElement): void {
  closeObjectPicker(false);
  const doc = sel.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'obj-picker';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', 'Choose an object');
  el.innerHTML = '<input type="text" class="op-filter" role="combobox" aria-expanded="true" aria-autocomplete="list" aria-controls="op-list"'
    + ' aria-label="Filter objects" placeholder="Type to filter — hover a name to see it on the stage" autocomplete="off" spellcheck="false">'
    + '<div class="op-rows" id="op-list" role="listbox" aria-label="Objects"></div>';
  doc.body.append(el);
  // The option's index serves as the row's index because the filter starts empty and all options
  // are listed in order. A list with nothing selected gives -1, which becomes 0.
  const s: ObjectPickerState = { el, sel, items: [], i: Math.max(0, sel.selectedIndex) };
  pickerState = s;
  place(s);
  filterObjectPicker();
  // filterObjectPicker has already marked the row; this call adds the scrolling, so a choice far
  // down a long list is in view.
  pickerHighlight(s.i);
  const field = filterField(s);
  field.addEventListener('input', () => {
    s.i = 0;
    filterObjectPicker();
  });
  field.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Stops at both ends instead of wrapping. With no rows the result is -1, which
      // pickerHighlight ignores.
      const next = Math.min(s.items.length - 1, Math.max(0, s.i + (e.key === 'ArrowDown' ? 1 : -1)));
      pickerHighlight(next);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      pickerChoose(s.i);
    } else if (e.key === 'Escape' || e.key === 'Tab') {
      // Tab closes the picker and returns to the list instead of moving on. Stopping the event
      // keeps an Escape meant for the picker from reaching handlers further up.
      e.preventDefault();
      e.stopPropagation();
      closeObjectPicker();
    }
  });
  const rows = rowsEl(s);
  rows.addEventListener('pointermove', (e) => {
    // Off a row the lookup gives undefined and so NaN, which the integer test rejects. Hovering
    // passes false for scrolling, so the list does not move under the pointer.
    const k = Number((e.target as HTMLElement).closest<HTMLElement>('.op-row')?.dataset.k);
    if (Number.isInteger(k) && k !== s.i) pickerHighlight(k, false);
  });
  rows.addEventListener('pointerdown', (e) => e.preventDefault());
  rows.addEventListener('click', (e) => {
    const k = Number((e.target as HTMLElement).closest<HTMLElement>('.op-row')?.dataset.k);
    if (Number.isInteger(k)) pickerChoose(k);
  });
  // With the pointer gone, the stage shows the object the list really holds; the highlighted row
  // stays as it was.
  rows.addEventListener('pointerleave', () => outlineStageObject(s.sel.value || null));
  // Added while the mousedown is handled, after the opening pointerdown has passed, so that press
  // cannot close the new picker.
  doc.addEventListener('pointerdown', pickerOutsidePointer, true);
  field.focus({ preventScroll: true });
}

const openKeys = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);
/**
 * Held weakly, so a closed pop-out's document can still be freed.
 */
const wired = new WeakSet<Document>();

/** Installs the picker's document hooks, once per document (the editor's and each pop-out's). */
export function wireObjectPicker(doc: Document = document): void {
  if (wired.has(doc)) return;
  wired.add(doc);
  doc.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    const sel = (e.target as HTMLElement | null)?.closest?.('select');
    if (!isObjectSelect(sel)) return;
    // Stops the browser's own list, which opens on mousedown. It also stops the normal focus
    // change, so the focus is set by hand.
    e.preventDefault();
    sel.focus({ preventScroll: true });
    openObjectPicker(sel);
  }, true);
  doc.addEventListener('keydown', (e) => {
    // While a picker is open, keys belong to its filter field. Alt passes only with the down
    // arrow, so other Alt combinations keep their meaning.
    if (pickerState || !isObjectSelect(e.target) || !openKeys.has(e.key)) return;
    if (e.altKey && e.key !== 'ArrowDown') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    openObjectPicker(e.target);
  }, true);
  // Scroll events of elements do not bubble, so only a capturing listener hears them all. The
  // panel is placed once, on opening, and would drift from its list; scrolling its own rows is
  // exempt.
  doc.addEventListener('scroll', (e) => {
    if (pickerState && !pickerState.el.contains(e.target as Node)) closeObjectPicker(false);
  }, true);
  doc.defaultView?.addEventListener('resize', () => closeObjectPicker(false));
}
