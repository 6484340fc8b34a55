// The Remove background and Replace colour dialog: a live preview of the picture's working pixels, the
// colour, amount and reach controls, and Apply, which saves the result as a new PNG that the object shows
// while it remembers the picture it had first.
import { escapeHtml } from '../../model/escape';
import { pushHistory } from '../../model/history';
import { newId } from '../../model/ids';
import { commit, persist } from '../../model/persist';
import { currentCourse, findObject } from '../../model/state';
import { courseObjects } from '../../model/records';
import type { SlideObject } from '../../model/types';
import { showToast } from '../../model/toast';
import { desktopBridge } from '../../desktop/bridge';
import { getAsset, importAssetFile, indexAssets, readAssetBytes } from '../../media/assets';
import { decodeImage } from '../../media/decodeImage';
import { cornerColor, dominantColor, removeColor, replaceColor, type Pixels } from '../../media/pictureColors';
import { hexFromRgb, parseHexColor } from '../workbench/colorConvert';
import { closeOnBackdropClick, dialogOnFirstUse } from '../workbench/dialogs';
import { keyText } from '../../model/keyText';
import { endsComposition } from '../../model/composing';

/**
 * Longest side, in pixels, of the working copy. It bounds the memory and the work of each preview:
 * 1600 by 1600 is 2.56 million pixels of four bytes. The saved result has the working copy's size
 * too.
 */
export const bgRemoveMaxSide = 1600;
export const bgPreviewDelayMs = 60;

/**
 * Everything one opening of the dialog works on. Each opening makes a new object, and the
 * listeners of its controls write to that object, so identity tells one opening from another.
 * `edges` matters only when removing; `to`, `area` and `seed` only when replacing.
 */
export interface BgRemoveState {
  mode: 'remove' | 'replace';
  id: string;
  /**
   * The picture's pixels as loaded, four bytes each, row by row. Every result is computed from
   * these and not from the previous result, so changing the amount back and forth does not add up.
   */
  src: Uint8ClampedArray;
  w: number;
  h: number;
  color: [number, number, number];
  tol: number;
  edges?: boolean;
  to?: [number, number, number];
  area?: boolean;
  /**
   * The clicked pixel as x and y in the working copy, or null before the first click.
   */
  seed?: [number, number] | null;
  /**
   * The last computed result, kept so that drawing and Apply need not compute it again. It is null
   * until the first draw.
   */
  out?: Pixels | null;
}

let state: BgRemoveState | null = null;
let previewTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * True while an Apply encodes and saves its picture, which can outlast the dialog.
 */
let applying = false;
/**
 * Counts openings, so a slow load can tell whether a later one has started since.
 */
let openings = 0;

export function getBgRemoveState(): BgRemoveState | null {
  return state;
}

/** The object's picture as working pixels: vector pictures at twice their box width at least, at most 1600 px. */
export async function loadPicturePixels(o: SlideObject): Promise<Pixels> {
  const bytes = o.asset ? await readAssetBytes(o.asset) : null;
  if (!bytes) throw new Error('The picture file is missing');
  const img = await decodeImage(bytes);
  // A picture that reports no natural size gets twice its box, and a missing or zero box side
  // counts as 1.
  let w = img.naturalWidth || 2 * (Number(o.w) || 1);
  let h = img.naturalHeight || 2 * (Number(o.h) || 1);
  const type = getAsset(o.asset)?.mime ?? bytes.type;
  if (/svg/.test(type)) {
    // Enlarges a small vector picture and never shrinks one: 24 px wide in a box of 300 gives 600
    // / 24 = 25, so 24 by 24 becomes 600 by 600. The width alone sets the factor, which keeps the
    // proportions.
    const up = Math.max(1, (2 * (Number(o.w) || 0)) / w);
    w *= up;
    h *= up;
  }
  // Only ever scales down: 4000 by 3000 gets the factor 0.4 and becomes 1600 by 1200. The lower
  // bound of 1 in the next lines keeps a thin strip from rounding to a side of 0, as 8000 by 2
  // would.
  const factor = Math.min(1, bgRemoveMaxSide / Math.max(w, h));
  w = Math.max(1, Math.round(w * factor));
  h = Math.max(1, Math.round(h * factor));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('This picture cannot be read');
  ctx.drawImage(img, 0, 0, w, h);
  return { data: ctx.getImageData(0, 0, w, h).data, w, h };
}

function compute(s: BgRemoveState): Pixels {
  const p = { data: s.src, w: s.w, h: s.h };
  return s.mode === 'remove'
    ? removeColor(p, s.color, s.tol, !!s.edges)
    : replaceColor(p, s.color, s.to ?? [34, 160, 107], s.tol, s.area ? s.seed : null);
}

