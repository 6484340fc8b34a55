// The stage: the slide being edited, redrawn whole from the course records as one piece of markup.
import type { SharedLayer, SlideObject } from '../model/types';
import { escapeHtml } from '../model/escape';
import { visibleSharedLayers } from '../model/flow';
import { startsHidden } from '../model/records';
import {
  currentCourse, currentObjects, currentSharedLayer, currentSharedLayerId, currentSlideLayer, editedState,
  findObject, primarySelectedId, selectedIds, setCurrentSharedLayerId, slide, stateView,
} from '../model/state';
import { objectBoxStyle, setStageSize } from './render/boxStyle';
import { styleColor } from './render/styleValues';
import { carouselShownCard, containerTypes, objectInnerHtml, renderNested, type RenderObject } from './render/content';
import { gridOverlayHtml, viewSettings } from '../model/viewSettings';
import { commitCardEditForRedraw } from './cardEdit';
import { cardCount, carouselSelected, clampCard, shownCard } from './carouselCards';
import { guidesHtml } from './guides';
import { renderLayerBadge } from './layerBar';
import { showPolygonDraw } from './polygonDraw';
import { refitTextBoxes } from './refit';
import { stagePosition } from './stagePosition';
import { applyStageView } from './stageView';
import { syncStatePicSelection } from './statePics';
import { keepTextEditAcrossRedraw } from './textEdit';
import { stageViews } from './stageViews';
import {
  currentTabItem, findTabForLayer, getTabHosts, resolveTab, setTabEnteredOnStage, shownTab, type TabRef,
} from './tabs';

const rotateTitle = 'Drag to rotate · Shift snaps to 15° · double-click resets';
/**
 * Laid between the slide and a layer with `dimBase`. `pointer-events:none` lets the mouse reach
 * the objects beneath it.
 */
const veil = '<div style="position:absolute;inset:0;background:rgba(0,0,0,.35);pointer-events:none"></div>';

/** The badge over a carousel while one of its cards is edited, with card stepping and Done. */
export function carouselEditBadgeHtml(car: SlideObject): string {
  // `shownCard` counts from 0 and the badge from 1; a carousel without an entry shows its first
  // card. With 4 cards and index 3 the badge reads "4 of 4" and the next button is disabled.
  // During a full render, `followSelection` has already brought the index into range.
  const n = (shownCard.get(car.id) ?? 0) + 1;
  const total = cardCount(car);
  return `<div class="car-edit-badge" data-car-badge="${escapeHtml(car.id)}"><span class="dot"></span>`
    + `Editing card <b>${n}</b> of <b>${total}</b> — drop objects onto it`
    + `<button type="button" data-car="prev" aria-label="Previous card"${n <= 1 ? ' disabled' : ''}>‹</button>`
    + `<button type="button" data-car="next" aria-label="Next card"${n >= total ? ' disabled' : ''}>›</button>`
    + `<button type="button" class="done" data-car-done="${escapeHtml(car.id)}">Done</button></div>`;
}

/**
 * Accepts a missing list and skips empty entries, so a course with gaps in its lists still draws.
 * Objects that merely start hidden stay in; `objectWrapper` marks those.
 */
function visible(list: SlideObject[] | undefined): SlideObject[] {
  return (list ?? []).filter((o) => o && !o.eHidden);
}

