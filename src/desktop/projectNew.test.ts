/*
 * Follows a window into a new project folder: with a blank course, with the open course, with a
 * copy of the project, or with the still empty folder of an import. The author's answers are
 * queued in `fake.textAnswers` before the call, and the questions that were put are read from
 * `fake.asked` afterwards. Saves run through the real saveWriter against the fake bridge, which
 * keeps the folders, the writes and a log of calls. Setting `b.failWrite` makes the course save
 * fail, and the last toast must then give the reason.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCourse, fake, setCourse } from '../../test/desktop/projectTestServices';
import { folderWith, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { currentProjectDir, setCurrentProjectDir, setProjectHooks } from './projectState';
import { createImportFolder, createProjectFolder, nextCopyName, saveProjectCopy } from './projectNew';
import { saveToFolder } from './saveWriter';

// projectNew has to read the same `currentCourse` that setCourse changes here, so both must get
// one and the same module of doubles.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
beforeEach(() => {
  b = freshProjectBridge();
  setProjectHooks({});
});

describe('createProjectFolder', () => {
  it('makes a blank course in a new folder and saves it at once', async () => {
    setCourse({ title: 'Open before', slides: [{}, {}], variables: [{}], assets: [] });
    fake.textAnswers.push('  Forklift safety  ');
    expect(await createProjectFolder(false)).toBe(true);
    // The open course has a title, but it is offered only when that course is kept; a blank one
    // starts from the fixed name.
    expect(fake.asked[0]).toMatchObject({ title: 'Name for the new project', options: { value: 'New course', ok: 'Create' } });
    expect(currentProjectDir).toBe('/projects/Forklift safety');
    const c = currentCourse!;
    // The two slides and the variable of the course open before must not carry over:
    // makeBlankCourse replaces the slides with a single new one and empties the variables.
    expect([c.title, c.slides.map((s) => s.title), c.variables, c.editorView, c.mapHint, c.slideIds?.auto]).toEqual(['Forklift safety', ['Slide 1'], [], 'map', true, true]);
    expect(b.writes).toHaveLength(1);
    expect(b.calls).toContain('watch:/projects/Forklift safety');
    expect(fake.toasts.at(-1)).toBe('Project folder created: /projects/Forklift safety');
  });

  it('keeps the open course, offering its title and writing all media afresh', async () => {
    // folderSafe turns each run of characters unfit for file names into one hyphen, so "Q3/Q4:
    // Sales" is offered as "Q3-Q4- Sales". The course keeps its real title.
    setCourse({ title: 'Q3/Q4: Sales', slides: [], assets: [{ id: 'a', name: 'x.png', kind: 'image', mime: 'image/png', file: 'images/x.png' }] });
    fake.store.set('a', new Blob([new Uint8Array([1])]));
    fake.textAnswers.push('Sales');
    expect(await createProjectFolder(true)).toBe(true);
    expect(fake.asked[0].options.value).toBe('Q3-Q4- Sales');
    expect(currentCourse!.title).toBe('Q3/Q4: Sales');
    // createProjectFolder deletes `file` from the kept assets, so the save treats them as not yet
    // written and takes their bytes from the store. The new folder has none of the old one's
    // files.
    expect(b.writes[0].files.map((f) => f.rel)).toEqual(['images/x.png']);
  });

  it('names an untitled kept course after its folder', async () => {
    setCourse({ title: 'Untitled course', slides: [], assets: [] });
    fake.textAnswers.push('Induction');
    await createProjectFolder(true);
    // "Untitled course" does not count as a title of its own, so it is neither offered as a folder
    // name nor kept afterwards.
    expect(fake.asked[0].options.value).toBe('New course');
    expect(currentCourse!.title).toBe('Induction');
  });

  // Null is a cancelled question, and the blanks trim down to nothing. Both end before makeFolder,
  // so no folder is left behind.
  it.each([[null], ['   ']])('stops when the name is %j', async (answer: string | null) => {
    setCourse({ title: 'T', slides: [], assets: [] });
    fake.textAnswers.push(answer);
    expect(await createProjectFolder(false)).toBe(false);
    expect(b.calls.filter((c) => c.startsWith('create:'))).toEqual([]);
  });

  it('stops when the author cancels the folder dialog', async () => {
    setCourse({ title: 'T', slides: [], assets: [] });
    fake.textAnswers.push('X');
    b.createAnswers.push(null);
    expect(await createProjectFolder(false)).toBe(false);
    // The folder is made before makeBlankCourse replaces the course, so cancelling the dialog
    // costs the author nothing.
    expect(currentCourse!.title).toBe('T');
  });
});

describe('saveProjectCopy', () => {
  // The number is raised as a number, so v10 becomes v11. In "Course v9 " the trailing space keeps
  // the pattern from matching at the end, so " v2" is added after it and two spaces remain.
  it.each([['Course v3', 'Course v4'], ['Course', 'Course v2'], ['Course v9 ', 'Course v9  v2'], ['Plan v', 'Plan v v2'], ['A v10', 'A v11']])('offers %j as %j', (base, name) => {
    expect(nextCopyName(base)).toBe(name);
  });

  it('copies the media, moves the window into the copy and reports media still missing', async () => {
    b.folders.set('/p/Course v3', folderWith({ 'Course v3.morvik': '{}', 'images/a.png': 'A' }));
    setCurrentProjectDir('/p/Course v3');
    // Each asset takes another way: a lies in the old folder and is copied, b has bytes only in
    // the store and is written by the save, and c is in neither place. Failed copies are
    // swallowed, so b and c do not stop the rest.
    const assets = [
      { id: 'a', name: 'a.png', kind: 'image', mime: 'image/png', file: 'images/a.png' },
      { id: 'b', name: 'b.png', kind: 'image', mime: 'image/png', file: 'images/b.png' },
      { id: 'c', name: 'c.png', kind: 'image', mime: 'image/png', file: 'images/c.png' },
    ];
    setCourse({ title: 'Safety', slides: [], assets });
    fake.store.set('b', new Blob([new Uint8Array([2])]));
    fake.textAnswers.push('Course v4');
    expect(await saveProjectCopy()).toBe(true);
    expect(fake.asked[0]).toMatchObject({ title: 'Save a copy as', options: { value: 'Course v4', ok: 'Save copy' } });
    expect(currentProjectDir).toBe('/projects/Course v4');
    const copy = b.folders.get('/projects/Course v4')!.files;
    expect([...copy.keys()].sort()).toEqual(['Course v4.morvik', 'images/a.png', 'images/b.png']);
    // Only after a successful save does saveProjectCopy ask the bridge whether each file exists in
    // the copy, and c is the one that does not.
    expect(assets.map((a: any) => !!a.missing)).toEqual([false, false, true]);
    expect(fake.toasts.at(-1)).toBe('Saved a copy: /projects/Course v4 — you are now working in it · 1 media file is missing (see Media)');
    expect(b.calls).toContain('remember:/projects/Course v4:Safety');
  });

  it('makes a first folder when there is none yet', async () => {
    setCourse({ title: 'T', slides: [], assets: [] });
    fake.textAnswers.push('T');
    await saveProjectCopy();
    // Without an open folder there is nothing to copy, so saveProjectCopy hands over to
    // createProjectFolder with the open course kept.
    expect(fake.asked[0].title).toBe('Name for the new project');
  });
});

describe('a new folder whose first save fails', () => {
  const reason = 'ENOSPC: no space left on device';
  const failed = '— but the course could not be saved in it: ENOSPC: no space left on device. MORVIK keeps trying';

  it('says so after a new project, instead of only that the folder was made', async () => {
    setCourse({ title: 'T', slides: [], assets: [] });
    b.failWrite = reason;
    fake.textAnswers.push('Plan');
    // The answer is true despite the failed save, because the folder exists and the window has
    // already moved into it.
    expect(await createProjectFolder(false)).toBe(true);
    expect(fake.toasts.at(-1)).toBe(`Project folder created: /projects/Plan ${failed}`);
  });

  it('never says a copy was saved when its course file could not be written', async () => {
    b.folders.set('/p/Course', folderWith({ 'Course.morvik': '{}' }));
    setCurrentProjectDir('/p/Course');
    setCourse({ title: 'T', slides: [], assets: [] });
    b.failWrite = reason;
    fake.textAnswers.push('Course v2');
    expect(await saveProjectCopy()).toBe(true);
    // Here firstSaveToast uses its third argument, since the usual text would claim a saved copy.
    expect(fake.toasts.at(-1)).toBe(`Folder for the copy created: /projects/Course v2 — you are now working in it ${failed}`);
  });

  it('marks no medium missing while the copy could not be saved: the retries write them from the media store', async () => {
    b.folders.set('/p/Course', folderWith({ 'Course.morvik': '{}', 'images/a.png': 'A' }));
    setCurrentProjectDir('/p/Course');
    const asset = { id: 'a', name: 'a.png', kind: 'image', mime: 'image/png', file: 'images/a.png' } as any;
    setCourse({ title: 'T', slides: [], assets: [asset] });
    fake.store.set('a', new Blob([new Uint8Array([1])]));
    // Copying the file fails as well as the save, so the picture is nowhere in the new folder, yet
    // the missing check is skipped while the save has not succeeded.
    b.project!.writeFile = async () => { throw new Error(reason); };
    b.failWrite = reason;
    fake.textAnswers.push('Course v2');
    await saveProjectCopy();
    expect(asset.missing).toBeUndefined();
    b.failWrite = null;
    // `writeFile` still throws at this point, so the picture can only have arrived with the course
    // save, out of the store.
    expect(await saveToFolder(true)).toBe(true);
    expect(b.folders.get('/projects/Course v2')!.files.has('images/a.png')).toBe(true);
  });
});

describe('createImportFolder', () => {
  it('offers the safe title and moves the window into the folder without saving yet', async () => {
    setCourse({ title: 'T', slides: [], assets: [] });
    // Only the offered name is made safe. What the author types goes to the bridge as typed, colon
    // included.
    fake.textAnswers.push('Imported: deck');
    expect(await createImportFolder('Deck: final?')).toBe('/projects/Imported: deck');
    expect(fake.asked[0].options.value).toBe('Deck- final-');
    expect(currentProjectDir).toBe('/projects/Imported: deck');
    // The old course is still current at this moment, so a save would write it into the import's
    // folder. adoptProjectFolder saves later, once the imported course is in place.
    expect(b.writes).toEqual([]);
    fake.textAnswers.push(null);
    expect(await createImportFolder('')).toBeNull();
    expect(fake.asked[1].options.value).toBe('Imported course');
  });
});
