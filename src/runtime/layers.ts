// Slide layers opened over the base slide with their holds, and shared layers mounted while in scope.
import { escapeHtml } from '../model/escape';
import { visibleSharedLayers } from '../model/flow';
import type { Layer, SharedLayer, Slide } from '../model/types';
import { renderNested } from '../stage/render/content';
import { currentSlide, durationOf, type Ctx } from './context';
import { announce, text } from './chrome';
import { focusSequence } from './focusOrder';
import { writeLog, sourceOr } from './log';
import { pauseAllMedia } from './media';
import { initObjects, objectMarkup } from './objects';
import { groupSplitOptions } from './partCalls';
import { forgetPlaces } from './places';
import { newTimeline, tlPause, tlPosition, tlResume, tlStart } from './timeline';
import { onLayerOpened, retestWaiting } from './tracking';

/**
 * Skips a slide that is in transition, so the result belongs to the current one. Ids are compared
 * as attribute values instead of being put into the selector, where quotes or brackets in an id
 * would break it.
 */
function layerElement(ctx: Ctx, id: string): HTMLElement | null {
  const container = ctx.stageEl()?.querySelector(':scope > .pv-slide:not(.pv-trans)');
  if (!container) return null;
  for (const el of Array.from(container.querySelectorAll<HTMLElement>(':scope > .layer'))) if (el.getAttribute('data-layer') === id) return el;
  return null;
}

/** The markup of a slide layer: rendered with the slide, closed. */
export function layerMarkup(slide: Slide, layer: Layer): string {
  const block = !!layer.props?.blockBase;
  const objects = Array.isArray(layer.objects) ? layer.objects : [];
  // The negative tabindex lets a script focus the layer itself while keeping it out of the Tab
  // order; showLayer and applyLayerHolds rely on it when no object inside takes the focus.
  return `<div class="layer" data-layer="${escapeHtml(layer.id)}" role="${block ? 'dialog' : 'region'}"${block ? ' aria-modal="true"' : ''}`
    + ` aria-label="${escapeHtml(layer.name || 'Layer')}" tabindex="-1" style="display:none">`
    + renderNested(objects, (o, childrenHtml, children, cards) => objectMarkup(o, slide, childrenHtml, children, cards))
    + '</div>';
}

/**
 * Walks from the most recently opened layer down, so with two blocking layers open the later one
 * is returned and Escape closes that one first.
 */
export function blockingLayer(ctx: Ctx): Layer | null {
  const slide = currentSlide(ctx);
  for (let i = ctx.openLayers.length - 1; i >= 0; i--) {
    const layer = slide?.layers?.find((l) => l.id === ctx.openLayers[i]);
    if (layer?.props?.blockBase) return layer;
  }
  return null;
}

export function showLayer(ctx: Ctx, arg: unknown): void {
  const key = arg === undefined || arg === null ? '' : String(arg);
  const slide = currentSlide(ctx);
  const layers = Array.isArray(slide?.layers) ? slide.layers : [];
  // An id match anywhere beats a name match: if one layer is named B and another has the id B, the
  // key B opens the second.
  const layer = layers.find((l) => l.id === key) ?? layers.find((l) => key !== '' && l.name === key);
  if (!layer) {
    writeLog(ctx, key ? `${sourceOr(ctx)}: Show layer — layer "${key}" not found on this slide` : `${sourceOr(ctx)}: Show layer — no layer chosen`, true);
    return;
  }
  // Opening an open layer again does nothing, so its timeline is not restarted and nothing is
  // announced.
  if (ctx.openLayers.includes(layer.id)) return;
  const props = layer.props ?? ({} as Layer['props']);
  // Runs before the new layer joins the open list, so it cannot close itself, and goes through
  // hideLayer so that the closed layers keep their revisit points.
  if (props.hideOthers) for (const id of [...ctx.openLayers]) hideLayer(ctx, id);
  ctx.openLayers.push(layer.id);
  const el = layerElement(ctx, layer.id);
  if (el) {
    el.style.display = '';
    el.classList.toggle('dim', !!props.dimBase);
    el.classList.toggle('block', !!props.blockBase);
  }
  const tl = newTimeline('layer', layer.id, Array.isArray(layer.objects) ? layer.objects : [], durationOf(layer));
  ctx.layerTLs.set(layer.id, tl);
  const point = ctx.layerPoints.get(layer.id);
  const mode = props.revisit || 'auto';
  // Resume uses any saved point, auto only one from a layer that had ended. A layer closed at 1 s
  // of 2 thus restarts at 0 in auto mode but continues at 1 s with resume.
  const resumed = !!point && (mode === 'resume' || (mode === 'auto' && point.ended));
  tlStart(ctx, tl, resumed ? point!.t : 0, { endedPoint: resumed && point!.ended });
  // The timeline is read from the map again because hideLayer deletes the entry: should the layer
  // be closed while its timeline starts, null is passed on.
  onLayerOpened(ctx, layer.id, ctx.layerTLs.get(layer.id) ?? null);
  applyLayerHolds(ctx);
  announce(ctx, text(ctx, 'opened', { name: layer.name ?? '' }));
  if (props.blockBase && el) {
    const active = el.ownerDocument.activeElement;
    if (active) ctx.focusBefore.set(layer.id, active);
    ctx.sched.setTimer(() => {
      // The layer may have been closed or the slide replaced before the timer fires; focusing then
      // would pull the focus to something no longer shown.
      if (!ctx.openLayers.includes(layer.id) || !el.isConnected) return;
      const first = focusSequence(ctx, el)[0];
      (first ?? el).focus({ preventScroll: true });
    }, 0);
  }
}

