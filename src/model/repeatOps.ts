// The changes made to one slide as replayable operations, and their replay on any slide: objects, layers and
// rule targets are found again there by type and name, never by id, so a list works on another course too.
import type { Layer, Rule, Slide, SlideObject } from './types';
import { newId } from './ids';
import { displayName } from './records';
import { ruleActions, ruleConditions, ruleEvents } from './vocab';

/**
 * One list of objects with its rules: the slide itself when where is null, else the layer of that
 * name. Both arrays are the slide's own, so pushing to or splicing them edits the slide.
 */
export interface SlidePlace {
  where: string | null;
  layer?: Layer;
  objects: SlideObject[];
  triggers: Rule[];
}

/**
 * The label is the full displayed name. The byText mark affects wording alone; matching compares
 * type and label.
 */
export interface ObjectMatch {
  type: string;
  label: string;
  byText?: true;
}

/**
 * The presence of the layer field tells the two forms apart, so an object's description must not
 * have a field of that name.
 */
export type RepeatRef = { where: string | null; type: string; label: string; byText?: true } | { layer: string };
/**
 * Keyed by the ids of the slide the changes were made on, which mean nothing on the slide they are
 * replayed on.
 */
export type RepeatRefs = Record<string, RepeatRef>;

/**
 * The kind decides which other fields are present; text is for display and is not read by the
 * replay.
 */
export type RepeatOp = { kind: string; text: string; [key: string]: any };

/**
 * Fields that yield no prop operation. Objects, layers and triggers are compared piece by piece in
 * diffSlide instead.
 */
export const repeatSkipKeys: ReadonlySet<string> = new Set(['id', 'sid', 'title', 'sceneId', 'objects', 'layers', 'triggers', 'notes', 'transcript', 'voice', 'guides']);
/**
 * This is the order of replay as well as of listing. Added objects come before changes, so a
 * change may put something into a new panel, and removed objects come before rules, so that a rule
 * which left with its object can be recognised.
 */
export const repeatOpOrder = ['prop', 'addLayer', 'removeLayer', 'add', 'change', 'remove', 'addRule', 'changeRule', 'removeRule'];

export const slidePropLabels: Readonly<Record<string, string>> = {
  bg: 'Background', duration: 'Duration', nextMode: 'Next button', revisit: 'When revisiting', allowSeek: 'Allow seeking',
  nextTransition: 'Transition to the next slide', hideShared: 'Hidden shared layers',
};
export const slideValueLabels: Readonly<Record<string, Record<string, string>>> = {
  nextMode: { auto: 'course default', always: 'always available', timeline: 'after the timeline ends', rule: 'only when a rule unlocks it' },
  revisit: { auto: 'automatically decide', reset: 'reset to initial state', resume: 'resume saved state' },
  allowSeek: { auto: 'automatically decide', yes: 'yes', no: 'no' },
};
/**
 * Two fields may share a label, as x and y do; diffSlide lists a label once per object.
 */
export const objectPropLabels: Readonly<Record<string, string>> = {
  x: 'position', y: 'position', w: 'width', h: 'height', fill: 'fill', color: 'text colour', fontSize: 'font size', font: 'font',
  text: 'text', name: 'name', opacity: 'opacity', radius: 'corner radius', borderColor: 'border colour', borderWidth: 'border width',
  tStart: 'timeline start', tEnd: 'timeline end', anim: 'animation', states: 'states', alt: 'alt text', label: 'label', bold: 'bold',
  italic: 'italic', align: 'alignment', rot: 'rotation', hidden: 'visibility', initialState: 'initial state', asset: 'media',
};
/** Object fields that hold the id of another object of the slide. */
const objectRefKeys = ['parent', 'dropMatch'] as const;
/**
 * For other events the description leaves the target out, even if the rule has one.
 */
const onTargetEvents = new Set(['click', 'stateChange', 'mediaEnded', 'objectStart', 'dropped', 'dropCorrect', 'dropIncorrect', 'receivedDrop', 'interactionComplete']);

