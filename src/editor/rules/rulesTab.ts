// The Rules tab: the rules of the slide, slide layer or shared layer being edited, each as a sentence, grouped
// around the selected object; the rule being edited is drawn as the rule editor in place of its row.
import { getPickedRule } from '../../model/clipboard';
import { escapeHtml, quoteArg } from '../../model/escape';
import { newId } from '../../model/ids';
import { interactionInfo } from '../../model/interactions';
import { displayName, typeLabel } from '../../model/records';
import {
  currentContainer, findObject, primarySelectedId, ruleDraft, setRuleDraft,
} from '../../model/state';
import type { Rule } from '../../model/types';
import { ruleMentions } from '../../model/vocab';
import { paneElement } from '../workbench/paneElement';
import { viewSettings } from '../../model/viewSettings';
import { commitRuleDraft } from './ruleStore';
import { ruleEditorForm } from './ruleForm';
import { emptyCondition, objectTargetActions } from './ruleRepair';
import { editorRuleScope, type RuleScope } from './ruleScope';
import { ruleSentence } from './ruleSentence';

/** Id of the rule under the pointer. */
export let hintedRuleId: string | null = null;

/**
 * Gives null when there is no rules pane to draw in, and renderTriggers then stops before it
 * builds any markup.
 */
function paneOf(): HTMLElement | null {
  return paneElement('pane-triggers', 'triggers');
}

/**
 * A shared layer is tested first, so it wins if the scope holds a slide layer as well; headingOf
 * uses the same order.
 */
function whatIsEdited(scope: RuleScope): string {
  return scope.shared ? 'shared layer' : scope.layer ? 'layer' : 'slide';
}

function rowHtml(scope: RuleScope, rule: Rule, cls = ''): string {
  // The row of the rule being edited is replaced by the form, drawn from the working copy and not
  // from the stored rule. The match is by id, so ids must be unique in the list.
  if (ruleDraft && rule.id === ruleDraft.id) return ruleEditorForm(scope, ruleDraft);
  // Quoted for use as an argument inside the inline handlers, while data-rule below needs plain
  // HTML escaping of the same id.
  const id = quoteArg(rule.id);
  const muted = !!rule.muted;
  const tag = muted ? '<span class="rule-muted-tag" title="This rule does not run in Preview or a published course">muted</span> ' : '';
  const mute = muted
    ? `<button type="button" class="small" aria-pressed="true" title="Let this rule run again" onclick="muteTrigger(${id})">Unmute</button>`
    : `<button type="button" class="small" aria-pressed="false" title="Keep the rule but stop it running (for testing without deleting it)" onclick="muteTrigger(${id})">Mute</button>`;
  const picked = getPickedRule() === rule.id ? ' picked' : '';
  // The click and double-click handlers ignore events that start on a button, otherwise pressing
  // Mute or Delete would also pick the row or open the editor.
  return `<div class="rule-row-item${muted ? ' muted' : ''}${picked}${cls}" data-rule="${escapeHtml(rule.id)}" title="Double-click to edit · right-click for more"`
    + ` onclick="if (!event.target.closest('button')) pickRule(${id})" ondblclick="if (!event.target.closest('button')) editTrigger(${id})"`
    + ` onpointerenter="hintRule(${id})" onpointerleave="hintRule(null)">`
    + `<div class="rule-summary">${tag}${ruleSentence(scope, rule)}</div>`
    + `<div class="rule-tools">${mute}<button type="button" class="small" onclick="editTrigger(${id})">Edit</button>`
    + `<button type="button" class="small danger" onclick="delTrigger(${id})">Delete</button></div></div>`;
}

function headingOf(scope: RuleScope): string {
  if (scope.shared) return `Rules on shared layer "${escapeHtml(scope.shared.name)}"`;
  if (scope.layer) return `Rules on layer "${escapeHtml(scope.layer.name)}"`;
  return 'Rules on slide';
}

