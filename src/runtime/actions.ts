// What each of the rule actions does while the course plays.
import { nextSlideIndex, sceneStartIndex } from '../model/flow';
import type { Layer, Rule, SharedLayer } from '../model/types';
import { courseSlides, currentSlide, type Ctx, type PlayTimeline, type RuleHolder } from './context';
import { updateControls } from './controls';
import { interp } from './interp';
import { hideLayer, showLayer } from './layers';
import { sourceOr, writeLog } from './log';
import { completeSlide, goBack, goto, setNextOverride, unlockNext } from './navigation';
import { errorMessage } from './rules';
import { tlPause, tlResume, tlSeek, tlStart } from './timeline';

/**
 * Recognises a layer by its props. A shared layer may pass this test too, so callers check
 * isShared as well.
 */
function isLayer(list: RuleHolder): list is Layer {
  return !!list && typeof list === 'object' && 'props' in list && !!list.props;
}

function isShared(list: RuleHolder): list is SharedLayer {
  return !!list && (list as SharedLayer).kind === 'shared';
}

/** The timeline of the layer whose list holds the rule, else the base. */
function ownTimeline(ctx: Ctx, list: RuleHolder): PlayTimeline | null {
  // Shared layers are tested first because their timelines are kept in a separate map. If the
  // layer has no timeline at the moment, the slide's base timeline is used.
  if (isShared(list)) return ctx.shared.get(list.id)?.tl ?? ctx.base;
  if (isLayer(list)) return ctx.layerTLs.get(list.id) ?? ctx.base;
  return ctx.base;
}

/**
 * Turns '__this__' into the id of the layer that holds the rule. For a rule on a shared layer or
 * outside any layer it gives an empty id, and other targets pass through unchanged.
 */
function ownLayerId(list: RuleHolder, target: unknown): unknown {
  if (target !== '__this__') return target;
  return isLayer(list) && !isShared(list) ? list.id : '';
}

/**
 * Text that is not a number, NaN and the infinities become 0, so positions and times stay finite.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function slideIndexById(ctx: Ctx, id: unknown): number {
  return courseSlides(ctx).findIndex((s) => s && s.id === id);
}

/**
 * Works in up to three steps: change slide if the rule names another one, open the target layer if
 * it names one, then seek that timeline. A slide or layer that cannot be found is logged and ends
 * the action before the seek.
 */
function jumpTime(ctx: Ctx, rule: Rule, list: RuleHolder): void {
  let tl = ownTimeline(ctx, list);
  const slideId = typeof rule.slide === 'string' ? rule.slide : '';
  if (slideId && slideId !== currentSlide(ctx)?.id) {
    const index = slideIndexById(ctx, slideId);
    if (index < 0) {
      writeLog(ctx, `${sourceOr(ctx)}: Jump to time — slide "${slideId}" not found`, true);
      return;
    }
    // The slide being left is completed only when moving forward; a jump back leaves its state
    // alone.
    if (index > ctx.idx) completeSlide(ctx);
    if (!goto(ctx, index, true, false)) return;
    // The timeline found at the start belonged to the slide just left, so it is replaced by the
    // new slide's base.
    tl = ctx.base;
  }
  const target = rule.actionTarget;
  if (target && target !== '__this__') {
    const layers = currentSlide(ctx)?.layers ?? [];
    // An id match wins over a name match, so a layer named like another layer's id does not take
    // its place.
    const layer = layers.find((l) => l.id === target) ?? layers.find((l) => l.name === target);
    if (!layer) {
      writeLog(ctx, `${sourceOr(ctx)}: Jump to time — layer "${target}" not found on this slide`, true);
      return;
    }
    // The layer is opened before its timeline is looked up, and one that is already open is not
    // shown again.
    if (!ctx.openLayers.includes(layer.id)) showLayer(ctx, layer.id);
    tl = ctx.layerTLs.get(layer.id) ?? tl;
  }
  if (!tl) return;
  // Read before the seek, which may change the flag. A timeline that had ended is set running
  // again, while one that was merely paused is not resumed here.
  const hadEnded = tl.ended;
  tlSeek(ctx, tl, num(rule.value));
  if (hadEnded) tlResume(ctx, tl);
  updateControls(ctx);
}

function runJS(ctx: Ctx, rule: Rule): void {
  const code = typeof rule.value === 'string' ? rule.value : '';
  // The check is optional: without an allowJS option the code runs, and with one a refusal is
  // logged and the rule does nothing.
  if (ctx.opts.allowJS && !ctx.opts.allowJS(code)) {
    writeLog(ctx, 'JavaScript skipped: it came with the course file and was not allowed in this Preview', true);
    return;
  }
  try {
    // The code sees the course API as CBT, plus globals, but none of this module's variables.
    // Building the function inside the try block means syntax errors are logged like errors thrown
    // while it runs.
    const fn = new Function('CBT', code) as (cbt: unknown) => unknown;
    fn(ctx.cbt);
  } catch (err) {
    writeLog(ctx, `JS error: ${errorMessage(err)}`, true);
  }
}

