import { distDir } from '../scripts/distDir.mjs';
// The timeline in headless Chromium on a 300-slide course whose first slide holds 200 objects, 40 of them with
// keyframe lanes and one a sound: a whole redraw of the panel, one pointer move of a bar drag with 20 bars
// selected, one editor playback frame, and one waveform drawn from cached peaks. `npm run bench timeline`.
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { launchChromium } from './_benchPage';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { migrateCourse } from '../src/model/migrate';
import { newObject, newSlide } from '../src/model/records';
import { sampleCourse } from '../src/model/sample';
import { median } from './_shared';

function courseText(): string {
  const course = migrateCourse(sampleCourse());
  const slides = Array.from({ length: 300 }, (_, i) => {
    const s = newSlide(`Slide ${i + 1}`);
    s.sceneId = course.scenes[0]?.id;
    s.duration = 30;
    return s;
  });
  slides[0].objects = Array.from({ length: 200 }, (_, k) => {
    const kinds = ['rect', 'text', 'button', 'image'];
    const o = newObject(kinds[k % kinds.length], { text: k % 4 === 1 ? 'Label text' : undefined });
    o.id = `o${k}`;
    o.name = `Object ${k}`;
    o.x = (k % 20) * 46;
    o.y = Math.floor(k / 20) * 52;
    o.tStart = (k % 10) * 0.5;
    o.tEnd = k % 3 ? 20 + (k % 5) : null;
    o.anim = { in: 'fade', inDur: 0.5, out: 'fade', outDur: 0.5 };
    if (k < 20) o.group = 'bench';
    if (k >= 100 && k < 140) {
      o.anim = { in: 'none', inDur: 0.5, out: 'none', outDur: 0.5 };
      o.kf = { x: [0, 2, 4].map((t) => ({ t, v: o.x + t * 20, ease: 'easeOut' })), opacity: [{ t: 0, v: 0, ease: 'linear' }, { t: 1, v: 1, ease: 'linear' }] };
    }
    return o;
  });
  slides[0].objects.push(newObject('audio', { id: 'snd', name: 'Narration', asset: 'wav1', tStart: 0, tEnd: null }));
  course.slides = slides;
  course.assets = [{ id: 'wav1', name: 'tone.wav', kind: 'audio', mime: 'audio/wav', size: 0, added: 0, duration: 20 }];
  return JSON.stringify(course);
}

function sineWav(seconds: number, rate = 8000): string {
  const n = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0); out.writeUInt32LE(36 + n * 2, 4); out.write('WAVEfmt ', 8); out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); out.writeUInt16LE(1, 22); out.writeUInt32LE(rate, 24); out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32); out.writeUInt16LE(16, 34); out.write('data', 36); out.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) out.writeInt16LE(Math.round(Math.sin(i / 3) * 20000), 44 + i * 2);
  return out.toString('base64');
}

async function storeWav(page: Page): Promise<void> {
  await page.evaluate((b64) => new Promise<void>((resolve, reject) => {
    const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const open = indexedDB.open('quarn-assets', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Blob([data], { type: 'audio/wav' }), 'wav1');
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  }), sineWav(20));
}

const browser = await launchChromium();
const server = await startStaticServer({ root: join(distDir, 'editor') });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await storeWav(page);
  await page.evaluate((stored) => localStorage.setItem('quarn.project', stored), courseText());
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#tl-body .tl-row-label').length === 201);
  await page.waitForSelector('#tl-body canvas.tl-wave[data-drawn="1"]');

  const redraws = await page.evaluate(() => {
    const w = window as any;
    const times: number[] = [];
    for (let i = 0; i < 40; i++) {
      const t0 = performance.now();
      w.renderTimeline();
      void document.getElementById('tl-body')!.offsetHeight;
      times.push(performance.now() - t0);
    }
    return times;
  });
  console.log(`renderTimeline, 201 rows with 40 keyframed objects (with layout): ${median(redraws).toFixed(2)} ms median (40 redraws)`);

  const moves = await page.evaluate(() => {
    const body = document.getElementById('tl-body')!;
    const bar = body.querySelector<HTMLElement>('.tl-bar[data-id="o0"]')!;
    const r = bar.getBoundingClientRect();
    const init = { bubbles: true, cancelable: true, button: 0, buttons: 1, pointerId: 1 };
    const x0 = r.left + r.width / 2;
    const y0 = r.top + r.height / 2;
    bar.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x0, clientY: y0 }));
    const selected = body.querySelectorAll('.tl-bar.sel').length;
    const times: number[] = [];
    for (let i = 1; i <= 200; i++) {
      const t0 = performance.now();
      body.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: x0 + (i % 40), clientY: y0 }));
      void body.offsetHeight;
      times.push(performance.now() - t0);
    }
    body.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x0, clientY: y0 }));
    return { times, selected };
  });
  if (moves.selected !== 20) throw new Error(`The drag held ${moves.selected} bars, not 20`);
  console.log(`bar drag pointer move, 20 selected bars (with layout): ${median(moves.times).toFixed(3)} ms median (200 moves)`);

  const frames = await page.evaluate(() => {
    const w = window as any;
    w.tlToggle();
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      w.tlSetTime((i * 0.1) % 25);
      times.push(performance.now() - t0);
    }
    w.tlToggle();
    return times;
  });
  console.log(`editor playback frame on 200 objects: ${median(frames).toFixed(3)} ms median (200 frames)`);

  const waves = await page.evaluate(async () => {
    const w = window as any;
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      w.renderTimeline();
      const canvas = document.querySelector<HTMLCanvasElement>('#tl-body canvas.tl-wave')!;
      // The redraw's own layout is counted above, not here.
      void document.getElementById('tl-body')!.offsetHeight;
      const t0 = performance.now();
      while (!canvas.dataset.drawn) await Promise.resolve();
      times.push(performance.now() - t0);
    }
    return times;
  });
  console.log(`waveform bar drawn from cached peaks: ${median(waves).toFixed(3)} ms median (20 draws)`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
