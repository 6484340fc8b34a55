/*
 * Opens courses from project folders by path, through the dialog, from the recent list, on a
 * request of the system and at start. Folders with a course file are laid out on the fake bridge
 * and dialog answers are queued; the tests then look at the current course, the folder state, the
 * toasts and the order of bridge calls. A successful opening fills the media store, moves the
 * window into the folder and watches it. A refused or cancelled one must leave the open course as
 * it was, so many tests check its title afterwards. Opening from the recent list or on request
 * first deals with the unsaved work of the course being left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCourse, fake, setCourse, undoStack } from '../../test/desktop/projectTestServices';
import { folderWith, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { currentProjectDir, lastSavedAt, pendingBackup, resetLooseChanges, setCurrentProjectDir, setProjectHooks } from './projectState';
import { handleOpenRequest, openProjectFolder, openRecent, reopenProjectAtStart } from './projectOpen';
import { noteCourseChange } from './saveWriter';

// leaveProjectSafely reads `undoStack` from these doubles too, so a test can make the course count
// as edited by pushing to the array it imports.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
const calls: string[] = [];
beforeEach(() => {
  b = freshProjectBridge();
  // Emptied in place, because the hooks below write into this one array for the whole file.
  calls.length = 0;
  setProjectHooks({ activate: () => { calls.push('activate'); }, renderAll: () => { calls.push('renderAll'); }, refresh: () => {} });
  // The title serves as a marker: tests of refused openings look for "Open before" to see that the
  // course was not replaced.
  setCourse({ title: 'Open before', slides: [], assets: [] });
});

/**
 * Names the course file after the last part of the path, so "/p/Safety" holds "Safety.morvik".
 * Toasts that name the file rely on this.
 */
function project(dir: string, course: object, media: Record<string, string> = {}): void {
  const stem = dir.split('/').pop();
  b.folders.set(dir, folderWith({ [`${stem}.morvik`]: JSON.stringify(course), ...media }));
}

