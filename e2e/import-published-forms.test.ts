// A published course in the forms older packages use, imported through the editor's own File → Import in
// Chromium and checked object by object: pictures from the asset library, a GIF and an SVG picture drawn
// on the stage, a picture inside a drawn shape, words from an HTML string and from a text drawing with
// their fonts falling back to a like face, a button whose "_parent." actions became rules, and scene names
// from the player's outline.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';
import { publishedZip } from '../test/fixtures/import/publishedCourse';
import { olderCourse } from '../test/fixtures/import/olderCourse';

const editor = useEditor();

/** The colour of a picture object's first pixel as the stage draws it from the store. */
const firstPixel = (page: Page, id: string) => page.evaluate(async (objectId) => {
  const box = document.querySelector<HTMLElement>(`#stage .obj[data-id="${objectId}"]`)!;
  // Looks at the inline style first, then at the computed one, and last for an img inside the box,
  // so it works whichever way the stage draws the picture.
  const url = /url\(['"]?([^'")]+)/.exec(box.style.backgroundImage || getComputedStyle(box).backgroundImage)?.[1]
    ?? box.querySelector('img')?.getAttribute('src');
  // Null rather than an exception, so that a picture without a source shows up as one false in the
  // list of results below.
  if (!url) return null;
  // Through an image element, which also decodes SVG.
  const img = new Image();
  img.src = url;
  // Waits until the image can be drawn, and rejects when the file cannot be decoded; drawing
  // earlier would read an empty canvas.
  await img.decode();
  // An SVG without a size of its own can report 0, and a canvas of no width has no pixel to read,
  // so each side is at least 1.
  const c = new OffscreenCanvas(img.naturalWidth || 1, img.naturalHeight || 1);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3));
}, id);

