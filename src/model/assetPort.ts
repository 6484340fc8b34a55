// The asset store as the editing core reaches it. The store stands above the model, so the page joins the two
// at start-up (`setAssetPort`); until then a course has no stored media and nothing is read or written.
import type { Asset, Course } from './types';

export interface AssetPort {
  indexAssets(assets: readonly Asset[] | null | undefined): void;
  loadAssetUrls(assets: readonly Asset[] | null | undefined): Promise<void>;
  /** Moves pictures stored inline in the course into the store; how many moved. */
  moveInlinePictures(course: Course, makeId: () => string): Promise<number>;
  readAssetBytes(id: string): Promise<Blob | null>;
  putAssetBytes(id: string, bytes: Blob): Promise<void>;
  assetUrl(id: string | null | undefined): string;
}

export const assetPort: AssetPort = {
  indexAssets: () => {},
  loadAssetUrls: async () => {},
  moveInlinePictures: async () => 0,
  readAssetBytes: async () => null,
  putAssetBytes: async () => {},
  assetUrl: () => '',
};

export function setAssetPort(port: AssetPort): void {
  Object.assign(assetPort, port);
}
