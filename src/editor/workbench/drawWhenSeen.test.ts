// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawSlice, drawWhenSeen, nextSliceCount, type SeenDrawer } from './drawWhenSeen';
import { observedCount, setInView, useSeenElements } from '../../../test/editor/seenElements';

useSeenElements();

let drawn: string[];
let rows: HTMLElement[];
const panel = () => document.getElementById('panel');
const byId = (...ids: string[]) => (el: Element) => ids.includes(el.id);
/** Lets a few frames go by, for what should not happen in them. */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
};

function drawer(sleeps: boolean, draw: (el: HTMLElement) => void = (el) => drawn.push(el.id)): SeenDrawer {
  const d = drawWhenSeen(panel, draw, 400, sleeps);
  d.batch(() => rows.forEach((el) => d.watch(el)));
  return d;
}

// The slices follow the real clock; a test that is not about them gives them no limit, or a busy machine would
// end a slice before the rows the test expects at once.
const usualSlice = { ...drawSlice };
afterEach(() => Object.assign(drawSlice, usualSlice));

beforeEach(() => {
  Object.assign(drawSlice, { ms: Infinity, frameMs: Infinity });
  document.body.innerHTML = '<div id="panel"><div class="scroller">'
    + [0, 1, 2, 3, 4].map((i) => `<div id="r${i}"></div>`).join('') + '</div></div><div id="elsewhere"></div>';
  rows = [...document.querySelectorAll<HTMLElement>('.scroller > div')];
  drawn = [];
  setInView(byId('r0', 'r1'));
});

describe('a drawer that sleeps', () => {
  it('stops observing once what is in reach is drawn; a scroll inside the panel draws what came into reach', async () => {
    const d = drawer(true);
    expect(drawn).toEqual(['r0', 'r1']);
    await vi.waitFor(() => expect(observedCount()).toBe(0));
    // What was in reach stays known while asleep, so a redraw of the panel keeps those rows drawn at once.
    expect(rows.map((el) => d.seen(el))).toEqual([true, true, false, false, false]);
    setInView(byId('r3', 'r4'));
    document.querySelector('.scroller')!.dispatchEvent(new Event('scroll'));
    expect(observedCount()).toBe(5);
    expect(drawn).toEqual(['r0', 'r1', 'r3', 'r4']);
    expect(rows.map((el) => d.seen(el))).toEqual([false, false, false, true, true]);
    await vi.waitFor(() => expect(observedCount()).toBe(0));
  });

  const fresh = () => Object.assign(document.createElement('div'), { id: 'r9' });
  const all = ['r0', 'r1', 'r2', 'r3', 'r4'];
  it.each<[string, (d: SeenDrawer) => void, number, string[]]>([
    ['a scroll of the panel', () => panel()!.dispatchEvent(new Event('scroll')), 5, all],
    ['a scroll of the page holding it', () => document.dispatchEvent(new Event('scroll')), 5, all],
    ['a resize of the window', () => window.dispatchEvent(new Event('resize')), 5, all],
    ['a new row, which may move the others', (d) => { const el = fresh(); rows[4].after(el); d.watch(el); }, 6, [...all, 'r9']],
    // A row in the place of another moves nothing: only it is observed.
    ['a row put in place of another', (d) => { const el = fresh(); rows[4].replaceWith(el); d.replace(rows[4], el); }, 1, ['r0', 'r1', 'r9']],
    ['a scroll outside the panel', () => document.getElementById('elsewhere')!.dispatchEvent(new Event('scroll')), 0, ['r0', 'r1']],
  ])('asleep, on %s it observes only the rows that may have moved and draws those that came into reach', async (_what, wake, observed, drawnAfter) => {
    const d = drawer(true);
    await vi.waitFor(() => expect(observedCount()).toBe(0));
    setInView(() => true);
    wake(d);
    expect(observedCount()).toBe(observed);
    // Rows drawn before are not drawn again.
    expect(drawn).toEqual(drawnAfter);
    await vi.waitFor(() => expect(observedCount()).toBe(0));
  });

  it('a row put in place of one in reach is drawn at once, and the drawer falls asleep again', async () => {
    setInView(byId('r0', 'r1', 'r9'));
    const d = drawer(true);
    await vi.waitFor(() => expect(observedCount()).toBe(0));
    const el = fresh();
    rows[1].replaceWith(el);
    d.replace(rows[1], el);
    expect(drawn).toEqual(['r0', 'r1', 'r9']);
    expect(d.seen(el)).toBe(true);
    await vi.waitFor(() => expect(observedCount()).toBe(0));
  });

  it('keeps observing while rows in reach still wait for their slice', async () => {
    const slice = drawSlice.ms;
    drawSlice.ms = 0;
    try {
      setInView(() => true);
      const observedAtDraw: number[] = [];
      drawer(true, (el) => { drawn.push(el.id); observedAtDraw.push(observedCount()); });
      expect(drawn).toEqual(['r0']);
      await vi.waitFor(() => expect(observedCount()).toBe(0));
      expect(drawn).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
      expect(observedAtDraw).toEqual([5, 5, 5, 5, 5]);
    } finally {
      drawSlice.ms = slice;
    }
  });
});

