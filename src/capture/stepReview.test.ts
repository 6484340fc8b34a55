// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../model/types';
import type { CaptureStep } from './captureTypes';

/**
 * Resolver of the one held import. Null means that no picture has been held yet, which is also the
 * condition for holding one; once set, later imports run straight through.
 */
let release: (() => void) | null = null;
/**
 * File name whose import throws, set by the test that needs a failed add.
 */
let failOn = '';
// Vitest lifts these mocks above the imports. The factory may still mention `release` and `failOn`
// because they are read only when an import runs, after both have been initialised.
vi.mock('../media/importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => {
    if (file.name === failOn) throw new Error('the disk is full');
    // The first picture waits for the test, so it can act while the slides are being added.
    if (release === null && file.name.endsWith('01.png')) await new Promise<void>((r) => { release = r; });
    return { id: `as-${file.name}`, name: file.name, kind: 'image', mime: file.type, size: file.size, added: 0 };
  }),
}));
vi.mock('../editor/workbench/slideActions', () => ({ selectSlide: vi.fn() }));
vi.mock('../media/offerCaptions', () => ({ offerCaptions: vi.fn() }));
// The history module is left real, so the length of `undoStack` shows whether an add took an undo
// step.
vi.mock('../model/persist', () => ({ commit: vi.fn(), persist: vi.fn() }));
vi.mock('../model/toast', () => ({ showToast: vi.fn() }));

/**
 * Kept as a namespace: `state.currentCourse` then follows every `setCurrentCourse`, where a
 * destructured copy would keep the old value. `review.captureReview` is read the same way.
 */
const state = await import('../model/state');
const { setCurrentCourse, setCurrentSlideIndex } = state;
const { undoStack, redoStack } = await import('../model/undoStacks');
const { showToast } = await import('../model/toast');
const review = await import('./stepReview');

/**
 * Only `x` differs between steps, so a list of `x` values shows which steps are left and in what
 * order.
 */
const step = (x: number): CaptureStep => ({ bytes: new Uint8Array([1]), w: 1280, h: 720, x, y: 100, button: 0, manual: false, t: 0, at: 0 });
/**
 * The one slide has no title, so title lists start with undefined unless it is sliced off. With no
 * scenes, the success toast carries no scene name.
 */
