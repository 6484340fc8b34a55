// HEIC photos made by Debian's heif-enc are converted in the page (no desktop host) when they are imported.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();
let dir = '';
let heic: Buffer;
let reference: { w: number; h: number };

// Needs ffmpeg, ffprobe, heif-enc and heif-convert on the PATH; execFileSync throws when one is
// missing or exits with an error, and the test fails with it. Each step reads the file the one
// before wrote: flat-colour PNG, HEIC, then a JPEG decoded by heif-convert.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'morvik-heic-'));
  const png = join(dir, 'in.png');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=0xcc3322:s=64x48', '-frames:v', '1', png]);
  execFileSync('heif-enc', ['-q', '90', '-o', join(dir, 'IMG_0042.HEIC'), png], { stdio: 'ignore' });
  heic = readFileSync(join(dir, 'IMG_0042.HEIC'));
  execFileSync('heif-convert', [join(dir, 'IMG_0042.HEIC'), join(dir, 'out.jpg')], { stdio: 'ignore' });
  // The csv output without its section name is just two numbers, such as 64,48. Taking the
  // reference size from heif-convert's file compares the page's converter with a second decoder.
  const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', join(dir, 'out.jpg')], { encoding: 'utf8' }).trim().split(',');
  reference = { w: Number(probe[0]), h: Number(probe[1]) };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function drop(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(([n, b]) => {
    const dt = new DataTransfer();
    // The empty type means the MIME type cannot tell the page that this is HEIC; it has just the
    // name and the bytes to go by. The bytes travel as a plain number array, which evaluate can
    // serialise.
    dt.items.add(new File([new Uint8Array(b as number[])], n as string, { type: '' }));
    const stage = document.getElementById('stage')!;
    const r = stage.getBoundingClientRect();
    // Both events share these options, with a point 60 px inside the stage's top left corner.
    const at = { bubbles: true, cancelable: true, dataTransfer: dt, clientX: r.left + 60, clientY: r.top + 60 };
    stage.dispatchEvent(new DragEvent('dragover', at));
    stage.dispatchEvent(new DragEvent('drop', at));
  }, [name, bytes] as const);
}

describe('HEIC photos in the page', () => {
  it('IMG_0042.HEIC becomes IMG_0042.jpg with the size and colour heif-convert gives; a bad file stores nothing', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await drop(page, 'IMG_0042.HEIC', [...heic]);
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 30_000 }).toBe('Imported IMG_0042.jpg');
    // The toast is no proof that the project has been written to localStorage, so the record is
    // polled for before it is read.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets?.length ?? 0)).toBeGreaterThan(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets.at(-1));
    expect(stored).toMatchObject({ name: 'IMG_0042.jpg', kind: 'image', mime: 'image/jpeg', w: reference.w, h: reference.h });
    const colour = await page.evaluate((id) => new Promise<number[]>((resolve, reject) => {
      // Version 1 has to match the stored database: IndexedDB refuses to open one at a lower
      // version than it has, and a higher one would start an upgrade.
      const open = indexedDB.open('quarn-assets', 1);
      open.onsuccess = () => {
        const req = open.result.transaction('files', 'readonly').objectStore('files').get(id);
        req.onsuccess = async () => {
          const bitmap = await createImageBitmap(req.result as Blob);
          const c = document.createElement('canvas');
          c.width = bitmap.width;
          c.height = bitmap.height;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          open.result.close();
          // Alpha is left out: slice(0, 3) keeps red, green and blue for the comparison with 0xcc,
          // 0x33, 0x22.
          resolve(Array.from(ctx.getImageData(10, 10, 1, 1).data.slice(0, 3)));
        };
        req.onerror = () => reject(req.error);
      };
      open.onerror = () => reject(open.error);
    }), stored.id);
    // heif-enc stores 0xcc3322 through YCbCr; allow the few steps both decoders round differently.
    for (const [got, want] of colour.map((c, i) => [c, [0xcc, 0x33, 0x22][i]])) expect(Math.abs(got - want)).toBeLessThanOrEqual(12);

    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets.length);
    // Eight bytes under a .heic name reach the converter but hold no picture. The count taken
    // before has to be unchanged once the error toast is shown.
    await drop(page, 'broken.heic', [1, 2, 3, 4, 5, 6, 7, 8]);
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 30_000 }).toBe('No image found in the HEIC file');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets.length)).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
