// Fitting the edited timeline to the media placed on it: a sound or video that is not looped and has no fixed
// end sets the layer's (else the slide's) duration to the latest end on it.
import type { SlideObject } from '../model/types';
import { persist } from '../model/persist';
import { currentCourse, currentLayer, currentObjects, slide } from '../model/state';
import { getAsset } from '../media/assets';
import { stageViews } from '../stage/stageViews';

function assetDuration(o: SlideObject): number {
  const id = o.asset;
  const a = id ? getAsset(id) ?? currentCourse?.assets?.find((x) => x?.id === id) : null;
  const d = Number(a?.duration);
  return d > 0 ? d : 0;
}

function isMedia(o: SlideObject): boolean {
  return o.type === 'audio' || o.type === 'video';
}

/** The object's end on the timeline: its fixed end, else for media its start plus its length; 0 when none. */
function endOf(o: SlideObject): number {
  if (o.tEnd !== null && o.tEnd !== undefined && Number.isFinite(Number(o.tEnd))) return Number(o.tEnd);
  if (isMedia(o) && !o.loop) {
    const d = assetDuration(o);
    if (d > 0) return (Number(o.tStart) || 0) + d;
  }
  return 0;
}

function lastKeyframeTime(o: SlideObject): number {
  let t = 0;
  for (const lane of Object.values(o.kf ?? {})) {
    for (const k of Array.isArray(lane) ? lane : []) t = Math.max(t, Number(k?.t) || 0);
  }
  return t;
}

/** Returns "timeline extended to <s>s to match", "timeline shortened to <s>s to match", or "". */
export function fitTimelineToMedia(o: SlideObject | null | undefined): string {
  if (!o || !isMedia(o) || o.loop || (o.tEnd !== null && o.tEnd !== undefined)) return '';
  if (!(assetDuration(o) > 0)) return '';
  const owner = currentLayer() ?? slide();
  if (!owner) return '';
  let latest = 0;
  for (const x of currentObjects()) {
    if (!x) continue;
    latest = Math.max(latest, endOf(x), lastKeyframeTime(x));
  }
  const next = Math.max(1, Math.ceil(Math.round(latest * 1000) / 100) / 10);
  const before = Number(owner.duration) || 0;
  if (next === before) return '';
  owner.duration = next;
  persist();
  stageViews.renderTimeline();
  return `timeline ${next > before ? 'extended' : 'shortened'} to ${next}s to match`;
}
