// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';

// The import of a file takes its time; the test lets it finish when it wants.
let finishImport: () => void = () => {};
vi.mock('../../media/assets', async (original) => ({
  ...(await original<typeof import('../../media/assets')>()),
  importAssetFile: (file: File) => new Promise((resolve) => {
    finishImport = () => resolve({ id: 'asset1', name: file.name, kind: 'other', size: file.size });
  }),
}));

const { delResource, takeResourceFile } = await import('./resources');

let course: Course;
beforeEach(() => {
  document.body.innerHTML = '<section id="pane-course"><div id="res-section"></div></section><div id="toast"></div>';
  course = {
    title: 'T', width: 960, height: 540, shared: [], assets: [], scenes: [], slides: [],
    resources: ['A', 'B', 'C'].map((t) => ({ id: t, kind: 'file', title: t, url: '', note: '', asset: null })),
  } as unknown as Course;
  setCurrentCourse(course);
});
afterEach(() => setCurrentCourse(null));

describe('a resource file being taken in', () => {
  it('goes to the resource it was chosen for when the list changed meanwhile', async () => {
    const done = takeResourceFile(1, new File(['x'], 'Checklist.pdf'));
    delResource(0);
    finishImport();
    await done;
    expect(course.resources!.map((r) => [r.title, r.asset])).toEqual([['B', 'asset1'], ['C', null]]);
  });

  it('is dropped when its resource was deleted meanwhile', async () => {
    const done = takeResourceFile(2, new File(['x'], 'Checklist.pdf'));
    delResource(2);
    finishImport();
    await done;
    expect(course.resources!.map((r) => r.asset)).toEqual([null, null]);
    expect(course.assets).toEqual([]);
  });
});
