// PowerPoint decks that each show one fault of real decks, imported through File ▾ → "Import a course or
// PowerPoint (beta)…" and the file chooser, answered as the author would, and compared with their XML:
// layouts saved as UTF-16, pictures in GIF, TIFF, WMF and EMF, a labelled connector, text layout, a bar
// chart, memory read from the page's heap, a long deck that stays alive and can be cancelled, decks without
// slides or with missing parts, and a protected deck.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { unzipSync } from 'fflate';
import { useEditor } from './harness';
import { openEditorPage } from './editorPage';
import {
  barChartDeck, connectorDeck, connectorLabel, encryptedDeck, hyperlinkColor, longDeck, lyingDeck, missingSlideRelsDeck, noSlideListDeck,
  noSlidesDeck, picturesDeck, textDeck, unusedGigabyteDeck, utf16LayoutDeck,
} from '../test/fixtures/import/faultDecks';
import { defaultTheme } from '../test/fixtures/import/handDeck';

const editor = useEditor();
/**
 * EMU per pixel: 914400 to the inch divided by 96 pixels gives 9525. An offset of 10515600 EMU is
 * therefore 1104 px.
 */
const E = 9525;
const MB = 1048576;

/**
 * Three results are possible: a finished import fills both fields, a refused or cancelled one has
 * its toast and a null closing, and a call that stops at the confirmation has an empty toast and
 * null.
 */
interface Outcome {
  toast: string;
  /** The closing dialog's whole text, or null when the import stopped before it. */
  closing: string | null;
}

