// The toolbar's Find, View, Input, Shape and More menus, and folding insert buttons into More when the
// toolbar would wrap.
import { hooks } from '../../model/hooks';
import { inputKinds } from '../../model/vocab';
import { startShapeDraw } from '../../stage/polygonDraw';
import { windowCommands } from '../workbench/commands';
import { keepFocus } from '../workbench/keepFocus';
import { anyFloating, floatMenuRows, ownWindowMenuRows } from './floatingPanels';
import { hiddenTabList, sideTabs } from './sideTabs';
import { fillMenu, focusFirstItem, placeMenu, setMenuOpen, type MenuEntry } from './toolbarMenu';
import { gridSizes, themeChoices, viewSettings } from '../../model/viewSettings';

const cmd = (name: string, ...args: unknown[]) => windowCommands[name]?.(...args);
const el = (id: string) => document.getElementById(id);

function toggleMenu(menuId: string, buttonId: string, open: boolean | undefined, build: () => MenuEntry[], options: { shift?: number; focus?: boolean; needButton?: boolean } = {}): void {
  const menu = el(menuId);
  const button = el(buttonId);
  if (!menu || (options.needButton && !button)) return;
  if (!setMenuOpen(menu, button, open)) return;
  fillMenu(menu, build());
  placeMenu(menu, button, options.shift);
  if (options.focus) focusFirstItem(menu);
}

const closing = (menu: () => void, act: () => void) => () => { menu(); act(); };

function findRows(): MenuEntry[] {
  const close = () => toggleFindMenu(false);
  return [
    { label: 'Find text…', keys: '⌘F', act: closing(close, () => cmd('openFind')) },
    { label: 'Find and replace text…', keys: '⌥⌘F', act: closing(close, () => cmd('openFind', true)) },
    { label: 'Replace fonts…', act: closing(close, () => cmd('openFonts')) },
  ];
}

export function toggleFindMenu(open?: boolean): void {
  toggleMenu('find-menu', 'find-btn', open, findRows, { focus: true, needButton: true });
}

const then = (act: () => void) => () => { act(); renderViewMenu(); };

function gridChoice(): MenuEntry {
  // A stored size that is none of the choices draws the grid at 20: the list shows that one chosen.
  const size = gridSizes.includes(Number(viewSettings.gridSize)) ? Number(viewSettings.gridSize) : 20;
  const options = gridSizes.map((g) => `<option value="${g}"${g === size ? ' selected' : ''}>${g}px</option>`).join('');
  return {
    html: `<label class="menu-choice">Grid size <select aria-label="Grid size" data-grid-size>${options}</select></label>`,
    wire: (menu) => menu.querySelector('[data-grid-size]')?.addEventListener('change', (e) => cmd('setGridSize', (e.target as HTMLSelectElement).value)),
  };
}

