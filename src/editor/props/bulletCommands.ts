// The Bullet style commands of text boxes: shape, icon and picture bullets, their colour, size and reach.
import { pushHistory, pushHistoryOnce } from '../../model/history';
import { newId } from '../../model/ids';
import { commit, persist } from '../../model/persist';
import { currentCourse, findObject, primarySelectedId, selectedIds } from '../../model/state';
import type { SlideObject } from '../../model/types';
import { showToast } from '../../model/toast';
import { isBulletMarker } from '../../bullets/bulletMarkers';
import { autoFitText } from '../../stage/autoFit';
import { bulletSize, type Bullet } from '../../stage/render/textLines';
import { remapRuns } from '../../stage/render/runs';
import { renderStage } from '../../stage/renderStage';
import { getAsset, importAssetFile, indexAssets, kindForMime, mimeForFile } from '../../media/assets';
import { paneElement } from '../workbench/paneElement';
import { renderProps } from '../workbench/propsPane';
import { renderSlides } from '../workbench/views';
import { recolorIconAsset } from '../../media/iconAssets';
import { listKindOf, listMarkerPattern } from './textLines';

/**
 * Finds the text boxes a command acts on. An id outside the selection means that object alone; an
 * id inside it, or none, means the whole selection, with the primary id used when the selection
 * list is empty. Ids that find nothing and objects of other types drop out, so the result can be
 * empty and callers have to allow for that.
 */
export function bulletTargets(id?: string): SlideObject[] {
  let list: SlideObject[];
  if (id && !selectedIds.includes(id)) list = [findObject(id)].filter((o): o is SlideObject => !!o);
  else if (selectedIds.length) list = selectedIds.map((s) => findObject(s)).filter((o): o is SlideObject => !!o);
  else list = [primarySelectedId ? findObject(primarySelectedId) : null].filter((o): o is SlideObject => !!o);
  return list.filter((o) => o.type === 'text');
}

/** Plain lines become bullet lines, unless some line already is one. */
export function bulletizeLines(o: SlideObject): void {
  const text = String(o.text ?? '');
  const lines = text.split('\n');
  // One bullet line is enough to leave the text alone: "one\n• two" stays as it is.
  if (!text.trim() || lines.some((l) => listKindOf(l) === 'bullet')) return;
  const next = lines.map((l) => {
    // Blank lines get no marker.
    if (!l.trim()) return l;
    // Another kind of list marker is replaced, and the indent is kept: "  one" becomes "  • one".
    const m = listMarkerPattern.exec(l);
    const indent = m ? m[1] : /^\s*/.exec(l)![0];
    return `${indent}• ${m ? l.slice(m[0].length) : l.slice(indent.length)}`;
  }).join('\n');
  if (Array.isArray(o.runs) && o.runs.length) {
    // The new markers shift the characters after them, so the runs are fitted to the new text.
    // When none remain, the field is removed instead of being left as an empty list.
    const runs = remapRuns(o.runs, text, next);
    if (runs.length) o.runs = runs;
    else delete o.runs;
  }
  o.text = next;
}

/**
 * The common last step of the shape and picture commands. It changes the boxes directly, so
 * callers push history first. A null bullet removes the record but leaves the "• " markers in the
 * text.
 */
function applyBullet(targets: SlideObject[], bullet: Bullet | null): void {
  for (const o of targets) {
    if (bullet) {
      // Each box gets its own copy, because setBulletProp edits the record in place and would
      // otherwise change the other boxes too.
      o.bullet = { ...bullet };
      bulletizeLines(o);
    } else {
      delete o.bullet;
    }
  }
  commit();
  let changed = false;
  // The call stands in the condition so that it runs for every box, even after one has changed.
  // The second commit is needed only when a fit altered something.
  for (const o of targets) if (autoFitText(o, { silent: true })) changed = true;
  if (changed) commit();
}

export function setBulletShape(key: string): void {
  const targets = bulletTargets();
  // An unknown key stops here, before the undo step; an empty key goes on, as it means removing
  // the bullet.
  if (!targets.length || (key !== '' && !isBulletMarker(key))) return;
  pushHistory();
  // The first box speaks for all of them, and is read before applyBullet replaces its record.
  const first = targets[0].bullet as Bullet | undefined;
  if (!key) {
    applyBullet(targets, null);
    return;
  }
  const bullet: Bullet = { kind: 'shape', shape: key };
  // A colour carries over only from another shape bullet, whereas topOnly carries over from any
  // kind.
  if (first?.kind === 'shape' && first.color) bullet.color = first.color;
  if (first?.topOnly) bullet.topOnly = true;
  applyBullet(targets, bullet);
}

export function setBulletAsset(assetId: string, id?: string): void {
  const asset = getAsset(assetId);
  const targets = bulletTargets(id);
  if (!asset || asset.kind !== 'image' || !targets.length) return;
  pushHistory();
  const first = targets[0].bullet as Bullet | undefined;
  const bullet: Bullet = { kind: asset.icon ? 'icon' : 'image', asset: asset.id };
  // A size carries over between icons and pictures, but not from a shape bullet.
  if (first && first.kind !== 'shape' && first.size) bullet.size = first.size;
  if (first?.topOnly) bullet.topOnly = true;
  applyBullet(targets, bullet);
}

