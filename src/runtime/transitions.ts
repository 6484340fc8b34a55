// Slide transitions at navigation: the outgoing picture is kept as a copy and animated away over the
// incoming slide. Every type plays here as a fade of the outgoing picture.
import type { SlideObject } from '../model/types';
import type { Ctx } from './context';
import { writeLog } from './log';
import { prefersReducedMotion } from './motion';

type Transition = { type?: string; dur?: number } | null | undefined;

export const slideTransitions: ReadonlyArray<readonly [string, string]> = [
  ['none', 'None'], ['fade', 'Fade'], ['fadeBlack', 'Fade through black'], ['fadeWhite', 'Fade through white'], ['morph', 'Morph'],
  ['pushLeft', 'Push from right'], ['pushRight', 'Push from left'], ['pushUp', 'Push from bottom'], ['pushDown', 'Push from top'],
  ['coverLeft', 'Cover from right'], ['coverRight', 'Cover from left'], ['coverUp', 'Cover from bottom'], ['coverDown', 'Cover from top'],
  ['wipeLeft', 'Wipe from right'], ['wipeRight', 'Wipe from left'], ['split', 'Split'], ['randomBars', 'Random bars'],
  ['circle', 'Circle'], ['diamond', 'Diamond'], ['plus', 'Plus'], ['in', 'Zoom in'], ['out', 'Zoom out'], ['zoom', 'Zoom fade'],
  ['newsflash', 'Newsflash'],
];

const incomingOnTop = new Set(['coverLeft', 'coverRight', 'coverUp', 'coverDown', 'split', 'circle', 'diamond', 'plus', 'in', 'newsflash', 'morph']);

export function getTransitionLabel(transition: Transition): string {
  const type = transition?.type;
  if (!type || type === 'none') return '';
  return slideTransitions.find(([key]) => key === type)?.[1] ?? '';
}

export function hasTransition(transition: Transition): boolean {
  return getTransitionLabel(transition) !== '';
}

export function effectiveTransition(transition: Transition, reduced: boolean): string {
  if (!hasTransition(transition)) return 'none';
  return reduced ? 'fade' : String(transition!.type);
}

export function outgoingOnTop(type: string): boolean {
  return !incomingOnTop.has(type);
}

export function morphKey(obj: Partial<SlideObject>): string {
  const firstLine = typeof obj.text === 'string' ? obj.text.split(/\r?\n/)[0] : '';
  return `${obj.type}|${obj.name || firstLine || obj.id}`;
}

function slideContainer(ctx: Ctx): HTMLElement | null {
  return ctx.stageEl()?.querySelector<HTMLElement>(':scope > .pv-slide:not(.pv-trans)') ?? null;
}

/** A picture of the outgoing slide that stays in the page while the transition plays. */
export function cloneOutgoingSlide(ctx: Ctx, type: string): HTMLElement | null {
  const live = slideContainer(ctx);
  if (!live || !live.querySelector('.base')) return null;
  const clone = live.cloneNode(true) as HTMLElement;
  clone.className = 'pv-slide pv-trans';
  clone.setAttribute('aria-hidden', 'true');
  clone.setAttribute('inert', '');
  clone.removeAttribute('id');
  for (const el of Array.from(clone.querySelectorAll('[id], [data-id]'))) {
    el.removeAttribute('id');
    el.removeAttribute('data-id');
  }
  for (const media of Array.from(clone.querySelectorAll<HTMLMediaElement>('audio, video'))) {
    media.muted = true;
    media.autoplay = false;
    media.removeAttribute('autoplay');
    try { media.pause(); } catch {}
  }
  clone.style.background = ctx.stageEl()?.style.background || '#fff';
  if (outgoingOnTop(type)) live.after(clone);
  else live.before(clone);
  return clone;
}

/** Plays the transition over the live slide; the returned function ends it at once. */
export function playSlideTransition(old: HTMLElement, _live: HTMLElement, _type: string, dur: number, _bg: string, onDone: () => void): () => void {
  let ended = false;
  let animation: Animation | null = null;
  const end = () => {
    if (ended) return;
    ended = true;
    try { animation?.cancel(); } catch {}
    onDone();
  };
  if (typeof old.animate !== 'function') {
    end();
    return end;
  }
  try {
    animation = old.animate([{ opacity: 1 }, { opacity: 0 }], { duration: Math.max(0.05, dur || 0.5) * 1000, easing: 'ease-in-out', fill: 'both' });
    animation.finished.then(end, end);
  } catch {
    end();
  }
  return end;
}

export function cancelTransition(ctx: Ctx): void {
  const cancel = ctx.transitionCancel;
  ctx.transitionCancel = null;
  cancel?.();
}

/** Takes the outgoing picture before the slide changes; the returned step plays it once the new slide is drawn. */
export function startTransition(ctx: Ctx, transition: Transition): () => void {
  const type = effectiveTransition(transition, prefersReducedMotion());
  if (type === 'none') return () => {};
  const clone = cloneOutgoingSlide(ctx, type);
  if (!clone) return () => {};
  return () => {
    const live = slideContainer(ctx);
    if (!live) {
      clone.remove();
      return;
    }
    const seconds = Number(transition?.dur) || 0.5;
    writeLog(ctx, `Slide transition: ${getTransitionLabel({ type })}, ${seconds} s`);
    const running: { end?: () => void; done?: boolean } = {};
    running.end = playSlideTransition(clone, live, type, seconds, ctx.stageEl()?.style.background || '#fff', () => {
      running.done = true;
      clone.remove();
      if (ctx.transitionCancel && ctx.transitionCancel === running.end) ctx.transitionCancel = null;
    });
    if (!running.done) ctx.transitionCancel = running.end;
  };
}
