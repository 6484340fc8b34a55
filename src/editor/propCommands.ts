// The command-table entries of the Properties pane's own sections: gradients, shape, fill picture, picture
// box, shadow, mask and object states.
import {
  gradAddStop, gradNone, gradOff, gradOn, gradRemoveStop, gradReverse, gradSet, gradStop,
} from './gradientCommands';
import { clearFillImage, fitBoxToPicture, setMask, setShadow, setShape } from './lookCommands';
import {
  addState, changeStatePicIcon, deleteState, enterStateEdit, exitStateEdit, pickState, playStateFx, previewStatePicColor,
  recolorStatePic, resetState, setInitialState, setInitialStateTo, setOwnGeom, setStateFx,
} from './stateEdit';

export const propCommands = {
  gradOn, gradOff, gradNone, gradSet, gradStop, gradAddStop, gradRemoveStop, gradReverse,
  setShape, clearFillImage, fitBoxToPicture, setShadow, setMask,
  enterStateEdit, exitStateEdit, pickState, addState, setInitialState, setInitialStateTo, resetState, deleteState, setOwnGeom,
  setStateFx, playStateFx, recolorStatePic, previewStatePicColor, changeStatePicIcon,
};
