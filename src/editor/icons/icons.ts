// The icon picker: a modal search over the icon catalogue (loaded when the picker first opens). The Outlined
// icons go out with the editor, so the grid draws them and inserts them without the network; the other styles
// are previewed with their icon font and downloaded as SVG. A picked icon is coloured and stored in the course
// as a picture asset with its icon record, so it shows offline and can be recoloured later from the original.
import type { Asset, SlideObject } from '../../model/types';
import type { IconCatalog } from '../../stage/iconsCatalogType';
import { desktopBridge } from '../../desktop/bridge';
import { escapeHtml, quoteArg } from '../../model/escape';
import { pushHistory } from '../../model/history';
import { commit } from '../../model/persist';
import { newObject } from '../../model/records';
import {
  currentCourse, currentObjects, editedState, findObject, primarySelectedId, selectObject, stateView, stateWriteTarget,
} from '../../model/state';
import { showToast } from '../../model/toast';
import { sanitizeSvg } from '../../import/svgSanitize';
import { selectStatePic, statePicTypes, stateStillThere } from '../../stage/statePics';
import { setBulletAsset } from '../workbench/featureCalls';
import { closeDialog, closeOnBackdropClick, dialogOnFirstUse, setDialogOpen } from '../workbench/dialogs';
import { httpFetch } from '../workbench/httpFetch';
import { addIconAsset, importIconSvg, recolorIconAsset } from '../../media/iconAssets';
import { iconFileName, isHexColour, recolorSvg } from '../../media/iconSvg';
import { bundledIconPath, bundledIconSvg, bundledStyle, loadBundledIcons, type BundledIconSet } from './bundledIcons';
import { iconServers } from './iconsServers';
import {
  defaultIconSettings, findIcons, iconFontQuery, iconLabel, iconResultLimit, iconSettingsKey, iconSize, iconStyles,
  iconSvgPath, parseIconSettings, type IconSettings,
} from './iconsCore';

export type IconMode = 'place' | 'replace' | 'state' | 'statepic' | 'bullet';
const modes: readonly string[] = ['place', 'replace', 'state', 'statepic', 'bullet'];

export interface IconPicker extends IconSettings {
  q: string;
  category: string;
  results: string[];
  mode: IconMode;
  targetId: string | null;
  picIndex: number | null;
  busy: boolean;
  cat: IconCatalog | null;
}

export let iconPicker: IconPicker | null = null;
let catalogLoad: Promise<IconCatalog> | null = null;
let fontLinked = false;
let fontFailed = false;
let fontStylesheetReady = false;
/** Whether each downloaded style's icon font has arrived, by style key. */
const fontState = new Map<string, 'loading' | 'ready' | 'failed'>();
/** The bundled Outlined sets once read: plain and filled. */
const bundled: { plain: BundledIconSet | null; filled: BundledIconSet | null } = { plain: null, filled: null };
const svgCache = new Map<string, string>();

export function loadIconCatalog(): Promise<IconCatalog> {
  catalogLoad ??= import('../../stage/iconsCatalog').then((m) => m.iconCatalog);
  return catalogLoad;
}

function readSettings(): IconSettings {
  try {
    return parseIconSettings(globalThis.localStorage?.getItem(iconSettingsKey));
  } catch {
    return { ...defaultIconSettings };
  }
}

function saveSettings(s: IconPicker): void {
  try {
    localStorage.setItem(iconSettingsKey, JSON.stringify({ style: s.style, filled: s.filled, size: s.size, color: s.color }));
  } catch { /* storage full or refused: the setting lasts for this picker only */ }
}

function assetOf(id: unknown): Asset | null {
  return typeof id === 'string' ? currentCourse?.assets?.find((a) => a?.id === id) ?? null : null;
}

/** The object whose states are edited when it can hold state pictures (button, shape, image). */
function statePicOwner(): SlideObject | null {
  const o = editedState ? findObject(editedState.id) : null;
  return o && statePicTypes.includes(o.type) ? o : null;
}

