// The animation popover that the object menu opens beside the object: the Properties pane's Animation section,
// so each control acts exactly as it does there, rebuilt whenever effects change.
import { escapeHtml } from '../../model/escape';
import { displayName } from '../../model/records';
import { findObject } from '../../model/state';
import { keepFocus } from '../workbench/keepFocus';
import { closeAiPopover } from '../workbench/menuCalls';
import { animSectionHtml } from './animSection';
import { placeInside, quickMenuAt, quickMenuDoc } from '../workbench/quickMenu';

/**
 * At most one popover is open at a time. `detach` removes the listeners and timer of that popover,
 * and both variables are null while none is open.
 */
let animPopoverEl: HTMLElement | null = null;
let detach: (() => void) | null = null;

/**
 * Does nothing when no popover is open, so opening can begin with it.
 */
export function closeAnimPopover(): void {
  animPopoverEl?.remove();
  animPopoverEl = null;
  detach?.();
  detach = null;
}

/**
 * Null means the object can no longer be found; the rebuild takes that as the signal to close.
 */
function bodyHtml(id: string): string | null {
  const o = findObject(id);
  return o ? animSectionHtml(o) : null;
}

export function openAnimPopover(id: string): HTMLElement | null {
  closeAnimPopover();
  closeAiPopover();
  const o = findObject(id);
  if (!o) return null;
  // The menu's document is used only while it still has a window; otherwise the popover goes into
  // the main one.
  const doc = quickMenuDoc?.defaultView ? quickMenuDoc : document;
  const win = doc.defaultView ?? window;
  const el = doc.createElement('div');
  el.id = 'anim-popover';
  el.className = 'menu quick anim-pop';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', 'Animation');
  el.dataset.id = id;
  el.innerHTML = `<div class="anim-pop-head"><span>${escapeHtml(displayName(o))}</span>`
    + '<button type="button" class="small" aria-label="Close" data-close="1">✕</button></div>'
    + `<div class="anim-pop-body">${bodyHtml(id) ?? ''}</div>`;
  // Placed at the corner and attached first, because offsetWidth can be measured only once the
  // element is in the document.
  el.style.left = '0px';
  el.style.top = '0px';
  doc.body.append(el);
  const target = document.querySelector<HTMLElement>(`#stage .obj[data-id="${CSS.escape(id)}"]`);
  if (target && doc === document) {
    const box = target.getBoundingClientRect();
    const w = el.offsetWidth;
    // Right of the object if it fits, else left. With the object from 300 to 500 and a popover 240
    // wide, a window of 800 gives 512, while one of 700 gives 48.
    const x = box.right + 12 + w <= win.innerWidth ? box.right + 12 : box.left - 12 - w;
    placeInside(el, x, box.top);
  } else {
    placeInside(el, quickMenuAt[0], quickMenuAt[1]);
  }
  animPopoverEl = el;
  el.querySelector<HTMLElement>('select')?.focus();
  el.querySelector('[data-close]')?.addEventListener('click', closeAnimPopover);
  el.addEventListener('keydown', (e) => {
    // Keeps keys pressed in the popover from reaching handlers further up the page.
    e.stopPropagation();
    if (e.key === 'Escape') {
      e.preventDefault();
      closeAnimPopover();
    }
  });
  const rebuild = () => {
    const html = bodyHtml(id);
    if (html === null) {
      closeAnimPopover();
      return;
    }
    // The control that made the change keeps the keys: the arrows on the effect list go on choosing effects.
    const body = el.querySelector<HTMLElement>('.anim-pop-body');
    if (body) keepFocus(body, () => { body.innerHTML = html; });
  };
  const outside = (e: Event) => {
    if (!el.contains(e.target as Node)) closeAnimPopover();
  };
  document.addEventListener('morvik:anim', rebuild);
  // The delay lets the event that opened the popover finish before presses outside start to close
  // it.
  const timer = win.setTimeout(() => doc.addEventListener('pointerdown', outside, true), 0);
  detach = () => {
    // Covers a popover closed before the timer has run, which would otherwise add a listener
    // nobody removes.
    win.clearTimeout(timer);
    document.removeEventListener('morvik:anim', rebuild);
    doc.removeEventListener('pointerdown', outside, true);
  };
  return el;
}
