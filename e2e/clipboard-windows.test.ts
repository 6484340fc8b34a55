// The clipboards shared by two editor windows of one browser: a copy in one is pasted in the other through the
// storage both see, also when the stored clip was damaged or left by an older version.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor, watchErrors } from './harness';
import { editorReady } from './editorPage';
import { openStage } from './stage-page';

const editor = useEditor();

const toast = (page: import('playwright-core').Page) => page.evaluate(() => document.getElementById('toast')?.textContent ?? '');

describe('clipboards across two editor windows', () => {
  it('objects with their rules and slides copied in one window paste in the other; a damaged stored slide pastes repaired', async () => {
    const { page: first, errors, context } = await freshPage(editor.browser);
    await openStage(first, editor.url, [{ id: 'a', type: 'rect', name: 'Box' }]);
    await first.evaluate(() => {
      const w = window as any;
      w.slide().triggers.push({ id: 'r1', event: 'click', target: 'a', action: 'hideObject', actionTarget: 'a' });
      w.commit();
    });
    await first.waitForFunction(() => (localStorage.getItem('quarn.project') ?? '').includes('"r1"'));
    const second = await context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(editor.url);
    await editorReady(second);

    await first.evaluate(() => { (window as any).selectAll(); (window as any).copySelected(); });
    await second.waitForFunction(() => (window as any).hasClipboard());
    // The second tab starts on a blank course of its own, as the first one holds the browser's copy.
    const pasted = await second.evaluate(() => {
      const w = window as any;
      w.pasteObjects(null);
      const s = w.slide();
      const copy = s.objects[0];
      return { names: s.objects.map((o: any) => o.name), fresh: copy.id !== 'a', rule: s.triggers.map((r: any) => [r.target === copy.id, r.actionTarget === copy.id]) };
    });
    expect(pasted).toEqual({ names: ['Box'], fresh: true, rule: [[true, true]] });

    await first.evaluate(() => (window as any).copySlides());
    await expect.poll(() => second.evaluate(() => (window as any).slideClipInfo()?.length ?? 0)).toBe(1);
    // A slide clip cut short, as an older version or a failed write may leave it.
    await first.evaluate(() => localStorage.setItem('quarn.slideclip', JSON.stringify([{ title: 'Old', objects: 'x', layers: 5 }])));
    await expect.poll(() => second.evaluate(() => (window as any).slideClipInfo()?.[0]?.title)).toBe('Old');
    await second.evaluate(() => (window as any).pasteSlides());
    expect(await toast(second)).toBe('Pasted 1 slide after slide 1');
    expect(await second.evaluate(() => [(window as any).slide().title, (window as any).slide().objects])).toEqual(['Old', []]);
    expect(await second.locator('#slides .slide').count()).toBe(2);
    expect([...errors, ...secondErrors]).toEqual([]);
    await context.close();
  });
});
