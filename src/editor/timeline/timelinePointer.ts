// Pointer gestures on the timeline body: one gesture at a time, chosen at the press by place and modifiers,
// updated on each move and ended by release or cancel.
import type { SlideObject } from '../../model/types';
import { pushHistory } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { currentObjects, findObject, primarySelectedId, selectObjects, selectedIds } from '../../model/state';
import { showToast } from '../../model/toast';
import { expandGroups } from '../../stage/groups';
import { renderStage } from '../../stage/renderStage';
import { windowCommands } from '../workbench/commands';
import { popoutWindow } from '../popout/popout';
import { timelineLabelWidth } from '../workbench/panelSizes';
import { refreshPanes, showPane } from '../workbench/panes';
import { tl, type KeyframePick } from './timelineState';
import { renderTimeline, timelineBody } from './timelineRender';
import { applyPlayheadToStage, timeAtPointer, tlSetTime, tlStop } from './timelinePlayback';
import {
  clearKeyframePicks, kfIsPicked, pruneKeyframePicks, retimeKeyframes, selectKeyframe, setKeyframePicks, toggleKeyframeLanes,
} from './timelineKeyframes';
import { fitToRange, selectTimelineRow, setTimeRange, startRenameObject, tlClearRange, toggleEye, toggleLock } from './timelineRows';
import { endsWithMedia, mediaEnd, objectEnd, roundMs, roundUpTenth, timelineHolder, timelineLength } from './timelineTimes';

/**
 * An object as it was at the press. Moves are worked out from s0 and e0 plus the whole distance
 * dragged, never from the last position, so rounding doesn't pile up and dragging back restores
 * the old times.
 */
interface Follower {
  o: SlideObject;
  s0: number;
  /**
   * The effective end, filled in even when the object has no fixed one; hadEnd tells the two cases
   * apart so that an open end isn't turned into a number by a move.
   */
  e0: number;
  hadEnd: boolean;
}

/**
 * Each kind carries what its move and release steps need from the press. The `moved` flag
 * separates a drag from a plain press, which has its own meaning at release. In the two box kinds,
 * base is what was selected before and hits is what the box covers now.
 */
type Gesture =
  | ({ kind: 'bar'; edge: 'l' | 'r' | null; x: number; dur0: number; moved: boolean; others: Follower[]; collapse: string | null } & Follower)
  | { kind: 'row'; id: string; y: number; moved: boolean; slot: number | null; rename: boolean; fit: boolean }
  | { kind: 'collapse'; id: string; x: number; y: number; moved: boolean }
  | { kind: 'rowBox'; x: number; y: number; box: HTMLElement | null; base: string[]; hits: string[] }
  | { kind: 'range'; t0: number; moved: boolean }
  | { kind: 'kf'; x: number; moved: boolean; list: Array<{ pick: KeyframePick; t0: number }>; pressed: KeyframePick }
  | { kind: 'kfBox'; x: number; y: number; box: HTMLElement | null; base: KeyframePick[]; hits: KeyframePick[] }
  | { kind: 'scrub' };

/**
 * The one gesture in progress, or null. onPress refuses to start another while it is set, and
 * finish, Escape or an outlived drag clears it.
 */
let gesture: Gesture | null = null;

export function timelineGestureActive(): boolean {
  return gesture !== null;
}

const mod = (e: PointerEvent | KeyboardEvent) => e.metaKey || e.ctrlKey;

/**
 * Gives null for a missing id and skips empty entries in the list.
 */
function objectIn(list: SlideObject[], id: string | undefined): SlideObject | null {
  return id ? list.find((o) => o?.id === id) ?? null : null;
}

function followerOf(o: SlideObject): Follower {
  // A start that isn't a number counts as 0, and an end that is null or missing counts as open.
  return { o, s0: Number(o.tStart) || 0, e0: objectEnd(o), hadEnd: typeof o.tEnd === 'number' };
}

/** A point of the body's scrolled content, from a pointer's page coordinates. */
function contentPoint(body: HTMLElement, e: { clientX: number; clientY: number }): { x: number; y: number } {
  const r = body.getBoundingClientRect();
  // Adding the scroll offset turns a place in the window into a place in the content, which is
  // what an element positioned inside the scrolling body needs.
  return { x: e.clientX - r.left + body.scrollLeft, y: e.clientY - r.top + body.scrollTop };
}

/**
 * Scrolls one step per pointer move near an edge, so a pointer held still doesn't scroll. The left
 * zone starts after the label column: with the body at x 0 and labels 170 px wide, it covers
 * positions below 194.
 */
