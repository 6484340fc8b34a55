// Picture reveal templates: marks on a picture that each open a card layer, and the search that places
// each card next to (or over) its mark where it covers no other mark.
import type { Layer, Rule, SlideObject } from '../model/types';
import { revealCard, type Box } from './stepTemplates';
import { mapPictures } from './templatePictures';
import type { TemplateContext, TemplateResult } from './templateTypes';

const size = (ctx: TemplateContext) => [Number(ctx.course.width) || 960, Number(ctx.course.height) || 540] as const;
/**
 * All card layers share this one object, so a change here affects the three templates alike.
 */
const cardLayerProps = { hideOthers: true, dimBase: false, blockBase: false, pauseBase: false };
/**
 * Strict comparisons: a card that merely touches a mark does not cover it.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Where a cw × ch card goes beside its anchor inside the bounds, clear of the obstacles where it can be. */
export function placeCard(anchor: Box, bounds: Box, obstacles: readonly Box[], cw: number, ch: number, over: boolean): { x: number; y: number } {
  // Into the bounds with an 8 px margin; when the room is too small the lower end wins.
  const clamp = (x: number, y: number) => ({
    x: Math.round(Math.max(bounds.x + 8, Math.min(x, bounds.x + bounds.w - cw - 8))),
    y: Math.round(Math.max(bounds.y + 8, Math.min(y, bounds.y + bounds.h - ch - 8))),
  });
  // Beside the anchor the card keeps a 12 px gap, so before clamping it cannot touch its own mark.
  const right = anchor.x + anchor.w + 12;
  const left = anchor.x - 12 - cw;
  const midY = anchor.y + anchor.h / 2 - ch / 2;
  const midX = anchor.x + anchor.w / 2 - cw / 2;
  // The side with more room comes first, judged by the anchor's centre against the centre of the
  // bounds. An anchor exactly in the middle tries the left side first.
  const sides = anchor.x + anchor.w / 2 < bounds.x + bounds.w / 2 ? [right, left] : [left, right];
  const raw: Array<[number, number]> = [];
  // Positions on top of the anchor, each sharing one of its corners: top left, top right, bottom
  // left, bottom right. They come first, so with over set a card prefers to cover its own mark.
  if (over) {
    raw.push([anchor.x, anchor.y], [anchor.x + anchor.w - cw, anchor.y], [anchor.x, anchor.y + anchor.h - ch], [anchor.x + anchor.w - cw, anchor.y + anchor.h - ch]);
  }
  // Each side gets three heights: centred on the anchor, starting 8 px above its top, and ending 8
  // px below its bottom. The positions under and above the anchor come last.
  for (const x of sides) raw.push([x, midY], [x, anchor.y - 8], [x, anchor.y + anchor.h + 8 - ch]);
  raw.push([midX, anchor.y + anchor.h + 12], [midX, anchor.y - 12 - ch]);
  // Clamping comes before the overlap tests because it can push a card back onto its own anchor or
  // another mark. For an anchor at x = 80 and a 299 px card, the left position is -231 and becomes
  // 48 when the bounds start at 40, which covers the anchor.
  const candidates = raw.map(([x, y]) => clamp(x, y));
  const box = (c: { x: number; y: number }) => ({ ...c, w: cw, h: ch });
  // First choice is a position clear of all obstacles and, unless over is set, of the anchor.
  // Failing that, obstacles are ignored: over takes the first candidate, otherwise the first one
  // that leaves the anchor visible wins. The last fallback covers bounds so tight that each
  // candidate hits the anchor. The list is never empty, so there is always a result.
  return candidates.find((c) => !obstacles.some((o) => overlaps(box(c), o)) && (over || !overlaps(box(c), anchor)))
    ?? (over ? candidates[0] : candidates.find((c) => !overlaps(box(c), anchor))) ?? candidates[0];
}

/**
 * The fields are spread last and can replace the defaults. The cast hides missing properties from
 * the type checker, so callers must pass target and action themselves.
 */
