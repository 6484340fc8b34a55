// The stage in headless Chromium: the cost of handling one pointer move while 20 selected objects are dragged on a
// 200-object slide (handlers plus the layout they cause), and the time from a key press to the next painted frame
// while typing into a long text box. Run with `npm run bench stage` (it needs the built editor in dist/editor).
import type { Page } from 'playwright-core';
import { newObject } from '../src/model/records';
import { editorOnCourse } from './_benchPage';
import { oneSlideCourseText } from './_shared';

const longText = Array.from({ length: 60 }, (_, i) => `Sentence ${i + 1} of a long paragraph that the author keeps typing into.`).join(' ');

const courseText = () => oneSlideCourseText((s) => {
  s.objects = Array.from({ length: 200 }, (_, k) => {
    const kinds = ['rect', 'text', 'button', 'hotspot'];
    const o = newObject(kinds[k % kinds.length], { text: k % 4 === 1 ? 'Label text' : undefined });
    o.id = `o${k}`;
    o.x = (k % 20) * 46;
    o.y = Math.floor(k / 20) * 52;
    o.w = 40;
    o.h = 40;
    // The first twenty form one group, so one press selects all of them.
    if (k < 20) o.group = 'bench';
    return o;
  });
  s.objects.push(newObject('text', { id: 'long', text: longText, x: 40, y: 300, w: 880, h: 200, fontSize: 18 }));
});

function stats(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p95: sorted[Math.floor(sorted.length * 0.95)] };
}

async function pointerMoveCosts(page: Page, moves: number, withLayout: boolean): Promise<number[]> {
  return page.evaluate(([n, layout]) => {
    const stage = document.getElementById('stage')!;
    const el = stage.querySelector<HTMLElement>('.obj[data-id="o0"]')!;
    const box = el.getBoundingClientRect();
    const x0 = box.left + box.width / 2;
    const y0 = box.top + box.height / 2;
    // No helper functions in here: the page gets this code as text, without the runner's helpers.
    const init = { bubbles: true, cancelable: true, button: 0, buttons: 1, pointerId: 1 };
    el.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x0, clientY: y0 }));
    const times: number[] = [];
    for (let i = 1; i <= n; i++) {
      const t0 = performance.now();
      stage.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: x0 + i, clientY: y0 + i / 2 }));
      if (layout) void stage.offsetHeight;
      times.push(performance.now() - t0);
    }
    stage.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x0 + n, clientY: y0 + n / 2 }));
    if (stage.querySelectorAll('.obj.selected').length !== 20) throw new Error('The drag did not move the 20 selected objects');
    return times;
  }, [moves, withLayout] as const);
}

async function keystrokeToPaint(page: Page, keys: number): Promise<number[]> {
  await page.locator('#stage .obj[data-id="long"]').dblclick();
  await page.waitForFunction(() => (window as any).isTextEditing());
  await page.keyboard.press('End');
  await page.evaluate(() => {
    const w = window as any;
    w.__paint = [] as number[];
    document.addEventListener('keydown', (e) => {
      const t0 = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => w.__paint.push(performance.now() - t0), 0));
    }, true);
  });
  for (let i = 0; i < keys; i++) await page.keyboard.press(i % 12 === 11 ? 'Space' : 'KeyA');
  await page.waitForFunction((n) => (window as any).__paint.length >= n, keys);
  const text = await page.evaluate(() => (window as any).slide().objects.find((o: { id: string }) => o.id === 'long').text as string);
  if (text.length < longText.length + keys) throw new Error('The typed keys did not reach the text box');
  return page.evaluate(() => (window as any).__paint as number[]);
}

const { page, close } = await editorOnCourse(courseText(), 201);
try {
  await page.evaluate(() => document.fonts.ready);

  await pointerMoveCosts(page, 40, true);
  for (const withLayout of [false, true]) {
    const moves = stats(await pointerMoveCosts(page, 300, withLayout));
    const what = withLayout ? 'handlers and the layout they cause' : 'handlers only';
    console.log(`pointer move, dragging 20 of 200 objects (${what}): ${moves.median.toFixed(3)} ms median, ${moves.p95.toFixed(3)} ms p95 per event (300 moves)`);
  }

  const paint = stats(await keystrokeToPaint(page, 60));
  console.log(`key press to next paint, typing into a ${longText.length}-character text box: ${paint.median.toFixed(2)} ms median, ${paint.p95.toFixed(2)} ms p95 (60 keys)`);
} finally {
  await close();
}
