// Importing into the editor: the downscale question for a big picture, the late warning for a video the page
// cannot decode, replacing an object's media from its File section, and the Media tab's Relink, Edit and Reveal
// reaching a fake desktop bridge.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';
import { sineWav } from './wavBytes';

const editor = useEditor();
const toast = (page: Page) => page.locator('#toast').textContent();

/** A PNG of noise, so it stays big once compressed. */
function noisePng(w: number, h: number): Buffer {
  const png = new PNG({ width: w, height: h });
  let seed = 7;
  // Every fourth byte is alpha and stays 255, so the picture is opaque. The fixed seed gives the
  // same bytes on each run, which keeps the file length stable between tests.
  for (let i = 0; i < png.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The top byte of the 32-bit seed is used because the low bits of such a generator repeat
    // after short periods, and repeats would compress.
    png.data[i] = (i & 3) === 3 ? 255 : seed >>> 24;
  }
  return PNG.sync.write(png);
}

/**
 * One value fills all four channels, so alpha is 200 too. A flat picture compresses to very
 * little, and the imports that use it go through without the downscale question.
 */
function flatPng(w: number, h: number): Buffer {
  const png = new PNG({ width: w, height: h });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** A silent 8 kHz mono WAV of some seconds. */
const wavOf = (seconds: number) => sineWav(seconds, 8000, 440, 0);

/**
 * The wait for the file chooser has to start before the click, or the event could fire with nobody
 * listening. That is why the click comes in as a function and the chooser promise is awaited after
 * it.
 */
async function pick(page: Page, click: () => Promise<void>, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await click();
  await (await chooser).setFiles(files);
}

async function openEditor(page: Page): Promise<void> {
  await page.goto(editor.url);
  await editorReady(page);
}

/**
 * Returns a function and not a promise, so that pick decides when the pane is opened and the
 * button clicked.
 */
const importButton = (page: Page) => async () => {
  await page.evaluate(() => (window as any).showPane('media'));
  await page.locator('#pane-media').getByRole('button', { name: '＋ Import…' }).click();
};

describe('the downscale question', () => {
  // Three noise bytes for each of 2400 × 600 pixels make about 4.3 MB that hardly compresses. The
  // picture is built once for both answers.
  const big = noisePng(2400, 600);

  it.each([
    ['Downscale', 1920, 480],
    ['Keep original', 2400, 600],
  ])('answered "%s" imports the picture at %i×%i', async (answer, w, h) => {
    // Checks the test picture itself, so a change to noisePng that made it small fails here and
    // not as a dialog that does not appear.
    expect(big.length).toBeGreaterThan(1024 * 1024);
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await pick(page, importButton(page), [{ name: 'wide.png', mimeType: 'image/png', buffer: big }]);
    const dialog = page.locator('#ask-dialog.open');
    // The limit is twice the 960×540 slide, 1920×1080, and the width decides: 1920 / 2400 = 0.8,
    // so 600 becomes 480. The pattern leaves the file size in the brackets open.
    await expect.poll(() => dialog.locator('#ask-title').textContent(), { timeout: 10_000 }).toMatch(/^Downscale "wide\.png" \(2400×600, .+\) to 1920×480\?$/);
    expect(await dialog.locator('.ask-hint').textContent()).toBe('The slide is 960×540; twice that stays sharp on Retina screens and keeps the course and its packages small.');
    await dialog.getByRole('button', { name: answer }).click();
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Imported wide.png');
    // The asset id comes from the placed object, which ties the stored record checked below to
    // what is on the slide.
    const asset = await page.evaluate(() => (window as any).slide().objects.find((o: any) => o.type === 'image')?.asset);
    // The record is read from the saved project, so it is polled until the save has caught up. Its
    // byte size must equal the picked file's for Keep original and differ from it for Downscale.
    await expect.poll(() => page.evaluate(({ id, size }) => {
      const a = JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets?.find((x: any) => x.id === id);
      return a ? [a.w, a.h, a.name, a.size === size] : null;
    }, { id: asset, size: big.length })).toEqual([w, h, 'wide.png', answer === 'Keep original']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The two files share the same pixels and differ just in name. Giving them different answers shows
// that each answer reaches its own file: one.png stays 2400 wide and two.png becomes 1920.
describe('several big pictures', () => {
  it('are asked about one at a time, in file order', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    const big = noisePng(2400, 600);
    await pick(page, importButton(page), [{ name: 'one.png', mimeType: 'image/png', buffer: big }, { name: 'two.png', mimeType: 'image/png', buffer: big }]);
    const dialog = page.locator('#ask-dialog.open');
    await expect.poll(() => dialog.locator('#ask-title').textContent(), { timeout: 10_000 }).toMatch(/^Downscale "one\.png"/);
    expect(await page.locator('#ask-dialog.open').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Keep original' }).click();
    // The dialog locator is looked up anew on each poll, so it also finds the second question
    // after the first one has closed. Nothing is imported under the final toast until both are
    // answered.
    await expect.poll(() => dialog.locator('#ask-title').textContent(), { timeout: 10_000 }).toMatch(/^Downscale "two\.png"/);
    await dialog.getByRole('button', { name: 'Downscale' }).click();
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Imported 2 files');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets?.map((a: any) => [a.name, a.w])))
      .toEqual([['one.png', 2400], ['two.png', 1920]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a video the page cannot decode', () => {
  it('is imported all the same, and the warning follows the import toast', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    // A fixed byte pattern, 0, 37, 74 and so on modulo 256, that is no MP4. Only the name and the
    // MIME type say video.
    const garbage = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37) & 255));
    await pick(page, importButton(page), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: garbage }]);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Imported clip.mp4');
    // Both messages use the same toast element, so the order of these two polls is what proves
    // that the warning comes second.
    await expect.poll(() => toast(page)).toBe('clip.mp4: the player cannot decode this video (an HEVC .mov from an iPhone?). Export it as MP4 (H.264) — QuickTime Player → File → Export As — and import that.');
    // The warning does not undo the import: the video object is on the slide.
    expect(await page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'video').length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a video whose header gives no length', () => {
  it('gets its length all the same, so it is not taken for one the page cannot decode', async () => {
    // Written to a pipe, as a browser's recorder writes it: the header cannot be filled in afterwards.
    const webm = execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=64x48:d=1', '-c:v', 'libvpx', '-b:v', '100k', '-f', 'webm', 'pipe:1']);
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await pick(page, importButton(page), [{ name: 'recorded.webm', mimeType: 'video/webm', buffer: webm }]);
    // The record joins the course once its probe is over.
    const asset = () => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets?.find((a: any) => a.name === 'recorded.webm') ?? null);
    // Polls until the record exists; its duration is read straight afterwards, so the length has
    // to be there from the first save on.
    await expect.poll(asset, { timeout: 10_000 }).not.toBeNull();
    // One digit of precision allows a difference below 0.05 s from the one second that was
    // encoded.
    expect((await asset()).duration).toBeCloseTo(1, 1);
    // The decode warning starts with the file name and not with Imported, so matching the start of
    // the toast is enough to rule it out.
    expect(await toast(page)).toMatch(/^Imported recorded\.webm/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('replacing an object\'s media from its File section', () => {
  it('keeps the object and says so; another kind only joins the library', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await pick(page, importButton(page), [{ name: 'first.png', mimeType: 'image/png', buffer: flatPng(40, 20) }]);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Imported first.png');
    // Id, asset and position in one list, so that the parts that must change and the parts that
    // must not can be compared one by one after the replacement.
    const before = await page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'image').map((o: any) => [o.id, o.asset, o.x, o.y]));
    expect(before).toHaveLength(1);
    await page.evaluate(() => (window as any).showPane('props'));
    // A locator is resolved again at each use, so it still works for the second replacement if the
    // pane has been redrawn in between.
    const replace = page.locator('#pane-props').getByRole('button', { name: 'Replace from file…' });
    await pick(page, () => replace.click(), [{ name: 'second.png', mimeType: 'image/png', buffer: flatPng(40, 20) }]);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Replaced with second.png');
    const after = await page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'image').map((o: any) => [o.id, o.asset, o.x, o.y]));
    expect(after).toHaveLength(1);
    // Same id, another asset, same x and y: the object was kept and just its media was swapped.
    // Both pictures are 40 × 20, so their proportions give no reason for a change of place.
    expect(after[0][0]).toBe(before[0][0]);
    expect(after[0][1]).not.toBe(before[0][1]);
    expect(after[0].slice(2)).toEqual(before[0].slice(2));
    await expect.poll(() => page.evaluate((id) => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets?.find((a: any) => a.id === id)?.name, after[0][1])).toBe('second.png');

    // An image object cannot take a sound, so the list compared below has to equal the one after
    // the first replacement, asset included.
    await pick(page, () => replace.click(), [{ name: 'tone.wav', mimeType: 'audio/wav', buffer: wavOf(1) }]);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('"tone.wav" is audio; this object is image. Added to the Media library instead.');
    expect(await page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'image').map((o: any) => [o.id, o.asset, o.x, o.y]))).toEqual(after);
    await page.evaluate(() => (window as any).showPane('media'));
    // Three rows: first.png, second.png and tone.wav. A replaced picture therefore stays in the
    // library after its object has let go of it.
    await expect.poll(() => page.locator('#pane-media .md-row').count()).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The first sound lasts 3 s and the slide's timeline follows it. A replacement of 6 s extends it
// and one of 1 s shortens it, while another 3 s sound changes nothing and the toast leaves the
// timeline out.
describe('replacing a sound', () => {
  it.each([
    [6, 'Replaced with other.wav — timeline extended to 6s to match'],
    [1, 'Replaced with other.wav — timeline shortened to 1s to match'],
    [3, 'Replaced with other.wav'],
  ])('with one of %i s says "%s"', async (seconds, said) => {
    const { page, errors, context } = await freshPage(editor.browser);
    await openEditor(page);
    await page.evaluate(() => (window as any).addSlide());
    await pick(page, importButton(page), [{ name: 'first.wav', mimeType: 'audio/wav', buffer: wavOf(3) }]);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toMatch(/^Imported first\.wav/);
    // A placed sound is offered captions; decline them.
    await expect.poll(() => page.locator('#autocap-dialog.open').count()).toBe(1);
    await page.keyboard.press('Escape');
    // The captions dialog has to be gone before the Replace button is clicked, or it could still
    // lie over the pane.
    await expect.poll(() => page.locator('#autocap-dialog.open').count()).toBe(0);
    await page.evaluate(() => (window as any).showPane('props'));
    const replace = page.locator('#pane-props').getByRole('button', { name: 'Replace from file…' });
    await pick(page, () => replace.click(), [{ name: 'other.wav', mimeType: 'audio/wav', buffer: wavOf(seconds) }]);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe(said);
    // Still one audio object: the new sound took the place of the old one and was not added beside
    // it.
    expect(await page.evaluate(() => (window as any).slide().objects.filter((o: any) => o.type === 'audio').length)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A desktop bridge whose project facet opens one folder holding logo.png and a missing gone.png; every call is kept. */
function fakeProject({ course, logo }: { course: string; logo: number[] }): void {
  const w = window as any;
  w.projectCalls = [];
  // Answers by method name. A name not listed here is still recorded and resolves to null, so the
  // app can call the rest of the bridge without an error.
  const answers: Record<string, (...args: any[]) => unknown> = {
    pendingOpen: () => null,
    last: () => '/home/ann/Safety',
    open: () => '/home/ann/Safety',
    courseFile: () => 'Safety.morvik',
    readText: () => course,
    // The throw happens inside the proxy's async function, so the app sees a rejected promise for
    // any path but images/logo.png. This is what makes gone.png count as missing.
    readFile: (_dir: string, rel: string) => {
      if (rel === 'images/logo.png') return new Uint8Array(logo);
      throw new Error('ENOENT');
    },
    received: () => true,
    openPath: () => '',
  };
  // The proxy turns any string key into an async method that logs its name and arguments before it
  // answers. The key then must give undefined: otherwise await would take the proxy for a promise,
  // call its then, and wait for a callback that is never called.
  const project = new Proxy({}, {
    get: (_t, key) => (typeof key !== 'string' || key === 'then' ? undefined : async (...args: unknown[]) => {
      w.projectCalls.push([key, ...args]);
      return answers[key] ? answers[key](...args) : null;
    }),
  });
  w.quarnDesktop = { platform: 'linux', project };
}

describe('Relink, Edit and Reveal in the desktop app', () => {
  it('send the project file to the bridge, and a relinked file is stored again', async () => {
    const logo = flatPng(20, 20);
    // A course as a project folder holds it, taken from a plain session.
    const plain = await freshPage(editor.browser);
    await openEditor(plain.page);
    await pick(plain.page, importButton(plain.page), [{ name: 'logo.png', mimeType: 'image/png', buffer: logo }, { name: 'gone.png', mimeType: 'image/png', buffer: logo }]);
    // Both records have to be in the saved project before it is copied, or the course would lack a
    // file.
    await expect.poll(() => plain.page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets?.length ?? 0)).toBe(2);
    const course = await plain.page.evaluate(() => {
      const c = JSON.parse(localStorage.getItem('quarn.project')!);
      // Gives each record a path in the project folder. These are the paths the bridge is later
      // asked for, such as images/logo.png.
      for (const a of c.assets) a.file = `images/${a.name}`;
      return JSON.stringify(c);
    });
    await plain.context.close();

    const { page, errors, context } = await freshPage(editor.browser);
    // Has to come before openEditor: an init script runs before the page's own scripts, so the
    // bridge is there when the editor starts. The function is serialised, so it gets the course
    // and the logo bytes as its argument.
    await page.addInitScript(fakeProject, { course, logo: [...logo] });
    await openEditor(page);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('Project opened — 1 media file is missing (see Media)');
    await page.evaluate(() => (window as any).showPane('media'));
    const row = (name: string) => page.locator('#pane-media .md-row', { hasText: name });
    // Opening the project has already made other calls to the bridge, so just the two kinds under
    // test are kept. The list grows from click to click.
    const calls = () => page.evaluate(() => (window as any).projectCalls.filter((c: any[]) => ['openPath', 'reveal'].includes(c[0])));

    await row('logo.png').getByRole('button', { name: 'Edit' }).click();
    await expect.poll(calls).toEqual([['openPath', '/home/ann/Safety', 'images/logo.png']]);
    await row('logo.png').getByRole('button', { name: 'Reveal' }).click();
    await expect.poll(calls).toEqual([['openPath', '/home/ann/Safety', 'images/logo.png'], ['reveal', '/home/ann/Safety', 'images/logo.png']]);

    // The bridge's refusal is what the author reads.
    await page.evaluate(() => { (window as any).projectCalls.length = 0; });
    // Wraps the fake project so that openPath alone answers differently and other keys pass
    // through. A non-empty string is the refusal; the fake's usual empty string means the file was
    // opened. The test counts on the app looking up quarnDesktop.project when Edit is clicked.
    await page.evaluate(() => {
      const w = window as any;
      const project = w.quarnDesktop.project;
      w.quarnDesktop.project = new Proxy({}, { get: (_t, k) => (k === 'openPath' ? async () => 'MORVIK opens only media and document files' : project[k]) });
    });
    await row('logo.png').getByRole('button', { name: 'Edit' }).click();
    await expect.poll(() => toast(page)).toBe('MORVIK opens only media and document files');

    expect(await row('gone.png').locator('.md-path').textContent()).toBe('missing — relink it');
    const fresh = flatPng(30, 10);
    // The picked file has another name than the missing one, and the record takes it over, so the
    // row is looked up as found.png from here on.
    await pick(page, () => row('gone.png').getByRole('button', { name: 'Relink…' }).click(), [{ name: 'found.png', mimeType: 'image/png', buffer: fresh }]);
    await expect.poll(() => toast(page), { timeout: 10_000 }).toBe('found.png relinked (Image)');
    await expect.poll(() => row('found.png').locator('.md-path').textContent()).toBe('not saved to the folder yet');
    // Stored again means no longer missing: the path text changes and the Relink button goes,
    // although the file has not been written to the folder.
    expect(await row('found.png').getByRole('button', { name: 'Relink…' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
