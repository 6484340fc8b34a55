// Project storage for the main process: the bridge handlers and the functions the start-up, windows and menu call.
export { projectHandlers } from './handlers';
export { checkNewVersion, newerVersion } from './freshInstall';
export { courseFile, preferredName, SUBFOLDERS, MEDIA_DIRS, OPENABLE } from './layout';
export { ownerOf, focusOwner, dirOf, windowGone } from './owners';
export { recentList, forgetRecent, clearRecent, setOnRecent, setFirstCheck, rememberOpen, reopenList, touchRecent } from './recent';
export { writeFileAtomicSync } from './atomic';
export type { ProjectContext, ProjectHost, ProjectDialogs, ProjectShell, ProjectWindows, FileFilter, ProjectHandler } from './types';