describe('importing a published course in the forms older packages use', () => {
  it('brings every picture, word and button action across, object by object', async () => {
    const { page, errors, context } = await freshPage(editor.browser, { viewport: { width: 1400, height: 900 } });
    await page.goto(editor.url);
    await editorReady(page);
    // The file chooser needs a real path, so the package is written into a fresh temporary folder
    // that no other run shares.
    const zip = join(mkdtempSync(join(tmpdir(), 'morvik-older-')), 'Older.zip');
    writeFileSync(zip, publishedZip(olderCourse()));

    // Starts listening before the menu item is clicked; the chooser opens during the click, and a
    // listener added afterwards could come too late.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => (window as any).toggleFileMenu());
    await page.getByRole('menuitem', { name: 'Import a course or PowerPoint (beta)…' }).click();
    await (await chooser).setFiles(zip);
    await page.waitForSelector('#ask-dialog.open #ask-ok');
    await page.click('#ask-ok');
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent?.startsWith('Imported 2 slides.'), null, { timeout: 30_000 });
    expect(await page.locator('#toast').textContent()).toBe('Imported 2 slides from a published HTML5 course');
    await page.click('#ask-ok');

    // slide() returns the slide now selected, so each one is selected in turn and copied through
    // JSON. Slide 0 is chosen again at the end because the pixel and font checks read it from the
    // stage.
    const course = await page.evaluate(() => {
      const w = window as any;
      const slides = [];
      for (let i = 0; i < document.querySelectorAll('#slides .slide').length; i++) {
        w.selectSlide(i);
        slides.push(JSON.parse(JSON.stringify(w.slide())));
      }
      w.selectSlide(0);
      return { slides };
    });
    const [welcome, goodbye] = course.slides;
    const base = welcome.objects;
    // Compares type, position and width in drawing order, which the destructuring below relies on.
    // Text widths are left open since they are not fixed numbers here, and a shape's words follow
    // as a text object of their own, 2 px up and to the left of it.
    expect(base.map((o: any) => [o.type, o.x, o.y, o.w])).toEqual([
      ['image', 20, 20, 120], ['image', 160, 20, 60], ['image', 240, 20, 100], ['image', 360, 20, 160], ['image', 380, 35, 120],
      ['text', 14, 154, expect.any(Number)], ['text', 14, 254, expect.any(Number)],
      ['rect', 500, 300, 120], ['text', 498, 298, expect.any(Number)], ['rect', 500, 360, 200], ['text', 498, 358, expect.any(Number)],
    ]);
    // The empty slot skips the button's own text, the ninth object, so `tip` is the rectangle at
    // 500, 360 and not a label.
    const [fromSwf, gif, svg, frame, framed, html, drawn, button, , tip] = base;
    for (const o of [fromSwf, gif, svg, frame, framed]) expect(o.asset).toMatch(/\w/);
    // Five different asset ids show that no two pictures were stored as one.
    expect(new Set([fromSwf.asset, gif.asset, svg.asset, frame.asset, framed.asset]).size).toBe(5);

    // Runs count characters with the end left out: "aboard" covers 8 to 14 in "Welcome aboard".
    // Below, "Safety first," takes 13 characters and the line break one more, so "always." covers
    // 14 to 21.
    expect(html).toMatchObject({ text: 'Welcome aboard\nPress Start', align: 'center', fontSize: 24, color: '#336699', font: '"Calibri", sans-serif', runs: [{ s: 8, e: 14, b: true }] });
    expect(drawn).toMatchObject({ text: 'Safety first,\nalways.', fontSize: 20, color: '#AA0000', font: '"Georgia", serif', runs: [{ s: 14, e: 21, b: true }] });
    expect(welcome.layers.map((l: any) => [l.name, l.objects.map((o: any) => o.text)])).toEqual([['Details', ['More about it']]]);
    // One button carries three rules, and their order counts as well as their content. The targets
    // are compared with the new object ids, so a rule still pointing at an id from the package
    // would fail.
    expect(welcome.triggers.map((r: any) => [r.event, r.target, r.action, r.actionTarget, r.value])).toEqual([
      ['click', button.id, 'showLayer', welcome.layers[0].id, ''],
      ['click', button.id, 'showObject', tip.id, ''],
      ['click', button.id, 'setState', fromSwf.id, 'Visited'],
    ]);
    expect(goodbye.objects.map((o: any) => o.text)).toEqual(['Thank you']);

    // The stage draws each picture from its stored file: the PNG blue, the GIF green, the SVG orange.
    await page.waitForFunction((n) => document.querySelectorAll('#stage .obj[data-type="image"]').length >= n, 5);
    const pixels = await Promise.all([fromSwf, gif, svg, framed].map((o) => firstPixel(page, o.id)));
    // Allows 3 steps of difference per colour channel, as decoding can shift colours a little:
    // [253, 138, 2] would pass for orange. A null pixel counts as no match.
    const near = (want: number[]) => (got: number[] | null) => !!got && got.every((v, i) => Math.abs(v - want[i]) <= 3);
    expect([near([0, 0, 255]), near([0, 255, 0]), near([255, 136, 0]), near([0, 0, 255])].map((ok, i) => ok(pixels[i]))).toEqual([true, true, true, true]);
    // Read as computed style, where Chromium writes a one-word family name without quotes; hence
    // Calibri here and "Calibri" with quotes in the stored object.
    const fonts = await page.evaluate((ids) => ids.map((id) => getComputedStyle(document.querySelector(`#stage .obj[data-id="${id}"] .obj-text`)!).fontFamily), [html.id, drawn.id]);
    expect(fonts).toEqual(['Calibri, sans-serif', 'Georgia, serif']);
    await page.screenshot({ path: '/tmp/imp/older-forms.png' });

    expect(await page.locator('#slides .sl-scene-title').allTextContents()).toEqual(['Getting started', 'Wrap-up']);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('refuses a package whose data file nests too deep, in its own words, and leaves the open course as it was', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const before = await page.evaluate(() => (window as any).slide().id);
    // The brackets balance, so the text is well-formed JSON; its depth of 200,000 levels is the
    // one unusual thing about it.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    // Everything but the data file is the same older course that imports in the test above, so the
    // refusal can come from this value alone.
    const zip = publishedZip({ ...olderCourse(), dataRaw: `globalProvideData('data', '{"scenes":[],"variables":[{"name":"V","type":"text","value":${deep}}]}')` });
    await page.evaluate((b64) => { void (window as any).importCourseBytes(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)), 'Deep.zip'); }, Buffer.from(zip).toString('base64'));
    // The confirmation still appears, so the package is recognised as a course first and the data
    // file fails after OK.
    await page.waitForSelector('#ask-dialog.open #ask-ok');
    await page.click('#ask-ok');
    // Waits for the start of the message only. If the rest differs, the comparison below then
    // shows both texts instead of a bare timeout.
    await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '').startsWith('Import failed'), null, { timeout: 30_000 });
    expect(await page.locator('#toast').textContent()).toBe('Import failed: The course\'s data file (html5/data/js/data.js) could not be read: it is damaged, or was made by a version of the authoring tool MORVIK does not know yet. Publish the course again and import the new output.');
    expect(await page.evaluate(() => (window as any).slide().id)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

