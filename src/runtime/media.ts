// Audio and video kept in step with their timeline, and the start gate for browsers that refuse sound.
import type { SlideObject } from '../model/types';
import { getAudioContext } from '../media/audioContext';
import type { Ctx, PlayTimeline } from './context';
import { announce } from './chrome';
import { writeLog } from './log';
import { getEl, ownerTL } from './places';
import { playerText } from './playerText';
import { tlPause, tlResume } from './playerLinks';

type Wanted = HTMLMediaElement & { _wanted?: boolean };

export function mediaOf(el: Element | null | undefined): Wanted | null {
  if (!el) return null;
  return el.querySelector('audio, video') as Wanted | null;
}

export function pauseMediaElement(media: HTMLMediaElement, forget: boolean): void {
  try { media.pause(); } catch {}
  if (forget) (media as Wanted)._wanted = false;
}

function refusedForGesture(err: unknown): boolean {
  const e = err as { name?: string; message?: string } | null;
  if (e?.name === 'NotAllowedError') return true;
  return /gesture|interact/i.test(String(e?.message ?? ''));
}

// What each wired media element does when it is due to play but could not load.
const onFailedPlay = new WeakMap<HTMLMediaElement, () => void>();

export function playMediaElement(ctx: Ctx, media: HTMLMediaElement): void {
  (media as Wanted)._wanted = true;
  if (media.error) onFailedPlay.get(media)?.();
  let result: Promise<void> | undefined;
  try {
    result = media.play();
  } catch (err) {
    onRefused(ctx, err);
    return;
  }
  if (result && typeof result.catch === 'function') result.catch((err) => onRefused(ctx, err));
}

function onRefused(ctx: Ctx, err: unknown): void {
  const e = err as { name?: string; message?: string } | null;
  if (e?.name === 'AbortError') return;
  if (refusedForGesture(err) && !ctx.learnerStarted) {
    showStartGate(ctx);
    return;
  }
  writeLog(ctx, `Media: ${e?.message ?? String(err)}`, true);
}

/** Puts an object's media where its timeline stands, playing or not. */
export function syncMedia(ctx: Ctx, obj: SlideObject, tl: PlayTimeline, playing: boolean): void {
  const media = mediaOf(getEl(ctx, obj.id));
  if (!media) return;
  const wantedAt = Math.max(0, tl.t - (Number(obj.tStart) || 0));
  const length = media.duration;
  if (Number.isFinite(length) && wantedAt > length && !obj.loop) {
    pauseMediaElement(media, false);
    return;
  }
  const at = Number.isFinite(length) && length > 0 && obj.loop ? wantedAt % length : wantedAt;
  if (Math.abs((media.currentTime || 0) - at) > 0.25) {
    try { media.currentTime = at; } catch {}
  }
  if (playing) {
    if ((media as Wanted)._wanted || obj.autoplay !== false) playMediaElement(ctx, media);
  } else {
    pauseMediaElement(media, false);
  }
}

export function playMedia(ctx: Ctx, id: string): void {
  const media = mediaOf(getEl(ctx, id));
  if (!media) {
    writeLog(ctx, `No audio/video object ${id}`, true);
    return;
  }
  playMediaElement(ctx, media);
}

export function pauseMedia(ctx: Ctx, id: string): void {
  const media = mediaOf(getEl(ctx, id));
  if (!media) {
    writeLog(ctx, `No audio/video object ${id}`, true);
    return;
  }
  pauseMediaElement(media, true);
}

export function pauseAllMedia(root: Element | null | undefined): void {
  if (!root) return;
  for (const media of Array.from(root.querySelectorAll('audio, video'))) pauseMediaElement(media as HTMLMediaElement, false);
}

function gatedTimelines(ctx: Ctx): PlayTimeline[] {
  const list: PlayTimeline[] = [];
  if (ctx.base) list.push(ctx.base);
  for (const id of ctx.openLayers) {
    const tl = ctx.layerTLs.get(id);
    if (tl) list.push(tl);
  }
  for (const m of ctx.shared.values()) list.push(m.tl);
  return list;
}

