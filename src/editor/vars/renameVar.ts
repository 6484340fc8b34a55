// Renaming a course variable and rewiring what names it: rule targets and conditions (a condition's value of
// "%name%" too), input bindings and %name% references in texts (formatting runs kept in place). Scripts, rule values and interaction records
// are left as stored; they are counted so the author can be told.
import { courseObjects } from '../../model/records';
import type { Course, ObjectState, Rule, SlideObject } from '../../model/types';
import { slideRuleLists } from '../../model/vocab';
import { remapRuns } from '../../stage/render/runs';

export type RenameCheck =
  | { ok: true; name: string }
  | { ok: false; reason: 'same' | 'empty' }
  | { ok: false; reason: 'taken'; name: string };

export function cleanVarName(typed: unknown): string {
  return String(typed ?? '').trim().replace(/[^A-Za-z0-9_]/g, '');
}

export function checkVarRename(course: Course, index: number, typed: unknown): RenameCheck {
  const name = cleanVarName(typed);
  const v = course.variables?.[index];
  if (!name) return { ok: false, reason: 'empty' };
  if (!v || name === v.name) return { ok: false, reason: 'same' };
  if (course.variables.some((x, i) => i !== index && x?.name === name)) return { ok: false, reason: 'taken', name };
  return { ok: true, name };
}

export function allRuleLists(course: Course): Rule[][] {
  const lists = (course.slides ?? []).flatMap((s) => slideRuleLists(s));
  for (const sh of course.shared ?? []) if (Array.isArray(sh?.triggers)) lists.push(sh.triggers);
  return lists;
}

/** Replaces each "%old%" in turn, moving the runs with each replacement. */
function renameInText(holder: SlideObject | ObjectState, from: string, to: string): void {
  if (typeof holder.text !== 'string') return;
  const needle = `%${from}%`;
  if (!holder.text.includes(needle)) return;
  let text = holder.text;
  let runs: unknown = holder.runs;
  let at = text.indexOf(needle);
  while (at >= 0) {
    const next = text.slice(0, at) + `%${to}%` + text.slice(at + needle.length);
    if (Array.isArray(runs)) runs = remapRuns(runs, text, next);
    text = next;
    at = text.indexOf(needle, at + to.length + 2);
  }
  holder.text = text;
  if (Array.isArray(runs) && runs.length) holder.runs = runs as any;
  else if (Array.isArray(runs)) delete holder.runs;
}

const interactionKeys = ['quiz', 'accordion', 'flipcards', 'itemset', 'gameboard', 'tabs'];

function holdsName(value: unknown, name: string): boolean {
  if (value === name) return true;
  if (Array.isArray(value)) return value.some((v) => holdsName(v, name));
  if (value && typeof value === 'object') return Object.values(value).some((v) => holdsName(v, name));
  return false;
}

/** Scripts, rule values and interaction records that still name the variable after a rename. */
export function countLeftUses(course: Course, name: string): number {
  const quoted = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const word = new RegExp(`(^|[^A-Za-z0-9_])${quoted}($|[^A-Za-z0-9_])`);
  let n = 0;
  for (const rules of allRuleLists(course)) {
    for (const r of rules) {
      if (!r) continue;
      const value = typeof r.value === 'string' ? r.value : '';
      if (r.action === 'runJS' ? word.test(value) : value.includes(`%${name}%`)) n++;
    }
  }
  for (const o of courseObjects(course)) {
    if (o && interactionKeys.some((k) => o[k] && holdsName(o[k], name))) n++;
  }
  return n;
}

/** Renames variable `index` to a checked free name and rewires the course; returns how many places still use the old one. */
export function renameVarInCourse(course: Course, index: number, name: string): number {
  const v = course.variables[index];
  const old = v.name;
  v.name = name;
  // A variable of a damaged file without a name of text: nothing can name it, and rewiring "no name" would
  // bind every unbound input and every rule without a variable to it.
  if (typeof old !== 'string' || old === '') return 0;
  for (const rules of allRuleLists(course)) {
    for (const r of rules) {
      if (!r) continue;
      if (r.event === 'varChange' && r.target === old) r.target = name;
      if ((r.action === 'setVar' || r.action === 'adjustVar') && r.actionTarget === old) r.actionTarget = name;
      for (const c of [r.cond, ...(Array.isArray(r.conds) ? r.conds : [])]) {
        if (!c || typeof c !== 'object') continue;
        if (c.var === old) c.var = name;
        // A condition compared with "%name%" reads that variable's value, so it names the variable too.
        if (c.value === `%${old}%`) c.value = `%${name}%`;
      }
    }
  }
  for (const o of courseObjects(course)) {
    if (!o) continue;
    if (o.variable === old) o.variable = name;
    renameInText(o, old, name);
    for (const state of Object.values(o.states ?? {})) if (state && typeof state === 'object') renameInText(state, old, name);
  }
  // The score reported to an LMS must keep reading the same variable.
  if (course.publish && course.publish.scoreVar === old) course.publish.scoreVar = name;
  return countLeftUses(course, old);
}
