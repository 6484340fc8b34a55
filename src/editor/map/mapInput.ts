// The course map's input: one gesture machine on the map area (pan, select, drag slides, drag scenes,
// connect), click routing to folding, preview and adding slides, scene rename in place, and the keyboard on
// a focused slide card.
import { endsComposition } from '../../model/composing';
import { hooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { persist } from '../../model/persist';
import {
  currentCourse, currentSlideIndex, selectObject, selectedSceneId, setSelectedSceneId, setSlideSelection, slideSelection,
} from '../../model/state';
import { showToast } from '../../model/toast';
import type { Course } from '../../model/types';
import { renameInPlace } from '../workbench/inPlaceRename';
import { showPane, refreshPanes } from '../workbench/panes';
import { renameScene, selectScene } from '../workbench/sceneActions';
import { addSlideInScene, moveSlide, moveSlides, selectSlide, showSlide } from '../workbench/slideActions';
import { openConnectPopover, closeMapPopover, openMapPopover } from './mapPopover';
import { computeMapLayout, mapCardPitch, mapCardTop, mapFoldedHeight, mapHeaderHeight, mapLanePitch, mapSlideRect } from './mapLayout';
import { arrowPath } from './mapLabels';
import { deleteMapNote, editMapNote, findNote, noteLimits } from './mapNotes';
import { mapState } from './mapState';
import {
  applyMapView, focusMapSlide, mapEl, mapPointFromEvent, mapWheel, scrollMapToSlide, showSlideView, toggleSceneFold,
} from './mapView';

/**
 * What a press has begun. sx and sy are screen pixels, mx and my are map units, and the other
 * start values let each move be worked out from the beginning of the gesture. moved stays false
 * until a drag truly starts, which is how the release tells a click from a drag. The optional
 * fields are filled in as the drag goes on.
 */
type Gesture =
  | { kind: 'pan'; sx: number; sy: number; vx: number; vy: number }
  | { kind: 'slide'; index: number; sx: number; sy: number; pointerId: number; moved: boolean; ids?: string[]; ghost?: HTMLElement; ox?: number; oy?: number; marker?: HTMLElement; spot?: DropSpot | null }
  | { kind: 'scene'; id: string; bx: number; by: number; mx: number; my: number; moved: boolean; onTitle: boolean; course: Course }
  | { kind: 'connect'; from: number; band?: SVGPathElement; course: Course }
  | { kind: 'note'; id: string; nx: number; ny: number; mx: number; my: number; moved: boolean; course: Course }
  | { kind: 'noteSize'; id: string; w: number; h: number; mx: number; my: number; moved: boolean; course: Course }
  | { kind: 'none' };

/**
 * A null before means the end of the scene. x and y place the marker in map units. empty is true
 * when the scene holds no slides besides the dragged ones, and so also for a scene with no slides
 * at all.
 */
export interface DropSpot {
  scene: string;
  before: string | null;
  x: number;
  y: number;
  empty: boolean;
}

/**
 * There is one gesture at a time. A press sets it, and the release, an Escape during a slide drag,
 * a lost release or a replaced course clears it.
 */
let gesture: Gesture | null = null;
/**
 * The last press on a scene title that did not become a drag. A second one on the same title
 * within 400 ms starts the rename.
 */
let lastTitlePress: { id: string; time: number } | null = null;
let lastFoldCardClick: { id: string; time: number } | null = null;
let lastNoteClick: { id: string; time: number } | null = null;
let redraw: () => void = () => {};

/**
 * Until this is called, redraw does nothing, so changes made here would not show on the map.
 */
export function setInputRedraw(render: () => void): void {
  redraw = render;
}

/** Where dragged slides would land for a map point: before a slide of a scene, or at its end. */
export function mapDropSpot(point: { x: number; y: number }, dragged: readonly string[]): DropSpot | null {
  const course = currentCourse;
  if (!course) return null;
  // The first box that holds the point wins, and its edges count as inside. A point in no box
  // yields null, which hides the marker and makes a release move nothing.
  for (const box of computeMapLayout(course, mapState.view.rows).values()) {
    if (point.x < box.x || point.x > box.x + box.w || point.y < box.y || point.y > box.y + box.h) continue;
    const top = box.y + mapHeaderHeight + box.extra + mapCardTop;
    const empty = box.slides.every(({ slide }) => dragged.includes(slide.id));
    // A folded scene has no rows to aim between, so a drop on it goes to the scene's end.
    if (box.folded) return { scene: box.scene.id, before: null, x: box.x + 16, y: top + mapFoldedHeight + 8, empty };
    // The lane under the pointer, then the row in it; past a lane's last card is before the next lane's first.
    const lane = Math.max(0, Math.min(box.lanes - 1, Math.floor((point.x - box.x) / mapLanePitch)));
    const first = lane * box.perLane;
    const inLane = box.slides.slice(first, first + box.perLane);
    // A card gives way to the next slot 68 units below its top. With top at 52, y 119 still means
    // before the first card and y 120 means after it.
    let at = inLane.findIndex((_, a) => point.y < top + a * mapCardPitch + 68);
    if (at < 0) at = inLane.length;
    let row = first + at;
    // A dragged slide cannot mark its own landing place, so the search goes on to the next slide
    // that stays put. With s3 dragged and the pointer on s3, the result is s4. Running off the end
    // gives null.
    while (row < box.slides.length && dragged.includes(box.slides[row].slide.id)) row++;
    const before = row < box.slides.length ? box.slides[row].slide.id : null;
    // The marker follows at, the slot under the pointer, and not row, which may have skipped
    // dragged cards further down.
    return { scene: box.scene.id, before, x: box.x + 16 + lane * mapLanePitch, y: top + at * mapCardPitch - 11, empty };
  }
  return null;
}

function area(): HTMLElement | null {
  return mapEl('course-map');
}

function pickMapScene(id: string): void {
  selectScene(id);
  redraw();
}

/** The panels over the map, which keep their own scrolling. */
const panels = '#map-popover, #map-hint, #map-flow, #map-trace';
/**
 * A press on any of these starts no gesture, so panels, buttons and the rename field handle it
 * themselves.
 */
const ignored = '#map-popover, #map-hint, #map-flow, #map-trace, #map-window-btn, .sv-tools, .sv-rename, .sv-play, .sv-fold, .sv-note-edit, .sv-note-del';

/**
 * Shift or Ctrl/Cmd changes the selection and returns a gesture that can never become a drag. A
 * plain press shows the slide and returns one that dragSlides may turn into a drag.
 */
function pressCard(card: HTMLElement, e: PointerEvent): Gesture {
  const index = Number(card.dataset.slide);
  if (e.shiftKey || e.metaKey || e.ctrlKey) {
    if (e.shiftKey) {
      // The range runs from the current slide to the pressed one in either direction: with slide 5
      // current, pressing 2 selects 2, 3, 4 and 5.
      const [a, b] = [Math.min(currentSlideIndex, index), Math.max(currentSlideIndex, index)];
      setSlideSelection(Array.from({ length: b - a + 1 }, (_, k) => a + k));
    } else {
      // Adding also takes in the current slide: with 1 current and nothing selected, pressing 4
      // gives [1, 4]. Pressing 4 again filters it out and leaves [1].
      setSlideSelection(slideSelection.includes(index) ? slideSelection.filter((i) => i !== index) : [...new Set([currentSlideIndex, ...slideSelection, index])]);
    }
    selectObject(null);
    redraw();
    hooks.renderSlides();
    refreshPanes();
    return { kind: 'none' };
  }
  mapState.deselectedSlide = null;
  // Pressing a card that is already selected keeps the group, so that the whole group can be
  // dragged. Any other card drops it.
  const keep = slideSelection.includes(index) ? slideSelection : [];
  // With a scene selected, even the current slide has to be shown again, or the press would leave
  // the scene selected.
  if (index !== currentSlideIndex || selectedSceneId) {
    showSlide(index, keep);
    redraw();
    hooks.renderSlides();
    showPane('props');
  } else if (!keep.length) {
    setSlideSelection([]);
  }
  // The pointer is not captured yet; dragSlides does that once the press has become a drag. Until
  // then a release outside the map goes unseen, which mapPointerMove allows for.
  return { kind: 'slide', index, sx: e.clientX, sy: e.clientY, pointerId: e.pointerId, moved: false };
}

function capture(e: PointerEvent): void {
  try {
    // setPointerCapture throws when the pointer is no longer active. The gesture then goes on
    // without capture.
    area()?.setPointerCapture(e.pointerId);
  } catch {}
}

/**
 * Picks the gesture from what lies under the pointer, and the order of the tests matters: a port
 * is part of a card, so it must be tried before the card, or connecting would start a slide drag.
 * Only a press that hits nothing on the map pans it.
 */
export function mapPointerDown(e: PointerEvent): void {
  const target = e.target as Element;
  if (!mapState.mapOpen || e.button !== 0 || target.closest(ignored)) return;
  closeMapPopover();
  const focused = area()?.ownerDocument.activeElement as HTMLElement | null;
  // Pressing elsewhere on the map takes the focus out of a field inside it. The rename field
  // itself is in the ignored list, so a press within it returned above and keeps its focus.
  if (focused && area()?.contains(focused) && ['INPUT', 'TEXTAREA', 'SELECT'].includes(focused.tagName)) focused.blur();
  const grip = target.closest<HTMLElement>('[data-note-grip]');
  const noteEl = target.closest<HTMLElement>('.sv-note[data-note]');
  const port = target.closest<HTMLElement>('[data-port]');
  const head = target.closest<HTMLElement>('[data-scene-head]');
  const card = target.closest<HTMLElement>('.sv-slide[data-slide]');
  if (grip || noteEl) {
    const id = (grip?.dataset.noteGrip ?? noteEl!.dataset.note)!;
    const note = findNote(id);
    if (!note) return;
    const p = mapPointFromEvent(e);
    const el = noteEl ?? grip!.closest<HTMLElement>('.sv-note')!;
    const course = currentCourse!;
    // Resizing starts from the size the note is drawn at. offsetWidth and offsetHeight leave
    // transforms out, so they are in the element's own units and not in zoomed screen pixels.
    gesture = grip
      ? { kind: 'noteSize', id, w: el.offsetWidth, h: el.offsetHeight, mx: p.x, my: p.y, moved: false, course }
      // From where the note is drawn: a course file may hold its place as text or not at all.
      : { kind: 'note', id, nx: Number(note.x) || 0, ny: Number(note.y) || 0, mx: p.x, my: p.y, moved: false, course };
    capture(e);
  } else if (port) {
    if (!currentCourse) return;
    gesture = { kind: 'connect', from: Number(port.dataset.port), course: currentCourse };
    area()?.classList.add('connecting');
    capture(e);
  } else if (head) {
    const id = head.dataset.sceneHead!;
    const course = currentCourse;
    // The start place comes from the layout and not from scene.pos, so the drag begins where the
    // scene is drawn even when it has no stored place.
    const box = course ? computeMapLayout(course, mapState.view.rows).get(id) : undefined;
    if (!course || !box) return;
    const p = mapPointFromEvent(e);
    gesture = { kind: 'scene', id, bx: box.x, by: box.y, mx: p.x, my: p.y, moved: false, onTitle: !!target.closest('.sv-scene-title'), course };
    capture(e);
  } else if (card) {
    gesture = pressCard(card, e);
  } else if (target.closest('.sv-scene, .sv-arrow, .sv-rule-label, .sv-fx')) {
    // A press on a scene's body, an arrow or a label neither pans nor drags. The click that
    // follows is left to mapClick.
    gesture = { kind: 'none' };
  } else {
    gesture = { kind: 'pan', sx: e.clientX, sy: e.clientY, vx: mapState.view.x, vy: mapState.view.y };
    area()?.classList.add('panning');
    capture(e);
  }
}

/**
 * The first move of 5 pixels or more sets the drag up: the ids, the ghost under the pointer and
 * the drop marker. That move and every later one then only place the ghost and work out the spot
 * again.
 */
function dragSlides(g: Extract<Gesture, { kind: 'slide' }>, e: PointerEvent): void {
  const course = currentCourse;
  const world = mapEl('map-world');
  if (!course || !world) return;
  if (!g.moved) {
    // Both axes must stay under 5 pixels for the press to remain a click: 4 across and 4 down does
    // not start a drag, 5 across alone does.
    if (Math.abs(e.clientX - g.sx) < 5 && Math.abs(e.clientY - g.sy) < 5) return;
    g.moved = true;
    capture(e);
    // The whole selection goes along when the pressed card belongs to it, or is the current slide
    // while others are selected. Sorting keeps the slides in course order: current 1, selection
    // [4, 2] and a press on 4 give [1, 2, 4].
    const indexes = slideSelection.includes(g.index) || (g.index === currentSlideIndex && slideSelection.length) ? [...new Set([currentSlideIndex, ...slideSelection, g.index])].sort((a, b) => a - b) : [g.index];
    g.ids = indexes.map((i) => course.slides[i].id);
    for (const i of indexes) world.querySelector(`.sv-slide[data-slide="${i}"]`)?.classList.add('sv-dragging');
    const card = world.querySelector<HTMLElement>(`.sv-slide[data-slide="${g.index}"]`)!;
    const r = card.getBoundingClientRect();
    // Where in the card it was grabbed. The ghost keeps this offset, so it does not jump to the
    // pointer's corner.
    g.ox = e.clientX - r.left;
    g.oy = e.clientY - r.top;
    const ghost = card.cloneNode(true) as HTMLElement;
    ghost.querySelector('.sv-port')?.remove();
    ghost.className = 'sv-slide sv-ghost';
    // The ghost hangs on the body, outside the map's own drawing, so it takes its width from the
    // card's size on screen.
    ghost.style.width = `${r.width}px`;
    if (g.ids.length > 1) ghost.insertAdjacentHTML('beforeend', `<span class="sv-ghost-count">${g.ids.length}</span>`);
    world.ownerDocument.body.append(ghost);
    g.ghost = ghost;
    const marker = world.ownerDocument.createElement('div');
    marker.className = 'sv-drop-marker';
    world.append(marker);
    g.marker = marker;
    area()?.classList.add('panning');
  }
  g.ghost!.style.transform = `translate(${e.clientX - g.ox!}px, ${e.clientY - g.oy!}px) rotate(-2deg)`;
  g.spot = mapDropSpot(mapPointFromEvent(e), g.ids!);
  for (const col of world.querySelectorAll('.sv-scene.sv-drop')) col.classList.remove('sv-drop');
  if (g.spot) {
    // Comparing the data value rather than building a selector from it means an id with quotes or
    // brackets needs no escaping.
    [...world.querySelectorAll<HTMLElement>('.sv-scene[data-scene]')].find((c) => c.dataset.scene === g.spot!.scene)?.classList.add('sv-drop');
    g.marker!.hidden = false;
    g.marker!.style.left = `${g.spot.x}px`;
    g.marker!.style.top = `${g.spot.y - 2}px`;
  } else {
    g.marker!.hidden = true;
  }
}

/**
 * Ends a slide drag for a release, a cancel, an Escape or a lost release; only a real release
 * passes commit as true. The ghost, marker and classes go first in every case, and a press that
 * never became a drag stops after that.
 */
function endSlideDrag(g: Extract<Gesture, { kind: 'slide' }>, commit: boolean): void {
  g.ghost?.remove();
  g.marker?.remove();
  const world = mapEl('map-world');
  for (const el of world?.querySelectorAll('.sv-dragging, .sv-drop') ?? []) el.classList.remove('sv-dragging', 'sv-drop');
  area()?.classList.remove('panning');
  if (!g.moved) return;
  const course = currentCourse;
  // A refused move, a missing spot and a cancelled drag all fall through to the redraw below.
  // After an accepted one the slide title is read at currentSlideIndex, so it must be looked up
  // after moveSlides has run.
  if (commit && g.spot && course && moveSlides(g.ids!, g.spot.before, g.spot.scene)) {
    const scene = course.scenes.find((s) => s.id === g.spot!.scene);
    const what = g.ids!.length === 1 ? `"${course.slides[currentSlideIndex]?.title ?? ''}"` : `${g.ids!.length} slides`;
    showToast(`Moved ${what} in "${scene?.title ?? ''}"`);
    return;
  }
  redraw();
}

/**
 * An undo or redo while the button is held puts a restored course in place: moving a note or scene on would
 * write into it with no step of its own, and a connection would join whatever slides now sit where it began.
 */
function outlived(g: Gesture): boolean {
  // Courses are compared by identity. Gestures that store no course, which are pan, slide and
  // none, never count as outlived.
  return 'course' in g && g.course !== currentCourse;
}

/**
 * Both the move and the release ask this before they touch the course. A connection also has its
 * band and highlight on the map, which nothing else would clear once the gesture is gone.
 */
function dropOutlived(g: Gesture): boolean {
  if (!outlived(g)) return false;
  gesture = null;
  area()?.classList.remove('panning', 'connecting');
  if (g.kind === 'connect') {
    g.band?.remove();
    for (const el of mapEl('map-world')?.querySelectorAll('.sv-drop') ?? []) el.classList.remove('sv-drop');
  }
  return true;
}

export function mapPointerMove(e: PointerEvent): void {
  const g = gesture;
  if (!g || dropOutlived(g)) return;
  if (g.kind === 'pan') {
    // The view is worked out from the start of the press and not step by step, so nothing adds up:
    // a view at 40, pressed at 100 and now at 130, stands at 70.
    mapState.view.x = g.vx + e.clientX - g.sx;
    mapState.view.y = g.vy + e.clientY - g.sy;
    applyMapView();
  } else if (g.kind === 'slide') {
    // A press whose pointer left the map before the drag began (so it was not captured) and came back with the
    // button up: the map never saw the release, and a drag would follow the pointer with no button held.
    if (e.buttons === 0) {
      gesture = null;
      endSlideDrag(g, false);
      return;
    }
    dragSlides(g, e);
  } else if (g.kind === 'scene') {
    const p = mapPointFromEvent(e);
    const dx = p.x - g.mx;
    const dy = p.y - g.my;
    // Under 3 map units on both axes it is still a click on the scene header, and no undo step is
    // taken for it.
    if (!g.moved && Math.abs(dx) < 3 && Math.abs(dy) < 3) return;
    const scene = currentCourse?.scenes.find((s) => s.id === g.id);
    if (!scene) return;
    // The undo step must be taken before the first write to pos and only once per drag. Taken
    // later it would hold the moved place, and taken on each move it would flood the history.
    if (!g.moved) pushHistory();
    g.moved = true;
    // A scene may be dragged to a negative x, but y is held at 0 or below it on the map.
    scene.pos = { x: Math.round(g.bx + dx), y: Math.max(0, Math.round(g.by + dy)) };
    redraw();
  } else if (g.kind === 'connect') {
    connectMove(g, e);
  } else if (g.kind === 'note' || g.kind === 'noteSize') {
    noteMove(g, e);
  }
}

/**
 * Writes the new place or size into the note and straight onto its element, with no redraw. Saving
 * waits for the release.
 */
function noteMove(g: Extract<Gesture, { kind: 'note' | 'noteSize' }>, e: PointerEvent): void {
  const note = findNote(g.id);
  const el = [...(mapEl('map-world')?.querySelectorAll<HTMLElement>('.sv-note[data-note]') ?? [])].find((n) => n.dataset.note === g.id);
  if (!note || !el) return;
  const p = mapPointFromEvent(e);
  const dx = p.x - g.mx;
  const dy = p.y - g.my;
  if (g.kind === 'note') {
    if (!g.moved && Math.hypot(dx, dy) < 3) return;
    if (!g.moved) pushHistory();
    g.moved = true;
    note.x = Math.round(g.nx + dx);
    note.y = Math.max(0, Math.round(g.ny + dy));
    el.style.left = `${note.x}px`;
    el.style.top = `${note.y}px`;
    return;
  }
  // A resize has no dead zone: the first pointer move on the grip takes the undo step.
  if (!g.moved) pushHistory();
  g.moved = true;
  // The size is held within noteLimits however far the pointer goes, and dragging back responds
  // only once the pointer is within those limits again.
  note.w = Math.round(Math.max(noteLimits.minW, Math.min(noteLimits.maxW, g.w + dx)));
  note.h = Math.round(Math.max(noteLimits.minH, Math.min(noteLimits.maxH, g.h + dy)));
  el.style.width = `${note.w}px`;
  el.style.height = `${note.h}px`;
  // An inline minimum height would win over the height just set and stop the note from shrinking.
  el.style.minHeight = '';
}

function connectMove(g: Extract<Gesture, { kind: 'connect' }>, e: PointerEvent): void {
  const course = currentCourse;
  const svg = mapEl('map-svg') as unknown as SVGSVGElement | null;
  const world = mapEl('map-world');
  if (!course || !svg || !world) return;
  const layoutRect = cardRectOf(g.from);
  if (!layoutRect) return;
  // A redraw during the gesture can throw the band out of the drawing, so one that is no longer
  // attached is made again.
  if (!g.band || !g.band.isConnected) {
    g.band = svg.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'path');
    g.band.setAttribute('class', 'sv-arrow jump sv-band');
    svg.append(g.band);
  }
  const p = mapPointFromEvent(e);
  // The band runs from the middle of the source card's right edge to the pointer, in map units.
  g.band.setAttribute('d', arrowPath({ x: layoutRect.x + layoutRect.w, y: layoutRect.y + layoutRect.h / 2 }, p));
  for (const el of world.querySelectorAll('.sv-drop')) el.classList.remove('sv-drop');
  // The pointer is captured, so the event's own target does not tell what lies beneath it. closest
  // finds the card first and falls back to the scene around it.
  const over = world.ownerDocument.elementFromPoint(e.clientX, e.clientY)?.closest('.sv-slide[data-slide], .sv-scene[data-scene]');
  over?.classList.add('sv-drop');
}

