// The slide list. Scenes, selection, renaming and dragging come later; until then it lists the slides with
// their thumbnails, and applies the slide-list mode of the view settings.
import type { SlideObject } from '../model/types';
import { escapeHtml } from '../model/escape';
import { visibleSharedLayers } from '../model/flow';
import { assetUrlGeneration } from '../media/assetUrls';
import { currentCourse, currentSlideIndex } from '../model/state';
import { objectBoxStyle } from '../stage/render/boxStyle';
import { objectInnerHtml, renderNested } from '../stage/render/content';
import { styleColor } from '../stage/render/styleValues';
import { viewSettings } from './viewSettings';

/**
 * Width in CSS pixels of every thumbnail. renderSlides derives the scale from it: a course 960
 * wide gives 178 / 960, about 0.185, so a height of 540 becomes 100 px after rounding.
 */
const thumbWidth = 178;

/**
 * The order matters: shared back layers, then the slide's own objects, then shared front layers,
 * so the markup keeps the stacking of the slide. Empty entries and objects with eHidden set are
 * left out.
 */
function thumbObjects(slideIndex: number): SlideObject[] {
  const course = currentCourse!;
  const s = course.slides[slideIndex];
  const shared = (position: string) => visibleSharedLayers(course, s, position).flatMap((l) => l.objects ?? []);
  return [...shared('back'), ...(s.objects ?? []), ...shared('front')].filter((o) => o && !o.eHidden);
}

/** Slide id → the thumbnail's markup and the key it was drawn for. */
const thumbCache = new Map<string, { key: string; html: string }>();

export function slideThumbHtml(slideIndex: number): string {
  const course = currentCourse!;
  const s = course.slides[slideIndex];
  const objects = thumbObjects(slideIndex);
  // The count is part of the key because an asset can become missing, or be found again, while the
  // slide's objects stay the same.
  const missing = (course.assets ?? []).filter((a) => a?.missing).length;
  // Any changed part means a new drawing. The slide's background and title are not in the key
  // because renderSlides writes them itself, outside the cached markup.
  const key = `${assetUrlGeneration()}|${missing}|${course.width}x${course.height}|${JSON.stringify(objects)}`;
  const cached = thumbCache.get(s.id);
  if (cached?.key === key) return cached.html;
  const html = renderNested(objects, (o, childrenHtml, children, cardsHtml) => {
    // A carousel shows as an empty box; other types get their inner markup.
    const inner = o.type === 'carousel' ? '' : objectInnerHtml(o, false, childrenHtml, children, cardsHtml, true);
    return `<div class="obj" data-type="${escapeHtml(o.type)}" style="${escapeHtml(objectBoxStyle(o))};pointer-events:none">${inner}</div>`;
  });
  // Entries of deleted slides go only once the map holds more than 50 beyond the slide count, so
  // with 20 slides the sweep starts at 71 entries. Most calls skip it.
  if (thumbCache.size > course.slides.length + 50) {
    const ids = new Set(course.slides.map((sl) => sl.id));
    for (const id of thumbCache.keys()) if (!ids.has(id)) thumbCache.delete(id);
  }
  thumbCache.set(s.id, { key, html });
  return html;
}

export function renderSlides(): void {
  const list = document.getElementById('slides');
  const course = currentCourse;
  if (!list || !course) return;
  const scale = thumbWidth / (course.width || 960);
  const rows = course.slides.map((s, i) => {
    const current = i === currentSlideIndex ? ' current' : '';
    // The canvas is laid out at full course size and then shrunk. A transform does not change the
    // space an element takes, so the outer box carries the scaled size.
    const thumb = `<div class="sl-thumb" style="width:${thumbWidth}px;height:${Math.round((course.height || 540) * scale)}px">`
      + `<div class="sl-canvas" style="width:${course.width}px;height:${course.height}px;transform:scale(${scale});`
      + `background:${escapeHtml(styleColor(s.bg, '#fff') || '#fff')}">${slideThumbHtml(i)}</div></div>`;
    // The index in data-index and onclick counts from 0; the number shown counts from 1.
    return `<div class="slide${current}" data-index="${i}" onclick="selectSlide(${i})">`
      + `${thumb}<div class="sl-cap"><span class="sl-num">${i + 1}</span><span class="sl-title">${escapeHtml(s.title)}</span></div></div>`;
  });
  list.innerHTML = `<div class="slides-bar"><span class="sl-label">Slides</span></div><div class="sl-rows">${rows.join('')}</div>`;
}

/** Puts the slide-list mode on the editor layout; unless quiet, the window is told to lay out again. */
export function applySlideListMode(quiet = false): void {
  // An unknown setting counts as thumbs, which sets neither class.
  const mode = viewSettings.slideList === 'titles' || viewSettings.slideList === 'hidden' ? viewSettings.slideList : 'thumbs';
  const app = document.getElementById('app');
  app?.classList.toggle('slides-hidden', mode === 'hidden');
  app?.classList.toggle('slides-titles', mode === 'titles');
  // Sent after the classes are switched, so listeners measure the new layout.
  if (!quiet) window.dispatchEvent(new Event('resize'));
}
