// CBT.moveObject in the editor's preview: a second move while one is running goes on from where the object is.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('moving an object from a course script', () => {
  it('starts a second glide from where the running one has taken the object', async () => {
    const { page, errors } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => (window as any).openPreview());
    await page.waitForSelector('#preview.open');
    const id = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('#pv-stage .pv-slide [data-id]')!;
      const objId = el.getAttribute('data-id')!;
      // The first call puts the object at left 0 with no glide, which gives the slow second move a
      // known start well short of its goal of 400.
      (window as any).Runtime.CBT.moveObject(objId, 0, 0, 0);
      (window as any).Runtime.CBT.moveObject(objId, 400, 0, 20, 'linear');
      return objId;
    });
    // The computed style gives the position in mid-glide, so polling it above 5 proves that the
    // first glide is under way.
    const left = () => page.evaluate((objId) => parseFloat(getComputedStyle(document.querySelector(`#pv-stage [data-id="${objId}"]`)!).left), id);
    await expect.poll(left).toBeGreaterThan(5);
    // Both readings and the second move happen in one evaluate, with no round trip between them.
    // With the object at 12, say, a glide that began again from 0 would read lower afterwards and
    // fail; an unchanged 12 passes.
    const [before, after] = await page.evaluate((objId) => {
      const el = document.querySelector<HTMLElement>(`#pv-stage [data-id="${objId}"]`)!;
      const was = parseFloat(getComputedStyle(el).left);
      (window as any).Runtime.CBT.moveObject(objId, 400, 200, 20, 'linear');
      return [was, parseFloat(getComputedStyle(el).left)];
    }, id);
    expect(after).toBeGreaterThanOrEqual(before);
    expect(errors).toEqual([]);
  });
});