const clone = <T>(v: T): T => structuredClone(v);
/**
 * Used to compare values: a missing field and an undefined one come out equal, while records with
 * the same fields in another order do not.
 */
const json = (v: unknown) => JSON.stringify(v);
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The cut to 40 characters is for display; matching works on the full label. Null and undefined
 * give an empty pair of quotes.
 */
export function quoteShort(v: unknown): string {
  return `"${String(v ?? '').slice(0, 40)}"`;
}

function layerPhrase(where: string | null): string {
  return where === null || where === undefined ? '' : ` on layer ${quoteShort(where)}`;
}

function matchPhrase(m: ObjectMatch): string {
  return `${m.byText ? 'with the text ' : 'named '}${quoteShort(m.label)}`;
}

/**
 * The slide itself comes first, which diffSlide relies on when it takes index 0. Missing object
 * and rule lists are created on the slide as a side effect, so that callers can push to them;
 * empty layer entries are passed over.
 */
export function listPlaces(slide: Slide): SlidePlace[] {
  const places: SlidePlace[] = [{ where: null, objects: slide.objects ?? (slide.objects = []), triggers: slide.triggers ?? (slide.triggers = []) }];
  for (const layer of slide.layers ?? []) {
    if (!layer) continue;
    places.push({ where: layer.name, layer, objects: layer.objects ?? (layer.objects = []), triggers: layer.triggers ?? (layer.triggers = []) });
  }
  return places;
}

/**
 * Undefined means the slide itself, like null. Among layers of one name the first is taken.
 */
export function findPlace(slide: Slide, where: string | null): SlidePlace | null {
  return listPlaces(slide).find((p) => p.where === (where ?? null)) ?? null;
}

export function objectMatchOf(o: SlideObject): ObjectMatch {
  const m: ObjectMatch = { type: o.type, label: displayName(o) };
  if (!o.name) m.byText = true;
  return m;
}

/**
 * Returns all the matches, since callers differ: a change needs exactly one, an add needs none,
 * and idResolver takes the first.
 */
export function matchObjects(place: SlidePlace, m: { type: string; label: string }): SlideObject[] {
  return place.objects.filter((o) => o && o.type === m.type && displayName(o) === m.label);
}

/**
 * The description of an id, read from the map's own fields only: a variable called "constructor" or "toString"
 * is no object or layer, and a map read back from storage has the usual record's fields besides its own.
 */
export function refOf(refs: RepeatRefs | null | undefined, id: unknown): RepeatRef | undefined {
  return refs && typeof id === 'string' && Object.hasOwn(refs, id) ? refs[id] : undefined;
}

/**
 * An id present on more than one slide keeps the description from the last one passed.
 */
export function collectRepeatRefs(...slides: Array<Slide | null | undefined>): RepeatRefs {
  // Without a prototype, an object whose id is "__proto__" is one more field, as it is once read back as JSON.
  const refs: RepeatRefs = Object.create(null);
  for (const s of slides) {
    if (!s) continue;
    for (const p of listPlaces(s)) {
      for (const o of p.objects) if (o) refs[o.id] = { where: p.where, ...objectMatchOf(o) };
    }
    for (const l of s.layers ?? []) if (l) refs[l.id] = { layer: l.name };
  }
  return refs;
}

/**
 * Looks through the slide's own objects first, then its layers in order, and takes the first
 * match; the place recorded in the reference is not used. The search runs anew at each call, so
 * objects added since the resolver was made are found.
 */
export function idResolver(slide: Slide): (ref: RepeatRef) => string | undefined {
  return (ref) => {
    if ('layer' in ref) return slide.layers?.find((l) => l?.name === ref.layer)?.id;
    for (const p of listPlaces(slide)) {
      const o = matchObjects(p, ref)[0];
      if (o) return o.id;
    }
    return undefined;
  };
}

function refLabel(ref: RepeatRef): string {
  return 'layer' in ref ? ref.layer : ref.label;
}

