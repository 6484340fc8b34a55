// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';

vi.mock('../model/toast', () => ({ showToast: vi.fn() }));
// Reports 60 MB whatever the file holds, so a one-byte file is enough to bring up the advice.
vi.mock('./importAsset', () => ({
  importAssetFile: vi.fn(async (file: File) => ({ id: 'v1', name: file.name, kind: 'video', mime: 'video/mp4', size: 60 * 1024 * 1024, added: 1, duration: 3 })),
}));

const { prepareMediaFile } = await import('./prepareMediaFile');
const { showToast } = await import('../model/toast');

// The clock and the current course are shared state that would otherwise reach the next test.
afterEach(() => {
  vi.useRealTimers();
  setCurrentCourse(null);
});

describe('the advice on a big file', () => {
  it('comes while the course stays, not once another course came in (which left the file out)', async () => {
    // Set before the import, so the advice's `setTimeout` lands on the fake clock.
    vi.useFakeTimers();
    // Each call builds a new object; courses are compared by identity, so equal fields still make
    // another course.
    const course = () => ({ title: 'T', width: 960, height: 540, slides: [], scenes: [], assets: [] }) as unknown as Course;
    setCurrentCourse(course());
    const left = await prepareMediaFile(new File(['x'], 'left.mp4', { type: 'video/mp4' }));
    expect(left.name).toBe('left.mp4');
    setCurrentCourse(course());
    vi.advanceTimersByTime(1200);
    expect(showToast).not.toHaveBeenCalled();
    // Not yet in the course: it waits there while the next file is asked about.
    await prepareMediaFile(new File(['x'], 'big.mp4', { type: 'video/mp4' }));
    vi.advanceTimersByTime(1200);
    // The first toast of all names big.mp4, which shows that left.mp4 never got one.
    expect(vi.mocked(showToast).mock.calls[0]?.[0]).toMatch(/^big\.mp4 is 60\.0 MB\. Big videos slow the course/);
  });
});
