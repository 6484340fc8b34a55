// The layers panel. Renaming, reordering and the layer dialogs come later; until then it lists the current
// slide's layers (top first), the base slide and the shared layers, and opens the one clicked for editing.
import { escapeHtml, quoteArg } from '../model/escape';
import { sharedScopeLabel } from '../model/flow';
import { currentCourse, currentLayerId, currentSharedLayerId, slide } from '../model/state';

export function renderLayersPanel(): void {
  const list = document.getElementById('lp-list');
  const s = slide();
  if (!list || !s || !currentCourse) return;
  const row = (label: string, on: boolean, handler: string, note = '') =>
    `<div class="lp-row${on ? ' active' : ''}" role="button" tabindex="0" onclick="${handler}">`
    + `<span class="lp-name">${escapeHtml(label)}</span>${note ? `<span class="lp-note">${escapeHtml(note)}</span>` : ''}</div>`;
  let html = '';
  for (const l of [...(s.layers ?? [])].reverse()) {
    html += row(l.name, !currentSharedLayerId && currentLayerId === l.id, `selectLayer(${quoteArg(l.id)})`);
  }
  html += row('Base slide', !currentLayerId && !currentSharedLayerId, 'selectLayer(null)');
  for (const sh of currentCourse.shared ?? []) {
    const hidden = (s.hideShared ?? []).includes(sh.id) ? ' · hidden here' : '';
    html += row(sh.name, currentSharedLayerId === sh.id, `selectShared(${quoteArg(sh.id)})`, `shared · ${sharedScopeLabel(currentCourse, sh)}${hidden}`);
  }
  list.innerHTML = html;
}
