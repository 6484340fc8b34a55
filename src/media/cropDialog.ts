// The crop dialog. Cropping comes later; until then the opener says so.
import { closeDialog } from '../editor/dialogs';
import { notAvailableYet } from '../editor/notAvailable';

export function openCropDialog(): void {
  notAvailableYet();
}

export function closeCropDialog(): void {
  closeDialog('crop-dialog');
}
