// A rule read as one plain sentence: "When <event> → <action> if <conditions>", as escaped HTML. Every value
// taken from the course is escaped; missing or unchosen objects and layers read as warnings, not errors.
import { escapeHtml } from '../../model/escape';
import { displayName, typeLabel } from '../../model/records';
import type { Condition, Rule } from '../../model/types';
import { ruleActions, ruleConditions, ruleEvents } from '../../model/vocab';
import { editingSlideLayer, sentenceObjects, slideLabel, type RuleScope } from './ruleScope';

/**
 * Escapes its argument itself, so callers pass raw text; text escaped beforehand would show its
 * entities literally.
 */
const b = (text: string) => `<b>${escapeHtml(text)}</b>`;

/**
 * The tip lands inside a double-quoted attribute and the text inside an element, so both are
 * escaped. The result is finished HTML and must not be passed to b().
 */
function warn(text: string, tip: string): string {
  return `<span class="rule-warn" title="${escapeHtml(tip)}">${escapeHtml(text)}</span>`;
}

/**
 * Gives a finite number for whatever the rule holds, so the sentence never reads "NaN s". '4'
 * gives 4, while 'x', a blank string, null and Infinity give 0.
 */
function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && String(value ?? '').trim() !== '' ? n : 0;
}

/**
 * Returns HTML ready to insert. An id that is empty or not a string reads as "no object chosen",
 * and an id that matches nothing as "object missing", so the author can tell an unfinished rule
 * from a broken one.
 */
export function objectRef(scope: RuleScope, id: unknown): string {
  const key = typeof id === 'string' ? id : '';
  if (!key) return warn('⚠ no object chosen', 'This rule does nothing until an object is chosen: double-click to edit it');
  const obj = sentenceObjects(scope).find((o) => o.id === key);
  if (!obj) return warn('⚠ object missing', 'The object this rule points at is no longer on the slide: double-click to edit it');
  // The name is cut to 24 characters before it is escaped; cutting afterwards could split an
  // entity such as &quot; in the middle.
  return `${escapeHtml(typeLabel(obj))} "${escapeHtml(displayName(obj).slice(0, 24))}"`;
}

/**
 * Looks only at the layers of the slide in the scope, so a layer of another slide has to be
 * resolved by the caller, as jumpTimeClause does.
 */
export function layerRef(scope: RuleScope, id: unknown): string {
  const key = typeof id === 'string' ? id : '';
  // __this__ is a marker and not a layer id, so it is answered before the lookup, which would
  // report it as missing.
  if (key === '__this__') return 'this layer';
  if (!key) return warn('⚠ no layer chosen', 'This rule does nothing until a layer is chosen: double-click to edit it');
  const layer = (scope.slide?.layers ?? []).find((l) => l && l.id === key);
  if (!layer) return warn('⚠ layer missing', 'The layer this rule pointed at no longer exists: double-click to pick another');
  return `"${escapeHtml(layer.name)}"`;
}

/**
 * Events whose target holds an object id. For an event outside this set and without its own case
 * in eventClause, just the label is shown and the target is ignored.
 */
const objectEvents = new Set([
  'click', 'interactionComplete', 'objectStart', 'stateChange', 'mediaEnded', 'dropped', 'dropCorrect', 'dropIncorrect',
  'receivedDrop',
]);

function eventClause(scope: RuleScope, rule: Rule): string {
  // An event without a label in the vocabulary shows its raw name, so the sentence still says what
  // is stored.
  const label = b(ruleEvents[rule.event] ?? rule.event ?? '');
  const where = editingSlideLayer(scope) ? ' on this layer' : ' on this slide';
  switch (rule.event) {
    case 'slideStart':
    case 'timelineEnd':
      return label + where;
    case 'timelineAt':
      // The target of this event is a time in seconds, not an object: 'x' reads as 0 s through
      // num(). The place is named only on a slide layer.
      return `${label}: ${b(`${num(rule.target)} s`)}${editingSlideLayer(scope) ? ' on this layer' : ''}`;
    case 'varChange':
      return `${label}: ${b(String(rule.target ?? ''))}`;
    default:
      return objectEvents.has(rule.event) ? `${label} on ${objectRef(scope, rule.target)}` : label;
  }
}

/**
 * Returns null for an unknown id and leaves the wording to the caller. The index is kept because
 * slideLabel takes the position as well: s2 at index 1 reads "2. Second".
 */
function slideRef(scope: RuleScope, id: unknown): string | null {
  const slides = scope.course.slides ?? [];
  const at = slides.findIndex((s) => s && s.id === id);
  return at < 0 ? null : escapeHtml(slideLabel(slides[at], at));
}

/**
 * Builds the part after the label: the time, then where it applies. With value '4' and slide 's2',
 * seen from another slide, it gives "→ 4 s on slide 2. Second".
 */
