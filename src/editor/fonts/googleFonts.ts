// The Google Fonts dialog and the course's web fonts: a family's regular, bold and italic Latin files are
// downloaded once, stored as font assets of the course, and declared on the page, so the font shows offline, in
// every window and in published packages.
import type { Asset, SlideObject } from '../../model/types';
import { desktopBridge } from '../../desktop/bridge';
import { escapeHtml } from '../../model/escape';
import { hooks, setHooks } from '../../model/hooks';
import { pushHistory } from '../../model/history';
import { newId } from '../../model/ids';
import { commit, persist } from '../../model/persist';
import { currentCourse, findObject, primarySelectedId } from '../../model/state';
import { showToast } from '../../model/toast';
import { assetUrl, indexAssets, loadAssetUrls, storeAsset } from '../../media/assets';
import { closeDialog, closeOnBackdropClick, dialogOnFirstUse, setDialogOpen } from '../workbench/dialogs';
import { fontStack } from '../../model/fontStack';
import { httpFetch } from '../workbench/httpFetch';
import { webFontSettings } from '../workbench/webFontSettings';
import {
  fontCategories, fontCategory, fontFaceCss, fontFileName, googleFontsCssUrl, hasCourseFont, parseFontFaces, popularFonts,
} from './webFonts';

/**
 * Runs the Google Fonts dialog and stores chosen families in the course. openGoogleFonts resets
 * the pick and the callback and draws from this shared state; the dialog's listeners pass each
 * change to gfSet or start addGoogleFont. That function has downloadFamily fetch, check and store
 * the files, then gives the font to the waiting callback or to the text that was selected at the
 * start. The busy flag allows one download at a time. After fonts are added or removed,
 * refreshCourseFonts rewrites the page's font declarations from the current course.
 */
export const googleFontsState: {
  q: string; cat: string; pick: string | null; busy: boolean; previewed: Set<string>; then: ((stack: string) => void) | null;
} = { q: '', cat: 'all', pick: null, busy: false, previewed: new Set(), then: null };

const unreachable = 'Could not reach Google Fonts — check the internet connection';
/**
 * Only objects of these types get the font when they are selected; with any other object selected
 * the family is just added to the course.
 */
const fontTypes = new Set(['text', 'button', 'input', 'carousel']);

// A server that never answers would keep the dialog busy until a reload: each request gives up after this long.
const requestTime = 30_000;

/**
 * Tries the page's own fetch first and then, where the desktop bridge offers network access, the
 * host's. Any result other than a good answer, or a 400 for a stylesheet, ends in the one message
 * about the connection.
 */
export async function fetchGoogleFonts(address: string, asText: true): Promise<string>;
export async function fetchGoogleFonts(address: string, asText: false): Promise<Uint8Array>;
export async function fetchGoogleFonts(address: string, asText: boolean): Promise<string | Uint8Array> {
  const stop = new AbortController();
  // The timer keeps running while the body is read, not only until the headers arrive, so a server
  // that stalls halfway is stopped too.
  const timer = setTimeout(() => stop.abort(), requestTime);
  try {
    const r = await fetch(address, { signal: stop.signal });
    // The await inside the return keeps a failure of the body within this try. Without it the
    // error would skip the second attempt, and the timer would be cleared too early.
    if (r.ok) return asText ? await r.text() : new Uint8Array(await r.arrayBuffer());
    // For a stylesheet, 400 counts as an answer: the server was reached but does not know the
    // family. The text returned has no faces, so downloadFamily blames the spelling rather than
    // the connection.
    if (r.status === 400 && asText) return '';
  } catch {
    // The page may not reach the server itself; the host may.
  } finally {
    clearTimeout(timer);
  }
  if ((desktopBridge() as { net?: unknown } | null)?.net) {
    try {
      const r = await httpFetch(address, { method: 'GET', headers: {}, timeout: requestTime });
      if (r.status === 200) return asText ? await r.text() : new Uint8Array(await r.arrayBuffer());
      if (r.status === 400 && asText) return '';
    } catch {
      // As unreachable.
    }
  }
  throw new Error(unreachable);
}

/**
 * Uses one style element and replaces its whole text, so families that are gone from the current
 * course lose their declarations as well.
 */
export function refreshCourseFonts(): void {
  let style = document.getElementById('course-fonts');
  if (!style) {
    style = document.createElement('style');
    style.id = 'course-fonts';
    document.head.append(style);
  }
  style.textContent = fontFaceCss(currentCourse, (id) => assetUrl(id));
}

