// While an object state is edited, the panels that would change something else refuse presses, so the author
// finishes the state first.
import { editedState } from '../model/state';
import { showToast } from '../model/toast';

export const finishStatesText = 'Finish editing states first (Done or Escape)';
const toastGapMs = 800;
let lastToastAt = -Infinity;

/** A press there would edit something other than the state. */
export function lockedDuringStateEdit(target: EventTarget | null): boolean {
  if (!(target instanceof Element) || target.closest('#state-bar')) return false;
  if (target.closest('#slides, #timeline, #layers-panel')) return true;
  if (target.closest('#toolbar [data-mute]')) return true;
  const tab = target.closest<HTMLElement>('#right-tabs [data-pane]');
  return !!tab && tab.dataset.pane !== 'props';
}

function refuse(e: Event): void {
  if (!editedState || !lockedDuringStateEdit(e.target)) return;
  e.stopPropagation();
  e.preventDefault();
  if (e.type !== 'pointerdown') return;
  const now = performance.now();
  if (now - lastToastAt < toastGapMs) return;
  lastToastAt = now;
  showToast(finishStatesText);
}

export function installStateEditLock(doc: Document = document): void {
  for (const type of ['pointerdown', 'mousedown', 'click', 'dblclick', 'contextmenu', 'dragstart']) {
    doc.addEventListener(type, refuse, true);
  }
}
