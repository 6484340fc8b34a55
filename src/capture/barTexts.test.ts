/*
 * Checks the pure functions behind screen capture: the geometry that turns a region into pixels,
 * and the texts, buttons and level meter shown for a session state. Most text cases start from one
 * recording state and override a few fields, so each row shows just what matters to it. Times are
 * passed in as plain millisecond numbers, which keeps the results independent of the real clock.
 * Expected strings are compared in full, so a change of wording in the code has to be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { barView, holdPeak, keyLabel, meterX, overlayMessage, recordedTime, tagText, type CaptureStateView } from './barTexts';
import { dragResize, frameSize, recorderType, sourceRect, videoFrameSize } from './frameGeometry';

const display = { x: 0, y: 0, width: 1440, height: 900 };
/**
 * The extras are spread last and win over the defaults. The spread is shallow, so passing `keys`
 * replaces the whole set instead of merging with it.
 */
const state = (extra: Partial<CaptureStateView> = {}): CaptureStateView => ({
  phase: 'rec', region: { x: 100, y: 100, width: 800, height: 450 }, display, count: 0, paused: false, hook: true,
  keys: { capture: 'CommandOrControl+Alt+C', pause: 'CommandOrControl+Alt+P', stop: 'CommandOrControl+Alt+X' },
  single: false, video: false, recStart: 1000, pausedTotal: 0, pauseStart: 0, countdown: 0, pickError: '', ...extra,
});

describe('frames cut from the display stream', () => {
  it('scales a 1000 × 600 region at 2 pixels per DIP into 1920 × 1080, or not without limits', () => {
    // The stream has 2880 pixels for 1440 DIP, a factor of 2, so x goes from 100 to 200 and the
    // width from 1000 to 2000.
    const src = sourceRect({ x: 100, y: 50, width: 1000, height: 600 }, display, { width: 2880, height: 1800 });
    expect(src).toEqual({ x: 200, y: 100, width: 2000, height: 1200 });
    // Height is the tighter limit: 1080 / 1200 is 0.9 against 1920 / 2000 at 0.96, and 0.9 gives
    // 1800 × 1080.
    expect(frameSize(src, 1920, 1080)).toEqual({ width: 1800, height: 1080 });
    expect(frameSize(src)).toEqual({ width: 2000, height: 1200 });
  });

  // Two displays, 1280 × 800 and 1024 × 768, in one stream of their union at 1 pixel per DIP.
  it.each([
    ['the second display to the right', { x: 0, y: 0, width: 2304, height: 800 }, { width: 2304, height: 800 }, { x: 1380, y: 50, width: 600, height: 400 }, { x: 1380, y: 50, width: 600, height: 400 }],
    ['the second display below', { x: 0, y: 0, width: 1280, height: 1568 }, { width: 1280, height: 1568 }, { x: 100, y: 900, width: 600, height: 400 }, { x: 100, y: 900, width: 600, height: 400 }],
    ['the stream at 2 pixels per DIP', { x: 0, y: 0, width: 2304, height: 800 }, { width: 4608, height: 1600 }, { x: 1380, y: 50, width: 600, height: 400 }, { x: 2760, y: 100, width: 1200, height: 800 }],
    ['a display left of the origin', { x: -1024, y: 0, width: 2304, height: 800 }, { width: 2304, height: 800 }, { x: 100, y: 50, width: 600, height: 400 }, { x: 1124, y: 50, width: 600, height: 400 }],
  ])('cuts a region on several displays at its place in their union: %s', (_w, area, video, region, rect) => {
    // The area's origin is subtracted before scaling: with the union starting at −1024, x 100
    // lands at 1124, and at 2 pixels per DIP x 1380 lands at 2760.
    expect(sourceRect(region, area, video)).toEqual(rect);
  });

  it('records a video at even sides while a still stays odd', () => {
    expect(videoFrameSize({ width: 1001, height: 601 })).toEqual({ width: 1000, height: 600 });
    expect(frameSize({ width: 1001, height: 601 })).toEqual({ width: 1001, height: 601 });
  });

  // In the nw row the width grows to 900, and 16:9 makes the height 506 after rounding. The bottom
  // edge stays at 450, so y becomes −56 and the vertical drag of −10 has no say.
  it.each([
    ['e with Shift (an edge keeps no ratio)', 'e', 100, 50, true, { x: 0, y: 0, width: 900, height: 450 }],
    ['nw with Shift keeps 16:9 and the bottom edge', 'nw', -100, -10, true, { x: -100, y: -56, width: 900, height: 506 }],
    ['sw without Shift', 'sw', 20, 30, false, { x: 20, y: 0, width: 780, height: 480 }],
  ] as const)('a drag of %s', (_w, handle, dx, dy, shift, rect) => {
    expect(dragResize({ x: 0, y: 0, width: 800, height: 450 }, handle, dx, dy, shift)).toEqual(rect);
  });

  // The second argument stands in for the engine's support check. When it refuses every type the
  // result is an empty string.
  it('prefers VP9 for video and Opus for audio, else the engine default', () => {
    expect(recorderType(true, (t) => t !== 'video/webm;codecs=vp9,opus')).toBe('video/webm;codecs=vp8,opus');
    expect(recorderType(false, (t) => t === 'audio/mp4')).toBe('audio/mp4');
    expect(recorderType(true, () => false)).toBe('');
  });
});

