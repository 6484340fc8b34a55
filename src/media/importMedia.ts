// Files brought in by the picker, a drop or a paste: each one imported in turn, failures told one by one,
// then in one undo step the new assets join the library and either replace the selected object's media or
// become objects on the slide.
import type { Asset } from '../model/types';
import { pushHistory } from '../model/history';
import { commit } from '../model/persist';
import { currentCourse, editedState, findObject, primarySelectedId, selectedIds, selectObject, selectObjects } from '../model/state';
import { showToast } from '../model/toast';
import { lastTimelineMessage, placeAsset } from '../stage/objectTools';
import { setProp, timelineLength } from '../editor/workbench/featureCalls';
import { indexAssets } from './assetRegistry';
import { offerCaptions } from './offerCaptions';
import { laterToastMs, prepareMediaFile } from './prepareMediaFile';

export interface ImportMediaOptions {
  /** The first file replaces the selected object's media when the kinds match. */
  replace?: boolean;
  /** Course pixels: the first new object is centred there, each next one 24 px further right and down. */
  at?: { x: number; y: number } | null;
  /** False: the files only join the media library. */
  place?: boolean;
}

const undecodableNote = ': the player cannot decode this video (an HEVC .mov from an iPhone?). Export it as MP4 (H.264) — QuickTime Player → File → Export As — and import that.';

/** The object (and its state being edited) that a replacement was chosen for. */
interface ReplaceTarget {
  id: string;
  state: string | null;
}

const editedStateOf = (id: string): string | null => (editedState?.id === id ? editedState.state : null);

function replaceInto(assets: Asset[], target: ReplaceTarget): boolean {
  // The files took a while to store: an object the author left meanwhile, or whose state editing ended, is not
  // the one the file was chosen for.
  const found = findObject(target.id);
  const o = found && editedStateOf(target.id) === target.state ? found : null;
  const asset = assets[0];
  if (!o) {
    showToast('Added to the Media library');
    commit();
    return true;
  }
  if (o.type !== asset.kind) {
    showToast(`"${asset.name}" is ${asset.kind}; this object is ${o.type}. Added to the Media library instead.`);
    commit();
    return true;
  }
  const before = timelineLength();
  // The file goes into the one object it was chosen for: a property edit would write it into every selected
  // object, whatever their type.
  const selection = [...selectedIds];
  selectObject(o.id);
  try {
    setProp('asset', asset.id);
  } finally {
    selectObjects(selection, o.id);
  }
  const after = timelineLength();
  const change = after > before ? ` — timeline extended to ${after}s to match` : after < before ? ` — timeline shortened to ${after}s to match` : '';
  showToast(`Replaced with ${asset.name}${change}`);
  commit();
  offerCaptions(o, true);
  return true;
}

export async function importMediaFiles(files: Iterable<File>, options: ImportMediaOptions = {}): Promise<void> {
  const list = [...files];
  if (!list.length) return;
  const started = currentCourse;
  const target: ReplaceTarget | null = options.replace && primarySelectedId ? { id: primarySelectedId, state: editedStateOf(primarySelectedId) } : null;
  const assets: Asset[] = [];
  const failures: string[] = [];
  for (const file of list) {
    try {
      assets.push(await prepareMediaFile(file));
    } catch (err) {
      failures.push(err instanceof Error ? err.message : `Could not import ${file.name}`);
    }
  }
  for (const message of failures) showToast(message);
  const course = currentCourse;
  if (!assets.length || !course) return;
  // An undo or another course opened while the files were stored: they would go into a course the author
  // did not choose them for, or one whose undo steps no longer lead back.
  if (course !== started) {
    const what = assets.length === 1 ? `${assets[0].name} was` : `${assets.length} files were`;
    showToast(`The course changed while ${what} imported: nothing was added; import ${assets.length === 1 ? 'it' : 'them'} again`);
    return;
  }
  const undecodable = assets.filter((a) => a.kind === 'video' && !(Number(a.duration) > 0));
  if (undecodable.length) setTimeout(() => showToast(undecodable.map((a) => a.name).join(', ') + undecodableNote), laterToastMs);
  pushHistory();
  if (!Array.isArray(course.assets)) course.assets = [];
  course.assets.push(...assets);
  indexAssets(course.assets);
  if (target && replaceInto(assets, target)) return;
  const placed = [];
  let timelineNote = '';
  if (options.place !== false) {
    let offset = 0;
    for (const asset of assets) {
      if (asset.kind === 'captions' || !['image', 'audio', 'video'].includes(asset.kind)) continue;
      const at = options.at ? { x: options.at.x + offset, y: options.at.y + offset } : null;
      const o = placeAsset(asset, at);
      if (o) placed.push(o);
      if (lastTimelineMessage) timelineNote = lastTimelineMessage;
      offset += 24;
    }
  }
  commit();
  const captions = assets.filter((a) => a.kind === 'captions');
  if (captions.length) {
    const others = assets.length - captions.length;
    showToast(`Captions added to the Media library${others ? ` with ${others} other ${others === 1 ? 'file' : 'files'}` : ''} — attach them to a video under Properties → Accessibility`);
    return;
  }
  showToast(`${assets.length === 1 ? `Imported ${assets[0].name}` : `Imported ${assets.length} files`}${timelineNote ? ` — ${timelineNote}` : ''}`);
  offerCaptions(placed, false);
}