function viewRows(): MenuEntry[] {
  const vs = viewSettings;
  const timelineShown = !el('center')?.classList.contains('tl-collapsed');
  const closeView = () => toggleViewMenu(false);
  // Stored values that are none of the choices are shown as what the editor uses for them.
  const mode = ['thumbs', 'titles', 'hidden'].includes(vs.slideList) ? vs.slideList : 'thumbs';
  const theme = themeChoices.some(([key]) => key === vs.theme) ? vs.theme : 'dark';
  const hidden = hiddenTabList();
  const rows: MenuEntry[] = [
    { label: 'Rulers', checked: !!vs.rulers, keys: '⌘;', act: () => cmd('toggleRulers') },
    { label: 'New guides on every slide', checked: !!vs.guidesEvery, act: () => cmd('toggleGuidesEvery') },
    { label: 'Grid', checked: !!vs.grid, keys: "⌘'", act: () => cmd('toggleGrid') },
    ...(vs.grid ? [gridChoice()] : []),
    { label: 'Snap to grid', checked: vs.snapGrid !== false, act: () => cmd('toggleSnapGrid') },
    { label: 'Smart guides & snapping', checked: !!vs.snapGuides, keys: '⌘⇧;', act: () => cmd('toggleSnapGuides') },
    { label: 'Off-stage objects', checked: vs.offstage !== false, act: () => cmd('toggleOffstage') },
    { label: 'Tooltips', checked: vs.tooltips !== false, act: () => cmd('toggleTooltips') },
    'sep',
    { label: 'Zoom in', keys: '⌘=', act: () => cmd('stageZoomIn') },
    { label: 'Zoom out', keys: '⌘−', act: () => cmd('stageZoomOut') },
    { label: 'Zoom to fit', keys: '⌘0', act: () => cmd('stageZoomFit') },
    { label: 'Actual size', keys: '⌘1', act: () => cmd('stageZoomActual') },
    'sep',
    { label: 'Timeline', checked: timelineShown, act: then(() => cmd(timelineShown ? 'tlCollapse' : 'tlExpand')) },
    { label: 'Course map', checked: hooks.isMapOpen(), keys: '~', act: then(() => cmd('toggleCourseMap')) },
    { label: 'Go to slide…', keys: '⌘K', act: closing(closeView, () => cmd('openGoToSlide')) },
    { label: 'Find…', keys: '⌘F', act: closing(closeView, () => cmd('openFind')) },
    { label: 'Find and replace…', keys: '⌥⌘F', act: closing(closeView, () => cmd('openFind', true)) },
    { label: 'Replace fonts…', act: closing(closeView, () => cmd('openFonts')) },
    { section: 'Slide list' },
    ...([['thumbs', 'Thumbnails'], ['titles', 'Titles only'], ['hidden', 'Hidden']] as const).map(([m, label]) => (
      { label, radio: true, checked: mode === m, keys: m === 'hidden' ? '⌘⇧L' : undefined, act: () => cmd('setSlideList', m) })),
    { section: 'Floating panels (drag a tab out)' },
    ...floatMenuRows().map((r) => ({ label: r.label, checked: r.checked, act: then(() => cmd('toggleFloat', r.id)) })),
    { label: 'Dock all panels', disabled: !anyFloating(), act: then(() => cmd('dockAllPanels')) },
    { section: 'Own windows (another monitor)' },
    ...ownWindowMenuRows().map((r) => ({ label: r.label, checked: r.checked, act: then(() => cmd(r.call)) })),
    'sep',
    { label: 'Keyboard shortcuts…', keys: '⌘/', act: () => { cmd('openHelp', 'shortcuts'); closeView(); } },
    { section: 'Side panel tabs' },
    ...sideTabs().map((t) => ({
      label: t.label, checked: t.pane === 'props' || !hidden.includes(t.pane), keys: t.pane === 'props' ? 'always' : undefined,
      disabled: t.pane === 'props',
      act: () => {
        if (t.pane === 'props') return;
        if (hidden.includes(t.pane)) then(() => cmd('showTab', t.pane))();
        else cmd('hideTab', t.pane);
      },
    })),
    { section: 'Theme' },
    ...themeChoices.map(([key, label]) => ({ label, radio: true, checked: theme === key, act: () => cmd('setTheme', key) })),
    'sep',
    { label: 'Reset work area', act: () => cmd('resetWorkArea') },
  ];
  return rows;
}

export function toggleViewMenu(open?: boolean): void {
  toggleMenu('view-menu', 'view-btn', open, viewRows);
}

/** Rebuilds the open View menu so it shows the current state; nothing while it is hidden. */
export function renderViewMenu(): void {
  const menu = el('view-menu');
  if (!menu || menu.hidden) return;
  const scroll = menu.scrollTop;
  // A row toggled from the keyboard is drawn anew: the keyboard stays on it.
  keepFocus(menu, () => fillMenu(menu, viewRows()));
  menu.scrollTop = scroll;
}

export function toggleInputMenu(open?: boolean): void {
  toggleMenu('input-menu', 'input-btn', open, () => Object.entries(inputKinds).map(([kind, info]) => ({ label: info.label, act: () => cmd('addInput', kind) })));
}

export function toggleShapeMenu(open?: boolean): void {
  const close = () => toggleShapeMenu(false);
  toggleMenu('shape-menu', 'shape-more', open, () => [
    { label: 'Rectangle', act: () => cmd('addShapeKind', 'rectangle') },
    { label: 'Square', act: () => cmd('addShapeKind', 'square') },
    { label: 'Circle', act: () => cmd('addShapeKind', 'circle') },
    'sep',
    { label: 'Draw a custom shape…', keys: '✎', act: closing(close, startShapeDraw) },
  ], { shift: 80, focus: true });
}

