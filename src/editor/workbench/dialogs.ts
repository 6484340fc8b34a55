// Opening and closing the page's static dialogs: a dialog is open while its backdrop has the class "open".

export function setDialogOpen(id: string, open: boolean): void {
  document.getElementById(id)?.classList.toggle('open', open);
}

export function closeDialog(id: string): void {
  setDialogOpen(id, false);
}

/**
 * Runs `close` on a click on the backdrop itself, not on anything inside it, and only when the press began on the
 * backdrop too: a press in a field dragged out to select its text and released over the backdrop sends its click
 * to the backdrop as well, and must not throw away what was typed. A click with no press before it (one made by a
 * script) counts. Takes the backdrop or its id; answers the function that removes the listeners.
 */
export function closeOnBackdropClick(backdrop: string | HTMLElement | null, close: () => void): () => void {
  const bg = typeof backdrop === 'string' ? document.getElementById(backdrop) : backdrop;
  if (!bg) return () => {};
  let pressedOn: EventTarget | null | undefined;
  const onPress = (e: Event) => { pressedOn = e.target; };
  const onClick = (e: Event) => {
    const pressed = pressedOn;
    pressedOn = undefined;
    if (e.target === bg && (pressed === undefined || pressed === bg)) close();
  };
  // In the capture phase, so that a press stopped inside the dialog is still seen.
  bg.addEventListener('pointerdown', onPress, true);
  bg.addEventListener('click', onClick);
  return () => {
    bg.removeEventListener('pointerdown', onPress, true);
    bg.removeEventListener('click', onClick);
  };
}

/** The backdrop of a dialog made on first use, holding the given `.modal` markup; `made` runs once, when it is created. */
export function dialogOnFirstUse(id: string, modalHtml: string, made?: (bg: HTMLElement) => void): HTMLElement {
  let bg = document.getElementById(id);
  if (!bg) {
    bg = document.createElement('div');
    bg.id = id;
    bg.className = 'modal-bg';
    bg.innerHTML = modalHtml;
    made?.(bg);
    document.body.append(bg);
  }
  return bg;
}
