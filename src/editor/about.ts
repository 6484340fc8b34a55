// The About dialog's Escape key. The dialog itself comes later; the key is wired from the start.

/** Closes the About dialog on Escape, before any other key handler sees the key. */
export function aboutKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const about = document.getElementById('about-dialog');
  if (!about?.classList.contains('open')) return;
  e.preventDefault();
  e.stopPropagation();
  about.classList.remove('open');
}
