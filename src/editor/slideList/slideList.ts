// The slide list: the course as foldable scene blocks of slide rows with thumbnails. It is redrawn after
// every change, so thumbnails come from a cache keyed by what they show, and when only some rows changed
// just those row elements are replaced. A row's thumbnail is drawn only once the row comes near the visible
// part of the list, so a long course starts and redraws at the cost of the rows in view.
import type { Scene, Slide, SlideObject } from '../../model/types';
import { escapeHtml, quoteArg } from '../../model/escape';
import { isStartScene, normalizeScenes, sceneEndLabel, visibleSharedLayers } from '../../model/flow';
import { assetUrlGeneration } from '../../media/assetUrls';
import { currentCourse, currentSlideIndex, selectedSceneId, selectedSlideIndexes } from '../../model/state';
import { objectBoxStyle } from '../../stage/render/boxStyle';
import { objectInnerHtml, renderNested } from '../../stage/render/content';
import { styleColor } from '../../stage/render/styleValues';
import { carryRenameOver } from '../workbench/inPlaceRename';
import { drawWhenSeen, fillCanvas } from '../workbench/drawWhenSeen';
import { saveViewSettings, viewSettings } from '../../model/viewSettings';
import { keyText } from '../../model/keyText';

const thumbWidth = 178;
const slideListModes = ['thumbs', 'titles', 'hidden'] as const;
export type SlideListMode = (typeof slideListModes)[number];

const rowTip = 'Click to edit · Shift-click or ⌘-click to select several (Preview ▾ → Selected slides) · drag to reorder or move between scenes · click the title of the selected slide to rename';

/** The objects a slide's thumbnail draws: shared layers behind, its own objects, shared layers in front. */
export function thumbObjects(s: Slide): SlideObject[] {
  const course = currentCourse!;
  const shared = (position: string) => visibleSharedLayers(course, s, position).flatMap((l) => l.objects ?? []);
  return [...shared('back'), ...(s.objects ?? []), ...shared('front')].filter((o) => o && !o.eHidden);
}

/** Slide id → the thumbnail's markup and the key it was drawn for. */
const thumbCache = new Map<string, { key: string; html: string }>();

export function slideThumbHtml(s: Slide): string {
  const course = currentCourse!;
  const objects = thumbObjects(s);
  const missing = (course.assets ?? []).filter((a) => a?.missing).length;
  const key = `${assetUrlGeneration()}|${missing}|${course.width}x${course.height}|${JSON.stringify(objects)}`;
  const cached = thumbCache.get(s.id);
  if (cached?.key === key) return cached.html;
  const html = renderNested(objects, (o, childrenHtml, children, cardsHtml) => {
    const inner = o.type === 'carousel' ? '' : objectInnerHtml(o, false, childrenHtml, children, cardsHtml, true);
    return `<div class="obj" data-type="${escapeHtml(o.type)}" style="${escapeHtml(objectBoxStyle(o))};pointer-events:none">${inner}</div>`;
  });
  if (thumbCache.size > course.slides.length + 50) {
    const ids = new Set(course.slides.map((sl) => sl.id));
    for (const id of thumbCache.keys()) if (!ids.has(id)) thumbCache.delete(id);
  }
  thumbCache.set(s.id, { key, html });
  return html;
}

export function slideListMode(): SlideListMode {
  const mode = viewSettings.slideList;
  return (slideListModes as readonly string[]).includes(mode) ? (mode as SlideListMode) : 'thumbs';
}

function barButton(cls: string, symbol: string, tip: string, label: string, handler: string, mode?: SlideListMode): string {
  const pressed = mode ? ` data-mode="${mode}" aria-pressed="${slideListMode() === mode}"` : '';
  return `<button type="button" class="sl-btn ${cls}" title="${escapeHtml(tip)}" aria-label="${escapeHtml(label)}"${pressed} onclick="${handler}">${symbol}</button>`;
}

export function slidesBarHtml(): string {
  const hidden = slideListMode() === 'hidden';
  return '<div class="slides-bar"><span class="sl-label">Slides</span>'
    + barButton('sl-goto', '⌕', keyText('Go to slide (⌘K)'), 'Go to slide', 'openGoToSlide()')
    + barButton('sl-mode', '▦', 'Thumbnails', 'Show thumbnails', "setSlideList('thumbs')", 'thumbs')
    + barButton('sl-mode', '☰', 'Titles only', 'Show titles only', "setSlideList('titles')", 'titles')
    + barButton('sl-hide', '«', keyText('Hide the slide list (⌘⇧L)'), 'Hide the slide list', "setSlideList('hidden')")
    + (hidden ? barButton('sl-show', '»', keyText('Show the slide list (⌘⇧L)'), 'Show the slide list', "setSlideList('thumbs')") : '')
    + barButton('sl-float', '⧉', 'Float the slide list in a window of its own, on any monitor (or drag this bar out)', 'Float the slide list', "toggleFloat('slides')")
    + '</div>';
}

