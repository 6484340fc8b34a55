// Published objects into slide objects: groups and scrolling panels taken apart, state groups as buttons,
// videos, and vector shapes as rectangles, pictures or SVG drawings with their state looks.
import type { SlideObject } from '../../model/types';
import type { ObjectContext } from './context';
import { drawingToSvg, hasVisibleDrawing, isPictureNode } from './drawingSvg';
import { byDepth } from './ids';
import { innerPictures, pictureAlt, picturePath, type InnerPicture } from './pictures';
import { buildRules } from './rules';
import { stateNames } from './stateNames';
import { makeTextBoxes } from './textBoxes';
import { baseObjectFields } from './timing';


/**
 * The table lookup comes first, so a hover or pressed name listed there is kept, while an unlisted
 * combination of that sort gives null and the caller skips that state. Other unlisted names pass
 * through unchanged.
 */
function objectStateName(published: string): string | null {
  if (stateNames[published]) return stateNames[published];
  // A record cannot hold a state under this name: writing it would replace the record's prototype.
  if (published === '__proto__') return null;
  if (published.includes('_Hover') || published.includes('_Down')) return null;
  return published;
}

/**
 * Numeric strings are converted; undefined, NaN, infinities and unreadable text become 0, so
 * coordinates built from this stay finite.
 */
const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

// A piece's kind, place and size as one text, so duplicates are found in one pass; a value that is a record
// or a list equals no other.
function placeKey(p: any): string | null {
  const values = [p.kind, p.xPos, p.yPos, p.width, p.height];
  if (values.some((v) => v !== null && typeof v === 'object')) return null;
  // The type is written beside the value because JSON turns undefined into null and would
  // otherwise merge the two; it also keeps the text "7" apart from the number 7.
  return JSON.stringify(values.map((v) => [typeof v, v]));
}

/**
 * Of several pieces with the same key the first in byDepth order stays. Pieces without a key are
 * kept, since nothing proves them equal.
 */
function piecesOf(group: any): any[] {
  const kept: any[] = [];
  const seen = new Set<string>();
  for (const p of byDepth<any>(Array.isArray(group.objects) ? group.objects : [])) {
    if (!p || typeof p !== 'object') continue;
    const key = placeKey(p);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    kept.push(p);
  }
  return kept;
}

/**
 * Must run before the pieces are converted. A nested group receives the entry under its own id and
 * so passes it on to its own pieces in turn; a piece with its own timing keeps it.
 */
function shareTiming(group: any, pieces: any[], ctx: ObjectContext): void {
  const own = ctx.timing.get(String(group.id));
  if (!own) return;
  for (const p of pieces) if (!ctx.timing.has(String(p.id))) ctx.timing.set(String(p.id), own);
}

/**
 * The first mapping for a published id wins. An undefined id, as from a group that produced no
 * object, records nothing.
 */
function mapId(ctx: ObjectContext, publishedId: unknown, id: string | undefined): void {
  if (id && publishedId !== undefined && !ctx.objectIds.has(String(publishedId))) ctx.objectIds.set(String(publishedId), id);
}

/**
 * The rules are only collected in ctx.builders here, not run.
 */
function handOver(published: any, ctx: ObjectContext): void {
  for (const build of buildRules(published.events, ctx.scope, ctx, String(published.id))) ctx.builders.push(build);
}

interface Shape {
  props: Record<string, unknown>;
  /**
   * Offset of the drawing's frame from the published object's own position; negative when the
   * drawing reaches out to the left.
   */
  dx: number;
  dy: number;
  w: number;
  h: number;
  /** Pictures inside a drawn shape, which come as picture objects over the drawing. */
  pictures?: InnerPicture[];
}

/**
 * Captures width twice and height twice: "M0,0L100,0 100,50 0,50z" gives 100, 100, 50, 50. The
 * caller must still compare the pairs, since a slanted four-sided path matches too.
 */
const rectPath = /^M0,0L(\d+(?:\.\d+)?),0 (\d+(?:\.\d+)?),(\d+(?:\.\d+)?) 0,(\d+(?:\.\d+)?)z$/;
const nothingDrawn = (c: any) => c?.nodeType === 'path' && !hasVisibleDrawing(c);

