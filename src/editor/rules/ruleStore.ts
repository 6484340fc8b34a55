// Storing the working copy of the rule being edited into the rule list of what is edited.
import { pushHistoryOnce } from '../../model/history';
import { persist } from '../../model/persist';
import { currentContainer, ruleDraft, setRuleDraft } from '../../model/state';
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

/** The working copy last stored and the rule as it then stood in its list (null while not in it). */
let lastStored: { draft: Rule; json: string | null } | null = null;

export function commitRuleDraft(): void {
  const draft = ruleDraft;
  const scope = editorRuleScope();
  const rules = rulesOf();
  if (!draft || !scope || !rules) return;
  const at = rules.findIndex((r) => r?.id === draft.id);
  const json = at >= 0 ? JSON.stringify(rules[at]) : null;
  // Rewritten or removed since the working copy stored it (a question or interaction regenerated its rules, the
  // map set its transition): the working copy is out of date, and storing it would undo that change.
  if (lastStored?.draft === draft && lastStored.json !== json) {
    lastStored = null;
    setRuleDraft(null);
    return;
  }
  const clean = normalizeRule(scope, draft);
  const cleanJson = JSON.stringify(clean);
  lastStored = { draft, json: cleanJson };
  // A redraw that changed nothing must not leave an empty undo step behind.
  if (json === cleanJson) return;
  pushHistoryOnce(`rule:${draft.id}`);
  if (at >= 0) rules[at] = clean;
  else rules.push(clean);
  persist();
}

