/*
 * Checks that a window failing to open reaches the caller as an error and is not taken for a
 * cancelled session, by passing a rejected opening through `pendingWindow` into a real session.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayInfo } from '../src/capture/captureTypes';
import { pendingWindow } from './capture';
import { createCaptureSessions, type CaptureHost } from './captureSession';
import type { CaptureSurface } from './platform/types';

const display: DisplayInfo = { id: '0', bounds: { x: 0, y: 0, width: 1440, height: 900 }, workArea: { x: 0, y: 0, width: 1440, height: 900 }, scale: 1, primary: true };

/** A session host whose windows are the engine's, opening (or failing to) as the test says. */
function host(overlay: Promise<CaptureSurface>): CaptureHost {
  // A promise that never settles keeps the bar opening for good, so the reported failure can come
  // from the overlay alone.
  const never = new Promise<CaptureSurface>(() => {});
  return {
    platform: 'linux', contentProtection: false, now: () => 0, setTimer: () => 0, clearTimer: () => {},
    displays: () => [display], cursor: () => ({ x: 0, y: 0 }),
    createOverlay: () => pendingWindow(overlay), createBar: () => pendingWindow(never),
    registerKey: () => true, unregisterKey: () => {}, unregisterKeys: () => {},
    loadHook: () => ({ hook: null, error: 'no hook here' }), frontWindowBounds: async () => null,
    hideEditor: () => {}, showEditor: () => {},
  };
}

describe('a capture whose window cannot be opened', () => {
  it('ends with the reason, not as if the author had cancelled it', async () => {
    const sessions = createCaptureSessions(host(Promise.reject(new Error('The new window did not open'))));
    const result = await sessions.start({ mode: 'screen' }, 'editor');
    // `pendingWindow` puts the sentence before the colon; the rest is the rejection's own message.
    // Without the check on `cancelled`, an ended session with no steps would look like the author
    // backing out.
    expect(result).toMatchObject({ cancelled: false, steps: [], error: 'The capture windows could not be opened: The new window did not open' });
  });
});
