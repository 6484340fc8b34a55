// Project folders an author did not make, in the real desktop app: links that lead out of the folder are neither
// read, published, packed nor written through; backups named by a clock that ran ahead do not push out the backups
// of the course as it is; a pipe named as the course file and a HEIC file that is no picture end with a message.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { createProject, startEditorHost, type Host } from './host-harness';
import { noteToasts, toastsSeen } from './editorPage';

/**
 * These paths are set while the module loads, because the describe bodies already use `parent`
 * when the tests are collected, before `beforeAll` runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'morvik-received-'));
const parent = join(dir, 'projects');
const outside = join(dir, 'elsewhere');
const saved = join(dir, 'saved');
mkdirSync(parent);
mkdirSync(outside);
/**
 * The text is a marker: the tests look for it in what the app writes, and its length is given as
 * the linked medium's size.
 */
const secret = 'PRIVATE KEY of the author, never to leave this computer';
writeFileSync(join(outside, 'id_ed25519'), secret);
const piped = join(parent, 'Piped');
mkdirSync(piped);
// Opening a pipe for reading blocks until something writes to it, and nothing here does. An app
// that simply read this course file would hang, which the last group of tests relies on.
execFileSync('mkfifo', [join(piped, 'Piped.morvik')]);

let host: Host;
let page: Page;
beforeAll(async () => {
  // `saved` is not created by this set-up; the portable file is looked for there later. The pipe's
  // path is handed over here because the later `openProject` call takes no path.
  ({ host, page } = await startEditorHost({ dir, env: { QUARN_TEST_PARENT: parent, QUARN_TEST_SAVE_DIR: saved, QUARN_TEST_OPEN: join(piped, 'Piped.morvik'), MORVIK_NO_WELCOME: '1' } }));
  // Every toast, in order: one may follow another before a test looks.
  await noteToasts(page);
}, 60_000);
afterAll(async () => { await host?.stop(); });

const toasts = () => toastsSeen(page);
const statusSub = () => page.locator('#project-status .ps-sub').textContent();
/**
 * A course file carries its folder's name, so a folder ending in `/Seed` gives `Seed/Seed.morvik`.
 * Each call reads the disk afresh, which lets the polls below see a save arrive.
 */
const courseOf = (folder: string) => JSON.parse(readFileSync(join(folder, `${folder.split('/').pop()}.morvik`), 'utf8'));

/** A project made in the app, as the seed of folders that arrive from elsewhere. */
let seed: Record<string, any>;

/**
 * Starts a publish and returns without waiting for its end, since one caller expects success and
 * the other a failure. The identifier is read before the click because the zip is named after it.
 */
async function publishScorm(): Promise<string> {
  await page.click('button:has-text("Publish…")');
  await page.waitForSelector('#publish-dialog.open #pb-go');
  await page.selectOption('#pb-format', 'scorm12');
  const identifier = await page.inputValue('#pb-id');
  await page.click('#pb-go');
  return identifier;
}

