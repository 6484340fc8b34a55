// The work area's wiring at start: theme, side tab bar, drag-out headers, toolbar folding and menu closing.
import { desktopBridge } from '../../desktop/bridge';
import { setHooks } from '../../model/hooks';
import { handMapWindowHead, initPanelDragOut } from './floatingPanels';
import { applyLayersHeight, applyTimelineHeight } from '../workbench/panelSizes';
import { adoptInto, focusedDocument } from '../popout/popout';
import { editorFocus } from '../popout/registry';
import { initTabBar } from './sideTabs';
import { fitToolbar } from './toolbarMenus';
import { followSystemTheme } from './viewCommands';
import { applyTheme } from '../../model/viewSettings';

/** A press outside these menus and their buttons closes them. */
function closeMenusOnPressElsewhere(pairs: ReadonlyArray<readonly [string, string]>): void {
  document.addEventListener('pointerdown', (e) => {
    const target = e.target as Node | null;
    if (!target) return;
    for (const [menuId, buttonId] of pairs) {
      const menu = document.getElementById(menuId);
      if (!menu || menu.hidden) continue;
      if (menu.contains(target) || document.getElementById(buttonId)?.contains(target)) continue;
      menu.hidden = true;
      document.getElementById(buttonId)?.setAttribute('aria-expanded', 'false');
    }
  }, true);
}

export function wireWorkArea(): void {
  setHooks({ adoptInto, focusedDocument });
  const focusWindow = (desktopBridge() as { focusWindow?: () => void } | null)?.focusWindow;
  if (typeof focusWindow === 'function') editorFocus.take = () => focusWindow();
  applyTheme();
  followSystemTheme();
  initTabBar();
  initPanelDragOut();
  handMapWindowHead();
  closeMenusOnPressElsewhere([['find-menu', 'find-btn'], ['tb-more-menu', 'tb-more']]);
  fitToolbar();
  void document.fonts?.ready.then(fitToolbar);
  // The project status changes width as it goes from "Saving…" to a failure's reason: the toolbar folds again.
  const status = document.getElementById('project-status');
  let statusWidth = -1;
  if (status && typeof ResizeObserver === 'function') {
    new ResizeObserver(() => {
      const width = status.offsetWidth;
      if (width === statusWidth) return;
      statusWidth = width;
      fitToolbar();
    }).observe(status);
  }
  window.addEventListener('resize', () => {
    fitToolbar();
    applyTimelineHeight();
    applyLayersHeight();
  });
}
