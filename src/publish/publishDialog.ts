// The publish dialog. Publishing comes later; until then the dialog only closes.
import { closeDialog } from '../editor/dialogs';

export function closePublishDialog(): void {
  closeDialog('publish-dialog');
}
