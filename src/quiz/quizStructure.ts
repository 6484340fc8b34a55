// Adding and removing the parts of a question (options, hotspots, steps, rows, pairs) so that its objects,
// record, key, variables and layout stay consistent before the rules are regenerated. New parts copy the
// last one, so they keep the author's styling.
import { newId } from '../model/ids';
import { findObject as findObjectOn } from '../model/records';
import { inputOptions } from '../model/vocab';
import type { Course, Slide, SlideObject } from '../model/types';
import {
  idList, isMultiAnswer, objectListOf, objectLookup, pairsOf, quizOf, rowsOf, textList, type QuizQuestion,
} from './quizRecord';
import { layoutConnect, layoutQuestionRows, layoutSequence, shuffledOrder } from './quizLayouts';

/** A deep copy with a new id and the changes over it, without lock or record, right after the original. */
export function cloneObjectAfter(slide: Slide, obj: SlideObject, changes: Record<string, unknown> = {}): SlideObject {
  const copy = JSON.parse(JSON.stringify(obj)) as SlideObject;
  delete copy.locked;
  delete copy.quiz;
  Object.assign(copy, { id: newId() }, changes);
  const list = objectListOf(slide, obj) ?? slide.objects;
  const at = list.indexOf(obj);
  list.splice(at < 0 ? list.length : at + 1, 0, copy);
  return copy;
}

/** Takes the object out of its list and drops the slide's own rules that aim at it. */
export function removeObjectAndRules(slide: Slide, id: string): void {
  const list = objectListOf(slide, id);
  if (list) {
    const at = list.findIndex((o) => o && o.id === id);
    if (at >= 0) list.splice(at, 1);
  }
  if (Array.isArray(slide.triggers)) slide.triggers = slide.triggers.filter((r) => !r || (r.target !== id && r.actionTarget !== id));
}

const find = (slide: Slide) => (id: unknown) => (typeof id === 'string' ? findObjectOn(id, slide) : null);
const letter = (code: number) => String.fromCharCode(code);

/** The options a choice question shows: those of every split part in order, or the input's. */
export function choiceOptions(host: SlideObject, q: QuizQuestion, slide: Slide): string[] {
  if (Array.isArray(q.parts) && q.parts.length) return idList(q.parts).flatMap((id) => inputOptions(find(slide)(id)));
  return inputOptions(host);
}

/** "Terms → definitions, …." as the Incorrect text of a connect question shows it. */
export function matchAnswerText(q: QuizQuestion, slide: Slide): string {
  const text = (id: string) => String(findObjectOn(id, slide)?.text ?? '');
  return `${pairsOf(q).map((p) => `${text(p.term)} → ${text(p.def)}`).join(', ')}.`;
}

function correctAnswerText(q: QuizQuestion, slide: Slide, entries: string[], prefix: string): void {
  const bad = find(slide)(q.badText);
  if (bad && typeof bad.text === 'string' && bad.text.startsWith(prefix)) bad.text = `${prefix}${entries.join(', ')}.`;
}

export function correctAnswerSentence(q: QuizQuestion, slide: Slide): void {
  correctAnswerText(q, slide, textList(q.correct).filter(Boolean), 'The correct answer is: ');
}

/** The generated sentence of a sequencing question, from its key. */
export function correctOrderSentence(q: QuizQuestion, slide: Slide): void {
  correctAnswerText(q, slide, textList(q.correct), 'The correct order is: ');
}

/** Adds option "Option <next letter>"; false when nothing could be added. */
export function addOption(host: SlideObject, q: QuizQuestion, slide: Slide): boolean {
  const options = choiceOptions(host, q, slide);
  const parts = idList(q.parts);
  const taken = new Set([...options, ...parts.map((id) => find(slide)(id)?.name ?? '')]);
  let code = 64 + options.length + 1;
  while (taken.has(`Option ${letter(code)}`)) code++;
  const name = `Option ${letter(code)}`;
  if (parts.length) {
    const last = find(slide)(parts[parts.length - 1]);
    if (!last) return false;
    const prev = parts.length > 1 ? find(slide)(parts[parts.length - 2]) : null;
    const lx = Number(last.x) || 0;
    const ly = Number(last.y) || 0;
    let at: { x: number; y: number };
    if (prev && Math.abs((Number(prev.y) || 0) - ly) < 4 && (Number(prev.x) || 0) !== lx) at = { x: lx + (lx - (Number(prev.x) || 0)), y: ly };
    else if (prev) at = { x: lx, y: ly + (ly - (Number(prev.y) || 0)) };
    else at = { x: lx, y: ly + (Number(last.h) || 0) + 4 };
    const copy = cloneObjectAfter(slide, last, { name, options: name, alt: name, ...at });
    q.parts = [...parts, copy.id];
  } else {
    host.options = [...inputOptions(host), name].join('\n');
  }
  return true;
}