function shownPics(o: SlideObject): Array<Record<string, any>> {
  const pics = stateView(o).pics;
  return Array.isArray(pics) ? pics : [];
}

/** A colour that is safe in markup and file names; anything else shows as the default colour. */
const colourOf = (s: { color: string }): string => (isHexColour(s.color) ? s.color.toLowerCase() : defaultIconSettings.color);

// --- Rendering ---

const styleLabel = (style: string): string => iconStyles.find(([k]) => k === style)?.[1] ?? style;

/** The bundled set of the picker's filled choice, once read. */
const shownSet = (s: IconPicker): BundledIconSet | null => (s.filled ? bundled.filled : bundled.plain);

/**
 * One cell's drawing: the bundled shape for Outlined, and also in place of another style's glyph until that
 * style's font has arrived; the font's glyph once it has; the name in small type only when neither is at hand.
 */
function glyphHtml(s: IconPicker, name: string): string {
  const useFont = s.style !== bundledStyle && fontState.get(s.style) === 'ready';
  const set = shownSet(s);
  const d = useFont ? null : bundledIconPath(set, name);
  if (set && d !== null) {
    return `<svg class="icon-svg" viewBox="${escapeHtml(set.viewBox)}" aria-hidden="true" focusable="false"><path d="${escapeHtml(d)}"/></svg>`;
  }
  const plain = !useFont ? ' icon-glyph-name' : '';
  return `<span class="icon-glyph${plain}" aria-hidden="true">${escapeHtml(name)}</span>`;
}

function gridHtml(s: IconPicker): string {
  if (!s.cat) return '<p class="icons-note">Loading the icon catalogue…</p>';
  if (!s.results.length) return '<p class="icons-note">No icons match.</p>';
  const cells = s.results.map((name) => {
    const label = escapeHtml(iconLabel(name));
    return `<button type="button" class="icon-cell" aria-label="${label}" title="${label}" onclick="insertIcon(${quoteArg(name)})"${s.busy ? ' disabled' : ''}>`
      + `${glyphHtml(s, name)}<span class="icon-name">${label}</span></button>`;
  }).join('');
  const more = s.results.length >= iconResultLimit ? `<p class="icons-note">Showing the first ${iconResultLimit} — narrow the search to see more.</p>` : '';
  return cells + more;
}

/** What the chosen style needs of the network, said above the grid; nothing for the bundled style. */
function networkNote(s: IconPicker): string {
  if (s.style === bundledStyle) return '';
  const label = styleLabel(s.style);
  const state = fontFailed ? 'failed' : fontState.get(s.style);
  if (state === 'failed') {
    return `Could not reach Google Fonts: ${label} icons need an internet connection, so the grid shows the Outlined shapes`
      + ` and inserting a ${label} icon fails until the connection is back. Outlined icons work offline.`;
  }
  if (state === 'ready') return `${label} icons are downloaded from Google Fonts as you insert them, so they need an internet connection.`;
  return `Loading the ${label} previews from Google Fonts (this needs an internet connection); the Outlined shapes stand in meanwhile.`;
}

export function renderIconGrid(): void {
  const s = iconPicker;
  const grid = document.getElementById('icons-grid');
  if (!s || !grid) return;
  const note = document.getElementById('icons-net');
  if (note) {
    const text = networkNote(s);
    note.textContent = text;
    note.hidden = !text;
  }
  const family = iconStyles.find(([k]) => k === s.style)?.[2] ?? iconStyles[0][2];
  grid.className = `icons-grid${fontFailed ? ' no-font' : ''}`;
  grid.style.setProperty('--icon-color', colourOf(s));
  grid.style.setProperty('--icon-family', `"${family}"`);
  grid.style.setProperty('--icon-fill', s.filled ? '1' : '0');
  grid.setAttribute('aria-busy', String(s.busy));
  grid.innerHTML = gridHtml(s);
}

