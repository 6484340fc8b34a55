// A file into a new media asset: a HEIC photo converted to JPEG, media type and kind from the name, the
// kind's size limit, the bytes into the store, the size or length probed.
import type { Asset } from '../model/types';
import { storeAsset } from './assetRegistry';
import { formatBytes, kindForMime, mimeForFile, sizeLimitFor } from './assetTables';
import { assetUrl } from './assetUrls';
import { probeMedia } from './probeMedia';
import { heicToJpegFile } from './heicDecode';
import { isHeic } from './heicImport';

export interface ImportOptions {
  /** Video limit of the desktop app rather than of a browser. */
  desktop?: boolean;
  /** Accept a file of no media kind as kind "file". */
  any?: boolean;
}

/** The message for a file over its kind's size limit. */
export function tooLarge(name: string, size: number, kind: string, limit: number, desktop: boolean): string {
  const what = kind === 'file' ? 'documents' : kind;
  let text = `"${name}" is ${formatBytes(size)}; the limit for ${what} is ${formatBytes(limit)}`;
  if (kind === 'video') {
    text += desktop
      ? ' — compress it (H.264, 720p/1080p) or split it into shorter clips'
      : ' in the browser version (500 MB in the desktop app) — compress it, or use the desktop app';
  }
  return text;
}

export async function importAssetFile(given: File, makeId: () => string, options: ImportOptions = {}): Promise<Asset> {
  // A HEIC photo becomes a JPEG first: by the host's decoder where there is one, else in the page.
  const heic = isHeic(given.type, given.name);
  // Its JPEG comes out larger than the photo, so one over the picture limit would be read whole and decoded
  // only to be refused.
  const pictureLimit = sizeLimitFor('image', !!options.desktop);
  if (heic && given.size > pictureLimit) throw new Error(tooLarge(given.name, given.size, 'image', pictureLimit, !!options.desktop));
  const file = heic ? await heicToJpegFile(given) : given;
  let mime = mimeForFile(file);
  let kind: string | null = kindForMime(mime);
  if (!kind && options.any) {
    kind = 'file';
    mime = file.type || mime || 'application/octet-stream';
  }
  if (!kind) {
    throw new Error(`"${file.name}" is not a supported type (png, jpg, svg, heic, mp3, wav, m4a, mp4, mov, webm, vtt)`);
  }
  const limit = sizeLimitFor(kind, !!options.desktop);
  if (file.size > limit) throw new Error(tooLarge(file.name, file.size, kind, limit, !!options.desktop));
  const bytes = file.type === mime ? file : new Blob([file], { type: mime });
  const asset: Asset = { id: makeId(), name: file.name, kind, mime, size: file.size, added: Date.now() };
  await storeAsset(asset, bytes);
  return Object.assign(asset, await probeMedia(kind, assetUrl(asset.id)));
}
