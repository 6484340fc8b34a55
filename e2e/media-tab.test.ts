/*
 * Drives the editor in a real browser through its Media library pane and its three ways of taking
 * files: a drop on the pane, a drop on the stage, and the file chooser. Each test opens its own
 * page, waits for editorReady, and ends by checking that the error list is empty and closing the
 * context. Pictures are drawn on a canvas inside the page, so no fixture files are needed. Results
 * are read from the DOM, from functions the editor puts on window, and in one test from
 * localStorage. Most waits are polls, because imports finish after the event that starts them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();
const toast = (page: Page) => page.locator('#toast').textContent();

/** Drops generated files on an element: PNG pictures by name and size, and a short WAV. */
async function dropFiles(page: Page, selector: string, pictures: Array<[string, number, number]>, wav = false): Promise<void> {
  // The callback is serialised and runs in the page, where it cannot see the outer parameters, so
  // they go in as one tuple and the casts inside give them their types back.
  await page.evaluate(async ([sel, pics, withWav]) => {
    const dt = new DataTransfer();
    for (const [name, w, h] of pics as Array<[string, number, number]>) {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d')!.fillRect(0, 0, w, h);
      // toBlob answers through a callback, hence the promise. Awaiting it inside the loop keeps
      // the files in the order given.
      const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
      dt.items.add(new File([blob], name, { type: 'image/png' }));
    }
    if (withWav) {
      const rate = 8000;
      // Half a second of mono sound: 4000 samples of two bytes, so 8000 bytes of data behind a
      // 44-byte header.
      const n = rate / 2;
      const buf = new DataView(new ArrayBuffer(44 + n * 2));
      const text = (at: number, s: string) => [...s].forEach((ch, i) => buf.setUint8(at + i, ch.charCodeAt(0)));
      // The RIFF size counts what follows its own first 8 bytes: 36 + 8000 = 8036. The true
      // argument asks for little-endian, which WAV needs and DataView does not do by default.
      text(0, 'RIFF'); buf.setUint32(4, 36 + n * 2, true); text(8, 'WAVE'); text(12, 'fmt ');
      // The format chunk has a 16-byte body: format 1 (plain PCM), one channel, then the sample
      // rate.
      buf.setUint32(16, 16, true); buf.setUint16(20, 1, true); buf.setUint16(22, 1, true); buf.setUint32(24, rate, true);
      // Bytes per second are 8000 × 2 = 16000, a sample frame is 2 bytes, a sample 16 bits, and
      // the data chunk is 8000 bytes long.
      buf.setUint32(28, rate * 2, true); buf.setUint16(32, 2, true); buf.setUint16(34, 16, true); text(36, 'data'); buf.setUint32(40, n * 2, true);
      // A period is 2π × 5, about 31 samples, so the tone is near 255 Hz. Its peak of 8000 stays
      // well inside the signed 16-bit range.
      for (let i = 0; i < n; i++) buf.setInt16(44 + i * 2, Math.round(Math.sin(i / 5) * 8000), true);
      dt.items.add(new File([buf.buffer], 'tone.wav', { type: 'audio/wav' }));
    }
    const el = document.querySelector(sel as string)!;
    const r = el.getBoundingClientRect();
    // The point lies 40 px inside the element's top left corner. The events bubble and can be
    // cancelled as real drag events can, so handlers on an ancestor see them too.
    const at = { bubbles: true, cancelable: true, dataTransfer: dt, clientX: r.left + 40, clientY: r.top + 40 };
    el.dispatchEvent(new DragEvent('dragover', at));
    // dispatchEvent returns when the handlers have run, not when the work they started is done, so
    // callers poll for the rows.
    el.dispatchEvent(new DragEvent('drop', at));
  }, [selector, pictures, wav] as const);
}

