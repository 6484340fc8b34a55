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

function free(points: Point[], boxes: readonly MapRect[]): boolean {
  for (let i = 1; i < points.length; i++) {
    for (const box of boxes) if (segmentCrosses(points[i - 1], points[i], box)) return false;
  }
  return true;
}

/**
 * The corner points of a route from `a` (on a card's right edge) to `b` (on a card's left edge) that crosses
 * none of the boxes, or null when none of the tried routes is free. `spread` shifts the vertical runs, so that
 * several arrows from one card do not draw over each other.
 */
export function routeAround(a: Point, b: Point, boxes: readonly MapRect[], spread = 0): Point[] | null {
  const x1 = a.x + clearance + spread;
  const x2 = b.x - clearance - spread;
  const from = boxes.find((box) => Math.abs(box.x + box.w - a.x) < 1 && a.y > box.y && a.y < box.y + box.h);
  const to = boxes.find((box) => Math.abs(box.x - b.x) < 1 && b.y > box.y && b.y < box.y + box.h);
  const levels = new Set<number>([a.y, b.y]);
  for (const box of [from, to]) {
    if (!box) continue;
    levels.add(box.y - 11);
    levels.add(box.y + box.h + 11);
  }
  // Above and below every card that stands between the two runs.
  const left = Math.min(x1, x2);
  const right = Math.max(x1, x2);
  const between = boxes.filter((box) => box.x < right && box.x + box.w > left);
  if (between.length) {
    levels.add(Math.min(...between.map((box) => box.y)) - 16 - spread);
    levels.add(Math.max(...between.map((box) => box.y + box.h)) + 16 + spread);
  }
  // Only the boxes inside the region every tried route keeps to can be in the way.
  const ys = [...levels];
  const [rx0, rx1] = [Math.min(a.x, x2), Math.max(x1, b.x)];
  const [ry0, ry1] = [Math.min(...ys), Math.max(...ys)];
  const near = boxes.filter((box) => box.x < rx1 && box.x + box.w > rx0 && box.y < ry1 && box.y + box.h > ry0);
  let best: Point[] | null = null;
  let bestCost = Infinity;
  for (const y of ys) {
    const points = withoutRepeats([a, { x: x1, y: a.y }, { x: x1, y }, { x: x2, y }, { x: x2, y: b.y }, b]);
    const c = cost(points);
    if (c < bestCost && free(points, near)) {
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