function edgeScroll(body: HTMLElement, e: PointerEvent, sideways: boolean, upDown: boolean): void {
  const r = body.getBoundingClientRect();
  if (sideways) {
    if (e.clientX > r.right - 24) body.scrollLeft += 12;
    else if (e.clientX < r.left + timelineLabelWidth() + 24) body.scrollLeft -= 12;
  }
  if (upDown) {
    if (e.clientY < r.top + 40) body.scrollTop -= 8;
    else if (e.clientY > r.bottom - 24) body.scrollTop += 8;
  }
}

// Press ------------------------------------------------------------------------------------------------------

function pickAt(el: HTMLElement): KeyframePick | null {
  // Finds the key record from the drawn diamond's data attributes. Its index is a position in the
  // track's array, so the result is right only while the drawing matches the data; a position with
  // no key gives null.
  const o = findObject(el.dataset.id ?? '');
  const track = el.dataset.track as KeyframePick['prop'];
  const k = o?.kf?.[track]?.[Number(el.dataset.i)];
  return o && k ? { id: o.id, prop: track, k } : null;
}

function pressKeyframe(el: HTMLElement, e: PointerEvent): void {
  const { id = '', track = '', i = '0' } = el.dataset;
  // With a modifier the press just toggles the key and starts no drag.
  if (e.shiftKey || mod(e)) {
    selectKeyframe(id, track, Number(i), 'toggle');
    return;
  }
  // A key that is already picked keeps the other picks, so the whole set can be dragged; an
  // unpicked one becomes the sole pick first.
  if (!kfIsPicked(id, track, Number(i))) selectKeyframe(id, track, Number(i), 'only');
  const pressed = pickAt(el);
  if (!pressed) return;
  // Stores every picked key's time at the press, because retimeKeyframes is given the total
  // distance on each move.
  gesture = { kind: 'kf', x: e.clientX, moved: false, pressed, list: pruneKeyframePicks().map((pick) => ({ pick, t0: pick.k.t })) };
}

function pressLabel(label: HTMLElement, target: Element, e: PointerEvent): void {
  const id = label.dataset.id ?? '';
  // Read before selectTimelineRow can change it: a press on the name means rename only if this row
  // was already the primary one.
  const before = primarySelectedId;
  selectTimelineRow(id, e);
  if (e.shiftKey || mod(e)) return;
  const onName = !!target.closest('.tl-name, .tl-type') && !label.classList.contains('tl-lane-label');
  const range = !!tl.timeRange;
  // A row drag needs the name or type of a single selected object, except that with a time range
  // set any label will do. In that case an unmoved release fits the object to the range, and
  // renaming is off.
  if ((onName && selectedIds.length === 1) || range) {
    gesture = { kind: 'row', id, y: e.clientY, moved: false, slot: null, rename: !!target.closest('.tl-name') && before === id && !range, fit: range };
  } else if (selectedIds.length > 1 && selectedIds.includes(id)) {
    // Pressing one of several selected rows keeps them selected for now; finish narrows the
    // selection to this row's group if the pointer hasn't moved.
    gesture = { kind: 'collapse', id, x: e.clientX, y: e.clientY, moved: false };
  }
}

function pressBar(bar: HTMLElement, target: Element, e: PointerEvent): void {
  const id = bar.dataset.id ?? '';
  // Has to be read before the selection changes below, since it decides whether Shift alters the
  // selection and whether an unmoved release narrows it.
  const was = selectedIds.includes(id);
  // Shift on a bar that is already one of several only changes the selection. On any other bar
  // Shift selects and then goes on to a drag.
  if (e.shiftKey && was && selectedIds.length > 1) {
    selectTimelineRow(id, e);
    return;
  }
  if (mod(e)) {
    selectTimelineRow(id, e);
    return;
  }
  selectTimelineRow(id, e);
  const list = currentObjects();
  const o = objectIn(list, id);
  // A locked bar can be selected but not dragged.
  if (!o || o.locked) return;
  const edge = target.closest('.edge.l') ? 'l' : target.closest('.edge.r') ? 'r' : null;
  // The other selected objects follow the drag. Locked ones stay where they are, and ids that
  // aren't in the current list are dropped.
  const others = selectedIds.filter((x) => x !== id).map((x) => objectIn(list, x)).filter((x): x is SlideObject => !!x && !x.locked).map(followerOf);
  // dur0 is the length at the press, the least that extendTimelineDuringDrag may go back to. The
  // dragged bar's own snapshot is spread in last, so it has the same shape as its followers.
  gesture = {
    kind: 'bar', edge, x: e.clientX, dur0: timelineLength(), moved: false, others,
    collapse: was && selectedIds.length > 1 && !e.shiftKey ? id : null, ...followerOf(o),
  };
}

function boxElement(body: HTMLElement, cls: string): HTMLElement {
  // Created in the body's own document, because the panel can live in a separate window.
  const box = body.ownerDocument.createElement('div');
  box.className = cls;
  body.append(box);
  return box;
}

