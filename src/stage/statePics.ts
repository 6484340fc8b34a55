// Pictures and shapes that an object shows only in one of its states: pasted in, added as shapes, copied to other
// states, dragged and resized on the stage, edited as numbers, selected and removed.
import type { ObjectState, SlideObject } from '../model/types';
import { pushHistory, pushHistoryOnce } from '../model/history';
import { commit, persist } from '../model/persist';
import { displayName } from '../model/records';
import { getClipKind } from '../model/clipboard';
import { currentCourse, editedState, findObject, stageZoom, stateView, stateWriteTarget } from '../model/state';
import { showToast } from '../model/toast';
import { indexAssets, pictureSize } from '../media/assets';
import { carryMediaOf, copiedObjectList, courseAsset, pictureExtension, readClipboardPicture } from './clipboardPicture';
import { styleNum } from './render/styleValues';
import { stageViews } from './stageViews';

export type StatePic = Record<string, any> & { x: number; y: number; w: number; h: number };

export const statePicTypes: readonly string[] = ['button', 'rect', 'image'];
export const statePicCornerSize = 12;

/** The edited object's id and state name, joined by "|", at the last stage render. */
export let statePicKey = '';
/** Index of the selected picture of the edited state, or null. */
export let selectedStatePic: number | null = null;

function stageEl(): HTMLElement | null {
  return document.getElementById('stage');
}

function markSelected(index: number | null): void {
  for (const el of stageEl()?.querySelectorAll('.state-target .state-pics [data-pic]') ?? []) {
    el.classList.toggle('pic-sel', index !== null && (el as HTMLElement).dataset.pic === String(index));
  }
}

/** Selects an item of the edited state; a new index redraws the panes so Properties shows the item. */
export function selectStatePic(index: number | null): void {
  const next = index === null || index === undefined || !Number.isFinite(Number(index)) ? null : Number(index);
  if (next !== selectedStatePic) {
    selectedStatePic = next;
    stageViews.refreshPanes();
  }
  markSelected(next);
  const stage = stageEl();
  const focused = document.activeElement as HTMLElement | null;
  if (next !== null && stage && focused && focused !== document.body && !stage.contains(focused)) focused.blur?.();
}

/** After a stage render: a new edited object or state forgets the picked picture; the same one marks it again. */
export function syncStatePicSelection(key: string): void {
  if (key !== statePicKey) {
    statePicKey = key;
    selectedStatePic = null;
  } else {
    markSelected(selectedStatePic);
  }
}

/** Whether the object still has the state: Normal, a record of its own, or its starting state. */
export function stateStillThere(o: SlideObject, state: string): boolean {
  return state === 'Normal' || Object.hasOwn(o.states ?? {}, state) || o.initialState === state;
}

function editedObject(): SlideObject | null {
  return editedState ? findObject(editedState.id) : null;
}

function shownPics(o: SlideObject): StatePic[] {
  const pics = stateView(o).pics;
  return Array.isArray(pics) ? pics : [];
}

function stateLabel(): string {
  return editedState?.state ?? 'Normal';
}

/** Scales an item of natural size into the box, never up. */
function scaledInto(w: number, h: number, bw: number, bh: number): { w: number; h: number } {
  const k = Math.min(1, bw / w, bh / h);
  return { w: Math.round(w * k), h: Math.round(h * k) };
}

function centredIn(w: number, h: number, bw: number, bh: number): { x: number; y: number } {
  return { x: Math.round((bw - w) / 2), y: Math.round((bh - h) / 2) };
}

const roundable = new Set([undefined, 'rectangle', 'rect', 'square', 'circle', 'ellipse', 'rounded']);

/** A copied shape as a state shape item of its size. */
export function shapePicFrom(o: SlideObject): Record<string, any> {
  const round = o.shape === 'circle' || o.shape === 'ellipse';
  return {
    shape: round ? 'ellipse' : Number(o.radius) > 0 ? 'roundrect' : 'rect',
    radius: Number(o.radius) || 0,
    fill: o.fill || '#2563eb',
    borderColor: o.borderColor || 'transparent',
    borderWidth: Number(o.borderWidth) || 0,
    opacity: o.opacity ?? 1,
  };
}