function cardRectOf(index: number) {
  return currentCourse ? mapSlideRect(currentCourse, computeMapLayout(currentCourse, mapState.view.rows), index) : null;
}

/**
 * The gesture is cleared before anything else, so that whatever runs below cannot find it still
 * active. A cancel discards a slide drag or a connection, but a moved note or scene is saved all
 * the same, because its changes were written during the drag.
 */
export function mapPointerUp(e: PointerEvent, cancelled = false): void {
  const g = gesture;
  gesture = null;
  area()?.classList.remove('panning', 'connecting');
  if (!g || dropOutlived(g)) return;
  if (g.kind === 'slide') {
    endSlideDrag(g, !cancelled);
  } else if (g.kind === 'noteSize') {
    if (g.moved) persist();
  } else if (g.kind === 'note') {
    if (g.moved) {
      persist();
      return;
    }
    const now = Date.now();
    // Two presses on one note less than 400 ms apart open it for editing: at 1000 and 1350 they
    // do, at 1000 and 1400 they do not. Clearing the record keeps a third quick press from
    // counting as another double.
    if (lastNoteClick?.id === g.id && now - lastNoteClick.time < 400) {
      lastNoteClick = null;
      editMapNote(g.id);
    } else {
      lastNoteClick = { id: g.id, time: now };
    }
  } else if (g.kind === 'scene') {
    if (g.moved) {
      persist();
      return;
    }
    const now = Date.now();
    // Both presses must be on the title. A press elsewhere on the header clears the record, and so
    // does the double itself.
    const double = g.onTitle && lastTitlePress?.id === g.id && now - lastTitlePress.time < 400;
    lastTitlePress = g.onTitle && !double ? { id: g.id, time: now } : null;
    pickMapScene(g.id);
    // The rename comes after pickMapScene, whose redraw would otherwise fall on a field that had
    // just been opened.
    if (double) startMapSceneRename(g.id);
  } else if (g.kind === 'pan') {
    // A press on the empty map that hardly moved is a click that deselects. The current slide
    // index stays as it is, and the slide's id in deselectedSlide records that it is not to count
    // as selected.
    if (Math.abs(e.clientX - g.sx) < 4 && Math.abs(e.clientY - g.sy) < 4 && currentCourse?.slides[currentSlideIndex]) {
      mapState.deselectedSlide = currentCourse.slides[currentSlideIndex].id;
      setSlideSelection([]);
      redraw();
      hooks.renderSlides();
    }
  } else if (g.kind === 'connect') {
    g.band?.remove();
    const world = mapEl('map-world');
    for (const el of world?.querySelectorAll('.sv-drop') ?? []) el.classList.remove('sv-drop');
    if (cancelled) return;
    const over = world?.ownerDocument.elementFromPoint(e.clientX, e.clientY);
    const card = over?.closest<HTMLElement>('.sv-slide[data-slide]');
    const column = over?.closest<HTMLElement>('.sv-scene[data-scene]');
    if (card) {
      const to = Number(card.dataset.slide);
      // Letting go over the card the connection began on does nothing. A card wins over the scene
      // around it, so a scene is the target only between its cards.
      if (to !== g.from) openConnectPopover(g.from, { slide: to }, e);
    } else if (column) {
      openConnectPopover(g.from, { scene: column.dataset.scene! }, e);
    }
  }
}

