// Grows auto-fit text boxes whose text overflows on the stage, writing the new size straight onto their boxes.
import { editedState, findObject } from '../model/state';
import { persist } from '../model/persist';
import { autoFitText } from './autoFit';
import { stageViews } from './stageViews';

const slideListDelayMs = 200;
let slideListTimer: ReturnType<typeof setTimeout> | null = null;

/** Is the author typing into this box right now? */
function isBeingTyped(el: HTMLElement): boolean {
  return el.classList.contains('text-editing') || !!el.querySelector('[contenteditable="true"]');
}

export function refitTextBoxes(): void {
  if (editedState) return;
  const stage = document.getElementById('stage');
  if (!stage) return;
  const changed: object[] = [];
  for (const el of stage.querySelectorAll<HTMLElement>('.obj[data-type="text"]')) {
    if (el.dataset.shared || isBeingTyped(el)) continue;
    const o = findObject(el.dataset.id ?? '');
    if (!o || o.type !== 'text' || o.fitText === false) continue;
    const textEl = el.querySelector<HTMLElement>('.obj-text');
    if (!textEl || textEl.scrollHeight <= textEl.clientHeight + 1) continue;
    if (autoFitText(o, { silent: true })) {
      el.style.width = `${o.w}px`;
      el.style.height = `${o.h}px`;
      changed.push(o);
    }
  }
  if (!changed.length) return;
  persist(changed);
  // Many refits in a row cost one slide-list redraw.
  if (slideListTimer !== null) clearTimeout(slideListTimer);
  slideListTimer = setTimeout(() => {
    slideListTimer = null;
    stageViews.renderSlides();
  }, slideListDelayMs);
}
