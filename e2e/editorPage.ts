// Helpers for browser tests of the editor page: opening it, waiting for its start-up, and reaching its media store.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freshPage } from './harness';

/** Waits until the start-up has drawn the slide list and the stage. */
export async function editorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('#slides .slide').length > 0 && !!document.getElementById('stage')?.style.width);
}

/** Opens the sample course's script rule (the third slide's third rule) in the Rules tab. */
export async function openSampleScriptRule(page: Page): Promise<void> {
  await page.locator('#slides .slide[data-index="2"]').click();
  await page.locator('#right-tabs [data-pane="triggers"]').click();
  await page.locator('#pane-triggers .rule-row-item').nth(2).dblclick();
}

/** Starts noting every text the editor's toast shows, however briefly; `toastsSeen` reads them. */
export function noteToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const el = document.getElementById('toast')!;
    (window as any).toasts = [];
    new MutationObserver(() => (window as any).toasts.push(el.textContent)).observe(el, { childList: true, characterData: true, subtree: true });
  });
}

export const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).toasts);

/** A rectangle of a test picture: its colour, then x, y, width and height in pixels. */
export type PictureRect = [string, number, number, number, number];

/**
 * Drops a PNG of `w` × `h` on the stage at (`x`, `y`) from its top left, painted with `rects` in turn, and waits
 * until the new picture is the selected object.
 */
export async function dropPictureOnStage(page: Page, picture: { w: number; h: number; rects: PictureRect[]; name?: string; x?: number; y?: number }): Promise<void> {
  await page.evaluate(async ({ w, h, rects, name = 'picture.png', x = 50, y = 50 }) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d')!;
    for (const [colour, rx, ry, rw, rh] of rects) {
      ctx.fillStyle = colour;
      ctx.fillRect(rx, ry, rw, rh);
    }
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/png'));
    const dt = new DataTransfer();
    dt.items.add(new File([blob], name, { type: 'image/png' }));
    const stage = document.getElementById('stage')!;
    const r = stage.getBoundingClientRect();
    const at = { bubbles: true, cancelable: true, dataTransfer: dt, clientX: r.left + x, clientY: r.top + y };
    stage.dispatchEvent(new DragEvent('dragover', at));
    stage.dispatchEvent(new DragEvent('drop', at));
  }, picture);
  await page.waitForFunction(() => {
    const w = window as any;
    return w.slide().objects.find((o: { id: string }) => o.id === w.selectedId())?.type === 'image';
  });
}

/** Opens the built editor at `url` on `course`, stored as the editor's own course before its first start only. */
export async function openOnCourse(page: Page, url: string, course: unknown): Promise<void> {
  await page.addInitScript((text) => {
    if (!localStorage.getItem('quarn.project')) localStorage.setItem('quarn.project', text);
  }, JSON.stringify(course));
  await page.goto(url);
  await editorReady(page);
}

/** The built editor in a fresh browser context of its own, ready for input, with its page errors. */
export async function openEditorPage(editor: { readonly browser: Browser; readonly url: string }, options: Parameters<Browser['newContext']>[0] = {}): Promise<{
  context: BrowserContext; page: Page; errors: string[]; close: () => Promise<void>;
}> {
  const { context, page, errors } = await freshPage(editor.browser, options);
  await page.goto(editor.url);
  await editorReady(page);
  return { context, page, errors, close: () => context.close() };
}

/** The built editor showing its course map, opened by its key as an author does. */
export async function openMapPage(editor: { readonly browser: Browser; readonly url: string }): ReturnType<typeof openEditorPage> {
  const opened = await openEditorPage(editor);
  await opened.page.locator('#stage').click({ position: { x: 3, y: 3 } });
  await opened.page.keyboard.press('Backquote');
  await opened.page.waitForSelector('#course-map .sv-slide');
  return opened;
}

/** Puts bytes under an id in the editor's media store, as a course of another window would have. */
export function putStoredBytes(page: Page, id: string): Promise<void> {
  return page.evaluate((key) => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('quarn-assets', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Blob(['bytes'], { type: 'image/png' }), key);
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  }), id);
}

/** The ids that have bytes in the media store. */
export function storedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('quarn-assets', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => {
      const req = open.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
      req.onsuccess = () => { open.result.close(); resolve(req.result.map(String)); };
      req.onerror = () => reject(req.error);
    };
    open.onerror = () => reject(open.error);
  }));
}

/** Opens a course from a portable file through File → Open, as the author would, once `ready` holds in the page. */
export async function openPortableCourse(page: Page, file: string, course: unknown, ready: () => boolean): Promise<void> {
  const { writeFileSync } = await import('node:fs');
  writeFileSync(file, JSON.stringify(course));
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => (window as any).importQuarnFile());
  await (await chooser).setFiles(file);
  // The opening ends with its toast; waiting for it keeps that toast from replacing a later one of the test's.
  await page.waitForFunction(() => (document.getElementById('toast')?.textContent ?? '').startsWith('Project opened'), null, { timeout: 20_000 });
  await page.waitForFunction(ready);
}