function onPress(e: PointerEvent): void {
  const body = e.currentTarget as HTMLElement;
  const target = e.target as Element | null;
  // A second press during a gesture is ignored, so the state of the first one isn't overwritten.
  if (!target || e.button !== 0 || gesture) return;
  if (target.closest('#tl-label-resize')) return;
  const eye = target.closest<HTMLElement>('[data-eye]');
  // The row buttons act at the press and are tested before labels and bars, so using one doesn't
  // also select or drag. Key presses on them come through onButtonClick.
  if (eye) return void toggleEye(eye.dataset.eye!);
  const fold = target.closest<HTMLElement>('[data-fold]');
  if (fold) return void toggleKeyframeLanes(fold.dataset.fold!, e.altKey);
  const lock = target.closest<HTMLElement>('[data-lock]');
  if (lock) return void toggleLock(lock.dataset.lock!);
  // Returns without preventDefault, so an input keeps its normal caret and focus behaviour.
  if (target.closest('input')) return;
  const bar = target.closest<HTMLElement>('.tl-bar');
  const kf = target.closest<HTMLElement>('.tl-kf');
  const label = target.closest<HTMLElement>('.tl-label');
  const rulerLabel = target.closest<HTMLElement>('.tl-ruler-label');
  const ruler = target.closest<HTMLElement>('.tl-ruler');
  // The grid's own space below the rows counts as bare track, right of the label column.
  const belowRows = (target.id === 'tl-grid' || target === body)
    && e.clientX - body.getBoundingClientRect().left + body.scrollLeft > timelineLabelWidth();
  const track = target.closest<HTMLElement>('.tl-track') ?? (belowRows ? body : null);
  const empty = target.closest<HTMLElement>('.tl-empty');
  // Capture keeps moves and the release coming to the body when the pointer leaves it. The browser
  // throws if the pointer is no longer active; the gesture then goes on without capture.
  const capture = () => {
    try {
      body.setPointerCapture(e.pointerId);
    } catch {}
  };
  // Alt comes first in the chain, so a time range can be drawn starting on a bar or a key as well
  // as on bare track. Labels are left out.
  if (e.altKey && !label && !rulerLabel && (track || ruler || empty || bar || kf)) {
    tlStop();
    gesture = { kind: 'range', t0: timeAtPointer(e), moved: false };
  } else if (kf) {
    pressKeyframe(kf, e);
  } else if (bar && e.detail >= 2 && findObject(bar.dataset.id ?? '')?.type === 'audio') {
    windowCommands.openAudioEditor?.(bar.dataset.id);
    return;
  } else if (label) {
    tl.keyframePicks = [];
    pressLabel(label, target, e);
  } else if ((track && !bar) || empty) {
    // On bare track Shift draws a box that selects rows, and without Shift the box picks
    // keyframes. Ctrl or Cmd keeps the present choice as the base to add to, copied so that later
    // changes to the live list don't reach it.
    const p = { x: e.clientX, y: e.clientY };
    if (e.shiftKey) {
      gesture = { kind: 'rowBox', ...p, box: null, base: mod(e) ? [...selectedIds] : [], hits: [] };
    } else {
      tlStop();
      gesture = { kind: 'kfBox', ...p, box: null, base: mod(e) ? [...pruneKeyframePicks()] : [], hits: [] };
    }
  } else if (e.shiftKey && ruler) {
    // Reached for the ruler only, since Shift on bare track was taken by the row box above.
    tlStop();
    gesture = { kind: 'range', t0: timeAtPointer(e), moved: false };
  } else if (ruler || rulerLabel) {
    tlStop();
    gesture = { kind: 'scrub' };
    // The playhead jumps at the press, before any move.
    tlSetTime(timeAtPointer(e));
  } else if (bar) {
    tl.keyframePicks = [];
    pressBar(bar, target, e);
  }
  // Presses that only changed a selection leave no gesture, so they neither capture the pointer
  // nor suppress the mouse events that follow.
  if (gesture) {
    capture();
    e.preventDefault();
  }
}

// Bar drag ---------------------------------------------------------------------------------------------------

function snapMark(on: boolean): void {
  timelineBody()?.querySelector('.tl-playhead')?.classList.toggle('snap', on);
}

/**
 * Moves a drawn bar in place, without redrawing the timeline on every move. The width has a floor
 * of 8 px, so a 0.1 s bar at 6 px per second, 0.6 px by its times, can still be seen and grabbed.
 */
