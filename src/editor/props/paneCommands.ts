// The command-table entries of the slide list, the slide, scene and layer commands and the Properties pane.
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
import { setSlideList } from '../slideList/slideList';
import { slideClick, startRenameScene, startRenameSlide } from '../slideList/slideListInput';

export const paneCommands = {
  selectSlide, addSlide, dupSlide, deleteSlide, moveSlide, moveSlideToScene, moveSelectedSlidesToScene, renameSlide,
  setCourseTitle, slideClick, startRenameSlide, startRenameScene, setSlideList,
  addScene, deleteScene, moveScene, selectScene, toggleScene, renameScene, setSceneProp, setStartScene,
  addLayer, deleteLayer, dupLayer, moveLayer, moveLayerTo, renameLayer, closeLayerDialog,
  addShared, deleteShared, dupShared, moveShared, renameShared, selectShared, toggleSharedOnSlide,
  setProp, rememberSection, renameObject, renameObj,
};
