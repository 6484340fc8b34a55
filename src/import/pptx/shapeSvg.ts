// Shapes that the course's own shape kinds cannot show, drawn as SVG in a 0..100 box stretched to the object.
import { wordTable } from '../wordTable';
import { parseGradient } from '../../model/colors';
import { attr, child, childElements, descendants, localName, num } from '../xml';
import type { Outline } from './colors';

/**
 * Boxes in slide pixels, with `rot` in degrees. The flips are kept apart from the box because the
 * target objects have no flip of their own: the drawing functions below and `shownShape` in the
 * walk turn them into geometry.
 */
export interface Geometry {
  x: number;
  y: number;
  w: number;
  h: number;
  rot: number;
  flipH: boolean;
  flipV: boolean;
}

/**
 * `convertShape` looks here first, so a preset listed in this table never reaches the SVG drawing.
 * The names on the right are the course's own shape kinds, and `shownShape` may still swap an
 * arrow or chevron for its mirror image.
 */
export const presetShapeMap = wordTable<string>({
  rect: 'rectangle', roundRect: 'rectangle', ellipse: 'circle', rightArrow: 'arrowRight', leftArrow: 'arrowLeft',
  upArrow: 'arrowUp', downArrow: 'arrowDown', chevron: 'chevronRight', flowChartProcess: 'rectangle',
  flowChartAlternateProcess: 'rectangle', snip1Rect: 'rectangle', round2SameRect: 'rectangle',
});

/**
 * Points in the 0..100 box. Each entry has to start with a digit, because `shapeSvg` tells a
 * polygon from path data by the first character.
 */
export const presetPolygons = wordTable<string>({
  triangle: '50,0 100,100 0,100',
  rtTriangle: '0,0 100,100 0,100',
  diamond: '50,0 100,50 50,100 0,50',
  flowChartDecision: '50,0 100,50 50,100 0,50',
  parallelogram: '25,0 100,0 75,100 0,100',
  trapezoid: '25,0 75,0 100,100 0,100',
  pentagon: '50,0 100,38 81,100 19,100 0,38',
  homePlate: '0,0 80,0 100,50 80,100 0,100',
  hexagon: '25,0 75,0 100,50 75,100 25,100 0,50',
  octagon: '29,0 71,0 100,29 100,71 71,100 29,100 0,71 0,29',
  plus: '35,0 65,0 65,35 100,35 100,65 65,65 65,100 35,100 35,65 0,65 0,35 35,35',
  star5: '50,0 61,35 98,35 68,57 79,91 50,70 21,91 32,57 2,35 39,35',
});

const r2 = (v: number) => Math.round(v * 100) / 100;
/**
 * Gradient ends run from 0 to 1, where two decimals would be steps of a whole percent, so they
 * keep four.
 */
const r4 = (v: number) => Math.round(v * 10000) / 10000;
/**
 * The ampersand goes first; replaced later, it would escape the entities that the other
 * replacements have just written.
 */
const esc = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An adjust value of a preset ("val 50000"), else the default. */
export function adjustValue(prstGeom: Element | null, name: string, fallback: number): number {
  const gd = descendants(prstGeom, 'gd').find((g) => attr(g, 'name') === name);
  if (!gd) return fallback;
  const n = Number((attr(gd, 'fmla') ?? '').replace(/^val\s*/, ''));
  // `Number('')` is 0, so a missing or empty formula needs its own test to reach the default,
  // while "val 0" must stay a real 0.
  return Number.isFinite(n) && (attr(gd, 'fmla') ?? '').trim() !== '' ? n : fallback;
}

/**
 * Each path has its own coordinate size, so the points are scaled path by path into the 0..100 box
 * and joined into one string of path data. Null means there was nothing to draw, which the caller
 * turns into a rectangle.
 */