function previewGoogleFont(family: string): void {
  if (googleFontsState.previewed.has(family)) return;
  // Noted before the stylesheet loads, so each family is asked for once per page, however often
  // the list is drawn and even if the load fails.
  googleFontsState.previewed.add(family);
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = googleFontsCssUrl(family);
  link.dataset.family = family;
  document.head.append(link);
}

function listHtml(): string {
  const s = googleFontsState;
  const q = s.q.trim().toLowerCase();
  const rows = popularFonts.filter(([f, c]) => (s.cat === 'all' || c === s.cat) && f.toLowerCase().includes(q));
  // Every match is listed, but only the first 24 load a preview. A later one shows in its fallback
  // font until the search narrows to it or it is picked.
  rows.slice(0, 24).forEach(([f]) => previewGoogleFont(f));
  let html = rows.map(([f, c]) => `<div class="gf-row${s.pick === f ? ' picked' : ''}" role="option" aria-selected="${s.pick === f}" data-family="${escapeHtml(f)}">`
    + `<span class="gf-name" style="font-family:${escapeHtml(fontStack(f, c))}">${escapeHtml(f)}</span>`
    + `<span class="gf-cat">${escapeHtml(c)}${hasCourseFont(currentCourse, f) ? ' · in course' : ''}</span></div>`).join('');
  const typed = s.q.trim();
  // Typed text that is not a popular family, ignoring case, gets a row of its own, so any family
  // can be chosen by name. It is not previewed while being typed, only once picked.
  if (typed && !popularFonts.some(([f]) => f.toLowerCase() === typed.toLowerCase())) {
    html += `<div class="gf-row${s.pick === typed ? ' picked' : ''}" role="option" data-family="${escapeHtml(typed)}"><span class="gf-name">${escapeHtml(typed)}</span>`
      + '<span class="gf-cat">any Google Fonts family, typed exactly</span></div>';
  }
  return html || '<div class="gf-empty">No family matches.</div>';
}

function sideHtml(): string {
  const s = googleFontsState;
  if (!s.pick) return '<p class="hint">Pick a family to preview it. The preview needs an internet connection; the download does too.</p>';
  const css = escapeHtml(fontStack(s.pick, fontCategory(s.pick)));
  // The busy button has no data-add, so the click listener finds nothing to start.
  const button = s.busy ? '<button type="button" class="primary" disabled>Downloading…</button>'
    : `<button type="button" class="primary" data-add="1">${hasCourseFont(currentCourse, s.pick) ? (s.then ? 'Use this font' : 'Use in the selected text') : 'Add to course and use'}</button>`;
  return `<div class="gf-sample" style="font-family:${css}"><div class="gf-big">${escapeHtml(s.pick)}</div>`
    + '<p>The quick brown fox jumps over the lazy dog. 0123456789</p><p><b>Bold</b> and <i>italic</i> are downloaded too.</p></div>'
    + '<p class="hint">Adding stores the font files with the course (regular, bold, italic; Latin), so it shows offline and in published packages. Google Fonts are open-licence.</p>'
    + button;
}

function wireDialog(bg: HTMLElement): void {
  // The mark sits on the element itself, so a dialog made anew is wired again while an existing
  // one never gets its listeners twice.
  bg.dataset.wired = '1';
  closeOnBackdropClick(bg, closeGoogleFonts);
  // All listeners sit on the outer element because render replaces everything inside the body,
  // which would drop listeners set on the fields and rows.
  bg.addEventListener('click', (e) => {
    const t = e.target as Element;
    const row = t.closest<HTMLElement>('[data-family]');
    if (row) gfSet('pick', row.dataset.family);
    else if (t.closest('[data-add]') && googleFontsState.pick) void addGoogleFont(googleFontsState.pick);
    else if (t.closest('[data-close]')) closeGoogleFonts();
  });
  bg.addEventListener('input', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.id === 'gf-q') gfSet('q', t.value);
  });
  // A search field also fires change when it loses the focus; the id check leaves that to the
  // input listener above.
  bg.addEventListener('change', (e) => {
    const t = e.target as HTMLSelectElement;
    if (t.id === 'gf-cat') gfSet('cat', t.value);
  });
}

/** The page's dialog (made when the page lacks it), wired once. */
function dialog(): HTMLElement {
  const bg = dialogOnFirstUse('fonts-dialog', '<div id="fonts-dialog-body" class="modal"></div>');
  if (!bg.dataset.wired) wireDialog(bg);
  const body = bg.querySelector<HTMLElement>('#fonts-dialog-body');
  if (body && !body.classList.contains('gf')) {
    body.classList.add('gf');
    body.setAttribute('role', 'dialog');
    body.setAttribute('aria-modal', 'true');
    body.setAttribute('aria-label', 'Google Fonts');
    body.style.width = '720px';
  }
  return bg;
}

