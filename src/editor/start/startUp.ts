// The editor page's start-up, once per window, in a fixed order. Steps up to the command table and the
// dialog wiring never wait; from the secrets load on, each wait lets the already wired page handle input.
import type { Course } from '../../model/types';
import { desktopBridge, type DesktopBridge } from '../../desktop/bridge';
import { initProjectHooks, launchProjectPath, openPortable, openRecent, reopenProjectAtStart } from '../../desktop/project';
import { loadSecrets } from '../../desktop/secrets';
import { askedAhead } from '../../desktop/startAsks';
import { dropUnusedAssetBytes } from '../../media/assets';
import { clipboardAssetIds } from '../../model/clipAssets';
import { closeAudioEditor } from '../../media/audioEditor';
import { onBrowserCopyFail, projectKey, setBrowserCopyOn } from '../../model/browserCopy';
import { migrateCourse } from '../../model/migrate';
import { readStored, pageStorage, writeStored } from '../../model/pageStorage';
import { newSlide } from '../../model/records';
import { renderAll } from '../../model/renderAll';
import { sampleCourse } from '../../model/sample';
import { isScriptBlocked } from '../../model/scriptTrust';
import { activateCourse, loadStartCourse, type StartCourseSource } from '../../model/startCourse';
import { currentCourse, setCurrentCourse } from '../../model/state';
import { hooks } from '../../model/hooks';
import { showToast } from '../../model/toast';
import { createRuntime } from '../../runtime/runtime';
import { playerStringTables } from '../../runtime/playerStrings';
import { usePlayerStrings } from '../../runtime/playerText';
import { joinWholePlayer } from '../../runtime/wholePlayer';
import { closePublishDialog } from '../../publish/publishDialog';
import { startReviewPolling } from '../../review/reviewPolling';
import { initConnector } from '../../mcp/connector';
import { wireAi } from '../../ai/aiCommands';
import { installCueEditor } from '../../media/cueEditor';
import { closeTemplatesDialog } from '../../templates/templateGallery';
import { wireTemplateDrop } from '../../templates/templateDrop';
import { renderStage } from '../../stage/renderStage';
import { aboutKeydown } from '../help/about';
import { wireColorPicker } from '../pickers/colorPicker';
import { exposeCommands, setRuntimeCommand } from '../workbench/commands';
import { closeOnBackdropClick } from '../workbench/dialogs';
import { handleEditCommand } from '../keys/editCommands';
import { initErrorCapture } from '../help/errorCapture';
import { redrawMovedPanel, restoreFloats, setOnFloatsChanged } from '../windows/floatingPanels';
import { markDialogRoles, trapModalTab } from '../workbench/modalTrap';
import { wireObjectPicker } from '../pickers/objectPicker';
import { setPreviewRuntime } from '../preview/preview';
import { renderSdkTab } from '../rules/sdkTab';
import { applySlideListMode, renderSlides } from '../slideList/slideList';
import { wireTimeline } from '../timeline/timeline';
import { listenForUpdates } from '../updates/updateStatus';
import { openWelcome } from '../fileMenu/welcome';
import { askWindowInfo, type WindowInfo } from './windowInfo';
import { spellStaticKeys } from './staticKeys';
import { wireEditor } from './wireEditor';

export const storageFullText = "This browser's storage is full: changes are no longer kept here. Use File ▾ → Save file to keep your work.";
export const laterTabText = 'This course is open in another tab of this browser, so this tab starts on a blank course that is not kept here.';
const welcomedKey = 'quarn.welcomed';
const clipboardKeys = [projectKey, 'quarn.clip', 'quarn.ruleclip', 'quarn.slideclip'];

/** The sample course with one blank slide titled "Slide 1" and no variables. */
export function blankCourse(): Course {
  const course = migrateCourse(sampleCourse());
  const first = newSlide('Slide 1');
  if (course.scenes?.[0]) first.sceneId = course.scenes[0].id;
  course.slides = [first];
  course.variables = [];
  return course;
}

/** What a start-up decided, for the page's own checks ('project': a project opened, the stored course left unread). */
export interface StartResult {
  info: WindowInfo;
  source: StartCourseSource | 'blank' | 'project';
  reopened: boolean;
}

/** The first window's course when no project opens: the stored copy, else the sample or (installed) a blank course. */
function loadFirstCourse(bridge: DesktopBridge | null): StartResult['source'] {
  const source = loadStartCourse();
  const flags = bridge?.flags ?? {};
  if (bridge && (flags.packaged || flags.blankStart) && !readStored(projectKey)) {
    setCurrentCourse(blankCourse());
    return 'blank';
  }
  return source;
}