/** Escape on a blocking layer closes it, as a dialog's Escape does; hideLayer gives the focus back to its opener. */
export function closeBlockingLayer(ctx: Ctx): boolean {
  const layer = blockingLayer(ctx);
  if (!layer) return false;
  hideLayer(ctx, layer.id);
  return true;
}

/**
 * Tells whether a remembered element can still take the focus: it must be in the document, not
 * disabled and not set to display none. It also narrows the type for the caller.
 */
function focusable(el: Element | undefined): el is HTMLElement {
  if (!el || !el.isConnected || !(el as HTMLElement).focus) return false;
  const html = el as HTMLElement;
  if ((html as HTMLButtonElement).disabled || html.getAttribute('aria-disabled') === 'true') return false;
  const view = html.ownerDocument.defaultView;
  return !view || view.getComputedStyle(html).display !== 'none';
}

export function hideLayer(ctx: Ctx, id: unknown): void {
  const slide = currentSlide(ctx);
  const layer = slide?.layers?.find((l) => l.id === id);
  if (!layer) return;
  const tl = ctx.layerTLs.get(layer.id);
  if (tl) {
    // The position is saved before the timeline is dropped, because showLayer reads this point on
    // the next opening. The timeline object itself lives on for retestWaiting below.
    ctx.layerPoints.set(layer.id, { t: tlPosition(ctx, tl), ended: tl.ended });
    ctx.layerTLs.delete(layer.id);
    // A closed layer plays no more narration: an interaction waiting on it completes now.
    tl.t = tlPosition(ctx, tl);
    tl.paused = true;
  }
  // The layer must leave the open list before applyLayerHolds runs, or its own holds would stay on
  // the base.
  ctx.openLayers = ctx.openLayers.filter((l) => l !== layer.id);
  const el = layerElement(ctx, layer.id);
  if (el) {
    el.style.display = 'none';
    pauseAllMedia(el);
  }
  if (tl) retestWaiting(ctx, tl);
  applyLayerHolds(ctx);
  announce(ctx, text(ctx, 'closed', { name: layer.name ?? '' }));
  // The focus goes back only if it was inside the closed layer, so a focus the user has moved
  // elsewhere is left alone. This follows applyLayerHolds on purpose: until inert is lifted from
  // the base, the opener there could not take the focus. If the opener is gone or disabled, the
  // stage gets it.
  const before = ctx.focusBefore.get(layer.id);
  ctx.focusBefore.delete(layer.id);
  const active = el?.ownerDocument.activeElement;
  if (el && active && el.contains(active)) {
    if (focusable(before)) before.focus();
    else ctx.stageEl()?.focus();
  }
}

/**
 * Derives the base's whole condition from the layers now open instead of undoing one layer's
 * effect, so it can be called after any opening or closing. A hold shared by two layers lasts
 * until the second of them closes.
 */
export function applyLayerHolds(ctx: Ctx): void {
  const slide = currentSlide(ctx);
  const open = ctx.openLayers.map((id) => slide?.layers?.find((l) => l.id === id)).filter((l): l is Layer => !!l);
  const stage = ctx.stageEl();
  const baseEl = stage?.querySelector<HTMLElement>(':scope > .pv-slide:not(.pv-trans) > .base');
  const hider = [...open].reverse().find((l) => l.props?.hideBase);
  const block = open.some((l) => l.props?.blockBase);
  // The hidden base would drop the focus to the page; a dialog layer takes it itself, any other layer takes it here.
  const active = baseEl?.ownerDocument.activeElement;
  // Has to come before the base is made invisible, while the focused element inside it can still
  // be found. The latest opened hiding layer receives the focus.
  if (hider && !block && active && baseEl!.contains(active)) (layerElement(ctx, hider.id) ?? stage)?.focus({ preventScroll: true });
  if (baseEl) baseEl.style.visibility = hider ? 'hidden' : '';
  // Shared layers are held together with the base, so a blocking layer also keeps their buttons
  // out of reach.
  const held = [baseEl, ...Array.from(stage?.querySelectorAll<HTMLElement>(':scope > .pv-shared') ?? [])];
  for (const el of held) {
    if (!el) continue;
    el.inert = block;
    if (block) el.setAttribute('inert', '');
    else el.removeAttribute('inert');
    el.setAttribute('aria-hidden', block ? 'true' : 'false');
  }
  const pause = open.some((l) => l.props?.pauseBase);
  const base = ctx.base;
  if (base) {
    if (pause) tlPause(ctx, base);
    else if (base.paused && !base.ended && base._pausedByLayer) tlResume(ctx, base);
    // Set last, because the resume test above needs the value from the previous call. A pause made
    // by the user leaves the flag unset and so outlasts layers that do not pause.
    base._pausedByLayer = pause;
  }
}

