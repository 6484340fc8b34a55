// Entry of the small page the asset store's browser test drives: the store's operations on the window.
import { assetUrl, readAssetBytes, storeAsset } from '../src/media/assets';
import type { Asset } from '../src/model/types';

/** Draws a small picture, stores it as an asset and answers its record. */
async function storePicture(id: string): Promise<Asset> {
  const canvas = document.createElement('canvas');
  canvas.width = 12;
  canvas.height = 7;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#34c0a9';
  ctx.fillRect(0, 0, 12, 7);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no PNG'))), 'image/png'));
  const asset: Asset = { id, name: id + '.png', kind: 'image', mime: 'image/png', size: blob.size, added: Date.now() };
  await storeAsset(asset, blob);
  return asset;
}

/** Reads the bytes back and decodes them, as a view would. */
async function readPicture(id: string): Promise<{ type: string; size: number; w: number; h: number; pixel: number[] } | null> {
  const blob = await readAssetBytes(id);
  if (!blob) return null;
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return { type: blob.type, size: blob.size, w: bitmap.width, h: bitmap.height, pixel: [...ctx.getImageData(5, 3, 1, 1).data] };
}

/** Loads the asset's page address into an image element and answers its natural size. */
function showPicture(id: string): Promise<{ w: number; h: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => reject(new Error('the address did not load'));
    img.src = assetUrl(id);
    document.body.append(img);
  });
}

Object.assign(window, { assetTest: { storePicture, readPicture, showPicture } });
document.title = 'asset store ready';
