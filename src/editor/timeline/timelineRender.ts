// Drawing the timeline panel: the header's values and the body's grid of rows, bars, keyframe lanes, ruler and
// playhead, rebuilt as one piece of markup from the course and the timeline state.
import type { KeyframeLane, SlideObject } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { displayName, startsHidden, typeLabel } from '../../model/records';
import { currentCourse, currentLayerId, currentObjects, currentSharedLayerId, primarySelectedId, selectedIds, slide } from '../../model/state';
import { keyframeTracks } from '../../runtime/keyframes';
import { carryRenameOver } from '../workbench/inPlaceRename';
import { keepFocus } from '../workbench/keepFocus';
import { timelineLabelWidth } from '../workbench/panelSizes';
import { viewSettings } from '../../model/viewSettings';
import { tl } from './timelineState';
import { formatKeyframeValue, lengthOf, lengthText, MAX_TICKS, objectEnd, tickStep, timelineLength } from './timelineTimes';
import { drawWaveforms } from './timelineWaveforms';
import { keyText } from '../../model/keyText';

/**
 * `length` is in seconds, `labelW` and `trackW` in pixels, `pps` in pixels per second. One drawing
 * computes a single layout and hands it to each builder, so ticks, bars, diamonds and playhead
 * stay on the same scale.
 */
export interface TimelineLayout {
  length: number;
  labelW: number;
  trackW: number;
  pps: number;
}

/** The zoom factor as the header writes it: one decimal below 10, whole from 10. */
export function zoomText(zoom: number): string {
  return zoom < 10 ? `${Math.round(zoom * 10) / 10}×` : `${Math.round(zoom)}×`;
}

/**
 * Stays within 1 to 24: a missing, non-numeric or smaller setting counts as 1, where the whole
 * timeline just fits the panel.
 */
export function storedZoom(): number {
  const z = Number(viewSettings.tlZoom);
  return Number.isFinite(z) && z >= 1 ? Math.min(24, z) : 1;
}

/**
 * With a 1216 px body, 200 px labels, 10 s and zoom 2, `fit` is 1000, the track 2000 px wide and
 * the scale 200 px per second. `fit` never drops below 200 px, so a very narrow panel still gets a
 * usable scale.
 */
export function timelineLayout(bodyWidth: number, length = timelineLength()): TimelineLayout {
  const labelW = timelineLabelWidth();
  const fit = Math.max(200, bodyWidth - labelW - 16);
  // While a scale is frozen the zoom is ignored and the track grows with the length: 60 px per
  // second over 12 s gives 720 px. Fitting again would shift the bars under the pointer in
  // mid-drag.
  const trackW = Math.round(tl.frozenPxPerSecond ? tl.frozenPxPerSecond * length : fit * storedZoom());
  // Unfrozen, the scale comes from the rounded track width, so that the timeline's last second
  // ends exactly at the track's edge.
  return { length, labelW, trackW, pps: tl.frozenPxPerSecond || trackW / length };
}

function whatIsEdited(): 'slide' | 'layer' | 'shared layer' {
  return currentSharedLayerId ? 'shared layer' : currentLayerId ? 'layer' : 'slide';
}

/**
 * Cut before escaping, not after, or the cut could fall inside an HTML entity.
 */
const short = (text: string) => text.slice(0, 22);

const fixed = (n: number) => `${Math.round(n * 1000) / 1000}s`;

// Pixel positions to a hundredth: the markup of a long list stays short.
const px = (n: number) => `${Math.round(n * 100) / 100}px`;

/**
 * Only object rows carry `tl-row-label`; keyframe lanes share `tl-label` and the same `data-id`.
 * Lookups of a name cell depend on that difference.
 */
function rowLabelHtml(o: SlideObject, lanesOpen: boolean, hasLanes: boolean): string {
  const id = escapeHtml(o.id);
  const name = displayName(o);
  const cls = ['tl-label', 'tl-row-label'];
  if (selectedIds.includes(o.id)) cls.push('sel');
  if (o.eHidden) cls.push('off');
  if (o.parent) cls.push('child');
  if (o.type === 'audio') cls.push('audio');
  // The eye and padlock icons are drawn by the stylesheet from these classes, so a row costs no extra elements.
  const eye = `<button class="tl-eye${o.eHidden ? ' is-off' : ''}" data-eye="${id}" title="${o.eHidden ? 'Show on stage' : 'Hide on stage (editing only)'}"></button>`;
  const lock = `<button class="tl-lock${o.locked ? ' is-locked' : ''}" data-lock="${id}" title="${o.locked ? 'Unlock' : 'Lock (prevents moving, resizing, deleting)'}"></button>`;
  const shownName = escapeHtml(short(name));
  const fold = hasLanes
    ? `<button class="tl-fold${lanesOpen ? ' open' : ''}" data-fold="${id}" aria-label="${lanesOpen ? 'Hide' : 'Show'} keyframes of ${escapeHtml(name)}" title="${keyText(`${lanesOpen ? 'Hide' : 'Show'} keyframes (⌥-click: all objects)`)}">${lanesOpen ? '▾' : '▸'}</button>`
    : '<span class="tl-fold-gap"></span>';
  // Other rows show the full name here, since the visible one stops at 22 characters.
  const nameTitle = o.id === primarySelectedId ? 'Click to rename' : name;
  return `<div class="${cls.join(' ')}" data-id="${id}">${eye}${lock}${fold}<span class="tl-type">${escapeHtml(typeLabel(o))}</span>`
    + `<span class="tl-name" title="${escapeHtml(nameTitle)}">${o.parent ? '↳ ' : ''}${shownName}</span></div>`;
}