export function startMapSceneRename(sceneId: string): void {
  const scene = currentCourse?.scenes.find((s) => s.id === sceneId);
  // The title is looked up anew on each call, because a redraw can replace the element.
  // renameInPlace gets this function too, so that it can find the current one.
  const titleOf = () => [...(mapEl('map-world')?.querySelectorAll<HTMLElement>('.sv-head[data-scene-head]') ?? [])]
    .find((h) => h.dataset.sceneHead === sceneId)?.querySelector<HTMLElement>('.sv-scene-title') ?? null;
  const title = titleOf();
  // A title that already holds a field is being renamed, and starting again would lose what was
  // typed.
  if (!scene || !title || title.querySelector('input')) return;
  renameInPlace(title, scene.title, (text) => {
    renameScene(sceneId, text);
    redraw();
  }, titleOf);
  const field = title.querySelector('input');
  field?.classList.add('sv-rename');
  field?.setAttribute('aria-label', 'Scene name');
  field?.setAttribute('maxlength', '120');
}

/**
 * Routes a click by the data attributes around its target. Deleting a note, folding and the second
 * click on a folded card end here, while the other cases run on to the checks below them.
 */
export function mapClick(e: MouseEvent): void {
  const target = e.target as Element;
  const course = currentCourse;
  if (!course || !mapState.mapOpen) return;
  const jump = target.closest<Element>('[data-trigger]');
  const link = target.closest<Element>('[data-link]');
  const seq = target.closest<HTMLElement>('[data-seq]');
  if (jump) openMapPopover({ kind: 'arrow', rule: jump.getAttribute('data-trigger')!, from: Number(jump.getAttribute('data-from')) }, e);
  if (link) {
    pickMapScene(link.getAttribute('data-link')!);
    openMapPopover({ kind: 'link', from: Number(link.getAttribute('data-from')), scene: link.getAttribute('data-link')! }, e);
  }
  if (seq) openMapPopover({ kind: 'seq', from: Number(seq.dataset.seq) }, e);
  const noteDel = target.closest<HTMLElement>('[data-note-del]');
  if (noteDel) {
    deleteMapNote(noteDel.dataset.noteDel!);
    return;
  }
  const fold = target.closest<HTMLElement>('[data-fold]');
  if (fold) {
    toggleSceneFold(fold.dataset.fold!);
    return;
  }
  const foldCard = target.closest<HTMLElement>('[data-fold-card]');
  if (foldCard) {
    const id = foldCard.dataset.foldCard!;
    const now = Date.now();
    // The first click on a folded scene's card is only remembered. A second on the same card
    // within 400 ms unfolds it.
    if (lastFoldCardClick?.id === id && now - lastFoldCardClick.time < 400) {
      lastFoldCardClick = null;
      toggleSceneFold(id, false);
      return;
    }
    lastFoldCardClick = { id, time: now };
  }
  const play = target.closest<HTMLElement>('[data-play]');
  if (play) {
    // The slide has to become current first, because openPreview is told only the mode and not
    // which slide to start from.
    showSlide(Number(play.dataset.play));
    (window as unknown as { openPreview: (mode: string) => void }).openPreview('from');
  }
  const add = target.closest<HTMLElement>('[data-add-after]');
  // An empty data-add-after becomes null, which stands for a scene with no slide to add after.
  if (add) openMapPopover({ kind: 'add', after: add.dataset.addAfter || null, scene: add.dataset.addScene! }, e);
}

