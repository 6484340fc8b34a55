// The named commands of arranging and drawing: guides, alignment and groups, object tools, state pictures and
// the shared clipboards.
import {
  hasClipboard, positionClip, ruleClipInfo, slideClipInfo,
} from '../model/clipboard';
import { copyRule, copyRules, copySelected, copySlides } from '../model/clipboardCopy';
import { pasteInPlace, pasteObjects, pasteRules, pasteSlides } from '../model/clipboardPaste';
import { copyPosition, pastePosition } from '../model/clipboardPosition';
import { alignSelected } from './align';
import { pasteIntoShape } from './fillPicture';
import { groupSelected, ungroupSelected } from './groups';
import { clearAllGuides, deleteGuide, guideScope } from './guides';
import {
  addInput, clearFillImage, deleteSelected, dupSelected, fitToStage, placeAssetById, reorderObject, splitInputOptions,
} from './objectTools';
import {
  addStateShape, copyStatePic, pasteIntoState, removeStatePic, selectStatePic, setStatePic, setStatePicProp,
} from './statePics';

/**
 * Each entry is the imported binding itself, so arguments and results pass through unchanged. The
 * shorthand form makes the key the same as the imported name: renaming an import renames its
 * command too. The align bar writes alignSelected, groupSelected and ungroupSelected as plain text
 * in its onclick attributes, where the type checker does not see them, so a rename has to be
 * carried over there by hand.
 */
export const arrangeCommands = {
  alignSelected,
  groupSelected,
  ungroupSelected,
  guideScope,
  deleteGuide,
  clearAllGuides,
  reorderObject,
  deleteSelected,
  dupSelected,
  addInput,
  placeAssetById,
  fitToStage,
  splitInputOptions,
  pasteIntoShape,
  clearFillImage,
  pasteIntoState,
  addStateShape,
  copyStatePic,
  setStatePic,
  setStatePicProp,
  selectStatePic,
  removeStatePic,
  copySelected,
  copyRule,
  copyRules,
  copySlides,
  pasteObjects,
  pasteInPlace,
  pasteRules,
  pasteSlides,
  copyPosition,
  pastePosition,
  positionClip,
  hasClipboard,
  ruleClipInfo,
  slideClipInfo,
};