/** The media ids the stored course names, or null when it cannot be read (then its media must all stay). */
function storedAssetIds(): string[] | null {
  const text = readStored(projectKey);
  if (text === null || !text.trim()) return [];
  try {
    const assets = (JSON.parse(text) as Course | null)?.assets;
    return Array.isArray(assets) ? assets.map((a) => a?.id).filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return null;
  }
}

function removeStored(key: string): void {
  try {
    pageStorage()?.removeItem(key);
  } catch {}
}

async function freshInstallCleanUp(bridge: DesktopBridge | null): Promise<void> {
  const freshInstall = bridge?.project?.freshInstall;
  if (typeof freshInstall !== 'function') return;
  const { first } = await askWindowInfo(bridge);
  if (!first) return;
  let fresh = false;
  try {
    fresh = (await askedAhead('project', 'freshInstall', [], () => freshInstall.call(bridge!.project))) === true;
  } catch {}
  if (fresh) for (const key of clipboardKeys) removeStored(key);
}

function subscribeToHost(bridge: DesktopBridge): void {
  try {
    bridge.onOpenRecent?.((folder: string) => void openRecent(folder));
    bridge.onEditCommand?.((command: string) => handleEditCommand(command));
  } catch {}
}

export async function startEditor(): Promise<StartResult> {
  const bridge = desktopBridge();
  spellStaticKeys(document.body);
  document.addEventListener('keydown', aboutKeydown, true);
  wireEditor();
  applySlideListMode(true);
  closeOnBackdropClick('publish-dialog', closePublishDialog);
  closeOnBackdropClick('audio-dialog', closeAudioEditor);
  closeOnBackdropClick('templates-dialog', closeTemplatesDialog);

  // The preview plays a course in any of the languages the author can choose.
  usePlayerStrings(playerStringTables);
  // The preview plays every feature a course may use, whatever a package of it would carry.
  joinWholePlayer();
  const runtime = createRuntime({ allowJS: (code: string) => !isScriptBlocked(code) });
  setPreviewRuntime(runtime);
  setRuntimeCommand(runtime);

  wireTimeline();
  initConnector();
  wireAi();
  // The cue editor joins the Properties pane once every module has loaded (the pane's module imports this chain).
  installCueEditor();
  wireObjectPicker();
  initErrorCapture();
  listenForUpdates();
  wireColorPicker();
  wireTemplateDrop();

  exposeCommands();
  if (bridge) subscribeToHost(bridge);
  document.addEventListener('keydown', trapModalTab);
  markDialogRoles();
  onBrowserCopyFail(() => showToast(storageFullText));

  await loadSecrets();
  await freshInstallCleanUp(bridge);
  const info = await askWindowInfo(bridge);
  setBrowserCopyOn(info.first);
  // A project opened at launch replaces the start course at once: the stored copy is read only when none opens,
  // and stays in the page's storage as it is meanwhile.
  const launch = await launchProjectPath();
  let source: StartResult['source'] = 'blank';
  if (info.first) {
    if (launch) {
      setCurrentCourse(blankCourse());
      source = 'project';
    } else {
      source = loadFirstCourse(bridge);
    }
  } else {
    setCurrentCourse(blankCourse());
    if (!bridge) showToast(laterTabText);
  }

  initProjectHooks({
    openPortable: (text: string) => openPortable(text),
    activate: activateCourse,
    renderAll: () => {
      renderAll();
      renderSdkTab();
    },
    refresh: () => {
      renderStage();
      renderSlides();
      hooks.refreshPanes();
    },
  });
  const reopened = await reopenProjectAtStart(launch);
  if (reopened !== true) {
    if (source === 'project') source = loadFirstCourse(bridge);
    await activateCourse();
    renderAll();
    renderSdkTab();
    if (info.first && bridge && !bridge.flags?.noWelcome && !readStored(welcomedKey)) {
      writeStored(welcomedKey, '1');
      void openWelcome();
    }
  }
  startReviewPolling();
  setOnFloatsChanged((id) => {
    if (currentCourse && id) redrawMovedPanel(id);
  });
  if (info.first) restoreFloats();
  // Media of a course open in another window, or of a stored copy that could not be read, must survive.
  if (info.first && info.count <= 1 && source !== 'fallback' && currentCourse) {
    const course = currentCourse;
    if (source !== 'project') dropUnusedAssetBytes(course, clipboardAssetIds()).catch(() => {});
    else {
      // The stored course's media stay with it; reading it waits until the project's stage is up.
      setTimeout(() => {
        const kept = storedAssetIds();
        if (kept) dropUnusedAssetBytes(course, [...clipboardAssetIds(), ...kept]).catch(() => {});
      }, 0);
    }
  }
  return { info, source, reopened };
}
