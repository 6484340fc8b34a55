// The A11y tab: the course language, the keyboard focus order of what is being edited, and the
// accessibility check with findings that lead to their object.
import { escapeHtml, quoteArg } from '../../model/escape';
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { persist } from '../../model/persist';
import { typeLabel } from '../../model/records';
import {
  currentCourse, currentLayer, currentObjects, currentSharedLayer, currentSlideView, findObject, primarySelectedId,
  selectObject,
} from '../../model/state';
import type { SlideObject } from '../../model/types';
import { showToast } from '../../model/toast';
import { courseLanguages } from '../../model/vocab';
import { accessibleName } from '../../runtime/accessibleName';
import type { ClickRecord } from '../../runtime/objects';
import { renderStage } from '../../stage/renderStage';
import { selectLayer } from '../../stage/tabs';
import { collectA11yIssues, inTabOrder, type A11yIssue } from './a11yCheck';
import { keepFocus } from '../workbench/keepFocus';
import { selectShared } from '../workbench/layerActions';
import { paneElement } from '../workbench/paneElement';
import { showPane } from '../workbench/panes';
import { selectSlide } from '../workbench/slideActions';

/**
 * Builds the accessibility pane as HTML strings whose inline handlers call the exported functions
 * below by name. The focus list is worked out anew from the current objects at each draw, so the
 * only order kept is the tabOrder number on the objects. An edit checks its input, pushes history,
 * changes the objects, persists and redraws, in that order. The checker's findings are kept here
 * between redraws, because drawing the pane replaces its results area, and they are dropped once
 * the current course has another courseId.
 */
export let lastA11yResults: A11yIssue[] | null = null;
/** The course the findings are about; an undo keeps it, opening another course does not. */
let checkedCourseId: unknown = null;

/**
 * Numbered objects come first in ascending order, then those without a positive tabOrder in the
 * order currentObjects gives them. With A unnumbered, B at 2 and C at 1 the result is C, B, A. The
 * array is new but holds the course's own objects, so callers may reorder it freely while a write
 * to an entry changes the course.
 */
export function focusableInOrder(): SlideObject[] {
  const view = currentSlideView() as ClickRecord;
  const list = currentObjects().filter((o) => o && !o.decorative && inTabOrder(o, view));
  // Zero, negative, missing and non-numeric values become Infinity and so sort behind any real
  // number.
  const order = (o: SlideObject) => (Number(o.tabOrder) > 0 ? Number(o.tabOrder) : Infinity);
  // Equality is tested before subtracting because Infinity minus Infinity is NaN, which would
  // leave two automatic objects without a defined order. Ties fall back to the original index.
  return list.map((o, i) => ({ o, i })).sort((a, b) => (order(a.o) === order(b.o) ? a.i - b.i : order(a.o) - order(b.o))).map((e) => e.o);
}

function rowLabel(o: SlideObject): string {
  return `${typeLabel(o)}: ${accessibleName(o) || o.name || o.id}`;
}

/**
 * A shared layer being edited wins over the slide's own layer, and with neither the heading speaks
 * of the slide.
 */
function focusHeading(): string {
  const shared = currentSharedLayer();
  if (shared) return `Focus order on shared layer "${shared.name ?? ''}"`;
  const layer = currentLayer();
  return layer ? `Focus order on layer "${layer.name ?? ''}"` : 'Focus order on this slide';
}