describe('openProjectFolder', () => {
  it('opens the course, reads its media and watches the folder', async () => {
    // Three starting points: a is flagged missing although its file is there, b has no media type,
    // and c carries its bytes inline instead of in a file.
    const assets = [
      { id: 'a', name: 'logo.png', kind: 'image', mime: 'image/png', file: 'images/logo.png', missing: true },
      { id: 'b', name: 'tone.mp3', kind: 'audio', mime: '', file: 'audio/tone.mp3' },
      { id: 'c', name: 'inline.png', kind: 'image', mime: 'image/png', data: 'data:image/png;base64,AQI=' },
    ];
    project('/p/Safety', { title: 'Safety', slides: [{}], assets, savedWith: '0.9.65' }, { 'images/logo.png': 'L', 'audio/tone.mp3': 'T' });
    expect(await openProjectFolder('/p/Safety')).toBe(true);
    expect(currentProjectDir).toBe('/p/Safety');
    expect(currentCourse!.title).toBe('Safety');
    // The stale missing flag is cleared, and the inline data leaves the record once its bytes are
    // in the store.
    expect(currentCourse!.assets.map((a) => [a.missing, a.data])).toEqual([[undefined, undefined], [undefined, undefined], [undefined, undefined]]);
    // An asset without a media type still gets one on its blob, the general binary type.
    expect(fake.store.get('b')!.type).toBe('application/octet-stream');
    expect([...new Uint8Array(await fake.store.get('c')!.arrayBuffer())]).toEqual([1, 2]);
    // The course was saved with 0.9.65, the version the app reports in these tests, so no version
    // copy is due.
    expect(pendingBackup).toBeNull();
    expect(lastSavedAt).toBeGreaterThan(0);
    // The hooks must run in this order: the new course is made active before everything is drawn.
    expect(calls).toEqual(['activate', 'renderAll']);
    expect(b.calls).toContain('watch:/p/Safety');
    expect(b.calls).toContain('remember:/p/Safety:Safety');
    expect(fake.incoming).toEqual([false]);
    expect(fake.toasts).toEqual(['Project opened']);
  });

  it('counts media it cannot read and marks them missing', async () => {
    // Five assets but only three files. The gaps lie between files that exist, so this also shows
    // that a failed read does not stop those after it.
    const assets = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, name: `${id}.png`, kind: 'image', mime: 'image/png', file: `images/${id}.png` }));
    project('/p/Five', { slides: [], assets }, { 'images/a.png': 'x', 'images/c.png': 'x', 'images/e.png': 'x' });
    await openProjectFolder('/p/Five');
    expect(currentCourse!.assets.filter((a) => a.missing).map((a) => a.id)).toEqual(['b', 'd']);
    expect(fake.toasts).toEqual(['Project opened — 2 media files are missing (see Media)']);
  });

  it('reads up to four media ahead of the one it stores, within 64 MB, and stores them in order', async () => {
    // The six small files let the limit of four show. The two of 40 MB make 80 MB together, so
    // they may not be read at once, and the one of 100 MB is over the limit by itself and has to
    // be read alone.
    const sizes = [1, 1, 1, 1, 1, 1, 40, 40, 1, 100, 1].map((mb) => mb * 1048576);
    const assets = sizes.map((size, i) => ({ id: `m${i}`, name: `m${i}.png`, kind: 'image', mime: 'image/png', file: `images/m${i}.png`, size }));
    project('/p/Ahead', { slides: [], assets }, Object.fromEntries(assets.map((a) => [a.file, a.id])));
    const api = b.project!;
    const read = api.readFile;
    const reading = new Set<number>();
    let most = 0;
    let mostBytes = 0;
    // Wraps the bridge's read to note which files are being read at the same moment, and keeps the
    // highest count and the highest sum of their sizes.
    api.readFile = async (folder, rel) => {
      const i = Number(rel.match(/m(\d+)/)![1]);
      reading.add(i);
      most = Math.max(most, reading.size);
      mostBytes = Math.max(mostBytes, [...reading].reduce((n, k) => n + sizes[k], 0));
      // The pause holds a read open long enough for others to start beside it; without it the
      // overlap could go unseen.
      await new Promise((r) => setTimeout(r, 1));
      reading.delete(i);
      return read(folder, rel);
    };
    await openProjectFolder('/p/Ahead');
    // An exact four proves two things: reads do run side by side, and no fifth one joins them.
    expect(most).toBe(4);
    // More than 64 MB only when one file alone is that big.
    expect(mostBytes).toBe(100 * 1048576);
    // The keys show the order of storing. Each file's content is its own asset id, so the next
    // check would catch bytes stored under the wrong asset.
    expect([...fake.store.keys()]).toEqual(assets.map((a) => a.id));
    expect(await Promise.all(assets.map(async (a) => new TextDecoder().decode(await fake.store.get(a.id)!.arrayBuffer())))).toEqual(assets.map((a) => a.id));
  });

  it('asks for the version copy when the file was saved by another version, or by one that did not say', async () => {
    project('/p/Old', { slides: [], savedWith: '0.9.60' });
    await openProjectFolder('/p/Old');
    // The note holds the folder as well as the version, so a copy stays tied to the project it was
    // meant for.
    expect(pendingBackup).toEqual({ dir: '/p/Old', from: '0.9.60' });
    project('/p/Older', { slides: [] });
    await openProjectFolder('/p/Older');
    // A course file that names no version is treated like one from another version, with an empty
    // `from`. The note for the project opened before is replaced.
    expect(pendingBackup).toEqual({ dir: '/p/Older', from: '' });
  });

  it('asks before opening a newer format; Cancel keeps the open course and gives the window its folder back', async () => {
    setCurrentProjectDir('/p/Mine');
    // Kept by reference, so the check below proves that it is the very same course object and not
    // an equal one loaded again.
    const before = currentCourse;
    // The format number is what raises the question; the version in `savedWith` only supplies the
    // words for its title.
    project('/p/New', { slides: [], format: 2, savedWith: '1.4.0' });
    fake.confirmAnswers.push(false);
    expect(await openProjectFolder('/p/New')).toBe(false);
    expect(fake.asked[0].title).toBe('New.morvik was saved by a newer MORVIK (1.4.0)');
    expect(fake.asked[0].options.ok).toBe('Open anyway');
    expect(fake.asked[0].options.hint).toContain('This is MORVIK 0.9.65.');
    expect(currentCourse).toBe(before);
    expect(currentProjectDir).toBe('/p/Mine');
    // The window stays in "/p/Mine", so whatever the attempt did for the other folder, the last
    // call has to set the watch on this one again.
    expect(b.calls.at(-1)).toBe('watch:/p/Mine');
    fake.confirmAnswers.push(true);
    expect(await openProjectFolder('/p/New')).toBe(true);
    // A newer version counts as another version too, so going ahead still asks for a copy before
    // the file is changed.
    expect(pendingBackup).toEqual({ dir: '/p/New', from: '1.4.0' });
  });

  // Without a path the bridge's dialog decides. An error is shown as a toast; a project open in
  // another window gives the word "elsewhere", which a caller can tell from a failure; and a
  // cancelled dialog stays silent, so no toast is expected.
  it.each([
    ['an error answer', { error: 'No .morvik course file in /x' }, false, 'No .morvik course file in /x'],
    ['another window', { elsewhere: '/x' }, 'elsewhere', undefined],
    ['a cancelled dialog', null, false, undefined],
  ])('answers %s', async (_label, answer, result, toast) => {
    b.openAnswers.push(answer as never);
    expect(await openProjectFolder()).toBe(result);
    expect(fake.toasts[0]).toBe(toast);
    expect(currentCourse!.title).toBe('Open before');
  });

  it('hands a portable file to the openPortable hook', async () => {
    // The hook must get the text exactly as the bridge read it, and its own answer becomes the
    // result of the opening.
    const seen: string[] = [];
    setProjectHooks({ openPortable: async (text) => { seen.push(text); return true; } });
    b.openAnswers.push({ portable: '/dl/pack.morvik', text: '{"slides":[]}' });
    expect(await openProjectFolder()).toBe(true);
    expect(seen).toEqual(['{"slides":[]}']);
  });

  it('refuses a course file that does not read as a course', async () => {
    // Valid JSON is not enough: this object has no slides. The second folder has no course file at
    // all, so its message cannot give a file name.
    b.folders.set('/p/Bad', folderWith({ 'Bad.morvik': '{"title": "x"}' }));
    expect(await openProjectFolder('/p/Bad')).toBe(false);
    expect(fake.toasts[0]).toMatch(/^Could not read Bad\.morvik: /);
    b.folders.set('/p/Empty', folderWith({}));
    expect(await openProjectFolder('/p/Empty')).toBe(false);
    expect(fake.toasts[1]).toMatch(/^Could not read the course file: /);
  });
});

