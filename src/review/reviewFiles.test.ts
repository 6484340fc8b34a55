// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';
import { cleanComment } from './reviewData';
import { sendToReviewers } from './reviewFiles';

const desktop = vi.hoisted(() => ({ write: async (): Promise<string | null> => null }));
vi.mock('../desktop/project', () => ({
  isDesktop: () => true, getProjectDir: () => '/p', writeProjectFile: () => desktop.write(), revealFile: async () => {}, saveFileAs: async () => null,
}));

afterEach(() => setCurrentCourse(null));

describe('sending replies into the project\'s reviews folder', () => {
  it('says so when the file cannot be written there', async () => {
    document.body.innerHTML = '<div id="toast"></div>';
    const comment = cleanComment({ id: 'c1', slide: 's1', text: 'Typo', author: 'Ana', at: '2026-03-01T09:00:00.000Z', status: 'open' });
    setCurrentCourse({ title: 'Safety', courseId: 'k1', slides: [], assets: [], review: { comments: [comment], log: [] } } as unknown as Course);
    desktop.write = async () => { throw new Error('ENOSPC: no space left on device'); };
    await sendToReviewers();
    expect(document.getElementById('toast')!.textContent).toBe("Could not write Safety - replies.morvik-review into the project's reviews folder");
  });
});
