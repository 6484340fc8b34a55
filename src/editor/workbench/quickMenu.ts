// The editor's own right-click menu: one at a time, built from a list of items whose actions are named commands,
// placed inside the window it opens in and driven by the arrow keys. It opens in the document of the element
// that was pressed, so a panel moved into a pop-out window gets its menu there.
import { displayName, typeLabel } from '../../model/records';
import { currentSlideIndex } from '../../model/state';
import { showToast } from '../../model/toast';
import type { SlideObject } from '../../model/types';
import { isModalOpen, isPreviewOpen } from './documents';
import { controlKey } from './keepFocus';

export type QuickMenuItem =
  | 'sep'
  | { title: string }
  | { label: string; fn: () => unknown; tip?: string; keys?: string; checked?: boolean; disabled?: boolean; danger?: boolean };

export interface QuickMenuSpec {
  title?: string;
  label: string;
  items: QuickMenuItem[];
}

export interface QuickMenuOptions {
  title?: string;
  label?: string;
  onClose?: () => void;
  /** The document to open in; the editor's own when absent. */
  doc?: Document;
}

type Command = (...args: any[]) => any;

let quickMenuEl: HTMLElement | null = null;
let quickMenuOnClose: (() => void) | null = null;
let detach: (() => void) | null = null;
/** What had the focus when the menu opened, and its key for finding it again after a redraw. */
let opener: { el: HTMLElement; key: string } | null = null;
/** The window point at which the last menu opened. */
export let quickMenuAt: [number, number] = [200, 200];
export let quickMenuDoc: Document | null = null;

/** The command table as inline handlers reach it: the page's named commands. */
export function getCommands(): Record<string, Command> {
  return globalThis as unknown as Record<string, Command>;
}

/** An item action that calls a named command with these arguments. */
export function run(name: string, ...args: unknown[]): () => unknown {
  return () => {
    const fn = getCommands()[name];
    return typeof fn === 'function' ? fn(...args) : undefined;
  };
}

/** A named command's answer, or `fallback` where the command does not exist or throws, so a menu never depends on a feature still to come. */
export function queryCommand<T>(name: string, fallback: T, ...args: unknown[]): T {
  const fn = getCommands()[name];
  try {
    return typeof fn === 'function' ? (fn(...args) as T) ?? fallback : fallback;
  } catch {
    return fallback;
  }
}

function isMacPlatform(): boolean {
  return /Mac|iPhone|iPad/.test(globalThis.navigator?.platform ?? '');
}

/** A shortcut written with Mac glyphs in the platform's spelling: "⌥⇧⌘↵" is "Ctrl+Alt+Shift+↵" off a Mac. */
export function formatShortcut(text: string, mac: boolean = isMacPlatform()): string {
  if (mac) return text;
  return String(text)
    .replaceAll('⌥⇧⌘', 'Ctrl+Alt+Shift+')
    .replaceAll('⌥⌘', 'Ctrl+Alt+')
    .replaceAll('⌘⇧', 'Ctrl+Shift+')
    .replaceAll('⇧⌘', 'Ctrl+Shift+')
    .replaceAll('⌘', 'Ctrl+');
}

/** The title of one object's menu, on the stage or on the timeline: "shape: Blue box". */
export function objectHeading(o: SlideObject): string {
  return `${typeLabel(o)}: ${displayName(o)}`;
}

export function isQuickMenuOpen(): boolean {
  return !!quickMenuEl;
}

/** Gives the focus back to what had it before the menu opened, or to the same control if it was drawn again. */
function returnFocus(to: { el: HTMLElement; key: string }): void {
  const doc = to.el.ownerDocument;
  // A slide's row or map card is named by its place, and the menu made its slide the current one: after the
  // slide moved, was copied or deleted, the row at that place shows another slide, and the keyboard belongs on
  // the current slide's.
  const slideAt = to.el.matches('#slides .slide[data-index]') ? `#slides .slide[data-index="${currentSlideIndex}"]`
      : to.el.matches('#course-map .sv-slide[data-slide]') ? `#course-map .sv-slide[data-slide="${currentSlideIndex}"]` : null;
  if (slideAt) {
    doc.querySelector<HTMLElement>(slideAt)?.focus({ preventScroll: true });
    return;
  }
  const el = to.el.isConnected ? to.el
    : to.key === to.el.tagName ? undefined
      : [...doc.getElementsByTagName(to.el.tagName)].find((e) => controlKey(e) === to.key) as HTMLElement | undefined;
  el?.focus({ preventScroll: true });
}

export function closeQuickMenu(): void {
  const el = quickMenuEl;
  if (!el) return;
  quickMenuEl = null;
  opener = null;
  el.remove();
  detach?.();
  detach = null;
  const callback = quickMenuOnClose;
  quickMenuOnClose = null;
  callback?.();
}

function enabledButtons(menu: HTMLElement): HTMLButtonElement[] {
  return [...menu.querySelectorAll<HTMLButtonElement>(':scope > button')].filter((b) => !b.disabled);
}

