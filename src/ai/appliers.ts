// The four operations that turn what an AI model wrote into course changes: a JavaScript rule, timeline changes,
// a list of rules and a build of slides, objects, layers and rules. The AI tab's apply cards and the connector's
// tools both call them; each is one undo step that ends with a clean course and a commit.
import { pushHistory } from '../model/history';
import { normalizeObject } from '../model/migrate';
import { commit } from '../model/persist';
import { newId } from '../model/ids';
import { newLayer, newLayerProps, newObject, newSlide } from '../model/records';
import { sanitizeCourse } from '../model/sanitize';
import { collectScripts, holdAiScripts } from '../model/scriptTrust';
import { currentContainer, currentCourse, currentLayerId, currentObjects, currentSlideIndex, findObject, primarySelectedId, slide } from '../model/state';
import type { Condition, Layer, Rule, Slide, SlideObject } from '../model/types';
import { animEffectKeys, canonicalEvent, ruleActions, ruleEvents } from '../model/vocab';
import { hooks } from '../model/hooks';
import { selectSlide } from '../editor/workbench/slideActions';
import { isRecord } from '../model/isRecord';

/**
 * Only a build fills slides, with the ids of the new slides, and objects, with the number made,
 * card objects included.
 */
export type ApplyResult =
  | { ok: true; summary: string; slides?: string[]; objects?: number }
  | { ok: false; error: string };

/**
 * The shape asked of a caller. applyTimelineSpec takes unknown and checks each field itself, so
 * this type guarantees nothing at run time.
 */
export interface TimelineSpec {
  duration?: number;
  objects?: { id: string; tStart?: number; tEnd?: number | null; anim?: Record<string, unknown> }[];
}

export interface RuleSpec {
  event?: string;
  target?: unknown;
  action?: string;
  actionTarget?: unknown;
  value?: unknown;
  cond?: Condition;
}

export interface BuildSpec {
  slides?: Record<string, any>[];
  objects?: Record<string, any>[];
  layers?: Record<string, any>[];
  rules?: RuleSpec[];
}

/**
 * Matched with exact case. Only the aliases below are looked up in lower case.
 */
export const buildObjectTypes: readonly string[] = ['text', 'button', 'rect', 'image', 'carousel', 'audio', 'video', 'hotspot', 'input', 'scroll'];

/**
 * Keys must be in lower case, as makeObject lowers the given name before the lookup. Circle,
 * ellipse, oval and square also leave a shape behind on the rect they become.
 */
export const objectTypeAliases: Readonly<Record<string, string>> = {
  shape: 'rect', rectangle: 'rect', square: 'rect', circle: 'rect', ellipse: 'rect', oval: 'rect', box: 'rect',
  label: 'text', heading: 'text', title: 'text', paragraph: 'text', caption: 'text',
  picture: 'image', img: 'image', photo: 'image',
  btn: 'button', link: 'button', tab: 'button',
  sound: 'audio',
  movie: 'video', clip: 'video',
};

export const layerFlagKeys: readonly string[] = ['hideOthers', 'hideBase', 'dimBase', 'blockBase', 'pauseBase'];

type PropKind = 'number' | 'text' | 'boolean';

/**
 * Keys missing from this table are not refused: they pass with any JSON-like value. Adding a key
 * here therefore makes the check on it stricter.
 */
export const propSchema: Readonly<Record<string, PropKind>> = {
  x: 'number', y: 'number', w: 'number', h: 'number', rotation: 'number', opacity: 'number', fontSize: 'number', radius: 'number',
  borderWidth: 'number', tStart: 'number', tEnd: 'number', lineHeight: 'number', paraSpace: 'number',
  text: 'text', name: 'text', alt: 'text', fill: 'text', color: 'text', font: 'text', align: 'text', valign: 'text', shape: 'text',
  borderColor: 'text', borderStyle: 'text',
  bold: 'boolean', italic: 'boolean', decorative: 'boolean',
};

/**
 * Asks for own keys only, so a name from a model such as constructor is not taken for an entry
 * inherited from Object.prototype.
 */
