/*
 * Drives the editor's view settings, drop-down menus, toolbar, side tabs and layers panel in a
 * browser. Each test opens a fresh page and reads the result from the DOM, from the toast or from
 * the 'quarn.view' entry in localStorage, which also carries the settings across a reload. Steps
 * inside a test build on the state left by earlier ones, so they cannot be reordered freely.
 * Effects that may arrive a moment after an action are polled, and each test ends by expecting an
 * empty error list.
 */
import { describe, expect, it } from 'vitest';
import { freshPage, useEditor } from './harness';
import { editorReady } from './editorPage';

const editor = useEditor();

describe('view settings and the View menu', () => {
  it('toggles say the new state, the menu follows, the theme follows the system and a reset restores the defaults', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.click('#view-btn');
    const menu = page.locator('#view-menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    // The size control is not in the DOM at all while the grid is off; turning the grid on below
    // adds it.
    expect(await menu.locator('[aria-label="Grid size"]').count()).toBe(0);
    expect(await menu.getByRole('menuitem', { name: /Dock all panels/ }).isDisabled()).toBe(true);
    await menu.getByRole('menuitemcheckbox', { name: /^Grid/ }).click();
    await expect.poll(() => menu.locator('[aria-label="Grid size"]').count()).toBe(1);
    expect(await page.locator('#stage .grid-overlay').count()).toBe(1);
    await menu.locator('[aria-label="Grid size"]').selectOption('50');
    // Snapping starts switched on, so this one click turns it off, and the toast has to name the
    // new state.
    await menu.getByRole('menuitemcheckbox', { name: /Snap to grid/ }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Snap to grid off — objects move freely (Shift snaps)');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.view')!));
    expect(stored).toMatchObject({ grid: true, gridSize: 50, snapGrid: false });
    expect(await menu.getByRole('menuitemcheckbox', { name: /^Grid/ }).locator('.chk').textContent()).toBe('✓');

    await menu.getByRole('menuitemradio', { name: /System/ }).click();
    // emulateMedia changes what prefers-color-scheme reports. With System chosen, the theme has to
    // follow both changes without a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await menu.getByRole('menuitemradio', { name: /Light/ }).click();
    // The system still asks for dark here, so a theme of light shows that the explicit choice wins
    // over it.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await page.screenshot({ path: '/tmp/work-area-view-menu.png' });

    await menu.getByRole('menuitem', { name: /Reset work area/ }).click();
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Work area reset');
    // Grid, grid size and snapping were all changed above, and Light was chosen, so each of the
    // four values differs from what the test had set: the size, for one, goes from 50 back to 20.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.view')!))).toMatchObject({ grid: false, gridSize: 20, snapGrid: true, theme: 'dark' });
    // A point near the left edge of the window, outside the menu, so the click dismisses it.
    await page.mouse.click(5, 400);
    await expect.poll(() => menu.isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Find, Input and Shape menus open under their buttons and close on Escape', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    await page.click('#find-btn');
    await expect.poll(() => page.locator('#find-menu').isVisible()).toBe(true);
    expect(await page.locator('#find-menu .keys').allTextContents()).toEqual(['Ctrl+F', 'Ctrl+Alt+F', '']);
    // Opening the menu must also move focus to its Find text entry, so that it can be used from
    // the keyboard at once.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Find text…');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#find-menu').isHidden()).toBe(true);
    expect(await page.getAttribute('#find-btn', 'aria-expanded')).toBe('false');
    await page.click('#input-btn');
    expect(await page.locator('#input-menu [role=menuitem]').allTextContents()).toHaveLength(9);
    // Picking an entry has to close the menu, just as Escape does for the Find menu.
    await page.locator('#input-menu').getByText('Slider').click();
    await expect.poll(() => page.locator('#input-menu').isHidden()).toBe(true);
    await page.click('#shape-more');
    const labels = await page.locator('#shape-menu [role=menuitem] .lbl').allTextContents();
    expect(labels).toEqual(['Rectangle', 'Square', 'Circle', 'Draw a custom shape…']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('toolbar folding', () => {
  it('folds Simulation first and keeps each folded button reachable through More', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.setViewportSize({ width: 1900, height: 800 });
    await page.goto(editor.url);
    await editorReady(page);
    // Collects the data-fold values of the hidden toolbar elements, sorted as text because dataset
    // values are strings. Duplicates are kept, so the later comparison with '1' to '6' also
    // requires that each value occurs once.
    const hidden = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#toolbar [data-fold]')].filter((b) => b.hidden).map((b) => b.dataset.fold).sort());
    expect(await hidden()).toEqual([]);
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect.poll(hidden).not.toEqual([]);
    const folded = await hidden();
    expect(folded[0]).toBe('1');
    expect(await page.isVisible('#tb-more')).toBe(true);
    // Distance between the top of the right-hand group and the top of the File button. Up to 8 px
    // allows for controls of different height in one row; a group wrapped onto a second row would
    // sit lower than that.
    const wraps = await page.evaluate(() => document.querySelector('#toolbar .tb-right')!.getBoundingClientRect().top - document.getElementById('file-btn')!.getBoundingClientRect().top);
    expect(wraps).toBeLessThanOrEqual(8);
    await page.click('#tb-more');
    expect((await page.locator('#tb-more-menu [role=menuitem] .lbl').allTextContents())).toContain('Simulation');
    await page.screenshot({ path: '/tmp/work-area-folded.png' });
    await page.setViewportSize({ width: 500, height: 800 });
    await expect.poll(hidden).toEqual(['1', '2', '3', '4', '5', '6']);
    await expect.poll(() => page.evaluate(() => document.getElementById('toolbar')!.classList.contains('tb-compact'))).toBe(true);
    // Widening the window again must bring back what was folded, so folding depends on the present
    // width and is not a one-way step.
    await page.setViewportSize({ width: 1900, height: 800 });
    await expect.poll(hidden).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('side tabs', () => {
  it('reorder by drag and by Alt+arrow, hide with a toast, and keep the order across a reload', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.goto(editor.url);
    await editorReady(page);
    // Reads the order from the DOM, hidden tabs included. That is why 'review' is listed although
    // it is not visible, and why 'media' keeps its place after it has been hidden.
    const order = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#right-tabs > [data-pane]')].map((b) => b.dataset.pane));
    expect(await order()).toEqual(['course', 'props', 'triggers', 'vars', 'media', 'a11y', 'sdk', 'ai', 'review']);
    expect(await page.isHidden('#right-tabs [data-pane=review]')).toBe(true);
    expect(await page.isHidden('#tabs-more')).toBe(true);
    // A press and release within 6 px is a click.
    const media = await page.locator('#right-tabs [data-pane=media]').boundingBox();
    await page.mouse.move(media!.x + 5, media!.y + 5);
    await page.mouse.down();
    await page.mouse.move(media!.x + 8, media!.y + 5);
    await page.mouse.up();
    await expect.poll(() => page.getAttribute('#right-tabs [data-pane=media]', 'class')).toContain('active');
    const course = await page.locator('#right-tabs [data-pane=course]').boundingBox();
    await page.mouse.move(media!.x + 5, media!.y + 5);
    await page.mouse.down();
    // The first move goes well past the 6 px limit so that the press becomes a drag, and the
    // second ends just inside the left edge of the Course tab, which drops Media in front of it.
    // The steps option sends moves in between, as a real pointer would.
    await page.mouse.move(media!.x - 20, media!.y + 5, { steps: 3 });
    await page.mouse.move(course!.x + 2, course!.y + 5, { steps: 5 });
    await page.mouse.up();
    await expect.poll(order).toEqual(['media', 'course', 'props', 'triggers', 'vars', 'a11y', 'sdk', 'ai', 'review']);
    await page.focus('#right-tabs [data-pane=vars]');
    // One key press moves the focused tab by one place, so vars changes places with triggers and
    // the rest stay put.
    await page.keyboard.press('Alt+ArrowLeft');
    await expect.poll(order).toEqual(['media', 'course', 'props', 'vars', 'triggers', 'a11y', 'sdk', 'ai', 'review']);
    // Media is hidden after having been the active tab, so the panel needs another one to show;
    // the check below expects Properties.
    await page.evaluate(() => (window as any).hideTab('media'));
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Media tab hidden — bring it back with ⋯ on the tab bar or View → Side panel tabs');
    expect(await page.getAttribute('#right-tabs [data-pane=props]', 'class')).toContain('active');
    expect(await page.isVisible('#tabs-more')).toBe(true);
    // Properties is the tab the panel falls back to, so the request to hide it is answered with a
    // toast and no change.
    await page.evaluate(() => (window as any).hideTab('props'));
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Properties always stays');
    await page.reload();
    await editorReady(page);
    expect(await order()).toEqual(['media', 'course', 'props', 'vars', 'triggers', 'a11y', 'sdk', 'ai', 'review']);
    expect(await page.isHidden('#right-tabs [data-pane=media]')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ignores a stored order naming unknown panes', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    // Written before the editor's scripts run, so the editor starts from it. Both fields are off:
    // tabOrder names a pane that does not exist and leaves out most of the others, and hiddenTabs
    // is a string where a list belongs.
    await page.addInitScript(() => localStorage.setItem('quarn.view', JSON.stringify({ tabOrder: ['nope', 'sdk', 'ai'], hiddenTabs: 'x' })));
    await page.goto(editor.url);
    await editorReady(page);
    const order = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#right-tabs > [data-pane]')].map((b) => b.dataset.pane));
    // 'nope' is dropped, 'sdk' and 'ai' come first as stored, and the panes the stored order does
    // not name follow in their default order.
    expect(order).toEqual(['sdk', 'ai', 'course', 'props', 'triggers', 'vars', 'media', 'a11y', 'review']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('collapses the layers panel and picks the automatic height by the window height', async () => {
    const { page, errors, context } = await freshPage(editor.browser);
    await page.setViewportSize({ width: 1400, height: 700 });
    await page.goto(editor.url);
    await editorReady(page);
    // Reads the custom property from the inline style of #right, where it is set as text with its
    // unit.
    const h = () => page.evaluate(() => document.getElementById('right')!.style.getPropertyValue('--layers-h'));
    expect(await h()).toBe('170px');
    await page.setViewportSize({ width: 1400, height: 900 });
    // A window 700 px high gives 170px and one 900 px high gives 240px. The new value is polled
    // because the page handles the resize after setViewportSize.
    await expect.poll(h).toBe('240px');
    await page.click('#lp-toggle');
    // Collapsing overrides the automatic height, and the choice is stored as layersCollapsed.
    await expect.poll(h).toBe('35px');
    expect(await page.getAttribute('#lp-toggle', 'title')).toBe('Show the layers panel');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quarn.view')!).layersCollapsed)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
