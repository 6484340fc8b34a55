// The side panel's tab bar: its order and hidden tabs (kept in the view settings), reordering by drag or
// Alt+←/→, and the ⋯ and ⧉ buttons behind the tabs.
import { showToast } from '../../model/toast';
import { windowCommands } from '../workbench/commands';
import { showPane } from '../workbench/panes';
import { saveViewSettings, viewSettings } from '../../model/viewSettings';

/**
 * Looks the command up at call time, so an entry registered later is still found; a name that has
 * no entry does nothing.
 */
const cmd = (name: string, ...args: unknown[]) => windowCommands[name]?.(...args);

export const sidePanes = ['props', 'triggers', 'vars', 'course', 'media', 'a11y', 'sdk', 'ai', 'review'] as const;

/**
 * The order the tabs had in the page before the first reordering. It is filled once: read again
 * later, it would pick up the user's own order, and clearing the stored order could no longer
 * bring the defaults back.
 */
let defaultTabOrder: string[] | null = null;

const tabBar = () => document.getElementById('right-tabs');

/**
 * Takes only direct children with a pane, which leaves out ⋯ and ⧉. The result is a copied array,
 * so moving buttons does not disturb a loop over it.
 */
function tabButtons(bar: HTMLElement): HTMLElement[] {
  return [...bar.querySelectorAll<HTMLElement>(':scope > [data-pane]')];
}

export function sideTabs(): Array<{ pane: string; label: string }> {
  const bar = tabBar();
  return bar ? tabButtons(bar).map((b) => ({ pane: b.dataset.pane!, label: (b.textContent ?? '').trim() })) : [];
}

export function currentTabOrder(): string[] {
  return sideTabs().map((t) => t.pane);
}

/**
 * Drops 'props' even when the settings list it, so Properties cannot be hidden by a stored value.
 */
export function hiddenTabList(): string[] {
  const list = viewSettings.hiddenTabs;
  return Array.isArray(list) ? list.filter((p) => typeof p === 'string' && p !== 'props') : [];
}

/** The stored order, keeping only panes the page has, followed by the page's other panes. */
export function tabOrderFor(stored: unknown, defaults: readonly string[]): string[] {
  // The first of any duplicates counts. With defaults props, triggers, media, a stored media,
  // gone, media, props gives media, props here and media, props, triggers as the result.
  const known = Array.isArray(stored) ? stored.filter((p, i) => defaults.includes(p) && stored.indexOf(p) === i) : [];
  return [...known, ...defaults.filter((p) => !known.includes(p))];
}

export function applyTabOrder(): void {
  const bar = tabBar();
  if (!bar) return;
  defaultTabOrder ??= tabButtons(bar).map((b) => b.dataset.pane!);
  // Appending a button already in the bar moves it to the end, so after the loop the tabs stand in
  // this order but behind ⋯ and ⧉. applyHiddenTabs must follow, as it puts those two last again.
  for (const pane of tabOrderFor(viewSettings.tabOrder, defaultTabOrder)) {
    const button = tabButtons(bar).find((b) => b.dataset.pane === pane);
    if (button) bar.append(button);
  }
  applyHiddenTabs();
}

/**
 * Runs make only when the button is first created, and leaves placing it to the caller, so
 * repeated calls reuse one button.
 */
function barButton(bar: HTMLElement, id: string, make: (b: HTMLButtonElement) => void): HTMLButtonElement {
  let b = bar.ownerDocument.getElementById(id) as HTMLButtonElement | null;
  if (!b) {
    b = bar.ownerDocument.createElement('button');
    b.id = id;
    b.type = 'button';
    make(b);
  }
  return b;
}

export function applyHiddenTabs(): void {
  const bar = tabBar();
  if (!bar) return;
  const hidden = hiddenTabList();
  // The Review tab also follows the page's has-review mark, through the stylesheet, as review data comes and goes.
  for (const b of tabButtons(bar)) b.hidden = hidden.includes(b.dataset.pane!);
  const more = barButton(bar, 'tabs-more', (b) => {
    b.textContent = '⋯';
    b.setAttribute('aria-label', 'Hidden tabs');
    b.title = 'Show a hidden tab';
    b.setAttribute('onclick', 'showHiddenTabsMenu(event)');
  });
  more.hidden = hidden.length === 0;
  bar.append(more);
  const pop = barButton(bar, 'tabs-pop', (b) => {
    b.className = 'fl-btn';
    b.textContent = '⧉';
    b.title = 'Float this tab in a window of its own, on any monitor (or drag a tab out of the bar)';
    b.setAttribute('aria-label', 'Float this tab');
    b.setAttribute('onclick', 'floatActiveTab()');
  });
  bar.append(pop);
}

export function saveTabOrder(list: readonly string[]): void {
  // An empty list is stored as null, which tabOrderFor reads as no stored order and answers with
  // the defaults.
  viewSettings.tabOrder = list.length ? [...list] : null;
  saveViewSettings();
  applyTabOrder();
}

export function setTabHidden(id: string, hidden: boolean): void {
  if (id === 'props') return;
  // Removing the id before adding it keeps a tab hidden twice from being listed twice.
  const list = hiddenTabList().filter((p) => p !== id);
  if (hidden) list.push(id);
  viewSettings.hiddenTabs = list;
  saveViewSettings();
  applyHiddenTabs();
}

function activeTab(): string | null {
  return tabBar()?.querySelector<HTMLElement>(':scope > [data-pane].active')?.dataset.pane ?? null;
}

export function hideTab(id: string): void {
  if (id === 'props') {
    showToast('Properties always stays');
    return;
  }
  const wasActive = activeTab() === id;
  setTabHidden(id, true);
  // Hiding a tab's button leaves its pane showing, so Properties takes over when the hidden tab
  // was the active one.
  if (wasActive) showPane('props');
  cmd('renderViewMenu');
  const label = sideTabs().find((t) => t.pane === id)?.label ?? id;
  showToast(`${label} tab hidden — bring it back with ⋯ on the tab bar or View → Side panel tabs`);
}