const rule = (ctx: TemplateContext, fields: Partial<Rule>): Rule => ({ id: ctx.newId(), event: 'click', actionTarget: '', ...fields } as Rule);
const boxOf = (o: SlideObject): Box => ({ x: o.x, y: o.y, w: o.w, h: o.h });

function cardLayer(ctx: TemplateContext, name: string): Layer {
  return ctx.newLayer(name, cardLayerProps);
}

export function labelledGraphicTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  // The same rectangle sizes the picture, places the markers and sets the top and maximum height
  // of the cards. The 170 leaves 100 px above for the title and 70 px below.
  const P = { x: 80, y: 100, w: Math.round(W * 0.55), h: H - 170 };
  const title = ctx.newObject('text', { name: 'Graphic title', text: 'Explore the parts', fontSize: 28, bold: true, color: p.text, x: 80, y: 40, w: W - 160, h: 46 });
  const picture = ctx.newObject('rect', { name: 'Picture (replace me)', fill: '#dfe7ef', radius: 8, borderWidth: 0, ...P });
  const hint = ctx.newObject('text', {
    name: 'Picture hint', text: 'Delete this box and put your image here (＋ Media…), then move the numbered markers onto the parts.', fontSize: 14, color: p.muted,
    align: 'center', valign: 'middle', x: P.x + 16, y: P.y + P.h - 64, w: P.w - 32, h: 52,
  });
  // The centres are fractions of the picture, so the markers keep their relative places at any
  // course size. Half of the 60 × 44 marker is subtracted later: marker 1 on 960 × 540 lands at x
  // = 80 + 132 - 30 = 182.
  const spots: Array<[number, number]> = [[0.25, 0.25], [0.7, 0.3], [0.35, 0.6], [0.75, 0.65]];
  const markers: SlideObject[] = [];
  const layers: Layer[] = [];
  const triggers: Rule[] = [];
  const items = spots.map(([fx, fy], i) => {
    const n = i + 1;
    const marker = ctx.newObject('button', {
      name: `Marker ${n}`, text: String(n), radius: 22, fill: p.primary, color: p.onPrimary, fontSize: 18, bold: true, alt: `Show part ${n}`,
      x: Math.round(P.x + fx * P.w - 30), y: Math.round(P.y + fy * P.h - 22), w: 60, h: 44,
      states: { Hover: { fill: p.primaryLight }, Visited: { fill: p.primaryDark, color: '#ffffff' } }, stateFx: { Hover: { effect: 'pulse', dur: 0.4 } },
    });
    const layer = cardLayer(ctx, `Part ${n}`);
    // All cards share the column between the picture and the right margin, so this template needs
    // no placement search. At 960 the column runs from 632 to 880.
    const cx = P.x + P.w + 24;
    const card = revealCard(ctx, `Part ${n}`, `Part ${n}`, 'Describe this part here.', p.primaryDark, { x: cx, y: P.y, w: W - 80 - cx, h: Math.min(260, P.h) });
    // The heading stops short of the close button in the corner.
    card.head.w = card.card.w - 30 - 84;
    // The button is 60 px wide and starts 72 px before the card's right edge, which leaves 12 px
    // to the corner. The heading's width was cut by 84 for the same reason, so changing one means
    // changing the other.
    const close = ctx.newObject('button', {
      name: `Part ${n} close`, text: '✕', alt: 'Close', fill: '#eef3f8', color: p.text, fontSize: 16, radius: 22, x: card.card.x + card.card.w - 72, y: card.card.y + 12, w: 60, h: 44,
    });
    layer.objects.push(card.card, card.head, card.text, close);
    // The closing rule goes on the layer, next to the button it listens to, while the opening rule
    // goes on the slide, where the marker is.
    layer.triggers.push(rule(ctx, { target: close.id, action: 'hideLayer', actionTarget: layer.id }));
    marker.reveals = [{ obj: card.head.id, label: 'Card heading' }, { obj: card.text.id, label: 'Card text', rows: 4 }];
    triggers.push(rule(ctx, { target: marker.id, action: 'showLayer', actionTarget: layer.id }));
    markers.push(marker);
    layers.push(layer);
    // Only ids are recorded. They tie a marker to its layer and card texts, so all of these
    // objects must exist before the entry is built.
    return { marker: marker.id, layer: layer.id, head: card.head.id, text: card.text.id };
  });
  // The title carries the list of marker and card pairs, and can only receive it once the loop
  // above has built them all.
  title.itemset = { kind: 'reveal', items };
  return { objects: [title, picture, hint, ...markers], layers, triggers, keepPosition: true };
}

