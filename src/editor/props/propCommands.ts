// The command-table entries of the Properties pane's own sections: gradients, shape, fill picture, picture
// box, shadow, mask, text, lists and bullets, and the settings of each kind.
import {
  gradAddStop, gradNone, gradOff, gradOn, gradRemoveStop, gradReverse, gradSet, gradStop,
} from './gradientCommands';
import { fitBoxToPicture, setMask, setShadow, setShape } from './lookCommands';
import {
  clearTextFormat, setFont, textEditAll, textEditLines, textIndent, textKey, textList,
} from './textCommands';
import {
  importBulletImage, pickBulletIcon, recolorBullet, setBulletAsset, setBulletProp, setBulletShape,
} from './bulletCommands';
import {
  addItem, arrangeParts, delItem, pickWebFile, setCarNav, setInputKind, setInputVariable, setItem, setReveal, setWebSource,
} from './kindCommands';

export const propCommands = {
  gradOn, gradOff, gradNone, gradSet, gradStop, gradAddStop, gradRemoveStop, gradReverse,
  // Remove fill image is the stage's object tool; inserting a variable is the Variables tab's.
  setShape, fitBoxToPicture, setShadow, setMask,
  textList, textIndent, textKey, textEditLines, textEditAll, clearTextFormat, setFont,
  setBulletShape, setBulletAsset, pickBulletIcon, importBulletImage, recolorBullet, setBulletProp,
  setWebSource, pickWebFile, setInputKind, setInputVariable, arrangeParts, setItem, addItem, delItem, setCarNav, setReveal,
};