/**
 * Redraws the whole body from the state, making the dialog first if needed. Fields are new
 * elements afterwards, so nothing may hold on to an old one.
 */
function render(): void {
  const s = googleFontsState;
  const body = dialog().querySelector<HTMLElement>('#fonts-dialog-body')!;
  // A field of the dialog that has the keyboard keeps it, caret and all, across the redraw.
  const active = document.activeElement as HTMLInputElement | null;
  // Read before the body is replaced, since the old field is gone after that. Only elements with
  // an id can be found again, which covers the search field and the category list.
  const kept = active?.id && body.contains(active) ? { id: active.id, start: active.selectionStart, end: active.selectionEnd } : null;
  const cats = fontCategories.map(([k, label]) => `<option value="${k}"${s.cat === k ? ' selected' : ''}>${escapeHtml(label)}</option>`).join('');
  body.innerHTML = `<div class="gf-head"><h3>Google Fonts</h3><button type="button" class="small" data-close="1" aria-label="Close">✕</button></div>`
    + `<p class="hint">${popularFonts.length} popular families — or type the name of any family from the Google Fonts site (${escapeHtml(webFontSettings().site)}).</p>`
    + `<div class="gf-tools"><input id="gf-q" type="search" placeholder="Search fonts…" aria-label="Search Google Fonts" value="${escapeHtml(s.q)}">`
    + `<select id="gf-cat" aria-label="Category">${cats}</select></div>`
    + `<div class="gf-main"><div class="gf-list" role="listbox" aria-label="Fonts">${listHtml()}</div><div class="gf-side">${sideHtml()}</div></div>`;
  if (!kept) return;
  const again = body.querySelector<HTMLInputElement>(`#${kept.id}`);
  again?.focus();
  // A select has no caret, so its start is not a number and the focus alone is given back.
  if (again instanceof HTMLInputElement && typeof kept.start === 'number') again.setSelectionRange(kept.start, kept.end ?? kept.start);
}

/**
 * Takes any value but keeps only a function as the callback, so opening without one also clears
 * what an earlier caller left. The search text and category stay from last time.
 */
export function openGoogleFonts(then?: unknown): void {
  googleFontsState.pick = null;
  googleFontsState.then = typeof then === 'function' ? (then as (stack: string) => void) : null;
  render();
  // Opened before the field is focused, since a hidden field cannot take the keyboard. Selecting
  // its text lets new typing replace the last search.
  setDialogOpen('fonts-dialog', true);
  const q = document.getElementById('gf-q') as HTMLInputElement | null;
  q?.focus();
  q?.select();
}

export function closeGoogleFonts(): void {
  closeDialog('fonts-dialog');
}

/**
 * The one way the dialog's listeners change its choices. A category not on the list becomes "all",
 * and an empty pick clears the preview.
 */
export function gfSet(key: string, value: unknown): void {
  const s = googleFontsState;
  if (key === 'q') {
    s.q = String(value ?? '');
    const list = document.querySelector('#fonts-dialog .gf-list');
    // Only the list is redrawn while the author types, so the search field stays the same element
    // and typing is not disturbed.
    if (list) list.innerHTML = listHtml();
    return;
  }
  if (key === 'cat') s.cat = fontCategories.some(([k]) => k === value) ? String(value) : 'all';
  if (key === 'pick') {
    s.pick = value ? String(value) : null;
    if (s.pick) previewGoogleFont(s.pick);
  }
  render();
}

/** Whether the bytes begin as a font file does (WOFF2, WOFF, OpenType or TrueType), not as a page or an error. */
export function looksLikeFont(bytes: Uint8Array): boolean {
  // With fewer than four bytes the tag is simply shorter and matches none of the entries, so an
  // empty answer is refused as well.
  const tag = String.fromCharCode(...bytes.subarray(0, 4));
  return ['wOF2', 'wOFF', 'OTTO', 'true', 'ttcf', '\0\x01\0\0'].includes(tag);
}

/**
 * Fetches one family and records it in the course that was current at the start. Failures are
 * thrown with a message fit to show; addGoogleFont catches them and frees the dialog. The family
 * entry is written only after every file has arrived and passed the check.
 */
