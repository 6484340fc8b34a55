// The look commands of the Properties pane that setProp alone cannot do: changing the shape kind (with the
// proportions a square or circle remembers), the fill picture, fitting a picture's box, shadow and mask.
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { editedState, findObject, primarySelectedId, selectedIds, stateView } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { keepsAspect, shadowDefaults } from '../../model/vocab';
import { drawMask, redrawHotspot, redrawShape } from '../../stage/polygonDraw';
import { renderStage } from '../../stage/renderStage';
import { getAsset } from '../../media/assets';
import { showToast } from '../../model/toast';
import { perObjectKeys } from '../workbench/propLimits';
import { renderSlides } from '../workbench/views';

/**
 * Changes the look of the primary selected object: its shape, fill picture, box size, shadow and
 * mask. One-off choices push an undo step and commit, while single shadow and mask values use a
 * keyed step and then save and redraw the stage and slide list themselves. Shadow changes can
 * reach the whole selection; the rest touch one object. reshapeBox works on a bare record without
 * history or drawing, which lets a shape change be tried on a copy before a locked object is
 * touched.
 */
const shadowPresets: Readonly<Record<string, Record<string, number>>> = {
  soft: { x: 0, y: 8, blur: 24, opacity: 0.25 },
  sharp: { x: 4, y: 4, blur: 0, opacity: 0.5 },
  glow: { x: 0, y: 0, blur: 18, opacity: 0.6 },
};

function primary(): SlideObject | null {
  return primarySelectedId ? findObject(primarySelectedId) : null;
}

/**
 * The box of a free shape made square or round, or of a square or circle made free again: a square keeps
 * the mean side and remembers the free proportions; going back restores them around the same centre.
 */
export function reshapeBox(o: SlideObject, shape: string): void {
  // Has to be read before the next line overwrites the shape.
  const wasSquare = keepsAspect({ shape: o.shape });
  o.shape = shape;
  const w = Number(o.w) || 0;
  const h = Number(o.h) || 0;
  if (!keepsAspect({ shape })) {
    // Only a box with equal sides is widened again. A circle stretched to uneven sides keeps its
    // box and just loses the memory.
    if (wasSquare && w === h) {
      const r = o.rectSize;
      // Without a remembered size the width grows by 1.6 and the height stays: 100 × 100 becomes
      // 160 × 100.
      let nw = Math.round(w * 1.6);
      let nh = h;
      // The side is still the one set when the size was remembered, so the exact free size comes
      // back. After a resize only the proportions are used: 300 × 100 remembered and a side of 60
      // give 180 × 60.
      if (r && r.s === w) {
        nw = r.w;
        nh = r.h;
      } else if (r && r.h) {
        nw = Math.round((h * r.w) / r.h);
      }
      // Half the growth is taken off the position so the centre stays: from 100 to 160 wide, x
      // moves 30 to the left.
      o.x = (Number(o.x) || 0) - Math.round((nw - w) / 2);
      o.y = (Number(o.y) || 0) - Math.round((nh - h) / 2);
      o.w = nw;
      o.h = nh;
    }
    delete o.rectSize;
    return;
  }
  const side = Math.round((w + h) / 2);
  // Only a change from a free shape stores a size. Going from circle to square keeps the earlier
  // memory, which would otherwise be lost.
  if (!wasSquare && w !== h) o.rectSize = { w, h, s: side };
  o.w = side;
  o.h = side;
  for (const st of Object.values(o.states ?? {})) {
    if (st && (st.w !== undefined || st.h !== undefined)) {
      // The width wins when a state has both. States without a size of their own are left as they
      // are.
      const own = st.w ?? st.h;
      st.w = own;
      st.h = own;
    }
  }
}

/** Whether the change to this shape would move or resize the box (or a state's own size). */
function resizes(o: SlideObject, shape: string): boolean {
  // Tried on a deep copy, because reshapeBox also writes into the state records.
  const trial = structuredClone(o);
  reshapeBox(trial, shape);
  // Shape and remembered size are left out of the comparison. An 80 × 80 rectangle made square
  // therefore counts as unchanged, and setShape allows it on a locked object.
  const sizes = (x: SlideObject) => JSON.stringify([x.x, x.y, x.w, x.h, Object.values(x.states ?? {}).map((st) => [st?.w, st?.h])]);
  return sizes(trial) !== sizes(o);
}

export function setShape(shape: string): void {
  const o = primary();
  if (!o || typeof shape !== 'string' || !shape) return;
  // A polygon needs points, so the choice is handed to the drawing tool and nothing is changed
  // here.
  if (shape === 'polygon') {
    if (o.type === 'hotspot') redrawHotspot(o.id);
    else redrawShape(o.id);
    return;
  }
  if (o.locked && o.shape !== 'polygon' && o.type !== 'hotspot' && resizes(o, shape)) {
    showToast('Object is locked — unlock it on the timeline first');
    return;
  }
  pushHistory();
  // Leaving a polygon, and any change on a hotspot, swaps the outline and keeps the box. That is
  // why the lock check above lets these cases through.
  if (o.shape === 'polygon' || o.type === 'hotspot') {
    delete o.points;
    o.shape = shape;
  } else {
    reshapeBox(o, shape);
  }
  commit();
}

