// The command-table entries of the slide, scene and layer commands, the slide setters and the Properties pane.
import {
  addLayer, addShared, closeLayerDialog, deleteLayer, deleteShared, dupLayer, dupShared, moveLayer, moveLayerTo,
  moveShared, renameLayer, renameShared, selectShared, toggleSharedOnSlide,
} from '../workbench/layerActions';
import { renameObj, renameObject } from '../workbench/objectRename';
import { rememberSection } from '../workbench/propSections';
import {
  addScene, deleteScene, moveScene, renameScene, selectScene, setSceneProp, setStartScene, toggleScene,
} from '../workbench/sceneActions';
import { setProp } from './setProp';
import {
  addSlide, deleteSlide, dupSlide, moveSelectedSlidesToScene, moveSlide, moveSlideToScene, renameSlide, selectSlide,
  setCourseTitle,
} from '../workbench/slideActions';
import { setSlideId, setSlideProp, setSlidesProp, showSlideProps } from './slideSetters';

/**
 * Gathers the commands for slides, scenes, layers and object properties into one table and adds no
 * logic of its own. The entries use shorthand, so the key of each is the name of the imported
 * function itself: renaming a function in its module also changes the key under which callers find
 * it here. A new command has to be both imported above and listed here, or the table will not
 * offer it.
 */
export const paneCommands = {
  selectSlide, addSlide, dupSlide, deleteSlide, moveSlide, moveSlideToScene, moveSelectedSlidesToScene, renameSlide,
  setCourseTitle, setSlideProp, setSlidesProp, showSlideProps, setSlideId,
  addScene, deleteScene, moveScene, selectScene, toggleScene, renameScene, setSceneProp, setStartScene,
  addLayer, deleteLayer, dupLayer, moveLayer, moveLayerTo, renameLayer, closeLayerDialog,
  addShared, deleteShared, dupShared, moveShared, renameShared, selectShared, toggleSharedOnSlide,
  setProp, rememberSection, renameObject, renameObj,
};