// Whether a drawing shows anything, found once per drawing: one of words only is gone through to its end.
const visible = new WeakMap<object, boolean>();

function drawsSomething(drawing: unknown): boolean {
  // A WeakMap takes no primitive as a key, so such values go straight to the check.
  if (!drawing || typeof drawing !== 'object') return hasVisibleDrawing(drawing);
  if (!visible.has(drawing)) visible.set(drawing, hasVisibleDrawing(drawing));
  return visible.get(drawing)!;
}

/**
 * Tries the simplest form first: a plain rectangle, then a single picture, then an SVG drawing.
 * Null means there is no drawing or nothing visible in it. With forceDrawing the first two are
 * skipped, so an object and its state looks are all SVG sources that can be compared and swapped.
 */
export function shapeFromVector(vectorData: any, published: any, pictures: Map<string, any>, ctx: ObjectContext, forceDrawing: boolean): Shape | null {
  const pr = vectorData?.pr;
  const drawing = pr ? ctx.paths?.[pr.l ?? 'Lib']?.[`commandset-${pr.i}`] : null;
  if (!drawing || !drawsSomething(drawing)) return null;
  const kids: any[] = Array.isArray(drawing.children) ? drawing.children : [];
  const W = n(published.width);
  const H = n(published.height);
  const alt = typeof vectorData.altText === 'string' ? vectorData.altText : '';
  // A stroked path must not take this branch, because the rectangle's props carry no stroke and
  // the outline would be lost.
  if (!forceDrawing && kids.length === 1 && kids[0]?.nodeType === 'path' && !kids[0].stroke) {
    const m = rectPath.exec(String(kids[0].d ?? '').replace(/\s+/g, ' '));
    if (m && m[1] === m[2] && m[3] === m[4]) {
      const p = kids[0];
      const props: Record<string, unknown> = { type: 'rect', shape: 'rectangle', radius: 0, fill: p.fill && p.fill !== 'none' ? p.fill : 'transparent', name: alt };
      const fo = Number(p['fill-opacity']);
      // Object alpha in percent times fill opacity, rounded to two decimals: alpha 80 and
      // fill-opacity 0.5 give 0.4. A fill-opacity of 1 or one that is no number sets nothing here.
      if (p['fill-opacity'] !== undefined && fo < 1) props.opacity = Math.round(((published.alpha ?? 100) / 100) * fo * 100) / 100;
      return { props, dx: 0, dy: 0, w: W, h: H };
    }
  }
  if (!forceDrawing) {
    // Looks among the direct children, then one level down; a picture nested deeper is handled as
    // part of a drawing.
    const pictureNode = kids.find(isPictureNode) ?? kids.flatMap((k) => (Array.isArray(k?.children) ? k.children : [])).find(isPictureNode);
    const entry = pictureNode ? pictures.get(String(pictureNode['data-original-image'])) : undefined;
    // Paths that show nothing are not counted, but any other sibling, such as a visible frame,
    // sends the shape on to the SVG form so that it is not lost.
    if (entry && kids.filter((k) => !nothingDrawn(k)).length === 1) {
      return { props: { type: 'image', fit: 'fill', asset: ctx.want(picturePath(entry, published, ctx.assets), 'image'), alt: pictureAlt(alt) }, dx: 0, dy: 0, w: W, h: H };
    }
  }
  // Bounds that are no numbers count as 0, so no text of the data file reaches the SVG's frame.
  const left = n(vectorData.left);
  const top = n(vectorData.top);
  // A missing edge falls back to the object's size. With left -2 and right 102 the width is 104,
  // and an object at x 10 is placed at 8.
  const w = n(vectorData.right ?? W) - left;
  const h = n(vectorData.bottom ?? H) - top;
  const { src, met } = drawnSvg(drawing, pictures, `${left} ${top} ${w} ${h}`, w, h);
  // The pictures are kept as picture objects of their own; only one whose file is named nowhere is lost.
  const inner = met ? innerPictures(drawing, pictures, W, H).filter((p) => picturePath(p.entry, published, ctx.assets)) : [];
  if (met > inner.length) ctx.note(`"${alt || 'A shape'}" has a picture inside a drawn shape; it was kept as a drawing without the picture.`);
  return {
    props: { type: 'image', fit: 'fill', src, name: alt || 'Shape', decorative: true },
    dx: left, dy: top, w, h, pictures: inner,
  };
}