function placeBar(o: SlideObject): void {
  const body = timelineBody();
  const el = body?.querySelector<HTMLElement>(`.tl-bar[data-id="${CSS.escape(o.id)}"]`);
  if (!el) return;
  const start = Number(o.tStart) || 0;
  el.style.left = `${start * tl.pxPerSecond}px`;
  el.style.width = `${Math.max(8, (objectEnd(o) - start) * tl.pxPerSecond)}px`;
  el.title = `${roundMs(start)}s → ${typeof o.tEnd === 'number' ? `${roundMs(o.tEnd)}s` : 'end'}`;
}

function showTimesInPane(o: SlideObject): void {
  // The Properties pane may be in the main window or popped out into its own. Its fields are
  // written directly, so the pane isn't rebuilt during the drag.
  const pane = document.getElementById('pane-props') ?? popoutWindow('props')?.document.getElementById('pane-props');
  {
    const start = pane?.querySelector<HTMLInputElement>('[data-prop="tStart"]');
    const end = pane?.querySelector<HTMLInputElement>('[data-prop="tEnd"]');
    if (start) start.value = String(roundMs(Number(o.tStart) || 0));
    if (end) end.value = typeof o.tEnd === 'number' ? String(roundMs(o.tEnd)) : '';
  }
}

/** Lengthens (or shortens back, never below the length at the press) the timeline to the open-ended media dragged. */
function extendTimelineDuringDrag(g: Extract<Gesture, { kind: 'bar' }>): void {
  const holder = timelineHolder();
  if (!holder) return;
  // Considers the dragged bar and its followers. With a length of 10 at the press, media ending at
  // 11 makes the timeline 11 s long; dragged back to end at 9, it returns to 10.
  const ends = [g, ...g.others].filter((f) => endsWithMedia(f.o)).map((f) => roundUpTenth(mediaEnd(f.o)!));
  const n = Math.max(g.dur0, ...ends);
  if (n === timelineLength()) return;
  // Freezes the scale at the first change of length. Otherwise a longer timeline would be drawn
  // with fewer pixels per second, and the same pointer distance would suddenly mean more time.
  // Zero stands for not frozen.
  if (!tl.frozenPxPerSecond) tl.frozenPxPerSecond = tl.pxPerSecond;
  holder.duration = n;
  renderTimeline();
}

/**
 * Rounds to tenths of a second, so 2.34 becomes 2.3.
 */
const grid = (n: number) => Math.round(n * 10) / 10;

function moveBar(g: Extract<Gesture, { kind: 'bar' }>, e: PointerEvent): void {
  // The whole distance since the press, in seconds.
  const dt = (e.clientX - g.x) / tl.pxPerSecond;
  if (!g.moved) {
    // Tiny moves still count as a press. The undo step is pushed once, just past this threshold
    // and before the first write, so it holds the old times and a plain click leaves none.
    if (Math.abs(dt) <= 0.02) return;
    pushHistory();
    g.moved = true;
  }
  const L = timelineLength();
  const ph = tl.playheadTime;
  // The playhead attracts within 6 px at any zoom: at 60 px per second that is 0.1 s. Holding
  // Shift during the drag turns it off.
  const near = (t: number) => !e.shiftKey && Math.abs(t - ph) <= 6 / tl.pxPerSecond;
  let snapped = false;
  const o = g.o;
  if (g.edge === 'l') {
    // Never before 0, even for a bar that ends within 0.1 s of it (a zero-length object from a file).
    const raw = Math.max(0, Math.min(g.e0 - 0.1, g.s0 + dt));
    let start = grid(raw);
    // Snapping is refused when the playhead is so close to the bar's end that hardly any length
    // would be left.
    if (near(raw) && ph < g.e0 - 0.05) {
      start = ph;
      snapped = true;
    }
    o.tStart = roundMs(start);
    // Followers shift by what the dragged bar really did after rounding, snapping and limits, not
    // by the raw pointer distance. Each is then held to its own limits, at least 0.1 s before its
    // end where there is room.
    const delta = o.tStart - g.s0;
    for (const f of g.others) f.o.tStart = roundMs(Math.max(0, Math.min(f.e0 - 0.1, f.s0 + delta)));
  } else if (g.edge === 'r') {
    const start = Number(o.tStart) || 0;
    // The end stays at least 0.1 s after the start and at most at the timeline's end.
    const raw = Math.min(L, Math.max(start + 0.1, g.e0 + dt));
    let end = grid(raw);
    if (near(raw) && ph > start + 0.05) {
      end = ph;
      snapped = true;
    }
    // An end that reaches the timeline's end becomes open. With a length of 10, an end of 9 pulled
    // 1.5 s right is limited to 10 and stored as null.
    o.tEnd = end >= L ? null : roundMs(end);
    const delta = objectEnd(o) - g.e0;
    for (const f of g.others) {
      const fs = Number(f.o.tStart) || 0;
      const fe = Math.min(L, Math.max(fs + 0.1, f.e0 + delta));
      f.o.tEnd = fe >= L ? null : roundMs(fe);
    }
  } else {
    const len = g.e0 - g.s0;
    const raw = Math.max(0, g.s0 + dt);
    let start = grid(raw);
    // The start gets the first chance to snap. Otherwise a fixed end may: with a 3 s bar and the
    // playhead at 5, an end near 5 puts the start at 2.
    if (near(raw)) {
      start = ph;
      snapped = true;
    } else if (g.hadEnd && near(raw + len)) {
      start = ph - len;
      snapped = true;
    }
    // Snapping by the end can give a negative start: a 3 s bar with the playhead at 1 would begin
    // at -2.
    start = Math.max(0, start);
    // An open-ended bar is held inside the timeline, so it never leaves it; a fixed end already past the
    // timeline's end (a shortened slide) holds the start at 0, never before it.
    if (g.hadEnd) start = Math.max(0, Math.min(start, L - len));
    else start = Math.min(start, Math.max(0, L - 0.1));
    o.tStart = roundMs(start);
    if (g.hadEnd) o.tEnd = roundMs(start + len);
    const delta = o.tStart - g.s0;
    // Followers don't snap and are limited one by one, so the gaps between bars can shrink at an
    // edge. On a 10 s timeline, a follower from 6 to 9 shifted by 3 stops at 7 to 10. Dragging
    // back restores the gap, because s0 is unchanged.
    for (const f of g.others) {
      const flen = f.e0 - f.s0;
      let s = Math.max(0, f.s0 + delta);
      if (f.hadEnd) s = Math.max(0, Math.min(s, L - flen));
      else s = Math.min(s, Math.max(0, L - 0.1));
      f.o.tStart = roundMs(s);
      if (f.hadEnd) f.o.tEnd = roundMs(s + flen);
    }
  }
  snapMark(snapped);
  placeBar(o);
  for (const f of g.others) placeBar(f.o);
  if (!g.edge) {
    extendTimelineDuringDrag(g);
    // Marked again because lengthening the timeline may have redrawn it and replaced the marked
    // playhead.
    snapMark(snapped);
  }
  showTimesInPane(o);
}

