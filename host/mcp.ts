// The connector's registration, in its least form until the connector is built: it never runs.
import type { AppWindow } from './platform/types';
import { registerChannel } from './channels';

let windowPicker: () => AppWindow | null = () => null;

export function setWindowPicker(pick: () => AppWindow | null): void {
  windowPicker = pick;
}

export function pickedWindow(): AppWindow | null {
  return windowPicker();
}

export function initMcp(): void {
  registerChannel('mcp:enable', { kind: 'request', refused: null, handle: () => null });
  registerChannel('mcp:status', { kind: 'request', refused: null, handle: () => null });
  registerChannel('mcp:addToClient', { kind: 'request', refused: { ok: false, error: 'The connector is not available.' }, handle: () => ({ ok: false, error: 'The connector is not available in this build.' }) });
  registerChannel('mcp:result', { kind: 'message', refused: null, handle: () => null });
}
