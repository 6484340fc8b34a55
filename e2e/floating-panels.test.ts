/*
 * Moves editor panels into pop-out windows and back, and checks that the editor goes on treating
 * them as its own. A panel is moved, not copied: its elements belong to the pop-out's document,
 * while lookups, key listeners, toasts and the action log of the editor still reach them. Classes
 * on the editor's root element and an entry in localStorage record what is floating. The tests
 * therefore read three places: the editor page, the pop-out page and the stored entry.
 */
import { describe, expect, it } from 'vitest';
import { clickToClose, freshPage, pressToClose, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

/** A fresh editor page whose Variables tab is floated into a window of its own. */
async function floatVariables() {
  const opened = await freshPage(editor.browser);
  const { page } = opened;
  await page.goto(editor.url);
  await editorReady(page);
  await page.click('#right-tabs [data-pane=vars]');
  // The wait starts before the click; a window that opened first would be missed.
  const popupEvent = page.waitForEvent('popup');
  await page.click('#tabs-pop');
  return { ...opened, pop: await popupEvent };
}

describe('floating panels in pop-out windows', () => {
  it('float Layers into a styled window whose elements the editor still finds, and dock back on Ctrl+W', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    const popupEvent = page.waitForEvent('popup');
    await page.click('#layers-panel .fl-btn');
    const pop = await popupEvent;
    await pop.waitForSelector('#layers-panel');
    expect(await pop.evaluate(() => document.body.className.split(' ').sort())).toEqual(['popout', 'popout-float', 'popout-layers']);
    expect(await pop.locator('.float-head .fh-title').textContent()).toBe('Layers');
    // The `has-pop-` marks belong to the editor's root element only. Styles that make room for a
    // missing panel would otherwise act on the panel in its own window.
    expect(await pop.evaluate(() => document.documentElement.className)).not.toContain('has-pop-');
    expect(await page.evaluate(() => document.documentElement.classList.contains('has-pop-layers'))).toBe(true);
    // The editor's `getElementById` returns an element whose `ownerDocument` is another document,
    // which the standard lookup does not do, so the page has to extend it. The count of one shows
    // that no second copy of the panel was left behind.
    const found = await page.evaluate(() => {
      const el = document.getElementById('lp-list');
      return { there: el?.ownerDocument !== document, panes: document.querySelectorAll('#layers-panel').length };
    });
    expect(found).toEqual({ there: true, panes: 1 });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('morvik.popouts')!).layers.on)).toBe(true);
    // The stylesheet reached the window and the theme follows at once.
    expect(await pop.evaluate(() => getComputedStyle(document.querySelector('.float-head')!).height)).toBe('30px');
    await page.evaluate(() => (window as any).setTheme('light'));
    await expect.poll(() => pop.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await pop.screenshot({ path: '/tmp/floating-layers.png' });
    // Gives the pop-out a focused element, so the key press goes to that window.
    await pop.focus('.fh-dock');
    // Docking closes the window while the key is still being delivered.
    await pressToClose(pop, 'Control+w');
    await expect.poll(() => page.evaluate(() => document.getElementById('layers-panel')?.ownerDocument === document)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.classList.contains('has-pop-layers'))).toBe(false);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('morvik.popouts')!).layers.on)).toBe(false);
    // Ctrl+W must close the pop-out alone and leave the editor page open.
    expect(page.isClosed()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('floating the active tab shows the next tab, keys in the window reach the editor, a double-click on the bar docks it', async () => {
    const { page, errors, context, pop } = await floatVariables();
    await pop.waitForSelector('#pane-vars.active');
    expect(await page.getAttribute('#right-tabs [data-pane=vars]', 'class')).toContain('floated');
    // With Variables gone from the side panel, the next tab becomes active, so the panel does not
    // stay blank.
    expect(await page.getAttribute('#right-tabs [data-pane=course]', 'class')).toContain('active');
    // The editor's document listeners run in the window: Escape there reaches the shortcut handler and the
    // focused element the editor sees is the window's.
    const seen = await pop.evaluate(() => {
      // The listener is put on the editor's document from inside the pop-out, so `document` in the
      // comparison means the pop-out's. Each entry holds the key and whether the editor's
      // `activeElement` lies in that window.
      (window.opener as any).__seen = [];
      window.opener.document.addEventListener('keydown', (e: KeyboardEvent) => (window.opener as any).__seen.push([e.key, (window.opener as Window).document.activeElement?.ownerDocument === document]));
      return true;
    });
    expect(seen).toBe(true);
    await pop.focus('.fh-dock');
    await pop.keyboard.press('x');
    // Exactly one entry: the key reached the editor's listener once, not once for each document.
    expect(await page.evaluate(() => (window as any).__seen)).toEqual([['x', true]]);
    // A toast shown while the window has the focus opens there.
    await pop.evaluate(() => (window as any).hideTab('props'));
    await expect.poll(() => pop.locator('#toast').textContent()).toBe('Properties always stays');
    // The double-click docks the panel and so closes the window it lands in, which is why the
    // closing helper is used with a count of two.
    await clickToClose(pop.locator('.float-head .fh-title'), 2);
    await expect.poll(() => page.evaluate(() => document.getElementById('pane-vars')?.ownerDocument === document)).toBe(true);
    expect(await page.getAttribute('#right-tabs [data-pane=vars]', 'class')).toContain('active');
    expect(await page.getAttribute('#right-tabs [data-pane=vars]', 'class')).not.toContain('floated');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with every side pane and Layers floating the side panel goes; a refused window moves nothing', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // `window.open` is replaced by a function returning null, as a browser does when it blocks a
    // pop-up, and put back before anything else can run.
    const refused = await page.evaluate(() => {
      const w = window as any;
      const open = window.open;
      window.open = () => null;
      const win = w.floatPanel('media');
      window.open = open;
      return { win, home: document.getElementById('pane-media')!.parentElement!.id, stored: localStorage.getItem('morvik.popouts') };
    });
    // The order matters to the editor: the window must exist before the pane moves or the state is
    // stored. Otherwise a refusal would leave the pane with no home, or a stored entry for a
    // window that never opened.
    expect(refused).toEqual({ win: null, home: 'panes', stored: null });
    expect(await page.evaluate(() => (window as any).floatPanel('nothing'))).toBeNull();
    // The panes go one by one, each call finishing before the next, until no tab is left docked.
    for (const id of ['props', 'triggers', 'vars', 'course', 'media', 'a11y', 'sdk', 'ai', 'review']) {
      await page.evaluate((pane) => (window as any).floatPanel(pane), id);
    }
    expect(await page.evaluate(() => document.documentElement.classList.contains('no-docked-tabs'))).toBe(true);
    // Layers is still docked, so the side panel is not empty yet; `no-docked-tabs` covers the tabs
    // alone, and `right-empty` needs Layers gone as well.
    expect(await page.evaluate(() => document.documentElement.classList.contains('right-empty'))).toBe(false);
    await page.evaluate(() => (window as any).floatPanel('layers'));
    expect(await page.evaluate(() => document.documentElement.classList.contains('right-empty'))).toBe(true);
    await expect.poll(() => page.evaluate(() => document.getElementById('right')!.getBoundingClientRect().width)).toBe(0);
    // The marks that close up the editor's empty side panel do not blank the panels in their own windows.
    for (const pop of context.pages().filter((p) => p !== page)) {
      // Measures the height of the pane in each pop-out, since a rule that hides it would give 0
      // even though the element is there.
      expect(await pop.evaluate(() => (document.querySelector('.pane, #layers-panel') as HTMLElement).offsetHeight)).toBeGreaterThan(100);
    }
    await page.click('#view-btn');
    await page.locator('#view-menu').getByRole('menuitem', { name: /Dock all panels/ }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.className.includes('has-pop-'))).toBe(false);
    expect(await page.evaluate(() => document.documentElement.classList.contains('no-docked-tabs'))).toBe(false);
    // With nothing floating any more, the command has nothing to do and is disabled.
    expect(await page.locator('#view-menu').getByRole('menuitem', { name: /Dock all panels/ }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a click on a control drawn in a floating panel goes into the problem report\'s last actions', async () => {
    const { page, errors, context, pop } = await floatVariables();
    // The pane is drawn again inside the window, so its buttons belong to that window.
    await pop.click('#pane-vars button[onclick^="addVar"]');
    const report = await page.evaluate(() => {
      (window as any).openErrorReport();
      return (document.getElementById('error-report') as HTMLTextAreaElement).value;
    });
    // Takes the lines between the "Last actions:" heading and the next blank line, and cuts the
    // first 21 characters of each so that only the action is compared.
    const actions = report.split('Last actions:\n')[1].split('\n\n')[0].split('\n').map((line) => line.slice(21));
    // The first two clicks were made in the editor by `floatVariables`, the third in the pop-out.
    // They stand in one list, in the order they happened.
    expect(actions).toEqual(["click showPane('vars')", 'click floatActiveTab()', 'click addVar()']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes in the styles the editor adds or changes after the window opened, such as a course font added later', async () => {
    const { pop, page } = await floatVariables();
    await pop.waitForSelector('#right-tabs, .popout');
    // What adding a course font does to the editor page: its font rules change, and a font's stylesheet may come.
    await page.evaluate(() => {
      // Reuses the style element if the editor already has one, so this tests a change inside a
      // known stylesheet; the element added below tests a new one.
      let style = document.getElementById('course-fonts');
      if (!style) { style = document.createElement('style'); style.id = 'course-fonts'; document.head.append(style); }
      style.textContent = '@font-face { font-family: "Later Font"; src: url(data:font/woff2;base64,AAAA); }';
      const extra = document.createElement('style');
      extra.textContent = '.float-head { letter-spacing: 3px; }';
      document.head.append(extra);
    });
    // `document.fonts` lists a family as soon as its rule is there, loaded or not, so the data
    // need not be a working font. Quotes are removed because a browser may report the name with
    // them.
    await expect.poll(() => pop.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')))).toContain('Later Font');
    await expect.poll(() => pop.evaluate(() => getComputedStyle(document.querySelector('.float-head')!).letterSpacing)).toBe('3px');
    // Emptying the rules has to reach the window as well, so the pop-out must follow removals and
    // not just collect additions.
    await page.evaluate(() => { document.getElementById('course-fonts')!.textContent = ''; });
    await expect.poll(() => pop.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')))).not.toContain('Later Font');
  });
});