const has = (rec: object, key: string): boolean => Object.prototype.hasOwnProperty.call(rec, key);
/**
 * Accepts a plain decimal with spaces around it, such as ' -12.5 '. Forms like '12px', '1e3', '+5'
 * and '.5' do not match.
 */
const numericText = /^\s*-?\d+(?:\.\d+)?\s*$/;
const specId = /^[A-Za-z0-9_-]{1,40}$/;
const plural = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;
// Without a slide (or a shared layer) being edited, rules and objects would go into a list the course does not hold.
const noSlides: ApplyResult = { ok: false, error: 'The course has no slides — add a slide first' };
/**
 * Missing values become empty text and objects become JSON, so the callers can trim, compare and
 * look up the result without checking for null.
 */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * NaN and Infinity are refused because JSON would write them as null. Objects and arrays pass
 * without a look at their contents.
 */
function jsonValue(v: unknown): boolean {
  return v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'object';
}

export function propValueValid(key: string, value: unknown): boolean {
  const kind = has(propSchema, key) ? propSchema[key] : undefined;
  if (!kind) return jsonValue(value);
  // An end of null is a value of its own, no end set, while null in other schema fields is
  // invalid.
  if (value === null) return key === 'tEnd';
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (kind === 'text') return typeof value === 'string';
  return typeof value === 'boolean';
}

/** Brings a property record in line with the schema, in place: two conversions, then wrong kinds dropped. */
export function normaliseProps<T extends Record<string, any>>(record: T): T {
  const rec = record as Record<string, any>;
  // Object.keys takes its list before the loop starts, so deleting a key on the way does not
  // disturb the walk.
  for (const key of Object.keys(rec)) {
    const kind = has(propSchema, key) ? propSchema[key] : undefined;
    if (!kind) continue;
    const v = rec[key];
    if (kind === 'number' && typeof v === 'string' && numericText.test(v)) rec[key] = Number(v);
    else if (kind === 'text' && typeof v === 'number') rec[key] = String(v);
    // Checks the value after the conversions: '24' has become 24 by now and stays, while '12px' is
    // still text in a number field and goes.
    if (!propValueValid(key, rec[key])) delete rec[key];
  }
  return record;
}

/**
 * One undo step around a change, then a clean course and a commit. Scripts in what the change added were written
 * by a model, not the author: they wait for the author's consent before Preview runs them.
 */
function withChange(change: () => unknown[]): void {
  // The undo step has to come before the change, or it would record the state already changed. The
  // change returns what it added, and only scripts found in that are held, so the author's earlier
  // scripts are left alone. Callers do their refusing before they get here.
  pushHistory();
  const added = change();
  sanitizeCourse(currentCourse);
  const scripts = collectScripts(added);
  if (scripts.length) holdAiScripts(scripts);
  commit();
}

function triggersOf(container: { triggers?: Rule[] } | undefined): Rule[] {
  if (!container) return [];
  // Puts a missing or malformed list on the container itself, so that a rule pushed to the result
  // lands in the course. Without a container the array returned belongs to nothing, and rules
  // pushed to it are lost.
  if (!Array.isArray(container.triggers)) container.triggers = [];
  return container.triggers;
}

export function addJavaScriptRule(event: unknown, target: unknown, code: unknown): ApplyResult {
  let ev = canonicalEvent(asText(event));
  // An event still unknown after canonicalEvent becomes a click, which then needs a target like
  // any other click rule.
  if (!has(ruleEvents, ev)) ev = 'click';
  let tgt = asText(target).trim();
  if (tgt === '-') tgt = '';
  if (ev === 'click' && !tgt) tgt = primarySelectedId ?? '';
  if (ev === 'click' && !tgt) return { ok: false, error: 'Select an object for the click rule first (or give its id as target)' };
  // Like the refusal before it, this must stay ahead of withChange, so that a refused rule leaves
  // no undo step.
  if (!currentContainer()) return noSlides;
  withChange(() => {
    const rule = { id: newId(), event: ev, target: tgt, action: 'runJS', value: asText(code) } as Rule;
    triggersOf(currentContainer()).push(rule);
    // Returned so that withChange finds the code in it and holds it for consent.
    return [rule];
  });
  return { ok: true, summary: currentLayerId ? '✓ added to layer rules' : '✓ added to base rules' };
}

