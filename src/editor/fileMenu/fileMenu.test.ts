// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true}}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, resetFake } from '../../../test/desktop/projectTestServices';
import { testBridge, type TestBridge } from '../../../test/desktop/projectTestBridge';
import { resetProjectState, setCurrentProjectDir } from '../../desktop/projectState';
import { toggleFileMenu } from './fileMenu';

// Vitest moves this call above the imports, so the menu code already loads with the fake services.
// The factory returns the module that "fake" comes from, which is why setting fake.bridge in a
// test switches the menu between browser and desktop.
vi.mock('../../desktop/projectServices', () => import('../../../test/desktop/projectTestServices'));

/**
 * The global names that the menu's inline handlers may call. Each is replaced by a recorder before
 * every test, so a click shows which command ran without running it.
 */
const commands = ['newProject', 'openProject', 'saveProject', 'saveCopyAs', 'openInNewWindow', 'revealProjectFolder', 'removeUnusedMedia', 'packageProject',
  'importQuarnFile', 'importCourse', 'importReviewComments', 'openReviewLinks', 'openMcpDialog', 'sendFeedback', 'openErrorReport', 'checkForUpdates',
  'openOlderVersions', 'openAbout', 'openRecent', 'forgetRecent', 'clearRecent'];
const called: string[] = [];
const w = window as any;