function releaseBar(g: Extract<Gesture, { kind: 'bar' }>): void {
  snapMark(false);
  // The undo step was pushed at the first move, so here the result is only saved. The scale is
  // unfrozen before the redraw, which can then fit the final length.
  if (g.moved) {
    tl.frozenPxPerSecond = 0;
    persist();
    renderTimeline();
    applyPlayheadToStage();
    return;
  }
  // An unmoved press fits the object to the time range if there is one. Failing that, a press on
  // one of several selected bars narrows the selection to that object and its group.
  if (tl.timeRange) fitToRange(g.o.id);
  else if (g.collapse) {
    selectObjects(expandGroups([g.collapse]), g.collapse);
    renderStage();
    refreshPanes();
    renderTimeline();
  }
}

// Row drag and row box ------------------------------------------------------------------------------------------

function rowLabels(body: HTMLElement): HTMLElement[] {
  return [...body.querySelectorAll<HTMLElement>('.tl-row-label')];
}

function clearRowMarks(body: HTMLElement): void {
  body.classList.remove('tl-row-dragging');
  body.querySelectorAll('.tl-drop-line').forEach((el) => el.remove());
  body.querySelectorAll('.tl-label.dragging').forEach((el) => el.classList.remove('dragging'));
}

function moveRow(g: Extract<Gesture, { kind: 'row' }>, body: HTMLElement, e: PointerEvent): void {
  if (!g.moved) {
    if (Math.abs(e.clientY - g.y) < 4) return;
    g.moved = true;
    body.classList.add('tl-row-dragging');
    body.querySelector(`.tl-row-label[data-id="${CSS.escape(g.id)}"]`)?.classList.add('dragging');
  }
  const labels = rowLabels(body);
  const own = labels.findIndex((el) => el.dataset.id === g.id);
  // The slot is the gap above the first row whose middle lies below the pointer, counted from the
  // top; past the last middle it equals the number of rows.
  let slot = labels.findIndex((el) => {
    const r = el.getBoundingClientRect();
    return r.top + r.height / 2 > e.clientY;
  });
  if (slot < 0) slot = labels.length;
  body.querySelectorAll('.tl-drop-line').forEach((el) => el.remove());
  // The gaps just above and just below the dragged row would leave it in place, so they show no
  // line and clear the slot.
  if (slot !== own && slot !== own + 1) {
    g.slot = slot;
    const line = boxElement(body, 'tl-drop-line');
    const ref = labels[Math.min(slot, labels.length - 1)];
    const top = slot < labels.length ? ref.offsetTop : ref.offsetTop + ref.offsetHeight;
    line.style.top = `${top - 1}px`;
  } else {
    g.slot = null;
  }
  edgeScroll(body, e, false, true);
}

