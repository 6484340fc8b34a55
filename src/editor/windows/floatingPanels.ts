// Floating panel windows: any of twelve panels moves into a pop-out of its own and docks back by its title
// bar's button, a double-click on the bar, a drag back over its docking area, or closing the window.
import { desktopBridge } from '../../desktop/bridge';
import { escapeHtml, quoteArg } from '../../model/escape';
import { hooks } from '../../model/hooks';
import { setMapWindowHead } from '../workbench/views';
import { windowCommands } from '../workbench/commands';
import { showPane } from '../workbench/panes';
import { dockPopout, isPoppedOut, layOutEditorSoon, openPopout, popoutStates, popoutWindow, wasPoppedOut } from '../popout/popout';
import { hiddenTabList, isPastDockEdge, setTabDragOut, sidePanes, sideTabs } from './sideTabs';

/**
 * Moves panels between the editor window and pop-out windows, and keeps the tab bar, the page's
 * layout classes and the drawn panes in step with where they are. Floating goes through floatPanel
 * and docking through dockPanel, whichever button, menu or drag asked for it; syncFloatState then
 * brings the editor into line. Which panels are out is not stored here but asked of the pop-out
 * module. The course map is the exception: a command outside this module opens and closes its
 * window, so it is handled apart wherever panels are listed. Drags work in screen coordinates and
 * are converted to page coordinates to test for the docking area.
 */
const cmd = (name: string, ...args: unknown[]) => windowCommands[name]?.(...args);

/**
 * Besides naming the panels, this table decides what floatPanel accepts and what the menu, the
 * restore and "dock all" go through. The map is left out because it does not float through
 * floatPanel.
 */
export const panelTitles: Readonly<Record<string, string>> = {
  props: 'Properties', triggers: 'Rules', vars: 'Variables', course: 'Course', media: 'Media', a11y: 'A11y',
  sdk: 'SDK', ai: 'AI', review: 'Review', layers: 'Layers', timeline: 'Timeline', slides: 'Slide list',
};

/**
 * Panels without an entry open at 380 by 680.
 */
const floatSizes: Readonly<Record<string, readonly [number, number]>> = {
  timeline: [1000, 300], slides: [240, 720], layers: [360, 340],
};

export function panelTitle(id: string): string {
  return panelTitles[id] ?? (id === 'map' ? 'Course map' : id);
}

const isSidePane = (id: string) => (sidePanes as readonly string[]).includes(id);

/**
 * Side panes share the pane-<id> pattern, while the other three panels have element ids of their
 * own that must match the page.
 */
export function getPanelEl(id: string): HTMLElement | null {
  if (isSidePane(id)) return document.getElementById(`pane-${id}`);
  return document.getElementById({ layers: 'layers-panel', timeline: 'timeline', slides: 'slides' }[id] ?? '');
}

/**
 * Does nothing until a hook is set. There is room for one, so a later call replaces the earlier
 * hook.
 */
let onFloatsChanged: (id?: string) => void = () => {};

export function setOnFloatsChanged(hook: (id?: string) => void): void {
  onFloatsChanged = hook;
}

/** Redraws the panel that just moved between windows. Side panes are drawn by `syncFloatState` itself, and
 * what is laid out around the freed space (stage, toolbar, timeline) follows the resize event it sends, so
 * nothing else needs drawing again: the course itself has not changed. */
export function redrawMovedPanel(id: string): void {
  if (id === 'layers') {
    hooks.renderLayersPanel();
  } else if (id === 'slides') {
    hooks.renderSlides();
  } else if (id === 'timeline') {
    hooks.renderTimeline();
  } else if (id === 'map' && hooks.isMapOpen()) {
    // The map is drawn again only while it is open.
    hooks.renderCourseMap();
  }
}

export function floatHeadHtml(id: string): string {
  const title = panelTitle(id);
  // The id ends up as a script argument inside an attribute, so it is quoted with quoteArg, while
  // the title is escaped as HTML.
  return `<span class="fh-title">${escapeHtml(title)}</span><button type="button" class="fh-dock" title="${escapeHtml(`Dock: put ${title} back in the editor window (double-click the bar or drag it back works too)`)}" onclick="dockPanel(${quoteArg(id)})">⇲ Dock</button>`;
}

export function wireFloatHead(id: string, win: Window): void {
  const head = win.document.querySelector<HTMLElement>('.float-head');
  if (!head) return;
  head.addEventListener('pointerdown', (e) => dragFloatHead(id, e));
  head.addEventListener('dblclick', (e) => {
    // A click on the button already docks the panel, so a double-click there must not ask for it
    // again.
    if ((e.target as Element | null)?.closest?.('button')) return;
    dockPanel(id);
  });
}

/**
 * Gives the pop-out the same right and panes ids that surround the panel in the editor, so
 * selectors built on those ids can match there too. The timeline and the slide list need no
 * wrapper.
 */
