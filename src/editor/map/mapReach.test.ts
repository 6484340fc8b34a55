// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MapRect } from './mapLayout';
import { applyMapReach, cardInReach, mapReachMargin, setReachArea, setReachCards } from './mapReach';

/**
 * The cases below count 10 units more on the left, top and right of this card, so it spans 990 to
 * 1210 across and starts at 390.
 */
const card: MapRect = { x: 1000, y: 400, w: 200, h: 136 };
const area = { w: 800, h: 600 };
/**
 * Taken from the module, so the cases follow the margin if its value is changed.
 */
const m = mapReachMargin;

describe('cardInReach', () => {
  // A point on screen is the map point times k plus the view's offset. For the second case, 1210 -
  // 1210 - m + 1 puts the card's right edge one pixel inside the margin.
  it.each<[string, { x: number; y: number; k: number }, boolean]>([
    ['on screen', { x: -900, y: -300, k: 1 }, true],
    // The card's right edge with its port is at 1210 map units; the area's left edge with the margin at -m.
    ['just left of the area, within the margin', { x: -1210 - m + 1, y: 0, k: 1 }, true],
    ['left of the area, beyond the margin', { x: -1210 - m - 1, y: 0, k: 1 }, false],
    ['right of the area, within the margin', { x: 800 + m - 990, y: 0, k: 1 }, true],
    ['right of the area, beyond the margin', { x: 800 + m - 990 + 2, y: 0, k: 1 }, false],
    ['below the area, beyond the margin', { x: -900, y: 600 + m - 390 + 2, k: 1 }, false],
    // The gap beneath a card counts with it: its foot is at 400 + 136 + 26 = 562.
    ['above the area with only its gap within the margin', { x: -900, y: -562 - m + 1, k: 1 }, true],
    ['off screen at full size, on screen zoomed out to a quarter', { x: 0, y: 0, k: 0.25 }, true],
    ['on screen at a quarter, off it zoomed in twice', { x: 0, y: 0, k: 2 }, false],
  ])('%s', (_, view, expected) => {
    expect(cardInReach(card, view, area)).toBe(expected);
  });
});

describe('applyMapReach', () => {
  let cards: HTMLElement[];
  // One pair per card: whether it is marked, and whether the element after it is, with null where
  // none follows.
  const far = () => cards.map((c) => [c.classList.contains('sv-far'), c.nextElementSibling?.classList.contains('sv-far') ?? null]);

  beforeEach(() => {
    // Two cards each with its gap beneath, then one lane's last card with none after it.
    document.body.innerHTML = '<div class="sv-cards"><div class="sv-slide" data-slide="0"></div><div class="sv-gap"></div>'
      + '<div class="sv-slide" data-slide="1"></div><div class="sv-gap"></div><div class="sv-slide" data-slide="2"></div></div>';
    cards = [...document.querySelectorAll<HTMLElement>('.sv-slide')];
    // The second card lies far below the area and the third far to its right, so at the starting
    // view only the first is near.
    const rects = [{ x: 0, y: 0, w: 200, h: 136 }, { x: 0, y: 2000, w: 200, h: 136 }, { x: 5000, y: 0, w: 200, h: 136 }];
    setReachCards(cards, (i) => rects[i]);
    setReachArea(area);
  });

  it('marks the cards out of reach and the gaps beneath them, and unmarks them once the view comes near', () => {
    applyMapReach({ x: 0, y: 0, k: 1 });
    expect(far()).toEqual([[false, false], [true, true], [true, null]]);
    // The third card now stands at 200 on screen, and the first has gone far off to the left.
    applyMapReach({ x: -4800, y: 0, k: 1 });
    expect(far()).toEqual([[true, true], [true, true], [false, null]]);
  });

  it('leaves a card drawn in full until it is well beyond the margin, so cards at the edge do not come and go', () => {
    applyMapReach({ x: 0, y: 0, k: 1 });
    // The first card's right edge, at 210, lands 50 pixels beyond the margin. That alone would put
    // it out of reach, but a card already drawn in full stays so until it is much further away, as
    // in the next step.
    applyMapReach({ x: -210 - m - 50, y: 0, k: 1 });
    expect(far()[0]).toEqual([false, false]);
    applyMapReach({ x: -210 - 4 * m, y: 0, k: 1 });
    expect(far()[0]).toEqual([true, true]);
  });

  it('marks nothing while the area is not measured, as when the map is hidden', () => {
    // With no size to measure against, even this distant view must not mark a card, though it
    // would with a real area.
    setReachArea({ w: 0, h: 0 });
    applyMapReach({ x: -9000, y: -9000, k: 1 });
    expect(far().flat().filter(Boolean)).toEqual([]);
  });
});
