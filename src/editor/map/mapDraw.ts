// Drawing the course map: scene columns of slide cards with thumbnails and badges, the gaps with sequence chips
// and ＋ buttons, and beneath them the arrows of course flow, scene links and jump rules with their labels,
// transition chips and END badges. The world's HTML is rebuilt only when its text changed; a card's thumbnail
// is drawn once the card comes near the visible part of the map.
import { escapeHtml } from '../../model/escape';
import { checkCourseFlow, type FlowIssue } from '../../model/flowCheck';
import { isLastInScene, isStartScene, nextSlideIndex, sceneEndLabel, sceneStartIndex } from '../../model/flow';
import { currentCourse, currentSlideIndex, selectedSceneId, selectedSlideIndexes } from '../../model/state';
import type { Course, Rule, Slide } from '../../model/types';
import { slideRuleLists } from '../../model/vocab';
import { getTransitionLabel } from '../../runtime/transitions';
import { styleColor } from '../../stage/render/styleValues';
import { drawWhenSeen, fillCanvas } from '../workbench/drawWhenSeen';
import { carryRenameOver } from '../workbench/inPlaceRename';
import { slideThumbHtml } from '../workbench/views';
import {
  computeMapLayout, mapCardGap, mapCardInset, mapCardPitch, mapCardTop, mapCardWidth, mapHeaderHeight, mapLaneOf, mapLanePitch,
  mapSlideRects, mapWorldExtent, type MapLayout, type MapRect, type MapSceneBox,
} from './mapLayout';
import { indexCards, routeAround, routeMiddle, routePath, type CardIndex } from './mapRoutes';
import { arrowPath, nextButtonLock, ruleArrowLabel } from './mapLabels';
import { mapNotes, notesHtml } from './mapNotes';
import { renderFlowPanel, renderTracePanel } from './mapPanels';
import { renderMapPopover } from './mapPopover';
import { mapState } from './mapState';
import { setReachCards } from './mapReach';
import { applyMapView, mapEl, mapSelectedSlide, updateMapHint } from './mapView';
import { keyText } from '../../model/keyText';

const isMac = typeof navigator !== 'undefined' && /Mac|iP(hone|ad|od)/.test(navigator.platform);
const cardTip = 'Click to select (Shift / ⌘-click for several) · drag to move · double-click to edit · drag the port to connect · with the keyboard: arrows move, Enter opens';

let tipHtml = '';
/** The card tooltip as the platform writes its keys, escaped once for every card. */
const cardTipHtml = () => tipHtml || (tipHtml = escapeHtml(keyText(cardTip)));

let lastFrame = '';
let lastCards: string[] = [];
let lastChildren = -1;
/** What each drawn card element was made from. */
const drawnCards = new WeakMap<Element, string>();

/** Fills a card's thumbnail with its slide's picture; false when it shows it already. */
function drawCardThumb(card: HTMLElement): boolean {
  const s = currentCourse?.slides[Number(card.dataset.slide)];
  const canvas = card.querySelector('.sv-canvas');
  if (!s || !canvas) return false;
  return fillCanvas(canvas, slideThumbHtml(s));
}

const thumbDrawer = drawWhenSeen(() => mapEl('course-map'), drawCardThumb);

function matchesFind(s: Slide, index: number): boolean | null {
  const q = mapState.findText.trim().toLowerCase();
  if (!q) return null;
  return q === String(index + 1) || String(s.title ?? '').toLowerCase().includes(q) || String(s.sid ?? '').toLowerCase().includes(q);
}

function issuesBySlide(): Map<number, FlowIssue[]> {
  const by = new Map<number, FlowIssue[]>();
  if (!mapState.flowPanelOpen) return by;
  for (const issue of mapState.flowIssues) by.set(issue.slide, [...(by.get(issue.slide) ?? []), issue]);
  return by;
}

function tracePath(course: Course): number[] {
  return (mapState.trace ?? []).map((id) => course.slides.findIndex((s) => s.id === id)).filter((i) => i >= 0);
}

