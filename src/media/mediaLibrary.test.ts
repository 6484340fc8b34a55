// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';
import { indexAssets } from './assetRegistry';
import { deleteAsset } from './mediaLibrary';

afterEach(() => {
  setCurrentCourse(null);
  indexAssets([]);
});

describe('deleting an asset', () => {
  it.each([
    ['one object with the file in two of its states', [{ asset: 'a1', states: { Hover: { asset: 'a1' }, Down: { asset: 'a1' } } }], '1 object'],
    ['two objects, one through its Hover state', [{ asset: 'a1' }, { asset: null, states: { Hover: { asset: 'a1' } } }], '2 objects'],
  ])('counts the objects that lost their file: %s', (_name, uses, told) => {
    document.body.innerHTML = '<div id="toast"></div>';
    const c = {
      title: 'T', width: 960, height: 540, scenes: [],
      assets: [{ id: 'a1', name: 'logo.png', kind: 'image', mime: 'image/png', size: 10 }],
      slides: [{ id: 's1', title: 'One', objects: uses.map((u, i) => ({ id: `o${i}`, type: 'image', x: 0, y: 0, w: 10, h: 10, ...u })), layers: [], triggers: [] }],
    } as unknown as Course;
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    indexAssets(c.assets);
    deleteAsset('a1');
    expect(c.assets).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe(`logo.png deleted — ${told} lost their file (Undo brings it back)`);
  });
});