function jumpTimeClause(scope: RuleScope, rule: Rule): string {
  let text = ` → ${b(`${num(rule.value)} s`)}`;
  // Set only when the rule names a slide that differs from the one in the scope and is found in
  // the course; otherwise the target is read as a layer of the scope's own slide.
  const other = rule.slide && rule.slide !== scope.slide?.id ? (scope.course.slides ?? []).find((s) => s?.id === rule.slide) : undefined;
  if (other) {
    text += ` on slide ${slideRef(scope, other.id)}`;
    // The layer is searched on the other slide, since layerRef knows only the scope's slide. When
    // it isn't found there, the sentence stops at the slide.
    const layer = (other.layers ?? []).find((l) => l && l.id === rule.actionTarget);
    if (layer) text += `, layer "${escapeHtml(layer.name)}"`;
  } else if (rule.actionTarget && rule.actionTarget !== '__this__') {
    text += ` on layer ${layerRef(scope, rule.actionTarget)}`;
  }
  return text;
}

function actionClause(scope: RuleScope, rule: Rule): string {
  const label = b(ruleActions[rule.action] ?? rule.action ?? '');
  // A function, so the object is looked up only by the actions whose target is an object; for
  // jumpSlide or setVar the same field holds a slide id or a variable name.
  const obj = () => objectRef(scope, rule.actionTarget);
  const value = String(rule.value ?? '');
  switch (rule.action) {
    case 'resetDrag':
      // An empty target is a valid choice here and means every item, so it must not reach
      // objectRef, which would warn that no object is chosen.
      return `${label} ${rule.actionTarget ? obj() : '(all items)'}`;
    case 'showLayer':
    case 'hideLayer':
      return `${label} ${layerRef(scope, rule.actionTarget)}`;
    case 'showObject':
    case 'hideObject':
    case 'playMedia':
    case 'pauseMedia':
      return `${label} ${obj()}`;
    case 'setText':
      // Cut before escaping, like the object names: 40 characters of text show as the first 30.
      return `${label} ${obj()} to "${escapeHtml(value.slice(0, 30))}"`;
    case 'moveTo':
      // A duration that is zero, negative, missing or not a number reads as 0.6 s, so dur 0 gives
      // "in 0.6 s" and dur 2 gives "in 2 s".
      return `${label} ${obj()} → ${b(`(${num(rule.x)}, ${num(rule.y)})`)} in ${Number(rule.dur) > 0 ? Number(rule.dur) : 0.6} s`;
    case 'jumpTo':
      return `${label} ${obj()} → ${b(`(${num(rule.x)}, ${num(rule.y)})`)}`;
    case 'setState':
      return `${label} ${obj()} to ${b(value)}`;
    case 'jumpSlide':
      return `${label} ${slideRef(scope, rule.actionTarget) ?? '?'}`;
    case 'jumpScene': {
      const scene = (scope.course.scenes ?? []).find((s) => s && s.id === rule.actionTarget);
      return `${label} ${scene ? `"${escapeHtml(scene.title)}"` : '?'}`;
    }
    case 'setVar':
      return `${label} ${b(String(rule.actionTarget ?? ''))} = ${escapeHtml(value)}`;
    case 'adjustVar':
      return `${label} ${b(String(rule.actionTarget ?? ''))} += ${escapeHtml(value)}`;
    case 'lmsComplete': {
      // A value outside the three known ones, the empty string included, finds no label and reads
      // as "status per Publish settings".
      const status = ({ passed: 'Passed', failed: 'Failed', incomplete: 'Incomplete' } as Record<string, string>)[value];
      return `${label} → ${status ? b(status) : 'status per Publish settings'}`;
    }
    case 'exitCourse':
      return `${label} → ${b(value === 'complete' ? 'complete, then close' : 'close the window')}`;
    case 'jumpTime':
      return label + jumpTimeClause(scope, rule);
    case 'openUrl': {
      const address = value.replace(/^mailto:/i, '');
      return `${label} ${address ? b(address) : '?'}`;
    }
    case 'runJS':
      // Only the first line is shown, at most 40 characters of it, so a long script can't fill the
      // row.
      return `${label} <span class="rule-code">${escapeHtml(value.split('\n')[0].slice(0, 40))}…</span>`;
    default:
      return label;
  }
}

/**
 * Returns null for a condition that isn't an object or names no object or variable yet.
 * ruleSentence drops these, so a half-filled condition leaves no trace in the sentence.
 */
function conditionPhrase(scope: RuleScope, c: Condition): string | null {
  if (!c || typeof c !== 'object') return null;
  if (c.kind === 'state') {
    if (!c.obj) return null;
    // Any operator other than != reads as "=", because a state is compared only for being equal or
    // not.
    return `state of ${objectRef(scope, c.obj)} ${c.op === '!=' ? '≠' : '='} ${escapeHtml(String(c.value ?? ''))}`;
  }
  if (!c.var) return null;
  return `${escapeHtml(String(c.var))} ${escapeHtml(String(c.op ?? '=='))} ${escapeHtml(String(c.value ?? ''))}`;
}

export function ruleSentence(scope: RuleScope, rule: Rule): string {
  // Empty phrases go before the joining, so a joiner stands only between two real conditions: one
  // condition in "any" mode shows no "or".
  const phrases = ruleConditions(rule).map((c) => conditionPhrase(scope, c)).filter((p): p is string => !!p);
  // Every mode but 'any', a missing one included, reads as "and".
  const joiner = rule.condMode === 'any' ? ' <i>or</i> ' : ' <i>and</i> ';
  const conds = phrases.length ? `<br><span class="rule-if">if ${phrases.join(joiner)}</span>` : '';
  return `When ${eventClause(scope, rule)}<br>→ ${actionClause(scope, rule)}${conds}`;
}
