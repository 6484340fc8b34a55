// The stage's pointer machine: a press decides which tool takes it and may start one drag (marquee, rotate, move
// or resize); the drag's mode picks the move and release handlers. Nothing is redrawn while a drag runs: the
// records and the inline geometry of their elements change in place, and the views follow once, at the release.
import type { ObjectState, SlideObject } from '../model/types';
import { endHistoryRun, pushHistory } from '../model/history';
import { persist } from '../model/persist';
import {
  currentCourse, currentObjects, currentSlideLayer, editedState, findObject, primarySelectedId, selectObject,
  selectObjects, selectedIds, slide, stageZoom, stateGeomTarget, stateView,
} from '../model/state';
import { showToast } from '../model/toast';
import { keepsAspect } from '../model/vocab';
import { gridSizes, viewSettings } from '../model/viewSettings';
import { stageElementOf, autoFitText } from './autoFit';
import { cardCount, setCarouselCard, shownCard } from './carouselCards';
import { dropIntoContainer } from './containerDrop';
import { refreshGeometryFields, showPropValue } from './geometryFields';
import { expandGroups } from './groups';
import { guidePointerDown, guidePointerMove, guidePointerUp } from './guides';
import { polygonPointerDown, polygonPointerMove } from './polygonDraw';
import { clearSmartGuides, pointerToStage, showSmartGuides, smartSnap, snapToGuides, type SmartGuideLine } from './smartGuides';
import { stagePosition } from './stagePosition';
import { refreshStageViews, stageViews } from './stageViews';
import { dragStatePic, selectStatePic, selectedStatePic } from './statePics';
import { moveIntoTab, selectLayer, setTabEnteredOnStage, tabEnteredOnStage } from './tabs';
import { canEditText, endTextEdit, startTextEdit, textEditElement } from './textEdit';

interface MarqueeDrag {
  mode: 'marquee';
  /** The pointer that pressed: other fingers' moves and releases are not this drag's. */
  pointerId: number;
  /**
   * Shift as it was at the press; pressing or letting go of it later does not change the mode of
   * this marquee.
   */
  add: boolean;
  /**
   * The selection left after the press, to which the hits are added when add is set.
   */
  base: string[];
  /**
   * The start in stage coordinates from pointerToStage, unlike BoxDrag's sx and sy, which are
   * client pixels.
   */
  sx: number;
  sy: number;
  moved: boolean;
  box: HTMLElement | null;
  /**
   * The ids from the latest move, groups included; the release selects exactly these.
   */
  hit: string[];
}

interface RotateDrag {
  mode: 'rotate';
  pointerId: number;
  o: SlideObject;
  el: HTMLElement;
  /**
   * The centre in client pixels. a0 is the pointer's angle around it at the press and r0 the
   * object's rotation then, both in degrees.
   */
  cx: number;
  cy: number;
  a0: number;
  r0: number;
  /**
   * The latest angle. It stays out of the record until the release.
   */
  rot: number;
  moved: boolean;
}

/**
 * Another selected object that moves along. Its place at the press is kept so that each move
 * starts from there and rounding cannot build up.
 */
interface CoMover {
  o: SlideObject;
  ox: number;
  oy: number;
  el: HTMLElement | null;
}

interface BoxDrag {
  mode: 'move' | 'resize';
  pointerId: number;
  o: SlideObject;
  /** Where the geometry goes; known from the first real movement, after the undo snapshot. */
  tg: SlideObject | ObjectState | null;
  resize: boolean;
  group: CoMover[];
  el: HTMLElement;
  sx: number;
  sy: number;
  /**
   * Place and size at the press, taken from the state being edited if there is one. Every move is
   * worked out from these.
   */
  ox: number;
  oy: number;
  ow: number;
  oh: number;
  moved: boolean;
  /**
   * Set when the object was already the sole selection: a second click without movement then opens
   * its text.
   */
  editOnRelease: boolean;
}

export type StageDrag = MarqueeDrag | RotateDrag | BoxDrag;
type Mode = StageDrag['mode'];

