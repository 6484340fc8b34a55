// Picture masks of image objects and the pictures and shapes an object shows in one state.
import type { SlideObject } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { assetUrl, objectMediaUrl } from '../../media/assetUrls';
import { polygonPoints } from './clipShapes';
import { cropStyle, fitBackgroundSize } from './pictureFit';
import { decl, styleColor, styleKeyword, styleNum, stylePlainColor, styleUrl } from './styleValues';
import { mediaAddress } from './addresses';

type Obj = Partial<SlideObject>;

/**
 * The mask's rectangle in pixels, measured from the object's top left corner, with r as its corner
 * radius.
 */
export interface MaskBox {
  l: number;
  t: number;
  w: number;
  h: number;
  r: number;
}

const maskShapes = ['rect', 'square', 'circle', 'polygon'] as const;

/**
 * The single gate for mask data: an unknown shape counts as no mask at all, so the functions below
 * need not check the shape again.
 */
function maskOf(o: Obj | null | undefined): Record<string, any> | null {
  const m = o?.mask;
  return m && typeof m === 'object' && (maskShapes as readonly string[]).includes(m.shape) ? m : null;
}

const px1 = (n: number) => `${n.toFixed(1)}px`;

/**
 * Works out the box for every shape but is meaningful for a polygon only as a default, since
 * polygons are drawn from their points.
 */
export function maskBox(o: Obj): MaskBox {
  const m = maskOf(o) ?? {};
  const W = styleNum(o.w) ?? 0;
  const H = styleNum(o.h) ?? 0;
  // Size is a percentage held between 5 and 100, so a mask cannot shrink to nothing or outgrow the
  // object. Missing means 100.
  const n = Math.min(1, Math.max(0.05, (styleNum(m.size) ?? 100) / 100));
  const cx = ((styleNum(m.x) ?? 50) / 100) * W;
  const cy = ((styleNum(m.y) ?? 50) / 100) * H;
  const s = Math.min(W, H) * n;
  // A rect scales both sides; the others take the smaller side. At size 50, a 200 by 100 object
  // gives a rect of 100 by 50 but a square of 50 by 50.
  const [w, h] = m.shape === 'rect' ? [W * n, H * n] : [s, s];
  // A mask radius of 0 counts as unset here and yields to the object's own radius.
  return { l: cx - w / 2, t: cy - h / 2, w, h, r: styleNum(m.radius) || styleNum(o.radius) || 0 };
}

/**
 * An empty string means the picture is not clipped. The outline and the picture face both rely on
 * that to decide whether there is a mask to draw.
 */
export function maskClipPath(o: Obj | null | undefined): string {
  const m = maskOf(o);
  if (!o || !m) return '';
  if (m.shape === 'polygon') {
    const pts = polygonPoints(m.points);
    if (!pts || pts.length <= 2) return '';
    return `polygon(${pts.map(([x, y]) => `${(x * 100).toFixed(2)}% ${(y * 100).toFixed(2)}%`).join(', ')})`;
  }
  const b = maskBox(o);
  if (m.shape === 'circle') return `ellipse(${px1(b.w / 2)} ${px1(b.h / 2)} at ${px1(b.l + b.w / 2)} ${px1(b.t + b.h / 2)})`;
  const W = styleNum(o.w) ?? 0;
  const H = styleNum(o.h) ?? 0;
  const round = b.r > 0 ? ` round ${b.r}px` : '';
  // CSS inset takes distances from the top, right, bottom and left edges in that order, so the
  // right and bottom values are what remains of the object beyond the box.
  return `inset(${px1(b.t)} ${px1(W - b.l - b.w)} ${px1(H - b.t - b.h)} ${px1(b.l)}${round})`;
}

