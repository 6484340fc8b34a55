// Keeps keyboard focus inside the topmost open modal dialog, in the editor and its pop-outs.
import { editorDocuments } from './documents';

const focusableSelector = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]',
].join(',');

/** Gives every dialog body that sits directly in a backdrop its dialog role and modal flag, where missing. */
export function markDialogRoles(): void {
  for (const doc of editorDocuments()) {
    for (const modal of doc.querySelectorAll('.modal-bg > .modal')) {
      if (!modal.hasAttribute('role')) modal.setAttribute('role', 'dialog');
      if (!modal.hasAttribute('aria-modal')) modal.setAttribute('aria-modal', 'true');
    }
  }
}

function isRendered(el: Element): boolean {
  const h = el as HTMLElement;
  return h.offsetWidth > 0 || h.offsetHeight > 0 || el.getClientRects().length > 0;
}

/** The rendered focusable elements inside a dialog backdrop, in document order. */
export function focusableIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(isRendered);
}

function topmostOpenBackdrop(): Element | null {
  let top: Element | null = null;
  for (const doc of editorDocuments()) {
    const open = [...doc.querySelectorAll('.modal-bg.open')].filter(isRendered);
    if (open.length) top = open[open.length - 1];
  }
  return top;
}

/** Tab and Shift+Tab cycle inside the topmost open dialog; focus that has left it is brought back. */
export function trapModalTab(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const backdrop = topmostOpenBackdrop();
  if (!backdrop) return;
  markDialogRoles();
  const items = focusableIn(backdrop);
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = backdrop.ownerDocument.activeElement;
  if (active && backdrop.contains(active)) {
    if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
    return;
  }
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}
