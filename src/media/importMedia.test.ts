// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { primarySelectedId, selectedIds, selectObjects, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Asset, Course } from '../model/types';
import { joinFeatureCalls } from '../editor/workbench/featureCalls';
import { setProp } from '../editor/props/setProp';
import { indexAssets } from './assetRegistry';

const next: Asset[] = [];
vi.mock('./prepareMediaFile', () => ({
  laterToastMs: 1200,
  prepareMediaFile: async () => {
    const a = next.shift();
    if (!a) throw new Error('no file');
    return a;
  },
}));
vi.mock('./offerCaptions', () => ({ offerCaptions: () => {} }));

const { importMediaFiles } = await import('./importMedia');

function course(): Course {
  return {
    title: 'T', width: 960, height: 540, scenes: [],
    assets: [{ id: 'old', name: 'old.png', kind: 'image', mime: 'image/png', size: 4, added: 1 }],
    slides: [{
      id: 's1', title: 'One', duration: 10, layers: [], triggers: [],
      objects: [
        { id: 'pic', type: 'image', x: 0, y: 0, w: 10, h: 10, asset: 'old' },
        { id: 'box', type: 'text', x: 0, y: 0, w: 10, h: 10, text: 'Hi' },
        { id: 'snd', type: 'audio', x: 0, y: 0, w: 10, h: 10, asset: 'clip' },
      ],
    }],
  } as unknown as Course;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div>';
  joinFeatureCalls({ setProp });
});
afterEach(() => {
  setCurrentCourse(null);
  indexAssets([]);
  selectObjects([]);
});

describe('replacing the media of the selected object', () => {
  it('puts the new file into the primary object only, not into the others that are selected with it', async () => {
    const c = course();
    setCurrentCourse(c);
    setCurrentSlideIndex(0);
    indexAssets(c.assets);
    selectObjects(['box', 'snd', 'pic'], 'pic');
    next.push({ id: 'new', name: 'new.png', kind: 'image', mime: 'image/png', size: 4, added: 2 } as Asset);
    await importMediaFiles([new File(['x'], 'new.png', { type: 'image/png' })], { replace: true });
    const [pic, box, snd] = c.slides[0].objects;
    expect(pic.asset).toBe('new');
    expect(box.asset).toBeUndefined();
    expect(snd.asset).toBe('clip');
    expect(document.getElementById('toast')!.textContent).toBe('Replaced with new.png');
    expect([...selectedIds].sort()).toEqual(['box', 'pic', 'snd']);
    expect(primarySelectedId).toBe('pic');
  });
});
