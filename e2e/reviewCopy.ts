// The review copy the overlay's browser tests read: the publish fixture course as a web package with review on.
import { buildPackageDir, playerScript, reviewScript } from '../test/fixtures/publish/packageDir';
import { mp3Bytes, publishCourse, svgBytes } from '../test/fixtures/publish/course';
import { publishSettingsOf } from '../src/publish/publishSettings';
import type { PublishSettings } from '../src/model/types';

export async function buildReviewCopy(dir: string, settings: Partial<PublishSettings>): Promise<void> {
  const course = publishCourse();
  await buildPackageDir(course, { ...publishSettingsOf(course), format: 'web', review: true, ...settings }, dir,
    { pic1: svgBytes, snd1: mp3Bytes }, await playerScript(), await reviewScript());
}
