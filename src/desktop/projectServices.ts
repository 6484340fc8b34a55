// Everything project storage takes from the editing core, the media store and the editor shell, in one place.
export { desktopBridge } from './bridge';
export { currentCourse, setCurrentSlideIndex, setCurrentLayerId, setCurrentSharedLayerId, selectObject } from '../model/state';
export { persist, commit, onPersist } from '../model/persist';
export { replaceCourse, activateCourse } from '../model/startCourse';
export { browserCopyOn, projectKey } from '../model/browserCopy';
export { writeStored } from '../model/pageStorage';
export { checkIncomingScripts } from '../model/scriptTrust';
export { migrateCourse, courseFormatVersion } from '../model/migrate';
export { sampleCourse } from '../model/sample';
export { newSlide } from '../model/records';
export { enableAutoSlideIds } from '../model/slideIds';
export { appVersion } from '../model/version';
export { showToast } from '../model/toast';
export { progressBar } from '../model/progressBar';
export { storeAsset, readAssetBytes, embedAssetData, restoreAssetData, extensionForMime } from '../media/assets';
export { decodeDataUrl } from '../media/dataUrl';
export { askText, askConfirm } from '../editor/askDialog';
export { applyAppDefaults } from '../editor/appDefaults';
