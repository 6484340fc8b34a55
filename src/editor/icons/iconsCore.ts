// The icon picker's pure parts: search, labels, stored settings and the addresses of the icon font and SVG files.
import type { IconCatalog } from '../../stage/iconsCatalogType';

/**
 * The key is what settings store and what iconSvgPath puts into the address, and parseIconSettings
 * accepts no style outside this list. Each family also has to be requested in iconFontQuery.
 */
export const iconStyles: Array<[key: string, label: string, family: string]> = [
  ['outlined', 'Outlined', 'Material Symbols Outlined'],
  ['rounded', 'Rounded', 'Material Symbols Rounded'],
  ['sharp', 'Sharp', 'Material Symbols Sharp'],
];

export interface IconSettings {
  style: string;
  filled: boolean;
  size: number;
  color: string;
}

export const defaultIconSettings: IconSettings = { style: 'outlined', filled: false, size: 96, color: '#1c2027' };
export const iconSettingsKey = 'quarn.icons';
export const iconResultLimit = 120;

/** account_circle → Account Circle */
export function iconLabel(name: string): string {
  // Underscores become spaces first, so that the second replace finds the start of each word.
  // Digits have no upper case, so '123' stays as it is, and a null name gives an empty label.
  return String(name ?? '').replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_m, gap: string, c: string) => gap + c.toUpperCase());
}

/**
 * Returns names in catalogue order. An empty category or a query without words switches that
 * filter off, so with both empty the first icons up to the limit come back.
 */
export function findIcons(catalog: IconCatalog, query: string, category: string, limit = iconResultLimit): string[] {
  const words = String(query ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const out: string[] = [];
  for (const [name, cats, extra] of catalog.icons) {
    // Checked before a row is tested, so a limit of 0 gives an empty list and a full list ends the
    // scan early.
    if (out.length >= limit) break;
    if (category && !cats.includes(category)) continue;
    if (words.length) {
      // Only the query is lowercased, so catalogue names and extra words must be lower case to be
      // found. Words match anywhere in the text, in any order.
      const text = `${name.replace(/_/g, ' ')} ${extra}`;
      if (!words.every((w) => text.includes(w))) continue;
    }
    out.push(name);
  }
  return out;
}

/** 16 … 512; 96 when the value is no number. */
export function iconSize(value: unknown): number {
  // Blank text is turned away here because Number('') is 0, which would be clamped to 16 instead
  // of giving 96.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(512, Math.max(16, Math.round(n))) : 96;
}

/** The stored settings; missing keys take the defaults, an unreadable value gives the defaults. */
export function parseIconSettings(text: string | null | undefined): IconSettings {
  let own: Partial<IconSettings> = {};
  try {
    const v = JSON.parse(text ?? 'null');
    // Valid JSON can still be null, a number or an array; own then stays empty and each key below
    // takes its default.
    if (v && typeof v === 'object' && !Array.isArray(v)) own = v;
  } catch { /* the defaults */ }
  return {
    style: iconStyles.some(([k]) => k === own.style) ? String(own.style) : defaultIconSettings.style,
    filled: typeof own.filled === 'boolean' ? own.filled : defaultIconSettings.filled,
    size: own.size === undefined ? defaultIconSettings.size : iconSize(own.size),
    color: typeof own.color === 'string' && own.color ? own.color : defaultIconSettings.color,
  };
}

export function iconSvgPath(name: string, style: string, filled: boolean): string {
  return `/s/i/short-term/release/materialsymbols${style}/${encodeURIComponent(name)}/${filled ? 'fill1' : 'default'}/48px.svg`;
}

/**
 * The values after each @ follow the order of the axis names before it. FILL is requested as the
 * range 0..1, so one font per style can draw both the outline and the filled form.
 */
export const iconFontQuery = 'family=Material+Symbols+Outlined:opsz,wght,FILL,GRAD@48,400,0..1,0'
  + '&family=Material+Symbols+Rounded:opsz,wght,FILL,GRAD@48,400,0..1,0'
  + '&family=Material+Symbols+Sharp:opsz,wght,FILL,GRAD@48,400,0..1,0&display=block';