export function maskOutlineHtml(o: Obj): string {
  const b = styleNum(o.borderWidth) ?? 0;
  // Also turns away polygons with fewer than three points, which is what makes the non-null
  // assertions below hold.
  if (!(b > 0) || !maskClipPath(o)) return '';
  const color = stylePlainColor(o.borderColor, '#000000');
  const style = styleKeyword(o.borderStyle, ['dashed', 'dotted', 'double', 'solid'] as const, 'solid');
  const m = maskOf(o)!;
  if (m.shape === 'polygon') {
    // The view box has the object's pixel size, so the stroke width and dash lengths count in the
    // same pixels as the border width.
    const W = styleNum(o.w) ?? 0;
    const H = styleNum(o.h) ?? 0;
    const pts = polygonPoints(m.points)!.map(([x, y]) => `${(x * W).toFixed(1)},${(y * H).toFixed(1)}`).join(' ');
    const dash = style === 'dashed' ? ` stroke-dasharray="${2.5 * b} ${1.5 * b}"`
      : style === 'dotted' ? ` stroke-dasharray="0 ${2 * b}" stroke-linecap="round"` : '';
    return `<svg class="pic-line" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none" aria-hidden="true">`
      + `<polygon points="${pts}" fill="none" stroke="${escapeHtml(color)}" stroke-width="${b}" stroke-linejoin="round"${dash}/></svg>`;
  }
  const box = maskBox(o);
  const radius = m.shape === 'circle' ? '50%' : `${box.r}px`;
  return `<div class="pic-line" style="left:${px1(box.l)};top:${px1(box.t)};width:${px1(box.w)};height:${px1(box.h)};`
    + `border:${b}px ${style} ${color};border-radius:${radius}"></div>`;
}

function picsOf(o: Obj | null | undefined): any[] {
  return Array.isArray(o?.pics) ? o.pics : [];
}

function isPicEntry(p: any): boolean {
  return !!p && typeof p === 'object' && !!(p.asset || p.shape);
}

/**
 * Tells whether the image must be drawn as an element of its own, either to be clipped or to lie
 * above back pictures. Only back === true counts as back.
 */
export function hasPictureFace(o: Obj | null | undefined): boolean {
  if (o?.type !== 'image') return false;
  return picsOf(o).some((p) => isPicEntry(p) && p.back === true) || maskClipPath(o) !== '';
}

export function pictureFaceHtml(o: Obj): string {
  if (!hasPictureFace(o)) return '';
  const url = styleUrl(objectMediaUrl(o));
  // Without a usable address the outline is dropped too, so no empty frame is left.
  if (!url) return '';
  // A crop takes the place of the fit setting; size and position then both come from it.
  const crop = cropStyle(o);
  const clip = maskClipPath(o);
  const style = decl('background-image', url)
    + decl('background-size', crop ? crop.size : fitBackgroundSize(o.fit))
    + decl('background-position', crop ? crop.position : 'center')
    + 'background-repeat:no-repeat;'
    + decl('clip-path', clip);
  return `<div class="pic-face" style="${style}"></div>` + (clip ? maskOutlineHtml(o) : '');
}

function placeStyle(p: any): string {
  return ['x', 'y', 'w', 'h'].map((k, i) => decl(['left', 'top', 'width', 'height'][i], `${Math.round(styleNum(p[k]) ?? 0)}px`)).join('');
}

/**
 * A shape wins when an entry has both shape and asset. An entry whose picture has no address
 * yields an empty string.
 */
export function statePicHtml(p: any, index: number): string {
  if (!p || typeof p !== 'object') return '';
  if (p.shape) {
    // A radius given as 0 is kept; just a missing one becomes 12 for a roundrect and 0 for other
    // shapes. An ellipse ignores it.
    const radius = p.shape === 'ellipse' ? '50%' : `${styleNum(p.radius) ?? (p.shape === 'roundrect' ? 12 : 0)}px`;
    const style = placeStyle(p)
      + decl('background', styleColor(p.fill, '#2563eb'))
      + decl('border', `${styleNum(p.borderWidth) ?? 0}px solid ${stylePlainColor(p.borderColor, 'transparent')}`)
      + decl('border-radius', radius)
      + decl('opacity', String(styleNum(p.opacity) ?? 1));
    return `<div class="pic-shape" data-pic="${index}" style="${style}"></div>`;
  }
  const url = p.asset ? mediaAddress(assetUrl(p.asset)) : '';
  if (!url) return '';
  return `<img src="${escapeHtml(url)}" alt="" draggable="false" data-pic="${index}" style="${placeStyle(p)}">`;
}

export function statePicsLayerHtml(o: Obj, back: boolean): string {
  // Entries of the other layer become empty strings instead of being filtered out first, so the
  // index stays the place in pics.
  const entries = picsOf(o).map((p, i) => (isPicEntry(p) && (p.back === true) === back ? statePicHtml(p, i) : '')).join('');
  // The face follows the back entries so that it paints over them.
  return back ? entries + pictureFaceHtml(o) : entries;
}

/**
 * Both containers are written even when they hold nothing.
 */
export function statePicsHtml(o: Obj): string {
  return `<div class="state-pics back" aria-hidden="true">${statePicsLayerHtml(o, true)}</div>`
    + `<div class="state-pics front" aria-hidden="true">${statePicsLayerHtml(o, false)}</div>`;
}
