// The review overlay's shared pieces of page: the toast line, dialogs, escaping, and the redraw cycle that
// every change goes through. The views register their draw calls here, so they need not import each other.
import { escapeHtml } from '../../model/escape';
import { ov } from './overlayState';

export const esc = escapeHtml;

/** The views' draw calls, filled in at start. */
export const views = {
  drawPins: (_force?: boolean) => {},
  renderPanel: () => {},
  updateExportButton: () => {},
  updateSlideChip: () => {},
  /** True while an inline edit, a reply box or the panel's name box is open. */
  typing: () => false,
};

export function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return ov.doc.getElementById(id) as T | null;
}

export function refreshOverlay(): void {
  ov.pinSignature = '';
  views.drawPins(true);
  views.updateExportButton();
  views.updateSlideChip();
  views.renderPanel();
}

let idleTimer: ReturnType<typeof setTimeout> | null = null;

/** Redraws for changes from outside the reviewer's hands, never redrawing away a box being typed in. */
export function refreshWhenIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  if (views.typing()) {
    ov.pinSignature = '';
    views.drawPins(true);
    idleTimer = setTimeout(refreshWhenIdle, 1500);
    return;
  }
  refreshOverlay();
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function showOverlayToast(text: string): void {
  const t = el('rv-toast');
  if (!t) return;
  t.textContent = text;
  t.classList.add('show');
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => t.classList.remove('show'), 4200);
}

export function closeModal(): boolean {
  const open = ov.doc.querySelector('.rv-modal-back');
  open?.remove();
  return !!open;
}

const tabbable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Tab from the dialog's last control goes to its first and back, never onto the course behind the backdrop. */
function keepTabInside(box: HTMLElement, e: KeyboardEvent): void {
  const items = [...box.querySelectorAll<HTMLElement>(tabbable)]
    .filter((x) => !(x as HTMLButtonElement).disabled && !x.closest('[hidden]') && x.tabIndex >= 0)
    // Of a group of radio buttons, Tab stops only on the one picked.
    .filter((x) => !(x.tagName === 'INPUT' && (x as HTMLInputElement).type === 'radio' && !(x as HTMLInputElement).checked && (x as HTMLInputElement).name));
  const active = ov.doc.activeElement;
  const first = items[0], last = items[items.length - 1];
  if (!first) return e.preventDefault();
  const outside = !active || !box.contains(active);
  if (e.shiftKey && (outside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (outside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/** A dialog over a dimmed page; the backdrop and every `[data-close]` element close it. */
export function showModal(html: string, kind = ''): HTMLElement {
  closeModal();
  const back = ov.doc.createElement('div');
  back.className = 'rv-modal-back';
  back.innerHTML = `<div class="rv-modal${kind ? ` rv-${kind}` : ''}" role="dialog" aria-modal="true">${html}</div>`;
  const box = back.firstElementChild as HTMLElement;
  back.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    if (t === back || t.closest('[data-close]')) back.remove();
  });
  back.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') e.stopPropagation();
    if (e.key === 'Tab') keepTabInside(box, e);
  });
  ov.doc.body.appendChild(back);
  const first = box.querySelector<HTMLElement>('input:not([type=checkbox]):not([type=radio]), textarea, select, button');
  first?.focus();
  return box;
}

/** The reviewer's confirmation; the page's own confirm reads the question as text. */
export function ask(question: string): boolean {
  try {
    return ov.win.confirm(question);
  } catch {
    return false;
  }
}
