// The glossary panel: the course's terms in alphabetical order, with a search over terms and definitions.
import { escapeHtml } from '../model/escape';
import type { GlossaryEntry } from '../model/types';
import { byId, type Ctx } from './context';
import { canToggle, glossaryPanel, isPanelOpen, resourcesPanel, setPanelAvailable, setPanelOpen } from './sidePanels';

/** The sort key of a term: lower case without accents. */
function sortKey(term: string): string {
  return term.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The terms with a non-blank term, sorted ignoring case and accents. */
export function glossaryTerms(glossary: unknown): GlossaryEntry[] {
  const list = (Array.isArray(glossary) ? glossary : [])
    // A term left as a number in a hand-edited file is listed as written.
    .map((g) => (typeof g?.term === 'number' ? { ...g, term: String(g.term) } : g))
    .filter((g): g is GlossaryEntry => !!g && typeof g.term === 'string' && g.term.trim() !== '');
  const keyed = list.map((g) => ({ g, key: sortKey(g.term) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.g);
}

/** The terms whose term or definition holds the search text; accents count as written. */
export function matchingTerms(terms: GlossaryEntry[], search: string): GlossaryEntry[] {
  const q = search.trim().toLowerCase();
  if (!q) return terms;
  return terms.filter((g) => g.term.toLowerCase().includes(q) || String(g.def ?? '').toLowerCase().includes(q));
}

function definitionHtml(text: unknown): string {
  // A number left in a hand-edited file is shown as written, as the search already reads it.
  return escapeHtml(typeof text === 'string' || typeof text === 'number' ? String(text) : '').replace(/\r\n|\r|\n/g, '<br>');
}

export function renderGlossaryPanel(ctx: Ctx): void {
  const terms = glossaryTerms(ctx.proj?.glossary);
  const panel = setPanelAvailable(ctx, glossaryPanel, terms.length > 0);
  if (!panel || !terms.length) return;
  const doc = panel.ownerDocument;
  const field = doc.getElementById('pv-glossary-q') as HTMLInputElement | null;
  const shown = matchingTerms(terms, ctx.glossaryQuery);
  const list = shown.length
    ? `<dl>${shown.map((g) => `<dt>${escapeHtml(g.term)}</dt><dd>${definitionHtml(g.def)}</dd>`).join('')}</dl>`
    : '<p class="gl-none">No matching terms.</p>';
  // While the learner types, only the list is written again: the field itself stays, and with it an input
  // method's composition, which a new field would cut off after its first character.
  const head = field?.parentElement;
  if (field && head?.parentElement === panel && head.classList.contains('gl-head') && field.value === ctx.glossaryQuery) {
    while (head.nextSibling) head.nextSibling.remove();
    head.insertAdjacentHTML('afterend', list);
    return;
  }
  const hadFocus = !!field && doc.activeElement === field;
  const caret = hadFocus ? [field!.selectionStart, field!.selectionEnd] : null;
  panel.innerHTML = '<div class="gl-head"><h3>Glossary</h3>'
    + `<input id="pv-glossary-q" type="search" placeholder="Search terms" aria-label="Search the glossary" value="${escapeHtml(ctx.glossaryQuery)}">`
    + `</div>${list}`;
  if (hadFocus) {
    const again = doc.getElementById('pv-glossary-q') as HTMLInputElement | null;
    again?.focus({ preventScroll: true });
    if (again && caret) again.setSelectionRange(caret[0], caret[1]);
  }
}

/** A keystroke in the search field. */
export function onGlossarySearch(ctx: Ctx, field: HTMLInputElement): void {
  ctx.glossaryQuery = field.value;
  renderGlossaryPanel(ctx);
}

export function toggleGlossary(ctx: Ctx): void {
  if (!canToggle(ctx, glossaryPanel)) return;
  const open = !isPanelOpen(ctx, glossaryPanel);
  if (open && isPanelOpen(ctx, resourcesPanel)) setPanelOpen(ctx, resourcesPanel, false);
  setPanelOpen(ctx, glossaryPanel, open);
  if (!open) {
    byId(ctx, glossaryPanel.button)?.focus({ preventScroll: true });
    return;
  }
  // One task later, so the letter of the key that opened the panel is not typed into its search field.
  ctx.sched.setTimer(() => {
    if (isPanelOpen(ctx, glossaryPanel)) (byId(ctx, 'pv-glossary-q') ?? byId(ctx, glossaryPanel.panel))?.focus({ preventScroll: true });
  }, 0);
}