export function labeledPictureTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const P = { x: 40, y: 84, w: W - 80, h: H - 114 };
  // The card takes a share of the picture up to a fixed limit. On 960 × 540 the picture is 880 ×
  // 426, which gives a card of 299 × 290; the limits of 340 and 320 apply on larger courses.
  const cw = Math.min(340, Math.round(P.w * 0.34));
  const ch = Math.min(320, Math.round(P.h * 0.68));
  const title = ctx.newObject('text', { name: 'Graphic title', text: 'Explore the picture', fontSize: 28, bold: true, color: p.text, x: 40, y: 24, w: W - 80, h: 46 });
  const picture = ctx.newObject('rect', { name: 'Picture (replace me)', fill: '#dfe7ef', radius: 8, borderWidth: 0, ...P });
  const hint = ctx.newObject('text', {
    name: 'Picture hint', text: 'Delete this box and put your image here (＋ Media…, or right-click → Paste into shape), then drag the info icons onto the things to explain.',
    fontSize: 15, color: p.muted, align: 'center', valign: 'middle', x: P.x + 120, y: Math.round(P.y + P.h / 2 - 28), w: P.w - 240, h: 56,
  });
  const spots: Array<[number, number]> = [[0.08, 0.3], [0.5, 0.2], [0.3, 0.8], [0.92, 0.3], [0.7, 0.8]];
  // All icons are built before the first card, because each placement treats the other icons as
  // obstacles. Building icon and card in one loop would leave the later icons out of the search.
  const icons = spots.map(([fx, fy], i) => ctx.newObject('button', {
    name: `Info ${i + 1}`, text: 'i', font: 'Georgia, serif', italic: true, bold: true, shape: 'circle', fill: p.primary, color: p.onPrimary, fontSize: 30,
    borderWidth: 3, borderColor: '#ffffff', shadow: { x: 0, y: 2, blur: 6, color: '#000000', opacity: 0.3 }, alt: `More about item ${i + 1}`,
    x: Math.round(P.x + fx * P.w - 30), y: Math.round(P.y + fy * P.h - 30), w: 60, h: 60,
    states: { Hover: { fill: p.primaryLight }, Visited: { fill: p.primaryDark, color: '#ffffff' } }, stateFx: { Hover: { effect: 'pulse', dur: 0.4 } },
  }));
  const layers: Layer[] = [];
  const triggers: Rule[] = [];
  const items = icons.map((icon, i) => {
    const n = i + 1;
    // The icon itself is left out of the obstacles and passed as the anchor. With over false the
    // search avoids it as well, so the open card normally leaves the icon in view.
    const at = placeCard(boxOf(icon), P, icons.filter((o) => o !== icon).map(boxOf), cw, ch, false);
    const C = { ...at, w: cw, h: ch };
    const layer = cardLayer(ctx, `Info ${n}`);
    // The close-up fills what is left under the text, with 24 px to the sides and the bottom. A
    // 290 px card gives it 290 - 166 = 124 px, so a much lower slide leaves it little or no
    // height.
    const closeUp = { x: C.x + 24, y: C.y + 142, w: C.w - 48, h: C.h - 166 };
    const head = ctx.newObject('text', { name: `Info ${n} heading`, text: `Item ${n}`, fontSize: 22, bold: true, color: p.text, x: C.x + 24, y: C.y + 20, w: C.w - 108, h: 34 });
    const text = ctx.newObject('text', { name: `Info ${n} text`, text: 'What this is and why it matters, in a sentence or two.', fontSize: 16, color: p.text, x: C.x + 24, y: C.y + 60, w: C.w - 48, h: 72 });
    const close = ctx.newObject('button', {
      name: `Info ${n} close`, text: '✕', alt: 'Close', fill: '#ffffff', color: p.primaryDark, fontSize: 20, bold: true, borderWidth: 0, radius: 18,
      states: { Hover: { fill: '#eef3f8' } }, x: C.x + C.w - 72, y: C.y + 12, w: 60, h: 44,
    });
    // Each card has its own placeholder and hint under the same names as the large picture.
    // Filling one removes only hints that overlap it in the list passed along, so the pairs do not
    // need distinct names.
    layer.objects.push(
      ctx.newObject('rect', { name: `Info ${n} card`, fill: '#ffffff', radius: 24, borderWidth: 1, borderColor: '#c9d3de', shadow: { x: 0, y: 8, blur: 24, color: '#000000', opacity: 0.22 }, ...C }),
      head, text,
      ctx.newObject('rect', { name: 'Picture (replace me)', fill: '#dfe7ef', radius: 6, borderWidth: 0, ...closeUp }),
      ctx.newObject('text', {
        name: 'Picture hint', text: 'Right-click → Paste into shape to add a close-up, or delete this box.', fontSize: 13, color: p.muted, align: 'center', valign: 'middle',
        x: closeUp.x + 12, y: closeUp.y + 12, w: closeUp.w - 24, h: closeUp.h - 24,
      }),
      close,
    );
    layer.triggers.push(rule(ctx, { target: close.id, action: 'hideLayer', actionTarget: layer.id }));
    // The two ids must be those of the objects pushed onto this icon's layer.
    icon.reveals = [{ obj: head.id, label: 'Card heading' }, { obj: text.id, label: 'Card text', rows: 4 }];
    triggers.push(rule(ctx, { target: icon.id, action: 'showLayer', actionTarget: layer.id }));
    layers.push(layer);
    return { marker: icon.id, layer: layer.id, head: head.id, text: text.id };
  });
  title.itemset = { kind: 'infopic', items };
  return { objects: [title, picture, hint, ...icons], layers, triggers, keepPosition: true };
}

