// The rule editor form, drawn in place of the row of the rule being edited. Its controls call the rule
// handlers by name; every change is stored at once, so the form has Done and a way back, not Save.
import { escapeHtml, quoteArg } from '../../model/escape';
import { interactionInfo } from '../../model/interactions';
import { displayName, typeLabel } from '../../model/records';
import type { Condition, Rule, SlideObject } from '../../model/types';
import { ruleActions, ruleEvents, stateNames } from '../../model/vocab';
import { getAsset } from '../../media/assets';
import { emptyCondition, fixRuleActionTarget, fixRuleTarget, truthText } from './ruleRepair';
import {
  candidateObjects, editingSlideLayer, layerChoices, mediaObjects, slideLabel, variablesOf, type RuleScope,
} from './ruleScope';
import { keyText } from '../../model/keyText';

/**
 * The value as the rule stores it, then the text shown for it. Both are passed raw, because select
 * escapes them.
 */
type Option = readonly [value: string, label: string];

/**
 * Returns markup whose text is already escaped, so in a field it belongs in extra; passed as the
 * label it would be escaped a second time.
 */
const faint = (text: string) => ` <span class="faint">${escapeHtml(text)}</span>`;

/**
 * The current value is compared as text, so null and undefined pick the '' option. When no option
 * matches, none is marked and the browser shows the first one while the rule still holds its old
 * value; target repair and the "(missing)" options exist to prevent that. The handler goes
 * unescaped into a double-quoted attribute, so it must contain no raw double quote.
 */
function select(options: readonly Option[], current: unknown, handler: string, aria = ''): string {
  const cur = String(current ?? '');
  const opts = options.map(([v, l]) => `<option value="${escapeHtml(v)}"${v === cur ? ' selected' : ''}>${escapeHtml(l)}</option>`);
  return `<select${aria ? ` aria-label="${escapeHtml(aria)}"` : ''} onchange="${handler}">${opts.join('')}</select>`;
}

/**
 * Escapes the label alone. Control and extra are inserted as markup, so whoever builds them must
 * escape any rule or course text inside. The wrapping label ties the caption to its control
 * without an id.
 */
function field(label: string, control: string, extra = ''): string {
  return `<label class="rule-field"><span class="rule-label">${escapeHtml(label)}${extra}</span>${control}</label>`;
}

/**
 * Builds the text of a handler, not a call: this.value is read when the control changes, so tSet
 * receives a string.
 */
const setter = (name: string) => `tSet(${quoteArg(name)}, this.value)`;

function objectLabel(o: SlideObject): string {
  return `${typeLabel(o)}: ${displayName(o).slice(0, 28)}`;
}

function objectOptions(list: SlideObject[]): Option[] {
  return list.map((o) => [o.id, objectLabel(o)] as const);
}

function mediaOptions(scope: RuleScope): Option[] {
  return mediaObjects(scope).map((o) => [o.id, `${typeLabel(o)}: ${getAsset(o.asset)?.name ?? o.id}`] as const);
}

/**
 * The placeholder's value is '', the same value the repair functions store when they find no
 * candidate, so the select then shows the reason for the empty list.
 */
function orEmpty(options: Option[], empty: string): Option[] {
  return options.length ? options : [['', empty]];
}

/**
 * A value that is not a finite number is drawn as 0. An empty min leaves the attribute out, which
 * coordinates need because they may be negative.
 */
function numberField(value: unknown, handler: string, min = '0', step = '0.1'): string {
  const n = Number(value);
  return `<input type="number"${min ? ` min="${min}"` : ''} step="${step}" value="${Number.isFinite(n) ? n : 0}" onchange="${handler}">`;
}

/**
 * Must be given an object for which interactionInfo returns something; the ! relies on the filter
 * in eventField.
 */
function interactionLabel(o: SlideObject): string {
  const info = interactionInfo(o)!;
  // A count in n wins even when it is 0, since ?? passes over null and undefined alone. Otherwise
  // the first list present is measured: no n and two layers give 2.
  const count = info.n ?? (info.layers ?? info.objs ?? info.vars ?? []).length;
  return `${info.label}: ${displayName(o)} (${count} ${info.noun})`;
}

