// The work area around the slide: a press on it clears the selection, the wheel pans or (with Cmd/Ctrl) zooms,
// the middle button or Alt with the left one drags the view, and Alt shows the grab cursor.
import { editedState, selectObject, selectedIds } from '../model/state';
import { dropStageDrag } from './pointerMachine';
import { refreshStageViews } from './stageViews';
import { panStage, zoomBy } from './stageView';
import { endTextEdit } from './textEdit';

interface PanDrag {
  pointerId: number;
  x: number;
  y: number;
}

let panDrag: PanDrag | null = null;

function inStateBar(target: EventTarget | null): boolean {
  return target instanceof Element && !!target.closest('#state-bar');
}

export function workAreaPress(e: PointerEvent): void {
  const wrap = e.currentTarget as HTMLElement;
  if (e.target !== wrap || e.button !== 0 || e.altKey || e.shiftKey) return;
  if (editedState || !selectedIds.length) return;
  endTextEdit();
  selectObject(null);
  refreshStageViews();
}

export function workAreaWheel(e: WheelEvent): void {
  const wrap = e.currentTarget as HTMLElement;
  const target = e.target instanceof Element ? e.target : null;
  if (inStateBar(target)) return;
  const mod = e.metaKey || e.ctrlKey;
  // A scroll panel scrolls itself unless the author zooms.
  if (!mod && target?.closest('#stage .scroll-panel')) return;
  e.preventDefault();
  if (mod) {
    const box = wrap.getBoundingClientRect();
    zoomBy(e.deltaY < 0 ? 1.1 : 1 / 1.1, e.clientX - box.left - wrap.clientLeft, e.clientY - box.top - wrap.clientTop);
  } else {
    panStage(-e.deltaX, -e.deltaY);
  }
}

/** Capture phase: the middle button, or the left one with Alt, drags the view before any stage tool sees it. */
export function panPress(e: PointerEvent): void {
  const wrap = e.currentTarget as HTMLElement;
  const wanted = e.button === 1 || (e.button === 0 && e.altKey);
  if (!wanted || inStateBar(e.target)) return;
  e.stopPropagation();
  e.preventDefault();
  dropStageDrag();
  panDrag = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
  wrap.classList.add('panning');
  try {
    wrap.setPointerCapture(e.pointerId);
  } catch {}
}

export function panMove(e: PointerEvent): void {
  if (!panDrag || e.pointerId !== panDrag.pointerId) return;
  // No left or middle button held: the mouse was let go where the page could not see it (another window took it).
  if (e.pointerType === 'mouse' && !(e.buttons & 5)) {
    panEnd(e);
    return;
  }
  const dx = e.clientX - panDrag.x;
  const dy = e.clientY - panDrag.y;
  panDrag.x = e.clientX;
  panDrag.y = e.clientY;
  if (dx || dy) panStage(dx, dy);
}

export function panEnd(e: PointerEvent): void {
  if (!panDrag || e.pointerId !== panDrag.pointerId) return;
  const wrap = e.currentTarget as HTMLElement;
  panDrag = null;
  // On Linux, releasing the middle button would otherwise paste the primary selection onto the slide.
  e.preventDefault();
  wrap.classList.remove('panning');
  try {
    if (wrap.hasPointerCapture(e.pointerId)) wrap.releasePointerCapture(e.pointerId);
  } catch {}
}

/** The grab cursor while Alt is held; it goes on Alt's release and when the window loses focus. */
export function wireAltCursor(wrap: HTMLElement): void {
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Alt') wrap.classList.add('alt');
  });
  document.addEventListener('keyup', (e) => {
    if (e.key === 'Alt') wrap.classList.remove('alt');
  });
  window.addEventListener('blur', () => wrap.classList.remove('alt'));
}
