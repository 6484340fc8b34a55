// Editing an object's states: entering and leaving state editing, picking, adding, resetting and deleting
// states, the starting state, own position and size, state effects and their preview, and recolouring
// icon pictures of a state.
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { commit, persist } from '../../model/persist';
import {
  currentCourse, currentSharedLayer, editedState, findObject, primarySelectedId, selectObject, setEditedState, slide, stateView, stateWriteTarget,
} from '../../model/state';
import type { ObjectState, SlideObject } from '../../model/types';
import { showToast } from '../../model/toast';
import { slideRuleLists } from '../../model/vocab';
import { isHoldEffect, runStateFx, stopStateFx, toStateTransitionCss, type StateFx } from '../../runtime/effects';
import { renderStage } from '../../stage/renderStage';
import { setStageViews } from '../../stage/stageViews';
import { statePicTypes, stateStillThere } from '../../stage/statePics';
import { askText } from '../workbench/askDialog';
import { recolorIconAsset } from '../../media/iconAssets';
import { recolorSvg } from '../../media/iconSvg';
import { refreshPanes } from '../workbench/panes';
import { renderStateBar } from './stateBar';

const actsWithoutRecord: readonly string[] = ['Hidden', 'Disabled'];

/** How long a held effect (Press, Lift) is held in the preview before it lets go. */
export const heldPreviewMs = 700;

function redraw(): void {
  // The stage draws the state bar through its views; the first state edit gives it the drawing function.
  setStageViews({ renderStateBar });
  renderStage();
  refreshPanes();
}

function edited(): { o: SlideObject; state: string } | null {
  if (!editedState) return null;
  const o = findObject(editedState.id);
  return o ? { o, state: editedState.state } : null;
}

export function enterStateEdit(id: string, state = 'Normal'): void {
  if (!findObject(id)) return;
  setEditedState({ id, state: state || 'Normal' });
  selectObject(id);
  redraw();
}

export function exitStateEdit(): void {
  setEditedState(null);
  redraw();
}

export function pickState(name: string): void {
  if (!editedState || typeof name !== 'string' || !name) return;
  setEditedState({ ...editedState, state: name });
  redraw();
}

export async function addState(name: string): Promise<void> {
  // The bar adds to the object it shows; an undo drops the selection but leaves its states edited.
  const id = editedState?.id ?? primarySelectedId;
  const o = id ? findObject(id) : null;
  if (!o) return;
  let state = name;
  if (name === '__custom') {
    const typed = await askText('State name', { placeholder: 'e.g. Correct' });
    state = (typed ?? '').trim();
  }
  if (!state || state === 'Normal' || Object.hasOwn(o.states ?? {}, state)) return;
  pushHistory();
  if (!o.states || typeof o.states !== 'object') o.states = {};
  // A plain assignment of "__proto__" would set the record's prototype and the state would never be saved.
  Object.defineProperty(o.states, state, { value: {}, enumerable: true, writable: true, configurable: true });
  setEditedState({ id: o.id, state });
  setStageViews({ renderStateBar });
  commit();
}

export function setInitialStateTo(name: string): void {
  const e = edited();
  if (!e || (e.o.initialState || 'Normal') === name) return;
  pushHistory();
  e.o.initialState = name;
  commit();
  showToast(`${name} is now the starting state`);
}

export function setInitialState(): void {
  if (editedState) setInitialStateTo(editedState.state);
}

export function resetState(): void {
  const e = edited();
  if (!e || e.state === 'Normal') return;
  pushHistory();
  if (!e.o.states) e.o.states = {};
  e.o.states[e.state] = {};
  commit();
}

export function deleteState(): void {
  const e = edited();
  if (!e || e.state === 'Normal') return;
  pushHistory();
  if (e.o.states) delete e.o.states[e.state];
  if (e.o.stateFx) delete e.o.stateFx[e.state];
  if (e.o.initialState === e.state) e.o.initialState = 'Normal';
  // Hidden and Disabled hide or lock the object in the player without any record, so a rule that sets one
  // still means what it says once its look is gone.
  // An object of a shared layer is set by that layer's own rules.
  const shared = currentSharedLayer();
  const lists = shared && Array.isArray(shared.triggers) ? [...slideRuleLists(slide()), shared.triggers] : slideRuleLists(slide());
  const rules = actsWithoutRecord.includes(e.state) ? [] : lists;
  for (const list of rules) {
    for (const r of list) {
      if (r?.action === 'setState' && r.actionTarget === e.o.id && r.value === e.state) r.value = 'Normal';
    }
  }
  setEditedState({ id: e.o.id, state: 'Normal' });
  commit();
}