/**
 * The choices have to match the sets that targetCandidates in ruleRepair.ts gives for the same
 * events. fixRuleTarget has already moved the target into that set when the form is drawn, so a
 * filter changed in one place alone could make the select show another object than the stored one.
 * An event without a target control falls to the default and adds nothing.
 */
function eventField(scope: RuleScope, rule: Rule): string {
  const objects = candidateObjects(scope);
  const target = setter('target');
  switch (rule.event) {
    case 'click':
    case 'objectStart':
    case 'stateChange':
      return field('Object', select(objectOptions(objects), rule.target, target));
    case 'dropped':
    case 'dropCorrect':
    case 'dropIncorrect':
      return field('Draggable item', select(orEmpty(objectOptions(objects.filter((o) => o.drag)), 'No draggable items on this slide'), rule.target, target));
    case 'receivedDrop':
      return field('Drop target', select(orEmpty(objectOptions(objects.filter((o) => o.dropTarget)), 'No drop targets on this slide'), rule.target, target));
    case 'mediaEnded':
      return field('Audio / video object', select(orEmpty(mediaOptions(scope), 'No audio/video on this slide'), rule.target, target));
    case 'interactionComplete': {
      const list = objects.filter((o) => interactionInfo(o)).map((o) => [o.id, interactionLabel(o)] as const);
      return field('Interaction', select(orEmpty(list, 'No interaction on this slide'), rule.target, target), faint('(fires once the learner has been through all of it)'));
    }
    case 'varChange': {
      const names = variablesOf(scope).map((v) => [v.name, v.name] as const);
      // A deleted variable keeps its name in the rule: shown as missing, so that the select does not show another.
      const missing = typeof rule.target === 'string' && rule.target && !names.some(([n]) => n === rule.target)
        ? [[rule.target, `${rule.target} (missing)`] as const] : [];
      return field('Variable', select([...missing, ...names], rule.target, target));
    }
    case 'timelineAt': {
      const whose = editingSlideLayer(scope) ? "this layer's" : 'the slide';
      // The time is kept in target as text and cannot go below zero: typing -3 or clearing the box
      // passes "0", typing 2.5 passes "2.5".
      return field('Seconds', numberField(rule.target, "tSet('target', String(Math.max(0, Number(this.value) || 0)))"),
        faint(`(from the start of ${whose} timeline; fires once as the playhead passes it)`));
    }
    default:
      return '';
  }
}

/** The state choices; a stored state the object no longer has (deleted since) is shown as missing, not as Normal. */
function stateOptions(obj: SlideObject | undefined, stored?: unknown): Option[] {
  // The Set drops repeats but keeps the order, so Normal comes first, then the object's own
  // states, then those of stateNames not yet listed. Without an object, Normal is the one name
  // left.
  const names = [...new Set(['Normal', ...Object.keys(obj?.states ?? {}), ...(obj ? stateNames : [])])];
  // An empty stored state is not treated as missing, because the callers show it as Normal. With
  // no object there is nothing to compare with, so no missing entry is made either.
  const gone = obj && typeof stored === 'string' && stored !== '' && !names.includes(stored) ? [[stored, `${stored} (missing)`] as const] : [];
  return [...names.map((n) => [n, n] as const), ...gone];
}

function layerField(scope: RuleScope, rule: Rule): string {
  let html = '';
  // The repair fills an empty target as soon as the slide has a layer, so this warning remains for
  // a slide without layers and for a shared layer, where that repair is skipped.
  if (!rule.actionTarget) {
    const noLayers = !(scope.slide?.layers ?? []).length;
    html += `<div class="rule-warn-line">⚠ No layer chosen — this rule does nothing in the player until one is picked${noLayers ? ' (add a layer to the slide first, or choose another action)' : ''}.</div>`;
  }
  const empty = scope.shared ? 'Slide layers cannot be opened from a shared layer' : 'Add a layer first';
  const options = orEmpty(layerChoices(scope).map((l) => [l.id, l.name] as const), empty);
  return html + field('Layer', select(options, rule.actionTarget, setter('actionTarget')));
}

