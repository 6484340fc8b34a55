// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:8080/copy/index.html"}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOverlay } from './overlayStart';
import { overlayComment, overlayCourse, overlayRuntime } from '../../../test/fixtures/reviewOverlay';

const course = overlayCourse;
const runtime = overlayRuntime;

const comment = overlayComment;

afterEach(() => vi.unstubAllGlobals());

describe('a Comments folder read that answers late', () => {
  it('leaves an edit box opened meanwhile open, with its text, and shows the folder\'s comments after it closes', async () => {
    // A placeholder until the promise below hands over its resolve function, which happens at
    // once, so the test decides when the folder's listing arrives.
    let answer = () => {};
    let asked = false;
    const listed = new Promise<void>((resolve) => { answer = resolve; });
    const file = JSON.stringify({ type: 'morvik-review', version: 1, course: { review: 'fire-1' }, reviewer: 'Bo', comments: [comment('c9', 'Bo', 'From the folder')] });
    // Every other address, comments.json included, gets a 404, so the listed file is the only
    // source of shared comments.
    vi.stubGlobal('fetch', async (input: string) => {
      const url = String(input);
      if (url.endsWith('/copy/Comments/')) {
        asked = true;
        await listed;
        return new Response('<a href="Bo.morvik-review">Bo</a>', { status: 200 });
      }
      if (url.endsWith('/copy/Comments/Bo.morvik-review')) return new Response(file, { status: 200 });
      return new Response('', { status: 404 });
    });
    document.body.innerHTML = '<div id="preview"><div class="pv-bar"></div><div id="pv-stage"></div></div>';
    localStorage.clear();
    localStorage.setItem('morvik-review:fire-1', JSON.stringify([comment('c1', 'Ann', 'Mine')]));
    localStorage.setItem('morvik-review-welcome-off', '1');
    const overlay = startOverlay(runtime, course, { id: 'fire-1' }, window as unknown as Window & typeof globalThis)!;
    // The first read is under way, waiting for the folder's listing.
    await vi.waitFor(() => expect(asked).toBe(true));
    // The read passed its check for open boxes before this one opened, so it will go on and merge
    // while the reviewer is typing.
    document.querySelector('.rv-body')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const box = document.querySelector<HTMLTextAreaElement>('.rv-box textarea')!;
    box.value = 'Half typed';
    answer();
    // Two comments, the stored c1 and the folder's c9, show that the merge does not wait for the
    // box; only the redraw does.
    await vi.waitFor(() => expect(overlay.comments().length).toBe(2));
    // One more turn of the event loop lets a redraw that was queued too early show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compares the element itself, since a redraw could put a new box with the same look in its
    // place.
    expect(document.querySelector<HTMLTextAreaElement>('.rv-box textarea')).toBe(box);
    expect(box.value).toBe('Half typed');
    // Closing the box lets the postponed redraw run, and only then does c9 get its card.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(document.querySelector('.rv-card[data-id="c9"]')).not.toBeNull();
  });
});
