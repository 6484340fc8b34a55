// The composition root's registrations: every feature's commands, dialog openers, side panes, Properties blocks
// and the hooks through which lower layers reach it, joined to the workbench once at start-up in this fixed
// order. No module registers itself as it loads; a feature left out here leaves its names out of the table.
import { hooks, setHooks } from '../../model/hooks';
import { redo, undo, pushHistory } from '../../model/history';
import { commit, persist } from '../../model/persist';
import { primarySelectedId, selectedSlideIndexes, slide } from '../../model/state';
import { fillAssetPort } from '../../media/assetPortFill';
import { carryReviewLog } from '../../review/reviewLog';
import { getReviewerName } from '../../review/reviewerName';
import { reviewPinsHtml } from '../../review/reviewPins';
import { joinReviewPane } from '../../review/reviewPaneCalls';
import { gotoReviewComment, renderReviewPane, reviewPane, setReviewState } from '../../review/reviewTab';
import { renderStage } from '../../stage/renderStage';
import { setCarouselCard } from '../../stage/carouselCards';
import { expandGroups } from '../../stage/groups';
import { selectLayer } from '../../stage/tabs';
import { setStageViews } from '../../stage/stageViews';
import { stageCommands } from '../../stage/stageCommands';
import { arrangeCommands } from '../../stage/arrangeCommands';
import { addObject, addObjectAt, addShapeKind, selectAll, stagePointOf } from '../../stage/objectCommands';
import { audioEditorCommands } from '../../media/audioEditor';
import { closeCropDialog, openCropDialog } from '../../media/cropDialog';
import { loudnessCommands } from '../../media/loudness';
import { recorderCommands } from '../../media/recorder';
import { captionCommands } from '../../media/captionCommands';
import { mediaCommands } from '../../media/mediaCommands';
import { mediaFileSectionHtml, renderMediaTab } from '../../media/mediaTab';
import { prepareMediaFile } from '../../media/prepareMediaFile';
import { publishCommands } from '../../publish/publishCommands';
import { relayoutSetOf } from '../../quiz/itemSetEditor';
import { quizCommands } from '../../quiz/quizCommands';
import { dragDropListHtml, dragDropOwnHtml, interactionSectionsHtml } from '../../quiz/quizSections';
import { templateCommands } from '../../templates/templateCommands';
import { usePicturePlaceholder } from '../../templates/picturePlaceholder';
import { closeSimulationDialog, openScreenRecordDialog, openSimulationDialog } from '../../capture/captureDialogs';
import { projectCommands } from '../../desktop/project';
import { importCommands } from '../../import/importCommands';
import { connectorCommands } from '../../mcp/connector';
import { aiCommands } from '../../ai/aiCommands';
import { objectAiPopover, slideAiPopover } from '../../ai/quickActions';
import { reviewCommands } from '../../review/reviewCommands';
import { showLinkReady } from '../../review/reviewLinkReady';
import { registerCommands, registerDialogOpeners, type Command } from '../workbench/commands';
import { setPaneRenderer, showPane } from '../workbench/panes';
import { renderProps, setPaneViews, setPropBlock, type PropBlock } from '../workbench/propsPane';
import { askText } from '../workbench/askDialog';
import { joinFeatureCalls } from '../workbench/featureCalls';
import { joinMenuCalls } from '../workbench/menuCalls';
import { joinViews } from '../workbench/views';
import { wirePopoutDocuments } from '../popout/popout';
import { collectA11yIssues } from '../a11y/a11yCheck';
import { a11yCommands } from '../a11y/a11yCommands';
import { renderA11yTab } from '../a11y/a11yTab';
import { courseCommands } from '../course/courseCommands';
import { renderCourseTab } from '../course/courseTab';
import { toggleFileMenu } from '../fileMenu/fileMenu';
import { closeWelcome, openWelcome } from '../fileMenu/welcome';
import { findCommands } from '../find/findCommands';
import { webFontCommands } from '../fonts/googleFonts';
import { helpCommands } from '../help/helpCommands';
import { iconCommands } from '../icons/icons';
import { layerPanelCommands } from '../layers/layerPanelCommands';
import { mapCommands } from '../map/mapCommands';
import { setMapWindowHead } from '../map/mapView';
import { closeAiPopover } from '../menus/aiPopover';
import { initContextMenu } from '../menus/quickMenuRouter';
import { quickMenuCommands } from '../menus/quickMenuCommands';
import { pictureToolCommands } from '../pictureTools/pictureToolCommands';
import { previewCommands } from '../preview/preview';
import { setBulletAsset } from '../props/bulletCommands';
import { colorPickerField } from '../pickers/colorPicker';
import { paneCommands } from '../props/paneCommands';
import { propCommands } from '../props/propCommands';
import { accessBlockHtml } from '../props/propsAccess';
import {
  cardsBlockHtml, containerBlockHtml, fileBlockHtml, kindSettingsHtml, revealsBlockHtml, scrollBlockHtml,
} from '../props/propsKinds';
import {
  cutShapeBlockHtml, fillBlockHtml, fillImageBlockHtml, opacityBlockHtml, outlineBlockHtml, radiusBlockHtml, shadowBlockHtml,
  shapeBlockHtml,
} from '../props/propsLook';
import { scenePropsHtml, slideViewHtml, slidesPropsHtml } from '../props/propsSlide';
import { fontBlockHtml, paragraphBlockHtml, textBlockHtml } from '../props/propsText';
import { repeatCommands } from '../repeat/repeatDialog';
import { ruleCommands } from '../rules/ruleCommands';
import { editTrigger } from '../rules/ruleDraft';
import { renderSdkTab } from '../rules/sdkTab';
import { applySlideListMode, renderSlides, slideThumbHtml } from '../slideList/slideList';
import { patchSlideRow } from '../slideList/slideRowPatch';
import { slideListCommands } from '../slideList/slideListCommands';
import { statePicPropsHtml, statePicturesBlockHtml, statesBlockHtml } from '../states/propsStates';
import { stateCommands } from '../states/stateCommands';
import { openAnimPopover } from '../timeline/animPopover';
import { animTargets } from '../timeline/animSection';
import { kfSet } from '../timeline/kfSet';
import { timelineCommands } from '../timeline/timelineCommands';
import { keyframeMenu, timelineMenu } from '../timeline/timelineMenus';
import { fitTimelineToMedia, followMediaChange } from '../timeline/timelineDuration';
import { tlSetTime, tlTimeNow } from '../timeline/timelinePlayback';
import { refreshTimelineNames } from '../timeline/timelineRender';
import { objectEnd, timelineLength } from '../timeline/timelineTimes';
import { setProp } from '../props/setProp';
import { checkForUpdates, handleUpdateStatus, openOlderVersions } from '../updates/updateStatus';
import { varCommands } from '../vars/variablesTab';
import { initTooltips } from '../windows/tooltips';
import { workAreaCommands } from '../windows/workAreaCommands';

