// The crop dialog: a frame with eight handles over the picture or video, the four edges in per cent, and
// Apply, which stores the crop on the object and gives its box the kept part's proportions. The file itself
// is never changed.
import { escapeHtml } from '../model/escape';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { findObject, primarySelectedId } from '../model/state';
import { showToast } from '../model/toast';
import { closeDialog, closeOnBackdropClick, dialogOnFirstUse } from '../editor/workbench/dialogs';
import { getAsset } from './assetRegistry';
import { objectMediaUrl } from './assetUrls';
import { applyCrop, cropViewBox, dragCrop, keptSize, typedEdge, workingCrop, type Crop } from './cropGeometry';

/**
 * Two sizes are kept apart: `src` is the media's size that the kept part is counted in, `box` the
 * pixels it is drawn at in the dialog. `crop` is fractions of either. `drag` holds the handle, the
 * pointer position and a copy of the crop at the press, and is null between drags.
 */
interface CropState {
  id: string;
  type: string;
  srcUrl: string;
  src: { w: number; h: number };
  box: { w: number; h: number };
  crop: Crop;
  drag: { h: string; mx: number; my: number; c: Crop } | null;
}

/**
 * Null while the dialog is closed; the handlers test it first, so events that arrive after closing
 * do nothing.
 */
export let cropState: CropState | null = null;

/**
 * Each name is both a CSS class and the handle passed to dragCrop, which looks for the letters n,
 * e, s and w in it: "nw" moves the top and the left edge.
 */
const handles = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];
const edges: Array<[keyof Crop, string, string]> = [
  ['l', 'Left', 'Cut from the left (%)'], ['t', 'Top', 'Cut from the top (%)'],
  ['r', 'Right', 'Cut from the right (%)'], ['b', 'Bottom', 'Cut from the bottom (%)'],
];

export function ensureCropDialog(): HTMLElement {
  // Focusable, so a click on its text or its shades keeps the focus inside it, where Escape is heard.
  return dialogOnFirstUse('crop-dialog', '<div id="crop-body" class="modal crop-modal" role="dialog" aria-modal="true" aria-labelledby="crop-title" tabindex="-1"></div>', (bg) => {
    // A drag released outside the frame does not close it.
    closeOnBackdropClick(bg, closeCropDialog);
    // The listeners below read cropState when they fire and hold no crop of their own, so they act
    // on whichever crop is open at that moment.
    bg.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      closeCropDialog();
    });
    // Page-wide, so a drag goes on when the pointer leaves the frame.
    document.addEventListener('mousemove', (e) => {
      if (cropState?.drag) moveCropHandle(e);
    });
    document.addEventListener('mouseup', () => {
      // Ends the drag only; the crop it reached stays in the state until Apply, Reset or closing.
      if (cropState) cropState.drag = null;
    });
  });
}

/**
 * Redraws everything from cropState, so whoever changes the crop calls this afterwards. In a 640 ×
 * 400 box with l and r 0.25, t and b 0.1, the frame lies at 160, 40 and measures 320 × 320.
 */
export function renderCropBox(): void {
  const s = cropState;
  const root = document.getElementById('crop-dialog');
  if (!s || !root) return;
  const { w: W, h: H } = s.box;
  const { l, t, r, b } = s.crop;
  const px = (v: number) => `${Math.round(v * 100) / 100}px`;
  const place = (sel: string, left: number, top: number, width: number, height: number) => {
    const el = root.querySelector<HTMLElement>(sel);
    if (!el) return;
    // A negative CSS width or height is invalid and would be ignored, leaving the previous size on
    // screen.
    Object.assign(el.style, { left: px(left), top: px(top), width: px(Math.max(0, width)), height: px(Math.max(0, height)) });
  };
  const fl = l * W;
  const ft = t * H;
  const fw = (1 - l - r) * W;
  const fh = (1 - t - b) * H;
  place('.crop-frame', fl, ft, fw, fh);
  // The top and bottom shades span the full width and the side ones only the frame's height, so no
  // corner is darkened twice.
  place('.crop-shade.n', 0, 0, W, ft);
  place('.crop-shade.s', 0, ft + fh, W, H - ft - fh);
  place('.crop-shade.w', 0, ft, fl, fh);
  place('.crop-shade.e', fl + fw, ft, W - fl - fw, fh);
  for (const [edge] of edges) {
    const field = root.querySelector<HTMLInputElement>(`input[data-edge="${edge}"]`);
    // The field being typed in is left alone: 12.5 would otherwise turn into 13 under the cursor.
    if (field && field.ownerDocument.activeElement !== field) field.value = String(Math.round(s.crop[edge] * 100));
  }
  const kept = keptSize(s.crop, s.src);
  const size = root.querySelector('.crop-size');
  if (size) size.textContent = `${kept.w} × ${kept.h} of ${s.src.w} × ${s.src.h}`;
}

/**
 * Measures from the press, not from the last move, and hands dragCrop the crop saved then.
 * Clamping therefore loses nothing: a pointer that overshoots an edge and comes back finds the
 * handle under it again. 64 px across a 640 px box is 0.1.
 */
export function moveCropHandle(e: { clientX: number; clientY: number }): void {
  const s = cropState;
  if (!s?.drag) return;
  const dx = (e.clientX - s.drag.mx) / s.box.w;
  const dy = (e.clientY - s.drag.my) / s.box.h;
  s.crop = dragCrop(s.drag.h, s.drag.c, dx, dy);
  renderCropBox();
}

