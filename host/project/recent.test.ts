/*
 * Checks what the app remembers in state.json between launches: the recent list, the project a
 * window gets back, the projects to reopen and the version last installed. Actions go through the
 * project handlers on a test host, where as() speaks for a particular window, while readState and
 * writeState look at the file or plant its content directly. The version tests call
 * checkNewVersion first, because takeFreshInstall hands out the answer that call left behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { readState, statePath, writeState } from './appState';
import { checkNewVersion, newerVersion, takeFreshInstall } from './freshInstall';
import { projectHandlers as h } from './handlers';
import { rememberOpen, reopenList, setFirstCheck, setOnRecent } from './recent';
import { tempDir, useTestHosts } from '../../test/host/testHost';

const root = tempDir();
const host = useTestHosts();
let count = 0;
function project(title = ''): string {
  const name = `P${++count}`;
  const dir = join(root, name);
  mkdirSync(dir);
  writeFileSync(join(dir, `${name}.morvik`), JSON.stringify({ title, slides: [] }));
  return dir;
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('recent projects', () => {
  it('holds the last five, newest first, one entry per folder', async () => {
    const x = host();
    // Opening 0 to 5 in turn leaves 5, 4, 3, 2, 1, as 0 falls off the end. Opening 3 again moves
    // its entry to the front instead of adding a second one: 3, 5, 4, 2, 1.
    const dirs = Array.from({ length: 6 }, (_, i) => project(`Course ${i}`));
    for (const d of dirs) await h['project:open'](x, d);
    await h['project:open'](x, dirs[3]);
    const list = await h['project:recent'](x) as { dir: string }[];
    expect(list.map((r) => r.dir)).toEqual([dirs[3], dirs[5], dirs[4], dirs[2], dirs[1]]);
  });

  it('project:remember keeps an earlier title for an empty one, else uses the folder name', async () => {
    const x = host();
    const a = project('Named');
    await h['project:open'](x, a);
    await h['project:remember'](x, a, '');
    const b = project('');
    // This folder was not opened before, so there is no earlier title to keep and the folder name
    // stands in. The other one got its title from the course file when it was opened.
    await h['project:remember'](x, b, '');
    const list = await h['project:recent'](x) as { dir: string; title: string }[];
    expect(list.map((r) => r.title)).toEqual([b.split('/').pop(), 'Named']);
  });

  it('ignores project:remember for a folder without a course file', async () => {
    const x = host();
    const empty = join(root, 'empty-remember');
    mkdirSync(empty);
    await h['project:remember'](x, empty, 'T');
    expect(await h['project:recent'](x)).toEqual([]);
  });

  it('marks a deleted folder missing, and forget and clear change the list and tell the listener', async () => {
    const x = host();
    // Two opens, one forget and one clear make the four calls expected at the end; reading the
    // list three times in between adds none.
    let told = 0;
    setOnRecent(() => told++);
    const a = project('A');
    const b = project('B');
    await h['project:open'](x, a);
    await h['project:open'](x, b);
    rmSync(b, { recursive: true });
    expect((await h['project:recent'](x) as { missing: boolean }[]).map((r) => r.missing)).toEqual([true, false]);
    await h['project:forgetRecent'](x, b);
    expect((await h['project:recent'](x) as { dir: string }[]).map((r) => r.dir)).toEqual([a]);
    await h['project:clearRecent'](x);
    expect(await h['project:recent'](x)).toEqual([]);
    expect(told).toBe(4);
  });

  it('fails forget and clear when the list cannot be written, leaving it as it was', async () => {
    const x = host();
    const a = project('A');
    await h['project:open'](x, a);
    // A folder where the write's temporary file must go makes every write fail.
    mkdirSync(join(x.dataDir, '.state.json.saving', 'in-the-way'), { recursive: true });
    await expect(h['project:forgetRecent'](x, a)).rejects.toThrow();
    await expect(h['project:clearRecent'](x)).rejects.toThrow();
    expect((await h['project:recent'](x) as { dir: string }[]).map((r) => r.dir)).toEqual([a]);
    rmSync(join(x.dataDir, '.state.json.saving'), { recursive: true });
  });

  it('drops an entry whose folder is not text and names one whose title is not text after its folder, also when reopened', async () => {
    const x = host();
    const a = project('A');
    const b = project('B');
    // The cast gets records of the wrong types past the compiler. The entry with folder 42 is
    // dropped, and the other two keep their stored order, although the second has the later time.
    writeState(x.dataDir, { recent: [{ dir: 42, title: 'x', at: 1 }, { dir: a, title: { name: 'A' }, at: 2 }, { dir: b, title: 7, at: 3 }] } as never);
    const list = await h['project:recent'](x) as { dir: string; title: unknown }[];
    expect(list.map((r) => [r.dir, r.title])).toEqual([[a, basename(a)], [b, basename(b)]]);
    // An empty title normally keeps the earlier one, but here that is an object, so the folder
    // name is used. The check reads the file itself to see that the repaired title was stored.
    await h['project:remember'](x, a, '');
    expect(readState(x.dataDir).recent![0]).toMatchObject({ dir: a, title: basename(a) });
  });

  it('treats a broken state file as empty and writes it through a temporary name', async () => {
    const x = host();
    writeFileSync(statePath(x.dataDir), '{"recent": [');
    expect(await h['project:recent'](x)).toEqual([]);
    await h['project:open'](x, project('T'));
    expect(readState(x.dataDir).recent).toHaveLength(1);
    expect(readdirSync(x.dataDir)).toEqual(['state.json']);
  });
});

describe('project:last', () => {
  it('gives a reloaded window its own folder, a new later window nothing', async () => {
    const x = host();
    // Only w1 counts as the first window, so w2 gets b because it has that project open, and w3
    // gets nothing even though a last project is known.
    setFirstCheck((id) => id === 'w1');
    const a = project();
    const b = project();
    await h['project:open'](x.as('w1'), a);
    await h['project:open'](x.as('w2'), b);
    expect(await h['project:last'](x.as('w2'))).toBe(b);
    expect(await h['project:last'](x.as('w3'))).toBeNull();
  });

  it('gives the first window the first project open at the last quit, else the last project', async () => {
    const x = host();
    const a = project();
    const b = project();
    // The two fields differ to show which one wins: openProjects comes first, and lastProject
    // counts only once that list is empty.
    writeState(x.dataDir, { lastProject: b, openProjects: [a] });
    expect(await h['project:last'](x)).toBe(a);
    writeState(x.dataDir, { lastProject: b, openProjects: [] });
    expect(await h['project:last'](x)).toBe(b);
    rmSync(b, { recursive: true });
    expect(await h['project:last'](x)).toBeNull();
  });

  it('gives the first window nothing when the last project is open in another window', async () => {
    const x = host();
    const a = project();
    await h['project:open'](x.as('w2'), a);
    expect(await h['project:last'](x.as('w1'))).toBeNull();
  });
});

describe('projects to reopen', () => {
  it('stays current while windows open and close, so a killed app reopens what was open', async () => {
    const x = host();
    const [a, b, c] = [project(), project(), project()];
    await h['project:open'](x.as('w1'), a);
    await h['project:open'](x.as('w2'), b);
    // Watching a folder, without opening it, is enough to list it for w3. When w1 later moves from
    // a to b, the new folder takes the old one's place in the list.
    await h['project:watch'](x.as('w3'), c);
    expect(readState(x.dataDir).openProjects).toEqual([a, b, c]);
    x.closeWindow('w2');
    expect(readState(x.dataDir).openProjects).toEqual([a, c]);
    await h['project:open'](x.as('w1'), b);
    expect(readState(x.dataDir).openProjects).toEqual([b, c]);
  });

  it('keeps the list written at quit while the windows close one by one', async () => {
    const x = host();
    const [a, b] = [project(), project()];
    await h['project:open'](x.as('w1'), a);
    await h['project:open'](x.as('w2'), b);
    // The order of the window ids decides the order of the list, so w2 before w1 gives b, a; w3
    // has no project and adds nothing. From here on a closing window no longer shortens the list,
    // as it does in the test above.
    rememberOpen(x, ['w2', 'w1', 'w3']);
    x.closeWindow('w1');
    x.closeWindow('w2');
    expect(readState(x.dataDir).openProjects).toEqual([b, a]);
    rmSync(b, { recursive: true });
    expect(reopenList(x)).toEqual([a]);
  });
});

describe('fresh install', () => {
  // Parts compare as numbers, so 10 beats 9. A suffix such as -beta makes no difference in either
  // direction, a fourth part is ignored, and a part that is no number leaves the decision to the
  // next one: in 1.x.1 the last 1 beats 0.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2.0-beta', '1.2.0', false],
    ['1.2.0', '1.2.0-beta', false],
    ['2', '1.9', true],
    ['1.x.1', '1.0.0', true],
    ['1.0.0.9', '1.0.0', false],
    ['0.9', '1.0', false],
  ])('newerVersion(%s, %s) is %s', (a, b, newer) => {
    expect(newerVersion(a, b)).toBe(newer);
  });

  const base = () => ({ recent: [{ dir: '/p', title: 'p', at: 1 }], lastProject: '/p', openProjects: ['/p'], madeHere: ['/p'] });

  // The installed version comes from the state file, the running one from the host. Only going
  // back from 1.2.0 to 1.1.9 counts as fresh and drops the recent list and last project; madeHere
  // survives in all three cases. The second take is false because the first uses the answer up.
  it.each([
    ['an update keeps the recent list', '1.1.9', '1.2.0', false, 1],
    ['an older version over a newer one empties it', '1.2.0', '1.1.9', true, 0],
    ['the same version changes nothing', '1.2.0', '1.2.0', false, 1],
  ])('%s', (_label, installed, running, fresh, recent) => {
    const x = host({ MORVIK_TEST_VERSION: running });
    writeState(x.dataDir, { ...base(), installedVersion: installed });
    checkNewVersion(x);
    expect(takeFreshInstall()).toBe(fresh);
    expect(takeFreshInstall()).toBe(false);
    const state = readState(x.dataDir);
    expect(state.recent).toHaveLength(recent);
    expect(state.installedVersion).toBe(running);
    expect(state.madeHere).toEqual(['/p']);
    if (fresh) expect(state.lastProject).toBeUndefined();
  });

  // A damaged file still shows that the app ran here before, unlike no file at all, which the next
  // test takes for a first launch. The running version is recorded all the same, so the next
  // launch has something to compare with.
  it.each([
    ['empty', ''],
    ['cut off', '{"recent":[{"dir":"/p","ti'],
    ['not a record', '[1, 2]'],
  ])('takes a state file that is %s for no evidence of a new install: the window keeps its browser copy', (_label, text) => {
    const x = host({ MORVIK_TEST_VERSION: '1.2.0' });
    mkdirSync(x.dataDir, { recursive: true });
    writeFileSync(statePath(x.dataDir), text);
    checkNewVersion(x);
    expect(takeFreshInstall()).toBe(false);
    expect(readState(x.dataDir).installedVersion).toBe('1.2.0');
  });

  it('answers true once on the very first launch, and never in a development run', () => {
    const x = host({ MORVIK_TEST_VERSION: '1.0.0' });
    checkNewVersion(x);
    expect(takeFreshInstall()).toBe(true);
    expect(takeFreshInstall()).toBe(false);
    // A host without a test version stands for a development run, and its state stays empty
    // because no version is recorded. takeFreshInstall takes no host, so the answer for the first
    // host must be used up before this check.
    const dev = host();
    checkNewVersion(dev);
    expect(takeFreshInstall()).toBe(false);
    expect(readState(dev.dataDir)).toEqual({});
  });
});
