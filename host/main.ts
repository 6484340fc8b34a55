// The main process: start-up in its fixed order, the single-instance lock, then the shell layer and the first
// editor window behind the splash.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDesktopBridge, type BridgeConfig } from './bridge-script';
import { dispatch } from './channels';
import * as capture from './capture';
import { courseFileArg } from './courseArg';
import { prepareDataDir } from './dataDir';
import { allowEmbeds } from './embeds';
import { registerErrorLog } from './errorLog';
import { fileHandOffs } from './fileHandOff';
import { setAppPageAddress } from './fromApp';
import { registerHeic } from './heic';
import { registerVault } from './vault';
import { currentUpdater, registerUpdater } from './updater';
import { makeUpdater } from './updateSetup';
import { registerProxy } from './net/proxy';
import { DEFAULT_PORT, initMcp, setWindowPicker, stop as stopMcp } from './mcp';
import { buildMenu, initMenu } from './menu';
import { bringForward, openFromOS, setPlatformReady } from './openFromOS';
import { openOutside, setOutsideOpener } from './openOutside';
import { appPermissions } from './permissions';
import { cloudReviewOff, policyPath, readPolicy } from './policy';
import { popoutFeatures } from './popoutFeatures';
import { catchStrayErrors } from './strayErrors';
import * as projectFs from './projectFs';
import { closeTimers, isInstalledBuild, removeDevSwitches } from './switches';
import { editorEntry, editorWindow, openEditors, setPendingOpen, setPolicy } from './state';
import { testLog, testLogging } from './testLog';
import { createWindow, initWindows } from './windows';
import { appVersion } from '../src/model/version';
import { findChromium } from './platform/chromiumPath';
import { launchShell } from './platform/chromiumShell';
import { defaultFolder, hasFileDialogs } from './platform/dialogs';
import { takeInstanceLock } from './platform/singleInstance';

const env = process.env;
const hostDir = dirname(fileURLToPath(import.meta.url));
/**
 * The built pages lie beside the host folder, in editor under this one.
 */
const distDir = join(hostDir, '..');

/**
 * Starts everything in an order that later steps rely on. The env object is process.env itself:
 * the early steps write their decisions into it as '1' or an empty string, and the bridge flags
 * and the proxy setup read them back further down. Nothing that opens the browser profile may move
 * above the instance lock.
 */
