// Input objects bound to variables: the learner's typing sets the variable, and the fields follow it.
import { inputOptions, inputVarType } from '../model/vocab';
import type { SlideObject } from '../model/types';
import type { Ctx } from './context';
import { getEl, objById, objectsInPlay } from './places';
import { emit } from './rules';
import { applyState, displayState } from './states';
import { setVar } from './vars';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * In document order; kinds with a single field use the first entry.
 */
function fields(el: Element): Field[] {
  return Array.from(el.querySelectorAll<Field>('input, select, textarea'));
}

function boxes(el: Element, type: string): HTMLInputElement[] {
  return Array.from(el.querySelectorAll<HTMLInputElement>(`input[type="${type}"]`));
}

/**
 * Tells a lone yes/no box, read as a boolean, from a list of options, read as text. A checkbox
 * without a value attribute reports 'on', so that counts as having no value. One box with value
 * "A" and an option defined is still a list and gives "A" or "". True also guarantees that a box
 * exists, which lets callers index [0] unchecked.
 */
function isSingleBox(el: Element, obj: SlideObject): boolean {
  const list = boxes(el, 'checkbox');
  return list.length === 1 && (!list[0].value || list[0].value === 'on' || inputOptions(obj).length === 0);
}

/**
 * The result type depends on the kind: text, boolean or number. Callers compare it with the
 * variable by ===, so changing a type here would make equal values look different.
 */
