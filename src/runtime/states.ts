// The state an object shows: set by rules, or following the pointer, focus, clicks and a leader object.
import { withState } from '../model/records';
import type { SlideObject } from '../model/types';
import type { Ctx, ObjectRunState } from './context';
import { getStateFx, isHoldEffect, runStateFx, stopStateFx, toStateTransitionCss } from './partCalls';
import { keepFocusFrom } from './entrance';
import { prefersReducedMotion } from './motion';
import { writeTextPart } from './playerLinks';
import { getEl, objById, objectsInPlay } from './places';
import { restyleElement } from '../stage/render/restyle';

/**
 * Works out which state an object shows and brings its element into line. The run state holds a
 * set state plus hover, down, visited and selected flags; displayState reduces these to one name,
 * and applyState redraws only when that name differs from the element's data-state. Callers
 * therefore change the run state first and call applyState after. Each change also schedules the
 * objects that follow this one.
 */
export function newRunState(obj: Partial<SlideObject>): ObjectRunState {
  const state = typeof obj.initialState === 'string' && obj.initialState ? obj.initialState : 'Normal';
  return { state, hover: false, down: false, visited: false, selected: false };
}

/**
 * Own keys only, so a name like 'constructor' does not pass for a state.
 */
export function hasState(obj: Partial<SlideObject> | null | undefined, name: string): boolean {
  const states = obj?.states;
  return !!states && typeof states === 'object' && Object.hasOwn(states, name);
}

/**
 * A set state other than Normal beats the flags; then come down, selected, hover and visited, each
 * needing its state defined, except that an input may be Selected without one. With hover and
 * visited on but only Visited defined, the answer is Visited.
 */
export function displayState(ctx: Ctx, id: string): string {
  const rt = ctx.objRT.get(id);
  if (!rt) return 'Normal';
  const obj = objById(ctx, id);
  if (obj?.followState && rt.state !== 'Hidden' && rt.state !== 'Disabled') {
    const leader = objById(ctx, obj.followState);
    // A leader that is itself a follower is ignored, which keeps the recursion one step deep: two
    // objects following each other cannot loop.
    if (leader && leader.id !== obj.id && !leader.followState) {
      const led = displayState(ctx, leader.id);
      return hasState(obj, led) ? led : 'Normal';
    }
  }
  if (rt.state !== 'Normal') return rt.state;
  if (rt.down && hasState(obj, 'Down')) return 'Down';
  if (rt.selected && (hasState(obj, 'Selected') || obj?.type === 'input')) return 'Selected';
  if (rt.hover && hasState(obj, 'Hover')) return 'Hover';
  if (rt.visited && hasState(obj, 'Visited')) return 'Visited';
  return 'Normal';
}

/** The object as it shows now: merged with its displayed state, with a text a script set. */
export function shownObject(ctx: Ctx, obj: SlideObject, state = displayState(ctx, obj.id)): SlideObject {
  const shown = withState(obj, state);
  const text = ctx.objRT.get(obj.id)?.text;
  return text === undefined ? shown : { ...shown, text };
}

export function applyState(ctx: Ctx, obj: SlideObject | undefined): void {
  if (!obj) return;
  const el = getEl(ctx, obj.id);
  if (!el) return;
  const next = displayState(ctx, obj.id);
  const prev = el.getAttribute('data-state');
  if (prev === next) return;
  // Deferred until this element has its new state, and scheduled ahead of the Hidden return so
  // that hiding a leader reaches its followers too.
  ctx.sched.setTimer(() => applyFollowers(ctx, obj.id), 0);
  el.setAttribute('data-state', next);
  if (next === 'Hidden') {
    stopStateFx(el);
    keepFocusFrom(ctx, el);
    el.style.display = 'none';
    return;
  }
  if (prev === 'Hidden') el.style.display = '';
  const shown = shownObject(ctx, obj, next);
  const reduced = prefersReducedMotion();
  const newFx = getStateFx(obj, next);
  const oldFx = prev ? getStateFx(obj, prev) : undefined;
  // The old state's transition fills in when the new one has none, so going back to a plain state
  // can still animate.
  el.style.transition = reduced ? '' : toStateTransitionCss(newFx) || toStateTransitionCss(oldFx);
  // A freshly drawn element already shows the object itself; only its variables still need filling in.
  const asDrawn = prev === null && shown === obj;
  if (!asDrawn) restyleElement(el, shown);
  if (newFx?.effect && newFx.effect !== 'none') runStateFx(el, newFx, reduced);
  else if (isHoldEffect(oldFx?.effect)) stopStateFx(el);
  if (!asDrawn || (typeof shown.text === 'string' && shown.text.includes('%'))) writeTextPart(ctx, obj, el, shown);
  el.classList.toggle('disabled', next === 'Disabled');
  if (obj.type === 'input') {
    // A field turned off under the focus would drop it to the page.
    if (next === 'Disabled') keepFocusFrom(ctx, el);
    for (const field of Array.from(el.querySelectorAll('input, select, textarea'))) (field as HTMLInputElement).disabled = next === 'Disabled';
  }
  if (el.getAttribute('role') === 'button') {
    el.setAttribute('aria-disabled', next === 'Disabled' ? 'true' : 'false');
    if (hasState(obj, 'Selected')) el.setAttribute('aria-pressed', ctx.objRT.get(obj.id)?.selected ? 'true' : 'false');
  }
}

function applyFollowers(ctx: Ctx, leaderId: string): void {
  for (const obj of objectsInPlay(ctx)) if (obj.followState === leaderId) applyState(ctx, obj);
}