export function clearFillImage(id?: string): void {
  const o = (id ? findObject(id) : null) ?? primary();
  if (!o?.fillAsset) return;
  pushHistory();
  delete o.fillAsset;
  delete o.fillFit;
  commit();
}

export function fitBoxToPicture(): void {
  const o = primary();
  if (!o || o.locked) return;
  const asset = getAsset(stateView(o).asset);
  const pw = Number(asset?.w);
  const ph = Number(asset?.h);
  const bw = Number(o.w) || 0;
  const bh = Number(o.h) || 0;
  // Written as a negated test so that NaN, which a missing picture or size gives, stops here as
  // well as zero.
  if (!(pw > 0 && ph > 0)) return;
  pushHistory();
  // The smaller scale keeps the whole picture inside the present box. A 1600 × 900 picture in a
  // 400 × 300 box takes 0.25, becomes 400 × 225 and moves down by 38 to stay centred.
  const scale = Math.min(bw / pw, bh / ph);
  const nw = Math.max(1, Math.round(pw * scale));
  const nh = Math.max(1, Math.round(ph * scale));
  o.x = (Number(o.x) || 0) + Math.round((bw - nw) / 2);
  o.y = (Number(o.y) || 0) + Math.round((bh - nh) / 2);
  o.w = nw;
  o.h = nh;
  commit();
}

/** The objects a shadow change goes to: as setProp's targets for the key shadow. */
function shadowTargets(p: SlideObject): SlideObject[] {
  // While a state is edited, or with fewer than two objects selected, only the primary object is
  // changed. Otherwise it comes first, followed by the selected objects that can still be found.
  if (editedState || selectedIds.length < 2 || perObjectKeys.includes('shadow')) return [p];
  return [p, ...selectedIds.filter((id) => id !== p.id).map((id) => findObject(id)).filter((o): o is SlideObject => !!o)];
}

export function setShadow(what: string, value?: unknown): void {
  const p = primary();
  if (!p) return;
  const targets = shadowTargets(p);
  if (what === 'on' || what === 'off') {
    pushHistory();
    // Each object gets its own copy of the defaults, so a later change to one shadow cannot show
    // up in another.
    for (const o of targets) {
      if (what === 'on') o.shadow = { ...shadowDefaults };
      else delete o.shadow;
    }
    commit();
    return;
  }
  if (!p.shadow) return;
  if (what === 'preset') {
    const preset = shadowPresets[String(value)];
    if (!preset) return;
    // Presets hold no colour, so the primary object's colour stays, and it goes to the other
    // targets along with the preset values.
    const next: Record<string, unknown> = { ...p.shadow, ...preset };
    const same = (o: SlideObject) => {
      const was: Record<string, unknown> = { ...o.shadow };
      // Keys of both shadows are compared, so a property that only one of them has counts as a
      // difference.
      return Object.keys({ ...was, ...next }).every((k) => was[k] === next[k]);
    };
    // The preset already set changes nothing: no undo step for it.
    if (targets.every(same)) return;
    pushHistory();
    for (const o of targets) o.shadow = { ...p.shadow, ...preset } as SlideObject['shadow'];
    commit();
    return;
  }
  if (!['x', 'y', 'blur', 'color', 'opacity'].includes(what)) return;
  // The key names the object or the whole selection, and the property, so changes to blur and to
  // opacity are kept apart.
  const ids = targets.length > 1 ? `objs:${selectedIds.join(',')}` : `obj:${p.id}`;
  pushHistoryOnce(`${ids}:shadow.${what}`);
  const base = { ...p.shadow };
  // Each target keeps its own other values and takes only the changed one. A target without a
  // shadow starts from the primary object's.
  for (const o of targets) o.shadow = { ...base, ...(o.shadow ?? {}), [what]: value } as SlideObject['shadow'];
  persist();
  renderStage();
  renderSlides();
}

export function setMask(what: string, value: unknown): void {
  const o = primary();
  if (!o || o.type !== 'image') return;
  const mask = o.mask && typeof o.mask === 'object' ? o.mask : null;
  if (what === 'shape') {
    if (value === 'polygon') {
      // With a polygon mask already in place, choosing polygon again does not start a new drawing.
      if (mask?.shape !== 'polygon') drawMask(o.id);
      return;
    }
    pushHistory();
    // An empty value removes the mask. Otherwise the defaults lie beneath the present settings, so
    // size and position survive a change of shape, but nothing is carried over from a polygon
    // mask.
    if (!value) delete o.mask;
    else o.mask = { size: 100, x: 50, y: 50, radius: 0, ...(mask && mask.shape !== 'polygon' ? mask : {}), shape: String(value) };
    commit();
    return;
  }
  if (!mask || !['size', 'x', 'y', 'radius'].includes(what)) return;
  pushHistoryOnce(`obj:${o.id}:mask.${what}`);
  const n = Number(value);
  // Input that is not a finite number is stored as 0.
  (mask as Record<string, unknown>)[what] = Number.isFinite(n) ? n : 0;
  persist();
  renderStage();
  renderSlides();
}
