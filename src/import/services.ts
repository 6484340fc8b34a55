// What the importer takes from the editor page. The editor hands them in when it loads the importer, so
// the importer's modules import nothing of the page and Node tests can give stand-ins.
import type { Asset, SlideObject } from '../model/types';
import type { Pixels } from './tiff';

export interface ImportServices {
  importAssetFile(file: File, uid: () => string, options: { desktop?: boolean }): Promise<Asset>;
  storeAsset(asset: Asset, bytes: Blob): Promise<void>;
  /** Mirrors a picture and answers PNG bytes; fails when it cannot decode or encode it. */
  flipPicture(bytes: Uint8Array, flip: { h: boolean; v: boolean }): Promise<Uint8Array>;
  /** Writes decoded pixels out as PNG bytes. */
  pixelsToPng(pixels: Pixels): Promise<Uint8Array>;
  /** The stage's own drawing of an object, used to measure imported text; absent where nothing is drawn. */
  objectInnerHtml?(o: SlideObject, live: boolean): string;
  objectBoxStyle?(o: SlideObject): string;
}

const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available here`));

let services: ImportServices = {
  importAssetFile: missing('The media store'),
  storeAsset: missing('The media store'),
  flipPicture: missing('Flipping pictures'),
  pixelsToPng: missing('Writing pictures'),
};

export function useImportServices(next: Partial<ImportServices>): void {
  services = { ...services, ...next };
}

export function importServices(): ImportServices {
  return services;
}
