// Texts and shapes of the map's arrows: a jump rule's label (short and full), the lock on a slide's Next
// button, and the outline of an arrow between two map points.
import { asText } from '../../model/escape';
import { displayName, slideObjects } from '../../model/records';
import type { Course, Rule, Slide } from '../../model/types';
import { ruleConditions, ruleEvents } from '../../model/vocab';

/** The first n − 1 characters and "…" when the text is longer than n. */
export function cut(text: string, n: number): string {
  return text.length > n ? `${text.slice(0, n - 1)}…` : text;
}

function objectName(course: Course, slide: Slide, id: unknown): string {
  const shared = (course.shared ?? []).flatMap((l) => l?.objects ?? []);
  const obj = [...slideObjects(slide), ...shared].find((o) => o && o.id === id);
  if (!obj) return '';
  const name = displayName(obj);
  return `"${name.length > 18 ? `${name.slice(0, 17)}…` : name}"`;
}

const opText: Record<string, string> = { '>=': '≥', '<=': '≤', '!=': '≠', '==': '=' };

export function ruleArrowLabel(course: Course, slide: Slide, rule: Rule): { short: string; full: string } {
  // A rule of a course file may have lost its event; it still gets a label, as text.
  const event = asText(rule.event);
  const name = objectName(course, slide, rule.target);
  const seconds = Number(rule.target);
  const phrases: Record<string, string> = {
    click: `Click ${name}`,
    slideStart: 'At start',
    timelineEnd: 'Timeline ends',
    timelineAt: `At ${Number.isFinite(seconds) && String(rule.target ?? '').trim() !== '' ? seconds : 0} s`,
    mediaEnded: `${name} ends`,
    varChange: `${rule.target ?? ''} changes`,
    dropCorrect: 'Correct drop',
    dropIncorrect: 'Wrong drop',
    dropped: 'Item dropped',
    receivedDrop: `Drop on ${name}`,
    stateChange: `${name} changes state`,
    inputChange: 'Input changes',
    interactionComplete: 'Interaction done',
    objectStart: `${name} appears`,
  };
  const label = ruleEvents[event] ?? event;
  const phrase = Object.hasOwn(phrases, event) ? phrases[event] : label;
  const conds = ruleConditions(rule).flatMap((c) => {
    if (c?.kind === 'state') return c.obj ? [`${objectName(course, slide, c.obj)}${c.op === '!=' ? ' ≠ ' : ' = '}${c.value ?? ''}`] : [];
    return c?.var ? [`${c.var} ${opText[c.op] ?? c.op} ${c.value ?? ''}`] : [];
  }).join(rule.condMode === 'any' ? ' or ' : ' and ');
  const onObject = ['click', 'mediaEnded', 'stateChange', 'receivedDrop', 'objectStart'].includes(event) && name;
  const full = `${label}${onObject ? ` on ${name}` : ''}${conds ? ` · if ${conds}` : ''}`;
  let short: string;
  if (conds) short = phrase.length + conds.length + 3 <= 30 ? `${phrase} · ${conds}` : `If ${cut(conds, 27)}`;
  else short = cut(phrase, 28);
  return { short, full };
}

export function nextButtonLock(course: Course, slide: Slide): { kind: 'hidden' | 'rule' | 'timeline'; text: string } | null {
  if (course.player && typeof course.player === 'object' && course.player.next === false) {
    return { kind: 'hidden', text: "The player's Next button is hidden: only rules move learners on" };
  }
  const mode = slide.nextMode || 'auto';
  if (mode === 'rule') return { kind: 'rule', text: 'Next waits for an "Unlock Next button" rule' };
  if (mode === 'timeline') return { kind: 'timeline', text: 'Next waits until the timeline ends' };
  if (mode === 'auto' && course.nav === 'restricted') return { kind: 'timeline', text: 'Next waits until the timeline ends (Restricted navigation)' };
  return null;
}

/**
 * A curve from start to end that leaves the start heading right and meets the end heading right, so the arrow
 * head points into the target's left edge; a target to the left loops out and back around.
 */
export function arrowPath(a: { x: number; y: number }, b: { x: number; y: number }): string {
  const r = (n: number) => Math.round(n * 10) / 10;
  const dx = b.x - a.x;
  const reach = dx >= 40 ? Math.max(40, dx / 2) : Math.min(160, 60 + Math.abs(dx) / 3);
  return `M${r(a.x)},${r(a.y)} C${r(a.x + reach)},${r(a.y)} ${r(b.x - reach)},${r(b.y)} ${r(b.x)},${r(b.y)}`;
}
