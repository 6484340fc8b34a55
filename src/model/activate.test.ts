/*
 * Runs `activateCourse` against an in-memory IndexedDB with the real asset store joined through
 * `fillAssetPort`. The first test gives it one stored picture and one inline picture, and records
 * the order of the later steps through hooks and a persist listener. The second breaks the
 * database and checks that activation still finishes.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl, getAsset, putAssetBytes } from '../media/assets';
import { fillAssetPort } from '../media/assetPortFill';
import { activateCourse } from './activate';
import { setBrowserCopyOn } from './browserCopy';
import { hooks, setHooks } from './hooks';
import { onPersist } from './persist';
import { setCurrentCourse } from './state';
import type { Course } from './types';

/**
 * The hooks are shared module state, so each test's replacements are undone from this copy.
 */
const savedHooks = { ...hooks };
afterEach(() => setHooks(savedHooks));
setBrowserCopyOn(false);
// The asset store joins the editing core at start-up.
fillAssetPort();

function courseWith(objects: unknown[]): Course {
  const assets = [{ id: 'kept', name: 'kept.png', kind: 'image', mime: 'image/png', size: 1, added: 1 }];
  return { title: 'A', assets, shared: [], slides: [{ id: 's', objects, layers: [], triggers: [] }] } as unknown as Course;
}

describe('activateCourse', () => {
  it('indexes the media, moves inline pictures, loads addresses, then fonts, persist and view', async () => {
    // The bytes must be in the store before activation, or `kept` would have nothing to make an
    // address from.
    await putAssetBytes('kept', new Blob([new Uint8Array([1])], { type: 'image/png' }));
    const order: string[] = [];
    setHooks({ refreshCourseFonts: () => order.push('fonts'), syncEditorView: () => order.push('view') });
    onPersist(() => order.push('persist'));
    const course = courseWith([{ id: 'o', type: 'image', src: 'data:image/png;base64,AQID', states: {} }]);
    setCurrentCourse(course);
    await activateCourse();
    // `toBe` asks for the very same record: the index holds the course's own asset objects, not
    // copies.
    expect(getAsset('kept')).toBe(course.assets[0]);
    expect(assetUrl('kept')).toMatch(/^blob:/);
    // The listed asset plus the one made from the inline picture.
    expect(course.assets).toHaveLength(2);
    expect(assetUrl(course.slides[0].objects[0].asset)).toMatch(/^blob:/);
    // Persist appears because one picture moved, and it comes after the fonts and before the view.
    expect(order).toEqual(['fonts', 'persist', 'view']);
  });

  it('takes no persist when nothing moved, and survives a media store that fails', async () => {
    const persisted = vi.fn();
    onPersist(persisted);
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new Error('the database went away');
    });
    const course = courseWith([{ id: 'o', type: 'rect', states: {} }]);
    // `kept` got its address in the test before; a new id makes loading go to the database, where
    // it meets the failure.
    course.assets[0].id = 'not-loaded-yet';
    setCurrentCourse(course);
    await expect(activateCourse()).resolves.toBeUndefined();
    expect(transaction).toHaveBeenCalled();
    // With nothing moved the count stays 0, so `activateCourse` skips `persist`.
    expect(persisted).not.toHaveBeenCalled();
    transaction.mockRestore();
  });
});