function footerText(mode: IconMode): string {
  const first = mode === 'bullet' ? 'Click an icon to use it as the bullet in this text box.'
    : mode === 'replace' ? 'Click an icon to swap it in as an SVG image (accessible name = the icon\'s name).'
      : 'Click an icon to place it on the slide as an SVG image (accessible name = the icon\'s name).';
  return `${first} Outlined icons come with the editor and work offline; Rounded and Sharp icons are downloaded from`
    + ' Google Fonts and need an internet connection. Inserted icons are stored with the course. '
    + 'Material Symbols are made by Google and published under the Apache License 2.0.';
}

function dialogBody(): HTMLElement {
  const bg = dialogOnFirstUse('icons-dialog', '<div id="icons-dialog-body" class="modal"></div>');
  const body = bg.querySelector<HTMLElement>('#icons-dialog-body')!;
  if (!bg.dataset.wired) {
    bg.dataset.wired = '1';
    closeOnBackdropClick(bg, closeIconsDialog);
    body.setAttribute('role', 'dialog');
    body.setAttribute('aria-modal', 'true');
    body.setAttribute('aria-label', 'Icons');
  }
  return body;
}

export function renderIconsDialog(): void {
  const s = iconPicker;
  if (!s) return;
  const count = s.cat ? s.cat.icons.length.toLocaleString() : '…';
  const cats = ['<option value="">All</option>',
    ...(s.cat?.categories ?? []).map((k) => `<option value="${escapeHtml(k)}"${s.category === k ? ' selected' : ''}>${escapeHtml(iconLabel(k))}</option>`)].join('');
  const styles = iconStyles.map(([k, label]) => `<option value="${k}"${s.style === k ? ' selected' : ''}>${label}</option>`).join('');
  const size = s.mode === 'bullet' ? ''
    : `<label>Size<input id="icons-size" type="number" min="16" max="512" step="8" value="${s.size}" onchange="iconsSet('size', this.value)"></label>`;
  dialogBody().innerHTML = '<div class="icons-head"><h3>Icons</h3>'
    + `<span class="icons-sub">Google Material Symbols · ${escapeHtml(count)} icons</span>`
    + '<button type="button" class="small" aria-label="Close" onclick="closeIconsDialog()">✕</button></div>'
    + '<div class="icons-tools">'
    + `<input id="icons-q" type="search" placeholder="home, arrow, check, warning…" aria-label="Search icons" value="${escapeHtml(s.q)}" oninput="iconsSet('q', this.value)">`
    + `<label>Category<select id="icons-category" onchange="iconsSet('category', this.value)">${cats}</select></label>`
    + `<label>Style<select id="icons-style" onchange="iconsSet('style', this.value)">${styles}</select></label>`
    + `<label><input id="icons-filled" type="checkbox"${s.filled ? ' checked' : ''} onchange="iconsSet('filled', this.checked)">Filled</label>`
    + size
    + `<label>Colour<input id="icons-color" type="color" value="${colourOf(s)}" oninput="iconsSet('color', this.value)"></label>`
    + '</div><p id="icons-net" class="icons-net" role="status" hidden></p>'
    + '<div id="icons-grid" class="icons-grid" role="group" aria-label="Icons found"></div>'
    + `<p class="icons-foot">${escapeHtml(footerText(s.mode))}</p>`;
  renderIconGrid();
}

/** Asks the page for the style's font and notes whether it arrived; the grid is redrawn when that is known. */
function checkStyleFont(style: string): void {
  const family = iconStyles.find(([k]) => k === style)?.[2];
  if (!family || fontState.has(style)) return;
  fontState.set(style, 'loading');
  const settle = (ok: boolean) => {
    fontState.set(style, ok ? 'ready' : 'failed');
    renderIconGrid();
  };
  document.fonts.load(`32px "${family}"`, 'home').then((faces) => settle(faces.length > 0), () => settle(false));
}

/** The icon font stylesheet, linked once when a style that is not bundled is first shown. */
function linkIconFont(style: string): void {
  if (style === bundledStyle) return;
  if (fontLinked) {
    if (fontStylesheetReady) checkStyleFont(style);
    return;
  }
  fontLinked = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.id = 'icons-font';
  link.href = `${iconServers().cssServer}/css2?${iconFontQuery}`;
  link.onload = () => {
    fontStylesheetReady = true;
    if (iconPicker && iconPicker.style !== bundledStyle) checkStyleFont(iconPicker.style);
  };
  link.onerror = () => {
    fontFailed = true;
    renderIconGrid();
  };
  document.head.append(link);
}