describe('a drawer that does not sleep', () => {
  afterEach(() => setInView(() => true));

  it('keeps observing every row, so content moved without a scroll is still seen', async () => {
    drawer(false);
    await frames(4);
    expect(observedCount()).toBe(5);
  });
});

describe('the size of a slice', () => {
  it.each<[string, [count: number, drawn: number, scriptMs: number, renderMs: number, budget: number], number]>([
    ['a cheap frame after a full slice keeps it full', [Infinity, 12, 10, 5, 40], Infinity],
    ['a cheap frame after a slice the count ended doubles the count', [4, 4, 4, 10, 40], 8],
    ['a cheap frame grows the count by no more than fits the budget', [4, 4, 4, 26, 40], 5],
    ['a cheap frame after a slice the queue ended keeps the count', [8, 3, 2, 5, 40], 8],
    ['a dear frame scales the count down to fit', [Infinity, 12, 16, 104, 40], 4],
    ['a frame dearer than the budget for one element still draws one', [4, 1, 2, 200, 40], 1],
    ['a frame just within the budget grows back one element at a time', [1, 1, 2, 30, 40], 2],
    ['a slice that drew nothing keeps the count', [3, 0, 0, 100, 40], 3],
    ['without a budget the count is kept', [2, 2, 1, 500, Infinity], 2],
  ])('%s', (_what, [count, drawn, scriptMs, renderMs, budget], next) => {
    expect(nextSliceCount(count, drawn, scriptMs, renderMs, budget)).toBe(next);
  });

  it('follows what each frame cost to draw, and draws every row in the end', async () => {
    const before = { ...drawSlice };
    const raf = window.requestAnimationFrame;
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Each row costs 2 ms of script and, in the frame after, `renderMs` of style, layout and paint.
    let renderMs = 12;
    let sinceFrame = 0;
    const slices: number[] = [];
    window.requestAnimationFrame = (cb) => window.setTimeout(() => {
      slices.push(sinceFrame);
      cb(clock);
      clock += renderMs * sinceFrame;
      sinceFrame = 0;
    }, 0);
    try {
      Object.assign(drawSlice, { ms: 16, frameMs: 40 });
      document.querySelector('.scroller')!.innerHTML = Array.from({ length: 40 }, (_, i) => `<div id="r${i}"></div>`).join('');
      rows = [...document.querySelectorAll<HTMLElement>('.scroller > div')];
      setInView(() => true);
      // From the 20th row on, rendering costs nothing.
      drawer(false, (el) => { drawn.push(el.id); clock += 2; sinceFrame++; if (drawn.length === 20) renderMs = 0; });
      // At 14 ms a row the first slice's four overran the 40 ms frame; then two or three rows a frame (28 or 42 ms),
      // and once frames cost nothing the count doubles back until the queue runs out. The last slice's frame comes
      // after its rows were drawn: waited for, not taken to be there.
      await vi.waitFor(() => expect(slices).toEqual([4, 2, 3, 2, 3, 2, 3, 2, 4, 8, 7]), { timeout: 10_000 });
      expect(drawn.length).toBe(40);
      expect(new Set(drawn).size).toBe(40);
    } finally {
      window.requestAnimationFrame = raf;
      now.mockRestore();
      Object.assign(drawSlice, before);
    }
  });

  it('counts only the elements whose drawing changed them', async () => {
    const before = { ...drawSlice };
    const raf = window.requestAnimationFrame;
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Every frame that follows a drawing costs 100 ms, so the count falls to one element a slice.
    window.requestAnimationFrame = (cb) => window.setTimeout(() => { cb(clock); clock += 100; }, 0);
    try {
      Object.assign(drawSlice, { ms: 16, frameMs: 40 });
      let changed = (_id: string) => true;
      setInView(() => true);
      const d = drawer(false, (el) => { drawn.push(el.id); return changed(el.id); });
      await vi.waitFor(() => expect(drawn).toHaveLength(5));
      // A redraw finds r2 and r4 changed: the rows before r2 that show what they showed do not use up the count.
      changed = (id) => id === 'r2' || id === 'r4';
      drawn = [];
      d.redrawSeen();
      expect(drawn).toEqual(['r0', 'r1', 'r2']);
      await vi.waitFor(() => expect(drawn).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']));
    } finally {
      window.requestAnimationFrame = raf;
      now.mockRestore();
      Object.assign(drawSlice, before);
    }
  });
});
