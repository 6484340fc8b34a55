// The CC button's look and the learner's captions choice, remembered per browser window.
import { byId, type Ctx } from './context';
import { text } from './playerLinks';
import { keepFocusOnSlide } from './sidePanels';

const choiceKey = 'quarn.cc';

export function readCaptionsChoice(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(choiceKey) === 'on';
  } catch {
    return false;
  }
}

export function storeCaptionsChoice(on: boolean): void {
  try {
    globalThis.sessionStorage?.setItem(choiceKey, on ? 'on' : 'off');
  } catch {}
}

/** Enables the button when the slide has captions to show, and says whether they show. */
export function writeCaptionsButton(ctx: Ctx, available: boolean, on: boolean): void {
  const cc = byId(ctx, 'pv-cc');
  if (!cc) return;
  if (available) {
    cc.removeAttribute('disabled');
  } else {
    keepFocusOnSlide(ctx, cc);
    cc.setAttribute('disabled', '');
  }
  cc.setAttribute('title', text(ctx, available ? (on ? 'hideCaptions' : 'showCaptions') : 'noCaptions'));
  cc.setAttribute('aria-pressed', String(on));
  cc.classList.toggle('on', on);
}