function openUrl(ctx: Ctx, value: unknown): void {
  const address = typeof value === 'string' ? value.trim() : '';
  // An address must start with http:, https: or mailto:. Something like "example.com/page" has no
  // scheme, so it is logged and not opened.
  if (!/^(https?|mailto):/i.test(address)) {
    writeLog(ctx, `${sourceOr(ctx)}: Open web page — "${address}" is not a web or email address`, true);
    return;
  }
  // Uses the window that owns the stage, which can differ from the global one when the course is
  // drawn in another document.
  const win = ctx.stageEl()?.ownerDocument.defaultView ?? (typeof window === 'undefined' ? null : window);
  win?.open(address, '_blank', 'noopener,noreferrer');
}

/**
 * Runs one action. Layer and timeline actions are resolved against the list that holds the rule,
 * object, variable and media actions go to the course API, and LMS actions go to the host.
 */
export function performAction(ctx: Ctx, rule: Rule, list: RuleHolder): void {
  const cbt = ctx.cbt;
  const target = rule.actionTarget;
  switch (rule.action) {
    case 'showLayer':
      showLayer(ctx, ownLayerId(list, target));
      return;
    case 'hideLayer':
      hideLayer(ctx, ownLayerId(list, target));
      return;
    case 'nextSlide': {
      // Completion comes before the next slide is looked up, so the current slide is completed
      // even when no slide follows.
      completeSlide(ctx);
      const next = ctx.proj ? nextSlideIndex(ctx.proj, ctx.idx) : -1;
      // A transition set on the rule takes precedence over the slide's own one.
      if (next >= 0) goto(ctx, next, true, false, rule.transition ?? currentSlide(ctx)?.nextTransition);
      return;
    }
    case 'prevSlide':
      goBack(ctx, true);
      return;
    case 'jumpSlide': {
      const index = slideIndexById(ctx, target);
      // An unknown slide is ignored without a log entry, unlike in the jump to a time.
      if (index < 0) return;
      if (index > ctx.idx) completeSlide(ctx);
      goto(ctx, index, true, false, rule.transition);
      return;
    }
    case 'jumpScene': {
      const index = ctx.proj && typeof target === 'string' && target ? sceneStartIndex(ctx.proj, target) : -1;
      if (index < 0) return;
      if (index > ctx.idx) completeSlide(ctx);
      goto(ctx, index, true, false, rule.transition);
      return;
    }
    case 'openUrl':
      openUrl(ctx, rule.value);
      return;
    case 'showObject':
      cbt.showObject(target);
      return;
    case 'hideObject':
      cbt.hideObject(target);
      return;
    case 'setVar':
      // The value is interpolated here, so it can refer to other variables. The text action below
      // hands its value on as written.
      cbt.setVar(target, interp(ctx.vars, rule.value));
      return;
    case 'adjustVar':
      cbt.adjustVar(target, interp(ctx.vars, rule.value));
      return;
    case 'setText':
      cbt.setText(target, rule.value);
      return;
    case 'setState':
      cbt.setState(target, rule.value);
      return;
    case 'moveTo': {
      const dur = Number(rule.dur);
      // A duration that is missing, zero, negative or not a number becomes 0.6.
      cbt.moveObject(target, num(rule.x), num(rule.y), dur > 0 ? dur : 0.6, rule.ease || 'ease-in-out');
      return;
    }
    case 'jumpTo':
      cbt.placeObject(target, num(rule.x), num(rule.y));
      return;
    case 'restartTimeline': {
      const tl = ownTimeline(ctx, list);
      if (tl) tlStart(ctx, tl, 0);
      return;
    }
    case 'jumpTime':
      jumpTime(ctx, rule, list);
      return;
    case 'pauseTimeline':
      tlPause(ctx, ownTimeline(ctx, list));
      return;
    case 'resumeTimeline':
      tlResume(ctx, ownTimeline(ctx, list));
      return;
    case 'playMedia':
      cbt.playMedia(target);
      return;
    case 'pauseMedia':
      cbt.pauseMedia(target);
      return;
    case 'resetDrag':
      cbt.resetDrag(target || undefined);
      return;
    case 'showNext':
      setNextOverride(ctx, true);
      return;
    case 'hideNext':
      setNextOverride(ctx, false);
      return;
    case 'lmsComplete': {
      const lms = ctx.host.lms;
      const value = rule.value;
      // The named method runs if the host has it. Any other value, or a host without that method,
      // leads to complete(): 'passed' on a host that lacks passed() still records completion.
      if ((value === 'passed' || value === 'failed' || value === 'incomplete') && typeof lms[value] === 'function') lms[value]!();
      else lms.complete();
      return;
    }
    case 'unlockNext':
      unlockNext(ctx);
      return;
    case 'exitCourse': {
      const lms = ctx.host.lms;
      // Completion is reported before the exit call, because the session may be closed after it.
      // Both methods are optional here.
      if (rule.value === 'complete' && typeof lms.complete === 'function') lms.complete();
      if (typeof lms.exit === 'function') lms.exit();
      return;
    }
    case 'runJS':
      runJS(ctx, rule);
      return;
    default:
      // Unknown action names are ignored, so a rule with one does not stop playback.
      return;
  }
}