export function customPathToSvg(spPr: Element | null): string | null {
  let paths = descendants(child(spPr, 'custGeom'), 'path');
  if (!paths.length) return null;
  // Among several paths, the ones marked as unfilled are dropped, since the joined result gets a
  // single fill. A lone path is kept whatever its mark says.
  if (paths.length > 1) paths = paths.filter((p) => attr(p, 'fill') !== 'none');
  const parts: string[] = [];
  for (const p of paths) {
    // A missing or zero size counts as 1, which keeps the division below finite.
    const w = num(p, 'w') || 1;
    const h = num(p, 'h') || 1;
    // In a path of 200 by 100 the point (200, 50) becomes "100,50".
    const pt = (x: number, y: number) => `${r2((x / w) * 100)},${r2((y / h) * 100)}`;
    // The pen position, in the path's own units and not in percent. Only `arcTo` reads it, as an
    // arc names no starting point, but each drawing command has to update it for the arc that may
    // follow.
    let cx = 0;
    let cy = 0;
    for (const cmd of childElements(p)) {
      const pts = descendants(cmd, 'pt').map((e) => [num(e, 'x'), num(e, 'y')] as [number, number]);
      const last = pts[pts.length - 1];
      switch (localName(cmd)) {
        case 'moveTo':
        case 'lnTo':
          if (!last) break;
          parts.push(`${localName(cmd) === 'moveTo' ? 'M' : 'L'} ${pt(...last)}`);
          [cx, cy] = last;
          break;
        case 'cubicBezTo':
          if (pts.length < 3) break;
          parts.push('C ' + pts.slice(0, 3).map((q) => pt(...q)).join(' '));
          [cx, cy] = pts[2];
          break;
        case 'quadBezTo':
          if (pts.length < 2) break;
          parts.push('Q ' + pts.slice(0, 2).map((q) => pt(...q)).join(' '));
          [cx, cy] = pts[1];
          break;
        case 'close':
          parts.push('Z');
          break;
        case 'arcTo': {
          const wR = num(cmd, 'wR');
          const hR = num(cmd, 'hR');
          const sw = num(cmd, 'swAng') / 60000;
          // An arc without a radius or a sweep draws nothing and leaves the pen where it is.
          if (!wR || !hR || !sw) break;
          const st = (num(cmd, 'stAng') / 60000) * (Math.PI / 180);
          const swr = sw * (Math.PI / 180);
          // The pen stands on the ellipse at the start angle, so stepping back by the radii gives
          // the centre. With the pen at (100, 50), both radii 50, start 0 and sweep 5400000 (90
          // degrees), the centre is (50, 50) and the arc ends at (50, 100).
          const ox = cx - wR * Math.cos(st);
          const oy = cy - hR * Math.sin(st);
          const ex = ox + wR * Math.cos(st + swr);
          const ey = oy + hR * Math.sin(st + swr);
          // The first flag picks the long way round for sweeps over 180 degrees; the second is 1
          // for positive sweeps, which run clockwise because y grows downwards.
          parts.push(`A ${r2((wR / w) * 100)},${r2((hR / h) * 100)} 0 ${Math.abs(sw) > 180 ? 1 : 0} ${sw > 0 ? 1 : 0} ${pt(ex, ey)}`);
          [cx, cy] = [ex, ey];
          break;
        }
      }
    }
  }
  return parts.length ? parts.join(' ') : null;
}

