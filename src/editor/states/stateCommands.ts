// The command-table entries of object states: editing a state, the initial state, state effects and state pictures.
import {
  addState, changeStatePicIcon, deleteState, enterStateEdit, exitStateEdit, pickState, playStateFx, previewStatePicColor,
  recolorStatePic, resetState, setInitialState, setInitialStateTo, setOwnGeom, setStateFx,
} from './stateEdit';

export const stateCommands = {
  enterStateEdit, exitStateEdit, pickState, addState, setInitialState, setInitialStateTo, resetState, deleteState, setOwnGeom,
  setStateFx, playStateFx, recolorStatePic, previewStatePicColor, changeStatePicIcon,
};
