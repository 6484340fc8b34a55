// Start-up wiring of project storage: the editor's hooks, the change listener and the host's events.
import { onPersist } from './projectServices';
import { bridge, setProjectHooks, type ProjectHooks } from './projectState';
import { answerClosing, answerSaving } from './projectClose';
import { onProjectFileChanged } from './projectChanges';
import { handleOpenRequest } from './projectOpen';
import { noteCourseChange } from './saveWriter';
import { joinCreateProjectFolder } from './projectFolderCall';
import { createProjectFolder } from './projectNew';

let wired = false;

export function initProjectHooks(hooks: Partial<ProjectHooks>): void {
  setProjectHooks(hooks);
  joinCreateProjectFolder(createProjectFolder);
  if (wired) return;
  wired = true;
  onPersist(noteCourseChange);
  const b = bridge();
  if (!b) return;
  b.onClosing?.(() => { void answerClosing(); });
  b.onSaving?.(() => { void answerSaving(); });
  b.project?.onChanged?.((change) => { void onProjectFileChanged(change); });
  b.project?.onOpenRequest?.((path) => { void handleOpenRequest(path); });
}

/** For tests: lets the next call wire a fresh bridge. */
export function resetProjectHooks(): void {
  wired = false;
}
