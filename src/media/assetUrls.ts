// Page addresses of media bytes, by asset id. Kept apart from the store: the published player fills it
// from the package's files. The generation grows with every change, so thumbnail caches can tell.
import type { SlideObject } from '../model/types';

const urls = new Map<string, string>();
let generation = 0;

export function assetUrl(id: string | null | undefined): string {
  return (id && urls.get(id)) || '';
}

export function hasAssetUrl(id: string): boolean {
  return urls.has(id);
}

/** Records a ready address; the one it replaces is not released. */
export function setAssetUrl(id: string, url: string): void {
  urls.set(id, url);
  generation++;
}

/** Makes a new object address for the bytes, releasing the id's old one. */
export function replaceAssetUrl(id: string, bytes: Blob): string {
  const old = urls.get(id);
  if (old && old.startsWith('blob:')) URL.revokeObjectURL(old);
  const url = URL.createObjectURL(bytes);
  setAssetUrl(id, url);
  return url;
}

export function assetUrlGeneration(): number {
  return generation;
}

export function bumpAssetUrlGeneration(): void {
  generation++;
}

/** What a media object shows: its asset's address (empty until loaded, no fall-back), else its own `src`. */
export function objectMediaUrl(obj: Partial<SlideObject> | null | undefined): string {
  if (!obj) return '';
  if (obj.asset) return assetUrl(String(obj.asset));
  return typeof obj.src === 'string' ? obj.src : '';
}
