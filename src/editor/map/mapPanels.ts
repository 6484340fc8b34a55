// The map's flow panel (the flow check's findings) and trace panel (walking the course as a learner), which
// share one place on the map: opening one closes the other.
import { escapeHtml } from '../../model/escape';
import { slideWaysOut } from '../../model/flowCheck';
import { startSlideIndex } from '../../model/flow';
import { currentCourse } from '../../model/state';
import { ruleArrowLabel } from './mapLabels';
import { mapState } from './mapState';
import { focusMapSlide, mapEl } from './mapView';

/**
 * Does nothing until setPanelsRedraw hands in the real renderer, so the toggles below can be
 * called before that.
 */
let redraw: () => void = () => {};

export function setPanelsRedraw(render: () => void): void {
  redraw = render;
}

/**
 * Redraws the button on every call, but rebuilds the list only while the panel is open and a
 * course is loaded. It reads the findings from mapState.flowIssues and does not run the check
 * itself.
 */
export function renderFlowPanel(): void {
  const button = mapEl('map-flow-btn');
  const panel = mapEl('map-flow');
  const course = currentCourse;
  const issues = mapState.flowIssues;
  const errors = issues.filter((i) => i.level === 'error').length;
  // Every level other than 'error' counts as a note. Errors take over the label: 2 errors and 3
  // notes read "⚠ 2 flow problems", and the notes then appear only in the list.
  const warns = issues.length - errors;
  if (button) {
    button.textContent = !issues.length ? '✓ Flow OK'
      : errors ? `⚠ ${errors} flow problem${errors === 1 ? '' : 's'}` : `⚠ ${warns} flow note${warns === 1 ? '' : 's'}`;
    button.classList.toggle('bad', errors > 0);
    button.classList.toggle('warn', !errors && warns > 0);
    button.setAttribute('aria-expanded', String(mapState.flowPanelOpen));
  }
  if (!panel || !course) return;
  panel.hidden = !mapState.flowPanelOpen;
  if (!mapState.flowPanelOpen) return;
  // A finding holds a zero-based slide index: it goes to focusMapSlide unchanged and is shown plus
  // one. If no slide stands there any more, the title stays empty.
  const rows = issues.map((i) => `<button type="button" class="sv-issue ${i.level}" onclick="focusMapSlide(${i.slide})">`
    + `<span class="sv-issue-num">${i.slide + 1}</span> <b>${escapeHtml(course.slides[i.slide]?.title ?? '')}</b><br>${escapeHtml(i.text)}</button>`).join('');
  panel.innerHTML = '<div class="sv-panel-head"><span>Flow check</span><button type="button" aria-label="Close the flow check" onclick="toggleFlowPanel(false)">✕</button></div>'
    + (rows || '<p class="sv-ok">Every slide can be reached, every slide leads on, and the course can always be finished.</p>');
}

/**
 * Without an argument this flips the panel; the ✕ button passes false, so it can only close. Both
 * state fields are set before redraw, so a single drawing shows one panel gone and the other open.
 */
export function toggleFlowPanel(open?: boolean): void {
  mapState.flowPanelOpen = open ?? !mapState.flowPanelOpen;
  if (mapState.flowPanelOpen) mapState.trace = null;
  redraw();
}

/**
 * Passing true during a trace starts over, because the old list is replaced by one holding only
 * the start slide. Asking for a trace in a course with no slides falls through and ends tracing
 * instead.
 */
export function toggleTrace(on?: boolean): void {
  const course = currentCourse;
  const want = on ?? !mapState.trace;
  if (want && course?.slides.length) {
    const start = startSlideIndex(course);
    // The trace keeps slide ids, not indexes, so moving slides about does not make earlier steps
    // point at others.
    mapState.trace = [course.slides[start].id];
    mapState.flowPanelOpen = false;
    redraw();
    focusMapSlide(start, true);
    return;
  }
  mapState.trace = null;
  redraw();
}

/**
 * Takes an index into the current course but stores the id found there. A slide visited twice is
 * pushed twice, so a, b, a is step 3. Without a running trace or a slide at the index, nothing
 * happens.
 */
export function traceStep(index: number): void {
  const s = currentCourse?.slides[index];
  if (!mapState.trace || !s) return;
  mapState.trace.push(s.id);
  redraw();
  focusMapSlide(index, true);
}

export function traceBack(): void {
  const course = currentCourse;
  // The first step is never popped, which is also why the Back button is disabled at step 1.
  if (!course || !mapState.trace || mapState.trace.length < 2) return;
  mapState.trace.pop();
  redraw();
  const last = course.slides.findIndex((s) => s.id === mapState.trace![mapState.trace!.length - 1]);
  if (last >= 0) focusMapSlide(last, true);
}

export function renderTracePanel(): void {
  const button = mapEl('map-trace-btn');
  const panel = mapEl('map-trace');
  const course = currentCourse;
  if (!course || !panel) return;
  if (mapState.trace) {
    // Slides removed since the last drawing drop out of the trace: with c deleted, a, b, c becomes
    // a, b and the panel stands on b at step 2. A trace left empty becomes null, which hides the
    // panel.
    mapState.trace = mapState.trace.filter((id) => course.slides.some((s) => s.id === id));
    if (!mapState.trace.length) mapState.trace = null;
  }
  const trace = mapState.trace;
  button?.setAttribute('aria-expanded', String(!!trace));
  button?.classList.toggle('on', !!trace);
  panel.hidden = !trace;
  if (!trace) return;
  // After the filtering above, the last id is sure to be in the course, so the index and the slide
  // are found.
  const at = course.slides.findIndex((s) => s.id === trace[trace.length - 1]);
  const s = course.slides[at];
  const { ways, ends, exits } = slideWaysOut(course, at);
  // Any way on wins here, even when the slide can also end the course; the closing paragraph
  // further down is then added beneath the buttons.
  const where = ways.length ? 'where next?' : ends || exits ? 'the end.' : 'no way on (a dead end).';
  let html = `<div class="sv-panel-head"><span>Trace · step ${trace.length}</span><button type="button" aria-label="Stop tracing" onclick="toggleTrace(false)">✕</button></div>`
    + `<p>On ${at + 1}. <b>${escapeHtml(s.title)}</b> — ${where}</p>`;
  for (const way of ways) {
    const target = course.slides[way.to];
    const label = way.rule ? ruleArrowLabel(course, s, way.rule).short : 'Next';
    // The current slide is in the trace too, so a way that leads back to it is marked as visited.
    const visited = trace.includes(target.id) ? ' <i>(visited)</i>' : '';
    html += `<button type="button" class="sv-way" onclick="traceStep(${way.to})"><span class="sv-issue-num">${way.to + 1}</span> <b>${escapeHtml(label)}</b><br>→ ${escapeHtml(target.title)}${visited}</button>`;
  }
  if (ends || exits) html += `<p class="sv-ok">${exits ? 'A rule here closes the course.' : 'The course ends after this slide.'}</p>`;
  html += `<div class="sv-trace-tools"><button type="button" class="small"${trace.length < 2 ? ' disabled' : ''} onclick="traceBack()">← Back</button>`
    + '<button type="button" class="small" onclick="toggleTrace(true)">Start over</button>'
    // From the traced slide, which the author may have left by clicking another card.
    + `<button type="button" class="small" onclick="focusMapSlide(${at}, true); openPreview('from')">▶ Preview from here</button></div>`;
  panel.innerHTML = html;
}