export function quickMenuKeydown(e: KeyboardEvent): void {
  const menu = quickMenuEl;
  if (!menu) return;
  const buttons = enabledButtons(menu);
  const at = buttons.indexOf(menu.ownerDocument.activeElement as HTMLButtonElement);
  let next: HTMLButtonElement | undefined;
  switch (e.key) {
    case 'Escape': {
      const back = opener;
      closeQuickMenu();
      // Unless closing opened another menu, the keyboard goes back to where it was.
      if (back && !quickMenuEl) returnFocus(back);
      break;
    }
    case 'ArrowDown':
      next = buttons[at < 0 || at >= buttons.length - 1 ? 0 : at + 1];
      break;
    case 'ArrowUp':
      next = buttons[at <= 0 ? buttons.length - 1 : at - 1];
      break;
    case 'Home':
      next = buttons[0];
      break;
    case 'End':
      next = buttons[buttons.length - 1];
      break;
    case 'Tab':
      break;
    default:
      if (menu.contains(menu.ownerDocument.activeElement)) {
        // The menu's keys are its own, as the platform's menus are: the editor's shortcuts would change the slide,
        // the selection or the course under it, and its items would then act on something its title does not
        // name. Enter and Space still press the focused item.
        e.stopPropagation();
      } else if (!['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock'].includes(e.key)) {
        // The keyboard went back to the page: the key acts there, and the menu it may outdate closes.
        closeQuickMenu();
      }
      return;
  }
  e.preventDefault();
  e.stopPropagation();
  next?.focus();
}

/** Keeps a floating box at least 4 px inside its window. */
export function placeInside(el: HTMLElement, x: number, y: number): void {
  const win = el.ownerDocument.defaultView ?? window;
  const r = el.getBoundingClientRect();
  // Sizes can be fractional; rounding up keeps the far edge inside as well.
  const w = Math.ceil(r.width);
  const h = Math.ceil(r.height);
  el.style.left = `${Math.max(4, Math.min(win.innerWidth - w - 4, x))}px`;
  el.style.top = `${Math.max(4, Math.min(win.innerHeight - h - 4, y))}px`;
}

function itemButton(doc: Document, item: Exclude<QuickMenuItem, 'sep' | { title: string }>): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  const check = item.checked !== undefined;
  b.setAttribute('role', check ? 'menuitemcheckbox' : 'menuitem');
  if (check) b.setAttribute('aria-checked', item.checked ? 'true' : 'false');
  if (item.disabled) b.disabled = true;
  if (item.danger) b.classList.add('danger');
  if (item.tip) {
    b.title = item.tip;
    b.setAttribute('aria-description', item.tip);
  }
  const chk = doc.createElement('span');
  chk.className = 'chk';
  chk.textContent = item.checked ? '✓' : '';
  const label = doc.createElement('span');
  label.className = 'label';
  label.textContent = item.label;
  const keys = doc.createElement('span');
  keys.className = 'keys';
  keys.textContent = item.keys ?? '';
  b.append(chk, label, keys);
  b.addEventListener('click', () => {
    const back = opener;
    closeQuickMenu();
    try {
      const result = item.fn();
      // An item that took the keyboard nowhere (Move down, Duplicate…) leaves it where it was before the menu,
      // not on the page, where the next key would reach nothing.
      const now = doc.activeElement;
      if (back && !quickMenuEl && (!now || now === doc.body) && !isModalOpen() && !isPreviewOpen()) returnFocus(back);
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch((err: unknown) => showToast(err instanceof Error ? err.message : String(err)));
      }
    } catch (err) {
      showToast(err instanceof Error ? err.message : String(err));
    }
  });
  return b;
}

export function showQuickMenu(x: number, y: number, items: readonly QuickMenuItem[], options: QuickMenuOptions = {}): HTMLElement {
  closeQuickMenu();
  const doc = options.doc ?? document;
  const win = doc.defaultView ?? window;
  quickMenuAt = [x, y];
  quickMenuDoc = doc;
  quickMenuOnClose = options.onClose ?? null;
  const menu = doc.createElement('div');
  menu.id = 'quick-menu';
  menu.className = 'menu quick';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', options.label || 'Quick menu');
  const heading = (text: string) => {
    const h = doc.createElement('div');
    h.className = 'menu-title';
    h.textContent = text;
    menu.append(h);
  };
  if (options.title) heading(options.title);
  for (const item of items) {
    if (item === 'sep') {
      const sep = doc.createElement('div');
      sep.className = 'menu-sep';
      sep.setAttribute('role', 'separator');
      menu.append(sep);
    } else if ('title' in item) {
      heading(item.title);
    } else {
      menu.append(itemButton(doc, item));
    }
  }
  menu.style.left = '0px';
  menu.style.top = '0px';
  doc.body.append(menu);
  if (menu.offsetHeight > win.innerHeight) {
    menu.style.maxHeight = `${Math.floor(win.innerHeight * 0.8)}px`;
    menu.style.overflowY = 'auto';
  }
  placeInside(menu, x, y);
  quickMenuEl = menu;
  const focused = doc.activeElement as HTMLElement | null;
  opener = focused && focused !== doc.body && !focused.closest('.menu.quick') ? { el: focused, key: controlKey(focused) } : null;
  enabledButtons(menu)[0]?.focus();

  const outside = (e: Event) => {
    if (!menu.contains(e.target as Node)) closeQuickMenu();
  };
  const keys = (e: KeyboardEvent) => quickMenuKeydown(e);
  const close = () => closeQuickMenu();
  const timer = win.setTimeout(() => doc.addEventListener('pointerdown', outside, true), 0);
  doc.addEventListener('keydown', keys, true);
  win.addEventListener('blur', close);
  win.addEventListener('resize', close);
  detach = () => {
    win.clearTimeout(timer);
    doc.removeEventListener('pointerdown', outside, true);
    doc.removeEventListener('keydown', keys, true);
    win.removeEventListener('blur', close);
    win.removeEventListener('resize', close);
  };
  return menu;
}

/** Opens a builder's menu; nothing when the builder found nothing. */
export function showQuickMenuSpec(x: number, y: number, spec: QuickMenuSpec | null | undefined, options: QuickMenuOptions = {}): HTMLElement | null {
  if (!spec) return null;
  return showQuickMenu(x, y, spec.items, { title: spec.title, label: spec.label, ...options });
}
