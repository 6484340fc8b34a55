// Handing bytes to the platform as a download.
import type { Asset } from '../model/types';
import { readAssetBytes } from './assetStore';

export function downloadBlob(bytes: Blob, fileName: string): void {
  const url = URL.createObjectURL(bytes);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download, so the object URL is kept for a second; revoked at once,
  // it could be gone before the browser reads it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export async function downloadAsset(asset: Asset): Promise<void> {
  const bytes = await readAssetBytes(asset.id);
  // Absent bytes reject, so no empty file is saved.
  if (!bytes) throw new Error('File data is missing');
  downloadBlob(bytes, asset.name);
}
