// Project storage as the windows, the menu and start-up see it: folders owned by editor windows, and the lists
// that reopen projects.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dispatch } from './channels';
import { setAppPageAddress } from './fromApp';
import type { AppWindow, Shell } from './platform/types';
import * as projectFs from './projectFs';
import { editors, pendingOpen } from './state';
import { openFromOS } from './openFromOS';
import { tempDir } from '../test/host/testHost';

const PAGE = 'https://morvik.invalid/index.html';
const root = tempDir('morvik-fs-');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Stands in for an editor window. close() marks the window destroyed and takes it out of editors
 * before it runs the 'closed' listeners, so a listener that looks the window up then finds it
 * gone.
 */
function fakeWindow(id: number) {
  const closed: (() => void)[] = [];
  let gone = false;
  const win = {
    id, kind: 'editor', focused: 0, url: () => PAGE, isDestroyed: () => gone,
    on: (event: string, fn: () => void) => { if (event === 'closed') closed.push(fn); },
    focus: async () => { win.focused++; },
    send: () => {},
    close() { gone = true; editors.delete(id); for (const fn of closed) fn(); },
  };
  return win;
}

function project(name: string): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.morvik`), JSON.stringify({ title: name, slides: [] }));
  return dir;
}

const a = fakeWindow(7001);
const b = fakeWindow(7002);
const windows = [a, b] as unknown as AppWindow[];
setAppPageAddress(PAGE);
// An entry has to hold this very window object: editorEntry compares identity as well as the id,
// and answers null for a window that is not registered here.
for (const w of windows) editors.set(w.id, { win: w, first: w === windows[0], initial: null } as never);
// The shell filters on each call, so a fake window drops out of windows() as soon as it is closed.
projectFs.initProjectFs({
  dataDir: join(root, 'data'), appVersion: '0.9.65', packaged: false, env: {},
  shell: { windows: () => windows.filter((w) => !w.isDestroyed()) } as unknown as Shell,
});
projectFs.register();
projectFs.setFirstCheck((w) => w === windows[0]);
/**
 * Goes through dispatch as a request from the page's main frame, with the same address that
 * setAppPageAddress was given.
 */
const open = (win: AppWindow, folder: string) => dispatch({ window: win, mainFrame: true, url: PAGE }, 'request', 'project:open', [folder]);

describe('project storage in the main process', () => {
  it('knows which window owns a folder, brings it forward, and forgets it when the window goes', async () => {
    const one = project('One');
    const two = project('Two');
    expect(await open(windows[0], one)).toBe(one);
    expect(await open(windows[1], two)).toBe(two);
    expect(projectFs.ownerOf(one)).toBe(windows[0]);
    expect(projectFs.dirOf(windows[1])).toBe(two);
    expect(await open(windows[1], one)).toEqual({ elsewhere: one });
    expect(await projectFs.focusOwner(one, windows[1])).toBe(true);
    // The second argument is the window that asks: false here because the owner itself is asking.
    expect(await projectFs.focusOwner(one, windows[0])).toBe(false);
    // Two is the total over the refused open and both focusOwner calls.
    expect(a.focused).toBe(2);
    // The two lists run in opposite orders: reopening follows the order of opening, recent
    // projects put the latest first. The refused open of One by the second window did not move it
    // to the front.
    expect(projectFs.reopenList()).toEqual([one, two]);
    expect(projectFs.recentList().map((r) => r.dir)).toEqual([two, one]);

    b.close();
    expect(projectFs.ownerOf(two)).toBeNull();
    expect(projectFs.reopenList()).toEqual([one]);
  });

  it('brings forward the window that has the project open when its course file comes through a link elsewhere', async () => {
    const one = projectFs.dirOf(windows[0])!;
    const desk = join(root, 'Desktop');
    mkdirSync(desk);
    const link = join(desk, 'One.morvik');
    symlinkSync(join(one, 'One.morvik'), link);
    // The count carries on from the test before, so only the difference is checked.
    const before = a.focused;
    await openFromOS(link);
    expect(a.focused).toBe(before + 1);
    expect(pendingOpen).toBeNull();
  });

  it('keeps the projects remembered at quit while their windows close', () => {
    const one = projectFs.dirOf(windows[0])!;
    // Has to come before the close. In the first test, closing a window without this call took its
    // folder off the reopen list.
    projectFs.rememberOpen([windows[0]]);
    a.close();
    expect(projectFs.reopenList()).toEqual([one]);
    expect(projectFs.ownerOf(one)).toBeNull();
  });
});
