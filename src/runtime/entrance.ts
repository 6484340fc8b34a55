// Showing and hiding object elements, with the entrance and exit effects the stylesheet defines.
import { animCss } from '../model/vocab';
import type { SlideObject } from '../model/types';
import type { Ctx } from './context';

function cancelExit(ctx: Ctx, el: HTMLElement): void {
  const timer = ctx.exitTimers.get(el);
  if (timer === undefined) return;
  ctx.sched.clearTimer(timer);
  ctx.exitTimers.delete(el);
}

/**
 * Before an element with the keyboard focus in it stops showing: the browser would drop the focus to the page,
 * so it goes to the open dialog layer around it, else to the stage.
 */
export function keepFocusFrom(ctx: Ctx, el: HTMLElement): void {
  const active = el.ownerDocument.activeElement;
  if (!active || !el.contains(active)) return;
  (el.parentElement?.closest<HTMLElement>('.layer.block') ?? ctx.stageEl())?.focus({ preventScroll: true });
}

/** Hides at once, without an animation. */
export function hideNow(ctx: Ctx, el: HTMLElement): void {
  cancelExit(ctx, el);
  keepFocusFrom(ctx, el);
  el.style.display = 'none';
  el.style.animation = '';
}

export function showNow(ctx: Ctx, el: HTMLElement): void {
  cancelExit(ctx, el);
  el.style.display = '';
  el.style.animation = '';
}

// Elements given an animation here. Only these need it cleared and the layout read to start it over: on an
// element never animated, setting one starts it, without a layout of the whole page before a slide is painted.
const animated = new WeakSet<HTMLElement>();

function restartAnimation(el: HTMLElement, value: string): void {
  if (animated.has(el)) {
    el.style.animation = 'none';
    void el.offsetWidth;
  } else {
    animated.add(el);
  }
  el.style.animation = value;
}

export function animIn(ctx: Ctx, el: HTMLElement, obj: Partial<SlideObject>): void {
  // An exit still counting down would hide the object again after it came back.
  cancelExit(ctx, el);
  el.style.display = '';
  const effect = obj.anim?.in;
  if (effect && effect !== 'none') restartAnimation(el, animCss(obj, 'in'));
  else el.style.animation = '';
}

export function animOut(ctx: Ctx, el: HTMLElement, obj: Partial<SlideObject>): void {
  const effect = obj.anim?.out;
  if (!effect || effect === 'none') {
    hideNow(ctx, el);
    return;
  }
  cancelExit(ctx, el);
  restartAnimation(el, animCss(obj, 'out'));
  const seconds = Number(obj.anim?.outDur) || 0.5;
  const timer = ctx.sched.setTimer(() => {
    ctx.exitTimers.delete(el);
    keepFocusFrom(ctx, el);
    el.style.display = 'none';
  }, seconds * 1000);
  ctx.exitTimers.set(el, timer);
}

/**
 * Cancels the pending exits; with `keepShared`, those of shared-layer objects run on, since their elements stay
 * on the stage across a slide change and would otherwise keep the exit's last frame while still taking clicks.
 */
export function cancelExitTimers(ctx: Ctx, keepShared = false): void {
  for (const [el, timer] of [...ctx.exitTimers]) {
    if (keepShared && el.closest('.pv-shared')) continue;
    ctx.sched.clearTimer(timer);
    ctx.exitTimers.delete(el);
  }
}
