// The editor's own tooltips: a bold name, a one-line description and the shortcut, for the controls of the
// tooltip table, for anything else with a title or an accessible name, and a one-line summary of a stage object.
// They show after the pointer rests 450 ms, or 200 ms after keyboard focus reaches a button or tab.
import { displayName } from '../../model/records';
import { currentSlideView, findObject, slide } from '../../model/state';
import { rulesMentioning, slideRuleLists } from '../../model/vocab';
import { formatShortcut } from '../workbench/quickMenu';
import { tooltipTable } from './tooltipTable';
import { viewSettings } from '../../model/viewSettings';
import { asElement } from '../workbench/documents';

export interface TooltipInfo {
  el: Element;
  name: string;
  desc: string;
  keys: string;
  chip?: boolean;
}

export const hoverDelayMs = 450;
export const focusDelayMs = 200;
const gap = 8;
const edge = 6;

let tooltipElement: HTMLElement | null = null;
let tooltipTimer: { win: Window; id: number } | null = null;
let tooltipTarget: TooltipInfo | null = null;
let tooltipsSuppressed = false;

export function findTooltip(el: Element | null): TooltipInfo | null {
  if (!el) return null;
  for (const row of tooltipTable) {
    let control: Element | null;
    try {
      control = row.match(el);
    } catch {
      // A control that cannot be evaluated counts as no match.
      control = null;
    }
    if (control) return { el: control, name: row.title, desc: row.desc, keys: row.keys ? formatShortcut(row.keys) : '' };
  }
  const owner = el.closest('[title], [data-tip-title], [aria-label]');
  if (!owner || owner.getAttribute('role') === 'menu') return null;
  const title = owner.getAttribute('title') || owner.getAttribute('data-tip-title') || '';
  const label = owner.getAttribute('aria-label') || '';
  if (!title && !label) return null;
  if (title && label && title !== label) return { el: owner, name: label, desc: title, keys: '' };
  return { el: owner, name: '', desc: title || label, keys: '' };
}