function cardHtml(course: Course, s: Slide, index: number, issues: FlowIssue[] | undefined, path: number[], multi: Set<number>): string {
  const selected = mapSelectedSlide() === index;
  const found = matchesFind(s, index);
  const cls = ['sv-slide'];
  if (selected) cls.push('active');
  if (multi.has(index) && index !== currentSlideIndex) cls.push('multi');
  if (issues?.length) cls.push(issues.some((i) => i.level === 'error') ? 'flow-error' : 'flow-warn');
  if (path.includes(index)) cls.push('traced');
  if (found === true) cls.push('found');
  if (found === false) cls.push('not-found');
  const current = index === currentSlideIndex;
  // A zoomed canvas rather than a scaled one: hundreds of scaled thumbnails each became composited layers,
  // and laying those out again cost seconds a frame while the map filled in.
  const scale = mapCardWidth / (course.width || 960);
  const lock = nextButtonLock(course, s);
  const lockHtml = lock ? `<span class="sv-lock" title="${escapeHtml(lock.text)}" aria-label="${escapeHtml(lock.text)}">${lock.kind === 'timeline' ? '⏱' : '🔒'}</span>` : '';
  const badge = issues?.length
    ? `<span class="sv-flow-badge ${issues.some((i) => i.level === 'error') ? 'error' : 'warn'}" title="${escapeHtml(issues.map((i) => i.text).join('\n'))}">!</span>` : '';
  const step = path.indexOf(index);
  const stepHtml = step >= 0 ? `<span class="sv-step" title="Step ${step + 1} of the traced path">${step + 1}</span>` : '';
  const keys = isMac ? '⌥⌘↵' : 'Ctrl+Alt+Enter';
  return `<div class="${cls.join(' ')}" role="button" data-slide="${index}" tabindex="${current ? 0 : -1}"${current ? ' aria-current="true"' : ''}`
    + ` aria-label="${escapeHtml(`Slide ${index + 1}: ${s.title}`)}" title="${cardTipHtml()}">`
    + `<div class="sv-thumb" style="background:${escapeHtml(styleColor(s.bg, '#fff') || '#fff')}"><div class="sv-canvas" style="width:${course.width || 960}px;height:${course.height || 540}px;zoom:${scale}"></div></div>`
    + `<div class="sv-name"><span class="sv-num">${index + 1}</span>${s.sid ? `<span class="sv-sid">${escapeHtml(s.sid)}</span>` : ''}<span class="sv-title">${escapeHtml(s.title)}</span>${lockHtml}</div>`
    + `<span class="sv-port" data-port="${index}" title="Drag to another slide or scene to connect"></span>${badge}${stepHtml}`
    + `<button type="button" class="sv-play" data-play="${index}" tabindex="-1" title="Preview from this slide (${keys})" aria-label="${escapeHtml(`Preview from "${s.title}"`)}">▶</button></div>`;
}

function gapHtml(upper: Slide, upperIndex: number, lower: Slide): string {
  const label = getTransitionLabel(upper.nextTransition as any);
  return `<div class="sv-gap"><button type="button" class="sv-seq${label ? ' has-fx' : ''}" data-seq="${upperIndex}"`
    + ` title="${escapeHtml(`"${upper.title}" → "${lower.title}" — click to set the slide transition`)}">↓${label ? ` ${escapeHtml(label)}` : ''}</button>`
    + `<button type="button" class="sv-add" data-add-after="${escapeHtml(upper.id)}" data-add-scene="${escapeHtml(upper.sceneId ?? '')}" title="Add a slide here"`
    + ` aria-label="${escapeHtml(`Add a slide between "${upper.title}" and "${lower.title}"`)}">＋</button></div>`;
}

/**
 * Stands in a scene's markup where a card goes (no escaped text can hold a "<"); the cards themselves are kept
 * apart, so each can be patched.
 */
const cardMark = '<sv-card>';

