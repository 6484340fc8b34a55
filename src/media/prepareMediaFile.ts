// A picture or other media file into an asset the way the stage tools take it: with the desktop app's limits
// there. Least form: large pictures are imported as they are, without the offer to downscale them.
import type { Asset } from '../model/types';
import { desktopBridge } from '../desktop/bridge';
import { newId } from '../model/ids';
import { importAssetFile } from './importAsset';

export function prepareMediaFile(file: File): Promise<Asset> {
  return importAssetFile(file, newId, { desktop: !!desktopBridge() });
}
