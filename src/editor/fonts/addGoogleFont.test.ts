// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { selectObject, setCurrentCourse } from '../../model/state';
import type { Course } from '../../model/types';
import { addGoogleFont, gfSet, googleFontsState, openGoogleFonts } from './googleFonts';
import { popularFonts } from './webFonts';

// The dialog's previews load stylesheets this page cannot fetch.
googleFontsState.previewed = new Set(popularFonts.map(([f]) => f));

/**
 * Begins with a tag that looksLikeFont accepts; nothing in these tests parses the rest as a font.
 */
const woff2 = new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0, 1, 0, 0]);
/**
 * One face only, so adding the family asks for exactly one font file after the stylesheet.
 */
const css = '/* latin */\n@font-face {\n  font-family: \'Roboto\';\n  font-style: normal;\n  font-weight: 400;\n  src: url(https://fonts.example/r.woff2) format(\'woff2\');\n}\n';

/**
 * Builds a new object at each call. Two courses with the same content are therefore still
 * different courses, which is what the check after a download compares.
 */
function course(): Course {
  return {
    title: 'T', width: 960, height: 540, scenes: [], assets: [], fonts: [],
    slides: [{ id: 's1', objects: [{ id: 'a', type: 'text', text: 'A' }, { id: 'b', type: 'text', text: 'B' }], layers: [], triggers: [] }],
  } as unknown as Course;
}

/** A page fetch that answers the stylesheet at once and the font file with `file`, when `release` is called. */
function serve(file: () => Response): { release: () => void } {
  // The promise runs its function at once, so release already holds the real resolver when it is
  // returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => { release = resolve; });
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    if (String(url).includes('/css2')) return new Response(css, { status: 200 });
    // Every request but the stylesheet waits here, which gives a test time to change the
    // selection, the dialog or the course in the middle of a download.
    await held;
    // Called for each request, because the body of a Response can be read only once.
    return file();
  }));
  return { release };
}

// The course, the selection and the dialog state outlive a test. A busy flag left on would make
// the next addGoogleFont return without doing anything, and an old dialog would be found by its
// ids.
afterEach(() => {
  vi.unstubAllGlobals();
  setCurrentCourse(null);
  selectObject(null);
  googleFontsState.busy = false;
  document.body.replaceChildren();
});

describe('adding a Google Font', () => {
  // The last column is the font expected on texts a and b. In the second case b is picked during
  // the download, and neither text may change.
  it.each([
    ['still selected when the files arrive gets the font', 'a', ['"Roboto", sans-serif', undefined]],
    ['picked while the files download is left alone', 'b', [undefined, undefined]],
  ])('the text %s', async (_name, pickedMeanwhile, fonts) => {
    const c = course();
    setCurrentCourse(c);
    selectObject('a');
    const { release } = serve(() => new Response(woff2, { status: 200 }));
    // Runs up to its first await before returning, so it has already noted text a as selected when
    // the next line moves the selection.
    const adding = addGoogleFont('Roboto');
    selectObject(pickedMeanwhile);
    release();
    await adding;
    // The family joins the course in both cases; only its use on a text depends on the selection.
    expect(c.fonts.map((f) => f.family)).toEqual(['Roboto']);
    expect(c.slides[0].objects.map((o) => o.font)).toEqual(fonts);
  });

  it('hands the font to the Fonts tab that asked for it, even when the dialog was opened again meanwhile from elsewhere', async () => {
    const c = course();
    setCurrentCourse(c);
    selectObject('a');
    const chosen = vi.fn();
    openGoogleFonts(chosen);
    const { release } = serve(() => new Response(woff2, { status: 200 }));
    const adding = addGoogleFont('Roboto');
    // Opening without a callback clears the one in the shared state. The download under way has to
    // use the callback it noted when it began.
    openGoogleFonts();
    release();
    await adding;
    expect(chosen).toHaveBeenCalledWith('"Roboto", sans-serif');
    // With a callback the font goes to the caller alone, even though text a is still selected.
    expect(c.slides[0].objects[0].font).toBeUndefined();
  });

  it('says so, instead of reporting the family added, when Undo put another course in place while the files downloaded', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
    setCurrentCourse(course());
    const { release } = serve(() => new Response(woff2, { status: 200 }));
    const adding = addGoogleFont('Roboto');
    // Undo is stood in for by an equal but separate course object, made current while the font
    // file is still held back.
    const restored = course();
    setCurrentCourse(restored);
    release();
    await adding;
    expect(restored.fonts).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe('The course changed while "Roboto" downloaded — add it again');
    expect(googleFontsState.busy).toBe(false);
  });

  it('refuses a font file that is not a font, such as a sign-in page, and records nothing of the family', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
    const c = course();
    setCurrentCourse(c);
    // The answer has status 200, so only the look at the first bytes can tell it from a font.
    const { release } = serve(() => new Response('<html><body>Sign in to the Wi-Fi</body></html>', { status: 200 }));
    // Released before the download starts, so nothing is held back here; the order of events does
    // not matter to this test.
    release();
    await addGoogleFont('Roboto');
    expect(c.fonts).toEqual([]);
    expect(c.assets).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe('Could not reach Google Fonts — check the internet connection');
  });
});