export function setOwnGeom(on: boolean): void {
  const e = edited();
  if (!e || e.state === 'Normal') return;
  pushHistory();
  const rec = stateWriteTarget(e.o) as ObjectState;
  if (on) {
    rec.ownGeom = true;
    for (const k of ['x', 'y', 'w', 'h'] as const) rec[k] = e.o[k];
  } else {
    delete rec.ownGeom;
    for (const k of ['x', 'y', 'w', 'h'] as const) delete rec[k];
  }
  commit();
  showToast(on ? `${e.state} now has its own position and size` : `${e.state} uses the object's position and size again`);
}

export function setStateFx(key: string, value: unknown): void {
  const e = edited();
  if (!e || !['effect', 'dur', 'transition', 'ease'].includes(key)) return;
  pushHistoryOnce(`stateFx:${e.o.id}:${e.state}:${key}`);
  const all = (e.o.stateFx && typeof e.o.stateFx === 'object' ? e.o.stateFx : {}) as Record<string, StateFx>;
  const fx: StateFx = { ...(all[e.state] ?? {}) };
  if (key === 'effect' && (value === 'none' || !value)) delete fx.effect;
  else fx[key] = key === 'dur' || key === 'transition' ? Number(value) || 0 : value;
  if (!fx.effect && !(Number(fx.transition) > 0)) delete all[e.state];
  else all[e.state] = fx;
  if (Object.keys(all).length) e.o.stateFx = all;
  else delete (e.o as Partial<SlideObject>).stateFx;
  persist();
  renderStateBar();
  refreshPanes();
}

/** Plays the edited state's effect on the stage; a held effect lets go after a moment. */
export function playStateFx(): void {
  const e = edited();
  const fx = e ? (e.o.stateFx as Record<string, StateFx> | undefined)?.[e.state] : undefined;
  const el = e ? document.querySelector<HTMLElement>(`#stage .obj[data-id="${CSS.escape(e.o.id)}"]`) : null;
  if (!e || !fx || !el) return;
  el.style.transition = toStateTransitionCss(fx);
  runStateFx(el, fx, false);
  if (isHoldEffect(fx.effect)) setTimeout(() => stopStateFx(el), heldPreviewMs);
}

function statePicOwner(): { o: SlideObject; pics: any[] } | null {
  const e = edited();
  if (!e || !statePicTypes.includes(e.o.type)) return null;
  const pics = stateView(e.o).pics;
  return Array.isArray(pics) ? { o: e.o, pics } : null;
}

export async function recolorStatePic(index: number, colour: string): Promise<void> {
  const owner = statePicOwner();
  const pic = owner?.pics[index];
  if (!owner || !pic?.asset || !editedState) return;
  // The icon file is made while the author may pick another state or finish: the pictures go back to the
  // state they were read from, not to whatever is edited by then.
  const state = editedState.state;
  const hadState = stateStillThere(owner.o, state);
  const course = currentCourse;
  const made = await recolorIconAsset(pic.asset, colour);
  // An undo may have brought back other records meanwhile, or the state may have been deleted: the colour is dropped.
  if (!made || currentCourse !== course || findObject(owner.o.id) !== owner.o || (hadState && !stateStillThere(owner.o, state))) return;
  pushHistory();
  const pics = owner.pics.map((p) => structuredClone(p));
  pics[index].asset = made.id;
  if (state === 'Normal') {
    owner.o.pics = pics;
  } else {
    if (!owner.o.states || typeof owner.o.states !== 'object') owner.o.states = {};
    const rec = owner.o.states[state];
    if (rec && typeof rec === 'object') rec.pics = pics;
    else owner.o.states[state] = { pics };
  }
  commit();
}

export function previewStatePicColor(index: number, colour: string): void {
  const owner = statePicOwner();
  const pic = owner?.pics[index];
  const asset = pic?.asset ? currentCourse?.assets.find((a) => a.id === pic.asset) : null;
  if (!owner || !asset?.icon?.svg) return;
  const img = document.querySelector<HTMLImageElement>(`#stage .obj[data-id="${CSS.escape(owner.o.id)}"] [data-pic="${index}"] img`);
  if (img) img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(recolorSvg(asset.icon.svg, colour))}`;
}

export function changeStatePicIcon(index: number): void {
  const w = window as unknown as { openIconsDialog?: (mode: string, id: string, index: number) => void };
  if (editedState) w.openIconsDialog?.('statepic', editedState.id, index);
}
