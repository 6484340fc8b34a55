// The capture kind and its settings as the page holds them, the bridge's capture facet, and the options a
// session starts with; the dialog, the step review and its retakes all read them from here.
import { desktopBridge, type BridgeFacet } from '../desktop/bridge';
import { currentCourse } from '../model/state';
import { loadCaptureSettings, type CaptureKind, type CaptureSettings } from './captureSettings';
import type { CaptureOptions } from './captureTypes';

export let captureMode: CaptureKind = 'sim';
export let captureSettings: CaptureSettings = loadCaptureSettings('sim');

export function setCaptureMode(kind: CaptureKind): void {
  captureMode = kind;
}

export function reloadCaptureSettings(): CaptureSettings {
  captureSettings = loadCaptureSettings(captureMode);
  return captureSettings;
}

export interface CaptureFacet extends BridgeFacet {
  status(): Promise<unknown>;
  requestAccess(what: string): Promise<unknown>;
  openSettings(what: string): Promise<unknown>;
  start(options: CaptureOptions): Promise<unknown>;
  stop(): Promise<unknown>;
}

export function captureApi(): CaptureFacet | null {
  const facet = desktopBridge()?.capture;
  return facet && typeof facet.start === 'function' ? facet as CaptureFacet : null;
}

export function isMacPlatform(): boolean {
  if (desktopBridge()?.platform === 'darwin') return true;
  const nav = (globalThis as { navigator?: { platform?: string } }).navigator;
  return /Mac/.test(nav?.platform ?? '');
}

/** Whether narration was asked for: the microphone, or the computer's audio where it can be had. */
export function narrationAsked(settings: CaptureSettings = captureSettings): boolean {
  return !!settings.mic || (!!settings.sys && !isMacPlatform());
}

export function captureOptions(overrides: Partial<CaptureOptions> = {}): CaptureOptions {
  const s = captureSettings;
  const W = Number(currentCourse?.width) || 960;
  const H = Number(currentCourse?.height) || 540;
  return {
    mode: s.mode,
    displayId: s.displayId || '',
    w: s.w,
    h: s.h,
    name: s.name || 'Simulation',
    keys: { ...s.keys },
    sound: s.sound !== false,
    mic: !!s.mic,
    micDevice: s.micDevice || '',
    sys: !!s.sys && !isMacPlatform(),
    video: captureMode === 'video',
    maxW: W * 2,
    maxH: H * 2,
    ...overrides,
  };
}