/** A rule key's label in lower case, else the key itself; a file's number or record there is no label. */
function keyWords(labels: Readonly<Record<string, string>>, key: unknown): string {
  if (typeof key === 'string') return (Object.hasOwn(labels, key) ? labels[key] : key).toLowerCase();
  return typeof key === 'number' ? String(key) : '';
}

/**
 * A rule on a button named "Go" reads: When user clicks on "Go" → set variable. An id without a
 * description is left out of the text.
 */
export function describeRule(rule: Rule, refs: RepeatRefs): string {
  const event = keyWords(ruleEvents, rule.event);
  const action = keyWords(ruleActions, rule.action);
  let text = `When ${event}`;
  const target = refOf(refs, rule.target);
  if (onTargetEvents.has(rule.event) && target) text += ` on ${quoteShort(refLabel(target))}`;
  text += ` → ${action}`;
  const actionTarget = refOf(refs, rule.actionTarget);
  if (actionTarget) text += ` ${quoteShort(refLabel(actionTarget))}`;
  return text;
}

/**
 * Gives a rule an identity that holds across slides: its own id is dropped and the ids it names
 * become type and label, so target a for a button "Go" turns into button:Go. Two rules are taken
 * as equal when these texts are, which includes the order of their fields.
 */
export function ruleSignature(rule: Rule, refs: RepeatRefs): string {
  const r = clone(rule) as Record<string, any>;
  delete r.id;
  delete r.gen;
  const sign = (id: unknown) => {
    const ref = refOf(refs, id);
    // A value that is no known id, such as a variable's name, stays in the signature as it is.
    if (!ref) return id;
    return 'layer' in ref ? `layer:${ref.layer}` : `${ref.type}:${ref.label}`;
  };
  if (r.target) r.target = sign(r.target);
  if (r.actionTarget) r.actionTarget = sign(r.actionTarget);
  for (const c of ruleConditions(r)) if (c && typeof c === 'object' && c.obj) c.obj = sign(c.obj);
  return json(r);
}

export function missingReason(ref: RepeatRef): string {
  return 'layer' in ref ? `no layer named ${quoteShort(ref.layer)}` : `no ${ref.type} ${matchPhrase(ref)}`;
}

/**
 * Makes a copy of the rule for another slide. A named id is looked up first among the objects
 * added in this replay, then by description through resolve. If a description finds nothing, the
 * result carries missing and the rule still holds the foreign id, so callers must not store it.
 */
export function retargetRule(
  rule: Rule, refs: RepeatRefs, resolve: (ref: RepeatRef) => string | undefined, idMap: ReadonlyMap<string, string> = new Map(),
): { rule: Rule; missing?: RepeatRef } {
  const r = clone(rule);
  r.id = newId();
  delete r.gen;
  let missing: RepeatRef | undefined;
  const map = (v: unknown) => {
    if (typeof v !== 'string' || !v) return v;
    // The map leads straight to the copy of that very object, where a search by name could hit
    // another one with the same label.
    if (idMap.has(v)) return idMap.get(v);
    const ref = refOf(refs, v);
    // Without a description the value is no object or layer of the source slide, for instance a
    // variable's name, and is kept.
    if (!ref) return v;
    const found = resolve(ref);
    if (found === undefined) {
      // A later miss overwrites an earlier one, so one reason is reported per rule.
      missing = ref;
      return v;
    }
    return found;
  };
  if (r.target) r.target = map(r.target) as string;
  if (r.actionTarget) r.actionTarget = map(r.actionTarget) as string;
  for (const c of ruleConditions(r)) if (c && typeof c === 'object' && c.obj) c.obj = map(c.obj);
  return missing ? { rule: r, missing } : { rule: r };
}

/**
 * The order of the tests matters: undefined is handled before the labels, and a duration of 5
 * becomes "5 s" only because no label claims it. A record is described by its type if that is
 * text, else as "changed".
 */
