/*
 * Drives the editor's stage in a real browser page and checks what mouse drags, drawing clicks and
 * clipboard keys leave in the slide data. Positions are given in slide coordinates and turned into
 * screen points just before the mouse moves, so the expected numbers hold at whatever zoom the
 * stage has. Most checks read a JSON copy of the slide through functions the editor puts on
 * window, then compare the toast or the undo depth. The clipboard tests open two pages in one
 * browser context, because the pages must share local storage and the system clipboard.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor, freshPage } from './harness';
import { click, geometry, objectOf, onStage, openStage, screenPoint, stageBox, toastText, undoDepth, type Fixture } from './stage-page';

const editor = useEditor();

/**
 * The extra fields are spread last, so a caller can replace a default such as the 100 by 60 size
 * as well as add a name.
 */
const rect = (id: string, x: number, y: number, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', x, y, w: 100, h: 60, fill: '#d6e4f0', shape: 'rectangle', ...extra });

const slideGuides = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().guides)));

/**
 * Goes to actual size first, so the result depends only on the number of steps and not on the fit
 * zoom the page opened with. The sign picks the direction: 3 zooms in three times, -3 zooms out
 * three times. The zoom returned is measured on the stage afterwards, not calculated.
 */
async function zoomSteps(page: Page, steps: number): Promise<number> {
  await page.evaluate((n) => {
    const w = window as any;
    w.stageZoomActual();
    for (let i = 0; i < Math.abs(n); i++) (n > 0 ? w.stageZoomIn : w.stageZoomOut)();
  }, steps);
  return (await stageBox(page)).zoom;
}

describe('ruler guides', () => {
  it('a guide dragged out of the ruler joins the slide, and dragged off the slide goes again', async () => {
    await onStage(editor, [rect('a', 100, 100)], async (page) => {
      const ruler = await page.locator('#ruler-h').boundingBox();
      const at = await screenPoint(page, 300, 120);
      // The press has to land on the ruler itself, 10 px below its top edge, for the drag to
      // create a guide.
      await page.mouse.move(at.x, ruler!.y + 10);
      await page.mouse.down();
      // Five moves rather than one jump give the page a run of move events, as a hand would. The
      // last, with i = 5, cancels the offsets and lands exactly on at.y, slide height 120.
      for (let i = 1; i <= 5; i++) await page.mouse.move(at.x, ruler!.y + 10 + ((at.y - ruler!.y - 10) * i) / 5);
      await page.mouse.up();
      expect(await slideGuides(page)).toEqual({ h: [120], v: [] });
      await page.waitForSelector('#stage .guide.h[data-scope="slide"]');

      // Dragging the guide above the slide removes it on release.
      const g = await page.locator('#stage .guide.h').boundingBox();
      // A guide is a thin line, so the press aims at the middle of its box.
      const gy = g!.y + g!.height / 2;
      await page.mouse.move(at.x, gy);
      await page.mouse.down();
      // Slide height -20 lies above the slide's top edge, which is what marks the guide for
      // removal.
      const off = await screenPoint(page, 300, -20);
      for (let i = 1; i <= 4; i++) await page.mouse.move(at.x, gy + ((off.y - gy) * i) / 4);
      // The mark exists only while the button is held, so it has to be checked before the release.
      expect(await page.locator('#stage .guide.h.removing').count()).toBe(1);
      await page.mouse.up();
      expect(await slideGuides(page)).toEqual({ h: [], v: [] });
      // Two finished drags make two undo steps, one for adding the guide and one for removing it.
      expect(await undoDepth(page)).toBe(2);
    }, { view: { rulers: true } });
  });
});

describe('snapping while dragging', () => {
  // The second value of each pair only fills in the test title. At 1.25 per step, three steps in
  // give about 1.95 and three out about 0.51.
  it.each([[3, 'near 2'], [-3, 'near 0.5']])('at zoom %s steps (%s) a move catches within 6 screen pixels and shows the line', async (steps) => {
    await onStage(editor, [rect('a', 300, 240), rect('b', 600, 300)], async (page) => {
      const zoom = await zoomSteps(page, steps);
      // The catch distance is fixed in screen pixels, so in slide units it shrinks as the zoom
      // grows: about 3.1 units at zoom 1.95 and 11.7 at 0.51. The gap below stays 0.8 units inside
      // that, about 2.3 and 10.9, with 0.6 as its floor.
      const reach = 6 / zoom;
      // Near the slide's middle, which stays in view at every zoom: a's left edge comes to just within reach of b's.
      const gap = Math.max(0.6, reach - 0.8);
      // The drag holds a by its centre, 350 and 270, and moves it sideways only. It would bring
      // a's left edge to 600 minus the gap, just short of b's.
      const from = await screenPoint(page, 350, 270);
      const to = await screenPoint(page, 350 + (600 - gap - 300), 270);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
      // The line shows only during the drag, so the wait also proves the snap took hold before the
      // button is released.
      await page.waitForSelector('#stage .sguide.v');
      await page.mouse.up();
      // The pointer alone would have left a about 2 or 11 units short. Exactly 600 can only come
      // from the snap, and the grid is switched off so that it can't be the cause.
      expect((await geometry(page, 'a'))[0]).toBe(600);
      expect(await page.locator('#stage .sguide').count()).toBe(0);
    }, { view: { snapGuides: true, snapGrid: false } });
  });
});

