// Ruler guides: kept on one slide or on the course (every slide), drawn on the stage, pressed and dragged
// there, and dragged out of the rulers as new ones.
import type { Guides } from '../model/types';
import { pushHistory } from '../model/history';
import { persist } from '../model/persist';
import { currentCourse, slide } from '../model/state';
import { showToast } from '../model/toast';
import { viewSettings } from '../model/viewSettings';
import { pointerToStage } from './smartGuides';
import { stageViews } from './stageViews';

export type GuideAxis = 'h' | 'v';
export type GuideScope = 'slide' | 'all';

const titles = {
  all: 'Guide on every slide · drag to move · double-click or drag onto the ruler to remove · right-click for more',
  slide: 'Guide on this slide · drag to move · double-click or drag onto the ruler to remove · right-click for more',
};

/** Two presses on one guide closer together than this delete it. */
export const guideDoublePressMs = 450;

function axisOf(v: unknown): GuideAxis {
  return v === 'v' ? 'v' : 'h';
}

function scopeOf(v: unknown): GuideScope {
  return v === 'all' ? 'all' : 'slide';
}

/** A stored guide position: a number, or a number written as text; anything else is dropped. */
function guidePosition(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

function positions(list: unknown): number[] {
  return Array.isArray(list) ? list.map(guidePosition).filter(Number.isFinite) : [];
}

function isSound(list: unknown): boolean {
  return Array.isArray(list) && list.every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** Makes the record's guides a sound {h, v} pair of number lists. */
function ensureGuides(owner: { guides?: Guides } | null | undefined): Guides {
  const g = (owner?.guides && typeof owner.guides === 'object' ? owner.guides : {}) as Partial<Guides>;
  if (owner && isSound(g.h) && isSound(g.v)) return g as Guides;
  const fixed: Guides = { h: positions(g.h), v: positions(g.v) };
  if (owner) owner.guides = fixed;
  return fixed;
}

/** The course's guides for "all", else the current slide's, made when missing. */
export function getGuides(scope: GuideScope | string): Guides {
  return ensureGuides(scope === 'all' ? currentCourse : slide());
}

export function isGuideOnSlide(axis: GuideAxis, position: number): boolean {
  const limit = axis === 'h' ? currentCourse?.height ?? 540 : currentCourse?.width ?? 960;
  return position >= 0 && position <= limit;
}

export function addGuide(axis: GuideAxis, position: number): void {
  const scope: GuideScope = viewSettings.guidesEvery ? 'all' : 'slide';
  pushHistory();
  getGuides(scope)[axisOf(axis)].push(Math.round(position));
  persist();
}

export function removeGuide(axis: GuideAxis, index: number, scope: GuideScope = 'slide'): boolean {
  const list = getGuides(scope)[axisOf(axis)];
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
  pushHistory();
  getGuides(scope)[axisOf(axis)].splice(index, 1);
  persist();
  return true;
}

export function moveGuideScope(axis: GuideAxis, index: number, from: GuideScope, to: GuideScope): boolean {
  if (from === to) return false;
  const a = axisOf(axis);
  const list = getGuides(from)[a];
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
  pushHistory();
  const [pos] = getGuides(from)[a].splice(index, 1);
  const target = getGuides(to)[a];
  if (!target.includes(pos)) target.push(pos);
  persist();
  return true;
}

export function clearGuides(scope: GuideScope): boolean {
  const g = getGuides(scope);
  if (!g.h.length && !g.v.length) return false;
  pushHistory();
  const fresh = getGuides(scope);
  fresh.h = [];
  fresh.v = [];
  persist();
  return true;
}

// ---- Commands ------------------------------------------------------------------------------------------------

export function guideScope(axis: GuideAxis, index: number, from: GuideScope, to: GuideScope): void {
  moveGuideScope(axisOf(axis), Number(index), scopeOf(from), scopeOf(to));
  stageViews.renderStage();
  showToast(scopeOf(to) === 'all' ? 'The guide is on every slide now' : 'The guide is on this slide only now');
}

export function deleteGuide(axis: GuideAxis, index: number, scope: GuideScope): void {
  removeGuide(axisOf(axis), Number(index), scopeOf(scope));
  stageViews.renderStage();
}

export function clearAllGuides(scope: GuideScope): void {
  clearGuides(scopeOf(scope));
  stageViews.renderStage();
  showToast(scopeOf(scope) === 'all' ? 'Guides on every slide cleared' : 'Guides on this slide cleared');
}

// ---- On the stage --------------------------------------------------------------------------------------------

/** The guide elements, course guides first, horizontal before vertical; nothing while the rulers are hidden. */
export function guidesHtml(): string {
  if (!viewSettings.rulers) return '';
  let html = '';
  // Drawn from the lists as the guide commands fix them, so each element's index names the entry it shows.
  const owned = (owner: { guides?: Guides } | null | undefined) => (owner?.guides ? ensureGuides(owner) : undefined);
  const scopes: Array<['all' | 'slide', Guides | undefined]> = [['all', owned(currentCourse)], ['slide', owned(slide())]];
  for (const [scope, guides] of scopes) {
    for (const axis of ['h', 'v'] as const) {
      (guides?.[axis] ?? []).forEach((pos, i) => {
        const place = axis === 'h' ? `top:${pos}px` : `left:${pos}px`;
        html += `<div class="guide ${axis}${scope === 'all' ? ' all' : ''}" data-axis="${axis}" data-gi="${i}" data-scope="${scope}"`
          + ` style="${place}" title="${titles[scope]}"></div>`;
      });
    }
  }
  return html;
}

interface GuideRef {
  axis: GuideAxis;
  index: number;
  scope: GuideScope;
}

interface GuideDrag extends GuideRef {
  /** The list the pressed guide sits in: an undo or a change of slide meanwhile puts another in its place. */
  list: number[];
  el: HTMLElement;
  moved: boolean;
  pos: number;
  pointerId: number;
}

let lastGuidePress: (GuideRef & { at: number }) | null = null;
let guideDrag: GuideDrag | null = null;

function sameGuide(a: GuideRef, b: GuideRef): boolean {
  return a.axis === b.axis && a.index === b.index && a.scope === b.scope;
}

/** A press on a guide: a second press within 450 ms deletes it, else a drag starts. Returns whether it took the press. */
export function guidePointerDown(e: PointerEvent, now: number = performance.now()): boolean {
  const el = e.target instanceof Element ? e.target.closest<HTMLElement>('.guide') : null;
  if (!el || el.classList.contains('temp') || e.button !== 0) return false;
  const ref: GuideRef = { axis: axisOf(el.dataset.axis), index: Number(el.dataset.gi), scope: scopeOf(el.dataset.scope) };
  if (lastGuidePress && sameGuide(lastGuidePress, ref) && now - lastGuidePress.at < guideDoublePressMs) {
    lastGuidePress = null;
    removeGuide(ref.axis, ref.index, ref.scope);
    stageViews.renderStage();
    return true;
  }
  lastGuidePress = { ...ref, at: now };
  guideDrag = { ...ref, list: getGuides(ref.scope)[ref.axis], el, moved: false, pos: 0, pointerId: e.pointerId };
  try {
    document.getElementById('stage')?.setPointerCapture(e.pointerId);
  } catch {}
  return true;
}

export function guidePointerMove(e: PointerEvent): boolean {
  const d = guideDrag;
  if (!d || e.pointerId !== d.pointerId) return false;
  // The mouse came back with its button up, let go where the page could not see it: the drag ends where it was.
  if (e.pointerType === 'mouse' && !(e.buttons & 1)) return guidePointerUp();
  const p = pointerToStage(e);
  const pos = d.axis === 'h' ? p.y : p.x;
  if (!d.moved) {
    d.moved = true;
    pushHistory();
  }
  d.pos = pos;
  if (d.axis === 'h') d.el.style.top = `${pos}px`;
  else d.el.style.left = `${pos}px`;
  d.el.classList.toggle('removing', !isGuideOnSlide(d.axis, pos));
  return true;
}

export function guidePointerUp(): boolean {
  const d = guideDrag;
  if (!d) return false;
  guideDrag = null;
  if (!d.moved) return true;
  const list = getGuides(d.scope)[d.axis];
  if (list !== d.list) {
    stageViews.renderStage();
    return true;
  }
  if (d.index >= 0 && d.index < list.length) {
    if (isGuideOnSlide(d.axis, d.pos)) list[d.index] = Math.round(d.pos);
    else list.splice(d.index, 1);
  }
  persist();
  stageViews.renderStage();
  return true;
}

/** Wires new guides dragged out of the rulers, and the rulers' pointer marks, once at start. */
export function initRulerGuides({ onRender }: { onRender: () => void }): void {
  const wrap = document.getElementById('stage-wrap');
  for (const axis of ['h', 'v'] as const) {
    const ruler = document.getElementById(`ruler-${axis}`);
    if (!ruler) continue;
    let temp: HTMLElement | null = null;
    let last: number | null = null;
    const place = (e: PointerEvent) => {
      const p = pointerToStage(e);
      last = axis === 'h' ? p.y : p.x;
      if (!temp) return;
      if (axis === 'h') temp.style.top = `${last}px`;
      else temp.style.left = `${last}px`;
      temp.style.display = isGuideOnSlide(axis, last) ? '' : 'none';
    };
    const end = (e: PointerEvent) => {
      if (!temp) return;
      temp.remove();
      temp = null;
      try {
        if (ruler.hasPointerCapture(e.pointerId)) ruler.releasePointerCapture(e.pointerId);
      } catch {}
      if (last !== null && isGuideOnSlide(axis, last)) {
        addGuide(axis, last);
        onRender();
      }
      last = null;
    };
    ruler.addEventListener('pointerdown', (e) => {
      if (!viewSettings.rulers || e.button !== 0) return;
      const stage = document.getElementById('stage');
      if (!stage) return;
      e.preventDefault();
      e.stopPropagation();
      temp = document.createElement('div');
      temp.className = `guide ${axis} temp`;
      temp.style.display = 'none';
      stage.append(temp);
      try {
        ruler.setPointerCapture(e.pointerId);
      } catch {}
      last = null;
    });
    ruler.addEventListener('pointermove', place);
    ruler.addEventListener('pointerup', (e) => {
      if (temp) place(e);
      end(e);
    });
    ruler.addEventListener('pointercancel', end);
  }
  if (!wrap) return;
  wrap.addEventListener('pointermove', (e) => {
    if (!viewSettings.rulers) return;
    const box = wrap.getBoundingClientRect();
    const h = document.getElementById('ruler-h-mark');
    const v = document.getElementById('ruler-v-mark');
    if (h) {
      h.style.left = `${e.clientX - box.left}px`;
      h.style.visibility = '';
    }
    if (v) {
      v.style.top = `${e.clientY - box.top}px`;
      v.style.visibility = '';
    }
  });
  wrap.addEventListener('pointerleave', () => {
    for (const id of ['ruler-h-mark', 'ruler-v-mark']) {
      const el = document.getElementById(id);
      if (el) el.style.visibility = 'hidden';
    }
  });
}
