// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editCourse } from '../../test/fixtures/editCourse';
import { currentCourse, selectObject, setCurrentCourse, setCurrentLayerId, setCurrentSlideIndex, slide } from '../model/state';
import { undoStack } from '../model/undoStacks';
import * as dialog from './imageDialog';

// Importing a picture reads, hashes and stores its bytes; here it stands for that work, which takes a while.
const imports = vi.hoisted(() => ({ importAssetFile: vi.fn() }));
vi.mock('../media/importAsset', () => imports);


let made = 0;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="slides"></div><div id="stage-wrap"><div id="stage"></div></div><div id="toast"></div>';
  undoStack.length = 0;
  setCurrentCourse(editCourse());
  setCurrentSlideIndex(0);
  setCurrentLayerId(null);
  selectObject(null);
  made = 0;
  imports.importAssetFile.mockImplementation(async (file: File) => {
    await new Promise((r) => setTimeout(r, 5));
    return { id: `asset${++made}`, name: file.name, kind: 'image', mime: 'image/png', w: 1600, h: 900 };
  });
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })));
  dialog.openImageDialog('A lighthouse at dusk');
  Object.assign(dialog.imageDialogState!, { blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), url: 'blob:x' });
});
afterEach(() => { setCurrentCourse(null); vi.unstubAllGlobals(); });

describe('keeping a made picture', () => {
  it('keeps it once when Save is pressed again while it is being saved', async () => {
    const objects = slide()!.objects.length;
    await Promise.all([dialog.imageKeep(), dialog.imageKeep()]);
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['asset1']);
    expect(slide()!.objects).toHaveLength(objects + 1);
    expect(undoStack).toHaveLength(1);
  });

  it('can be pressed again after a save that failed', async () => {
    imports.importAssetFile.mockRejectedValueOnce(new Error('The disk is full'));
    await dialog.imageKeep();
    expect(dialog.imageDialogState!.status).toBe('Could not keep the image: The disk is full');
    await dialog.imageKeep();
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['asset1']);
  });

  it('cuts the name and the alt text between whole characters', async () => {
    const halfPair = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    // The fox straddles the 48th character of the name and, later, the 250th of the alt text.
    dialog.imageSet('prompt', `${'A'.repeat(47)}🦊 ${'b'.repeat(199)}🦊 in snow`);
    await dialog.imageKeep();
    const placed = slide()!.objects.at(-1)!;
    expect(currentCourse!.assets[0].name).toBe(`Image - ${'A'.repeat(47)}.png`);
    expect(placed.alt).toBe(`${'A'.repeat(47)}🦊 ${'b'.repeat(199)}`);
    expect(`${currentCourse!.assets[0].name}${placed.name}${placed.alt}`).not.toMatch(halfPair);
  });

  it('goes to the Media library alone when the course has no slide to place it on', async () => {
    currentCourse!.slides = [];
    await dialog.imageKeep();
    expect(currentCourse!.assets.map((a) => a.id)).toEqual(['asset1']);
    expect(document.getElementById('toast')!.textContent).toBe('Image - A lighthouse at dusk.png added to the Media library');
  });
});
