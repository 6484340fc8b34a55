// "Export Excel…": the open course's comments as a workbook, each comment's screenshot read from the asset store.
import { currentCourse } from '../model/state';
import type { Course } from '../model/types';
import { showToast } from '../model/toast';
import { readAssetBytes } from '../media/assetStore';
import { blobToDataUrl } from '../media/dataUrl';
import type { ReviewComment } from './reviewData';
import { saveReviewExport } from './reviewCsv';
import { cleanFileName } from './reviewFiles';
import { reviewComments } from './reviewStore';
import { buildReviewXlsx, type WhereInfo } from './reviewXlsx';

function whereOf(course: Course, c: ReviewComment): WhereInfo {
  const slides = course.slides ?? [];
  const at = slides.findIndex((s) => s?.id === c.slide);
  const s = at >= 0 ? slides[at] : null;
  return s
    ? { slide: at + 1, title: s.title ?? '', id: s.sid || c.pageId || '' }
    : { slide: c.slideNum, title: c.slideTitle || '', id: c.pageId || '' };
}

async function shotOf(c: ReviewComment): Promise<string> {
  if (!c.shot) return '';
  try {
    const bytes = await readAssetBytes(c.shot);
    return bytes ? await blobToDataUrl(bytes) : '';
  } catch {
    return '';
  }
}

export async function exportReviewXlsx(): Promise<void> {
  const course = currentCourse;
  const comments = reviewComments();
  if (!course || !comments.length) return void showToast('No comments to export yet');
  const size = { w: Number(course.width) || 960, h: Number(course.height) || 540 };
  const { bytes, type } = await buildReviewXlsx(comments, { where: (c) => whereOf(course, c), shot: shotOf, size });
  // Reading the screenshots takes a while: a course opened meanwhile would get this one's workbook in its folder
  // (an undo meanwhile keeps the same course open).
  const open = currentCourse;
  if (!open || (open !== course && (!course.courseId || open.courseId !== course.courseId))) return;
  await saveReviewExport({
    name: `${cleanFileName(course.title || 'Course')} review comments.xlsx`, bytes, type, label: 'Comments',
    filter: { name: 'Excel workbook', extensions: ['xlsx'] },
  });
}