function dialog(): HTMLElement {
  return ensureBgRemoveDialog();
}

/**
 * Makes only the frame and the listeners that last. openTool fills the body anew on each opening,
 * so the key listener sits on the outer element, where keys from whatever controls are there
 * bubble up.
 */
export function ensureBgRemoveDialog(): HTMLElement {
  // Focusable, so a click on its text or its preview keeps the focus inside it, where Escape is heard.
  return dialogOnFirstUse('bgremove-dialog', '<div id="bgremove-body" class="modal bg-modal" role="dialog" aria-modal="true" aria-labelledby="bgremove-title" tabindex="-1"></div>', (bg) => {
    // A slider drag released outside does not close it.
    closeOnBackdropClick(bg, closeRemoveBackground);
    bg.addEventListener('keydown', (e) => {
      // An Escape that cancels an input method's composition in a colour field belongs to the composed text.
      if (e.key === 'Escape' && !endsComposition(e)) {
        e.preventDefault();
        e.stopPropagation();
        closeRemoveBackground();
      }
    });
  });
}

function draw(s: BgRemoveState): void {
  const canvas = dialog().querySelector<HTMLCanvasElement>('#bgremove-canvas');
  // Reuses a stored result if there is one, so whoever changes a setting must replace `out` before
  // drawing, as the preview timer does.
  const out = s.out ?? compute(s);
  s.out = out;
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.putImageData(new ImageData(new Uint8ClampedArray(out.data), out.w, out.h), 0, 0);
}

/** Recomputes the preview a moment after the last change, so a slider drag computes only where it stops. */
export function scheduleBgPreview(): void {
  if (previewTimer !== null) clearTimeout(previewTimer);
  previewTimer = setTimeout(() => {
    previewTimer = null;
    // The timer reads the current state, not the one at scheduling time, and ends quietly when no
    // dialog is open.
    if (!state) return;
    state.out = compute(state);
    draw(state);
  }, bgPreviewDelayMs);
}

/**
 * Builds the controls from the state, but the tick boxes are fixed here: ticked for removing,
 * clear for replacing. They must agree with the `edges` and `area` values openTool starts with.
 */
function bodyHtml(s: BgRemoveState, name: string): string {
  const remove = s.mode === 'remove';
  // The name comes from a file and goes into markup, so it is escaped.
  const what = name ? escapeHtml(name) : 'the picture';
  const hex = hexFromRgb(s.color);
  const colourField = (id: string, label: string, value: string) => `<input type="text" id="${id}" class="mono bg-hex" aria-label="${label}" value="${value}" maxlength="7" spellcheck="false">`;
  return `<h3 id="bgremove-title">${remove ? 'Remove background' : 'Replace colour'}</h3>`
    + `<p class="pp-note">${remove ? `The background colour around ${what} becomes transparent. Click the preview to pick the colour to remove.` : `A colour in ${what} becomes another — click the preview to pick the colour to change.`}</p>`
    + `<div class="bg-preview"><canvas id="bgremove-canvas" width="${s.w}" height="${s.h}" title="${remove ? 'Click to pick the colour to remove' : 'Click to pick the colour to change'}"></canvas></div>`
    + '<div class="pf-row">'
    + (remove
      ? `<label class="pf">Colour${colourField('bg-color', 'Colour to remove', hex)}</label>`
      : `<label class="pf">Change${colourField('bg-color', 'Colour to change', hex)}</label><label class="pf">to${colourField('bg-to', 'New colour', hexFromRgb(s.to ?? [34, 160, 107]))}</label>`)
    + `<label class="pf">Amount<input type="range" id="bg-tol" min="1" max="60" step="1" value="${s.tol}" aria-label="How close a colour counts"></label></div>`
    + (remove
      ? '<label class="pf-check"><input type="checkbox" id="bg-reach" checked> Only the background touching the edges <span class="muted">(keeps the same colour inside the picture — a white check mark stays white)</span></label>'
      : '<label class="pf-check"><input type="checkbox" id="bg-reach"> Only the area I click <span class="muted">(one shape of that colour, not every part of the picture with it)</span></label>')
    + `<p class="pp-note">Apply saves a new copy of the picture${desktopBridge() ? ' in the project folder' : ''}; the original stays in Media, and ${keyText('⌘Z')} goes back.</p>`
    + '<div class="modal-actions"><button type="button" class="small" id="bg-cancel">Cancel</button><button type="button" class="small primary" id="bg-apply">Apply</button></div>';
}

/**
 * Needs the markup of bodyHtml in place, as it takes the controls for granted. The listeners sit
 * on elements that the next opening replaces, so they do not pile up.
 */