/**
 * Takes 12 or '12' and gives null for 0, negative numbers, booleans and other text. Callers leave
 * the old value alone on null.
 */
const positiveNumber = (v: unknown): number | null => {
  const n = typeof v === 'string' && numericText.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
};

export function applyTimelineSpec(spec: unknown): ApplyResult {
  const s: Record<string, any> = isRecord(spec) ? spec : {};
  let found = 0;
  withChange(() => {
    for (const entry of Array.isArray(s.objects) ? s.objects : []) {
      if (!isRecord(entry)) continue;
      const obj = findObject(asText(entry.id));
      if (!obj) continue;
      // Counts entries that matched, so an object listed twice counts twice.
      found++;
      if (entry.tStart !== undefined && entry.tStart !== null) {
        const n = Number(entry.tStart);
        // A start that is no number becomes 0, as do true and false, which Number would turn into
        // 1 and 0. Negative starts are raised to 0.
        obj.tStart = Math.max(0, Number.isFinite(n) && typeof entry.tStart !== 'boolean' ? n : 0);
      }
      if (has(entry, 'tEnd')) {
        // Runs after the start is set, so the end is held at least 0.1 past the new start: start 2
        // with end 1 gives 2.1. An end given as text is ignored.
        if (entry.tEnd === null) obj.tEnd = null;
        else if (typeof entry.tEnd === 'number' && Number.isFinite(entry.tEnd)) obj.tEnd = Math.max(entry.tEnd, (obj.tStart || 0) + 0.1);
      }
      if (isRecord(entry.anim)) {
        const a = entry.anim;
        // An object without a usable anim record gets a neutral one first, so a spec that names
        // only one direction still leaves both filled in.
        const anim = (isRecord(obj.anim) ? obj.anim : (obj.anim = { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 } as SlideObject['anim'])) as Record<string, any>;
        for (const dir of ['in', 'out']) {
          // An unknown effect name keeps the one already set, and the same goes for a duration
          // that is not positive.
          if (typeof a[dir] === 'string' && animEffectKeys.includes(a[dir])) anim[dir] = a[dir];
          const ease = a[`${dir}Ease`];
          if (ease !== undefined && ease !== null && ease !== '') anim[`${dir}Ease`] = String(ease);
          const dur = positiveNumber(a[`${dir}Dur`]);
          if (dur !== null) anim[`${dir}Dur`] = dur;
        }
      }
    }
    const duration = positiveNumber(s.duration);
    if (duration !== null) {
      // While a layer is being edited the length belongs to that layer. If the id is not among
      // this slide's layers, the slide takes it instead.
      const layer = currentLayerId ? slide()?.layers?.find((l) => l && l.id === currentLayerId) : null;
      const holder = layer ?? slide();
      if (holder) holder.duration = duration;
    }
    // Timeline changes bring no scripts, so there is nothing to hold.
    return [];
  });
  hooks.renderTimeline();
  return { ok: true, summary: `✓ applied to ${plural(found, 'object')}` };
}

/**
 * Shared by rule lists and builds, which differ in two ways: how an id or name is resolved, and
 * whether a timelineAt target is stored as a number. Null means the event or action is unknown,
 * and the caller skips the entry.
 */
function ruleFromEntry(entry: Record<string, any>, resolve: (v: unknown) => string, numericTimelineAt: boolean): Rule | null {
  const event = canonicalEvent(asText(entry.event));
  const action = asText(entry.action);
  if (!has(ruleEvents, event) || !has(ruleActions, action)) return null;
  let target: unknown = resolve(entry.target);
  if (numericTimelineAt && event === 'timelineAt') {
    const n = Number(entry.target);
    // Null, empty text and booleans are ruled out by hand, because Number would turn them into 0
    // or 1. They and anything unreadable give 0, so '2.5' becomes 2.5 and 'soon' becomes 0.
    target = typeof entry.target !== 'boolean' && entry.target !== null && entry.target !== '' && Number.isFinite(n) ? n : 0;
  }
  const rule = { id: newId(), event, target, action, actionTarget: resolve(entry.actionTarget), value: asText(entry.value) } as Rule;
  if (isRecord(entry.cond)) {
    // A copy, so resolving obj does not write into the caller's spec.
    const cond = { ...entry.cond } as Condition;
    if (cond.obj !== undefined) cond.obj = resolve(cond.obj);
    rule.cond = cond;
  }
  return rule;
}

