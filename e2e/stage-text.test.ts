/*
 * Tests editing text in place on the stage, and the links that can be set on a stretch of text or
 * on a whole object. Most tests open an edit by double-click, type through the keyboard and
 * compare the stored text, runs and undo depth, which shows how keystrokes are gathered into
 * steps. The link tests call the page's own functions and answer the dialog these open, so the
 * call has to be started, the dialog answered, and only then the call awaited.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEditor } from './harness';
import { objectOf, onStage, textBox, undoDepth, type Fixture } from './stage-page';

const editor = useEditor();


const withStage = (objects: Fixture[], run: (page: Page) => Promise<void>) => onStage(editor, objects, run);

/**
 * Chosen by the platform of the Node process that runs the tests, which assumes that the browser
 * runs on the same machine.
 */
const mod = process.platform === 'darwin' ? 'Meta' : 'Control';
const editing = (page: Page) => page.evaluate(() => (window as any).isTextEditing() as boolean);

/**
 * Returns only once the object carries its editing class, so keys typed next can't arrive too
 * early. The id is passed as an argument because the function runs in the page and can't see this
 * scope. Typing straight after opening replaces the old text; tests that want to append press End
 * first.
 */
async function openEdit(page: Page, id: string): Promise<void> {
  await page.locator(`#stage .obj[data-id="${id}"]`).dblclick();
  await page.waitForFunction((oid) => document.querySelector(`#stage .obj.text-editing[data-id="${oid}"]`), id);
}

/** Selects characters from..to of the edited text through the page's own selection command. */
function selectRange(page: Page, from: number, to: number): Promise<void> {
  return page.evaluate(([f, t]) => (window as any).textEditRefresh(f, t), [from, to]);
}

