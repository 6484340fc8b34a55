// The Course tab's glossary section and its setters.
import { escapeHtml } from '../../model/escape';
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { persist } from '../../model/persist';
import { currentCourse } from '../../model/state';
import type { GlossaryEntry } from '../../model/types';
import { showToast } from '../../model/toast';
import { showsControl } from '../../model/vocab';
import { askText } from '../workbench/askDialog';
import { courseSection, drawSection } from './courseSection';
import { parseGlossaryList } from './glossaryList';
import { keyText } from '../../model/keyText';
import { isRecord } from '../../model/isRecord';

/**
 * Hands out the course's own array, not a copy, so the setters below change the course by editing
 * what they get here. A missing or non-array glossary is first replaced by an empty one on the
 * course itself. Null means only that no course is open.
 */
function terms(): GlossaryEntry[] | null {
  const course = currentCourse;
  if (!course) return null;
  // Entries of a damaged file that are no records can be neither edited nor deleted: they are dropped.
  if (!Array.isArray(course.glossary)) course.glossary = [];
  else if (!course.glossary.every(isRecord)) course.glossary = course.glossary.filter(isRecord);
  return course.glossary;
}

/**
 * Each row's handlers carry the index the entry had when it was drawn. Adding, deleting, sorting
 * and importing therefore redraw afterwards; an old row would otherwise edit its neighbour. The
 * inline handlers are looked up as globals, so these functions must be reachable on the window
 * under the same names.
 */
export function renderGlossary(): void {
  const el = courseSection('gl-section');
  const list = terms();
  if (!el || !list || !currentCourse) return;
  const shown = showsControl(currentCourse, 'glossary');
  const n = list.length;
  const rows = list.map((t, i) => `<div class="gl-row">`
    + `<input type="text" placeholder="Term" aria-label="Term ${i + 1}" value="${escapeHtml(t?.term ?? '')}" onchange="setGlossary(${i}, 'term', this.value)">`
    + `<textarea placeholder="Definition" aria-label="Definition ${i + 1}" rows="2" onchange="setGlossary(${i}, 'def', this.value)">${escapeHtml(t?.def ?? '')}</textarea>`
    + `<button type="button" class="small icon-btn" aria-label="Delete term ${i + 1}" title="Delete term" onclick="delGlossary(${i})">✕</button></div>`).join('');
  drawSection(el, `<h3>Glossary <span class="muted">— ${n} ${n === 1 ? 'term' : 'terms'}</span></h3>`
    + `<label class="pf-check"><input type="checkbox"${shown ? ' checked' : ''} onchange="setPlayerControl('glossary', this.checked); renderGlossary()"> Show the Glossary button in the player (learners press it or G)</label>`
    + (shown ? '' : '<div class="pp-note">Hidden: the glossary is kept with the course but learners cannot open it.</div>')
    + (n ? rows : '<div class="pp-note">No terms yet. Add a term and its definition; the player lists them alphabetically with a search box.</div>')
    + '<div class="pf-row"><button type="button" class="small" onclick="addGlossary()">＋ Term</button>'
    + (n > 1 ? '<button type="button" class="small" onclick="sortGlossary()">Sort A–Z</button>' : '')
    + '<button type="button" class="small" title="Paste lines of term — definition (or term: definition, or term [tab] definition)" onclick="importGlossary()">Paste list…</button></div>'
    + '<div class="pp-note">Definitions can be several lines. The glossary is course-wide and is included in published and SCORM output.</div>');
}

export function addGlossary(): void {
  const list = terms();
  if (!list) return;
  pushHistory();
  list.push({ term: '', def: '' });
  persist();
  renderGlossary();
  // Queried after the redraw, because the new row did not exist before it. A row has one input, as
  // the definition is a textarea, so the last match is the new term's box.
  const fields = courseSection('gl-section')?.querySelectorAll<HTMLInputElement>('.gl-row input');
  fields?.[fields.length - 1]?.focus();
}

/**
 * An index outside the list finds no entry and nothing happens. The field name is used as a
 * property key, so only the two editable ones pass.
 */
export function setGlossary(i: number, field: string, text: string): void {
  const list = terms();
  const t = list?.[i];
  if (!t || (field !== 'term' && field !== 'def')) return;
  const v = String(text ?? '').trim();
  if (t[field] === v) return;
  // Recorded after the comparison, so leaving a box unchanged adds no undo step. The key names
  // entry and field, for example "glossary:2:def".
  pushHistoryOnce(`glossary:${i}:${field}`);
  t[field] = v;
  persist();
}

export function delGlossary(i: number): void {
  const list = terms();
  // Without the entry check, an index of -1 would make splice remove the last term.
  if (!list || !Number.isInteger(i) || !list[i]) return;
  pushHistory();
  list.splice(i, 1);
  persist();
  renderGlossary();
}

export function sortGlossary(): void {
  const list = terms();
  if (!list) return;
  pushHistory();
  // Sorts the stored order, not just the view. Base sensitivity treats "apple" and "Apple" as
  // equal, and equal terms keep their order.
  list.sort((a, b) => String(a?.term ?? '').localeCompare(String(b?.term ?? ''), undefined, { sensitivity: 'base' }));
  persist();
  renderGlossary();
}

export async function importGlossary(): Promise<void> {
  const text = await askText('Paste one term per line', {
    multiline: true,
    placeholder: 'term — definition\nterm: definition\nterm<TAB>definition',
    hint: keyText('One line per term. ⌘Enter to add.'),
    ok: 'Add terms',
  });
  const added = text ? parseGlossaryList(text) : [];
  // Fetched only after the dialog has closed, since the course may have changed while it was open.
  // A cancelled or empty paste gives no entries and ends below without an undo step.
  const list = terms();
  if (!added.length || !list) return;
  pushHistory();
  list.push(...added);
  persist();
  renderGlossary();
  showToast(added.length === 1 ? '1 term added' : `${added.length} terms added`);
}
