// The template gallery. Templates come later; until then the gallery only closes.
import { closeDialog } from '../editor/dialogs';

export function closeTemplatesDialog(): void {
  closeDialog('templates-dialog');
}