/** The stage's box for an object of the slide, a slide layer or a tab view, drawn as its edited state shows it. */
function objectWrapper(listClass: string, panelId: string | null): RenderObject {
  // `renderNested` calls this for an object once the markup of its children is ready. `d` is the
  // record itself, used for id, flags and selection; `v` is the same object as the edited state
  // shows it, used for box style and content.
  return (d, childrenHtml, children, cardsHtml) => {
    const v = stateView(d);
    const classes = ['obj', listClass];
    // Only the panel of the open tab is marked; other objects of the same tab layer are drawn
    // without the class.
    if (panelId && d.id === panelId) classes.push('tabpanel');
    if (d.parent) classes.push('child');
    if (d.type === 'scroll' && !children.length) classes.push('scroll-empty');
    const editing = d.type === 'carousel' && carouselSelected(d);
    if (d.type === 'carousel') {
      if (!children.length) classes.push('car-empty-hint');
      if (editing) classes.push('car-editing');
    }
    if (selectedIds.includes(d.id)) classes.push('selected');
    if (d.id === primarySelectedId) classes.push('primary');
    // The test is for any edited state, not for this object's own, so the hidden mark disappears
    // from the whole stage while a state is being edited.
    if (!editedState && startsHidden(d)) classes.push('hidden-obj');
    if (d.locked) classes.push('locked');
    if (editedState?.id === d.id) classes.push('state-target');
    // Ids and types come from the course records, so they are escaped: a quote in one would
    // otherwise end the attribute early.
    const attrs = `data-id="${escapeHtml(d.id)}" data-type="${escapeHtml(d.type)}"`
      + (d.drag ? ' data-drag="1"' : '') + (d.dropTarget ? ' data-drop="1"' : '');
    return `<div class="${classes.join(' ')}" ${attrs} style="${escapeHtml(objectBoxStyle(v))}">`
      + objectInnerHtml(v, false, childrenHtml, children, cardsHtml)
      + (editing ? carouselEditBadgeHtml(d) : '')
      + `<div class="handle" data-handle="se"></div><div class="rot-handle" data-rot="1" title="${rotateTitle}"></div></div>`;
  };
}

/** A shared layer's objects, drawn as they are and without selection. */
function sharedHtml(layer: SharedLayer): string {
  // Stricter than `visible`: objects that start hidden are left out here, not drawn with a mark.
  // The boxes get no handles, and their `data-shared` is what makes `redrawOnStage` turn them
  // down.
  const list = (layer.objects ?? []).filter((o) => o && !o.eHidden && !startsHidden(o));
  const title = escapeHtml(`Shared layer “${layer.name}” — double-click to edit it`);
  return renderNested(list, (o, childrenHtml, children, cardsHtml) => `<div class="obj shared${o.parent ? ' child' : ''}"`
    + ` data-id="${escapeHtml(o.id)}" data-type="${escapeHtml(o.type)}" data-shared="${escapeHtml(layer.id)}" title="${title}"`
    + ` style="${escapeHtml(objectBoxStyle(o))}">${objectInnerHtml(o, false, childrenHtml, children, cardsHtml)}</div>`);
}

/**
 * Joins the boxes of the selected members of a group into one rectangle per group. Members that
 * are not selected don't count, so a partly selected group gets a smaller box.
 */
function groupBoxesHtml(): string {
  const groups = new Map<string, { x0: number; y0: number; x1: number; y1: number }>();
  for (const o of currentObjects()) {
    if (!o.group || !selectedIds.includes(o.id)) continue;
    const g = groups.get(o.group);
    // Members inside a panel or carousel are shown away from their own x and y.
    const at = stagePosition(o);
    // A missing or unreadable size counts as 0; a NaN would spread through min and max and spoil
    // the whole group's box.
    const box = { x0: at.x, y0: at.y, x1: at.x + (Number(o.w) || 0), y1: at.y + (Number(o.h) || 0) };
    groups.set(o.group, g
      ? { x0: Math.min(g.x0, box.x0), y0: Math.min(g.y0, box.y0), x1: Math.max(g.x1, box.x1), y1: Math.max(g.y1, box.y1) }
      : box);
  }
  let html = '';
  for (const g of groups.values()) {
    // The frame lies 4 px outside the members, so the size grows by 8, 4 for each side.
    html += `<div class="group-box" style="left:${g.x0 - 4}px;top:${g.y0 - 4}px;width:${g.x1 - g.x0 + 8}px;height:${g.y1 - g.y0 + 8}px"></div>`;
  }
  return html;
}

