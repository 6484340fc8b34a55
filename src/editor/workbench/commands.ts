// The command table: every name that markup, quick menus and pop-out windows call, with its operation. A name
// whose feature is not in this build yet answers with the "Not available yet" toast; a query answers neutrally.
import { hooks } from '../../model/hooks';
import { redo, undo, pushHistory } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { primarySelectedId, selectedSlideIndexes, slide } from '../../model/state';
import { renderStage } from '../../stage/renderStage';
import { setCarouselCard } from '../../stage/carouselCards';
import { expandGroups } from '../../stage/groups';
import { selectLayer } from '../../stage/tabs';
import { stageCommands } from '../../stage/stageCommands';
import { arrangeCommands } from '../../stage/arrangeCommands';
import { quickMenuCommands } from '../menus/quickMenuCommands';
import { findCommands } from '../find/findCommands';
import { repeatCommands } from '../repeat/repeatDialog';
import { closeAudioEditor } from '../../media/audioEditor';
import { closeCropDialog, openCropDialog } from '../../media/cropDialog';
import { closePublishDialog } from '../../publish/publishDialog';
import { publishCommands } from '../../publish/publishCommands';
import { quizCommands } from '../../quiz/quizCommands';
import { templateCommands } from '../../templates/templateCommands';
import { closeTemplatesDialog } from '../../templates/templateGallery';
import { closeSimulationDialog, openScreenRecordDialog, openSimulationDialog } from '../../capture/captureDialogs';
import { projectCommands } from '../../desktop/project';
import { importCommands } from '../../import/importCommands';
import { connectorCommands } from '../../ai/connector';
import { aiCommands } from '../../ai/aiCommands';
import { loudnessCommands } from '../../media/loudness';
import { audioEditorCommands } from '../../media/audioEditor';
import { recorderCommands } from '../../media/recorder';
import { captionCommands } from '../../media/captionCommands';
import { commandNames } from './commandNames';
import { toggleFileMenu } from '../fileMenu/fileMenu';
import { checkForUpdates, handleUpdateStatus, openOlderVersions } from '../updates/updateStatus';
import { closeWelcome, openWelcome } from '../fileMenu/welcome';
import { webFontCommands } from '../fonts/googleFonts';
import { iconCommands } from '../icons/icons';
import { notAvailableYet } from '../../model/notAvailable';
import { addObject, addObjectAt, addShapeKind, selectAll, stagePointOf } from '../../stage/objectCommands';
import { paneCommands } from '../props/paneCommands';
import { courseCommands } from '../course/courseCommands';
import { propCommands } from '../props/propCommands';
import { pictureToolCommands } from '../pictureTools/pictureToolCommands';
import { mediaCommands } from '../../media/mediaCommands';
import { previewCommands } from '../preview/preview';
import { layerPanelCommands } from '../layers/layerPanelCommands';
import { mapCommands } from '../map/mapCommands';
import { ruleCommands } from '../rules/ruleCommands';
import { varCommands } from '../vars/variablesTab';
import { showPane } from './panes';
import { renderSlides } from '../slideList/slideList';
import { timelineCommands } from '../timeline/timelineCommands';
import { reviewCommands } from '../../review/reviewCommands';
import { helpCommands } from '../help/helpCommands';
import { workAreaCommands } from '../windows/workAreaCommands';

export type Command = (...args: any[]) => any;

/** Queries of features still to come: they change nothing and answer as when there is nothing to tell. */
const neutralQueries: Record<string, Command> = {
  hasClipboard: () => false,
  lastDomPasteAt: () => 0,
  positionClip: () => null,
  ruleClipInfo: () => null,
  slideClipInfo: () => null,
  savedActions: () => [],
  kfIsPicked: () => false,
  kfSelectionCount: () => 0,
  tlTimeNow: () => 0,
  tlRangeNow: () => null,
  mapPointAt: () => null,
  choiceAt: () => null,
  reviewCSV: () => '',
};

const built: Record<string, Command> = {
  ...projectCommands,
  ...importCommands,
  ...paneCommands,
  ...courseCommands,
  ...propCommands,
  ...pictureToolCommands,
  ...mediaCommands,
  ...stageCommands,
  ...arrangeCommands,
  ...quickMenuCommands,
  ...findCommands,
  ...repeatCommands,
  ...webFontCommands,
  ...iconCommands,
  ...publishCommands,
  ...quizCommands,
  ...templateCommands,
  ...previewCommands,
  ...ruleCommands,
  ...layerPanelCommands,
  ...mapCommands,
  ...varCommands,
  ...timelineCommands,
  ...reviewCommands,
  ...connectorCommands,
  ...aiCommands,
  ...loudnessCommands,
  ...audioEditorCommands,
  ...recorderCommands,
  ...captionCommands,
  ...helpCommands,
  ...workAreaCommands,
  toggleFileMenu,
  // The project's commands live in the File menu; the other name opens it too.
  toggleProjectMenu: toggleFileMenu,
  openWelcome,
  closeWelcome,
  checkForUpdates,
  handleUpdateStatus,
  openOlderVersions,
  undo,
  redo,
  pushHistory,
  persist,
  commit,
  slide,
  selectedId: () => primarySelectedId,
  renderStage,
  slideSelectionCount: () => selectedSlideIndexes().length,
  renderSlides,
  selectLayer,
  addObject,
  addObjectAt,
  addShapeKind,
  selectAll,
  expandGroups,
  stagePointOf,
  setCarouselCard,
  showPane,
  renderTimeline: () => hooks.renderTimeline(),
  closePublishDialog,
  closeTemplatesDialog,
  closeAudioEditor,
};

function buildTable(): Record<string, Command> {
  const table: Record<string, Command> = {};
  for (const name of commandNames) table[name] = built[name] ?? neutralQueries[name] ?? notAvailableYet;
  return table;
}

/** Every command by name. `Runtime` is the preview's player object, set once the page has made it. */
export const windowCommands: Record<string, any> = buildTable();

/** Makes the preview's player the `Runtime` entry. */
export function setRuntimeCommand(runtime: unknown): void {
  windowCommands.Runtime = runtime;
}

/** The dialog openers that stand on the page's global object beside the table. */
export const dialogOpeners: Record<string, Command> = {
  openCropDialog,
  closeCropDialog,
  openSimulationDialog,
  closeSimulationDialog,
  openScreenRecordDialog,
};

/** Puts every command, then the dialog openers, on the page's global object under its name. */
export function exposeCommands(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  for (const [name, command] of Object.entries(windowCommands)) target[name] = command;
  for (const [name, opener] of Object.entries(dialogOpeners)) target[name] = opener;
}