/** Reads the bundled set the picker's filled choice shows, then redraws the grid. */
async function loadShownSet(s: IconPicker): Promise<void> {
  const filled = s.filled;
  if (filled ? bundled.filled : bundled.plain) return;
  const set = await loadBundledIcons(filled);
  if (filled) bundled.filled = set;
  else bundled.plain = set;
  if (iconPicker === s) renderIconGrid();
}

// --- Opening, settings, closing ---

function presetFrom(s: IconPicker): void {
  const target = s.targetId ? findObject(s.targetId) : null;
  let asset: Asset | null = null;
  if (s.mode === 'statepic') {
    const owner = statePicOwner();
    asset = owner && s.picIndex !== null ? assetOf(shownPics(owner)[s.picIndex]?.asset) : null;
  } else if (target && s.mode === 'bullet') {
    asset = assetOf((target.bullet as { asset?: string } | undefined)?.asset);
  } else if (target) {
    asset = assetOf(stateView(target).asset);
  }
  const icon = asset?.icon;
  if (icon) {
    if (iconStyles.some(([k]) => k === icon.style)) s.style = icon.style;
    s.filled = !!icon.filled;
    if (isHexColour(icon.color)) s.color = icon.color;
  } else if (s.mode === 'bullet' && target && isHexColour(stateView(target).color)) {
    s.color = stateView(target).color;
  }
}

export async function openIconsDialog(mode?: string, targetId?: string | null, picIndex?: number | null): Promise<void> {
  let m = typeof mode === 'string' && modes.includes(mode) ? mode as IconMode : null;
  if (!m && editedState) {
    if (!statePicOwner()) {
      showToast('Finish editing states first (Done or Escape) — icons go into the states of buttons, shapes, images and icons');
      return;
    }
    m = 'state';
  }
  const s: IconPicker = {
    q: '', category: '', results: [], mode: m ?? 'place', targetId: typeof targetId === 'string' ? targetId : null,
    picIndex: Number.isInteger(picIndex) ? Number(picIndex) : null, busy: false, cat: null, ...readSettings(),
  };
  if (s.mode === 'state' || s.mode === 'statepic') s.targetId = statePicOwner()?.id ?? s.targetId;
  presetFrom(s);
  iconPicker = s;
  linkIconFont(s.style);
  renderIconsDialog();
  setDialogOpen('icons-dialog', true);
  let cat: IconCatalog;
  try {
    [cat] = await Promise.all([loadIconCatalog(), loadShownSet(s)]);
  } catch {
    catalogLoad = null;
    return;
  }
  if (iconPicker !== s) return;
  s.cat = cat;
  s.results = findIcons(cat, s.q, s.category);
  renderIconsDialog();
  document.getElementById('icons-q')?.focus();
}

export function closeIconsDialog(): void {
  iconPicker = null;
  closeDialog('icons-dialog');
}

export function iconsSet(key: string, value: unknown): void {
  const s = iconPicker;
  if (!s) return;
  switch (key) {
    case 'q': s.q = String(value ?? ''); break;
    case 'category': s.category = String(value ?? ''); break;
    // The style names a folder on the file server, so only the three known ones are taken.
    case 'style': if (iconStyles.some(([k]) => k === value)) s.style = String(value); break;
    case 'filled': s.filled = value === true || value === 'true'; break;
    case 'size': s.size = iconSize(value); break;
    case 'color': s.color = String(value ?? ''); break;
    default: return;
  }
  if (key === 'q' || key === 'category') {
    s.results = s.cat ? findIcons(s.cat, s.q, s.category) : [];
  } else {
    saveSettings(s);
  }
  if (key === 'style') linkIconFont(s.style);
  if (key === 'filled') void loadShownSet(s);
  renderIconGrid();
}

