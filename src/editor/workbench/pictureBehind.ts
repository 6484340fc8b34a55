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

/** Whether the box is there whenever the object is: not hidden at the start, and on the timeline for all its time. */
function shownWhile(b: Partial<SlideObject>, o: Partial<SlideObject>): boolean {
  if (b.initialState === 'Hidden' || num(b.tStart) > num(o.tStart)) return false;
  const end = (x: Partial<SlideObject>) => (x.tEnd === undefined || x.tEnd === null ? Infinity : num(x.tEnd));
  return end(b) >= end(o);
}

/**
 * The fills that lie behind an object's text when it has none of its own: those of the opaque boxes of solid
 * colour under its box, top first, down to the first that covers the whole text (then nothing further down
 * shows), and `slide` (the slide's background) when none does. Boxes in other containers are not compared.
 */
export function fillsBehindText(o: Partial<SlideObject>, below: ReadonlyArray<Partial<SlideObject>>, slide: unknown): unknown[] {
  const fills: unknown[] = [];
  const parent = o.parent ?? null;
  for (let i = below.length - 1; i >= 0; i--) {
    const b = below[i];
    if (!b || b === o || (b.parent ?? null) !== parent || !visible(b) || !overlaps(b, o)) continue;
    // A hotspot shows its fill only while pointed at; a box see-through in part blends with what lies below.
    if (b.type === 'hotspot' || !solid(b.fill) || num(b.opacity ?? 1) < 1) continue;
    fills.push(b.fill);
    // Another shape than a rectangle leaves the corners of its box to what lies below.
    const rectangle = (b.shape === undefined || b.shape === null || b.shape === 'rectangle') && !b.points;
    if (rectangle && covers(b, o) && shownWhile(b, o)) return fills;
  }
  fills.push(slide);
  return fills;
}