describe('the align bar and groups', () => {
  it('aligns the selection from its buttons and groups with the key', async () => {
    await onStage(editor, [rect('a', 100, 100), rect('b', 300, 220)], async (page) => {
      await click(page, { x: 150, y: 130 });
      // With a single object selected the bar aligns to the slide; the shift-click that follows
      // makes it two objects, which then align to each other.
      expect(await page.locator('#layer-bar .align').getAttribute('title')).toBe('Aligns to the slide');
      await click(page, { x: 350, y: 250 }, { shift: true });
      await page.locator('#layer-bar .align .al[aria-label="Align top"]').click();
      // The higher top edge wins: b moves from 220 up to 100 and a stays where it was.
      expect([(await geometry(page, 'a'))[1], (await geometry(page, 'b'))[1]]).toEqual([100, 100]);
      await page.keyboard.press('Control+g');
      // The toast is awaited before the objects are read, so the grouping has been carried out by
      // then.
      await page.waitForFunction(() => document.getElementById('toast')?.textContent === 'Grouped 2 objects');
      const a = await objectOf(page, 'a');
      expect((await objectOf(page, 'b'))!.group).toBe(a!.group);
      expect(await page.locator('#stage .group-box').count()).toBe(1);
    });
  });
});

/**
 * Takes slide coordinates. A count of 2 sends a double-click at one spot, which is how the polygon
 * is finished with the mouse.
 */
async function clickAt(page: Page, x: number, y: number, count = 1): Promise<void> {
  const p = await screenPoint(page, x, y);
  await page.mouse.click(p.x, p.y, { clickCount: count });
}

describe('polygon drawing', () => {
  it('closes on the first point from three points on, as one undo step', async () => {
    await onStage(editor, [], async (page) => {
      await page.evaluate(() => (window as any).startShapeDraw());
      // The hint is polled because it may appear a moment after drawing starts.
      await expect.poll(() => page.locator('#stage .draw-hint').textContent()).toBe('Click around the area — 3 more points needed (Esc cancels)');
      await clickAt(page, 100, 100);
      // Within 8 px of the first point with only one placed: a point, not a close.
      await clickAt(page, 106, 100);
      expect(await page.locator('#hs-draw circle').count()).toBe(2);
      // Takes back the point at 106, 100, so the drawing goes on from the first point alone.
      await page.keyboard.press('Backspace');
      await clickAt(page, 300, 100);
      await clickAt(page, 300, 250);
      expect(await page.locator('#hs-draw circle').count()).toBe(3);
      expect(await page.locator('#hs-draw polyline.fill').count()).toBe(1);
      // With three points placed, a click about 3.6 slide units from the first one closes the
      // shape and adds no fourth point.
      await clickAt(page, 103, 102);
      expect(await page.locator('#stage.drawing').count()).toBe(0);
      const made = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().objects.at(-1))));
      // The box spans the outermost points, 100 to 300 across and 100 to 250 down. The points are
      // stored as fractions of it, so 300, 250 becomes 200/200 and 150/150, that is 1, 1.
      expect(made).toMatchObject({ type: 'rect', shape: 'polygon', x: 100, y: 100, w: 200, h: 150, points: [[0, 0], [1, 0], [1, 1]] });
      expect(made.radius).toBeUndefined();
      expect(await toastText(page)).toBe('Custom shape with 3 points — draw again from its quick menu to retrace it');
      // Placing points and taking one back leave no steps of their own; only the finished shape
      // counts.
      expect(await undoDepth(page)).toBe(1);
    });
  });

  it('a double-click finishes with its point counted once; Escape and too few points change nothing', async () => {
    await onStage(editor, [], async (page) => {
      await page.evaluate(() => (window as any).startHotspotDraw());
      await clickAt(page, 100, 100);
      await clickAt(page, 200, 100);
      // Both presses of the double-click fall on the same place, yet the result must hold three
      // points and not four.
      await clickAt(page, 200, 200, 2);
      const hs = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().objects.at(-1))));
      expect(hs).toMatchObject({ type: 'hotspot', shape: 'polygon', points: [[0, 0], [1, 0], [1, 1]] });
      expect(await toastText(page)).toBe('Custom hotspot with 3 points — draw again from its quick menu to retrace it');

      await page.evaluate(() => (window as any).startShapeDraw());
      await clickAt(page, 400, 100);
      await page.keyboard.press('Escape');
      await page.evaluate(() => (window as any).startShapeDraw());
      await clickAt(page, 400, 100);
      // Enter with one point placed refuses to build a shape, where Escape above simply drops the
      // drawing.
      await page.keyboard.press('Enter');
      expect(await toastText(page)).toBe('A custom shape needs at least three points');
      // The one object is the hotspot from the first half, so neither abandoned drawing added
      // anything.
      expect(await page.evaluate(() => (window as any).slide().objects.length)).toBe(1);
      expect(await page.evaluate(() => (window as any).isDrawingHotspot())).toBe(false);
    });
  });

  it('traces a picture mask clamped to the picture', async () => {
    await onStage(editor, [{ id: 'pic', type: 'image', x: 100, y: 100, w: 200, h: 100 }], async (page) => {
      await page.evaluate(() => (window as any).drawMask('pic'));
      // This point is 20 units left of the picture and the third is 50 below it. Measured against
      // the 200 by 100 picture they would be -0.1, 0 and 0.5, 1.5; clamping to the range 0 to 1
      // gives 0, 0 and 0.5, 1.
      await clickAt(page, 80, 100);
      await clickAt(page, 300, 150);
      await clickAt(page, 200, 250);
      await page.keyboard.press('Enter');
      expect((await objectOf(page, 'pic'))!.mask).toEqual({ shape: 'polygon', points: [[0, 0], [1, 0.5], [0.5, 1]] });
      expect(await toastText(page)).toBe('Mask traced with 3 points — the picture shows only inside it');
    });
  });
});