export function changeIcon(id?: string): Promise<void> {
  return openIconsDialog('replace', typeof id === 'string' ? id : primarySelectedId);
}

// --- Downloading and assets ---

/** The icon's SVG from the bundled set, or the empty text when the style is not bundled or the set lacks it. */
async function bundledSvg(name: string, style: string, filled: boolean): Promise<string> {
  if (style !== bundledStyle) return '';
  const set = await loadBundledIcons(filled);
  const d = bundledIconPath(set, name);
  return set && d !== null ? bundledIconSvg(set, d) : '';
}

// A server that never answers would leave the picker busy, its icons disabled: each request gives up after this long.
const iconRequestTime = 30_000;

export async function fetchIconSvg(name: string, style: string, filled: boolean): Promise<string> {
  const key = `${style}/${name}/${filled ? 1 : 0}`;
  const known = svgCache.get(key);
  if (known) return known;
  const address = iconServers().fileServer + iconSvgPath(name, style, filled);
  let text = await bundledSvg(name, style, filled);
  if (!text) {
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), iconRequestTime);
    try {
      const r = await fetch(address, { signal: stop.signal });
      if (r.ok) text = await r.text();
    } catch { /* the page may not reach the server itself; the host may */ } finally {
      clearTimeout(timer);
    }
  }
  if (!text && (desktopBridge() as { net?: unknown } | null)?.net) {
    try {
      const r = await httpFetch(address, { method: 'GET', headers: {}, timeout: iconRequestTime });
      if (r.status === 200) text = new TextDecoder().decode(await r.arrayBuffer());
    } catch { /* as no answer */ }
  }
  const failed = `Could not download the "${iconLabel(name)}" icon — check the internet connection`;
  if (!/<svg/i.test(text)) throw new Error(failed);
  // The file comes from outside and ends up in learners' pages: nothing in it may run or reach out.
  let clean: string;
  try {
    clean = sanitizeSvg(text);
  } catch {
    throw new Error(failed);
  }
  svgCache.set(key, clean);
  return clean;
}

// --- Using a picked icon ---

function useInStates(s: IconPicker, asset: Asset, label: string): void {
  const o = statePicOwner();
  if (!o || !editedState) return;
  const state = editedState.state;
  const pics = shownPics(o).map((p) => structuredClone(p));
  let index: number;
  if (s.mode === 'statepic' && s.picIndex !== null && pics[s.picIndex]) {
    index = s.picIndex;
    pics[index].asset = asset.id;
    showToast(`Icon changed to ${label} in the ${state} state`);
  } else {
    const view = stateView(o);
    const size = Math.max(16, Math.round(Math.min(view.w, view.h) * 0.7));
    pics.push({ asset: asset.id, x: Math.round((view.w - size) / 2), y: Math.round((view.h - size) / 2), w: size, h: size });
    index = pics.length - 1;
    showToast(`${label} icon added to the ${state} state — drag it into place`);
  }
  stateWriteTarget(o).pics = pics;
  selectStatePic(index);
}

function replaceIn(o: SlideObject, asset: Asset, label: string): void {
  if (editedState && editedState.id === o.id && editedState.state !== 'Normal') {
    stateWriteTarget(o).asset = asset.id;
    showToast(`Icon changed to ${label} in the ${editedState.state} state`);
    return;
  }
  o.asset = asset.id;
  // An alt text that reads like an earlier icon's label follows the icon; one the author wrote stays.
  if (!o.alt || /^\p{Lu}\p{Ll}/u.test(String(o.alt))) o.alt = label;
  showToast(`Icon changed to ${label}`);
}

function place(s: IconPicker, asset: Asset, label: string): void {
  const o = newObject('image', { asset: asset.id, name: `${label} icon`, alt: label, fit: 'contain', w: s.size, h: s.size });
  o.x = Math.round(((currentCourse?.width ?? 960) - s.size) / 2);
  o.y = Math.round(((currentCourse?.height ?? 540) - s.size) / 2);
  currentObjects().push(o);
  selectObject(o.id);
  showToast(`${label} icon placed — recolour or swap it in Properties`);
}

