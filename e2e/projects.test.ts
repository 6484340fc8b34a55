// The desktop app end to end with a fresh data folder: a project folder is created, an edit reaches its course
// file on disk, a window closed with a pending change saves it first, and after a kill the project reopens.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { createProject, editorPages, hostFolders, startEditorHost, startHost, type Host } from './host-harness';
import { pressToClose } from './harness';

/**
 * Each host that is started is added here so that afterAll can stop it, even when a test fails
 * halfway. The first group also takes its running app from the end of this list, so its tests
 * depend on their order.
 */
const hosts: Host[] = [];
afterAll(async () => { await Promise.all(hosts.map((h) => h.stop())); });

/**
 * Both folders are made once and shared by the first group. A second start on the same data folder
 * is what lets the app find the project it had open before.
 */
const { dir, parent } = hostFolders('morvik-projects-');
const folder = join(parent, 'Fire safety');
const courseFile = join(folder, 'Fire safety.morvik');
const saveDir = join(dir, 'saved');
const env = { QUARN_TEST_PARENT: parent, QUARN_TEST_SAVE_DIR: saveDir, MORVIK_NO_WELCOME: '1' };

/**
 * A course file that is missing or cannot be parsed gives null instead of an error, so a poll can
 * simply try again while the file is being created or written.
 */
function onDisk(): { slides: { objects: { id: string }[] }[]; savedWith: string; format: number } | null {
  try { return JSON.parse(readFileSync(courseFile, 'utf8')); } catch { return null; }
}

/**
 * Starts the app on the shared data folder and registers the host for stopping. Calling it again
 * after the first process has ended is a restart with the same data.
 */
async function start(): Promise<{ host: Host; page: Page }> {
  const started = await startEditorHost({ dir, env });
  hosts.push(started.host);
  return started;
}

/**
 * Lists the ids in the order of the slide's objects, or nothing when there is no slide. The tests
 * take the last one as the object they have just added.
 */
const objectIds = (page: Page) => page.evaluate(() => ((window as any).slide()?.objects ?? []).map((o: { id: string }) => o.id) as string[]);
const statusName = (page: Page) => page.locator('#project-status .ps-name').textContent();

