/*
 * Checks that a sound's bar on the timeline shows its waveform. The test first writes the audio
 * bytes straight into the browser's asset database, then reloads the editor with a course whose
 * assets point to those bytes. One sound is a real tone and the other is text that cannot be
 * decoded, so the drawn and the plain bar are seen side by side. Pixels, widths and a marker
 * attribute on the canvas are then read back from the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { onStage, reloadWithCourse } from './stage-page';
import { sineWav } from './wavBytes';

const editor = useEditor();

function storeBytes(page: Page, id: string, bytes: Buffer, type: string): Promise<void> {
  // The bytes cross into the page as base64, because evaluate arguments are serialised and a Node
  // Buffer would not arrive as one.
  return page.evaluate(([key, b64, mime]) => new Promise<void>((resolve, reject) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const open = indexedDB.open('quarn-assets', 1);
    // Runs only when the database does not exist yet at this version, so a store that the editor
    // has already made is left alone.
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      // The store has no key path, so the asset id is passed as a separate key. It must equal the
      // id in the course's asset list for the editor to find the bytes.
      tx.objectStore('files').put(new Blob([data], { type: mime }), key);
      // Resolves when the transaction completes, not when the put succeeds, so the bytes are
      // committed before the test reloads the page. The connection is closed first so that it
      // cannot hold up a later upgrade or deletion of the database.
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  }), [id, bytes.toString('base64'), type] as const);
}

const audio = (id: string, asset: string, extra: Record<string, unknown> = {}) => ({
  id, type: 'audio', name: id, x: 0, y: 0, w: 40, h: 40, tStart: 0, tEnd: null, asset, states: {}, ...extra,
});

describe('waveforms', () => {
  it('draws the peaks of a sound into its bar after the body, and leaves an undecodable one plain', () => onStage(editor, [], async (page) => {
    await storeBytes(page, 'wav1', sineWav(2), 'audio/wav');
    await storeBytes(page, 'bad1', Buffer.from('not a sound at all'), 'audio/wav');
    await reloadWithCourse(page, (course) => {
      // The broken sound also has a duration in its record, so its bar can be placed although its
      // bytes never decode.
      course.assets = [
        { id: 'wav1', name: 'tone.wav', kind: 'audio', mime: 'audio/wav', size: 32044, duration: 2 },
        { id: 'bad1', name: 'broken.wav', kind: 'audio', mime: 'audio/wav', size: 18, duration: 3 },
      ];
      course.slides[0].duration = 10;
      course.slides[0].objects = [audio('tone', 'wav1', { autoplay: false }), audio('broken', 'bad1')];
    });
    const tone = '#tl-body canvas.tl-wave[data-id="tone"]';
    await page.waitForSelector(`${tone}[data-drawn="1"]`);
    // The tone fills the bar's middle band: a column at its start is painted, the rows at its very top are not.
    const painted = await page.$eval(tone, (c) => {
      const canvas = c as HTMLCanvasElement;
      const g = canvas.getContext('2d')!;
      // Index 3 of a pixel is its alpha, which is 0 where nothing was painted. This tells the wave
      // from the transparent canvas whatever its colour.
      const mid = g.getImageData(2, Math.floor(canvas.height / 2), 1, 1).data[3];
      const top = g.getImageData(2, 0, 1, 1).data[3];
      return { mid, top };
    });
    expect(painted.mid).toBeGreaterThan(0);
    expect(painted.top).toBe(0);
    // The bar runs to the sound's end (2 s of 10), so the waveform spans a fifth of the track.
    const widths = await page.evaluate(() => {
      const track = document.querySelector<HTMLElement>('#tl-body .tl-track[data-id="tone"]')!;
      const bar = track.querySelector<HTMLElement>('.tl-bar')!;
      return bar.offsetWidth / track.offsetWidth;
    });
    expect(widths).toBeCloseTo(0.2, 2);
    // A redraw draws again from the cached peaks; the broken sound is not drawn.
    await page.evaluate(() => (window as any).renderTimeline());
    await page.waitForSelector(`${tone}[data-drawn="1"]`);
    expect(await page.getAttribute('#tl-body canvas.tl-wave[data-id="broken"]', 'data-drawn')).toBeNull();
    // Playback keeps a sound with autoplay off silent.
    await page.evaluate(() => (window as any).tlToggle());
    // Read while playback is running, since a paused element on a stopped timeline would prove
    // nothing.
    expect(await page.$eval('#stage .obj[data-id="tone"] audio', (a) => (a as HTMLAudioElement).paused)).toBe(true);
    await page.evaluate(() => (window as any).tlToggle());
  }));
});
