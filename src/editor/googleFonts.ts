// The Google Fonts dialog. Web fonts come later; until then the dialog only closes.
import { closeDialog } from './dialogs';

export function closeGoogleFonts(): void {
  closeDialog('fonts-dialog');
}
