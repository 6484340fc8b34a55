// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../model/types';

vi.mock('../model/persist', () => ({ commit: vi.fn(), persist: vi.fn() }));
vi.mock('../model/toast', () => ({ showToast: vi.fn() }));
// The question is mocked so that a test decides both the answer and what happens to the course
// while it is open.
vi.mock('../editor/workbench/askDialog', () => ({ askConfirm: vi.fn() }));

const { openSimulationDialog, closeSimulationDialog } = await import('./captureDialogs');
const { showToast } = await import('../model/toast');

// Later tests await real promises and set up their own desktop object, so neither the fake clock
// nor this one may stay behind.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { quarnDesktop?: unknown }).quarnDesktop;
});

describe('opening the capture dialog', () => {
  it('does not keep asking the desktop for its status when the dialog was closed while it opened', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the latest status request, which lets the test close the dialog
    // between the question and its answer.
    let answer: (v: unknown) => void = () => {};
    const status = vi.fn(() => new Promise((r) => { answer = r; }));
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = { platform: 'linux', capture: { status, start: vi.fn(), stop: vi.fn(), requestAccess: vi.fn(), openSettings: vi.fn() } };
    // The call runs synchronously up to the first status request, so the dialog is already open
    // and the resolver set when the next line closes it.
    const opening = openSimulationDialog();
    closeSimulationDialog();
    answer({ platform: 'linux', screen: 'granted', accessibility: true, hook: true, hookError: '', displays: [], active: false });
    await opening;
    const calls = status.mock.calls.length;
    // Ten seconds would hold four polls at the 2.5 second interval, so a timer started after the
    // close would show up in the count.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status.mock.calls.length).toBe(calls);
    expect(document.getElementById('sim-dialog')?.classList.contains('open')).toBe(false);
  });
});

describe('the wide stage offer', () => {
  it('changes nothing when the course was replaced or got content while the question was open', async () => {
    const { setCurrentCourse } = await import('../model/state');
    const { askConfirm } = await import('../editor/workbench/askDialog');
    const { captureAction } = await import('./captureDialogs');
    // A new object on each call matters here, because the code under test compares courses by
    // identity and not by content.
    const blank = () => ({ width: 960, height: 540, slides: [{ id: 's', objects: [], layers: [], triggers: [] }], scenes: [], assets: [] }) as unknown as Course;
    const first = blank();
    const restored = blank();
    setCurrentCourse(first);
    // The replacement is just as blank as the first course, so checking for content would not
    // notice the swap; only the identity check stops the resize.
    vi.mocked(askConfirm).mockImplementationOnce(async () => { setCurrentCourse(restored); return true; });
    await captureAction('stage');
    expect([first.width, restored.width]).toEqual([960, 960]);
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith('The course changed meanwhile; its stage size was left as it was');
    const filled = blank();
    setCurrentCourse(filled);
    // This time the course object stays the same and gains an object, which the second check for
    // blankness has to catch.
    vi.mocked(askConfirm).mockImplementationOnce(async () => { filled.slides[0].objects.push({ id: 'o', type: 'text' } as never); return true; });
    await captureAction('stage');
    expect(filled.width).toBe(960);
    // The counterpart: with nothing changed meanwhile, the same confirmation does resize the
    // course.
    vi.mocked(askConfirm).mockResolvedValueOnce(true);
    const empty = blank();
    setCurrentCourse(empty);
    await captureAction('stage');
    expect([empty.width, empty.height]).toEqual([1280, 720]);
  });
});

describe('a capture answered after the other kind\'s dialog was opened', () => {
  it('keeps to the settings it started with: the size is kept for its own kind and its narration setting decides the toast', async () => {
    const { recordCapture } = await import('./captureDialogs');
    const { setCaptureMode, reloadCaptureSettings } = await import('./captureState');
    const { closeStepReview } = await import('./stepReview');
    localStorage.clear();
    // Region mode makes the final frame size worth saving, and the microphone is off, so a missing
    // narration is what these settings expect.
    localStorage.setItem('quarn.sim', JSON.stringify({ mode: 'region', name: 'Saving', mic: false }));
    setCaptureMode('sim');
    reloadCaptureSettings();
    let answer: (r: unknown) => void = () => {};
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = { platform: 'linux', capture: { status: vi.fn(), start: () => new Promise((r) => { answer = r; }), stop: vi.fn(), requestAccess: vi.fn(), openSettings: vi.fn() } };
    // By the time this returns its promise, the capture has taken hold of its kind and settings
    // and is waiting for start to answer.
    const recording = recordCapture();
    // The editor stays reachable while the session runs: the screen-recording dialog's kind and settings come in.
    setCaptureMode('video');
    reloadCaptureSettings();
    answer({ steps: [{ bytes: new Uint8Array([1]), w: 1500, h: 820, x: 10, y: 10, button: 0, manual: false, t: 0, at: 0 }], region: { x: 0, y: 0, width: 1500, height: 820 }, mode: 'region', cancelled: false, hook: true, error: '', audio: null });
    await recording;
    // The dragged size is saved under the simulation's key although the page now holds the video
    // kind.
    expect(JSON.parse(localStorage.getItem('quarn.sim')!)).toMatchObject({ w: 1500, h: 820, preset: 'custom' });
    expect(localStorage.getItem('quarn.screenrec')).toBeNull();
    // The recording kind has its microphone on by default, so this toast would appear if the
    // narration check read the settings now on the page.
    expect(vi.mocked(showToast)).not.toHaveBeenCalledWith('No audio was recorded');
    // Destructuring copies the value at that moment, so the review is read only after the capture
    // has opened it.
    const { captureReview: review } = await import('./stepReview');
    expect(review?.name).toBe('Saving');
    closeStepReview();
    setCaptureMode('sim');
  });
});