function focusListHtml(): string {
  const list = focusableInOrder();
  const n = list.length;
  let html = '';
  if (n) {
    html += '<div class="fo-list" role="table" aria-label="Focus order"><div class="fo-row fo-head" role="row"><span role="columnheader">#</span><span role="columnheader">Object</span></div>';
    list.forEach((o, i) => {
      const id = quoteArg(o.id);
      html += `<div class="fo-row${o.id === primarySelectedId ? ' active' : ''}" role="row">`
        + `<input type="number" min="1" max="${n}" value="${i + 1}" aria-label="Place of ${escapeHtml(rowLabel(o))}" title="Type a position and press Enter"`
        + ` onkeydown="if (event.key === 'Enter') this.blur()" onchange="setFocusPosition(${id}, this.value)">`
        + `<button type="button" class="fo-label" data-fo-id="${escapeHtml(o.id)}" title="Click to select on the stage" onclick="focusRowSelect(${id})">${escapeHtml(rowLabel(o))}</button>`
        + (Number(o.tabOrder) > 0 ? '' : '<span class="tag">auto</span>')
        + `<button type="button" class="small icon-btn" title="Earlier" aria-label="Earlier"${i === 0 ? ' disabled' : ''} onclick="moveFocusOrder(${id}, -1)">▲</button>`
        + `<button type="button" class="small icon-btn" title="Later" aria-label="Later"${i === n - 1 ? ' disabled' : ''} onclick="moveFocusOrder(${id}, 1)">▼</button>`
        + `<button type="button" class="small icon-btn" title="Take out of the tab order (Keyboard focus: Never)" aria-label="Take out of the tab order" onclick="setFocusMode(${id}, 'no')">✕</button></div>`;
    });
    html += '</div><button type="button" class="small" onclick="resetFocusOrder()">Reset to automatic (stacking order)</button>';
  } else {
    html += '<div class="pp-note">Nothing here is keyboard-focusable yet. Objects with a click rule are focusable automatically; use <b>Include</b> below or set "Keyboard focus" in an object\'s Properties.</div>';
  }
  // Membership is by object identity, which works because focusableInOrder returns the same
  // objects that currentObjects holds.
  const inList = new Set(list);
  const outside = currentObjects().filter((o) => o && !inList.has(o) && !o.decorative && o.type !== 'audio');
  if (outside.length) {
    html += '<h4>Not in the tab order</h4>' + outside.map((o) => '<div class="fo-row"><span class="fo-num">–</span>'
      + `<button type="button" class="fo-label" data-fo-id="${escapeHtml(o.id)}" title="Click to select on the stage" onclick="focusRowSelect(${quoteArg(o.id)})">${escapeHtml(rowLabel(o))}</button>`
      + `<button type="button" class="small" title="Make it keyboard-focusable and add it at the end of the tab order" onclick="setFocusMode(${quoteArg(o.id)}, 'yes')">Include</button></div>`).join('');
  }
  return html;
}

/**
 * The slide number in a finding is zero-based, so 2 reads "Slide 3". A negative one means the
 * finding belongs to a shared layer or to the course as a whole.
 */
function placeText(f: A11yIssue): string {
  let place = f.slide >= 0 ? `Slide ${f.slide + 1}` : f.shared ? `Shared layer "${f.shared.name ?? ''}"` : 'Course';
  if (f.layer) place += ` · layer "${f.layer.name ?? ''}"`;
  if (f.obj) place += ` · ${String(f.objLabel ?? '').slice(0, 24)}`;
  return place;
}

/**
 * Fills only the results area and leaves the rest of the pane alone, so the check can run without
 * disturbing focus elsewhere. Without that area it does nothing.
 */
export function renderA11yResults(findings: A11yIssue[]): void {
  const el = paneElement('a11y-results', 'a11y');
  if (!el) return;
  if (!findings.length) {
    el.innerHTML = '<div class="pp-note">No issues found. Test with a screen reader and keyboard before shipping.</div>';
    return;
  }
  const errors = findings.filter((f) => f.level === 'error').length;
  // Whatever is not an error counts as a warning: five findings with two errors give "2 errors, 3
  // warnings".
  const warns = findings.length - errors;
  // A missing or empty id must appear as the word null, or the argument list of the inline
  // gotoIssue call would not parse.
  const arg = (v: string | null | undefined) => (v ? quoteArg(v) : 'null');
  el.innerHTML = `<div class="a11y-count">${errors} ${errors === 1 ? 'error' : 'errors'}, ${warns} ${warns === 1 ? 'warning' : 'warnings'}</div>`
    + findings.map((f) => {
      // The prefix lets one argument carry either kind of layer; gotoIssue recognises it and cuts
      // its seven characters off again.
      const layer = f.shared ? `shared:${f.shared.id}` : f.layer?.id;
      // A finding about the course as a whole has no place to open, so it gets no button.
      const go = f.slide >= 0 || f.shared
        ? `<button type="button" class="small" onclick="gotoIssue(${f.slide}, ${arg(layer)}, ${arg(f.obj)}, ${arg(f.slideId)})">Go</button>`
        : '';
      return `<div class="a11y-issue ${f.level}"><div><b>${escapeHtml(f.rule)}</b> ${escapeHtml(f.msg)}</div>`
        + `<div class="a11y-place"><span>${escapeHtml(placeText(f))}</span>${go}</div></div>`;
    }).join('');
}

export function renderA11yTab(): void {
  const pane = paneElement('pane-a11y', 'a11y');
  const course = currentCourse;
  if (!pane || !course) return;
  // A language the table does not list shows as English in the select, but the course keeps its
  // stored value until the author picks another.
  const lang = courseLanguages.some(([c]) => c === course.lang) ? course.lang : 'en';
  const langs = courseLanguages.map(([code, name]) => `<option value="${code}"${code === lang ? ' selected' : ''}>${escapeHtml(name)}</option>`).join('');
  // The tab's own buttons redraw it; a keyboard user stays on the control just pressed.
  keepFocus(pane, () => drawA11yTab(pane, langs));
}

/**
 * Replaces the whole pane, which also empties the results area, so stored findings are put back as
 * the last step.
 */
