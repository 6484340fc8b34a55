// The recent projects as the File menu and the welcome dialog list them.
import { showToast } from './projectServices';
import { currentProjectDir, getProjectApi } from './projectState';
import type { RecentEntry } from './projectApi';

export async function listRecent(): Promise<RecentEntry[]> {
  const api = getProjectApi();
  if (!api) return [];
  try {
    const list = await api.recent();
    return (Array.isArray(list) ? list : []).filter((r) => r && r.dir !== currentProjectDir);
  } catch {
    return [];
  }
}

export async function forgetRecent(folder: string): Promise<void> {
  const api = getProjectApi();
  if (!api) return;
  await api.forgetRecent(folder);
  showToast('Removed from the recent list');
}

export async function clearRecent(): Promise<void> {
  const api = getProjectApi();
  if (!api) return;
  await api.clearRecent();
  showToast('Recent list cleared');
}