export function addRulesFromSpec(list: unknown): ApplyResult {
  // A lone record counts as a list of one; anything else is an empty list, which still ends as a
  // success with 0 rules.
  const entries = Array.isArray(list) ? list : isRecord(list) ? [list] : [];
  if (!currentContainer()) return noSlides;
  const added: Rule[] = [];
  withChange(() => {
    const triggers = triggersOf(currentContainer());
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      const rule = ruleFromEntry(entry, asText, true);
      if (!rule) continue;
      if (!isRecord(entry.cond)) delete rule.cond;
      triggers.push(rule);
      added.push(rule);
    }
    return added;
  });
  return { ok: true, summary: `✓ ${added.length} rule${added.length === 1 ? '' : 's'} added` };
}

/** Everything a build makes before it touches the course, so a build that makes nothing changes nothing. */
class BuildSession {
  /**
   * Ids that a new object or layer may not take: those gathered from the course at the start, plus
   * each one made since.
   */
  readonly used = new Set<string>();
  /**
   * Leads from an id or name used in the spec to the id really given, so rules can use either.
   */
  readonly idMap = new Map<string, string>();
  readonly skipped: string[] = [];
  objects = 0;
  layers = 0;
  rules = 0;
  /**
   * Card objects waiting for the next end of makeObjects, which moves them into its result and
   * empties this list.
   */
  private pending: SlideObject[] = [];

  constructor() {
    const course = currentCourse;
    for (const s of course?.slides ?? []) {
      for (const o of s?.objects ?? []) if (o) this.used.add(o.id);
      for (const l of s?.layers ?? []) {
        if (!l) continue;
        this.used.add(l.id);
        for (const o of l.objects ?? []) if (o) this.used.add(o.id);
      }
    }
    for (const sh of course?.shared ?? []) for (const o of sh?.objects ?? []) if (o) this.used.add(o.id);
  }

  /**
   * An arrow property, because it is handed to ruleFromEntry as a bare function and would lose its
   * this as a method. Text not in the map comes back as it is, so rules can also name objects
   * already in the course.
   */
  resolve = (v: unknown): string => {
    const text = asText(v);
    return this.idMap.get(text) ?? text;
  };