function releaseRow(g: Extract<Gesture, { kind: 'row' }>, body: HTMLElement): void {
  clearRowMarks(body);
  if (!g.moved) {
    if (g.fit && tl.timeRange) fitToRange(g.id);
    else if (g.rename) startRenameObject(g.id);
    return;
  }
  if (g.slot === null) return;
  const list = currentObjects();
  const d = list.findIndex((o) => o?.id === g.id);
  // Rows are drawn front object first, the reverse of the list. With four objects, slot 0 gives 4
  // and slot 4 gives 0.
  let p = list.length - g.slot;
  // Taking the object out moves later entries down by one: from index 1 to the very top, 4 becomes
  // 3, the last place once it is removed.
  if (p > d) p -= 1;
  if (d < 0 || p === d) return;
  // Pushed after the checks, so a drop that changes nothing takes no undo step.
  pushHistory();
  const [o] = list.splice(d, 1);
  list.splice(p, 0, o);
  commit();
}

/**
 * Window coordinates, to compare directly with getBoundingClientRect; drawBox converts the same
 * corners to content coordinates for display.
 */
function boxRect(g: { x: number; y: number }, e: PointerEvent): { left: number; top: number; right: number; bottom: number } {
  return { left: Math.min(g.x, e.clientX), right: Math.max(g.x, e.clientX), top: Math.min(g.y, e.clientY), bottom: Math.max(g.y, e.clientY) };
}

function drawBox(body: HTMLElement, g: { x: number; y: number; box: HTMLElement | null }, e: PointerEvent, cls: string): void {
  // Made at the first draw, so a null box at release means that none was drawn.
  g.box ??= boxElement(body, cls);
  const a = contentPoint(body, { clientX: g.x, clientY: g.y });
  const b = contentPoint(body, e);
  Object.assign(g.box.style, {
    left: `${Math.min(a.x, b.x)}px`, top: `${Math.min(a.y, b.y)}px`, width: `${Math.abs(a.x - b.x)}px`, height: `${Math.abs(a.y - b.y)}px`,
  });
}

function moveRowBox(g: Extract<Gesture, { kind: 'rowBox' }>, body: HTMLElement, e: PointerEvent): void {
  drawBox(body, g, e, 'tl-box');
  const r = boxRect(g, e);
  // Only the vertical overlap counts, so the box needn't touch the label column. The hits are
  // rebuilt on each move, and a shrinking box lets rows go again.
  g.hits = rowLabels(body).filter((el) => {
    const b = el.getBoundingClientRect();
    return b.bottom > r.top && b.top < r.bottom;
  }).map((el) => el.dataset.id!);
  const shown = new Set([...g.base, ...g.hits]);
  // A preview through classes alone; the selection itself changes at release.
  for (const el of body.querySelectorAll<HTMLElement>('.tl-row-label, .tl-bar')) el.classList.toggle('sel', shown.has(el.dataset.id!));
  edgeScroll(body, e, false, true);
}

function releaseRowBox(g: Extract<Gesture, { kind: 'rowBox' }>): void {
  g.box?.remove();
  const ids = expandGroups([...g.base, ...g.hits]);
  // The lowest row hit becomes the primary object, or else the last of the base. With neither, the
  // selection is emptied.
  const last = g.hits[g.hits.length - 1] ?? g.base[g.base.length - 1] ?? null;
  selectObjects(ids, last);
  renderStage();
  refreshPanes();
  renderTimeline();
}

// Keyframes ----------------------------------------------------------------------------------------------------

function moveKeyframes(g: Extract<Gesture, { kind: 'kf' }>, e: PointerEvent): void {
  const delta = (e.clientX - g.x) / tl.pxPerSecond;
  if (!g.moved) {
    if (Math.abs(delta) < 0.02) return;
    pushHistory();
    g.moved = true;
  }
  // Works from the times stored at the press plus the total distance, so repeated moves don't add
  // up.
  retimeKeyframes(g.list, delta);
  renderTimeline();
}

function releaseKeyframes(g: Extract<Gesture, { kind: 'kf' }>): void {
  if (g.moved) {
    persist();
    renderStage();
    renderTimeline();
    applyPlayheadToStage();
    showPane('props');
    return;
  }
  // An unmoved press on one of several picked keys narrows the picks to that key. Its index is
  // looked up again by identity, and nothing happens if the key is gone.
  if (g.list.length > 1) {
    const i = findObject(g.pressed.id)?.kf?.[g.pressed.prop]?.indexOf(g.pressed.k) ?? -1;
    if (i >= 0) selectKeyframe(g.pressed.id, g.pressed.prop, i, 'only');
  }
}

