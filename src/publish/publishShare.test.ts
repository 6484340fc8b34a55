// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mp3Bytes, publishCourse as fixtureCourse, svgBytes } from '../../test/fixtures/publish/course';
import { diskSources } from '../../test/fixtures/publish/sources';
import { setCurrentCourse } from '../model/state';
import type { Course } from '../model/types';
import { setPackageSources } from './packageSources';

const run = vi.hoisted(() => ({ toasts: [] as string[], upload: null as null | (() => Promise<unknown>) }));
vi.mock('../desktop/projectState', () => ({ isDesktop: () => false, getProjectDir: () => null }));
vi.mock('../model/toast', () => ({ showToast: (text: string) => run.toasts.push(text), showActionToast: (text: string) => run.toasts.push(text) }));
vi.mock('../review/reviewService', async (original) => ({
  ...(await original<typeof import('../review/reviewService')>()),
  reviewLinks: () => ({ reviews: [], limits: { links: 5, bytes: 1e9 } }),
  loadReviewLinks: async () => ({ reviews: [], limits: { links: 5, bytes: 1e9 } }),
  canShareByLink: () => true,
  courseReviewLinks: () => [],
  shareNoticeAccepted: () => true,
}));
vi.mock('../review/reviewUpload', () => ({ uploadReviewCopy: () => run.upload!() }));

const { openPublishDialog, closePublishDialog } = await import('./publishDialog');
const { publishCourse } = await import('./publishRun');

beforeEach(() => {
  run.toasts = [];
  document.body.innerHTML = '<div id="publish-dialog" class="modal-bg"><div id="publish-dialog-body" class="modal"></div></div>';
  setPackageSources(diskSources({ pic1: svgBytes, snd1: mp3Bytes }, async () => 'player'));
  const course = fixtureCourse();
  course.publish = { ...course.publish, format: 'web', review: true, how: 'link' } as Course['publish'];
  setCurrentCourse(course);
  openPublishDialog();
});

describe('a review link that fails to go up', () => {
  it('shows the failure in the dialog that stays open', async () => {
    run.upload = async () => { throw new Error('MORVIK could not reach the review service. Check your internet connection and try again.'); };
    expect(document.getElementById('pb-go')!.textContent).toBe('Upload and share');
    await publishCourse();
    expect(document.getElementById('pb-share-err')!.textContent).toBe('MORVIK could not reach the review service. Check your internet connection and try again.');
    expect(document.getElementById('publish-dialog')!.classList.contains('open')).toBe(true);
  });

  it('is shown as sharing while it goes up', async () => {
    let title = '';
    run.upload = async () => {
      title = document.querySelector('#pb-progress .pg-title')?.textContent ?? '';
      throw new Error('x');
    };
    await publishCourse();
    expect(title).toBe('Sharing');
  });

  it('is still told when the author closed the dialog while it was uploading', async () => {
    run.upload = async () => {
      closePublishDialog();
      throw new Error('Your account has no links left. Delete one first.');
    };
    await publishCourse();
    expect(run.toasts).toEqual(['Publish failed: Your account has no links left. Delete one first.']);
  });
});