/**
 * Without a selected object the rules come in list order. With one, the rules that mention it come
 * first, and the others follow or are only counted.
 */
function rowsHtml(scope: RuleScope, rules: Rule[]): string {
  const where = whatIsEdited(scope);
  const selected = primarySelectedId ? findObject(primarySelectedId) : null;
  if (!selected) return rules.map((r) => rowHtml(scope, r)).join('');
  // The same test splits the list both ways, so a rule lands in exactly one group and keeps its
  // order within it. A rule that names the object only in a condition counts as its own.
  const own = rules.filter((r) => ruleMentions(r, selected.id));
  const others = rules.filter((r) => !ruleMentions(r, selected.id));
  // The heading of the object's group is shown even at zero, with a line saying how to start a
  // rule; the group of other rules is left out when empty.
  let html = `<div class="rule-group">Rules for ${escapeHtml(typeLabel(selected))} "${escapeHtml(displayName(selected).slice(0, 24))}" (${own.length})</div>`;
  html += own.length ? own.map((r) => rowHtml(scope, r, ' own')).join('') : '<div class="rule-none">None yet — ＋ Rule starts one on this object.</div>';
  if (!others.length) return html;
  if (viewSettings.rulesOnly) {
    const n = others.length;
    return `${html}<div class="rule-hidden-line">${n} other rule${n === 1 ? '' : 's'} hidden — untick <b>Only this object</b> to see them.</div>`;
  }
  return `${html}<div class="rule-group">Other rules on this ${where} (${others.length})</div>${others.map((r) => rowHtml(scope, r, ' faded')).join('')}`;
}

/**
 * Redraws the whole tab and is also the point where an open working copy is stored, so an edit
 * needs no separate save: it changes the draft and calls this.
 */
export function renderTriggers(): void {
  // Must come first. Storing can add a new rule to the list, rewrite it in repaired form or close
  // the working copy, and everything below reads the list and ruleDraft as they are afterwards.
  if (ruleDraft) commitRuleDraft();
  const pane = paneOf();
  const scope = editorRuleScope();
  const container = currentContainer();
  if (!pane || !scope || !container) return;
  // Entries that are null or not objects are skipped for drawing only; the stored list keeps them.
  const rules = (container.triggers ?? []).filter((r) => r && typeof r === 'object');
  let html = `<h3>${headingOf(scope)}</h3>`;
  if (scope.shared) {
    html += '<p class="note">These rules run on every slide the layer is shown on. "When timeline starts / ends" follow each slide\'s own timeline.</p>';
  }
  const selected = primarySelectedId ? findObject(primarySelectedId) : null;
  // Tested after the commit, which may just have closed the working copy. While a rule is open,
  // the button for a new one is left out.
  if (!ruleDraft) {
    const label = selected ? `＋ Rule for ${escapeHtml(displayName(selected).slice(0, 16))}` : '＋ Rule';
    html += `<div class="rule-add-row"><button type="button" class="small" onclick="newTrigger()">${label}</button>`;
    if (selected) {
      html += `<label class="rule-only" title="Show only the rules that involve the selected object"><input type="checkbox"${viewSettings.rulesOnly ? ' checked' : ''} onchange="toggleRulesOnly()"> Only this object</label>`;
    }
    html += '</div>';
  }
  if (!rules.length) {
    html += `<p class="note">No rules on this ${whatIsEdited(scope)} yet. A rule is an event → action pair, with an optional condition on a variable.</p>`;
  } else {
    html += rowsHtml(scope, rules);
  }
  pane.innerHTML = html;
  // The marks depend on the rule being edited, so they are refreshed with each redraw.
  markRuleObjects();
  // 'nearest' scrolls no further than needed, so an editor already in view stays where it is
  // during typing.
  if (ruleDraft) pane.querySelector('.rule-editor')?.scrollIntoView({ block: 'nearest' });
}

