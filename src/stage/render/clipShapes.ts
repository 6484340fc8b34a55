// Shapes drawn by clipping: arrows, chevrons and free polygons.
import type { SlideObject } from '../../model/types';
import { styleNum } from './styleValues';

/**
 * Null and undefined are allowed, so callers need no check of their own.
 */
type ShapeLike = Partial<SlideObject> | null | undefined;

/** The fixed outlines, as percentages of the box. */
export const clipShapePolygons: Readonly<Record<string, string>> = {
  arrowRight: '0% 30%, 60% 30%, 60% 0%, 100% 50%, 60% 100%, 60% 70%, 0% 70%',
  arrowLeft: '100% 30%, 40% 30%, 40% 0%, 0% 50%, 40% 100%, 40% 70%, 100% 70%',
  arrowUp: '50% 0%, 100% 40%, 70% 40%, 70% 100%, 30% 100%, 30% 40%, 0% 40%',
  arrowDown: '30% 0%, 70% 0%, 70% 60%, 100% 60%, 50% 100%, 0% 60%, 30% 60%',
  chevronRight: '0% 0%, 75% 0%, 100% 50%, 75% 100%, 0% 100%, 25% 50%',
  chevronLeft: '25% 0%, 100% 0%, 75% 50%, 100% 100%, 25% 100%, 0% 50%',
};

/** The polygon's points as numbers; a point that is not two numbers makes the list unusable. */
export function polygonPoints(points: unknown): Array<[number, number]> | null {
  if (!Array.isArray(points)) return null;
  const out: Array<[number, number]> = [];
  for (const p of points) {
    const x = Array.isArray(p) ? styleNum(p[0]) : null;
    const y = Array.isArray(p) ? styleNum(p[1]) : null;
    // One bad point rejects the whole list, since leaving it out would silently draw a different
    // outline.
    if (x === null || y === null) return null;
    out.push([x, y]);
  }
  return out;
}

/**
 * Fewer than three points enclose no area. An empty array passes polygonPoints and is stopped
 * here.
 */
function hasPolygon(o: ShapeLike): boolean {
  return o?.shape === 'polygon' && (polygonPoints(o.points)?.length ?? 0) >= 3;
}

export function hasClipShape(o: ShapeLike): boolean {
  if (!o) return false;
  // Object.hasOwn keeps inherited names such as "constructor" from passing as shapes. This test
  // comes before the hotspot rule, so a hotspot with an arrow shape still counts as clipped.
  if (typeof o.shape === 'string' && Object.hasOwn(clipShapePolygons, o.shape)) return true;
  return o.type !== 'hotspot' && hasPolygon(o);
}

export function polygonClip(o: ShapeLike): string {
  if (!hasPolygon(o)) return '';
  // hasPolygon has just proved that the points are usable, which is what the two assertions rely
  // on.
  const pts = polygonPoints(o!.points)!;
  return `polygon(${pts.map(([x, y]) => `${(x * 100).toFixed(2)}% ${(y * 100).toFixed(2)}%`).join(', ')})`;
}

/**
 * Fixed outlines win. The fallback does not look at the type, so a hotspot polygon gets a path
 * here although hasClipShape says no.
 */
export function clipPathCss(o: ShapeLike): string {
  const fixed = typeof o?.shape === 'string' && Object.hasOwn(clipShapePolygons, o.shape) ? clipShapePolygons[o.shape] : '';
  return fixed ? `polygon(${fixed})` : polygonClip(o);
}