describe('a Google Fonts server that never answers', () => {
  /** A page fetch that answers the stylesheet when `css` is true and otherwise never, failing only when stopped. */
  function silent(answerCss: boolean) {
    vi.stubGlobal('fetch', vi.fn((url: string, init?: RequestInit) => {
      if (answerCss && String(url).includes('/css2')) return Promise.resolve(new Response(css, { status: 200 }));
      // Settles only through the abort signal, as a real fetch does when stopped, so the download
      // can end only by its own time limit.
      return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))));
    }));
  }

  it.each([
    ['for the stylesheet', false],
    ['for a font file', true],
  ])('%s: the download gives up within a minute with a plain message, and the dialog can add again', async (_name, answerCss) => {
    // The fake clock must be in place before the download starts, or its timer would run on the
    // real one and not move with the advance below.
    vi.useFakeTimers();
    try {
      document.body.insertAdjacentHTML('beforeend', '<div id="toast"></div>');
      const c = course();
      setCurrentCourse(c);
      openGoogleFonts();
      gfSet('pick', 'Roboto');
      silent(answerCss);
      const adding = addGoogleFont('Roboto');
      // While a download runs, the button is drawn disabled and without data-add, so a press
      // cannot start a second one.
      expect(document.querySelector('[data-add]')).toBeNull();
      // One silent request is stopped after 30 seconds, so a minute is ample in both cases. The
      // async form also lets waiting promises continue between timers.
      await vi.advanceTimersByTimeAsync(60_000);
      // Checked before the download is awaited: if it never gave up, the test fails here instead
      // of hanging on the next line.
      expect(googleFontsState.busy).toBe(false);
      await adding;
      expect(document.getElementById('toast')!.textContent).toBe('Could not reach Google Fonts — check the internet connection');
      expect(document.querySelector('[data-add]')?.textContent).toBe('Add to course and use');
      expect(c.fonts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the Google Fonts dialog keeps the keyboard', () => {
  it('on the category list while the arrow keys change the category', () => {
    setCurrentCourse(course());
    openGoogleFonts();
    const cat = document.getElementById('gf-cat') as HTMLSelectElement;
    cat.focus();
    cat.value = 'serif';
    // The listener sits on the dialog's outer element, so the event has to bubble. The redraw then
    // replaces the list, and the focus is checked by id because the element is a new one.
    cat.dispatchEvent(new Event('change', { bubbles: true }));
    expect(document.activeElement?.id).toBe('gf-cat');
    expect(googleFontsState.cat).toBe('serif');
  });

  it('in the search field, caret and all, when a download fails while the author types', async () => {
    setCurrentCourse(course());
    openGoogleFonts();
    // The stylesheet is still answered, so the failure comes with the font file, after the author
    // has begun to type.
    const { release } = serve(() => new Response('', { status: 500 }));
    const adding = addGoogleFont('Roboto');
    const q = document.getElementById('gf-q') as HTMLInputElement;
    q.focus();
    q.value = 'lob';
    q.dispatchEvent(new Event('input', { bubbles: true }));
    // Puts the caret between "o" and "b". A field that merely got the focus back with its text
    // could have the caret elsewhere, so this position shows that it was restored.
    q.setSelectionRange(2, 2);
    release();
    await adding;
    const now = document.activeElement as HTMLInputElement;
    expect([now?.id, now?.value, now?.selectionStart]).toEqual(['gf-q', 'lob', 2]);
  });
});
