// The shape-tree walk: every child of a tree in document order, groups mapped through their frames, each
// shape into course objects in slide pixels.
import type { SlideObject } from '../../model/types';
import { attr, child, childElements, localName, num, path, relAttr } from '../xml';
import { cssColor, readOutline, resolveFill } from './colors';
import type { SlideContext } from './context';
import { identityFrame, mapX, mapY, readTransform, type CoordinateFrame } from './coordinateFrame';
import { isOn } from './flags';
import { convertGraphicFrame } from './frames';
import { importedObject } from './ids';
import { convertPicture } from './pictures';
import { findLayoutPlaceholder, nvOf, placeholderOf, placeholderRole, placeholderType } from './placeholders';
import {
  calloutShape, canShape, customPathToSvg, lineSvg, presetPolygons, presetShapeMap, shapeSvg, adjustValue, type Geometry,
} from './shapeSvg';
import { readShapeLink, readTextBody, type ShapeTextSource } from './text';

/**
 * Children are placed in the group's own child space. This builds the frame that maps that space
 * to the slide and hands it to `walkShapeTree`, which calls back here for nested groups.
 */
function walkGroup(el: Element, frame: CoordinateFrame, ctx: SlideContext): void {
  const grpSpPr = child(el, 'grpSpPr');
  const saved = ctx.grpFill;
  // A group without a fill of its own passes on the one from the group around it. The `finally`
  // below restores the old value even if a child throws, so the fill can't leak to the shapes
  // after the group.
  ctx.grpFill = resolveFill(grpSpPr, ctx) ?? saved ?? null;
  try {
    const xfrm = child(grpSpPr, 'xfrm');
    const off = child(xfrm, 'off');
    // Without an offset there is nothing to map, and the children are read in the surrounding
    // frame.
    if (!off) {
      walkShapeTree(el, frame, ctx);
      return;
    }
    const ext = child(xfrm, 'ext');
    const chOff = child(xfrm, 'chOff');
    const chExt = child(xfrm, 'chExt');
    // A group 200 wide whose child space is 400 wide halves its members. A missing or zero child
    // size means no scaling, not a division by zero.
    const sx = num(chExt, 'cx') ? num(ext, 'cx') / num(chExt, 'cx') : 1;
    const sy = num(chExt, 'cy') ? num(ext, 'cy') / num(chExt, 'cy') : 1;
    const OX = mapX(frame, num(off, 'x'));
    const OY = mapY(frame, num(off, 'y'));
    const deg = num(xfrm, 'rot') / 60000;
    const fh = isOn(xfrm, 'flipH');
    const fv = isOn(xfrm, 'flipV');
    // The turn and flips are kept as a step around the group's centre in slide pixels, not worked
    // into the scale. The group's own step stands before those of the groups around it, so the
    // list runs from the inside out.
    const spin = deg || fh || fv
      ? [{ deg, fh, fv, cx: Math.round((OX + (num(ext, 'cx') * frame.sx) / 2) / 9525), cy: Math.round((OY + (num(ext, 'cy') * frame.sy) / 2) / 9525) }, ...frame.spin]
      : frame.spin;
    // Scales multiply through nested groups, while the offset has already been mapped through the
    // outer frame.
    walkShapeTree(el, { ox: OX, oy: OY, sx: sx * frame.sx, sy: sy * frame.sy, cx: num(chOff, 'x'), cy: num(chOff, 'y'), spin }, ctx);
  } finally {
    ctx.grpFill = saved;
  }
}

export function walkShapeTree(tree: Element | null, frame: CoordinateFrame, ctx: SlideContext): void {
  for (const el of childElements(tree)) {
    const name = localName(el);
    // With `skipPh` set, placeholders serve only as a source of position and style and are not
    // drawn.
    if (ctx.skipPh && placeholderOf(el)) continue;
    // Remembers where this child's objects begin, so the ones it adds can be marked with its id
    // further down.
    const before = ctx.slide.objects.length;
    // The guard is around each child, so one unreadable object costs a note and the rest of the
    // slide is still read.
    try {
      switch (name) {
        case 'sp':
          convertShape(el, frame, ctx, false);
          break;
        case 'cxnSp':
          convertShape(el, frame, ctx, true);
          break;
        case 'pic':
          convertPicture(el, frame, ctx);
          break;
        case 'grpSp':
          walkGroup(el, frame, ctx);
          break;
        case 'graphicFrame':
          convertGraphicFrame(el, frame, ctx);
          break;
        case 'AlternateContent': {
          // The fallback is preferred because its content needs no extension; the choice is read
          // only when there is no fallback.
          const branch = child(el, 'Fallback') ?? child(el, 'Choice');
          walkShapeTree(branch, frame, ctx);
          break;
        }
        default:
          // Leaves this round of the loop, not just the switch, so unknown elements skip the id
          // marking too.
          continue;
      }
    } catch (err) {
      ctx.note(`Slide ${ctx.num}: an object could not be read (${err instanceof Error ? err.message : String(err)}).`);
    }
    // The recursion has already marked the objects inside alternate content with their own ids.
    if (ctx.own && name !== 'AlternateContent') {
      const id = attr(child(nvOf(el), 'cNvPr'), 'id');
      const groupWithoutOffset = name === 'grpSp' && !path(el, 'grpSpPr', 'xfrm', 'off');
      if (id && !groupWithoutOffset) {
        // A group's members were marked in the inner walk, so here they get the group's id as
        // well, the innermost id first.
        for (const o of ctx.slide.objects.slice(before)) (o._spids ??= []).push(id);
      }
    }
  }
}

