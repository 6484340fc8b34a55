// Drawing a slide onto the stage and starting its base timeline, at start, after every slide change and on replay.
import { slideObjects } from '../model/records';
import { renderNested } from '../stage/render/content';
import { styleColor } from '../stage/render/styleValues';
import { courseSlides, currentSlide, durationOf, type Ctx } from './context';
import { applyControlVisibility, renderMenu, writeSlideTexts } from './chrome';
import { cancelExitTimers } from './entrance';
import { layerMarkup, showLayer, syncSharedLayers } from './layers';
import { writeLog } from './log';
import { pauseAllMedia } from './media';
import { initObjects, objectMarkup } from './objects';
import {
  forgetDragSession, groupSplitOptions, mountConnectLines, renderDevBar, renderTranscript, syncInputsFromVars, updateCaptionsButton,
} from './partCalls';
import { forgetPlaces } from './places';
import { keepFocusOnSlide } from './sidePanels';
import { newTimeline, tlStart } from './timeline';

export function slideContainer(ctx: Ctx): HTMLElement | null {
  return ctx.stageEl()?.querySelector<HTMLElement>(':scope > .pv-slide:not(.pv-trans)') ?? null;
}

function sharedObjectIds(ctx: Ctx): Set<string> {
  const ids = new Set<string>();
  for (const { record } of ctx.shared.values()) for (const o of record.objects ?? []) if (o) ids.add(o.id);
  return ids;
}

/** The slide's background through the same colour check as the editor's stage, so no course value loads an address. */
export function slideBackground(slide: { bg?: unknown }): string {
  return styleColor(slide.bg, '#fff') || '#fff';
}

export function renderSlide(ctx: Ctx): void {
  const slide = currentSlide(ctx);
  const index = ctx.idx;
  const stage = ctx.stageEl();
  const container = slideContainer(ctx);
  if (!slide || !stage || !container) return;
  if (ctx.nextOverride !== 'none') {
    ctx.nextOverride = 'none';
    applyControlVisibility(ctx);
  }
  stage.style.background = slideBackground(slide);
  cancelExitTimers(ctx, true);
  ctx.listeners = new Map();
  // The old base is over; interactions that complete while the slide is drawn must not wait on it.
  ctx.base = null;
  ctx.layerTLs = new Map();
  ctx.openLayers = [];
  pauseAllMedia(container);
  const keep = sharedObjectIds(ctx);
  for (const map of [ctx.objRT, ctx.carousels, ctx.interactions, ctx.dragHomes, ctx.drops] as Map<string, unknown>[]) {
    for (const id of [...map.keys()]) if (!keep.has(id)) map.delete(id);
  }
  const objects = Array.isArray(slide.objects) ? slide.objects : [];
  // The focused object is about to go with the old slide; the keyboard stays on the stage instead of the page.
  keepFocusOnSlide(ctx, container);
  container.innerHTML = `<div class="base">${renderNested(objects, (o, childrenHtml, children, cards) => objectMarkup(o, slide, childrenHtml, children, cards))}</div>`
    + (Array.isArray(slide.layers) ? slide.layers : []).filter(Boolean).map((layer) => layerMarkup(slide, layer)).join('')
    + '<div id="pv-captions" class="pv-captions" aria-live="polite" aria-atomic="true" hidden></div>';
  const all = slideObjects(slide);
  groupSplitOptions(container.querySelector<HTMLElement>(':scope > .base'), objects, all);
  for (const layer of Array.isArray(slide.layers) ? slide.layers : []) {
    const el = layer ? Array.from(container.querySelectorAll<HTMLElement>(':scope > .layer')).find((l) => l.getAttribute('data-layer') === layer.id) : null;
    if (el) groupSplitOptions(el, Array.isArray(layer.objects) ? layer.objects : [], all);
  }
  forgetPlaces(ctx);
  ctx.currentCue = undefined;
  syncSharedLayers(ctx);
  updateCaptionsButton(ctx);
  syncInputsFromVars(ctx, true);
  initObjects(ctx, slideObjects(slide));
  forgetDragSession(ctx);
  mountConnectLines(ctx, slide);

  const point = ctx.slidePoints.get(slide.id);
  const mode = slide.revisit || 'auto';
  const resumed = !!point && (mode === 'resume' || (mode === 'auto' && point.ended));
  const base = newTimeline('base', slide.id, objects, durationOf(slide));
  ctx.base = base;
  tlStart(ctx, base, resumed ? point!.t : 0, { endedPoint: resumed && point!.ended });
  if (resumed && ctx.base === base) for (const id of point!.open ?? []) showLayer(ctx, id);

  ctx.seen.add(index);
  // A rule at the start moved on to another slide, whose render did the rest.
  if (ctx.base !== base) return;
  renderMenu(ctx);
  try {
    ctx.opts.onSlide?.(ctx.idx, ctx.seen.size, courseSlides(ctx).length);
  } catch (err) {
    writeLog(ctx, `onSlide: ${(err as Error)?.message ?? err}`, true);
  }
  writeSlideTexts(ctx);
  renderDevBar(ctx);
  renderTranscript(ctx);
}

