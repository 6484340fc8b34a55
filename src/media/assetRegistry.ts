// The page's registry of the open course's media: the index of asset records by id, and the operations
// that keep the store, the index and the page addresses in step.
import type { Asset, Course } from '../model/types';
import { deleteAssetBytes, listStoredAssetIds, putAssetBytes, readAssetBytes } from './assetStore';
import { bumpAssetUrlGeneration, hasAssetUrl, replaceAssetUrl } from './assetUrls';

const index = new Map<string, Asset>();

/** Rebuilds the index from the course's records; addresses stay as they are. */
export function indexAssets(assets: readonly Asset[] | null | undefined): void {
  index.clear();
  for (const a of Array.isArray(assets) ? assets : []) if (a && typeof a.id === 'string') index.set(a.id, a);
  bumpAssetUrlGeneration();
}

export function getAsset(id: string | null | undefined): Asset | null {
  return (id && index.get(id)) || null;
}

/**
 * Stores the bytes under the record's id, then gives it a fresh address and indexes it. The address
 * changes only once the write has completed. The caller adds the record to the course.
 */
export async function storeAsset(asset: Asset, bytes: Blob): Promise<void> {
  await putAssetBytes(asset.id, bytes);
  replaceAssetUrl(asset.id, bytes);
  index.set(asset.id, asset);
}

/** Makes addresses for the records that have none yet; records without stored bytes stay without. */
export async function loadAssetUrls(assets: readonly Asset[] | null | undefined): Promise<void> {
  for (const a of Array.isArray(assets) ? assets : []) {
    if (!a || typeof a.id !== 'string' || hasAssetUrl(a.id)) continue;
    const bytes = await readAssetBytes(a.id);
    // A store of the same id may have given it an address meanwhile.
    if (bytes && !hasAssetUrl(a.id)) replaceAssetUrl(a.id, bytes);
  }
}

/** Deletes the stored bytes of every id that no record of the course names and `keep` does not hold. */
export async function dropUnusedAssetBytes(course: Partial<Course> | null | undefined, keep: Iterable<string> = []): Promise<void> {
  const used = new Set<string | undefined>([...(Array.isArray(course?.assets) ? course.assets : []).map((a) => a?.id), ...keep]);
  for (const id of await listStoredAssetIds()) {
    if (!used.has(id)) await deleteAssetBytes(id);
  }
}