/**
 * Passes on only the first box's id. As that id lies in the selection, bulletTargets still
 * resolves it to all the selected text boxes. Without an openIconsDialog on window, nothing
 * happens.
 */
export function pickBulletIcon(): void {
  const first = bulletTargets()[0];
  const w = window as unknown as { openIconsDialog?: (mode: string, id: string) => void };
  if (first) w.openIconsDialog?.('bullet', first.id);
}

/**
 * The file dialog treats this list only as a hint, so takeBulletImage tests the file's type again.
 */
const pictureTypes = '.png,.jpg,.jpeg,.svg,.heic,.heif,image/png,image/jpeg,image/svg+xml,image/heic';

/** Takes a chosen file in as the targets' picture bullet. */
export async function takeBulletImage(file: File, targetIds: string[]): Promise<void> {
  if (kindForMime(mimeForFile(file)) !== 'image') {
    showToast('Choose a picture: PNG, JPG, SVG or HEIC');
    return;
  }
  let asset;
  try {
    asset = await importAssetFile(file, newId);
  } catch (err) {
    showToast(err instanceof Error ? err.message : String(err));
    return;
  }
  // Looked up only after the import, since the course or its objects may have changed while it
  // ran. Boxes that are gone are skipped, and if none is left the asset isn't added.
  const course = currentCourse;
  const targets = targetIds.map((id) => findObject(id)).filter((o): o is SlideObject => !!o && o.type === 'text');
  if (!course || !targets.length) return;
  // Pushed before the asset is added, so one undo step covers both the asset and the bullet.
  pushHistory();
  course.assets.push(asset);
  // The index is renewed before applyBullet, so the new id can already be found when the change is
  // committed.
  indexAssets(course.assets);
  const first = targets[0].bullet as Bullet | undefined;
  applyBullet(targets, { kind: 'image', asset: asset.id, ...(first?.topOnly ? { topOnly: true } : {}) });
  showToast(`${file.name} is now the bullet`);
}

export function importBulletImage(): void {
  const targets = bulletTargets();
  if (!targets.length) return;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = pictureTypes;
  // Ids are kept because the selection may change while the file dialog is open: the picture goes
  // to the boxes selected when it was opened.
  const ids = targets.map((o) => o.id);
  input.onchange = () => {
    const file = input.files?.[0];
    if (file) void takeBulletImage(file, ids);
  };
  input.click();
}

/** Each box's own icon takes the colour: boxes with different icons keep their icons. */
export async function recolorBullet(colour: string): Promise<void> {
  const targets = bulletTargets().filter((o) => (o.bullet as Bullet | undefined)?.kind === 'icon');
  // Maps each old asset id to its recoloured one, so an icon shared by several boxes is recoloured
  // once: star, check, star takes two calls.
  const made = new Map<string, string>();
  for (const o of targets) {
    const asset = (o.bullet as Bullet).asset;
    if (typeof asset !== 'string' || made.has(asset)) continue;
    const recoloured = await recolorIconAsset(asset, colour);
    if (recoloured) made.set(asset, recoloured.id);
  }
  // The undo step waits until something was recoloured, so a colour that yields no icon leaves the
  // history alone.
  if (!made.size) return;
  pushHistory();
  for (const o of targets) {
    const next = made.get(String((o.bullet as Bullet).asset));
    // Copies the old record, so size and topOnly survive the change of icon.
    if (next) o.bullet = { ...(o.bullet as Bullet), asset: next };
  }
  commit();
}

/**
 * Sets or clears one field on the boxes that have a bullet; other boxes and unlisted keys are
 * ignored.
 */
export function setBulletProp(key: string, value: unknown): void {
  const targets = bulletTargets().filter((o) => o.bullet);
  if (!targets.length || !['size', 'color', 'topOnly'].includes(key)) return;
  // The key names the boxes and the field, so a run of size changes is one undo step, while
  // another field or another selection starts its own.
  pushHistoryOnce(`bullet:${targets.map((o) => o.id).join(',')}:${key}`);
  for (const o of targets) {
    const b = o.bullet as Record<string, unknown>;
    if (value === null || value === false || value === '') delete b[key];
    else if (key === 'size') b.size = Number.isFinite(Number(value)) ? Math.min(300, Math.max(20, Number(value))) : 100;
    else b[key] = value;
  }
  persist();
  renderStage();
  // A new bullet size can change how the text fits, so the boxes are fitted again, and saved and
  // drawn a second time only if that changed one.
  let changed = false;
  for (const o of targets) if (autoFitText(o, { silent: true })) changed = true;
  if (changed) {
    persist();
    renderStage();
  }
  renderSlides();
  // For a size only the percentage shown is updated, from the first box. The pane isn't rendered
  // again, so the control in use is left undisturbed during a run of changes.
  if (key === 'size') {
    const out = paneElement('bullet-size-out', 'props');
    if (out) out.textContent = `${bulletSize(targets[0].bullet as Bullet)}%`;
  } else {
    renderProps();
  }
}
