// Media bytes carried inside a course that travels as one text (single-file course, template): out of
// the store into `data` of each record, and back.
import type { Asset, Course } from '../model/types';
import { storeAsset } from './assetRegistry';
import { readAssetBytes } from './assetStore';
import { blobToDataUrl, decodeDataUrl } from './dataUrl';

/** A deep copy of the course whose records carry their stored bytes; the course is left unchanged. */
export async function embedAssetData<T extends Partial<Course>>(course: T): Promise<T> {
  const copy = JSON.parse(JSON.stringify(course)) as T;
  for (const asset of Array.isArray(copy.assets) ? copy.assets : []) {
    if (!asset || typeof asset.id !== 'string') continue;
    const bytes = await readAssetBytes(asset.id);
    if (bytes) asset.data = await blobToDataUrl(bytes);
  }
  return copy;
}

export type RestoreProgress = (index: number, total: number, asset: Asset) => unknown;

/**
 * Moves every record's `data` into the store; a URL that cannot be decoded or stored is passed over. Answers the
 * records passed over that way, whose media the course then lacks, so the opening can say so.
 */
export async function restoreAssetData(course: Partial<Course>, progress?: RestoreProgress): Promise<Asset[]> {
  const assets = Array.isArray(course.assets) ? course.assets : [];
  const lost: Asset[] = [];
  for (let i = 0; i < assets.length; i++) {
    const asset = assets[i];
    if (!asset || typeof asset !== 'object') continue;
    if (progress) await progress(i, assets.length, asset);
    if (typeof asset.data === 'string') {
      let stored = false;
      try {
        const decoded = decodeDataUrl(asset.data);
        if (decoded) {
          await storeAsset(asset, new Blob([decoded.bytes as BlobPart], { type: asset.mime || decoded.mime }));
          stored = true;
        }
      } catch {}
      if (!stored) lost.push(asset);
    }
    delete asset.data;
  }
  return lost;
}