/** Removes the option at an index of the shown list; the removed text, or null when nothing was removed. */
export function removeOption(host: SlideObject, q: QuizQuestion, slide: Slide, index: number, onRemovedSelected?: (next: string | null) => void): string | null {
  const options = choiceOptions(host, q, slide);
  const text = options[index];
  if (text === undefined) return null;
  const parts = idList(q.parts);
  if (parts.length) {
    // The row pressed names its own object: options that read the same are told apart by their place.
    let before = 0;
    const owner = parts.map(find(slide)).find((o) => {
      const count = inputOptions(o).length;
      before += count;
      return !!o && index < before;
    });
    if (owner) {
      removeObjectAndRules(slide, owner.id);
      q.parts = parts.filter((id) => id !== owner.id);
      // The record rides on the first option when the question has no text of its own; it moves on with the question.
      const heir = owner === host ? idList(q.parts).map(find(slide)).find(Boolean) : null;
      if (heir) {
        heir.quiz = q;
        delete host.quiz;
      }
      onRemovedSelected?.(idList(q.parts).find((id) => find(slide)(id)) ?? null);
    }
  } else {
    const lines = inputOptions(host);
    lines.splice(index, 1);
    host.options = lines.join('\n');
  }
  // An option that reads the same as the removed one still carries the key.
  const left = choiceOptions(host, q, slide);
  const key = textList(q.correct).filter((k) => k !== text || left.includes(k));
  q.correct = isMultiAnswer(host, q) ? key : key[0] ?? '';
  correctAnswerSentence(q, slide);
  return text;
}

/** The key of a sequencing question from its steps' texts in order, and its generated order sentence. */
export function stepTextsAsKey(q: QuizQuestion, slide: Slide): void {
  const texts = idList(q.items).map((id) => String(find(slide)(id)?.text ?? ''));
  q.correct = texts;
  correctAnswerText(q, slide, texts, 'The correct order is: ');
}

function sizeOf(course: Partial<Course> | null | undefined): [number, number] {
  return [Number(course?.width) || 960, Number(course?.height) || 540];
}

