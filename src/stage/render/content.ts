// What each object kind draws inside its box, in live (preview and player), editor (stage) and
// thumbnail mode, and the nesting of scroll-panel and carousel children inside their containers.
import type { SlideObject } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { carouselHtml, carouselShownCard } from './carousel';
import { clipPathCss, hasClipShape, polygonPoints } from './clipShapes';
import { inputHtml } from './inputHtml';
import { statePicsHtml } from './masks';
import { audioHtml, videoHtml, webHtml } from './mediaHtml';
import { objectMediaUrl } from '../../media/assetUrls';
import { styleNum } from './styleValues';
import { textLinesHtml } from './textLines';

export { cardBodyHtml, carouselDotsHtml, carouselHtml, carouselShownCard } from './carousel';
export { inputHtml } from './inputHtml';

type Obj = Partial<SlideObject>;
/**
 * The contract between renderNested and its caller. Children arrive already drawn: a scroll panel
 * gets them joined in childrenHtml, while a carousel gets an empty childrenHtml and its markup in
 * cardsHtml, keyed by card index.
 */
export type RenderObject = (o: SlideObject, childrenHtml: string, children: SlideObject[], cardsHtml?: Record<number, string>) => string;

export const containerTypes: readonly string[] = ['scroll', 'carousel'];

/**
 * Keeps the order of the list, which becomes the order of the children's markup, and passes over
 * empty entries.
 */
export function childObjects(list: readonly SlideObject[], id: string): SlideObject[] {
  return list.filter((o) => o && o.parent === id);
}

/**
 * Starts from the panel's own size, so the result is never smaller than the panel, and leaves 8 px
 * past the furthest child. In a panel 200 wide, a child at x 150 with w 100 gives 150 + 100 + 8 =
 * 258. A missing position or size counts as 0.
 */
export function contentExtent(panel: Obj, children: readonly Obj[]): { w: number; h: number } {
  let w = styleNum(panel.w) ?? 0;
  let h = styleNum(panel.h) ?? 0;
  for (const c of children) {
    w = Math.max(w, (styleNum(c.x) ?? 0) + (styleNum(c.w) ?? 0) + 8);
    h = Math.max(h, (styleNum(c.y) ?? 0) + (styleNum(c.h) ?? 0) + 8);
  }
  return { w, h };
}

/**
 * Anything other than "middle" or "bottom", a missing value included, aligns to the top.
 */
export function valignFlex(valign: unknown): string {
  return valign === 'middle' ? 'center' : valign === 'bottom' ? 'end' : 'start';
}

/** Containers inside containers deeper than this draw their own box only. */
const maxNesting = 32;

/**
 * Draws the roots of the list and lets draw descend into their children. The render callback is
 * called for a container after its children, since it needs their markup.
 */
export function renderNested(list: readonly SlideObject[], render: RenderObject, all: readonly SlideObject[] = list): string {
  const isContainerIn = (objs: readonly SlideObject[], id: string) => objs.some((o) => o && o.id === id && containerTypes.includes(o.type));
  // A damaged object draws as nothing rather than stopping the slide; containers nest a bounded depth.
  const draw = (o: SlideObject, depth: number): string => {
    try {
      // Plain objects and containers at the depth limit share this exit. Passing no children is
      // what ends the descent.
      if (!containerTypes.includes(o.type) || depth >= maxNesting) return render(o, '', []);
      const kids = childObjects(list, o.id);
      if (o.type !== 'carousel') return render(o, kids.map((k) => draw(k, depth + 1)).join(''), kids);
      const cards: Record<number, string> = {};
      for (const k of kids) {
        // A child without a card goes to card 0 and a fraction is cut, so 2.9 lands on card 2.
        // Children of the same card are appended in list order.
        const card = Math.trunc(styleNum(k.card) ?? 0);
        cards[card] = (cards[card] ?? '') + draw(k, depth + 1);
      }
      return render(o, '', kids, cards);
    } catch {
      // Each draw call catches its own failure, so a broken child leaves its siblings standing. If
      // a container itself fails, the children inside it go with it.
      return '';
    }
  };
  // A child is skipped here just when its parent is a container in both lists, because draw
  // reaches it through that parent. If the parent is absent from this list or is no container, the
  // child is drawn as a root, otherwise it would vanish.
  return list
    .filter((o) => o && (!o.parent || !(isContainerIn(all, o.parent) && isContainerIn(list, o.parent))))
    .map((o) => draw(o, 0))
    .join('');
}

