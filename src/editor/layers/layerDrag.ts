// Dragging slide-layer rows in the layers panel. Rows show the top layer first, the reverse of the stored
// order; a drop restacks in one undo step, and the click that follows a drag is swallowed.
import { pushHistory } from '../../model/history';
import { commit } from '../../model/persist';
import { slide } from '../../model/state';
import { clearDropMarks, markSlot, slotAt } from '../workbench/dragSlots';

interface LayerDrag {
  id: string;
  row: HTMLElement;
  startY: number;
  pointerId: number;
  active: boolean;
  slot: number | null;
}

let drag: LayerDrag | null = null;
let swallowClick = false;

const rowsOf = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>('.lp-row.lp-layer[data-layer]')];

/** The stored list (bottom first) after moving one layer to a slot of the panel order (top first). */
export function restack<T extends { id: string }>(stored: readonly T[], id: string, slot: number): T[] | null {
  const shown = [...stored].reverse();
  const from = shown.findIndex((l) => l.id === id);
  if (from < 0 || slot === from || slot === from + 1) return null;
  const [moved] = shown.splice(from, 1);
  shown.splice(slot > from ? slot - 1 : slot, 0, moved);
  return shown.reverse();
}

export function wireLayerDrag(list: HTMLElement | null = document.getElementById('lp-list')): void {
  if (!list) return;
  list.addEventListener('pointerdown', (e) => {
    const target = e.target as Element | null;
    if (e.button !== 0 || !target || target.closest('button, input, textarea')) return;
    const row = target.closest<HTMLElement>('.lp-row.lp-layer[data-layer]');
    swallowClick = false;
    if (row) drag = { id: row.dataset.layer!, row, startY: e.clientY, pointerId: e.pointerId, active: false, slot: null };
  });
  list.addEventListener('pointermove', (e) => {
    const d = drag;
    if (!d || e.pointerId !== d.pointerId) return;
    // A release outside the list, before the drag took the pointer, leaves a press that is over.
    if ((e.buttons & 1) === 0) {
      end(false);
      return;
    }
    if (!d.active) {
      if (Math.abs(e.clientY - d.startY) < 4) return;
      d.active = true;
      // The press may have ended a rename, which drew the panel anew under the pointer: follow the layer's row.
      d.row = rowsOf(list).find((r) => r.dataset.layer === d.id) ?? d.row;
      try {
        list.setPointerCapture(d.pointerId);
      } catch {}
      d.row.classList.add('dragging');
    }
    const rows = rowsOf(list);
    const slot = slotAt(rows, e.clientY);
    const from = rows.findIndex((r) => r.dataset.layer === d.id);
    clearDropMarks(list);
    d.slot = slot === from || slot === from + 1 ? null : slot;
    if (d.slot !== null) markSlot(rows, d.slot);
  });
  const end = (drop: boolean) => {
    const d = drag;
    drag = null;
    if (!d) return;
    clearDropMarks(list);
    d.row.classList.remove('dragging');
    if (!d.active) return;
    swallowClick = drop;
    const s = slide();
    const next = drop && d.slot !== null && s ? restack(s.layers ?? [], d.id, d.slot) : null;
    if (!s || !next) return;
    pushHistory();
    s.layers = next;
    commit();
  };
  list.addEventListener('pointerup', () => end(true));
  list.addEventListener('pointercancel', () => end(false));
  list.addEventListener('click', (e) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  }, true);
}