function wire(s: BgRemoveState): void {
  const root = dialog();
  const canvas = root.querySelector<HTMLCanvasElement>('#bgremove-canvas')!;
  const colour = root.querySelector<HTMLInputElement>('#bg-color')!;
  canvas.addEventListener('click', (e) => {
    const r = canvas.getBoundingClientRect();
    // The canvas may be shown at another size than it has: with 800 pixels shown 400 wide, a click
    // 100 from the left is pixel 200. The bounds keep a click right on the edge inside the
    // picture.
    const x = Math.min(s.w - 1, Math.max(0, Math.floor(((e.clientX - r.left) / r.width) * s.w)));
    const y = Math.min(s.h - 1, Math.max(0, Math.floor(((e.clientY - r.top) / r.height) * s.h)));
    // Four bytes per pixel: in a picture 10 wide, x 3 and y 2 give (20 + 3) * 4 = 92. The colour
    // is read from the loaded pixels, so a click on a spot the preview shows as transparent still
    // finds what was there.
    const i = (y * s.w + x) * 4;
    s.color = [s.src[i], s.src[i + 1], s.src[i + 2]];
    // Kept even while the area box is off, so ticking it later works from the last click.
    if (s.mode === 'replace') s.seed = [x, y];
    colour.value = hexFromRgb(s.color);
    scheduleBgPreview();
  });
  const hexInput = (el: HTMLInputElement | null, set: (rgb: [number, number, number]) => void) => el?.addEventListener('input', () => {
    // Waits for all six digits, with or without the sign in front. While a value is half typed,
    // the last complete colour stays in force.
    if (!/^#?[0-9a-f]{6}$/i.test(el.value.trim())) return;
    set(parseHexColor(el.value) as [number, number, number]);
    scheduleBgPreview();
  });
  hexInput(colour, (rgb) => { s.color = rgb; });
  hexInput(root.querySelector<HTMLInputElement>('#bg-to'), (rgb) => { s.to = rgb; });
  root.querySelector<HTMLInputElement>('#bg-tol')!.addEventListener('input', (e) => {
    s.tol = Number((e.target as HTMLInputElement).value);
    scheduleBgPreview();
  });
  root.querySelector<HTMLInputElement>('#bg-reach')!.addEventListener('change', (e) => {
    const on = (e.target as HTMLInputElement).checked;
    if (s.mode === 'remove') s.edges = on;
    else {
      s.area = on;
      if (on && !s.seed) showToast('Click the area to change in the preview');
    }
    scheduleBgPreview();
  });
  root.querySelector('#bg-cancel')!.addEventListener('click', () => closeRemoveBackground());
  root.querySelector('#bg-apply')!.addEventListener('click', () => {
    if (s.mode === 'remove') void applyRemoveBackground();
    else void applyReplaceColor();
  });
}

async function openTool(id: string, mode: 'remove' | 'replace'): Promise<void> {
  const o = findObject(id);
  if (!o || o.type !== 'image' || !o.asset) {
    showToast('Select a picture first');
    return;
  }
  // A large picture decodes for a while: an opening the author has since made for another picture wins.
  const opening = ++openings;
  let pixels: Pixels;
  try {
    // Loading comes before the old dialog is closed, so a picture that cannot be read leaves an
    // open dialog as it was.
    pixels = await loadPicturePixels(o);
  } catch (err) {
    if (opening === openings) showToast(err instanceof Error ? err.message : String(err));
    return;
  }
  // Must be checked after the wait and before anything is touched, or a slow load would replace
  // the dialog opened after it.
  if (opening !== openings) return;
  // Ends an earlier opening and its pending preview, which would otherwise fire against the new
  // state.
  closeRemoveBackground();
  state = mode === 'remove'
    ? { mode, id, src: pixels.data, w: pixels.w, h: pixels.h, color: cornerColor(pixels), tol: 12, edges: true, out: null }
    : { mode, id, src: pixels.data, w: pixels.w, h: pixels.h, color: dominantColor(pixels), tol: 30, to: [34, 160, 107], area: false, seed: null, out: null };
  const root = dialog();
  // The order matters from here: the markup first, then its listeners, then the drawing, which
  // needs the new canvas.
  root.querySelector('#bgremove-body')!.innerHTML = bodyHtml(state, getAsset(o.asset)?.name ?? '');
  wire(state);
  root.classList.add('open');
  draw(state);
  // Brings the focus into the dialog, where its key listener hears Escape.
  root.querySelector<HTMLButtonElement>('#bg-apply')?.focus();
}

export function openRemoveBackground(id: string): Promise<void> {
  return openTool(id, 'remove');
}

export function openReplaceColor(id: string): Promise<void> {
  return openTool(id, 'replace');
}

/**
 * Does not stop an Apply under way, which holds its own reference to the state. The element is
 * looked up directly, so closing a dialog that was never opened does not build it.
 */
export function closeRemoveBackground(): void {
  if (previewTimer !== null) clearTimeout(previewTimer);
  previewTimer = null;
  state = null;
  document.getElementById('bgremove-dialog')?.classList.remove('open');
}

/**
 * Gives null, not an error, when there is no drawing context or the browser cannot encode the
 * canvas.
 */
function encodePng(p: Pixels): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = p.w;
  canvas.height = p.h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.putImageData(new ImageData(new Uint8ClampedArray(p.data), p.w, p.h), 0, 0);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/png'));
}