// Shapes and states that share a drawing of the paths file share its one written SVG, so a drawing used a
// thousand times is written once and held once.
const written = new WeakMap<object, Map<string, { src: string; met: number }>>();

function drawnSvg(drawing: object, pictures: Map<string, any>, viewBox: string, w: number, h: number): { src: string; met: number } {
  // Everything besides the drawing itself that shapes the markup must be in this key: the frame,
  // the size and the picture ids handed to drawingToSvg. Leaving one out would give a shape the
  // SVG of another.
  const key = `${viewBox}\u0000${w}\u0000${h}\u0000${[...pictures.keys()].join('\u0000')}`;
  let forDrawing = written.get(drawing);
  if (!forDrawing) written.set(drawing, (forDrawing = new Map()));
  const known = forDrawing.get(key);
  if (known) return known;
  const met: Record<string, any>[] = [];
  // drawingToSvg fills met as it goes, so the count is stored with the source; a later hit does
  // not walk the drawing again.
  const markup = drawingToSvg(drawing, met, new Set(pictures.keys())).replace(/<image\/>/g, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}">${markup}</svg>`;
  // Encoding is needed because a bare # in a colour would end the data URL and start a fragment.
  const made = { src: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg), met: met.length };
  forDrawing.set(key, made);
  return made;
}

/** A picture object of a published object, at a place and size on the slide, or null without a file. */
function pictureObject(published: any, entry: any, x: number, y: number, w: number, h: number, alt: string, ctx: ObjectContext): SlideObject | null {
  const asset = ctx.want(picturePath(entry, published, ctx.assets), 'image');
  if (!asset) return null;
  const o = baseObjectFields(published, x, y, w, h, ctx);
  Object.assign(o, { type: 'image', fit: 'fill', asset, alt: pictureAlt(alt) });
  return o;
}

function convertGroup(published: any, x: number, y: number, ctx: ObjectContext, button: boolean): void {
  const pieces = piecesOf(published);
  shareTiming(published, pieces, ctx);
  let first: SlideObject | undefined;
  const made: SlideObject[] = [];
  const add = ctx.add;
  // Each object is noted in made and still passed to the outer add. In nested groups the calls
  // chain, so an outer group also sees what its inner groups produce.
  const child: ObjectContext = { ...ctx, add: (o) => { made.push(o); add(o); } };
  pieces.forEach((p, i) => {
    if (button) {
      child.inButton = true;
      // Later pieces learn the id of the first object made, which acts as the button; the first
      // piece has no lead, nor has any piece while nothing has been made.
      child.buttonLead = i > 0 ? (made[0]?.id ?? null) : null;
    }
    convertObject(p, x, y, child);
  });
  first = made[0];
  // A group without pieces may still name one picture file, which then stands for the whole group.
  if (!pieces.length && published.data?.html5data?.url) {
    const o = baseObjectFields(published, x, y, n(published.width), n(published.height), ctx);
    Object.assign(o, { type: 'image', fit: 'fill', asset: ctx.want('mobile/' + published.data.html5data.url, 'image') });
    ctx.add(o);
    first = o;
  }
  // A missing or merely numbered name such as "Button 3" becomes "Button"; a name like "Start"
  // stays.
  if (button && first && (!first.name || /^Button \d/.test(first.name))) first.name = 'Button';
  // The group has no object of its own, so rules that name it act on its first object.
  mapId(ctx, published.id, first?.id);
  if (published.kind === 'scrollarea') ctx.note('A scrolling panel was flattened into plain objects.');
  handOver(published, ctx);
}

/**
 * Offsets add up through nesting: a piece at 10, 20 in a group at 100, 50 lands at 110, 70.
 */
