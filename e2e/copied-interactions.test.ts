// A duplicated tab interaction played in the editor's preview straight after the duplicate: its own tabs open
// its own content.
import { describe, expect, it } from 'vitest';
import { useEditor } from './harness';
import { openEditorPage } from './editorPage';

/**
 * Builds a tabs interaction on a new slide, duplicates it and plays the slide, following one tab
 * button of the copy to the layer it should open. The button and layer ids are read from the
 * editor before the preview opens, as the preview is searched by them.
 */
const editor = useEditor();

describe('a duplicated interaction in the preview', () => {
  it('opens the copy\'s tab content when one of the copy\'s tabs is clicked', async () => {
    const { page, errors, close } = await openEditorPage(editor);
    const copy = await page.evaluate(() => {
      const w = window as any;
      w.addSlide();
      w.insertTemplate('tabs');
      w.dupSelected();
      const frames = w.slide().objects.filter((o: { tabs?: unknown }) => o.tabs);
      // The last frame on the slide is taken as the copy, and its second tab is used because that
      // layer must start hidden.
      const items = frames[frames.length - 1].tabs.items as { btn: string; layer: string }[];
      return { count: frames.length, btn: items[1].btn, layer: items[1].layer };
    });
    expect(copy.count).toBe(2);
    await page.evaluate(() => (window as any).openPreview('slide'));
    await page.waitForSelector('#preview.open');
    // A layer that cannot be found counts as hidden, so the poll can go on until it appears.
    const shown = () => page.locator(`#pv-stage .layer[data-layer="${copy.layer}"]`).evaluate((e) => (e as HTMLElement).style.display !== 'none').catch(() => false);
    expect(await shown()).toBe(false);
    await page.locator(`#pv-stage [data-id="${copy.btn}"]`).click();
    await expect.poll(shown).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
