// Carousels: cards side by side on a track, one shown at a time, with arrows and dots.
import type { SlideObject } from '../../model/types';
import { escapeHtml } from '../../model/escape';
import { styleNum } from './styleValues';

/**
 * Cards may carry further fields, but the markup here reads only title and body.
 */
export interface CarouselCard {
  title?: string;
  body?: string;
  [key: string]: any;
}

/** Carousel id → the card the editor shows; the stage fills it before each redraw. */
export const carouselShownCard = new Map<string, number>();

const chevronLeft = '<svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true"><path d="M12.5 4 6.5 10l6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const chevronRight = '<svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true"><path d="M7.5 4l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** Navigation colours take only hex and rgb()/rgba() values. */
function navColor(value: unknown): string {
  // An empty string means "no colour"; carouselHtml then leaves the variable out.
  if (typeof value !== 'string') return '';
  const v = value.trim();
  // Both patterns are anchored at each end, so text such as "red;x:url(y)" cannot carry a second
  // declaration into the style attribute.
  return /^#[0-9a-f]{3,8}$/i.test(v) || /^rgba?\([0-9.,\s%]*\)$/i.test(v) ? v : '';
}

/**
 * Entries that are not objects are dropped before numbering, so every card index here counts the
 * kept cards only. Anything but an array gives no cards.
 */
function cardsOf(o: Partial<SlideObject>): CarouselCard[] {
  return Array.isArray(o.items) ? o.items.filter((c: unknown) => c && typeof c === 'object') : [];
}

/**
 * The two marks are independent: with three cards, index 2 and seen 0 and 2, the classes are
 * "car-dot seen", "car-dot" and "car-dot seen cur".
 */
export function carouselDotsHtml(o: Partial<SlideObject>, index: number, seen: Iterable<number>): string {
  const visited = new Set(seen);
  return cardsOf(o).map((_, i) => `<span class="car-dot${visited.has(i) ? ' seen' : ''}${i === index ? ' cur' : ''}"></span>`).join('');
}

/**
 * The index counts from 0 and is not clamped, so the caller keeps it in range. Titles are escaped
 * here, but cardsHtml goes in as it is and must already be finished markup.
 */
export function carouselHtml(o: Partial<SlideObject>, index: number, seen: Iterable<number>, cardsHtml: Record<number, string> = {}): string {
  const cards = cardsOf(o);
  const n = cards.length;
  const cardsMarkup = cards.map((c, i) => {
    const title = c.title ? `<h4>${escapeHtml(c.title)}</h4>` : '';
    const body = c.body ? `<div class="car-body">${cardBodyHtml(String(c.body))}</div>` : '';
    return `<div class="car-card" data-card="${i}">${title}${body}${cardsHtml[i] ?? ''}</div>`;
  }).join('');
  const bg = navColor(o.navFill);
  const fg = navColor(o.navColor);
  const vars = (bg ? `--car-nav-bg:${bg};` : '') + (fg ? `--car-nav-fg:${fg};` : '');
  // Seconds. A missing speed counts as 0.45 and a negative one as 0, which moves the track without
  // a transition.
  const speed = Math.max(0, styleNum(o.carSpeed) ?? 0.45);
  const shown = cards[index];
  // The trim removes the space left behind when the card has no title.
  const name = `Card ${index + 1} of ${n}: ${shown?.title ?? ''}`.trim();
  // The nav-custom class depends on the fill colour alone; a text colour by itself only sets its
  // variable.
  return `<div class="carousel${bg ? ' nav-custom' : ''}"${vars ? ` style="${vars}"` : ''}>`
    + `<div class="car-view" aria-live="polite" aria-atomic="true" aria-label="${escapeHtml(name)}">`
    + `<div class="car-track" style="transform:translateX(${-index * 100}%);transition-duration:${speed}s">${cardsMarkup}</div></div>`
    + '<div class="car-nav">'
    + `<button type="button" data-car="prev" aria-label="Previous"${index <= 0 ? ' disabled' : ''}>${chevronLeft}</button>`
    + `<div class="car-dots" aria-hidden="true">${carouselDotsHtml(o, index, seen)}</div>`
    + `<button type="button" data-car="next" aria-label="Next"${index >= n - 1 ? ' disabled' : ''}>${chevronRight}</button>`
    + '</div></div>';
}

/** A card body as paragraphs and lists: "-", "*" or "•" items and numbered items of 1 to 3 digits. */
export function cardBodyHtml(text: string): string {
  // Lines are gathered in para or list, and at most one of the two holds anything: an item closes
  // the paragraph, a text line closes the list.
  let html = '';
  let para: string[] = [];
  let list: { kind: 'ul' | 'ol'; start: number; items: string[] } | null = null;
  const closePara = () => {
    if (para.length) html += `<p>${para.join('<br>')}</p>`;
    para = [];
  };
  const closeList = () => {
    if (list) {
      // HTML numbers from 1 by default, so start is written only for other values.
      const start = list.kind === 'ol' && list.start !== 1 ? ` start="${list.start}"` : '';
      html += `<${list.kind}${start}>${list.items.map((i) => `<li>${i}</li>`).join('')}</${list.kind}>`;
    }
    list = null;
  };
  for (const line of String(text ?? '').replace(/\r/g, '').split('\n')) {
    // The mark needs a space and some text after it, so "-5" stays ordinary text.
    const bullet = /^\s*[-*•]\s+(\S.*)$/.exec(line);
    const numbered = bullet ? null : /^\s*(\d{1,3})[.)]\s+(\S.*)$/.exec(line);
    if (bullet || numbered) {
      closePara();
      const kind = bullet ? 'ul' : 'ol';
      if (list && list.kind !== kind) closeList();
      // Only the first number of a list counts: items typed 3 and 7 are shown as 3 and 4.
      if (!list) list = { kind, start: numbered ? Number(numbered[1]) : 1, items: [] };
      list.items.push(escapeHtml(bullet ? bullet[1] : numbered![2]));
    } else {
      closeList();
      // The list was closed just above, so a blank line ends either kind of block.
      if (line.trim() === '') closePara();
      else para.push(escapeHtml(line));
    }
  }
  // Text may end without a blank line, so whatever is still open is written now.
  closePara();
  closeList();
  return html;
}
