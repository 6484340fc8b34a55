// The stored sizes of four panel edges: the side panel's width, the timeline's height, the timeline's name
// column and the layers panel's height. Each is clamped, stored in the view settings and applied at once; the
// timeline and the layers panel read them as they draw.
import { saveViewSettings, viewSettings } from '../../model/viewSettings';

const shortWindow = () => window.innerHeight < 760;

function setVar(el: HTMLElement | null, name: string, px: number): void {
  el?.style.setProperty(name, `${px}px`);
}

/** The stored size, or null when it is automatic or unusable. */
function storedSize(key: 'rightW' | 'tlH' | 'tlLabelW' | 'layersH'): number | null {
  const n = Number(viewSettings[key]);
  return viewSettings[key] !== null && Number.isFinite(n) && n > 0 ? n : null;
}

export function applySidePanelWidth(): void {
  // Within the bounds of its handle for this window: a width kept from a wider window would leave the stage no room.
  const width = storedSize('rightW');
  const shown = width === null ? 350 : clampPanelSize(width, 300, window.innerWidth - 200 - 420);
  // On the root, so that a page whose side panel is empty still narrows it to nothing.
  setVar(document.documentElement, '--right-w', shown);
}

export function applyTimelineHeight(): void {
  const center = document.getElementById('center');
  const height = storedSize('tlH');
  // Within the bounds of its handle while the centre area is laid out: a height kept from a taller window would
  // leave the stage no room.
  const room = center?.getBoundingClientRect().height ?? 0;
  const shown = height === null ? (shortWindow() ? 150 : 210) : room > 0 ? clampPanelSize(height, 120, room - 220) : height;
  setVar(center, '--tl-h', shown);
}

export function timelineLabelWidth(): number {
  const n = storedSize('tlLabelW');
  return n === null ? 170 : Math.min(600, Math.max(120, n));
}

export function applyTimelineLabelWidth(): void {
  setVar(document.getElementById('timeline'), '--tl-label-w', timelineLabelWidth());
}

export function applyLayersHeight(): void {
  const right = document.getElementById('right');
  if (!right) return;
  const collapsed = !!viewSettings.layersCollapsed;
  right.classList.toggle('lp-collapsed', collapsed);
  setVar(right, '--layers-h', collapsed ? 35 : storedSize('layersH') ?? (shortWindow() ? 170 : 240));
  const toggle = document.getElementById('lp-toggle');
  toggle?.setAttribute('aria-expanded', String(!collapsed));
  toggle?.setAttribute('title', collapsed ? 'Show the layers panel' : 'Collapse the layers panel (more room for Properties)');
}

const px = (value: number | null | undefined) => (value ? Math.round(value) : null);

export function setSidePanelWidth(width: number): void {
  viewSettings.rightW = Math.round(width);
  saveViewSettings();
  applySidePanelWidth();
}

export function setTimelineHeight(height: number | null): void {
  viewSettings.tlH = px(height);
  saveViewSettings();
  applyTimelineHeight();
}

export function setTimelineLabelWidth(width: number): void {
  viewSettings.tlLabelW = clampPanelSize(width, 120, 600);
  saveViewSettings();
  applyTimelineLabelWidth();
}

export function setLayersHeight(height: number | null): void {
  viewSettings.layersH = px(height);
  saveViewSettings();
  applyLayersHeight();
}

/** With an argument the panel shows (true) or collapses (false); without one it flips. */
export function setLayersCollapsed(show?: boolean): void {
  viewSettings.layersCollapsed = show === undefined ? !viewSettings.layersCollapsed : !show;
  saveViewSettings();
  applyLayersHeight();
}

/** Every stored panel size again; automatic sizes follow the window. */
export function applyPanelSizes(): void {
  applySidePanelWidth();
  applyTimelineHeight();
  applyTimelineLabelWidth();
  applyLayersHeight();
}

/** The lower bound wins when the bounds cross, so a panel never gets smaller than it may. */
export function clampPanelSize(value: number, min: number, max: number): number {
  return Math.round(Math.max(min, Math.min(max, value)));
}