/** Place of an item from a copied object: kept relative to the box when its scaled centre lies inside, else centred. */
export function placeFromCopy(c: { x: number; y: number; w: number; h: number }, size: { w: number; h: number }, box: SnapLike): { x: number; y: number } {
  const cx = c.x + c.w / 2;
  const cy = c.y + c.h / 2;
  const { w, h } = size;
  const inside = cx >= box.x - w / 2 && cy >= box.y - h / 2 && cx + w / 2 <= box.x + box.w && cy + h / 2 <= box.y + box.h;
  if (inside) return { x: Math.round(cx - w / 2 - box.x), y: Math.round(cy - h / 2 - box.y) };
  return centredIn(w, h, box.w, box.h);
}

interface SnapLike {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** False when no state is edited (the caller then pastes as usual); true otherwise, the work going on after. */
export function pasteIntoState(files?: File[] | null): boolean {
  if (!editedState) return false;
  const o = editedObject();
  if (!o) return true;
  if (!statePicTypes.includes(o.type)) {
    showToast('Pictures and shapes can go into the states of buttons, shapes, images and icons');
    return true;
  }
  void pasteItemsIntoState(o, files);
  return true;
}

/** Resolves once the items are in (or the refusal is shown). */
export async function pasteItemsIntoState(o: SlideObject, files?: File[] | null): Promise<void> {
  const state = stateLabel();
  const hadState = stateStillThere(o, state);
  const B = stateView(o);
  const box = { x: Number(B.x) || 0, y: Number(B.y) || 0, w: Number(B.w) || 1, h: Number(B.h) || 1 };
  const items: StatePic[] = [];
  const carried: SlideObject[] = [];
  let pictureFiles: File[] = [];
  if (files && files.length) {
    pictureFiles = [...files].filter((f) => String(f.type).startsWith('image/'));
  } else {
    const kind = getClipKind();
    const copied = kind === 'rules' || kind === 'slides' ? [] : copiedObjectList();
    for (const c of copied) {
      if (c?.type !== 'image' || !courseAsset(c.asset)) continue;
      const size = scaledInto(Number(c.w) || 1, Number(c.h) || 1, box.w, box.h);
      items.push({ asset: c.asset, ...size, ...placeFromCopy(c, size, box) });
      carried.push(c);
    }
    for (const c of copied) {
      if (c?.type !== 'rect' || !roundable.has(c.shape)) continue;
      const size = scaledInto(Number(c.w) || 1, Number(c.h) || 1, box.w, box.h);
      items.push({ ...shapePicFrom(c), ...size, ...placeFromCopy(c, size, box) });
    }
    if (!items.length) {
      const file = await readClipboardPicture((type) => `pasted-${Date.now()}.${pictureExtension(type)}`);
      if (file) pictureFiles = [file];
    }
  }
  const imported = [];
  for (const file of pictureFiles) {
    try {
      const asset = await stageViews.prepareMediaFile(file);
      const px = await pictureSize(file).catch(() => ({ w: 0, h: 0 }));
      const nw = px.w > 0 ? px.w : 64;
      const nh = px.h > 0 ? px.h : 64;
      const size = scaledInto(nw, nh, box.w, box.h);
      items.push({ asset: asset.id, ...size, ...centredIn(size.w, size.h, box.w, box.h) });
      imported.push(asset);
    } catch (err) {
      showToast(err instanceof Error ? err.message : String(err));
    }
  }
  if (!items.length) {
    showToast(`Copy a picture or a shape first — an image, icon or shape in MORVIK, or an image from another app — to add it to the ${state} state`);
    return;
  }
  // The files are read while the author may pick another state or finish: the items go to the state they were
  // pasted into, on the object as the course holds it now (an undo may have put back a copy of it).
  const now = findObject(o.id);
  if (!now || !statePicTypes.includes(now.type) || (hadState && !stateStillThere(now, state))) {
    showToast(`The ${state} state of ${displayName(o)} is no longer there, so nothing was pasted`);
    return;
  }
  pushHistory();
  const course = currentCourse;
  if (course && imported.length) {
    if (!Array.isArray(course.assets)) course.assets = [];
    course.assets.push(...imported);
    indexAssets(course.assets);
  }
  carryMediaOf(carried);
  const pics = [...ownPicsOf(now, state).map((p) => structuredClone(p)), ...items];
  setPicsOf(now, state, pics);
  if (editedState?.id === now.id && editedState.state === state) selectedStatePic = pics.length - 1;
  commit();
  const what = items.length === 1 ? (items[0].shape ? 'Shape' : 'Picture') : `${items.length} items`;
  showToast(`${what} added to the ${state} state of ${displayName(now)}`);
}

export function addStateShape(kind: string): boolean {
  if (!editedState) return false;
  const o = editedObject();
  if (!o) return false;
  if (!statePicTypes.includes(o.type)) {
    showToast('Shapes can go into the states of buttons, shapes, images and icons');
    return true;
  }
  const B = stateView(o);
  const bw = Number(B.w) || 0;
  const bh = Number(B.h) || 0;
  const round = kind === 'circle' || kind === 'ellipse';
  const image = o.type === 'image';
  const s = Math.round(Math.min(bw, bh) * (image ? 0.9 : 0.5));
  const w = round || kind === 'square' ? s : Math.round(bw * 0.6);
  const h = round || kind === 'square' ? s : Math.round(bh * 0.6);
  pushHistory();
  const pics = [...shownPics(o).map((p) => structuredClone(p)), {
    shape: round ? 'ellipse' : 'rect', fill: '#2563eb', borderColor: 'transparent', borderWidth: 0,
    x: Math.round((bw - w) / 2), y: Math.round((bh - h) / 2), w, h, back: image,
  }];
  stateWriteTarget(o).pics = pics;
  selectedStatePic = pics.length - 1;
  commit();
  showToast(`Shape added to the ${stateLabel()} state of ${displayName(o)}${image ? ' (behind it)' : ''}`);
  return true;
}

function ownPicsOf(o: SlideObject, state: string): StatePic[] {
  if (state === 'Normal') return Array.isArray(o.pics) ? o.pics : [];
  const rec = o.states?.[state];
  return Array.isArray(rec?.pics) ? rec.pics : Array.isArray(o.pics) ? o.pics : [];
}

/** The state's list becomes the one given: the object's own for Normal, else the state's record (made when missing). */
function setPicsOf(o: SlideObject, state: string, pics: StatePic[]): void {
  if (state === 'Normal') {
    o.pics = pics;
    return;
  }
  if (!o.states || typeof o.states !== 'object') o.states = {};
  const rec: ObjectState = o.states[state] && typeof o.states[state] === 'object' ? o.states[state] : (o.states[state] = {});
  rec.pics = pics;
}

/** Copies the item to the state named, or with null to every other state. */
export function copyStatePic(index: number, target: string | null): void {
  const o = editedObject();
  const item = o ? shownPics(o)[Number(index)] : undefined;
  if (!o || target === '' || !item) return;
  const edited = stateLabel();
  const targets = target === null
    ? ['Normal', ...Object.keys(o.states ?? {})].filter((n, i, all) => n !== edited && n !== 'Hidden' && all.indexOf(n) === i)
    : [target];
  if (!targets.length) return;
  pushHistory();
  for (const name of targets) {
    setPicsOf(o, name, [...ownPicsOf(o, name).map((p) => structuredClone(p)), structuredClone(item)]);
  }
  commit();
  showToast(targets.length === 1 ? `Picture copied to the ${targets[0]} state` : `Picture copied to ${targets.length} states`);
}

function editPic(index: number, field: string, change: (pic: StatePic) => void): boolean {
  const o = editedObject();
  if (!o || !editedState) return false;
  const pics = shownPics(o).map((p) => structuredClone(p));
  const pic = pics[Number(index)];
  if (!pic) return false;
  pushHistoryOnce(`statepic:${o.id}:${editedState.state}:${index}:${field}`);
  change(pic);
  stateWriteTarget(o).pics = pics;
  persist();
  stageViews.renderStage();
  return true;
}

export function setStatePic(index: number, key: 'x' | 'y' | 'w' | 'h', value: unknown): void {
  if (!['x', 'y', 'w', 'h'].includes(key)) return;
  editPic(index, key, (pic) => {
    const n = Math.round(Number(value));
    const v = Number.isFinite(n) ? n : 0;
    pic[key] = key === 'w' || key === 'h' ? Math.max(1, v) : v;
  });
}

export function setStatePicProp(index: number, field: string, value: unknown): void {
  if (!field || field === '__proto__') return;
  const done = editPic(index, field, (pic) => {
    pic[field] = field === 'back' ? value === true || value === 'true' || value === 1 || value === '1' : value;
  });
  if (done && (field === 'back' || field === 'shape')) stageViews.refreshPanes();
}

export function removeStatePic(index: number): void {
  selectedStatePic = null;
  const o = editedObject();
  if (!o || !editedState) return;
  // A selection kept over an undo may name a picture the state no longer has: nothing to remove, no undo step.
  const pics = shownPics(o);
  const at = Number(index);
  if (!Number.isInteger(at) || at < 0 || at >= pics.length) return;
  pushHistory();
  stateWriteTarget(o).pics = pics.filter((_, i) => i !== at).map((p) => structuredClone(p));
  commit();
}

/** Whether a pointer point lies within the item's 12 px bottom-right corner (screen pixels). */
export function inResizeCorner(box: { right: number; bottom: number }, x: number, y: number): boolean {
  return x > box.right - statePicCornerSize && y > box.bottom - statePicCornerSize;
}

/** The item after a pointer travel of (dx, dy) course pixels; a resize keeps proportions unless Shift is held. */
export function draggedPic(item: StatePic, resize: boolean, dx: number, dy: number, shift: boolean): StatePic {
  // Read as the stage draws them: a file may hold "40" for 40, or no width at all.
  const [x, y, w0, h0] = (['x', 'y', 'w', 'h'] as const).map((k) => styleNum(item[k]) ?? 0);
  if (!resize) return { ...item, x: Math.round(x + dx), y: Math.round(y + dy) };
  const w = Math.max(4, Math.round(w0 + dx));
  const h = shift || !(w0 > 0) ? Math.max(4, Math.round(h0 + dy)) : Math.max(4, Math.round((w * h0) / w0));
  return { ...item, w, h };
}

export function dragStatePic(e: PointerEvent, el: HTMLElement): void {
  const o = editedObject();
  const index = Number(el.dataset.pic);
  const item = o ? shownPics(o)[index] : undefined;
  if (!o || !item || (!item.asset && !item.shape) || e.button !== 0) return;
  const base = structuredClone(item) as StatePic;
  const resize = inResizeCorner(el.getBoundingClientRect(), e.clientX, e.clientY);
  const sx = e.clientX;
  const sy = e.clientY;
  let pending: StatePic | null = null;
  const move = (ev: PointerEvent) => {
    const zoom = stageZoom || 1;
    const dx = (ev.clientX - sx) / zoom;
    const dy = (ev.clientY - sy) / zoom;
    if (!pending && Math.hypot(dx, dy) < 1) return;
    pending = draggedPic(base, resize, dx, dy, ev.shiftKey);
    Object.assign(el.style, { left: `${pending.x}px`, top: `${pending.y}px`, width: `${pending.w}px`, height: `${pending.h}px` });
  };
  const up = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    const now = editedObject();
    if (!pending || now !== o) return;
    pushHistory();
    const pics = shownPics(o).map((p) => structuredClone(p));
    pics[index] = pending;
    stateWriteTarget(o).pics = pics;
    commit();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
}
