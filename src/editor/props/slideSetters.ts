// The setters of one slide and of the slides picked in the slide list, as the slide sections call them,
// and the slide's label and settings with their defaults.
import { hooks } from '../../model/hooks';
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { currentCourse, selectObject, selectedSlideIndexes, slide } from '../../model/state';
import type { Slide } from '../../model/types';
import { showToast } from '../../model/toast';
import { renderStage } from '../../stage/renderStage';
import { renderProps } from '../workbench/propsPane';
import { showPane } from '../workbench/panes';
import { renderSlides } from '../workbench/views';

/** What a slide setting means while it is not stored. */
export const slideDefaultProps: Readonly<Record<string, unknown>> = { allowSeek: 'auto', revisit: 'auto', nextMode: 'auto' };

/**
 * A stored null counts as not stored, while false, 0 and an empty string come back as they are. A
 * missing slide still yields the default: a null slide asked for 'revisit' gives 'auto'.
 */
export function slideSetting(s: Partial<Slide> | null | undefined, field: string): unknown {
  const v = (s as Record<string, unknown> | undefined)?.[field];
  return v === undefined || v === null ? slideDefaultProps[field] : v;
}

/**
 * The index is zero-based: index 2 with the sid "A1" and the title "Intro" reads "3. A1 — Intro".
 * A sid of spaces counts as none and drops the dash too.
 */
export function slideLabel(s: Partial<Slide> | null | undefined, index: number): string {
  const sid = typeof s?.sid === 'string' ? s.sid.trim() : '';
  const title = s?.title ?? '';
  return sid ? `${index + 1}. ${sid} — ${title}` : `${index + 1}. ${title}`;
}

function redrawAfter(field: string): void {
  if (field === 'title') renderSlides();
  if (field === 'bg') {
    renderStage();
    renderSlides();
  }
  if (field === 'duration') hooks.renderTimeline();
}

export function setSlideProp(field: string, value: unknown): void {
  const s = slide();
  if (!s || typeof field !== 'string' || !field) return;
  const record = s as unknown as Record<string, unknown>;
  // Leaving before the history push keeps a repeated value from making an undo step that undoes
  // nothing.
  if (record[field] === value) return;
  if (field === 'duration') pushHistory();
  else pushHistoryOnce(`slide:${s.id}:${field}`);
  record[field] = value;
  persist([s]);
  redrawAfter(field);
}

export function setSlidesProp(field: string, value: unknown): void {
  const course = currentCourse;
  if (!course || typeof field !== 'string' || !field) return;
  const indexes = selectedSlideIndexes();
  if (indexes.length < 2) {
    setSlideProp(field, value);
    return;
  }
  const slides = indexes.map((i) => course.slides[i]);
  // Defaults count here, so 'auto' on slides that store no nextMode changes nothing. If one slide
  // differs, all of them are written.
  if (slides.every((s) => slideSetting(s, field) === value)) return;
  pushHistoryOnce(`slides:${slides.map((s) => s.id).join(',')}:${field}`);
  for (const s of slides) (s as unknown as Record<string, unknown>)[field] = value;
  persist();
  renderSlides();
  renderStage();
  if (field === 'duration') hooks.renderTimeline();
  if (field === 'bg') {
    // A background change leaves the pane's controls in place and rewrites just the shown value; a
    // null shows as empty text.
    const shown = hooks.focusedDocument().getElementById('multi-bg') ?? document.getElementById('multi-bg');
    if (shown) shown.textContent = String(value ?? '');
  } else {
    renderProps();
  }
}

export function setSlideId(text: string): void {
  const course = currentCourse;
  const s = slide();
  if (!course || !s) return;
  const sid = String(text ?? '').trim();
  // An empty ID skips this check, so several slides may go without one. The match is
  // case-sensitive.
  if (sid && course.slides.some((other) => other !== s && other.sid === sid)) {
    showToast(`Slide ID "${sid}" is already used by another slide`);
    renderProps();
    return;
  }
  // Typing " A1 " over a stored "A1" ends here: the pane is drawn again from the stored ID and no
  // undo step is made.
  if ((s.sid ?? '') === sid) {
    renderProps();
    return;
  }
  pushHistory();
  s.sid = sid;
  commit();
}

export function showSlideProps(): void {
  // The selection goes first, so the pane and the stage are both drawn with no object selected.
  selectObject(null);
  showPane('props');
  renderStage();
}
