// A touch or pen press held still for 550 ms opens the quick menu, as a right-click does; the click that the
// lifting finger would make is swallowed.
import { getCommands } from '../workbench/quickMenu';

export const longPressMs = 550;
const moveLimit = 10;
const swallowMs = 600;

interface PendingPress {
  target: Element;
  x: number;
  y: number;
  fired: boolean;
  timer: number;
}

/** Wires one document once; pop-out documents are wired as they open. */
export function initLongPress(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  let pending: PendingPress | null = null;
  let swallowUntil = 0;
  const cancel = () => {
    if (pending) win.clearTimeout(pending.timer);
    pending = null;
  };
  const stopDrag = () => getCommands().cancelStageDrag?.();
  doc.addEventListener('pointerdown', (e) => {
    cancel();
    if (e.pointerType === 'mouse' || !e.isPrimary) return;
    const press: PendingPress = { target: e.target as Element, x: e.clientX, y: e.clientY, fired: false, timer: 0 };
    press.timer = win.setTimeout(() => {
      press.fired = true;
      stopDrag();
      const at = press.target?.isConnected ? press.target : doc.elementFromPoint(press.x, press.y) ?? doc.body;
      at.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: press.x, clientY: press.y, button: 2, buttons: 0 }));
    }, longPressMs);
    pending = press;
  }, true);
  doc.addEventListener('pointermove', (e) => {
    if (pending && !pending.fired && Math.hypot(e.clientX - pending.x, e.clientY - pending.y) > moveLimit) cancel();
  }, true);
  doc.addEventListener('contextmenu', (e) => {
    // The platform's own long-press gesture arrives first: it opens the menu, so the timer must not.
    if (pending && !pending.fired && e.isTrusted) {
      win.clearTimeout(pending.timer);
      pending.fired = true;
      stopDrag();
    }
  }, true);
  doc.addEventListener('pointerup', () => {
    if (pending?.fired) swallowUntil = win.performance.now() + swallowMs;
    cancel();
  }, true);
  doc.addEventListener('pointercancel', cancel, true);
  doc.addEventListener('click', (e) => {
    if (!swallowUntil) return;
    const now = win.performance.now();
    const swallow = now <= swallowUntil;
    swallowUntil = 0;
    if (!swallow) return;
    e.preventDefault();
    e.stopPropagation();
  }, true);
}