/** "logo (recoloured).png": the last extension and an earlier tool's mark come off first. */
export function resultName(assetName: string | undefined, note: string): string {
  // The extension has to go first, because the mark is only recognised at the very end of the
  // name. Only the last extension goes, and a missing name becomes "picture".
  const base = String(assetName || 'picture').replace(/\.[A-Za-z0-9]+$/, '').replace(/ \((background removed|recoloured)\)$/, '');
  return `${base} (${note}).png`;
}

/**
 * Nothing in the course changes until the new file has been imported: every failure before that
 * shows a message and returns, leaving no undo step behind.
 */
export async function applyPictureResult(s: BgRemoveState, o: SlideObject, note: string, verb: string): Promise<void> {
  if (!currentCourse) return;
  const out = s.out ?? compute(s);
  const blob = await encodePng(out).catch(() => null);
  if (!blob) {
    showToast('Could not make the new picture');
    return;
  }
  const name = resultName(getAsset(o.asset)?.name, note);
  let asset;
  try {
    asset = await importAssetFile(new File([blob], name, { type: 'image/png' }), newId, { desktop: !!desktopBridge() });
  } catch (err) {
    showToast(err instanceof Error ? err.message : String(err));
    return;
  }
  // Cancelled while it saved, the dialog lets the author undo or delete: the change goes to the course shown now,
  // on the object as it is there, and to nothing when that object is gone.
  const course = currentCourse;
  // The same object is preferred; the id is the fallback for when the course holds another object
  // under that id.
  const target = courseObjects(course).find((x) => x === o) ?? courseObjects(course).find((x) => x?.id === o.id);
  if (!course || !target) return;
  // Taken before the new asset is added and the object changed, so one undo step covers both.
  pushHistory();
  course.assets.push(asset);
  indexAssets(course.assets);
  // Set only by the first result: when picture A becomes B and then C, A is still remembered, and
  // restoring skips B.
  if (!target.origAsset) target.origAsset = target.asset;
  target.asset = asset.id;
  persist();
  // By now the dialog may be closed or open for another picture; only the one this result came
  // from is closed.
  if (state === s) closeRemoveBackground();
  commit();
  showToast(`${verb} — ${name}`);
}

async function applyTool(note: string, verb: string): Promise<void> {
  // Held in a local, since closing the dialog during the save sets the shared variable to null.
  const s = state;
  if (!s) return;
  // Cancel does not stop an Apply that is saving its picture; a second one waits for it, and says so.
  if (applying) {
    showToast('The picture from the last Apply is still being saved — press Apply again when it is done');
    return;
  }
  const o = findObject(s.id);
  if (!o) {
    closeRemoveBackground();
    return;
  }
  applying = true;
  try {
    await applyPictureResult(s, o, note, verb);
  } finally {
    // Reset on failure as well; otherwise each later Apply would be turned away as still saving.
    applying = false;
  }
}

export function applyRemoveBackground(): Promise<void> {
  return applyTool('background removed', 'Background removed');
}

export function applyReplaceColor(): Promise<void> {
  return applyTool('recoloured', 'Colour replaced');
}

/**
 * Puts back the picture remembered by the first Apply and forgets it, so the next Apply remembers
 * afresh. The edited picture stays among the course's assets.
 */
export function restoreOriginalPicture(id: string): void {
  const o = findObject(id);
  const course = currentCourse;
  if (!o?.origAsset || !course) return;
  // Comes before the check because both outcomes change the object.
  pushHistory();
  // If the first picture has been deleted, the object keeps the one it shows and only the dead
  // reference goes.
  if (!course.assets.some((a) => a.id === o.origAsset)) {
    delete o.origAsset;
    commit();
    showToast('The original picture is no longer in Media');
    return;
  }
  o.asset = o.origAsset;
  delete o.origAsset;
  commit();
  showToast('Original picture restored');
}