export function mapIconsTemplate(ctx: TemplateContext): TemplateResult {
  const [W, H] = size(ctx);
  const p = ctx.palette;
  const mw = W - 80;
  // The height follows from the width in the proportion 1000 to 389, capped by the room under the
  // title. At 880 wide that is 342. At 1280 × 540 the cap of 426 applies, and the contain fit then
  // keeps the picture undistorted in a box that is too wide.
  const mh = Math.min(Math.round((mw * 389) / 1000), H - 114);
  // Any height left over is split evenly above and below: (426 - 342) / 2 = 42 puts the map at y =
  // 126.
  const M = { x: 40, y: 84 + Math.round((H - 114 - mh) / 2), w: mw, h: mh };
  const cw = Math.min(360, Math.round(M.w * 0.4));
  const ch = 190;
  const title = ctx.newObject('text', { name: 'Map title', text: 'Click each icon to learn more', fontSize: 26, bold: true, color: p.text, x: 40, y: 24, w: W - 80, h: 44 });
  const map = ctx.newObject('image', { name: 'Map', asset: 'tpl-world-map', fit: 'contain', alt: 'World map', ...M });
  const spots: Array<[number, number, string]> = [[0.2, 0.3, 'tpl-icon-money'], [0.52, 0.24, 'tpl-icon-globe'], [0.31, 0.72, 'tpl-icon-people'], [0.8, 0.68, 'tpl-icon-trend']];
  // As with the info icons, all tiles exist before any card is placed. The 44 px icon sits 14 px
  // from each edge of the 72 px tile, so the three sizes have to change together.
  const tiles = spots.map(([fx, fy, icon], i) => ctx.newObject('button', {
    name: `Spot ${i + 1}`, text: '', fill: '#1f2328', radius: 10, borderWidth: 0, pics: [{ asset: icon, x: 14, y: 14, w: 44, h: 44 }],
    shadow: { x: 0, y: 8, blur: 18, color: '#000000', opacity: 0.35 }, alt: `More about item ${i + 1}`,
    x: Math.round(M.x + fx * M.w - 36), y: Math.round(M.y + fy * M.h - 36), w: 72, h: 72,
    states: { Hover: { fill: '#3a4048' }, Visited: { fill: '#4a525c' } }, stateFx: { Hover: { effect: 'pulse', dur: 0.4 } },
  }));
  const layers: Layer[] = [];
  const triggers: Rule[] = [];
  const items = tiles.map((tile, i) => {
    const n = i + 1;
    // Here over is true, so a card may cover the tile that opened it but still avoids the other
    // tiles where it can. The map is low compared with the 190 px card, which leaves few positions
    // beside a tile.
    const at = placeCard(boxOf(tile), M, tiles.filter((o) => o !== tile).map(boxOf), cw, ch, true);
    const C = { ...at, w: cw, h: ch };
    const layer = cardLayer(ctx, `Spot ${n}`);
    const head = ctx.newObject('text', { name: `Spot ${n} heading`, text: `Key fact ${n}`, fontSize: 24, bold: true, color: p.text, x: C.x + 24, y: C.y + 16, w: C.w - 108, h: 38 });
    const text = ctx.newObject('text', { name: `Spot ${n} text`, text: 'A figure or fact about this place, and where it comes from.', fontSize: 17, color: p.text, x: C.x + 24, y: C.y + 74, w: C.w - 48, h: C.h - 94 });
    const close = ctx.newObject('button', {
      name: `Spot ${n} close`, text: '✕', alt: 'Close', fill: '#f4f5f6', color: p.text, fontSize: 18, bold: true, borderWidth: 0, radius: 16,
      states: { Hover: { fill: '#e2e6ea' } }, x: C.x + C.w - 72, y: C.y + 12, w: 60, h: 44,
    });
    // The dividing line at 60 sits between the heading, which ends at 54, and the text, which
    // starts at 74 and stops 20 px above the card's bottom.
    layer.objects.push(
      ctx.newObject('rect', { name: `Spot ${n} card`, fill: '#f4f5f6', radius: 4, borderWidth: 0, shadow: { x: 0, y: 10, blur: 28, color: '#000000', opacity: 0.35 }, ...C }),
      head,
      ctx.newObject('rect', { name: `Spot ${n} line`, fill: '#6d7784', radius: 0, borderWidth: 0, x: C.x + 24, y: C.y + 60, w: C.w - 48, h: 2 }),
      text,
      close,
    );
    // The close button's rule is the layer's own; the rule that opens the card is collected for
    // the slide.
    layer.triggers.push(rule(ctx, { target: close.id, action: 'hideLayer', actionTarget: layer.id }));
    tile.reveals = [{ obj: head.id, label: 'Card heading' }, { obj: text.id, label: 'Card text', rows: 4 }];
    triggers.push(rule(ctx, { target: tile.id, action: 'showLayer', actionTarget: layer.id }));
    layers.push(layer);
    return { marker: tile.id, layer: layer.id, head: head.id, text: text.id };
  });
  title.itemset = { kind: 'mapspots', items };
  // The map and tiles refer to their pictures by asset id, so the pictures travel with the result.
  // The spread hands over a new array, so adding to it leaves the shared mapPictures list as it
  // is.
  return { objects: [title, map, ...tiles], layers, triggers, assets: [...mapPictures], keepPosition: true };
}