function sceneHtml(course: Course, box: MapSceneBox, by: Map<number, FlowIssue[]>, path: number[], multi: Set<number>, cards: string[]): string {
  const { scene } = box;
  const folded = box.folded;
  const n = box.slides.length;
  let html = `<div class="sv-scene${scene.id === selectedSceneId ? ' active' : ''}" data-scene="${escapeHtml(scene.id)}" style="left:${box.x}px;top:${box.y}px;width:${box.w}px;height:${box.h}px">`
    + `<div class="sv-head" data-scene-head="${escapeHtml(scene.id)}" title="Click for scene properties · double-click the name to rename · drag to move">`
    + `<button type="button" class="sv-fold" data-fold="${escapeHtml(scene.id)}" aria-expanded="${!folded}" title="${folded ? "Show this scene's slides" : 'Fold this scene to a compact card'}"`
    + ` aria-label="${escapeHtml(`${folded ? 'Expand scene' : 'Collapse scene'} "${scene.title}"`)}">${folded ? '▸' : '▾'}</button>`
    + `<span class="sv-scene-title">${escapeHtml(scene.title)}</span>`
    + (isStartScene(course, scene.id) ? '<span class="sv-start" title="The course starts here">▶ Start</span>' : '')
    + `<span class="sv-count">${n}</span></div>`
    + `<div class="sv-end" title="When this scene ends">↳ ${escapeHtml(sceneEndLabel(course, scene))}</div>`;
  if (box.shared.length) {
    const names = box.shared.map((sh) => sh.name).join(', ');
    html += `<div class="sv-shared" title="${escapeHtml(`Shared layers shown in this scene: ${names}`)}">⧉ ${escapeHtml(names)}</div>`;
  }
  const lanesTop = mapHeaderHeight + box.extra + mapCardTop;
  html += `<div class="sv-cards" style="top:${lanesTop}px">`;
  if (folded) {
    const first = box.slides[0]?.index;
    const last = box.slides[n - 1]?.index;
    const range = n ? ` · ${first! + 1}–${last! + 1}` : '';
    const tip = n ? box.slides.map(({ slide, index }) => `${index + 1}. ${slide.title}`).join(' · ') : 'no slides';
    const count = box.slides.reduce((k, { index }) => k + (by.get(index)?.length ?? 0), 0);
    const traced = box.slides.some(({ index }) => path.includes(index));
    html += `<div class="sv-fold-card${traced ? ' traced' : ''}" data-fold-card="${escapeHtml(scene.id)}" title="${escapeHtml(`Folded — ${tip}`)}">${n} slide${n === 1 ? '' : 's'}${range}`
      + (count ? `<span class="sv-flow-badge error">${count}</span>` : '') + '</div>';
  } else {
    if (!n) html += '<div class="sv-empty">Empty scene</div>';
    box.slides.forEach(({ slide, index }, row) => {
      if (row > 0) html += gapHtml(box.slides[row - 1].slide, box.slides[row - 1].index, slide);
      // The gap under a lane's last card stays with it; the next slide heads the next lane.
      const { lane, row: inLane } = mapLaneOf(box, row);
      if (row > 0 && inLane === 0) html += `</div><div class="sv-cards" style="top:${lanesTop}px;left:${mapCardInset + lane * mapLanePitch}px">`;
      cards.push(cardHtml(course, slide, index, by.get(index), path, multi));
      html += cardMark;
    });
    const lastSlide = box.slides[n - 1]?.slide;
    html += `<div class="sv-gap sv-end-gap"><button type="button" class="sv-add" data-add-after="${escapeHtml(lastSlide?.id ?? '')}" data-add-scene="${escapeHtml(scene.id)}"`
      + ` title="Add a slide at the end of this scene" aria-label="${escapeHtml(`Add a slide at the end of "${scene.title}"`)}">＋</button></div>`;
  }
  return `${html}</div></div>`;
}

