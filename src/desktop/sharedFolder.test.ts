/*
 * Checks what a window does when its project folder is also used elsewhere: opening one that
 * another MORVIK holds, and saving over a course file that changed on disk. Each test queues the
 * host's answers and the author's dialog choices before it calls the code, then reads the recorded
 * dialogs, toasts, open modes and writes. A refused choice must end in the read-only state, where
 * later changes reach neither the disk nor a successful save. The bridge and the course are set up
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentCourse, fake, setCourse } from '../../test/desktop/projectTestServices';
import { folderWith, type TestBridge } from '../../test/desktop/projectTestBridge';
import { freshProjectBridge } from '../../test/desktop/projectTestSetup';
import { currentProjectDir, readOnly, setCurrentProjectDir } from './projectState';
import { statusLine } from './projectStatus';
import { openProjectFolder } from './projectOpen';
import { flushSaves, noteCourseChange, saveToFolder } from './saveWriter';
import { READ_ONLY_NOTE } from './sharedFolder';
import type { FolderLock } from './projectApi';

// The dialogs and toasts that sharedFolder.ts imports come from the test double instead. Vitest
// hoists this call above the imports, so the real services are not loaded first.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

const DIR = '/p/Course';
let b: TestBridge;
beforeEach(() => {
  b = freshProjectBridge();
  // The course on disk is titled 'Course' and the one in the window 'Before', so the title tells
  // which of them a test ends up with.
  b.folders.set(DIR, folderWith({ 'Course.morvik': JSON.stringify({ title: 'Course', slides: [{}], assets: [] }) }));
  setCourse({ title: 'Before', slides: [], assets: [] });
});
afterEach(() => vi.useRealTimers());

/**
 * Keeps plain writes and those ending in ':replace' alike, in the order they were made.
 */
const writes = () => b.calls.filter((c) => c.startsWith('write:'));

describe('opening a folder that another MORVIK holds', () => {
  const lock = (here: boolean): FolderLock => ({ folder: DIR, host: 'laptop-of-kim', pid: 4242, started: '2026-11-10T08:00:00.000Z', here });

  it.each([
    ['on another computer', false, 'Course is open in MORVIK on laptop-of-kim since', 'laptop-of-kim'],
    ['on this computer', true, 'Course is open in another MORVIK on this computer since', 'another MORVIK on this computer'],
  ])('held %s: opened read-only, it shows so and never saves', async (_label, here, title, where) => {
    // Two answers for two open calls: the first reports the lock, and the second, made after the
    // dialog, returns the folder.
    b.openAnswers.push({ locked: lock(here) }, DIR);
    fake.confirmAnswers.push(false);
    expect(await openProjectFolder(DIR)).toBe(true);
    // The pattern stops after 'since', because the date and time that follow depend on locale,
    // time zone and the current day.
    expect(fake.asked[0].title).toMatch(new RegExp(`^${title} `));
    expect(fake.asked[0].options).toMatchObject({ ok: 'Take over', cancel: 'Open read-only', safe: true });
    expect(b.openModes).toEqual([undefined, { readOnly: true }]);
    expect(currentCourse!.title).toBe('Course');
    expect(readOnly).toBe(true);
    expect(fake.toasts.at(-1)).toBe(`Project opened · read-only: it is open in ${where}`);
    // Fake timers go in before the change is noted, so a timer it starts is under the test's
    // control. Twenty seconds then pass without a write.
    vi.useFakeTimers();
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(writes()).toEqual([]);
    expect(statusLine().sub).toBe('Read-only · changes not saved');
    expect(await saveToFolder(false)).toBe(false);
    expect(fake.toasts.at(-1)).toBe(READ_ONLY_NOTE);
    // Nothing is written, and its changes count as unsaved for the close and the switch to ask about.
    expect(await flushSaves()).toBe(false);
    expect(writes()).toEqual([]);
  });

  it('taken over, it saves as usual', async () => {
    b.openAnswers.push({ locked: lock(false) }, DIR);
    fake.confirmAnswers.push(true);
    expect(await openProjectFolder(DIR)).toBe(true);
    // The first call carries no mode. Only the author's choice turns the second into a take-over.
    expect(b.openModes).toEqual([undefined, { takeOver: true }]);
    expect(readOnly).toBe(false);
    expect(await saveToFolder(true)).toBe(true);
    expect(writes()).toEqual([`write:${DIR}`]);
  });
});

describe('saving over a course file that changed on disk', () => {
  beforeEach(() => {
    setCurrentProjectDir(DIR);
    setCourse({ title: 'Mine', slides: [], assets: [] });
    // Months count from 0, so this is 10 November at 9:41 local time. While it is set, a plain
    // write leaves the file alone and the author is asked.
    b.changedAt = new Date(2026, 10, 10, 9, 41).getTime();
  });

  it('asks first, and replaces it when the author says so', async () => {
    fake.confirmAnswers.push(true);
    expect(await saveToFolder(true)).toBe(true);
    expect(fake.asked[0].title).toMatch(/^The course file of Course was changed at .+, after this window opened it$/);
    expect(fake.asked[0].options).toMatchObject({ ok: 'Replace it', cancel: 'Stop saving here', safe: true });
    // The plain write is tried first and leaves the file as it was; only the second, sent after
    // the author agreed, puts 'Mine' on disk.
    expect(writes()).toEqual([`write:${DIR}`, `write:${DIR}:replace`]);
    expect(JSON.parse(new TextDecoder().decode(b.folders.get(DIR)!.files.get('Course.morvik'))).title).toBe('Mine');
    expect(statusLine().sub).toMatch(/^Saved /);
  });

  it('keeps the file on disk and stops saving here when the author says so', async () => {
    fake.confirmAnswers.push(false);
    expect(await saveToFolder(true)).toBe(false);
    expect(writes()).toEqual([`write:${DIR}`]);
    expect(JSON.parse(new TextDecoder().decode(b.folders.get(DIR)!.files.get('Course.morvik'))).title).toBe('Course');
    expect(readOnly).toBe(true);
    expect(statusLine().sub).toBe('Read-only · changes not saved');
    // The whole list is compared, so the note must appear exactly once, with no other toast beside
    // it.
    expect(fake.toasts).toEqual([READ_ONLY_NOTE]);
    vi.useFakeTimers();
    noteCourseChange();
    await vi.advanceTimersByTimeAsync(20_000);
    // The one entry is the earlier write that did not go through; the noted change added none.
    expect(writes()).toHaveLength(1);
    // A folder the window moves to next is its own again.
    setCurrentProjectDir('/p/Copy');
    expect(readOnly).toBe(false);
    expect(currentProjectDir).toBe('/p/Copy');
  });
});
