// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';
import { cleanComment } from './reviewData';
import { sendToReviewers } from './reviewFiles';

/**
 * vi.mock is moved above the imports, so what its factory uses has to be hoisted with it. Tests
 * replace these fields, and the mock reads them at each call.
 */
const desktop = vi.hoisted(() => ({
  dir: '/p' as string | null,
  write: async (): Promise<string | null> => null,
  saveAs: async (): Promise<string | null> => null,
}));
// isDesktop is true throughout, so `dir` alone decides between writing into the project and the
// save dialog.
vi.mock('../desktop/project', () => ({
  isDesktop: () => true, getProjectDir: () => desktop.dir, writeProjectFile: () => desktop.write(), revealFile: async () => {}, saveFileAs: () => desktop.saveAs(),
}));

// The current course is module state and would carry over into the next test.
afterEach(() => setCurrentCourse(null));

/**
 * Also makes the course current, which is where sendToReviewers finds it. It needs at least one
 * comment, or sending stops with a toast.
 */
function courseWithComment(): Course {
  const comment = cleanComment({ id: 'c1', slide: 's1', text: 'Typo', author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open' });
  const course = { title: 'Safety', courseId: 'k1', slides: [], assets: [], review: { comments: [comment], log: [] } } as unknown as Course;
  setCurrentCourse(course);
  return course;
}

const loggedWhat = (course: Course) => ((course.review?.log ?? []) as Array<{ what: string }>).map((e) => e.what);

describe('sending replies to reviewers', () => {
  it('says so when the file cannot be written into the project, and does not log it as saved', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const course = courseWithComment();
    desktop.dir = '/p';
    // sendToReviewers turns the rejection into a null path, so a throw and an empty result end in
    // the same message.
    desktop.write = async () => { throw new Error('ENOSPC: no space left on device'); };
    await sendToReviewers();
    expect(document.getElementById('toast')!.textContent).toBe("Could not write Safety - replies.morvik-review into the project's reviews folder");
    expect(loggedWhat(course)).toEqual([]);
  });

  it.each([
    ['written into the project', '/p', 'reviews/x'],
    ['saved where the author chose', null, '/home/a/x.morvik-review'],
  ])('logs the sent file once it is %s', async (_how, dir, path) => {
    document.body.innerHTML = '<div id="toast"></div>';
    const course = courseWithComment();
    desktop.dir = dir;
    // Both stubs give the path; `dir` picks the one that is called.
    desktop.write = async () => path;
    desktop.saveAs = async () => path;
    await sendToReviewers();
    expect(loggedWhat(course)).toEqual(['sent']);
  });

  it('logs nothing when the author cancels the save dialog', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const course = courseWithComment();
    desktop.dir = null;
    desktop.saveAs = async () => null;
    await sendToReviewers();
    expect(loggedWhat(course)).toEqual([]);
  });
});
