// The course map's view: switching between slide view and map view (recorded in the course's editorView),
// the map's own window, pan, zoom and fit, bringing a slide into view, folding scenes and the first-use hint.
import { pushHistory } from '../../model/history';
import { readStored, writeStored } from '../../model/pageStorage';
import { persist } from '../../model/persist';
import { renderAll } from '../../model/renderAll';
import {
  currentCourse, currentSlideIndex, selectObject, setCurrentSlideIndex, setSelectedSceneId, setSlideSelection, selectedSceneId,
} from '../../model/state';
import { windowCommands } from '../workbench/commands';
import { paneElement } from '../workbench/paneElement';
import { showPane } from '../workbench/panes';
import { dockPopout, isPoppedOut, openPopout, popoutWindow } from '../popout/popout';
import { saveViewSettings, viewSettings } from '../../model/viewSettings';
import { computeMapLayout, mapSlideRect, mapWorldExtent } from './mapLayout';
import { mapState } from './mapState';
import { applyMapReach, setReachArea, watchReachArea } from './mapReach';

const hintKey = 'quarn.mapHintSeen';
let draw: () => void = () => {};

/** The drawing function, given by the drawing module at start. */
export function setMapDrawing(render: () => void): void {
  draw = render;
}

let clearPopover: () => void = () => {};

/** Closes the map's popover, given by the popover module at start (it builds on this one). */
export function setMapPopoverClear(clear: () => void): void {
  clearPopover = clear;
}

export const mapEl = (id: string) => paneElement(id, 'map');

export function isMapOpen(): boolean {
  return mapState.mapOpen;
}

/** The current slide's index when it is drawn selected on the shown map, -1 otherwise, null when not shown. */
export function mapSelectedSlide(): number | null {
  if (!mapState.mapOpen || !currentCourse) return null;
  const s = currentCourse.slides[currentSlideIndex];
  return s && !selectedSceneId && s.id !== mapState.deselectedSlide ? currentSlideIndex : -1;
}

export function applyMapView(): void {
  const world = mapEl('map-world');
  const { x, y, k } = mapState.view;
  if (world) {
    world.style.transformOrigin = '0 0';
    world.style.transform = `translate(${x}px, ${y}px) scale(${k})`;
  }
  const label = mapEl('map-zoom');
  if (label) label.textContent = `${Math.round(k * 100)}%`;
  applyMapReach(mapState.view);
}

const clampZoom = (k: number) => Math.max(0.25, Math.min(2, k));

export function mapZoom(factor: number): void {
  mapState.view.k = factor === 0 ? 1 : clampZoom(mapState.view.k * factor);
  applyMapView();
}

function areaSize(): { w: number; h: number } {
  const area = mapEl('course-map');
  const size = { w: area?.clientWidth ?? 0, h: area?.clientHeight ?? 0 };
  setReachArea(size);
  watchReachArea(area);
  return { w: size.w || 800, h: size.h || 600 };
}

type Extent = { w: number; h: number; minX: number; minY: number };

/** The zoom at which the world fits the area, up to 100 %; below the zoom limit too, so that lane lengths compare. */
const fitScale = (area: { w: number; h: number }, world: Extent) =>
  Math.min(1, (area.w - 40) / (world.w - world.minX), (area.h - 40) / (world.h - world.minY));
const fitZoom = (area: { w: number; h: number }, world: Extent) => Math.max(0.25, fitScale(area, world));

/**
 * The most cards a lane holds for the course to fill the area: of the lane lengths a scene can have, the one
 * whose map fits at the largest zoom, the longest of equals (one lane per scene where that fits as well).
 */