function wrapFor(id: string): { wrap?: string; into?: string } {
  if (isSidePane(id)) return { wrap: '<div id="right" class="float-right"><div id="panes"></div></div>', into: '#panes' };
  if (id === 'layers') return { wrap: '<div id="right" class="float-right"></div>', into: '#right' };
  return {};
}

export function floatPanel(id: string, at?: { left: number; top: number }): Window | null {
  // Checking own keys turns away "map", unknown ids and inherited names such as "toString".
  if (!Object.hasOwn(panelTitles, id)) return null;
  const open = popoutWindow(id);
  // A panel has at most one window: asking again brings the open one forward and returns it.
  if (open) {
    try { open.focus(); } catch {}
    return open;
  }
  const el = getPanelEl(id);
  if (!el) return null;
  const [width, height] = floatSizes[id] ?? [380, 680];
  const { wrap, into } = wrapFor(id);
  const win = openPopout(id, [el], {
    title: panelTitle(id), width, height, at, className: 'popout-float', head: floatHeadHtml(id), wrap, into,
    // Closing the window runs the same sync as opening it. That relies on isPoppedOut already
    // answering false by then, or the pane would be treated as still floating.
    onClose: () => syncFloatState(id),
  });
  // When no window could be opened, the editor's tabs and classes have not been touched yet, so
  // there is nothing to take back.
  if (!win) return null;
  // A pane can be floated from a menu while another tab is in front, and would then enter its
  // window without the active class.
  el.classList.add('active');
  wireFloatHead(id, win);
  syncFloatState(id);
  return win;
}

/**
 * Works out everything from the present state instead of from what changed, so it serves both
 * floating and docking. The id tells which panel moved, and so whether another tab must come to
 * the front.
 */
export function syncFloatState(id: string): void {
  const bar = document.getElementById('right-tabs');
  for (const tab of bar?.querySelectorAll<HTMLElement>('[data-pane]') ?? []) tab.classList.toggle('floated', isPoppedOut(tab.dataset.pane!));
  const docked = sidePanes.filter((p) => !isPoppedOut(p));
  const root = document.documentElement;
  root.classList.toggle('no-docked-tabs', docked.length === 0);
  // The layers panel shares the right-hand side with the tabs, so that side counts as empty only
  // when the layers panel is out as well.
  root.classList.toggle('right-empty', docked.length === 0 && isPoppedOut('layers'));
  // showPane draws the panes itself; drawing them again would only cost time.
  let drawn = false;
  if (isSidePane(id)) {
    if (isPoppedOut(id)) {
      const active = bar?.querySelector<HTMLElement>('[data-pane].active')?.dataset.pane;
      // If the pane that left was not the active tab, the editor keeps showing what it showed.
      // Floating Variables while Properties is active changes no tab.
      if (!active || active === id) {
        const hidden = hiddenTabList();
        // Takes the first tab that is not in the hidden list, not floating itself and whose button
        // is not hidden. If none is left, no tab is shown and the plain refresh below runs
        // instead.
        const next = sideTabs().find((t) => !hidden.includes(t.pane) && !isPoppedOut(t.pane)
          && !bar?.querySelector<HTMLElement>(`[data-pane="${t.pane}"]`)?.hidden);
        if (next) {
          showPane(next.pane);
          drawn = true;
        }
      }
    } else {
      // A pane that comes back is brought to the front, so the user sees where it went.
      showPane(id);
      drawn = true;
    }
  }
  if (!drawn) hooks.refreshPanes();
  // Called after the classes and tabs are up to date, so the hook sees the finished state.
  onFloatsChanged(id);
  layOutEditorSoon();
}

export function dockPanel(id: string): void {
  if (!isPoppedOut(id)) return;
  // The map's command is a toggle, so the check above matters: for a docked map this call would
  // open its window instead.
  if (id === 'map') cmd('toggleMapWindow');
  else dockPopout(id);
}

export function toggleFloat(id: string): void {
  if (isPoppedOut(id)) dockPanel(id);
  else if (id === 'map') cmd('toggleMapWindow');
  else floatPanel(id);
}

export function dockAllPanels(): void {
  // Docked panels are skipped by dockPanel itself, so the whole list can be passed through.
  for (const id of [...Object.keys(panelTitles), 'map']) dockPanel(id);
}

export function floatActiveTab(): void {
  const tab = document.querySelector<HTMLElement>('#right-tabs [data-pane].active');
  if (tab?.dataset.pane) floatPanel(tab.dataset.pane);
}

export function anyFloating(): boolean {
  return [...Object.keys(panelTitles), 'map'].some(isPoppedOut);
}

