/*
 * Feeds files and text into the editor through paste and drop events built inside the page, and
 * drags the edges of two panels. Each test starts on an empty slide from `withStage`, acts, then
 * compares the slide's objects, the course's assets and the number of undo steps. Objects are read
 * live from the page, whereas asset names come from the copy in browser storage, which lags behind
 * and so has to be waited for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, reloadWithCourse, screenPoint, undoDepth } from './stage-page';

const editor = useEditor();

// A 2 × 1 PNG picture.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8AAQv8BD/kD/YURmXYAAAAASUVORK5CYII=';

/**
 * `init` runs before the page's own scripts, which is the one chance to put globals in place that
 * the page looks for as it starts.
 */
const withStage = (run: (page: Page) => Promise<void>, init?: () => void) => onStage(editor, [], run, { init });

/** Dispatches a paste event carrying a file and/or text on the focused element, as the system clipboard would. */
function paste(page: Page, content: { fileName?: string; text?: string }): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the picture's
  // bytes travel along as an argument.
  return page.evaluate(({ fileName, text, bytes }) => {
    const data = new DataTransfer();
    if (fileName !== undefined) {
      // `atob` yields a string with one character per byte; taking each character's code turns it
      // back into binary data.
      const raw = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
      data.items.add(new File([raw], fileName, { type: 'image/png' }));
    }
    if (text !== undefined) data.setData('text/plain', text);
    // The event starts at the focused element and bubbles up, so a test chooses where the paste
    // lands by moving the focus first.
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, { ...content, bytes: png });
}

/** Drops a picture file at a screen point: dragover, then drop, each carrying the file. */
function dropFile(page: Page, at: { x: number; y: number }, fileName: string): Promise<void> {
  return page.evaluate(({ x, y, name, bytes }) => {
    const data = new DataTransfer();
    data.items.add(new File([Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0))], name, { type: 'image/png' }));
    const target = document.elementFromPoint(x, y)!;
    const fire = (type: string) => target.dispatchEvent(new DragEvent(type, { dataTransfer: data, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    fire('dragover');
    // Taken between the two events, because the highlight exists only while a file hovers; the
    // test reads this saved value afterwards.
    (window as any).__dropClass = document.getElementById('stage')!.classList.contains('drop');
    fire('drop');
  }, { ...at, name: fileName, bytes: png });
}

/**
 * Returns a copy taken at the time of the call; later changes on the slide do not show in it.
 */
const objects = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().objects)) as Array<Record<string, any>>);

/** The asset records of the course, from the editor.browser copy once it has caught up. */
async function assetNames(page: Page, count: number): Promise<string[]> {
  // The predicate gives false until exactly `n` assets are stored and then gives their names, so
  // the wait itself delivers the result. Too many assets fail it as well, by timing out.
  const handle = await page.waitForFunction((n) => {
    const course = JSON.parse(localStorage.getItem('quarn.project') || '{}');
    return (course.assets ?? []).length === n && course.assets.map((a: { name: string }) => a.name);
  }, count);
  return (await handle.jsonValue()) as string[];
}

describe('pasting', () => {
  it('a screenshot pasted as image.png is stored under the pasted-file name and placed', async () => {
    await withStage(async (page) => {
      await paste(page, { fileName: 'image.png' });
      // A pasted picture is placed some time after the event, so the test waits for it; the text
      // tests below read the slide at once.
      await page.waitForFunction(() => (window as any).slide().objects.length === 1);
      const [o] = await objects(page);
      expect(o).toMatchObject({ type: 'image', w: 2, h: 1 });
      const [name] = await assetNames(page, 1);
      expect(name).toMatch(/^pasted-\d{8}-\d{6}\.png$/);
      // "pasted-" has 7 characters and the stamp 15: eight digits, a hyphen and six digits. Only
      // the first eight are compared with today, in local time, as the clock has moved on since
      // the paste.
      const stamp = name.slice(7, 22);
      const now = new Date();
      expect(stamp.slice(0, 8)).toBe(`${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`);
      // One step adds the file to the library, one more places it (undo takes the object, then the file).
      expect(await undoDepth(page)).toBe(2);
    });
  });

  it('a file copied in the file manager keeps its own name', async () => {
    await withStage(async (page) => {
      await paste(page, { fileName: 'site-plan.png' });
      await page.waitForFunction(() => (window as any).slide().objects.length === 1);
      expect(await assetNames(page, 1)).toEqual(['site-plan.png']);
    });
  });

  it('three lines of text become a text box 520 × 104 on a 960 × 540 course', async () => {
    await withStage(async (page) => {
      await paste(page, { text: '  First line\nSecond line\nThird line \n' });
      const [o] = await objects(page);
      // White space is trimmed at both ends of the whole text, while the line breaks between the
      // lines stay.
      expect(o).toMatchObject({ type: 'text', text: 'First line\nSecond line\nThird line', w: 520, h: 104 });
      expect(await page.locator('#toast').textContent()).toBe('Pasted as a text box');
      expect(await undoDepth(page)).toBe(1);
    });
  });

  it('text that is only white space, or a paste into a focused field or an open dialog, creates nothing', async () => {
    await withStage(async (page) => {
      await paste(page, { text: ' \n\t ' });
      // A temporary field takes the focus, so the next paste starts inside it and belongs to the
      // field, not to the slide.
      await page.evaluate(() => {
        const input = document.createElement('input');
        document.getElementById('right')!.prepend(input);
        input.focus();
      });
      await paste(page, { text: 'Into the field' });
      // The focus is dropped first, so that the open dialog is the only thing left that can hold
      // back the third paste.
      await page.evaluate(() => {
        (document.activeElement as HTMLElement).blur();
        document.getElementById('help-dialog')!.classList.add('open');
      });
      await paste(page, { text: 'Behind a dialog' });
      expect(await objects(page)).toEqual([]);
      expect(await undoDepth(page)).toBe(0);
    });
  });

  it('the Edit menu\'s Paste right after a native paste pastes nothing more', async () => {
    // Plays the part of the desktop shell. It keeps the handler the page registers, so the test
    // can send an edit command itself. It is run in the page and may not use anything from this
    // module.
    const hostBridge = () => {
      (window as any).quarnDesktop = {
        flags: { noWelcome: true },
        onEditCommand: (fn: (word: string) => void) => { (window as any).__editCommand = fn; },
      };
    };
    await withStage(async (page) => {
      await paste(page, { text: 'Once' });
      // One paste can reach the page twice, as a clipboard event and as a menu command. The
      // command coming right after the event must add nothing, so one object remains.
      await page.evaluate(() => (window as any).__editCommand('paste'));
      expect(await objects(page)).toHaveLength(1);
      expect(await page.locator('#toast').textContent()).toBe('Pasted as a text box');
      expect(await page.evaluate(() => (window as any).lastDomPasteAt())).toBeGreaterThan(0);
    }, hostBridge);
  });
});

