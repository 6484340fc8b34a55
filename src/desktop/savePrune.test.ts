// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, setCourse } from '../../test/desktop/projectTestServices';
import { folderWith, testBridge, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { setCurrentProjectDir, setReadOnly } from './projectState';
import { READ_ONLY_NOTE } from './sharedFolder';
import { pruneUnusedMedia } from './savePrune';

vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
// Pruning returns without a toast when no folder is open, so each test needs one.
beforeEach(() => {
  b = freshProjectBridge();
  setCurrentProjectDir('/p/C');
});

describe('removing unused media', () => {
  it('lists the first 8 of 10 candidates, then removes them all', async () => {
    const files: Record<string, string> = { 'C.morvik': '{}', 'images/used.png': 'u' };
    // Ten files are two more than PRUNE_LISTED: the hint must stop after eight, while the title,
    // the removals and the toast count all ten.
    for (let i = 0; i < 10; i++) files[`audio/old${i}.mp3`] = 'x';
    b.folders.set('/p/C', folderWith(files));
    setCourse({ slides: [], assets: [{ id: 'u', file: 'images/used.png' }] });
    fake.confirmAnswers.push(true);
    await pruneUnusedMedia();
    expect(fake.asked).toEqual([{ title: 'Delete 10 files no longer used by the course?', options: expect.objectContaining({ ok: 'Delete', safe: true }) }]);
    // Eight names and the ellipsis make nine lines, in the order in which the folder lists them.
    expect(fake.asked[0].options.hint.split('\n')).toEqual([...Array.from({ length: 8 }, (_, i) => `audio/old${i}.mp3`), '…']);
    expect(b.calls.filter((c) => c.startsWith('remove:'))).toHaveLength(10);
    expect(fake.toasts).toEqual(['10 files removed']);
    // The course file stays although no asset names it, because candidates come from listMedia and
    // not from everything in the folder.
    expect([...b.folders.get('/p/C')!.files.keys()]).toEqual(['C.morvik', 'images/used.png']);
  });

  it('says when nothing is unused, and removes nothing when the author says no', async () => {
    b.folders.set('/p/C', folderWith({ 'images/used.png': 'u' }));
    setCourse({ slides: [], assets: [{ id: 'u', file: 'images/used.png' }] });
    await pruneUnusedMedia();
    expect(fake.toasts).toEqual(['No unused media files in the project folder']);
    // With this file the next run has one candidate, which also checks the singular title and a
    // hint without an ellipsis.
    b.folders.get('/p/C')!.files.set('fonts/x.woff2', new Uint8Array());
    expect(fake.asked).toEqual([]);
    fake.confirmAnswers.push(false);
    await pruneUnusedMedia();
    expect(fake.asked).toMatchObject([{ title: 'Delete 1 file no longer used by the course?', options: { hint: 'fonts/x.woff2' } }]);
    expect(b.calls.some((c) => c.startsWith('remove:'))).toBe(false);
  });

  // `recorded` is the path in the course and `listed` the folder's spelling of it. Both go through
  // the same key, so the composed and decomposed é meet after NFC on darwin, and letter case is
  // dropped on both platforms. The old mp3 is there so that the dialog does open; its hint must
  // name that file alone.
  it.each([
    ['darwin', 'a name in another letter case', 'images/Logo.png', 'images/logo.png'],
    ['win32', 'a name in another letter case', 'images/Logo.png', 'images/LOGO.PNG'],
    // HFS+ lists names decomposed, whatever form they were written in.
    ['darwin', 'a name listed decomposed', 'images/caf\u00e9.png', 'images/cafe\u0301.png'],
  ])('on %s never offers to delete a used medium that the folder lists under %s', async (platform, _label, recorded, listed) => {
    // Replaces the bridge from beforeEach, because the path key depends on the platform the
    // current bridge reports. The project folder set there stays open.
    b = testBridge(platform);
    fake.bridge = b;
    b.folders.set('/p/C', folderWith({ 'C.morvik': '{}', [listed]: 'u', 'audio/old.mp3': 'x' }));
    setCourse({ slides: [], assets: [{ id: 'u', file: recorded }] });
    fake.confirmAnswers.push(true);
    await pruneUnusedMedia();
    expect(fake.asked).toMatchObject([{ title: 'Delete 1 file no longer used by the course?', options: { hint: 'audio/old.mp3' } }]);
    expect(b.folders.get('/p/C')!.files.has(listed)).toBe(true);
  });

  it('deletes nothing in a read-only window, whose course does not know the media the folder\'s own window added since', async () => {
    b.folders.set('/p/C', folderWith({ 'C.morvik': '{}', 'images/added-elsewhere.png': 'n' }));
    setCourse({ slides: [], assets: [] });
    // Has to come after setCurrentProjectDir, which makes the folder writable again.
    setReadOnly(true);
    // A waiting yes: if the read-only check did not stop the run first, the file would be deleted
    // and the test would fail.
    fake.confirmAnswers.push(true);
    await pruneUnusedMedia();
    expect(fake.asked).toEqual([]);
    expect(b.calls.some((c) => c.startsWith('remove:'))).toBe(false);
    expect(fake.toasts).toEqual([READ_ONLY_NOTE]);
  });

  it('counts only the files it could remove, and says why the others stay', async () => {
    b.folders.set('/p/C', folderWith({ 'C.morvik': '{}', 'audio/a.mp3': 'x', 'audio/b.mp3': 'x', 'audio/c.mp3': 'x' }));
    setCourse({ slides: [], assets: [] });
    // Two of three removals throw. The loop must go on past a failure, so 1 is counted as removed
    // and 3 - 1 = 2 as left, with the first error as the reason.
    b.project!.remove = async (_folder, rel) => {
      if (rel !== 'audio/a.mp3') throw new Error('EACCES: permission denied');
      return true;
    };
    fake.confirmAnswers.push(true);
    await pruneUnusedMedia();
    expect(fake.toasts).toEqual(['1 file removed · 2 files could not be removed: EACCES: permission denied']);
  });

  it('says so when the folder cannot be listed', async () => {
    // Without a listing there are no candidates to ask about, so the run must end with this toast
    // and not reject.
    b.project!.listMedia = async () => { throw new Error('ENOENT: no such file or directory'); };
    setCourse({ slides: [], assets: [] });
    await pruneUnusedMedia();
    expect(fake.toasts).toEqual(['Could not look for unused media files: ENOENT: no such file or directory']);
  });
});
