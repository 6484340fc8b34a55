/*
 * Drives the save writer end to end against an in-memory folder bridge, with fake timers standing
 * in for the 1.5 s autosave delay and the 15 s retry. A test puts a course in place, reports edits
 * or asks for a save, moves the clock, then compares the writes, toasts and status line. Holding
 * writes keeps a save in flight, so that edits, further saves or a folder change can arrive in the
 * middle of it. The scheduler and the project state are module-level, which is why each test
 * begins from a fresh bridge and the same open folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, setBrowserCopy, setCourse } from '../../test/desktop/projectTestServices';
import { folderWith, testBridge, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { folderUnsaved, setCurrentProjectDir, setPendingBackup, shortTime, lastSavedAt } from './projectState';
import { statusLine } from './projectStatus';
import { enterProjectFolder } from './projectLeave';
import { flushSaves, noteCourseChange, saveNowAndWait, saveToFolder } from './saveWriter';
import { onProjectFileChanged } from './projectChanges';
import { resetSaveText } from './saveText';

// This replaces the services for every module under test, so the format and version stamped into
// the written course come from the test services too. Vitest hoists the call above the imports,
// hence the inline dynamic import.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

const DIR = '/p/Course';
let b: TestBridge;
const course = (assets: object[] = []) => ({ title: 'T', slides: [], assets });
/**
 * The single byte n is the whole content, which lets a test recognise the bytes that reached a
 * write.
 */
const png = (n: number) => new Blob([new Uint8Array([n])], { type: 'image/png' });

beforeEach(() => {
  b = freshProjectBridge();
  b.folders.set(DIR, folderWith({ 'Course.morvik': '{}' }));
  setCurrentProjectDir(DIR);
  setCourse(course());
  vi.useFakeTimers();
  // Months count from zero, so this is 10 November 2026, 09:05. The expected toast and status
  // times are computed from this same mocked clock, which moves on as the timers are advanced.
  vi.setSystemTime(new Date(2026, 10, 10, 9, 5));
});
afterEach(() => vi.useRealTimers());

/**
 * Counts attempts, including writes still held and writes that failed; b.writes gains an entry
 * only for a write that went through. The two numbers differ on purpose in the failure tests.
 */
const writesTo = (dir = DIR) => b.calls.filter((c) => c === `write:${dir}`).length;

describe('autosave scheduling', () => {
  // Each edit restarts the timer. The last edit comes at 4.5 s and the loop ends at 5 s, so 999 ms
  // more makes 1499 ms of quiet with no write, and one further millisecond reaches the 1500.
  it('saves once, 1.5 s after the last of ten edits 0.5 s apart', async () => {
    for (let i = 0; i < 10; i++) {
      noteCourseChange();
      await vi.advanceTimersByTimeAsync(500);
    }
    await vi.advanceTimersByTimeAsync(999);
    expect(writesTo()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writesTo()).toBe(1);
    expect(statusLine().sub).toBe(`Saved ${shortTime(Date.now())}`);
    expect(fake.toasts).toEqual([]);
  });

  it('writes an edit saved at once only once: the autosave it had scheduled does not follow', async () => {
    noteCourseChange();
    expect(await saveToFolder(false)).toBe(true);
    // 20 s outlasts both the 1.5 s autosave and the 15 s retry, so a leftover timer of either kind
    // would show up as a second write.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(writesTo()).toBe(1);
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    expect(writesTo()).toBe(2);
  });

  // The first edit has a bridge but no folder and is only counted as a loose change; the second
  // has a folder but no bridge and returns at once. Neither may start a timer.
  it('does nothing without an open folder, and nothing without the bridge', async () => {
    setCurrentProjectDir(null);
    noteCourseChange();
    fake.bridge = null;
    setCurrentProjectDir(DIR);
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.calls).toEqual([]);
  });

  it('runs an explicit save asked during a quiet one right after it, with its toast', async () => {
    b.holdWrites = true;
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    expect(writesTo()).toBe(1);
    expect(statusLine().sub).toBe('Saving…');
    // Both calls answer true at once because they are merely queued. The quiet one comes first and
    // the explicit one raises the queued save to explicit, so one follow-up write serves both and
    // shows the toast.
    expect(await saveToFolder(false)).toBe(true);
    expect(await saveToFolder(true)).toBe(true);
    // Holding has to end before the release, or the queued save that starts as the first one ends
    // would be held as well.
    b.holdWrites = false;
    b.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(writesTo()).toBe(2);
    expect(b.writes).toHaveLength(2);
    expect(fake.toasts).toEqual([`✓ Saved Course · ${shortTime(Date.now())}`]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(writesTo()).toBe(2);
  });

  it('leaves the course marked unsaved when it changed during the save, and saves again', async () => {
    b.holdWrites = true;
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    // This edit raises the change count after the save noted it, just before writing. When the
    // write ends the counts differ, so the save time is recorded but the course stays unsaved, and
    // the timer this edit started brings the second write.
    noteCourseChange();
    b.holdWrites = false;
    b.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(folderUnsaved).toBe(true);
    expect(statusLine().sub).toBe(`Saved ${shortTime(Date.now())}`);
    await vi.advanceTimersByTimeAsync(1500);
    expect(b.writes).toHaveLength(2);
    expect(folderUnsaved).toBe(false);
  });

  // The save remembers the folder it began in and touches the save state only while that folder is
  // still open. The same comparison stops the retry: 30 s would have been enough for two of them,
  // yet the first write stays the only one.
  it('never writes the results of a save into the state of the folder opened meanwhile', async () => {
    b.holdWrites = true;
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    enterProjectFolder('/p/Other');
    b.failWrite = 'gone';
    b.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(lastSavedAt).toBe(0);
    expect(statusLine().sub).toBe('');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(b.calls.filter((c) => c.startsWith('write:'))).toEqual([`write:${DIR}`]);
  });
});

