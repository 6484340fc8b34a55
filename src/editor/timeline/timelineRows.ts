// What the timeline does to objects by their rows: selection by rows, lock and editor visibility, renaming in
// place, playhead timing commands, and highlighted ranges with fitting objects to them.
import type { SlideObject } from '../../model/types';
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { persist } from '../../model/persist';
import { displayName } from '../../model/records';
import { currentObjects, findObject, primarySelectedId, selectObject, selectObjects, selectedIds } from '../../model/state';
import { showToast } from '../../model/toast';
import { expandGroups } from '../../stage/groups';
import { renderStage } from '../../stage/renderStage';
import { renameInPlace } from '../workbench/inPlaceRename';
import { renameObject } from '../workbench/objectRename';
import { refreshPanes } from '../workbench/panes';
import { renderSlides } from '../workbench/views';
import { timelineLabelWidth } from '../workbench/panelSizes';
import { tl, type TimeRange } from './timelineState';
import { timelineBody } from './timelineRender';
import { applyPlayheadToStage } from './timelinePlayback';
import { extendTimelineToMedia } from './timelineDuration';
import { objectEnd, roundMs, roundTenth, timelineLength } from './timelineTimes';

const redraw = () => hooks.renderTimeline();

/** Object ids of the rows in display order (front object first). */
export function rowIds(): string[] {
  // `filter` and `map` have made a new array by now, so reversing it leaves the course's own order
  // alone.
  return currentObjects().filter(Boolean).map((o) => o.id).reverse();
}

export interface RowModifiers {
  shiftKey?: boolean;
  metaKey?: boolean;
  ctrlKey?: boolean;
}

/**
 * The clicked object becomes primary, except when a shift-click removes it. Returns false, with
 * nothing redrawn, when the row was already primary and no modifier changed the selection.
 */
export function selectTimelineRow(id: string, e: RowModifiers): boolean {
  // A grouped object brings its whole group along, both when added and when removed.
  const members = expandGroups([id]);
  if (e.shiftKey) {
    if (selectedIds.includes(id)) {
      const rest = selectedIds.filter((x) => !members.includes(x));
      const primary = primarySelectedId && !members.includes(primarySelectedId) ? primarySelectedId : null;
      // The selection always has a primary: when it was dropped, the last remaining object takes its place.
      selectObjects(rest, primary);
    } else {
      selectObjects([...selectedIds, ...members.filter((x) => x !== id), id], id);
    }
  } else if ((e.metaKey || e.ctrlKey) && primarySelectedId && rowIds().includes(primarySelectedId) && rowIds().includes(id)) {
    // Needs both rows on the current timeline. With rows A, B, C, D, primary C and a click on A,
    // the sorted indexes are 0 and 2, so B and C are added and A goes last as the new primary.
    const rows = rowIds();
    const [a, b] = [rows.indexOf(primarySelectedId), rows.indexOf(id)].sort((x, y) => x - y);
    const run = rows.slice(a, b + 1).filter((x) => x !== id);
    selectObjects([...selectedIds, ...run, id], id);
  } else if (!selectedIds.includes(id)) {
    selectObjects([...members.filter((x) => x !== id), id], id);
  } else if (primarySelectedId !== id) {
    // A plain click inside a multiple selection keeps it and only moves the primary.
    selectObjects(selectedIds, id);
  } else {
    return false;
  }
  renderStage();
  refreshPanes();
  redraw();
  return true;
}

/**
 * Returns false when there is nothing to change, before any history is pushed, so a failed toggle
 * leaves no empty undo step.
 */
function flipAll(key: 'locked' | 'eHidden', id: string): boolean {
  const list = currentObjects().filter(Boolean);
  if (id === '*') {
    if (!list.length) return false;
    // A mixed list turns on first: with two of three objects locked, the first click locks the
    // third and the next unlocks all.
    const on = !(list.length > 0 && list.every((o) => o[key]));
    pushHistory();
    for (const o of list) {
      // Off is stored as a missing key, not as false, which keeps the saved records short.
      if (on) o[key] = true;
      else delete o[key];
    }
    return true;
  }
  const o = findObject(id);
  if (!o) return false;
  pushHistory();
  if (o[key]) delete o[key];
  else o[key] = true;
  return true;
}

export function toggleLock(id: string): void {
  if (!flipAll('locked', id)) return;
  persist();
  renderStage();
  refreshPanes();
  redraw();
}

export function toggleEye(id: string): void {
  if (!flipAll('eHidden', id)) return;
  const primary = primarySelectedId ? findObject(primarySelectedId) : null;
  // An object hidden on the stage can't stay primary, so the selection is dropped before the stage
  // is drawn.
  if (primary?.eHidden) selectObject(null);
  persist();
  renderStage();
  renderSlides();
  refreshPanes();
  redraw();
}

// Renaming --------------------------------------------------------------------------------------------------

function nameCell(id: string): HTMLElement | null {
  return timelineBody()?.querySelector<HTMLElement>(`.tl-row-label[data-id="${CSS.escape(id)}"] .tl-name`) ?? null;
}

export function startRenameObject(id: string): void {
  const o = findObject(id);
  const cell = nameCell(id);
  // An existing input means a rename is already running in this cell; starting another would nest
  // the fields.
  if (!o || !cell || cell.querySelector('input')) return;
  // The field starts with the stored name, empty if there is none, and the placeholder shows the
  // derived one, so a derived name isn't saved by accident. The last argument finds the cell
  // afresh, since a redraw replaces it.
  renameInPlace(cell, o.name ?? '', (text) => renameObject(id, text), () => nameCell(id));
  const field = cell.querySelector('input');
  if (field) {
    field.placeholder = displayName(o);
    field.classList.add('tl-rename');
  }
}

