// The View menu's toggles and choices: each changes the view settings, stores them and redraws what depends on
// them; most say the new state in a toast.
import { hooks } from '../../model/hooks';
import { renderAll } from '../../model/renderAll';
import { showToast } from '../../model/toast';
import { renderStage } from '../../stage/renderStage';
import { stageView } from '../../stage/stageView';
import { windowCommands } from '../workbench/commands';
import { applyLayersHeight, applySidePanelWidth, applyTimelineHeight, applyTimelineLabelWidth } from '../workbench/panelSizes';
import { applySlideListMode } from '../workbench/views';
import { applyTabOrder } from './sideTabs';
import { hideTooltip } from './tooltips';
import { applyTheme, flipViewSetting, restoreViewDefaults, storeGridSize, storeTheme, viewSettings } from '../../model/viewSettings';

const cmd = (name: string, ...args: unknown[]) => windowCommands[name]?.(...args);
const renderViewMenu = () => cmd('renderViewMenu');

type Flip = 'rulers' | 'grid' | 'guidesEvery' | 'snapGuides' | 'snapGrid' | 'offstage' | 'tooltips';

/** The toggles: the key each flips, whether the stage redraws, and the toasts for on and off. */
const toggles: Record<string, { key: Flip; stage?: boolean; after?: (on: boolean) => void; on?: string; off?: string }> = {
  toggleRulers: { key: 'rulers', stage: true },
  toggleGrid: { key: 'grid', stage: true },
  toggleGuidesEvery: { key: 'guidesEvery', on: 'New guides go on every slide', off: 'New guides go on this slide only' },
  toggleSnapGuides: { key: 'snapGuides', on: 'Smart guides on', off: 'Smart guides off' },
  toggleSnapGrid: { key: 'snapGrid', on: 'Snap to grid on (Shift skips it)', off: 'Snap to grid off — objects move freely (Shift snaps)' },
  toggleOffstage: { key: 'offstage', stage: true, on: 'Off-stage objects shown', off: 'Off-stage objects clipped' },
  toggleTooltips: { key: 'tooltips', after: () => hideTooltip(), on: 'Tooltips on', off: 'Tooltips off' },
};

function toggle(name: string): () => boolean {
  const t = toggles[name];
  return () => {
    const on = flipViewSetting(t.key);
    if (t.stage) renderStage();
    t.after?.(on);
    const text = on ? t.on : t.off;
    if (text) showToast(text);
    renderViewMenu();
    return on;
  };
}

export function setGridSize(value: unknown): void {
  storeGridSize(value);
  renderStage();
  renderViewMenu();
}

export function setTheme(value: unknown): void {
  storeTheme(value);
  applyTheme();
  renderViewMenu();
  renderStage();
  hooks.renderTimeline();
}

/** While the theme follows the system, a change of the system's appearance applies at once. */
export function followSystemTheme(): void {
  if (typeof matchMedia !== 'function') return;
  matchMedia('(prefers-color-scheme: light)').addEventListener('change', () => {
    if (viewSettings.theme === 'system') setTheme('system');
  });
}

export function resetViewSettings(): void {
  restoreViewDefaults();
  Object.assign(stageView, { zoom: null, x: 0, y: 0 });
  applyTabOrder();
  applySidePanelWidth();
  applyLayersHeight();
  applyTimelineHeight();
  applyTimelineLabelWidth();
  applyTheme();
  // The slide list's mode is a view setting too: a list hidden before the reset shows again.
  applySlideListMode();
}

/** Back to the slide view with every panel docked and the view settings at their defaults. */
export function resetWorkArea(): void {
  resetViewSettings();
  cmd('dockAllPanels');
  if (hooks.isMapOpen()) cmd('toggleCourseMap');
  if (document.getElementById('center')?.classList.contains('tl-collapsed')) cmd('tlExpand');
  renderAll();
  renderViewMenu();
  showToast('Work area reset');
}

export const viewCommands = {
  ...Object.fromEntries(Object.keys(toggles).map((name) => [name, toggle(name)])),
  setGridSize,
  setTheme,
  resetWorkArea,
};