/** The callout's outline in percent of its box, and the larger frame that holds its pointer. */
export function calloutShape(rounded: boolean, prstGeom: Element | null, g: Geometry): { d: string; frame?: Geometry } {
  // A flip mirrors the pointer too, so the frame grows on the side where the flipped pointer ends; the
  // outline is then drawn as shown and carries no flip of its own.
  const tipX = 50 + adjustValue(prstGeom, 'adj1', -20833) / 1000;
  // Adjust values are offsets from the centre in thousandths of a percent: the default 62500 puts
  // the tip at 50 + 62.5 = 112.5, below the box.
  const tipY = 50 + adjustValue(prstGeom, 'adj2', 62500) / 1000;
  const X = g.flipH ? 100 - tipX : tipX;
  const Y = g.flipV ? 100 - tipY : tipY;
  // The corner is 16.667 % of the shorter side, expressed in percent of each side so that it stays
  // round in pixels: a 200 by 80 box gets 6.67 across and 16.67 down.
  const ox = rounded ? Math.min((16.667 * Math.min(g.w, g.h)) / g.w, 50) : 0;
  const oy = rounded ? Math.min((16.667 * Math.min(g.w, g.h)) / g.h, 50) : 0;
  let side: 'top' | 'right' | 'bottom' | 'left' | null;
  // Each maximum says how far the tip lies beyond the nearer edge on its axis, negative while it
  // is within. The default tip (29.17, 112.5) gives -29.17 across and 12.5 down, so the pointer
  // leaves from the bottom.
  if (Math.max(-X, X - 100) > Math.max(-Y, Y - 100)) side = X < 0 ? 'left' : 'right';
  else if (Y < 0) side = 'top';
  else if (Y > 100) side = 'bottom';
  else if (X < 0) side = 'left';
  else if (X > 100) side = 'right';
  else side = null;
  const along = side === 'top' || side === 'bottom' ? X : Y;
  // The pointer's base sits in the half of the edge nearer the tip: a tip at 29.17 stands on the
  // stretch from 16.67 to 41.67.
  const [b1, b2] = along < 50 ? [16.67, 41.67] : [58.33, 83.33];
  const pts: string[] = [];
  const P = (x: number, y: number) => [x, y] as [number, number];
  // Commands are collected in percent of the original box first, because all points are rescaled
  // together once the frame is known.
  const seq: Array<[string, [number, number][]]> = [];
  const push = (cmd: string, ...p: [number, number][]) => seq.push([cmd, p]);
  push('M', P(ox, 0));
  if (side === 'top') push('L', P(b1, 0), P(X, Y), P(b2, 0));
  push('L', P(100 - ox, 0));
  if (rounded) push('Q', P(100, 0), P(100, oy)); else push('L', P(100, 0));
  if (side === 'right') push('L', P(100, b1), P(X, Y), P(100, b2));
  push('L', P(100, 100 - oy));
  if (rounded) push('Q', P(100, 100), P(100 - ox, 100)); else push('L', P(100, 100));
  // The outline runs clockwise, so the bottom and left edges meet the far end of the base, `b2`,
  // before `b1`; the other order would cross the pointer's sides.
  if (side === 'bottom') push('L', P(b2, 100), P(X, Y), P(b1, 100));
  push('L', P(ox, 100));
  if (rounded) push('Q', P(0, 100), P(0, 100 - oy)); else push('L', P(0, 100));
  if (side === 'left') push('L', P(0, b2), P(X, Y), P(0, b1));
  push('L', P(0, oy));
  if (rounded) push('Q', P(0, 0), P(ox, 0)); else push('L', P(0, 0));
  let map = (p: [number, number]) => p;
  let frame: Geometry | undefined;
  if (side) {
    // For a tip at y = 112.5 the frame spans 0 to 112.5: an 80 pixel box becomes 90 high, its old
    // bottom edge moves to 88.89 and the tip lands on 100.
    const minX = Math.min(0, X);
    const maxX = Math.max(100, X);
    const minY = Math.min(0, Y);
    const maxY = Math.max(100, Y);
    map = ([x, y]) => [((x - minX) / (maxX - minX)) * 100, ((y - minY) / (maxY - minY)) * 100];
    frame = {
      ...g,
      flipH: false,
      flipV: false,
      x: Math.round(g.x + (minX / 100) * g.w),
      y: Math.round(g.y + (minY / 100) * g.h),
      w: Math.round(((maxX - minX) / 100) * g.w),
      h: Math.round(((maxY - minY) / 100) * g.h),
    };
  }
  for (const [cmd, p] of seq) {
    // Only the pointer's lines are split into one command per point. The two points of a Q are its
    // control point and its end, and must stay in one command.
    if (cmd === 'L' && p.length > 1) for (const q of p) pts.push(`L ${map(q).map(r2).join(',')}`);
    else pts.push(`${cmd} ${p.map((q) => map(q).map(r2).join(',')).join(' ')}`);
  }
  pts.push('Z');
  return frame ? { d: pts.join(' '), frame } : { d: pts.join(' ') };
}

export function canShape(prstGeom: Element | null, g: Geometry): string {
  // Half the height of the lid's ellipse, in percent of the height. A 100 by 100 box with the
  // default 25000 gives 12.5, so the straight sides run from 12.5 to 87.5.
  const e = r2((((Math.min(g.w, g.h) * adjustValue(prstGeom, 'adj', 25000)) / 200000) / g.h) * 100);
  const b = r2(100 - e);
  return `M 0,${e} A 50,${e} 0 0 1 100,${e} L 100,${b} A 50,${e} 0 0 1 0,${b} Z M 0,${e} A 50,${e} 0 0 0 100,${e}`;
}