// The course's arrows and chevrons carry no flip: a flipped one is its mirror image, the arrow the other way.
const mirroredAcross: Record<string, string> = { arrowRight: 'arrowLeft', arrowLeft: 'arrowRight', chevronRight: 'chevronLeft', chevronLeft: 'chevronRight' };
const mirroredUpDown: Record<string, string> = { arrowUp: 'arrowDown', arrowDown: 'arrowUp' };

/**
 * The sideways flip is applied first, then the vertical one. Kinds without an entry, such as a
 * rectangle, stay as they are, and so does `arrowRight` when flipped upside down.
 */
function shownShape(kind: string, g: Geometry): string {
  const across = g.flipH ? (mirroredAcross[kind] ?? kind) : kind;
  return g.flipV ? (mirroredUpDown[across] ?? across) : across;
}

/**
 * A plain shape can carry a connector preset, such as "straightConnector1", and is then treated as
 * a line too.
 */
const isLine = (preset: string, connector: boolean) => connector || preset === 'line' || preset.includes('Connector');

function lineObject(g: Geometry, outline: NonNullable<ReturnType<typeof readOutline>>, name: string): SlideObject {
  const L = outline.width;
  // Only an unturned line without ends, at most 2 pixels thin in one direction, can be shown as a
  // plain rectangle; the others need a picture.
  const flat = (g.h <= 2 || g.w <= 2) && !outline.head && !outline.tail && !g.rot;
  if (flat) {
    const o = importedObject(g.x, g.y, Math.max(g.w, L), Math.max(g.h, L));
    Object.assign(o, { type: 'rect', shape: 'rectangle', fill: outline.color, radius: 0, name: name || 'Line', decorative: true });
    return o;
  }
  // Matches the margin `lineSvg` draws with. It is equal on all sides, so the centre, and with it
  // the rotation, stays the same.
  const o = importedObject(g.x - L, g.y - L, g.w + 2 * L, g.h + 2 * L);
  Object.assign(o, { type: 'image', fit: 'fill', name: name || 'Line', decorative: true, rotation: g.rot, src: lineSvg(g, outline) });
  return o;
}

/**
 * Turns one shape into up to two objects, the drawn shape and above it a text box. Lines take an
 * early way out; other shapes become a course shape where one exists, else an SVG picture, else a
 * rectangle.
 */
