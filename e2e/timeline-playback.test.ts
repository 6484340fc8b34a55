/*
 * Checks playback in the editor against a clock that the test moves by hand, so each check falls
 * at a known moment of the slide. A shared wrapper opens the stage on the given objects, freezes
 * the clock and sets the slide to 10 seconds before the test body runs. The bodies then move the
 * playhead or start playback, run the clock forward, and read classes, inline animations and the
 * time display from the page. While playing, an object off screen carries tl-off; while stopped,
 * one outside its span carries tl-out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { openStage, type Fixture } from './stage-page';

const editor = useEditor();

const rect = (id: string, extra: Record<string, unknown> = {}): Fixture =>
  ({ id, type: 'rect', x: 20, y: 20, w: 80, h: 40, fill: '#d6e4f0', shape: 'rectangle', ...extra });

/** The editor on these objects, with the page's clock and animation frames driven by the test. */
async function withClock(objects: Fixture[], run: (page: Page) => Promise<void>): Promise<void> {
  const { page, context, errors } = await freshPage(editor.browser);
  try {
    // The fake clock has to be in place before the page loads, so that the editor's own scripts
    // use it from their first call.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    await openStage(page, editor.url, objects);
    // From here on time moves only when the test runs it forward.
    await page.clock.pauseAt(new Date('2026-01-01T01:00:00Z'));
    await page.evaluate(() => {
      const w = window as any;
      w.slide().duration = 10;
      w.commit();
    });
    await run(page);
    // Checked only when the body has passed, so an earlier failure is reported as itself. The
    // context is closed in either case.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

const el = (id: string) => `#stage .obj[data-id="${id}"]`;
/**
 * Returned as a plain array, because a live class list cannot be passed back from the page.
 */
const classesOf = (page: Page, id: string) => page.$eval(el(id), (e) => [...e.classList]);
const animationOf = (page: Page, id: string) => page.$eval(el(id), (e) => (e as HTMLElement).style.animation);
/**
 * Calls a page global by name. The name and the arguments are packed into one value, since
 * evaluate takes only one.
 */
const cmd = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as any)[n as string](...(a as unknown[])), [name, args] as const);

describe('editor playback', () => {
  // Playback starts at 4 s and the clock steps to 5.2, 6.2, 6.8 and beyond 10. At 5.2 the late
  // object is inside its half-second entrance, which began at 5. At 6.2 the early one is inside
  // its exit, which begins at its end time of 6 and is over at 6.5, so at 6.8 it must be gone.
  it('from 4 s shows what is on screen without entrances, plays later entrances and exits, and stops at the end', () => withClock([
    rect('early', { tStart: 0, tEnd: 6, anim: { in: 'fade', inDur: 0.5, out: 'fade', outDur: 0.5 } }),
    rect('late', { tStart: 5, anim: { in: 'fade', inDur: 0.5, out: 'none', outDur: 0.5 } }),
    rect('stay', { tStart: 0 }),
  ], async (page) => {
    await cmd(page, 'tlSetTime', 4);
    await page.click('#tl-play');
    expect(await page.textContent('#tl-play')).toBe('❚❚');
    // Its entrance belongs to 0 s, so a start at 4 s must show it at once, with no animation set.
    expect(await animationOf(page, 'early')).toBe('');
    expect(await classesOf(page, 'late')).toContain('tl-off');
    await page.clock.runFor(1200);
    expect(await classesOf(page, 'late')).not.toContain('tl-off');
    expect(await animationOf(page, 'late')).toContain('k-fade');
    await page.clock.runFor(1000);
    expect(await animationOf(page, 'early')).toContain('reverse');
    expect(await classesOf(page, 'early')).not.toContain('tl-off');
    await page.clock.runFor(600);
    expect(await classesOf(page, 'early')).toContain('tl-off');
    // This would reach 11.8 s, so playback has to stop by itself and the display has to rest at
    // exactly 10.00.
    await page.clock.runFor(5000);
    expect(await page.textContent('#tl-play')).toBe('▶');
    expect(await page.textContent('#tl-time')).toBe('10.00 / 10s');
    expect(await classesOf(page, 'stay')).not.toContain('tl-off');
    // Space plays again from 0.
    await page.click('#stage-wrap', { position: { x: 5, y: 5 } }).catch(() => {});
    // A button that still had the focus would take Space as a click on itself, so the focus is
    // cleared first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await page.clock.runFor(500);
    const t = Number((await page.textContent('#tl-time'))!.split(' ')[0]);
    // The limits are wide because the display follows animation frames and need not show exactly
    // 0.5. A resume from 10 s would fall outside them.
    expect(t).toBeGreaterThan(0.3);
    expect(t).toBeLessThan(1);
  }));

  it('a frame moves the playhead from the clock without redrawing the timeline or the stage', () => withClock([rect('a')], async (page) => {
    // Keeps the actual nodes on the window. Comparing them by identity later reveals a rebuild
    // even when the new nodes look the same.
    await page.evaluate(() => {
      (window as any).__grid = document.getElementById('tl-grid');
      (window as any).__el = document.querySelector('#stage .obj[data-id="a"]');
    });
    await cmd(page, 'tlToggle');
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => (window as any).tlTimeNow())).toBeCloseTo(2, 1);
    expect(await page.evaluate(() => (window as any).__grid === document.getElementById('tl-grid')
      && (window as any).__el === document.querySelector('#stage .obj[data-id="a"]'))).toBe(true);
    await cmd(page, 'tlToggle');
  }));

  it('a stopped stage dims an object outside its span, and shows it again when the playhead returns', () => withClock([
    rect('a', { tStart: 0, tEnd: 5 }), rect('b', { tStart: 6 }),
  ], async (page) => {
    // At 7 s only b is inside its span, since a ended at 5. At 2 s it is the other way round,
    // because b starts at 6.
    await cmd(page, 'tlSetTime', 7);
    expect(await classesOf(page, 'a')).toContain('tl-out');
    expect(await classesOf(page, 'b')).not.toContain('tl-out');
    await cmd(page, 'tlSetTime', 2);
    expect(await classesOf(page, 'a')).not.toContain('tl-out');
    expect(await classesOf(page, 'b')).toContain('tl-out');
  }));

  it('keyframed objects take their pose at the playhead', () => withClock([
    rect('k', { x: 0, kf: { x: [{ t: 0, v: 0, ease: 'linear' }, { t: 2, v: 200, ease: 'linear' }] } }),
  ], async (page) => {
    await cmd(page, 'tlSetTime', 1);
    // Halfway between 0 at 0 s and 200 at 2 s, linear easing gives 100. The object's own x is 0,
    // so the offset and the position are the same number here.
    expect(await page.$eval(el('k'), (e) => (e as HTMLElement).style.getPropertyValue('--kx'))).toBe('100px');
  }));
});
