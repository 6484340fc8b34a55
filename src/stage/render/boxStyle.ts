// The box of every object: one absolutely placed element whose inline style says where it is,
// how it is filled, framed and shadowed, and which variables the stylesheet and effects read.
import type { SlideObject } from '../../model/types';
import { assetUrl, objectMediaUrl } from '../../media/assetUrls';
import { hasClipShape, polygonClip } from './clipShapes';
import { hasPictureFace, maskClipPath } from './masks';
import { cropStyle, fitBackgroundSize } from './pictureFit';
import { styleColor, styleFont, styleKeyword, styleLength, styleNum, stylePlainColor, styleUrl } from './styleValues';

export { clipPathCss, hasClipShape, polygonClip } from './clipShapes';
export { cropStyle, fitBackgroundSize } from './pictureFit';

/**
 * Partial, so a field may be missing; the code below gives what it reads a fallback or leaves the
 * declaration out.
 */
type Obj = Partial<SlideObject>;
/** A property and its value; an empty value means the declaration was dropped. */
export type Declaration = [string, string];

/**
 * Shared, mutable state. The off-stage distances read it when a box is styled, so the size has to
 * be set first; strings built earlier keep the old distances.
 */
export const stageSize = { w: 960, h: 540 };

/**
 * Each side falls back by itself: setStageSize(1280, '720') gives 1280 by 540, because a numeric
 * string is not converted. NaN and Infinity fall back too, while zero passes.
 */
export function setStageSize(w: unknown, h: unknown): void {
  stageSize.w = typeof w === 'number' && Number.isFinite(w) ? w : 960;
  stageSize.h = typeof h === 'number' && Number.isFinite(h) ? h : 540;
}

/**
 * Only a null or undefined result takes the fallback, so a real 0 survives.
 */
function num(value: unknown, fallback: number): number {
  return styleNum(value) ?? fallback;
}

/**
 * A circle ignores both radius and corners. Otherwise the values run clockwise from the top left,
 * so radius 8 with corners 'left' gives "8px 0 0 8px". An unknown corners value rounds all four.
 */
export function radiusCss(o: Obj): string {
  if (o.shape === 'circle') return '50%';
  const r = `${num(o.radius, 0)}px`;
  switch (o.corners) {
    case 'top': return `${r} ${r} 0 0`;
    case 'bottom': return `0 0 ${r} ${r}`;
    case 'left': return `${r} 0 0 ${r}`;
    case 'right': return `0 ${r} ${r} 0`;
    default: return r;
  }
}

/**
 * A CSS border follows the rectangular box, not a cut outline, so clipped shapes and masked images
 * get width 0. For clipped shapes clipOutline draws the frame from the same borderWidth.
 */
export function boxBorderWidth(o: Obj): number {
  if (hasClipShape(o)) return 0;
  if (o.type === 'image' && maskClipPath(o)) return 0;
  return num(o.borderWidth, 0);
}

/**
 * Draws a frame around a clipped shape from eight unblurred shadows, four along the axes and four
 * diagonal. Width 4 shifts by 4 on the axes and by 2 on the diagonals; the diagonal shift never
 * drops below 0.5. Without a clip shape or a width it returns 'none', which is still a valid
 * filter value.
 */
export function clipOutline(o: Obj): string {
  const b = num(o.borderWidth, 0);
  if (!hasClipShape(o) || b === 0) return 'none';
  const c = stylePlainColor(o.borderColor, '#000000');
  const d = Math.max(0.5, b / 2);
  const offsets = [[b, 0], [-b, 0], [0, b], [0, -b], [d, d], [-d, d], [d, -d], [-d, -d]];
  return offsets.map(([x, y]) => `drop-shadow(${x}px ${y}px 0 ${c})`).join(' ');
}

export interface TextFont {
  fontFamily: string;
  fontWeight: string;
  fontStyle: string;
  textAlign: string;
}

const aligns = ['left', 'center', 'right', 'justify', 'start', 'end'] as const;

/**
 * Bold wins over the kind of object: 700 when bold, else 600 for a button and 400 for the rest. A
 * button is also centred when align gives no listed keyword.
 */
export function textFontStyle(o: Obj): TextFont {
  const button = o.type === 'button';
  return {
    fontFamily: styleFont(o.font, 'inherit'),
    fontWeight: o.bold ? '700' : button ? '600' : '400',
    fontStyle: o.italic ? 'italic' : 'normal',
    textAlign: styleKeyword(o.align, aligns, button ? 'center' : 'left'),
  };
}

export function offstageVars(o: Obj): string {
  return offstageDeclarations(o).map(([k, v]) => `${k}:${v};`).join('');
}

/**
 * How far the box must move to lie just outside each stage edge. With x 100 and w 200 on a stage
 * 960 wide, --off-l is -300px and --off-r is 860px. Rotation, scale and shadow are not counted.
 */
function offstageDeclarations(o: Obj): Declaration[] {
  const x = num(o.x, 0);
  const y = num(o.y, 0);
  return [
    ['--off-l', `${-(x + num(o.w, 0))}px`],
    ['--off-r', `${stageSize.w - x}px`],
    ['--off-t', `${-(y + num(o.h, 0))}px`],
    ['--off-b', `${stageSize.h - y}px`],
  ];
}

/**
 * One shadow value, written under the property that suits the object. Text is tested first, so a
 * text object gets text-shadow even when it has a clip shape.
 */
