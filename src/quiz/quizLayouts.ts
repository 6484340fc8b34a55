// The fixed layouts of sequencing steps and slots, matching rows and connect pairs, applied after every
// structural edit (and by the question templates) so a question stays tidy however it grows.
import type { SlideObject } from '../model/types';
import { idList, pairsOf, rowsOf, type QuizQuestion } from './quizRecord';

/**
 * Gives null for an id without an object; the layouts below skip such parts and change the found
 * objects in place.
 */
export type Lookup = (id: unknown) => SlideObject | null;

export const connectPairColors: readonly string[] = ['#e8590c', '#1c7ed6', '#2f9e44', '#ae3ec9', '#f08c00', '#0c8599'];

const present = (list: Array<SlideObject | null>): SlideObject[] => list.filter((o): o is SlideObject => !!o);

// With many parts the pitch shrinks below the fixed gap; a part then keeps half the pitch, so that no slot
// or row becomes a box of no height that nothing can be dropped on or picked.
const heightIn = (pitch: number, gap: number) => Math.max(pitch - gap, Math.ceil(pitch / 2));

export function layoutSequence(q: QuizQuestion, find: Lookup, courseHeight: number): void {
  const slotIds = idList(q.slots);
  const slots = present(slotIds.map(find));
  if (!slots.length) return;
  const top = Math.min(...slots.map((s) => Number(s.y) || 0));
  // The pitch shrinks to fit the space between the top slot and 120 above the course's bottom
  // edge. At height 720 and top 132, eight slots give floor(468 / 8) = 58 and a slot height of 46;
  // four slots would give 117 and are held at 64.
  const pitch = Math.min(64, Math.floor((courseHeight - 120 - top) / slots.length));
  slotIds.forEach((id, k) => {
    const slot = find(id);
    if (!slot) return;
    slot.y = top + k * pitch;
    slot.h = heightIn(pitch, 12);
    slot.text = String(k + 1);
    slot.name = `Slot ${k + 1}`;
  });
  const steps = present(idList(q.items).map(find));
  // Steps are stacked by their present height on the stage, not by the record, which is the right
  // order; laying them out by record would show the learner the answer.
  [...steps].sort((a, b) => (Number(a.y) || 0) - (Number(b.y) || 0)).forEach((step, j) => {
    step.y = top + j * pitch;
    step.h = heightIn(pitch, 16);
  });
  // This ties the answer to the list order: step k belongs on slot k, so it must run again
  // whenever either list changes.
  idList(q.items).forEach((id, k) => {
    const step = find(id);
    if (step) step.dropMatch = slotIds[k] ?? '';
  });
}

export function layoutQuestionRows(q: QuizQuestion, find: Lookup, courseHeight: number): void {
  const rows = rowsOf(q).map((row) => ({ label: find(row.label), input: find(row.input) })).filter((r) => r.label && r.input);
  if (!rows.length) return;
  const top = Number(rows[0].label!.y) || 0;
  const pitch = Math.min(76, Math.floor((courseHeight - 120 - top) / rows.length));
  rows.forEach((row, r) => {
    for (const o of [row.label!, row.input!]) {
      o.y = top + r * pitch;
      o.h = Math.min(60, heightIn(pitch, 8));
    }
    row.label!.name = `Row ${r + 1} label`;
    row.input!.name = `Row ${r + 1} answer`;
  });
}

const textOf = (o: SlideObject | null) => (typeof o?.text === 'string' ? o.text : '');

export function layoutConnect(q: QuizQuestion, find: Lookup, W: number, H: number): void {
  const pairs = pairsOf(q);
  const s = pairs.length;
  if (!s) return;
  // Number(null) is 0, so null has to be ruled out on its own or it would pass as a top of 0
  // instead of 132.
  const top = Number.isFinite(Number(q.top)) && q.top !== undefined && q.top !== null ? Number(q.top) : 132;
  const pitch = Math.min(84, Math.floor((H - 120 - top) / s));
  const boxH = pitch - 14;
  const dot = Math.min(30, boxH - 10);
  const termW = Math.min(260, Math.round((W - 160) * 0.3));
  const defW = Math.min(400, W - 160 - termW - 240);
  const defX = W - 80 - defW;
  // The order lists pair indexes from top to bottom. Entries out of range or repeated are dropped
  // and absent pairs added at the end: with three pairs, [2, 2, 5, 0] becomes [2, 0, 1], which is
  // stored back and puts pair 0's definition in second place.
  const kept = (Array.isArray(q.order) ? q.order : []).filter((g) => Number.isInteger(g) && g >= 0 && g < s);
  const order = [...new Set(kept)];
  for (let g = 0; g < s; g++) if (!order.includes(g)) order.push(g);
  q.order = order;
  pairs.forEach((pair, g) => {
    const color = connectPairColors[g % 6];
    const term = find(pair.term);
    const from = find(pair.from);
    const def = find(pair.def);
    const to = find(pair.to);
    const termY = top + g * pitch;
    if (term) Object.assign(term, { x: 80, y: termY, w: termW, h: boxH, name: `Term ${g + 1}`, connectFor: pair.from });
    if (from) {
      Object.assign(from, {
        x: 80 + termW + 8, y: Math.round(termY + (boxH - dot) / 2), w: dot, h: dot, text: String(g + 1),
        fill: color, borderColor: color, name: `Term ${g + 1} dot`, alt: `Term ${g + 1}: ${textOf(term)}`,
      });
    }
    const defY = top + order.indexOf(g) * pitch;
    if (def) Object.assign(def, { x: defX, y: defY, w: defW, h: boxH, name: `Definition ${g + 1}`, connectFor: pair.to });
    if (to) {
      Object.assign(to, {
        x: defX - dot - 8, y: Math.round(defY + (boxH - dot) / 2), w: dot, h: dot,
        name: `Definition ${g + 1} dot`, alt: `Match: ${textOf(def)}`,
      });
    }
  });
}

/** Starts from 0..count−1 and reshuffles, up to 8 times, until some position differs from its index. */
export function shuffledOrder(count: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  // With fewer than two items no draw can differ from the start order, so all eight run and the
  // list comes back as it was; a longer list can, rarely, also come back in order.
  for (let draw = 0; draw < 8; draw++) {
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    if (order.some((v, i) => v !== i)) break;
  }
  return order;
}
