/*
 * Feeds change notices to onProjectFileChanged and checks what reaches the asset, the asset store
 * and the toasts. The setup puts a fake project folder and a course with two assets in place; a
 * notice then has to find its asset by path, read the file through the bridge and store the bytes.
 * Most tests call the function directly so they can await it, while the last sends the notice as a
 * bridge event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, setCourse } from '../../test/desktop/projectTestServices';
import { folderWith, testBridge, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { ownWrites, setCurrentProjectDir, setProjectHooks } from './projectState';
import { onProjectFileChanged } from './projectChanges';
import { initProjectHooks, resetProjectHooks } from './projectHooks';

// Vitest hoists this above the imports, so projectChanges and this file share one fake services
// module, and the toasts asserted below are the ones the code under test raised.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
let refreshed = 0;
let logo: any;
beforeEach(() => {
  b = freshProjectBridge();
  // The file holds 9 bytes while the asset says 3, so a reload shows in the size. An asset also
  // names images/other.png, which is absent here, so reading it fails.
  b.folders.set('/p/C', folderWith({ 'images/logo.png': 'new bytes' }));
  setCurrentProjectDir('/p/C');
  logo = { id: 'l', name: 'logo.png', kind: 'image', mime: 'image/png', file: 'images/logo.png', size: 3 };
  setCourse({ slides: [], assets: [logo, { id: 'o', file: 'images/other.png' }] });
  refreshed = 0;
  setProjectHooks({ refresh: () => { refreshed++; } });
});

describe('media changed outside the editor', () => {
  // The last row spells é as e plus U+0301 while the course's path has the single character
  // U+00E9; the other rows differ in letter case alone.
  it.each([
    ['darwin', 'images/Logo.PNG'],
    ['win32', 'images/LOGO.png'],
    ['darwin', 'images/cafe\u0301.png'],
  ])('on %s takes the notice for %s as the file the course names, as the file system does', async (platform, rel) => {
    b = testBridge(platform);
    fake.bridge = b;
    b.folders.set('/p/C', folderWith({ [rel]: 'new bytes' }));
    logo.file = rel.includes('caf') ? 'images/caf\u00e9.png' : 'images/logo.png';
    await onProjectFileChanged({ rel, gone: false });
    expect(await fake.store.get('l')!.text()).toBe('new bytes');
    expect(fake.toasts).toHaveLength(1);
    // The window's own write of that file, told in the file system's form, stays quiet.
    ownWrites.set(logo.file, Date.now());
    await onProjectFileChanged({ rel, gone: true });
    expect(fake.toasts).toHaveLength(1);
    expect(logo.missing).toBeUndefined();
  });

  it('keeps the bytes of the latest notice when reads of two notices for one file finish out of order', async () => {
    const reads: Array<(bytes: Uint8Array) => void> = [];
    b.project!.readFile = () => new Promise<Uint8Array>((answer) => reads.push(answer));
    const first = onProjectFileChanged({ rel: 'images/logo.png', gone: false });
    const second = onProjectFileChanged({ rel: 'images/logo.png', gone: false });
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    reads[1](new TextEncoder().encode('whole file'));
    await second;
    // The older read ends last. Its notice number is no longer the latest for this path, so its 4
    // bytes are dropped and the size stays 10, the length of "whole file".
    reads[0](new TextEncoder().encode('half'));
    await first;
    expect(await fake.store.get('l')!.text()).toBe('whole file');
    expect(logo.size).toBe(10);
  });

  it('leaves a file removed while its read was under way missing', async () => {
    let answer: (bytes: Uint8Array) => void = () => {};
    b.project!.readFile = () => new Promise<Uint8Array>((a) => { answer = a; });
    const changed = onProjectFileChanged({ rel: 'images/logo.png', gone: false });
    // A removal reads nothing but still takes a newer notice number, so the pending read finds
    // itself stale before it can store bytes or clear the missing mark.
    await onProjectFileChanged({ rel: 'images/logo.png', gone: true });
    answer(new TextEncoder().encode('old bytes'));
    await changed;
    expect(logo.missing).toBe(true);
    expect(fake.store.has('l')).toBe(false);
  });

  it('marks a removed file missing and says how to relink it', async () => {
    await onProjectFileChanged({ rel: 'images/logo.png', gone: true });
    expect(logo.missing).toBe(true);
    expect(refreshed).toBe(1);
    expect(fake.toasts).toEqual(['images/logo.png was removed from the project folder — relink it in Media']);
    expect(fake.commits).toBe(0);
  });

  it('reloads a replaced file into the asset store', async () => {
    logo.missing = true;
    await onProjectFileChanged({ rel: 'images/logo.png', gone: false });
    expect(logo.missing).toBeUndefined();
    expect(logo.size).toBe(9);
    expect(await fake.store.get('l')!.text()).toBe('new bytes');
    expect(fake.toasts).toEqual(['logo.png updated from disk']);
  });

  it('ignores the window’s own writes for 4 s, and files no asset names', async () => {
    vi.useFakeTimers();
    ownWrites.set('images/logo.png', Date.now());
    await onProjectFileChanged({ rel: 'images/logo.png', gone: true });
    await onProjectFileChanged({ rel: 'images/unknown.png', gone: true });
    expect(fake.toasts).toEqual([]);
    // The fake timers move Date.now too. An age of exactly 4000 ms already counts as expired, so
    // the same notice now gets through.
    vi.advanceTimersByTime(4000);
    await onProjectFileChanged({ rel: 'images/logo.png', gone: true });
    expect(fake.toasts).toHaveLength(1);
    vi.useRealTimers();
  });

  it('reports a file that cannot be read', async () => {
    await onProjectFileChanged({ rel: 'images/other.png', gone: false });
    expect(fake.toasts[0]).toMatch(/^Could not reload images\/other\.png: ENOENT/);
  });

  it('arrives through the bridge once the hooks are installed', async () => {
    resetProjectHooks();
    initProjectHooks({ refresh: () => { refreshed++; } });
    b.emit('project:changed', { rel: 'images/logo.png', gone: true });
    // The bridge listener does not hand back its promise, so a timer turn lets the handler finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(logo.missing).toBe(true);
  });
});