function moveFields(scope: RuleScope, rule: Rule): string {
  // Stays undefined when the target names no candidate; the two coordinate fields are still drawn,
  // but the button that copies the object's position is left out.
  const obj = candidateObjects(scope).find((o) => o.id === rule.actionTarget);
  let html = `<div class="rule-row">${field('X', numberField(rule.x, "tSet('x', Number(this.value) || 0)", '', 'any'))}`
    + `${field('Y', numberField(rule.y, "tSet('y', Number(this.value) || 0)", '', 'any'))}</div>`;
  if (obj) {
    // The position is written into the handler as it is at drawing time. Number(...) || 0 turns a
    // missing or non-numeric coordinate into 0, so the handler text stays valid script without
    // quoting.
    html += `<button type="button" class="small" title="Use the object's current position on the slide" onclick="tSet('x', ${Number(obj.x) || 0}); tSet('y', ${Number(obj.y) || 0})">Use current (${Number(obj.x) || 0}, ${Number(obj.y) || 0})</button>`;
  }
  // Duration and easing belong to the glide; jumpTo shares the coordinates above but has no use
  // for these two.
  if (rule.action === 'moveTo') {
    const dur = Number(rule.dur) > 0 ? Number(rule.dur) : 0.6;
    html += field('Duration (s)', `<input type="number" min="0" step="0.1" value="${dur}" onchange="tSet('dur', Number(this.value) || 0)">`);
    html += field('Easing', select([
      ['ease-in-out', 'Ease in & out'], ['ease-out', 'Ease out'], ['ease-in', 'Ease in'], ['linear', 'Linear'], ['overshoot', 'Overshoot (settle back)'],
    ], rule.ease || 'ease-in-out', setter('ease')));
  }
  const how = rule.action === 'moveTo' ? 'The object glides there; entrance effects and keyframes still apply on top.' : 'The object appears there at once.';
  return html + `<div class="hint">Stage coordinates of the object's top-left corner (the Properties panel shows an object's X and Y). ${escapeHtml(how)}</div>`;
}

function varFields(scope: RuleScope, rule: Rule): string {
  const vars = variablesOf(scope);
  // Undefined when the named variable no longer exists. The type checks below then fail and the
  // value gets the plain text box, so its stored text stays visible.
  const v = vars.find((x) => x.name === rule.actionTarget);
  let html = field('Variable', select(vars.map((x) => [x.name, x.name] as const), rule.actionTarget, setter('actionTarget')));
  // Escaped once here for both inputs below; escaping it again there would show entities in the
  // box.
  const value = escapeHtml(String(rule.value ?? ''));
  if (rule.action === 'adjustVar') {
    // The line only warns: the Add field is still drawn below it, so the stored amount is not lost
    // from view.
    if (v && v.type !== 'number') {
      html += `<div class="rule-warn-line">"${escapeHtml(v.name)}" is a ${escapeHtml(v.type)} variable — Adjust adds a number; use Set variable instead.</div>`;
    }
    return html + field('Add', `<input type="number" step="any" value="${value}" oninput="tVal(this.value)">`, faint('(negative subtracts)'));
  }
  // truthText is also what normalizeRule applies on storing, so a value such as "yes" shows as
  // false here and is stored as "false".
  if (v?.type === 'boolean') {
    return html + field('Value', select([['true', 'true'], ['false', 'false']], truthText(rule.value), 'tVal(this.value)'));
  }
  // A number variable keeps a text input with a decimal keypad hint, because an input of type
  // number would refuse a %var% reference.
  const mode = v?.type === 'number' ? ' inputmode="decimal"' : '';
  return html + field('Value', `<input type="text"${mode} value="${value}" oninput="tVal(this.value)">`, faint('(%var% works)'));
}

function jumpTimeFields(scope: RuleScope, rule: Rule): string {
  const slides = scope.course.slides ?? [];
  // The index is paired with the slide before the current one is filtered out, so labels keep the
  // course numbering: with slide 2 of 3 open, the others read 1 and 3.
  const others = slides.map((s, i) => [s, i] as const).filter(([s]) => s && s !== scope.slide);
  const slideOpts: Option[] = [['', 'This slide'], ...others.map(([s, i]) => [s.id, slideLabel(s, i)] as const)];
  // Found only for a slide other than the current one. Undefined therefore means "this slide", and
  // the timeline wording and layer list below both depend on it.
  const other = rule.slide ? slides.find((s) => s?.id === rule.slide && s !== scope.slide) : undefined;
  const first = other ? "That slide's timeline" : editingSlideLayer(scope) ? "This layer's timeline" : "The slide's timeline";
  // Another slide offers its full layer list and a shared layer offers none. On the current slide
  // the layer being edited is left out, because the '' choice already stands for its timeline.
  const layers = other ? other.layers ?? [] : scope.shared ? [] : (scope.slide?.layers ?? []).filter((l) => l && l.id !== scope.layer?.id);
  const timeline: Option[] = [['', first], ...layers.filter(Boolean).map((l) => [l.id, `Layer: ${l.name}`] as const)];
  // A layer id belongs to one slide, so choosing another slide also clears actionTarget, which
  // falls back to the first timeline choice.
  return field('Slide', select(slideOpts, other ? other.id : '', "tSet('slide', this.value); tSet('actionTarget', '')"))
    + field('Timeline', select(timeline, rule.actionTarget, setter('actionTarget')))
    + field('Seconds', numberField(rule.value, "tSet('value', String(Math.max(0, Number(this.value) || 0)))"),
      faint('(a layer not yet showing is opened first; playing or paused stays as it is)'));
}