/**
 * The outer track fills the grid's second column and the bar is placed inside it, so its `left`
 * counts from time 0 and leaves out the label width.
 */
function barHtml(o: SlideObject, lay: TimelineLayout): string {
  const id = escapeHtml(o.id);
  const start = Number(o.tStart) || 0;
  const end = objectEnd(o, lay.length);
  // At least 8 px, so that a very short object can still be seen and grabbed: 0.05 s at 60 px per
  // second would be 3 px.
  const w = Math.max(8, (end - start) * lay.pps);
  const cls = ['tl-bar', `t-${o.type}`];
  if (selectedIds.includes(o.id)) cls.push('sel');
  if (startsHidden(o)) cls.push('hidden-obj');
  if (o.eHidden) cls.push('off');
  if (o.locked) cls.push('locked');
  // Tells the stored end, not the drawn one: open-ended audio whose bar stops at 6 s still reads
  // "end".
  const title = `${fixed(start)} → ${typeof o.tEnd === 'number' ? fixed(o.tEnd) : 'end'}`;
  const anim = o.anim ?? ({} as SlideObject['anim']);
  // The entrance and exit bands are the bar's own pseudo-elements, sized by these properties.
  let bands = '';
  // A missing or zero duration draws as 0.5 s. The band is capped at the bar: a 2 s entrance at 60
  // px per second needs 120 px, but gets 90 on a 90 px bar.
  if (anim.in && anim.in !== 'none') bands += `;--in-w:${px(Math.min(w, (Number(anim.inDur) || 0.5) * lay.pps))}`;
  // An exit band needs a fixed end to count back from, so open-ended objects get none.
  if (anim.out && anim.out !== 'none' && typeof o.tEnd === 'number') bands += `;--out-w:${px(Math.min(w, (Number(anim.outDur) || 0.5) * lay.pps))}`;
  let inner = '';
  // Markup can't carry a canvas's pixels, so it goes in blank and `drawWaveforms` paints it once
  // the grid is in the document.
  if (o.type === 'audio' && o.asset) inner += `<canvas class="tl-wave" data-id="${id}"></canvas>`;
  inner += `<div class="edge l"></div><div class="edge r"></div><span class="tl-bar-name">${escapeHtml(short(displayName(o)))}</span>`;
  return `<div class="tl-track${o.type === 'audio' ? ' audio' : ''}" data-id="${id}"><div class="${cls.join(' ')}" data-id="${id}"`
    + ` style="left:${px(start * lay.pps)};width:${px(w)}${bands}" title="${escapeHtml(title)}">${inner}</div></div>`;
}

const easeOf = (k: { ease?: string }) => k.ease || 'linear';

/**
 * Each lane adds a label cell and a track cell, keeping the grid's two columns in step. Lanes
 * follow the order of `keyframeTracks`, whatever order the object stores them in.
 */
function lanesHtml(o: SlideObject, lay: TimelineLayout): string {
  const id = escapeHtml(o.id);
  const start = Number(o.tStart) || 0;
  let html = '';
  for (const { key, label } of keyframeTracks) {
    const keys = o.kf?.[key as KeyframeLane];
    if (!Array.isArray(keys) || !keys.length) continue;
    html += `<div class="tl-label tl-lane-label" data-id="${id}" data-track="${key}"><span>◆ ${escapeHtml(label)}</span></div>`;
    let diamonds = '';
    keys.forEach((k, i) => {
      // Compared by identity, because an index would point at another keyframe after a re-sort.
      // `data-i` below is therefore valid only for this drawing.
      const picked = tl.keyframePicks.some((p) => p.id === o.id && p.prop === key && p.k === k);
      // Keyframe times count from the object's start: `t` 1.5 in an object starting at 2 s lands
      // at 3.5 s, which is 210 px at 60 px per second.
      const at = start + k.t;
      const title = `${label} ${formatKeyframeValue(key, k.v)} @ ${at.toFixed(2)}s · ${easeOf(k)}`;
      diamonds += `<div class="tl-kf${picked ? ' sel' : ''}" data-id="${id}" data-track="${key}" data-i="${i}" style="left:${px(at * lay.pps)}" title="${escapeHtml(title)}"></div>`;
    });
    html += `<div class="tl-track tl-lane" data-id="${id}" data-track="${key}">${diamonds}</div>`;
  }
  return html;
}