export function fittingRows(area: { w: number; h: number }): number {
  const course = currentCourse;
  if (!course) return Infinity;
  const layout = computeMapLayout(course);
  const longest = Math.max(1, ...[...layout.values()].filter((b) => !b.folded).map((b) => b.slides.length));
  const notes = Array.isArray(course.mapNotes) ? course.mapNotes : [];
  let best = { rows: Infinity, k: fitScale(area, mapWorldExtent(layout, notes)) };
  for (let lanes = 2; lanes <= longest; lanes++) {
    const rows = Math.ceil(longest / lanes);
    if (rows === Math.ceil(longest / (lanes - 1))) continue;
    const k = fitScale(area, mapWorldExtent(computeMapLayout(course, rows), notes));
    if (k > best.k + 1e-9) best = { rows, k };
  }
  return best.rows;
}

/**
 * Fits the whole map into the view, first choosing how long its lanes are so that the course fills the area;
 * `area` is the map area's size when the caller measured it already, `lanes` the lane length it chose for it.
 */
export function fitCourseMap(area?: { w: number; h: number }, lanes?: number): void {
  const size = area ?? areaSize();
  const rows = lanes ?? fittingRows(size);
  if (rows !== mapState.view.rows) {
    mapState.view.rows = rows;
    draw();
  }
  const k = fitZoom(size, mapState.world);
  const { minX, minY } = mapState.world;
  Object.assign(mapState.view, { k, x: 20 - minX * k, y: 20 - minY * k, fitted: true });
  applyMapView();
}

