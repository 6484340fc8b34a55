// The importer, loaded on demand the first time an import needs it.
export { unzipToMap, isTooLarge, tooLargeMessage } from './unzip';
export { detectPackage } from './detect';
export { isEncryptedPackage } from './compoundFile';
export { importCoursePackage } from './importPackage';
export { vttCues } from './vtt';
export { isCancelled } from './slices';
export { useImportServices } from './services';
export { flipPicture } from './flipPicture';
export { pixelsToPng } from './pixelsToPng';
export type { FileMap } from './fileMap';
export type { ImportResult } from './importPackage';