export function svgDataUrl(svg: string): string {
  // The encoding matters for more than spaces: a bare "#", as in a colour or in `url(#g)`, would
  // end the data URL there.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export function svgGradientDefs(g: { type: string; angle: number; stops: { color: string; pos: number }[] }): string {
  const stops = g.stops.map((s) => `<stop offset="${s.pos}%" stop-color="${esc(s.color)}"/>`).join('');
  if (g.type === 'radial') return `<defs><radialGradient id="g">${stops}</radialGradient></defs>`;
  // Angle 0 runs from bottom to top and 90 from left to right: at 90 the line goes from (0, 0.5)
  // to (1, 0.5). The radial case above has no use for the angle.
  const a = (g.angle * Math.PI) / 180;
  const x1 = r4(0.5 - Math.sin(a) / 2);
  const y1 = r4(0.5 + Math.cos(a) / 2);
  const x2 = r4(0.5 + Math.sin(a) / 2);
  const y2 = r4(0.5 - Math.cos(a) / 2);
  return `<defs><linearGradient id="g" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient></defs>`;
}

const svgOpen = (w: number, h: number, viewBox: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}"${extra}>`;

export function shapeSvg(drawing: string, g: Geometry, fill: string | null, outline: Outline | null): string {
  const gradient = fill ? parseGradient(fill) : null;
  const defs = gradient ? svgGradientDefs(gradient) : '';
  const paint = gradient ? 'url(#g)' : fill && fill !== 'transparent' ? esc(fill) : 'none';
  // The box is stretched unevenly, so without the non-scaling stroke the outline would be thicker
  // along one axis than the other.
  const stroke = outline
    ? ` stroke="${esc(outline.color)}" stroke-width="${outline.width}" vector-effect="non-scaling-stroke"`
    : '';
  // Scaling by -1 mirrors around 0, and the shift by 100 brings the drawing back into the box: x =
  // 25 ends at 75.
  const flip = g.flipH || g.flipV
    ? ` transform="translate(${g.flipH ? 100 : 0} ${g.flipV ? 100 : 0}) scale(${g.flipH ? -1 : 1} ${g.flipV ? -1 : 1})"`
    : '';
  const shape = /^[MmLl]/.test(drawing)
    ? `<path d="${esc(drawing)}" fill="${paint}"${stroke}${flip}/>`
    : `<polygon points="${esc(drawing)}" fill="${paint}"${stroke}${flip}/>`;
  return svgDataUrl(svgOpen(g.w, g.h, '0 0 100 100', ' preserveAspectRatio="none"') + defs + shape + '</svg>');
}

const endsWithMarker = (end: Element | null) => !!end && (attr(end, 'type') ?? 'none') !== 'none';

/**
 * The line needs room for its own thickness and arrowheads, so the picture is one line width
 * larger on every side. `lineObject` grows the object by the same amount, and the two must stay in
 * step or the ends would shift.
 */
export function lineSvg(g: Geometry, outline: Outline): string {
  const L = outline.width;
  const W = g.w + 2 * L;
  const H = g.h + 2 * L;
  const color = esc(outline.color);
  const marker = (id: string) =>
    `<marker id="${id}" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="4" markerHeight="4" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 Z" fill="${color}"/></marker>`;
  let [x1, x2] = [L, L + g.w];
  let [y1, y2] = [L, L + g.h];
  // Swapping the ends, not the picture, keeps the head at the first point and the tail at the
  // second, so the arrowheads follow the flip.
  if (g.flipH) [x1, x2] = [x2, x1];
  if (g.flipV) [y1, y2] = [y2, y1];
  // Dashes grow with the line: at width 3, dashed is 12 on and 9 off, dotted 3 on and 6 off.
  const dash = outline.style === 'dashed' ? ` stroke-dasharray="${4 * L} ${3 * L}"` : outline.style === 'dotted' ? ` stroke-dasharray="${L} ${2 * L}"` : '';
  const start = endsWithMarker(outline.head) ? ' marker-start="url(#h)"' : '';
  const end = endsWithMarker(outline.tail) ? ' marker-end="url(#t)"' : '';
  return svgDataUrl(
    svgOpen(W, H, `0 0 ${W} ${H}`) + `<defs>${marker('h')}${marker('t')}</defs>` +
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${color}" stroke-width="${L}"${dash}${start}${end}/></svg>`,
  );
}
