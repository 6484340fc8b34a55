/*
 * Runs the project and file handlers against real temporary folders, with a test host in place of
 * the desktop shell. The host's settings and overrides answer the dialogs, and it records windows
 * brought forward and files revealed. Tests with several windows derive them from one host, so
 * that they share its state. Most tests call a handler and then look at the disk, the saved state
 * or those records.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { opened } from './guards';
import { projectHandlers as h } from './handlers';
import { readState } from './appState';
import { tempDir, useTestHosts } from '../../test/host/testHost';

const root = tempDir();
const host = useTestHosts();
/**
 * Makes a folder with a course file of the same name and nothing else, so subfolders seen later
 * come from the handlers. The folder may exist already, which lets the rows of a table use the
 * same name.
 */
function project(name: string, course: object = { title: name, slides: [] }): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.morvik`), JSON.stringify(course));
  return dir;
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('project:new', () => {
  // Characters unfit for a folder name become dashes, a run of them just one: the > and | in the
  // last row give a single dash. A blank or missing name falls back to the default.
  it.each([
    ['Intro: part 1/2', 'Intro- part 1-2'],
    ['   ', 'New course'],
    [undefined, 'New course'],
    ['a<b>|c', 'a-b-c'],
  ])('names %j as %s', async (name, folderName) => {
    // A new parent for each row, so no name is taken and no number is added.
    const parent = tempDir();
    const x = host({ QUARN_TEST_PARENT: parent });
    expect(await h['project:new'](x, name)).toBe(join(parent, folderName));
  });

  it('gives two windows that create a project of one name at the same moment a folder each', async () => {
    const parent = tempDir();
    // Both calls start before either has finished, so a check for a free name followed by a
    // separate creation could give both the same folder. The answers are sorted because either
    // window may get the plain name.
    const [a, b] = await Promise.all([h['project:new'](host({ QUARN_TEST_PARENT: parent }), 'Plan'), h['project:new'](host({ QUARN_TEST_PARENT: parent }), 'Plan')]);
    expect([a, b].sort()).toEqual([join(parent, 'Plan'), join(parent, 'Plan 2')]);
  });

  it('numbers the folder past existing ones and makes the project structure', async () => {
    const parent = join(root, 'parent');
    mkdirSync(join(parent, 'New course'), { recursive: true });
    mkdirSync(join(parent, 'New course 2'));
    // The parent is answered only for exactly these dialog texts; with other wording the test
    // would see a cancelled dialog.
    const x = host({}, { pickFolder: async (o: { title: string; buttonLabel: string }) => (o.title === 'Where should the project folder be created?' && o.buttonLabel === 'Create here' ? parent : null) });
    const dir = await h['project:new'](x, 'New course') as string;
    expect(dir).toBe(join(parent, 'New course 3'));
    expect(readdirSync(dir)).toContain('backups');
    const state = readState(x.dataDir);
    expect(state.lastProject).toBe(dir);
    // The list shows the name the author gave, without the number added to the folder.
    expect(state.recent?.[0]).toMatchObject({ dir, title: 'New course' });
  });

  it('answers null when the author cancels the folder dialog', async () => {
    expect(await h['project:new'](host(), 'X')).toBeNull();
  });

  it('makes a folder that is writable before it holds a course file, but only in this run', async () => {
    const x = host({ QUARN_TEST_PARENT: tempDir() });
    const dir = await h['project:new'](x, 'Fresh') as string;
    // The folder holds no course file yet, so access rests on its entry in the opened set alone.
    // The answer false means the image is missing, not that the folder was refused.
    expect(await h['project:exists'](x, dir, 'images/x.png')).toBe(false);
    // Stands for a restart of the app: with the set empty and no course file, nothing marks the
    // folder as a project.
    opened.clear();
    await expect(h['project:exists'](x, dir, 'images/x.png')).rejects.toThrow('Not a MORVIK project folder');
  });
});

describe('project:open', () => {
  it('opens a folder that cannot be written, whose empty subfolders did not come along, and its saves fail', async () => {
    const dir = project('ReadOnlyShare');
    // Root writes through permissions, not through the immutable mark.
    let locked = true;
    // Setting the immutable mark needs special rights and a file system that knows it; where it
    // fails, removing write permission does the job for an ordinary user.
    try { execFileSync('chattr', ['+i', dir], { stdio: 'ignore' }); } catch { chmodSync(dir, 0o555); locked = false; }
    try {
      const x = host();
      expect(await h['project:open'](x, dir)).toBe(dir);
      await expect(h['project:write'](x, dir, '{"slides":[]}', [], null)).rejects.toThrow();
      // The refused write carried no title, so finding the title shows that the old file is still
      // whole.
      expect(JSON.parse(readFileSync(join(dir, 'ReadOnlyShare.morvik'), 'utf8')).title).toBe('ReadOnlyShare');
    } finally {
      // The lock must come off even after a failed check, or the clean-up at the end could not
      // delete the folder.
      if (locked) execFileSync('chattr', ['-i', dir]);
      else chmodSync(dir, 0o755);
    }
  });

  it('opens a folder, claims it and puts it first in the recent list with its title', async () => {
    const dir = project('Open1', { title: 'Safety basics', slides: [] });
    // The setting answers the open dialog, so the handler is called without a path.
    const x = host({ QUARN_TEST_OPEN: dir });
    expect(await h['project:open'](x)).toBe(dir);
    expect(readState(x.dataDir).recent?.[0]).toMatchObject({ dir, title: 'Safety basics' });
    expect(readState(x.dataDir).openProjects).toEqual([dir]);
    // The helper made only the course file, so opening added this folder.
    expect(readdirSync(dir)).toContain('reviews');
  });

  it('opens the folder of a course file that is no portable file', async () => {
    const dir = project('Open2');
    expect(await h['project:open'](host(), join(dir, 'Open2.morvik'))).toBe(dir);
  });

  // These failures come back as an answer with an error text instead of a rejection, so the page
  // can show them.
  it.each([
    ['a folder without a course file', (d: string) => { mkdirSync(d); return d; }, (d: string) => ({ error: `No .morvik course file in ${d}` })],
    ['a broken file', (d: string) => { mkdirSync(d); writeFileSync(join(d, 'x.morvik'), '{'); return join(d, 'x.morvik'); }, () => ({ error: 'x.morvik is not a MORVIK course file, or it is damaged' })],
  ])('answers an error for %s', async (_label, make, answer) => {
    // A random name, because each row needs a path where nothing exists yet.
    const d = join(root, `err-${Math.random().toString(36).slice(2)}`);
    expect(await h['project:open'](host(), make(d))).toEqual(answer(d));
  });

  it('answers a portable file with its text and leaves its folder alone', async () => {
    const downloads = join(root, 'Downloads');
    mkdirSync(downloads);
    // The asset carries its own data, which makes this a portable file rather than the course file
    // of a project.
    const text = JSON.stringify({ slides: [], assets: [{ id: 'a', file: 'images/a.png', data: 'data:image/png;base64,AA==' }] });
    writeFileSync(join(downloads, 'pack.morvik'), text);
    expect(await h['project:open'](host(), join(downloads, 'pack.morvik'))).toEqual({ portable: join(downloads, 'pack.morvik'), text });
    // Opening it must not turn the author's download folder into a project by adding subfolders.
    expect(readdirSync(downloads)).toEqual(['pack.morvik']);
  });

  it('brings the owning window forward when another window has the folder open', async () => {
    const dir = project('Shared');
    const x = host();
    // Both windows come from the same host, so the second one sees what the first has claimed.
    await h['project:open'](x.as('w1'), dir);
    const y = x.as('w2');
    expect(await h['project:open'](y, dir)).toEqual({ elsewhere: dir });
    expect(x.forward).toEqual(['w1']);
    // Closing the window gives up its claim, after which the other window can open the folder.
    x.closeWindow('w1');
    expect(await h['project:open'](y, dir)).toBe(dir);
  });

  it('knows a folder reached through a link, or through a path that names a file in it, as the folder another window has open', async () => {
    const dir = project('Linked');
    const link = join(root, 'Linked link');
    symlinkSync(dir, link);
    const x = host();
    await h['project:open'](x.as('w1'), dir);
    const y = x.as('w2');
    // The folders are compared by where they really lie, but the answer names the path that was
    // asked for.
    expect(await h['project:open'](y, link)).toEqual({ elsewhere: link });
    expect(await h['project:open'](y, join(link, 'Linked.morvik'))).toEqual({ elsewhere: link });
    expect(x.forward).toEqual(['w1', 'w1']);
  });

  it('opens the folder a linked course file lies in, and makes nothing beside the link', async () => {
    const dir = project('Real', { title: 'Real', slides: [], assets: [{ id: 'a', file: 'images/a.png' }] });
    const desk = join(root, 'Desk');
    mkdirSync(desk);
    symlinkSync(join(dir, 'Real.morvik'), join(desk, 'Real.morvik'));
    // The link is followed to the real course file first; otherwise the desk folder would be taken
    // for the project and get its subfolders.
    expect(await h['project:open'](host(), join(desk, 'Real.morvik'))).toBe(dir);
    expect(readdirSync(desk)).toEqual(['Real.morvik']);
  });

  it('answers null when the dialog is cancelled', async () => {
    expect(await h['project:open'](host())).toBeNull();
  });
});

describe('paths typed in the page when the system has no dialog program', () => {
  it('creates the project in a typed folder only when the page asks, and refuses what is no folder', async () => {
    const parent = tempDir();
    // The folder dialog throws, so the test fails if the handler turns to it although the page
    // asks for paths.
    const asking = host({}, { pageAsks: true, pickFolder: async () => { throw new Error('no dialog here'); } });
    // Spaces around a typed path are dropped.
    expect(await h['project:new'](asking, 'Typed', `  ${parent}  `)).toBe(join(parent, 'Typed'));
    expect(existsSync(join(parent, 'Typed', 'images'))).toBe(true);
    // An empty path counts as cancelling, not as a mistake.
    expect(await h['project:new'](asking, 'Typed', '')).toBeNull();
    await expect(h['project:new'](asking, 'Typed', 'relative/place')).rejects.toThrow('Type the full path, starting with /: relative/place');
    await expect(h['project:new'](asking, 'Typed', join(parent, 'nowhere'))).rejects.toThrow(`There is no folder at ${join(parent, 'nowhere')}`);
    writeFileSync(join(parent, 'file.txt'), 'x');
    await expect(h['project:new'](asking, 'Typed', join(parent, 'file.txt'))).rejects.toThrow('There is no folder at');
    // With a dialog program, a path from the page is not taken: the dialog decides.
    const picking = host();
    // The typed folder exists and would be accepted above, so null shows that it was ignored and
    // the dialog's cancel counted.
    expect(await h['project:new'](picking, 'Typed', parent)).toBeNull();
  });

  it('saves a file at a typed path, never over another file and never outside a folder that is there', async () => {
    const dir = tempDir();
    const asking = host({}, { pageAsks: true });
    const to = join(dir, 'Course.zip');
    expect(await h['file:saveAs'](asking, 'Course.zip', new Uint8Array([1, 2]), [], to)).toBe(to);
    expect([...readFileSync(to)]).toEqual([1, 2]);
    // The second save sends a different byte, so the read after it would show an overwrite.
    await expect(h['file:saveAs'](asking, 'Course.zip', new Uint8Array([3]), [], to)).rejects.toThrow(`There is already a file at ${to}: type another name`);
    expect([...readFileSync(to)]).toEqual([1, 2]);
    // The missing folder is reported and not created, as it may be a typing mistake.
    await expect(h['file:saveAs'](asking, 'Course.zip', new Uint8Array([3]), [], join(dir, 'none', 'x.zip'))).rejects.toThrow(`There is no folder at ${join(dir, 'none')}`);
    expect(await h['file:saveAs'](asking, 'Course.zip', new Uint8Array([3]), [], '')).toBeNull();
  });

  // Unlike project:new and file:saveAs, which reject a bad typed path, opening gives the error as
  // its answer.
  it.each([
    ['a relative path', 'some/course', { error: 'Type the full path, starting with /: some/course' }],
    ['a path with nothing there', '/nowhere/at/all.morvik', { error: 'There is no folder or file at /nowhere/at/all.morvik' }],
  ])('opening %s answers a plain error', async (_label, path, answer) => {
    expect(await h['project:open'](host(), path)).toEqual(answer);
  });
});

describe('file handlers', () => {
  it('reads, writes, lists, tests and removes files inside a project only', async () => {
    const dir = project('Files');
    const x = host();
    // Neither publish nor web exists yet, so the handler has to make the folders on the way.
    const path = await h['project:writeFile'](x, dir, 'publish/web/index.html', new TextEncoder().encode('<p>hi</p>'));
    expect(path).toBe(join(dir, 'publish/web/index.html'));
    expect(await h['project:readText'](x, dir, 'publish/web/index.html')).toBe('<p>hi</p>');
    mkdirSync(join(dir, 'images'));
    writeFileSync(join(dir, 'images', 'a.png'), 'a');
    // A temporary name as an interrupted write leaves it; the media list below must not show it.
    writeFileSync(join(dir, 'images', '.a.png.saving'), 'a');
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, 'fonts', 'f.woff2'), 'f');
    // Images come before fonts, and the page written under publish is not listed as media.
    expect(await h['project:listMedia'](x, dir)).toEqual(['images/a.png', 'fonts/f.woff2']);
    expect([...(await h['project:readFile'](x, dir, 'images/a.png') as Uint8Array)]).toEqual([97]);
    expect(await h['project:exists'](x, dir, 'images/a.png')).toBe(true);
    expect(await h['project:remove'](x, dir, 'images/a.png')).toBe(true);
    expect(await h['project:exists'](x, dir, 'images/a.png')).toBe(false);
    // This path leads back to a file inside the project, yet it is refused because it steps out of
    // the folder on the way.
    await expect(h['project:readText'](x, dir, '../Files/Files.morvik')).rejects.toThrow('Bad path ../Files/Files.morvik');
    await expect(h['project:readText'](x, '/etc', 'passwd')).rejects.toThrow('Not a MORVIK project folder: /etc');
  });

  // The ending decides, in capitals or small letters: .SH is refused and .PDF is opened.
  it.each([
    ['documents/setup.exe', 'MORVIK opens only media and document files', false],
    ['scripts/run.SH', 'MORVIK opens only media and document files', false],
    ['documents/Guide.PDF', '', true],
  ])('project:openPath %s answers %j', async (rel, answer, opens) => {
    const dir = project('OpenPath');
    const x = host();
    const seen: string[] = [];
    // Records the paths instead of starting a program; the empty answer stands for success.
    x.shell.openPath = async (p: string) => { seen.push(p); return ''; };
    expect(await h['project:openPath'](x, dir, rel)).toBe(answer);
    // For a refused file the shell must not be called at all, whatever text the page gets.
    expect(seen).toEqual(opens ? [join(dir, rel)] : []);
  });

  it('reveals the file, the course file, or any absolute path', async () => {
    const dir = project('Reveal');
    const x = host();
    await h['project:reveal'](x, dir, 'images/a.png');
    // Without a file name the course file is revealed.
    await h['project:reveal'](x, dir);
    await h['file:reveal'](x, '/tmp/x.zip');
    // A relative path is passed over without an error, which is why only three entries are
    // expected below.
    await h['file:reveal'](x, 'relative.zip');
    expect(x.revealed).toEqual([join(dir, 'images/a.png'), join(dir, 'Reveal.morvik'), '/tmp/x.zip']);
  });

  it('file:saveAs writes where the author picks', async () => {
    const out = tempDir();
    const x = host({ QUARN_TEST_SAVE_DIR: out });
    // The two bytes are the codes of the braces, so the file reads as an empty object.
    expect(await h['file:saveAs'](x, 'Q3-Q4- Sales.morvik', new Uint8Array([123, 125]), [{ name: 'MORVIK package', extensions: ['morvik'] }])).toBe(join(out, 'Q3-Q4- Sales.morvik'));
    expect(readFileSync(join(out, 'Q3-Q4- Sales.morvik'), 'utf8')).toBe('{}');
    expect(await h['file:saveAs'](host(), 'x.morvik', new Uint8Array([1]), null)).toBeNull();
  });
});

describe('project:received', () => {
  it('counts a folder as received unless project:new of this app made it', async () => {
    const x = host({ QUARN_TEST_PARENT: tempDir() });
    const made = await h['project:new'](x, 'Mine') as string;
    // Written by hand because project:new leaves the folder without a course file. The folder must
    // still count as the author's own once it has one.
    writeFileSync(join(made, 'Mine.morvik'), '{"slides":[]}');
    expect(await h['project:received'](x, made, 'Mine.morvik')).toBe(false);
    // Made without the handler, like a folder copied from another computer.
    const other = project('FromElsewhere');
    expect(await h['project:received'](x, other, 'FromElsewhere.morvik')).toBe(true);
  });
});

describe('project:write through the handler', () => {
  it('writes into a project folder and answers the count and time', async () => {
    const dir = project('W');
    const answer = await h['project:write'](host(), dir, '{"slides":[]}', [{ rel: 'images/a.png', bytes: [1, 2] }], null) as { written: number };
    // The count covers the one image sent along, not the course file itself.
    expect(answer.written).toBe(1);
    expect(existsSync(join(dir, 'images', 'a.png'))).toBe(true);
  });
});
