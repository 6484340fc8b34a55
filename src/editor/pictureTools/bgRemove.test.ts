// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bgPreviewDelayMs, resultName, scheduleBgPreview } from './bgRemove';

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the result picture', () => {
  it.each([
    ['logo.png', 'background removed', 'logo (background removed).png'],
    ['logo (recoloured).png', 'recoloured', 'logo (recoloured).png'],
    ['logo (background removed).png', 'recoloured', 'logo (recoloured).png'],
    ['photo.final.JPG', 'recoloured', 'photo.final (recoloured).png'],
    [undefined, 'recoloured', 'picture (recoloured).png'],
  ])('%j with %j is named %j', (name, note, want) => {
    expect(resultName(name, note)).toBe(want);
  });
});

describe('the preview', () => {
  it('is computed only 60 ms after the last change', () => {
    vi.useFakeTimers();
    const clear = vi.spyOn(globalThis, 'clearTimeout');
    scheduleBgPreview();
    vi.advanceTimersByTime(bgPreviewDelayMs - 1);
    // The second call comes 1 ms before the first timer is due. It must cancel that timer and
    // start its own, which leaves one clear and one pending timer.
    scheduleBgPreview();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(bgPreviewDelayMs);
    // No dialog is open here, so the callback ends without computing anything.
    expect(vi.getTimerCount()).toBe(0);
  });
});
