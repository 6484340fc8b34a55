// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unzipSync } from 'fflate';
import { mp3Bytes, publishCourse as fixtureCourse, svgBytes } from '../../test/fixtures/publish/course';
import { diskSources } from '../../test/fixtures/publish/sources';
import { setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';
import { takeSnapshot } from '../model/snapshot';
import { redoStack, undoStack } from '../model/undoStacks';
import { setPackageSources } from './packageSources';

type Target = { zip: string } | { dir: string } | { ask: string; filters: unknown };
type File = { path: string; level: number; bytes?: Uint8Array | Blob; file?: string };
const desk = vi.hoisted(() => ({
  desktop: false,
  dir: null as string | null,
  platform: 'linux',
  inFolder: new Set<string>(),
  packages: [] as Array<{ target: Target; files: File[] }>,
  /** What the save dialog answers for a ZIP the author places. */
  picked: null as string | null,
  reveal: vi.fn(async (_path: string) => {}),
  downloads: [] as Array<[Blob, string]>,
  toasts: [] as string[],
  actionToasts: [] as string[],
  zipLength: 0,
}));

vi.mock('../desktop/projectState', () => ({ isDesktop: () => desk.desktop, getProjectDir: () => desk.dir }));
vi.mock('../desktop/projectMedia', () => ({
  projectMediaFiles: async () => (desk.dir ? desk.inFolder : null),
  // The main process's answer: where the package went and the size of its ZIP.
  writePackage: async (target: Target, files: File[], progress: (p: { done: number; total: number; path: string }) => void) => {
    desk.packages.push({ target, files });
    files.forEach((f, i) => progress({ done: i + 1, total: files.length, path: f.path }));
    const where = 'zip' in target ? `${desk.dir}/${target.zip}` : 'dir' in target ? `${desk.dir}/${target.dir}/index.html` : desk.picked;
    return where ? { where, size: desk.zipLength || 4321 } : null;
  },
  revealFile: desk.reveal,
}));
vi.mock('../desktop/bridge', () => ({ desktopBridge: () => (desk.desktop ? { platform: desk.platform } : null) }));
vi.mock('../media/download', () => ({ downloadBlob: (blob: Blob, name: string) => desk.downloads.push([blob, name]) }));
vi.mock('../model/toast', () => ({
  showToast: (text: string) => desk.toasts.push(text),
  showActionToast: (text: string) => desk.actionToasts.push(text),
}));
vi.mock('../media/zipFiles', async (original) => {
  const real = await original<typeof import('../media/zipFiles')>();
  return {
    zipFiles: async (...args: Parameters<typeof real.zipFiles>) => {
      const zip = await real.zipFiles(...args);
      // A large archive stands in by its length only.
      return desk.zipLength ? Object.defineProperty(zip.slice(0, 0), 'length', { value: desk.zipLength }) : zip;
    },
  };
});

const { openPublishDialog, pbFormatChanged } = await import('./publishDialog');
const { publishCourse } = await import('./publishRun');
const { packageKinds } = await import('./publishDone');

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
let course: Course;

function setUp(publish: Record<string, unknown> = {}): void {
  course = fixtureCourse();
  course.publish = { ...course.publish, ...publish } as Course['publish'];
  setCurrentCourse(course);
  openPublishDialog();
}

beforeEach(() => {
  Object.assign(desk, { desktop: false, dir: null, platform: 'linux', inFolder: new Set(), packages: [], picked: null, downloads: [], toasts: [], actionToasts: [], zipLength: 0 });
  desk.reveal.mockReset();
  document.body.innerHTML = '<div id="publish-dialog" class="modal-bg"><div id="publish-dialog-body" class="modal"></div></div>';
  setPackageSources(diskSources({ pic1: svgBytes, snd1: mp3Bytes }, async () => 'player'));
  undoStack.length = 0;
  redoStack.length = 0;
});
afterEach(() => {
  setPackageSources();
  setCurrentCourse(null);
  vi.restoreAllMocks();
});

const doneText = () => $('publish-done')?.textContent ?? '';

describe('a publishing run in a plain browser', () => {
  it('stores the settings as one undo step, downloads the zip and says so', async () => {
    setUp({ format: 'scorm2004' });
    $('pb-title').value = 'Published title';
    await publishCourse();
    expect(undoStack).toHaveLength(1);
    expect(course.publish).toMatchObject({ format: 'scorm2004', title: 'Published title', identifier: 'Fire_safety' });
    expect('dev' in course.publish).toBe(false);
    const [[blob, name]] = desk.downloads;
    expect(name).toBe('Fire_safety-scorm2004.zip');
    const files = Object.keys(unzipSync(new Uint8Array(await blob.arrayBuffer())));
    expect(files).toContain('imsmanifest.xml');
    expect($('publish-dialog').classList.contains('open')).toBe(false);
    expect($('publish-done').classList.contains('open')).toBe(true);
    expect(doneText()).toContain('SCORM 2004 package · Fire_safety-scorm2004.zip');
    expect(doneText()).toContain(`${files.length} files`);
    expect(doneText()).toContain('downloaded by your browser');
    expect(doneText()).toContain(packageKinds.scorm2004.next);
    expect($('publish-done').querySelector('[data-action="reveal"]')).toBeNull();
    expect(desk.toasts).toEqual([expect.stringMatching(new RegExp(`^Published ${files.length} files \\(\\d+\\.\\d MB\\)$`))]);
  });

  it('adds no undo step, and keeps the redo steps, when the settings are those stored already', async () => {
    setUp({ format: 'scorm2004' });
    await publishCourse();
    expect(undoStack).toHaveLength(1);
    redoStack.push(takeSnapshot(course));
    openPublishDialog();
    await publishCourse();
    expect(desk.downloads).toHaveLength(2);
    expect(undoStack).toHaveLength(1);
    expect(redoStack).toHaveLength(1);
    openPublishDialog();
    $('pb-title').value = 'Another title';
    await publishCourse();
    expect(undoStack).toHaveLength(2);
  });

  it('tells in the done dialog which media it left out because their files could not be read', async () => {
    setUp();
    await publishCourse();
    expect(doneText()).toContain('Left out, as their files could not be read: missing.png.');
    setPackageSources(diskSources({ pic1: svgBytes, snd1: mp3Bytes, gone1: svgBytes }, async () => 'player'));
    openPublishDialog();
    await publishCourse();
    expect(doneText()).not.toContain('Left out');
  });

  it('says so when Publish is pressed again in a dialog reopened while a run is under way', async () => {
    setUp();
    let release!: (text: string) => void;
    setPackageSources(diskSources({ pic1: svgBytes, snd1: mp3Bytes }, () => new Promise((done) => { release = done; })));
    const first = publishCourse();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    openPublishDialog();
    await publishCourse();
    expect(desk.toasts).toEqual(['A package is being made already: wait until it is done, then publish again.']);
    release('player');
    await first;
    expect(desk.downloads).toHaveLength(1);
  });

  it('keeps the Publish button disabled and the progress shown when the dialog is drawn again during a run', async () => {
    setUp({ format: 'scorm12' });
    let release!: (text: string) => void;
    setPackageSources(diskSources({ pic1: svgBytes, snd1: mp3Bytes }, () => new Promise((done) => { release = done; })));
    const run = publishCourse();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    pbFormatChanged();
    const go = $<HTMLButtonElement>('pb-go');
    expect([go.disabled, go.textContent]).toEqual([true, 'Packaging…']);
    expect($('pb-progress')?.parentElement?.id).toBe('publish-dialog-body');
    release('player');
    await run;
    openPublishDialog();
    expect([$<HTMLButtonElement>('pb-go').disabled, $('pb-go').textContent]).toEqual([false, 'Publish (.zip)']);
    expect($('pb-progress')).toBeNull();
  });

  it('keeps the dialog open and the settings stored when the build fails', async () => {
    setUp();
    setPackageSources(diskSources({}, async () => {
      throw new Error('The player script (player.js) could not be read');
    }));
    await publishCourse();
    expect(desk.toasts).toEqual(['Publish failed: The player script (player.js) could not be read']);
    expect($('publish-dialog').classList.contains('open')).toBe(true);
    expect($('pb-go').textContent).toBe('Publish (.zip)');
    expect(($('pb-go') as HTMLButtonElement).disabled).toBe(false);
    expect($('pb-progress')).toBeNull();
    expect(undoStack).toHaveLength(1);
    expect($('publish-done')).toBeNull();
  });
});

describe('a publishing run on the desktop', () => {
  it('has the zip written into the project\'s publish folder and offers to show it', async () => {
    Object.assign(desk, { desktop: true, dir: '/home/me/Course' });
    setUp({ format: 'scorm12' });
    await publishCourse();
    expect(desk.packages.map((p) => p.target)).toEqual([{ zip: 'publish/Fire_safety-scorm12.zip' }]);
    expect(desk.toasts[0]).toBe('Published 11 files (0.0 MB) → publish/Fire_safety-scorm12.zip');
    expect(doneText()).toContain('saved to /home/me/Course/publish/Fire_safety-scorm12.zip');
    const reveal = $('publish-done').querySelector<HTMLElement>('[data-action="reveal"]')!;
    expect(reveal.textContent).toBe('Show in folder');
    reveal.click();
    expect(desk.reveal).toHaveBeenCalledWith('/home/me/Course/publish/Fire_safety-scorm12.zip');
    expect($('publish-done').classList.contains('open')).toBe(false);
  });

  it('says so when the package cannot be shown in the file manager', async () => {
    Object.assign(desk, { desktop: true, dir: '/p' });
    setUp();
    await publishCourse();
    desk.reveal.mockRejectedValueOnce(new Error('The folder is gone'));
    $('publish-done').querySelector<HTMLElement>('[data-action="reveal"]')!.click();
    await vi.waitFor(() => expect(desk.toasts.at(-1)).toBe('Could not show the package in its folder: The folder is gone'));
  });

  it('names media the folder holds by their path there, and hands the others as the store holds them', async () => {
    Object.assign(desk, { desktop: true, dir: '/p', inFolder: new Set(['images/map.svg', 'images/missing.png']) });
    setUp({ format: 'scorm12' });
    course.assets[0].file = 'images/map.svg';
    course.assets[1].file = 'audio/intro.mp3';
    // Listed in the folder, but it could not be read when the project opened.
    Object.assign(course.assets[3], { file: 'images/missing.png', missing: true });
    await publishCourse();
    const [{ files }] = desk.packages;
    expect(files.slice(0, 2)).toEqual([
      { path: 'assets/pic1.svg', level: 6, file: 'images/map.svg', bytes: undefined },
      { path: 'assets/snd1.mp3', level: 0, bytes: mp3Bytes, file: undefined },
    ]);
    expect(files.slice(2).map((f) => f.path.replace(/^fonts\/.*/, 'fonts/…'))).toEqual([...Array(5).fill('fonts/…'), 'index.html', 'player.js', 'slides.js', 'imsmanifest.xml']);
    expect(files.slice(2).every((f) => f.bytes instanceof Uint8Array && !f.file)).toBe(true);
    expect(course.assets[0].file).toBe('images/map.svg');
  });

  it('writes a web package as an unzipped folder when asked', async () => {
    Object.assign(desk, { desktop: true, dir: '/p', platform: 'darwin' });
    setUp({ format: 'web', webOut: 'folder' });
    await publishCourse();
    expect(desk.packages.map((p) => p.target)).toEqual([{ dir: 'publish/Fire_safety-web' }]);
    expect(doneText()).toContain('Web package · Fire_safety-web/');
    expect(doneText()).toContain('saved to /p/publish/Fire_safety-web/index.html');
    expect($('publish-done').querySelector('[data-action="reveal"]')!.textContent).toBe('Show in Finder');
  });

  it('goes through the save dialog without a project folder, and a cancel leaves everything open', async () => {
    Object.assign(desk, { desktop: true, dir: null });
    setUp({ format: 'web', webOut: 'folder' });
    await publishCourse();
    expect(desk.packages.map((p) => p.target)).toEqual([{ ask: 'Fire_safety-web.zip', filters: [{ name: 'Zip', extensions: ['zip'] }] }]);
    expect($('publish-done')).toBeNull();
    expect($('publish-dialog').classList.contains('open')).toBe(true);
    expect(desk.toasts).toEqual([]);

    desk.picked = '/chosen/Fire_safety-web.zip';
    await publishCourse();
    expect(doneText()).toContain('Web package · Fire_safety-web.zip');
    $('publish-done').querySelector<HTMLElement>('[data-action="reveal"]')!.click();
    expect(desk.reveal).toHaveBeenCalledWith('/chosen/Fire_safety-web.zip');
  });

  it('asks where to save each time when the settings say so', async () => {
    Object.assign(desk, { desktop: true, dir: '/p' });
    setUp({ format: 'aicc', saveTo: 'ask' });
    desk.picked = '/x/Fire_safety-aicc.zip';
    await publishCourse();
    expect(desk.packages.map((p) => 'ask' in p.target)).toEqual([true]);
    expect(desk.toasts[0]).toMatch(/ → x\/Fire_safety-aicc\.zip$/);
  });

  it('names a review copy as such', async () => {
    Object.assign(desk, { desktop: true, dir: '/p' });
    setUp({ format: 'web', review: true, webOut: 'folder' });
    await publishCourse();
    expect(doneText()).toContain('Package · Fire_safety-review/');
  });
});

describe('the size warning', () => {
  it.each([
    [262_144_000, false],
    [262_144_001, true],
  ])('a zip of %i bytes warns: %s', async (size, warns) => {
    Object.assign(desk, { desktop: true, dir: '/p', zipLength: size });
    setUp();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await publishCourse();
    const later = timers.mock.calls.filter(([, ms]) => ms === 10500);
    expect(later).toHaveLength(warns ? 1 : 0);
    if (!warns) return;
    expect(desk.actionToasts).toEqual([]);
    (later[0][0] as () => void)();
    expect(desk.actionToasts).toEqual(['This package is 250.0 MB — many LMSs refuse uploads over 250 MB. Largest files: intro.mp3 (1.9 MB), map.svg (120 B), review shot.png (10 B).']);
  });
});
