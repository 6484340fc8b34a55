// Course files handed over by the operating system or a second launch, and second launches without one.
import { linkedCourseFile, projectFolderOf } from './courseArg';
import { dirOf, focusOwner, ownerOf } from './projectFs';
import { editorEntry, editorWindow, setPendingOpen } from './state';
import { testLog } from './testLog';
import { createWindow, windowOpening } from './windows';

let ready = false;

export function setPlatformReady(): void {
  ready = true;
}

export async function openFromOS(path: string): Promise<void> {
  if (!path) return;
  testLog('open-from-os', { path });
  const folder = projectFolderOf(linkedCourseFile(path));
  if (ownerOf(folder)) { await focusOwner(folder, null); return; }
  const win = editorWindow();
  // A window other than the first is never handed the file waiting for the first one: while it loads, the file
  // becomes its own to take at boot, or (when it has or was made for a project of its own) gets a window of its own.
  const loading = ready && win?.isLoading() ? editorEntry(win) : null;
  if (loading && !loading.first) {
    if (loading.initial || dirOf(loading.win)) await createWindow({ initial: path });
    else loading.initial = path;
    return;
  }
  // Until a page can take it, the file waits for the page to ask at boot; a later one replaces it.
  if (!ready || !win || win.isLoading()) { setPendingOpen(path); return; }
  if (dirOf(win)) { await createWindow({ initial: path }); return; }
  win.send('open-project', path);
  await win.focus();
}

export async function bringForward(): Promise<void> {
  if (!ready) return;
  const win = editorWindow();
  // A launch while the first window is still opening (a second click on a slow start) wants that window, which
  // shows itself in front once it is ready.
  if (!win) { if (!windowOpening()) await createWindow(); return; }
  await win.focus();
}
