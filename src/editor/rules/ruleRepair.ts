// Keeping a rule sound while it is edited: targets follow a change of event or action, and the copy that is
// stored is cleaned (numbers as text, booleans as "true"/"false", conditions that say nothing dropped).
import { interactionInfo } from '../../model/interactions';
import type { Condition, Rule } from '../../model/types';
import { candidateObjects, layerChoices, mediaObjects, variablesOf, type RuleScope } from './ruleScope';

/** The actions whose target is an object. */
export const objectTargetActions: readonly string[] = ['showObject', 'hideObject', 'setText', 'setState', 'moveTo', 'jumpTo'];

export const emptyCondition = (): Condition => ({ kind: 'var', var: '', op: '==', value: '', obj: '' }) as unknown as Condition;

export function fixRuleActionTarget(scope: RuleScope, rule: Rule): void {
  const ids = candidateObjects(scope).map((o) => o.id);
  if (objectTargetActions.includes(rule.action)) {
    if (!ids.includes(rule.actionTarget ?? '')) {
      rule.actionTarget = ids.includes(rule.target ?? '') ? rule.target : ids[0] ?? '';
    }
  } else if (rule.action === 'playMedia' || rule.action === 'pauseMedia') {
    const media = mediaObjects(scope).map((o) => o.id);
    if (!media.includes(rule.actionTarget ?? '')) rule.actionTarget = media[0] ?? '';
  } else if ((rule.action === 'showLayer' || rule.action === 'hideLayer') && !scope.shared) {
    const valid = layerChoices(scope).map((l) => l.id);
    if (!valid.includes(rule.actionTarget ?? '')) {
      const layers = (scope.slide?.layers ?? []).filter(Boolean);
      rule.actionTarget = rule.action === 'hideLayer' && scope.layer ? '__this__' : layers[0]?.id ?? '';
    }
  }
}

function targetCandidates(scope: RuleScope, event: string): string[] | null {
  const objects = candidateObjects(scope);
  switch (event) {
    case 'click':
    case 'objectStart':
    case 'stateChange':
      return objects.map((o) => o.id);
    case 'dropped':
    case 'dropCorrect':
    case 'dropIncorrect':
      return objects.filter((o) => o.drag).map((o) => o.id);
    case 'receivedDrop':
      return objects.filter((o) => o.dropTarget).map((o) => o.id);
    case 'mediaEnded':
      return mediaObjects(scope).map((o) => o.id);
    case 'interactionComplete':
      return objects.filter((o) => interactionInfo(o)).map((o) => o.id);
    case 'varChange':
      return variablesOf(scope).map((v) => v.name);
    default:
      return null;
  }
}

/** The variable each working copy last named while its event was "variable changes". */
const namedVariable = new WeakMap<Rule, string>();

/**
 * A deleted variable leaves the rules that name it alone, so a "variable changes" rule keeps a name that it
 * held as a variable (stored so, or so while open) until the author picks another; any other target, such as
 * an object left from the event before, gives way to the first variable.
 */
function keepsMissingVariable(rule: Rule): boolean {
  const target = rule.target ?? '';
  if (!target) return false;
  const orig = rule._orig as Rule | undefined;
  return namedVariable.get(rule) === target || (orig?.event === 'varChange' && orig.target === target);
}

export function fixRuleTarget(scope: RuleScope, rule: Rule): void {
  const candidates = targetCandidates(scope, rule.event);
  if (candidates && !candidates.includes(rule.target ?? '') && !(rule.event === 'varChange' && keepsMissingVariable(rule))) {
    rule.target = candidates[0] ?? '';
  }
  if (rule.event === 'varChange' && rule.target) namedVariable.set(rule, rule.target);
}

const seconds = (value: unknown): string => {
  const n = Number(value);
  return String(Math.max(0, Number.isFinite(n) ? n : 0));
};

/** "true" or "false" as a boolean variable's value is stored; a JSON true or false (from a file or the AI tools) keeps its meaning. */
export function truthText(value: unknown): 'true' | 'false' {
  return value === true || value === 'true' ? 'true' : 'false';
}

/** The conditions as stored: empty ones dropped, values and comparisons fitted to their variables. */
export function normalizeConditions(scope: RuleScope, rule: Rule): void {
  const vars = variablesOf(scope);
  const kept: Condition[] = [];
  for (const entry of [rule.cond, ...(Array.isArray(rule.conds) ? rule.conds : [])]) {
    if (!entry || typeof entry !== 'object') continue;
    const c: Condition = { ...entry };
    if (c.kind === 'state') {
      if (!c.obj) continue;
      if (c.value === '' || c.value === null || c.value === undefined) c.value = 'Normal';
      c.op = c.op === '!=' ? '!=' : '==';
    } else {
      if (!c.var) continue;
      delete c.kind;
      delete c.obj;
      const v = vars.find((x) => x.name === c.var);
      if (v?.type === 'boolean') c.value = truthText(c.value);
      if (v && v.type !== 'number' && c.op !== '==' && c.op !== '!=') c.op = '==';
    }
    kept.push(c);
  }
  if (kept.length) rule.cond = kept[0];
  else delete rule.cond;
  if (kept.length > 1) rule.conds = kept.slice(1);
  else delete rule.conds;
  if (kept.length < 2 || rule.condMode !== 'any') delete rule.condMode;
}

/** The clean copy of a working copy that goes into the course. */
export function normalizeRule(scope: RuleScope, draft: Rule): Rule {
  const rule: Rule = structuredClone(draft);
  delete rule._new;
  delete rule._orig;
  if (rule.event === 'timelineAt') rule.target = seconds(rule.target);
  if (rule.action === 'setVar') {
    const vars = variablesOf(scope);
    // The first variable stands in only for an empty target: a target naming a deleted variable keeps its value.
    const v = rule.actionTarget ? vars.find((x) => x.name === rule.actionTarget) : vars[0];
    if (v) {
      if (!rule.actionTarget) rule.actionTarget = v.name;
      if (v.type === 'boolean') rule.value = truthText(rule.value);
    }
  }
  normalizeConditions(scope, rule);
  return rule;
}
