// The caption box and the CC button: the cue of the first playing media object that has one, shown
// while the learner keeps captions on (a choice remembered per browser window).
import type { Cue, SlideObject } from '../model/types';
import { byId, type Ctx, type PlayTimeline } from './context';
import { announce, text } from './chrome';
import { cueAt } from './cues';
import { mediaOf } from './media';
import { getEl, placeOf } from './places';
import { tlPosition } from './timeline';
import { mediaObjectsInView } from './transcript';

const choiceKey = 'quarn.cc';

export function readCaptionsChoice(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(choiceKey) === 'on';
  } catch {
    return false;
  }
}

function storeCaptionsChoice(on: boolean): void {
  try {
    globalThis.sessionStorage?.setItem(choiceKey, on ? 'on' : 'off');
  } catch {}
}

function hasCues(obj: SlideObject): boolean {
  return Array.isArray(obj.cues) && obj.cues.length > 0;
}

function captionedMedia(ctx: Ctx): SlideObject[] {
  return mediaObjectsInView(ctx).filter(hasCues);
}

export function updateCaptionsButton(ctx: Ctx): void {
  const cc = byId(ctx, 'pv-cc');
  if (!cc) return;
  const available = captionedMedia(ctx).length > 0;
  if (available) cc.removeAttribute('disabled');
  else cc.setAttribute('disabled', '');
  // The stored choice is asked for only where captions can show: a course without them never reads it.
  const on = available && ctx.captionsOn;
  cc.setAttribute('title', text(ctx, available ? (on ? 'hideCaptions' : 'showCaptions') : 'noCaptions'));
  cc.setAttribute('aria-pressed', String(on));
  cc.classList.toggle('on', on);
}

/** The timeline that holds an object and shows it now, or null. */
function showingTimeline(ctx: Ctx, obj: SlideObject): PlayTimeline | null {
  const place = placeOf(ctx, obj.id);
  let tl: PlayTimeline | null | undefined;
  if (!place?.holder) tl = ctx.base;
  else if (place.shared) tl = ctx.shared.get(place.holder.id)?.tl;
  else tl = ctx.layerTLs.get(place.holder.id);
  return tl && tl.shown[obj.id] ? tl : null;
}

/** Where the object's media stands: the element's own time while it plays or is meant to, else the timeline's. */
function mediaTime(ctx: Ctx, obj: SlideObject, tl: PlayTimeline): number {
  const media = mediaOf(getEl(ctx, obj.id)) as (HTMLMediaElement & { _wanted?: boolean }) | null;
  if (media && media.readyState >= 2 && (media._wanted || !media.paused)) return media.currentTime;
  return tlPosition(ctx, tl) - (Number(obj.tStart) || 0);
}

export function currentCaption(ctx: Ctx): Cue | null {
  for (const obj of captionedMedia(ctx)) {
    const tl = showingTimeline(ctx, obj);
    if (!tl) continue;
    const cue = cueAt(obj.cues, mediaTime(ctx, obj, tl));
    if (cue) return cue;
  }
  return null;
}

/** Every frame; the box is written only when the cue changes. */
export function updateCaptions(ctx: Ctx): void {
  const cue = captionedMedia(ctx).length && ctx.captionsOn ? currentCaption(ctx) : null;
  if (cue === ctx.currentCue) return;
  ctx.currentCue = cue;
  const box = byId(ctx, 'pv-captions');
  if (!box) return;
  box.textContent = cue ? String(cue.t ?? '') : '';
  box.hidden = !cue;
}

export function toggleCaptions(ctx: Ctx): void {
  const cc = byId(ctx, 'pv-cc');
  if (!cc || cc.hidden || cc.hasAttribute('disabled')) return;
  ctx.captionsOn = !ctx.captionsOn;
  storeCaptionsChoice(ctx.captionsOn);
  ctx.currentCue = undefined;
  updateCaptionsButton(ctx);
  updateCaptions(ctx);
  announce(ctx, ctx.captionsOn ? 'Captions on' : 'Captions off');
}