// The timelines each open gate paused: only those play on when it is pressed. One already paused (held by a
// layer or a rule) or ended was not the gate's to stop, and resuming it would play it, or the whole slide, again.
const pausedByGate = new WeakMap<Ctx, PlayTimeline[]>();

export function showStartGate(ctx: Ctx): void {
  if (ctx.gate?.isConnected) return;
  const stage = ctx.stageEl();
  const wrap = (stage?.closest('.pv-stage-wrap') as HTMLElement | null) ?? stage?.parentElement ?? null;
  if (!stage || !wrap) return;
  const lang = ctx.proj?.lang;
  const gate = stage.ownerDocument.createElement('button');
  gate.id = 'pv-gate';
  gate.className = 'pv-gate';
  gate.type = 'button';
  const icon = gate.ownerDocument.createElement('span');
  icon.className = 'pv-gate-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = '▶';
  const main = gate.ownerDocument.createElement('strong');
  main.textContent = playerText(lang, 'tapToStart');
  const sub = gate.ownerDocument.createElement('span');
  sub.textContent = playerText(lang, 'hasSound');
  gate.append(icon, main, sub);
  gate.addEventListener('click', () => pressStartGate(ctx));
  wrap.appendChild(gate);
  ctx.gate = gate;
  gate.focus();
  const playing = gatedTimelines(ctx).filter((tl) => tl.running && !tl.paused);
  pausedByGate.set(ctx, playing);
  for (const tl of playing) tlPause(ctx, tl);
}

export function pressStartGate(ctx: Ctx): void {
  const gate = ctx.gate;
  if (!gate) return;
  resumeSharedAudio();
  gate.remove();
  ctx.gate = null;
  ctx.learnerStarted = true;
  const stage = ctx.stageEl();
  for (const media of Array.from(stage?.querySelectorAll('audio, video') ?? [])) {
    if (!(media as Wanted)._wanted) continue;
    // The base's media waits with the base while an open layer holds it.
    const owner = ownerTL(ctx, media.closest('.obj[data-id]')?.getAttribute('data-id'));
    if (owner && owner === ctx.base && owner._pausedByLayer) continue;
    playMediaElement(ctx, media as HTMLMediaElement);
  }
  const paused = pausedByGate.get(ctx) ?? [];
  pausedByGate.delete(ctx);
  for (const tl of gatedTimelines(ctx)) if (paused.includes(tl)) tlResume(ctx, tl);
  announce(ctx, playerText(ctx.proj?.lang, 'started'));
  stage?.focus();
}

function resumeSharedAudio(): void {
  try {
    getAudioContext()?.resume().catch(() => {});
  } catch {}
}

/** Sets each media object's volume and listens for its end and pause. */
export function wireMedia(ctx: Ctx, obj: SlideObject, onEnded: () => void, onPaused: () => void): void {
  const media = mediaOf(getEl(ctx, obj.id));
  if (!media) return;
  const v = obj.volume === undefined || obj.volume === null ? 1 : Number(obj.volume);
  media.volume = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
  media.addEventListener('ended', () => {
    if (!obj.loop && !media.loop) (media as Wanted)._wanted = false;
    onEnded();
  });
  media.addEventListener('pause', () => ctx.sched.setTimer(onPaused, 0));
  // Media that cannot load never ends by itself: once it is due it counts as ended, or rules and
  // interactions waiting for its end would hold the learner for good.
  let gaveUp = false;
  const giveUp = () => {
    if (gaveUp || !media.error || !(media as Wanted)._wanted) return;
    gaveUp = true;
    (media as Wanted)._wanted = false;
    ctx.sched.setTimer(onEnded, 0);
  };
  onFailedPlay.set(media, giveUp);
  media.addEventListener('error', giveUp);
}

export function isMediaObject(obj: Partial<SlideObject> | null | undefined): boolean {
  return obj?.type === 'audio' || obj?.type === 'video';
}