describe('course files damaged or written by other programs', () => {
  it('opens a course file that begins with a byte order mark, as an editor may leave it', async () => {
    // JSON.parse rejects a leading byte order mark, so the text only opens if the mark is taken
    // off first.
    const text = `\uFEFF${JSON.stringify({ title: 'Marked', slides: [{}], assets: [] })}`;
    b.folders.set('/p/Marked', folderWith({ 'Marked.morvik': text }));
    // The host hands a small file's text over as it is, mark included.
    b.project!.readText = async () => text;
    expect(await openProjectFolder('/p/Marked')).toBe(true);
    expect(currentCourse!.title).toBe('Marked');
  });

  it.each([
    ['empty', ''],
    ['cut off in the middle of a text', '{"title": "Sa'],
    ['not JSON at all', 'PK\u0003\u0004 zip bytes'],
  ])('says in plain words that a course file %s is damaged, and leaves it as it is', async (_label, text) => {
    b.folders.set('/p/Hurt', folderWith({ 'Hurt.morvik': text }));
    expect(await openProjectFolder('/p/Hurt')).toBe(false);
    // All three kinds of damage end in the same sentence, so the parser's own message does not
    // reach the author.
    expect(fake.toasts).toEqual(['Could not read Hurt.morvik: it is not a MORVIK course file, or it is damaged']);
    expect(currentCourse!.title).toBe('Open before');
    // Nothing may be written after a failed reading, since a save would put the open course over
    // what is left of the damaged file.
    expect(b.writes).toEqual([]);
  });
});

