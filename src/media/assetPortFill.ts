// Joins the asset store to the editing core's asset port, once at start-up.
import { setAssetPort } from '../model/assetPort';
import { putAssetBytes, readAssetBytes } from './assetStore';
import { indexAssets, loadAssetUrls } from './assetRegistry';
import { assetUrl } from './assetUrls';
import { moveInlinePictures } from './inlinePictures';

export function fillAssetPort(): void {
  setAssetPort({ indexAssets, loadAssetUrls, moveInlinePictures, readAssetBytes, putAssetBytes, assetUrl });
}
