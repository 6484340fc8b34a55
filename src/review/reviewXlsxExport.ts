// "Export Excel…": the open course's comments as a workbook, each comment's screenshot read from the asset store.
import { currentCourse } from '../model/state';
import { showToast } from '../model/toast';
import { readAssetBytes } from '../media/assetStore';
import { blobToDataUrl } from '../media/dataUrl';
import type { ReviewComment } from './reviewData';
import { saveReviewExport } from './reviewCsv';
import { cleanFileName } from './reviewFiles';
import { reviewComments } from './reviewStore';
import { buildReviewXlsx, type WhereInfo } from './reviewXlsx';

function whereOf(c: ReviewComment): WhereInfo {
  const slides = currentCourse?.slides ?? [];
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
  const comments = reviewComments();
  if (!comments.length) return void showToast('No comments to export yet');
  const size = { w: Number(currentCourse?.width) || 960, h: Number(currentCourse?.height) || 540 };
  const { bytes, type } = await buildReviewXlsx(comments, { where: whereOf, shot: shotOf, size });
  await saveReviewExport({
    name: `${cleanFileName(currentCourse?.title || 'Course')} review comments.xlsx`, bytes, type, label: 'Comments',
    filter: { name: 'Excel workbook', extensions: ['xlsx'] },
  });
}