describe('filling a shape with a picture', () => {
  it('takes the screenshot on the system clipboard and turns a placeholder into a picture', async () => {
    // This hint lies wholly inside the placeholder, which covers 100 to 300 across and 100 to 250
    // down, and must go when the picture arrives. The next box has the same name but only touches
    // the right edge at 300, and must stay.
    const hint = { id: 'hint', type: 'text', name: 'Picture hint', text: 'Delete this box and add your image', x: 150, y: 150, w: 100, h: 30 };
    const edge = { id: 'edge', type: 'text', name: 'Picture hint', text: 'x', x: 300, y: 100, w: 50, h: 30 };
    await onStage(editor, [rect('ph', 100, 100, { w: 200, h: 150, name: 'Picture (replace me)' }), hint, edge], async (page) => {
      // Reading and writing the clipboard from script needs these permissions, granted here for
      // the editor's own origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: editor.url });
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 30;
        canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
        // toBlob hands over its result through a callback, so it is wrapped in a promise that can
        // be awaited before the clipboard is written.
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      });
      await page.evaluate(() => (window as any).pasteIntoShape('ph'));
      await page.waitForFunction(() => !!(window as any).slide().objects[0].fillAsset);
      const s = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide())));
      expect(s.objects.map((o: { id: string }) => o.id)).toEqual(['ph', 'edge']);
      expect(s.objects[0]).toMatchObject({ name: 'Picture', fillFit: 'cover' });
      // The browser copy of the course holds the new asset record, named as a pasted screenshot.
      await page.waitForFunction((id) => (localStorage.getItem('quarn.project') ?? '').includes(`"id":"${id}"`), s.objects[0].fillAsset);
      // The storage is read only after the wait above has found the asset's id in it, since the
      // save can come later than the change on the slide.
      const assets = await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project')!).assets);
      expect(assets.find((a: { id: string }) => a.id === s.objects[0].fillAsset).name).toMatch(/^pasted-\d{8}-\d{6}\.png$/);
      expect(await toastText(page)).toBe('Image pasted into Picture');
      // Filling the shape, renaming it and removing the hint undo together.
      expect(await undoDepth(page)).toBe(1);
    });
  });

  it('without a picture anywhere says what to copy', async () => {
    await onStage(editor, [rect('r', 100, 100)], async (page) => {
      await page.evaluate(() => (window as any).pasteIntoShape('r'));
      await expect.poll(() => toastText(page)).toBe('Copy an image first — from another app, a screenshot, or an image object in MORVIK');
    });
  });
});

