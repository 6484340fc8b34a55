// Where a dragged row would land: slot k lies before the k-th row, a slot equal to the row count after the
// last one. Rows without height (inside a folded scene) never take the slot.

export function slotAt(rows: readonly HTMLElement[], y: number): number {
  for (let k = 0; k < rows.length; k++) {
    const r = rows[k].getBoundingClientRect();
    if (r.height > 0 && r.top + r.height / 2 > y) return k;
  }
  return rows.length;
}

export const dropMarks = ['drop-before', 'drop-after', 'drop-into'];

export function clearDropMarks(root: ParentNode): void {
  for (const el of root.querySelectorAll(dropMarks.map((m) => `.${m}`).join(','))) el.classList.remove(...dropMarks);
}

/** The drop line before the row at the slot, or after the last row when the slot is past the end. */
export function markSlot(rows: readonly HTMLElement[], slot: number): void {
  if (slot < rows.length) rows[slot].classList.add('drop-before');
  else rows[rows.length - 1]?.classList.add('drop-after');
}
