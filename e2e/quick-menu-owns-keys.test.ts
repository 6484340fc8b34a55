// While a quick menu is open its keys are its own: the editor's shortcuts do not change the slide or the selection
// under it, so its items still act on what its title names.
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { openOnCourse } from './editorPage';

const editor = useEditor();

const course = {
  title: 'Menus', width: 960, height: 540, scenes: [{ id: 'sc', title: 'S', sid: '', next: '' }],
  slides: ['One', 'Two', 'Three'].map((title, i) => ({
    id: `s${i + 1}`, title, sceneId: 'sc', triggers: [], layers: [],
    objects: [{ id: `box${i + 1}`, type: 'rect', name: 'Box', x: 100, y: 100, w: 200, h: 100, fill: '#88aacc' }],
  })),
};

describe('a quick menu opened from the keyboard', () => {
  it('keeps the slide, its objects and the selection through the editor\'s keys until it closes', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openOnCourse(page, editor.url, course);
    const state = () => page.evaluate(() => ({
      slide: (window as any).slide().id as string,
      slides: JSON.parse(localStorage.getItem('quarn.project')!).slides.map((s: any) => `${s.id}:${s.objects.length}`).join(' '),
    }));
    const before = { slide: 's1', slides: 's1:1 s2:1 s3:1' };

    await page.locator('#slides .slide[data-index="0"]').click();
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => page.locator('#quick-menu').getAttribute('aria-label')).toBe('Slide menu');
    for (const key of ['PageDown', 'Delete', 'Backquote']) await page.keyboard.press(key);
    expect(await state()).toEqual(before);
    expect(await page.locator('#quick-menu .menu-title').first().textContent()).toBe('Slide 1: One');
    await page.keyboard.press('Escape');

    // The object's menu: Delete and Ctrl+A under it neither remove the object nor widen the selection.
    await page.locator('#stage .obj[data-id="box1"]').click();
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => page.locator('#quick-menu').getAttribute('aria-label')).toBe('Object menu');
    for (const key of ['Delete', 'Control+z', 'PageDown']) await page.keyboard.press(key);
    expect(await state()).toEqual(before);
    expect(await page.locator('#stage .obj.selected').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#quick-menu').count()).toBe(0);

    // With the focus moved back out of the menu, a key that acts there closes the menu first.
    await page.locator('#slides .slide[data-index="0"]').click();
    await page.keyboard.press('Shift+F10');
    await page.locator('#slides .slide[data-index="0"]').focus();
    await page.keyboard.press('PageDown');
    await expect.poll(() => page.locator('#quick-menu').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives the keyboard back to what had it once a chosen item is done, where the item took it nowhere', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openOnCourse(page, editor.url, course);
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return !el || el === document.body ? 'body' : el.closest('#slides .slide') ? 'slide row' : el.closest('#layers-panel') ? 'layers' : el.tagName;
    });
    await page.locator('#slides .slide[data-index="0"]').click();
    await page.keyboard.press('Shift+F10');
    await page.locator('#quick-menu button', { hasText: 'Move down' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => (window as any).slide().id)).toBe('s1');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!).slides[1].id)).toBe('s1');
    expect(await focused()).toBe('slide row');
    // The keyboard goes on from there: the menu key opens the moved slide's menu.
    await page.keyboard.press('Shift+F10');
    await expect.poll(() => page.locator('#quick-menu .menu-title').first().textContent()).toBe('Slide 2: One');
    expect(errors).toEqual([]);
    await context.close();
  });
});