export async function insertIcon(name: string): Promise<void> {
  const s = iconPicker;
  const course = currentCourse;
  if (!s || s.busy || !course || typeof name !== 'string' || !name) return;
  s.busy = true;
  renderIconGrid();
  const colour = colourOf(s);
  const fileName = iconFileName(name, s.style, s.filled, colour);
  let asset = (course.assets ?? []).find((a) => a?.name === fileName) ?? null;
  const isNew = !asset;
  try {
    if (!asset) asset = await importIconSvg(await fetchIconSvg(name, s.style, s.filled), { name, style: s.style, filled: s.filled, color: colour });
  } catch (err) {
    showToast(err instanceof Error ? err.message : String(err));
    s.busy = false;
    renderIconGrid();
    return;
  }
  if (iconPicker !== s || currentCourse !== course) return;
  const label = iconLabel(name);
  if (s.mode === 'bullet') {
    // The bullet command takes the undo step and commits.
    if (isNew) addIconAsset(asset);
    closeIconsDialog();
    const target = s.targetId ? findObject(s.targetId) : null;
    if (!target) return;
    setBulletAsset(asset.id, target.id);
    showToast(`${label} icon is now the bullet`);
    return;
  }
  pushHistory();
  if (isNew) addIconAsset(asset);
  const target = s.targetId ? findObject(s.targetId) : null;
  if (s.mode === 'state' || s.mode === 'statepic') useInStates(s, asset, label);
  else if (s.mode === 'replace' && target?.type === 'image') replaceIn(target, asset, label);
  else place(s, asset, label);
  commit();
  closeIconsDialog();
}

// --- Recolouring an icon image ---

/** The object and colour of a call; the Properties field passes the colour alone, for the selected object. */
function recolourArgs(id: unknown, colour: unknown): { o: SlideObject; colour: string } | null {
  const [oid, c] = colour === undefined ? [primarySelectedId, id] : [id, colour];
  const o = typeof oid === 'string' ? findObject(oid) : null;
  return o && isHexColour(c) ? { o, colour: c.toLowerCase() } : null;
}

export async function recolorIcon(id: string, colour?: string): Promise<void> {
  const args = recolourArgs(id, colour);
  if (!args) return;
  const shown = stateView(args.o).asset;
  // The file is made while the author may finish or switch states: the colour goes to the state it was asked for.
  const state = editedState?.id === args.o.id && editedState.state !== 'Normal' ? editedState.state : null;
  const hadState = state !== null && stateStillThere(args.o, state);
  const course = currentCourse;
  const made = await recolorIconAsset(shown, args.colour);
  if (!made || made.id === shown || currentCourse !== course) return;
  // The image, or the state asked for, may have been deleted meanwhile: neither comes back for a colour.
  if (findObject(args.o.id) !== args.o || (state !== null && hadState && !stateStillThere(args.o, state))) return;
  pushHistory();
  if (state === null) {
    args.o.asset = made.id;
  } else {
    if (!args.o.states || typeof args.o.states !== 'object') args.o.states = {};
    const rec = args.o.states[state];
    if (rec && typeof rec === 'object') rec.asset = made.id;
    else args.o.states[state] = { asset: made.id };
  }
  commit();
}

export function previewIconColor(id: string, colour?: string): void {
  const args = recolourArgs(id, colour);
  const svg = args ? assetOf(stateView(args.o).asset)?.icon?.svg : null;
  if (!args || typeof svg !== 'string') return;
  const el = document.querySelector<HTMLElement>(`#stage .obj[data-id="${CSS.escape(args.o.id)}"]`);
  const face = el?.querySelector<HTMLElement>('.pic-face') ?? el;
  if (face) face.style.backgroundImage = `url("data:image/svg+xml;charset=utf-8,${encodeURIComponent(recolorSvg(svg, args.colour))}")`;
}

export const iconCommands = {
  openIconsDialog, closeIconsDialog, iconsSet, insertIcon, changeIcon, recolorIcon, previewIconColor,
};

