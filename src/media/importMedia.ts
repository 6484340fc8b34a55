// Files into media assets of the course, each placed on the slide as a picture, sound or video object.
// Least form: the media library and its import dialogs come later; this places or replaces and reports failures.
import type { Asset, SlideObject } from '../model/types';
import { desktopBridge } from '../desktop/bridge';
import { pushHistory } from '../model/history';
import { newId } from '../model/ids';
import { commit } from '../model/persist';
import { newObject } from '../model/records';
import { currentCourse, currentObjects, findObject, primarySelectedId, selectObject } from '../model/state';
import { showToast } from '../model/toast';
import { importAssetFile } from './importAsset';

export interface ImportMediaOptions {
  /** The first file replaces the selected object's media when the kinds match. */
  replace?: boolean;
  /** Course pixels: the first new object is centred there, each next one 24 px further right and down. */
  at?: { x: number; y: number } | null;
  /** False: the files only join the media library. */
  place?: boolean;
}

const placeable = new Set(['image', 'audio', 'video']);

/** A picture at its own size, shrunk to fit half the slide, its proportions kept. */
function objectSize(asset: Asset, o: SlideObject): { w: number; h: number } {
  if (asset.kind !== 'image' || !(Number(asset.w) > 0) || !(Number(asset.h) > 0)) return { w: o.w, h: o.h };
  const maxW = (currentCourse?.width || 960) / 2;
  const maxH = (currentCourse?.height || 540) / 2;
  const k = Math.min(1, maxW / asset.w!, maxH / asset.h!);
  return { w: Math.max(1, Math.round(asset.w! * k)), h: Math.max(1, Math.round(asset.h! * k)) };
}

function placeObject(asset: Asset, index: number, at: ImportMediaOptions['at']): SlideObject {
  const o = newObject(asset.kind, { asset: asset.id, name: asset.name.replace(/\.[^.]+$/, '') || asset.name });
  Object.assign(o, objectSize(asset, o));
  const cx = (at ? at.x : (currentCourse?.width || 960) / 2) + 24 * index;
  const cy = (at ? at.y : (currentCourse?.height || 540) / 2) + 24 * index;
  o.x = Math.round(cx - o.w / 2);
  o.y = Math.round(cy - o.h / 2);
  currentObjects().push(o);
  selectObject(o.id);
  return o;
}

export async function importMediaFiles(files: Iterable<File>, options: ImportMediaOptions = {}): Promise<void> {
  let placed = 0;
  let first = true;
  for (const file of files) {
    let asset: Asset;
    try {
      asset = await importAssetFile(file, newId, { desktop: !!desktopBridge() });
    } catch (err) {
      showToast(err instanceof Error ? err.message : `Could not import ${file.name}`);
      continue;
    }
    const course = currentCourse;
    if (!course) return;
    pushHistory();
    if (!Array.isArray(course.assets)) course.assets = [];
    course.assets.push(asset);
    const selected = options.replace && first ? findObject(primarySelectedId ?? '') : null;
    if (options.replace && first) {
      if (selected && selected.type === asset.kind) selected.asset = asset.id;
      else showToast(`${asset.name} was added to the media library`);
    } else if (options.place !== false && placeable.has(asset.kind)) {
      placeObject(asset, placed++, options.at);
    }
    first = false;
    commit();
  }
}