describe('project folders in the desktop app', () => {
  it('creates a folder, saves an edit into it, and reopens it after the app was killed', async () => {
    let { host, page } = await start();
    await createProject(page, 'Fire safety');
    await expect.poll(() => existsSync(courseFile), { timeout: 10_000 }).toBe(true);
    // Names with a leading dot are left out, so the lock is looked for on its own below. The
    // default sort puts capitals before small letters, which is why the course file comes first.
    expect(readdirSync(folder).filter((n) => !n.startsWith('.')).sort()).toEqual(['Fire safety.morvik', 'audio', 'backups', 'captions', 'documents', 'fonts', 'images', 'publish', 'reviews', 'video', 'web']);
    // The hidden owner lock says which MORVIK has the folder open.
    await expect.poll(() => existsSync(join(folder, '.morvik-lock'))).toBe(true);
    await expect.poll(() => statusName(page)).toBe('Fire safety');

    const before = onDisk()!.slides[0].objects.length;
    await page.evaluate(() => (window as any).addObject('text'));
    const [added] = (await objectIds(page)).slice(-1);
    // Saving follows the edit after a delay, so the file is read again until the new id appears in
    // it. The length check after it makes sure that exactly one object was added.
    await expect.poll(() => onDisk()?.slides[0].objects.map((o) => o.id), { timeout: 10_000 }).toContain(added);
    expect(onDisk()!.slides[0].objects).toHaveLength(before + 1);
    expect(onDisk()!.format).toBe(1);
    await expect.poll(() => page.locator('#project-status .ps-sub').textContent()).toMatch(/^Saved /);

    // SIGKILL gives the process no chance to save on its way out, so whatever the reopened app
    // shows must have been stored before this point.
    host.proc.kill('SIGKILL');
    await host.exited;
    await host.browser.close().catch(() => {});
    await expect.poll(() => existsSync(join(host.dataDir, 'profile', 'SingletonLock')), { timeout: 15_000 }).toBe(false);

    // No project is named in this second start, so the app has to find the last one by itself from
    // the data folder.
    ({ host, page } = await start());
    await expect.poll(() => statusName(page), { timeout: 15_000 }).toBe('Fire safety');
    expect(await objectIds(page)).toContain(added);
  });

  it('hands its files to the system, and saves a copy where the author picks', async () => {
    // Continues with the app that the previous test reopened, with the project Fire safety still
    // loaded in it.
    const host = hosts.at(-1)!;
    const [page] = host.editorPages();
    writeFileSync(join(folder, 'documents', 'notes.txt'), 'notes');
    const answers = await page.evaluate(async (f) => {
      const p = (window as any).quarnDesktop.project;
      return {
        saved: await p.saveAs('Copy.morvik', new Uint8Array([123, 125]), [{ name: 'MORVIK course', extensions: ['morvik'] }]),
        opened: await p.openPath(f, 'documents/notes.txt'),
        refused: await p.openPath(f, 'documents/setup.exe'),
        revealed: await p.reveal(f),
      };
    }, folder);
    // A refused file is answered with a message and not with an exception, so the calls after it
    // still run. No setup.exe was written to the folder, yet the answer is about the kind of file.
    expect(answers).toEqual({ saved: join(saveDir, 'Copy.morvik'), opened: '', refused: 'MORVIK opens only media and document files', revealed: true });
    expect(readFileSync(join(saveDir, 'Copy.morvik'), 'utf8')).toBe('{}');
    // The refused file leaves no open-path entry in the log, and revealing the project folder is
    // logged with the path of its course file.
    expect(host.log().filter((e) => e.event === 'open-path' || e.event === 'reveal').map((e) => [e.event, e.path])).toEqual([
      ['open-path', join(folder, 'documents', 'notes.txt')],
      ['reveal', courseFile],
    ]);
  });

  it('saves a pending change before the window closes', async () => {
    const host = hosts.at(-1)!;
    const [page] = host.editorPages();
    await page.evaluate(() => (window as any).addObject('rect'));
    const [added] = (await objectIds(page)).slice(-1);
    // Read straight after the edit, the file must not hold the new object yet. Without this check
    // an early automatic save could make the test pass although closing saved nothing.
    expect(onDisk()!.slides[0].objects.map((o) => o.id)).not.toContain(added);
    await pressToClose(page, 'Control+W');
    await host.waitLog('window-closed');
    // This is a single read without a poll: once window-closed is in the log, the save must
    // already be complete.
    expect(onDisk()!.slides[0].objects.map((o) => o.id)).toContain(added);
    await host.exited;
  });
});

/** A PATH like this one without zenity and kdialog: every program of it linked into one folder, less those two. */
function pathWithoutDialogs(root: string): string {
  const bin = join(root, 'bin');
  mkdirSync(bin, { recursive: true });
  for (const d of (process.env.PATH || '').split(':')) {
    let names: string[];
    // PATH may name folders that do not exist or cannot be read, and these are passed over.
    try { names = readdirSync(d); } catch { continue; }
    for (const n of names) {
      // The first folder that has a program wins, as in a normal PATH search, so a later one of
      // the same name is not linked.
      if (n === 'zenity' || n === 'kdialog' || existsSync(join(bin, n))) continue;
      try { symlinkSync(join(d, n), join(bin, n)); } catch { /* a name met twice */ }
    }
  }
  return bin;
}