function rulerHtml(objects: SlideObject[], lay: TimelineLayout): string {
  // `every` is true for an empty list, so without the length check an empty slide would show both
  // buttons as switched on.
  const allOff = objects.length > 0 && objects.every((o) => o.eHidden);
  const allLocked = objects.length > 0 && objects.every((o) => o.locked);
  // A 12.5 s timeline gets a step of 2 and a `last` of 6, hence seven ticks from 0 to 12 s. The
  // tiny addition below keeps a final tick that float error would put just short of a whole step.
  const step = tickStep(lay.length);
  // Counted, so that no length (even one that is not finite) draws more than the ruler holds.
  const last = Math.min(Math.floor((lay.length + 1e-9) / step), MAX_TICKS);
  let ticks = '';
  for (let i = 0; i <= last; i++) ticks += `<span class="tl-tick" style="left:${px(i * step * lay.pps)}">${i * step}s</span>`;
  // The id `*` makes these buttons act on all objects at once; `flipAll` tests for it.
  return `<div class="tl-ruler-label"><button class="tl-eye${allOff ? ' is-off' : ''}" data-eye="*" title="Show/hide all objects on this layer"></button>`
    + `<button class="tl-lock${allLocked ? ' is-locked' : ''}" data-lock="*" title="Lock/unlock all objects on this layer"></button></div>`
    + `<div class="tl-ruler">${ticks}</div>`;
}

/** The body's grid for these objects, drawn front object first. */
export function timelineGridHtml(objects: SlideObject[], lay: TimelineLayout): string {
  let rows = '';
  // Backwards, because the last object in the list is the front one. `rowIds` reverses the list
  // for the same reason, and the two must agree for range selection to match what is seen.
  for (let i = objects.length - 1; i >= 0; i--) {
    const o = objects[i];
    if (!o) continue;
    const hasLanes = keyframeTracks.some(({ key }) => (o.kf?.[key as KeyframeLane]?.length ?? 0) > 0);
    // Lanes are open unless the object stores a fold.
    const open = hasLanes && !o.kfFold;
    rows += rowLabelHtml(o, open, hasLanes) + barHtml(o, lay);
    if (open) rows += lanesHtml(o, lay);
  }
  if (!objects.length) rows = `<div class="tl-empty">No objects on this ${whatIsEdited()} yet.</div>`;
  // The playhead is placed in the grid itself, not in a track, so the label column's width has to
  // be added.
  const playhead = `<div class="tl-playhead" style="left:${lay.labelW + tl.playheadTime * lay.pps}px"></div>`;
  // Each drawing brings a new, hidden range band; a highlighted range shows again only when
  // `drawTimelineRange` runs afterwards.
  return `<div id="tl-grid" class="tl-grid" style="grid-template-columns:${lay.labelW}px ${lay.trackW}px;width:${lay.labelW + lay.trackW}px">`
    + `${rulerHtml(objects, lay)}${rows}<div class="tl-range-band" hidden></div>${playhead}</div>`;
}

/**
 * Writes the objects' names, as their text now gives them, into their drawn rows (label and bar): typing into
 * a text box changes no time, so its rows need no new grid. False when a row is not drawn.
 */
export function refreshTimelineNames(objects: readonly SlideObject[]): boolean {
  // Stops at the first object without a row, so earlier ones may already be updated when it
  // returns false. That does no harm if the caller then redraws the whole grid.
  const grid = timelineBody()?.querySelector('#tl-grid');
  if (!grid) return false;
  for (const o of objects) {
    // A selector needs CSS escaping; the HTML escaping used when the row was written is already
    // undone in the parsed attribute.
    const id = CSS.escape(o.id);
    const label = grid.querySelector<HTMLElement>(`.tl-row-label[data-id="${id}"] .tl-name`);
    const bar = grid.querySelector<HTMLElement>(`.tl-bar[data-id="${id}"] .tl-bar-name`);
    if (!label || !bar) return false;
    const name = displayName(o);
    // `textContent` takes plain text, so escaping here would show entities to the user. The bar
    // comes before the rename check because it has no field to lose.
    bar.textContent = short(name);
    // A name being renamed in place keeps its field.
    if (label.querySelector('input')) continue;
    // Must match what `rowLabelHtml` writes, or a name would change its look at the next full
    // drawing.
    label.textContent = `${o.parent ? '↳ ' : ''}${short(name)}`;
    label.title = o.id === primarySelectedId ? 'Click to rename' : name;
    const fold = label.parentElement?.querySelector<HTMLElement>('.tl-fold');
    if (fold) fold.setAttribute('aria-label', `${fold.classList.contains('open') ? 'Hide' : 'Show'} keyframes of ${name}`);
  }
  return true;
}