describe('clipboards shared by the windows', () => {
  it('objects copied with their rules in one page paste in another, the rules re-targeted by name; a slide copy switches Mod+V', async () => {
    // The errors list collects page errors and is checked at the end; the second page's errors are
    // added to the same list.
    const { context, page: first, errors } = await freshPage(editor.browser, { permissions: ['clipboard-read', 'clipboard-write'] });
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: editor.url });
      await openStage(first, editor.url, [rect('btn', 100, 100, { name: 'Check' })]);
      await first.evaluate(() => {
        const w = window as any;
        const s = w.slide();
        // Both pages get a layer named Feedback but with different ids, L1 here and L9 in the
        // second page. The rule can therefore find its layer after the paste only by name.
        s.layers = [{ id: 'L1', name: 'Feedback', objects: [], triggers: [], props: {}, duration: 10 }];
        s.triggers = [{ id: 'r1', event: 'click', target: 'btn', action: 'showLayer', actionTarget: 'L1' }];
        w.commit();
      });
      const second = await context.newPage();
      errors.push(...[]);
      second.on('pageerror', (e) => errors.push(String(e)));
      await second.goto(editor.url);
      await second.waitForFunction(() => !!(window as any).slide && !!document.getElementById('stage')?.style.width);
      await second.evaluate(() => {
        const w = window as any;
        const s = w.slide();
        s.objects = [];
        s.triggers = [];
        s.layers = [{ id: 'L9', name: 'Feedback', objects: [], triggers: [], props: {}, duration: 10 }];
        w.commit();
      });

      // A page can use the clipboard only while it has the focus, so the page about to act is
      // brought to the front each time.
      await first.bringToFront();
      await click(first, { x: 150, y: 130 });
      await first.keyboard.press('Control+c');
      // The system clipboard carries just a short marker with the count. The object and its rules
      // reach the other page by another way.
      expect(await first.evaluate(() => navigator.clipboard.readText())).toBe('{"morvik":"objects","count":1}');
      // Without this wait the paste could run before the second page knows of the copy.
      await second.waitForFunction(() => (window as any).hasClipboard());

      await second.bringToFront();
      await second.locator('#stage').click({ position: { x: 5, y: 5 } });
      await second.keyboard.press('Control+v');
      await second.waitForFunction(() => (window as any).slide().objects.length === 1);
      const pasted = await second.evaluate(() => {
        const s = (window as any).slide();
        return JSON.parse(JSON.stringify({ o: s.objects[0], rules: s.triggers }));
      });
      // The pasted object sits 20 units right of and below the original at 100, 100.
      expect(pasted.o).toMatchObject({ name: 'Check', x: 120, y: 120 });
      // The rule points to the id the object has in this page and to L9. Only these fields are
      // compared, so the rule's own id may differ.
      expect(pasted.rules).toEqual([expect.objectContaining({ target: pasted.o.id, action: 'showLayer', actionTarget: 'L9' })]);

      // A slide copy in the second page turns the first page's Mod+V to slides.
      await second.evaluate(() => (window as any).copySlides());
      await first.bringToFront();
      const before = await first.evaluate(() => (window as any).slide().id);
      await first.locator('#stage').click({ position: { x: 5, y: 5 } });
      await first.keyboard.press('Control+v');
      // The pasted slide becomes the current one, so a changed id shows that slides were pasted
      // and not the objects copied earlier.
      await first.waitForFunction((id) => (window as any).slide().id !== id, before);
      expect(await toastText(first)).toMatch(/^Pasted 1 slide after slide 1$/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a copied picture takes its media record along into a page whose course lacks it', async () => {
    const { context, page: first, errors } = await freshPage(editor.browser);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: editor.url });
      await openStage(first, editor.url, []);
      const second = await context.newPage();
      second.on('pageerror', (e) => errors.push(String(e)));
      await second.goto(editor.url);
      await second.waitForFunction(() => !!document.getElementById('stage')?.style.width);
      await second.evaluate(() => {
        const w = window as any;
        // The second slide is emptied so that a picture found there later can only have come from
        // the paste.
        w.slide().objects = [];
        w.commit();
      });

      // A picture pasted from outside becomes an image object with its own media record in the first page.
      await first.bringToFront();
      await first.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 40;
        canvas.height = 30;
        canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
        const data = new DataTransfer();
        data.items.add(new File([blob], 'dot.png', { type: 'image/png' }));
        // A made-up paste event carries the file, so this step does not depend on the system
        // clipboard. It has to bubble to reach listeners higher up in the document.
        document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      });
      // A blob address in the style shows that the media was found and loaded, not just that an
      // object exists. The copy that follows relies on the pasted picture being selected.
      await first.waitForSelector('#stage .obj[data-type="image"][style*="url(\'blob:"]');
      await first.keyboard.press('Control+c');
      await second.waitForFunction(() => !!localStorage.getItem('morvik.clipAssets') && (window as any).hasClipboard());

      await second.bringToFront();
      await second.locator('#stage').click({ position: { x: 5, y: 5 } });
      await second.keyboard.press('Control+v');
      await second.waitForSelector('#stage .obj[data-type="image"][style*="url(\'blob:"]');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
