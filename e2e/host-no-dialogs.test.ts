// The desktop app on a system without zenity or kdialog: the test gives the host a PATH of its own that holds
// every program of this machine's PATH but those two, so it runs the same where they are installed. Import
// asks for the deck's path and the new project folder's place in the page's own dialog, and the deck comes in.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startEditorHost, type Host } from './host-harness';
import { tourDeck } from '../test/fixtures/import/realDecks';

const dialogPrograms = new Set(['zenity', 'kdialog']);

/** A folder of links to every program on PATH except the dialog programs: the host's whole PATH. */
function pathWithout(dir: string): string {
  // The folder is made without `recursive`, so calling this twice with the same `dir` throws. One
  // call per temporary folder is the rule.
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // PATH is walked in its own order and the first folder to hold a name keeps it, as in a shell's
  // lookup. With `node` in two folders, the link points at the one listed earlier.
  for (const from of (process.env.PATH ?? '').split(delimiter)) {
    let names: string[];
    // PATH may name folders that do not exist or cannot be read. Those are passed over, so one
    // stale entry does not stop the set-up.
    try { names = readdirSync(from); } catch { continue; }
    for (const name of names) {
      // `existsSync` follows links, so a link whose target is gone counts as absent here. The
      // second `symlinkSync` for that name then throws, which the catch below absorbs.
      if (dialogPrograms.has(name) || existsSync(join(bin, name))) continue;
      try { symlinkSync(join(from, name), join(bin, name)); } catch { /* a name met twice */ }
    }
  }
  return bin;
}

/**
 * A host is added once it has started, so a failed start leaves the clean-up nothing to stop
 * instead of an undefined host.
 */
const hosts: Host[] = [];
afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });

const dir = mkdtempSync(join(tmpdir(), 'morvik-no-dialogs-'));
const parent = join(dir, 'projects');
const deck = join(dir, 'Forklift tour.pptx');
let page: Page;

beforeAll(async () => {
  mkdirSync(parent);
  writeFileSync(deck, await tourDeck());
  const bin = pathWithout(dir);
  // Checks the premise of the whole suite before the app starts. If either program were still
  // reachable, the page's own dialog might never open and the tests would fail by timeout, far
  // from the cause.
  expect([...dialogPrograms].filter((p) => existsSync(join(bin, p)))).toEqual([]);
  let host: Host;
  ({ host, page } = await startEditorHost({ dir, env: { PATH: bin, MORVIK_NO_WELCOME: '1' } }));
  hosts.push(host);
}, 60_000);

const title = () => page.locator('#ask-title').textContent();
const toast = () => page.locator('#toast').textContent();

/**
 * Answers one question of a chain. The questions share a single dialog element, so its open class
 * may still belong to the previous one; polling the title makes sure the text goes to the right
 * question. A string title matches as a substring, a RegExp as written. Without `text` the input
 * stays untouched, which suits the plain confirmation.
 */
async function answer(expectedTitle: string | RegExp, text?: string): Promise<void> {
  await page.waitForSelector('#ask-dialog.open');
  await expect.poll(title).toMatch(expectedTitle);
  if (text !== undefined) await page.fill('#ask-input', text);
  await page.click('#ask-ok');
}

describe('the desktop app without a dialog program', () => {
  it('imports a deck from the File menu through the page\'s own path dialog', async () => {
    await page.click('#file-btn');
    await page.click('#file-menu [role="menuitem"]:has-text("Import a course or PowerPoint (beta)…")');
    await answer('Import a course or PowerPoint', deck);
    await answer(/^Import “Forklift tour\.pptx” \(a PowerPoint presentation\) as a new course\?/);
    await answer('Name for the imported course', 'Forklift');
    await answer('Where should the project folder be created?', parent);
    // The result arrives in the same dialog, so its title is the sign that the import finished.
    // The full stop after "slides" belongs to this title; the toast checked next goes on with
    // "from" instead.
    await page.waitForFunction(() => document.getElementById('ask-title')?.textContent?.startsWith('Imported 4 slides.'), null, { timeout: 30_000 });
    expect(await toast()).toBe('Imported 4 slides from a PowerPoint presentation · 4 notes');
    await page.click('#ask-ok');
    await expect.poll(() => existsSync(join(parent, 'Forklift', 'Forklift.morvik')), { timeout: 10_000 }).toBe(true);
    const course = JSON.parse(readFileSync(join(parent, 'Forklift', 'Forklift.morvik'), 'utf8'));
    expect(course.slides.map((s: { title: string }) => s.title)).toEqual(['Welcome to the tour', 'Pictures', 'Checks', 'Slide 4']);
  });

  it('says what is wrong with a typed path that names nothing, and imports nothing', async () => {
    await page.click('#file-btn');
    await page.click('#file-menu [role="menuitem"]:has-text("Import a course or PowerPoint (beta)…")');
    await answer('Import a course or PowerPoint', join(dir, 'missing.pptx'));
    await expect.poll(toast).toBe(`Could not read that course: There is no file or folder at ${join(dir, 'missing.pptx')}`);
    // Forklift comes from the test before, so this one depends on running after it.
    expect(readdirSync(parent)).toEqual(['Forklift']);
  });

  it('saves a problem report where the author types, and opens a project in a new window from a typed path', async () => {
    await page.click('#file-btn');
    await page.click('#file-menu [role="menuitem"]:has-text("Report a problem…")');
    await page.click('#error-save');
    const report = join(dir, 'report.txt');
    await page.waitForSelector('#ask-dialog.open');
    await answer('Save as', report);
    await expect.poll(toast).toBe('Report saved');
    expect(readFileSync(report, 'utf8')).toContain('MORVIK');
    await page.click('#error-close');

    mkdirSync(join(parent, 'Other'));
    // The copy is byte for byte, so the name Other exists just in the folder and file names. The
    // new window showing it at the end proves that the typed path was opened.
    copyFileSync(join(parent, 'Forklift', 'Forklift.morvik'), join(parent, 'Other', 'Other.morvik'));
    const windows = () => hosts[0].editorPages();
    expect(windows()).toHaveLength(1);
    await page.click('#file-btn');
    await page.click('#file-menu [role="menuitem"]:has-text("Open in new window…")');
    await answer('Open in a new window', join(parent, 'Other', 'Other.morvik'));
    await expect.poll(() => windows().length, { timeout: 20_000 }).toBe(2);
    const other = windows().find((p) => p !== page)!;
    // The new window may still be loading when asked, and the call can then reject. An empty
    // string in its place lets the poll try again.
    await expect.poll(() => other.locator('#project-status .ps-name').textContent().catch(() => ''), { timeout: 20_000 }).toBe('Other');
  });
});
