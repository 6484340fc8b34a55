// Which slide plays next and whether the learner may reach it: locks, Next gating, history and revisits.
import { nextSlideIndex, slidesLeadingTo, startSlideIndex } from '../model/flow';
import type { Slide } from '../model/types';
import { courseSlides, currentSlide, type Ctx } from './context';
import { announce, applyControlVisibility, closeMenuWhenNarrow, renderMenu, text } from './chrome';
import { renderSlide, updateControls } from './playerLinks';
import { writeLog } from './log';
import { tlPosition } from './timeline';
import { startTransition } from './partCalls';

type Transition = { type?: string; dur?: number } | null | undefined;

function restricted(ctx: Ctx): boolean {
  return ctx.proj?.nav === 'restricted';
}

/**
 * Refuses strings, fractions, NaN and indexes outside the course, so callers may pass on values of
 * any type.
 */
function validIndex(ctx: Ctx, index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < courseSlides(ctx).length;
}

/** Whether the navigation locks let the learner reach a slide. */
export function canGoto(ctx: Ctx, index: number, force = false): boolean {
  if (ctx.devMode || force || !restricted(ctx)) return true;
  if (index === ctx.idx || !ctx.proj) return true;
  if (index === startSlideIndex(ctx.proj)) return true;
  if (ctx.seen.has(index) || ctx.completed.has(index)) return true;
  // One completed slide leading here is enough; the others need not be finished.
  for (const from of slidesLeadingTo(ctx.proj, index)) if (ctx.completed.has(from)) return true;
  return false;
}

/**
 * Stricter than canGoto: completing slide 0 opens slide 1 to Next, but the menu keeps it locked
 * until it has been seen or completed.
 */
export function canGotoMenu(ctx: Ctx, index: number): boolean {
  if (ctx.devMode || !restricted(ctx)) return true;
  return index === ctx.idx || ctx.seen.has(index) || ctx.completed.has(index);
}

export function nextIndex(ctx: Ctx): number {
  return ctx.proj ? nextSlideIndex(ctx.proj, ctx.idx) : -1;
}

/** Saves where the slide and its open layers stand, so a revisit can resume them. */
function saveRevisitPoints(ctx: Ctx): void {
  const slide = currentSlide(ctx);
  if (slide && ctx.base) {
    // The list of open layers is copied, so later changes to it do not alter the saved point.
    ctx.slidePoints.set(slide.id, { t: tlPosition(ctx, ctx.base), ended: ctx.base.ended, open: [...ctx.openLayers] });
  }
  for (const id of ctx.openLayers) {
    const tl = ctx.layerTLs.get(id);
    if (tl) ctx.layerPoints.set(id, { t: tlPosition(ctx, tl), ended: tl.ended });
  }
}

/** Ends a slide transition that still plays, showing the new slide as it stands. */
export function cancelTransition(ctx: Ctx): void {
  const cancel = ctx.transitionCancel;
  // The handle is cleared before the call, so a cancel that leads back here finds nothing to
  // cancel twice.
  ctx.transitionCancel = null;
  cancel?.();
}

export function goto(ctx: Ctx, index: unknown, force = false, back = false, transition?: Transition): boolean {
  closeMenuWhenNarrow(ctx);
  if (!validIndex(ctx, index)) return false;
  if (!canGoto(ctx, index, force)) {
    announce(ctx, text(ctx, index === nextIndex(ctx) ? 'finishToContinue' : 'lockedUntil'));
    writeLog(ctx, 'Locked: finish the current slide first');
    return false;
  }
  // Going back uses up the history entry it came from; any other move records the slide being
  // left, except when the same slide is rendered again.
  if (back) ctx.history.pop();
  else if (index !== ctx.idx) ctx.history.push(ctx.idx);
  cancelTransition(ctx);
  // The order matters. The transition starts while the old slide is still in place, and the
  // revisit points are saved before idx changes, because they are read from the current slide.
  // Only once the new slide is rendered is the transition told to finish.
  const finish = startTransition(ctx, transition);
  saveRevisitPoints(ctx);
  ctx.idx = index;
  renderSlide(ctx);
  finish();
  return true;
}

export function menuGoto(ctx: Ctx, index: unknown): boolean {
  // Whatever canGotoMenu allows also passes canGoto, so the second check inside goto does not
  // refuse it.
  if (validIndex(ctx, index) && canGotoMenu(ctx, index)) return goto(ctx, index);
  announce(ctx, text(ctx, 'lockedUntil'));
  writeLog(ctx, 'Locked: reach this slide with Next first');
  return false;
}