describe('overlay and bar texts', () => {
  // The last row is 2 px short of the display on each axis, which still counts as covering it, so
  // there is no tag.
  it.each([
    [{ count: 1 }, 'Recording · 1 step'],
    [{ count: 2 }, 'Recording · 2 steps'],
    [{ paused: true }, 'Paused'],
    [{ video: true }, 'Recording'],
    [{ phase: 'place' }, '800 × 450'],
    [{ region: { x: 1, y: 1, width: 1438, height: 898 } }, null],
  ])('the tag for %j', (extra, text) => {
    expect(tagText(state(extra))).toBe(text);
  });

  it('guides each phase and says why clicks are not caught', () => {
    const stream = { running: true, error: '' };
    expect(overlayMessage(state({ phase: 'pick', hook: false, pickError: 'Could not read the front window — record a region instead.' }), false, stream))
      .toEqual({ main: 'Bring the window you want to record to the front, then press **Use front window** on the bar.', lines: ['Could not read the front window — record a region instead.'] });
    expect(overlayMessage(state({ phase: 'countdown', hook: false }), false, stream)).toEqual({ main: 'Automatic click capture is off (input hook unavailable).', lines: ['Press Ctrl+Alt+C to capture a step by hand.'] });
    // The hook is off here as well, but the stream failure is tested first and its message wins.
    expect(overlayMessage(state({ phase: 'countdown', hook: false }), false, { running: false, error: 'Could not start video source' }))
      .toEqual({ main: 'The screen could not be captured.', lines: ['Could not start video source'] });
    expect(overlayMessage(state(), false, stream)).toBeNull();
  });

  // At the fixed time of 66,000 ms, the running video shows 66,000 − 1,000 − 2,000 = 63 s, or
  // 1:03. The paused one counts to its pause start instead, 31,000 − 1,000 = 30 s, and ignores the
  // current time.
  it.each([
    [{ count: 0 }, '0 steps'],
    [{ count: 1, hook: false }, '1 step · press Ctrl+Alt+C'],
    [{ count: 2, paused: true }, 'Paused · 2 steps'],
    [{ single: true }, 'Click once to retake this step'],
    [{ phase: 'countdown', countdown: 2 }, 'Recording in 2…'],
    [{ phase: 'place' }, 'Position the frame · Esc cancels'],
    [{ video: true, recStart: 1000, pausedTotal: 2000 }, 'Recording 1:03'],
    [{ video: true, paused: true, pauseStart: 31_000 }, 'Paused 0:30'],
  ])('the bar label for %j', (extra, label) => {
    expect(barView(state(extra), false, 66_000).label).toBe(label);
  });

  it('shows each button in its phase with tooltips naming the keys', () => {
    // With the mac flag set, the same accelerators come out as symbols. Capture is hidden for a
    // video, yet its tooltip is still filled in.
    const v = barView(state({ video: true, paused: true }), true, 0);
    expect(v.show).toEqual({ start: false, pick: false, pause: true, capture: false, stop: true, cancel: true });
    expect(v.pauseText).toBe('Resume');
    expect(v.tips).toEqual({ pause: 'Resume: clicks count as steps again (⌘⌥P)', capture: 'Add a step right now without clicking — hover states, tooltips, typed text (⌘⌥C)', stop: 'Stop and add the video to the Media library (⌘⌥X)', cancel: 'Cancel and throw the steps away (Esc before recording starts)' });
    expect(keyLabel('', false)).toBe('');
    // A time before the recording start would give −1 s and is held at zero.
    expect(recordedTime({ paused: false, pauseStart: 0, recStart: 5000, pausedTotal: 0 }, 4000)).toBe('0:00');
  });

  it('names no key that the session could not set up, and points to the bar instead', () => {
    const none = state({ hook: false, keys: {} });
    expect(barView(none, false, 0).tips).toEqual({ pause: 'Pause: clicks are ignored until you resume', capture: 'Add a step right now without clicking — hover states, tooltips, typed text', stop: 'Stop and review the steps', cancel: 'Cancel and throw the steps away (Esc before recording starts)' });
    // The hook is off, which normally adds the capture key to the label, but with no key to name
    // the step count stands alone.
    expect(barView({ ...none, count: 1 }, false, 0).label).toBe('1 step');
    expect(overlayMessage({ ...none, phase: 'countdown' }, false, { running: true, error: '' }))
      .toEqual({ main: 'Automatic click capture is off (input hook unavailable).', lines: ['Press **Capture** on the bar to capture a step by hand.'] });
  });

  // A missing `escape` field counts as held; just an explicit false removes the hint.
  it('says Escape cancels only while the session holds Escape', () => {
    expect([barView(state({ phase: 'place' }), false, 0).label, barView(state({ phase: 'pick' }), false, 0).tips.cancel])
      .toEqual(['Position the frame · Esc cancels', 'Cancel and throw the steps away (Esc before recording starts)']);
    expect([barView(state({ phase: 'place', escape: false }), false, 0).label, barView(state({ phase: 'pick', escape: false }), false, 0).label, barView(state({ phase: 'pick', escape: false }), false, 0).tips.cancel])
      .toEqual(['Position the frame', 'Choose a window', 'Cancel and throw the steps away']);
  });

  it('puts −60 dB at the left and 0 dB at the right of the meter, and holds peaks for 1.2 s', () => {
    expect(meterX(1)).toBe(144);
    // 0.001 is −60 dB, and the logarithm may leave a tiny rounding error, hence the loose
    // comparison. Zero is raised to a small floor first, so it does not become minus infinity.
    expect(meterX(0.001)).toBeCloseTo(0);
    expect(meterX(0)).toBe(0);
    let hold = holdPeak({ peak: 0, at: 0, clip: false }, 0.5, 100);
    // Only 900 ms after the peak, so the lower level does not replace it; at 1400 the peak is 1300
    // ms old and gives way.
    hold = holdPeak(hold, 0.2, 1000);
    expect(hold.peak).toBe(0.5);
    hold = holdPeak(hold, 0.2, 1400);
    expect(hold).toEqual({ peak: 0.2, at: 1400, clip: false });
    expect(holdPeak(hold, 0.995, 1500).clip).toBe(true);
  });
});