export function readInputValue(obj: SlideObject, el: Element): unknown {
  switch (obj.kind) {
    case 'radio':
      return boxes(el, 'radio').find((b) => b.checked)?.value ?? '';
    case 'checkbox': {
      if (isSingleBox(el, obj)) return boxes(el, 'checkbox')[0].checked;
      // Joined in document order, not in the order of clicking: A and C checked give "A, C", none
      // gives "".
      return boxes(el, 'checkbox').filter((b) => b.checked).map((b) => b.value).join(', ');
    }
    case 'toggle':
      return !!boxes(el, 'checkbox')[0]?.checked;
    case 'number':
    case 'slider': {
      const field = fields(el)[0] as HTMLInputElement | undefined;
      if (!field || field.value === '') return 0;
      const n = Number(field.value);
      // NaN must not get through: it never equals itself, so the per-frame comparison would find a
      // difference every time.
      return Number.isFinite(n) ? n : 0;
    }
    default:
      return fields(el)[0]?.value ?? '';
  }
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * "A, B,,C " gives A, B and C: blanks around parts and empty parts are dropped.
 */
function parts(value: unknown): string[] {
  return asText(value).split(',').map((p) => p.trim()).filter(Boolean);
}

/**
 * Whether a value picks an option: a radio's whole value, else one of its comma parts or a whole ", " run,
 * as an option may hold ", " itself.
 */
function picks(value: unknown, option: string, radio = false): boolean {
  if (radio) return asText(value).trim() === option;
  // With the value "Red, dark, Blue" the parts hold no "Red, dark", but the padded text contains
  // ", Red, dark, ". The padding on both sides keeps "Red" from matching inside "Redwood".
  return parts(value).includes(option) || `, ${asText(value)}, `.includes(`, ${option}, `);
}

function showSliderValue(el: Element): void {
  const range = el.querySelector<HTMLInputElement>('input[type="range"]');
  const out = el.querySelector('output');
  if (range && out) out.textContent = range.value;
}

/**
 * The reverse of readInputValue. Setting fields from script fires no input or change event, so the
 * caller must bring `selected` up to date itself, as syncInputsFromVars does.
 */
export function writeInputValue(obj: SlideObject, el: Element, value: unknown): void {
  switch (obj.kind) {
    case 'radio':
      // A value that matches no radio leaves the whole group unchecked.
      for (const b of boxes(el, 'radio')) b.checked = b.value === asText(value);
      return;
    case 'checkbox':
      if (isSingleBox(el, obj)) {
        boxes(el, 'checkbox')[0].checked = value === true || value === 'true';
      } else {
        for (const b of boxes(el, 'checkbox')) b.checked = picks(value, b.value);
      }
      return;
    case 'toggle': {
      const box = boxes(el, 'checkbox')[0];
      if (box) box.checked = value === true || value === 'true';
      return;
    }
    default: {
      const field = fields(el)[0];
      if (field && field.value !== asText(value)) field.value = asText(value);
      // Outside the check above, so the number beside the slider is refreshed even when the field
      // already held the value.
      if (obj.kind === 'slider') showSliderValue(el);
    }
  }
}

/**
 * Kinds whose `selected` follows their boxes. They are also written from the variable while
 * focused, as they hold no half-typed text.
 */
const choiceKinds = new Set(['checkbox', 'radio', 'toggle']);

function anyChecked(el: Element): boolean {
  return Array.from(el.querySelectorAll<HTMLInputElement>('input[type="checkbox"], input[type="radio"]')).some((b) => b.checked);
}

/** Sets `selected` from the checked fields; true when that changed it. */
function syncSelected(ctx: Ctx, obj: SlideObject, el: Element): boolean {
  const rt = ctx.objRT.get(obj.id);
  if (!rt || !choiceKinds.has(String(obj.kind))) return false;
  const checked = anyChecked(el);
  if (rt.selected === checked) return false;
  rt.selected = checked;
  return true;
}

function inputLabel(obj: SlideObject): string {
  return (typeof obj.label === 'string' && obj.label) || obj.name || obj.id;
}

/** Every input or change event inside the stage. */
export function onInputEvent(ctx: Ctx, target: EventTarget | null): void {
  const el = (target as Element | null)?.closest?.('.obj[data-id]');
  if (!el) return;
  const obj = objById(ctx, el.getAttribute('data-id'));
  if (!obj || obj.type !== 'input' || displayState(ctx, obj.id) === 'Disabled') return;
  // This and the `selected` update come before the variable check, so an input bound to no
  // variable still shows its state.
  if (obj.kind === 'slider') showSliderValue(el);
  if (syncSelected(ctx, obj, el)) applyState(ctx, obj);
  const name = typeof obj.variable === 'string' ? obj.variable : '';
  if (!name) return;
  // The split options of one question share a radio name: the browser unchecks the one left without an event.
  if (obj.part && obj.kind === 'radio') {
    for (const o of objectsInPlay(ctx)) {
      if (o === obj || o.type !== 'input' || o.kind !== 'radio' || !o.part || o.variable !== name) continue;
      const other = getEl(ctx, o.id);
      if (other && syncSelected(ctx, o, other)) applyState(ctx, o);
    }
  }
  let value = readInputValue(obj, el);
  // Each part holds only its own boxes, so the value is gathered from all parts bound to this
  // variable: "A" in one and "C" in another give "A, C". Boolean readings add nothing.
  if (obj.part && obj.kind === 'checkbox') {
    value = objectsInPlay(ctx)
      .filter((o) => o.type === 'input' && o.kind === 'checkbox' && o.part && o.variable === name)
      .map((o) => { const e = getEl(ctx, o.id); return e ? readInputValue(o, e) : ''; })
      .map((v) => (typeof v === 'boolean' ? '' : asText(v)))
      .filter(Boolean)
      .join(', ');
  }
  const proj = ctx.proj;
  // A variable the project does not declare is added at its first input, with a type taken from
  // the input object.
  if (proj && !(proj.variables ?? []).some((v) => v && v.name === name)) {
    if (!Array.isArray(proj.variables)) proj.variables = [];
    proj.variables.push({ name, type: inputVarType(obj), value });
  }
  // One edit can bring both an input and a change event; the second finds the value already stored
  // and stops here, so inputChange is not emitted twice.
  if (value === ctx.vars[name]) return;
  const before = ctx.source;
  ctx.source = `Input "${inputLabel(obj)}"`;
  try {
    setVar(ctx, name, value);
  } finally {
    // Put back even if setVar throws, so later changes are not put down to this input.
    ctx.source = before;
  }
  // Comes after setVar, so rules on this event find the new value.
  emit(ctx, 'inputChange', obj.id);
}

/**
 * Looks only at the options of this object: for "A, C", a part offering A and B agrees when just A
 * is checked, though C belongs to another part.
 */
function optionsAgree(obj: SlideObject, el: Element, value: unknown): boolean {
  const shown = boxes(el, obj.kind === 'radio' ? 'radio' : 'checkbox').filter((b) => b.checked).map((b) => b.value);
  return inputOptions(obj).every((opt) => picks(value, opt, obj.kind === 'radio') === shown.includes(opt));
}

/** Writes bound inputs from their variables: all at a render, only the ones that differ each frame. */
export function syncInputsFromVars(ctx: Ctx, forced: boolean): void {
  for (const obj of objectsInPlay(ctx)) {
    if (obj.type !== 'input' || typeof obj.variable !== 'string' || !obj.variable) continue;
    const el = getEl(ctx, obj.id);
    if (!el || fields(el).length === 0) continue;
    const value = ctx.vars[obj.variable];
    if (!forced && !choiceKinds.has(String(obj.kind))) {
      const focused = el.ownerDocument.activeElement;
      // Text being typed is left alone; once the focus has gone, a later frame writes the
      // variable's value. A forced pass writes regardless.
      if (focused && el.contains(focused)) continue;
    }
    // Comparing one part's reading with the joined value would differ on every frame, so parts are
    // compared option by option.
    if (obj.part && (obj.kind === 'radio' || obj.kind === 'checkbox')) {
      if (!forced && optionsAgree(obj, el, value)) continue;
      for (const b of boxes(el, obj.kind === 'radio' ? 'radio' : 'checkbox')) b.checked = picks(value, b.value, obj.kind === 'radio');
    } else {
      if (!forced && readInputValue(obj, el) === value) continue;
      writeInputValue(obj, el, value);
    }
    if (syncSelected(ctx, obj, el)) applyState(ctx, obj);
  }
}