/** Each lane of every scene as a column of slide indexes, left to right. */
function cardColumnsByX(): Array<{ x: number; slides: number[] }> {
  if (!currentCourse) return [];
  const columns: Array<{ x: number; slides: number[] }> = [];
  for (const box of computeMapLayout(currentCourse, mapState.view.rows).values()) {
    const indexes = box.slides.map((s) => s.index);
    // A folded or empty scene still counts as one column, so the arrow keys meet it in its place
    // from left to right.
    if (box.folded || !indexes.length) {
      columns.push({ x: box.x, slides: indexes });
      continue;
    }
    for (let lane = 0; lane < box.lanes; lane++) {
      // Seven slides in lanes of three give the columns [0, 1, 2], [3, 4, 5] and [6], each one
      // mapLanePitch further right.
      columns.push({ x: box.x + lane * mapLanePitch, slides: indexes.slice(lane * box.perLane, (lane + 1) * box.perLane) });
    }
  }
  return columns.sort((a, b) => a.x - b.x);
}

export function mapKeyDown(e: KeyboardEvent): void {
  const card = (e.target as Element).closest?.('.sv-slide[data-slide]');
  const course = currentCourse;
  // Only a key pressed on the card itself counts. Buttons within a card keep their own keys.
  if (!card || card !== e.target || !course) return;
  const n = Number((card as HTMLElement).dataset.slide);
  // A card is a button to assistive technology: Space opens it as Enter does.
  if (e.key === 'Enter' || (e.key === ' ' && !e.ctrlKey && !e.metaKey && !e.altKey)) {
    e.preventDefault();
    showSlideView();
    selectSlide(n);
    return;
  }
  if (e.altKey && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
    e.preventDefault();
    e.stopPropagation();
    // moveSlide takes only a direction and works on the current slide, so the focused card must be
    // made current first.
    if (n !== currentSlideIndex) showSlide(n);
    // The request is set before the move, because the drawing that the move causes is what meets
    // it.
    mapState.focusAfterRender = true;
    moveSlide(e.key === 'ArrowUp' ? -1 : 1);
    // At the course's first or last slide nothing moved and nothing was drawn: draw now, so the focus request
    // is met here rather than by some later drawing, which would pull the focus out of a field being typed in.
    if (mapState.focusAfterRender) redraw();
    scrollMapToSlide(currentSlideIndex);
    return;
  }
  let to = -1;
  const last = course.slides.length - 1;
  // Up and down follow the course order, across scenes as well, and stop at the first and last
  // slide.
  if (e.key === 'ArrowDown') to = Math.min(last, n + 1);
  else if (e.key === 'ArrowUp') to = Math.max(0, n - 1);
  else if (e.key === 'Home') to = 0;
  else if (e.key === 'End') to = last;
  else if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
    const columns = cardColumnsByX();
    const at = columns.findIndex((c) => c.slides.includes(n));
    const other = columns[at + (e.key === 'ArrowRight' ? 1 : -1)];
    // Without the check on at, a slide found in no column would send ArrowRight to the first one,
    // since -1 + 1 is 0. An empty column beside this one stops the move and is not skipped.
    if (at < 0 || !other || !other.slides.length) return;
    const row = Math.max(0, columns[at].slides.indexOf(n));
    // The row is kept where possible and otherwise becomes the last one there: from row 2 of [3,
    // 4, 5] to [6] it lands on slide 6.
    to = other.slides[Math.min(row, other.slides.length - 1)];
  } else {
    return;
  }
  e.preventDefault();
  e.stopPropagation();
  const scene = course.scenes.find((s) => s.id === course.slides[to].sceneId);
  // A folded scene must open first, or the card that is to take the focus would not be drawn.
  if (scene?.mapCollapsed) delete scene.mapCollapsed;
  mapState.focusAfterRender = true;
  setSelectedSceneId(null);
  showSlide(to);
  mapState.deselectedSlide = null;
  redraw();
  // The slide list may be shown beside the map.
  hooks.renderSlides();
  showPane('props');
  scrollMapToSlide(to);
}

