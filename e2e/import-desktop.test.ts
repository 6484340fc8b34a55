// Importing a PowerPoint deck in the desktop app: the picked file is read through the host, the course goes
// into a new project folder named in the folder prompt, and the course that was open stays as it was on disk.
// Cancelling the folder prompt or a failing import leave the open project untouched.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createProject, hostFolders, startEditorHost, until, type Host } from './host-harness';
import { tourDeck } from '../test/fixtures/import/realDecks';
import { handDeckZip } from '../test/fixtures/import/handDeck';

/**
 * Filled only once startEditorHost has resolved, so when the start fails the list is empty,
 * Promise.all resolves at once, and teardown adds no second error.
 */
const hosts: Host[] = [];
afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });

const { dir, parent } = hostFolders('morvik-import-');
const picked = join(dir, 'Forklift tour.pptx');
/**
 * The host gets these values once, when it starts. The tests therefore switch decks by overwriting
 * the file at `picked`, not by changing a variable, and each test must write its own deck before
 * it imports.
 */
const env = { QUARN_TEST_PARENT: parent, QUARN_TEST_IMPORT: picked, MORVIK_NO_WELCOME: '1' };

let host: Host;
let page: Page;
/**
 * A function rather than a stored promise, so that until and expect.poll read the page afresh on
 * every call.
 */
const statusName = () => page.locator('#project-status .ps-name').textContent();
const toast = () => page.locator('#toast').textContent();
const readCourse = (folder: string, name: string) => JSON.parse(readFileSync(join(parent, folder, `${name}.morvik`), 'utf8'));

beforeAll(async () => {
  ({ host, page } = await startEditorHost({ dir, env }));
  hosts.push(host);
  await createProject(page, 'Current work');
  await until(async () => (await statusName()) === 'Current work', 'the new project');
  // The status name can change before the file is on disk, and the tests read that file straight
  // away as their "before" text, so setup waits for both.
  await until(() => existsSync(join(parent, 'Current work', 'Current work.morvik')), 'its course file');
}, 60_000);

describe('importing in the desktop app', () => {
  it('cancelling the folder prompt leaves the open course, its folder and its history as they were', async () => {
    writeFileSync(picked, await tourDeck());
    const before = readFileSync(join(parent, 'Current work', 'Current work.morvik'), 'utf8');
    // Not awaited: the call would wait on dialogs that are answered only further down, and the
    // test would hang here.
    void page.evaluate(() => (window as any).importCourse());
    await page.waitForSelector('#ask-dialog.open #ask-ok');
    expect(await page.locator('#ask-title').textContent()).toBe('Import “Forklift tour.pptx” (a PowerPoint presentation) as a new course? It goes into a new project folder; the course you have open is not changed.');
    await page.click('#ask-ok');
    // Both questions use the same dialog element, so waiting for it to be open would also match
    // the first one. The changed title is what shows that the name prompt has replaced the
    // confirmation.
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent === 'Name for the imported course');
    // The suggested name differs from the picked file's name, "Forklift tour", so a suggestion
    // taken from the file name would fail here.
    expect(await page.inputValue('#ask-input')).toBe('Forklift safety');
    await page.click('#ask-cancel');
    await expect.poll(toast).toBe('Import cancelled — the open course was not changed');
    expect(await statusName()).toBe('Current work');
    // Exact equality on the parent folder also catches an empty project folder created before the
    // name was confirmed.
    expect(readdirSync(parent)).toEqual(['Current work']);
    expect(readFileSync(join(parent, 'Current work', 'Current work.morvik'), 'utf8')).toBe(before);
    // A disabled undo button shows that the cancelled import put no step into the open course's
    // history.
    expect(await page.evaluate(() => (document.getElementById('undo-btn') as HTMLButtonElement).disabled)).toBe(true);
  });

  it('a failing import says why and changes nothing', async () => {
    // The zip itself is well formed and only the XML of one part inside it breaks off. The import
    // thus gets past the confirmation and fails while reading the deck, before it asks for a name,
    // which is why one click on OK is enough here.
    writeFileSync(picked, handDeckZip({ slides: [{}], files: { 'ppt/presentation.xml': '<p:presentation><broken' } }));
    void page.evaluate(() => (window as any).importCourse());
    await page.waitForSelector('#ask-dialog.open #ask-ok');
    await page.click('#ask-ok');
    await expect.poll(toast).toBe('Import failed: This PowerPoint file could not be read (ppt/presentation.xml is missing or damaged).');
    expect(await statusName()).toBe('Current work');
    expect(readdirSync(parent)).toEqual(['Current work']);
  });

  it('imports the deck into a new project folder with its media, and leaves the old folder as it was', async () => {
    // Written again because the test before this one left its damaged deck at the same path.
    writeFileSync(picked, await tourDeck());
    const before = readFileSync(join(parent, 'Current work', 'Current work.morvik'), 'utf8');
    void page.evaluate(() => (window as any).importCourse());
    await page.waitForSelector('#ask-dialog.open #ask-ok');
    await page.click('#ask-ok');
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent === 'Name for the imported course');
    // Replaces the suggested name, and Enter confirms the prompt in place of its button. The typed
    // name must then turn up as the folder, the course file and the status name.
    await page.fill('#ask-input', 'Forklift');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent?.startsWith('Imported 4 slides.'), null, { timeout: 30_000 });
    expect(await toast()).toBe('Imported 4 slides from a PowerPoint presentation · 4 notes');
    await page.click('#ask-ok');
    await expect.poll(() => statusName()).toBe('Forklift');
    // Polled because the status name can show the new project before its course file is written.
    // readCourse below would throw if the file were not there yet.
    await expect.poll(() => existsSync(join(parent, 'Forklift', 'Forklift.morvik')), { timeout: 10_000 }).toBe(true);
    const course = readCourse('Forklift', 'Forklift');
    expect(course.slides.map((s: { title: string }) => s.title)).toEqual(['Welcome to the tour', 'Pictures', 'Checks', 'Slide 4']);
    expect(course.imported.from).toBe('pptx');
    const images = readdirSync(join(parent, 'Forklift', 'images'));
    expect(images.filter((n) => n.endsWith('.png'))).toHaveLength(3);
    expect(images.filter((n) => n.endsWith('.svg')).length).toBeGreaterThanOrEqual(6);
    // Compared as text, not as parsed JSON, so even rewriting the old course with the same content
    // in another layout would fail.
    expect(readFileSync(join(parent, 'Current work', 'Current work.morvik'), 'utf8')).toBe(before);
    // In the desktop app the old course stays in its own folder, so the imported one opens with an
    // empty history. The plain browser differs: there one undo brings the old course back.
    expect(await page.evaluate(() => (document.getElementById('undo-btn') as HTMLButtonElement).disabled)).toBe(true);
  });
});