interface ArrowOut {
  svg: string[];
  /** The sequence arrows, drawn as one path and their heads as another: hundreds of them cost little that way. */
  seq: string[];
  seqHeads: string[];
  labels: string[];
  labelCount: Map<string, number>;
  /** Arrows drawn so far from each start point. */
  leaving: Map<string, number>;
  /** Every card's box, which routed arrows go around. */
  cards: CardIndex;
}

function attrs(list: Record<string, string | number>): string {
  return Object.entries(list).map(([k, v]) => ` ${k}="${escapeHtml(String(v))}"`).join('');
}

export function drawMapArrow(out: ArrowOut, from: MapRect, to: MapRect, kind: 'seq' | 'link' | 'jump', attr: Record<string, string | number>,
  transition: unknown, label: { short: string; full: string } | null): void {
  const a = { x: from.x + from.w, y: from.y + from.h / 2 };
  const b = { x: to.x, y: to.y + to.h / 2 };
  const at = attrs(attr);
  const key = `${a.x},${a.y}`;
  const leaving = out.leaving.get(key) ?? 0;
  out.leaving.set(key, leaving + 1);
  // Arrows that leave one card run a few units apart; a route that finds no way around falls back to a curve.
  const route = routeAround(a, b, out.cards, (leaving % 4) * 5);
  out.svg.push(`<path class="sv-arrow ${kind}" d="${route ? routePath(route) : arrowPath(a, b)}" marker-end="url(#sv-head-${kind})"${at}/>`);
  if (label) {
    const n = out.labelCount.get(key) ?? 0;
    out.labelCount.set(key, n + 1);
    const right = b.x >= a.x;
    const pos = right ? `left:${a.x + 8}px` : `right:calc(100% - ${a.x - 8}px)`;
    out.labels.push(`<div class="sv-rule-label" style="${pos};top:${a.y + 4 + 21 * n}px" title="${escapeHtml(label.full)}"${at}>${escapeHtml(label.short)}</div>`);
  }
  const text = getTransitionLabel(transition as any);
  if (text) {
    const w = 14 + 6 * text.length;
    const { x: mx, y: my } = route ? routeMiddle(route) : { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    out.svg.push(`<g class="sv-fx"${at}><title>${escapeHtml(`Slide transition: ${text}`)}</title><rect x="${mx - w / 2}" y="${my - 9}" width="${w}" height="18" rx="9"/>`
      + `<text x="${mx}" y="${my + 3.5}" text-anchor="middle">${escapeHtml(text)}</text></g>`);
  }
}

/**
 * The sequence arrow from a card to the next one of its scene: straight down within a lane; from the foot of a
 * lane through the gap below its last card and the free space beside it to the head of the next lane.
 */
function sequencePath(from: MapRect, to: MapRect): string {
  const cx = from.x + from.w / 2;
  if (to.x === from.x) return `M${cx},${from.y + from.h} L${cx},${from.y + mapCardPitch - 2}`;
  const below = from.y + from.h + mapCardGap / 2;
  const aside = from.x + from.w + (to.x - from.x - from.w) / 2;
  const above = to.y - mapCardTop / 2;
  const tx = to.x + to.w / 2;
  return routePath([{ x: cx, y: from.y + from.h }, { x: cx, y: below }, { x: aside, y: below }, { x: aside, y: above }, { x: tx, y: above }, { x: tx, y: to.y - 2 }]);
}

/**
 * The head of the sequence arrow into a card: pointing down onto its middle, of the size and at the place an arrow
 * marker of 8 by 8 on a 1.5 stroke has.
 */
function sequenceHead(to: MapRect): string {
  const x = to.x + to.w / 2;
  const y = to.y - 2;
  return `M${x - 6},${y - 10.8} L${x},${y + 1.2} L${x + 6},${y - 10.8} z`;
}

function arrowsOf(course: Course, layout: MapLayout, rects: Array<MapRect | null>): ArrowOut {
  const cards = indexCards(rects.filter((c): c is MapRect => !!c));
  const out: ArrowOut = { svg: [], seq: [], seqHeads: [], labels: [], labelCount: new Map(), leaving: new Map(), cards };
  course.slides.forEach((s, i) => {
    const rect = rects[i];
    if (!rect) return;
    const box = layout.get(s.sceneId ?? '');
    const next = nextSlideIndex(course, i);
    const last = isLastInScene(course, i);
    if (box?.folded && next >= 0 && course.slides[next]?.sceneId === s.sceneId) return;
    const nextRect = next >= 0 ? rects[next] ?? null : null;
    if (nextRect) {
      if (last) drawMapArrow(out, rect, nextRect, 'link', { 'data-link': s.sceneId ?? '', 'data-from': i }, s.nextTransition, null);
      else {
        out.seq.push(sequencePath(rect, nextRect));
        out.seqHeads.push(sequenceHead(nextRect));
      }
    } else if (next < 0 && last) {
      const x = rect.x + rect.w + 12;
      const y = rect.y + rect.h / 2 - 10;
      out.svg.push(`<g class="sv-endbadge"><rect x="${x}" y="${y}" width="44" height="20" rx="10"/><text x="${x + 22}" y="${y + 14}" text-anchor="middle">END</text></g>`);
    }
    const drawn = new Set<string>();
    for (const rule of slideRuleLists(s).flat()) {
      if (!rule || rule.muted) continue;
      const target = ruleTargetIndex(course, rule, i, next, last);
      if (target < 0 || target === i) continue;
      if (box?.folded && course.slides[target]?.sceneId === s.sceneId) continue;
      const key = `${rule.id}>${target}`;
      const to = rects[target];
      if (drawn.has(key) || !to) continue;
      drawn.add(key);
      const transition = rule.transition ?? (rule.action === 'nextSlide' ? s.nextTransition : undefined);
      drawMapArrow(out, rect, to, 'jump', { 'data-trigger': rule.id, 'data-from': i }, transition, ruleArrowLabel(course, s, rule));
    }
  });
  return out;
}

function ruleTargetIndex(course: Course, rule: Rule, index: number, next: number, last: boolean): number {
  if (rule.action === 'jumpSlide') return course.slides.findIndex((s) => s.id === rule.actionTarget);
  if (rule.action === 'jumpScene') return typeof rule.actionTarget === 'string' ? sceneStartIndex(course, rule.actionTarget) : -1;
  if (rule.action === 'nextSlide' && last) return next;
  return -1;
}

/** Replaces the cards whose markup changed (a selection, a mark), keeping the thumbnail each already shows. */
function patchCards(drawn: HTMLElement[], cards: string[]): void {
  thumbDrawer.batch(() => cards.forEach((html, i) => {
    const old = drawn[i];
    if (html === lastCards[i]) return;
    const holder = old.ownerDocument.createElement('template');
    holder.innerHTML = html;
    const fresh = holder.content.firstElementChild as HTMLElement | null;
    if (!fresh) return;
    const picture = old.querySelector('.sv-canvas');
    if (picture && fresh.dataset.slide === old.dataset.slide) fresh.querySelector('.sv-canvas')?.replaceWith(picture);
    old.replaceWith(fresh);
    drawnCards.set(fresh, html);
    thumbDrawer.replace(old, fresh);
  }));
}

const markers = ['link', 'jump'].map((k) => `<marker id="sv-head-${k}" class="sv-head-${k}" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="8" markerHeight="8" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 z"/></marker>`).join('');

let drawing = false;
let drawAgain = false;

export function renderCourseMap(): void {
  // A drawing asked for from inside one (a rename that ends as its field is carried over) follows it instead of
  // running within it, where it would put a second arrow layer into the world.
  if (drawing) {
    drawAgain = true;
    return;
  }
  drawing = true;
  try {
    drawMap();
  } finally {
    drawing = false;
  }
  if (drawAgain) {
    drawAgain = false;
    renderCourseMap();
  }
}

function drawMap(): void {
  updateMapHint();
  const course = currentCourse;
  const world = mapEl('map-world');
  if (!mapState.mapOpen || !course || !world) return;
  const hadFocus = !!world.ownerDocument.activeElement?.closest?.('.sv-slide');
  const layout = computeMapLayout(course, mapState.view.rows);
  mapState.flowIssues = checkCourseFlow(course);
  const by = issuesBySlide();
  const path = tracePath(course);
  const multi = new Set(selectedSlideIndexes());
  const cards: string[] = [];
  const frame = [...layout.values()].map((box) => sceneHtml(course, box, by, path, multi, cards)).join('') + notesHtml();
  let svg = world.querySelector<SVGSVGElement>('#map-svg');
  const busy = world.querySelector('.sv-drop, .sv-dragging, .sv-rename');
  // An open note editor is kept: a rebuild would drop what is being typed.
  const editing = !!world.querySelector('.sv-note-edit');
  const drawn = [...world.querySelectorAll<HTMLElement>('.sv-slide')];
  const intact = !!svg && world.children.length === lastChildren && !busy && drawn.length === lastCards.length
    && drawn.every((el, i) => drawnCards.get(el) === lastCards[i]);
  if (!editing && intact && frame === lastFrame) {
    patchCards(drawn, cards);
  } else if (!editing) {
    const keep = svg ?? world.ownerDocument.createElementNS('http://www.w3.org/2000/svg', 'svg');
    keep.id = 'map-svg';
    // Cards in view before are drawn first, so a rebuild blanks as little as it can of what the author sees.
    const inView = new Set(drawn.filter((c) => thumbDrawer.seen(c)).map((c) => c.dataset.slide));
    thumbDrawer.reset();
    let k = 0;
    // A scene name being typed goes over to the redrawn header.
    carryRenameOver(() => {
      world.innerHTML = frame.replaceAll(cardMark, () => cards[k++] ?? '');
    });
    world.append(keep);
    svg = keep;
    lastChildren = world.children.length;
    const fresh = [...world.querySelectorAll<HTMLElement>('.sv-slide')];
    fresh.forEach((el, i) => drawnCards.set(el, cards[i]));
    thumbDrawer.batch(() => {
      for (const c of fresh) thumbDrawer.watch(c, inView.has(c.dataset.slide));
    });
  }
  if (!editing) {
    lastFrame = frame;
    lastCards = cards;
  }
  thumbDrawer.redrawSeen();
  const rects = mapSlideRects(course, layout);
  setReachCards([...world.querySelectorAll<HTMLElement>('.sv-slide')], (i) => rects[i] ?? null);
  for (const label of world.querySelectorAll('.sv-rule-label')) label.remove();
  const arrows = arrowsOf(course, layout, rects);
  const { w, h, minX, minY } = mapWorldExtent(layout, mapNotes());
  Object.assign(mapState.world, { w, h, minX, minY, drawn: true });
  world.style.width = `${w}px`;
  world.style.height = `${h}px`;
  svg!.setAttribute('width', String(w));
  svg!.setAttribute('height', String(h));
  world.insertAdjacentHTML('beforeend', arrows.labels.join(''));
  world.append(svg!);
  lastChildren = world.children.length;
  const seq = arrows.seq.length
    ? `<path class="sv-arrow seq" d="${arrows.seq.join(' ')}"/><path class="sv-seq-heads" d="${arrows.seqHeads.join(' ')}"/>` : '';
  svg!.innerHTML = `<defs>${markers}</defs>${seq}${arrows.svg.join('')}`;
  applyMapView();
  renderMapPopover();
  renderFlowPanel();
  renderTracePanel();
  let first = world.querySelector<HTMLElement>('.sv-slide[tabindex="0"]');
  if (!first) {
    first = world.querySelector<HTMLElement>('.sv-slide');
    first?.setAttribute('tabindex', '0');
  }
  if (hadFocus || mapState.focusAfterRender) {
    mapState.focusAfterRender = false;
    first?.focus({ preventScroll: true });
  }
}
