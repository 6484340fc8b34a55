// Importing a PowerPoint deck in a plain browser: the confirmation says the open course is replaced, the
// progress bar runs, slide 1 is shown, the closing dialog lists the notes, and one undo brings the old
// course back. Bad files are refused by their toasts before anything changes.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { zipSync } from 'fflate';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';
import { tourDeck } from '../test/fixtures/import/realDecks';
import { handDeckZip, sp } from '../test/fixtures/import/handDeck';

const editor = useEditor();
/**
 * Built once and shared by the tests that import it. They just encode it to base64, so the bytes
 * stay the same for the next test.
 */
let deck: Uint8Array;
beforeAll(async () => { deck = await tourDeck(); });

/**
 * The slide count comes from the slide list, but the title and object ids belong to the slide now
 * shown, so two states compare well only when the same slide is selected.
 */
const state = (page: Page) => page.evaluate(() => {
  const s = (window as any).slide();
  return { slides: document.querySelectorAll('#slides .slide').length, slide: s.title as string, objects: s.objects.map((o: { id: string }) => o.id) as string[] };
});

/** Starts an import of the bytes without waiting for it: the dialogs it opens are answered by the test. */
function startImport(page: Page, bytes: Uint8Array, name: string): Promise<void> {
  // The function in the page returns nothing, so the promise given back here resolves once the
  // import has started, not when it ends. Awaiting it therefore doesn't block on the dialogs.
  return page.evaluate(([b64, n]) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    void (window as any).importCourseBytes(bytes, n);
  }, [Buffer.from(bytes).toString('base64'), name] as const);
}

const toastText = (page: Page) => page.locator('#toast').textContent();

