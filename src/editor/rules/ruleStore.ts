// Storing the working copy of the rule being edited into the rule list of what is edited.
import { pushHistoryOnce } from '../../model/history';
import { persist } from '../../model/persist';
import { currentContainer, ruleDraft } from '../../model/state';
import type { Condition, Rule } from '../../model/types';
import { emptyCondition, normalizeRule } from './ruleRepair';
import { editorRuleScope } from './ruleScope';

export function rulesOf(): Rule[] | null {
  const container = currentContainer();
  if (!container) return null;
  if (!Array.isArray(container.triggers)) container.triggers = [];
  return container.triggers;
}

export function filled(c: Partial<Condition> | null | undefined): Condition {
  return { ...emptyCondition(), ...(c ?? {}) } as Condition;
}

export function commitRuleDraft(): void {
  const draft = ruleDraft;
  const scope = editorRuleScope();
  const rules = rulesOf();
  if (!draft || !scope || !rules) return;
  const clean = normalizeRule(scope, draft);
  const at = rules.findIndex((r) => r?.id === draft.id);
  // A redraw that changed nothing must not leave an empty undo step behind.
  if (at >= 0 && JSON.stringify(rules[at]) === JSON.stringify(clean)) return;
  pushHistoryOnce(`rule:${draft.id}`);
  if (at >= 0) rules[at] = clean;
  else rules.push(clean);
  persist();
}

