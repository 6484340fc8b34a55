// The recent projects as the File menu and the welcome dialog list them.
import { showToast } from './projectServices';
import { currentProjectDir, errorText, getProjectApi } from './projectState';
import type { RecentEntry } from './projectApi';

/**
 * No desktop bridge, a rejected call and an answer that is not an array all give an empty list, so
 * callers need no error handling.
 */
export async function listRecent(): Promise<RecentEntry[]> {
  const api = getProjectApi();
  if (!api) return [];
  try {
    const list = await api.recent();
    // Empty entries are dropped before `dir` is read. The open project is left out by exact string
    // comparison.
    return (Array.isArray(list) ? list : []).filter((r) => r && r.dir !== currentProjectDir);
  } catch {
    return [];
  }
}

export async function forgetRecent(folder: string): Promise<void> {
  const api = getProjectApi();
  if (!api) return;
  try {
    await api.forgetRecent(folder);
  } catch (err) {
    showToast(`Could not remove ${folder} from the recent list: ${errorText(err)}`);
    // Without this return the success toast would follow the failure one.
    return;
  }
  showToast('Removed from the recent list');
}

export async function clearRecent(): Promise<void> {
  const api = getProjectApi();
  if (!api) return;
  try {
    await api.clearRecent();
  } catch (err) {
    showToast(`Could not clear the recent list: ${errorText(err)}`);
    return;
  }
  showToast('Recent list cleared');
}
