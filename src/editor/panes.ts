// The side panes. Their contents come later; showing a pane marks its tab and its pane element active.
import { setActivePane } from '../model/state';

export const sidePanes = ['props', 'triggers', 'vars', 'course', 'media', 'a11y', 'sdk', 'ai', 'review'];

export function showPane(name: string): void {
  if (!sidePanes.includes(name)) return;
  setActivePane(name);
  for (const tab of document.querySelectorAll<HTMLElement>('#right-tabs [data-pane]')) {
    const on = tab.dataset.pane === name;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  }
  for (const pane of sidePanes) document.getElementById(`pane-${pane}`)?.classList.toggle('active', pane === name);
}
