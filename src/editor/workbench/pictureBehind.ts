// Whether a picture shows behind an object's text, where no single colour can stand for what lies behind it.
import type { SlideObject } from '../../model/types';

const num = (v: unknown): number => Number(v) || 0;

function solid(fill: unknown): boolean {
  const f = typeof fill === 'string' ? fill.trim() : '';
  return f !== '' && f !== 'transparent' && f !== 'none';
}

/** An object that draws a picture: an image or video, or any box filled with a picture. */
function drawsPicture(o: Partial<SlideObject>): boolean {
  if (o.fillAsset) return true;
  if (o.type === 'image') return !!(o.asset || o.src);
  return o.type === 'video' && !!o.asset;
}

function overlaps(a: Partial<SlideObject>, b: Partial<SlideObject>): boolean {
  return num(a.x) < num(b.x) + num(b.w) && num(b.x) < num(a.x) + num(a.w)
    && num(a.y) < num(b.y) + num(b.h) && num(b.y) < num(a.y) + num(a.h);
}

function covers(outer: Partial<SlideObject>, inner: Partial<SlideObject>): boolean {
  return num(outer.x) <= num(inner.x) && num(outer.y) <= num(inner.y)
    && num(outer.x) + num(outer.w) >= num(inner.x) + num(inner.w) && num(outer.y) + num(outer.h) >= num(inner.y) + num(inner.h);
}

function visible(o: Partial<SlideObject>): boolean {
  return o.opacity === undefined || o.opacity === null || num(o.opacity) > 0;
}

/**
 * True when the object's own fill is a picture, or a picture lies under its box with no box of solid colour
 * covering the text in between. `below` holds what is drawn before the object, bottom first; only objects in the
 * same container are compared, since nested ones are placed relative to it.
 */
export function pictureBehindText(o: Partial<SlideObject>, below: ReadonlyArray<Partial<SlideObject>>): boolean {
  if (o.fillAsset) return true;
  if (solid(o.fill)) return false;
  const parent = o.parent ?? null;
  for (let i = below.length - 1; i >= 0; i--) {
    const b = below[i];
    if (!b || b === o || (b.parent ?? null) !== parent || !visible(b) || !overlaps(b, o)) continue;
    if (drawsPicture(b)) return true;
    if (solid(b.fill) && num(b.opacity ?? 1) >= 1 && covers(b, o)) return false;
  }
  return false;
}
