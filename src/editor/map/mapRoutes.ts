// The outline of a map arrow that goes around the slide cards rather than across them: out of the source card
// to the right, along the free lanes between columns and the gaps between cards, and into the target card from
// the left. Pure: points and card boxes in map units in, vector path data out.
import type { MapRect } from './mapLayout';

interface Point {
  x: number;
  y: number;
}

/** How far a line runs clear of the card edge it leaves or enters before it turns. */
const clearance = 14;
/** What a bend costs against length, so that of two free routes the straighter one wins. */
const bendCost = 40;
/** Corner radius of the drawn route. */
const radius = 8;

const r = (n: number) => Math.round(n * 10) / 10;

/** Whether an axis-parallel segment passes through the inside of a box (touching its edge does not count). */
export function segmentCrosses(p: Point, q: Point, box: MapRect): boolean {
  const e = 0.5;
  if (p.y === q.y) {
    const [x0, x1] = p.x < q.x ? [p.x, q.x] : [q.x, p.x];
    return p.y > box.y + e && p.y < box.y + box.h - e && Math.max(x0, box.x + e) < Math.min(x1, box.x + box.w - e);
  }
  const [y0, y1] = p.y < q.y ? [p.y, q.y] : [q.y, p.y];
  return p.x > box.x + e && p.x < box.x + box.w - e && Math.max(y0, box.y + e) < Math.min(y1, box.y + box.h - e);
}

function withoutRepeats(points: Point[]): Point[] {
  const out: Point[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last && last.x === p.x && last.y === p.y) continue;
    // A point on the line of the two before it is no bend.
    const before = out[out.length - 2];
    if (last && before && ((before.x === last.x && last.x === p.x) || (before.y === last.y && last.y === p.y))) out.pop();
    out.push(p);
  }
  return out;
}

function cost(points: Point[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.abs(points[i].x - points[i - 1].x) + Math.abs(points[i].y - points[i - 1].y);
  return length + bendCost * Math.max(0, points.length - 2);
}

/**
 * The card boxes by the lane they stand in (boxes sharing a left edge), each lane's boxes top to bottom: a route
 * is checked against the few lanes it passes rather than every card of the course.
 */
export interface CardIndex {
  /** Left to right by left edge. */
  lanes: Array<{ x0: number; x1: number; boxes: Array<{ box: MapRect; order: number }> }>;
  /** The widest lane. */
  widest: number;
}

export function indexCards(boxes: readonly MapRect[]): CardIndex {
  const byX = new Map<number, CardIndex['lanes'][number]>();
  boxes.forEach((box, order) => {
    const lane = byX.get(box.x);
    if (lane) {
      lane.x1 = Math.max(lane.x1, box.x + box.w);
      lane.boxes.push({ box, order });
    } else {
      byX.set(box.x, { x0: box.x, x1: box.x + box.w, boxes: [{ box, order }] });
    }
  });
  const lanes = [...byX.values()].sort((p, q) => p.x0 - q.x0);
  for (const lane of lanes) lane.boxes.sort((p, q) => p.box.y - q.box.y || p.order - q.order);
  return { lanes, widest: Math.max(0, ...lanes.map((lane) => lane.x1 - lane.x0)) };
}

/**
 * Visits every box that reaches into the band from `left` to `right` and from `top` to `bottom` (edges excluded)
 * until `visit` answers true; answers whether it did.
 */
function someIn(index: CardIndex, left: number, right: number, top: number, bottom: number, visit: (entry: { box: MapRect; order: number }) => boolean): boolean {
  const { lanes } = index;
  // The first lane that can reach past `left`: none further left is as wide as that.
  let lo = 0;
  let hi = lanes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (lanes[mid].x0 + index.widest <= left) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < lanes.length && lanes[i].x0 < right; i++) {
    const lane = lanes[i];
    if (lane.x1 <= left) continue;
    for (const entry of lane.boxes) {
      const { box } = entry;
      if (box.y >= bottom) break;
      if (box.y + box.h > top && box.x < right && box.x + box.w > left && visit(entry)) return true;
    }
  }
  return false;
}

function free(points: Point[], index: CardIndex): boolean {
  for (let i = 1; i < points.length; i++) {
    const [p, q] = [points[i - 1], points[i]];
    // A segment of no width still meets the boxes it runs through.
    const left = Math.min(p.x, q.x) - 1;
    const top = Math.min(p.y, q.y) - 1;
    if (someIn(index, left, Math.max(p.x, q.x) + 1, top, Math.max(p.y, q.y) + 1, ({ box }) => segmentCrosses(p, q, box))) return false;
  }
  return true;
}

