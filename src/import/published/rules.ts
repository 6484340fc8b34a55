// Published triggers into rules: one rule per action the system can express, carrying the conditions under
// which that action would run.
import { wordTable } from '../wordTable';
import type { Condition, Layer, Rule, Slide } from '../../model/types';
import type { RuleBuilder, SlideContext } from './context';
import { isBookkeepingName, newPublishedId } from './ids';

/**
 * What a published variable reference turns out to name. The two kinds without data have no
 * variable in the course, and compileCondition treats them differently on the left of a test:
 * 'player' drops the test, 'local' gives up the actions under it.
 */
export type Ref =
  | { kind: 'player' }
  | { kind: 'local' }
  | { kind: 'var'; name: string }
  | { kind: 'state'; id: string; flag: string };

/**
 * Sorts a reference by its shape alone and does not check that the variable or object exists;
 * callers look the name up afterwards. The order of the tests matters, since player references and
 * "_parent." paths also begin with the underscore that marks a local one.
 */
export function classifyRef(ref: string): Ref {
  if (ref.startsWith('_playerVars.')) return { kind: 'player' };
  if (ref.startsWith('_player.')) {
    if (isBookkeepingName(ref)) return { kind: 'player' };
    // "_player.#Score" and "_player.Score" both give Score: eight characters of prefix go, then
    // one optional "#".
    return { kind: 'var', name: ref.slice(8).replace(/^#/, '') };
  }
  // "_parent._parent.5Ab.#_disabled" gives id 5Ab and flag _disabled. This has to come before the
  // local test below, which would claim anything that starts with "_".
  const flag = /^(?:_parent\.)*([A-Za-z0-9]+)\.#?(_state|_disabled|_visited|_selected)$/.exec(ref);
  if (flag) return { kind: 'state', id: flag[1], flag: flag[2] };
  // "#_x" is local, while "#Score" falls through and becomes the variable Score.
  if (ref.startsWith('_') || ref.startsWith('#_')) return { kind: 'local' };
  return { kind: 'var', name: ref.replace(/^#/, '') };
}

/**
 * One test, with either var or objState set to say what is tested. The value may be a literal or a
 * "%Name%" reference to another variable.
 */
export interface CondItem {
  var?: string;
  objState?: { id: string; flag: string };
  op: string;
  value: unknown;
}

/**
 * The type allows nesting, but compileCondition and joinConditions give back flat lists or skip,
 * and buildRules relies on that when it reads the items as plain tests.
 */
export interface Compiled {
  mode: 'all' | 'any';
  list: Array<CondItem | Compiled>;
}

export const skip = 'skip' as const;
/**
 * Null and skip must not be confused: null puts no condition on an action, while skip means there
 * is a condition that rules cannot express, so the action has to be dropped.
 */
export type Outcome = Compiled | null | typeof skip;

const operators = wordTable<string>({
  eq: '==', noteq: '!=', gt: '>', greaterthan: '>', lt: '<', lessthan: '<',
  gte: '>=', greaterthanorequal: '>=', lte: '<=', lessthanorequal: '<=',
});
/**
 * The exact complement, not the mirror image: the opposite of ">" is "<=", so that exactly one of
 * an if and its else holds for any number.
 */
const opposite = wordTable<string>({ '==': '!=', '!=': '==', '>': '<=', '<': '>=', '>=': '<', '<=': '>' });

const isCompiled = (x: CondItem | Compiled): x is Compiled => 'mode' in x && Array.isArray((x as Compiled).list);

/**
 * A side of a comparison comes either as a bare value with its type next to it in the statement,
 * or as a record holding both. These two helpers read either form, and a type given in the
 * statement wins over the one in the record.
 */
const sideOf = (v: unknown) => (v && typeof v === 'object' && 'value' in (v as object) ? (v as { value: unknown }).value : v);
const typeOf = (v: unknown, t: unknown) => (typeof t === 'string' ? t : v && typeof v === 'object' ? (v as { type?: unknown }).type : undefined);

/**
 * Works from the innermost statements outwards and flattens on the way up, because a rule holds
 * one list under one mode. What does not fit in such a list ends as skip.
 */
export function compileCondition(statement: any): Outcome {
  if (!statement || typeof statement !== 'object') return null;
  if (statement.kind === 'and' || statement.kind === 'or') {
    const parts = (Array.isArray(statement.statements) ? statement.statements : []).map(compileCondition);
    // One part that cannot be expressed spoils the whole group; leaving it out would let the
    // action run when the published test forbids it.
    if (parts.includes(skip)) return skip;
    const and = statement.kind === 'and';
    // A part that gives no test counts as no restriction, so an "or" with such a part restricts
    // nothing. In an "and" the same part is simply left out, and the others still apply.
    if (!and && parts.includes(null)) return null;
    const kept = parts.filter((p: Outcome): p is Compiled => !!p && p !== skip);
    if (!kept.length) return null;
    if (kept.length === 1) return kept[0];
    const mode = and ? 'all' : 'any';
    const list: Array<CondItem | Compiled> = [];
    for (const p of kept) {
      // A list with a single item means the same under both modes, so it can be merged anywhere. A
      // and (B and C) becomes one list of three; A and (B or C) keeps a nested list and is refused
      // below.
      if (p.mode === mode || p.list.length === 1) for (const item of p.list) list.push(item);
      else list.push(p);
    }
    return list.some(isCompiled) ? skip : { mode, list };
  }
  if (statement.kind === 'compare') {
    const op = operators[statement.operator] ?? '==';
    let right = sideOf(statement.valueb);
    // The right side is settled first, so a comparison against a local variable gives skip even
    // when its left side would have given null.
    if (typeOf(statement.valueb, statement.typeb) === 'var') {
      const r = classifyRef(String(right));
      if (r.kind !== 'var') return skip;
      right = `%${r.name}%`;
    }
    if (typeOf(statement.valuea, statement.typea) !== 'var') return null;
    const left = classifyRef(String(sideOf(statement.valuea)));
    if (left.kind === 'local') return skip;
    if (left.kind === 'player') return null;
    if (left.kind === 'state') return { mode: 'all', list: [{ objState: { id: left.id, flag: left.flag }, op, value: right }] };
    return { mode: 'all', list: [{ var: left.name, op, value: right }] };
  }
  return null;
}

/**
 * Combines the conditions of an enclosing if with those of an inner one, both of which must hold.
 * If only one side has conditions, that very object is returned and shared between actions, so it
 * must not be modified.
 */
export function joinConditions(outer: Outcome, inner: Outcome): Outcome {
  if (outer === skip) return skip;
  if (!outer) return inner ?? null;
  if (!inner) return outer;
  if (inner === skip) return skip;
  // Only lists that can be read as "all" may be run together; a one-item "any" qualifies, a longer
  // one does not.
  if ((outer.mode === 'all' || outer.list.length === 1) && (inner.mode === 'all' || inner.list.length === 1)) {
    return { mode: 'all', list: [...outer.list, ...inner.list] };
  }
  return skip;
}

/**
 * De Morgan's rule: (A==1 and B>=2) becomes (A!=1 or B<2). It builds new items and leaves the
 * given condition alone, which the then branch still uses.
 */
export function negateCondition(c: Compiled): Compiled {
  return {
    mode: c.mode === 'all' ? 'any' : 'all',
    list: c.list.map((item) => (isCompiled(item) ? negateCondition(item) : { ...item, op: opposite[item.op] ?? '!=' })),
  };
}

/** More actions than one trigger of any course holds; groups that call each other over and over stop here. */
export const maxFlatActions = 10000;

/**
 * Turns nested ifs and group calls into a flat list in running order, each action paired with the
 * joined conditions on the way to it. The recursion shares out, open and looked, so the limits
 * cover the whole trigger and not one level; callers leave these three at their defaults.
 */
export function flattenActions(
  actions: any[], groups: Record<string, any>, condition: Outcome = null,
  // The groups being expanded on the way here: a call to one of them would expand it without end.
  open: Set<unknown> = new Set(), out: Array<{ action: any; condition: Outcome }> = [],
  // Every action looked at counts, so calls that double down to groups giving nothing stop as well.
  looked = { n: 0 },
): Array<{ action: any; condition: Outcome }> {
  for (const action of Array.isArray(actions) ? actions : []) {
    if (out.length >= maxFlatActions || ++looked.n > maxFlatActions * 10) break;
    if (!action || typeof action !== 'object') continue;
    if (action.kind === 'exe_actiongroup') {
      // Only the course's own entries count, so an id such as "constructor" does not pick up
      // something inherited from Object.
      const group = Object.hasOwn(groups ?? {}, action.id) ? groups[action.id] : null;
      if (group && !open.has(action.id)) {
        open.add(action.id);
        flattenActions(group.actions, groups, condition, open, out, looked);
        // Closing the group again lets a later call expand it once more; only a call from inside
        // itself is passed over.
        open.delete(action.id);
      }
      continue;
    }
    if (action.kind === 'if_action') {
      const compiled = compileCondition(action.condition?.statement);
      // Neither branch can be kept, because the else would need the negation of the same unsayable
      // test.
      if (compiled === skip) continue;
      // The join itself may give skip, which then travels down with each action below and is
      // filtered out in buildRules.
      flattenActions(action.thenActions, groups, joinConditions(condition, compiled), open, out, looked);
      if (Array.isArray(action.elseActions) && action.elseActions.length) {
        flattenActions(action.elseActions, groups, compiled ? joinConditions(condition, negateCondition(compiled)) : condition, open, out, looked);
      }
      continue;
    }
    out.push({ action, condition });
  }
  return out;
}

const stateValues = wordTable<string>({
  _default: 'Normal', _normal: 'Normal', _visited: 'Visited', _selected: 'Selected', _disabled: 'Disabled',
  _hover: 'Hover', _down: 'Down', _hidden: 'Hidden',
});
/**
 * These two differ only for names outside the table: a test keeps "Correct" as a state name, while
 * setobjstate turns it into Normal.
 */
const conditionState = (v: unknown) => stateValues[String(v)] ?? String(v ?? '');
const setState = (v: unknown) => stateValues[String(v)] ?? 'Normal';
const truthy = (v: unknown) => v === true || v === 'true';
// The visited and selected flags hold true or false, which name no state: they stand for the state itself.
const flagStates = wordTable<string>({ _visited: 'Visited', _selected: 'Selected' });
const isTruthValue = (v: unknown) => v === true || v === false || v === 'true' || v === 'false';
// A true-or-false variable holds "true" or "false" in rules, which is how the rule editor shows and keeps it.
const asTruth = (v: unknown) => String(v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '' && v !== 'false' && v !== '0'));

const objectEvents = wordTable<string>({ onrelease: 'click' });
const slideEvents = wordTable<string>({ onslidestart: 'slideStart', ontimelinecomplete: 'timelineEnd' });

/** The script that flips a true-or-false variable through the course's script interface. */
export function toggleScript(name: string): string {
  const n = JSON.stringify(name);
  return `CBT.setVar(${n}, !CBT.getVar(${n}));`;
}

/**
 * An object or layer reference without its "_parent." steps. A trigger names what lies beside it in its
 * group or layer as "_parent.<id>", and what lies beside an enclosing one as "_parent._parent.<id>"; the
 * ids are the slide's own, so each step leads to the same object or layer that the bare id names.
 */
export const bareRef = (ref: string) => ref.replace(/^(?:_parent\.)+(?=[^.])/, '');

/**
 * Fills in the rule's action fields and returns false when the action cannot be expressed or its
 * target is not on the slide. After false the rule may be half filled, so the caller has to
 * discard it.
 */
function setAction(rule: Rule, action: any, ctx: SlideContext): boolean {
  const O = bareRef(String(action.objRef?.value ?? ''));
  const objectId = ctx.objectIds.get(O);
  switch (action.kind) {
    case 'show_slidelayer': {
      const id = ctx.layerIds.get(O);
      if (!id) return false;
      Object.assign(rule, { action: 'showLayer', actionTarget: id });
      return true;
    }
    case 'hide_slidelayer':
      // A reference that matches no layer id, such as "_this", becomes the marker for the layer
      // the rule sits on.
      Object.assign(rule, { action: 'hideLayer', actionTarget: ctx.layerIds.get(O) ?? '__this__' });
      return true;
    case 'gotoplay':
      // The target slide may not be converted yet, so only its published reference is noted. The
      // course reader replaces it with the new slide id, or with an empty target and a note, after
      // the last slide.
      Object.assign(rule, { action: 'jumpSlide', _slideRef: O.replace(/^_player\./, '') });
      return true;
    case 'history_prev':
      rule.action = 'prevSlide';
      return true;
    case 'history_next':
    case 'nextslide':
      rule.action = 'nextSlide';
      return true;
    case 'setobjstate':
      if (!objectId) return false;
      Object.assign(rule, { action: 'setState', actionTarget: objectId, value: setState(action.stateRef?.value) });
      return true;
    case 'show':
    case 'hide':
      if (!objectId) return false;
      Object.assign(rule, { action: action.kind === 'show' ? 'showObject' : 'hideObject', actionTarget: objectId });
      return true;
    case 'adjustvar':
      return adjustVar(rule, action, ctx);
    default:
      return false;
  }
}

/**
 * Covers two different things under one published action: setting an object's state through its
 * flag, and changing a course variable. Variables the course did not declare are refused.
 */
function adjustVar(rule: Rule, action: any, ctx: SlideContext): boolean {
  const ref = classifyRef(String(action.variable ?? ''));
  const operandRecord = action.value && typeof action.value === 'object' ? action.value : { value: action.value };
  const operand = operandRecord.value;
  if (ref.kind === 'state') {
    const id = ctx.objectIds.get(ref.id);
    if (!id) return false;
    // _disabled stands for a state whatever the operand; _visited and _selected do so only with a
    // true or false. Setting _visited to "false" thus gives Normal, while _state set to "Correct"
    // takes the other path and keeps the name.
    const flagState = ref.flag === '_disabled' ? 'Disabled' : isTruthValue(operand) ? flagStates[ref.flag] : undefined;
    const value = flagState ? (truthy(operand) ? flagState : 'Normal') : conditionState(operand);
    Object.assign(rule, { action: 'setState', actionTarget: id, value });
    return true;
  }
  if (ref.kind !== 'var' || !ctx.variableTypes.has(ref.name)) return false;
  rule.actionTarget = ref.name;
  let operandRef: string | null = null;
  if (operandRecord.type === 'var') {
    const r = classifyRef(String(operand));
    if (r.kind !== 'var') return false;
    operandRef = `%${r.name}%`;
  }
  switch (action.operator) {
    case 'set':
      Object.assign(rule, { action: 'setVar', value: operandRef ?? (ctx.variableTypes.get(ref.name) === 'boolean' ? asTruth(operand) : String(operand ?? '')) });
      return true;
    case 'add':
      Object.assign(rule, { action: 'adjustVar', value: operandRef ?? String(operand ?? '') });
      return true;
    case 'subtract':
      // A subtraction is written as adding the negative, and a "%Name%" reference has no negative
      // form to write.
      if (operandRef) return false;
      // 3 becomes "-3". The "|| 0" catches an operand that is no number, and also turns the
      // negative zero from subtracting 0 into a plain one.
      Object.assign(rule, { action: 'adjustVar', value: String(-Number(operand) || 0) });
      return true;
    case 'toggle':
      // Rules have no toggle of their own, so a script does it. The variable's name lives in that
      // script, which is why the target set above is cleared again.
      Object.assign(rule, { action: 'runJS', actionTarget: '', value: toggleScript(ref.name) });
      return true;
    default:
      return false;
  }
}

/**
 * Swaps published ids for the slide's new ones. Null means the object or variable is not there,
 * and the caller then drops the whole rule.
 */
function conditionOf(item: CondItem, ctx: SlideContext): Condition | null {
  if (item.objState) {
    const obj = ctx.objectIds.get(item.objState.id);
    if (!obj) return null;
    const flagState = item.objState.flag === '_disabled' ? 'Disabled' : isTruthValue(item.value) ? flagStates[item.objState.flag] : undefined;
    // Testing for false is testing for the opposite: "_selected equals false" becomes "state is
    // not Selected", and "_selected not equal to false" becomes "state is Selected".
    if (flagState) return { kind: 'state', obj, op: truthy(item.value) === (item.op === '==') ? '==' : '!=', value: flagState };
    // States have no order, so every operator except "!=" ends up as equality.
    return { kind: 'state', obj, op: item.op === '!=' ? '!=' : '==', value: conditionState(item.value) };
  }
  if (!item.var || !ctx.variableTypes.has(item.var)) return null;
  // A "%Name%" reference has to stay as it is; asTruth would see non-empty text and turn it into
  // "true".
  const isRef = typeof item.value === 'string' && /^%\w+%$/.test(item.value);
  return { var: item.var, op: item.op, value: ctx.variableTypes.get(item.var) === 'boolean' && !isRef ? asTruth(item.value) : item.value };
}

/** More rules than any slide holds; many triggers that each call one long action group stop here. */
export const maxSlideRules = 100000;
/**
 * More conditions than the rules of any slide carry between them. Each rule holds its own copy of its
 * conditions, so a long test over a long action group would otherwise multiply into millions of them.
 */
export const maxSlideConditions = 200000;

/** The builders for one object's, layer's or slide's published events; `target` is the published object id. */
export function buildRules(events: any[], scope: Slide | Layer, ctx: SlideContext, target: string | null = null, groups: Record<string, any> = {}): RuleBuilder[] {
  const builders: RuleBuilder[] = [];
  for (const trigger of Array.isArray(events) ? events : []) {
    // Objects and slides or layers understand different events, and a null target picks the slide
    // table. Event kinds outside the chosen table make no rules.
    const event = (target !== null ? objectEvents : slideEvents)[trigger?.kind];
    if (!event) continue;
    for (const { action, condition } of flattenActions(trigger.actions, groups)) {
      // Counts the builders already gathered for the slide plus those made here, so the limit
      // holds across objects and layers as long as callers add each result to ctx.builders.
      if (ctx.builders.length + builders.length >= maxSlideRules) return builders;
      if (condition === skip) continue;
      // Target ids are looked up only when the builder runs, so a trigger may name an object or
      // layer converted after it. The builders must therefore run once the slide's id maps are
      // filled.
      builders.push(() => {
        const targetId = target !== null ? ctx.objectIds.get(target) : '';
        if (target !== null && !targetId) return;
        const rule = { id: newPublishedId('r'), event, target: targetId ?? '', action: '', actionTarget: '', value: '' } as Rule;
        if (!setAction(rule, action, ctx)) return;
        if (condition) {
          const items = condition.list as CondItem[];
          // A rule takes its conditions whole or is dropped, never cut short, as fewer conditions
          // would change when it runs. Later rules with shorter lists, or none, can still fit.
          if (items.length > ctx.conditionsLeft.n) return;
          const conds: Condition[] = [];
          for (const item of items) {
            const c = conditionOf(item, ctx);
            // One condition that cannot be said drops the rule, since leaving it out would let the
            // action run more often than published.
            if (!c) return;
            conds.push(c);
          }
          // Charged only after every condition was converted, so a rule dropped halfway uses
          // nothing of the slide's allowance.
          ctx.conditionsLeft.n -= conds.length;
          // The first condition stands in cond and the rest in conds; the mode is written only
          // when there are at least two to combine.
          rule.cond = conds[0];
          if (conds.length > 1) {
            rule.conds = conds.slice(1);
            rule.condMode = condition.mode;
          }
        }
        if (rule.action === 'showLayer' && !rule.actionTarget) return;
        scope.triggers.push(rule);
      });
    }
  }
  return builders;
}
