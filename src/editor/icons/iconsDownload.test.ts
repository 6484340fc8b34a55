// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchIconSvg } from './icons';

/**
 * Replaces the global fetch with one that gives the same body to each call; ok = false turns it
 * into a 404.
 */
function answer(body: string, ok = true): void {
  vi.stubGlobal('fetch', vi.fn(async () => ({ ok, status: ok ? 200 : 404, text: async () => body })));
}
// Both are undone after each test, or the fake clock and the stubbed fetch would leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fetchIconSvg', () => {
  it('keeps nothing of a downloaded icon that could run or reach out', async () => {
    // One harmless path sits among scripts, event handlers, a style import, links and outside
    // images. It lies inside the link, so the link's content has to survive while its address
    // goes.
    answer('<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" onload="alert(1)" viewBox="0 0 48 48">'
      + '<script>alert(2)</script><style>@import url(https://x.test/a.css); path { fill: url(https://x.test/p) }</style>'
      + '<a xlink:href="javascript:alert(3)"><path d="M0 0h48v48H0z" onclick="alert(4)"/></a>'
      + '<image href="https://x.test/track.png"/><foreignObject><div>x</div></foreignObject></svg>');
    const svg = await fetchIconSvg('hostile_one', 'rounded', false);
    expect(svg).toContain('<path');
    expect(svg).not.toMatch(/script|onload|onclick|javascript:|x\.test|foreignObject|@import/i);
  });

  it.each([
    ['an answer that is no SVG', '<html><body>Sign in to the network</body></html>', true],
    ['a page that only mentions an svg', '<html><body><svg></svg></body></html>', true],
    ['a refused request', '', false],
  ])('fails plainly on %s', async (_what, body, ok) => {
    // The body length gives each row its own icon name, and the error shows that name as a label:
    // the empty body asks for offline_0 and reports "Offline 0".
    answer(body, ok);
    await expect(fetchIconSvg(`offline_${body.length}`, 'sharp', true))
      .rejects.toThrow(`Could not download the "Offline ${body.length}" icon — check the internet connection`);
  });

  it('gives up on a server that never answers, so the picker is not left busy', async () => {
    vi.useFakeTimers();
    // This promise settles only when the request's signal aborts, so the test passes only if
    // fetchIconSvg hands fetch a signal and aborts it.
    vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    })));
    const asked = fetchIconSvg('silent_one', 'sharp', false);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const failed = expect(asked).rejects.toThrow('Could not download the "Silent One" icon — check the internet connection');
    // A minute of fake time is the upper bound for the timeout under test. The async variant also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });
});
