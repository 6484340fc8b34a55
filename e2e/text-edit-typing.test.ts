// Typing into a text box or button on the stage as an author does it: through an input method, with the
// selected-text menu's colour picker, and by dropping text dragged from elsewhere.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { objectOf, onStage, textBox, undoDepth, type Fixture } from './stage-page';

const editor = useEditor();
/**
 * Binds the shared editor, so each test gives only its objects and its body.
 */
const withStage = (objects: Fixture[], run: (page: Page) => Promise<void>) => onStage(editor, objects, run);
const editing = (page: Page) => page.evaluate(() => (window as any).isTextEditing() as boolean);
const button: Fixture = { id: 'b', type: 'button', x: 100, y: 300, w: 200, h: 60, text: 'Go', fontSize: 16, fill: '#1c2027', color: '#ffffff' };

/**
 * Double-clicks the object, then waits until that same object carries the editing class. Without
 * the wait, the first keys of a test could arrive before the edit is open.
 */
async function openEdit(page: Page, id: string): Promise<void> {
  await page.locator(`#stage .obj[data-id="${id}"]`).dblclick();
  await page.waitForFunction((oid) => document.querySelector(`#stage .obj.text-editing[data-id="${oid}"]`), id);
}

/** Selects characters from..to of the edited text through the page's own selection command. */
function selectRange(page: Page, from: number, to: number): Promise<void> {
  // The two numbers travel as one array because evaluate passes a single argument to the page.
  return page.evaluate(([f, t]) => (window as any).textEditRefresh(f, t), [from, to]);
}

describe('an input method inside the edit', () => {
  // Each row gives a label, the object, its id and the key pressed while a composition is still
  // open. The button and the text box are both covered, since a key may mean something different
  // in each.
  it.each([
    ['Enter that picks a word in a button', button, 'b', 'Enter'],
    ['Escape that drops the composition in a text box', textBox('t', 'ab'), 't', 'Escape'],
    ['Ctrl+Enter in a text box', textBox('t', 'ab'), 't', 'Control+Enter'],
  ] as Array<[string, Fixture, string, string]>)('keeps the edit open on %s', async (_name, fixture, id, key) => {
    await withStage([fixture], async (page) => {
      await openEdit(page, id);
      await page.keyboard.press('End');
      // Playwright's keyboard cannot start a composition, so it is sent over the DevTools
      // protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // Leaves one character composed but not committed, with the caret behind it. The key under
      // test is pressed in exactly this state.
      await cdp.send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
      await page.keyboard.press(key);
      expect(await editing(page)).toBe(true);
      // Once the word is in, the same key does its usual work again.
      await cdp.send('Input.insertText', { text: 'か' });
      // Escape closes the edit in all three rows, whichever key was tried before. The stored text
      // is read only after that, and must hold the committed character.
      await page.keyboard.press('Escape');
      expect(await editing(page)).toBe(false);
      expect((await objectOf(page, id))!.text).toContain('か');
    });
  });
});

describe('the selected-text menu', () => {
  it('Custom colour… colours the highlighted words with the colour picked, in one undo step', async () => {
    await withStage([textBox('t', 'Word rest')], async (page) => {
      await openEdit(page, 't');
      // Characters 0 to 4 are "Word". The end is exclusive, as it is in the stored runs, so the
      // run expected below is also s 0, e 4.
      await selectRange(page, 0, 4);
      const box = await page.locator('#stage .obj[data-id="t"]').boundingBox();
      await page.mouse.click(box!.x + 20, box!.y + 20, { button: 'right' });
      await page.locator('#quick-menu').getByText('Custom colour…').click();
      await page.locator('.color-pop .cp-hex').fill('#00aa00');
      await page.locator('.color-pop .cp-hex').press('Enter');
      await expect.poll(async () => (await objectOf(page, 't'))!.runs).toEqual([{ s: 0, e: 4, color: '#00aa00' }]);
      // Typing in the hex field moves the focus out of the text, yet the edit must still report
      // the same words as selected.
      expect(await page.evaluate(() => (window as any).textEditSelection())).toEqual({ id: 't', from: 0, to: 4 });
      // Opening the picker, filling in the hex value and confirming it must add up to a single
      // step.
      expect(await undoDepth(page)).toBe(1);
    });
  });
});