function kbdTag(key: string): string {
  return `<kbd>${escapeHtml(key)}</kbd>`;
}

/** A row's thumbnail frame: the slide's stage zoomed to the row (a scaled one made every row a composited layer). */
function thumbHtml(s: Slide): string {
  const course = currentCourse!;
  const width = course.width || 960;
  const height = course.height || 540;
  const scale = thumbWidth / width;
  return `<div class="sl-thumb" style="width:${thumbWidth}px;height:${Math.round(height * scale)}px">`
    + `<div class="sl-canvas" style="width:${width}px;height:${height}px;zoom:${scale};`
    + `background:${escapeHtml(styleColor(s.bg, '#fff') || '#fff')}"></div></div>`;
}

/** Fills a row's thumbnail with its slide's picture, when it does not show it already; whether it did. */
function drawRowThumb(row: HTMLElement): boolean {
  const s = currentCourse?.slides[Number(row.dataset.index)];
  const canvas = row.querySelector('.sl-canvas');
  if (!s || !canvas || slideListMode() !== 'thumbs') return false;
  return fillCanvas(canvas, slideThumbHtml(s));
}

// The list's rows only move when it scrolls, changes size or is drawn again, so its observer may sleep between.
const thumbDrawer = drawWhenSeen(() => document.getElementById('slides'), drawRowThumb, 400, true);

// The row tooltip, spelled for this platform once: every redraw writes it into every row.
let rowTipHtml: string | null = null;

// Each slide's last row markup and what it was made from: a redraw gives an unchanged row the very same text,
// so that telling a thousand rows from their memo compares no text.
const rowHtmlMemo = new WeakMap<Slide, { made: string; html: string }>();

function slideRowHtml(s: Slide, i: number, selected: Set<number>): string {
  const current = i === currentSlideIndex;
  const cls = `slide${current ? ' active' : selected.has(i) ? ' multi' : ''}`;
  const course = currentCourse!;
  const made = JSON.stringify([i, cls, course.width, course.height, s.bg ?? null, s.sid ?? null, s.title ?? null]);
  const memo = rowHtmlMemo.get(s);
  if (memo?.made === made) return memo.html;
  const html = rowHtml(s, i, cls, current);
  rowHtmlMemo.set(s, { made, html });
  return html;
}

function rowHtml(s: Slide, i: number, cls: string, current: boolean): string {
  const sid = s.sid ? `<span class="sl-sid" title="Slide ID">${escapeHtml(s.sid)}</span>` : '';
  rowTipHtml ??= escapeHtml(keyText(rowTip));
  return `<div class="${cls}" data-index="${i}" tabindex="0" title="${rowTipHtml}"`
    + ` onclick="slideClick(event, ${i})" ondblclick="startRenameSlide(${i})">${thumbHtml(s)}`
    + `<div class="sl-cap"><span class="sl-num">${i + 1}</span>${sid}`
    + `<span class="sl-title"${current ? ' title="Click to rename"' : ''}>${escapeHtml(s.title)}</span></div></div>`;
}

function sceneHeadHtml(scene: Scene, count: number): string {
  const course = currentCourse!;
  const folded = !!scene.collapsed;
  const id = quoteArg(scene.id);
  const end = sceneEndLabel(course, scene);
  const start = isStartScene(course, scene.id) ? '<span class="sl-start" title="The course starts here">▶ Start</span>' : '';
  // Focusable on a click (not by Tab), so that Delete pressed next reaches the list and deletes the scene.
  return `<div class="sl-scene-head" tabindex="-1" title="Click for scene properties · double-click to rename"`
    + ` onclick="selectScene(${id})" ondblclick="startRenameScene(${id})">`
    + `<button type="button" class="sl-fold" aria-label="${folded ? 'Expand scene' : 'Collapse scene'}" aria-expanded="${!folded}"`
    + ` onclick="event.stopPropagation(); toggleScene(${id})" ondblclick="event.stopPropagation()">${folded ? '▸' : '▾'}</button>`
    + `<span class="sl-scene-title">${escapeHtml(scene.title)}</span>${start}<span class="sl-count">${count}</span>`
    + `<span class="sl-end" title="${escapeHtml(`When this scene ends: ${end}`)}">↳ ${escapeHtml(end)}</span></div>`;
}