/** A wheel over the map: with Ctrl or ⌘ it zooms about the pointer, otherwise it pans. */
export function mapWheel(e: WheelEvent): void {
  e.preventDefault();
  const v = mapState.view;
  if (e.ctrlKey || e.metaKey) {
    const area = mapEl('course-map')!.getBoundingClientRect();
    const px = e.clientX - area.left;
    const py = e.clientY - area.top;
    const k = clampZoom(v.k * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
    v.x = px - ((px - v.x) * k) / v.k;
    v.y = py - ((py - v.y) * k) / v.k;
    v.k = k;
  } else {
    v.x -= e.deltaX;
    v.y -= e.deltaY;
  }
  applyMapView();
}

export function mapPointFromEvent(e: { clientX: number; clientY: number }): { x: number; y: number } {
  const area = mapEl('course-map')?.getBoundingClientRect();
  const { x, y, k } = mapState.view;
  return { x: (e.clientX - (area?.left ?? 0) - x) / k, y: (e.clientY - (area?.top ?? 0) - y) / k };
}

/** The screen point as a pair, or as its x and y (the right-click menu passes them so). */
export function mapPointAt(point: [number, number] | number, y?: number): { x: number; y: number } {
  const [sx, sy] = typeof point === 'number' ? [point, Number(y)] : point;
  const p = mapPointFromEvent({ clientX: sx, clientY: sy });
  return { x: p.x - 20, y: p.y - 10 };
}

function cardRect(index: number) {
  return currentCourse ? mapSlideRect(currentCourse, computeMapLayout(currentCourse, mapState.view.rows), index) : null;
}

export function focusMapSlide(index: number, keepPane = false): void {
  const course = currentCourse;
  if (!course?.slides[index]) return;
  setSelectedSceneId(null);
  setCurrentSlideIndex(index);
  setSlideSelection([]);
  selectObject(null);
  mapState.deselectedSlide = null;
  mapState.focusAfterRender = true;
  renderAll();
  if (!keepPane) showPane('props');
  const r = cardRect(index);
  if (!r) return;
  const { w, h } = areaSize();
  const k = mapState.view.k;
  mapState.view.x = w / 2 - (r.x + r.w / 2) * k;
  mapState.view.y = h / 2 - (r.y + r.h / 2) * k;
  applyMapView();
}

export function scrollMapToSlide(index: number): void {
  const r = cardRect(index);
  if (!r) return;
  const { w, h } = areaSize();
  const v = mapState.view;
  const left = v.x + r.x * v.k;
  const top = v.y + r.y * v.k;
  const right = left + r.w * v.k;
  const bottom = top + r.h * v.k;
  if (left < 30) v.x += 30 - left;
  else if (right > w - 30) v.x -= right - (w - 30);
  if (top < 30) v.y += 30 - top;
  else if (bottom > h - 50 - 30) v.y -= bottom - (h - 80);
  applyMapView();
}

function recordView(view: 'map' | 'slide'): void {
  const course = currentCourse;
  if (!course || (course.editorView || 'slide') === view) return;
  course.editorView = view;
  persist();
}

function applySlideListRule(): void {
  const app = document.getElementById('app');
  const inEditor = mapState.mapOpen && !isPoppedOut('map');
  app?.classList.toggle('map-slides-hidden', inEditor && !viewSettings.mapSlides);
  mapEl('map-slides-btn')?.setAttribute('aria-pressed', String(!!viewSettings.mapSlides));
}

function setMapMode(on: boolean): void {
  document.body.classList.toggle('map-mode', on);
  const map = document.getElementById('course-map');
  if (map) map.hidden = !on;
  // A hidden map keeps no layout, so showing it again would lay out every thumbnail at once; it is drawn anew
  // instead, its thumbnails coming in as they are seen.
  const world = on ? null : mapEl('map-world');
  if (world) world.textContent = '';
  const button = document.getElementById('view-toggle');
  if (button) {
    button.innerHTML = on
      ? '<span class="tb-sym" aria-hidden="true">▣</span> <span class="tb-lbl">Slide view</span>'
      : '<span class="tb-sym" aria-hidden="true">⋔</span> <span class="tb-lbl">Course map</span>';
    button.setAttribute('aria-pressed', String(on));
  }
  // The map hides the insert buttons, so the toolbar folds anew; nothing else changed size, and a synthetic
  // resize made every view lay itself out again around a page holding the whole map.
  windowCommands.fitToolbar?.();
}

export function showCourseMap(): void {
  if (isPoppedOut('map')) {
    popoutWindow('map')?.focus();
    return;
  }
  mapState.mapOpen = true;
  mapState.deselectedSlide = null;
  recordView('map');
  applySlideListRule();
  setMapMode(true);
  // Measured before the map is drawn: the area's size does not depend on what it holds, and reading it after
  // would lay out every card a second time.
  const area = areaSize();
  const fit = !mapState.view.fitted;
  if (fit) mapState.view.rows = fittingRows(area);
  draw();
  if (fit) fitCourseMap(area, mapState.view.rows);
}

export function showSlideView(): void {
  if (isPoppedOut('map')) {
    window.focus();
    return;
  }
  mapState.mapOpen = false;
  clearPopover();
  const pop = mapEl('map-popover');
  if (pop) pop.hidden = true;
  recordView('slide');
  applySlideListRule();
  setMapMode(false);
  renderAll();
}

export function toggleCourseMap(): void {
  if (isPoppedOut('map')) {
    popoutWindow('map')?.focus();
    return;
  }
  if (mapState.mapOpen) showSlideView();
  else showCourseMap();
}

export function syncEditorView(): void {
  if (isPoppedOut('map')) {
    draw();
    return;
  }
  if (currentCourse?.editorView === 'map') {
    if (mapState.mapOpen) draw();
    else showCourseMap();
  } else if (mapState.mapOpen) {
    showSlideView();
  }
}

export function toggleMapSlideList(): void {
  viewSettings.mapSlides = !viewSettings.mapSlides;
  saveViewSettings();
  applySlideListRule();
  window.dispatchEvent(new Event('resize'));
}

/** The head markup and wiring of the map's own window, given by the panel module. */
let mapWindowChrome: { head: string; wire: (win: Window) => void } | null = null;

export function setMapWindowChrome(chrome: { head: string; wire: (win: Window) => void } | null): void {
  mapWindowChrome = chrome;
}

/** The floating title bar and its wiring, handed over once at load by the floating panels. */
export const setMapWindowHead = setMapWindowChrome;

export function toggleMapWindow(): void {
  if (isPoppedOut('map')) {
    mapState.redock = true;
    // The registry's close handler shows the map in the editor again.
    dockPopout('map');
    return;
  }
  if (mapState.mapOpen) showSlideView();
  const area = document.getElementById('course-map');
  mapState.mapOpen = true;
  if (area) area.hidden = false;
  const win = openPopout('map', [area], { title: 'Course map', width: 1000, height: 700, onClose: () => afterWindowClosed() });
  if (!win) {
    mapState.mapOpen = false;
    if (area) area.hidden = true;
    return;
  }
  win.document.body.classList.add('popout-float', 'map-window');
  if (mapWindowChrome) {
    win.document.body.insertAdjacentHTML('afterbegin', mapWindowChrome.head);
    try {
      mapWindowChrome.wire(win);
    } catch (err) {
      console.error(err);
    }
  }
  mapEl('map-window-btn')?.setAttribute('aria-pressed', 'true');
  draw();
  win.setTimeout(() => fitCourseMap(), 50);
}

function afterWindowClosed(): void {
  mapState.mapOpen = false;
  clearPopover();
  const pop = mapEl('map-popover');
  if (pop) pop.hidden = true;
  document.getElementById('map-window-btn')?.setAttribute('aria-pressed', 'false');
  const area = document.getElementById('course-map');
  if (area) area.hidden = true;
  if (mapState.redock) showCourseMap();
  else renderAll();
  mapState.redock = false;
}

function hintSeen(): boolean {
  try {
    return readStored(hintKey) === '1';
  } catch {
    return false;
  }
}

export function updateMapHint(): void {
  const hint = mapEl('map-hint');
  const course = currentCourse;
  if (!hint) return;
  const show = mapState.mapOpen && !!course?.mapHint && !hintSeen() && (course?.slides.length ?? 0) <= 3;
  hint.hidden = !show;
  if (!show || hint.childElementCount) return;
  hint.innerHTML = '<button type="button" class="map-hint-close" aria-label="Close the hint" title="Close (it comes back on your next new project)" onclick="closeMapHint(false)">✕</button>'
    + '<h4>Your course starts here</h4><ul>'
    + '<li><b>Double-click a slide</b> to edit it; ⋔ Course map at the top brings you back here</li>'
    + '<li><b>＋</b> under a slide adds a slide or a branching choice</li>'
    + "<li><b>Drag a slide's dot</b> onto another slide or scene to connect them</li>"
    + '<li>Right-click the map to add a scene or a note</li></ul>'
    + '<label><input type="checkbox" onchange="closeMapHint(this.checked)"> Don\'t show this again</label>';
}

export function closeMapHint(forGood?: boolean): void {
  if (forGood) {
    try {
      writeStored(hintKey, '1');
    } catch {}
  }
  if (currentCourse) {
    delete currentCourse.mapHint;
    persist();
  }
  const hint = mapEl('map-hint');
  if (hint) hint.hidden = true;
  updateMapHint();
}

export function toggleSceneFold(sceneId: string, folded?: boolean): void {
  const scene = currentCourse?.scenes.find((s) => s.id === sceneId);
  if (!scene) return;
  const next = folded ?? !scene.mapCollapsed;
  if (next === !!scene.mapCollapsed) return;
  pushHistory();
  if (next) scene.mapCollapsed = true;
  else delete scene.mapCollapsed;
  persist();
  draw();
}

export function foldAllScenes(fold: boolean): void {
  // With every scene so already, there is nothing to undo.
  if (!currentCourse || currentCourse.scenes.every((scene) => !!scene.mapCollapsed === fold)) return;
  pushHistory();
  for (const scene of currentCourse.scenes) {
    if (fold) scene.mapCollapsed = true;
    else delete scene.mapCollapsed;
  }
  persist();
  draw();
}
