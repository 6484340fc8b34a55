// The side panes: which one shows docked, which are open in windows of their own, and the one way each is
// drawn. Each pane's feature registers its drawing function at start-up; until then the pane draws nothing.
// Every drawing keeps the focused control of its pane, so a redraw that others cause never ends typing.
import { activePane, setActivePane } from '../../model/state';
import { isPoppedOut, popoutWindow } from '../popout/popout';
import { keepFocus } from './keepFocus';
import { paneElement } from './paneElement';

export const sidePanes = ['props', 'triggers', 'vars', 'course', 'media', 'a11y', 'sdk', 'ai', 'review'];

// The order in which panes open in pop-out windows are drawn after the active one.
const drawOrder = ['props', 'triggers', 'vars', 'course', 'sdk', 'media', 'a11y', 'ai', 'review'];

const paneRenderers: Record<string, () => void> = {};

/** Lets the module of a pane give its drawing function. */
export function setPaneRenderer(name: string, render: () => void): void {
  paneRenderers[name] = render;
}

export function renderPane(name: string): void {
  const render = paneRenderers[name];
  if (render) keepFocus(paneElement(`pane-${name}`, name), render);
}

/** Redraws the active docked pane and every pane open in a pop-out window, each once. */
export function refreshPanes(): void {
  const names = new Set<string>();
  if (sidePanes.includes(activePane)) names.add(activePane);
  for (const name of drawOrder) if (isPoppedOut(name)) names.add(name);
  for (const name of names) renderPane(name);
}

export function showPane(name: string): void {
  if (!sidePanes.includes(name)) return;
  if (isPoppedOut(name)) {
    try {
      popoutWindow(name)?.focus();
    } catch {}
    renderPane(name);
    return;
  }
  setActivePane(name);
  for (const tab of document.querySelectorAll<HTMLElement>('#right-tabs [data-pane]')) {
    const on = tab.dataset.pane === name;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  }
  for (const pane of sidePanes) {
    if (!isPoppedOut(pane)) document.getElementById(`pane-${pane}`)?.classList.toggle('active', pane === name);
  }
  refreshPanes();
}