const course = (): Course => ({
  title: 'C', width: 1280, height: 720, assets: [], scenes: [],
  slides: [{ id: 's1', sceneId: '', objects: [], layers: [], triggers: [] }],
} as unknown as Course);
const open = () => review.openStepReview({ steps: [step(100), step(200), step(300)], name: 'Saving', opts: { cursor: false, captions: true } });
/**
 * A timer runs after the pending promise callbacks, which gives the add time to reach the held
 * import.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The undo arrays are emptied in place because the history code shares them. Closing the review
// last drops what the previous test left open.
beforeEach(() => {
  release = null;
  failOn = '';
  undoStack.length = 0;
  redoStack.length = 0;
  setCurrentCourse(course());
  setCurrentSlideIndex(0);
  vi.mocked(showToast).mockClear();
  review.closeStepReview();
});

describe('step review while its slides are added', () => {
  it.each([
    ['Discard', 'review-close', null],
    ['deleting a step', 'step-delete', '0'],
  ])('%s while adding neither drops the review nor changes what is added', async (_what, action, arg) => {
    open();
    // Not awaited here: the promise cannot settle until `release` is called.
    const adding = review.reviewAction('review-add', null);
    await flush();
    // Proves that the add is really waiting, so the action below does land in the middle of it.
    expect(release).not.toBeNull();
    // The review says so: its other buttons are off until the slides are in.
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#sim-review button')];
    expect(buttons.filter((b) => !b.disabled).map((b) => b.textContent)).toEqual([]);
    await review.reviewAction(action, arg);
    expect(review.captureReview?.steps.length).toBe(3);
    release!();
    await adding;
    expect(state.currentCourse!.slides.slice(1).map((s) => s.title)).toEqual(['Saving — step 1', 'Saving — step 2', 'Saving — step 3']);
    expect(review.captureReview).toBeNull();
    expect(showToast).toHaveBeenLastCalledWith('3 simulation slides added');
  });

  it('Escape while adding keeps the review open until the slides are in', async () => {
    open();
    const adding = review.reviewAction('review-add', null);
    await flush();
    // The key listener sits on the dialog's outer element, so the event has to bubble up from the
    // modal.
    document.querySelector('#sim-review .sim-review-modal')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(review.captureReview).not.toBeNull();
    release!();
    await adding;
    expect(state.currentCourse!.slides.length).toBe(4);
  });

  it('a failed add leaves no undo step behind and keeps the review', async () => {
    // The second picture fails, after the first has been let through.
    failOn = 'Saving 02.png';
    open();
    const adding = review.reviewAction('review-add', null);
    await flush();
    release!();
    await adding;
    expect(showToast).toHaveBeenLastCalledWith('Could not add the slides: the disk is full');
    expect(state.currentCourse!.slides.length).toBe(1);
    expect(undoStack.length).toBe(0);
    expect(review.captureReview?.steps.length).toBe(3);
  });

  it('a successful add is one undo step taken before the slides went in', async () => {
    open();
    const adding = review.reviewAction('review-add', null);
    await flush();
    release!();
    await adding;
    expect(undoStack.length).toBe(1);
    // The saved step must show the course without the new slides, or undo would not remove them.
    expect(JSON.stringify(undoStack[0])).not.toContain('Saving — step');
  });
});

describe('step review when the course changes under it', () => {
  it('slides built while another course came in (an undo, another course opened) are not lost while the toast says added', async () => {
    open();
    const adding = review.reviewAction('review-add', null);
    await flush();
    // Holds the course object the add began with, so both it and its replacement can be checked
    // for stray slides.
    const before = state.currentCourse!;
    // An undo from a connected AI app, for instance, puts a restored copy of the course in place.
    setCurrentCourse({ ...course(), title: 'Restored' } as Course);
    release!();
    await adding;
    expect(before.slides.length).toBe(1);
    expect(state.currentCourse!.slides.length).toBe(1);
    expect(showToast).not.toHaveBeenCalledWith('3 simulation slides added');
    expect(vi.mocked(showToast).mock.lastCall?.[0]).toMatch(/^Could not add the slides: /);
    // The review stays, so Add can run again on the course now open.
    expect(review.captureReview?.steps.length).toBe(3);
    // Any non-null value makes the mock skip the hold, so this add can be awaited directly.
    release = () => {};
    await review.reviewAction('review-add', null);
    expect(state.currentCourse!.slides.map((s) => s.title)).toEqual([undefined, 'Saving — step 1', 'Saving — step 2', 'Saving — step 3']);
  });
});

describe('a retake while the review changes', () => {
  it('replaces the step it was asked for even when an earlier step was deleted meanwhile', async () => {
    // Each `start` call puts its own resolver here, so the test decides when the recording ends.
    let answer: (r: unknown) => void = () => {};
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = { capture: { start: () => new Promise((r) => { answer = r; }) } };
    try {
      open();
      const retaking = review.reviewAction('step-retake', '2');
      await flush();
      // The step being retaken moves from index 2 to index 1, hence "Step 2 replaced" below.
      await review.reviewAction('step-delete', '0');
      answer({ steps: [step(999)], cancelled: false });
      await retaking;
      expect(review.captureReview!.steps.map((s) => s.x)).toEqual([200, 999]);
      expect(showToast).toHaveBeenLastCalledWith('Step 2 replaced');
      // A retake of a step deleted meanwhile puts nothing back.
      const again = review.reviewAction('step-retake', '1');
      await flush();
      // This removes the very step being retaken, the one with 999, so the answer with 555 has
      // nowhere to go.
      await review.reviewAction('step-delete', '1');
      answer({ steps: [step(555)], cancelled: false });
      await again;
      expect(review.captureReview!.steps.map((s) => s.x)).toEqual([200]);
      expect(showToast).toHaveBeenLastCalledWith('Retake cancelled');
    } finally {
      // Removed even when an expectation fails, so that other tests do not find a capture bridge.
      delete (globalThis as { quarnDesktop?: unknown }).quarnDesktop;
    }
  });
});