/** The list as frame pieces with the slide rows between them: pieces[k], rows[k], pieces[k + 1] … */
function slideListParts(): { pieces: string[]; rows: string[] } {
  const course = currentCourse!;
  const selected = new Set(selectedSlideIndexes());
  const pieces: string[] = [];
  const rows: string[] = [];
  let text = slidesBarHtml() + '<div class="sl-list">';
  // Grouped in one pass: a course of thousands of scenes would otherwise go over every slide for each scene.
  const byScene = new Map<unknown, number[]>();
  course.slides.forEach((s, i) => {
    const list = byScene.get(s.sceneId);
    if (list) list.push(i);
    else byScene.set(s.sceneId, [i]);
  });
  for (const scene of course.scenes) {
    const indexes = byScene.get(scene.id) ?? [];
    text += `<div class="sl-scene${scene.id === selectedSceneId ? ' active' : ''}" data-scene="${escapeHtml(scene.id)}">`
      + sceneHeadHtml(scene, indexes.length) + `<div class="sl-scene-slides"${scene.collapsed ? ' hidden' : ''}>`;
    if (!indexes.length) {
      text += '<div class="sl-empty">No slides — drop one here, or right-click the scene and choose Add slide to this scene.</div>';
    }
    for (const i of indexes) {
      pieces.push(text);
      rows.push(slideRowHtml(course.slides[i], i, selected));
      text = '';
    }
    text += '</div></div>';
  }
  text += '</div><div class="sl-hint">Right-click a slide or scene to add, duplicate, move or delete · '
    + `${kbdTag('Delete')} removes · ${kbdTag('↑')} ${kbdTag('↓')} move</div>`;
  pieces.push(text);
  return { pieces, rows };
}

/** Marks where each row's markup begins and ends inside the frame text. */
export const rowSep = '\u0000';

interface SlideListMemo {
  element: HTMLElement;
  frame: string;
  rows: string[];
}

let slideListMemo: SlideListMemo | null = null;

/** What each drawn row element was made from, and the class it had then. */
const drawnRows = new WeakMap<Element, { html: string; cls: string }>();

function rowElements(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('.sl-list .slide[data-index]')];
}

function canPatch(list: HTMLElement, frame: string, rows: string[], elements: HTMLElement[]): boolean {
  const memo = slideListMemo;
  if (!memo || memo.element !== list || memo.frame !== frame || memo.rows.length !== rows.length) return false;
  // A title being renamed, or left behind by a rename that just ended, needs the whole list drawn again.
  if (elements.length !== rows.length || list.querySelector('.sl-rename')) return false;
  return elements.every((el, i) => {
    const drawn = drawnRows.get(el);
    return !!drawn && drawn.html === memo.rows[i] && drawn.cls === el.className;
  });
}

function remember(el: HTMLElement, html: string): void {
  drawnRows.set(el, { html, cls: el.className });
}

function elementFrom(html: string): HTMLElement {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return holder.content.firstElementChild as HTMLElement;
}

/** The size and background of a row's thumbnail frame, all that its markup holds. */
function thumbFrame(row: Element): string | null {
  const thumb = row.querySelector(':scope > .sl-thumb');
  const canvas = thumb?.querySelector(':scope > .sl-canvas');
  return thumb && canvas ? `${thumb.getAttribute('style')}|${canvas.getAttribute('style')}` : null;
}

/**
 * Brings a drawn row up to the new markup `html`. When its thumbnail frame stays, the row keeps its element and
 * its drawn thumbnail and takes the new attributes and caption: a slide picture put into the page anew is laid
 * out anew, tens of milliseconds for a full slide, on every key typed into the slide's title. Otherwise the row
 * is replaced by an element made from the new markup, drawn at once when the old one was in reach. Answers the
 * row element now in the list; a kept row's thumbnail is the caller's to bring up to date.
 */
function patchRow(row: HTMLElement, html: string): HTMLElement {
  const fresh = elementFrom(html);
  const caption = row.querySelector(':scope > .sl-cap');
  const frame = thumbFrame(row);
  if (caption && frame !== null && frame === thumbFrame(fresh) && fresh.children.length === row.children.length) {
    for (const name of row.getAttributeNames()) if (!fresh.hasAttribute(name)) row.removeAttribute(name);
    for (const name of fresh.getAttributeNames()) {
      const value = fresh.getAttribute(name)!;
      if (row.getAttribute(name) !== value) row.setAttribute(name, value);
    }
    caption.replaceWith(fresh.querySelector(':scope > .sl-cap')!);
    remember(row, html);
    return row;
  }
  row.replaceWith(fresh);
  remember(fresh, html);
  thumbDrawer.replace(row, fresh);
  return fresh;
}

/**
 * Redraws the one row of a slide whose objects changed, when the list on the page is the one last drawn;
 * otherwise the whole list. A change inside one slide leaves every other row and the scene frame as they were.
 */