/** Keeps the card and tab that the stage shows in step with the selection and the layer being edited. */
function followSelection(openTab: TabRef | null): void {
  const primary = primarySelectedId ? findObject(primarySelectedId) : null;
  if (primary?.parent) {
    const parent = findObject(primary.parent);
    // Selecting a child brings its card into view. This comes before the loop below, so a card
    // number beyond the last one is clamped in the same pass. A missing or unreadable card counts
    // as 0.
    if (parent?.type === 'carousel') shownCard.set(parent.id, Math.trunc(Number(primary.card) || 0));
  }
  for (const o of currentObjects()) {
    if (o.type !== 'carousel') continue;
    const shown = clampCard(o, shownCard.get(o.id) ?? 0);
    // A card may be gone since it was picked (an undone "add card"): the badge and drops follow the one shown.
    if (shownCard.has(o.id)) shownCard.set(o.id, shown);
    // The map used for drawing gets an entry for each carousel, while `shownCard` is corrected
    // only where it already had one, so a carousel nobody has stepped through gains no entry
    // there.
    carouselShownCard.set(o.id, shown);
  }
  if (openTab && !currentSharedLayerId) {
    // `indexOf` compares by identity, so `openTab.t` has to be the very entry of the host's list,
    // not a copy of it.
    shownTab.set(openTab.host.id, openTab.host.tabs.items.indexOf(openTab.t));
  } else {
    setTabEnteredOnStage(false);
  }
  // Selecting a tab's button opens that tab. This runs after the step for the open layer, so where
  // both concern the same host, the selected button wins.
  if (primary && !primary.tabs) {
    for (const host of getTabHosts()) {
      const i = host.tabs.items.findIndex((t: { btn?: string } | null) => t?.btn === primary.id);
      if (i >= 0) shownTab.set(host.id, i);
    }
  }
}

/**
 * Order matters here: a pending card edit is committed before the records are read, card and tab
 * follow the selection before the markup is built from them, and the steps after the `innerHTML`
 * swap work on the new elements. With no stage, course or slide, nothing is drawn.
 */
export function renderStage(): void {
  const reopenCardEdit = commitCardEditForRedraw();
  const stage = document.getElementById('stage');
  const s = slide();
  if (!stage || !currentCourse || !s) return;
  // An id whose shared layer is gone is cleared first, because `followSelection` looks at the id
  // itself and would otherwise still act as if a shared layer were being edited.
  if (currentSharedLayerId && !currentSharedLayer()) setCurrentSharedLayerId(null);
  const shared = currentSharedLayer();
  // A shared layer takes precedence: while one is edited, the slide layer and its tab count as not
  // open.
  const layer = shared ? null : currentSlideLayer();
  const openTab = layer ? findTabForLayer(layer.id) : null;
  followSelection(openTab);

  setStageSize(currentCourse.width, currentCourse.height);
  stage.style.width = `${currentCourse.width}px`;
  stage.style.height = `${currentCourse.height}px`;
  stage.style.background = styleColor(s.bg, '#fff') || '#fff';
  stage.classList.toggle('layer-mode', !!(layer || shared));
  document.body.classList.toggle('shared-editing', !!shared);
  // A setting that is missing counts as on; only an explicit false turns it off.
  stage.classList.toggle('offstage', viewSettings.offstage !== false);
  stage.classList.toggle('tab-layer', !!openTab);
  stage.classList.toggle('state-mode', !!editedState);
  document.body.classList.toggle('state-editing', !!editedState);

  let html = gridOverlayHtml();
  // The edited shared layer is left out at its usual place, since it is drawn at the end above the
  // veil; otherwise its objects would appear twice.
  const sharedAt = (position: string) => visibleSharedLayers(currentCourse!, s, position)
    .filter((l) => l.id !== shared?.id).map(sharedHtml).join('');
  html += sharedAt('back');
  // `hideBase` drops the slide's own objects only; the shared layers before and after are drawn
  // all the same.
  if (!layer?.props?.hideBase) html += renderNested(visible(s.objects), objectWrapper('base', null));
  // The open tab of each host is shown only on the plain slide. While a layer, a shared layer or a
  // state is edited, the tab contents stay away; a tab that can't be resolved is skipped.
  if (!layer && !shared && !editedState) {
    for (const host of getTabHosts()) {
      const ref = resolveTab(host, currentTabItem(host));
      if (ref) html += renderNested(visible(ref.l.objects), objectWrapper('layer tabview', ref.pn.id));
    }
  }
  html += sharedAt('front');
  if (layer) {
    if (layer.props?.dimBase) html += veil;
    html += renderNested(visible(layer.objects), objectWrapper('layer', openTab?.pn.id ?? null));
  }
  if (shared) {
    html += '<div class="shared-dim" style="position:absolute;inset:0;background:rgba(0,0,0,.35);pointer-events:none"></div>';
    html += renderNested(visible(shared.objects), objectWrapper('layer', null));
  }
  html += groupBoxesHtml() + guidesHtml() + stageViews.overlayHtml();
  // Has to run while the old boxes are still in the document, because setting `innerHTML` throws
  // them away. The function it may return is called once the new boxes stand.
  const keepEdit = keepTextEditAcrossRedraw();
  stage.innerHTML = html;
  keepEdit?.();
  reopenCardEdit?.();
  showPolygonDraw();

  syncStatePicSelection(editedState ? `${editedState.id}|${editedState.state}` : '');
  renderLayerBadge(shared);
  applyStageView();
  stageViews.applyPlayheadToStage();
  stageViews.renderStateBar();
  stageViews.markRuleObjects();
  refitTextBoxes();
}

