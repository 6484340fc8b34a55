// Filling a shape or button with a picture: from the system clipboard, else from an image object copied in the app.
import { stageViews } from './stageViews';
import type { SlideObject } from '../model/types';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { displayName } from '../model/records';
import { currentCourse, findObject, primarySelectedId, slide } from '../model/state';
import { showToast } from '../model/toast';
import { indexAssets } from '../media/assets';
import { carryMediaOf, copiedObjectList, courseAsset, pastedFileName, readClipboardPicture } from './clipboardPicture';

/** The slide's objects when the object is there, else the slide layer's that holds it, else none. */
export function findOwnerList(o: SlideObject): SlideObject[] | null {
  const s = slide();
  if (s?.objects?.includes(o)) return s.objects;
  return s?.layers?.find((l) => l?.objects?.includes(o))?.objects ?? null;
}

function fillWith(o: SlideObject, assetId: string): void {
  o.fillAsset = assetId;
  if (!o.fillFit) o.fillFit = 'cover';
  const list = findOwnerList(o);
  if (list) stageViews.usePicturePlaceholder(o, list);
}

const gone = 'That shape or button is no longer on this slide, so nothing was pasted';
const fillable = (o: SlideObject | null): o is SlideObject => !!o && (o.type === 'rect' || o.type === 'button');

export async function pasteIntoShape(id?: string | null): Promise<void> {
  const key = id || primarySelectedId;
  const found = key ? findObject(key) : null;
  if (!fillable(found)) {
    showToast('Select a shape or button first');
    return;
  }
  const file = await readClipboardPicture((type) => pastedFileName(type));
  if (file) {
    let asset;
    try {
      asset = await stageViews.prepareMediaFile(file);
    } catch (err) {
      showToast(err instanceof Error ? err.message : String(err));
      return;
    }
    // The clipboard and the import take their time: an undo may have put a restored copy of the shape in its
    // place, or the author moved to another slide or course. The shape is the one shown now, or none.
    const o = findObject(found.id);
    const course = currentCourse;
    if (!course || !fillable(o)) return void showToast(gone);
    pushHistory();
    if (!Array.isArray(course.assets)) course.assets = [];
    course.assets.push(asset);
    indexAssets(course.assets);
    fillWith(o, asset.id);
    commit();
    showToast(`Image pasted into ${displayName(o)}`);
    return;
  }
  const copied = copiedObjectList().find((c) => c?.type === 'image' && courseAsset(c.asset));
  if (copied) {
    const o = findObject(found.id);
    if (!fillable(o)) return void showToast(gone);
    const asset = courseAsset(copied.asset)!;
    pushHistory();
    carryMediaOf([copied]);
    fillWith(o, asset.id);
    commit();
    showToast(`${asset.name || 'Image'} pasted into ${displayName(o)}`);
    return;
  }
  showToast('Copy an image first — from another app, a screenshot, or an image object in MORVIK');
}