export function describeSlideValue(key: string, value: unknown): string {
  if (value === undefined) return 'not set';
  if (typeof value === 'string' && /^(linear|radial)-gradient/.test(value)) return value.startsWith('radial') ? 'a radial gradient' : 'a linear gradient';
  const words = slideValueLabels[key]?.[String(value)];
  if (words) return words;
  if (key === 'duration') return `${value} s`;
  if (value && typeof value === 'object' && !Array.isArray(value)) return typeof (value as any).type === 'string' ? (value as any).type : 'changed';
  return String(value);
}

/**
 * Vertical positions grow downwards, so dx 30 and dy -10 read "moved 30 px right, 10 px up". No
 * movement gives an empty text, which the caller filters out.
 */
function moveWords(dx: number, dy: number): string {
  const parts: string[] = [];
  if (dx) parts.push(`${Math.abs(dx)} px ${dx > 0 ? 'right' : 'left'}`);
  if (dy) parts.push(`${Math.abs(dy)} px ${dy > 0 ? 'down' : 'up'}`);
  return parts.length ? `moved ${parts.join(', ')}` : '';
}

/**
 * Pairs layers, objects and rules of the two states by id, which works because both are the same
 * slide, and writes operations that carry names instead. A missing state gives an empty list.
 */
export function diffSlide(before: Slide | null | undefined, after: Slide | null | undefined): RepeatOp[] {
  if (!before || !after) return [];
  // listPlaces may add empty lists to the slide it reads; the clone keeps the caller's earlier
  // state free of them.
  before = clone(before);
  // For a renamed object the new name wins. That fits the replay, where the renaming change has
  // run before the rule operations look the object up. The one map is shared by the operations
  // that refer to it.
  const refs = collectRepeatRefs(before, after);
  const ops: RepeatOp[] = [];
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  for (const key of keys) {
    if (repeatSkipKeys.has(key) || json(before[key]) === json(after[key])) continue;
    const op: RepeatOp = { kind: 'prop', key, text: `${slidePropLabels[key] ?? key}: ${describeSlideValue(key, after[key])}` };
    // A removed field leaves value out altogether; applyOne takes its absence as the order to
    // delete.
    if (key in after && after[key] !== undefined) op.value = clone(after[key]);
    ops.push(op);
  }
  const afterLayerIds = new Set((after.layers ?? []).map((l) => l?.id));
  for (const l of before.layers ?? []) {
    if (l && !afterLayerIds.has(l.id)) ops.push({ kind: 'removeLayer', name: l.name, text: `Deleted layer ${quoteShort(l.name)}` });
  }
  for (const place of listPlaces(after)) {
    let old: SlidePlace | null;
    if (place.layer) {
      const was = before.layers?.find((l) => l?.id === place.layer!.id);
      if (!was) {
        const n = place.layer.objects?.length ?? 0;
        ops.push({ kind: 'addLayer', layer: clone(place.layer), refs, text: `Added layer ${quoteShort(place.layer.name)} (${plural(n, 'object')})` });
        // The operation holds the whole layer with its objects and rules, so none of them is
        // listed separately.
        continue;
      }
      old = listPlaces(before).find((p) => p.layer?.id === was.id) ?? null;
    } else {
      old = listPlaces(before)[0];
    }
    if (!old) continue;
    // The old name is used because a slide awaiting the replay still has the layer under it.
    const where = old.where;
    const oldObjects = new Map(old.objects.filter(Boolean).map((o) => [o.id, o]));
    const oldRuleIds = new Set(old.triggers.filter(Boolean).map((r) => r.id));
    const added = new Set<string>();
    for (const o of place.objects) {
      if (!o) continue;
      const was = oldObjects.get(o.id);
      if (!was) {
        // Picks the new rules that target the new object. A rule that existed before and was
        // pointed at this object is left for changeRule below.
        const rules = place.triggers.filter((r) => r && r.target === o.id && !r.gen && !oldRuleIds.has(r.id)).map(clone);
        ops.push({
          kind: 'add', where, obj: clone(o), rules, refs,
          text: `Added ${o.type} ${quoteShort(displayName(o))}${layerPhrase(where)}${rules.length ? ` with ${plural(rules.length, 'rule')}` : ''}`,
        });
        added.add(o.id);
        continue;
      }
      let dx = 0;
      let dy = 0;
      const set: Record<string, unknown> = {};
      const unset: string[] = [];
      const labels: string[] = [];
      const union = [...new Set([...Object.keys(was), ...Object.keys(o)])];
      for (const k of union) {
        if (k === 'id' || json(was[k]) === json(o[k])) continue;
        // Finite positions are kept as offsets, so that an object elsewhere on another slide moves
        // by the same distance. If either value is not a finite number, the field is set or
        // removed like others.
        if ((k === 'x' || k === 'y') && Number.isFinite(was[k]) && Number.isFinite(o[k])) {
          if (k === 'x') dx = o.x - was.x;
          else dy = o.y - was.y;
          continue;
        }
        // A field set to undefined counts as removed, as it would be lost in JSON anyway.
        if (!(k in o) || o[k] === undefined) unset.push(k);
        else set[k] = clone(o[k]);
        const label = objectPropLabels[k] ?? k;
        if (!labels.includes(label)) labels.push(label);
      }
      if (!dx && !dy && !labels.length) continue;
      // Described as it was before the edit: if the edit changed the name or text, the other
      // slides still have the old one.
      const match = objectMatchOf(was);
      const parts = [moveWords(dx, dy), labels.length ? `changed ${labels.join(', ')}` : ''].filter(Boolean).join('; ');
      const op: RepeatOp = {
        kind: 'change', where, match, dx, dy, set, unset,
        text: `${quoteShort(displayName(was))}${layerPhrase(where)}: ${parts}${match.byText ? ' (no name: matched by its text)' : ''}`,
      };
      // The panel it went into and the target it belongs on are other records on each slide: found again there by name.
      if (objectRefKeys.some((k) => Object.hasOwn(set, k))) op.refs = refs;
      ops.push(op);
    }
    const nowIds = new Set(place.objects.filter(Boolean).map((o) => o.id));
    for (const was of old.objects) {
      if (!was || nowIds.has(was.id)) continue;
      const match = objectMatchOf(was);
      ops.push({ kind: 'remove', where, match, text: `Deleted ${was.type} ${quoteShort(displayName(was))}${layerPhrase(where)}${match.byText ? ' (no name: matched by its text)' : ''}` });
    }
    const oldRules = new Map(old.triggers.filter((r) => r && !r.gen).map((r) => [r.id, r]));
    const nowRuleIds = new Set<string>();
    for (const r of place.triggers) {
      if (!r || r.gen) continue;
      nowRuleIds.add(r.id);
      const was = oldRules.get(r.id);
      if (was) {
        // The old signature finds the rule to replace; the clone is what replaces it.
        if (json(was) !== json(r)) ops.push({ kind: 'changeRule', where, from: ruleSignature(was, refs), rule: clone(r), refs, text: `Changed rule${layerPhrase(where)}: ${describeRule(r, refs)}` });
      } else if (!(r.target && added.has(r.target))) {
        // Reached when the target was not added in this diff, since the rules of an added object
        // travel in its add operation.
        ops.push({ kind: 'addRule', where, rule: clone(r), refs, text: `Added rule${layerPhrase(where)}: ${describeRule(r, refs)}` });
      }
    }
    for (const [id, was] of oldRules) {
      if (!nowRuleIds.has(id)) ops.push({ kind: 'removeRule', where, from: ruleSignature(was, refs), text: `Deleted rule${layerPhrase(where)}: ${describeRule(was, refs)}` });
    }
  }
  return sortOps(ops);
}

