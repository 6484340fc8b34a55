// Tab interactions on the stage: which tab each shows, its resolved layer and panel, and moving objects into panels.
import type { Layer, SlideObject } from '../model/types';
import {
  currentLayerId, currentSharedLayerId, editedState, selectObject, setCurrentLayerId, setEditedState, setRuleDraft,
  slide,
} from '../model/state';
import { showToast } from '../model/toast';
import { stageViews } from './stageViews';
import { stagePosition, scrollOffsetOf } from './stagePosition';

export interface TabItem {
  btn?: string;
  layer?: string;
  panel?: string;
  [key: string]: any;
}

/** A tab resolved on the current slide. */
export interface TabRef {
  host: SlideObject;
  t: TabItem;
  l: Layer;
  pn: SlideObject;
  btn?: SlideObject;
}

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Tab interaction id → the tab the stage shows; overrides the tab set's `first`. */
export const shownTab = new Map<string, number>();

/** The open tab layer was entered from the stage, so a press outside its objects returns to the slide. */
export let tabEnteredOnStage = false;

export function setTabEnteredOnStage(on: boolean): void {
  tabEnteredOnStage = on;
}

const containerTypes = new Set(['scroll', 'carousel']);

export function isContainer(o: Partial<SlideObject> | null | undefined): boolean {
  return !!o && containerTypes.has(String(o.type));
}

/** The tab items as stored; a damaged file may hold empty entries, which keep their places but name nothing. */
function tabItems(o: Partial<SlideObject> | null | undefined): Array<TabItem | null | undefined> {
  const items = o?.tabs?.items;
  return Array.isArray(items) ? items : [];
}

/** The tab interactions among the slide's own objects that have a tab and are not hidden while editing. */
export function getTabHosts(): SlideObject[] {
  return (slide()?.objects ?? []).filter((o) => tabItems(o).length > 0 && !o.eHidden);
}

/** The tab item shown for a host: the stage's choice, else its first tab, limited to its tabs. */
export function currentTabItem(host: SlideObject): TabItem | undefined {
  const items = tabItems(host);
  if (!items.length) return undefined;
  const wanted = Number(shownTab.get(host.id) ?? host.tabs?.first ?? 0);
  const i = Number.isFinite(wanted) ? Math.min(items.length - 1, Math.max(0, Math.trunc(wanted))) : 0;
  return items[i] ?? undefined;
}

export function resolveTab(host: SlideObject, t: TabItem | undefined): TabRef | null {
  const s = slide();
  if (!s || !t) return null;
  const l = (s.layers ?? []).find((layer) => layer.id === t.layer);
  if (!l) return null;
  const pn = (l.objects ?? []).find((o) => o.id === t.panel);
  if (!pn) return null;
  const btn = (s.objects ?? []).find((o) => o.id === t.btn);
  return { host, t, l, pn, btn };
}

/** The tab whose content layer is this layer, resolved; null when no tab set names the layer. */
export function findTabForLayer(layerId: string | null | undefined): TabRef | null {
  if (!layerId) return null;
  for (const o of slide()?.objects ?? []) {
    const t = tabItems(o).find((item) => item?.layer === layerId);
    if (t) return resolveTab(o, t);
  }
  return null;
}

export function pointInRect(p: Point, box: Box): boolean {
  return p.x >= box.x && p.x <= box.x + box.w && p.y >= box.y && p.y <= box.y + box.h;
}

/** Puts the object into the panel at the same place on the slide. */
export function moveIntoPanel(o: SlideObject, panel: SlideObject): void {
  const at = stagePosition(o);
  const scroll = scrollOffsetOf(panel.id);
  o.x = Math.round(at.x - panel.x + scroll.x);
  o.y = Math.round(at.y - panel.y + scroll.y);
  o.parent = panel.id;
  delete o.card;
}

function redrawAfterTabChange(): void {
  stageViews.renderStage();
  stageViews.refreshPanes();
  stageViews.renderTimeline();
}

/** Edits that slide layer, or the base slide for none. */
export function selectLayer(id: string | null | undefined): void {
  const layerId = id || null;
  if (layerId === currentLayerId && !currentSharedLayerId) return;
  tabEnteredOnStage = false;
  setCurrentLayerId(layerId);
  selectObject(null);
  setRuleDraft(null);
  setEditedState(null);
  stageViews.resetPlayhead();
  stageViews.renderStage();
  stageViews.renderLayerBar();
  stageViews.renderLayersPanel();
  stageViews.refreshPanes();
  stageViews.renderTimeline();
}

/**
 * After a drop at `point` (course pixels): moves the object into the shown tab's panel under the point, or, with a
 * tab's layer open and the point outside the tab host, back onto the slide. True when it moved the object.
 */
export function moveIntoTab(o: SlideObject | null | undefined, point: Point | null | undefined): boolean {
  if (!o || !point || isContainer(o) || tabItems(o).length > 0) return false;
  if (editedState || currentSharedLayerId) return false;
  const s = slide();
  if (!s) return false;
  const open = findTabForLayer(currentLayerId);
  if (open) {
    if (pointInRect(point, open.host)) return false;
    const list = open.l.objects;
    const i = list.indexOf(o);
    if (i < 0) return false;
    const at = stagePosition(o);
    list.splice(i, 1);
    o.x = Math.round(at.x);
    o.y = Math.round(at.y);
    delete o.parent;
    delete o.card;
    s.objects.push(o);
    selectLayer(null);
    selectObject(o.id);
    redrawAfterTabChange();
    showToast('Moved back onto the slide');
    return true;
  }
  if (currentLayerId) return false;
  for (const host of getTabHosts()) {
    const ref = resolveTab(host, currentTabItem(host));
    if (!ref || !pointInRect(point, ref.pn)) continue;
    const i = s.objects.indexOf(o);
    if (i < 0) continue;
    moveIntoPanel(o, ref.pn);
    s.objects.splice(i, 1);
    ref.l.objects.push(o);
    selectLayer(ref.l.id);
    tabEnteredOnStage = true;
    selectObject(o.id);
    redrawAfterTabChange();
    const label = String(ref.btn?.text ?? '').trim() || ref.l.name;
    showToast(`Placed in the tab “${label}”`);
    return true;
  }
  return false;
}

/** Puts a new object that lies over the open tab's panel into that panel. */
export function dropIntoTabPanel(o: SlideObject | null | undefined): void {
  if (!o || !currentLayerId || currentSharedLayerId || isContainer(o)) return;
  const ref = findTabForLayer(currentLayerId);
  if (!ref || o.parent || !ref.l.objects.includes(o)) return;
  if (pointInRect({ x: o.x + o.w / 2, y: o.y + o.h / 2 }, ref.pn)) moveIntoPanel(o, ref.pn);
}
