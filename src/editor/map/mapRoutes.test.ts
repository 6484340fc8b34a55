import { describe, expect, it } from 'vitest';
import type { MapRect } from './mapLayout';
import { indexCards, routeAround, routeMiddle, routePath } from './mapRoutes';

type Point = { x: number; y: number };

/** A map of three lanes of four cards each, placed as the layout places them. */
const card = (lane: number, row: number): MapRect => ({ x: 16 + lane * 342, y: 52 + row * 158, w: 200, h: 136 });
const grid: MapRect[] = [0, 1, 2].flatMap((lane) => [0, 1, 2, 3].map((row) => card(lane, row)));
const rightMid = (c: MapRect): Point => ({ x: c.x + c.w, y: c.y + c.h / 2 });
const leftMid = (c: MapRect): Point => ({ x: c.x, y: c.y + c.h / 2 });

/** Whether any point along the route lies inside a box, checked unit by unit. */
/** Whether the segment from p to q passes through the inside of the box (its edges, 1 px in, do not count). */
function segmentCrosses(p: Point, q: Point, b: MapRect): boolean {
  // Clips the segment to the box's inside, one pair of edges at a time.
  let [t0, t1] = [0, 1];
  const [dx, dy] = [q.x - p.x, q.y - p.y];
  for (const [d, from, lo, hi] of [[dx, p.x, b.x + 1, b.x + b.w - 1], [dy, p.y, b.y + 1, b.y + b.h - 1]]) {
    if (d === 0) {
      if (from <= lo || from >= hi) return false;
      continue;
    }
    let [a, z] = [(lo - from) / d, (hi - from) / d];
    if (a > z) [a, z] = [z, a];
    t0 = Math.max(t0, a);
    t1 = Math.min(t1, z);
    if (t0 >= t1) return false;
  }
  return true;
}

function crossesABox(points: Point[], boxes: MapRect[]): boolean {
  for (let i = 1; i < points.length; i++) if (boxes.some((b) => segmentCrosses(points[i - 1], points[i], b))) return true;
  return false;
}

describe('routeAround', () => {
  it.each([
    ['to the next lane at the same height', card(0, 0), card(1, 0)],
    ['past a card in between, two lanes on', card(0, 1), card(2, 1)],
    ['back and up, two lanes back', card(2, 2), card(0, 0)],
    ['down its own lane past two cards', card(0, 0), card(0, 3)],
    ['up its own lane', card(1, 3), card(1, 0)],
    ['from the foot of the last lane to the head of the first', card(2, 3), card(0, 0)],
  ])('%s: runs clear of every card, in axis-parallel runs, and enters the target from its left', (_, from, to) => {
    const a = rightMid(from);
    const b = leftMid(to);
    const route = routeAround(a, b, grid)!;
    expect(route).not.toBeNull();
    expect([route[0], route[route.length - 1]]).toEqual([a, b]);
    for (let i = 1; i < route.length; i++) expect(route[i].x === route[i - 1].x || route[i].y === route[i - 1].y).toBe(true);
    expect(crossesABox(route, grid)).toBe(false);
    const before = route[route.length - 2];
    expect(before.y === b.y && before.x < b.x).toBe(true);
  });

  it('is a straight line when nothing stands between', () => {
    expect(routeAround(rightMid(card(0, 0)), leftMid(card(1, 0)), grid)).toHaveLength(2);
  });

  it('shifts its vertical runs by the spread, so arrows from one card stay apart', () => {
    const a = rightMid(card(0, 0));
    const b = leftMid(card(0, 2));
    const xs = (spread: number) => routeAround(a, b, grid, spread)!.slice(1, -1).map((p) => p.x);
    expect(xs(5).map((x, i) => x - xs(0)[i])).toEqual(xs(0).map((x) => (x > a.x ? 5 : -5)));
  });

  it('gives none when every way into the target runs through a box', () => {
    const target = card(1, 0);
    // A box standing just left of the target, over all its height and beyond.
    const wall: MapRect = { x: target.x - 40, y: -500, w: 38, h: 2000 };
    expect(routeAround(rightMid(card(0, 0)), leftMid(target), [...grid, wall])).toBeNull();
  });
});

describe('routeAround over a long course', () => {
  // Forty lanes of fifteen cards, some scenes dragged so that their boxes overlap others, a folded scene's box
  // given once per slide and one wide box across several lanes.
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const boxes: MapRect[] = [];
  for (let lane = 0; lane < 40; lane++) {
    const dx = lane % 7 === 3 ? 120 : 0;
    const dy = lane % 5 === 2 ? 70 : 0;
    for (let row = 0; row < 15; row++) boxes.push({ ...card(lane, row), x: card(lane, row).x + dx, y: card(lane, row).y + dy });
  }
  for (let k = 0; k < 4; k++) boxes.push({ x: 16 + 41 * 342, y: 52, w: 200, h: 44 });
  boxes.push({ x: 500, y: -300, w: 900, h: 40 });
  const index = indexCards(boxes);

  it('routes 300 jumps clear of every card, finding a way for most', () => {
    let found = 0;
    for (let k = 0; k < 300; k++) {
      const from = boxes[Math.floor(random() * boxes.length)];
      const to = boxes[Math.floor(random() * boxes.length)];
      const [a, b, spread] = [rightMid(from), leftMid(to), (k % 4) * 5];
      const route = routeAround(a, b, index, spread);
      if (!route) continue;
      found++;
      expect([route[0], route[route.length - 1]]).toEqual([a, b]);
      expect(crossesABox(route, boxes)).toBe(false);
    }
    expect(found).toBeGreaterThan(240);
  });
});

describe('routePath and routeMiddle', () => {
  const points = [{ x: 0, y: 0 }, { x: 30, y: 0 }, { x: 30, y: 100 }, { x: 60, y: 100 }];
  it('draws the corners round, from the first point to the last', () => {
    expect(routePath(points)).toBe('M0,0 L22,0 Q30,0 30,8 L30,92 Q30,100 38,100 L60,100');
  });
  it('rounds no more of a run than half its length', () => {
    expect(routePath([{ x: 0, y: 0 }, { x: 6, y: 0 }, { x: 6, y: 50 }])).toBe('M0,0 L3,0 Q6,0 6,8 L6,50');
  });
  it('puts the chip in the middle of the longest run, or midway on a straight line', () => {
    expect(routeMiddle(points)).toEqual({ x: 30, y: 50 });
    expect(routeMiddle([{ x: 0, y: 10 }, { x: 80, y: 10 }])).toEqual({ x: 40, y: 10 });
  });
});
