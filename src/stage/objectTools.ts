// Commands on the objects of the list being edited: stacking order, delete, duplicate, a new input with its own
// variable, placing a media asset, fitting a picture to the stage, splitting a choice input, removing a fill.
import type { Asset, Rule, SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { fixInputVarTypes } from '../model/migrate';
import { uniquifyNames } from '../model/objectNames';
import { commit, commitTouched } from '../model/persist';
import { displayName, newObject } from '../model/records';
import { copyNamedLayers, followCopies, remapCopiedRecords } from '../model/clipboardPaste';
import {
  currentContainer, currentCourse, currentObjects, currentSharedLayer, editedState, findObject, primarySelectedId,
  selectObject, selectObjects, selectedIds, setEditedState, slide,
} from '../model/state';
import { showToast } from '../model/toast';
import { inputKinds, inputOptions, inputVarType, ruleConditions, slideRuleLists } from '../model/vocab';
import { getAsset } from '../media/assets';
import { addObject, centreOnPoint } from './objectCommands';
import { stageViews } from './stageViews';
import { dropIntoTabPanel, type Point } from './tabs';

/**
 * `front` means the end of the list and `back` its start; `forward` and `backward` move by one
 * place.
 */
type Order = 'front' | 'back' | 'forward' | 'backward';

/**
 * Gives the objects in the order they were selected, not in stacking order, and skips ids that no
 * longer lead to an object.
 */
function selectedObjects(): SlideObject[] {
  return selectedIds.map((id) => findObject(id)).filter((o): o is SlideObject => !!o);
}

/** The new order of a list for a restack of the selected ids; pure, so the table tests can drive it. */
export function restack<T extends { id: string }>(list: readonly T[], selected: ReadonlySet<string>, order: Order): T[] {
  // Filtering the list, not the selection, keeps the stacking order within both halves: a and c of
  // abcd brought to the front give bdac, whatever order they were selected in.
  const s = list.filter((o) => selected.has(o.id));
  const u = list.filter((o) => !selected.has(o.id));
  if (order === 'front') return [...u, ...s];
  if (order === 'back') return [...s, ...u];
  const out = [...list];
  const picked = (i: number) => selected.has(out[i].id);
  if (order === 'forward') {
    // Runs from the front down so that an object just moved up is not met again. Going the other
    // way, a single selected a in abcd would be swapped at each step and end in front.
    for (let i = out.length - 2; i >= 0; i--) {
      // A selected neighbour is not passed. Selected objects therefore keep their order among
      // themselves, and a block that has reached the front stays put.
      if (picked(i) && !picked(i + 1)) [out[i], out[i + 1]] = [out[i + 1], out[i]];
    }
  } else {
    // The mirror image, from the back up, starting at 1 because the first object has nothing
    // behind it. With b and c of abcd, b passes a, then c passes a as well: bcad.
    for (let i = 1; i < out.length; i++) {
      if (picked(i) && !picked(i - 1)) [out[i], out[i - 1]] = [out[i - 1], out[i]];
    }
  }
  return out;
}

export function reorderObject(order: Order): void {
  if (!selectedIds.length) return;
  const list = currentObjects();
  const next = restack(list, new Set(selectedIds), order);
  // Already at the front (or back, or nothing to pass): an undo step here would undo nothing.
  if (next.every((x, i) => x === list[i])) return;
  pushHistory();
  // The slide or layer holds this very array, so it is refilled in place; assigning a new array to
  // `list` would change nothing in the course.
  list.splice(0, list.length, ...next);
  commit();
}

/** Whether the rule names one of the ids as its target, action target or in a condition. */
export function ruleNamesAny(rule: Rule, ids: ReadonlySet<string>): boolean {
  // An absent or empty target is skipped before the lookup, so a rule with no target at all is not
  // counted as naming an object.
  if ((rule.target && ids.has(rule.target)) || (rule.actionTarget && ids.has(rule.actionTarget))) return true;
  return ruleConditions(rule).some((c) => c && typeof c === 'object' && ids.has(c.obj));
}

/**
 * Removes the rules in place, so the slide's and layers' own lists are the ones that shrink. Empty
 * entries are kept, since they name nothing.
 */
function dropRules(lists: Rule[][], ids: ReadonlySet<string>): void {
  for (const list of lists) {
    const keep = list.filter((r) => !r || !ruleNamesAny(r, ids));
    list.splice(0, list.length, ...keep);
  }
}

/**
 * Works out the ids to remove first, then takes them from the lists of objects and rules, and last
 * clears the references other objects hold to them. Locked objects in the selection are left and
 * reported, and nothing is recorded for undo unless something will be removed.
 */
export function deleteSelected(): void {
  if (!selectedIds.length) return;
  const found = selectedObjects();
  const locked = found.filter((o) => o.locked);
  const doomed = new Set(found.filter((o) => !o.locked).map((o) => o.id));
  // Objects inside a selected panel or carousel go with it without being selected; left behind,
  // they would name a parent that is gone. Adding their ids here also lets the rule cleanup find
  // rules that name only the child.
  for (const o of currentObjects()) if (o?.parent && doomed.has(o.parent)) doomed.add(o.id);
  if (!doomed.size) {
    showToast(selectedIds.length > 1
      ? 'All selected objects are locked — unlock them on the timeline first'
      : 'Object is locked — unlock it on the timeline first');
    return;
  }
  pushHistory();
  const shared = currentSharedLayer();
  // Shortens a list in place and passes over one that is missing, so it can be handed optional
  // lists directly.
  const keep = (list: SlideObject[] | undefined) => {
    if (!Array.isArray(list)) return;
    list.splice(0, list.length, ...list.filter((o) => !o || !doomed.has(o.id)));
  };
  // While a shared layer is being edited, the objects and rules to remove are its own. Otherwise
  // the slide and its layers are gone through together, since a rule on a layer may name an object
  // on the slide.
  if (shared) {
    keep(shared.objects);
    dropRules([shared.triggers ?? []], doomed);
  } else {
    const s = slide();
    keep(s?.objects);
    for (const l of s?.layers ?? []) keep(l?.objects);
    dropRules(slideRuleLists(s), doomed);
  }
  // An item whose correct target is gone would be judged wrong wherever it is dropped.
  const s = slide();
  for (const list of [s?.objects, ...(s?.layers ?? []).map((l) => l?.objects), shared?.objects]) {
    // An object without a match is left alone: `doomed` holds ids, so looking up `undefined` finds
    // nothing.
    for (const o of Array.isArray(list) ? list : []) if (o && doomed.has(o.dropMatch)) o.dropMatch = '';
  }
  // The selection and the edited state may both name objects that were just removed, so they are
  // cleared before the commit. This also deselects the locked objects that stayed.
  selectObject(null);
  setEditedState(null);
  commit();
  if (locked.length) showToast(`${locked.length} locked object${locked.length === 1 ? '' : 's'} left in place`);
}

/**
 * Collects the selected objects and what they contain, clones them under new ids, repairs the
 * references between the clones, and adds them to the end of the list, in front of the rest.
 */
export function dupSelected(): void {
  if (!selectedIds.length) return;
  const set = selectedObjects();
  const inSet = new Set(set.map((o) => o.id));
  for (const o of currentObjects()) {
    // The second test keeps an object from being copied twice when it was selected together with
    // its parent.
    if (o?.parent && inSet.has(o.parent) && !inSet.has(o.id)) {
      set.push(o);
      inSet.add(o.id);
    }
  }
  if (!set.length) return;
  pushHistory();
  // The new ids are drawn before any cloning, because a child may come earlier in the set than its
  // parent and still needs the id the parent's copy will have.
  const ids = new Map(set.map((o) => [o.id, newId()]));
  const groups = new Map<string, string>();
  const copies = set.map((o) => {
    // A deep clone, so nested records such as the states are not shared with the original.
    const c = structuredClone(o);
    c.id = ids.get(o.id)!;
    // When the parent is copied too, the child is moved over to that copy and keeps its relative
    // place. Otherwise it stays with its old parent, or on the slide, and is shifted 20 px so that
    // it does not cover the original.
    if (c.parent && ids.has(c.parent)) {
      c.parent = ids.get(c.parent);
    } else {
      // `Number` matters if a coordinate is held as text: "10" + 20 would give "1020", not 30.
      c.x = Number(c.x) + 20;
      c.y = Number(c.y) + 20;
    }
    delete c.locked;
    if (c.group) {
      // One new id for each old group, made at its first member and reused for the others. Copies
      // of g1 stay grouped with each other and apart from the originals.
      if (!groups.has(c.group)) groups.set(c.group, `g${newId()}`);
      c.group = groups.get(c.group);
    }
    return c;
  });
  copyNamedLayers(copies, ids, slide());
  remapCopiedRecords(copies, ids);
  uniquifyNames(copies);
  currentObjects().push(...copies);
  followCopies(set, copies, ids);
  // Children brought along by their parent are left out, so the new selection mirrors the old one.
  // Its last entry becomes the primary object.
  const selectedCopies = selectedIds.filter((id) => ids.has(id)).map((id) => ids.get(id)!);
  selectObjects(selectedCopies, selectedCopies[selectedCopies.length - 1]);
  commit();
}

/**
 * Texts that replace the general label of a new input. A kind that is not listed, such as radio,
 * keeps the label from its `inputKinds` entry.
 */
const inputLabels: Record<string, string> = {
  toggle: 'Enable option',
  text: 'Your answer',
  number: 'Enter a number',
  slider: 'Rate from 0 to 100',
  date: 'Pick a date',
  select: 'Choose one',
  textarea: 'Your comments',
};

function closeInputMenu(): void {
  const menu = document.getElementById('input-menu');
  if (menu) menu.hidden = true;
  document.getElementById('input-btn')?.setAttribute('aria-expanded', 'false');
}

/** "<kind>Value", then "<kind>Value2", "<kind>Value3"… while a variable of that name exists. */
export function freeVariableName(kind: string, names: ReadonlySet<string>): string {
  const base = `${kind}Value`;
  if (!names.has(base)) return base;
  // Counting starts at 2 because the plain name stands for the first. With radioValue and
  // radioValue3 in use the result is radioValue2: the first gap is taken.
  let n = 2;
  while (names.has(`${base}${n}`)) n++;
  return `${base}${n}`;
}

/**
 * Creates the input and its variable under one undo step, so undoing cannot leave one without the
 * other. It returns null when no course is open.
 */
export function addInput(kind: string): SlideObject | null {
  closeInputMenu();
  const course = currentCourse;
  if (!course) return null;
  // An unknown kind becomes a text input. `Object.hasOwn` keeps inherited names such as "toString"
  // from passing as kinds.
  const key = Object.hasOwn(inputKinds, kind) ? kind : 'text';
  const entry = inputKinds[key];
  if (!Array.isArray(course.variables)) course.variables = [];
  const variable = freeVariableName(key, new Set(course.variables.map((v) => v?.name)));
  pushHistory();
  const o = newObject('input', { kind: key, w: entry.w, h: entry.h, label: entry.label, variable });
  o.label = inputLabels[key] ?? entry.label;
  if (key === 'select') o.placeholder = 'Select…';
  // The type is derived from the finished input, and the starting value must agree with it: 0 for
  // a number, `false` for a boolean, an empty text for the rest.
  const type = inputVarType(o);
  course.variables.push({ name: variable, type, value: type === 'number' ? 0 : type === 'boolean' ? false : '' });
  o.x = Math.round((course.width - o.w) / 2);
  o.y = Math.round((course.height - o.h) / 2);
  currentObjects().push(o);
  // Comes after the input has been centred and added to the list, since the call is given no
  // point, only the object with its place.
  dropIntoTabPanel(o);
  selectObject(o.id);
  stageViews.showPane('props');
  commit();
  return o;
}

/** Scaled down (never up) to fit the box, each side rounded. */
export function fitSize(w: number, h: number, boxW: number, boxH: number): { w: number; h: number } | null {
  // Written as a negated test so that NaN is refused too: an asset without a recorded width
  // reaches here as `Number(undefined)`.
  if (!(w > 0) || !(h > 0)) return null;
  // The 1 is what prevents enlarging. For 4000 × 1000 in a 576 × 324 box the candidates are 1,
  // 0.144 and 0.324, and the smallest gives 576 × 144.
  const k = Math.min(1, boxW / w, boxH / h);
  // A very long, thin picture keeps at least one pixel across, or its object could not be seen or picked.
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** The timeline message of the last placed asset, which the media import reads after several files. */
export let lastTimelineMessage = '';

/**
 * Adds an object for the asset, lets the timeline follow the media, then centres it on the point
 * if one is given. `addObject` takes the undo step, so this function must not push another.
 */
export function placeAsset(asset: Asset, at?: Point | null): SlideObject | null {
  if (!asset) return null;
  const W = currentCourse?.width ?? 960;
  const H = currentCourse?.height ?? 540;
  const fields: Record<string, unknown> = { asset: asset.id };
  // An asset of some other kind is placed as an image.
  const kind = asset.kind === 'image' || asset.kind === 'video' || asset.kind === 'audio' ? asset.kind : 'image';
  // Pictures get at most 60% of the slide in each direction. When the asset has no usable size, no
  // w and h are passed and the object keeps its default ones.
  if (kind === 'image') Object.assign(fields, fitSize(Number(asset.w), Number(asset.h), W * 0.6, H * 0.6) ?? {});
  if (kind === 'video') Object.assign(fields, fitSize(Number(asset.w) || 16, Number(asset.h) || 9, W * 0.6, H * 0.6) ?? {});
  const o = addObject(kind, fields);
  const message = stageViews.fitTimelineToMedia(o);
  // Stored whether or not there is a message, so the value does not linger from an asset placed
  // earlier.
  lastTimelineMessage = message;
  if (message) showToast(`${asset.name}: ${message}`);
  centreOnPoint(o, at);
  return o;
}

export function placeAssetById(id: string): SlideObject | null {
  const asset = currentCourse?.assets?.find((a) => a?.id === id) ?? getAsset(id);
  return asset ? placeAsset(asset) : null;
}

/**
 * The given id wins; null, undefined or an empty text means the primary selected object.
 */
function targetObject(id?: string | null): SlideObject | null {
  const key = id || primarySelectedId;
  return key ? findObject(key) : null;
}

export function fitToStage(id?: string | null, mode: 'fit' | 'fill' | 'stretch' = 'fit'): void {
  const o = targetObject(id);
  if (!o || (o.type !== 'image' && o.type !== 'video')) {
    showToast('Select an image or video first');
    return;
  }
  if (o.locked) {
    showToast('That object is locked');
    return;
  }
  const W = currentCourse?.width ?? 960;
  const H = currentCourse?.height ?? 540;
  pushHistory();
  // These two modes cover the whole slide and differ only in the stored fit: `fill` keeps the
  // proportions and crops (`cover`), `stretch` distorts (`fill`).
  if (mode === 'fill' || mode === 'stretch') {
    Object.assign(o, { x: 0, y: 0, w: W, h: H, fit: mode === 'fill' ? 'cover' : 'fill' });
  } else {
    const asset = o.asset ? getAsset(o.asset) ?? currentCourse?.assets?.find((a) => a.id === o.asset) : null;
    // The asset's own size is preferred, because the object's box may have other proportions than
    // the picture. The object's size comes next, and 1 last, so the division below never meets
    // zero.
    const nw = Number(asset?.w) > 0 ? Number(asset!.w) : Number(o.w) > 0 ? Number(o.w) : 1;
    const nh = Number(asset?.h) > 0 ? Number(asset!.h) : Number(o.h) > 0 ? Number(o.h) : 1;
    // Unlike `fitSize` this has no upper limit, so small pictures are enlarged: 100 × 50 on a 960
    // × 540 slide is scaled by 9.6 to 960 × 480.
    const r = Math.min(W / nw, H / nh);
    o.w = Math.round(nw * r);
    o.h = Math.round(nh * r);
    o.x = Math.round((W - o.w) / 2);
    o.y = Math.round((H - o.h) / 2);
    o.fit = 'contain';
  }
  // The box was worked out for an upright picture; a rotation left on it would turn its corners
  // out of the stage.
  delete o.rotation;
  commit();
  const name = displayName(o);
  showToast(mode === 'fill' ? `${name} fills the stage` : mode === 'stretch' ? `${name} is stretched over the stage` : `${name} fits inside the stage`);
}

/**
 * Replaces one radio or check-box input with a text heading, if it has a label, and one input for
 * each option, all bound to the same variable. With `quiet` there is no undo step and no closing
 * message, so a caller that wants undo must push it first; the refusals are shown either way.
 */
export function splitInputOptions(id?: string | null, options: { quiet?: boolean } = {}): void {
  const o = targetObject(id);
  if (!o || o.type !== 'input' || (o.kind !== 'radio' && o.kind !== 'checkbox')) {
    showToast('Select a radio-button or check-box input first');
    return;
  }
  const opts = inputOptions(o);
  if (opts.length < 2) {
    showToast('Add at least two options first');
    return;
  }
  // The split removes the input, and a locked object is never deleted.
  if (o.locked) {
    showToast('That object is locked');
    return;
  }
  const list = currentObjects();
  const at = list.indexOf(o);
  // The input may have been found outside the list being edited. Going on with -1 would make the
  // `splice` below replace the last object of this list.
  if (at < 0) return;
  if (!options.quiet) pushHistory();
  const made: SlideObject[] = [];
  let heading: SlideObject | null = null;
  if (String(o.label ?? '').trim()) {
    heading = newObject('text', {
      name: o.name ? `${o.name} text` : 'Question text', text: o.label, x: o.x, y: o.y, w: o.w, h: 36,
      fontSize: o.fontSize || 18, bold: true, color: o.color || '#1c2027', font: o.font || '', tStart: o.tStart, tEnd: o.tEnd,
    });
    // Inside a panel or on a carousel card the input's place is relative to it; the heading stays there too.
    if (o.parent) heading.parent = o.parent;
    // Compared with `undefined` and not tested for truth, so that a card number of 0 is kept.
    if (o.card !== undefined) heading.card = o.card;
    made.push(heading);
  }
  // The heading is 36 px high, and 6 px more separate it from the options.
  const top = heading ? o.y + 42 : o.y;
  const horizontal = o.layout === 'horizontal';
  // Width of one column, rounded down. An input 400 px wide with three options gives 133, so the
  // parts start 0, 133 and 266 px in and are 123 wide, leaving 10 px between them.
  const c = Math.floor(o.w / opts.length);
  const parts = opts.map((text, k) => {
    // Cloning the input carries over its variable, look, parent and card, so the options go on
    // writing to the same variable as before.
    const p = structuredClone(o);
    p.id = newId();
    // The question must be judged once, so its quiz record is taken off the clones and put on a
    // single object further down.
    delete p.quiz;
    delete p.locked;
    // 44 px high, a touch target that still works once the slide shrinks onto a phone; rows stay 44 px apart.
    Object.assign(p, { part: true, name: text, options: text, label: '', layout: 'vertical', alt: o.alt || text, h: 44 });
    if (horizontal) Object.assign(p, { w: Math.max(120, c - 10), x: o.x + k * c, y: top });
    else Object.assign(p, { w: Math.max(160, Math.min(o.w, 320)), x: o.x, y: top + 44 * k });
    return p;
  });
  made.push(...parts);
  // The heading carries the quiz, or the first option when there is no heading. `parts` lists the
  // ids that make up the answer, and `multi` is true for check boxes, where several may be ticked.
  if (o.quiz && typeof o.quiz === 'object') {
    const quiz = structuredClone(o.quiz);
    quiz.parts = parts.map((p) => p.id);
    quiz.multi = o.kind === 'checkbox';
    // A title that only repeated the input's name or id is dropped, as that input no longer
    // exists.
    if (quiz.title && (quiz.title === o.name || quiz.title === o.id)) delete quiz.title;
    (heading ?? parts[0]).quiz = quiz;
  }
  // The new objects take the input's place in the stack, so what lay in front of or behind it
  // still does.
  list.splice(at, 1, ...made);
  const first = parts[0].id;
  // Rules of the slide or layer that named the input are pointed at its first option, in
  // conditions as well as targets; otherwise they would name an object that is gone.
  for (const r of currentContainer()?.triggers ?? []) {
    if (!r) continue;
    if (r.target === o.id) r.target = first;
    if (r.actionTarget === o.id) r.actionTarget = first;
    for (const cond of ruleConditions(r)) if (cond && typeof cond === 'object' && cond.obj === o.id) cond.obj = first;
  }
  // The input is gone, so editing its states ends, as when it is deleted.
  if (editedState?.id === o.id) setEditedState(null);
  selectObjects(parts.map((p) => p.id), first);
  if (currentCourse) fixInputVarTypes(currentCourse);
  // The objects and rules of the container, and the course's variables.
  const container = currentContainer();
  if (container && currentCourse) commitTouched([container, currentCourse]);
  else commit();
  if (!options.quiet) {
    const v = o.variable ? `"${o.variable}"` : 'no variable yet';
    showToast(`${parts.length} options are now separate objects bound to ${v} — drag them anywhere`);
  }
}

export function clearFillImage(id?: string | null): void {
  const o = targetObject(id);
  // With no fill picture there is nothing to change, so it returns before taking an undo step.
  if (!o || !o.fillAsset) return;
  pushHistory();
  delete o.fillAsset;
  // The fit only describes how the fill picture is laid out, so it goes together with it.
  delete o.fillFit;
  commit();
}