describe('a project folder whose media is a link to a file outside it', () => {
  // The three tests share this folder and must run in order: the first builds it, and the later
  // two replace its `publish` and `backups` folders with links.
  const folder = join(parent, 'Received');

  it('opens with that medium missing, and neither the package nor the portable file carries the file', async () => {
    await createProject(page, 'Seed');
    await expect.poll(() => existsSync(join(parent, 'Seed', 'Seed.morvik')), { timeout: 15_000 }).toBe(true);
    seed = courseOf(join(parent, 'Seed'));
    mkdirSync(join(folder, 'images'), { recursive: true });
    symlinkSync(join(outside, 'id_ed25519'), join(folder, 'images', 'linked.png'));
    // The seed supplies the fields a real course has, and just the title, media and slides are
    // replaced. The size agrees with the link's target, so a mismatch there cannot be why the
    // medium is reported missing.
    const course = {
      ...seed, title: 'Received',
      assets: [{ id: 'a-link', name: 'linked.png', kind: 'image', mime: 'image/png', file: 'images/linked.png', size: secret.length }],
      slides: [{ ...seed.slides[0], objects: [{ id: 'pic', type: 'image', asset: 'a-link', x: 10, y: 10, w: 100, h: 100 }] }],
    };
    writeFileSync(join(folder, 'Received.morvik'), JSON.stringify(course, null, 2));
    await page.evaluate((f) => (window as any).openRecent(f), folder);
    await expect.poll(() => page.locator('#project-status .ps-name').textContent(), { timeout: 15_000 }).toBe('Received');
    await expect.poll(toasts).toContain('Project opened — 1 media file is missing (see Media)');

    const identifier = await publishScorm();
    await page.waitForSelector('#publish-done.open', { timeout: 30_000 });
    await page.locator('#publish-done button', { hasText: 'Close' }).click();
    const zip = unzipSync(new Uint8Array(readFileSync(join(folder, 'publish', `${identifier}-scorm12.zip`))));
    expect(zip['assets/a-link.png']).toBeUndefined();
    // The search runs on the unpacked bytes of each entry, since compression would hide the text
    // in the zip itself. It also catches the file under a name other than the one checked above.
    for (const bytes of Object.values(zip)) expect(Buffer.from(bytes).includes(secret)).toBe(false);

    await page.evaluate(() => (window as any).packageProject());
    await expect.poll(() => existsSync(join(saved, 'Received.morvik')), { timeout: 15_000 }).toBe(true);
    const packed = readFileSync(join(saved, 'Received.morvik'), 'utf8');
    // The linked file holds exactly this text, so embedding it whole as base64 would give exactly
    // this string. The next check covers plain text.
    expect(packed).not.toContain(Buffer.from(secret).toString('base64'));
    expect(packed).not.toContain(secret);
  });

  it('never writes a package through a publish folder that is a link to another place, and says where to publish', async () => {
    // Without `force` this throws when the folder is absent, so it depends on the publish in the
    // test before.
    rmSync(join(folder, 'publish'), { recursive: true });
    symlinkSync(outside, join(folder, 'publish'));
    await publishScorm();
    await expect.poll(toasts, { timeout: 30_000 }).toContainEqual(expect.stringMatching(
      new RegExp(`^Publish failed: publish is a link to ${outside}, outside the project folder\\. MORVIK does not write through it: remove the link, or set Save to "Choose a location each time…" in the Publish dialog`),
    ));
    // The key file is still alone in there, so nothing was written through the link, not even a
    // partial or temporary file left behind.
    expect(readdirSync(outside)).toEqual(['id_ed25519']);
    await page.keyboard.press('Escape');
  });

  it('stops saving, with a message, when backups is a link to another place', async () => {
    rmSync(join(folder, 'backups'), { recursive: true });
    symlinkSync(outside, join(folder, 'backups'));
    // Kept to show that the save stopped before touching the course file, and did not merely skip
    // the backup.
    const before = readFileSync(join(folder, 'Received.morvik'), 'utf8');
    // The edit alone sets off a save; no save is asked for until the link is gone.
    await page.evaluate(() => (window as any).addObject('text'));
    await expect.poll(statusSub, { timeout: 15_000 }).toMatch(new RegExp(`^Not saved: backups is a link to ${outside}`));
    expect(await toasts()).toContainEqual(expect.stringMatching(new RegExp(`^Save failed: backups is a link to ${outside}, outside the project folder\\. MORVIK does not write through it`)));
    expect(readFileSync(join(folder, 'Received.morvik'), 'utf8')).toBe(before);
    expect(readdirSync(outside)).toEqual(['id_ed25519']);
    // Once the link is replaced by a folder, the next try saves.
    rmSync(join(folder, 'backups'));
    mkdirSync(join(folder, 'backups'));
    await page.evaluate(() => (window as any).saveProject());
    await expect.poll(statusSub, { timeout: 15_000 }).toMatch(/^Saved /);
  });
});

