// Media that travels with copied objects and slides: the copies name asset records by id, and another window
// or course lacks those records. A copy stores them under "morvik.clipAssets" once their bytes are in the asset
// store that all windows share; a paste adds the records its course lacks.
import type { Asset, Course, Slide, SlideObject } from './types';
import { clipCaches, clipKeys } from './clipboard';
import { readStoredJson, writeStored } from './pageStorage';
import { persist } from './persist';
import { renderAll } from './renderAll';
import { slideObjects } from './records';
import { showToast } from './toast';
import { assetPort } from './assetPort';
import { isRecord } from './isRecord';

export type ClipAssetKind = 'objects' | 'slides';
/** `at`: when the stored clip of each kind was copied (ms since the epoch), so an older copy never overwrites it. */
type StoredClipAssets = Record<ClipAssetKind, Asset[]> & { at: Partial<Record<ClipAssetKind, number>> };

const cache = clipCaches.assets;

function addRef(ids: Set<string>, v: unknown): void {
  if (typeof v === 'string' && v) ids.add(v);
}

function addLookRefs(ids: Set<string>, look: Record<string, any>): void {
  addRef(ids, look.asset);
  addRef(ids, look.fillAsset);
  addRef(ids, look.captions);
  if (isRecord(look.bullet)) addRef(ids, look.bullet.asset);
  for (const pic of Array.isArray(look.pics) ? look.pics : []) if (isRecord(pic)) addRef(ids, pic.asset);
}

/**
 * Every asset id the objects name: pictures, fills, captions, bullet and state pictures, in their states too, and
 * the original an edited sound was cut from, which adjusting the edit starts from.
 */
export function assetIdsOf(objects: readonly SlideObject[]): Set<string> {
  const ids = new Set<string>();
  for (const o of objects) {
    if (!isRecord(o)) continue;
    addLookRefs(ids, o);
    if (isRecord(o.audioEdit) && o.audioEdit.result === o.asset) addRef(ids, o.audioEdit.source);
    for (const state of isRecord(o.states) ? Object.values(o.states) : []) if (isRecord(state)) addLookRefs(ids, state);
  }
  return ids;
}

export function slidesObjects(slides: readonly Slide[]): SlideObject[] {
  return slides.flatMap((s) => slideObjects(s));
}

/** The course's records of those ids, without this project's file path and embedded bytes. */
export function clipAssetRecords(ids: ReadonlySet<string>, course: Partial<Course> | null | undefined): Asset[] {
  const out: Asset[] = [];
  for (const a of Array.isArray(course?.assets) ? course.assets : []) {
    if (!a || !ids.has(a.id)) continue;
    const copy = structuredClone(a);
    delete copy.file;
    delete copy.data;
    out.push(copy);
  }
  return out;
}

function storedClipAssets(): StoredClipAssets {
  const v = readStoredJson(clipKeys.assets);
  const list = (x: unknown): Asset[] => (Array.isArray(x) ? x.filter((a) => isRecord(a) && typeof a.id === 'string') : []);
  if (!isRecord(v)) return { objects: [], slides: [], at: {} };
  const at: StoredClipAssets['at'] = {};
  for (const kind of ['objects', 'slides'] as const) {
    if (isRecord(v.at) && Number.isFinite(v.at[kind])) at[kind] = v.at[kind];
  }
  return { objects: list(v.objects), slides: list(v.slides), at };
}

/** The ids the stored clipboards carry, which start-up keeps in the asset store. */
export function clipboardAssetIds(): Set<string> {
  const stored = storedClipAssets();
  const ids = new Set([...stored.objects, ...stored.slides].map((a) => a.id));
  const objects = readStoredJson(clipKeys.objects);
  const slides = readStoredJson(clipKeys.slides);
  if (Array.isArray(objects)) for (const id of assetIdsOf(objects)) ids.add(id);
  if (Array.isArray(slides)) for (const id of assetIdsOf(slidesObjects(slides.filter(isRecord) as Slide[]))) ids.add(id);
  return ids;
}

/** Makes sure the bytes are in the shared store: a picture known only by its page address is written there. */
async function ensureStoredBytes(records: readonly Asset[]): Promise<void> {
  for (const a of records) {
    try {
      if (await assetPort.readAssetBytes(a.id)) continue;
      const url = assetPort.assetUrl(a.id);
      if (!url) continue;
      const bytes = await (await fetch(url)).blob();
      await assetPort.putAssetBytes(a.id, bytes);
    } catch {
      // A record whose bytes cannot be reached is still carried; the paste marks it missing.
    }
  }
}

/**
 * Keeps the records for this window at once, then, once their bytes are stored, writes them and runs `write`
 * (the clipboard's own keys), so other windows never see a clip whose media is not there yet. A later copy of
 * the same kind, here or in another window, wins over an earlier one still waiting.
 */
export function carryClipAssets(kind: ClipAssetKind, records: Asset[], write: () => void): Promise<void> {
  cache[kind] = records;
  const seq = ++clipCaches.copies[kind];
  const copiedAt = Date.now();
  const finish = () => {
    if (seq !== clipCaches.copies[kind]) return;
    const stored = storedClipAssets();
    // Another window copied this kind after this copy began, and its clip is stored already.
    if ((stored.at[kind] ?? -Infinity) > copiedAt) return;
    stored[kind] = records;
    stored.at[kind] = copiedAt;
    writeStored(clipKeys.assets, JSON.stringify(stored));
    write();
  };
  if (!records.length) {
    finish();
    return Promise.resolve();
  }
  return ensureStoredBytes(records).then(finish, finish);
}

function carriedRecords(kind: ClipAssetKind): Asset[] {
  return cache[kind] ?? storedClipAssets()[kind];
}

/** The course's record of the id, else the one carried with the copied objects. */
export function knownAsset(course: Partial<Course> | null | undefined, id: unknown): Asset | null {
  if (typeof id !== 'string' || !id) return null;
  return course?.assets?.find((a) => a?.id === id) ?? carriedRecords('objects').find((a) => a.id === id) ?? null;
}

/**
 * Adds to the course the carried records that the pasted objects name and the course lacks, and loads their
 * addresses; records whose bytes cannot be found become missing (so Relink is offered) and a toast says so.
 */
export function addCarriedAssets(course: Course, objects: readonly SlideObject[], kind: ClipAssetKind): Asset[] {
  if (!Array.isArray(course.assets)) course.assets = [];
  const have = new Set(course.assets.map((a) => a?.id));
  const wanted = assetIdsOf(objects);
  const added: Asset[] = [];
  for (const rec of carriedRecords(kind)) {
    if (!wanted.has(rec.id) || have.has(rec.id)) continue;
    const copy = structuredClone(rec);
    delete copy.file;
    delete copy.data;
    delete copy.missing;
    course.assets.push(copy);
    have.add(copy.id);
    added.push(copy);
  }
  if (added.length) {
    assetPort.indexAssets(course.assets);
    void markUnreachable(added);
  }
  return added;
}

async function markUnreachable(records: Asset[]): Promise<void> {
  let lost = 0;
  try {
    await assetPort.loadAssetUrls(records);
    for (const a of records) {
      if (await assetPort.readAssetBytes(a.id)) continue;
      a.missing = true;
      lost++;
    }
  } catch {
    return;
  }
  // The pasted objects were drawn before their pictures had addresses.
  renderAll();
  if (!lost) return;
  persist();
  showToast(`${lost} media file${lost === 1 ? '' : 's'} could not be carried over — relink ${lost === 1 ? 'it' : 'them'} in the Media tab`);
}