async function main(): Promise<void> {
  // 1. Development page address; installed or not.
  const packaged = isInstalledBuild(hostDir);
  // An installed build ignores MORVIK_DEV_URL, so the environment cannot point it at another page.
  const devPageUrl = packaged ? '' : env.MORVIK_DEV_URL || '';
  // process.env turns values into strings, and the text 'false' would count as true, so "no" is an
  // empty string.
  env.MORVIK_PACKAGED = packaged ? '1' : '';
  // 2. Admin policy.
  const policy = readPolicy(policyPath(process.platform, env, !packaged));
  setPolicy(policy);
  // Overwrites whatever the environment held, which leaves the decision to the policy.
  env.MORVIK_NO_CLOUD_REVIEW = cloudReviewOff(policy) ? '1' : '';
  // 3. Development switches.
  if (packaged) { removeDevSwitches(env); env.MORVIK_SHOW_BRIDGE = ''; } else env.MORVIK_SHOW_BRIDGE = env.MORVIK_HIDE_BRIDGE ? '' : '1';
  // 4. Data folder.
  const dataDir = prepareDataDir(process.platform, env);
  catchStrayErrors(dataDir);
  // 6. A course file on the program's own command line.
  setPendingOpen(courseFileArg(process.argv.slice(2), process.cwd()));
  // 7. One copy per profile.
  const lock = await takeInstanceLock(dataDir, { argv: process.argv.slice(2), cwd: process.cwd() });
  // A second launch ends here, before a browser could start on the profile in use. Its arguments
  // and working folder went along with the lock request, and the running copy receives them in
  // onSecondLaunch.
  if (!lock.primary) { testLog('handed-over', { argv: process.argv.slice(2) }); process.exit(0); }
  lock.onSecondLaunch(({ argv, cwd }) => {
    testLog('second-launch', { argv, cwd });
    // Uses the second launch's working folder, because a relative path was typed there and not in
    // this process's folder.
    const file = courseFileArg(argv, cwd);
    void (file ? openFromOS(file) : bringForward());
  });

  const executablePath = findChromium(env);
  // process.exit does not pass through shutdown below, so the lock has to be released by hand
  // first.
  if (!executablePath) {
    console.error('MORVIK needs Chromium or Chrome: install it, or set MORVIK_CHROMIUM to its path.');
    lock.release();
    process.exit(1);
  }
  // Without zenity or kdialog the page asks for paths in its own dialog, and project storage takes them. The
  // development switches that answer the dialogs stand in for a dialog program.
  const askPaths = !hasFileDialogs() && !(env.QUARN_TEST_PARENT || env.QUARN_TEST_OPEN || env.QUARN_TEST_SAVE_DIR);
  // A function, because the versions are not known yet at this point and are passed in later.
  const bridgeConfig = (versions: BridgeConfig['versions']): BridgeConfig => ({
    platform: process.platform,
    flags: { noCloudReview: env.MORVIK_NO_CLOUD_REVIEW === '1', noWelcome: !!env.MORVIK_NO_WELCOME, packaged: env.MORVIK_PACKAGED === '1', blankStart: !!env.MORVIK_BLANK_START, askPaths },
    defaultFolder: defaultFolder(),
    versions,
    showBridge: env.MORVIK_SHOW_BRIDGE === '1',
  });
  const timers = closeTimers(env);
  // buildDesktopBridge and popoutFeatures are handed over as source text, which carries nothing of
  // their modules: both may use just their parameters, their own locals and globals. A hang time
  // that is missing, zero or not a number becomes 15000. The headless, overlay, debug port and
  // tracing switches work only when the build is not an installed one.
  const shell = await launchShell({
    executablePath,
    profileDir: join(dataDir, 'profile'),
    headless: !packaged && env.MORVIK_HEADLESS === '1',
    pageDir: join(distDir, 'editor'),
    overlayDir: !packaged && env.MORVIK_TEST_PAGES ? env.MORVIK_TEST_PAGES : undefined,
    devPageUrl: devPageUrl || undefined,
    bridgeConfig,
    bridgeBuilder: buildDesktopBridge.toString(),
    popoutFeatures: popoutFeatures.toString(),
    hangMs: Number(env.MORVIK_TEST_HANG_MS) > 0 ? Number(env.MORVIK_TEST_HANG_MS) : 15000,
    debugPort: !packaged && !!env.MORVIK_TEST_CDP,
    noDevTools: packaged,
    platform: process.platform,
    permissions: appPermissions,
    traceRequest: !packaged && testLogging() ? (channel, carried) => testLog('bridge-request', { channel, ...carried }) : undefined,
  });

  let closing = false;
  // The flag is set before the first await, so a second signal or a closing window returns at
  // once, and onGone leaves the exit to this function. Failures of the connector, capture and
  // updater steps are swallowed so that the browser is still closed and the lock released after
  // them.
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await stopMcp().catch(() => {});
    // A capture under way has an engine of its own, with a profile folder that only its end removes.
    await capture.endCapture().catch(() => {});
    await currentUpdater()?.installOnQuit().catch(() => {});
    await shell.close();
    lock.release();
    process.exit(0);
  };
  // The browser went away by itself, so there is no shell left to close and just the lock to give
  // back.
  shell.onGone(() => { if (!closing) { lock.release(); process.exit(0); } });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => { void shutdown(); });

  // fromApp compares senders with this address, so it is set before calls are dispatched below.
  setAppPageAddress(shell.pageUrl, devPageUrl);
  setOutsideOpener((url) => shell.openExternal(url));
  shell.onCall((sender, kind, channel, args) => dispatch(sender, kind, channel, args));
  // The address of a refused window or navigation is passed on to openOutside.
  shell.onRefused((url, what) => {
    testLog(what === 'window' ? 'window-refused' : 'navigation-refused', { url });
    openOutside(url);
  });
  // On macOS an app stays running without windows, so there the last one closing does not shut
  // down; an explicit quit does.
  initWindows({ shell, dataDir, timers, noSplash: !!env.MORVIK_NO_SPLASH, onAllClosed: () => { if (process.platform !== 'darwin') void shutdown(); }, onQuit: () => { void shutdown(); } });
  initMenu(shell);

  // Once the platform is ready, in this order. Dialogs open over the window in use.
  projectFs.initProjectFs({
    dataDir, appVersion, packaged, shell, env,
    dialogs: {
      // The window is looked up at each call, since another one may be in use by then.
      pickFolder: (o) => shell.pickFolderDialog(editorWindow(), o),
      pickFile: (o) => shell.openFileDialog(editorWindow(), o),
      saveFile: (o) => shell.saveFileDialog(editorWindow(), o),
      pageAsks: askPaths,
    },
    files: fileHandOffs(shell),
  });
  projectFs.register();
  registerErrorLog(dataDir, fileHandOffs(shell).reveal);
  registerHeic();
  const updater = makeUpdater({
    env, packaged, hostDir, dataDir, version: appVersion,
    // Takes the window list at each status, so windows opened later get it too.
    broadcast: (status) => { for (const w of shell.windows()) w.send('update-status', status); },
    quit: () => { void shutdown(); },
  });
  registerUpdater(updater);
  // There may be no updater, which is why this call and the one in shutdown are optional.
  updater?.start();
  const vault = registerVault(dataDir);
  // Gets a function instead of the secrets themselves, so they are read when needed; the vault
  // must therefore be registered first.
  registerProxy({
    dataDir, readSecrets: () => vault.readSecrets(), ask: (win, o) => shell.messageBox(win, o),
    testKeyHost: env.MORVIK_TEST_KEY_HOST, testPlainHost: env.MORVIK_TEST_PLAIN_HOST, testReviewHost: env.MORVIK_TEST_REVIEW_HOST, cloudReviewOff: env.MORVIK_NO_CLOUD_REVIEW === '1',
  });
  capture.register(shell);
  // An unset or non-numeric port gives NaN and falls back to DEFAULT_PORT, as does 0.
  initMcp({ dataDir, hostDir, windows: () => openEditors().map((e) => e.win), port: Number(env.MORVIK_TEST_MCP_PORT) || DEFAULT_PORT });
  setWindowPicker(editorWindow);
  shell.setSubFrameHeaders(allowEmbeds);
  projectFs.setOnRecent(buildMenu);
  buildMenu();
  // A window without an editor entry counts as not the first.
  projectFs.setFirstCheck((win) => editorEntry(win)?.first ?? false);
  setPlatformReady();
  // Opened after the registrations above, so that the page finds its channels when it starts
  // calling.
  await createWindow({ withSplash: true });
  try {
    // The list's first entry gets no window here, as one is already open: [a, b, c] opens b and c,
    // one after the other.
    for (const dir of projectFs.reopenList().slice(1)) await createWindow({ initial: dir });
  } catch { /* only the first window opens */ }
  testLog('started', { dataDir });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
