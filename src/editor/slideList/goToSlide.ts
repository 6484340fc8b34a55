// The go-to-slide box: a combobox that finds a slide by number, title, slide ID or scene title and opens it,
// shown in whichever editor window has the focus.
import { escapeHtml } from '../../model/escape';
import { hooks } from '../../model/hooks';
import { currentCourse, currentSlideIndex } from '../../model/state';
import type { Course } from '../../model/types';
import { selectSlide } from '../workbench/slideActions';
import { endsComposition } from '../../model/composing';
import { slidesInSceneOrder } from '../../model/sceneOrder';

/**
 * Built by the first openGoToSlide and kept for later openings; closing only takes away its open
 * class. Null until then.
 */
export let goToEl: HTMLElement | null = null;
/**
 * Slide indexes in the order of the rows shown, replaced by each renderGoToHits.
 */
export let goToHits: number[] = [];
/**
 * A position in goToHits, not a slide index. renderGoToHits keeps it inside the list, and at 0
 * when nothing matches.
 */
export let goToIndex = 0;

/** The hits for a query: the slide whose number it is first, then every other match in scene order. */
export function goToMatches(course: Course, typed: string): number[] {
  const q = typed.trim().toLowerCase();
  // "3" gives index 2. Text that is not all digits gives -1, as does "0", and -1 is never among
  // the hits.
  const wanted = /^\d+$/.test(q) ? Number(q) - 1 : -1;
  const scenes = new Map((course.scenes ?? []).map((s) => [s.id, String(s.title ?? '').toLowerCase()]));
  const hits = slidesInSceneOrder(course).filter((i) => {
    if (!q) return true;
    const s = course.slides[i];
    // The exact test is not covered by the prefix test: "007" means slide 7, yet "7" does not
    // start with "007". The prefix test lets "1" also find slides 10 to 19.
    return i === wanted || String(i + 1).startsWith(q) || String(s.title ?? '').toLowerCase().includes(q)
      || String(s.sid ?? '').toLowerCase().includes(q) || (scenes.get(s.sceneId ?? '') ?? '').includes(q);
  });
  // A number beyond the last slide is not among the hits, so the list then stays in scene order.
  return hits.includes(wanted) ? [wanted, ...hits.filter((i) => i !== wanted)] : hits;
}

function build(doc: Document): HTMLElement {
  const bg = doc.createElement('div');
  bg.id = 'goto-dialog';
  bg.className = 'modal-bg';
  bg.innerHTML = '<div class="modal goto-box" role="dialog" aria-label="Go to slide">'
    + '<input id="goto-q" type="text" placeholder="Go to slide — title, number or ID" aria-label="Go to slide: type a title, number or ID"'
    + ' autocomplete="off" role="combobox" aria-expanded="true" aria-controls="goto-list">'
    + '<div id="goto-list" role="listbox" aria-label="Slides"></div>'
    + '<div class="goto-hint faint">↑ ↓ to pick · Enter to open · Esc to close</div></div>';
  // Only a press on the backdrop itself closes the box; a press inside it has another target.
  bg.addEventListener('mousedown', (e) => {
    if (e.target === bg) closeGoToSlide();
  });
  const field = bg.querySelector<HTMLInputElement>('#goto-q')!;
  field.addEventListener('input', () => {
    // A new query starts at its best hit. renderGoToHits alone would keep the old position and
    // only limit it.
    goToIndex = 0;
    renderGoToHits();
  });
  field.addEventListener('keydown', (e) => {
    // Keys typed here never reach the editor's shortcuts.
    e.stopPropagation();
    // While an input method composes, Enter, Escape and the arrows belong to it (confirm, cancel, candidates).
    if (endsComposition(e)) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      closeGoToSlide();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      // Stops at both ends instead of wrapping round. With no hits the upper limit is -1, and the
      // outer maximum brings it back to 0.
      goToIndex = Math.max(0, Math.min(goToHits.length - 1, goToIndex + (e.key === 'ArrowDown' ? 1 : -1)));
      renderGoToHits();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (goToHits.length) goToSlide(goToHits[goToIndex]);
    }
  });
  // One listener on the list serves all rows, since every draw replaces them. A click usually
  // lands on a span inside the row, so the row is looked up from there.
  bg.querySelector('#goto-list')!.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('[data-index]');
    if (row) goToSlide(Number(row.dataset.index));
  });
  return bg;
}