describe('backups named by a clock that ran ahead', () => {
  it('leave the backup of the course as it is now in place, three edits later', async () => {
    const folder = join(parent, 'Clock');
    await createProject(page, 'Clock');
    await expect.poll(() => existsSync(join(folder, 'Clock.morvik')), { timeout: 15_000 }).toBe(true);
    const yearAhead = new Date(Date.now() + 365 * 86_400_000);
    // Thirty names a day apart, so no two are equal. The slices of the ISO time give the date, the
    // hour and the minute, with a dash in place of the colon.
    const ahead = Array.from({ length: 30 }, (_, i) => {
      const at = new Date(yearAhead.getTime() + i * 86_400_000).toISOString();
      return `Clock ${at.slice(0, 10)} ${at.slice(11, 13)}-${at.slice(14, 16)}.morvik`;
    });
    for (const name of ahead) writeFileSync(join(folder, 'backups', name), JSON.stringify({ title: 'from the future', slides: [] }));
    const counts: number[] = [];
    for (let edit = 0; edit < 3; edit++) {
      // Taken before each edit. If the course starts with 0 objects the counts are 0, 1 and 2, and
      // the file ends with 3.
      counts.push(courseOf(folder).slides[0].objects.length);
      await page.evaluate(() => (window as any).addObject('text'));
      // Waiting for the file keeps the edits apart. Made back to back, they could share one save,
      // and the backup would not hold the count expected below.
      await expect.poll(() => courseOf(folder).slides[0].objects.length, { timeout: 15_000 }).toBe(counts[edit] + 1);
    }
    const left = readdirSync(join(folder, 'backups'));
    expect(left.filter((n) => ahead.includes(n)).sort()).toEqual([...ahead].sort());
    // The names run from year to minute with fixed widths, so sorting them as text also sorts them
    // by time and the last is the newest.
    const current = left.filter((n) => !ahead.includes(n) && / \d{4}-\d\d-\d\d \d\d-\d\d\.morvik$/.test(n)).sort();
    expect(current.length).toBeGreaterThan(0);
    // The newest backup of now holds the course just before the last save.
    const newest = JSON.parse(readFileSync(join(folder, 'backups', current.at(-1)!), 'utf8'));
    // `counts[2]` was read just before the third edit, so it is the state the last save replaced.
    expect(newest.slides[0].objects).toHaveLength(counts[2]);
  });
});

describe('things that never end', () => {
  it('refuses a pipe named as the course file at once, picked or as its folder', async () => {
    await page.evaluate(() => (window as any).openProject());
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Piped.morvik is not a file MORVIK can open (it is a pipe, a device or a socket)');
    await page.evaluate((f) => (window as any).openRecent(f), piped);
    // Opened by its folder, the pipe is not taken for a course file at all, hence a different
    // message from the one for picking it directly.
    await expect.poll(toasts, { timeout: 10_000 }).toContain(`No .morvik course file in ${piped}`);
    // The project opened by the clock test is still in place: neither refusal closed it.
    expect(await page.locator('#project-status .ps-name').textContent()).toBe('Clock');
  });

  it('refuses a random .heic as no picture without waiting for the page decoder', async () => {
    // The bytes look random but are the same on each run: 13, 252, 235 and so on. The step is odd,
    // so all 256 values appear before the pattern repeats, 12 times in 3072 bytes.
    const bytes = Array.from({ length: 3072 }, (_, i) => (i * 7919 + 13) % 256);
    await page.evaluate((b) => {
      const dt = new DataTransfer();
      // The type is left empty, so the page has to go by the file's name or its content.
      dt.items.add(new File([new Uint8Array(b)], 'IMG_9999.HEIC', { type: '' }));
      const stage = document.getElementById('stage')!;
      const r = stage.getBoundingClientRect();
      const at = { bubbles: true, cancelable: true, dataTransfer: dt, clientX: r.left + 60, clientY: r.top + 60 };
      stage.dispatchEvent(new DragEvent('dragover', at));
      stage.dispatchEvent(new DragEvent('drop', at));
    }, bytes);
    await expect.poll(toasts, { timeout: 10_000 }).toContain('No image found in the HEIC file');
  });
});