describe('opening from the recent list and the system', () => {
  it('finishes the open project’s saves first', async () => {
    setCurrentProjectDir('/p/Mine');
    b.folders.set('/p/Mine', folderWith({}));
    // Marks the course as changed, so that there is a save to finish before the next project
    // opens.
    noteCourseChange();
    project('/p/Next', { slides: [] });
    await openRecent('/p/Next');
    // The old course has to be written while the window still belongs to its folder; after the
    // move a save would go to the next project.
    expect(b.calls.indexOf('write:/p/Mine')).toBeLessThan(b.calls.indexOf('open:/p/Next'));
    expect(currentProjectDir).toBe('/p/Next');
  });

  it('asks when the pending save fails, and stays when the author keeps the project', async () => {
    setCurrentProjectDir('/p/Mine');
    noteCourseChange();
    // With the write failing, flushSaves cannot report success, so leaveProjectSafely puts the
    // question. The queued false means stay, and the bridge must not be asked to open anything.
    b.failWrite = 'disk full';
    fake.confirmAnswers.push(false);
    await handleOpenRequest('/p/Next');
    expect(fake.asked[0].title).toBe('The last changes could not be saved');
    expect(b.calls.some((c) => c.startsWith('open:'))).toBe(false);
    expect(currentProjectDir).toBe('/p/Mine');
  });

  // A course without a folder lives only in this window: opening another would drop the author's edits to it.
  it.each([
    ['asks, and stays when the author keeps the course', true, [false], 'Open before'],
    ['asks, and opens when the author lets the course go', true, [true], 'Next'],
    ['opens without a question when the author has not edited it', false, [], 'Next'],
  ])('with a course that has no folder, %s', async (_name, edited, answers, title) => {
    // The count of loose changes is module state, so it starts from zero here and the single
    // change noted below is what counts.
    resetLooseChanges();
    project('/p/Next', { title: 'Next', slides: [] });
    noteCourseChange();
    // leaveProjectSafely asks only when there are loose changes and also something to undo. In the
    // last row a change is noted but the undo stack is empty, so the course is let go without a
    // question.
    if (edited) undoStack.push('an edit');
    fake.confirmAnswers.push(...answers);
    await handleOpenRequest('/p/Next');
    expect(fake.asked.map((a) => a.title)).toEqual(edited ? ['This course is not in a project folder'] : []);
    if (edited) expect(fake.asked[0].options).toMatchObject({ ok: 'Continue anyway', cancel: 'Keep this course' });
    expect(currentCourse!.title).toBe(title);
  });

  it('says so when a requested folder does not open', async () => {
    // Null from the open dialog passes without a word, but here a certain folder was asked for, so
    // the author has to hear that nothing came of it.
    b.openAnswers.push(null);
    await handleOpenRequest('/gone');
    expect(fake.toasts).toEqual(['Could not open /gone']);
  });

  it('a recent folder that is gone keeps the reason in view, instead of the bare "could not open" covering it', async () => {
    b.openAnswers.push({ error: 'There is no folder or file at /p/Gone' });
    await openRecent('/p/Gone');
    // Looking at the last toast is the point: the general sentence shown after the specific one
    // would hide the reason.
    expect(fake.toasts.at(-1)).toBe('There is no folder or file at /p/Gone');
    b.folders.set('/p/Hurt', folderWith({ 'Hurt.morvik': 'not json' }));
    await openRecent('/p/Hurt');
    expect(fake.toasts.at(-1)).toBe('Could not read Hurt.morvik: it is not a MORVIK course file, or it is damaged');
  });

  it('reopens at start the path held for the window before the last project', async () => {
    project('/p/Held', { slides: [] });
    // Both sources have an answer, so the result shows that the held path wins over the last
    // project.
    b.project!.pendingOpen = async () => '/p/Held';
    b.project!.last = async () => '/p/Last';
    expect(await reopenProjectAtStart()).toBe(true);
    expect(currentProjectDir).toBe('/p/Held');
    b.project!.pendingOpen = async () => null;
    b.project!.last = async () => null;
    // With neither a held path nor a last project there is nothing to reopen, and false tells the
    // caller so.
    expect(await reopenProjectAtStart()).toBe(false);
  });
});
