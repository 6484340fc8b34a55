// Flip cards: shapes that turn over between their front (Normal) and their Back state when clicked. The
// record keeps the card area; every structural edit lays the cards out again and rewrites their scripts.
import { newId } from '../model/ids';
import type { Slide, SlideObject } from '../model/types';
import { lit } from './quizScripts';

/**
 * `items` holds the card ids in layout order. `w` is the width of a whole row, while `h` is the
 * wanted height of a single card, not of the area.
 */
export interface FlipCards {
  items: string[];
  x: number;
  y: number;
  w: number;
  h: number;
  gap: number;
  [key: string]: any;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Anything that is not a finite number becomes 0, so a damaged record cannot put NaN into a card's
 * place.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

export const flipCardStateFx: Readonly<Record<string, { effect: string; dur: number }>> = {
  Back: { effect: 'flip', dur: 0.45 },
  Normal: { effect: 'flip', dur: 0.45 },
};

/**
 * Any state other than Back turns to Back, so a card in a state of its own also shows its back on
 * the first click. The opening words of the comment line are what isFlipCardScript looks for; keep
 * the two in step.
 */
export function flipCardScript(cardId: string): string {
  const id = lit(cardId);
  return [
    '// Flip card: a click turns the card over between its front (Normal) and its back (the Back state). Generated from Properties → Flip cards; edits here are overwritten.',
    `CBT.setState(${id}, CBT.getState(${id}) === 'Back' ? 'Normal' : 'Back');`,
  ].join('\n');
}

/**
 * Recognises a generated rule by how its script begins. If this stopped matching, each new layout
 * would leave the old rule in place and add another, and one click would turn the card twice.
 */
export function isFlipCardScript(rule: { action?: string; value?: unknown } | null | undefined): boolean {
  return !!rule && rule.action === 'runJS' && typeof rule.value === 'string' && /^\/\/ (Flip card|Turn the card over)/.test(rule.value);
}

/**
 * Returns the record itself and not a copy, so what layoutFlipCards writes to it stays on the
 * host.
 */
export function flipCardsOf(obj: SlideObject | null | undefined): FlipCards | null {
  const f = obj?.flipcards;
  return f && typeof f === 'object' && !Array.isArray(f) ? (f as FlipCards) : null;
}

export function cardIds(f: FlipCards): string[] {
  return Array.isArray(f.items) ? f.items.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/**
 * Up to four cards share a row of the area's width; more start new rows, `h` + `gap` apart. Rows that
 * would run past the slide's bottom (20 px kept free) are made lower, never below 60 px.
 */
export function flipCardBoxes(f: FlipCards, count: number, stageHeight: number): Box[] {
  if (count <= 0) return [];
  const cols = Math.min(4, count);
  const rows = Math.ceil(count / cols);
  const gap = Math.max(0, num(f.gap));
  // Five cards in a width of 900 with a gap of 20 take four columns: (900 - 60) / 4 = 210 each.
  const w = Math.max(1, Math.floor((num(f.w) - gap * (cols - 1)) / cols));
  // The height each row may have. Two rows from y 120 on a 540 px stage with a gap of 20 leave
  // (540 - 20 - 120 - 20) / 2 = 190, so a wanted height of 200 becomes 190 and the second row
  // starts at 330.
  const room = Math.floor((stageHeight - 20 - num(f.y) - gap * (rows - 1)) / rows);
  const h = Math.max(60, Math.min(num(f.h) || 60, room));
  return Array.from({ length: count }, (_, i) => ({
    x: Math.round(num(f.x) + (i % cols) * (w + gap)),
    y: Math.round(num(f.y) + Math.floor(i / cols) * (h + gap)),
    w,
    h,
  }));
}

/**
 * Puts the cards in their boxes and rewrites their click rules. Old generated rules go before new
 * ones are added, so it can run again and again and still leave one per card.
 */
export function layoutFlipCards(host: SlideObject, slide: Slide, stageHeight: number): void {
  const f = flipCardsOf(host);
  if (!f) return;
  const own = new Map((slide.objects ?? []).filter(Boolean).map((o) => [o.id, o]));
  // Written back to the record, so ids with no object on the slide itself drop out and the
  // remaining cards close up.
  f.items = cardIds(f).filter((id) => own.has(id));
  const cards = new Set(f.items);
  // Only generated scripts on these cards are removed; other rules on the cards are kept.
  slide.triggers = (slide.triggers ?? []).filter((r) => !(r && cards.has(String(r.target)) && isFlipCardScript(r)));
  const boxes = flipCardBoxes(f, f.items.length, stageHeight);
  f.items.forEach((id, i) => {
    const card = own.get(id)!;
    Object.assign(card, boxes[i]);
    if (!card.states || typeof card.states !== 'object') card.states = {};
    if (!card.states.Back || typeof card.states.Back !== 'object') card.states.Back = {};
    // Replaces the effects for Back and Normal and keeps those of other states. The clone gives
    // each card its own objects, so editing one cannot change the shared constant.
    card.stateFx = { ...(card.stateFx && typeof card.stateFx === 'object' ? card.stateFx : {}), ...structuredClone(flipCardStateFx) };
    card.reveals = [{ state: 'Back', label: 'Back of the card', rows: 3 }];
    slide.triggers.push({ id: newId(), event: 'click', target: id, action: 'runJS', actionTarget: '', value: flipCardScript(id) });
  });
}

/** A set made before records existed: the flip-cards template's objects with a Back state. */
function olderSet(obj: SlideObject, slide: Slide): SlideObject | null {
  if (obj.tpl?.id !== 'flip-cards') return null;
  // A Back state tells the cards from the template's other objects; sorting by y, then x, gives
  // them reading order.
  const cards = (slide.objects ?? []).filter((o) => o && o.tpl?.id === 'flip-cards' && o.states && typeof o.states === 'object' && o.states.Back)
    .sort((a, b) => num(a.y) - num(b.y) || num(a.x) - num(b.x));
  if (!cards.length) return null;
  const host = (slide.objects ?? []).find((o) => o && o.tpl?.id === 'flip-cards' && o.name === 'Cards title') ?? cards[0];
  const x = Math.min(...cards.map((c) => num(c.x)));
  // The area is measured from the cards: two of width 200 at x 100 and 320 give w = 520 - 100 =
  // 420 and gap = 320 - 300 = 20. The record is stored on the host, so later lookups find it
  // there.
  host.flipcards = {
    items: cards.map((c) => c.id), x, y: Math.min(...cards.map((c) => num(c.y))),
    w: Math.max(...cards.map((c) => num(c.x) + num(c.w))) - x, h: num(cards[0].h),
    gap: cards.length > 1 ? Math.max(0, num(cards[1].x) - (num(cards[0].x) + num(cards[0].w))) : 24,
  };
  return host;
}

/**
 * Finds the host from either the host itself or one of its cards, on the slide or its layers. When
 * no record matches, olderSet may create one, so this lookup can change the slide.
 */
export function findFlipCardsOf(obj: SlideObject | null | undefined, slide: Slide | null | undefined): SlideObject | null {
  if (!obj || !slide) return null;
  const all = [...(slide.objects ?? []), ...(slide.layers ?? []).flatMap((l) => l?.objects ?? [])].filter(Boolean);
  const host = all.find((o) => {
    const f = flipCardsOf(o);
    return !!f && (o.id === obj.id || cardIds(f).includes(obj.id));
  });
  return host ?? olderSet(obj, slide);
}
