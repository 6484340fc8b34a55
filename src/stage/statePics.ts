// Which state picture is selected while an object's state is edited. Picking and dragging pictures comes later.

/** The edited object's id and state name, joined by "|", at the last stage render. */
export let statePicKey = '';
/** Index of the selected picture of the edited state, or null. */
export let selectedStatePic: number | null = null;

/** Marks the selected picture again after a redraw. */
export function selectStatePic(index: number | null): void {
  selectedStatePic = index;
  const stage = document.getElementById('stage');
  for (const el of stage?.querySelectorAll('.state-target .state-pics [data-pic]') ?? []) {
    el.classList.toggle('pic-sel', index !== null && (el as HTMLElement).dataset.pic === String(index));
  }
}

/** After a stage render: a new edited object or state forgets the picked picture; the same one marks it again. */
export function syncStatePicSelection(key: string): void {
  if (key !== statePicKey) {
    statePicKey = key;
    selectedStatePic = null;
  } else {
    selectStatePic(selectedStatePic);
  }
}
