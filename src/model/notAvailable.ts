// The answer of a command whose feature is not in this build yet: a toast, never a failure.
import { showToast } from './toast';

export const notAvailableText = 'Not available yet';

export function notAvailableYet(): void {
  showToast(notAvailableText);
}