function drawA11yTab(pane: HTMLElement, langs: string): void {
  pane.innerHTML = '<h3>Accessibility (Section 508 / WCAG 2 AA)</h3>'
    + `<label class="pf">Course language<select onchange="setCourseLang(this.value)">${langs}</select></label>`
    + `<h4>${escapeHtml(focusHeading())}</h4>`
    + (currentSharedLayer() ? '<div class="pp-note">Shared objects come after the slide\'s own content in the Tab order unless you give them positions.</div>' : '')
    + focusListHtml()
    + '<div class="pp-note">Tab moves through these in order; Enter or Space activates. Layers that block the slide become dialogs: focus moves in, stays inside, and returns when they close.</div>'
    + '<div class="sec-head"><h4>Accessibility checker</h4><button type="button" class="small" title="Scan every slide, layer and shared layer for Section 508 / WCAG 2 AA problems" onclick="runA11yCheck()">Check course</button></div>'
    + '<div class="pp-note">Scans every slide, layer and shared layer against Section 508 / WCAG 2 AA and lists what needs fixing: images without alt text, focusable objects without a name, click rules that keyboard users cannot reach, low text contrast, duplicate tab-order numbers, video without captions, audio without a transcript, small touch targets, missing slide titles. Each finding has a <b>Go</b> button that selects the object. Run it again after fixing; it does not replace a manual pass with a screen reader.</div>'
    + '<div id="a11y-results" aria-live="polite"></div>';
  // This comes before the findings are shown, so those of a previously open course never appear
  // under the present one.
  if (lastA11yResults && currentCourse?.courseId !== checkedCourseId) lastA11yResults = null;
  if (lastA11yResults) renderA11yResults(lastA11yResults);
}

/**
 * Redraws the tab after a command on one object's row. When the control pressed went with the redraw (its row
 * moved to the other list, its arrow became disabled), the keyboard goes to that object's label.
 */
function redrawOnRow(id: string): void {
  const pane = paneElement('pane-a11y', 'a11y');
  const doc = pane?.ownerDocument;
  // Focus has to be read before the redraw, since replacing the pane's HTML removes the focused
  // element from the document.
  const within = !!pane && !!doc && pane.contains(doc.activeElement);
  renderA11yTab();
  // If focus was outside the pane, or still rests on a real control after the redraw, it is left
  // there. Only focus that has dropped to the body is moved.
  if (!within || !pane || !doc || (doc.activeElement && doc.activeElement !== doc.body)) return;
  // Comparing the data attribute in script, instead of building a selector from the id, avoids
  // having to escape quotes or brackets in it.
  [...pane.querySelectorAll<HTMLElement>('.fo-label')].find((b) => b.dataset.foId === String(id))?.focus();
}

/**
 * Findings and course id are both stored before anything is drawn, because the fallback through
 * renderA11yTab reads them and would discard findings whose course id does not match.
 */
export function runA11yCheck(): void {
  if (!currentCourse) return;
  lastA11yResults = collectA11yIssues(currentCourse);
  checkedCourseId = currentCourse.courseId;
  // Into the results area already drawn: a screen reader reads out what changes in it, not a new one.
  if (paneElement('a11y-results', 'a11y')) renderA11yResults(lastA11yResults);
  else renderA11yTab();
}

/**
 * Opens the place a finding points at, in the order slide, layer, object, properties pane. The
 * target is looked up in full before the normal path selects anything, so a stale finding ends in
 * a message instead of a half-made selection.
 */
export function gotoIssue(slide: number, layer?: string | null, objectId?: string | null, slideId?: string | null): void {
  const course = currentCourse;
  if (!course) return;
  let index = slide;
  if (slideId) {
    // The id outranks the index: a finding made on the slide at index 2 still opens the right
    // slide after that slide has moved to index 4.
    index = course.slides.findIndex((s) => s?.id === slideId);
    if (index < 0) {
      showToast('That slide is no longer in the course — check again');
      return;
    }
  }
  // The findings stay as they were found; what they point at may have been deleted since.
  const sharedId = layer?.startsWith('shared:') ? layer.slice(7) : null;
  // The place is the shared layer, the slide's layer or the slide itself, whichever the arguments
  // name. An index of -1 finds no slide and leaves it undefined, which the next check catches.
  const place = sharedId ? course.shared?.find((l) => l?.id === sharedId)
    : layer ? course.slides[index]?.layers?.find((l) => l?.id === layer) : course.slides[index];
  if (!place || (objectId && !(Array.isArray(place.objects) && place.objects.some((o) => o?.id === objectId)))) {
    // The slide still opens if it exists, so the author lands near where the missing item was.
    if (index >= 0 && course.slides[index]) selectSlide(index);
    showToast(objectId ? 'That object is no longer there — check again' : 'That layer is no longer in the course — check again');
    return;
  }
  // A shared layer's finding carries a negative index, so the slide on show stays as it is.
  if (index >= 0) selectSlide(index);
  if (layer && layer.startsWith('shared:')) {
    selectShared(layer.slice(7));
  } else {
    // Shared-layer editing is ended first, as the layer selected next belongs to the slide.
    selectShared(null);
    if (layer) selectLayer(layer);
  }
  if (objectId) {
    selectObject(objectId);
    renderStage();
    hooks.renderTimeline();
  }
  showPane('props');
}

