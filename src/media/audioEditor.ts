// The audio editor dialog. Audio editing comes later; until then the dialog only closes.
import { closeDialog } from '../editor/dialogs';

export function closeAudioEditor(): void {
  closeDialog('audio-dialog');
}
