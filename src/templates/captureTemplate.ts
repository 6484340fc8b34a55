// What a template of the author's own holds: the selection with the rules that point at it and the layers
// they open, or the whole slide (or shared layer being edited), with the variables and media they use.
import { assetIdsOf } from '../model/clipAssets';
import { displayName } from '../model/records';
import { currentContainer, currentCourse, currentObjects, currentSharedLayer, selectedIds, slide } from '../model/state';
import type { Layer, Rule, SlideObject } from '../model/types';
import { ruleConditions } from '../model/vocab';
import { expandGroups } from '../stage/groups';

/**
 * Objects, rules, layers and variable values are deep copies, so later edits of the course don't
 * reach a capture. Kind 'slide' also stands for a whole shared layer, and bg and duration are
 * present as keys only for that kind.
 */
export interface TemplateCapture {
  kind: 'slide' | 'objects';
  objects: SlideObject[];
  triggers: Rule[];
  layers: Layer[];
  variables: Array<{ name: string; type: string; value: unknown }>;
  assetIds: string[];
  bg?: string;
  duration?: number;
}

const copy = <T>(v: T): T => structuredClone(v);

/**
 * A rule counts when one of the ids is what it listens to, what it acts on, or an object named in
 * one of its conditions. One match is enough, so a kept rule may also refer to objects outside the
 * selection.
 */
function ruleTouches(rule: Rule, ids: Set<string>): boolean {
  if (ids.has(String(rule.target)) || ids.has(String(rule.actionTarget))) return true;
  return ruleConditions(rule).some((c) => c && ids.has(String(c.obj)));
}

/**
 * Finds literal names only: setVar('score', 1) gives score, while a name held in a script variable
 * or built from pieces isn't seen. The \1 asks for the same quote at both ends.
 */
