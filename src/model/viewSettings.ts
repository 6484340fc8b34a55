// The editor's view settings, kept per user under "quarn.view": read once at load, written whole on change.
import { readStoredJson, writeStored } from './pageStorage';

export interface ViewSettings {
  rulers: boolean;
  grid: boolean;
  gridSize: number;
  snapGuides: boolean;
  snapGrid: boolean;
  offstage: boolean;
  tooltips: boolean;
  tabOrder: string[] | null;
  hiddenTabs: string[];
  guidesEvery: boolean;
  rulesOnly: boolean;
  mapSlides: boolean;
  slideList: string;
  layersH: number | null;
  rightW: number;
  tlH: number | null;
  tlLabelW: number;
  tlZoom: number;
  theme: string;
  layersCollapsed?: boolean;
  reviewPins?: boolean;
  [key: string]: unknown;
}

export const viewStorageKey = 'quarn.view';

export const viewDefaults: Readonly<ViewSettings> = Object.freeze({
  rulers: false,
  grid: false,
  gridSize: 20,
  snapGuides: true,
  snapGrid: true,
  offstage: true,
  tooltips: true,
  tabOrder: null,
  hiddenTabs: [],
  guidesEvery: false,
  rulesOnly: false,
  mapSlides: false,
  slideList: 'thumbs',
  layersH: null,
  rightW: 350,
  tlH: null,
  tlLabelW: 170,
  tlZoom: 1,
  theme: 'dark',
});

export const gridSizes = [10, 20, 25, 50, 100];

function readViewSettings(): ViewSettings {
  const stored = readStoredJson(viewStorageKey);
  const own = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  const record = { ...structuredClone(viewDefaults), ...own } as ViewSettings;
  // Earlier versions stored the automatic heights as numbers; those now follow the window again.
  if (record.tlH === 210) record.tlH = null;
  if (record.layersH === 240) record.layersH = null;
  return record;
}

/** The live record; other modules read its keys directly. */
export const viewSettings: ViewSettings = readViewSettings();

export function saveViewSettings(): void {
  writeStored(viewStorageKey, JSON.stringify(viewSettings));
}

/** Flips one key, stores the record and returns the new value. */
export function flipViewSetting(key: 'rulesOnly' | 'rulers' | 'grid' | 'guidesEvery' | 'snapGuides' | 'snapGrid' | 'offstage' | 'tooltips' | 'mapSlides'): boolean {
  viewSettings[key] = !viewSettings[key];
  saveViewSettings();
  return viewSettings[key];
}

/** The grid over the slide: fine lines every step and stronger ones every five (drawn by the stylesheet). */
export function gridOverlayHtml(): string {
  if (!viewSettings.grid) return '';
  const g = gridSizes.includes(Number(viewSettings.gridSize)) ? Number(viewSettings.gridSize) : 20;
  return `<div class="grid-overlay" style="background-size:${g}px ${g}px,${g}px ${g}px,${5 * g}px ${5 * g}px,${5 * g}px ${5 * g}px"></div>`;
}

/** A theme colour from the root element's custom properties, "#888" when the theme lacks it. */
export function themeColor(name: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value || '#888';
}

export const sidePanelSizes = { min: 300, def: 350 } as const;
export const timelineSizes = { min: 120, def: 210, short: 150 } as const;
export const layersPanelSizes = { min: 120, def: 240, short: 170 } as const;
export const timelineLabelLimits = { min: 120, max: 600, def: 170 } as const;

export function isShortWindow(): boolean {
  return window.innerHeight < 760;
}

export const themeChoices: ReadonlyArray<readonly [string, string]> = [['dark', 'Dark'], ['light', 'Light'], ['system', 'System']];

export function effectiveTheme(): 'dark' | 'light' {
  if (viewSettings.theme === 'system') {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark';
  }
  return viewSettings.theme === 'light' ? 'light' : 'dark';
}

export function applyTheme(): void {
  document.documentElement.setAttribute('data-theme', effectiveTheme());
}

/** Stores a valid grid size; anything else is ignored. Returns whether it was stored. */
export function storeGridSize(value: unknown): boolean {
  const n = Number(value);
  if (!gridSizes.includes(n)) return false;
  viewSettings.gridSize = n;
  saveViewSettings();
  return true;
}

export function storeTheme(value: unknown): string {
  viewSettings.theme = typeof value === 'string' && themeChoices.some(([k]) => k === value) ? value : 'dark';
  saveViewSettings();
  return viewSettings.theme;
}

export function setTimelineZoom(factor: number): number {
  const n = Number(factor);
  viewSettings.tlZoom = Math.min(24, Math.max(1, Number.isFinite(n) ? n : 1));
  saveViewSettings();
  return viewSettings.tlZoom;
}

export function storeSlideListMode(mode: string): string {
  viewSettings.slideList = ['thumbs', 'titles', 'hidden'].includes(mode) ? mode : 'thumbs';
  saveViewSettings();
  return viewSettings.slideList;
}

/** Every key with a default takes it again; keys without one (layersCollapsed, reviewPins) stay. */
export function restoreViewDefaults(): void {
  Object.assign(viewSettings, structuredClone(viewDefaults));
  saveViewSettings();
}