/**
 * The code is escaped as textarea content, so a script holding "</textarea>" or "&lt;" comes back
 * unchanged. Each edit goes through tVal, while the Tab key is passed to jsTabKey first.
 */
function jsField(rule: Rule): string {
  return `<div class="rule-js-head"><span class="rule-label">JavaScript${faint('(CBT SDK is in scope)')}</span>`
    + `<button type="button" class="small" title="${keyText('Open a large editor for this code (⌘Enter closes it)')}" onclick="openJsEditor()">⤢ Expand</button></div>`
    + `<textarea id="rule-js" class="rule-js" spellcheck="false" oninput="tVal(this.value)" onkeydown="jsTabKey(event)">${escapeHtml(String(rule.value ?? ''))}</textarea>`;
}

function actionFields(scope: RuleScope, rule: Rule): string {
  const objects = candidateObjects(scope);
  // A function rather than a string, so the option list is built just for the actions that show
  // it. Where it is used, fixRuleActionTarget has already made the target a candidate id, or ''
  // when there are no objects.
  const objectSelect = () => field('Object', select(objectOptions(objects), rule.actionTarget, setter('actionTarget')));
  switch (rule.action) {
    case 'showLayer':
    case 'hideLayer':
      return layerField(scope, rule);
    case 'showObject':
    case 'hideObject':
      return objectSelect();
    case 'setText':
      return objectSelect() + field('New text', `<input type="text" value="${escapeHtml(String(rule.value ?? ''))}" oninput="tVal(this.value)">`, faint('(%var% works)'));
    case 'moveTo':
    case 'jumpTo':
      return objectSelect() + moveFields(scope, rule);
    case 'playMedia':
    case 'pauseMedia':
      return field('Audio / video object', select(orEmpty(mediaOptions(scope), 'No audio/video on this slide'), rule.actionTarget, setter('actionTarget')));
    case 'setState': {
      // An empty target stands for the first object, the same one the select below shows, so the
      // state list fits the object on screen. A target that is set but not found gives undefined
      // instead of another object's states.
      const obj = objects.find((o) => o.id === rule.actionTarget) ?? (rule.actionTarget ? undefined : objects[0]);
      return field('Object', select(objectOptions(objects), rule.actionTarget || objects[0]?.id, setter('actionTarget')))
        + field('State', select(stateOptions(obj, rule.value), rule.value || 'Normal', 'tVal(this.value)'));
    }
    case 'jumpSlide':
      return field('Slide', select((scope.course.slides ?? []).map((s, i) => [s.id, slideLabel(s, i)] as const), rule.actionTarget, setter('actionTarget')));
    case 'jumpScene':
      return field('Scene', select((scope.course.scenes ?? []).map((s) => [s.id, s.title] as const), rule.actionTarget, setter('actionTarget')));
    case 'setVar':
    case 'adjustVar':
      return varFields(scope, rule);
    case 'exitCourse':
      return field('Before closing', select([
        ['', 'Just close — progress is saved and the LMS session ends'],
        ['complete', 'Complete the course first (status per Publish settings), then close'],
      ], rule.value, 'tVal(this.value)'))
        + '<div class="hint">Ends the LMS session (bookmark, score and status are committed) and closes the course window. When the LMS runs the course inside a frame the window cannot close itself, so the learner sees "You can close this window now" instead. In Preview the dev console logs the exit.</div>';
    case 'lmsComplete':
      return field('Status to report', select([
        ['', 'Complete — status per Publish settings (Passed / Complete)'], ['passed', 'Passed'], ['failed', 'Failed'], ['incomplete', 'Incomplete'],
      ], rule.value, 'tVal(this.value)'))
        + '<div class="hint">Passed / Failed set the LMS success status (with the score reported so far); Incomplete lets the course be finished later. The Publish → Reporting tab decides how the automatic completion is worded; this rule overrides it when it runs.</div>';
    case 'jumpTime':
      return jumpTimeFields(scope, rule);
    case 'openUrl': {
      // A stored mailto: prefix is hidden in any letter case, so the box shows the bare address.
      // The handler passes on the text as typed, without putting the prefix back.
      const shown = String(rule.value ?? '').replace(/^mailto:/i, '');
      return field('Web address or email', `<input type="text" value="${escapeHtml(shown)}" placeholder="https://example.com or name@example.com" onchange="tSet('value', this.value)">`)
        + '<div class="hint">Opens in a new tab (an email address opens the learner\'s mail app), in Preview and the published course.</div>';
    }
    case 'runJS':
      return jsField(rule);
    default:
      return '';
  }
}

