// The editor's own tooltips: a bold name, a one-line description and the shortcut, for the controls of the
// tooltip table, for anything else with a title or an accessible name, and a one-line summary of a stage object.
// They show after the pointer rests 450 ms, or 200 ms after keyboard focus reaches a button or tab.
import { displayName } from '../../model/records';
import { currentSlideView, findObject, slide } from '../../model/state';
import { rulesMentioning, slideRuleLists } from '../../model/vocab';
import { keyText } from '../../model/keyText';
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
    if (control) return { el: control, name: row.title, desc: keyText(row.desc), keys: row.keys ? keyText(row.keys) : '' };
  }
  const owner = tipOwner(el);
  if (!owner || owner.getAttribute('role') === 'menu') return null;
  const title = owner.getAttribute('title') || owner.getAttribute('data-tip-title') || '';
  const label = owner.getAttribute('aria-label') || '';
  if (!title && !label) return null;
  if (title && label && title !== label) return { el: owner, name: keyText(label), desc: keyText(title), keys: '' };
  return { el: owner, name: '', desc: keyText(title || label), keys: '' };
}

const controlRoles = new Set([
  'button', 'link', 'tab', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'checkbox', 'radio', 'switch', 'option',
  'slider', 'spinbutton', 'combobox', 'textbox', 'searchbox', 'treeitem',
]);

/** Something the author acts on, as opposed to a region of the window that holds controls. */
function isControl(el: Element): boolean {
  if (['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'].includes(el.tagName)) return true;
  const role = el.getAttribute('role');
  if (role) return controlRoles.has(role);
  return (el as HTMLElement).isContentEditable || el.hasAttribute('tabindex');
}

/**
 * The nearest element whose hover text describes what the pointer is on: one with a title, or a control with an
 * accessible name. The name of a region (the toolbar, the canvas, a panel) labels it for screen readers; shown as
 * a tooltip it would pop up over whichever control of that region lies under it.
 */
function tipOwner(el: Element): Element | null {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at.hasAttribute('title') || at.hasAttribute('data-tip-title')) return at;
    if (at.hasAttribute('aria-label') && isControl(at)) return at;
  }
  return null;
}

function kindWord(type: unknown): string {
  if (type === 'input') return 'Input';
  if (type === 'rect') return 'Shape';
  // A damaged record without its kind still gets a summary.
  if (typeof type !== 'string' || !type) return 'Object';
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
    // A title the control was given meanwhile (Play that became Stop) is newer than the one parked.
    if (!shown.el.hasAttribute('title')) shown.el.setAttribute('title', shown.el.getAttribute('data-tip-title')!);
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

/** The field being typed into, which a tooltip must leave uncovered. */
function typingField(doc: Document): Element | null {
  const a = doc.activeElement;
  if (!a || a === doc.body) return null;
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(a.tagName) || (a as HTMLElement).isContentEditable ? a : null;
}

/**
 * Where a w × h tooltip of the element goes: centred under it, above it when the window's bottom is too near,
 * beside a quick menu for its items. When that place would cover the focused field, above or below instead, then
 * to either side; none of them free gives nothing.
 */
function tipPlace(el: Element, w: number, h: number, win: Window): { x: number; y: number } | null {
  const r = el.getBoundingClientRect();
  const W = win.innerWidth;
  const H = win.innerHeight;
  const clamp = (x: number, y: number) => ({ x: Math.max(edge, Math.min(W - w - edge, x)), y: Math.max(edge, y) });
  const centre = r.left + r.width / 2 - w / 2;
  const below = clamp(centre, r.bottom + gap);
  const above = clamp(centre, r.top - h - gap);
  const places = r.bottom + gap + h > H - edge ? [above, below] : [below, above];
  const menu = el.closest('.menu.quick');
  if (menu) {
    const m = menu.getBoundingClientRect();
    const y = Math.min(r.top, H - h - edge);
    places.unshift(clamp(m.right + gap + w <= W - edge ? m.right + gap : m.left - gap - w, y));
  }
  places.push(clamp(r.right + gap, r.top), clamp(r.left - gap - w, r.top));
  const field = typingField(el.ownerDocument);
  if (!field) return places[0];
  const f = field.getBoundingClientRect();
  return places.find((p) => p.x >= f.right || p.x + w <= f.left || p.y >= f.bottom || p.y + h <= f.top) ?? null;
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
  const spot = tipPlace(info.el, box.offsetWidth, box.offsetHeight, win);
  if (!spot) {
    // Every place would cover the field being typed into: no tooltip rather than a hidden field.
    hideTooltip();
    return;
  }
  box.style.left = `${spot.x}px`;
  box.style.top = `${spot.y}px`;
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
  const released = () => {
    tooltipsSuppressed = false;
  };
  doc.addEventListener('pointerup', released, true);
  // A drag the browser takes over (a slide, a media row) cancels the pointer and never releases it.
  doc.addEventListener('pointercancel', released, true);
  doc.addEventListener('dragend', released, true);
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') hideTooltip();
  }, true);
  doc.addEventListener('wheel', () => hideTooltip(), { capture: true, passive: true });
  win.addEventListener('blur', () => hideTooltip());
}