describe('failed saves', () => {
  it('shows the failure once, retries quietly every 15 s, and recovers', async () => {
    b.failWrite = 'EACCES: permission denied';
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    const failed = 'Save failed: EACCES: permission denied — MORVIK keeps trying';
    expect(fake.toasts).toEqual([failed]);
    expect(statusLine().sub).toBe('Not saved: EACCES: permission denied');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(writesTo()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writesTo()).toBe(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(writesTo()).toBe(3);
    // Quiet retries stay silent while the last save is already marked failed, so three failed
    // attempts have produced one toast.
    expect(fake.toasts).toEqual([failed]);
    // An explicit save reports its failure even after an earlier one. It also cancels the waiting
    // retry and, on failing, starts a new 15 s wait, which the next advance runs out.
    expect(await saveToFolder(false)).toBe(false);
    expect(fake.toasts).toEqual([failed, failed]);
    b.failWrite = null;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(b.writes).toHaveLength(1);
    expect(statusLine().sub).toBe(`Saved ${shortTime(Date.now())}`);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.writes).toHaveLength(1);
  });
});

describe('what a save writes', () => {
  it('asks the folder once for the media it holds, not once per medium, and sends none of them again', async () => {
    const assets = Array.from({ length: 50 }, (_, i) => ({ id: `m${i}`, name: `p${i}.png`, kind: 'image', mime: 'image/png', file: `images/p${i}.png` }));
    const files: Record<string, string> = { 'Course.morvik': '{}' };
    // The first asset is left out of the folder, so 49 of the 50 media are found in the listing
    // and only images/p0.png needs an exists call.
    for (const a of assets.slice(1)) files[a.file] = 'x';
    b.folders.set(DIR, folderWith(files));
    setCourse(course(assets));
    for (const a of assets) fake.store.set(a.id, png(1));
    expect(await saveToFolder(true)).toBe(true);
    // Only the one file the listing lacks is asked after, and written again.
    expect(b.asked).toEqual({ listMedia: 1, exists: 1 });
    expect(b.writes[0].files.map((f) => f.rel)).toEqual(['images/p0.png']);
    b.asked = {};
    expect(await saveToFolder(true)).toBe(true);
    expect(b.asked).toEqual({ listMedia: 1 });
    expect(b.writes[1].files).toEqual([]);
  });

  // a2 shares its name with a1 and gets a number, a3 and a4 take their extension from the MIME
  // type, and a6 loses the characters a file name may not hold. a7 is skipped as missing although
  // its bytes are stored, and a8 because it has none; both stay without a path.
  it('writes the course without data and missing, with format and version, and new media under unique names', async () => {
    const assets = [
      { id: 'a1', name: 'photo.png', kind: 'image', mime: 'image/png' },
      { id: 'a2', name: 'photo.png', kind: 'image', mime: 'image/png', data: 'data:,x' },
      { id: 'a3', name: 'Intro', kind: 'video', mime: 'video/mp4' },
      { id: 'a4', kind: 'image', mime: 'image/jpeg' },
      { id: 'a5', name: 'Page.html', kind: 'file', mime: 'text/html' },
      { id: 'a6', name: 'Guide: v2?.pdf', kind: 'file', mime: 'application/pdf' },
      { id: 'a7', name: 'gone.png', kind: 'image', mime: 'image/png', missing: true },
      { id: 'a8', name: 'nobytes.png', kind: 'image', mime: 'image/png' },
    ];
    setCourse(course(assets));
    for (const id of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']) fake.store.set(id, png(1));
    expect(await saveToFolder(true)).toBe(true);
    const [write] = b.writes;
    expect(write.files.map((f) => f.rel)).toEqual([
      'images/photo.png', 'images/photo 2.png', 'video/Intro.mp4', 'images/file.jpg', 'web/Page.html', 'documents/Guide- v2-.pdf',
    ]);
    expect([...write.files[0].bytes]).toEqual([1]);
    const saved = JSON.parse(write.text);
    expect(saved.format).toBe(1);
    expect(saved.savedWith).toBe('0.9.65');
    expect(saved.assets.some((a: any) => 'data' in a || 'missing' in a)).toBe(false);
    expect(assets.map((a: any) => a.file)).toEqual([
      'images/photo.png', 'images/photo 2.png', 'video/Intro.mp4', 'images/file.jpg', 'web/Page.html', 'documents/Guide- v2-.pdf', undefined, undefined,
    ]);
    // With no slides, courseText takes its plain JSON.stringify branch here, so this covers the
    // indentation but not the joining of slide texts.
    expect(write.text).toBe(JSON.stringify(saved, null, 2));
    expect(fake.toasts).toEqual([]);
  });

  it('sends an empty list when the folder has every medium, and rewrites one that vanished under its path', async () => {
    const assets = [{ id: 'a1', name: 'x.png', kind: 'image', mime: 'image/png', file: 'images/x.png' }, { id: 'a2', name: 'y.png', kind: 'image', mime: 'image/png', file: 'images/y.png' }];
    setCourse(course(assets));
    b.folders.get(DIR)!.files.set('images/x.png', new Uint8Array([9]));
    b.folders.get(DIR)!.files.set('images/y.png', new Uint8Array([9]));
    // Only a1 has stored bytes. Media found in the folder are skipped before their bytes are read,
    // so a2 never needs any.
    fake.store.set('a1', png(1));
    await saveToFolder(false);
    expect(b.writes[0].files).toEqual([]);
    expect(fake.toasts[0]).toBe(`✓ Saved Course · ${shortTime(Date.now())}`);
    b.folders.get(DIR)!.files.delete('images/x.png');
    await saveToFolder(false);
    // The vanished file keeps its old path because exactly one asset records it; a path shared by
    // several assets would be replaced by a new name.
    expect(b.writes[1].files.map((f) => f.rel)).toEqual(['images/x.png']);
    expect(fake.toasts[1]).toBe(`✓ Saved Course · ${shortTime(Date.now())} · 1 media file added to the project folder`);
  });

  it.each([
    ['leaves the folder', '../../outside.png'],
    ['is absolute', '/etc/logo.png'],
    ['names a drive', 'C:\\Users\\logo.png'],
    ['holds a NUL', 'images/logo.png\u0000.txt'],
  ])('writes a medium whose recorded path %s under a new path in the folder instead of failing every save', async (_label, file) => {
    // As the host answers: it refuses a path that leaves the folder, and the file system takes no NUL.
    const api = b.project!;
    const refused = (rel: string) => rel.startsWith('..') || rel.startsWith('/') || /^[A-Za-z]:/.test(rel);
    // The originals are taken out before the replacements go in; otherwise the wrappers below
    // would call themselves.
    const { exists, write } = api;
    api.exists = async (folder, rel) => {
      if (refused(rel)) throw new Error(`Bad path ${rel}`);
      return !rel.includes('\u0000') && exists(folder, rel);
    };
    api.write = async (folder, text, files, ...rest) => {
      for (const f of files ?? []) {
        if (refused(f.rel)) throw new Error(`Bad path ${f.rel}`);
        if (f.rel.includes('\u0000')) throw new Error("The argument 'path' must be a string, Uint8Array, or URL without null bytes");
      }
      return write(folder, text, files, ...rest);
    };
    const assets = [{ id: 'a1', name: 'logo.png', kind: 'image', mime: 'image/png', file }];
    setCourse(course(assets));
    fake.store.set('a1', png(1));
    expect(await saveToFolder(true)).toBe(true);
    expect(b.writes[0].files.map((f) => f.rel)).toEqual(['images/logo.png']);
    // The new path is also stored in the asset, so the next save starts from a usable path.
    expect(assets[0].file).toBe('images/logo.png');
  });

  // Logo.png and logo.png are two files on linux but one on darwin and win32, where the new medium
  // must take a number so as not to overwrite the existing file.
  it.each([
    ['linux', 'images/logo.png'],
    ['darwin', 'images/logo 2.png'],
    ['win32', 'images/logo 2.png'],
  ])('on %s avoids files already in the folder as %s', async (platform, path) => {
    b = testBridge(platform);
    fake.bridge = b;
    b.folders.set(DIR, folderWith({ 'Course.morvik': '{}', 'images/Logo.png': 'theirs' }));
    setCourse(course([{ id: 'a1', name: 'logo.png', kind: 'image', mime: 'image/png' }]));
    fake.store.set('a1', png(1));
    await saveToFolder(true);
    expect(b.writes[0].files.map((f) => f.rel)).toEqual([path]);
  });

  // The listed name spells é as e plus a combining accent, the asset as one character. Compared as
  // raw strings they differ, yet on darwin they mean the same file, so the new one must be
  // numbered.
  it('on darwin avoids a file already in the folder that is listed decomposed', async () => {
    b = testBridge('darwin');
    fake.bridge = b;
    b.folders.set(DIR, folderWith({ 'Course.morvik': '{}', 'images/cafe\u0301.png': 'theirs' }));
    setCourse(course([{ id: 'a1', name: 'caf\u00e9.png', kind: 'image', mime: 'image/png' }]));
    fake.store.set('a1', png(1));
    await saveToFolder(true);
    expect(b.writes[0].files.map((f) => f.rel)).toEqual(['images/caf\u00e9 2.png']);
  });

  it('asks once for the copy of a file saved by another version', async () => {
    setPendingBackup({ dir: DIR, from: '1.4.0' });
    await saveToFolder(true);
    await saveToFolder(true);
    // The first successful save clears the request, so the second sends null. A request recorded
    // for another folder is not sent with this one's save.
    expect(b.writes.map((w) => w.keep)).toEqual([{ from: '1.4.0' }, null]);
    setPendingBackup({ dir: '/p/Elsewhere', from: '' });
    await saveToFolder(true);
    expect(b.writes[2].keep).toBeNull();
  });

  it('keeps the browser copy in the window that has one', async () => {
    setBrowserCopy(true);
    await saveToFolder(true);
    expect(JSON.parse(fake.stored.get('quarn.project')!).title).toBe('T');
  });
});

describe('flushSaves', () => {
  it('writes a pending change at once and answers true', async () => {
    noteCourseChange();
    expect(await flushSaves()).toBe(true);
    expect(b.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.writes).toHaveLength(1);
  });

  it('waits for the save being written', async () => {
    b.holdWrites = true;
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    // Called while the write is still held, so the flush waits on the running save. Once that ends
    // nothing is unsaved, and the flush makes no write of its own.
    const done = flushSaves();
    b.holdWrites = false;
    b.release();
    expect(await done).toBe(true);
    expect(b.writes).toHaveLength(1);
  });

  it('writes what every slide holds in a routine save, the slides whose texts it kept from the last one included', async () => {
    try {
      const c = { title: 'T', assets: [], slides: [{ id: 's1', title: 'One' }, { id: 's2', title: 'Two' }] };
      setCourse(c);
      expect(await saveToFolder(true)).toBe(true);
      // The slides are changed in place and no change is reported, so the kept texts still belong
      // to these same objects. Only comparing each slide's plain JSON reveals that they are out of
      // date.
      c.slides[0].title = 'Changed unheard';
      c.slides[1].title = 'Changed and named';
      expect(await saveToFolder(true)).toBe(true);
      expect(JSON.parse(b.writes.at(-1)!.text).slides.map((s: { title: string }) => s.title)).toEqual(['Changed unheard', 'Changed and named']);
    } finally {
      resetSaveText();
    }
  });

  it('answers false at the first failed save, and true when nothing is open', async () => {
    b.failWrite = 'disk full';
    noteCourseChange();
    expect(await flushSaves()).toBe(false);
    setCurrentProjectDir(null);
    // Without an open folder there is nowhere to write, so the answer is true even though the
    // change before it was not saved.
    expect(await flushSaves()).toBe(true);
  });
});

describe('saving now and waiting (a new folder, a copy, an unpacked course)', () => {
  // The first save ends by starting the queued one, which by then belongs to /p/Copy.
  // saveNowAndWait must see that a save is running again and wait for it too; asking for its own
  // save at that point would only queue and answer true too early.
  it('waits for the save that was queued behind the one being written, which is the new folder\'s own', async () => {
    b.holdWrites = true;
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await saveToFolder(false)).toBe(true);
    enterProjectFolder('/p/Copy');
    let finished = false;
    const done = saveNowAndWait().then((ok) => { finished = true; return ok; });
    // Writes are still being held here, so this lets the first one finish and leaves the queued
    // one stuck, which is what makes the unfinished state observable.
    b.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(writesTo('/p/Copy')).toBe(1);
    expect(finished).toBe(false);
    b.holdWrites = false;
    b.release();
    expect(await done).toBe(true);
    expect(b.folders.get('/p/Copy')!.files.has('Copy.morvik')).toBe(true);
  });
});

