// The one-line toast, and the toast with one action button. One element, one hide timer: a new toast
// replaces the text and restarts the timer. The toast follows the author into a focused pop-out window.
import { hooks } from './hooks';
import { keyText } from './keyText';
import { pageElement } from './pageElement';

const plainMs = 2200;
const actionMs = 10000;

let hideTimer: ReturnType<typeof setTimeout> | null = null;

function toastElement(): HTMLElement | null {
  const el = pageElement('toast');
  if (!el) return null;
  const target = hooks.focusedDocument();
  if (target && el.ownerDocument !== target) hooks.adoptInto(el, target);
  return el;
}

function hideLater(el: HTMLElement, ms: number): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    el.classList.remove('show');
  }, ms);
}

// Every toast is read in this platform's key spelling, whichever part of the editor wrote it.
export function showToast(text: string): void {
  const el = toastElement();
  if (!el) return;
  el.textContent = keyText(text);
  el.classList.add('show');
  hideLater(el, plainMs);
}

export function showActionToast(text: string, label: string, action: () => void): void {
  const el = toastElement();
  if (!el) return;
  const button = el.ownerDocument.createElement('button');
  button.type = 'button';
  button.className = 'small';
  button.textContent = label;
  button.addEventListener('click', () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
    el.classList.remove('show');
    action();
  });
  el.replaceChildren(keyText(text), ' ', button);
  el.classList.add('show');
  hideLater(el, actionMs);
}