/**
 * Takes the query from the field itself, so callers set the field or goToIndex first and then call
 * this. Does nothing before the box is built or without a course.
 */
export function renderGoToHits(): void {
  const course = currentCourse;
  if (!goToEl || !course) return;
  const field = goToEl.querySelector<HTMLInputElement>('#goto-q')!;
  const list = goToEl.querySelector<HTMLElement>('#goto-list')!;
  goToHits = goToMatches(course, field.value);
  goToIndex = Math.max(0, Math.min(goToIndex, goToHits.length - 1));
  const scenes = new Map((course.scenes ?? []).map((s) => [s.id, s.title]));
  list.innerHTML = goToHits.length ? goToHits.map((i, k) => {
    const s = course.slides[i];
    // k is the position among the hits and i the slide's index. The highlighted row follows k,
    // while the current mark follows the slide open in the editor.
    const on = k === goToIndex;
    return `<div class="goto-row${on ? ' hl' : ''}${i === currentSlideIndex ? ' current' : ''}" role="option" id="goto-opt-${k}" aria-selected="${on}" data-index="${i}">`
      + `<span class="goto-num">${i + 1}</span><span class="goto-title">${escapeHtml(s.title || 'Untitled')}</span>`
      + (s.sid ? `<span class="goto-sid">${escapeHtml(s.sid)}</span>` : '')
      + `<span class="goto-scene faint">${escapeHtml(scenes.get(s.sceneId ?? '') ?? '')}</span></div>`;
  }).join('') : '<div class="goto-none faint">No slide matches</div>';
  // The focus stays in the field while the arrows move, so this attribute tells assistive
  // technology which row is picked. With no rows it would name an element that does not exist.
  if (goToHits.length) field.setAttribute('aria-activedescendant', `goto-opt-${goToIndex}`);
  else field.removeAttribute('aria-activedescendant');
  list.querySelector('.hl')?.scrollIntoView({ block: 'nearest' });
}

export function openGoToSlide(): void {
  const course = currentCourse;
  if (!course) return;
  const doc = hooks.focusedDocument() ?? document;
  goToEl ??= build(doc);
  // An existing box is handed over to the document that has the focus; a box just built is not in
  // a page yet and is appended.
  if (goToEl.isConnected) hooks.adoptInto(goToEl, doc);
  else doc.body.append(goToEl);
  const field = goToEl.querySelector<HTMLInputElement>('#goto-q')!;
  field.value = '';
  // An empty query lists the slides in exactly this order, so the position found here is also the
  // row's. A current slide that is not found gives -1, raised to 0.
  goToIndex = Math.max(0, slidesInSceneOrder(course).indexOf(currentSlideIndex));
  renderGoToHits();
  goToEl.classList.add('open');
  field.focus();
}

export function closeGoToSlide(): void {
  if (!goToEl) return;
  goToEl.classList.remove('open');
  goToEl.querySelector<HTMLInputElement>('#goto-q')?.blur();
}

export function goToSlide(index: number): void {
  const course = currentCourse;
  // An index without a slide changes nothing, and the box stays open.
  if (!course?.slides?.[index]) return;
  closeGoToSlide();
  // With the map open, the editor goes back to the slide view before the slide is selected.
  if (hooks.isMapOpen()) {
    course.editorView = 'slide';
    hooks.syncEditorView();
  }
  selectSlide(index);
  // Looked up after selectSlide, so that a row replaced by that call is still found.
  document.querySelector(`#slides .slide[data-index="${index}"]`)?.scrollIntoView({ block: 'nearest' });
}
