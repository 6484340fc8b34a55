// Which card of each carousel the stage shows and edits.
import type { SlideObject } from '../model/types';
import { findObject, selectedIds } from '../model/state';
import { stageViews } from './stageViews';

/** Carousel id → the card being edited on the stage (0 when absent). */
export const shownCard = new Map<string, number>();

export function cardCount(o: Partial<SlideObject> | null | undefined): number {
  return Array.isArray(o?.items) ? o.items.length : 0;
}

/** The index limited to the carousel's cards (0 for a carousel without cards). */
export function clampCard(o: Partial<SlideObject>, index: unknown): number {
  const n = Math.trunc(Number(index));
  return Math.max(0, Math.min(cardCount(o) - 1, Number.isFinite(n) ? n : 0));
}

/** True when the carousel or one of the objects on its cards is selected. */
export function carouselSelected(car: SlideObject): boolean {
  if (selectedIds.includes(car.id)) return true;
  return selectedIds.some((id) => findObject(id)?.parent === car.id);
}

/** Shows and edits that card of the carousel. */
export function setCarouselCard(id: string, index: number): void {
  const car = findObject(id);
  if (!car || car.type !== 'carousel') return;
  shownCard.set(id, clampCard(car, index));
  stageViews.renderStage();
  stageViews.renderProps();
}