/**
 * Draws the objects' boxes again in place, leaving the rest of the stage as it is; false when one of them
 * needs the stage drawn whole (a state being edited, containers and their children, tab interactions,
 * hidden objects, a box not drawn once). A key in the Properties pane then costs one box, not the slide.
 */
export function redrawOnStage(objects: readonly SlideObject[]): boolean {
  const stage = document.getElementById('stage');
  if (!stage || !currentCourse || editedState || !objects.length) return false;
  // The new markup is collected first and swapped in only after all objects have passed the
  // checks, so a false leaves the stage untouched and the caller can draw it whole.
  const swaps: Array<[HTMLElement, string]> = [];
  for (const o of objects) {
    if (!o || o.eHidden || o.parent || o.tabs || containerTypes.includes(o.type)) return false;
    // Looks at direct children of the stage only. No match means the object isn't drawn, and
    // several mean its id is drawn more than once, so it is unclear which box to replace.
    // `CSS.escape` keeps special characters in an id from breaking the selector.
    const found = stage.querySelectorAll<HTMLElement>(`:scope > .obj[data-id="${CSS.escape(o.id)}"]`);
    if (found.length !== 1 || found[0].dataset.shared) return false;
    const el = found[0];
    // Tab view boxes carry the `layer` class as well, so `tabview` has to be tested first.
    const list = el.classList.contains('tabview') ? 'layer tabview' : el.classList.contains('layer') ? 'layer' : 'base';
    swaps.push([el, objectWrapper(list, el.classList.contains('tabpanel') ? o.id : null)(o, '', [])]);
  }
  for (const [el, html] of swaps) {
    // Parsing in a template turns the string into an element. `replaceWith` puts it exactly where
    // the old box stood, which keeps the drawing order.
    const holder = el.ownerDocument.createElement('template');
    holder.innerHTML = html;
    const fresh = holder.content.firstElementChild;
    if (fresh) el.replaceWith(fresh);
  }
  // `objectWrapper` writes neither the playhead's effect nor the rule marks into its markup, so
  // both are applied again to the fresh boxes.
  stageViews.applyPlayheadToStage();
  stageViews.markRuleObjects();
  return true;
}