describe('project folders where the system has no dialog program', () => {
  // The body of describe runs while the tests are being collected, so the folders and the linked
  // programs are in place before the first test starts.
  const root = mkdtempSync(join(tmpdir(), 'morvik-nodialogs-'));
  const home = join(root, 'home');
  const docs = join(home, 'Documents');
  mkdirSync(docs, { recursive: true });
  // HOME points into the temporary folder, so the Documents folder the page offers is the one made
  // above and not that of the person running the tests.
  const noDialogs = { MORVIK_NO_WELCOME: '1', HOME: home, PATH: pathWithoutDialogs(root) };
  const ask = (page: Page) => page.locator('#ask-dialog.open');

  /** Answers the page's own ask dialog: its title, the value it offers, then the typed answer. */
  async function answer(page: Page, title: string, typed: string): Promise<string> {
    // Two questions follow each other in the same dialog, so the title is awaited first. Otherwise
    // the answer could be typed into the question before it.
    await expect.poll(() => ask(page).locator('#ask-title').textContent()).toBe(title);
    const offered = await ask(page).locator('input').inputValue();
    await ask(page).locator('input').fill(typed);
    await page.keyboard.press('Enter');
    return offered;
  }

  it('creates, saves a copy of and opens a project with paths typed in the page', async () => {
    const { host, page } = await startEditorHost({ dir: join(root, 'host'), env: noDialogs });
    hosts.push(host);
    const toast = () => page.locator('#toast').textContent();

    // The call is not awaited: evaluate waits for a promise the page returns, and that could
    // settle only after the dialogs are answered by the lines below.
    void page.evaluate(() => (window as any).newProject());
    await answer(page, 'Name for the new project', 'Typed course');
    // A path that is not a full one is refused in plain words, and nothing is made.
    expect(await answer(page, 'Where should the project folder be created?', 'courses')).toBe(docs);
    await expect.poll(toast).toContain('Type the full path, starting with /: courses');

    // The refused path ended the first attempt, so the command starts again from the question for
    // the name.
    void page.evaluate(() => (window as any).newProject());
    await answer(page, 'Name for the new project', 'Typed course');
    await answer(page, 'Where should the project folder be created?', docs);
    const first = join(docs, 'Typed course');
    await expect.poll(() => existsSync(join(first, 'Typed course.morvik')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => statusName(page)).toBe('Typed course');

    void page.evaluate(() => (window as any).saveCopyAs());
    await answer(page, 'Save a copy as', 'Typed copy');
    await answer(page, 'Where should the project folder be created?', docs);
    await expect.poll(() => existsSync(join(docs, 'Typed copy', 'Typed copy.morvik')), { timeout: 10_000 }).toBe(true);
    // After saving a copy the editor works in the copy, so opening the first project below is a
    // real change of project.
    await expect.poll(() => statusName(page)).toBe('Typed copy');

    void page.evaluate(() => (window as any).openProject());
    // The path typed here is that of the course file, while the dialog offers the Documents
    // folder.
    expect(await answer(page, 'Open a project', join(first, 'Typed course.morvik'))).toBe(docs);
    await expect.poll(() => statusName(page), { timeout: 10_000 }).toBe('Typed course');
    await expect.poll(toast).toContain('Project opened');
  });

  it('opens a project at launch without touching the browser copy of an unsaved course', async () => {
    // This test has its own data folder, so no project from the other tests can be reopened in it.
    const own = hostFolders('morvik-launch-copy-');
    const { host, page } = await startEditorHost({ dir: own.dir, env: { MORVIK_NO_WELCOME: '1' } });
    hosts.push(host);
    await page.evaluate(() => (window as any).addObject('text'));
    const [unsaved] = (await objectIds(page)).slice(-1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quarn.project') ?? ''), { timeout: 10_000 }).toContain(unsaved);
    // The whole stored text is kept, as the last check compares it character for character and not
    // just for the id.
    const stored = await page.evaluate(() => localStorage.getItem('quarn.project'));
    // The first app must be stopped before another one starts on the same data folder.
    await host.stop();

    const project = join(own.parent, 'Launched');
    mkdirSync(project);
    writeFileSync(join(project, 'Launched.morvik'), JSON.stringify({ title: 'Launched', slides: [{ id: 'only', title: 'Only', objects: [] }] }));
    // The path of the course file is passed as a launch argument, which has to win over the
    // unsaved course in the browser copy.
    const again = await startHost({ dir: own.dir, env: { MORVIK_NO_WELCOME: '1' }, pages: editorPages(), args: [join(project, 'Launched.morvik')] });
    hosts.push(again);
    const [page2] = again.editorPages();
    await expect.poll(() => statusName(page2), { timeout: 15_000 }).toBe('Launched');
    expect(await objectIds(page2)).not.toContain(unsaved);
    expect(await page2.evaluate(() => localStorage.getItem('quarn.project'))).toBe(stored);
  });
});
