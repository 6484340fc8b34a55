// The stage's named commands in the command table: zoom, text split and merge, and the paste time query.
import { lastDomPasteAt } from '../model/clipboard';
import { mergeTextBoxes, splitTextBox } from './splitMerge';
import { stageZoomActual, stageZoomFit, stageZoomIn, stageZoomOut } from './stageView';

export const stageCommands = {
  stageZoomIn,
  stageZoomOut,
  stageZoomFit,
  stageZoomActual,
  splitTextBox,
  mergeTextBoxes,
  lastDomPasteAt,
};