describe('dropping text into the edit', () => {
  it('brings in the plain text only, never the markup, styles or links it was dragged with', async () => {
    await withStage([textBox('t', 'ab')], async (page) => {
      await openEdit(page, 't');
      const line = (await page.locator('#stage .obj[data-id="t"] .el').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      // Both flavours spell the same letters, so the text check alone could not tell which one was
      // inserted. The checks on the runs and on the edited markup are what show that the HTML was
      // left out.
      const data = {
        items: [
          { mimeType: 'text/html', data: '<b style="color:red">X</b><span data-f=\'{"href":"javascript:alert(1)","color":"red"}\'>Y</span>' },
          { mimeType: 'text/plain', data: 'XY' },
        ],
        dragOperationsMask: 1,
      };
      // Two pixels inside the right edge of the text element and at half its height, so the drop
      // lands behind "ab" and the result reads "abXY".
      const at = { x: line.x + line.width - 2, y: line.y + line.height / 2 };
      // The three events are sent in the order a real drag produces them, all at the same point.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
      await expect.poll(async () => (await objectOf(page, 't'))!.text).toBe('abXY');
      // A record without runs counts as unformatted, the same as one with an empty list.
      expect((await objectOf(page, 't'))!.runs ?? []).toEqual([]);
      // The record could be plain while the edited element still shows foreign markup, so the live
      // DOM is searched for a bold tag or a red inline style as well.
      expect(await page.locator('#stage .obj[data-id="t"] .editing b, #stage .obj[data-id="t"] .editing [style*="red"]').count()).toBe(0);
    });
  });

  it('moving words inside the box keeps their formatting', async () => {
    await withStage([textBox('t', 'Bold and plain', { runs: [{ s: 0, e: 4, b: true }] })], async (page) => {
      await openEdit(page, 't');
      await selectRange(page, 0, 4);
      const word = (await page.locator('#stage .obj[data-id="t"] .editing .rt').boundingBox())!;
      const line = (await page.locator('#stage .obj[data-id="t"] .el').boundingBox())!;
      await page.mouse.move(word.x + word.width / 2, word.y + word.height / 2);
      await page.mouse.down();
      // The pointer moves in five steps so that the browser sees a drag and not a jump. The last
      // step has moved it by the line's width less the word's width, which brings a word from the
      // start of the line to its end.
      for (let i = 1; i <= 5; i++) await page.mouse.move(word.x + word.width / 2 + ((line.width - word.width) * i) / 5, word.y + word.height / 2);
      await page.mouse.up();
      // The drop may or may not put a space before the moved word, so both results are accepted.
      await expect.poll(async () => (await objectOf(page, 't'))!.text).toMatch(/^ and plain ?Bold$/);
      const o = (await objectOf(page, 't'))!;
      // The run is worked out from the actual length because of that optional space. Without it
      // the text has 14 characters and the run is 10 to 14; with it there are 15 and the run is 11
      // to 15.
      expect(o.runs).toEqual([{ s: o.text.length - 4, e: o.text.length, b: true }]);
    });
  });
});

describe('deleting and typing over formatted words', () => {
  // In the first row, deleting 2 to 6 removes "rd", the line break and "r", which leaves "Wo" and
  // "est" joined as five characters under one run. In the second row the whole text goes, and with
  // it every character that carried the format, so the look must be remembered until "New" is
  // typed.
  it.each([
    ['joining two red lines keeps both red', 'Word\nrest', [{ s: 0, e: 9, color: '#aa0000' }], 2, 6, [], 'Woest', [{ s: 0, e: 5, color: '#aa0000' }]],
    ['typing after deleting all of a formatted text keeps its look', 'Word rest', [{ s: 0, e: 9, i: true, bg: '#fff59d', font: 'Georgia', size: 30 }], 0, 9, ['New'],
      'New', [{ s: 0, e: 3, i: true, bg: '#fff59d', font: 'Georgia', size: 30 }]],
  ] as Array<[string, string, object[], number, number, string[], string, object[]]>)('%s', async (_name, text, runs, from, to, typed, after, want) => {
    await withStage([textBox('t', text, { runs })], async (page) => {
      await openEdit(page, 't');
      await selectRange(page, from, to);
      await page.keyboard.press('Backspace');
      // The first row types nothing, so there the Backspace alone is tested.
      for (const t of typed) await page.keyboard.type(t);
      await page.keyboard.press('Escape');
      const o = (await objectOf(page, 't'))!;
      // Text and runs are compared as a pair, because a run is only right in relation to the text
      // it counts in.
      expect([o.text, o.runs]).toEqual([after, want]);
    });
  });
});

describe('a text stored with carriage returns', () => {
  it('formats the words the author selected, not words shifted by the hidden returns', async () => {
    // In the stored text the second "Line" starts at 10, since the return and the newline both
    // count. Once the return is dropped it starts at 9, so the italic run has to move from 10–14
    // to 9–13.
    await withStage([textBox('t', 'Line one\r\nLine two', { runs: [{ s: 10, e: 14, i: true }] })], async (page) => {
      await openEdit(page, 't');
      // These positions count without the return: "two" is 14 to 17 in the edited text. If the
      // stored positions were used instead, the bold would be off by one character.
      await selectRange(page, 14, 17);
      await page.keyboard.press('Control+b');
      await page.keyboard.press('Escape');
      const o = (await objectOf(page, 't'))!;
      expect([o.text, o.runs]).toEqual(['Line one\nLine two', [{ s: 9, e: 13, i: true }, { s: 14, e: 17, b: true }]]);
    });
  });
});

describe('closing the selected-text menu without a choice', () => {
  it('leaves the highlighted words highlighted, so typing replaces them and not the start of the text', async () => {
    await withStage([textBox('t', 'Word rest')], async (page) => {
      await openEdit(page, 't');
      await selectRange(page, 5, 9);
      // The middle of the highlight is taken from the live selection, so the click hits the words
      // whatever the font or the box padding.
      const words = await page.evaluate(() => {
        const r = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
      // On the highlighted words, where a right-click keeps the highlight.
      await page.mouse.click(words.x, words.y, { button: 'right' });
      await page.locator('#quick-menu').waitFor();
      expect(await page.evaluate(() => (window as any).textEditSelection())).toEqual({ id: 't', from: 5, to: 9 });
      // This Escape may close only the menu. If it also ended the edit or collapsed the selection,
      // the next key would not replace "rest".
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => (window as any).textEditSelection())).toEqual({ id: 't', from: 5, to: 9 });
      await page.keyboard.type('X');
      // Read while the edit is still open, so the record has to follow the typing and not wait for
      // the edit to close.
      expect((await objectOf(page, 't'))!.text).toBe('Word X');
    });
  });
});

describe('a redraw of the stage while the author types', () => {
  // Work that ends late (a placed media file, fonts arriving) redraws the stage from the records.
  it('keeps the edit, the focus and the caret: the next keys type on instead of deleting the box', async () => {
    await withStage([textBox('t', 'ab')], async (page) => {
      await openEdit(page, 't');
      await page.keyboard.press('End');
      await page.keyboard.type('cd');
      // Forces the redraw in the middle of typing, with "abcd" entered and the caret at the end.
      await page.evaluate(() => (window as any).renderStage());
      await page.keyboard.type('ef');
      await page.keyboard.press('Backspace');
      expect(await editing(page)).toBe(true);
      // Six letters less one Backspace give "abcde". The optional chaining lets a deleted box fail
      // as a plain mismatch, since without focus in the text that Backspace would act on the
      // object.
      expect((await objectOf(page, 't'))?.text).toBe('abcde');
      await page.keyboard.press('Escape');
      expect(await editing(page)).toBe(false);
    });
  });
});