export function completeSlide(ctx: Ctx): void {
  // Makes completion happen once per slide, so onComplete is not called again for the same index.
  if (!ctx.proj || ctx.completed.has(ctx.idx)) return;
  ctx.completed.add(ctx.idx);
  if (restricted(ctx)) renderMenu(ctx);
  updateControls(ctx);
  // An error thrown by the host's callback is logged, and the navigation that caused the
  // completion carries on.
  try {
    ctx.opts.onComplete?.(ctx.idx, [...ctx.completed]);
  } catch (err) {
    writeLog(ctx, `onComplete: ${(err as Error)?.message ?? err}`, true);
  }
}

/**
 * An unlock by rule or the mode "always" beats the rest. "timeline" waits for completion in any
 * course, "rule" stays locked even on a completed slide, and other modes lock only in restricted
 * courses.
 */
export function isNextLocked(ctx: Ctx): boolean {
  const slide = currentSlide(ctx);
  if (ctx.devMode || !ctx.proj || !slide) return false;
  const mode = slide.nextMode || 'auto';
  if (mode === 'always' || ctx.nextUnlocked.has(slide.id)) return false;
  if (mode === 'timeline') return !ctx.completed.has(ctx.idx);
  if (mode === 'rule') return true;
  return restricted(ctx) && !ctx.completed.has(ctx.idx);
}

export function nextLockText(ctx: Ctx): string {
  return text(ctx, currentSlide(ctx)?.nextMode === 'rule' ? 'nextUnlocksRule' : 'finishToContinue');
}

/** On a slide whose Next is always allowed, the following slide passes the lock for Next. */
export function nextPassesLock(ctx: Ctx, slide: Slide | null): boolean {
  return slide?.nextMode === 'always';
}

export function next(ctx: Ctx): void {
  if (isNextLocked(ctx)) {
    announce(ctx, nextLockText(ctx));
    writeLog(ctx, 'Next is locked on this slide');
    return;
  }
  const target = nextIndex(ctx);
  const slide = currentSlide(ctx);
  // A target of -1 means that nothing follows, and the learner stays.
  if (target >= 0) goto(ctx, target, nextPassesLock(ctx, slide), false, slide?.nextTransition);
}

/**
 * Only looks at the last history entry; goto removes it. With 0 and 2 in the history at slide 9
 * the answer is 2, or 8 when prevMode is "order".
 */
export function previousTarget(ctx: Ctx): number {
  if (ctx.proj?.prevMode !== 'order' && ctx.history.length > 0) return ctx.history[ctx.history.length - 1];
  return ctx.idx - 1;
}

export function goBack(ctx: Ctx, force = false): boolean {
  // Must be the same test as in previousTarget, or goto would drop a history entry that the move
  // did not use.
  const fromHistory = ctx.proj?.prevMode !== 'order' && ctx.history.length > 0;
  return goto(ctx, previousTarget(ctx), force, fromHistory);
}

export function prev(ctx: Ctx): void {
  goBack(ctx, false);
}

/** Goes forced to a slide, completing the current one when the target lies after it. */
export function jumpForward(ctx: Ctx, index: number, transition?: Transition): boolean {
  // Checked first, so a bad index does not complete the current slide.
  if (!validIndex(ctx, index)) return false;
  if (index > ctx.idx) completeSlide(ctx);
  return goto(ctx, index, true, false, transition);
}

/**
 * Changes whether the button is seen, not whether Next is locked: isNextLocked does not read the
 * override.
 */
export function setNextOverride(ctx: Ctx, shown: boolean): void {
  ctx.nextOverride = shown ? 'shown' : 'hidden';
  applyControlVisibility(ctx);
  updateControls(ctx);
  if (shown) announce(ctx, text(ctx, 'nextAvailable'));
}

export function unlockNext(ctx: Ctx): void {
  const slide = currentSlide(ctx);
  if (!slide) return;
  // Recorded before the slide is completed, so the controls updated by completeSlide already see
  // Next unlocked. The later updateControls is still needed, since completeSlide returns early on
  // a slide completed before.
  ctx.nextUnlocked.add(slide.id);
  completeSlide(ctx);
  updateControls(ctx);
  announce(ctx, text(ctx, 'nextAvailable'));
}

/**
 * The course lock comes first, so a layer that allows seeking cannot lift it. After that the layer
 * opened last decides, and without a "yes" or "no" there the slide's own setting applies.
 */
export function canSeek(ctx: Ctx): boolean {
  if (ctx.devMode) return true;
  if (restricted(ctx) && !ctx.completed.has(ctx.idx)) return false;
  const slide = currentSlide(ctx);
  const lastLayerId = ctx.openLayers[ctx.openLayers.length - 1];
  const layer = lastLayerId ? slide?.layers?.find((l) => l.id === lastLayerId) : undefined;
  const layerSeek = layer?.props?.allowSeek;
  if (layerSeek === 'no') return false;
  if (layerSeek === 'yes') return true;
  return slide?.allowSeek !== 'no';
}