// Playhead timing commands -----------------------------------------------------------------------------------

export function setObjectTime(id: string, what: string): void {
  // Each check that can refuse comes before `pushHistory`, so a refused command leaves no undo
  // step.
  const o = findObject(id);
  if (!o) return;
  const t = Math.round(tl.playheadTime * 100) / 100;
  const start = Number(o.tStart) || 0;
  // Read before the start changes, because the branches below need the old length `e - start`.
  const e = objectEnd(o);
  if (what === 'end' && t <= start + 0.1) {
    showToast('The playhead is before the object starts');
    return;
  }
  if (!['start', 'end', 'move', 'toEnd'].includes(what)) return;
  pushHistory();
  if (what === 'start') {
    // A start at or past the old end pushes the end along, keeping the length but at least 0.5 s:
    // an object from 2 to 5 s with the playhead at 6 becomes 6 to 9.
    if (t >= e - 0.1) o.tEnd = roundMs(t + Math.max(0.5, e - start));
    o.tStart = t;
  } else if (what === 'end') {
    o.tEnd = t;
  } else if (what === 'move') {
    // A fixed end moves along, so 2 to 5 s moved to 4 becomes 4 to 7. An open end stays open.
    if (typeof o.tEnd === 'number') o.tEnd = roundMs(t + (e - start));
    o.tStart = t;
  } else {
    o.tEnd = null;
  }
  extendTimelineToMedia(o);
  persist();
  renderStage();
  redraw();
  refreshPanes();
}

// Ranges -----------------------------------------------------------------------------------------------------

export function formatRange(r: TimeRange): string {
  return `${r.a.toFixed(1)}–${r.b.toFixed(1)} s`;
}

/**
 * Hands out a copy, so that callers can't change the shared range.
 */
export function tlRangeNow(): TimeRange | null {
  return tl.timeRange ? { ...tl.timeRange } : null;
}

/**
 * Takes the two ends in either order, as a drag to the left gives them. On a 10 s timeline, 3.04
 * and 1.26 become 1.3 to 3.
 */
export function setTimeRange(t0: number, t1: number): void {
  const length = timelineLength();
  let a = roundTenth(Math.min(length, Math.max(0, t0)));
  let b = roundTenth(Math.min(length, Math.max(0, t1)));
  if (a > b) [a, b] = [b, a];
  // Less than one grid step clears the range. The tolerance is needed because 0.3 - 0.2 comes out
  // just under 0.1.
  tl.timeRange = b - a >= 0.1 - 1e-9 ? { a, b } : null;
  drawTimelineRange();
}

/**
 * Uses the scale of the last drawing, so it has to run again after each redraw or zoom.
 */
export function drawTimelineRange(): void {
  const body = timelineBody();
  if (!body) return;
  const band = body.querySelector<HTMLElement>('.tl-range-band');
  // Looked up in the body's own document, because the panel may be in a separate window.
  const chip = body.ownerDocument.getElementById('tl-range-chip');
  const r = tl.timeRange;
  body.classList.toggle('has-range', !!r);
  if (band) {
    band.hidden = !r;
    if (r) {
      band.style.left = `${timelineLabelWidth() + r.a * tl.pxPerSecond}px`;
      band.style.width = `${(r.b - r.a) * tl.pxPerSecond}px`;
    }
  }
  if (chip) {
    chip.hidden = !r;
    const text = chip.querySelector('.tl-range-text');
    if (text) text.textContent = r ? `Range ${formatRange(r)} · click an object to fit it` : '';
  }
}

export function tlClearRange(): void {
  if (!tl.timeRange) return;
  tl.timeRange = null;
  drawTimelineRange();
}

export function fitToRange(id: string): void {
  const highlighted = tl.timeRange;
  if (!highlighted) {
    showToast('⌥-drag across the timeline first to highlight a range');
    return;
  }
  // The range outlives a change of slide: on a shorter slide it may start past the end or run beyond it.
  const length = timelineLength();
  if (highlighted.a >= length) {
    tlClearRange();
    showToast('The highlighted range starts after this slide ends — highlight a range on this slide');
    return;
  }
  // A range of 8 to 14 s is applied as 8 to 10 on a 10 s slide, while the stored range keeps its
  // 14 for longer slides.
  const r = { a: highlighted.a, b: Math.min(highlighted.b, length) };
  // Clicking one of several selected objects fits them all; clicking outside the selection fits
  // only that object.
  const ids = selectedIds.includes(id) && selectedIds.length > 1 ? selectedIds : [id];
  const targets = ids.map((x) => findObject(x)).filter((o): o is SlideObject => !!o && !o.locked);
  if (!targets.length) {
    showToast('That object is locked');
    return;
  }
  pushHistory();
  for (const o of targets) {
    o.tStart = r.a;
    // A range reaching the end leaves the object open-ended, so it keeps running to the end if the
    // timeline is lengthened later.
    o.tEnd = r.b >= length ? null : r.b;
  }
  persist();
  renderStage();
  redraw();
  refreshPanes();
  applyPlayheadToStage();
  showToast(targets.length === 1
    ? `"${displayName(targets[0]).slice(0, 24)}" now runs ${formatRange(r)}`
    : `${targets.length} objects now run ${formatRange(r)}`);
}
