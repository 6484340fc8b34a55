// Simulation capture's registration, in its least form until capture is built: it reports no capture.
import { registerChannel } from './channels';

export function register(): void {
  registerChannel('capture:status', { kind: 'request', refused: null, handle: () => null });
  registerChannel('capture:requestAccess', { kind: 'request', refused: null, handle: () => null });
  registerChannel('capture:openSettings', { kind: 'request', refused: false, handle: () => false });
  registerChannel('capture:start', { kind: 'request', refused: null, handle: () => null });
  registerChannel('capture:stop', { kind: 'request', refused: false, handle: () => false });
}