/**
 * An empty target has a meaning here, all draggable items. fixRuleActionTarget does not handle
 * this action, so '' is not replaced by the first object.
 */
function resetDragField(scope: RuleScope, rule: Rule): string {
  const items = candidateObjects(scope).filter((o) => o.drag).map((o) => [o.id, displayName(o)] as const);
  return field('Item', select([['', 'All draggable items'], ...items], rule.actionTarget, setter('actionTarget')));
}

/**
 * Index -1 means rule.cond and 0 upward means rule.conds. A missing condition comes back as a
 * fresh empty one that is not attached to the rule, so it serves for drawing, and changing it
 * would not change the rule.
 */
const conditionOf = (rule: Rule, index: number): Condition => ((index < 0 ? rule.cond : rule.conds?.[index]) ?? emptyCondition());

/**
 * The index is written into the handlers, so it must follow the same numbering as conditionOf: -1
 * for the main condition, then positions in conds. The block drawn for conds[0] sends 0 to tCond,
 * tCondKind and removeCond.
 */
export function conditionBlock(scope: RuleScope, rule: Rule, c: Condition, index: number): string {
  const more = (rule.conds ?? []).length > 0;
  const lead = index < 0 ? 'On' : rule.condMode === 'any' ? 'or' : 'and';
  // normalizeConditions deletes kind from a stored variable condition, so a missing kind has to
  // read as a variable.
  const kind = c.kind === 'state' ? 'state' : 'var';
  const at = String(index);
  let html = `<div class="cond-block"><div class="cond-line"><span class="cond-lead">${lead}</span>`
    + select([['var', 'Variable'], ['state', 'Object state']], kind, `tCondKind(this.value, ${at})`, 'Condition on');
  // A lone main condition gets no remove button; picking "— none —" empties it, and an empty
  // condition is dropped on storing.
  if (index >= 0 || more) html += `<button type="button" class="small danger" title="Remove this condition" aria-label="Remove condition" onclick="removeCond(${at})">✕</button>`;
  html += '</div><div class="cond-fields">';
  if (kind === 'state') {
    const objects = candidateObjects(scope);
    const obj = objects.find((o) => o.id === c.obj);
    // The state list depends on the object, so this change redraws the form after storing.
    // Comparison and value alter no other control and need no redraw.
    html += select([['', '— none —'], ...objectOptions(objects)], c.obj, `tCond('obj', this.value, ${at}); renderTriggers()`)
      + select([['==', '='], ['!=', '≠']], c.op === '!=' ? '!=' : '==', `tCond('op', this.value, ${at})`)
      + select(stateOptions(obj, c.value), c.value || 'Normal', `tCond('value', this.value, ${at})`);
  } else {
    const vars = variablesOf(scope);
    const v = vars.find((x) => x.name === c.var);
    const allOps: Option[] = [['==', '='], ['!=', '≠'], ['>', '>'], ['<', '<'], ['>=', '≥'], ['<=', '≤']];
    // A deleted variable stays in the condition as stored: shown as missing with its comparison, not as "— none —",
    // which would read as a condition that no longer tests anything.
    const stored = typeof c.var === 'string' ? c.var : '';
    const missing = stored !== '' && !v;
    // Ordering comparisons are for numbers, so other types get the first two. A missing variable
    // has no type to go by, and its stored comparison decides: ">" brings all six, "==" leaves
    // two.
    const ops = v?.type === 'number' || (missing && allOps.slice(2).some(([o]) => o === c.op)) ? allOps : allOps.slice(0, 2);
    // A comparison that is not on offer shows as "=", as with ">=" on a text variable;
    // normalizeConditions makes the same change when the rule is stored.
    const op = ops.some(([o]) => o === c.op) ? c.op : '==';
    const names: Option[] = [...(missing ? [[stored, `${stored} (missing)`] as const] : []), ...vars.map((x) => [x.name, x.name] as const)];
    // The variable's type decides the comparisons and the kind of value control, hence the redraw
    // after the change.
    html += select([['', '— none —'], ...names], c.var, `tCond('var', this.value, ${at}); renderTriggers()`, 'Condition variable')
      + select(ops, op, `tCond('op', this.value, ${at})`, 'Comparison');
    if (v?.type === 'boolean') {
      html += select([['true', 'true'], ['false', 'false']], truthText(c.value), `tCond('value', this.value, ${at})`, 'Condition value');
    } else {
      html += `<input type="text" aria-label="Condition value"${v?.type === 'number' ? ' inputmode="decimal"' : ''} value="${escapeHtml(String(c.value ?? ''))}" oninput="tCond('value', this.value, ${at})">`;
    }
  }
  return `${html}</div></div>`;
}