export function floatMenuRows(): Array<{ id: string; label: string; checked: boolean }> {
  return [...Object.keys(panelTitles), 'map'].map((id) => ({ id, label: `Float ${panelTitle(id)}`, checked: isPoppedOut(id) }));
}

export function ownWindowMenuRows(): Array<{ label: string; checked: boolean; call: string }> {
  // The call field holds a command's name, not a function, so the menu has to look it up.
  return [{ label: 'Preview', checked: wasPoppedOut('preview'), call: 'togglePreviewWindow' }];
}

/** Floats again what was left floating at the last exit; only in the desktop app. */
export function restoreFloats(): void {
  if (!desktopBridge()) return;
  const states = popoutStates();
  for (const id of Object.keys(panelTitles)) if (states[id]?.on === true) floatPanel(id);
  // This is a toggle too, so the restore is meant to run while the map is still docked; running it
  // again with the map's window open would close that window.
  if (states.map?.on === true) cmd('toggleMapWindow');
}

interface Geometry { screenX: number; screenY: number; outerWidth: number; innerWidth: number; outerHeight: number; innerHeight: number }
interface Rect { left: number; top: number; right: number; bottom: number }

/** The area a drag must end over to dock the panel, in the editor window's page coordinates. */
export function dockRect(id: string, page: { W: number; H: number; T: number; center?: Rect | null; right?: Rect | null } = pageLayout()): Rect {
  const { W, H, T } = page;
  // The slide list docks over a strip 220 px wide, whatever the size of the list at that moment.
  if (id === 'slides') return { left: 0, top: T, right: 220, bottom: H };
  // Without a measured centre, the whole page below the toolbar stands in for it.
  const c = page.center ?? { left: 0, top: T, right: W, bottom: H };
  if (id === 'map') return c;
  // The bottom 220 px of the centre, cut off at the toolbar when the centre is shorter than that.
  if (id === 'timeline') return { left: c.left, top: Math.max(T, c.bottom - 220), right: c.right, bottom: c.bottom };
  // The area reaches at least 300 px in from the right edge, so a panel that is narrow or absent
  // can still be hit. On a page 1600 wide, a side panel starting at 1450 gives 1300, and one
  // starting at 1250 keeps 1250.
  return { left: Math.min(page.right?.left ?? W - 300, W - 300), top: T, right: W, bottom: H };
}

/**
 * Measured anew whenever dockRect is called without a page, so the area follows a side panel or
 * window that has changed size.
 */
function pageLayout(): { W: number; H: number; T: number; center: Rect | null; right: Rect | null } {
  const box = (id: string) => document.getElementById(id)?.getBoundingClientRect() ?? null;
  return { W: window.innerWidth, H: window.innerHeight, T: box('toolbar')?.bottom ?? 40, center: box('center'), right: box('right') };
}