async function downloadFamily(family: string): Promise<void> {
  const course = currentCourse!;
  const css = await fetchGoogleFonts(googleFontsCssUrl(family), true);
  const faces = parseFontFaces(css);
  if (!faces.length) throw new Error(`"${family}" is not on Google Fonts — check the spelling on ${webFontSettings().site}`);
  const files: Array<{ asset: string; weight: number; style: string; subset: string; range: string }> = [];
  if (!Array.isArray(course.assets)) course.assets = [];
  for (const face of faces) {
    const bytes = await fetchGoogleFonts(face.url, false);
    // A network that answers with its own sign-in page gives no font.
    if (!looksLikeFont(bytes)) throw new Error(unreachable);
    const asset: Asset = {
      id: newId(), name: fontFileName(family, face.subset, face.weight, face.style), kind: 'font', mime: 'font/woff2',
      size: bytes.byteLength, added: Date.now(), family,
    };
    // Awaited before the asset is listed, so the course never names a file whose bytes failed to
    // store.
    await storeAsset(asset, new Blob([bytes as BlobPart], { type: 'font/woff2' }));
    course.assets.push(asset);
    // The asset id links the family's entry to its stored files; removeCourseFont later uses it to
    // find the assets to drop.
    files.push({ asset: asset.id, weight: face.weight, style: face.style, subset: face.subset, range: face.range });
  }
  // Undo, or another course opened, while the files came in: the family would go into a course no longer shown.
  if (currentCourse !== course) throw new Error(`The course changed while "${family}" downloaded — add it again`);
  // Comes before the family entry is written, so the state kept for Undo does not have it yet.
  pushHistory();
  if (!Array.isArray(course.fonts)) course.fonts = [];
  course.fonts.push({ family, category: fontCategory(family), files });
  // The order matters: assets are indexed and their addresses loaded before refreshCourseFonts
  // asks assetUrl for them, or the declarations would be written without usable addresses.
  indexAssets(course.assets);
  await loadAssetUrls(course.assets);
  refreshCourseFonts();
  persist();
  showToast(`${family} added to the course (${files.length} file${files.length === 1 ? '' : 's'})`);
}

/**
 * Adds a family if the course lacks it, then puts it to use. A family already there skips the
 * download. Without a course, without a name or during another download it does nothing.
 */
export async function addGoogleFont(family: string): Promise<void> {
  const s = googleFontsState;
  const course = currentCourse;
  if (!family || s.busy || !course) return;
  // The text, or the Fonts tab, the author asked for the font for; one picked while the files download is left alone.
  const selected = primarySelectedId;
  const then = s.then;
  if (!hasCourseFont(course, family)) {
    s.busy = true;
    render();
    try {
      await downloadFamily(family);
    } catch (err) {
      // Cleared before the redraw, so the dialog offers the add button again and the author can
      // retry.
      s.busy = false;
      render();
      showToast(err instanceof Error ? err.message : String(err));
      return;
    }
  }
  s.busy = false;
  const low = family.toLowerCase();
  // Ignores case, so typing "roboto" finds a stored "Roboto" and the callback gets the stored
  // spelling and category.
  const record = (course.fonts ?? []).find((f) => f?.family?.toLowerCase() === low);
  const category = record?.category ?? fontCategory(family);
  if (then) {
    closeGoogleFonts();
    commit();
    // Called last, after the dialog is closed and the course committed. For Roboto it receives
    // "Roboto", sans-serif.
    then(fontStack(record?.family ?? family, category));
    return;
  }
  // The object selected at the start must still be the selected one, and it is looked up afresh,
  // because the download may have taken a while.
  const o: SlideObject | null = selected && selected === primarySelectedId ? findObject(selected) : null;
  if (o && fontTypes.has(o.type)) {
    // A history step of its own, separate from the one downloadFamily makes for the family.
    pushHistory();
    o.font = fontStack(family, category);
  }
  closeGoogleFonts();
  commit();
  hooks.refreshPanes();
}

/**
 * Takes a family and its files out of the course. Texts set in it keep their font value, which no
 * longer has a declaration behind it.
 */
export function removeCourseFont(family: string): void {
  const course = currentCourse;
  const at = (course?.fonts ?? []).findIndex((f) => f?.family === family);
  // Leaves before pushHistory, so an unknown family adds no empty Undo step.
  if (!course || at < 0) return;
  pushHistory();
  const [record] = course.fonts.splice(at, 1);
  // Only assets named by this family's files are dropped; other fonts, images and sounds in the
  // list stay.
  const ids = new Set((record?.files ?? []).map((f: { asset?: string }) => f?.asset));
  course.assets = (course.assets ?? []).filter((a) => !ids.has(a.id));
  // The files' bytes stay in the store, so Undo brings the font back whole; a later start drops them.
  indexAssets(course.assets);
  refreshCourseFonts();
  commit();
}

/** Once at start: a course made current declares its web fonts on the page. */
export function wireWebFonts(): void {
  setHooks({ refreshCourseFonts });
}

export const webFontCommands = { openGoogleFonts, closeGoogleFonts, gfSet, addGoogleFont, removeCourseFont };
