// Every tool that adds an object goes through addObject, so default geometry, automatic names and the selection
// after creation live in one place; beside it, select all.
import type { SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { uniqueName, namesInUse } from '../model/objectNames';
import { newObject, typeLabel } from '../model/records';
import { currentCourse, currentObjects, selectObject, selectObjects, stageZoom } from '../model/state';
import { moveIntoTab, dropIntoTabPanel, type Point } from './tabs';
import { stageViews } from './stageViews';
import { addStateShape } from './statePics';

/** Adds an object to the place being edited, centred on the slide, as the only selection (one undo step). */
export function addObject(type: string, fields?: Record<string, any>): SlideObject {
  pushHistory();
  const o = newObject(type, fields);
  if (!o.name && type !== 'text' && type !== 'button') {
    const kind = typeLabel(o);
    o.name = uniqueName(`${kind.charAt(0).toUpperCase()}${kind.slice(1)} 1`, namesInUse());
    o.autoName = true;
  }
  const w = currentCourse?.width ?? 960;
  const h = currentCourse?.height ?? 540;
  o.x = Math.round((w - o.w) / 2);
  o.y = Math.round((h - o.h) / 2);
  currentObjects().push(o);
  selectObject(o.id);
  stageViews.showPane('props');
  commit();
  return o;
}

/** Centres a just-added object on a slide point and offers it to the tab panel under the point; no point, no move. */
export function centreOnPoint(o: SlideObject, point?: Point | null): void {
  if (!point || !Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
  delete o.parent;
  o.x = Math.round(point.x - o.w / 2);
  o.y = Math.round(point.y - o.h / 2);
  if (!moveIntoTab(o, point)) dropIntoTabPanel(o);
  commit();
}

/** Adds an object centred on a slide point, offering it to the tab panel under the point. */
export function addObjectAt(type: string, point?: Point | null): SlideObject {
  const o = addObject(type);
  centreOnPoint(o, point);
  return o;
}

function closeShapeMenu(): void {
  const menu = document.getElementById('shape-menu');
  if (menu) menu.hidden = true;
  document.getElementById('shape-more')?.setAttribute('aria-expanded', 'false');
}

/** The Shape menu's rectangle, square and circle; a square keeps its height equal to its width. */
export function addShapeKind(kind: string): void {
  closeShapeMenu();
  if (addStateShape(kind)) return;
  const o = addObject('rect');
  if (kind !== 'rectangle') o.shape = kind;
  if (kind === 'square') o.h = o.w;
  commit();
}

/** The pointer's place in slide coordinates. */
export function stagePointOf(event: { clientX: number; clientY: number }): Point {
  const box = document.getElementById('stage')?.getBoundingClientRect();
  const zoom = stageZoom || 1;
  return { x: (event.clientX - (box?.left ?? 0)) / zoom, y: (event.clientY - (box?.top ?? 0)) / zoom };
}

function redrawSelectionViews(): void {
  stageViews.renderStage();
  stageViews.renderLayerBar();
  stageViews.refreshPanes();
  stageViews.renderTimeline();
}

/** Selects every object of the place being edited that is not hidden while editing, locked ones included. */
export function selectAll(): void {
  selectObjects(currentObjects().filter((o) => o && !o.eHidden).map((o) => o.id));
  redrawSelectionViews();
}
