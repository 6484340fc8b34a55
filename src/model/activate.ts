// Readies a course that has just become current: its media index and addresses, pictures stored inline
// moved into the asset store, its web fonts, and the view it asks for.
import { assetPort } from './assetPort';
import { hooks } from './hooks';
import { newId } from './ids';
import { persist } from './persist';
import { currentCourse } from './state';

export async function activateCourse(): Promise<void> {
  const course = currentCourse;
  if (!course) return;
  assetPort.indexAssets(course.assets);
  // A media store that cannot be opened leaves the course without pictures, not without an editor.
  let moved = 0;
  try {
    moved = await assetPort.moveInlinePictures(course, newId);
  } catch {}
  try {
    await assetPort.loadAssetUrls(course.assets);
  } catch {}
  hooks.refreshCourseFonts();
  if (moved > 0) persist();
  hooks.syncEditorView();
}
