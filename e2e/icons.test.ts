/*
 * Drives the icon picker in a real browser page and checks what it leaves behind in the course, on
 * the stage and in the browser's storage. Each test opens its own page, pointed at a local icon
 * server shared by the whole suite, whose request log shows whether an icon was downloaded or came
 * from the bundled set. Expected results are mostly polled, because placing, recolouring and
 * saving finish some time after the click or call that starts them. Stored assets accumulate
 * within a test, so the expected counts and positions depend on the order of its steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage, useEditor } from './harness';
import { startIconsServer } from './iconsServer';
import { objectOf, openStage, selection, toastText, type Fixture } from './stage-page';

const editor = useEditor();
let icons: Awaited<ReturnType<typeof startIconsServer>>;
beforeAll(async () => { icons = await startIconsServer(); });
afterAll(async () => { await icons?.close(); });

async function iconPage(objects: Fixture[]) {
  const opened = await freshPage(editor.browser);
  // The init script has to be registered before openStage loads the editor, so that the server
  // addresses are already in localStorage when the page's own code runs. One local server plays
  // both parts, stylesheet and icon files.
  await opened.page.addInitScript((server) => localStorage.setItem('morvik.dev.icons', JSON.stringify({ cssServer: server, fileServer: server })), icons.url);
  await openStage(opened.page, editor.url, objects);
  return opened;
}

/** The course's icon assets by file name, read from the page's browser copy once it holds `count` of them. */
async function iconAssets(page: Page, count: number): Promise<Array<{ id: string; name: string; icon: Record<string, any> }>> {
  const read = () => page.evaluate(() => (JSON.parse(localStorage.getItem('quarn.project') ?? '{}').assets ?? [])
    .filter((a: { icon?: unknown }) => a.icon));
  // Waiting for the exact count catches a duplicate asset as well as a missing one. Callers then
  // pick the newest by position, such as [2] after the third icon is stored, so they rely on
  // assets being kept in the order they were made.
  await expect.poll(async () => (await read()).length).toBe(count);
  return read();
}

/** The text of the picture the stage shows for an object. */
function shownSvg(page: Page, id: string): Promise<string> {
  return page.evaluate(async (oid) => {
    const el = document.querySelector<HTMLElement>(`#stage .obj[data-id="${oid}"]`)!;
    // Some objects paint their picture on an inner .pic-face and others on the object element
    // itself, so the element is the fallback.
    const face = el.querySelector<HTMLElement>('.pic-face') ?? el;
    const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(face).backgroundImage)?.[1] ?? '';
    // The fetch runs inside the page, so it can read whatever kind of address the background
    // holds, including a data: URL. With no background yet the result is an empty string, which
    // lets a polling caller try again.
    return url ? (await fetch(url)).text() : '';
  }, id);
}

async function pick(page: Page, query: string, label: string): Promise<void> {
  await page.waitForSelector('#icons-dialog.open .icon-cell');
  await page.locator('#icons-q').fill(query);
  await page.locator(`#icons-grid .icon-cell[aria-label="${label}"]`).click();
  // A closed dialog is not visible, and waitForSelector waits for visibility by default, so
  // 'attached' is needed here. An icon that fails to insert leaves the dialog open and would time
  // out at this line, so pick() suits only picks that succeed.
  await page.waitForSelector('#icons-dialog:not(.open)', { state: 'attached' });
}