describe('dropping files', () => {
  it('a file dropped on the slide is placed at the drop point', async () => {
    await withStage(async (page) => {
      await dropFile(page, await screenPoint(page, 300, 200), 'photo.png');
      expect(await page.evaluate(() => (window as any).__dropClass)).toBe(true);
      // The highlight seen while hovering must be gone once the file is dropped.
      expect(await page.locator('#stage.drop').count()).toBe(0);
      await page.waitForFunction(() => (window as any).slide().objects.length === 1);
      const [o] = await objects(page);
      // The event's client point is in whole screen pixels and the box in whole course pixels.
      expect(Math.abs(o.x + o.w / 2 - 300)).toBeLessThanOrEqual(2);
      expect(Math.abs(o.y + o.h / 2 - 200)).toBeLessThanOrEqual(2);
    });
  });

  it('a file dropped on the Media pane only joins the library; one dropped elsewhere does nothing', async () => {
    await withStage(async (page) => {
      // The pane has to be showing before it can be measured and hit; a hidden element has no
      // bounding box.
      await page.evaluate(() => (window as any).showPane('media'));
      const pane = (await page.locator('#pane-media').boundingBox())!;
      await dropFile(page, { x: pane.x + 40, y: pane.y + 40 }, 'library.png');
      expect(await assetNames(page, 1)).toEqual(['library.png']);
      const slides = (await page.locator('#slides').boundingBox())!;
      // Aims near the bottom left corner of the slide list, away from both the stage and the Media
      // pane.
      await dropFile(page, { x: slides.x + 20, y: slides.y + slides.height - 20 }, 'stray.png');
      expect(await assetNames(page, 1)).toEqual(['library.png']);
      expect(await objects(page)).toEqual([]);
      expect(page.url()).toBe(editor.url);
    });
  });
});

describe('panel resizers', () => {
  it('the side panel never gets narrower than 300 px and a double-click restores 350 px', async () => {
    await withStage(async (page) => {
      const handle = (await page.locator('#rp-resize').boundingBox())!;
      const x = handle.x + handle.width / 2;
      const y = handle.y + 200;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Moving right narrows the panel. From the default 350 px, 400 px would leave less than
      // nothing, so the width stops at the 300 px minimum.
      await page.mouse.move(x + 400, y, { steps: 4 });
      expect(await page.locator('body.rp-resizing').count()).toBe(1);
      await page.mouse.up();
      expect(await page.locator('body.rp-resizing').count()).toBe(0);
      expect((await page.locator('#right').boundingBox())!.width).toBe(300);
      // The stored width is the limited one, not the one the pointer asked for.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quarn.view')))!).rightW).toBe(300);
      await page.locator('#rp-resize').dblclick();
      expect((await page.locator('#right').boundingBox())!.width).toBe(350);
    });
  });

  it('the timeline grows as its edge is dragged up, within its bounds, and keeps the size after a reload', async () => {
    await withStage(async (page) => {
      const before = (await page.locator('#timeline').boundingBox())!.height;
      const handle = (await page.locator('#tl-resize').boundingBox())!;
      await page.mouse.move(handle.x + 300, handle.y + 3);
      await page.mouse.down();
      // Upwards means a smaller y, so moving by -50 makes the timeline 50 px taller. The
      // comparison allows less than half a pixel of difference.
      await page.mouse.move(handle.x + 300, handle.y + 3 - 50, { steps: 3 });
      await page.mouse.up();
      expect((await page.locator('#timeline').boundingBox())!.height).toBeCloseTo(before + 50, 0);
      // Nothing in the course is changed; the helper is used for its reload. The view settings
      // that `openStage` writes are skipped on this second start, so they cannot overwrite what
      // the page has stored.
      await reloadWithCourse(page, () => {});
      expect((await page.locator('#timeline').boundingBox())!.height).toBeCloseTo(before + 50, 0);
    });
  });
});
