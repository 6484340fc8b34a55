// The handlers that the Rules tab and the rule editor's controls call: the working copy's life, its fields
// and conditions, and the row buttons. Every change of the working copy is stored at once (ruleStore).
import { setPickedRule } from '../../model/clipboard';
import { pushHistory } from '../../model/history';
import { newId } from '../../model/ids';
import { interactionInfo } from '../../model/interactions';
import { commit } from '../../model/persist';
import { findObject, ruleDraft, selectObject, setRuleDraft } from '../../model/state';
import type { Condition, Rule } from '../../model/types';
import { linkHref } from '../../stage/textLinks';
import { paneElement } from '../workbench/paneElement';
import { renderPane, showPane } from '../workbench/panes';
import { fixRuleActionTarget, fixRuleTarget } from './ruleRepair';
import { editorRuleScope } from './ruleScope';
import { commitRuleDraft, filled, rulesOf } from './ruleStore';
import { newTrigger } from './rulesTab';

// Through the pane host, so the control that asked for the redraw keeps the focus.
const redraw = () => renderPane('triggers');

export function editTrigger(id: string): void {
  const rule = rulesOf()?.find((r) => r?.id === id);
  if (!rule) return;
  const draft: Rule = structuredClone(rule);
  draft._orig = structuredClone(rule);
  draft.cond = filled(draft.cond);
  // Further conditions that are no list (a hand-edited file) say nothing; the stored copy goes without them.
  if (Array.isArray(draft.conds)) draft.conds = draft.conds.map(filled);
  else delete draft.conds;
  setRuleDraft(draft);
  redraw();
}

export function newTriggerFor(objectId: string | null, fields?: Partial<Rule> | null): void {
  if (objectId) selectObject(objectId);
  showPane('triggers');
  newTrigger();
  const draft = ruleDraft as Rule | null;
  if (!draft) return;
  Object.assign(draft, fields ?? {});
  if (objectId) {
    draft.target = objectId;
    draft.event = interactionInfo(findObject(objectId)) ? 'interactionComplete' : 'click';
  }
  redraw();
}

export function tSet(field: string, value: unknown): void {
  const draft = ruleDraft;
  const scope = editorRuleScope();
  if (!draft || !scope) return;
  // An address typed for "Open web page or email" is stored as a link when it reads as one.
  draft[field] = field === 'value' && draft.action === 'openUrl' ? linkHref(value) || String(value ?? '').trim() : value;
  if (field === 'action') fixRuleActionTarget(scope, draft);
  if (field === 'event') fixRuleTarget(scope, draft);
  redraw();
}

export function tVal(text: string): void {
  if (!ruleDraft) return;
  ruleDraft.value = text;
  commitRuleDraft();
}

function conditionAt(index: number): Condition | null {
  const draft = ruleDraft;
  if (!draft) return null;
  if (index < 0) {
    if (!draft.cond) draft.cond = filled(null);
    return draft.cond;
  }
  return draft.conds?.[index] ?? null;
}

export function tCond(field: string, value: unknown, index = -1): void {
  const c = conditionAt(index);
  if (!c) return;
  c[field] = value;
  commitRuleDraft();
}

export function tCondKind(kind: string, index = -1): void {
  const c = conditionAt(index);
  if (!c) return;
  c.kind = kind as Condition['kind'];
  redraw();
}

export function tCondMode(mode: string): void {
  if (!ruleDraft) return;
  ruleDraft.condMode = mode;
  commitRuleDraft();
  redraw();
}

export function addCond(): void {
  if (!ruleDraft) return;
  if (!Array.isArray(ruleDraft.conds)) ruleDraft.conds = [];
  ruleDraft.conds.push(filled(null));
  redraw();
}

export function removeCond(index: number): void {
  const draft = ruleDraft;
  if (!draft) return;
  const more = Array.isArray(draft.conds) ? draft.conds : [];
  if (index >= 0) more.splice(index, 1);
  else draft.cond = more.length ? more.shift()! : filled(null);
  draft.conds = more;
  redraw();
}

export function saveTrigger(): void {
  commitRuleDraft();
  setRuleDraft(null);
  commit();
}

export function cancelTrigger(): void {
  const draft = ruleDraft;
  const rules = rulesOf();
  if (draft && rules) {
    const at = rules.findIndex((r) => r?.id === draft.id);
    if (draft._new) {
      if (at >= 0) rules.splice(at, 1);
    } else if (draft._orig && at >= 0) {
      rules[at] = structuredClone(draft._orig);
    }
  }
  setRuleDraft(null);
  commit();
}

export function delTrigger(id: string): void {
  const rules = rulesOf();
  const at = rules?.findIndex((r) => r?.id === id) ?? -1;
  if (!rules || at < 0) return;
  pushHistory();
  rules.splice(at, 1);
  if (ruleDraft?.id === id) setRuleDraft(null);
  commit();
}

export function duplicateTrigger(id: string): void {
  const rules = rulesOf();
  const at = rules?.findIndex((r) => r?.id === id) ?? -1;
  if (!rules || at < 0) return;
  pushHistory();
  const copy: Rule = { ...structuredClone(rules[at]), id: newId() };
  // The copy is the author's own rule: a generated tag would have the next rebuild of its feature drop it.
  delete copy.gen;
  rules.splice(at + 1, 0, copy);
  commit();
}

export function muteTrigger(id: string): void {
  const rule = rulesOf()?.find((r) => r?.id === id);
  if (!rule) return;
  pushHistory();
  if (rule.muted) delete rule.muted;
  else rule.muted = true;
  commit();
  redraw();
}

/** Marks the rule picked in the tab, which Cmd/Ctrl+C then copies. */
export function pickRule(id: string): void {
  setPickedRule(id);
  const pane = paneElement('pane-triggers', 'triggers');
  for (const row of pane?.querySelectorAll<HTMLElement>('[data-rule]') ?? []) row.classList.toggle('picked', row.dataset.rule === id);
}