  private makeObject(spec: unknown): SlideObject | null {
    if (!isRecord(spec)) return null;
    const given = typeof spec.type === 'string' ? spec.type.trim() : asText(spec.type).trim();
    const lower = given.toLowerCase();
    // The exact name goes first, then the alias in lower case. So BTN becomes a button, while
    // Button, being neither, is skipped and reported.
    const type = buildObjectTypes.includes(given) ? given : has(objectTypeAliases, lower) ? objectTypeAliases[lower] : undefined;
    if (!type) {
      this.skipped.push(given ? `"${given}" (unknown type)` : 'an object with no type');
      return null;
    }
    // The spec is copied before anything is removed or converted, so the caller's record keeps its
    // fields. Nested objects and rules are dropped here, as they must not end up as properties of
    // the object.
    const copy: Record<string, any> = { ...spec };
    delete copy.type; delete copy.objects; delete copy.rules; delete copy.triggers;
    normaliseProps(copy);
    if (copy.id !== undefined && !(typeof copy.id === 'string' && specId.test(copy.id))) delete copy.id;
    // Resolves against what this session has made so far, so a parent that was given a new id has
    // to come earlier in the spec.
    if (copy.parent !== undefined) copy.parent = this.resolve(copy.parent);
    let cards: unknown[][] = [];
    if (type === 'carousel' && Array.isArray(copy.items)) {
      // Takes the objects out of each card before the items are cut down to title and body. The
      // index in this list is the card number, so cards without objects keep an empty place.
      cards = copy.items.map((it: any) => (isRecord(it) && Array.isArray(it.objects) ? it.objects : []));
      copy.items = copy.items.map((it: any) => ({ title: isRecord(it) && typeof it.title === 'string' ? it.title : '', body: isRecord(it) && typeof it.body === 'string' ? it.body : '' }));
    }
    // The alias has already turned the type into rect, so the shape is recovered from the word
    // used. A shape given in the spec wins.
    if (!copy.shape && (lower === 'circle' || lower === 'ellipse' || lower === 'oval')) copy.shape = 'circle';
    if (!copy.shape && lower === 'square') copy.shape = 'square';
    const asked = typeof copy.id === 'string' ? copy.id : undefined;
    // The id asked for is remembered before it is removed, so the map can lead from it to the new
    // one. If a is taken and the object becomes k7, a rule that targets a gets k7.
    if (asked !== undefined && this.used.has(asked)) delete copy.id;
    if (copy.id === undefined) delete copy.id;
    const obj = newObject(type, copy);
    normalizeObject(obj);
    this.used.add(obj.id);
    if (asked !== undefined && asked !== obj.id) this.idMap.set(asked, obj.id);
    // Names share the map with ids, so a later object or layer of the same name takes over that
    // entry.
    if (obj.name) this.idMap.set(obj.name, obj.id);
    this.objects++;
    cards.forEach((list, card) => {
      for (const child of list) {
        // Calls itself for each child, so a carousel within a card works too. Children are made
        // after obj is final, because parent needs its id.
        const made = this.makeObject(child);
        if (!made) continue;
        made.parent = obj.id;
        made.card = card;
        this.pending.push(made);
      }
    });
    return obj;
  }

  makeObjects(list: unknown): SlideObject[] {
    const out: SlideObject[] = [];
    for (const spec of Array.isArray(list) ? list : []) {
      const obj = this.makeObject(spec);
      if (obj) out.push(obj);
    }
    // Card objects follow the listed ones in the same list, so they land on the same slide or
    // layer as their carousel.
    out.push(...this.pending);
    this.pending = [];
    return out;
  }

  /**
   * Call it only once the objects and layers its rules may name have been made; a name not yet in
   * the map would stay as plain text.
   */
  makeRules(list: unknown): Rule[] {
    const out: Rule[] = [];
    for (const entry of Array.isArray(list) ? list : []) {
      if (!isRecord(entry)) continue;
      const rule = ruleFromEntry(entry, this.resolve, false);
      if (!rule) continue;
      out.push(rule);
      this.rules++;
    }
    return out;
  }

  /**
   * Hands the rules back unmade, because they may name layers that come later in the spec. The
   * caller runs makeRules when all are there.
   */
  makeLayer(spec: unknown): { layer: Layer; rules: unknown } | null {
    if (!isRecord(spec)) return null;
    const layer = newLayer(typeof spec.name === 'string' && spec.name ? spec.name : 'Layer', newLayerProps);
    if (typeof spec.id === 'string' && specId.test(spec.id) && !this.used.has(spec.id)) layer.id = spec.id;
    this.used.add(layer.id);
    // Covers both a taken id and a malformed one, so rules that use it still reach the layer.
    if (typeof spec.id === 'string' && spec.id !== layer.id) this.idMap.set(spec.id, layer.id);
    this.idMap.set(layer.name, layer.id);
    // Flags may stand in props or directly on the layer; the ones directly on the layer win.
    const flags = { ...(isRecord(spec.props) ? spec.props : {}), ...spec };
    const props = layer.props as unknown as Record<string, unknown>;
    // Clears these three before the loop, so that a flag the spec sets itself still has the last
    // word.
    if (flags.hideOthers === true) { props.dimBase = false; props.blockBase = false; props.pauseBase = false; }
    for (const key of layerFlagKeys) if (typeof flags[key] === 'boolean') props[key] = flags[key];
    layer.objects = this.makeObjects(spec.objects);
    const duration = positiveNumber(spec.duration);
    if (duration !== null) layer.duration = duration;
    this.layers++;
    return { layer, rules: spec.rules ?? spec.triggers };
  }
}

