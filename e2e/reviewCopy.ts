// The review copy the overlay's browser tests read: the publish fixture course as a web package with review on.
import { buildPackageDir, playerScript, reviewScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';
import type { PublishSettings } from '../src/model/types';
import type { Browser } from 'playwright-core';
import { freshPage } from './harness';

export async function buildReviewCopy(dir: string, settings: Partial<PublishSettings>): Promise<void> {
  const course = publishCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web', review: true, ...settings }, dir,
    { pic1: svgBytes, snd1: mp3Bytes }, await playerScript(), await reviewScript());
}

/**
 * A reviewer's page on the review copy at `url`, past the welcome, named, with screen capture refused and the
 * page's clock faked, so that the poll runs only when the test moves the clock on. `asked` collects the texts
 * of the dialogs it accepted.
 */
export async function openReviewer(browser: Browser, url: string, name: string) {
  const opened = await freshPage(browser);
  await opened.context.addInitScript((n) => {
    localStorage.setItem('morvik-review-welcome-off', '1');
    localStorage.setItem('morvik-review-name', JSON.stringify(n));
    navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  }, name);
  await opened.page.clock.install();
  const asked: string[] = [];
  opened.page.on('dialog', (d) => {
    asked.push(d.message());
    void d.accept();
  });
  await opened.page.goto(url);
  await opened.page.waitForSelector('#rv-panel .rv-live');
  return { ...opened, asked };
}