export function isOverDock(id: string, sx: number, sy: number, win: Geometry = window, rect: Rect = dockRect(id)): boolean {
  // The difference between outer and inner width is taken off on the left, and that between the
  // heights at the top. An outer height of 938 with 900 inside moves the page's zero point 38 px
  // down from the window's top.
  const x = sx - win.screenX - (win.outerWidth - win.innerWidth);
  const y = sy - win.screenY - (win.outerHeight - win.innerHeight);
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

export function showDockHint(id: string, on: boolean): void {
  let hint = document.getElementById('dock-hint');
  if (!hint) {
    // Hiding a hint that was never shown creates no element; once made, the element is kept and
    // reused.
    if (!on) return;
    hint = document.createElement('div');
    hint.id = 'dock-hint';
    hint.setAttribute('aria-hidden', 'true');
    document.body.append(hint);
  }
  hint.hidden = !on;
  if (!on) return;
  // The place is worked out at each showing, because the same element serves all panels and their
  // areas differ.
  const r = dockRect(id);
  Object.assign(hint.style, { position: 'fixed', left: `${r.left}px`, top: `${r.top}px`, width: `${r.right - r.left}px`, height: `${r.bottom - r.top}px` });
  hint.textContent = `Release to dock ${panelTitle(id)} here`;
}

/** `grab` is where the pointer holds the window, so that the host can place it by the pointer it reads itself. */
export function movePopoutWindow(id: string, win: Window, x: number, y: number, grab?: { x: number; y: number }): void {
  const bridge = desktopBridge() as { movePopout?: (key: string, x: number, y: number, ...grab: number[]) => void } | null;
  try {
    // The desktop host gets the pointer's hold and the window's pixel ratio, with 1 when none is
    // reported. Without such a host the browser moves the window, to whole pixels.
    if (typeof bridge?.movePopout === 'function') bridge.movePopout(id, x, y, ...(grab ? [grab.x, grab.y, win.devicePixelRatio || 1] : []));
    else win.moveTo(Math.round(x), Math.round(y));
  } catch {}
}

/**
 * Moves the window so that the held point stays under the pointer, shows the hint while the
 * pointer is over the docking area, and docks on release there. The grab values are distances from
 * the window's top left corner, in screen pixels.
 */
export function dragToDock(id: string, win: Window, grabX: number, grabY: number, el: HTMLElement, pointerId: number): void {
  // Capture keeps the moves coming after the pointer has left the element. If it is refused, the
  // drag goes on without it.
  try { el.setPointerCapture(pointerId); } catch {}
  const move = (e: PointerEvent) => {
    // The window can be closed in the middle of a drag; moves after that are ignored until the
    // release clears up.
    if (win.closed) return;
    movePopoutWindow(id, win, e.screenX - grabX, e.screenY - grabY, { x: grabX, y: grabY });
    showDockHint(id, isOverDock(id, e.screenX, e.screenY));
  };
  const end = (e: PointerEvent) => {
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', end);
    el.removeEventListener('pointercancel', end);
    showDockHint(id, false);
    // A cancelled pointer clears up like a release but does not dock, even over the area.
    if (e.type === 'pointerup' && isOverDock(id, e.screenX, e.screenY)) dockPanel(id);
  };
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
}

export function dragFloatHead(id: string, e: PointerEvent): void {
  // The bar's button keeps its own click: a press on it starts no drag.
  if (e.button !== 0 || (e.target as Element | null)?.closest?.('button')) return;
  const win = popoutWindow(id);
  if (!win) return;
  e.preventDefault();
  // The grab point is the pointer's distance from the window's corner at the press, so the window
  // does not jump at the first move.
  dragToDock(id, win, e.screenX - win.screenX, e.screenY - win.screenY, e.currentTarget as HTMLElement, e.pointerId);
}

export function floatAtPointer(id: string, e: PointerEvent, el: HTMLElement): boolean {
  // The window opens with the pointer 60 px in and 14 px down from its corner: a pointer at (800,
  // 300) puts it at (740, 286). The same 60 and 14 go to dragToDock below and must change
  // together.
  const win = floatPanel(id, { left: e.screenX - 60, top: e.screenY - 14 });
  if (!win) return false;
  // A header goes into the new window with its panel, but the pressed pointer stays with the editor window: the
  // editor's own body follows it there.
  dragToDock(id, win, 60, 14, el.ownerDocument === document ? el : document.body, e.pointerId);
  // Opening the window may have taken the focus, and the press still belongs to the editor window.
  try { window.focus(); } catch {}
  return true;
}

/** Dragging a tab out of the tab bar, the Layers or Timeline header, or the slide list's bar, 36 px out of its
 * panel floats it. */
export function initPanelDragOut(): void {
  setTabDragOut(floatAtPointer);
  const heads: Array<[string, string]> = [['layers', '#layers-panel .lp-head'], ['timeline', '#timeline .tl-head'], ['slides', '#slides']];
  for (const [id, selector] of heads) {
    const head = document.querySelector<HTMLElement>(selector);
    if (!head) continue;
    head.addEventListener('pointerdown', (e) => {
      const t = e.target as Element | null;
      if (e.button !== 0 || isPoppedOut(id) || !t) return;
      // Presses on controls, slides and anything draggable keep their own meaning and never start
      // a float.
      if (t.closest('button, input, select, textarea, a, .slide-item, [draggable="true"]')) return;
      // For the slide list the listener sits on the whole panel, so this limits the drag to its
      // bar.
      if (id === 'slides' && !t.closest('.slides-bar')) return;
      // Measured once at the press, so the distance is counted from where the panel was when the
      // drag began.
      const rect = getPanelEl(id)?.getBoundingClientRect();
      if (!rect) return;
      const move = (ev: PointerEvent) => {
        // Catches a button that was released where no pointerup reached this document, such as
        // outside the window.
        if (!(ev.buttons & 1)) return stop();
        if (isPastDockEdge(ev, rect)) {
          // The listeners come off before the panel floats, so one drag cannot float it twice.
          stop();
          floatAtPointer(id, ev, head);
        }
      };
      const stop = () => {
        document.removeEventListener('pointermove', move);
        document.removeEventListener('pointerup', stop);
      };
      // Listening on the document follows the pointer beyond the header, which it has to leave for
      // the panel to float.
      document.addEventListener('pointermove', move);
      document.addEventListener('pointerup', stop);
    });
  }
}

/** The course map's own window shares the floating title bar. */
export function handMapWindowHead(): void {
  // The bar needs the float-head class here because wireFloatHead finds it by that class and
  // otherwise wires nothing.
  setMapWindowHead({ head: `<div class="float-head">${floatHeadHtml('map')}</div>`, wire: (win) => wireFloatHead('map', win) });
}

export const floatingPanelCommands = { floatPanel, dockPanel, toggleFloat, dockAllPanels, floatActiveTab };
