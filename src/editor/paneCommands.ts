// The command-table entries of the slide list, the slide, scene and layer commands and the Properties pane.
import { kfSet } from './kfSet';
import {
  addLayer, addShared, closeLayerDialog, deleteLayer, deleteShared, dupLayer, dupShared, moveLayer, moveLayerTo,
  moveShared, renameLayer, renameShared, selectShared, toggleSharedOnSlide,
} from './layerActions';
import { renameObj, renameObject } from './objectRename';
import { rememberSection } from './propSections';
import {
  addScene, deleteScene, moveScene, renameScene, selectScene, setSceneProp, setStartScene, toggleScene,
} from './sceneActions';
import { setProp } from './setProp';
import {
  addSlide, deleteSlide, dupSlide, moveSelectedSlidesToScene, moveSlide, moveSlideToScene, renameSlide, selectSlide,
  setCourseTitle,
} from './slideActions';
import { setSlideList } from './slideList';
import { slideClick, startRenameScene, startRenameSlide } from './slideListInput';

/**
 * Shorthand properties make the key the same as the imported function's name. The quick menu
 * router looks commands up by such names with an optional call, as in
 * getCommands().selectSlide?.(index), so at run time a renamed or dropped entry makes that call do
 * nothing instead of failing. Rename a function together with the places that call it by name.
 * renameObject and renameObj are two separate entries from one module.
 */
export const paneCommands = {
  selectSlide, addSlide, dupSlide, deleteSlide, moveSlide, moveSlideToScene, moveSelectedSlidesToScene, renameSlide,
  setCourseTitle, slideClick, startRenameSlide, startRenameScene, setSlideList,
  addScene, deleteScene, moveScene, selectScene, toggleScene, renameScene, setSceneProp, setStartScene,
  addLayer, deleteLayer, dupLayer, moveLayer, moveLayerTo, renameLayer, closeLayerDialog,
  addShared, deleteShared, dupShared, moveShared, renameShared, selectShared, toggleSharedOnSlide,
  setProp, rememberSection, kfSet, renameObject, renameObj,
};
