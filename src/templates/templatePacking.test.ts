// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newObject, newSlide } from '../model/records';
import { selectObject, setCurrentCourse, setCurrentSlideIndex } from '../model/state';
import type { Course } from '../model/types';
import { saveAsTemplate, saveTemplateDialogOk } from './userTemplates';
import { forgetUserTemplates, loadUserTemplates } from './userTemplateStore';

const bytes: Record<string, Blob> = {};
vi.mock('../media/assets', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../media/assets')>()),
  getAsset: (id: string) => (id in bytes ? { id, name: `${id}.bin`, kind: 'video', mime: 'video/mp4', size: 4 } : null),
  readAssetBytes: async (id: string) => bytes[id] ?? null,
}));

const toast = () => document.getElementById('toast')?.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="layer-dialog"><div id="layer-dialog-body"></div></div><div id="templates-dialog"><div id="templates-dialog-body"></div></div>';
  localStorage.clear();
  forgetUserTemplates();
  const s = newSlide('One');
  s.objects.push(newObject('video', { id: 'film', name: 'Film', asset: 'huge' }), newObject('image', { id: 'pic', name: 'Pic', asset: 'small' }));
  setCurrentCourse({ title: 'T', width: 960, height: 540, assets: [], shared: [], scenes: [], slides: [s], variables: [] } as unknown as Course);
  setCurrentSlideIndex(0);
});
afterEach(() => {
  selectObject(null);
  setCurrentCourse(null);
});

describe('packing the media of a template', () => {
  it('leaves out a medium too big to read into memory and saves the rest', async () => {
    bytes.small = new Blob(['PNG!'], { type: 'image/png' });
    bytes.huge = { type: 'video/mp4', size: 3e9, arrayBuffer: () => Promise.reject(new RangeError('Array buffer allocation failed')) } as unknown as Blob;
    await saveAsTemplate(true);
    await saveTemplateDialogOk();
    expect(toast()).toBe('Saved template "One" (＋ Template → My templates)');
    const [t] = await loadUserTemplates();
    expect(t.assets!.map((a) => [a.id, a.data])).toEqual([['small', `data:image/png;base64,${btoa('PNG!')}`]]);
  });
});
