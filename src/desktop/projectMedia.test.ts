/*
 * Tries the helpers that open, reveal, relink and write files of the project folder, and the words
 * the author sees when the desktop bridge refuses. The setup makes a fresh fake bridge before each
 * test; the test then sets the folder and course it needs and calls a helper. Results are read
 * from the bridge's call log, the collected toasts, the asset store and the asset record itself.
 * The open folder is module state in projectState, not an argument, so it has to be set before the
 * helper runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, onPersist, setCourse } from '../../test/desktop/projectTestServices';
import { type TestBridge } from '../../test/desktop/projectTestBridge';
import type { ProjectApi } from './projectApi';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { setCurrentProjectDir } from './projectState';
import { assetFileNote, openAssetExternally, relinkAsset, revealFile, revealInProject, writeProjectFile } from './projectMedia';

// Vitest lifts this call above the imports, so projectMedia already loads with the doubles. The
// factory returns the same module this test imports, which is why toasts shown inside projectMedia
// turn up in `fake.toasts`.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
beforeEach(() => {
  b = freshProjectBridge();
});

describe('media services', () => {
  it('showing a file in its folder with a desktop app that cannot do it says so in plain words', async () => {
    await revealFile('/p/reviews/notes.csv');
    expect(b.calls).toEqual(['revealPath:/p/reviews/notes.csv']);
    // Without the method, revealFile stops at its typeof check and shows a toast; calling it
    // anyway would reject with a TypeError.
    delete (b.project as Partial<ProjectApi>).revealPath;
    await expect(revealFile('/p/reviews/notes.csv')).resolves.toBeUndefined();
    expect(fake.toasts).toEqual(['This version of the desktop app cannot show files in their folder']);
  });

  it('Edit and Reveal on a folder that went away say why, instead of failing without a word of their own', async () => {
    setCurrentProjectDir('/p/Gone');
    setCourse({ slides: [], assets: [{ id: 'a', kind: 'image', file: 'images/a.png' }] });
    const gone = async () => { throw new Error("ENOENT: no such file or directory, realpath '/p/Gone'"); };
    b.project!.openPath = gone;
    b.project!.reveal = gone;
    await expect(openAssetExternally('a')).resolves.toBeUndefined();
    await expect(revealInProject('images/a.png')).resolves.toBeUndefined();
    // With no relative path the folder itself is meant, so the toast names the project folder
    // instead of a file.
    await expect(revealInProject('')).resolves.toBeUndefined();
    expect(fake.toasts).toEqual([
      "Could not open images/a.png: ENOENT: no such file or directory, realpath '/p/Gone'",
      "Could not show images/a.png: ENOENT: no such file or directory, realpath '/p/Gone'",
      "Could not show the project folder: ENOENT: no such file or directory, realpath '/p/Gone'",
    ]);
  });

  // The rows follow the order of the checks in assetFileNote: the missing flag wins even when a
  // file is recorded, then the file name, and only without both does the open folder decide.
  it.each([
    [{ missing: true, file: 'images/a.png' }, '/p', 'missing — relink it'],
    [{ file: 'images/a.png' }, '/p', 'images/a.png'],
    [{}, '/p', 'not saved to the folder yet'],
    [{}, null, ''],
  ])('notes %j as %j', (asset, dir, note) => {
    setCurrentProjectDir(dir);
    expect(assetFileNote({ id: 'a', name: 'a', kind: 'image', mime: '', size: 0, added: 0, ...asset })).toBe(note);
  });

  it('relinks a missing picture: new bytes, no file, so the next save writes it anew', async () => {
    const asset: any = { id: 'a', name: 'old.png', kind: 'image', mime: 'image/png', file: 'images/old.png', missing: true, size: 1 };
    setCourse({ slides: [], assets: [asset] });
    let persisted = 0;
    onPersist(() => persisted++);
    await relinkAsset('a', new File([new Uint8Array([1, 2, 3])], 'new.jpg', { type: 'image/jpeg' }));
    expect(asset).toMatchObject({ name: 'new.jpg', size: 3, mime: 'image/jpeg' });
    // The keys must be gone, not just undefined, because relinkAsset deletes them.
    expect('file' in asset || 'missing' in asset).toBe(false);
    expect(fake.store.get('a')!.type).toBe('image/jpeg');
    expect(persisted).toBe(1);
    expect(fake.toasts).toEqual(['new.jpg relinked (Image)']);
  });

  it('tells when the store refuses the relinked bytes, and leaves the record as it was', async () => {
    const asset: any = { id: 'a', name: 'old.png', kind: 'image', mime: 'image/png', file: 'images/old.png', missing: true, size: 1 };
    setCourse({ slides: [], assets: [asset] });
    let persisted = 0;
    onPersist(() => persisted++);
    // relinkAsset stores the bytes before it touches the record, so a throw here makes it return
    // with each field unchanged and persist not called.
    vi.spyOn(fake.store, 'set').mockImplementation(() => {
      throw new Error('The disk is full');
    });
    await relinkAsset('a', new File([new Uint8Array([1, 2, 3])], 'new.jpg', { type: 'image/jpeg' }));
    expect(asset).toMatchObject({ name: 'old.png', size: 1, mime: 'image/png', file: 'images/old.png', missing: true });
    expect(persisted).toBe(0);
    expect(fake.toasts).toEqual(['Could not relink new.jpg: The disk is full']);
    vi.restoreAllMocks();
  });

  it('opens an asset in its own program, showing a refusal', async () => {
    setCurrentProjectDir('/p');
    setCourse({ slides: [], assets: [{ id: 'x', file: 'documents/setup.exe' }] });
    await openAssetExternally('x');
    // The bridge answers a refusal as text instead of throwing, and openAssetExternally shows that
    // text as it stands.
    expect(fake.toasts).toEqual(['MORVIK opens only media and document files']);
  });

  it('writes a project file and answers its path, or null without a folder', async () => {
    // An earlier test set a folder, so null here also relies on the setup having cleared it.
    expect(await writeProjectFile('publish/x.zip', new Uint8Array())).toBeNull();
    setCurrentProjectDir('/p');
    b.folders.set('/p', { files: new Map() });
    expect(await writeProjectFile('publish/x.zip', new Uint8Array())).toBe('/p/publish/x.zip');
  });
});
