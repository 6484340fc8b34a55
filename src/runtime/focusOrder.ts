// The keyboard order of the slide: which elements Tab visits, in which order, and how Tab moves
// through them (cycling inside a blocking layer that has controls of its own).
import type { Ctx } from './context';
import { blockingLayer } from './playerLinks';

const innerFocusables = 'button, a[href], [tabindex="0"], input:not([type="hidden"]), select, textarea, iframe, audio[controls], video[controls]';

/** Whether the element and its containers up to the root are drawn and reachable (hidden objects, closed layers and inert parts are not). */
function displayed(el: HTMLElement, root: Element): boolean {
  for (let cur: HTMLElement | null = el; cur && cur !== root; cur = cur.parentElement) {
    if (cur.style.display === 'none' || cur.style.visibility === 'hidden' || cur.hidden || cur.hasAttribute('inert')) return false;
  }
  return true;
}

function ariaHidden(el: HTMLElement, root: Element): boolean {
  for (let cur: HTMLElement | null = el; cur && cur !== root; cur = cur.parentElement) {
    if (cur.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

function isDisabled(el: HTMLElement): boolean {
  return (el as HTMLButtonElement).disabled === true || el.hasAttribute('disabled');
}

/** The focusables of one object that are its own, not those of an object nested in it. */
function ownFocusables(objEl: HTMLElement): HTMLElement[] {
  return Array.from(objEl.querySelectorAll<HTMLElement>(innerFocusables))
    .filter((f) => f.closest('.obj') === objEl && !isDisabled(f));
}

const isRadio = (el: HTMLElement): el is HTMLInputElement => el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'radio';

/**
 * One stop per radio group, as the platform does: the checked radio of each name, else the first in the order;
 * the arrow keys move within the group. Groups may span objects (the split options of one question).
 */
function oneStopPerRadioGroup(order: HTMLElement[]): HTMLElement[] {
  const stop = new Map<string, HTMLElement>();
  for (const el of order) {
    if (!isRadio(el) || !el.name) continue;
    const held = stop.get(el.name) as HTMLInputElement | undefined;
    if (!held || (el.checked && !held.checked)) stop.set(el.name, el);
  }
  return order.filter((el) => !isRadio(el) || !el.name || stop.get(el.name) === el);
}

/** The focus order under a root: entries by tab number, then by place in the document. */
export function focusSequence(_ctx: Ctx, root: Element | null): HTMLElement[] {
  if (!root) return [];
  const active = root.ownerDocument.activeElement;
  const entries: Array<{ el: HTMLElement; order: number; pos: number }> = [];
  const all = Array.from(root.querySelectorAll<HTMLElement>('.obj[data-id]'));
  all.forEach((el, index) => {
    if (ariaHidden(el, root)) return;
    // Shared objects come after the slide's own content, even from the layer drawn behind the slide.
    const pos = el.closest('.shared') ? all.length + index : index;
    if (!displayed(el, root) && active !== el) return;
    const tab = Number(el.getAttribute('data-tab'));
    const order = tab > 0 ? tab : Infinity;
    if (el.getAttribute('role') === 'button') entries.push({ el, order, pos: pos * 1000 });
    ownFocusables(el).forEach((f, k) => entries.push({ el: f, order, pos: pos * 1000 + k + 1 }));
  });
  entries.sort((a, b) => (a.order === b.order ? a.pos - b.pos : a.order - b.order));
  return oneStopPerRadioGroup(entries.map((e) => e.el));
}

/** The root of the focus order now: the last open blocking layer's element, else the stage. */
export function focusRoot(ctx: Ctx): HTMLElement | null {
  const stage = ctx.stageEl();
  const layer = blockingLayer(ctx);
  if (!stage || !layer) return stage;
  const container = stage.querySelector(':scope > .pv-slide:not(.pv-trans)');
  for (const el of Array.from(container?.querySelectorAll<HTMLElement>(':scope > .layer') ?? [])) {
    if (el.getAttribute('data-layer') === layer.id) return el;
  }
  return stage;
}

export function currentFocusSequence(ctx: Ctx): HTMLElement[] {
  return focusSequence(ctx, focusRoot(ctx));
}

function moveTo(e: KeyboardEvent, el: HTMLElement | undefined): void {
  if (!el) return;
  e.preventDefault();
  e.stopPropagation();
  el.focus({ preventScroll: true });
}

/** Tab and Shift+Tab on the stage; keys it does not move leave the browser its default. */
export function onStageTab(ctx: Ctx, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.ctrlKey || e.metaKey || e.altKey) return;
  const trapped = !!blockingLayer(ctx);
  const list = currentFocusSequence(ctx);
  const n = list.length;
  // A blocking layer with nothing to focus would hold the learner for good: Tab leaves it like any other.
  if (n === 0) return;
  const active = ctx.stageEl()?.ownerDocument.activeElement as HTMLElement | null;
  const i = active ? list.indexOf(active) : -1;
  if (trapped) {
    moveTo(e, list[e.shiftKey ? (i - 1 + n) % n : (i + 1) % n]);
    return;
  }
  if (e.shiftKey) {
    if (i > 0) moveTo(e, list[i - 1]);
    return;
  }
  if (i < n - 1) moveTo(e, list[i + 1]);
}

/**
 * Focus arriving on the stage from outside by keyboard goes to the start of the slide's own order (its end
 * with Shift), which need not be the first element in the document.
 */
export function onStageFocusIn(ctx: Ctx, e: FocusEvent): void {
  const stage = ctx.stageEl();
  const target = e.target as HTMLElement | null;
  const from = e.relatedTarget as Node | null;
  if (!stage || !target || target === stage || !from || stage.contains(from)) return;
  if (ctx.sched.now() - ctx.lastPointerDown <= 500) return;
  const list = currentFocusSequence(ctx);
  if (!list.includes(target)) return;
  const goal = ctx.shiftHeld ? list[list.length - 1] : list[0];
  if (goal && goal !== target) goal.focus({ preventScroll: true });
}
