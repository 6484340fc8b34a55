// The rules engine's dispatch: one entry point for events, the fixed order of rule lists, conditions, then the action.
import { canonicalEvent, ruleConditions, ruleEvents } from '../model/vocab';
import { asText } from '../model/escape';
import type { Rule } from '../model/types';
import { currentSlide, type Ctx, type PlayTimeline, type RuleHolder } from './context';
import { accessibleName } from './accessibleName';
import { conditionsHold } from './conditions';
import { performAction } from './playerLinks';
import { writeLog } from './log';
import { refreshVarTexts } from './objectText';
import { displayState } from './states';
import { placeOf } from './places';
import { onStateChanged, testVarInteractions } from './tracking';

/** How deep rules may set off one another before the chain is stopped. */
export const maxRuleNesting = 32;

// Events whose rules live in the list of whatever holds the subject object.
const subjectEvents = new Set(['click', 'interactionComplete', 'inputChange', 'dropped', 'dropCorrect', 'dropIncorrect', 'receivedDrop']);

/**
 * Runs one level of nested rule work, or refuses it past the limit, logging that once per chain. Once a chain is
 * stopped, the rest of it is refused too: rules that branch would otherwise run every other path down to the limit.
 */
function nested(ctx: Ctx, work: () => void): void {
  if (ctx.loopStopped) return;
  if (ctx.nesting >= maxRuleNesting) {
    if (!ctx.loopStopped) {
      ctx.loopStopped = true;
      writeLog(ctx, 'Rule loop stopped', true);
    }
    return;
  }
  ctx.nesting++;
  try {
    work();
  } finally {
    ctx.nesting--;
    if (ctx.nesting === 0) ctx.loopStopped = false;
  }
}

function sharedLists(ctx: Ctx): RuleHolder[] {
  return [...ctx.shared.values()].map((m) => m.record);
}

function chooseLists(ctx: Ctx, event: string, subject: unknown, tl?: PlayTimeline | null): RuleHolder[] {
  const slide = currentSlide(ctx);
  if (!slide) return [];
  if (tl) {
    if (tl.kind === 'layer') {
      const layer = slide.layers?.find((l) => l.id === tl.id);
      return layer ? [layer] : [];
    }
    return [slide, ...sharedLists(ctx)];
  }
  if (subjectEvents.has(event)) {
    const place = placeOf(ctx, subject);
    return [place?.holder ?? slide];
  }
  const open = ctx.openLayers.map((id) => slide.layers?.find((l) => l.id === id)).filter((l): l is NonNullable<typeof l> => !!l);
  return [slide, ...open, ...sharedLists(ctx)];
}

function callListeners(ctx: Ctx, name: string, subject: unknown, event: string): void {
  const list = ctx.listeners.get(name);
  if (!list) return;
  for (const fn of [...list]) {
    try {
      fn(subject);
    } catch (err) {
      writeLog(ctx, `on(${event}): ${errorMessage(err)}`, true);
    }
  }
}

// A course script may throw anything, including values that refuse to become text; the log must not throw in turn.
export function errorMessage(err: unknown): string {
  return asText(err && typeof err === 'object' && 'message' in err ? (err as Error).message : err);
}

/** Raises an event: side work, listeners, then the matching rules of each chosen list in order. */
export function emit(ctx: Ctx, event: string, subject?: unknown, tl?: PlayTimeline | null): void {
  // Timers set before a stop still fire; a stopped player must not navigate or play from them.
  if (ctx.stopped) return;
  nested(ctx, () => {
    if (event === 'varChange') {
      refreshVarTexts(ctx, String(subject));
      testVarInteractions(ctx);
    } else if (event === 'stateChange') {
      onStateChanged(ctx, String(subject));
    } else if (event === 'slideStart' && tl && tl.kind === 'base') {
      ctx.sched.setTimer(() => testVarInteractions(ctx), 300);
    }
    callListeners(ctx, event, subject, event);
    if (event === 'interactionComplete') {
      const obj = placeOf(ctx, subject)?.obj;
      if (obj?.type === 'carousel') callListeners(ctx, 'carouselComplete', subject, event);
      if (obj?.tabs) callListeners(ctx, 'tabsComplete', subject, event);
    }
    const anyTarget = event === 'slideStart' || event === 'timelineEnd';
    for (const list of chooseLists(ctx, event, subject, tl)) {
      const rules = (Array.isArray(list.triggers) ? list.triggers : []).filter((r) => r && !r.muted
        && canonicalEvent(r.event) === event && (anyTarget || r.target === subject));
      for (const rule of rules) runRule(ctx, rule, list);
    }
  });
}

/** "Rule: {event label}", plus the object it listens to when that object is in play. */
export function ruleSourceLabel(ctx: Ctx, rule: Rule): string {
  const label = Object.hasOwn(ruleEvents, rule.event) ? ruleEvents[rule.event] : rule.event;
  const obj = placeOf(ctx, rule.target)?.obj;
  if (!obj) return `Rule: ${label}`;
  const name = accessibleName(obj) || obj.name || obj.id;
  return `Rule: ${label} on ${obj.type} "${name}"`;
}

export function runRule(ctx: Ctx, rule: Rule, list: RuleHolder): void {
  const world = {
    vars: ctx.vars,
    variables: Array.isArray(ctx.proj?.variables) ? ctx.proj.variables : [],
    displayState: (id: string) => displayState(ctx, id),
  };
  if (!conditionsHold(world, ruleConditions(rule), rule.condMode)) return;
  const before = ctx.source;
  ctx.source = ruleSourceLabel(ctx, rule);
  try {
    performAction(ctx, rule, list);
  } finally {
    ctx.source = before;
  }
}

/** A rule run from inside a timeline's advance, under the same nesting limit as events. */
export function runNestedRule(ctx: Ctx, rule: Rule, list: RuleHolder): void {
  nested(ctx, () => runRule(ctx, rule, list));
}
