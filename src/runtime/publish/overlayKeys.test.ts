// @vitest-environment happy-dom
// @vitest-environment-options {"url": "file:///copy/index.html"}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startOverlay } from './overlayStart';
import { overlayComment, overlayCourse, overlayRuntime } from '../../../test/fixtures/reviewOverlay';
import { openExportFolderDialog } from './overlayExportFolder';

const course = overlayCourse;
const runtime = overlayRuntime;

const comment = overlayComment('c1', 'Ann', 'Old text');

/**
 * Builds a new page and storage for each start, so a test may call it twice. Entries in `stored`
 * come last and replace the defaults of the same key.
 */
function start(stored: Record<string, unknown>) {
  document.documentElement.className = '';
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="preview"><div class="pv-bar"></div><div id="pv-stage"></div></div>';
  localStorage.clear();
  const all = { 'morvik-review:fire-1': [comment], 'morvik-review-dev': 1, 'morvik-review-welcome-off': 1, ...stored };
  // Values are stored as JSON, which is why the tests below expect a name as '"Ann"' and an empty
  // address as '""'.
  for (const [k, v] of Object.entries(all)) localStorage.setItem(k, JSON.stringify(v));
  // The page has a file: address, so the Comments folder reads stop before they fetch anything.
  startOverlay(runtime, course, { id: 'fire-1', to: 'author@example.org' }, window as unknown as Window & typeof globalThis);
}

/** A key as an input method sends it while a composition is open, and the same key after it ended. */
const press = (target: Element, key: string, composing: boolean) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, isComposing: composing, keyCode: composing ? 229 : 0, bubbles: true, cancelable: true }));

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);

beforeEach(() => localStorage.clear());

describe('Enter and Escape that belong to an input method while typing', () => {
  // Each row gives a way to open a box, the field that takes the keys, and the element that must
  // vanish when the box closes.
  it.each([
    ['the comment form', () => q('.rv-card [data-act="edit"]')!.click(), '#rv-text', '#rv-form'],
    ['an inline edit', () => q('.rv-body')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })), '.rv-box textarea', '.rv-box'],
    ['a reply', () => q('.rv-card [data-act="reply"]')!.click(), '.rv-box textarea', '.rv-box'],
    ['the name box', () => q('[data-act="name"]')!.click(), '.rv-box input', '.rv-box'],
  ])('Escape ending a composition in %s keeps the box and its text', (_, open, field, box) => {
    start({ 'morvik-review-name': 'Ann' });
    open();
    const input = q<HTMLInputElement>(field)!;
    input.value = '日本';
    press(input, 'Escape', true);
    expect(q(box)).not.toBeNull();
    expect(q<HTMLInputElement>(field)!.value).toBe('日本');
    // The same key outside a composition must close the box; without this step the test would also
    // pass if nothing listened for Escape.
    press(input, 'Escape', false);
    expect(q(box)).toBeNull();
  });

  it('Enter ending a composition in the name box or a reply\'s name field saves nothing', () => {
    start({ 'morvik-review-name': 'Ann' });
    q('[data-act="name"]')!.click();
    const name = q<HTMLInputElement>('.rv-box input')!;
    name.value = 'Kenji';
    press(name, 'Enter', true);
    // Still the name stored at the start, so "Kenji" was not saved by the composing Enter.
    expect(localStorage.getItem('morvik-review-name')).toBe('"Ann"');
    expect(q('.rv-box')).not.toBeNull();

    // Starts over with no name stored, so the null check below shows that the composing Enter
    // saved neither the name nor the reply.
    start({});
    q('.rv-card [data-act="reply"]')!.click();
    const replyName = q<HTMLInputElement>('.rv-box input')!;
    const text = q<HTMLTextAreaElement>('.rv-box textarea')!;
    replyName.value = 'Kenji';
    text.value = 'A reply';
    press(replyName, 'Enter', true);
    expect(localStorage.getItem('morvik-review-name')).toBeNull();
    expect(JSON.parse(localStorage.getItem('morvik-review:fire-1')!)[0].replies).toEqual([]);
    // Now the same Enter, pressed in the name field and not in the text area, does save the reply:
    // the list goes from none to one.
    press(replyName, 'Enter', false);
    expect(JSON.parse(localStorage.getItem('morvik-review:fire-1')!)[0].replies).toHaveLength(1);
  });

  it('Enter or Escape ending a composition in a dialog\'s field neither sends nor closes it', () => {
    start({ 'morvik-review-name': 'Ann', 'morvik-review-share-to': '' });
    q('#rv-share')!.click();
    const to = q<HTMLInputElement>('#rv-share-to')!;
    to.value = 'ken';
    press(to, 'Enter', true);
    press(to, 'Escape', true);
    // The stored address is still empty, so Enter did not send, and the heading still in place
    // shows that Escape did not close the dialog.
    expect(localStorage.getItem('morvik-review-share-to')).toBe('""');
    expect(q('.rv-modal h2')?.textContent).toBe('Email your comments');

    openExportFolderDialog(async () => null);
    const path = q<HTMLInputElement>('#rv-netpath')!;
    // With an empty path a handled Enter reveals the error message, which gives the test a visible
    // sign of whether the key was acted on.
    path.value = '';
    press(path, 'Enter', true);
    expect(q('#rv-netpath-bad')!.hidden).toBe(true);
    press(path, 'Enter', false);
    expect(q('#rv-netpath-bad')!.hidden).toBe(false);
  });
});