/** The first box, in the order given, that `test` accepts among those reaching into the band around `x`. */
function firstAt(index: CardIndex, x: number, test: (box: MapRect) => boolean): MapRect | undefined {
  let best: { box: MapRect; order: number } | undefined;
  someIn(index, x - 1 - 1e-9, x + 1 + 1e-9, -Infinity, Infinity, (entry) => {
    if ((!best || entry.order < best.order) && test(entry.box)) best = entry;
    return false;
  });
  return best?.box;
}

/**
 * The corner points of a route from `a` (on a card's right edge) to `b` (on a card's left edge) that crosses
 * none of the boxes, or null when none of the tried routes is free. `spread` shifts the vertical runs, so that
 * several arrows from one card do not draw over each other.
 */
export function routeAround(a: Point, b: Point, cards: readonly MapRect[] | CardIndex, spread = 0): Point[] | null {
  const index = 'lanes' in cards ? cards : indexCards(cards as readonly MapRect[]);
  const x1 = a.x + clearance + spread;
  const x2 = b.x - clearance - spread;
  const from = firstAt(index, a.x, (box) => Math.abs(box.x + box.w - a.x) < 1 && a.y > box.y && a.y < box.y + box.h);
  const to = firstAt(index, b.x, (box) => Math.abs(box.x - b.x) < 1 && b.y > box.y && b.y < box.y + box.h);
  const levels = new Set<number>([a.y, b.y]);
  for (const box of [from, to]) {
    if (!box) continue;
    levels.add(box.y - 11);
    levels.add(box.y + box.h + 11);
  }
  // Above and below every card that stands between the two runs.
  let top = Infinity;
  let bottom = -Infinity;
  someIn(index, Math.min(x1, x2), Math.max(x1, x2), -Infinity, Infinity, ({ box }) => {
    top = Math.min(top, box.y);
    bottom = Math.max(bottom, box.y + box.h);
    return false;
  });
  if (top <= bottom) {
    levels.add(top - 16 - spread);
    levels.add(bottom + 16 + spread);
  }
  let best: Point[] | null = null;
  let bestCost = Infinity;
  for (const y of levels) {
    const points = withoutRepeats([a, { x: x1, y: a.y }, { x: x1, y }, { x: x2, y }, { x: x2, y: b.y }, b]);
    const c = cost(points);
    if (c < bestCost && free(points, index)) {
      best = points;
      bestCost = c;
    }
  }
  return best;
}

/** Vector path data through the points, with rounded corners. */
export function routePath(points: Point[]): string {
  let d = `M${r(points[0].x)},${r(points[0].y)}`;
  for (let i = 1; i < points.length - 1; i++) {
    const [p, q, n] = [points[i - 1], points[i], points[i + 1]];
    const into = Math.min(radius, (Math.abs(q.x - p.x) + Math.abs(q.y - p.y)) / 2);
    const out = Math.min(radius, (Math.abs(n.x - q.x) + Math.abs(n.y - q.y)) / 2);
    const before = { x: q.x - Math.sign(q.x - p.x) * into, y: q.y - Math.sign(q.y - p.y) * into };
    const after = { x: q.x + Math.sign(n.x - q.x) * out, y: q.y + Math.sign(n.y - q.y) * out };
    d += ` L${r(before.x)},${r(before.y)} Q${r(q.x)},${r(q.y)} ${r(after.x)},${r(after.y)}`;
  }
  const last = points[points.length - 1];
  return `${d} L${r(last.x)},${r(last.y)}`;
}

/** Where a route's chip goes: the middle of its longest run. */
export function routeMiddle(points: Point[]): Point {
  let at = { x: (points[0].x + points[points.length - 1].x) / 2, y: (points[0].y + points[points.length - 1].y) / 2 };
  let longest = -1;
  for (let i = 1; i < points.length; i++) {
    const length = Math.abs(points[i].x - points[i - 1].x) + Math.abs(points[i].y - points[i - 1].y);
    if (length > longest) {
      longest = length;
      at = { x: (points[i].x + points[i - 1].x) / 2, y: (points[i].y + points[i - 1].y) / 2 };
    }
  }
  return at;
}