/** Adds a blank slide after one slide of a scene (or at the end of an empty scene). */
export function mapAddSlide(afterId: string | null, sceneId: string): void {
  closeMapPopover();
  const s = addSlideInScene(afterId || null, sceneId);
  if (s) {
    mapState.focusAfterRender = true;
    redraw();
  }
}

/** Attaches the map's handlers once at start. */
export function initCourseMap(): void {
  const map = document.getElementById('course-map');
  if (!map) return;
  map.addEventListener('keydown', mapKeyDown);
  map.addEventListener('wheel', (e) => {
    // A long list in a panel scrolls under the wheel; the map would pan beneath it instead.
    const inPanel = !e.ctrlKey && !e.metaKey && (e.target as Element).closest?.(panels);
    // With Ctrl or Cmd held the wheel goes to the map even over a panel. The listener is not
    // passive, so the browser's own scrolling can be prevented.
    if (mapState.mapOpen && !inPanel) mapWheel(e);
  }, { passive: false });
  map.addEventListener('pointerdown', mapPointerDown);
  map.addEventListener('pointermove', mapPointerMove);
  map.addEventListener('pointerup', (e) => mapPointerUp(e));
  map.addEventListener('pointercancel', (e) => mapPointerUp(e, true));
  map.addEventListener('click', mapClick);
  map.addEventListener('dblclick', (e) => {
    const card = (e.target as Element).closest<HTMLElement>('.sv-slide[data-slide]');
    if (!card || (e.target as Element).closest('.sv-port, .sv-play')) return;
    showSlideView();
    selectSlide(Number(card.dataset.slide));
  });
  // Listening in the capture phase lets a running slide drag take the Escape before other handlers
  // do. With the gesture cleared, the release that follows moves nothing.
  document.addEventListener('keydown', (e) => {
    const g = gesture;
    if (e.key !== 'Escape' || g?.kind !== 'slide' || !g.moved) return;
    e.preventDefault();
    e.stopPropagation();
    gesture = null;
    endSlideDrag(g, false);
  }, true);
  window.addEventListener('resize', () => {
    if (mapState.mapOpen) redraw();
  });
  const find = map.querySelector<HTMLInputElement>('#map-find');
  find?.addEventListener('input', () => {
    mapState.findText = find.value;
    redraw();
  });
  find?.addEventListener('keydown', (e) => {
    // Keys typed in the find box must not bubble to the map's handler or to shortcuts further up.
    e.stopPropagation();
    // The Escape or Enter that ends an input method's composition belongs to the text being typed.
    if (endsComposition(e)) return;
    if (e.key === 'Escape') {
      find.value = '';
      mapState.findText = '';
      redraw();
      find.blur();
    } else if (e.key === 'Enter' && find.value.trim()) {
      findInMap();
    }
  });
}

/** Opens the first matching slide on the map, or says that none matches. */
export function findInMap(): void {
  const course = currentCourse;
  const q = mapState.findText.trim().toLowerCase();
  if (!course || !q) return;
  // The first slide in course order that matches wins. A number must equal the slide's whole
  // position, but titles and sids match on any part: "2" finds slide 1 if its title is "Part 2".
  const at = course.slides.findIndex((s, i) => q === String(i + 1) || String(s.title ?? '').toLowerCase().includes(q) || String(s.sid ?? '').toLowerCase().includes(q));
  if (at < 0) {
    showToast(`No slide matches "${mapState.findText.trim()}"`);
    return;
  }
  const scene = course.scenes.find((sc) => sc.id === course.slides[at].sceneId);
  // The scene is unfolded before the focus moves, so that the card exists to be shown. That
  // changes the course, so it is saved.
  if (scene?.mapCollapsed) {
    delete scene.mapCollapsed;
    persist();
  }
  focusMapSlide(at);
}