/** The new rule's defaults, from the selection and what is being edited. */
export function newRuleFor(scope: RuleScope, selectedId: string | null): Rule {
  const obj = selectedId ? findObject(selectedId) : null;
  // Skips empty entries, so a hole at the front of the list doesn't count as the first layer.
  const firstLayer = (scope.slide?.layers ?? []).find(Boolean);
  let action = 'showLayer';
  let actionTarget = firstLayer?.id ?? '';
  // On a slide layer the rule starts out hiding that same layer. On a shared layer, or on a slide
  // without layers, it goes to the next slide with an empty target; otherwise it shows the slide's
  // first layer.
  if (scope.layer && !scope.shared) {
    action = 'hideLayer';
    actionTarget = '__this__';
  } else if (scope.shared || !firstLayer) {
    action = 'nextSlide';
    actionTarget = scope.shared ? '' : actionTarget;
  }
  // A selected object becomes the target, with interactionComplete if it is an interaction and
  // click if not. With nothing selected the rule starts with the timeline and has no target.
  return {
    id: newId(),
    event: obj ? (interactionInfo(obj) ? 'interactionComplete' : 'click') : 'slideStart',
    target: obj?.id ?? '',
    action,
    actionTarget,
    value: '',
    cond: emptyCondition(),
    _new: true,
  };
}

export function newTrigger(): void {
  const scope = editorRuleScope();
  if (!scope || !currentContainer()) return;
  // The rule exists only as a working copy here. The redraw that follows stores it in the list,
  // and that gives it a row to be drawn in as the editor.
  setRuleDraft(newRuleFor(scope, primarySelectedId));
  renderTriggers();
}

/**
 * Refreshes only the marks on the stage. Redrawing the tab would replace the row under the pointer
 * while it is being hovered.
 */
export function hintRule(id: string | null): void {
  hintedRuleId = id || null;
  markRuleObjects();
}

function stageObject(id: string): HTMLElement | null {
  const stage = document.getElementById('stage');
  // Compares the ids as strings instead of building a selector from the id, so quotes or brackets
  // in an id need no escaping.
  return stage ? [...stage.querySelectorAll<HTMLElement>('.obj[data-id]')].find((el) => el.dataset.id === id) ?? null : null;
}

function mark(id: string, cls: string, text: string): void {
  const el = stageObject(id);
  // An object that isn't on the stage at the moment, or no longer exists, is passed over without a
  // mark.
  if (!el) return;
  el.classList.add(cls);
  const tag = el.ownerDocument.createElement('span');
  tag.className = `rule-tag ${cls}-tag`;
  tag.textContent = text;
  el.append(tag);
}

/**
 * Old marks are cleared before the rule is looked up, so leaving a row or closing the editor also
 * takes them away.
 */
export function markRuleObjects(): void {
  const stage = document.getElementById('stage');
  if (!stage) return;
  for (const el of stage.querySelectorAll('.rule-target, .rule-action')) el.classList.remove('rule-target', 'rule-action');
  for (const tag of stage.querySelectorAll('.rule-tag')) tag.remove();
  // The open rule wins over the one under the pointer, so moving across other rows doesn't shift
  // the marks while editing.
  const rule = ruleDraft ?? (hintedRuleId ? (currentContainer()?.triggers ?? []).find((r) => r?.id === hintedRuleId) : null);
  if (!rule) return;
  // Other events can keep something else in the target, such as a time for timelineAt or a
  // variable name for varChange, so it is read as an object only for these three.
  const trigger = ['click', 'objectStart', 'stateChange'].includes(rule.event) ? rule.target || '' : '';
  const action = objectTargetActions.includes(rule.action) ? rule.actionTarget || '' : '';
  // When the object both starts the rule and is changed by it, one tag says both instead of two
  // tags on the same object.
  if (trigger && trigger === action) {
    mark(trigger, 'rule-target', 'Rule: when & action');
    return;
  }
  if (trigger) mark(trigger, 'rule-target', 'Rule: when this…');
  if (action) mark(action, 'rule-action', 'Rule: …changes this');
}
