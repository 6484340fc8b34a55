// The command-table entries of the Media library and the File section.
import {
  deleteAsset, editAssetExternally, exportAllMedia, exportAssetById, exportObjAsset, importMedia, mdPlay, mdStop,
  relinkAssetById, replaceMedia, revealAsset,
} from './mediaLibrary';

/** Shows the Media tab with the asset's row in view. */
function showInMedia(id: string): void {
  (globalThis as unknown as { showPane?: (name: string) => void }).showPane?.('media');
  document.querySelector(`#pane-media .md-row[data-asset="${CSS.escape(String(id))}"]`)?.scrollIntoView({ block: 'nearest' });
}

export const mediaCommands = {
  importMedia, replaceMedia, deleteAsset, exportAssetById, exportObjAsset, exportAllMedia, relinkAssetById, revealAsset,
  editAssetExternally, mdPlay, mdStop, showInMedia,
};