/**
 * Operations of one kind keep their given order through the index. A kind missing from the list
 * would get -1 and come first.
 */
function sortOps(ops: RepeatOp[]): RepeatOp[] {
  return ops.map((op, i) => ({ op, i })).sort((a, b) => repeatOpOrder.indexOf(a.op.kind) - repeatOpOrder.indexOf(b.op.kind) || a.i - b.i).map((x) => x.op);
}

/** What an added object or layer brings along, settled once every added object is on the slide. */
interface Added {
  /**
   * The source rules, still naming source ids; idMap leads from those ids to the new ones, and
   * into is the live list that receives the finished rules.
   */
  rules: readonly Rule[];
  refs: RepeatRefs;
  idMap: ReadonlyMap<string, string>;
  into: Rule[];
  /** The added objects, whose correct drop target may be another added one. */
  objects: SlideObject[];
  /** Whether their panels are found here too (an added layer's objects keep theirs). */
  parents: boolean;
}

// A rule of one added object may name another that is added after it (a button that shows a box added later):
// re-targeted before that object is there, it would be dropped. So may an item's correct target (one that is
// not on this slide is none, as when a target is deleted) and the panel an object sits in.
function settleAdded(slide: Slide, pending: Added[]): void {
  // The maps of all waiting additions are merged first, so that an object, its panel, its target
  // and a layer's rules can name one another in any order.
  const idMap = new Map(pending.flatMap((p) => [...p.idMap]));
  for (const p of pending) {
    for (const o of p.objects) {
      if (p.parents && o.parent) {
        const ref = refOf(p.refs, o.parent);
        const found = idMap.get(o.parent) ?? (ref ? idResolver(slide)(ref) : undefined);
        // Without a like-named panel here the object is left on its own, with no parent.
        if (found) o.parent = found;
        else delete o.parent;
      }
      if (typeof o.dropMatch !== 'string' || !o.dropMatch) continue;
      const ref = refOf(p.refs, o.dropMatch);
      // A target that is described but not found becomes an empty text; a value without a
      // description is kept.
      o.dropMatch = idMap.get(o.dropMatch) ?? (ref ? idResolver(slide)(ref) ?? '' : o.dropMatch);
    }
  }
  // The list is emptied in place, because the replay holds the same array and would otherwise add
  // these rules again at the next call.
  for (const p of pending.splice(0)) {
    for (const r of p.rules) {
      if (!r || r.gen) continue;
      const out = retargetRule(r, p.refs, idResolver(slide), idMap);
      // A rule that names something not found here is left out without a reason in the result.
      if (!out.missing) p.into.push(out.rule);
    }
  }
}