/** Picks the file through the File menu's Import, confirms, and answers the closing dialog. */
async function importThroughMenu(page: Page, bytes: Uint8Array, name: string, confirm = true): Promise<Outcome> {
  await page.click('#file-btn');
  const item = page.locator('#file-menu:not([hidden]) [role="menuitem"]', { hasText: 'Import a course or PowerPoint (beta)…' });
  // The wait for the chooser starts before the click, because an event fired before anyone listens
  // would be lost and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await item.click();
  await (await chooser).setFiles({ name, mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', buffer: Buffer.from(bytes) });
  // Waits for whichever comes first, the confirmation or a toast. An empty string is falsy and
  // keeps the wait going, so the value that comes back is either the word confirm or the toast's
  // text.
  const asked = await page.waitForFunction(() => {
    const title = document.getElementById('ask-title')?.textContent ?? '';
    if (document.getElementById('ask-dialog')?.classList.contains('open') && title.startsWith('Import “')) return 'confirm';
    return document.querySelector('#toast.show')?.textContent || '';
  }, undefined, { timeout: 120_000 }).then((h) => h.jsonValue() as Promise<string>);
  if (asked !== 'confirm') return { toast: asked, closing: null };
  // Leaves the confirmation open, so the caller can start measuring or watching before it clicks
  // OK itself and calls finishImport.
  if (!confirm) return { toast: '', closing: null };
  await page.click('#ask-ok');
  return finishImport(page);
}

/**
 * Expects the confirmation to have been accepted already. It waits for the closing dialog or for a
 * failure toast, and on success also dismisses the dialog, so the caller can go on with the
 * editor.
 */
async function finishImport(page: Page): Promise<Outcome> {
  const ended = await page.waitForFunction(() => {
    const title = document.getElementById('ask-title')?.textContent ?? '';
    // The trailing space and the "ed" matter: the confirmation's title starts with "Import “", so
    // it cannot be taken for the closing dialog.
    if (document.getElementById('ask-dialog')?.classList.contains('open') && title.startsWith('Imported ')) return 'closing';
    const toast = document.querySelector('#toast.show')?.textContent ?? '';
    // Other toasts give an empty string and are waited out; just a failure or a cancellation ends
    // the import here.
    return /^(Import failed|Import cancelled)/.test(toast) ? toast : '';
  }, undefined, { timeout: 120_000, polling: 100 }).then((h) => h.jsonValue() as Promise<string>);
  if (ended !== 'closing') return { toast: ended, closing: null };
  const closing = await page.locator('#ask-dialog .modal').innerText();
  const toast = (await page.locator('#toast').textContent()) ?? '';
  await page.click('#ask-ok');
  return { toast, closing };
}

const openEditor = () => openEditorPage(editor);

/** The objects of the slide on the stage (slide 1 after an import). */
const slideObjects = (page: Page) => page.evaluate(() => (window as any).slide().objects);
/** The course kept in the browser, once it holds `assets` assets. */
async function storedAssets(page: Page, assets: number): Promise<Array<{ id: string; name: string; mime: string }>> {
  // Before anything is stored the item is null, so the empty object and then the empty list stand
  // in and the count is 0.
  const read = () => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets ?? []);
  // The count has to match exactly; with more assets than expected the poll times out just as with
  // fewer.
  await expect.poll(async () => (await read()).length).toBe(assets);
  return read();
}
/**
 * A snapshot to compare before and after an import that must change nothing: slide count, object
 * ids of the current slide, and whether undo is disabled. A page without the button counts as
 * disabled.
 */
const courseState = (page: Page) => page.evaluate(() => ({
  slides: document.querySelectorAll('#slides .slide').length,
  objects: (window as any).slide().objects.map((o: { id: string }) => o.id) as string[],
  undo: (document.getElementById('undo-btn') as HTMLButtonElement | null)?.disabled ?? true,
}));
/** The stored text of an asset, read through the page's own media address. */
const assetText = (page: Page, id: string) => page.evaluate(async (asset) => {
  // Goes from the asset to the first object on the current slide that uses it, then to that
  // object's box on the stage and the address in its background image. If a link in that chain is
  // not found, the result is an empty string, so the caller's text checks fail.
  const owner = (window as any).slide().objects.find((o: any) => o.asset === asset);
  const box = [...document.querySelectorAll<HTMLElement>('#stage .obj')].find((el) => el.dataset.id === owner?.id);
  const url = box ? /url\(['"]?([^'")]+)/.exec(box.style.backgroundImage)?.[1] : null;
  return url ? (await fetch(url)).text() : '';
}, id);

describe('importing real decks through the File menu', () => {
  let decks: Record<string, Uint8Array>;
  let pictures: ReturnType<typeof picturesDeck>;
  let missing: Awaited<ReturnType<typeof missingSlideRelsDeck>>;
  // The decks are built once for the suite, with a long limit of their own, so that time does not
  // count against a single test.
  beforeAll(async () => {
    decks = { utf16: await utf16LayoutDeck(), chart: await barChartDeck() };
    pictures = picturesDeck();
    missing = await missingSlideRelsDeck();
  }, 180_000);

  it('reads layouts saved as UTF-16: slide 1 keeps the layout\'s background, logo and title box', async () => {
    const { page, errors, context } = await openEditor();
    const out = await importThroughMenu(page, decks.utf16, 'branded.pptx');
    expect(out.toast).toBe('Imported 1 slide from a PowerPoint presentation');
    const slide = await page.evaluate(() => (window as any).slide());
    // From the layout's XML: a 1F3864 background, the logo at (10515600, 182880) EMU, 1371600 × 685800, the
    // title box at (548640, 2286000), 10972800 × 1371600.
    const layout = new TextDecoder('utf-16le').decode(unzipSync(decks.utf16)['ppt/slideLayouts/slideLayout2.xml']);
    // Checks the fixture itself: the part decodes as UTF-16 and holds the offset used below, so a
    // changed deck fails here and not as a wrong position.
    expect(layout).toContain('<a:off x="10515600" y="182880"/>');
    expect(slide.bg).toBe('#1F3864');
    const [logo, title] = slide.objects;
    // In pixels the logo is expected at 1104, 19 with a size of 144 × 72; the 19 is 182880 / 9525
    // = 19.2 rounded.
    expect(logo).toMatchObject({ type: 'image', x: Math.round(10515600 / E), y: Math.round(182880 / E), w: Math.round(1371600 / E), h: Math.round(685800 / E) });
    expect(logo.asset).toBeTruthy();
    // The same conversion gives 58 (from 57.6), 240 and a width of 1152. The text comes from the
    // slide, while place and colour have to be inherited from the layout.
    expect(title).toMatchObject({ type: 'text', text: 'Quarterly review', x: Math.round(548640 / E), y: Math.round(2286000 / E), w: Math.round(10972800 / E), color: '#FFFFFF' });
    expect(out.closing).not.toContain('From this course:');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('brings EMF (also under a .wmf name), WMF, TIFF and GIF pictures as pictures, with the metafiles\' text and photo, and a placeholder for one it cannot', async () => {
    const { page, errors, context } = await openEditor();
    const out = await importThroughMenu(page, pictures.bytes, 'pictures.pptx');
    const objects = await slideObjects(page);
    expect(objects.map((o: any) => o.type)).toEqual(['image', 'image', 'image', 'image', 'image', 'text']);
    // The id stays in front because assetText needs it below; the comparison that follows drops
    // it, as ids are not predictable.
    const assets = (await storedAssets(page, 5)).map((a) => [a.id, a.name, a.mime]);
    expect(assets.map((a: string[]) => [a[1], a[2]])).toEqual([
      ['table.svg', 'image/svg+xml'], ['table.svg', 'image/svg+xml'], ['lo-emf.svg', 'image/svg+xml'], ['table.png', 'image/png'], ['table.png', 'image/png'],
    ]);
    // Covers the three converted metafiles. Each must keep its words as SVG text elements and its
    // photo as an embedded bitmap; the name is passed to expect so a failure says which picture it
    // was.
    for (const [id, name] of assets.filter((a: string[]) => a[2] === 'image/svg+xml')) {
      const svg = await assetText(page, id);
      expect([...svg.matchAll(/>([^<]+)<\/text>/g)].map((m) => m[1]), name).toEqual(['Quarter', 'Sales 1,250']);
      expect(svg, name).toMatch(/<image [^>]*href="data:image\/bmp;base64,/);
    }
    // Each picture draws: its box's background is a picture the page decoded.
    const sizes = await page.evaluate(async () => Promise.all([...document.querySelectorAll<HTMLElement>('#stage .obj[data-type="image"]')].map(async (box) => {
      const url = /url\(['"]?([^'")]+)/.exec(box.style.backgroundImage)![1];
      const img = new Image();
      img.src = url;
      await img.decode();
      return img.naturalWidth > 0;
    })));
    expect(sizes).toEqual([true, true, true, true, true]);
    // The sixth picture could not be converted, so a dashed text box carrying the file name takes
    // its place, and the closing dialog gives the reason.
    expect(objects[5]).toMatchObject({ name: 'tiled.tiff', text: 'tiled.tiff', borderStyle: 'dashed' });
    expect(out.closing).toContain('• tiled.tiff: this TIFF picture is stored in tiles, which MORVIK cannot read; save it as PNG or JPEG and add it again');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the label of a curved connector as a text box at the connector', async () => {
    const { page, errors, context } = await openEditor();
    await importThroughMenu(page, connectorDeck(), 'flow.pptx');
    const label = (await slideObjects(page)).find((o: any) => o.type === 'text');
    expect(label).toMatchObject({ text: connectorLabel, x: 300, w: 300, align: 'center', valign: 'middle' });
    // Centred on the connector's box, 150 to 350 px down.
    expect(Math.abs(label.y + label.h / 2 - 250)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays text out as PowerPoint shows it: the title centred under its empty first paragraph, capitals, and the link in the theme\'s colour', async () => {
    const { page, errors, context } = await openEditor();
    await importThroughMenu(page, textDeck(), 'text.pptx');
    const [title, caps, link] = await slideObjects(page);
    // Ties the fixture theme to hyperlinkColor, so the run colour expected below is known to come
    // from the theme's link entry.
    expect(defaultTheme).toContain(`<a:hlink><a:srgbClr val="${hyperlinkColor}"/>`);
    // The leading line break is the empty first paragraph; dropping it would move the title up by
    // a line.
    expect(title).toMatchObject({ text: '\nWelcome aboard', align: 'center' });
    expect(caps.text).toBe('SAFETY FIRST');
    expect(link.runs).toEqual([{ s: 23, e: 35, color: `#${hyperlinkColor}`, u: true, href: 'https://example.test/handbook' }]);
    // Reads computed styles, because correct object data could still be drawn wrongly. The last
    // line is the one with the words; if the text has no line elements, the whole text box is
    // measured instead.
    const drawn = await page.evaluate(() => {
      const text = document.querySelectorAll<HTMLElement>('#stage .obj[data-type="text"] .obj-text');
      return { align: getComputedStyle(text[0].querySelector('.tl:last-child') ?? text[0]).textAlign, link: [...text[2].querySelectorAll('a, span')].map((el) => getComputedStyle(el).color).join(' ') };
    });
    expect(drawn.align).toBe('center');
    // The browser reports colours in decimal: 5, 99, 193 is hex 05, 63, C1. This literal has to
    // change together with hyperlinkColor.
    expect(drawn.link).toContain('rgb(5, 99, 193)');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a bar chart with its categories from the bottom up and the series name as its automatic title', async () => {
    const { page, errors, context } = await openEditor();
    await importThroughMenu(page, decks.chart, 'chart.pptx');
    const [chart] = await slideObjects(page);
    expect(chart.alt).toBe('Bar chart — Sales. Q1 10, Q2 20, Q3 30');
    const svg = await assetText(page, chart.asset);
    // Finds the y attribute of the SVG text element with exactly this label. A label that was not
    // drawn gives no match, and reading index 1 then throws.
    const y = (label: string) => Number(new RegExp(`y="([\\d.]+)"[^>]*>${label}</text>`).exec(svg)![1]);
    // SVG's y grows downwards, so a larger y is lower on the chart: Q1 at the bottom, Q3 at the
    // top.
    expect(y('Q1')).toBeGreaterThan(y('Q2'));
    expect(y('Q2')).toBeGreaterThan(y('Q3'));
    expect(svg).toContain('text-anchor="middle">Sales</text>');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names every missing slide relationships part in the closing dialog', async () => {
    const { page, errors, context } = await openEditor();
    const out = await importThroughMenu(page, missing.bytes, 'tour.pptx');
    // The dialog text below has the number 4 written out, so the fixture must have removed just as
    // many parts.
    expect(missing.removed).toHaveLength(4);
    expect(out.closing).toContain(`• 4 parts of the presentation are missing or damaged, so what they held was left out: ${missing.removed.join(', ')}.`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('memory and hostile zips', () => {
  /** Samples the page's heap while `run` goes on; the peak above the heap before it, in bytes. */
  async function peakDuring(page: Page, run: () => Promise<unknown>): Promise<number> {
    // A DevTools protocol session, which Chromium offers, gives heap figures for the page from
    // outside, without running script in it.
    const cdp = await page.context().newCDPSession(page);
    // The JS heap and the array buffers behind it, where unpacked bytes live.
    const used = async () => {
      const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return u.usedSize + (u.backingStorageSize ?? 0);
    };
    // Garbage left from loading the editor is collected first; it would raise the baseline and
    // hide part of the import's own use.
    await cdp.send('HeapProfiler.collectGarbage');
    const idle = await used();
    let peak = idle;
    let sampling = true;
    // Started without await, so it samples beside run() until the flag drops. There is a pause of
    // 20 ms between samples, so a shorter spike can go unseen.
    const sampler = (async () => {
      while (sampling) {
        // A reading that fails counts as 0, which cannot raise the peak.
        peak = Math.max(peak, await used().catch(() => 0));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    // The finally part stops the loop even when run() throws, and waits for its last sample, so no
    // protocol call is left running when the test closes its context.
    try {
      await run();
    } finally {
      sampling = false;
      await sampler;
    }
    // Not below zero, since the peak starts at the idle value.
    return peak - idle;
  }

  /** The import from the confirmation on, when the file is in the page and its zip directory read. */
  async function confirmedImport(page: Page, bytes: Uint8Array, name: string): Promise<{ out: Outcome; peak: number }> {
    // Stops at the confirmation, so choosing the file and passing its bytes into the page lie
    // before the baseline and are not counted in the peak.
    await importThroughMenu(page, bytes, name, false);
    let out: Outcome | null = null;
    const peak = await peakDuring(page, async () => {
      await page.click('#ask-ok');
      out = await finishImport(page);
    });
    return { out: out!, peak };
  }

  it('imports a deck with an unused 1 GB entry without unpacking it', async () => {
    const { page, errors, context } = await openEditor();
    const bytes = unusedGigabyteDeck();
    // Shows that the fixture is small on disk although one entry declares 1 GB; otherwise the
    // memory limit below would say little.
    expect(bytes.length).toBeLessThan(8 * MB);
    const { out, peak } = await confirmedImport(page, bytes, 'unused.pptx');
    expect(out.toast).toBe('Imported 2 slides from a PowerPoint presentation');
    // Unpacking the unused entry would take about 1024 MB, so a limit of 40 MB leaves room for
    // normal work and still catches it.
    expect(peak).toBeLessThan(40 * MB);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses at once a deck whose presentation part inflates past its declared 1 KB, and keeps the open course', async () => {
    const { page, errors, context } = await openEditor();
    const before = await courseState(page);
    const { out, peak } = await confirmedImport(page, lyingDeck(), 'lying.pptx');
    expect(out.toast).toBe('Import failed: This PowerPoint file could not be read (ppt/presentation.xml is missing or damaged).');
    // The limit shows that inflating stopped early: the import has to fail without first holding
    // the oversized part in memory.
    expect(peak).toBeLessThan(40 * MB);
    expect(await courseState(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a long deck', () => {
  it('moves the progress while the page stays alive, and Cancel leaves the open course and its history as they were', async () => {
    const { page, errors, context } = await openEditor();
    // Gives the open course an undo step before the import. With an empty history, a cancel that
    // wiped it would go unnoticed.
    await page.click('button[onclick^="addObject(\'text\')"]');
    const before = await courseState(page);
    expect(before.undo).toBe(false);
    // The observer is set up before the import starts and notes each new label, skipping repeats
    // in a row, so short-lived steps between two polls are kept too.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__labels = seen;
      new MutationObserver(() => {
        const label = document.querySelector('#progress .pg-label')?.textContent;
        if (label && seen[seen.length - 1] !== label) seen.push(label);
      }).observe(document.getElementById('progress')!, { subtree: true, childList: true, characterData: true });
    });
    // Called without confirming, because the full path would wait for the end of the import and
    // leave no moment to press Cancel.
    await importThroughMenu(page, longDeck(1000), 'long.pptx', false);
    await page.click('#ask-ok');
    await page.waitForFunction(() => /^(Reading|Measuring|Fitting)/.test(document.querySelector('#progress .pg-label')?.textContent ?? ''), undefined, { timeout: 60_000, polling: 50 });
    // The progress has moved on at least once before Cancel, however fast the machine reads the deck.
    await page.waitForFunction(() => (window as any).__labels.length > 1, undefined, { timeout: 60_000, polling: 50 });
    // The click reaches the page while the import runs: a blocked page would take it only after the end.
    await page.locator('#progress .pg-cancel').dispatchEvent('click');
    const out = await finishImport(page);
    expect(out.toast).toBe('Import cancelled — the open course was not changed');
    expect(await page.evaluate(() => (window as any).__labels.length)).toBeGreaterThan(1);
    // Object ids and the undo state must both match the snapshot, so an import that replaced the
    // course and then put a copy back with new ids would fail.
    expect(await courseState(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('decks that cannot be imported', () => {
  // The rows hold the builder functions and not their results, so each deck is made inside its own
  // test.
  it.each([
    ['empty.pptx', noSlidesDeck, 'Import failed: This presentation has no slides, so there is nothing to import.'],
    ['nolist.pptx', noSlideListDeck, 'Import failed: This PowerPoint file could not be read: the list of its slides (ppt/_rels/presentation.xml.rels) is missing or damaged.'],
    ['secret.pptx', encryptedDeck, 'secret.pptx is protected with a password, so MORVIK cannot read it. Open it in PowerPoint, save it again without a password, then import that.'],
  ])('%s is refused with its reason; the open course, its history and ＋ Text still work', async (name, make, toast) => {
    const { page, errors, context } = await openEditor();
    const before = await courseState(page);
    const out = await importThroughMenu(page, make(), name);
    // The password toast does not start with "Import failed", so finishImport would not accept it:
    // that deck has to be refused before the confirmation appears. The other two may be refused on
    // either side of it.
    expect(out).toEqual({ toast, closing: null });
    expect(await courseState(page)).toEqual(before);
    // After a refusal the editor has to stay usable: one more text object must reach both the
    // course data and the stage.
    const count = (await slideObjects(page)).length;
    await page.click('button[onclick^="addObject(\'text\')"]');
    await expect.poll(async () => (await slideObjects(page)).length).toBe(count + 1);
    expect(await page.locator('#stage .obj').count()).toBeGreaterThan(count);
    expect(errors).toEqual([]);
    await context.close();
  });
});
