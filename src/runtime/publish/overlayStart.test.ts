// @vitest-environment happy-dom
// @vitest-environment-options {"url": "file:///copy/index.html"}
import { beforeEach, describe, expect, it } from 'vitest';
import { startOverlay } from './overlayStart';
import { overlayCourse, overlayRuntime } from '../../../test/fixtures/reviewOverlay';

const course = overlayCourse;
const runtime = overlayRuntime;

/**
 * Has to match the storage key that keysFor derives from the id 'fire-1' passed in start. With any
 * other key the overlay would find nothing stored and open empty.
 */
const key = 'morvik-review:fire-1';

/**
 * Rebuilds the page and storage, then boots the overlay on it. The storage has to be filled before
 * startOverlay, which reads the list, the name and the flags synchronously during the call. The
 * stored welcome flag of 1 keeps showWelcome from running, and the stored dev flag turns dev mode
 * on because the page address has no dev parameter.
 */
function start(stored: unknown) {
  document.documentElement.className = '';
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="preview"><div class="pv-bar"></div><div id="pv-stage"></div></div>';
  localStorage.clear();
  localStorage.setItem(key, JSON.stringify(stored));
  localStorage.setItem('morvik-review-welcome-off', '1');
  localStorage.setItem('morvik-review-dev', '1');
  return startOverlay(runtime, course, { id: 'fire-1' }, window as unknown as Window & typeof globalThis)!;
}

beforeEach(() => localStorage.clear());

describe('a damaged comment list in this browser', () => {
  it('opens the copy with the comments it can read, every field made usable', () => {
    const good = {
      id: 'c1', slide: 'sl1', slideNum: 1, slideTitle: 'Welcome', x: 10, y: 20, object: '', objectName: '', layer: '', time: 0, text: 'Keep me',
      author: 'Ann', at: '2026-01-01T10:00:00.000Z', status: 'fixed', statusAt: '2026-01-02T10:00:00.000Z', statusBy: 'Bo', hasShot: true, shotW: 800, shotH: 450,
      imported: '2026-01-03T10:00:00.000Z', replies: [{ id: 'rc1', author: 'Bo', text: 'Yes', at: '2026-01-01T11:00:00.000Z' }],
    };
    const overlay = start([
      good,
      { id: 'c2', text: 'No author', author: null, slide: 'sl1', replies: [null, 'junk', 7, { id: 'rc2', text: 'ok', author: 42 }] },
      { id: 'c3', text: 'Number author', author: 5, slide: 'sl1', x: 'far', y: null, status: { open: 1 }, at: 12 },
      { id: 'c4', text: 'x'.repeat(100_000), author: 'Cy', replies: 'none' },
      null, 'text', 7, [], { id: 'c5' }, { text: 'no id' },
    ]);
    const cards = [...document.querySelectorAll<HTMLElement>('.rv-card')].map((c) => c.dataset.id);
    // Four of the ten entries survive, in stored order. The last six drop out: four are not
    // comment objects, c5 has no text and the final one has no id.
    expect(cards).toEqual(['c1', 'c2', 'c3', 'c4']);
    const list = overlay.comments() as Array<Record<string, unknown>>;
    // A well-formed comment comes back unchanged, hasShot included. That holds because the test is
    // synchronous: the screenshot lookup that can clear the flag runs in a later promise callback.
    expect(list[0]).toEqual(good);
    for (const c of list) {
      expect(typeof c.author).toBe('string');
      expect(Array.isArray(c.replies)).toBe(true);
      for (const r of c.replies as Array<Record<string, unknown>>) expect(typeof r.author).toBe('string');
    }
    // Of the four stored replies only rc2 is an object, so null, 'junk' and 7 are dropped while
    // rc2 stays with its numeric author made a string.
    expect((list[1].replies as unknown[]).length).toBe(1);
    // The 100,000 characters stored for c4 are cut to 5000.
    expect((list[3].text as string).length).toBe(5000);
    // One pin fewer than cards: c4 is the only kept comment that names no slide. The unusable x
    // and y of c3 do not cost it its pin.
    expect(document.querySelectorAll('.rv-pin').length).toBe(3);
  });

  // Each value is valid JSON but not a list, since start stringifies it; null, for instance, is
  // stored as the text "null".
  it.each([['an object', { a: 1 }], ['null', null], ['a text', 'comments'], ['a number', 3]])('holding %s opens with no comments', (_, stored) => {
    start(stored);
    expect(document.querySelectorAll('.rv-card').length).toBe(0);
    expect(document.querySelector('.rv-empty')).not.toBeNull();
  });
});

describe('a comment of the Comments folder changed here', () => {
  it('is kept in this browser with its change after an edit in the comment form', () => {
    const folder = { id: 'c7', slide: 'sl1', slideNum: 1, x: 1, y: 1, text: 'From the folder', author: 'Bo', at: '2026-01-01T10:00:00.000Z', pub: true, replies: [] };
    start([folder]);
    document.querySelector<HTMLElement>('.rv-card [data-act="edit"]')!.click();
    const text = document.querySelector<HTMLTextAreaElement>('#rv-text')!;
    text.value = 'Changed in the form';
    document.querySelector<HTMLInputElement>('#rv-name')!.value = 'Cy';
    // The event must bubble so that a listener on an element around the text box also receives it.
    text.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true }));
    const kept = JSON.parse(localStorage.getItem(key)!) as Array<Record<string, unknown>>;
    // Storage is read right after the key press, so saving must be synchronous. The pub flag has
    // to be gone from the kept entry.
    expect(kept.map((c) => [c.id, c.text, c.pub])).toEqual([['c7', 'Changed in the form', undefined]]);
  });
});