function kindWord(type: string): string {
  if (type === 'input') return 'Input';
  if (type === 'rect') return 'Shape';
  return type.charAt(0).toUpperCase() + type.slice(1);
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function objectChipTip(el: Element | null): TooltipInfo | null {
  const objEl = el?.closest<HTMLElement>('#stage .obj[data-id]');
  if (!objEl) return null;
  const o = findObject(objEl.dataset.id!);
  if (!o) return null;
  const start = (Number(o.tStart) || 0).toFixed(1);
  const end = typeof o.tEnd === 'number' ? `${o.tEnd.toFixed(1)} s` : 'end';
  const facts: string[] = [];
  if (Object.values(o.kf ?? {}).some((lane) => Array.isArray(lane) && lane.length > 0)) facts.push('keyframed');
  const states = Object.keys(o.states ?? {}).length;
  if (states) facts.push(plural(states, 'state'));
  if (o.locked) facts.push('locked');
  if (o.parent) facts.push('in a scroll panel');
  const rules = rulesMentioning(slide(), o.id).length;
  if (rules) facts.push(plural(rules, 'rule'));
  if (o.type === 'button' && !slideRuleLists(currentSlideView() as never).some((l) => l.some((r) => r?.event === 'click' && r.target === o.id))) {
    facts.push('no click rule');
  }
  const desc = `${kindWord(o.type)} · ${start} s to ${end}${facts.length ? ` · ${facts.join(', ')}` : ''}`;
  return { el: objEl, name: displayName(o), desc, keys: '', chip: true };
}

function clearTimer(): void {
  if (tooltipTimer) tooltipTimer.win.clearTimeout(tooltipTimer.id);
  tooltipTimer = null;
}

export function hideTooltip(): void {
  clearTimer();
  const shown = tooltipTarget;
  tooltipTarget = null;
  if (shown?.el.hasAttribute('data-tip-title')) {
    shown.el.setAttribute('title', shown.el.getAttribute('data-tip-title')!);
    shown.el.removeAttribute('data-tip-title');
  }
  if (tooltipElement) tooltipElement.hidden = true;
}

function tipBox(doc: Document): HTMLElement {
  if (!tooltipElement) {
    tooltipElement = doc.createElement('div');
    tooltipElement.id = 'tip';
    tooltipElement.setAttribute('role', 'tooltip');
    tooltipElement.hidden = true;
  }
  if (tooltipElement.ownerDocument !== doc || !tooltipElement.isConnected) doc.body.append(doc.adoptNode(tooltipElement));
  return tooltipElement;
}

export function showTooltip(info: TooltipInfo): void {
  const doc = info.el.ownerDocument;
  const win = doc.defaultView ?? window;
  const box = tipBox(doc);
  tooltipTarget = info;
  box.classList.toggle('chip', !!info.chip);
  box.replaceChildren();
  if (info.name) {
    const b = doc.createElement('b');
    b.textContent = info.name;
    box.append(b);
  }
  if (info.desc) {
    const d = doc.createElement('span');
    d.className = 'tip-desc';
    d.textContent = info.desc;
    box.append(d);
  }
  if (info.keys) {
    const k = doc.createElement('kbd');
    k.textContent = info.keys;
    box.append(k);
  }
  box.hidden = false;
  const w = box.offsetWidth;
  const h = box.offsetHeight;
  const r = info.el.getBoundingClientRect();
  const W = win.innerWidth;
  const H = win.innerHeight;
  let x = r.left + r.width / 2 - w / 2;
  let y = r.bottom + gap;
  if (y + h > H - edge) y = r.top - h - gap;
  const menu = info.el.closest('.menu.quick');
  if (menu) {
    const m = menu.getBoundingClientRect();
    x = m.right + gap + w <= W - edge ? m.right + gap : m.left - gap - w;
    y = Math.min(r.top, H - h - edge);
  }
  x = Math.max(edge, Math.min(W - w - edge, x));
  y = Math.max(edge, y);
  box.style.left = `${x}px`;
  box.style.top = `${y}px`;
  const title = info.el.getAttribute('title');
  if (title !== null) {
    info.el.setAttribute('data-tip-title', title);
    info.el.removeAttribute('title');
  }
}

export function scheduleTooltip(el: Element, delay: number): void {
  if (viewSettings.tooltips === false || tooltipsSuppressed) return;
  const info = objectChipTip(el) ?? findTooltip(el);
  if (!info) {
    hideTooltip();
    return;
  }
  if (tooltipTarget && tooltipTarget.el === info.el) return;
  hideTooltip();
  const win = el.ownerDocument.defaultView ?? window;
  tooltipTimer = { win, id: win.setTimeout(() => {
    tooltipTimer = null;
    if (info.el.isConnected) showTooltip(info);
  }, delay) };
}

function focusable(el: Element): boolean {
  return el.tagName === 'BUTTON' || el.getAttribute('role') === 'button' || el.getAttribute('role') === 'tab';
}

/** Wires one document once; pop-out documents are wired as they open. */
export function initTooltips(doc: Document = document): void {
  const win = doc.defaultView ?? window;
  doc.addEventListener('pointerover', (e) => {
    const el = asElement(e.target);
    if (e.pointerType === 'touch' || !el) return;
    scheduleTooltip(el, hoverDelayMs);
  });
  doc.addEventListener('pointerout', (e) => {
    const to = (asElement(e.relatedTarget) as Node | null);
    if (tooltipTarget) {
      if (!to || !tooltipTarget.el.contains(to)) hideTooltip();
      return;
    }
    const from = asElement(e.target);
    if (!tooltipTimer || !from) return;
    const left = objectChipTip(from) ?? findTooltip(from);
    if (!left || !to || !left.el.contains(to)) clearTimer();
  });
  doc.addEventListener('focusin', (e) => {
    const el = asElement(e.target);
    if (el && focusable(el)) scheduleTooltip(el, focusDelayMs);
  });
  doc.addEventListener('focusout', () => hideTooltip());
  doc.addEventListener('pointerdown', () => {
    tooltipsSuppressed = true;
    hideTooltip();
  }, true);
  doc.addEventListener('pointerup', () => {
    tooltipsSuppressed = false;
  }, true);
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') hideTooltip();
  }, true);
  doc.addEventListener('wheel', () => hideTooltip(), { capture: true, passive: true });
  win.addEventListener('blur', () => hideTooltip());
}
