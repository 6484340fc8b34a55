// The media operations the rest of the page calls, in one place.
export { deleteAssetBytes, listStoredAssetIds, putAssetBytes, readAssetBytes } from './assetStore';
export { assetUrl, assetUrlGeneration, objectMediaUrl, setAssetUrl } from './assetUrls';
export { dropUnusedAssetBytes, getAsset, indexAssets, loadAssetUrls, storeAsset } from './assetRegistry';
export { embedAssetData, restoreAssetData } from './assetData';
export { downloadAsset, downloadBlob } from './download';
export { imageFileSize, pictureSize } from './imageSize';
export { importAssetFile } from './importAsset';
export { moveInlinePictures } from './inlinePictures';
export * from './assetTables';