/**
 * Unknown codes and the language already set return before pushHistory, so neither leaves an undo
 * step.
 */
export function setCourseLang(code: string): void {
  const course = currentCourse;
  if (!course || !courseLanguages.some(([c]) => c === code) || course.lang === code) return;
  pushHistory();
  course.lang = code;
  persist();
  renderA11yTab();
}

/**
 * Writes 1 to n onto the objects in list order. Objects that were automatic get a number too and
 * lose their "auto" tag.
 */
function numberInOrder(list: SlideObject[]): void {
  list.forEach((o, i) => { o.tabOrder = i + 1; });
}

/**
 * Swaps the object with its neighbour and then numbers the whole list. In A, B, C, moving C by -1
 * gives A, C, B with numbers 1, 2, 3. An unknown id or a step past either end changes nothing.
 */
export function moveFocusOrder(id: string, step: number): void {
  const list = focusableInOrder();
  const at = list.findIndex((o) => o.id === id);
  const to = at + Number(step);
  if (at < 0 || to < 0 || to >= list.length || to === at) return;
  pushHistory();
  [list[at], list[to]] = [list[to], list[at]];
  numberInOrder(list);
  persist();
  redrawOnRow(id);
}

export function setFocusPosition(id: string, text: string): void {
  const list = focusableInOrder();
  const at = list.findIndex((o) => o.id === id);
  // Number('') is 0, which would send the object to first place, so an emptied field is turned
  // into NaN and the redraw below restores the old number.
  const n = String(text ?? '').trim() === '' ? NaN : Number(text);
  if (at < 0 || !Number.isFinite(n)) {
    renderA11yTab();
    return;
  }
  // Typed places are rounded and clamped: in a list of four, 99 gives index 3, 0 gives index 0 and
  // 2.6 gives index 2.
  const to = Math.min(list.length - 1, Math.max(0, Math.round(n) - 1));
  const moved = [...list];
  // The inner splice removes the object before the outer one inserts it, so the target index is
  // its final place. Moving A from index 0 to 2 in A, B, C, D gives B, C, A, D.
  moved.splice(to, 0, ...moved.splice(at, 1));
  // The place it already had, in an order already numbered: no undo step that would do nothing.
  if (moved.every((x, i) => x.tabOrder === i + 1)) {
    renderA11yTab();
    return;
  }
  pushHistory();
  numberInOrder(moved);
  persist();
  renderA11yTab();
  renderStage();
}

/**
 * Besides the mode, this keeps tabOrder consistent with it: "yes" puts the object last if others
 * are numbered, while "auto" and "no" clear its number.
 */
export function setFocusMode(id: string, mode: string): void {
  const o = findObject(id);
  if (!o || !['auto', 'yes', 'no'].includes(mode)) return;
  pushHistory();
  o.focus = mode;
  if (mode === 'yes') {
    const list = focusableInOrder();
    const others = list.filter((x) => x !== o);
    if (others.some((x) => Number(x.tabOrder) > 0)) {
      // Automatic objects follow the numbered ones, so numbering them on from the highest keeps every place
      // and gives no number twice; their place in the list could land before a higher number or on a taken one.
      let next = Math.max(...others.map((x) => Number(x.tabOrder) || 0));
      // With others at 1, 2 and automatic, the highest is 2, so the automatic one becomes 3 and
      // the included object 4.
      for (const x of others) if (!(Number(x.tabOrder) > 0)) x.tabOrder = ++next;
      o.tabOrder = next + 1;
    }
  } else {
    o.tabOrder = 0;
  }
  persist();
  redrawOnRow(id);
  renderStage();
}

/**
 * Sets the listed objects back to 0, which counts as unnumbered. If none has a number there is
 * nothing to undo, so no history is pushed.
 */
export function resetFocusOrder(): void {
  const list = focusableInOrder();
  if (!list.some((o) => Number(o.tabOrder) > 0)) return;
  pushHistory();
  for (const o of list) o.tabOrder = 0;
  persist();
  renderA11yTab();
}

export function focusRowSelect(id: string): void {
  if (!findObject(id)) return;
  selectObject(id);
  renderStage();
  hooks.renderTimeline();
  // The tab is redrawn last so that the highlighted row follows the new selection.
  renderA11yTab();
}
