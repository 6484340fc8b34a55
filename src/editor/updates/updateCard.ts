// The update card: a modal card over a dimmed window, replaced in place by each later status.

let escapeHooked: Document | null = null;

/** Escape presses the card's Hide or Later button and reaches nothing else. */
export function updateCardEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const card = document.getElementById('update-card');
  if (!card) return;
  const button = card.querySelector<HTMLButtonElement>('[data-action="hide"], [data-action="later"]');
  e.preventDefault();
  e.stopImmediatePropagation();
  button?.click();
}

/** With markup, shows or updates the card and answers it; without, removes it. */
export function showUpdateCard(markup?: string | null): HTMLElement | null {
  const existing = document.getElementById('update-card');
  if (!markup) {
    document.getElementById('update-bg')?.remove();
    escapeHooked?.removeEventListener('keydown', updateCardEscape, true);
    escapeHooked = null;
    return null;
  }
  let card = existing;
  const fresh = !card;
  if (!card) {
    const bg = document.createElement('div');
    bg.id = 'update-bg';
    bg.className = 'modal-bg open';
    card = document.createElement('div');
    card.id = 'update-card';
    card.className = 'modal';
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', 'uc-title');
    bg.append(card);
    document.body.append(bg);
    document.addEventListener('keydown', updateCardEscape, true);
    escapeHooked = document;
  }
  const hadFocus = !fresh && card.contains(document.activeElement);
  card.innerHTML = markup;
  if (fresh || hadFocus) {
    (card.querySelector<HTMLElement>('button.primary') ?? card.querySelector<HTMLElement>('button'))?.focus();
  }
  return card;
}
