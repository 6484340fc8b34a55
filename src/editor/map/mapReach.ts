// Which cards of the course map are drawn in full: those within reach of the visible part of the map. A card
// out of reach keeps its box (so it can still be found, focused, dragged onto and measured) but the browser
// skips styling and laying out what it holds, so a long course opens at the cost of what is on screen. Reach is
// worked out from the map's own geometry on every change of the view, in the same task, so a card the author
// pans or zooms to is whole in the frame that first shows it.
import { mapCardGap, type MapRect } from './mapLayout';

/** Screen pixels beyond each edge of the visible area within which cards are drawn in full. */
export const mapReachMargin = 80;

/**
 * A card drawn in full is left so until it is this much further out: zooming back and forth about the pointer
 * does not make cards at the edge come and go on every step.
 */
const keepMargin = 3 * mapReachMargin;

/** What sticks out of a card's box (its port, badges and the gap beneath it), in map units. */
const cardBleed = { left: 10, top: 10, right: 10, bottom: mapCardGap + 4 };

export interface MapViewBox {
  x: number;
  y: number;
  k: number;
}

/** Whether a card at `rect` (map units) lies within `margin` screen pixels of an area of `area` at `view`. */
export function cardInReach(rect: MapRect, view: MapViewBox, area: { w: number; h: number }, margin = mapReachMargin): boolean {
  const left = view.x + (rect.x - cardBleed.left) * view.k;
  const top = view.y + (rect.y - cardBleed.top) * view.k;
  const right = view.x + (rect.x + rect.w + cardBleed.right) * view.k;
  const bottom = view.y + (rect.y + rect.h + cardBleed.bottom) * view.k;
  return right >= -margin && left <= area.w + margin && bottom >= -margin && top <= area.h + margin;
}

const farClass = 'sv-far';

/** The drawn cards in the order of `rects`, each with the gap drawn beneath it, if any. */
let drawn: Array<{ card: HTMLElement; gap: Element | null; rect: MapRect | null; far: boolean | null }> = [];
/** The map area's size in screen pixels, null until it is known (everything is then within reach). */
let areaSize: { w: number; h: number } | null = null;
let watchedArea: Element | null = null;
let watchedDocument: Document | null = null;
let areaObserver: ResizeObserver | null = null;

/** Takes the cards just drawn, and the box of each in map units by its slide index. */
export function setReachCards(cards: HTMLElement[], rectOf: (index: number) => MapRect | null): void {
  drawn = cards.map((card) => {
    const next = card.nextElementSibling;
    return { card, gap: next?.classList.contains('sv-gap') ? next : null, rect: rectOf(Number(card.dataset.slide)), far: null };
  });
}

/** Records the map area's size, measured by a caller that had to lay the page out anyway. */
export function setReachArea(size: { w: number; h: number } | null): void {
  areaSize = size && size.w > 0 && size.h > 0 ? size : null;
}

/**
 * Follows the size of the map area (a panel resized, the map moved into its own window): reach grows with the
 * area in the frame that lays the bigger area out, as a resize observer reports before that frame is painted.
 */
export function watchReachArea(area: HTMLElement | null): void {
  // The map moved into its own window needs that window's observer.
  if (!area || area === watchedArea && area.ownerDocument === watchedDocument && areaObserver) return;
  areaObserver?.disconnect();
  areaObserver = null;
  watchedArea = area;
  watchedDocument = area.ownerDocument;
  const Observer = area.ownerDocument.defaultView?.ResizeObserver;
  if (typeof Observer !== 'function') return;
  areaObserver = new Observer((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (!box) return;
    setReachArea({ w: box.width, h: box.height });
    applyMapReach();
  });
  areaObserver.observe(area);
}

let lastView: MapViewBox | null = null;

/** Marks the cards out of reach at `view` (by default the view last given); with the area's size unknown, none is. */
export function applyMapReach(view?: MapViewBox): void {
  if (view) lastView = { x: view.x, y: view.y, k: view.k };
  const at = lastView;
  for (const entry of drawn) {
    const { card, gap, rect } = entry;
    const margin = entry.far === false ? keepMargin : mapReachMargin;
    const far = !!areaSize && !!at && !!rect && !cardInReach(rect, at, areaSize, margin);
    if (entry.far === far) continue;
    entry.far = far;
    card.classList.toggle(farClass, far);
    gap?.classList.toggle(farClass, far);
  }
}