describe('Tab in a review dialog', () => {
  it('goes round the dialog\'s own controls, past the disabled ones, and never onto the page behind', () => {
    start({ 'morvik-review-name': 'Ann', 'morvik-review-share-to': '' });
    q('#rv-share')!.click();
    const to = q<HTMLInputElement>('#rv-share-to')!;
    const send = q<HTMLButtonElement>('[data-send]')!;
    // Returns whether the dialog took the key over. A scripted Tab moves no focus by itself, so a
    // change of focus can only come from the dialog's own handler.
    const tab = (shiftKey: boolean) => {
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // The button is the last enabled control and the address field the first, so Tab must wrap
    // forward here and Shift+Tab must wrap back.
    send.focus();
    expect(tab(false)).toBe(true);
    expect(document.activeElement).toBe(to);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(send);
    // Between the two ends the browser moves the focus itself.
    to.focus();
    expect(tab(false)).toBe(false);
  });
});

describe('the Share dialog', () => {
  it('saves one file and opens one mail for a double click on its button', async () => {
    start({ 'morvik-review-name': 'Ann', 'morvik-review-share-to': 'author@example.org' });
    const made: unknown[] = [];
    // Each file offered for saving needs an object URL, so counting these calls counts the files;
    // the fixed return value keeps real blob addresses out of the test.
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => { made.push(b); return 'blob:x'; });
    try {
      q('#rv-share')!.click();
      const send = q<HTMLButtonElement>('[data-send]')!;
      // The second click comes in the same turn, before the asynchronous work begun by the first
      // can finish.
      send.click();
      send.click();
      // Making the workbook is real work: a busy machine may need more than the usual second.
      await vi.waitFor(() => expect(q('.rv-modal h2')?.textContent).toBe('Attach the file and send'), { timeout: 30_000 });
      // Leaves time for a second file to turn up late; counting as soon as the heading changes
      // could miss it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(made).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the replaced function does not leak into later
      // tests.
      createObjectURL.mockRestore();
    }
  });
});

describe('a redraw of the panel from outside the reviewer\'s hands', () => {
  it.each([
    ['the filter', 'select[data-act="filter"]'],
    ['a card\'s button', '.rv-card[data-id="c1"] [data-act="fixed"]'],
    ['the Activity switch', '[data-view="activity"]'],
    ['the developer view box', 'input[data-act="dev"]'],
  ])('leaves the keyboard on %s', async (_, sel) => {
    start({ 'morvik-review-name': 'Ann' });
    q(sel)!.focus();
    // Keeps the old element to compare with after the redraw.
    const before = q(sel);
    expect(document.activeElement).toBe(before);
    const { refreshWhenIdle } = await import('./overlayUi');
    refreshWhenIdle();
    // Proves that the panel really was rebuilt. If the old element had stayed, it would have kept
    // the focus anyway and the next check would mean nothing.
    expect(q(sel)).not.toBe(before);
    // The focus must be on the new element that matches the same selector, so it was carried over
    // to the replacement.
    expect(document.activeElement).toBe(q(sel));
  });
});
