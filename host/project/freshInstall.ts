// The first launch of a newly installed version that is not an update starts clean.
import { readState, stateBroken, updateState } from './appState';
import type { ProjectHost } from './types';

let fresh = false;

/** True when version a is newer than b, comparing the first three numeric parts; "-…" suffixes are ignored. */
export function newerVersion(a: string, b: string): boolean {
  const parts = (v: string) => String(v).split('-')[0].split('.').map((p) => Number(p) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** Runs once at start-up, before the handlers are installed. */
export function checkNewVersion(host: ProjectHost): void {
  fresh = false;
  const testVersion = host.env.MORVIK_TEST_VERSION;
  if (!host.packaged && !testVersion) return;
  const running = testVersion || host.appVersion;
  const installed = readState(host.dataDir).installedVersion;
  if (installed === running) return;
  // A state file that no longer reads tells nothing of the version before; taking it for a new install would drop
  // the first window's browser copy of the course, which may be the only copy of a course without a folder.
  const update = typeof installed === 'string' && !!installed ? newerVersion(running, installed) : installed === undefined && stateBroken(host.dataDir);
  updateState(host.dataDir, (state) => {
    state.installedVersion = running;
    if (update) return;
    delete state.lastProject;
    delete state.openProjects;
    state.recent = [];
  });
  if (update) return;
  try { host.shell.clearRecentDocuments?.(); } catch {}
  fresh = true;
}

/** app:freshInstall: true for the first asker of the run only. */
export function takeFreshInstall(): boolean {
  const answer = fresh;
  fresh = false;
  return answer;
}