/** What one replay on a slide keeps between its ops. */
interface Replay {
  /** Added objects and layers waiting for the others. */
  pending: Added[];
  /** The slide's ids as they were described before the first op, for rules that name an object since deleted. */
  startRefs: RepeatRefs;
  /** Signatures of the rules that went with a deleted object. */
  goneWithObject: Set<string>;
  /** Old group id → the new one, so that objects added from one group stay one group here. */
  groups: Map<string, string>;
}

/**
 * Carries out one operation on the slide itself. True means it took effect, false that there was
 * nothing to do, and a text is the reason it was skipped.
 */
function applyOne(slide: Slide, op: RepeatOp, replay: Replay): string | boolean {
  const { pending } = replay;
  if (op.kind === 'prop') {
    if (json(slide[op.key]) === json(op.value)) return false;
    if ('value' in op) slide[op.key] = clone(op.value);
    else delete slide[op.key];
    return true;
  }
  if (op.kind === 'removeLayer') {
    const at = (slide.layers ?? []).findIndex((l) => l?.name === op.name);
    if (at < 0) return `no layer named ${quoteShort(op.name)}`;
    slide.layers.splice(at, 1);
    return true;
  }
  if (op.kind === 'addLayer') {
    if ((slide.layers ?? []).some((l) => l?.name === op.layer.name)) return `already has a layer named ${quoteShort(op.layer.name)}`;
    const layer = clone(op.layer) as Layer;
    // All ids are renewed before the parents are rewritten below, since an object may stand ahead
    // of its panel in the list.
    layer.id = newId();
    const idMap = new Map<string, string>();
    for (const o of layer.objects ?? []) {
      const id = newId();
      idMap.set(o.id, id);
      o.id = id;
    }
    for (const o of layer.objects ?? []) if (o.parent && idMap.has(o.parent)) o.parent = idMap.get(o.parent);
    const rules = layer.triggers ?? [];
    // The layer starts without rules and gets them back from settleAdded once their ids are
    // translated; the entry pushed below refers to this new array.
    layer.triggers = [];
    if (!Array.isArray(slide.layers)) slide.layers = [];
    slide.layers.push(layer);
    pending.push({ rules, refs: op.refs ?? {}, idMap, into: layer.triggers, objects: layer.objects ?? [], parents: false });
    return true;
  }
  const place = findPlace(slide, op.where ?? null);
  if (!place) return `no layer named ${quoteShort(op.where)}`;
  if (op.kind === 'add') {
    const src = op.obj as SlideObject;
    const m = objectMatchOf(src);
    // A like-named object of the same type blocks the add, so that replaying a list twice does not
    // double named objects.
    if (matchObjects(place, m).length) return `already has a ${src.type} named ${quoteShort(displayName(src))}`;
    const o = clone(src);
    o.id = newId();
    if (o.group) {
      // The first object of a group creates the new group id and the later ones reuse it. The map
      // lasts for one replay, so another slide gets a group of its own.
      if (!replay.groups.has(o.group)) replay.groups.set(o.group, `g${newId()}`);
      o.group = replay.groups.get(o.group);
    }
    place.objects.push(o);
    pending.push({ rules: op.rules ?? [], refs: op.refs ?? {}, idMap: new Map([[src.id, o.id]]), into: place.triggers, objects: [o], parents: true });
    return true;
  }
  if (op.kind === 'change' || op.kind === 'remove') {
    const found = matchObjects(place, op.match);
    const where = layerPhrase(op.where ?? null);
    if (!found.length) return `no ${op.match.type} ${matchPhrase(op.match)}${where}`;
    // With two matches nothing is chosen, as a wrong guess would alter an object the change was
    // not meant for.
    if (found.length > 1) return `${found.length} ${op.match.type}s ${matchPhrase(op.match)}${where}, so it is not clear which one; give it a name`;
    const o = found[0];
    if (op.kind === 'remove') {
      place.objects.splice(place.objects.indexOf(o), 1);
      // Rules triggered by the object go with it. Those that name it merely as the thing acted on
      // stay, and are left to their own removeRule or changeRule operations.
      const keep = place.triggers.filter((r) => !r || r.target !== o.id);
      // The object is already off the slide, so the descriptions from the start of the replay
      // supply its name.
      for (const r of place.triggers) if (r && !keep.includes(r)) replay.goneWithObject.add(ruleSignature(r, replay.startRefs));
      // Refilled in place, so that the slide keeps the same array.
      place.triggers.splice(0, place.triggers.length, ...keep);
      return true;
    }
    const set = op.set ?? {};
    const ids: Record<string, string> = {};
    for (const k of objectRefKeys) {
      // An empty target has no description, so it is not looked up and is set below as it stands.
      const ref = Object.hasOwn(set, k) ? refOf(op.refs, set[k]) : undefined;
      if (!ref) continue;
      const id = idResolver(slide)(ref);
      // Without that panel or target here, the object would sit misplaced or never count as right.
      if (id === undefined) return missingReason(ref);
      // Collected before the object is touched: if a later reference is missing, the return above
      // leaves it entirely unchanged.
      ids[k] = id;
    }
    // A position that is no number counts as 0. The sum is rounded, so 10.4 moved by 30 gives 40,
    // while an offset of 0 leaves the value as it is.
    if (op.dx) o.x = Math.round((Number(o.x) || 0) + op.dx);
    if (op.dy) o.y = Math.round((Number(o.y) || 0) + op.dy);
    for (const [k, v] of Object.entries(set)) o[k] = clone(v);
    // Must follow the loop, which has just written the source slide's ids into these fields.
    Object.assign(o, ids);
    for (const k of op.unset ?? []) delete o[k];
    return true;
  }
  // A rule that still names an object deleted by an earlier op is known by that object's name, as in the op.
  const ownRefs = Object.assign(Object.create(null) as RepeatRefs, replay.startRefs, collectRepeatRefs(slide));
  if (op.kind === 'addRule') {
    const out = retargetRule(op.rule, op.refs ?? {}, idResolver(slide));
    if (out.missing) return missingReason(out.missing);
    const sig = ruleSignature(out.rule, ownRefs);
    // Compared after the translation of ids, so an equal rule is recognised although its ids
    // differ. It counts as nothing to do, not as a skip.
    if (place.triggers.some((r) => r && !r.gen && ruleSignature(r, ownRefs) === sig)) return false;
    place.triggers.push(out.rule);
    return true;
  }
  if (op.kind === 'changeRule' || op.kind === 'removeRule') {
    const at = place.triggers.findIndex((r) => r && !r.gen && ruleSignature(r, ownRefs) === op.from);
    // The rule already left with its deleted object, so its absence is expected and gives no
    // reason.
    if (at < 0 && op.kind === 'removeRule' && replay.goneWithObject.has(op.from)) return false;
    if (at < 0) return `no matching rule${layerPhrase(op.where ?? null)}`;
    if (op.kind === 'removeRule') {
      place.triggers.splice(at, 1);
      return true;
    }
    const out = retargetRule(op.rule, op.refs ?? {}, idResolver(slide));
    if (out.missing) return missingReason(out.missing);
    // The new content takes over this slide's own rule id and its position in the list.
    out.rule.id = place.triggers[at].id;
    place.triggers[at] = out.rule;
    return true;
  }
  return false;
}