/** The one drag in progress, or null when idle. */
export let stageDrag: StageDrag | null = null;

const marqueeThreshold = 3;
/**
 * In course units, after the zoom is divided out: at zoom 0.5 a single pixel is 2 units and
 * already counts as a move, at zoom 2 two pixels do not.
 */
const moveThreshold = 1;

function stageEl(): HTMLElement | null {
  return document.getElementById('stage');
}

/**
 * With capture the stage keeps getting this pointer's events after it leaves the stage's box.
 */
function capture(e: PointerEvent): void {
  try {
    stageEl()?.setPointerCapture(e.pointerId);
  } catch {
    // The pointer may be gone already; the drag goes on without capture.
  }
}

function releaseCapture(e: PointerEvent): void {
  try {
    const stage = stageEl();
    if (stage?.hasPointerCapture(e.pointerId)) stage.releasePointerCapture(e.pointerId);
  } catch {}
}

/**
 * Client y grows downwards, so angles grow clockwise: a pointer straight right of the centre gives
 * 0, straight below gives 90.
 */
function degrees(dy: number, dx: number): number {
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

/**
 * Missing, non-numeric and infinite values become 0, so a damaged record cannot put NaN into the
 * geometry.
 */
function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The grid step: the grid size while the grid is shown, else 5 px. */
export function snapStep(): number {
  if (!viewSettings.grid) return 5;
  const g = Number(viewSettings.gridSize);
  // A stored size that is not one of the offered sizes falls back to 20, so the step can be
  // neither zero nor NaN through such a value.
  return gridSizes.includes(g) ? g : 20;
}

/**
 * Removes only what the drag drew on top of the stage; records and selection are not touched.
 */
function dropLeftovers(d: StageDrag | null): void {
  if (d?.mode === 'marquee') d.box?.remove();
  if (d?.mode === 'rotate') stageEl()?.querySelector('.rot-badge')?.remove();
  if (d && (d.mode === 'move' || d.mode === 'resize')) clearSmartGuides();
}

/** Drops a drag that has not moved yet (a long press that opens a quick menu). */
export function cancelStageDrag(): void {
  if (stageDrag && !stageDrag.moved) {
    dropLeftovers(stageDrag);
    stageDrag = null;
  }
}

/** Drops any drag; a change it already made is kept and announced, as a release would. */
export function dropStageDrag(): void {
  const d = stageDrag;
  stageDrag = null;
  dropLeftovers(d);
  // Only a move or resize writes records while it runs. A marquee's hits and a rotation's angle
  // are applied by their release handlers, so dropping those drags applies neither.
  if (d && d.moved && (d.mode === 'move' || d.mode === 'resize')) {
    persist();
    stageViews.renderStage();
  }
}

// ---- Press --------------------------------------------------------------------------------------------------

/** What a press landed on, read before anything redraws the stage. */
interface PressHit {
  id: string | null;
  shared: string | null;
  base: boolean;
  tabview: boolean;
  onHandle: boolean;
  onRot: boolean;
  car: 'prev' | 'next' | null;
  carDone: boolean;
  guide: boolean;
}

function readHit(stage: HTMLElement, target: Element | null): PressHit {
  // closest() climbs past the stage to the top of the page, so a match counts only when it lies
  // inside the stage and is not the stage itself.
  const inStage = (el: Element | null | undefined): el is HTMLElement => !!el && stage.contains(el) && el !== stage;
  const objEl = target?.closest<HTMLElement>('.obj[data-id]');
  const obj = inStage(objEl) ? objEl : null;
  const carEl = target?.closest<HTMLElement>('[data-car]');
  const guideEl = target?.closest<HTMLElement>('.guide');
  // A handle counts only as a direct child of the pressed object's element, so one that belongs to
  // another object cannot start a resize or rotation of this one.
  const handle = target?.closest<HTMLElement>('[data-handle]');
  const rot = target?.closest<HTMLElement>('[data-rot]');
  return {
    id: obj?.dataset.id ?? null,
    shared: obj?.dataset.shared ?? null,
    base: !!obj?.classList.contains('base'),
    tabview: !!obj?.classList.contains('tabview'),
    onHandle: inStage(handle) && handle.parentElement === obj,
    onRot: inStage(rot) && rot.parentElement === obj,
    car: inStage(carEl) ? (carEl.dataset.car === 'next' ? 'next' : carEl.dataset.car === 'prev' ? 'prev' : null) : null,
    carDone: inStage(target?.closest('[data-car-done]')),
    guide: inStage(guideEl) && !guideEl.classList.contains('temp'),
  };
}

function slideLayerHolding(id: string): string | null {
  return slide()?.layers?.find((l) => l?.objects?.some((o) => o?.id === id))?.id ?? null;
}

/**
 * Order and primary count too. A press that changes neither then skips the reselect and its
 * redraw.
 */
function sameSelection(ids: string[], primary: string | null): boolean {
  return primary === primarySelectedId && ids.length === selectedIds.length && ids.every((id, i) => selectedIds[i] === id);
}

/** Shift toggles the pressed object and its group as one set. */
function toggleInSelection(id: string): void {
  const set = expandGroups([id]);
  if (selectedIds.includes(id)) {
    const rest = selectedIds.filter((x) => !set.includes(x));
    // The primary stays unless it was toggled off; then the last remaining object takes over, or
    // null when nothing is left. With a and b selected and a primary, toggling a leaves b as
    // primary.
    const keep = primarySelectedId && !set.includes(primarySelectedId) ? primarySelectedId : rest[rest.length - 1] ?? null;
    selectObjects(rest, keep);
  } else {
    selectObjects([...selectedIds, ...set], id);
  }
  refreshStageViews();
}

function startRotate(e: PointerEvent, o: SlideObject, el: HTMLElement): void {
  // The client rectangle of a box turned about its centre has that same centre, so this holds for
  // an object that is already rotated.
  const box = el.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  // Read from the drawn element, so the drag goes on from the angle on screen. A value such as
  // 30deg parses to 30; a missing one gives 0.
  const r0 = parseFloat(el.style.getPropertyValue('--kr')) || 0;
  stageDrag = { mode: 'rotate', pointerId: e.pointerId, o, el, cx, cy, a0: degrees(e.clientY - cy, e.clientX - cx), r0, rot: r0, moved: false };
  capture(e);
}

function startBoxDrag(e: PointerEvent, o: SlideObject, el: HTMLElement, resize: boolean, wasOnly: boolean): void {
  const v = stateView(o);
  // A resize changes the pressed object alone, so it gets no co-movers.
  const group: CoMover[] = resize ? [] : selectedIds
    .filter((id) => id !== o.id)
    .map((id) => findObject(id))
    // Children travel with their container, so only the outermost selected objects move.
    .filter((g): g is SlideObject => !!g && !g.locked && g.parent !== o.id && !(g.parent && selectedIds.includes(g.parent)))
    .map((g) => ({ o: g, ox: num(g.x), oy: num(g.y), el: stageElementOf(g.id) }));
  // Replaces null with a drag that has not moved. tg stays null because a plain click must neither
  // take an undo snapshot nor pick a target to write to.
  stageDrag = {
    mode: resize ? 'resize' : 'move', pointerId: e.pointerId, o, tg: null, resize, group, el,
    sx: e.clientX, sy: e.clientY, ox: num(v.x), oy: num(v.y), ow: num(v.w), oh: num(v.h), moved: false,
    editOnRelease: wasOnly && !resize && canEditText(o) && !e.shiftKey,
  };
  capture(e);
}

/**
 * A child whose container is selected too travels with it, so a move pressed on the child drags the outermost
 * such container that is not locked.
 */
function carrierOf(o: SlideObject): SlideObject {
  let top = o;
  // Guards against containers that name each other as parent, which would otherwise loop here
  // without end.
  const seen = new Set([o.id]);
  while (top.parent && selectedIds.includes(top.parent) && !seen.has(top.parent)) {
    const up = findObject(top.parent);
    // A locked container must not move, so the climb stops below it and the object reached so far
    // moves instead.
    if (!up || up.locked) break;
    seen.add(up.id);
    top = up;
  }
  return top;
}

/**
 * Sorts out one press. The early returns are in order of priority: polygon drawing, a state's
 * picture, an open text edit, guides, carousel controls, shared layers, empty stage and then the
 * object itself.
 */
export function stagePointerDown(e: PointerEvent): void {
  const stage = stageEl();
  const target = e.target instanceof Element ? e.target : null;
  if (!stage) return;
  if (polygonPointerDown(e)) return;
  if (editedState && e.button === 0) {
    const pic = target?.closest<HTMLElement>('.state-target .state-pics [data-pic]');
    if (pic && stage.contains(pic)) {
      // The picture takes the press for itself, so neither the object under it nor a handler
      // further up reacts too.
      e.stopPropagation();
      selectStatePic(Number(pic.dataset.pic));
      dragStatePic(e, pic);
      return;
    }
  }
  // Any other press while a state is edited lets go of the picked picture.
  if (editedState && selectedStatePic !== null) selectStatePic(null);
  // Read before anything redraws the stage: dropping a leftover drag or ending a text edit takes the pressed
  // element out of the page.
  const editing = textEditElement();
  const inEdit = !!editing && !!target && editing.contains(target);
  const hit = readHit(stage, target);
  dropStageDrag();
  // A press inside the open text edit belongs to the text, for instance to place the caret, so the
  // edit stays open and no drag starts.
  if (inEdit) return;
  endTextEdit();
  // The secondary button ends a text edit like any other press, but changes no selection and
  // starts no drag.
  if (e.button === 2) return;
  // Ruler guides are pressed and dragged by the guides' own handling.
  if (hit.guide) {
    guidePointerDown(e);
    return;
  }
  if (hit.carDone) {
    selectObject(null);
    refreshStageViews();
    showToast('Finished editing the carousel');
    return;
  }
  if (!editedState && hit.car && hit.id && !hit.shared) {
    const car = findObject(hit.id);
    if (car?.type === 'carousel') {
      // A carousel with no entry shows card 0. With three cards, next on index 2 gives 3, which is
      // out of range, so the card stays; the press still ends here and does not start dragging the
      // carousel.
      const next = (shownCard.get(car.id) ?? 0) + (hit.car === 'next' ? 1 : -1);
      const count = cardCount(car);
      if (next >= 0 && next < count) {
        selectObject(car.id);
        setCarouselCard(car.id, next);
        showToast(`Editing card ${next + 1} of ${count}`);
      }
      return;
    }
  }
  // Shared objects are not selectable here, so from this point they count as having no id of their
  // own.
  const id = hit.shared ? null : hit.id;
  if (!editedState) {
    // An object seen through a tab belongs to that tab's layer, so the layer is made current
    // before the object is looked up and selected.
    if (id && hit.tabview) {
      const layerId = slideLayerHolding(id);
      if (layerId) {
        selectLayer(layerId);
        setTabEnteredOnStage(true);
      }
    } else if (currentSlideLayer() && stage.classList.contains('tab-layer')) {
      // While a tab's layer is shown, a press on an object of the base leaves it. A press on empty
      // stage leaves it only if the tab was entered from the stage.
      if (id && hit.base) selectLayer(null);
      else if (!id && !hit.shared && tabEnteredOnStage) selectLayer(null);
    }
  }
  if (hit.shared) {
    if (editedState) return;
    if (!e.shiftKey && selectedIds.length) {
      selectObject(null);
      refreshStageViews();
    }
    const layer = currentCourse?.shared?.find((s) => s?.id === hit.shared);
    showToast(`Part of the shared layer “${layer?.name ?? '?'}” — double-click to edit it`);
    return;
  }
  if (!id) {
    // While a state is edited, an empty press keeps the selection and starts no marquee, so the
    // edited object stays selected.
    if (editedState) return;
    if (!e.shiftKey && selectedIds.length) {
      selectObject(null);
      refreshStageViews();
    }
    const p = pointerToStage(e);
    // The base is copied after the selection above was cleared, so it is empty unless Shift was
    // held.
    stageDrag = { mode: 'marquee', pointerId: e.pointerId, add: e.shiftKey, base: [...selectedIds], sx: p.x, sy: p.y, moved: false, box: null, hit: [] };
    capture(e);
    return;
  }
  const o = findObject(id);
  if (!o) return;
  if (e.shiftKey && !editedState) {
    toggleInSelection(id);
    return;
  }
  // Read before the selection changes below; otherwise the first click on a text would already
  // open it for editing.
  const wasOnly = selectedIds.length === 1 && selectedIds[0] === id;
  // Pressing an object that is already selected keeps the whole selection, so several can be
  // dragged together. An unselected one brings its group, except while a state is edited.
  const next = selectedIds.includes(id) ? [...selectedIds] : editedState ? [id] : expandGroups([id]);
  if (!sameSelection(next, id)) {
    selectObjects(next, id);
    refreshStageViews();
  }
  // A locked object can be selected but not moved, resized or rotated.
  if (o.locked) return;
  // Looked up again because the refresh above may have replaced the element that was pressed.
  const el = stageElementOf(id);
  if (!el) return;
  if (hit.onRot) startRotate(e, o, el);
  else if (hit.onHandle) startBoxDrag(e, o, el, true, wasOnly);
  else {
    // Only a move passes to the container; rotation and resize act on the pressed object. If
    // wasOnly is true, no container is selected and the mover is the object itself.
    const mover = carrierOf(o);
    const moverEl = mover === o ? el : stageElementOf(mover.id);
    if (moverEl) startBoxDrag(e, mover, moverEl, false, wasOnly);
  }
}

// ---- Moves and releases, one pair per mode -------------------------------------------------------------------

function moveMarquee(d: MarqueeDrag, e: PointerEvent): void {
  const p = pointerToStage(e);
  // The threshold applies until the first real movement. After that a marquee may shrink back
  // below 3 units without ending.
  if (!d.moved && Math.abs(p.x - d.sx) < marqueeThreshold && Math.abs(p.y - d.sy) < marqueeThreshold) return;
  d.moved = true;
  const stage = stageEl();
  if (!stage) return;
  if (!d.box) {
    d.box = document.createElement('div');
    d.box.className = 'marquee';
    stage.append(d.box);
  }
  // Sorting the corners lets the marquee be drawn in any direction: from 300, 200 to 100, 50 gives
  // left 100, top 50, right 300 and bottom 200.
  const l = Math.min(d.sx, p.x);
  const t = Math.min(d.sy, p.y);
  const r = Math.max(d.sx, p.x);
  const b = Math.max(d.sy, p.y);
  Object.assign(d.box.style, { left: `${l}px`, top: `${t}px`, width: `${r - l}px`, height: `${b - t}px` });
  const hits: string[] = [];
  for (const o of currentObjects()) {
    if (!o || o.eHidden) continue;
    // A child's own x and y count from its container, so its place on the stage is needed for the
    // comparison.
    const at = stagePosition(o);
    // Boxes that only touch the marquee are not hit.
    if (at.x < r && at.x + num(o.w) > l && at.y < b && at.y + num(o.h) > t) hits.push(o.id);
  }
  // Built afresh from the base at each move, so an object the shrinking marquee no longer covers
  // drops out again.
  d.hit = expandGroups(d.add ? [...d.base, ...hits] : hits);
  const wanted = new Set(d.hit);
  for (const el of stage.querySelectorAll<HTMLElement>('.obj[data-id]')) {
    // A preview through the class alone; the real selection changes at the release.
    el.classList.toggle('selected', !el.dataset.shared && wanted.has(el.dataset.id ?? ''));
  }
}

function releaseMarquee(d: MarqueeDrag): void {
  d.box?.remove();
  // A click without movement keeps the selection the press left.
  if (!d.moved) return;
  selectObjects(d.hit);
  refreshStageViews();
}

function rotationBadge(stage: HTMLElement): HTMLElement {
  let badge = stage.querySelector<HTMLElement>('.rot-badge');
  if (!badge) {
    badge = document.createElement('div');
    badge.className = 'rot-badge on';
    // Inline none overrides any transform from a stylesheet, so left and top alone place the
    // badge.
    badge.style.transform = 'none';
    stage.append(badge);
  }
  return badge;
}

function moveRotate(d: RotateDrag, e: PointerEvent): void {
  // The turn since the press is added to the starting rotation, so the object does not jump to the
  // pointer's angle when the drag starts.
  let rot = d.r0 + degrees(e.clientY - d.cy, e.clientX - d.cx) - d.a0;
  if (e.shiftKey) rot = Math.round(rot / 15) * 15;
  // The remainder keeps the sign in JavaScript, hence the added 360. With the next line the angle
  // ends up above -180 and up to 180: 170 turned by 30 gives 200 and so -160.
  rot = ((rot % 360) + 360) % 360;
  if (rot > 180) rot -= 360;
  // Tenths of a degree are enough. The trailing || 0 turns a -0, as from -0.02, into a plain 0.
  rot = Math.round(rot * 10) / 10 || 0;
  d.rot = rot;
  if (rot !== d.r0) d.moved = true;
  d.el.style.setProperty('--kr', `${rot}deg`);
  const stage = stageEl();
  if (stage) {
    const p = pointerToStage(e);
    const badge = rotationBadge(stage);
    badge.style.left = `${p.x + 14}px`;
    badge.style.top = `${p.y + 14}px`;
    badge.textContent = `${rot}°`;
  }
  showPropValue('rotation', rot);
}

function releaseRotate(d: RotateDrag): void {
  stageEl()?.querySelector('.rot-badge')?.remove();
  if (!d.moved) return;
  // Here the angle is first written, as a value for the rotation track and with kfSet doing the
  // writing.
  stageViews.kfSet(d.o.id, 'rotation', d.rot);
  endHistoryRun();
}

/**
 * Sides left undefined keep their style, so a move does not touch the size and a resize does not
 * touch the place.
 */
function placeElement(el: HTMLElement | null, box: { x?: number; y?: number; w?: number; h?: number }): void {
  if (!el) return;
  if (box.x !== undefined) el.style.left = `${box.x}px`;
  if (box.y !== undefined) el.style.top = `${box.y}px`;
  if (box.w !== undefined) el.style.width = `${box.w}px`;
  if (box.h !== undefined) el.style.height = `${box.h}px`;
}

function snapCandidates(d: BoxDrag): SlideObject[] {
  const moving = new Set<SlideObject>([d.o, ...d.group.map((m) => m.o)]);
  // Moving objects would snap to themselves, and children have coordinates of their container,
  // which cannot be compared with those of the slide.
  return currentObjects().filter((c) => c && !moving.has(c) && !c.parent && !c.eHidden);
}

function resizeBox(d: BoxDrag, dx: number, dy: number, grid: (v: number) => number, smartOn: boolean): void {
  const v = stateView(d.o);
  const theta = (num(v.rotation) * Math.PI) / 180;
  // Turns the pointer's movement into the box's own axes. For a box rotated by 90 degrees, a drag
  // of 10 straight down gives lx 10 and ly 0, so it grows in width.
  const lx = dx * Math.cos(-theta) - dy * Math.sin(-theta);
  const ly = dx * Math.sin(-theta) + dy * Math.cos(-theta);
  const square = keepsAspect({ shape: v.shape });
  // The minimum is applied after rounding: a width of 40 dragged by -35 would be 5 and becomes 20.
  let w = Math.max(20, grid(d.ow + lx));
  let h = square ? w : Math.max(20, grid(d.oh + ly));
  if (smartOn) {
    const s = smartSnap({ x: d.ox, y: d.oy, w, h }, snapCandidates(d), currentCourse?.width || 960, currentCourse?.height || 540, 'resize');
    let lines: SmartGuideLine[] = s.lines;
    if (square) {
      // A shape that keeps its aspect is sized by its width alone, so only vertical lines may snap
      // it and the height follows.
      lines = s.lines.filter((l) => l.axis === 'v');
      if (lines.length) w = h = s.w;
    } else {
      w = s.w;
      h = s.h;
    }
    showSmartGuides(lines);
  }
  // tg is set here: moveBox chooses it at the first movement, before this is called.
  d.tg!.w = w;
  d.tg!.h = h;
  placeElement(d.el, { w, h });
}

function moveBoxBy(d: BoxDrag, dx: number, dy: number, grid: (v: number) => number, smartOn: boolean, shift: boolean): void {
  // The resulting place is rounded, not the distance: from 103, a move of 4 gives 107, which a
  // step of 5 turns into 105.
  let x = grid(d.ox + dx);
  let y = grid(d.oy + dy);
  let ruler = { sx: false, sy: false };
  if (viewSettings.rulers && viewSettings.snapGuides && !shift && !d.o.parent) {
    const g = snapToGuides({ x, y, w: d.ow, h: d.oh });
    x = g.x;
    y = g.y;
    ruler = g;
  }
  if (smartOn) {
    const s = smartSnap({ x, y, w: d.ow, h: d.oh }, snapCandidates(d), currentCourse?.width || 960, currentCourse?.height || 540, 'move');
    // An axis already held by a ruler guide keeps that place; smart snapping fills in the other
    // one, and lines for a held axis are not shown.
    if (!ruler.sx) x = s.x;
    if (!ruler.sy) y = s.y;
    showSmartGuides(s.lines.filter((l) => !(l.axis === 'v' && ruler.sx) && !(l.axis === 'h' && ruler.sy)));
  }
  d.tg!.x = x;
  d.tg!.y = y;
  placeElement(d.el, { x, y });
  for (const m of d.group) {
    // Co-movers follow the distance the lead really went after snapping, so spacing within the
    // selection stays the same even off the grid.
    m.o.x = m.ox + (x - d.ox);
    m.o.y = m.oy + (y - d.oy);
    placeElement(m.el, { x: m.o.x, y: m.o.y });
  }
}

function moveBox(d: BoxDrag, e: PointerEvent): void {
  const zoom = stageZoom || 1;
  // Client pixels become course units: 40 pixels at zoom 0.5 are 80 units.
  const dx = (e.clientX - d.sx) / zoom;
  const dy = (e.clientY - d.sy) / zoom;
  if (!d.moved) {
    if (Math.abs(dx) <= moveThreshold && Math.abs(dy) <= moveThreshold) return;
    d.moved = true;
    // The snapshot must come before the first write, or undo would return to a place already
    // changed. The moved flag keeps it to one for the drag.
    pushHistory();
    d.tg = stateGeomTarget(d.o);
  }
  const shift = e.shiftKey;
  const step = snapStep();
  // Shift reverses the grid setting: it suspends snapping when the grid snap is on and switches it
  // on when it is off. Without snapping, values are still rounded to whole units.
  const snapOn = viewSettings.snapGrid ? !shift : shift;
  const grid = (v: number) => (snapOn ? Math.round(v / step) * step : Math.round(v));
  const smartOn = !!viewSettings.snapGuides && !shift && !d.o.parent;
  if (d.resize) resizeBox(d, dx, dy, grid, smartOn);
  else moveBoxBy(d, dx, dy, grid, smartOn, shift);
  refreshGeometryFields(d.o);
}

function hasLane(o: SlideObject, lane: 'x' | 'y'): boolean {
  const list = o.kf?.[lane];
  return Array.isArray(list) && list.length > 0;
}

function releaseBox(d: BoxDrag, e: PointerEvent): void {
  if (!d.moved && d.mode === 'move' && d.editOnRelease) startTextEdit(d.o.id);
  clearSmartGuides();
  // A click without movement ends here, with nothing to save or redraw.
  if (!d.moved || !d.tg) return;
  let redrawn = false;
  // A drag that moved a state's own place changes that state alone: the object keeps its keyframes and its
  // panel or tab.
  const own = d.tg === d.o;
  if (!d.resize) {
    // The drag wrote the object's plain x and y; on an axis with keyframes the track has to get
    // the new value as well.
    const kx = own && hasLane(d.o, 'x');
    const ky = own && hasLane(d.o, 'y');
    if (kx || ky) {
      if (kx) stageViews.kfSet(d.o.id, 'x', num(d.tg.x));
      if (ky) stageViews.kfSet(d.o.id, 'y', num(d.tg.y));
      endHistoryRun();
      redrawn = true;
    }
    // A group or a state's place is never dropped into a container. What counts is the pointer's
    // position, not the box, and a tab is tried first; once it takes the object, the container
    // drop is skipped.
    if (!d.group.length && own) {
      const p = pointerToStage(e);
      if (moveIntoTab(d.o, p) || dropIntoContainer(d.o, p)) redrawn = true;
    }
  } else if (d.o.type === 'text' && autoFitText(d.o, { silent: true })) {
    // The fit changed the box after the last move, so the stage is redrawn to show it.
    stageViews.renderStage();
    redrawn = true;
  }
  persist();
  // Skipped when a step above has already counted as a redraw, so the stage is not drawn twice for
  // one release.
  if (!redrawn) stageViews.renderStage();
  stageViews.renderSlides();
  stageViews.renderLayerBar();
}

type Handlers<D> = { move(d: D, e: PointerEvent): void; release(d: D, e: PointerEvent): void };

/**
 * Keyed by every mode, so a new drag type without its pair of handlers fails to compile.
 */
const modes: { [M in Mode]: Handlers<Extract<StageDrag, { mode: M }>> } = {
  marquee: { move: moveMarquee, release: releaseMarquee },
  rotate: { move: moveRotate, release: releaseRotate },
  move: { move: moveBox, release: releaseBox },
  resize: { move: moveBox, release: releaseBox },
};

function handlersOf(d: StageDrag): Handlers<StageDrag> {
  // The compiler cannot tie the looked-up pair to this drag. The cast holds because the key is the
  // drag's own mode.
  return modes[d.mode] as Handlers<StageDrag>;
}

/**
 * A drag holds the records it pressed. An undo, a change of slide or a course opened meanwhile takes them away, and
 * the drag must not write into the records that came instead.
 */
function lostItsRecord(d: StageDrag): boolean {
  // Compared by identity, not by id: an undo brings back a different record under the same id. A
  // marquee holds no record, so it cannot lose one.
  return d.mode !== 'marquee' && !currentObjects().includes(d.o);
}

export function stagePointerMove(e: PointerEvent): void {
  if (polygonPointerMove(e) || guidePointerMove(e)) return;
  const d = stageDrag;
  if (!d || e.pointerId !== d.pointerId) return;
  if (lostItsRecord(d)) {
    // Cleared so that later moves of the same press find nothing to act on.
    stageDrag = null;
    dropLeftovers(d);
    return;
  }
  // The mouse came back with its button up: it was released where the page could not see it (another window took
  // the pointer). A move or resize keeps where it was, without a drop into what lies under the pointer now.
  if (e.pointerType === 'mouse' && !(e.buttons & 1)) {
    // buttons carries the main button in its lowest bit. A marquee or rotation in this case
    // finishes as a normal release, with the hits or angle from its last move.
    if (d.mode === 'move' || d.mode === 'resize') dropStageDrag();
    else {
      stageDrag = null;
      handlersOf(d).release(d, e);
    }
    return;
  }
  handlersOf(d).move(d, e);
}

/** Release and cancel alike. */
export function stagePointerUp(e: PointerEvent): void {
  if (guidePointerUp()) return;
  const d = stageDrag;
  if (!d || e.pointerId !== d.pointerId) return;
  // Cleared before the handler runs, since that may redraw the stage or open a text edit, and
  // those must not find a drag still in progress.
  stageDrag = null;
  releaseCapture(e);
  if (lostItsRecord(d)) dropLeftovers(d);
  else handlersOf(d).release(d, e);
}
