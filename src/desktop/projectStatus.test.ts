// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, resetFake } from '../../test/desktop/projectTestServices';
import { testBridge } from '../../test/desktop/projectTestBridge';
import { resetProjectState, setCurrentProjectDir, setFolderUnsaved, setLastSavedAt, setLastSaveFailed, setSaving, shortTime } from './projectState';
import { renderProjectStatus } from './projectStatus';

// Vitest hoists this above the imports, so projectState also takes its bridge from the test
// services. Setting fake.bridge is therefore what turns the page into a desktop window.
vi.mock('./projectServices', () => import('../../test/desktop/projectTestServices'));

// The project state lives in module variables that all tests here share, so it is reset along with
// the fakes. The span is made anew because rendering adds children, a class and a tooltip to it.
beforeEach(() => {
  resetFake();
  resetProjectState();
  document.body.innerHTML = '<span id="project-status" hidden></span>';
});
const el = () => document.getElementById('project-status')!;
const text = (cls: string) => el().querySelector(`.${cls}`)?.textContent;

describe('the project status line', () => {
  it('is hidden in a plain browser', () => {
    renderProjectStatus();
    expect(el().hidden).toBe(true);
  });

  it('names an unsaved course and titles the window MORVIK', () => {
    fake.bridge = testBridge();
    renderProjectStatus();
    expect(el().hidden).toBe(false);
    expect([text('ps-name'), text('ps-sub')]).toEqual(['Unsaved course', 'Save creates a project folder']);
    expect(document.title).toBe('MORVIK');
  });

  // Date counts months from 0, so 10 is November. The expected text goes through the same
  // shortTime, which keeps the test independent of time zone and time format.
  const at = new Date(2026, 10, 10, 14, 32).getTime();
  // Several cases set two states at once to pin which one wins: saving over failed, failed over an
  // earlier save, and the saved time over newer changes.
  it.each([
    ['saving', () => { setSaving(true); setLastSaveFailed(true); }, 'Saving…'],
    ['failed', () => { setLastSaveFailed(true); setLastSavedAt(at); }, 'Not saved'],
    ['failed with its reason', () => { setLastSaveFailed(true, 'EROFS: read-only file system'); setLastSavedAt(at); }, 'Not saved: EROFS: read-only file system'],
    ['changed before any save', () => setFolderUnsaved(true), 'Unsaved'],
    ['saved', () => { setLastSavedAt(at); setFolderUnsaved(true); }, `Saved ${shortTime(at)}`],
    ['nothing yet', () => {}, ''],
  ])('reads %s', (_label, arrange, sub) => {
    fake.bridge = testBridge();
    setCurrentProjectDir('/home/ann/Safety course');
    arrange();
    renderProjectStatus();
    expect([text('ps-name'), text('ps-sub')]).toEqual(['Safety course', sub]);
    // Only the first line is compared, because a failed save puts its reason on a second one.
    expect(el().title.split('\n')[0]).toBe('/home/ann/Safety course');
    expect(document.title).toBe('Safety course — MORVIK');
  });

  it('marks a failed save, with the whole reason in its tooltip, until a save succeeds', () => {
    fake.bridge = testBridge();
    setCurrentProjectDir('/home/ann/Safety course');
    setLastSaveFailed(true, 'EACCES: permission denied');
    renderProjectStatus();
    expect(el().classList.contains('failed')).toBe(true);
    expect(el().title).toBe('/home/ann/Safety course\nNot saved: EACCES: permission denied');
    // Clearing the flag also empties the stored reason, so the next render drops both the class
    // and the second tooltip line.
    setLastSaveFailed(false);
    renderProjectStatus();
    expect(el().classList.contains('failed')).toBe(false);
    expect(el().title).toBe('/home/ann/Safety course');
  });
});
