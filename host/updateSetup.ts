// Whether this run has an updater, and how a verified download is installed. Installed builds read the feed and the
// public key from build settings (package.json "morvik.updateFeed" and "morvik.updatePublicKey"); a development run
// has none unless a test names its own feed and key.
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildSettings } from './buildSettings';
import { testLog, testLogging } from './testLog';
import { Updater, type UpdaterSetup } from './updater';

/**
 * On Linux the app runs as an AppImage: installing puts the verified file in place of the running one (same
 * folder, then a rename, so a cut-off copy never replaces it) and, on request, starts it. Without an AppImage
 * there is nothing to replace: that fails, so that Restart now does not quit as if the new version were in place.
 */
export function installAppImage(file: string, now: boolean, env: NodeJS.ProcessEnv): void {
  if (testLogging()) { testLog('update-install', { file, now }); return; }
  const running = env.APPIMAGE;
  if (!running) throw new Error('This copy of MORVIK cannot replace itself: install the new version by hand');
  const next = join(dirname(running), `.${Date.now()}.update`);
  try {
    copyFileSync(file, next);
    chmodSync(next, 0o755);
    renameSync(next, running);
  } catch (err) {
    try { rmSync(next, { force: true }); } catch { /* the failure to tell is the first one */ }
    throw err;
  }
  if (now) spawn(running, [], { detached: true, stdio: 'ignore' }).unref();
}

export function makeUpdater(o: {
  env: NodeJS.ProcessEnv; packaged: boolean; hostDir: string; dataDir: string; version: string;
  broadcast: UpdaterSetup['broadcast']; quit: () => void;
}): Updater | null {
  if (o.env.MORVIK_NO_UPDATE) return null;
  const test = !o.packaged && o.env.MORVIK_TEST_UPDATE_FEED ? { updateFeed: o.env.MORVIK_TEST_UPDATE_FEED, updatePublicKey: o.env.MORVIK_TEST_UPDATE_KEY } : null;
  if (!o.packaged && !test) return null;
  const settings = test ?? buildSettings(o.hostDir);
  if (!settings.updateFeed || !settings.updatePublicKey) return null;
  try {
    return new Updater({
      currentVersion: o.version, feedUrl: settings.updateFeed, publicKey: settings.updatePublicKey,
      downloadDir: join(o.dataDir, 'updates'), broadcast: o.broadcast,
      install: (file, now) => { installAppImage(file, now, o.env); if (now) o.quit(); },
    });
  } catch {
    // A key that does not load is an updater that cannot verify: none at all.
    return null;
  }
}
