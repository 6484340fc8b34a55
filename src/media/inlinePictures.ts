// Older courses kept pictures inline as `data:` addresses in objects and states; they become image assets
// so that the course text stays small.
import { courseObjects } from '../model/records';
import type { Asset, Course } from '../model/types';
import { storeAsset } from './assetRegistry';
import { extensionForMime } from './assetTables';
import { assetUrl } from './assetUrls';
import { decodeDataUrl, isDataUrl } from './dataUrl';
import { probeMedia } from './probeMedia';

/** Converts every inline picture of the course; resolves with how many it converted. */
export async function moveInlinePictures(course: Course, makeId: () => string): Promise<number> {
  const holders: Array<{ record: Record<string, any>; ownerId: string }> = [];
  for (const obj of courseObjects(course)) {
    if (!obj || typeof obj !== 'object') continue;
    holders.push({ record: obj, ownerId: obj.id });
    for (const state of Object.values(obj.states && typeof obj.states === 'object' ? obj.states : {})) {
      if (state && typeof state === 'object') holders.push({ record: state, ownerId: obj.id });
    }
  }
  let moved = 0;
  for (const { record, ownerId } of holders) {
    if (!isDataUrl(record.src)) continue;
    try {
      const decoded = decodeDataUrl(record.src);
      // A web object may show a page written into its address, and a sound may be inline too: only pictures move.
      if (!decoded || (decoded.mime && !decoded.mime.startsWith('image/'))) continue;
      const mime = decoded.mime || 'image/png';
      const asset: Asset = {
        id: makeId(),
        name: `${ownerId}.${extensionForMime(mime)}`,
        kind: 'image',
        mime,
        size: decoded.bytes.byteLength,
        added: Date.now(),
      };
      await storeAsset(asset, new Blob([decoded.bytes as BlobPart], { type: mime }));
      Object.assign(asset, await probeMedia('image', assetUrl(asset.id)));
      if (!Array.isArray(course.assets)) course.assets = [];
      course.assets.push(asset);
      record.asset = asset.id;
      delete record.src;
      moved++;
    } catch {}
  }
  return moved;
}