function conditionsSection(scope: RuleScope, rule: Rule): string {
  const further = rule.conds ?? [];
  // The main condition counts even while it is empty, so one entry in conds gives 2 and brings up
  // the all/any choice.
  const count = 1 + further.length;
  let html = `<hr><div class="rule-head">${count > 1 ? 'Conditions (optional)' : 'Condition (optional)'}</div>`;
  html += conditionBlock(scope, rule, conditionOf(rule, -1), -1);
  further.forEach((c, i) => {
    html += conditionBlock(scope, rule, c, i);
  });
  html += '<div class="rule-row"><button type="button" class="small" title="Test another variable or object state as well" onclick="addCond()">＋ Condition</button>';
  if (count > 1) {
    // Any mode but "any" reads as "all", which matches storage: normalizeConditions keeps condMode
    // only for "any" with at least two conditions left.
    html += `<span title="Run the action when every condition is met, or when any one is">${select([['all', 'All must be true'], ['any', 'Any one is enough']], rule.condMode === 'any' ? 'any' : 'all', 'tCondMode(this.value)')}</span>`;
  }
  return `${html}</div>`;
}

/**
 * Drawing changes the rule: both targets are repaired in place first, so the selects have a
 * matching option. The order matters, because an invalid object target takes the event target as
 * it stood. If the event goes from click on btn to dropped, the action can still take btn before
 * the event target moves to a draggable item.
 */
export function ruleEditorForm(scope: RuleScope, rule: Rule): string {
  fixRuleActionTarget(scope, rule);
  fixRuleTarget(scope, rule);
  const events = Object.entries(ruleEvents) as Option[];
  const actions = Object.entries(ruleActions) as Option[];
  let html = `<div class="rule-editor" data-rule="${escapeHtml(rule.id)}"><div class="rule-head">${rule._new ? 'New rule' : 'Edit rule'}${faint('— saves as you change it')}</div>`;
  html += field('When', select(events, rule.event, setter('event')));
  html += eventField(scope, rule);
  // Drawn above the Action select, unlike other action fields. actionFields has no case for
  // resetDrag and returns '', so the item select appears once.
  if (rule.action === 'resetDrag') html += resetDragField(scope, rule);
  html += field('Action', select(actions, rule.action, setter('action')));
  html += actionFields(scope, rule);
  html += conditionsSection(scope, rule);
  // Both buttons call cancelTrigger(); _new changes just the wording here.
  const back = rule._new
    ? '<button type="button" title="Remove this new rule" onclick="cancelTrigger()">Discard</button>'
    : '<button type="button" title="Put the rule back the way it was" onclick="cancelTrigger()">Undo changes</button>';
  return `${html}<div class="rule-buttons"><button type="button" class="primary" onclick="saveTrigger()">Done</button>${back}</div></div>`;
}
