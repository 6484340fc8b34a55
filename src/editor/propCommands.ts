// The command-table entries of the Properties pane's own sections: gradients, shape, fill picture, picture
// box, shadow and mask.
import {
  gradAddStop, gradNone, gradOff, gradOn, gradRemoveStop, gradReverse, gradSet, gradStop,
} from './gradientCommands';
import { clearFillImage, fitBoxToPicture, setMask, setShadow, setShape } from './lookCommands';

export const propCommands = {
  gradOn, gradOff, gradNone, gradSet, gradStop, gradAddStop, gradRemoveStop, gradReverse,
  setShape, clearFillImage, fitBoxToPicture, setShadow, setMask,
};