export function showTab(id: string): void {
  setTabHidden(id, false);
  showPane(id);
  cmd('renderViewMenu');
}

/** Alt+←/→ on a focused tab moves it one place; at either end nothing changes. */
function moveTabByKey(e: KeyboardEvent): void {
  if (!e.altKey || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
  const tab = (e.target as Element | null)?.closest?.('[data-pane]') as HTMLElement | null;
  const bar = tabBar();
  if (!tab || !bar || tab.parentElement !== bar) return;
  e.preventDefault();
  if (e.key === 'ArrowLeft') {
    const before = tab.previousElementSibling;
    if (before) bar.insertBefore(tab, before);
  } else {
    // The neighbour is moved in front of the tab. After the last tab comes ⋯, which has no pane,
    // so the tab stops there and cannot pass the bar's own buttons.
    const after = tab.nextElementSibling as HTMLElement | null;
    if (after?.dataset.pane) bar.insertBefore(after, tab);
  }
  saveTabOrder(currentTabOrder());
  // Saving appends every tab again, and an element moved in the page loses focus; without this a
  // second Alt+arrow would not reach the tab.
  tab.focus();
}

// Floating lives in the module that imports this one, so it hands its drag-out here at start.
let floatTabAtPointer: (pane: string, e: PointerEvent, bar: HTMLElement) => void = () => {};

export function setTabDragOut(float: (pane: string, e: PointerEvent, bar: HTMLElement) => void): void {
  floatTabAtPointer = float;
}

/** A tab moved more than 6 px reorders; dragged past the bar's edge it floats its pane. */
export function initTabBar(): void {
  applyTabOrder();
  const bar = tabBar();
  if (!bar) return;
  bar.title = 'Drag a tab to reorder · Alt+←/→ moves the focused tab';
  let drag: { tab: HTMLElement; x: number; moved: boolean; rect: DOMRect; pointerId: number } | null = null;
  let swallowUntil = 0;
  const finish = (e: PointerEvent, floated: boolean) => {
    const d = drag;
    // Cleared before anything else, so a pointerup or pointercancel that follows finds no drag and
    // does not finish it twice.
    drag = null;
    if (!d) return;
    d.tab.classList.remove('dragging');
    bar.classList.remove('reordering');
    try {
      if (bar.hasPointerCapture(d.pointerId)) bar.releasePointerCapture(d.pointerId);
    } catch {}
    if (d.moved) saveTabOrder(currentTabOrder());
    if (floated && d.tab.dataset.pane) floatTabAtPointer(d.tab.dataset.pane, e, bar);
    else if (d.moved) swallowUntil = performance.now() + 300;
  };
  bar.addEventListener('pointerdown', (e) => {
    const tab = (e.target as Element).closest?.('[data-pane]') as HTMLElement | null;
    if (e.button !== 0 || !tab || tab.parentElement !== bar) return;
    drag = { tab, x: e.pageX, moved: false, rect: bar.getBoundingClientRect(), pointerId: e.pointerId };
  });
  document.addEventListener('pointermove', (e) => {
    if (!drag) return;
    // The main button is no longer down, so its release was missed; the drag ends here instead of
    // sticking to the pointer.
    if (!(e.buttons & 1)) return finish(e, false);
    // Tested before the 6 px threshold, which measures sideways movement only, so a tab pulled
    // straight down can still float.
    if (isPastDockEdge(e, drag.rect)) return finish(e, true);
    if (!drag.moved && Math.abs(e.pageX - drag.x) < 6) return;
    if (!drag.moved) {
      drag.moved = true;
      drag.tab.classList.add('dragging');
      bar.classList.add('reordering');
      try { bar.setPointerCapture(e.pointerId); } catch {}
    }
    const others = tabButtons(bar).filter((b) => b !== drag!.tab);
    // The first tab whose centre lies right of the pointer. With others at 0–100 and 100–200 and
    // the pointer at 120, that is the second, centred at 150. Hidden tabs measure as zero and are
    // passed over.
    const next = others.find((b) => { const r = b.getBoundingClientRect(); return r.left + r.width / 2 > e.clientX; });
    if (next) {
      if (drag.tab.nextElementSibling !== next) bar.insertBefore(drag.tab, next);
    } else if (tabButtons(bar).at(-1) !== drag.tab) {
      // The pointer is past every centre: the tab goes after the last tab rather than to the end
      // of the bar, which keeps it ahead of ⋯ and ⧉.
      const last = tabButtons(bar).at(-1)!;
      last.after(drag.tab);
    }
  });
  const up = (e: PointerEvent) => { if (drag) finish(e, false); };
  document.addEventListener('pointerup', up);
  document.addEventListener('pointercancel', up);
  bar.addEventListener('click', (e) => {
    if (performance.now() < swallowUntil) {
      swallowUntil = 0;
      e.stopPropagation();
      e.preventDefault();
    }
  }, true);
  bar.addEventListener('keydown', moveTabByKey);
}

export const dragOutMargin = 36;

/** The pointer has left the rectangle by more than the drag-out margin on some side. */
export function isPastDockEdge(e: { pageX: number; pageY: number }, rect: { left: number; right: number; top: number; bottom: number }): boolean {
  // The margin itself still counts as inside: with a right edge at 800, 836 stays in the bar and
  // 837 is out.
  return e.pageX < rect.left - dragOutMargin || e.pageX > rect.right + dragOutMargin
    || e.pageY < rect.top - dragOutMargin || e.pageY > rect.bottom + dragOutMargin;
}
