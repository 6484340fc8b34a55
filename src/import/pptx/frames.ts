// Graphic frames: tables, SmartArt rebuilt from its saved drawing, charts drawn from their data, and a
// note for anything else.
import { attr, child, descendant, path, relAttr } from '../xml';
import { chartToSvg } from './chart';
import { cssColor } from './colors';
import type { SlideContext } from './context';
import { importedObject } from './ids';
import { readRelationships, readXmlPart } from './parts';
import { readTransform, type CoordinateFrame } from './coordinateFrame';
import { walkShapeTree } from './shapeTreeCall';
import { svgDataUrl } from './shapeSvg';
import { convertTable } from './tables';

/**
 * Numbers compare by value, so drawing2 comes before drawing10; plain text order would break the
 * pick by position in smartArt.
 */
const byNumberedTarget = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true });

/** The SmartArt frames whose drawings are being walked, outermost first. */
const expanding: Element[] = [];

function smartArt(frameEl: Element, g: { x: number; y: number }, ctx: SlideContext): void {
  // Counted before any early return, so a frame that is left out still holds its place and later
  // frames keep their own drawing.
  ctx.slide._dgm = (ctx.slide._dgm ?? 0) + 1;
  const candidates = [...ctx.rels.values()].filter((r) => r.type === 'diagramDrawing' && !r.external).sort((a, b) => byNumberedTarget(a.target, b.target));
  let drawing: string | null = null;
  try {
    // The frame's data part names its drawing by a relationship id, which is looked up among the
    // slide's relationships, not the data part's.
    const dm = relAttr(descendant(frameEl, 'relIds'), 'dm');
    const data = dm ? ctx.rels.get(dm) : undefined;
    const ext = data && !data.external ? descendant(readXmlPart(ctx.files, data.target), 'dataModelExt') : null;
    const preferred = ext ? ctx.rels.get(attr(ext, 'relId') ?? '') : undefined;
    if (preferred && preferred.type === 'diagramDrawing' && !preferred.external) drawing = preferred.target;
  } catch {
    // A data part that fails to read only loses the preferred drawing; the pick by position below
    // still applies.
    drawing = null;
  }
  // The third SmartArt frame takes candidates[2], or the first drawing when there are fewer than
  // three.
  drawing ??= (candidates[ctx.slide._dgm - 1] ?? candidates[0])?.target ?? null;
  const tree = drawing ? descendant(readXmlPart(ctx.files, drawing), 'spTree') : null;
  if (!drawing || !tree) {
    ctx.note(`Slide ${ctx.num}: a SmartArt graphic was left out (it has no saved drawing).`);
    return;
  }
  // A drawing that holds this frame, or one being walked already, would be drawn again and again: a damaged
  // file can name a drawing (or the slide) from inside itself.
  if (tree.contains(frameEl) || expanding.some((f) => tree.contains(f))) return;
  const savedRels = ctx.rels;
  // Relationship ids are local to a part: the same id can mean another picture in the drawing than
  // on the slide, so the map is swapped for the walk.
  ctx.rels = readRelationships(ctx.files, drawing);
  expanding.push(frameEl);
  try {
    // The frame's pixels go back to EMU as the offset (x 100 becomes 952500). With a scale of 1
    // the drawing keeps its own size, whatever the frame's width and height.
    walkShapeTree(tree, { ox: g.x * 9525, oy: g.y * 9525, sx: 1, sy: 1, cx: 0, cy: 0, spin: [] }, ctx);
  } finally {
    // Restored even when the walk throws, or the slide's remaining shapes would resolve their ids
    // against the drawing.
    expanding.pop();
    ctx.rels = savedRels;
  }
}

function chart(frameEl: Element, g: { x: number; y: number; w: number; h: number }, ctx: SlideContext): void {
  const rel = ctx.rels.get(relAttr(descendant(frameEl, 'chart'), 'id'));
  const root = rel && !rel.external ? readXmlPart(ctx.files, rel.target) : null;
  // The chart code asks for a colour either by scheme name or by the element that holds it.
  const resolver = (holder: Element | { scheme: string }) => {
    if ('scheme' in holder && typeof holder.scheme === 'string') {
      const hex = ctx.th.scheme(holder.scheme);
      // Accepts six hex digits with or without the hash and returns them with one; anything else
      // counts as no colour.
      return hex && /^[0-9A-Fa-f]{6}$/.test(hex.replace('#', '')) ? '#' + hex.replace('#', '') : null;
    }
    return cssColor(holder as Element, ctx.th);
  };
  const picture = root ? chartToSvg(root, Math.round(g.w), Math.round(g.h), resolver) : null;
  // One note covers a missing or external relationship, a part that gave no root and a chart kind
  // that cannot be drawn.
  if (!picture) {
    ctx.note(`Slide ${ctx.num}: a chart was left out (MORVIK draws column, bar, line and pie charts). Paste a picture of it, or rebuild it.`);
    return;
  }
  const name = attr(path(frameEl, 'nvGraphicFramePr', 'cNvPr'), 'name') || 'Chart';
  const o = importedObject(g.x, g.y, g.w, g.h);
  Object.assign(o, { type: 'image', fit: 'fill', name, alt: picture.alt, decorative: false, src: svgDataUrl(picture.svg) });
  ctx.slide.objects.push(o);
  ctx.note(`Slide ${ctx.num}: the ${picture.what} "${name}" was drawn as a picture from its data (with its data as alt text); edit the numbers in PowerPoint and import again to change it.`);
}

export function convertGraphicFrame(el: Element, frame: CoordinateFrame, ctx: SlideContext): void {
  const g = readTransform(child(el, 'xfrm'), frame);
  const data = path(el, 'graphic', 'graphicData');
  // Without a readable transform or any graphic data the frame is dropped without a note.
  if (!g || !data) return;
  const uri = attr(data, 'uri') ?? '';
  // The kind is told by the end of the URI, while a chart needs only the word somewhere in it, so
  // chart variants also reach chart and get its note if they cannot be drawn.
  if (uri.endsWith('table')) convertTable(child(data, 'tbl'), g, ctx);
  else if (uri.endsWith('diagram')) smartArt(el, g, ctx);
  else if (uri.includes('chart')) chart(el, g, ctx);
  else ctx.note(`Slide ${ctx.num}: an embedded object (${uri.split('/').pop() || 'unknown'}) was left out.`);
}