describe('importing a PowerPoint deck in the browser', () => {
  it('replaces the open course after the confirmation, fits text, reports notes, and one undo brings the old course back', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const before = await page.evaluate(() => JSON.stringify((window as any).slide().objects.map((o: any) => o.id)));
    await startImport(page, deck, 'tour.pptx');
    await page.waitForSelector('#ask-dialog.open');
    expect(await page.locator('#ask-title').textContent()).toBe('Import “tour.pptx” (a PowerPoint presentation) as a new course? The course you have open is replaced; save it first if you need it.');
    expect(await page.locator('#ask-ok').textContent()).toBe('Import');
    await page.click('#ask-ok');
    // The closing report reuses the confirmation's dialog, so the title is awaited; the dialog
    // being open would prove nothing.
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent?.startsWith('Imported 4 slides.'));
    expect(await toastText(page)).toBe('Imported 4 slides from a PowerPoint presentation · 4 notes');
    // innerText keeps the line breaks as they are laid out, and the check for a bullet on the line
    // after "From this course:" depends on them.
    const hint = await page.locator('#ask-dialog .modal').innerText();
    expect(hint).toContain('PowerPoint speaker notes are in each slide\'s Notes (Slide properties → Transcript & notes).');
    expect(hint).toContain('From this course:\n• Slide 4: the column chart "Chart 0" was drawn as a picture');
    expect(await page.locator('#ask-cancel').isVisible()).toBe(false);
    await page.screenshot({ path: '/tmp/imp/closing-dialog.png' });
    await page.click('#ask-ok');

    const now = await state(page);
    expect([now.slides, now.slide]).toEqual([4, 'Welcome to the tour']);
    expect(await page.evaluate(() => (window as any).selectedId())).toBeNull();
    await page.waitForFunction(() => [...document.querySelectorAll('#stage .obj img, #stage .obj')].length > 3);
    await page.screenshot({ path: '/tmp/imp/imported-slide1.png' });
    // The title box fits its text, so it keeps its imported size and stops fitting itself.
    const title = await page.evaluate(() => (window as any).slide().objects.find((o: any) => o.type === 'text'));
    expect(title).toMatchObject({ x: 48, y: 24, w: 768, h: 96, fitText: false });

    // The flipped picture was mirrored at import: its left edge is blue where the original's is red.
    await page.evaluate(() => (window as any).selectSlide(1));
    await page.waitForFunction(() => document.querySelectorAll('#stage .obj[data-type="image"]').length === 3);
    // Takes the top-left pixel of the slide's first two pictures, the original and then its
    // mirrored copy. The files behind the boxes are read, so a picture flipped by CSS alone would
    // show red twice.
    const leftPixels = await page.evaluate(async () => {
      const boxes = [...document.querySelectorAll<HTMLElement>('#stage .obj[data-type="image"]')].slice(0, 2);
      const out: number[][] = [];
      for (const box of boxes) {
        // The address is cut out of the inline background, with or without quotes around it. If a
        // box had no such background the match would be null and the test would throw here.
        const url = /url\(['"]?([^'")]+)/.exec(box.style.backgroundImage)![1];
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        out.push(Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)));
      }
      return out;
    });
    expect(leftPixels).toEqual([[255, 0, 0], [0, 0, 255]]);

    // Undo may leave another slide selected, and `before` was taken on the first one, so slide 0
    // is chosen before the ids are compared.
    await page.evaluate(() => { (window as any).undo(); (window as any).selectSlide(0); });
    const after = await page.evaluate(() => JSON.stringify((window as any).slide().objects.map((o: any) => o.id)));
    expect(after).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without asking: no dialogs, the toast, overflowing boxes grown to their text, fitting ones kept, and the browser copy replaced', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const E = 9525;
    const body = (text: string) => `<p:txBody><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody>`;
    const long = 'A sentence that is far too long to fit into the small box it was given in PowerPoint, so it runs over.';
    // The long sentence cannot fit 200 by 30 px, while one word fits 600 by 100 easily. Neither
    // box asks for autofit, so the first is expected to grow and the second to stay as it was.
    const tree = sp(2, 'Small', 100 * E, 100 * E, 200 * E, 30 * E).replace('</p:sp>', `${body(long)}</p:sp>`)
      + sp(3, 'Roomy', 100 * E, 300 * E, 600 * E, 100 * E).replace('</p:sp>', `${body('Fits')}</p:sp>`);
    const zip = handDeckZip({ slides: [{ tree }], title: 'Hand deck' });
    // With ask set to false no dialog opens, so this import can be awaited to its end and its
    // result read. The file is named .zip here, yet it is still taken as a PowerPoint deck, as the
    // toast shows.
    const result = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const r = await (window as any).importCourseBytes(bytes, 'hand.zip', { ask: false });
      return { notes: r.notes, open: document.querySelectorAll('.modal-bg.open').length };
    }, Buffer.from(zip).toString('base64'));
    expect(result).toEqual({ notes: [], open: 0 });
    expect(await toastText(page)).toBe('Imported 1 slide from a PowerPoint presentation');
    const [small, roomy] = await page.evaluate(() => (window as any).slide().objects);
    // The import grows it to its text, so it fits when the editor checks it.
    expect(small.w).toBe(200);
    // The width must hold at 200 while the height goes from 30 to over 60: the text wraps at the
    // given width and the box grows downwards only as far as needed.
    expect(small.h).toBeGreaterThan(60);
    expect(roomy).toMatchObject({ w: 600, h: 100, fitText: false });
    // Polled because the browser copy may be written some time after the import resolves. Without
    // a stored copy the title is undefined, so the poll goes on instead of throwing in JSON.parse.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').title)).toBe('Hand deck');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('declining the confirmation leaves the open course and its history as they were', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const before = await state(page);
    await startImport(page, deck, 'tour.pptx');
    await page.waitForSelector('#ask-dialog.open');
    await page.click('#ask-cancel');
    // A closed dialog is hidden, and waitForSelector looks for a visible element by default, so
    // without "attached" this would time out.
    await page.waitForSelector('#ask-dialog:not(.open)', { state: 'attached' });
    expect(await state(page)).toEqual(before);
    expect(await page.evaluate(() => (document.getElementById('undo-btn') as HTMLButtonElement | null)?.disabled ?? true)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row holds a file name, its bytes and the exact toast. The second has the right ending but
  // no zip content, and the third is a real zip without a course in it, so neither the name nor
  // the container is enough to be accepted.
  it.each([
    ['old.ppt', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), 'old.ppt is in the old PowerPoint 97–2003 format (.ppt). Open it in PowerPoint and save it as a .pptx presentation, then import that.'],
    ['notes.pptx', new TextEncoder().encode('plain text, not a zip'), 'notes.pptx is not a zip file or a .pptx presentation'],
    ['photos.zip', zipSync({ 'a.jpg': new Uint8Array([1]), 'b.jpg': new Uint8Array([2]) }), 'photos.zip is not a course MORVIK can import yet — choose a PowerPoint .pptx, or a published HTML5 course: its .zip, its folder or its story.html (with an html5 folder beside it)'],
  ])('refuses %s with its toast', async (name, bytes, toast) => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const before = await state(page);
    await startImport(page, bytes, name);
    await expect.poll(() => toastText(page)).toBe(toast);
    // A refused file must not even reach the confirmation, so no dialog may be open once the toast
    // is shown.
    expect(await page.locator('#ask-dialog.open').count()).toBe(0);
    expect(await state(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