function moveKeyframeBox(g: Extract<Gesture, { kind: 'kfBox' }>, body: HTMLElement, e: PointerEvent): void {
  // Under 4 px it remains a click, unless the box already exists; after that, small distances
  // count too.
  if (!g.box && Math.hypot(e.clientX - g.x, e.clientY - g.y) < 4) return;
  drawBox(body, g, e, 'tl-box');
  const r = boxRect(g, e);
  g.hits = [];
  for (const el of body.querySelectorAll<HTMLElement>('.tl-kf')) {
    const b = el.getBoundingClientRect();
    const hit = b.right >= r.left && b.left <= r.right && b.bottom >= r.top && b.top <= r.bottom;
    const pick = hit ? pickAt(el) : null;
    if (pick) g.hits.push(pick);
    // Keys picked before the box stay highlighted, matched by key record and not by index.
    el.classList.toggle('sel', hit || g.base.some((p) => p.k === pickAt(el)?.k));
  }
  edgeScroll(body, e, true, true);
}

function releaseKeyframeBox(g: Extract<Gesture, { kind: 'kfBox' }>): void {
  // A click on bare track, without a box, drops the picks and the time range.
  if (!g.box) {
    tl.keyframePicks = [];
    tlClearRange();
    renderTimeline();
    showPane('props');
    return;
  }
  g.box.remove();
  setKeyframePicks([...g.base, ...g.hits]);
  renderStage();
  renderTimeline();
  showPane('props');
  const n = tl.keyframePicks.length;
  if (n > 1) showToast(`${n} keyframes selected — drag one to move them all, Delete removes them`);
}

// Move, release, cancel -------------------------------------------------------------------------------------------

/**
 * An undo or redo while the button is held restores new records: a drag of the old ones would edit nothing
 * (an empty undo step) or write into the restored course without a step of its own.
 */
function gestureOutlived(g: Gesture): boolean {
  // Compares the records, not just the ids: a restored object has the same id but is a different
  // object.
  if (g.kind === 'bar') return objectIn(currentObjects(), g.o.id) !== g.o;
  if (g.kind === 'kf') {
    // Even if the object is still there, the pressed key must be the same record in its track.
    const keys = findObject(g.pressed.id)?.kf?.[g.pressed.prop];
    return !Array.isArray(keys) || !keys.includes(g.pressed.k);
  }
  return false;
}

function dropOutlivedGesture(g: Gesture): boolean {
  if (!gestureOutlived(g)) return false;
  // Forgets the drag without saving, since the restored data must stay as it is. The redraw is
  // needed only if the scale was frozen.
  gesture = null;
  snapMark(false);
  if (tl.frozenPxPerSecond) {
    tl.frozenPxPerSecond = 0;
    renderTimeline();
  }
  return true;
}

function onMove(e: PointerEvent): void {
  const body = e.currentTarget as HTMLElement;
  const g = gesture;
  // Checked before any write, so a drag of replaced records ends at its next move.
  if (!g || dropOutlivedGesture(g)) return;
  switch (g.kind) {
    case 'bar': return moveBar(g, e);
    case 'row': return moveRow(g, body, e);
    case 'collapse':
      // Stays set once reached, so coming back to the starting point doesn't count as a click.
      if (Math.hypot(e.clientX - g.x, e.clientY - g.y) >= 4) g.moved = true;
      return;
    case 'rowBox': return moveRowBox(g, body, e);
    case 'range': {
      const t = timeAtPointer(e);
      // The threshold is 3 px, converted from time so that it doesn't depend on the zoom.
      if (!g.moved && Math.abs(t - g.t0) * tl.pxPerSecond < 3) return;
      g.moved = true;
      edgeScroll(body, e, true, false);
      // The time is read again because edgeScroll may have moved the content under the pointer.
      setTimeRange(g.t0, timeAtPointer(e));
      return;
    }
    case 'kf': return moveKeyframes(g, e);
    case 'kfBox': return moveKeyframeBox(g, body, e);
    case 'scrub':
      edgeScroll(body, e, true, false);
      tlSetTime(timeAtPointer(e));
  }
}

function finish(e: PointerEvent, cancelled: boolean): void {
  const body = e.currentTarget as HTMLElement;
  const g = gesture;
  if (!g) return;
  try {
    if (body.hasPointerCapture(e.pointerId)) body.releasePointerCapture(e.pointerId);
  } catch {}
  if (dropOutlivedGesture(g)) return;
  // Cleared before the release steps run, so timelineGestureActive already answers false while
  // they redraw.
  gesture = null;
  switch (g.kind) {
    case 'bar': return releaseBar(g);
    case 'row':
      // A row drag is the one gesture that a cancel discards; the others end as they do on
      // release, keeping what was dragged.
      if (cancelled) return clearRowMarks(body);
      return releaseRow(g, body);
    case 'collapse':
      if (g.moved) return;
      selectObjects(expandGroups([g.id]), g.id);
      renderStage();
      refreshPanes();
      renderTimeline();
      return;
    case 'rowBox': return releaseRowBox(g);
    case 'range':
      // A press that never became a range removes the existing one.
      if (!g.moved) tlClearRange();
      return;
    case 'kf': return releaseKeyframes(g);
    case 'kfBox': return releaseKeyframeBox(g);
    case 'scrub': refreshPanes();
  }
}