describe('the Media tab', () => {
  it('lists dropped files without placing them, counts uses, and deleting clears references with one undo', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#right-tabs [data-pane="media"]').click();
    await expect.poll(() => page.locator('#pane-media h3').textContent()).toBe('Media library');
    expect(await page.locator('#pane-media').textContent()).toContain('No media yet.');
    // Taken before the drop and compared after it: a drop on the pane must leave the slide's
    // objects as they were.
    const before = await page.evaluate(() => (window as any).slide().objects.length);
    await dropFiles(page, '#pane-media', [['logo.png', 64, 32]], true);
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(2);
    expect(await page.evaluate(() => (window as any).slide().objects.length)).toBe(before);
    const logo = page.locator('#pane-media .md-row', { hasText: 'logo.png' });
    // The byte count is left open because it depends on the browser's PNG encoder; the picture
    // size and the use count are exact.
    expect(await logo.locator('.md-sub').textContent()).toMatch(/^Image · \d+ B · 64×32 · unused$/);
    await expect.poll(() => page.locator('#pane-media .md-total').textContent()).toMatch(/^2 files · .+ total$/);
    // No desktop host: no path line, no Relink, Edit or Reveal.
    expect(await page.locator('#pane-media .md-path').count()).toBe(0);
    expect(await page.locator('#pane-media').getByRole('button', { name: 'Reveal' }).count()).toBe(0);

    // One object shows it and another object's Hover state shows it: two uses.
    const id = await logo.getAttribute('data-asset');
    // The Hover state is written straight onto the object, so showPane comes last, after both uses
    // are in place. Taking at(-1) relies on addObject putting the new object at the end of the
    // list.
    await page.evaluate((aid) => {
      const w = window as any;
      w.placeAssetById(aid);
      w.addObject('image');
      w.slide().objects.at(-1).states = { Hover: { asset: aid } };
      w.showPane('media');
    }, id);
    await expect.poll(() => logo.locator('.md-sub').textContent()).toMatch(/used ×2$/);
    await logo.getByRole('button', { name: 'Delete' }).click();
    // The count is of objects, whichever way they used the file: one through its own asset, the
    // other only through its Hover state.
    await expect.poll(() => toast(page)).toBe('logo.png deleted — 2 objects lost their file (Undo brings it back)');
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(1);
    // A single press has to bring back both references under the same asset id, which the filter
    // below counts one per object.
    await page.locator('#undo-btn').click();
    await expect.poll(() => page.evaluate((aid) => (window as any).slide().objects.filter((o: any) => o.asset === aid || o.states?.Hover?.asset === aid).length, id)).toBe(2);

    // One clip at a time: play, then play again stops it.
    await page.locator('#right-tabs [data-pane="media"]').click();
    // A locator is looked up again at each use, so this one still finds the button if the row is
    // redrawn between the clicks.
    const play = page.locator('#pane-media .md-row', { hasText: 'tone.wav' }).locator('.md-play');
    await play.click();
    await expect.poll(() => play.getAttribute('aria-pressed')).toBe('true');
    // Read once without polling, so the label has to have changed by the time aria-pressed says
    // true.
    expect(await play.getAttribute('aria-label')).toBe('Stop tone.wav');
    await play.click();
    await expect.poll(() => play.getAttribute('aria-pressed')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deleting a row with the keyboard leaves the keyboard in the list, on the next row', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#right-tabs [data-pane="media"]').click();
    // The pictures differ only in name, so files with equal content must still get a row each.
    await dropFiles(page, '#pane-media', [['a.png', 8, 8], ['b.png', 8, 8], ['c.png', 8, 8]]);
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(3);
    const names = () => page.locator('#pane-media .md-row .md-name').allTextContents();
    // The order is taken from the list as shown and not from the drop, so the test does not depend
    // on how the pane sorts.
    const [first, second] = await names();
    // Gives the focused element's text and the name in its row. Outside a row the name is null, so
    // a focus that fell back to the body cannot pass for a Delete button.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      return [el.textContent, el.closest('.md-row')?.querySelector('.md-name')?.textContent ?? null];
    });
    await page.locator('#pane-media .md-row', { hasText: first }).getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(2);
    // Read at once, without polling: when the row is gone the focus must already be on the next
    // row's Delete button. The next Enter relies on this, as nothing focuses a button again.
    expect(await focused()).toEqual(['Delete', second]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(1);
    // The names are read again because the second row is now gone too. The focus must be on
    // whichever row is left.
    const [last] = await names();
    expect(await focused()).toEqual(['Delete', last]);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(0);
    // With no row left, any element in the pane will do, and the pane itself counts, since
    // contains is true for the node it is called on. The body would fail.
    expect(await page.evaluate(() => document.getElementById('pane-media')!.contains(document.activeElement))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the File section of a video without a file', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.evaluate(() => (window as any).addObject('video'));
    // hasText matches part of the text and ignores case, so other sections that mention a file
    // could match; first takes the topmost.
    const section = page.locator('#pane-props .pp-sec', { hasText: 'File' }).first();
    await expect.poll(() => section.textContent()).toContain('No file yet — import one below or pick one from the Media library');
    expect(await section.getByRole('button', { name: 'Import file…' }).count()).toBe(1);
    expect(await section.getByRole('button', { name: 'Export file' }).count()).toBe(0);
    // The select is found by the text of one of its options, while inputValue gives the value of
    // the chosen option and not its label.
    expect(await section.locator('select').filter({ hasText: 'Fit inside the box' }).inputValue()).toBe('contain');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('importing files', () => {
  /** Drops files on the stage at a point in course pixels. */
  async function dropOnStage(page: Page, files: Array<{ name: string; type: string; text?: string; png?: [number, number] }>, at: [number, number]) {
    return page.evaluate(async ([list, [cx, cy]]) => {
      const dt = new DataTransfer();
      for (const f of list as Array<{ name: string; type: string; text?: string; png?: [number, number] }>) {
        if (f.png) {
          const c = document.createElement('canvas');
          [c.width, c.height] = f.png;
          c.getContext('2d')!.fillRect(0, 0, c.width, c.height);
          const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
          dt.items.add(new File([blob], f.name, { type: 'image/png' }));
        } else {
          // A file without a png size holds plain text under the given name and type, and is empty
          // when no text is given.
          dt.items.add(new File([f.text ?? ''], f.name, { type: f.type }));
        }
      }
      const stage = document.getElementById('stage')!;
      const r = stage.getBoundingClientRect();
      // The stage is 960 course pixels wide, so this is screen pixels per course pixel. Drawn 720
      // px wide the scale is 0.75, and course x 100 lies 75 px from the stage's left edge.
      const scale = r.width / 960;
      // Chromium truncates a mouse event's client point to whole pixels, so at a zoom below 1 the drop lands
      // up to two course pixels short of the asked point: the point it lands on is read back.
      const opts = { bubbles: true, cancelable: true, dataTransfer: dt, clientX: r.left + (cx as number) * scale, clientY: r.top + (cy as number) * scale };
      // Kept in a variable so that its clientX and clientY can be read back after the dispatch.
      const drop = new DragEvent('drop', opts);
      stage.dispatchEvent(new DragEvent('dragover', opts));
      stage.dispatchEvent(drop);
      // Turns the truncated point back into course pixels. With the stage's left edge at 10.5 and
      // a scale of 0.75, x 100 asks for 85.5, gets 85, and comes back as about 99.3.
      return [(drop.clientX - r.left) / scale, (drop.clientY - r.top) / scale];
    }, [files, at] as const);
  }

  it('three pictures dropped near (100, 100) are centred on the drop point 24 px apart; captions among them only join the library', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // The check below reads every object on the current slide, so the pictures go on a new slide
    // of their own.
    await page.evaluate(() => (window as any).addSlide());
    const vtt = 'WEBVTT\n\n00:00.000 --> 00:01.000\nHello\n';
    // The captions sit between the first two pictures on purpose: they must not use up a 24 px
    // step, so b.png lands at +24 and not +48.
    const landed = await dropOnStage(page, [{ name: 'a.png', type: 'image/png', png: [40, 20] }, { name: 'talk.vtt', type: 'text/vtt', text: vtt },
      { name: 'b.png', type: 'image/png', png: [40, 20] }, { name: 'c.png', type: 'image/png', png: [40, 20] }], [100, 100]);
    await expect.poll(() => toast(page)).toBe('Captions added to the Media library with 3 other files — attach them to a video under Properties → Accessibility');
    const centres = await page.evaluate(() => (window as any).slide().objects.map((o: any) => [o.x + o.w / 2, o.y + o.h / 2]));
    // The expected centres start from where the drop landed, in whole pixels: 99.3 gives 99, then
    // 123 and 147.
    const [x, y] = landed.map(Math.round);
    // Guards the point read back: without this, a drop that landed somewhere else entirely would
    // still agree with itself.
    expect([Math.abs(x - 100), Math.abs(y - 100)].every((d) => d <= 2)).toBe(true);
    expect(centres).toEqual([[x, y], [x + 24, y + 24], [x + 48, y + 48]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('when every file fails only the failures are told and no undo step is taken', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // The state is compared with itself before and after the drop, so the test does not assume how
    // a fresh project starts.
    const undoBefore = await page.locator('#undo-btn').isDisabled();
    await dropOnStage(page, [{ name: 'notes.txt', type: 'text/plain', text: 'x' }, { name: 'pic.webp', type: 'image/webp', text: 'x' }], [100, 100]);
    // Toasts replace one another, so the last failure is the one left showing.
    await expect.poll(() => toast(page)).toBe('"pic.webp" is not a supported type (png, jpg, svg, heic, mp3, wav, m4a, mp4, mov, webm, vtt)');
    expect(await page.locator('#undo-btn').isDisabled()).toBe(undoBefore);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('files picked with the Import button are placed on the slide', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.locator('#right-tabs [data-pane="media"]').click();
    // The bytes leave the page as a plain number array, and Buffer.from makes a file body of them
    // again in Node.
    const png = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 30;
      c.height = 20;
      c.getContext('2d')!.fillRect(0, 0, 30, 20);
      return Array.from(new Uint8Array(await (await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'))).arrayBuffer()));
    });
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#pane-media').getByRole('button', { name: '＋ Import…' }).click();
    await (await chooser).setFiles([{ name: 'one.png', mimeType: 'image/png', buffer: Buffer.from(png) }, { name: 'two.png', mimeType: 'image/png', buffer: Buffer.from(png) }]);
    await expect.poll(() => toast(page)).toBe('Imported 2 files');
    expect(await page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'image').length)).toBe(2);
    await page.locator('#right-tabs [data-pane="media"]').click();
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(2);
    // The end anchor matters: without it ×1 would also match ×10.
    expect(await page.locator('#pane-media .md-row .md-sub').first().textContent()).toMatch(/used ×1$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in the desktop app a row shows its path line, with Edit and Reveal, or Relink for a missing file', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    // An init script runs before the page's own scripts on each load, so it must be added before
    // goto, and it sets the desktop object again after the reload below.
    await page.addInitScript(() => { (window as any).quarnDesktop = { platform: 'linux' }; });
    await page.goto(editor.url);
    await editorReady(page);
    // The events go straight to the element, so the pane need not be the one on show.
    await dropFiles(page, '#pane-media', [['logo.png', 20, 20], ['gone.png', 20, 20]]);
    // Waits until the saved project lists both files, as the next step edits that saved copy.
    // Before the first save the fallback gives a count of 0.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets?.length ?? 0)).toBe(2);
    // As a project folder leaves them: one file saved into the folder, one gone from it.
    await page.evaluate(() => {
      const course = JSON.parse(localStorage.getItem('quarn.project')!);
      for (const a of course.assets) {
        if (a.name === 'logo.png') a.file = 'media/logo.png';
        else a.missing = true;
      }
      localStorage.setItem('quarn.project', JSON.stringify(course));
    });
    // The running editor does not know of the edit to the stored project; loading the page again
    // makes it start from there.
    await page.reload();
    await editorReady(page);
    await page.evaluate(() => (window as any).showPane('media'));
    const logo = page.locator('#pane-media .md-row', { hasText: 'logo.png' });
    const gone = page.locator('#pane-media .md-row', { hasText: 'gone.png' });
    await expect.poll(() => logo.locator('.md-path').textContent()).toBe('media/logo.png');
    expect(await logo.getByRole('button', { name: 'Edit' }).count()).toBe(1);
    expect(await logo.getByRole('button', { name: 'Reveal' }).getAttribute('title')).toBe('Show the file in Explorer');
    expect(await gone.locator('.md-path').textContent()).toBe('missing — relink it');
    expect(await gone.getByRole('button', { name: 'Relink…' }).count()).toBe(1);
    expect(await gone.getByRole('button', { name: 'Reveal' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