describe('the window\'s own media writes', () => {
  it('stay its own when writing a large medium took longer than the quiet time for own changes', async () => {
    setCourse(course([{ id: 'v', name: 'talk.mp4', kind: 'video', mime: 'video/mp4' }]));
    fake.store.set('v', new Blob([new Uint8Array([1, 2])], { type: 'video/mp4' }));
    b.holdWrites = true;
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    // The path is noted as the window's own before the write and again when it ends. These 30 s
    // make the first note too old, so only the second can account for the notice that follows.
    await vi.advanceTimersByTimeAsync(30_000);
    b.holdWrites = false;
    b.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.writes[0].files.map((f) => f.rel)).toEqual(['video/talk.mp4']);
    // The watcher's notice for the file comes once it is renamed into place, at the end of the write.
    await onProjectFileChanged({ rel: 'video/talk.mp4', gone: false });
    expect(fake.toasts).toEqual([]);
  });

  it('stay its own when the course file failed after them, so the failure notice is not covered by "updated from disk"', async () => {
    setCourse(course([{ id: 'v', name: 'talk.mp4', kind: 'video', mime: 'video/mp4' }]));
    fake.store.set('v', new Blob([new Uint8Array([1, 2])], { type: 'video/mp4' }));
    b.folders.get(DIR)!.files.set('video/talk.mp4', new Uint8Array([1, 2]));
    // Both lookups deny the file that was just put into the folder, so the save sends it again.
    // The folder then looks as it does when the medium arrived but the course file failed.
    b.project!.exists = async () => false;
    b.project!.listMedia = async () => [];
    b.holdWrites = true;
    b.failWrite = 'ENOSPC: no space left on device';
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.advanceTimersByTimeAsync(30_000);
    b.holdWrites = false;
    b.release();
    await vi.advanceTimersByTimeAsync(0);
    await onProjectFileChanged({ rel: 'video/talk.mp4', gone: false });
    expect(fake.toasts).toEqual(['Save failed: ENOSPC: no space left on device — MORVIK keeps trying']);
  });
});

describe('the saved toast', () => {
  // The toast takes its folder name and time from the finished save, because the last saved time
  // in the shared state now belongs to the folder opened meanwhile.
  it('names the folder the save wrote, also when the window moved to another folder while it was written', async () => {
    b.holdWrites = true;
    const saved = saveToFolder(false);
    await vi.advanceTimersByTimeAsync(0);
    enterProjectFolder('/p/Other');
    b.holdWrites = false;
    b.release();
    expect(await saved).toBe(true);
    expect(fake.toasts).toEqual([`✓ Saved Course · ${shortTime(Date.now())}`]);
  });
});
