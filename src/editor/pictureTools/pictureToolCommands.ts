// The command-table entries of the picture tools: Remove background, Replace colour and Restore original.
import { removeColor, replaceColor } from '../../media/pictureColors';
import {
  applyRemoveBackground, closeRemoveBackground, openRemoveBackground, openReplaceColor, restoreOriginalPicture,
} from './bgRemove';

export const pictureToolCommands = {
  openRemoveBackground, openReplaceColor, removeColor, replaceColor, applyRemoveBackground, closeRemoveBackground,
  restoreOriginalPicture,
};