function scrollHtml(o: Obj, live: boolean, childrenHtml: string, children: readonly Obj[]): string {
  const dir = o.scrollDir || 'vertical';
  // Each single direction hides the other axis. A value that is neither "vertical" nor
  // "horizontal" lets both axes scroll.
  const ox = dir === 'vertical' ? 'hidden' : 'auto';
  const oy = dir === 'horizontal' ? 'hidden' : 'auto';
  // The tab stop lets the keyboard scroll the panel, and a region needs a name, hence the fallback
  // text. In the editor the panel stays out of the tab order.
  const region = live ? ` tabindex="0" role="region" aria-label="${escapeHtml(o.alt || o.name || 'Scrolling panel')}"` : '';
  const size = contentExtent(o, children);
  return `<div class="scroll-panel" style="overflow-x:${ox};overflow-y:${oy}"${region}>`
    + `<div class="scroll-content" style="width:${size.w}px;height:${size.h}px">${childrenHtml}</div></div>`;
}

/**
 * The tooltip belongs to live mode and the outline to the other modes, so the two never appear
 * together.
 */
function hotspotHtml(o: Obj, live: boolean): string {
  const tip = live && o.tip ? ` title="${escapeHtml(o.tip)}"` : '';
  const pts = o.shape === 'polygon' ? polygonPoints(o.points) : null;
  // Points are fractions of the box, so 0.5 becomes 50.00 in the 100 by 100 view box, which is
  // stretched to the object's real proportions. Fewer than three points enclose no area and get no
  // outline.
  const outline = !live && pts && pts.length >= 3
    ? '<svg class="hs-outline" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true"><polygon points="'
      + pts.map(([x, y]) => `${(x * 100).toFixed(2)},${(y * 100).toFixed(2)}`).join(' ') + '"/></svg>'
    : '';
  return `<div class="obj-hotspot"${tip}></div>${outline}`;
}

function shapeFillHtml(o: Obj): string {
  return hasClipShape(o) ? `<div class="shape-fill"><div class="shape-fill-in" style="clip-path:${clipPathCss(o)}"></div></div>` : '';
}

export function objectInnerHtml(
  o: SlideObject,
  live: boolean,
  childrenHtml = '',
  children: readonly SlideObject[] = [],
  cardsHtml: Record<number, string> = {},
  thumb = false,
): string {
  if (!o) return '';
  try {
    if (o.type !== 'carousel') return innerHtml(o, live, childrenHtml, children, thumb);
    if (thumb) return '';
    // Live markup starts at card 0. The editor looks up the card last stored for this object's id
    // and falls back to 0.
    const shown = live ? 0 : carouselShownCard.get(o.id) ?? 0;
    return carouselHtml(o, shown, new Set([shown]), cardsHtml);
  } catch {
    return '';
  }
}

/**
 * What a live object draws inside its box, for every kind but the carousel, which draws nothing here: the
 * published player draws carousels from an optional part of its own, and would otherwise carry their markup.
 */
export function liveInnerHtml(o: SlideObject, childrenHtml = '', children: readonly SlideObject[] = []): string {
  if (!o) return '';
  try {
    return innerHtml(o, true, childrenHtml, children, false);
  } catch {
    return '';
  }
}

/**
 * May throw on damaged data; both callers turn that into an empty string. A carousel falls through
 * to the default and draws nothing.
 */
function innerHtml(o: SlideObject, live: boolean, childrenHtml: string, children: readonly SlideObject[], thumb: boolean): string {
  switch (o.type) {
    case 'scroll':
      return scrollHtml(o, live, childrenHtml, children);
    case 'text':
      // Fitting is on unless fitText is exactly false, so a missing value means on.
      return `<div class="obj-text${o.fitText === false ? '' : ' fit'}" style="justify-content:${valignFlex(o.valign)}">`
        + `${textLinesHtml(o.text ?? '', o.runs, o.bullet)}</div>`;
    case 'hotspot':
      return hotspotHtml(o, live);
    case 'input':
      return inputHtml(o, live);
    case 'web':
      return webHtml(o, live);
    case 'rect':
      return `${shapeFillHtml(o)}<div class="obj-label">${escapeHtml(o.text ?? '')}</div>${statePicsHtml(o)}`;
    case 'button':
      return `${shapeFillHtml(o)}<div class="obj-button">${escapeHtml(o.text ?? '')}</div>${statePicsHtml(o)}`;
    case 'image':
      return (objectMediaUrl(o) ? '' : '<div class="obj-placeholder">Image</div>')
        + `<div class="obj-label">${escapeHtml(o.text ?? '')}</div>${statePicsHtml(o)}`;
    case 'audio':
      return audioHtml(o, live, thumb);
    case 'video':
      return videoHtml(o, live, thumb);
    default:
      return '';
  }
}