describe('typing into a text box', () => {
  it('is one undo step that never redraws the stage; Escape ends it and the stage is drawn once', async () => {
    await withStage([textBox('t', 'Old words')], async (page) => {
      await openEdit(page, 't');
      // The observer is attached after the edit has opened, so only redraws caused by typing or by
      // ending the edit are counted.
      await page.evaluate(() => {
        const w = window as any;
        w.__redraws = 0;
        new MutationObserver(() => { w.__redraws++; }).observe(document.getElementById('stage')!, { childList: true });
      });
      await page.keyboard.type('Fresh text, typed in place');
      expect((await objectOf(page, 't'))!.text).toBe('Fresh text, typed in place');
      expect(await page.evaluate(() => (window as any).__redraws)).toBe(0);
      await page.screenshot({ path: '/tmp/stage-text-edit.png' });
      await page.keyboard.press('Escape');
      expect(await editing(page)).toBe(false);
      expect(await page.evaluate(() => (window as any).__redraws)).toBe(1);
      expect(await undoDepth(page)).toBe(1);
      await page.evaluate(() => (window as any).undo());
      expect((await objectOf(page, 't'))!.text).toBe('Old words');
    });
  });

  it('a formatting command between two runs of typing makes three steps', async () => {
    await withStage([textBox('t', 'abc')], async (page) => {
      await openEdit(page, 't');
      // Moves the caret behind the existing text so that d is appended. The bold command closes
      // the first run of typing, and e starts another: typing, format, typing.
      await page.keyboard.press('End');
      await page.keyboard.type('d');
      await page.keyboard.press(`${mod}+b`);
      await page.keyboard.type('e');
      await page.keyboard.press('Escape');
      const o = await objectOf(page, 't');
      expect(o!.text).toBe('abcde');
      expect(await undoDepth(page)).toBe(3);
    });
  });

  it.each([
    ['nothing highlighted makes the whole text bold', [], 0, 0, [{ s: 0, e: 9, b: true }]],
    ['a range already bold throughout loses its bold', [{ s: 0, e: 4, b: true }], 0, 4, []],
    ['a partly bold range becomes bold all over', [{ s: 0, e: 2, b: true }], 0, 4, [{ s: 0, e: 4, b: true }]],
  ] as const)('Mod+B: %s', async (_name, runs, from, to, after) => {
    await withStage([textBox('t', 'Bold text', { runs })], async (page) => {
      await openEdit(page, 't');
      // Equal bounds stand for no highlight. The caret then goes to the end of the nine
      // characters, which is why the selection is expected at 9 and 9 afterwards. Bold is taken
      // away only when the whole range already has it; a partly bold range is filled up and ends
      // as one run from 0 to 4.
      if (to > from) await selectRange(page, from, to);
      else await page.keyboard.press('End');
      await page.keyboard.press(`${mod}+b`);
      expect((await objectOf(page, 't'))!.runs ?? []).toEqual(after);
      // The words stay selected after the format.
      const sel = await page.evaluate(() => (window as any).textEditSelection());
      expect([sel.from, sel.to]).toEqual(to > from ? [from, to] : [9, 9]);
    });
  });

  it('Mod+Z inside the edit undoes the whole edit and opens it again with the caret at the end', async () => {
    await withStage([textBox('t', 'Start')], async (page) => {
      await openEdit(page, 't');
      await page.keyboard.type('Typed over');
      await page.keyboard.press(`${mod}+z`);
      // Both conditions are needed: the edit is already open before the undo, so the open state
      // alone would be true at once. The caret is then expected at 5, the length of the restored
      // word.
      await page.waitForFunction(() => (window as any).isTextEditing() && (window as any).slide().objects[0].text === 'Start');
      const sel = await page.evaluate(() => (window as any).textEditSelection());
      expect(sel).toEqual({ id: 't', from: 5, to: 5 });
      expect(await page.locator('#stage .obj.selected').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(['t']);
    });
  });

  it('a button ends its edit on Enter; Shift+Enter adds a line', async () => {
    const button: Fixture = { id: 'b', type: 'button', x: 100, y: 300, w: 200, h: 60, text: 'Go', fontSize: 16, fill: '#1c2027', color: '#ffffff' };
    await withStage([button], async (page) => {
      await openEdit(page, 'b');
      await page.keyboard.type('Next');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('page');
      expect(await editing(page)).toBe(true);
      await page.keyboard.press('Enter');
      expect(await editing(page)).toBe(false);
      expect((await objectOf(page, 'b'))!.text).toBe('Next\npage');
    });
  });

  it('pasting inside the edit inserts the plain text only', async () => {
    await withStage([textBox('t', 'ab')], async (page) => {
      await openEdit(page, 't');
      await page.keyboard.press('End');
      // The event carries both formats and goes straight to the edited element, so the system
      // clipboard plays no part. Empty runs afterwards show that the HTML was ignored, and the
      // object count shows that the paste made no new object on the slide.
      await page.evaluate(() => {
        const data = new DataTransfer();
        data.setData('text/html', '<b style="color:red">X</b>');
        data.setData('text/plain', 'X');
        document.querySelector('#stage .obj-text.editing')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      });
      const o = await objectOf(page, 't');
      expect(o!.text).toBe('abX');
      expect(o!.runs ?? []).toEqual([]);
      expect(await page.locator('#stage > .obj').count()).toBe(1);
    });
  });

  it('keeps middle-placed text where it sat while editing', async () => {
    await withStage([textBox('t', 'Centred', { h: 200, valign: 'middle' })], async (page) => {
      const before = await page.locator('#stage .obj[data-id="t"] .tl, #stage .obj[data-id="t"] .el').first().boundingBox();
      await openEdit(page, 't');
      const during = await page.locator('#stage .obj[data-id="t"] .el').first().boundingBox();
      expect(Math.abs(during!.y - before!.y)).toBeLessThan(2);
    });
  });
});

describe('links', () => {
  /** The course's slide ids in list order, from the editor.browser copy once it has been written. */
  async function slideIds(page: Page): Promise<string[]> {
    // The wait resolves with the first truthy result, here the stored string itself, so nothing is
    // parsed before the copy exists.
    const text = await (await page.waitForFunction(() => localStorage.getItem('quarn.project'))).jsonValue();
    return (JSON.parse(String(text)).slides as Array<{ id: string }>).map((s) => s.id);
  }

  async function answer(page: Page, text: string): Promise<void> {
    // The open class in the selector makes fill wait until the dialog is showing.
    await page.locator('#ask-dialog.open #ask-input').fill(text);
    await page.locator('#ask-dialog.open #ask-input').press('Enter');
  }

  // The expected link is a function because slide ids are known only once the page runs; null
  // means the input is refused. Slide numbers count from 1, so typing 2 leads to the second id.
  it.each([
    ['a slide number links to that slide of the course list', '2', (ids: string[]) => `slide:${ids[1]}`, 'Link added'],
    ['a bare domain gets https://', 'example.org/page', () => 'https://example.org/page', 'Link added'],
    ['an e-mail address gets mailto:', 'me@example.org', () => 'mailto:me@example.org', 'Link added'],
    ['a slide number past the end is refused', '4', () => null, 'There is no slide 4'],
    ['text with a space is refused', 'two words', () => null, 'Type a web address, an email address or a slide number'],
  ] as Array<[string, string, (ids: string[]) => string | null, string]>)('%s', async (_name, typed, href, toast) => {
    await withStage([textBox('t', 'Read more here')], async (page) => {
      // Not awaited here, as evaluate would wait for the call to finish while the dialog is still
      // open for its answer. The range 5 to 9 is the word "more".
      const done = page.evaluate(() => (window as any).textLink('t', 5, 9));
      await answer(page, typed);
      await done;
      const runs = (await objectOf(page, 't'))!.runs ?? [];
      const want = href(await slideIds(page));
      if (want === null) {
        // A refused answer must leave neither a run nor an undo step behind.
        expect(runs).toEqual([]);
        expect(await undoDepth(page)).toBe(0);
      } else {
        expect(runs).toEqual([{ s: 5, e: 9, u: true, color: '#0563C1', href: want }]);
        expect(await undoDepth(page)).toBe(1);
      }
      expect(await page.locator('#toast').textContent()).toBe(toast);
    });
  });

  it('removing a link keeps a colour the author chose and drops the link colour', async () => {
    const runs = [{ s: 0, e: 4, href: 'https://a.example', u: true, color: '#0563C1' }, { s: 5, e: 9, href: 'https://b.example', u: true, color: '#aa0000' }];
    await withStage([textBox('t', 'Read more here', { runs })], async (page) => {
      // The range covers both links. The first run had nothing but link styling and disappears;
      // the second loses its address but keeps its own colour along with the rest.
      await page.evaluate(() => (window as any).textLinkRemove('t', 0, 9));
      expect((await objectOf(page, 't'))!.runs).toEqual([{ s: 5, e: 9, u: true, color: '#aa0000' }]);
      expect(await page.locator('#toast').textContent()).toBe('Link removed');
    });
  });

  it('an object link is a plain click rule; a click rule with a condition is never taken for it', async () => {
    await withStage([textBox('t', 'Click me')], async (page) => {
      await page.evaluate(() => {
        const s = (window as any).slide();
        // Put straight into the slide's rules with a condition attached. It has the same event,
        // target and action as an object link, so the condition is the only thing that tells them
        // apart.
        s.triggers.push({ id: 'r1', event: 'click', target: 't', action: 'openUrl', actionTarget: '', value: 'https://old.example', cond: { var: 'v', op: '==', value: 1 } });
      });
      expect(await page.evaluate(() => (window as any).objectLinkRule('t'))).toBeNull();
      const done = page.evaluate(() => (window as any).objectLink('t'));
      await answer(page, 'example.com');
      await done;
      const rules = await page.evaluate(() => JSON.parse(JSON.stringify((window as any).slide().triggers)));
      expect(rules).toHaveLength(2);
      expect(rules[1]).toMatchObject({ event: 'click', target: 't', action: 'openUrl', actionTarget: '', value: 'https://example.com' });
      expect(await page.locator('#toast').textContent()).toBe('Link added');
      const again = page.evaluate(() => (window as any).objectLink('t'));
      // The dialog opens with the completed address and not the text as typed, which shows that it
      // reads the stored rule.
      expect(await page.locator('#ask-dialog.open #ask-input').inputValue()).toBe('https://example.com');
      await answer(page, '');
      await again;
      // Only the link's own rule is gone: the count falls from two to one, and the rule with the
      // condition was never the one being edited.
      expect(await page.evaluate(() => (window as any).slide().triggers.length)).toBe(1);
    });
  });
});