export function convertShape(el: Element, frame: CoordinateFrame, ctx: SlideContext, connector: boolean): void {
  const ph = placeholderOf(el);
  const lay = ph ? findLayoutPlaceholder(ctx.layoutTree, ph) : null;
  const mas = ph ? findLayoutPlaceholder(ctx.masterTree, ph, false) : null;
  const spPr = child(el, 'spPr');
  // The shape's own box lies in the frame of its group, but the layout's and master's boxes are
  // already in slide coordinates, so those two are read through the identity frame.
  const g = readTransform(child(spPr, 'xfrm'), frame)
    ?? readTransform(path(lay, 'spPr', 'xfrm'), identityFrame)
    ?? readTransform(path(mas, 'spPr', 'xfrm'), identityFrame);
  if (!g) return;
  const cNvPr = child(child(el, connector ? 'nvCxnSpPr' : 'nvSpPr'), 'cNvPr') ?? child(nvOf(el), 'cNvPr');
  if (isOn(cNvPr, 'hidden')) return;
  const name = attr(cNvPr, 'name') ?? '';
  const descr = attr(cNvPr, 'descr') ?? '';
  const prstGeom = child(spPr, 'prstGeom');
  const preset = prstGeom ? (attr(prstGeom, 'prst') ?? 'rect') : child(spPr, 'custGeom') ? 'custom' : 'rect';
  const style = child(el, 'style');
  let fill = resolveFill(spPr, ctx);
  const fillRef = child(style, 'fillRef');
  // The style's fill applies only if the shape's properties yielded null, and index 0 stands for
  // no fill.
  if (fill === null && fillRef && num(fillRef, 'idx') > 0) fill = cssColor(fillRef, ctx.th);
  const blip = path(spPr, 'blipFill', 'blip');
  const outline = readOutline(spPr, style, ctx);

  if (isLine(preset, connector)) {
    const line = outline ? lineObject(g, outline, name) : null;
    if (line) ctx.slide.objects.push(line);
    // A label typed on a connector stands in its text box: the connector's own box unless it gives one.
    shapeText(el, g, frame, ctx, { ph, lay, mas, style }, name, line);
    return;
  }

  let first: SlideObject | null = null;
  // With nothing visible to draw, no object is made and the text box, if there is one, stands
  // alone.
  if ((fill && fill !== 'transparent') || outline || blip) {
    let o: SlideObject;
    // A picture fill always takes this way, whatever the preset, because the picture is carried by
    // a `rect` object.
    if (presetShapeMap[preset] || blip) {
      o = importedObject(g.x, g.y, g.w, g.h);
      Object.assign(o, { type: 'rect', shape: shownShape(presetShapeMap[preset] ?? 'rectangle', g), name: name || 'Shape', fill: fill ?? 'transparent', radius: 0 });
      // On a 200 by 100 box the default 16667 gives a radius of 17.
      if (preset === 'roundRect') o.radius = Math.round((Math.min(o.w, o.h) * adjustValue(prstGeom, 'adj', 16667)) / 100000);
      if (outline) Object.assign(o, { borderWidth: outline.width, borderColor: outline.color, borderStyle: outline.style });
      const rel = blip ? ctx.rels.get(relAttr(blip, 'embed')) : undefined;
      if (rel && !rel.external) {
        const ref = ctx.want(rel.target, 'image');
        if (ref) Object.assign(o, { fillAsset: ref, fillFit: 'cover' });
      }
    } else {
      let drawing: string | null;
      let box = g;
      if (preset === 'wedgeRectCallout' || preset === 'wedgeRoundRectCallout') {
        const c = calloutShape(preset === 'wedgeRoundRectCallout', prstGeom, g);
        drawing = c.d;
        // The grown frame has its flips cleared, so `shapeSvg` doesn't mirror the pointer a second
        // time.
        box = c.frame ?? g;
      } else if (preset === 'can') {
        drawing = canShape(prstGeom, g);
      } else {
        drawing = presetPolygons[preset] ?? customPathToSvg(spPr);
      }
      // The terminator needs no note: its rectangle gets half the shorter side as radius, for
      // example 20 on 100 by 40, which gives it fully round ends.
      if (!drawing && preset !== 'flowChartTerminator') ctx.note(`Slide ${ctx.num}: the "${preset}" shape became a rectangle.`);
      if (drawing) {
        o = importedObject(box.x, box.y, box.w, box.h);
        Object.assign(o, { type: 'image', fit: 'fill', name: name || 'Shape', decorative: true, src: shapeSvg(drawing, { ...box }, fill, outline) });
      } else {
        o = importedObject(g.x, g.y, g.w, g.h);
        Object.assign(o, {
          type: 'rect', shape: 'rectangle', name: name || 'Shape', fill: fill ?? 'transparent',
          radius: preset === 'flowChartTerminator' ? Math.round(Math.min(g.w, g.h) / 2) : 0,
          borderWidth: outline?.width ?? 0, borderColor: outline?.color ?? '#000000',
        });
      }
    }
    o.rotation = g.rot;
    // Comes after the object is built, because a described picture must lose the `decorative` mark
    // it was given above.
    if (descr) Object.assign(o, { alt: descr, decorative: false });
    ctx.slide.objects.push(o);
    first = o;
  }

  const text = shapeText(el, g, frame, ctx, { ph, lay, mas, style }, name, first);
  // The link goes to the drawn shape, or to the text box if nothing was drawn; `first` is still
  // null when there is neither.
  first ??= text;
  readShapeLink(cNvPr, first, ctx);
}

/** The shape's text box, over its `txXfrm` or its own box; null when it has no text. */
function shapeText(el: Element, g: Geometry, frame: CoordinateFrame, ctx: SlideContext, source: ShapeTextSource, name: string, below: SlideObject | null): SlideObject | null {
  const fields = readTextBody(child(el, 'txBody'), source, ctx);
  if (!fields) return null;
  const tg = readTransform(child(el, 'txXfrm'), frame) ?? g;
  const t = importedObject(tg.x, tg.y, tg.w, tg.h);
  Object.assign(t, { type: 'text', name: name || 'Text', fill: 'transparent', radius: 0 }, fields);
  // A text frame without a turn of its own follows the shape's rotation.
  t.rotation = tg.rot || g.rot;
  // The text box covers the shape, so clicks have to pass through it to reach the object below,
  // which carries the link.
  if (below) t.passThrough = true;
  if (source.ph && placeholderRole(placeholderType(source.ph)) === 'title') t._title = true;
  ctx.slide.objects.push(t);
  return t;
}
