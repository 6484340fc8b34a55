// The command-table entries of the timeline panel, its keyframe lanes and the Animation and Keyframes sections.
import { animIn_, animOut_, convertEffect, setAnim } from './animSection';
import { kfEase, kfToggle, showKeyframes } from './keyframesSection';
import { kfSet } from './kfSet';
import { applyDurationToLayers, setSlideDuration, tlCollapse, tlExpand, tlFitDuration } from './timelineDuration';
import {
  deleteSelectedKeyframe, kfIsPicked, kfSelectionCount, nudgeKeyframes, selectKeyframe, setKeyframeEase, setKeyframeValue,
} from './timelineKeyframes';
import {
  tlPlayFromStart, tlPreviewObject, tlSetTime, tlTimeNow, tlToggle, tlZoomBy, tlZoomFit, tlZoomSlider,
} from './timelinePlayback';
import { fitToRange, setObjectTime, startRenameObject, tlClearRange, tlRangeNow, toggleEye, toggleLock } from './timelineRows';

/**
 * Collects functions from the sibling modules into one object whose keys are the functions' own
 * names, with no logic of its own. The quick menus ask for commands by such strings, for example
 * 'tlRangeNow' or 'setKeyframeEase', and the Show timeline button calls tlExpand() from an inline
 * onclick. Renaming a function here also renames its key, so those strings have to change along
 * with it.
 */
export const timelineCommands = {
  tlToggle, tlPlayFromStart, tlSetTime, tlTimeNow, tlZoomBy, tlZoomFit, tlZoomSlider, tlRangeNow,
  tlClearRange, tlCollapse, tlExpand, tlFitDuration, tlPreviewObject, fitToRange, setObjectTime, setSlideDuration,
  applyDurationToLayers, startRenameObject, toggleEye, toggleLock,
  setAnim, animIn_, animOut_, convertEffect, kfToggle, kfSet, kfEase, kfIsPicked, kfSelectionCount, selectKeyframe,
  setKeyframeEase, setKeyframeValue, deleteSelectedKeyframe, showKeyframes, nudgeKeyframes,
};
