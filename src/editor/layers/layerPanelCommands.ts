// The command-table entries of the layers panel and its dialogs, and of the go-to-slide box.
import { closeGoToSlide, openGoToSlide } from '../slideList/goToSlide';
import { openLayerDialog, openSharedDialog, saveLayerDialog, saveSharedDialog } from './layerDialogs';
import { startRenameLayer, startRenameShared, toggleLayersPanel } from './layersPanel';

export const layerPanelCommands = {
  startRenameLayer, startRenameShared, openLayerDialog, saveLayerDialog, openSharedDialog, saveSharedDialog,
  toggleLayersPanel, openGoToSlide, closeGoToSlide,
};