export function buildFromSpec(input: unknown): ApplyResult {
  // A bare array is a list of objects, and anything else that is no record becomes an empty spec,
  // which is refused further down.
  const spec: Record<string, any> = Array.isArray(input) ? { objects: input } : isRecord(input) ? input : {};
  const session = new BuildSession();
  // New slides join the scene of the slide being edited. With no slide there is no scene to copy,
  // and the field is left as newSlide made it.
  const sceneId = slide()?.sceneId;
  const slides: Slide[] = [];
  for (const s of Array.isArray(spec.slides) ? spec.slides : []) {
    if (!isRecord(s)) continue;
    const made = newSlide(typeof s.title === 'string' && s.title ? s.title : 'New slide');
    if (sceneId !== undefined) made.sceneId = sceneId;
    if (s.sid !== undefined && s.sid !== null) made.sid = asText(s.sid);
    if (typeof s.bg === 'string') made.bg = s.bg;
    const duration = positiveNumber(s.duration);
    if (duration !== null) made.duration = duration;
    made.objects = session.makeObjects(s.objects);
    const layerRules: [Layer, unknown][] = [];
    for (const ls of Array.isArray(s.layers) ? s.layers : []) {
      const l = session.makeLayer(ls);
      if (!l) continue;
      made.layers.push(l.layer);
      layerRules.push([l.layer, l.rules]);
    }
    // Waits until all layers of the slide exist, so a rule on the first can show the second.
    for (const [layer, rules] of layerRules) layer.triggers = session.makeRules(rules);
    made.triggers = session.makeRules(s.rules ?? s.triggers);
    slides.push(made);
  }
  const topObjects = session.makeObjects(spec.objects);
  const topLayers: { layer: Layer; rules: unknown }[] = [];
  for (const ls of Array.isArray(spec.layers) ? spec.layers : []) {
    const l = session.makeLayer(ls);
    if (l) topLayers.push(l);
  }
  // Up to here only the session has changed. Top-level rules do not count as content, so a spec
  // with nothing else is refused without an undo step.
  if (!slides.length && !topObjects.length && !topLayers.length) {
    return { ok: false, error: `nothing to build${session.skipped.length ? ` — skipped ${session.skipped.join(', ')}` : ''}` };
  }
  // New slides come first, so the objects and layers beside them land on the first of them.
  if (!slides.length && ((topObjects.length && !currentContainer()) || (topLayers.length && !slide()))) return noSlides;
  const course = currentCourse;
  withChange(() => {
    if (!course) return [];
    // Inserts right after the current slide. In an empty course, splice clamps the position to the
    // end, so the slides start at index 0.
    course.slides.splice(currentSlideIndex + 1, 0, ...slides);
    currentObjects().push(...topObjects);
    const here = slide();
    for (const { layer, rules } of topLayers) {
      here?.layers.push(layer);
      layer.triggers = session.makeRules(rules);
    }
    // Top-level rules are used only when the spec has no slides field at all; even an empty list
    // there leaves them out.
    const topRules = Array.isArray(spec.rules) && !has(spec, 'slides') ? session.makeRules(spec.rules) : [];
    triggersOf(currentContainer()).push(...topRules);
    // Everything added goes back to withChange, nested as it is, so scripts in rules of slides,
    // layers and the top level can be found and held.
    return [slides, topObjects, topLayers.map((l) => l.layer), topRules];
  });
  // Finds the first new slide by identity in the changed course instead of working out its index.
  // A build without slides stays where it is.
  if (slides.length && course) selectSlide(course.slides.indexOf(slides[0]));
  // The summary has to wait until the change has run, since makeRules still raises the rule count
  // inside it.
  let summary = `✓ built ${plural(slides.length, 'slide')}, ${plural(session.objects, 'object')}`;
  if (session.layers) summary += `, ${plural(session.layers, 'layer')}`;
  if (session.rules) summary += `, ${plural(session.rules, 'rule')}`;
  if (session.skipped.length) summary += ` — skipped ${session.skipped.join(', ')}`;
  return { ok: true, summary, slides: slides.map((s) => s.id), objects: session.objects };
}