/**
 * Edits the given slide and reports how many operations took effect, with a reason for each one
 * skipped. Operations with nothing to do appear in neither. The descriptions of the slide are
 * taken before the first operation, while objects to be deleted are still there.
 */
export function applyRepeatOps(slide: Slide, ops: readonly RepeatOp[]): { done: number; skipped: string[] } {
  let done = 0;
  const skipped: string[] = [];
  const replay: Replay = { pending: [], startRefs: collectRepeatRefs(slide), goneWithObject: new Set(), groups: new Map() };
  const { pending } = replay;
  const afterAdds = repeatOpOrder.indexOf('add');
  for (const op of sortOps([...ops])) {
    // Additions are settled after the last add and before the first later kind, so changes,
    // removals and rule operations meet finished objects and rules.
    if (pending.length && repeatOpOrder.indexOf(op.kind) > afterAdds) settleAdded(slide, pending);
    const r = applyOne(slide, op, replay);
    if (r === true) done++;
    else if (typeof r === 'string') skipped.push(r);
  }
  // Needed when the list ends with an addition; otherwise the waiting list is already empty and
  // this does nothing.
  settleAdded(slide, pending);
  return { done, skipped };
}

/**
 * Tries the operations on clones and returns the counts alone, so the slides passed in stay as
 * they are. A slide counts as changed if at least one operation took effect, and may still
 * contribute reasons for others.
 */
export function applyOps(slides: readonly Slide[], ops: readonly RepeatOp[]): { changed: number; unchanged: number; reasons: Array<{ text: string; n: number }> } {
  let changed = 0;
  let unchanged = 0;
  const reasons: Array<{ text: string; n: number }> = [];
  for (const s of slides) {
    const r = applyRepeatOps(clone(s), ops);
    if (r.done > 0) changed++;
    else unchanged++;
    // The set makes n the number of slides with that reason: three skips for the same cause on one
    // slide add 1.
    for (const text of new Set(r.skipped)) {
      const seen = reasons.find((x) => x.text === text);
      if (seen) seen.n++;
      else reasons.push({ text, n: 1 });
    }
  }
  return { changed, unchanged, reasons };
}

/**
 * Gives a name to an object that was matched by its text, so that it can be told apart later. With
 * no match, several, or no such layer it returns false and renames nothing.
 */
export function renameMatch(slide: Slide, where: string | null, match: ObjectMatch, name: string): boolean {
  const place = findPlace(slide, where);
  const found = place ? matchObjects(place, match) : [];
  if (found.length !== 1) return false;
  found[0].name = name;
  return true;
}