/** The structural keys reached through the question editor; each stops quietly when a part it needs is gone. */
export function quizStructureEdit(host: SlideObject, slide: Slide, course: Course, key: string, index?: number): void {
  const q = quizOf(host);
  if (!q) return;
  const f = find(slide);
  const [W, H] = sizeOf(course);
  const i = Number(index);
  const lookup = () => objectLookup(slide);
  switch (key) {
    case 'seqAdd': {
      const items = idList(q.items);
      const slots = idList(q.slots);
      const lastSlot = f(slots[slots.length - 1]);
      const lastStep = f(items[items.length - 1]);
      if (!lastSlot || !lastStep) return;
      const slot = cloneObjectAfter(slide, lastSlot);
      const step = cloneObjectAfter(slide, lastStep, { text: 'New step', name: `Step ${items.length + 1}`, dropMatch: slot.id });
      q.items = [...items, step.id];
      q.slots = [...slots, slot.id];
      layoutSequence(q, lookup(), H);
      stepTextsAsKey(q, slide);
      return;
    }
    case 'seqRemove': {
      const items = idList(q.items);
      const slots = idList(q.slots);
      if (items.length <= 2 || !items[i]) return;
      removeObjectAndRules(slide, items[i]);
      if (slots.length) removeObjectAndRules(slide, slots[slots.length - 1]);
      q.items = items.filter((_, k) => k !== i);
      q.slots = slots.slice(0, -1);
      layoutSequence(q, lookup(), H);
      stepTextsAsKey(q, slide);
      return;
    }
    case 'matchAdd': {
      const rows = rowsOf(q);
      // A row whose label was deleted on the stage still counts; the new row copies the last one that is whole.
      const last = [...rows].reverse().find((row) => f(row.label) && f(row.input));
      const label = f(last?.label);
      const input = f(last?.input);
      if (!label || !input) return;
      const vars = Array.isArray(course.variables) ? course.variables : (course.variables = []);
      let k = rows.length + 1;
      while (vars.some((v) => v && v.name === `q${q.n}_m${k}`)) k++;
      const varName = `q${q.n}_m${k}`;
      const newLabel = cloneObjectAfter(slide, label, { text: `Row ${rows.length + 1}` });
      const newInput = cloneObjectAfter(slide, input, { id: `match-${newId()}`, variable: varName, label: `Answer for row ${rows.length + 1}` });
      if (objectListOf(slide, newLabel) === slide.objects && objectListOf(slide, newInput) === slide.objects) {
        slide.objects.splice(slide.objects.indexOf(newInput), 1);
        slide.objects.splice(slide.objects.indexOf(newLabel) + 1, 0, newInput);
      }
      vars.push({ name: varName, type: 'text', value: '' });
      q.rows = [...rows, { label: newLabel.id, input: newInput.id, var: varName }];
      const keys = textList(q.correct).slice(0, rows.length);
      while (keys.length < rows.length) keys.push('');
      q.correct = [...keys, inputOptions(newInput)[0] ?? ''];
      layoutQuestionRows(q, lookup(), H);
      return;
    }
    case 'matchRemove': {
      const rows = rowsOf(q);
      if (rows.length <= 1 || !rows[i]) return;
      removeObjectAndRules(slide, rows[i].label);
      removeObjectAndRules(slide, rows[i].input);
      q.rows = rows.filter((_, k) => k !== i);
      q.correct = textList(q.correct).filter((_, k) => k !== i);
      layoutQuestionRows(q, lookup(), H);
      return;
    }
    case 'spotAdd': {
      const spots = idList(q.spots);
      const last = f(spots[spots.length - 1]);
      if (!last) return;
      const name = `Hotspot ${letter(65 + spots.length)}`;
      const copy = cloneObjectAfter(slide, last, { name, alt: name, x: (Number(last.x) || 0) + 40, y: (Number(last.y) || 0) + 40 });
      q.spots = [...spots, copy.id];
      return;
    }
    case 'spotRemove': {
      const spots = idList(q.spots);
      const id = spots[i];
      if (spots.length <= 2 || !id) return;
      removeObjectAndRules(slide, id);
      q.spots = spots.filter((s) => s !== id);
      if (q.rules && typeof q.rules === 'object') delete q.rules[id];
      if (q.correct === id) q.correct = q.spots[0] ?? '';
      return;
    }
    case 'cnAdd': {
      const pairs = pairsOf(q);
      // A pair whose box was deleted on the stage still counts; the new pair copies the last one that is whole.
      const last = [...pairs].reverse().find((p) => f(p.term) && f(p.from) && f(p.def) && f(p.to));
      const term = f(last?.term);
      const from = f(last?.from);
      const def = f(last?.def);
      const to = f(last?.to);
      if (!term || !from || !def || !to || pairs.length >= 6) return;
      const k = pairs.length + 1;
      const pair = {
        term: cloneObjectAfter(slide, term, { text: `Term ${k}` }).id,
        from: cloneObjectAfter(slide, from).id,
        def: cloneObjectAfter(slide, def, { text: `Definition ${k}` }).id,
        to: cloneObjectAfter(slide, to).id,
      };
      q.pairs = [...pairs, pair];
      q.order = [...(Array.isArray(q.order) ? q.order : []), k - 1];
      layoutConnect(q, lookup(), W, H);
      return;
    }
    case 'cnRemove': {
      const pairs = pairsOf(q);
      if (pairs.length <= 2 || !pairs[i]) return;
      for (const id of [pairs[i].term, pairs[i].from, pairs[i].def, pairs[i].to]) if (id) removeObjectAndRules(slide, id);
      q.pairs = pairs.filter((_, k) => k !== i);
      q.order = (Array.isArray(q.order) ? q.order : []).filter((g) => g !== i).map((g) => (g > i ? g - 1 : g));
      layoutConnect(q, lookup(), W, H);
      return;
    }
    case 'cnShuffle': {
      const pairs = pairsOf(q);
      if (pairs.length < 2) return;
      q.order = shuffledOrder(pairs.length);
      layoutConnect(q, lookup(), W, H);
      return;
    }
    default:
  }
}