const scriptVar = /\b(?:getVar|setVar|adjustVar)\s*\(\s*(['"])(\w+)\1/g;

/** The names of the variables that rules and objects use. */
export function usedVariableNames(rules: Rule[], objects: SlideObject[]): Set<string> {
  const names = new Set<string>();
  for (const r of rules) {
    if (!r) continue;
    if ((r.action === 'setVar' || r.action === 'adjustVar') && r.actionTarget) names.add(String(r.actionTarget));
    if (r.event === 'varChange' && r.target) names.add(String(r.target));
    for (const c of ruleConditions(r)) if (c && c.var) names.add(String(c.var));
    // matchAll works on its own copy of the pattern, so the shared global regex carries no
    // position over from one script to the next.
    if (r.action === 'runJS' && typeof r.value === 'string') for (const m of r.value.matchAll(scriptVar)) names.add(m[2]);
  }
  for (const o of objects) {
    if (!o) continue;
    if (typeof o.variable === 'string' && o.variable) names.add(o.variable);
    // A text such as "You have %score% points" gives score; a lone percent sign, as in "50% off",
    // gives nothing.
    if (typeof o.text === 'string') for (const m of o.text.matchAll(/%(\w+)%/g)) names.add(m[1]);
  }
  return names;
}

export function templateAssetIds(objects: SlideObject[]): string[] {
  const ids: string[] = [];
  // Keeps first-seen order and drops repeats, empty texts and non-strings, so the calls below can
  // pass optional fields and overlapping lists freely.
  const add = (id: unknown) => {
    if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id);
  };
  for (const o of objects) {
    if (!o) continue;
    add(o.asset);
    add(o.fillAsset);
    add(o.bullet?.asset);
    add(o.captions);
    for (const st of Object.values(o.states ?? {})) add(st?.asset);
  }
  // Then what else a copied object carries with it: the pictures its states show, the states' own fills,
  // captions and bullets, and the original of an edited sound.
  for (const id of assetIdsOf(objects)) add(id);
  return ids;
}

/**
 * Works in three cases: the selection, the shared layer being edited, or the slide. Asking for the
 * selection while nothing is selected falls through to the whole. Until the return, the lists hold
 * the course's live objects, so nothing here may change them.
 */
export function captureTemplate(whole: boolean): TemplateCapture {
  const s = slide();
  const shared = currentSharedLayer();
  let kind: TemplateCapture['kind'];
  let objects: SlideObject[];
  let triggers: Rule[];
  let layers: Layer[];
  let bg: string | undefined;
  let duration: number | undefined;
  if (!whole && selectedIds.length) {
    const set = new Set(expandGroups(selectedIds));
    const list = currentObjects();
    // Objects whose parent is already in the set come along, so a captured container keeps its
    // content.
    for (const o of list) if (o && typeof o.parent === 'string' && set.has(o.parent)) set.add(o.id);
    // Filtering the container's list keeps its order, not the order in which things were selected.
    objects = list.filter((o) => o && set.has(o.id));
    triggers = (currentContainer()?.triggers ?? []).filter((r) => r && ruleTouches(r, set));
    // Only rules already kept can bring a layer with them; a layer opened solely by some other
    // object's rule stays behind.
    const opened = new Set(triggers.filter((r) => r.action === 'showLayer').map((r) => String(r.actionTarget)));
    layers = shared ? [] : (s?.layers ?? []).filter((l) => l && opened.has(l.id));
    kind = 'objects';
  } else if (shared) {
    objects = shared.objects ?? [];
    triggers = shared.triggers ?? [];
    layers = [];
    kind = 'slide';
    // The background is taken from the current slide even here, while the duration is the shared
    // layer's own.
    bg = s?.bg;
    duration = shared.duration;
  } else {
    objects = s?.objects ?? [];
    triggers = s?.triggers ?? [];
    layers = s?.layers ?? [];
    kind = 'slide';
    bg = s?.bg;
    duration = s?.duration;
  }
  // What lies on the captured layers counts too, so variables and media used only there are still
  // found.
  const allObjects = [...objects, ...layers.flatMap((l) => l.objects ?? [])];
  const allRules = [...triggers, ...layers.flatMap((l) => l.triggers ?? [])];
  const names = usedVariableNames(allRules, allObjects);
  // A name that is used but not defined in the course is left out, as there is no type or value to
  // store for it.
  const variables = (currentCourse?.variables ?? []).filter((v) => v && names.has(v.name)).map((v) => ({ name: v.name, type: v.type, value: copy(v.value) }));
  return {
    kind, objects: copy(objects.filter(Boolean)), triggers: copy(triggers.filter(Boolean)), layers: copy(layers.filter(Boolean)), variables,
    assetIds: templateAssetIds(allObjects), ...(kind === 'slide' ? { bg, duration } : {}),
  };
}

/**
 * Gives "1 object", but "0 objects" and "3 rules"; only words that take a plain s fit.
 */
const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Rules on the captured layers are added to the total, while the object count covers only the
 * top-level ones. Objects are named even at zero; the other parts appear only when there are some,
 * as in "2 objects, 1 rule".
 */
export function templateSummary(c: TemplateCapture): string {
  const rules = c.triggers.length + c.layers.reduce((sum, l) => sum + (l.triggers?.length ?? 0), 0);
  const parts = [count(c.objects.length, 'object')];
  if (rules) parts.push(count(rules, 'rule'));
  if (c.layers.length) parts.push(count(c.layers.length, 'layer'));
  if (c.variables.length) parts.push(count(c.variables.length, 'variable'));
  if (c.assetIds.length) parts.push(count(c.assetIds.length, 'media file'));
  return parts.join(', ');
}

/**
 * For a selection of three objects this is the first one's name followed by " + 2". For a whole
 * slide or shared layer, an empty name stays empty, since ?? moves on only from null or undefined.
 */
export function defaultTemplateName(c: TemplateCapture, whole: boolean): string {
  if (whole) return currentSharedLayer()?.name ?? slide()?.title ?? '';
  if (c.objects.length === 1) return displayName(c.objects[0]);
  return `${displayName(c.objects[0])} + ${c.objects.length - 1}`;
}