export function convertObject(published: any, offsetX: number, offsetY: number, ctx: ObjectContext): void {
  if (!published || typeof published !== 'object') return;
  const x = offsetX + n(published.xPos);
  const y = offsetY + n(published.yPos);
  switch (published.kind) {
    case 'objgroup':
    case 'scrollarea':
      convertGroup(published, x, y, ctx, false);
      return;
    case 'stategroup':
      convertGroup(published, x, y, ctx, true);
      return;
    case 'video': {
      const v = published.data?.videodata ?? {};
      const o = baseObjectFields(published, x, y, n(published.width), n(published.height), ctx);
      const record = ctx.assets.get(String(v.assetId));
      if (!record) ctx.note('A video had no file in the package.');
      // Autoplay is on unless explicitly false, while controls are off unless asked for. Without a
      // file the video is still added, with a null asset.
      Object.assign(o, {
        type: 'video', name: 'Video', fill: '#000000', radius: 0, fit: 'contain', autoplay: v.autoPlay !== false, loop: !!v.loop,
        muted: false, controls: !!v.showControls, asset: record ? ctx.want(String(record.url ?? ''), 'video') : null,
      });
      mapId(ctx, published.id, o.id);
      ctx.add(o);
      handOver(published, ctx);
      return;
    }
    case 'vectorshape': {
      const states = Array.isArray(published.states) ? published.states : [];
      const pictures = new Map<string, any>((Array.isArray(published.imagelib) ? published.imagelib : []).map((p: any) => [String(p?.id), p]));
      // Having any state forces the drawing form, even for a plain rectangle.
      const shape = shapeFromVector(published.data?.vectorData, published, pictures, ctx, states.length > 0);
      let object: SlideObject | null = null;
      if (shape) {
        object = baseObjectFields(published, x + shape.dx, y + shape.dy, shape.w, shape.h, ctx);
        Object.assign(object, shape.props);
        for (const st of states) {
          const name = objectStateName(String(st?.name ?? ''));
          if (!name) continue;
          const look = shapeFromVector(st?.data?.vectorData, published, pictures, ctx, true);
          // A state that draws the same as the object adds nothing and is dropped.
          if (!look || look.props.src === object.src) continue;
          const rec: Record<string, unknown> = { src: look.props.src };
          const sx = Math.round(x + look.dx);
          const sy = Math.round(y + look.dy);
          const sw = Math.max(1, Math.round(look.w));
          const sh = Math.max(1, Math.round(look.h));
          if (sx !== object.x) rec.x = sx;
          if (sy !== object.y) rec.y = sy;
          if (sw !== object.w) rec.w = sw;
          if (sh !== object.h) rec.h = sh;
          // Position and size are stored only where they differ after rounding; this flag marks
          // that the state has some geometry of its own.
          if (['x', 'y', 'w', 'h'].some((k) => k in rec)) rec.ownGeom = true;
          object.states[name] = rec as never;
        }
        // The drawing is added before its inner pictures, which have to lie over it.
        ctx.add(object);
        mapId(ctx, published.id, object.id);
        for (const p of shape.pictures ?? []) {
          // Inner pictures are placed from the object's own position, not the drawing's frame, so
          // dx and dy are left out.
          const picture = pictureObject(published, p.entry, x + p.x, y + p.y, p.w, p.h, String(published.data?.vectorData?.altText ?? ''), ctx);
          if (picture) ctx.add(picture);
        }
      }
      // The object is null when nothing was drawn; the words still get their boxes.
      if (!ctx.splitBoxes.has(String(published.id))) makeTextBoxes(published, { x, y }, object, states.length > 0, ctx);
      handOver(published, ctx);
      return;
    }
    case 'svgimage': {
      // An SVG picture: its file is named like a vector shape's pictures, through its picture library.
      const lib = Array.isArray(published.imagelib) ? published.imagelib : [];
      const alt = String(published.data?.vectorData?.altText ?? published.data?.altText ?? '');
      const o = pictureObject(published, lib[0] ?? null, x, y, n(published.width), n(published.height), alt, ctx);
      if (!o) {
        ctx.note('A picture had no file in the package.');
        // Returning here also drops the object's events, as there is nothing for them to act on.
        return;
      }
      mapId(ctx, published.id, o.id);
      ctx.add(o);
      handOver(published, ctx);
      return;
    }
    default:
      ctx.note(`An object of kind "${published.kind}" was skipped.`);
  }
}