/** The commands of every feature, in the order the table has always been filled. */
const featureCommands: ReadonlyArray<Record<string, Command>> = [
  projectCommands, importCommands, paneCommands, slideListCommands, courseCommands, a11yCommands, propCommands,
  stateCommands, pictureToolCommands, mediaCommands, stageCommands, arrangeCommands, quickMenuCommands, findCommands,
  repeatCommands, webFontCommands, iconCommands, publishCommands, quizCommands, templateCommands, previewCommands,
  ruleCommands, layerPanelCommands, mapCommands, varCommands, timelineCommands, reviewCommands, connectorCommands,
  aiCommands, loudnessCommands, audioEditorCommands, recorderCommands, captionCommands, helpCommands, workAreaCommands,
];

/** Commands that belong to no feature's own list: the editing core's, the stage's and a few shared names. */
const sharedCommands: Record<string, Command> = {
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
  // `primarySelectedId` is a live import binding, so the arrow reads the selection at the moment
  // of the call. Placing the variable itself in the record would store the value it had when this
  // module loaded, and that is not a function.
  selectedId: () => primarySelectedId,
  renderStage,
  // Hands out the number instead of the index list: with slides 0, 2 and 5 selected it answers 3.
  // It is computed anew on each call, so nothing here has to follow the selection.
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
  // The timeline draws once it is wired at start; until then the name draws nothing.
  renderTimeline: () => hooks.renderTimeline(),
};

/** The object view's feature blocks of the Properties pane, by the key of their place in it. */
const propBlocks: Record<string, PropBlock> = {
  interactions: interactionSectionsHtml,
  scroll: scrollBlockHtml,
  container: containerBlockHtml,
  kindSettings: kindSettingsHtml,
  text: textBlockHtml,
  statePictures: statePicturesBlockHtml,
  reveals: revealsBlockHtml,
  paragraph: paragraphBlockHtml,
  font: fontBlockHtml,
  fill: fillBlockHtml,
  shape: shapeBlockHtml,
  fillImage: fillImageBlockHtml,
  radiusAndSize: radiusBlockHtml,
  cutShape: cutShapeBlockHtml,
  opacity: opacityBlockHtml,
  outline: outlineBlockHtml,
  shadow: shadowBlockHtml,
  file: fileBlockHtml,
  dragDropList: dragDropListHtml,
  dragDrop: dragDropOwnHtml,
  accessibility: accessBlockHtml,
  states: statesBlockHtml,
  cards: cardsBlockHtml,
};

