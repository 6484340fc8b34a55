// Carousels at run time: moving between cards, marking the cards seen, and completing when all were seen.
import type { SlideObject } from '../model/types';
// Straight from their own module, which only the carousel part of the published player carries.
import { carouselDotsHtml, carouselHtml } from '../stage/render/carousel';
import { renderNested } from '../stage/render/content';
import { currentSlide, type Ctx } from './context';
import { pauseMediaElement } from './media';
import { objectMarkup } from './playerLinks';
import { getEl, placeOf } from './places';
import { carouselSeenAll } from './tracking';

function cardCount(obj: SlideObject): number {
  return Array.isArray(obj.items) ? obj.items.length : 0;
}

/** Draws the carousel at its current card and completes it once every card has been seen. */
export function drawCarousel(ctx: Ctx, obj: SlideObject): void {
  const car = ctx.carousels.get(obj.id);
  const el = getEl(ctx, obj.id);
  if (!car || !el) return;
  const track = el.querySelector<HTMLElement>('.car-track');
  if (track) {
    track.style.transform = `translateX(${-car.cur * 100}%)`;
    el.querySelectorAll<HTMLElement>('.car-card').forEach((card, i) => {
      // Cards off the view are out of reach for Tab and screen readers, as if not there.
      card.toggleAttribute('inert', i !== car.cur);
      if (i === car.cur) return;
      card.querySelectorAll('audio, video').forEach((m) => pauseMediaElement(m as HTMLMediaElement, false));
    });
    const dots = el.querySelector('.car-dots');
    if (dots) dots.innerHTML = carouselDotsHtml(obj, car.cur, car.cardsSeen);
    const prev = el.querySelector<HTMLButtonElement>('[data-car="prev"]');
    const next = el.querySelector<HTMLButtonElement>('[data-car="next"]');
    // An arrow that turns off while it has the focus would drop the focus to the page: the other arrow takes it.
    const active = el.ownerDocument.activeElement;
    if (prev) prev.disabled = car.cur <= 0;
    if (next) next.disabled = car.cur >= cardCount(obj) - 1;
    if (active === next && next?.disabled && prev && !prev.disabled) prev.focus({ preventScroll: true });
    else if (active === prev && prev?.disabled && next && !next.disabled) next.focus({ preventScroll: true });
  } else {
    const holder = placeOf(ctx, obj.id)?.holder;
    const list: SlideObject[] = (holder?.objects as SlideObject[] | undefined) ?? currentSlide(ctx)?.objects ?? [];
    const record = holder && holder.kind === 'shared' ? { triggers: holder.triggers, layers: [] } : currentSlide(ctx);
    const cards: Record<number, string> = {};
    renderNested(list.filter((o) => o && (o.id === obj.id || o.parent === obj.id)), (o, childrenHtml, children, cardsHtml) => {
      if (o.id === obj.id) Object.assign(cards, cardsHtml ?? {});
      return objectMarkup(o, record, childrenHtml, children, cardsHtml);
    });
    el.innerHTML = carouselHtml(obj, car.cur, car.cardsSeen, cards);
  }
  carouselSeenAll(ctx, obj);
}

/** A carousel's markup as the stage first draws it: its first card shown and seen. */
export function liveCarouselHtml(obj: SlideObject, cardsHtml: Record<number, string>): string {
  try {
    return carouselHtml(obj, 0, new Set([0]), cardsHtml);
  } catch {
    return '';
  }
}

/** The previous or next button of a carousel. */
export function moveCarousel(ctx: Ctx, obj: SlideObject, step: number): void {
  const car = ctx.carousels.get(obj.id);
  if (!car) return;
  const to = car.cur + step;
  if (to < 0 || to > cardCount(obj) - 1) return;
  car.cur = to;
  car.cardsSeen.add(to);
  drawCarousel(ctx, obj);
}