function modalOpen(doc: Document): boolean {
  return !!doc.querySelector('.modal-bg.open, .quick-menu:not([hidden]), #quick-menu:not([hidden])');
}

function typingIn(target: EventTarget | null, doc: Document): boolean {
  // Compared by node type: the panel's own window is another realm, where instanceof Element fails.
  const node = target as Element | null;
  // A key event aimed at the body or the document names no field, so the focused element is
  // examined instead.
  const el = node?.nodeType === 1 && node !== doc.body ? node : doc.activeElement;
  return !!el && (['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName) || (el as HTMLElement).isContentEditable === true);
}

function onEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  // The document the listener is attached to, which may be that of the popped-out panel.
  const doc = (e.currentTarget as Document) ?? document;
  if (modalOpen(doc)) return;
  const picked = pruneKeyframePicks().length > 0;
  // Escape in a field belongs to the field: clearing the picks there also swapped the pane being typed in.
  if (!gesture && picked && !typingIn(e.target, doc)) {
    clearKeyframePicks();
    showPane('props');
    return;
  }
  // Stops a row drag before its drop. With the gesture cleared, the later release finds nothing to
  // do and the order stays as it was.
  if (gesture?.kind === 'row' && gesture.moved) {
    const body = timelineBody();
    gesture = null;
    if (body) clearRowMarks(body);
    return;
  }
  // Runs only when no keys were picked, so with both present the picks go first and the range at a
  // second Escape.
  if (!gesture && !picked && tl.timeRange) tlClearRange();
}

function onWheel(e: WheelEvent): void {
  // A plain wheel is left to scroll. With Ctrl or Cmd the browser's own zoom is stopped, and the
  // two factors are inverses, so one notch in and one out cancel. The pointer's offset in the body
  // is passed along.
  if (!e.ctrlKey && !e.metaKey) return;
  e.preventDefault();
  const body = e.currentTarget as HTMLElement;
  windowCommands.tlZoomBy(e.deltaY < 0 ? 1.25 : 1 / 1.25, e.clientX - body.getBoundingClientRect().left);
}

/** A keyboard press on a row button acts as a pointer press would. */
function onButtonClick(e: MouseEvent): void {
  // A mouse click has a detail of 1 or more and was already handled at the press; acting again
  // would toggle the button back.
  if (e.detail !== 0) return;
  const target = e.target as Element | null;
  const eye = target?.closest<HTMLElement>('[data-eye]');
  const lock = target?.closest<HTMLElement>('[data-lock]');
  const fold = target?.closest<HTMLElement>('[data-fold]');
  if (eye) toggleEye(eye.dataset.eye!);
  else if (lock) toggleLock(lock.dataset.lock!);
  else if (fold) toggleKeyframeLanes(fold.dataset.fold!, e.altKey);
}

/**
 * Holds the bodies weakly, so a discarded one can still be freed.
 */
const wiredBodies = new WeakSet<HTMLElement>();

/** Attaches the body's gesture listeners once per body element, and the document's Escape once per document. */
export function wireTimelineBody(body: HTMLElement): void {
  // The release listeners are new functions on every call, so without this guard a second wiring
  // would add them twice.
  if (wiredBodies.has(body)) return;
  wiredBodies.add(body);
  body.addEventListener('pointerdown', onPress);
  body.addEventListener('pointermove', onMove);
  body.addEventListener('pointerup', (e) => finish(e, false));
  body.addEventListener('pointercancel', (e) => finish(e, true));
  // Must not be passive, or preventDefault in onWheel would have no effect.
  body.addEventListener('wheel', onWheel, { passive: false });
  body.addEventListener('click', onButtonClick);
  // The same function is passed each time, and a document ignores a listener it already has, so
  // several bodies in one document still give one Escape handler.
  body.ownerDocument.addEventListener('keydown', onEscape);
  // The name-width handle stays at the label column's edge while the body scrolls.
  body.addEventListener('scroll', () => {
    const handle = body.querySelector<HTMLElement>('#tl-label-resize');
    // Moves the handle by the scroll offset, which cancels the scrolling of the content it sits
    // in.
    if (handle) handle.style.transform = `translate(${body.scrollLeft}px, ${body.scrollTop}px)`;
  });
}