export function renderSlideRow(index: number): void {
  const list = document.getElementById('slides');
  const course = currentCourse;
  const memo = slideListMemo;
  const s = course?.slides[index];
  if (!list || !s || !memo || memo.element !== list || list.querySelector('.sl-rename')) return renderSlides();
  const elements = rowElements(list);
  const at = elements.findIndex((el) => el.dataset.index === String(index));
  const drawn = at >= 0 ? drawnRows.get(elements[at]) : undefined;
  if (elements.length !== memo.rows.length || !drawn || drawn.html !== memo.rows[at] || drawn.cls !== elements[at].className) return renderSlides();
  const html = slideRowHtml(s, index, new Set(selectedSlideIndexes()));
  if (html === memo.rows[at]) {
    if (thumbDrawer.seen(elements[at])) drawRowThumb(elements[at]);
    return;
  }
  const row = patchRow(elements[at], html);
  if (row === elements[at] && thumbDrawer.seen(row)) drawRowThumb(row);
  memo.rows[at] = html;
}

export function renderSlides(): void {
  const list = document.getElementById('slides');
  const course = currentCourse;
  if (!list || !course) return;
  normalizeScenes(course);
  const focused = list.ownerDocument.activeElement;
  const hadFocus = list.contains(focused);
  const onHead = !!focused?.closest('.sl-scene-head');
  // A scene folded from the keyboard keeps the keyboard on its fold button (the current row may be folded away).
  const foldOf = focused?.closest('.sl-fold')?.closest<HTMLElement>('.sl-scene[data-scene]')?.dataset.scene ?? null;
  const { pieces, rows } = slideListParts();
  const frame = pieces.join(rowSep);
  const elements = rowElements(list);
  let carried = false;
  if (canPatch(list, frame, rows, elements)) {
    thumbDrawer.batch(() => rows.forEach((html, i) => {
      if (html !== slideListMemo!.rows[i]) patchRow(elements[i], html);
    }));
    thumbDrawer.redrawSeen();
  } else {
    // Rows in view before are drawn at once, so redrawing the list does not blank what the author sees.
    const inView = new Set(elements.filter((el) => thumbDrawer.seen(el)).map((el) => el.dataset.index));
    thumbDrawer.reset();
    carried = carryRenameOver(() => {
      list.innerHTML = pieces.map((piece, k) => piece + (rows[k] ?? '')).join('');
      rowElements(list).forEach((el, i) => remember(el, rows[i]));
    });
    thumbDrawer.batch(() => {
      for (const el of rowElements(list)) thumbDrawer.watch(el, inView.has(el.dataset.index));
    });
  }
  slideListMemo = { element: list, frame, rows };
  if (!hadFocus || carried) return;
  // A row patched in place still holds the keyboard where the author put it (Tab through the rows, say): only a
  // focus the redraw took away goes to the current slide's row.
  if (focused !== list && focused?.isConnected && list.contains(focused)) return;
  // A selected scene keeps the focus on its head, where Delete deletes the scene and not the current slide.
  const fold = foldOf !== null ? sceneHead(list, foldOf)?.querySelector<HTMLElement>(':scope > .sl-fold') : null;
  const head = onHead && selectedSceneId ? sceneHead(list, selectedSceneId) : null;
  (fold ?? head ?? list.querySelector<HTMLElement>(`.slide[data-index="${currentSlideIndex}"]`))?.focus({ preventScroll: true });
}

function sceneHead(list: HTMLElement, sceneId: string): HTMLElement | null {
  const block = [...list.querySelectorAll<HTMLElement>('.sl-scene[data-scene]')].find((el) => el.dataset.scene === sceneId);
  return block?.querySelector<HTMLElement>(':scope > .sl-scene-head') ?? null;
}

/** Puts the slide-list mode on the editor layout; unless quiet, the window is told to lay out again. */
export function applySlideListMode(quiet = false): void {
  const mode = slideListMode();
  const app = document.getElementById('app');
  app?.classList.toggle('slides-hidden', mode === 'hidden');
  app?.classList.toggle('slides-titles', mode === 'titles');
  for (const button of document.querySelectorAll<HTMLElement>('#slides .slides-bar [data-mode]')) {
    button.setAttribute('aria-pressed', String(button.dataset.mode === mode));
  }
  if (!quiet) window.dispatchEvent(new Event('resize'));
}

export function setSlideList(mode: string): void {
  viewSettings.slideList = (slideListModes as readonly string[]).includes(mode) ? mode : 'thumbs';
  saveViewSettings();
  applySlideListMode();
  renderSlides();
}

export function cycleSlideList(): void {
  const at = slideListModes.indexOf(slideListMode());
  setSlideList(slideListModes[(at + 1) % slideListModes.length]);
}