/**
 * Takes the parts whose objects were deleted on the stage out of the question, as its editor's own removal
 * would: a scoring script that still named a deleted step, row, pair or spot could never be completed or
 * never be right. A row or pair that goes takes its other objects along; true when anything changed.
 */
export function dropDeletedParts(host: SlideObject, slide: Slide, course: Course): boolean {
  const q = quizOf(host);
  if (!q) return false;
  const f = find(slide);
  const [W, H] = sizeOf(course);
  const lookup = () => objectLookup(slide);
  const whole = (ids: unknown[]) => ids.every((id) => f(id));
  const removeRest = (ids: unknown[]) => { for (const id of ids) if (typeof id === 'string' && f(id)) removeObjectAndRules(slide, id); };
  if (q.kind === 'sequence') {
    const items = idList(q.items);
    const slots = idList(q.slots);
    if (whole([...items, ...slots])) return false;
    // A step whose slot is gone has no place left; a deleted step takes the last slot, as the editor's removal does.
    slots.forEach((id, k) => { if (!f(id) && items[k]) removeRest([items[k]]); });
    q.items = items.filter((id) => f(id));
    const left = slots.filter((id) => f(id));
    while (left.length > q.items.length) removeRest([left.pop()]);
    q.slots = left;
    layoutSequence(q, lookup(), H);
    stepTextsAsKey(q, slide);
    return true;
  }
  if (q.kind === 'match') {
    const rows = rowsOf(q);
    // A row without its dropdown can never be answered; a label alone only names it.
    const kept = rows.map((row) => whole([row.input]));
    if (kept.every(Boolean)) return false;
    rows.forEach((row, k) => { if (!kept[k]) removeRest([row.label, row.input]); });
    q.rows = rows.filter((_, k) => kept[k]);
    q.correct = textList(q.correct).filter((_, k) => kept[k] !== false);
    layoutQuestionRows(q, lookup(), H);
    return true;
  }
  if (q.kind === 'connect') {
    const pairs = pairsOf(q);
    // A pair without one of its dots can never be connected; its boxes alone only name it.
    const kept = pairs.map((p) => whole([p.from, p.to]));
    if (kept.every(Boolean)) return false;
    // The generated pairs sentence follows the pairs; a text of the author's own stays.
    const bad = f(q.badText);
    const sentenceKept = !!bad && bad.text === matchAnswerText(q, slide);
    pairs.forEach((p, g) => { if (!kept[g]) removeRest([p.term, p.from, p.def, p.to]); });
    const renumbered = new Map<number, number>();
    pairs.forEach((_, g) => { if (kept[g]) renumbered.set(g, renumbered.size); });
    q.pairs = pairs.filter((_, g) => kept[g]);
    q.order = (Array.isArray(q.order) ? q.order : []).filter((g) => renumbered.has(g)).map((g) => renumbered.get(g)!);
    if (sentenceKept) bad.text = matchAnswerText(q, slide);
    layoutConnect(q, lookup(), W, H);
    return true;
  }
  if (q.kind === 'hotspot') {
    const spots = idList(q.spots);
    const left = spots.filter((id) => f(id));
    if (left.length === spots.length) return false;
    q.spots = left;
    if (q.rules && typeof q.rules === 'object') for (const id of spots) if (!left.includes(id)) delete q.rules[id];
    if (spots.includes(String(q.correct)) && !left.includes(String(q.correct))) q.correct = left[0] ?? '';
    return true;
  }
  const parts = idList(q.parts);
  if (!parts.length || parts.every((id) => f(id))) return false;
  q.parts = parts.filter((id) => f(id));
  const offered = choiceOptions(host, q, slide);
  const key = textList(q.correct).filter((k) => offered.includes(k));
  q.correct = isMultiAnswer(host, q) ? key : key[0] ?? '';
  correctAnswerSentence(q, slide);
  return true;
}
