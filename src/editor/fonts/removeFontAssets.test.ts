// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { undoStack } from '../../model/undoStacks';
import { indexAssets, putAssetBytes, readAssetBytes } from '../../media/assets';
import { removeCourseFont } from './googleFonts';

describe('removing a course font', () => {
  it('keeps the font files in the media store, so Undo brings the font back with them', async () => {
    // The id f1 ties three things together: the asset entry, the font's file list and the stored
    // bytes. The cast lets the course leave out fields this test does not need.
    const c = {
      title: 'T', width: 960, height: 540, scenes: [], slides: [{ id: 's1', objects: [], layers: [], triggers: [] }],
      assets: [{ id: 'f1', name: 'Roboto-400.woff2', kind: 'font', mime: 'font/woff2', size: 3, added: 1, family: 'Roboto' }],
      fonts: [{ family: 'Roboto', files: [{ asset: 'f1', weight: 400, style: 'normal' }] }],
    } as unknown as Course;
    // Raw bytes: the page's Blob does not survive this test store's cloning.
    await putAssetBytes('f1', new Uint8Array([1, 2, 3]) as unknown as Blob);
    setCurrentCourse(c);
    indexAssets(c.assets);
    removeCourseFont('Roboto');
    expect(c.fonts).toEqual([]);
    expect(c.assets).toEqual([]);
    // Both lists are emptied by one undo step, so a single Undo has to restore them together.
    expect(undoStack.length).toBe(1);
    // Size 3 matches the three bytes stored above; had they been deleted, the restored entries
    // would point at nothing.
    expect((await readAssetBytes('f1'))?.size).toBe(3);
  });
});