function foldable(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#toolbar [data-fold]')];
}

function moreRows(): MenuEntry[] {
  const close = () => toggleToolbarMore(false);
  return foldable().filter((b) => b.hidden).map((b) => ({
    label: (b.textContent ?? '').replace(/^＋\s*/, '').trim(),
    title: b.title || undefined,
    act: closing(close, () => {
      foldable().find((x) => x.dataset.fold === b.dataset.fold)?.click();
      // The row had the keyboard and is hidden now: it goes back to More, as a toolbar button keeps it.
      const more = el('tb-more');
      const now = document.activeElement;
      if ((!now || now === document.body || !!now.closest('#tb-more-menu')) && more && !more.hidden) more.focus();
    }),
  }));
}

export function toggleToolbarMore(open?: boolean): void {
  toggleMenu('tb-more-menu', 'tb-more', open, moreRows, { focus: true, needButton: true });
}

/** A toolbar item's room on its line: its box and its margins (an automatic margin only takes what is left). */
function itemWidth(el: HTMLElement, box: DOMRect): number {
  const style = getComputedStyle(el);
  const margin = (side: 'marginLeft' | 'marginRight') => (style[side] === 'auto' || el.classList.contains('tb-right') ? 0 : parseFloat(style[side]) || 0);
  return box.width + margin('marginLeft') + margin('marginRight');
}

/**
 * Shows every insert button, then folds them into More, lowest fold number first, while the toolbar would wrap.
 * The toolbar is one wrapping row, so whether it wraps is a sum of its items' widths: all are measured in one
 * read, and the buttons are hidden in one write. Hiding and measuring button by button laid out the whole page
 * each time, seconds on a page that holds a course map.
 */
export function fitToolbar(): void {
  const bar = el('toolbar');
  const more = el('tb-more');
  const right = bar?.querySelector<HTMLElement>('.tb-right');
  const file = el('file-btn');
  if (!bar || !more || !right || !file) return;
  const buttons = foldable().sort((a, b) => Number(a.dataset.fold) - Number(b.dataset.fold));
  for (const b of buttons) b.hidden = false;
  // More is measured too, so that its room is known should anything fold.
  more.hidden = false;
  bar.classList.remove('tb-compact', 'tb-tight');
  const room = bar.clientWidth;
  const widths = new Map<Element, number>();
  for (const item of bar.children) {
    const box = item.getBoundingClientRect();
    if (item instanceof HTMLElement && item.getClientRects().length) widths.set(item, itemWidth(item, box));
  }
  const style = getComputedStyle(bar);
  const gap = parseFloat(style.columnGap) || 0;
  const space = room - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  const taken = (item: Element) => (widths.has(item) ? widths.get(item)! + gap : 0);
  let used = [...widths.values()].reduce((sum, w) => sum + w + gap, -gap) - taken(more);
  const fits = () => used <= space + 0.5;
  let folded = 0;
  // A toolbar not laid out (a hidden window) folds nothing.
  if (room > 0) {
    for (const b of buttons) {
      if (fits()) break;
      if (!folded) used += taken(more);
      used -= taken(b);
      folded++;
    }
  }
  buttons.forEach((b, i) => { b.hidden = i < folded; });
  more.hidden = folded === 0;
  const compact = room > 0 && !fits();
  bar.classList.toggle('tb-compact', compact);
  // Last, the project status keeps only its save state (the window title names the folder); measured again only
  // when the compact row may still wrap.
  if (compact) bar.classList.toggle('tb-tight', right.getBoundingClientRect().top - file.getBoundingClientRect().top > 8);
  const toggle = el('view-toggle');
  const label = toggle?.querySelector('.tb-lbl')?.textContent?.trim();
  if (compact && label) toggle!.setAttribute('aria-label', label);
  else toggle?.removeAttribute('aria-label');
}

export const toolbarMenuCommands = {
  toggleFindMenu, toggleViewMenu, renderViewMenu, toggleInputMenu, toggleShapeMenu, toggleToolbarMore, fitToolbar,
};