/**
 * Any position other than back, including a missing one, means front.
 */
function sharedContainer(ctx: Ctx, position: unknown): HTMLElement | null {
  return ctx.stageEl()?.querySelector<HTMLElement>(`:scope > .pv-shared.${position === 'back' ? 'back' : 'front'}`) ?? null;
}

export function unmountSharedLayer(ctx: Ctx, id: string): void {
  const mounted = ctx.shared.get(id);
  if (!mounted) return;
  pauseAllMedia(mounted.el);
  const active = mounted.el.ownerDocument.activeElement;
  // The focus is moved while the element is still attached; removing it first would drop the focus
  // to the page.
  if (active && mounted.el.contains(active)) ctx.stageEl()?.focus({ preventScroll: true });
  mounted.el.remove();
  ctx.shared.delete(id);
  // Object states and interaction data are kept by object id on the context, so they must be
  // cleared here. Otherwise a layer mounted again later would find its old state.
  for (const obj of Array.isArray(mounted.record.objects) ? mounted.record.objects : []) {
    if (!obj) continue;
    ctx.objRT.delete(obj.id);
    ctx.carousels.delete(obj.id);
    ctx.interactions.delete(obj.id);
    ctx.dragHomes.delete(obj.id);
    ctx.drops.delete(obj.id);
  }
  forgetPlaces(ctx);
}

export function mountSharedLayer(ctx: Ctx, record: SharedLayer): void {
  const container = sharedContainer(ctx, record.position);
  if (!container) return;
  const doc = container.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'shared';
  el.setAttribute('data-shared', record.id);
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', record.name || 'Shared layer');
  // objectMarkup takes a slide, so the shared layer passes a small one made of its own triggers,
  // with no slide layers.
  const view = { triggers: record.triggers, layers: [], bg: '#ffffff' };
  const objects = Array.isArray(record.objects) ? record.objects : [];
  el.innerHTML = renderNested(objects, (o, childrenHtml, children, cards) => objectMarkup(o, view, childrenHtml, children, cards));
  groupSplitOptions(el, objects, objects);
  container.appendChild(el);
  const tl = newTimeline('shared', record.id, objects, durationOf(record));
  // The element is in the document and the layer is registered before its objects are set up and
  // its timeline starts, so code reached from either can look the layer up.
  ctx.shared.set(record.id, { record, el, tl });
  forgetPlaces(ctx);
  initObjects(ctx, objects);
  tlStart(ctx, tl, 0);
}

/**
 * Brings the mounted shared layers in line with the current slide: unneeded ones go, new ones are
 * mounted, and then the order is put right. A layer wanted on both slides is not touched, which
 * keeps its timeline and states running. Without a project or slide the list is empty and
 * everything is unmounted.
 */
export function syncSharedLayers(ctx: Ctx): void {
  const slide = currentSlide(ctx);
  const list = ctx.proj && slide ? visibleSharedLayers(ctx.proj, slide) : [];
  const wanted = new Set(list.map((s) => s.id));
  for (const id of [...ctx.shared.keys()]) if (!wanted.has(id)) unmountSharedLayer(ctx, id);
  for (const record of list) if (!ctx.shared.has(record.id)) mountSharedLayer(ctx, record);
  // Layers already in their place stay put: moving an element drops the keyboard focus inside it to the page.
  const order = new Map<HTMLElement, HTMLElement[]>();
  // Groups the elements by front and back container in list order, which gives the order each
  // container should have.
  for (const record of list) {
    const mounted = ctx.shared.get(record.id);
    const container = mounted ? sharedContainer(ctx, record.position) : null;
    if (!mounted || !container) continue;
    if (!order.has(container)) order.set(container, []);
    order.get(container)!.push(mounted.el);
  }
  for (const [container, els] of order) {
    const now = Array.from(container.children);
    // Mounting appends at the end, so if A and C were present and B belongs between them, the
    // container holds A, C, B and must be rearranged. When the order already matches, nothing is
    // moved.
    if (now.length === els.length && els.every((el, i) => now[i] === el)) continue;
    const active = container.ownerDocument.activeElement as HTMLElement | null;
    // Appending an attached element moves it, so going through the list once leaves the children
    // in list order.
    for (const el of els) container.appendChild(el);
    if (active && active.isConnected && container.contains(active) && container.ownerDocument.activeElement !== active) active.focus({ preventScroll: true });
  }
}