/**
 * Kept at module level and never set back, so one load of this module joins the features at most
 * once, whoever calls.
 */
let registered = false;

/** Joins every feature to the workbench and the lower layers; runs once, before the start-up. */
export function registerContributions(): void {
  // A repeated call leaves the joined tables as they are, including the Runtime entry that the
  // start-up sets afterwards through `setRuntimeCommand`.
  if (registered) return;
  // Set before the work starts, so a call made from within one of the joins below returns at once
  // instead of starting over. It also stays set if a join throws: calling again does not resume
  // the rest.
  registered = true;
  // The lower layers' ports first: the course's media and its review record.
  fillAssetPort();
  // The hook passes only the two courses; the reviewer's name is fetched inside the arrow, at the
  // time of each carry, so a name changed during the session is the one used. Calling
  // `getReviewerName` out here would fix it at start-up.
  setHooks({ carryReviewLog: (before, after) => carryReviewLog(before, after, getReviewerName()) });
  // `kfSet` and `fitTimelineToMedia` are given to the stage here and to the features in the next
  // join. Whoever replaces one of them has to change both places, or the stage and the panels
  // would run different code.
  setStageViews({ overlayHtml: reviewPinsHtml, kfSet, fitTimelineToMedia, askText, prepareMediaFile, usePicturePlaceholder });

  // What features call of each other, joined before any of them runs.
  joinFeatureCalls({
    setProp, tlTimeNow, tlSetTime, timelineLength, objectEnd, fitTimelineToMedia, accessBlockHtml, collectA11yIssues, kfSet,
    followMediaChange, refreshTimelineNames, setBulletAsset, editTrigger, colorPickerField, toggleFileMenu, relayoutSetOf, showLinkReady,
  });
  // `renderSlides` reaches its callers by two ways: as a view here and as a window command through
  // `sharedCommands`. Both hold the same function, so a redraw from code and one from an inline
  // handler do the same.
  joinViews({ renderSlides, patchSlideRow, applySlideListMode, slideThumbHtml, setMapWindowHead, mediaFileSectionHtml });
  // Only references are passed, so no menu or popover is built at this point. This has to stand
  // before the context menu is wired at the end, because a right-click may lead to any of these.
  joinMenuCalls({ timelineMenu, keyframeMenu, openAnimPopover, animTargets, closeAiPopover, objectAiPopover, slideAiPopover });

  // Fills the command table list by list, from `projectCommands` to `workAreaCommands`. The table
  // has to be complete before `startEditor` calls `exposeCommands`, which puts its entries on the
  // global object where inline handlers look them up. `Runtime` is not among these lists, as the
  // player is made only during the start-up.
  for (const commands of featureCommands) registerCommands(commands);
  // A name added to this record or to a feature's list also has to be entered in `commandNames`:
  // the test of this folder compares the two sets exactly.
  registerCommands(sharedCommands);
  // Kept apart from the commands, closers included. These five are not part of the 537 command
  // names, and `exposeCommands` adds them to the global object beside those, which makes 542 keys.
  registerDialogOpeners({ openCropDialog, closeCropDialog, openSimulationDialog, closeSimulationDialog, openScreenRecordDialog });

  // Each renderer is stored under its pane's key and not called, so registration draws nothing and
  // needs no course. The Review pane is absent from this group: its drawing goes through
  // `joinReviewPane` below.
  setPaneRenderer('props', renderProps);
  setPaneRenderer('course', renderCourseTab);
  setPaneRenderer('a11y', renderA11yTab);
  setPaneRenderer('media', renderMediaTab);
  // This one is also called directly: `startEditor` runs `renderSdkTab` after `renderAll`, both at
  // the start and in the hook it gives to project opening.
  setPaneRenderer('sdk', renderSdkTab);
  // Turns the record into single registrations, for example `setPropBlock('fill', fillBlockHtml)`.
  // The key decides the place in the pane, so reordering the record is harmless while renaming a
  // key is not.
  for (const [key, html] of Object.entries(propBlocks)) setPropBlock(key, html);
  // The object view is put together from the blocks registered above; these four are complete
  // views of their own, each chosen by its key.
  setPaneViews({ slide: slideViewHtml, slides: slidesPropsHtml, scene: scenePropsHtml, statePic: statePicPropsHtml });

  // The Review tab's parts redraw it and move to its comments.
  joinReviewPane({ renderReviewPane, setReviewState, gotoReviewComment, reviewPane });
  // Right-clicks and tooltips open in the pop-out window they happen in.
  wirePopoutDocuments(initContextMenu);
  // A separate call for each set-up function, passed uncalled so that it can be run for a document
  // that opens later. It stands last, when the commands, panes and menu calls it may lead to are
  // all joined.
  wirePopoutDocuments(initTooltips);
}
