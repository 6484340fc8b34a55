// Times of the edited timeline: its length, where media end and where each object leaves it.
import type { Layer, SharedLayer, Slide, SlideObject } from '../../model/types';
import { currentLayer, slide } from '../../model/state';
import { getAsset } from '../../media/assetRegistry';

type DurationOf = (assetId: unknown) => number;

const assetDuration: DurationOf = (id) => Number(getAsset(typeof id === 'string' ? id : null)?.duration) || 0;

/** The record whose `duration` is the edited timeline's length: the edited layer, else the slide. */
export function timelineHolder(): Slide | Layer | SharedLayer | undefined {
  return currentLayer() ?? slide();
}

/** A missing or zero duration counts as 10 s; so does a negative one from a damaged file, as the player plays it. */
export function lengthOf(holder: { duration?: unknown } | null | undefined): number {
  const n = Number(holder?.duration);
  return Number.isFinite(n) && n > 0 ? n : 10;
}

export function timelineLength(): number {
  return lengthOf(timelineHolder());
}

const isMedia = (o: Partial<SlideObject>) => o.type === 'audio' || o.type === 'video';

/** `tEnd` when set; else for audio and video with a known sound length, start plus that length; else null. */
export function mediaEnd(o: Partial<SlideObject>, durationOf: DurationOf = assetDuration): number | null {
  if (typeof o.tEnd === 'number') return o.tEnd;
  if (!isMedia(o)) return null;
  const d = durationOf(o.asset);
  return d > 0 ? (Number(o.tStart) || 0) + d : null;
}

/** Where the object leaves its timeline: open-ended audio that does not loop stops with its sound. */
export function objectEnd(o: Partial<SlideObject>, length = timelineLength(), durationOf: DurationOf = assetDuration): number {
  if (typeof o.tEnd === 'number') return o.tEnd;
  if (o.type === 'audio' && !o.loop) {
    const end = mediaEnd(o, durationOf);
    if (end !== null) return Math.min(end, length);
  }
  return length;
}

/** Open-ended audio or video that stops with its own sound. */
export function endsWithMedia(o: Partial<SlideObject>, durationOf: DurationOf = assetDuration): boolean {
  return isMedia(o) && typeof o.tEnd !== 'number' && !o.loop && mediaEnd(o, durationOf) !== null;
}

/** Rounds up to the 0.1-s grid, forgiving float noise just above a tenth. */
export function roundUpTenth(n: number): number {
  return Math.ceil(Math.round(n * 1e6) / 1e5) / 10;
}

export const roundTenth = (n: number): number => Math.round(n * 10) / 10;
export const roundMs = (n: number): number => Math.round(n * 1000) / 1000;

/** The most ticks a ruler draws: a mistyped length of a million seconds drew a million of them at every redraw. */
export const MAX_TICKS = 1000;

/** Seconds between ruler ticks, by length alone; ten times wider while the ruler would hold too many. */
export function tickStep(length: number): number {
  let step = length > 30 ? 5 : length > 12 ? 2 : 1;
  if (!Number.isFinite(length)) return step;
  while (length / step > MAX_TICKS) step *= 10;
  return step;
}

/** A keyframe value as the diamond's title shows it. */
export function formatKeyframeValue(track: string, v: number): string {
  if (track === 'rotation') return `${Math.round(v)}°`;
  if (track === 'scale') return `${v.toFixed(2)}×`;
  if (track === 'opacity') return v.toFixed(2);
  return `${Math.round(v)}px`;
}

/** A stored length as the header writes it ("10", "12.5"). */
export function lengthText(length: number): string {
  return String(Math.round(length * 1000) / 1000);
}
