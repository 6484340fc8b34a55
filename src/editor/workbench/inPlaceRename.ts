// A name edited in place: the title element becomes a text field, Enter leaves it, Escape puts the old name
// back, and leaving it by any means hands the text over once. A redraw of the list around it carries the
// open field over to the redrawn title, so a redraw that others cause does not end the author's typing.

import { endsComposition } from '../../model/composing';

interface OpenRename {
  field: HTMLInputElement;
  /** The title element to carry the field to after a redraw, or null when its row is gone. */
  locate: () => HTMLElement | null;
  finish: () => void;
  moving: boolean;
}

let open: OpenRename | null = null;

export function renameInPlace(title: HTMLElement, present: string, done: (text: string) => void, locate: () => HTMLElement | null): void {
  const field = title.ownerDocument.createElement('input');
  field.type = 'text';
  field.className = 'sl-rename';
  field.value = present;
  field.setAttribute('aria-label', 'New name');
  for (const type of ['click', 'dblclick', 'pointerdown', 'mousedown']) field.addEventListener(type, (e) => e.stopPropagation());
  let finished = false;
  let byKey = false;
  field.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (endsComposition(e)) return;
    // Tab goes on from the row that holds the name, once the redraw has put it back; without one it is the browser's.
    const tabFromRow = e.key === 'Tab' && !!field.parentElement?.closest('[tabindex]');
    if (e.key === 'Enter' || e.key === 'Escape' || tabFromRow) {
      if (e.key === 'Escape') field.value = present;
      byKey = true;
      field.blur();
    }
  });
  const state: OpenRename = {
    field,
    locate,
    moving: false,
    finish: () => {
      if (finished) return;
      finished = true;
      if (open === state) open = null;
      done(field.value);
      // Enter, Escape or Tab leaves the keyboard on the row that holds the name (drawn anew by now), not on the page.
      if (byKey) locate()?.closest<HTMLElement>('[tabindex]')?.focus({ preventScroll: true });
    },
  };
  field.addEventListener('blur', () => {
    if (!state.moving) state.finish();
  });
  open = state;
  title.replaceChildren(field);
  field.focus();
  field.select();
}

/** Runs a redraw that replaces the field's surroundings, then puts the open field back where its title now is. */
export function carryRenameOver(redraw: () => void): boolean {
  const carried = open && open.field.isConnected ? open : null;
  if (!carried) {
    redraw();
    return false;
  }
  const { field } = carried;
  const [start, end] = [field.selectionStart, field.selectionEnd];
  carried.moving = true;
  try {
    redraw();
  } finally {
    carried.moving = false;
  }
  const title = carried.locate();
  if (!title) {
    carried.finish();
    return false;
  }
  // A redraw of another list leaves the field where it is; taking it out and back would end the rename.
  if (field.parentElement === title && field.ownerDocument.activeElement === field) return true;
  title.replaceChildren(field);
  field.focus({ preventScroll: true });
  field.setSelectionRange(start, end);
  return true;
}