export function shadowDeclarations(o: Obj): Declaration[] {
  const s = o.shadow as Record<string, unknown> | undefined;
  if (!s || typeof s !== 'object') return [];
  // Opacity is held between 0 and 1, and a missing one counts as 0.35.
  const a = Math.min(1, Math.max(0, num(s.opacity, 0.35)));
  // Only hex colours are written here; anything else draws black.
  let hex = typeof s.color === 'string' ? s.color.trim().replace(/^#/, '') : '';
  // Short colours are doubled digit by digit, so "f80" becomes "ff8800" and is then read as 255,
  // 136, 0.
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = hex.replace(/./g, (c) => c + c);
  if (!/^[0-9a-f]{6}$/i.test(hex)) hex = '000000';
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) || 0);
  const value = `${num(s.x, 0)}px ${num(s.y, 0)}px ${Math.max(0, num(s.blur, 0))}px rgba(${r}, ${g}, ${b}, ${a})`;
  if (o.type === 'text') return [['text-shadow', value]];
  // drop-shadow follows the visible pixels of a picture or cut shape, where box-shadow would
  // follow the rectangle.
  if (o.type === 'image' || hasClipShape(o)) return [['filter', `drop-shadow(${value})`]];
  return [['box-shadow', value]];
}

export function shadowCss(o: Obj): string {
  return shadowDeclarations(o).map(([k, v]) => `${k}:${v};`).join('');
}

/** The picture of an image object, else a fill picture; [] when neither is drawn as the background. */
export function pictureDeclarations(o: Obj): Declaration[] {
  if (o.type === 'image') {
    // With a picture face, or without an address, the url is empty and the code goes on to the
    // fill picture below.
    const url = hasPictureFace(o) ? '' : styleUrl(objectMediaUrl(o));
    if (url) {
      // A crop sets both size and position, so fit only counts when there is none.
      const crop = cropStyle(o);
      return [
        ['background-image', url],
        ['background-size', crop ? crop.size : fitBackgroundSize(o.fit)],
        ['background-position', crop ? crop.position : 'center'],
        ['background-repeat', 'no-repeat'],
      ];
    }
  }
  const fill = o.fillAsset ? styleUrl(assetUrl(o.fillAsset)) : '';
  if (!fill) return [];
  return [
    ['background-image', fill],
    ['background-size', styleKeyword(o.fillFit, ['cover', 'contain'] as const, 'cover')],
    ['background-position', 'center'],
    ['background-repeat', 'no-repeat'],
  ];
}

/**
 * Extras that only some kinds need. Line height and paragraph spacing of zero or less become empty
 * values: the name stays in the list, but objectBoxStyle writes nothing for it.
 */
function kindDeclarations(o: Obj): Declaration[] {
  if (o.type === 'text') {
    const lh = num(o.lineHeight, 0);
    const ps = num(o.paraSpace, 0);
    return [['padding', '6px'], ['line-height', lh > 0 ? String(lh) : ''], ['--ps', ps > 0 ? `${ps}px` : '']];
  }
  if (o.type === 'input') return [['--in-accent', stylePlainColor(o.accent, '#2563eb')]];
  // hasClipShape refuses a hotspot's polygon, so its outline travels in this variable; it is empty
  // with fewer than three usable points.
  if (o.type === 'hotspot') return [['--hs-clip', polygonClip(o)]];
  return [];
}

/** Every declaration of the box in order; restyling reuses them by name. */
export function boxDeclarations(o: Obj): Declaration[] {
  const f = textFontStyle(o);
  // Painting these boxes would show a rectangle behind the cut shape or active area, so the
  // background stays transparent and the colour is passed on in --fill alone.
  const plainBox = hasClipShape(o) || o.type === 'hotspot';
  // Zero, negative and missing sizes all end up as 16px.
  const size = num(o.fontSize, 0);
  const borderStyle = styleKeyword(o.borderStyle, ['solid', 'dashed', 'dotted', 'double'] as const, 'solid');
  // Order matters here. The background shorthand resets image, size, position and repeat, so
  // pictureDeclarations has to come after it or the picture would vanish.
  return [
    ['left', styleLength(o.x)],
    ['top', styleLength(o.y)],
    ['width', styleLength(o.w)],
    ['height', styleLength(o.h)],
    ['background', plainBox ? 'transparent' : styleColor(o.fill, 'transparent')],
    ['--fill', styleColor(o.fill, 'transparent')],
    ['color', stylePlainColor(o.color, '#000')],
    ['border-radius', radiusCss(o)],
    ['font-size', `${size > 0 ? size : 16}px`],
    ['opacity', o.opacity === undefined || o.opacity === null ? '1' : styleLength(o.opacity, '')],
    ['font-family', f.fontFamily],
    ['font-weight', f.fontWeight],
    ['font-style', f.fontStyle],
    ['text-align', f.textAlign],
    ['border', `${boxBorderWidth(o)}px ${borderStyle} ${stylePlainColor(o.borderColor, 'transparent')}`],
    ['--outline', clipOutline(o)],
    ['--kr', `${num(o.rotation, 0)}deg`],
    ['--ks', o.scale === undefined || o.scale === null ? '1' : String(num(o.scale, 1))],
    ...offstageDeclarations(o),
    ...kindDeclarations(o),
    ...shadowDeclarations(o),
    ...pictureDeclarations(o),
  ];
}

export function objectBoxStyle(o: Obj): string {
  // A plain loop: a slide's objects are styled once each as it first shows, in code not yet optimised, where a
  // destructured pair per declaration costs more than the rest of the box.
  const list = boxDeclarations(o);
  let css = '';
  for (let i = 0; i < list.length; i++) {
    const d = list[i];
    // Empty values are skipped here, so a dropped declaration leaves no trace in the text.
    if (d[1] !== '') css += `${d[0]}:${d[1]};`;
  }
  // Quoted font names or addresses would end a style attribute that is itself written in double
  // quotes, so the quotes inside become single ones.
  return css.replace(/"/g, "'");
}
