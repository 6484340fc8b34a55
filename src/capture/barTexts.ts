// What the overlay and the control bar say for a session state: the frame's tag, the guidance message, the bar's
// label, buttons and tooltips, the running time of a screen recording, and the level meter's scale.
import { shortcutText } from './captureSettings';
import type { Rect } from './captureTypes';

export interface CaptureStateView {
  phase: string;
  region: Rect | null;
  display: Rect;
  count: number;
  paused: boolean;
  hook: boolean;
  keys: Partial<Record<'capture' | 'pause' | 'stop', string>>;
  /** False when Escape does not cancel (recording, or the hotkeys could not take it). */
  escape?: boolean;
  single: boolean;
  video: boolean;
  recStart: number;
  pausedTotal: number;
  pauseStart: number;
  countdown: number;
  pickError: string;
}

/** Accelerators for display in the capture pages, by the editor's own rule. */
export const keyLabel = (accel: string | undefined, mac: boolean): string => shortcutText(accel ?? '', mac);
const steps = (n: number) => `${n} step${n === 1 ? '' : 's'}`;

/** The frame's tag, or none when the region covers the display. */
export function tagText(s: CaptureStateView): string | null {
  const r = s.region;
  if (!r) return null;
  if (r.width >= s.display.width - 2 && r.height >= s.display.height - 2) return null;
  if (s.phase === 'rec') return s.paused ? 'Paused' : s.video ? 'Recording' : `Recording · ${steps(s.count)}`;
  return `${r.width} × ${r.height}`;
}

export interface OverlayMessage { main: string; lines: string[] }

/** The guidance in the middle of the overlay; bold words are wrapped in ** for the page to draw. */
export function overlayMessage(s: CaptureStateView, mac: boolean, stream: { running: boolean; error: string }): OverlayMessage | null {
  const withPick = (m: OverlayMessage): OverlayMessage => (s.pickError ? { ...m, lines: [...m.lines, s.pickError] } : m);
  switch (s.phase) {
    case 'place': {
      const size = s.region ? `${s.region.width} × ${s.region.height}` : '';
      return withPick({ main: 'Drag the frame over what you want to record — drag a corner or edge to resize it — then press **Start recording** on the bar.', lines: [`The frame is ${size} (hold Shift while resizing to keep 16:9); every click inside it becomes a step.`] });
    }
    case 'pick':
      return withPick(s.hook
        ? { main: 'Click the window you want to record.', lines: ['Its edges become the recording frame. Or press **Use front window** on the bar.'] }
        : { main: 'Bring the window you want to record to the front, then press **Use front window** on the bar.', lines: [] });
    case 'picking':
      return withPick({ main: 'Reading the window…', lines: [] });
    case 'countdown':
      if (!stream.running && stream.error) {
        return { main: 'The screen could not be captured.', lines: [mac ? 'Allow MORVIK under System Settings → Privacy & Security → Screen Recording, then try again.' : stream.error] };
      }
      if (!s.hook && !s.video) {
        const key = keyLabel(s.keys.capture, mac);
        return { main: mac ? 'Automatic click capture is off (Accessibility permission).' : 'Automatic click capture is off (input hook unavailable).', lines: [key ? `Press ${key} to capture a step by hand.` : 'Press **Capture** on the bar to capture a step by hand.'] };
      }
      return null;
    default:
      return null;
  }
}

/** Recorded time of a screen recording as m:ss. */
export function recordedTime(s: Pick<CaptureStateView, 'paused' | 'pauseStart' | 'recStart' | 'pausedTotal'>, now: number): string {
  const end = s.paused ? s.pauseStart : now;
  const secs = Math.max(0, Math.floor((end - s.recStart - s.pausedTotal) / 1000));
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, '0')}`;
}

export interface BarView {
  look: 'rec' | 'paused' | '';
  show: { start: boolean; pick: boolean; pause: boolean; capture: boolean; stop: boolean; cancel: true };
  pauseText: string;
  label: string;
  tips: { pause: string; capture: string; stop: string; cancel: string };
}

export function barView(s: CaptureStateView, mac: boolean, now: number): BarView {
  const rec = s.phase === 'rec';
  // The session names only the keys it could set up; a key it could not is not offered.
  const k = (name: 'capture' | 'pause' | 'stop') => keyLabel(s.keys[name], mac);
  const tip = (text: string, name: 'capture' | 'pause' | 'stop') => (k(name) ? `${text} (${k(name)})` : text);
  let label = '';
  const esc = s.escape === false ? '' : ' · Esc cancels';
  if (rec && s.video) label = `${s.paused ? 'Paused' : 'Recording'} ${recordedTime(s, now)}`;
  else if (s.phase === 'place') label = `Position the frame${esc}`;
  else if (s.phase === 'pick') label = `Choose a window${esc}`;
  else if (s.phase === 'picking') label = 'Reading the window…';
  else if (s.phase === 'countdown') label = `Recording in ${s.countdown}…`;
  else if (rec && s.paused) label = `Paused · ${steps(s.count)}`;
  else if (rec && s.single) label = 'Click once to retake this step';
  else if (rec) label = steps(s.count) + (s.hook || !k('capture') ? '' : ` · press ${k('capture')}`);
  return {
    look: rec ? (s.paused ? 'paused' : 'rec') : '',
    show: { start: s.phase === 'place', pick: s.phase === 'pick', pause: rec, capture: rec && !s.video, stop: rec, cancel: true },
    pauseText: s.paused ? 'Resume' : 'Pause',
    label,
    tips: {
      pause: tip(s.paused ? 'Resume: clicks count as steps again' : 'Pause: clicks are ignored until you resume', 'pause'),
      capture: tip('Add a step right now without clicking — hover states, tooltips, typed text', 'capture'),
      stop: tip(s.video ? 'Stop and add the video to the Media library' : 'Stop and review the steps', 'stop'),
      // Escape ends a session before recording; once recording, or where it could not be taken, it does not.
      cancel: rec || s.escape !== false ? 'Cancel and throw the steps away (Esc before recording starts)' : 'Cancel and throw the steps away',
    },
  };
}

export const meterWidth = 144;

/** A level on the meter's 144 px: −60 dB at the left edge, 0 dB at the right. */
export function meterX(v: number): number {
  const db = 20 * Math.log10(Math.max(v, 0.000001));
  return Math.max(0, Math.min(meterWidth, ((db + 60) / 60) * meterWidth));
}

export interface PeakHold { peak: number; at: number; clip: boolean }

/** The held peak after a level: replaced when higher or older than 1.2 s; clipping, once seen, stays. */
export function holdPeak(hold: PeakHold, peak: number, now: number): PeakHold {
  const replace = peak >= hold.peak || now - hold.at > 1200;
  return { peak: replace ? peak : hold.peak, at: replace ? now : hold.at, clip: hold.clip || peak >= 0.99 };
}
