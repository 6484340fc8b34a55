// The toolbar's drop-down menus share one shape: rows built as text, one click listener that runs the row's
// action, placement under the button, and aria-expanded on the button while open.
import { escapeHtml } from '../../model/escape';
import { formatMenuShortcut } from '../workbench/menuShortcut';

export interface MenuRow {
  label: string;
  act?: () => void;
  keys?: string;
  /** Checkbox rows carry a boolean, radio rows "radio:" with a boolean. */
  checked?: boolean;
  radio?: boolean;
  disabled?: boolean;
  title?: string;
}

/** A row, a separator, a section title, or ready markup (a labelled choice list). */
export type MenuEntry = MenuRow | 'sep' | { section: string } | { html: string; wire?: (menu: HTMLElement) => void };

const actions = new WeakMap<HTMLElement, Array<() => void>>();

function rowHtml(row: MenuRow, index: number): string {
  const role = row.checked === undefined ? 'menuitem' : row.radio ? 'menuitemradio' : 'menuitemcheckbox';
  const checked = row.checked === undefined ? '' : ` aria-checked="${row.checked}"`;
  const mark = row.checked ? (row.radio ? '●' : '✓') : '';
  const keys = row.keys ? escapeHtml(formatMenuShortcut(row.keys)) : '';
  const title = row.title ? ` title="${escapeHtml(row.title)}"` : '';
  return `<button type="button" role="${role}"${checked}${title}${row.disabled ? ' disabled' : ''} data-i="${index}"><span class="chk" aria-hidden="true">${mark}</span><span class="lbl">${escapeHtml(row.label)}</span><span class="keys">${keys}</span></button>`;
}

/** Fills the menu with the entries; a click on a row runs its action. */
export function fillMenu(menu: HTMLElement, entries: readonly MenuEntry[]): void {
  const acts: Array<() => void> = [];
  const wires: Array<(menu: HTMLElement) => void> = [];
  const html = entries.map((e) => {
    if (e === 'sep') return '<div class="menu-sep" role="separator"></div>';
    if ('section' in e) return `<div class="menu-title">${escapeHtml(e.section)}</div>`;
    if ('html' in e) {
      if (e.wire) wires.push(e.wire);
      return e.html;
    }
    acts.push(e.act ?? (() => {}));
    return rowHtml(e, acts.length - 1);
  }).join('');
  menu.innerHTML = html;
  actions.set(menu, acts);
  if (!menu.dataset.wired) {
    menu.dataset.wired = '1';
    menu.addEventListener('click', (ev) => {
      const button = (ev.target as Element | null)?.closest?.('button[data-i]') as HTMLButtonElement | null;
      if (!button || button.disabled || !menu.contains(button)) return;
      actions.get(menu)?.[Number(button.dataset.i)]?.();
    });
  }
  for (const wire of wires) wire(menu);
}

/** Opens (true), closes (false) or flips the menu; returns whether it is open afterwards. */
export function setMenuOpen(menu: HTMLElement, button: HTMLElement | null, open: boolean | undefined): boolean {
  const show = typeof open === 'boolean' ? open : menu.hidden;
  menu.hidden = !show;
  button?.setAttribute('aria-expanded', String(show));
  return show;
}

/** Under the button, kept 250 px from the window's right edge; the Shape menu sits 80 px further left. */
export function placeMenu(menu: HTMLElement, button: HTMLElement | null, shiftLeft = 0): void {
  if (!button) return;
  const box = button.getBoundingClientRect();
  menu.style.left = `${Math.max(0, Math.min(box.left - shiftLeft, window.innerWidth - 250))}px`;
  menu.style.top = `${box.bottom + 4}px`;
}

export function focusFirstItem(menu: HTMLElement): void {
  menu.querySelector<HTMLElement>('button:not([disabled])')?.focus();
}
