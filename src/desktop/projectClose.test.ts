/*
 * Plays the host's close and reload events on a fake bridge and checks which messages the page
 * sends back, in order. initProjectHooks ties app-closing and app-saving to their answers, which
 * send busy, flush the pending saves, may ask the author, and then send ready or cancel. Tests
 * queue the author's reply in fake.confirmAnswers before the event, since the question comes up
 * while the answer runs. The project folder, unsaved changes and the browser copy decide whether a
 * question appears.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, persist, setBrowserCopy, setCourse } from '../../test/desktop/projectTestServices';
import { folderWith, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { setCurrentProjectDir, setReadOnly } from './projectState';
import { initProjectHooks, resetProjectHooks } from './projectHooks';

vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

let b: TestBridge;
const settle = () => new Promise((r) => setTimeout(r, 0));
beforeEach(() => {
  b = freshProjectBridge();
  b.folders.set('/p/Course', folderWith({}));
  setCourse({ title: 'T', slides: [], assets: [] });
  // The wired flag lives in the module, so without the reset a later test's fresh bridge would get
  // no listeners.
  resetProjectHooks();
  initProjectHooks({});
});

/**
 * The event gives no promise to await, so a few timer turns let the flush, the question and the
 * last message run through.
 */
async function close(): Promise<void> {
  b.emit('app-closing');
  for (let i = 0; i < 5; i++) await settle();
}

describe('closing a window', () => {
  it('answers busy at once, saves the pending change, then ready', async () => {
    setCurrentProjectDir('/p/Course');
    persist();
    b.emit('app-closing');
    // Checked with no await in between: busy has to go out before the flush is waited for.
    expect(b.sent).toEqual(['app-close-busy']);
    for (let i = 0; i < 5; i++) await settle();
    expect(b.writes).toHaveLength(1);
    expect(b.sent).toEqual(['app-close-busy', 'app-close-ready']);
  });

  it.each([
    ['Keep MORVIK open', false, 'app-close-cancel'],
    ['Close anyway', true, 'app-close-ready'],
  ])('after a failed save asks, and "%s" answers %s', async (_label, answer, message) => {
    setCurrentProjectDir('/p/Course');
    persist();
    // A failed write leaves the changes unsaved while a folder is set, which leads to the
    // question; a reply of true then sends ready and false sends cancel.
    b.failWrite = 'EROFS: read-only file system';
    fake.confirmAnswers.push(answer);
    await close();
    expect(fake.asked[0].title).toBe('The last changes could not be saved');
    expect(fake.asked[0].options).toMatchObject({ ok: 'Close anyway', cancel: 'Keep MORVIK open' });
    expect(fake.asked[0].options.hint).toContain('MORVIK could not write to /p/Course.');
    expect(b.sent).toEqual(['app-close-busy', message]);
  });

  it('asks before a read-only window drops the changes it may not save, and says how to keep them', async () => {
    setCurrentProjectDir('/p/Course');
    setReadOnly(true);
    // The change may not be written, so the flush does not count as saved and the question comes
    // up in its read-only wording.
    persist();
    fake.confirmAnswers.push(false);
    await close();
    expect(b.writes).toEqual([]);
    expect(fake.asked[0].title).toBe('This window has changes it may not save');
    expect(fake.asked[0].options).toMatchObject({ ok: 'Close anyway', cancel: 'Keep MORVIK open' });
    expect(fake.asked[0].options.hint).toContain('Save a copy as');
    expect(b.sent).toEqual(['app-close-busy', 'app-close-cancel']);
  });

  it('closes a read-only window without a change at once', async () => {
    setCurrentProjectDir('/p/Course');
    setReadOnly(true);
    // With nothing pending the flush counts as saved, so being read-only raises no question by
    // itself.
    await close();
    expect(fake.asked).toEqual([]);
    expect(b.sent).toEqual(['app-close-busy', 'app-close-ready']);
  });

  it('asks before a later window drops a changed course that has no folder', async () => {
    // No folder is set in this test, so the change counts as loose; without a browser copy, one
    // such change is enough to ask.
    persist();
    fake.confirmAnswers.push(false);
    await close();
    expect(fake.asked[0].title).toBe('This course is not in a project folder');
    expect(b.sent).toEqual(['app-close-busy', 'app-close-cancel']);
  });

  // Each row breaks one condition of the loose question: the first has a change but also a browser
  // copy, the second has neither.
  it.each([
    ['the first window, which keeps a browser copy', true, 1],
    ['an unchanged course', false, 0],
  ])('does not ask for %s', async (_label, copy, changes) => {
    setBrowserCopy(copy);
    for (let i = 0; i < changes; i++) persist();
    await close();
    expect(fake.asked).toEqual([]);
    expect(b.sent).toEqual(['app-close-busy', 'app-close-ready']);
  });
});

describe('reloading a window', () => {
  it('answers busy at once, saves and answers ready without asking', async () => {
    setCurrentProjectDir('/p/Course');
    persist();
    b.emit('app-saving');
    // Busy keeps the main process from reloading in the middle of a long save.
    expect(b.sent).toEqual(['app-close-busy']);
    for (let i = 0; i < 5; i++) await settle();
    expect(b.writes).toHaveLength(1);
    expect(fake.asked).toEqual([]);
    expect(b.sent).toEqual(['app-close-busy', 'app-close-ready']);
  });

  it.each([
    ['Keep MORVIK open', false, 'app-close-cancel'],
    ['Reload anyway', true, 'app-close-ready'],
  ])('after a failed save asks, since the reloaded page reads the folder, and "%s" answers %s', async (_label, answer, message) => {
    setCurrentProjectDir('/p/Course');
    persist();
    b.failWrite = 'disk full';
    fake.confirmAnswers.push(answer);
    b.emit('app-saving');
    for (let i = 0; i < 5; i++) await settle();
    expect(fake.asked[0].title).toBe('The last changes could not be saved');
    expect(fake.asked[0].options).toMatchObject({ ok: 'Reload anyway', cancel: 'Keep MORVIK open' });
    expect(fake.asked[0].options.hint).toContain('Reloading now loses the changes made since the last save.');
    expect(b.sent).toEqual(['app-close-busy', message]);
  });

  it('asks before a later window reloads away a changed course that has no folder', async () => {
    persist();
    fake.confirmAnswers.push(false);
    b.emit('app-saving');
    for (let i = 0; i < 5; i++) await settle();
    expect(fake.asked[0].title).toBe('This course is not in a project folder');
    expect(fake.asked[0].options.hint).toContain('Reloading now loses them.');
    expect(b.sent).toEqual(['app-close-busy', 'app-close-cancel']);
  });

  it('leaves the answer to the close when the window starts to close meanwhile, so a failed save is still asked about', async () => {
    setCurrentProjectDir('/p/Course');
    persist();
    b.failWrite = 'disk full';
    fake.confirmAnswers.push(false);
    b.emit('app-saving');
    // Both events arrive before a flush can end. The close raises its counter at once, so the
    // reload's answer sees it and stops without asking or sending; the two busy messages are
    // followed by the close's single cancel.
    b.emit('app-closing');
    for (let i = 0; i < 8; i++) await settle();
    expect(fake.asked[0].title).toBe('The last changes could not be saved');
    expect(b.sent).toEqual(['app-close-busy', 'app-close-busy', 'app-close-cancel']);
  });
});
