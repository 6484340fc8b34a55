// Opening and closing the page's static dialogs: a dialog is open while its backdrop has the class "open".

export function setDialogOpen(id: string, open: boolean): void {
  document.getElementById(id)?.classList.toggle('open', open);
}

export function closeDialog(id: string): void {
  setDialogOpen(id, false);
}

/** Closes the dialog when a click lands on its backdrop itself, not on anything inside it. */
export function closeOnBackdropClick(id: string, close: () => void): void {
  const bg = document.getElementById(id);
  bg?.addEventListener('click', (e) => {
    if (e.target === bg) close();
  });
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