export function playText(): string {
  return tl.isPlaying ? '❚❚' : '▶';
}

export function timeText(length = timelineLength()): string {
  return `${tl.playheadTime.toFixed(2)} / ${lengthText(length)}s`;
}

/**
 * Counts layers whose effective length differs from the slide's, so a layer without a duration
 * equals a slide of 10 s. It is 0 while a layer or shared layer is edited, which hides the button
 * that applies the slide's length.
 */
function layersDiffering(): number {
  const s = slide();
  if (!s || currentLayerId || currentSharedLayerId) return 0;
  const l = lengthOf(s);
  return (s.layers ?? []).filter((layer) => layer && lengthOf(layer) !== l).length;
}

function renderHeader(doc: Document, lay: TimelineLayout): void {
  const dur = doc.getElementById('tl-dur') as HTMLInputElement | null;
  // A field being typed in is left alone, or a redraw would overwrite the half-entered number.
  if (dur && doc.activeElement !== dur) dur.value = lengthText(lay.length);
  const label = doc.getElementById('tl-dur-label');
  if (label) label.textContent = currentSharedLayerId ? 'Shared layer duration' : currentLayerId ? 'Layer duration' : 'Slide duration';
  const apply = doc.getElementById('tl-apply-layers');
  const n = layersDiffering();
  if (apply) {
    apply.hidden = n === 0;
    apply.textContent = n === 1 ? 'Apply to 1 layer' : `Apply to ${n} layers`;
  }
  const time = doc.getElementById('tl-time');
  if (time) time.textContent = timeText(lay.length);
  const play = doc.getElementById('tl-play');
  if (play) play.textContent = playText();
  const zoom = storedZoom();
  const zt = doc.getElementById('tl-zoom');
  if (zt) zt.textContent = zoomText(zoom);
  const slider = doc.getElementById('tl-zoom-slider') as HTMLInputElement | null;
  // The slider is logarithmic, giving equal travel to equal zoom ratios: zoom 1 sits at 0, about
  // 4.9 at 50 and 24 at 100.
  if (slider) slider.value = String(Math.round(1000 * Math.log(zoom) / Math.log(24)) / 10);
}

/** The timeline panel's body, in the editor page or in the panel's own window. */
export function timelineBody(): HTMLElement | null {
  // The editor page is searched first, so a body there wins over one in another window. Callers
  // should ask again each time and not keep the element, since the panel can be in either place.
  for (const doc of timelineDocuments()) {
    const body = doc.getElementById('tl-body');
    if (body) return body;
  }
  return null;
}

let extraDocuments: () => Document[] = () => [];

/** Lets the floating window's document be searched for the panel. */
export function setTimelineDocuments(find: () => Document[]): void {
  extraDocuments = find;
}

function timelineDocuments(): Document[] {
  return [document, ...extraDocuments()];
}

/**
 * Callbacks are never removed, so each should be registered once; registering on every opening of
 * a panel would run it several times per drawing.
 */
const afterRender: Array<() => void> = [];

/** Runs after every drawing of the body (the range band, marks kept by gestures). */
export function onTimelineRendered(run: () => void): void {
  afterRender.push(run);
}

/**
 * Does nothing without a panel or a course. The scale and the clamped playhead are set before any
 * markup is built, because the header, the grid and the callbacks read them.
 */
export function renderTimeline(): void {
  const body = timelineBody();
  if (!body || !currentCourse) return;
  const doc = body.ownerDocument;
  const lay = timelineLayout(body.clientWidth);
  tl.pxPerSecond = lay.pps;
  // Switching to a shorter slide can leave the playhead past the end; a playhead at 14 s moves to
  // 10 on a 10 s slide.
  if (tl.playheadTime > lay.length) tl.playheadTime = lay.length;
  renderHeader(doc, lay);
  // Replacing the grid destroys its elements, so focus and a rename in progress have to be carried
  // across the swap.
  keepFocus(body, () => carryRenameOver(() => {
    const html = timelineGridHtml(currentObjects(), lay);
    // Only the grid is replaced, leaving anything else in the body in place.
    const old = doc.getElementById('tl-grid');
    if (old) old.outerHTML = html;
    else body.insertAdjacentHTML('beforeend', html);
  }));
  // Run after the swap, because callbacks such as the range band look up elements of the new grid.
  for (const run of afterRender) run();
  drawWaveforms(body);
}