describe('the icon picker', () => {
  it('searches, places an icon, reuses its asset, recolours it and swaps it for another', async () => {
    const { page, errors, context } = await iconPage([]);
    try {
      await page.locator('button', { hasText: '＋ Icons' }).click();
      await page.waitForSelector('#icons-dialog.open .icon-cell');
      // The pattern accepts any count with thousands separators, so the test does not depend on
      // how many icons the set holds.
      await expect.poll(() => page.locator('.icons-sub').textContent()).toMatch(/^Google Material Symbols · \d[\d,]* icons$/);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('icons-q');
      await page.locator('#icons-q').fill('arrow back');
      await page.waitForSelector('#icons-grid .icon-cell[aria-label="Arrow Back"]');
      await page.locator('#icons-q').fill('zzqx');
      await page.waitForSelector('#icons-grid .icons-note:text("No icons match.")');
      await page.locator('#icons-q').fill('home');
      await page.waitForSelector('#icons-grid .icon-cell[aria-label="Home"]');
      expect(await page.locator('#icons-grid .icon-cell[aria-label="Home"] svg.icon-svg path').count()).toBe(1);
      await page.locator('#icons-dialog-body').screenshot({ path: 'dist-icons/icons-dialog.png' });

      await page.locator('#icons-grid .icon-cell[aria-label="Home"]').click();
      await expect.poll(() => toastText(page)).toBe('Home icon placed — recolour or swap it in Properties');
      expect(await page.locator('#icons-dialog').getAttribute('class')).not.toContain('open');
      const placed = await page.evaluate(() => (window as any).slide().objects.map((o: Record<string, unknown>) => ({ ...o })));
      expect(placed).toHaveLength(1);
      // The icon is centred across a width of 960: (960 - 96) / 2 puts its left edge at 432.
      expect(placed[0]).toMatchObject({ type: 'image', name: 'Home icon', alt: 'Home', fit: 'contain', w: 96, h: 96, x: (960 - 96) / 2 });
      // Outlined icons come from the set bundled with the editor.
      expect(icons.requests.filter((r) => r.includes('materialsymbolsoutlined'))).toEqual([]);
      const [home] = await iconAssets(page, 1);
      expect(home).toMatchObject({ name: 'icon-home-outlined-1c2027.svg', mime: 'image/svg+xml', kind: 'image', icon: { name: 'home', style: 'outlined', filled: false, color: '#1c2027' } });
      // The stored SVG carries no colour of its own; the fill appears only in the picture drawn on
      // the stage. This is what lets every later recolouring start from the same original.
      expect(home.icon.svg).not.toContain('fill=');
      expect(await shownSvg(page, placed[0].id)).toContain('fill="#1c2027"');

      // The same icon again reuses the asset; a new colour makes a second one.
      await page.evaluate(() => (window as any).openIconsDialog());
      await pick(page, 'home', 'Home');
      await page.evaluate(() => (window as any).openIconsDialog());
      await page.waitForSelector('#icons-dialog.open .icon-cell');
      // Setting value from a script fires no event, so the input event is sent by hand, and it
      // bubbles in case the listener sits on a parent element.
      await page.locator('#icons-color').evaluate((el: HTMLInputElement) => { el.value = '#ff0000'; el.dispatchEvent(new Event('input', { bubbles: true })); });
      await pick(page, 'home', 'Home');
      // Three icons have been placed by now but only two assets exist, because name, style and
      // colour together decide whether an asset is reused.
      expect((await iconAssets(page, 2)).map((a) => a.name)).toEqual(['icon-home-outlined-1c2027.svg', 'icon-home-outlined-ff0000.svg']);
      expect(JSON.parse(await page.evaluate(() => localStorage.getItem('quarn.icons') ?? '{}'))).toMatchObject({ color: '#ff0000' });

      // Recolouring: a preview on the stage only, then a stored asset in the new colour.
      const id = placed[0].id as string;
      await page.evaluate((oid) => (window as any).previewIconColor(oid, '#00aa00'), id);
      expect(await page.locator(`#stage .obj[data-id="${id}"]`).evaluate((el) => (el as HTMLElement).style.backgroundImage)).toContain('data:image/svg+xml');
      // The preview changed only the element's background; the object still points at the first
      // asset until recolorIcon is called.
      expect((await objectOf(page, id))!.asset).toBe(home.id);
      await page.evaluate((oid) => (window as any).recolorIcon(oid, '#00aa00'), id);
      const green = (await iconAssets(page, 3))[2];
      // The new asset differs in name and colour, while its svg text equals that of the first one,
      // so the colour is kept beside the shape and not written into it.
      expect(green).toMatchObject({ name: 'icon-home-outlined-00aa00.svg', icon: { color: '#00aa00', svg: home.icon.svg } });
      await expect.poll(async () => (await objectOf(page, id))!.asset).toBe(green.id);
      await expect.poll(() => shownSvg(page, id)).toContain('fill="#00aa00"');

      // Changing the icon presets the picker from the icon without storing it, and swaps the picture and its alt.
      await page.evaluate((oid) => (window as any).changeIcon(oid), id);
      await page.waitForSelector('#icons-dialog.open .icon-cell');
      expect(await page.locator('#icons-color').inputValue()).toBe('#00aa00');
      expect(await page.locator('.icons-foot').textContent()).toMatch(/^Click an icon to swap it in as an SVG image/);
      // The picker now shows #00aa00, taken from the icon, but the remembered colour is still the
      // #ff0000 chosen by hand earlier.
      expect(JSON.parse(await page.evaluate(() => localStorage.getItem('quarn.icons') ?? '{}'))).toMatchObject({ color: '#ff0000' });
      await pick(page, 'star', 'Star');
      await expect.poll(() => toastText(page)).toBe('Icon changed to Star');
      const star = (await iconAssets(page, 4))[3];
      expect(star.name).toBe('icon-star-outlined-00aa00.svg');
      // Swapping updates the alt text, which was still the automatic 'Home', but leaves the
      // object's name as it was.
      expect(await objectOf(page, id)).toMatchObject({ asset: star.id, alt: 'Star', name: 'Home icon' });

      // One Undo takes the swap back; Escape closes the picker.
      await page.evaluate(() => (window as any).undo());
      await expect.poll(async () => (await objectOf(page, id))!.asset).toBe(green.id);
      // An alt text the author wrote in lower case stays when the icon changes.
      await page.evaluate((oid) => { const w = window as any; w.slide().objects.find((o: { id: string }) => o.id === oid).alt = 'a house'; w.commit(); }, id);
      await page.evaluate((oid) => (window as any).changeIcon(oid), id);
      await pick(page, 'star', 'Star');
      await expect.poll(() => toastText(page)).toBe('Icon changed to Star');
      await expect.poll(async () => (await objectOf(page, id))!.asset).not.toBe(green.id);
      expect((await objectOf(page, id))!.alt).toBe('a house');
      await page.evaluate(() => (window as any).openIconsDialog());
      await page.waitForSelector('#icons-dialog.open');
      await page.keyboard.press('Escape');
      await page.waitForSelector('#icons-dialog:not(.open)', { state: 'attached' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('previews another style with its font once it arrives and downloads the picked icon in that style', async () => {
    const { page, errors, context } = await iconPage([]);
    try {
      await page.evaluate(() => (window as any).openIconsDialog());
      await page.waitForSelector('#icons-dialog.open .icon-cell');
      await page.locator('#icons-style').selectOption('sharp');
      await expect.poll(() => page.locator('#icons-net').textContent())
        .toBe('Sharp icons are downloaded from Google Fonts as you insert them, so they need an internet connection.');
      await page.locator('#icons-q').fill('home');
      const home = page.locator('#icons-grid .icon-cell[aria-label="Home"]');
      // Here the cell holds the icon's name as text, which the Material Symbols font turns into a
      // picture through a ligature. That is why no svg is expected, unlike in the Outlined cells.
      expect(await home.locator('.icon-glyph').textContent()).toBe('home');
      expect(await home.locator('svg').count()).toBe(0);
      expect(await page.evaluate(() => document.fonts.check('32px "Material Symbols Sharp"', 'home'))).toBe(true);
      await home.click();
      await expect.poll(() => toastText(page)).toBe('Home icon placed — recolour or swap it in Properties');
      // The request log proves that the sharp icon came from the server; 'default' in the path is
      // the unfilled form.
      expect(icons.requests).toContain('/s/i/short-term/release/materialsymbolssharp/home/default/48px.svg');
      expect((await iconAssets(page, 1))[0].name).toBe('icon-home-sharp-1c2027.svg');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('puts a picked icon into the edited state of a button and into a bullet; a failed download changes nothing', async () => {
    const button = { id: 'b', type: 'button', text: 'Go', x: 100, y: 100, w: 120, h: 40 };
    const text = { id: 't', type: 'text', text: 'One\nTwo', color: '#336699', x: 300, y: 100, w: 200, h: 80 };
    const { page, errors, context } = await iconPage([button, text]);
    try {
      // State editing must begin before the picker opens, since that is what sends the picked icon
      // into the Hover state and not onto the slide as an object.
      await page.evaluate(() => (window as any).enterStateEdit('b', 'Hover'));
      await page.evaluate(() => (window as any).openIconsDialog());
      await pick(page, 'check circle', 'Check Circle');
      await expect.poll(() => toastText(page)).toBe('Check Circle icon added to the Hover state — drag it into place');
      const o = (await objectOf(page, 'b'))!;
      // The 28 px picture is centred in the 120 by 40 button: (120 - 28) / 2 = 46 and (40 - 28) /
      // 2 = 6.
      expect(o.states.Hover.pics).toEqual([expect.objectContaining({ x: 46, y: 6, w: 28, h: 28 })]);
      // The button's own pictures stay empty, so the icon belongs to the Hover state alone.
      expect(o.pics ?? []).toEqual([]);
      // Recolouring the state picture makes an asset in the new colour from the stored original.
      const [check] = await iconAssets(page, 1);
      await page.evaluate(() => (window as any).recolorStatePic(0, '#00aa00'));
      const greenCheck = (await iconAssets(page, 2))[1];
      // Only the six hex digits before .svg are replaced in the expected name, so this check does
      // not depend on the colour the icon was first given.
      expect(greenCheck).toMatchObject({ name: check.name.replace(/[0-9a-f]{6}\.svg$/, '00aa00.svg'), icon: { color: '#00aa00', svg: check.icon.svg } });
      await expect.poll(async () => (await objectOf(page, 'b'))!.states.Hover.pics[0].asset).toBe(greenCheck.id);
      await page.evaluate(() => (window as any).exitStateEdit());

      // A bullet icon takes the text's colour when the box has no icon bullet yet.
      await page.evaluate(() => { const w = window as any; w.selectObject?.('t'); w.openIconsDialog('bullet', 't'); });
      await page.waitForSelector('#icons-dialog.open .icon-cell');
      expect(await page.locator('#icons-color').inputValue()).toBe('#336699');
      expect(await page.locator('#icons-size').count()).toBe(0);
      await pick(page, 'star', 'Star');
      await expect.poll(() => toastText(page)).toBe('Star icon is now the bullet');
      const bullet = (await objectOf(page, 't'))!.bullet;
      expect(bullet.kind).toBe('icon');
      // The bullet's asset is found by its id, which also proves that the bullet refers to an
      // asset that was really stored.
      const star = (await iconAssets(page, 3)).find((a) => a.id === bullet.asset)!;
      expect(star.name).toBe('icon-star-outlined-336699.svg');
      // Recolouring the bullet of the selected box does the same.
      await page.locator('#stage .obj[data-id="t"]').click();
      // recolorBullet is given no object id and acts on the selected box, so the selection has to
      // be in place before it is called.
      await expect.poll(() => selection(page)).toEqual(['t']);
      await page.evaluate(() => (window as any).recolorBullet('#aa0000'));
      const red = (await iconAssets(page, 4))[3];
      expect(red).toMatchObject({ name: 'icon-star-outlined-aa0000.svg', icon: { color: '#aa0000', svg: star.icon.svg } });
      await expect.poll(async () => (await objectOf(page, 't'))!.bullet.asset).toBe(red.id);

      await page.evaluate(() => (window as any).openIconsDialog());
      await page.waitForSelector('#icons-dialog.open .icon-cell');
      // No cell exists for this name, so insertIcon is called directly. The server has no such
      // file and answers 404, and the message shows the name with underscores as spaces and each
      // word capitalised.
      await page.evaluate(() => (window as any).insertIcon('no_such_icon'));
      await expect.poll(() => toastText(page)).toBe('Could not download the "No Such Icon" icon — check the internet connection');
      expect(await page.locator('#icons-dialog').getAttribute('class')).toContain('open');
      // After a failure the dialog stays open with its cells enabled, so another icon can be
      // picked at once.
      expect(await page.locator('#icons-grid .icon-cell').first().isDisabled()).toBe(false);
      expect((await objectOf(page, 'b'))!.states.Hover.pics).toHaveLength(1);
      // The 404 provoked above is reported by the browser as an error, so that one message is
      // filtered out and any other still fails the test.
      expect(errors.filter((e) => !/Failed to load resource.*404/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
