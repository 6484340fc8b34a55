// Drawing a polygon point by point: a custom shape, button outline or hotspot, or the traced mask of a picture.
// While a drawing is on, every press on the stage adds a point; Enter, a double-click or a press on the first
// point finishes, Escape cancels, Backspace takes the last point back.
import type { SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { findObject, selectObject, stageZoom } from '../model/state';
import { showToast } from '../model/toast';
import { addObject } from './objectCommands';
import { pointerToStage } from './smartGuides';
import { stagePosition } from './stagePosition';
import { refreshStageViews } from './stageViews';
import { endTextEdit } from './textEdit';

export type PolygonType = 'hotspot' | 'rect' | 'button' | 'mask';

export interface PolygonDraw {
  pts: Array<[number, number]>;
  id: string | null;
  type: PolygonType;
}

export let polygonDraw: PolygonDraw | null = null;
let pointer: { x: number; y: number } | null = null;
const closeDistancePx = 8;
const svgNs = 'http://www.w3.org/2000/svg';

function stageEl(): HTMLElement | null {
  return document.getElementById('stage');
}

export function isDrawingHotspot(): boolean {
  return !!polygonDraw;
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** The drawn box and the points as fractions of it, for a shape, button or hotspot. */
export function polygonGeometry(pts: ReadonlyArray<readonly [number, number]>): { x: number; y: number; w: number; h: number; points: number[][] } {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const x = Math.round(Math.min(...xs));
  const y = Math.round(Math.min(...ys));
  const w = Math.max(8, Math.round(Math.max(...xs) - Math.min(...xs)));
  const h = Math.max(8, Math.round(Math.max(...ys) - Math.min(...ys)));
  return { x, y, w, h, points: pts.map(([px, py]) => [round3((px - x) / w), round3((py - y) / h)]) };
}

/** The points as fractions of the picture's box, each kept on the picture. */
export function maskPoints(pts: ReadonlyArray<readonly [number, number]>, pic: { x: number; y: number; w: number; h: number }): number[][] {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return pts.map(([px, py]) => [round3(clamp((px - pic.x) / (pic.w || 1))), round3(clamp((py - pic.y) / (pic.h || 1)))]);
}

export function hintText(count: number): string {
  if (count >= 3) return 'Click the first point, double-click or press Enter to finish · Backspace removes the last point';
  const k = 3 - count;
  return `Click around the area — ${k} more point${k === 1 ? '' : 's'} needed (Esc cancels)`;
}

export function drawPolygonPreview(): void {
  const d = polygonDraw;
  const stage = stageEl();
  if (!d || !stage) return;
  const hint = stage.querySelector<HTMLElement>('.draw-hint');
  if (hint) hint.textContent = hintText(d.pts.length);
  const svg = stage.querySelector('#hs-draw');
  if (!svg) return;
  svg.replaceChildren();
  const pts = d.pts.map((p) => p.join(',')).join(' ');
  if (d.pts.length >= 2) {
    const line = document.createElementNS(svgNs, 'polyline');
    line.setAttribute('points', pts);
    if (d.pts.length >= 3) line.setAttribute('class', 'fill');
    svg.append(line);
  }
  if (pointer && d.pts.length) {
    const last = d.pts[d.pts.length - 1];
    const rubber = document.createElementNS(svgNs, 'line');
    rubber.setAttribute('x1', String(last[0]));
    rubber.setAttribute('y1', String(last[1]));
    rubber.setAttribute('x2', String(pointer.x));
    rubber.setAttribute('y2', String(pointer.y));
    svg.append(rubber);
  }
  d.pts.forEach(([x, y], i) => {
    const dot = document.createElementNS(svgNs, 'circle');
    dot.setAttribute('cx', String(x));
    dot.setAttribute('cy', String(y));
    dot.setAttribute('r', i === 0 ? '6' : '4');
    if (i === 0) dot.setAttribute('class', 'first');
    svg.append(dot);
  });
}

function onKey(e: KeyboardEvent): void {
  if (!polygonDraw) return;
  if (e.key === 'Escape') finishPolygon(false);
  else if (e.key === 'Enter') finishPolygon(true);
  else if (e.key === 'Backspace') {
    polygonDraw.pts.pop();
    drawPolygonPreview();
  } else return;
  e.preventDefault();
  e.stopImmediatePropagation();
}

function onDoubleClick(e: MouseEvent): void {
  if (!polygonDraw) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  finishPolygon(true);
}

/** Puts the preview and the hint on the stage when they are not there: the stage draws itself whole anew. */
export function showPolygonDraw(): void {
  const stage = stageEl();
  if (!polygonDraw || !stage) return;
  stage.classList.add('drawing');
  if (!stage.querySelector('#hs-draw')) {
    const svg = document.createElementNS(svgNs, 'svg');
    svg.id = 'hs-draw';
    stage.append(svg);
  }
  if (!stage.querySelector('.draw-hint')) {
    const hint = document.createElement('div');
    hint.className = 'draw-hint';
    stage.append(hint);
  }
  drawPolygonPreview();
}

function start(id: string | null, type: PolygonType): void {
  if (polygonDraw) return;
  // A redrawn outline moves and resizes the object to its own box, which a locked object refuses; a mask does not.
  if (id && type !== 'mask' && findObject(id)?.locked) {
    showToast('Object is locked — unlock it on the timeline first');
    return;
  }
  endTextEdit();
  selectObject(null);
  refreshStageViews();
  const stage = stageEl();
  if (!stage) return;
  polygonDraw = { pts: [], id, type };
  pointer = null;
  window.addEventListener('keydown', onKey, true);
  stage.addEventListener('dblclick', onDoubleClick, true);
  showPolygonDraw();
}

function stopDrawing(): void {
  const stage = stageEl();
  stage?.classList.remove('drawing');
  stage?.querySelector('#hs-draw')?.remove();
  stage?.querySelector('.draw-hint')?.remove();
  window.removeEventListener('keydown', onKey, true);
  stage?.removeEventListener('dblclick', onDoubleClick, true);
  polygonDraw = null;
  pointer = null;
  lastPress = null;
}

/** How far an object's own places lie from the slide's: a container's top-left (and scroll) for its children. */
function containerOffset(o: SlideObject): { x: number; y: number } {
  const at = stagePosition(o);
  return { x: at.x - (Number(o.x) || 0), y: at.y - (Number(o.y) || 0) };
}

const tooFew: Record<PolygonType, string> = {
  mask: 'A traced mask needs at least three points',
  rect: 'A custom shape needs at least three points',
  button: 'A custom shape needs at least three points',
  hotspot: 'A custom hotspot needs at least three points',
};

export function finishPolygon(commitIt: boolean): void {
  const d = polygonDraw;
  if (!d) return;
  stopDrawing();
  if (!commitIt || d.pts.length < 3) {
    if (commitIt) showToast(tooFew[d.type]);
    if (d.type === 'mask' && d.id && findObject(d.id)) {
      selectObject(d.id);
      refreshStageViews();
    }
    return;
  }
  const n = d.pts.length;
  if (d.type === 'mask') {
    const pic = d.id ? findObject(d.id) : null;
    if (!pic) return;
    pushHistory();
    // The points are slide places; a picture inside a container is shown away from its own x and y.
    const at = stagePosition(pic);
    pic.mask = { shape: 'polygon', points: maskPoints(d.pts, { x: at.x, y: at.y, w: pic.w, h: pic.h }) };
    selectObject(pic.id);
    commit();
    showToast(`Mask traced with ${n} points — the picture shows only inside it`);
    return;
  }
  const geo = polygonGeometry(d.pts);
  const existing = d.id ? findObject(d.id) : null;
  let o: SlideObject;
  if (existing) {
    pushHistory();
    const off = containerOffset(existing);
    Object.assign(existing, { x: geo.x - off.x, y: geo.y - off.y, w: geo.w, h: geo.h, shape: 'polygon', points: geo.points });
    delete existing.radius;
    o = existing;
  } else {
    o = addObject(d.type, { shape: 'polygon', points: geo.points });
    Object.assign(o, { x: geo.x, y: geo.y, w: geo.w, h: geo.h });
    if (d.type === 'rect') delete o.radius;
  }
  selectObject(o.id);
  commit();
  const what = d.type === 'hotspot' ? 'Custom hotspot' : 'Custom shape';
  showToast(`${what} with ${n} points${existing ? ' redrawn' : ''} — draw again from its quick menu to retrace it`);
}

let lastPress: { t: number; x: number; y: number } | null = null;
const doublePressMs = 500;

/** The press count: the event's own where the engine gives one, else a quick second press on the same spot. */
function pressCount(e: PointerEvent): number {
  if (e.detail > 0) return e.detail;
  const near = lastPress && e.timeStamp - lastPress.t < doublePressMs
    && Math.abs(e.clientX - lastPress.x) <= 4 && Math.abs(e.clientY - lastPress.y) <= 4;
  return near ? 2 : 1;
}

/** A press while drawing; true when the drawing took it. */
export function polygonPointerDown(e: PointerEvent): boolean {
  const d = polygonDraw;
  if (!d) return false;
  e.preventDefault();
  e.stopPropagation();
  if (e.button !== 0) return true;
  const p = pointerToStage(e);
  if (d.pts.length >= 3) {
    const [fx, fy] = d.pts[0];
    if (Math.hypot(p.x - fx, p.y - fy) <= closeDistancePx / (stageZoom || 1)) {
      finishPolygon(true);
      return true;
    }
  }
  // The second press of a double-click adds no point: the double-click finishes.
  if (pressCount(e) === 2) return true;
  lastPress = { t: e.timeStamp, x: e.clientX, y: e.clientY };
  d.pts.push([Math.round(p.x), Math.round(p.y)]);
  pointer = p;
  drawPolygonPreview();
  return true;
}

export function polygonPointerMove(e: PointerEvent): boolean {
  if (!polygonDraw) return false;
  pointer = pointerToStage(e);
  drawPolygonPreview();
  return true;
}

export function startHotspotDraw(id?: string | null, type: PolygonType = 'hotspot'): void {
  start(id ?? null, type);
}

export function redrawHotspot(id: string): void {
  if (findObject(id)?.type === 'hotspot') start(id, 'hotspot');
}

export function drawMask(id: string): void {
  const o = findObject(id);
  if (o?.type !== 'image' || polygonDraw) return;
  start(id, 'mask');
  showToast('Click around the part of the picture to keep — click the first point or double-click to finish');
}

export function startShapeDraw(): void {
  start(null, 'rect');
}

export function redrawShape(id: string): void {
  const o = findObject(id);
  if (o?.type === 'rect' || o?.type === 'button') start(id, o.type);
}
