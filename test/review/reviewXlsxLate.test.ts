// @vitest-environment happy-dom
// "Export Excel…" of a course whose screenshots are still being read when the author opens another course.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Course } from '../../src/model/types';

const saved: string[] = [];
// Records just the file name, so an empty list means that no download was started.
vi.mock('../../src/media/download', () => ({ downloadBlob: (_blob: Blob, name: string) => saved.push(name) }));
/**
 * A holder object, so each test can choose which course the mocked read switches to.
 */
const switched = { to: null as Course | null };
const other = { title: 'Other course', courseId: 'k2', slides: [], assets: [], review: { comments: [], log: [] } } as unknown as Course;
vi.mock('../../src/media/assetStore', async () => {
  const state = await import('../../src/model/state');
  // Reading the screenshot switches the course midway through the export. The null result stands
  // for an image without bytes, which must not stop the workbook from being made.
  return { readAssetBytes: async () => { state.setCurrentCourse(switched.to); return null; } };
});

const state = await import('../../src/model/state');
const { exportReviewXlsx } = await import('../../src/review/reviewXlsxExport');

afterEach(() => state.setCurrentCourse(null));

describe('a workbook export that ends after another course was opened', () => {
  // Builds a new record on each call. Two calls give different objects with the same course id k1,
  // which is what an undo leaves behind.
  const course = () => ({
    title: 'Fire safety', courseId: 'k1', slides: [{ id: 's1', title: 'Intro', objects: [] }], assets: [],
    review: { comments: [{ id: 'c1', slide: 's1', slideNum: 1, text: 'Typo', author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open', replies: [], shot: 'a1', x: 0, y: 0, time: 0 }], log: [] },
  } as unknown as Course);

  it('saves nothing, neither under that course\'s name nor in its folder', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    saved.length = 0;
    switched.to = other;
    state.setCurrentCourse(course());
    await exportReviewXlsx();
    // The course went from k1 to k2 during the read, so the finished workbook is dropped.
    expect(saved).toEqual([]);
  }, 20_000);

  it('still saves when an undo meanwhile put another record of the same course in its place', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    saved.length = 0;
    // Comparing course objects would wrongly stop this export, as the record differs; the id k1 is
    // what stays the same.
    switched.to = course();
    state.setCurrentCourse(course());
    await exportReviewXlsx();
    expect(saved).toEqual(['Fire safety review comments.xlsx']);
  }, 20_000);
});