beforeEach(() => {
  resetFake();
  resetProjectState();
  called.length = 0;
  // Arguments are logged as JSON, so a string appears in quotes: forgetRecent("/p/Gone").
  for (const name of commands) w[name] = (...args: unknown[]) => { called.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`); };
  // This one stays real, because the items' handlers end by calling it to close the menu.
  w.toggleFileMenu = toggleFileMenu;
  document.body.innerHTML = '<button id="file-btn" aria-expanded="false">File ▾</button><div id="file-menu" class="menu" hidden></div>';
});

/**
 * Looked up on each use, since every test starts with a new body.
 */
const menu = () => document.getElementById('file-menu')!;
/**
 * Gives item labels and headings together in page order, so the folder line and "Open recent"
 * count as entries too.
 */
const labels = () => [...menu().querySelectorAll('button[role="menuitem"] .lbl, .menu-title')].map((e) => e.textContent);
/**
 * A zero timer runs after the promise callbacks already waiting, which lets the recent list be
 * filled in.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the File menu', () => {
  it('offers the browser items in a plain browser, without a title line', () => {
    // Called without an argument, it flips the state, and the menu starts out hidden.
    toggleFileMenu();
    expect(labels()).toEqual(['New course', 'Open…', 'Save file', 'Import a course or PowerPoint (beta)…', 'Import review comments…', 'Send feedback…', 'Report a problem…', 'About MORVIK']);
    expect(document.getElementById('file-btn')!.getAttribute('aria-expanded')).toBe('true');
  });

  it('offers the desktop items with the folder as its title line, and the recent list', async () => {
    const b: TestBridge = testBridge();
    fake.bridge = b;
    b.recentList = [{ dir: '/p/Open', title: 'Open', at: 1 }, { dir: '/p/Safety', title: 'Safety basics', at: 2 }, { dir: '/p/Gone', title: '', at: 3, missing: true }];
    setCurrentProjectDir('/p/Open');
    toggleFileMenu(true);
    // Checked before the flush, while the recent list still holds its placeholder.
    expect(labels().slice(0, 6)).toEqual(['/p/Open', 'New project…', 'Open…', 'Open recent', 'Loading…', 'Save']);
    expect(labels().slice(-3)).toEqual(['About MORVIK', 'Close window', 'Quit MORVIK']);
    await flush();
    const recent = document.getElementById('file-recent')!;
    // The open project itself is not listed. The entry without a title is named after its last
    // folder, so "/p/Gone" shows as "Gone".
    expect([...recent.querySelectorAll('.fm-name')].map((e) => e.textContent)).toEqual(['Safety basics', 'Gone']);
    const gone = recent.querySelector<HTMLElement>('.missing')!;
    expect(gone.title).toBe('/p/Gone is no longer there');
    gone.querySelector<HTMLButtonElement>('button')!.click();
    expect(called).toEqual(['forgetRecent("/p/Gone")']);
    expect(menu().hidden).toBe(true);
  });

  it('runs an item and then closes', () => {
    fake.bridge = testBridge();
    toggleFileMenu(true);
    const item = [...menu().querySelectorAll<HTMLButtonElement>('button')].find((e) => e.textContent?.includes('Open in new window…'))!;
    item.click();
    expect(called).toEqual(['openInNewWindow("pick")']);
    expect(menu().hidden).toBe(true);
    expect(menu().innerHTML).toBe('');
  });

  it('gives the keyboard back to the File button when it closes with the focus inside, and leaves it where an item put it', () => {
    fake.bridge = testBridge();
    toggleFileMenu(true);
    // The focus has to be inside the menu before it closes; otherwise the button would not receive
    // it.
    menu().querySelector<HTMLButtonElement>('button[role="menuitem"]')!.focus();
    toggleFileMenu(false);
    expect(document.activeElement?.id).toBe('file-btn');
    document.body.insertAdjacentHTML('beforeend', '<input id="elsewhere">');
    // Replaces the recorder for this test. The item's command runs before the closing call, so by
    // then the focus has already left the menu and must not be pulled back to the button.
    w.openAbout = () => { document.getElementById('elsewhere')!.focus(); };
    toggleFileMenu(true);
    const about = [...menu().querySelectorAll<HTMLButtonElement>('button')].find((e) => e.textContent?.includes('About MORVIK'))!;
    about.focus();
    about.click();
    expect(document.activeElement?.id).toBe('elsewhere');
  });

  it('disables the folder items without a folder and says Save creates one', () => {
    fake.bridge = testBridge();
    toggleFileMenu(true);
    expect(menu().querySelector('.fm-folder')!.textContent).toBe('No project folder yet — Save creates one');
    const disabled = [...menu().querySelectorAll<HTMLButtonElement>('button:disabled .lbl')].map((e) => e.textContent);
    // "Loading…" belongs here because the placeholder of the recent list is a disabled button as
    // well.
    expect(disabled).toEqual(['Loading…', 'Reveal project folder', 'Remove unused media files…']);
  });

  it('leaves nothing behind when it closes before the recent list arrives', async () => {
    const b = testBridge();
    fake.bridge = b;
    // Keeps the resolver of each request, so that the test decides when an opening gets its list.
    const answers: ((list: never[]) => void)[] = [];
    b.project!.recent = () => new Promise((r) => { answers.push(r); });
    toggleFileMenu(true);
    toggleFileMenu(false);
    answers[0]([]);
    await flush();
    expect(document.getElementById('file-recent')).toBeNull();
    toggleFileMenu(true);
    toggleFileMenu(false);
    toggleFileMenu(true);
    // Answers the second opening while the third is on screen. The list element exists this time,
    // so only the opening count can reject the late answer, and the placeholder must remain.
    answers[1]([]);
    await flush();
    expect(document.getElementById('file-recent')!.textContent).toBe('Loading…');
  });

  it('shows "No recent projects" for an empty list', async () => {
    fake.bridge = testBridge();
    toggleFileMenu(true);
    await flush();
    expect(document.getElementById('file-recent')!.textContent).toBe('No recent projects');
  });

  it('escapes folder names in markup and arguments', async () => {
    const b = testBridge();
    fake.bridge = b;
    const dir = '/p/<b>"x"</b>';
    b.recentList = [{ dir, title: '', at: 1 }];
    toggleFileMenu(true);
    await flush();
    // A b element here would mean that the folder name was read as markup.
    expect(document.querySelector('#file-recent b')).toBeNull();
    document.querySelector<HTMLButtonElement>('#file-recent button')!.click();
    // The click proves the other half: the quotes and angle brackets come through attribute and
    // script unchanged, so the command receives the exact path.
    expect(called).toEqual([`openRecent(${JSON.stringify(dir)})`]);
  });
});