export function startCropDrag(e: MouseEvent, handle: string): void {
  if (!cropState || e.button !== 0) return;
  e.preventDefault();
  // The handles sit inside the frame, which has its own mousedown listener. If the press bubbled
  // up to it, the corner drag would be replaced at once by a "move" drag.
  e.stopPropagation();
  cropState.drag = { h: handle, mx: e.clientX, my: e.clientY, c: { ...cropState.crop } };
}

export function closeCropDialog(): void {
  cropState = null;
  closeDialog('crop-dialog');
}

/**
 * Looks the object up again by id, since it may have gone while the dialog was open; then there is
 * nothing to store and the dialog just closes.
 */
function applyFromDialog(): void {
  const s = cropState;
  if (!s) return;
  const o = findObject(s.id);
  if (!o) {
    closeCropDialog();
    return;
  }
  // The history step comes before applyCrop changes the object, so that undo has the earlier crop
  // and height to return to.
  pushHistory();
  applyCrop(o, s.crop, s.src.w, s.src.h);
  commit();
  const kept = keptSize(s.crop, s.src);
  // applyCrop stores null when all four edges are 0, which is how applying after a reset removes a
  // crop.
  showToast(o.crop ? `Cropped to ${kept.w} × ${kept.h}` : 'Crop removed');
  closeCropDialog();
}

export function cropAction(what: string): void {
  if (what === 'close') closeCropDialog();
  else if (what === 'reset' && cropState) {
    // Changes the dialog's crop only; the object keeps its stored one until Apply.
    cropState.crop = { l: 0, t: 0, r: 0, b: 0 };
    renderCropBox();
  } else if (what === 'apply') applyFromDialog();
}

/**
 * The data-crop, data-handle and data-edge attributes are what wire and renderCropBox search for,
 * so they must change together. Frame, shades and fields get their positions and values from
 * renderCropBox.
 */
function bodyHtml(s: CropState): string {
  const media = s.type === 'video'
    ? `<video src="${escapeHtml(s.srcUrl)}" muted playsinline preload="metadata"></video>`
    : `<img src="${escapeHtml(s.srcUrl)}" alt="" draggable="false">`;
  return `<div class="crop-head"><h3 id="crop-title">Crop ${escapeHtml(s.type)}</h3><button type="button" class="small icon-btn" aria-label="Close" data-crop="close">✕</button></div>`
    + `<p class="pp-note">Drag the edges or corners of the frame to keep only part of the ${escapeHtml(s.type)}. The file is not changed; the box on the slide takes the crop's shape.</p>`
    + `<div class="crop-stage" style="width:${s.box.w}px;height:${s.box.h}px">${media}`
    + ['n', 's', 'w', 'e'].map((d) => `<div class="crop-shade ${d}"></div>`).join('')
    + `<div class="crop-frame" data-handle="move">${handles.map((h) => `<span class="crop-handle ${h}" data-handle="${h}"></span>`).join('')}</div></div>`
    + '<div class="pf-row crop-edges">' + edges.map(([edge, label, aria]) => `<label class="pf">${label}<span class="pf-row">`
      + `<input type="number" min="0" max="95" step="1" data-edge="${edge}" aria-label="${aria}">%</span></label>`).join('')
    + '<span class="crop-size muted"></span></div>'
    + '<div class="modal-actions"><button type="button" class="small" data-crop="reset">Reset</button>'
    + '<button type="button" class="small" data-crop="close">Cancel</button><button type="button" class="small primary" data-crop="apply">Apply</button></div>';
}

/**
 * Runs on each opening, after the body's markup has been replaced: the listeners sit on the new
 * elements and do not pile up.
 */
function wire(root: HTMLElement): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-crop]')) el.addEventListener('click', () => cropAction(el.dataset.crop!));
  for (const el of root.querySelectorAll<HTMLElement>('[data-handle]')) {
    el.addEventListener('mousedown', (e) => startCropDrag(e, el.dataset.handle!));
  }
  for (const field of root.querySelectorAll<HTMLInputElement>('input[data-edge]')) {
    field.addEventListener('input', () => {
      if (!cropState) return;
      const next = typedEdge(cropState.crop, field.dataset.edge as keyof Crop, field.value);
      // A refused value, such as 60 in Left beside 40 in Right, leaves the crop and the frame as
      // they were while the typed text stays in the field.
      if (!next) return;
      cropState.crop = next;
      renderCropBox();
    });
    field.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      cropAction('apply');
    });
  }
}

export function openCropDialog(objectId?: string): void {
  const o = findObject(objectId || primarySelectedId || '');
  if (!o || (o.type !== 'image' && o.type !== 'video')) {
    showToast('Select an image or a video to crop');
    return;
  }
  const srcUrl = objectMediaUrl(o);
  if (!srcUrl) {
    showToast('This object has no media to crop yet');
    return;
  }
  const asset = getAsset(o.asset);
  // A missing, zero or non-numeric asset size falls back to the object's box and then to 1,
  // because cropViewBox divides by both numbers.
  const src = { w: Number(asset?.w) || Number(o.w) || 1, h: Number(asset?.h) || Number(o.h) || 1 };
  // workingCrop returns a new object, so dragging never touches the stored crop and Cancel has
  // nothing to restore.
  cropState = { id: o.id, type: o.type, srcUrl, src, box: cropViewBox(src), crop: workingCrop(o.crop), drag: null };
  const root = ensureCropDialog();
  const body = root.querySelector<HTMLElement>('#crop-body')!;
  body.innerHTML = bodyHtml(cropState);
  wire(body);
  root.classList.add('open');
  renderCropBox();
  // Puts the focus inside the dialog, where the Escape listener on its backdrop can hear the key.
  body.querySelector<HTMLButtonElement>('[data-crop="apply"]')?.focus();
}
