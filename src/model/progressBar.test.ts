// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT_EVERY, progressBar } from './progressBar';

const el = () => document.getElementById('progress')!;
const bar = () => el().querySelector<HTMLElement>('.pg-bar')!;
const fillWidth = () => (bar().firstElementChild as HTMLElement).style.width;

// One bar object is shared by all tests, so a bar left open by the last test is closed first,
// while its element is still in the page. Then the page gets a new, hidden element.
beforeEach(() => {
  progressBar.done();
  document.body.innerHTML = '<div id="progress" class="progress" hidden aria-live="polite"></div>';
});

describe('progress bar', () => {
  // The second start replaces the first bar without a done in between. After the first click the
  // button is disabled, so the second click must not reach the callback.
  it('offers Cancel only when asked, and calls it once', () => {
    progressBar.start('Working');
    expect(el().querySelector('.pg-cancel')).toBeNull();
    let calls = 0;
    progressBar.start('Importing', { onCancel: () => { calls++; } });
    const button = el().querySelector<HTMLButtonElement>('.pg-cancel')!;
    button.click();
    button.click();
    expect([calls, button.disabled, button.textContent]).toEqual([1, true, 'Cancelling…']);
  });

  // Markup in a title has to show as text. Quotes need no escaping in element content, so they
  // read back plain there, while the attribute must give back the raw title.
  it('starts with the escaped title as title line and accessible name, an empty bar and label', () => {
    progressBar.start(`Fitting <b>"Tom's"</b> & co`);
    expect(progressBar.active()).toBe(true);
    expect(el().hidden).toBe(false);
    expect(el().querySelector('.pg-title')!.innerHTML).toBe('Fitting &lt;b&gt;"Tom\'s"&lt;/b&gt; &amp; co');
    expect(bar().getAttribute('aria-label')).toBe(`Fitting <b>"Tom's"</b> & co`);
    expect(bar().getAttribute('role')).toBe('progressbar');
    expect(el().querySelector('.pg-label')!.textContent).toBe('');
  });

  // A total of zero or less means the length is unknown: the bar gets the indeterminate class, a
  // fixed 40% width and the value 0. Otherwise the share is rounded and capped, so 7 of 5 gives
  // 100, 1 of 3 gives 33 and 2 of 3 gives 67.
  it.each([
    [3, 0, '40%', '0', true],
    [-1, -5, '40%', '0', true],
    [7, 5, '100%', '100', false],
    [1, 3, '33%', '33', false],
    [2, 3, '67%', '67', false],
  ])('set(%i, %i) shows %s', async (done, total, width, value, indet) => {
    progressBar.start('Working');
    await progressBar.set(done, total);
    expect(fillWidth()).toBe(width);
    expect(bar().getAttribute('aria-valuenow')).toBe(value);
    expect(bar().classList.contains('indet')).toBe(indet);
  });

  // An omitted label and an empty one differ: the first keeps the old text, the second clears it.
  // A plain truthiness check would treat them alike.
  it('replaces the label only when one is given, also an empty one', async () => {
    progressBar.start('Working');
    await progressBar.set(1, 2, 'Slide 1 of 2');
    await progressBar.set(2, 2);
    expect(el().querySelector('.pg-label')!.textContent).toBe('Slide 1 of 2');
    await progressBar.set(2, 2, '');
    expect(el().querySelector('.pg-label')!.textContent).toBe('');
  });

  // A task may still report a step after its bar was closed; that call must resolve and leave the
  // page alone.
  it('hides and empties the element when done, and ignores later updates', async () => {
    progressBar.start('Working');
    progressBar.done();
    expect([el().hidden, el().innerHTML, progressBar.active()]).toEqual([true, '', false]);
    await progressBar.set(1, 2, 'late');
    expect(el().innerHTML).toBe('');
  });

  it('can show in another host element', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    progressBar.start('Here', { host });
    await progressBar.set(1, 4);
    expect(host.querySelector<HTMLElement>('.pg-bar > div')!.style.width).toBe('25%');
    expect(el().innerHTML).toBe('');
    expect(progressBar.elapsed()).toBeGreaterThanOrEqual(0);
  });
});

describe('progress bar paints', () => {
  it('waits for a frame at the first step, then at most once per interval however many steps come', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'requestAnimationFrame'] });
    try {
      progressBar.start('Working');
      const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
      // The promise is taken before the clock moves and awaited by the caller afterwards. The
      // frame runs on fake time, so awaiting it first would never end; 32 ms is enough for one
      // frame.
      const step = (i: number) => {
        const p = progressBar.set(i, 100, `Step ${i}`);
        vi.advanceTimersByTime(32);
        return p;
      };
      await step(1);
      expect(frames).toHaveBeenCalledTimes(1);
      // Quick steps update the bar and the label at once, without a frame each.
      for (let i = 2; i <= 5; i++) await progressBar.set(i, 100, `Step ${i}`);
      // These steps were awaited without moving the clock, which only works because none of them
      // waits for a frame.
      expect(frames).toHaveBeenCalledTimes(1);
      expect([fillWidth(), el().querySelector('.pg-label')!.textContent]).toEqual(['5%', 'Step 5']);
      // Once a full interval has passed since the last paint, the next step may wait for a frame
      // again.
      vi.advanceTimersByTime(PAINT_EVERY);
      await step(6);
      expect(frames).toHaveBeenCalledTimes(2);
      // A new bar paints its first step again.
      progressBar.start('Again');
      await step(1);
      expect(frames).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
