// The command-table entries of the layers panel and its dialogs.
import { openLayerDialog, openSharedDialog, saveLayerDialog, saveSharedDialog } from './layerDialogs';
import { startRenameLayer, startRenameShared, toggleLayersPanel } from './layersPanel';

export const layerPanelCommands = {
  startRenameLayer, startRenameShared, openLayerDialog, saveLayerDialog, openSharedDialog, saveSharedDialog,
  toggleLayersPanel,
};
