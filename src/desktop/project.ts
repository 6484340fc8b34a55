// Project storage on the page: the names the start-up, the command table and other subsystems call.
export { initProjectHooks } from './projectHooks';
export { launchProjectPath, reopenProjectAtStart, openProjectFolder, handleOpenRequest, openRecent } from './projectOpen';
export { createProjectFolder, saveProjectCopy, createImportFolder, adoptProjectFolder } from './projectNew';
export { closeProjectFolder } from './projectLeave';
export { listRecent, forgetRecent, clearRecent } from './projectRecent';
export { onProjectFileChanged } from './projectChanges';
export { renderProjectStatus } from './projectStatus';
export { assetFileNote, relinkAsset, openAssetExternally, revealInProject, revealFile, writeProjectFile, saveFileAs } from './projectMedia';
export { openPortable, openCourseText, unpackIntoFolder, packageProject, writePackageFile, importQuarnFile, openChosenFile } from './projectPortable';
export { getProjectApi, isDesktop, getProjectDir, projectFolderName, type ProjectHooks } from './projectState';
export { projectCommands, newProject, openProject, saveProject, saveCopyAs, revealProjectFolder, removeUnusedMedia, openInNewWindow, closeWindow, quitApp } from './projectCommands';
export { saveToFolder, flushSaves, noteCourseChange } from './saveWriter';
export { safeFileName, assetFilePath, mediaFolderOf } from './saveNames';
export { pruneUnusedMedia } from './savePrune';
