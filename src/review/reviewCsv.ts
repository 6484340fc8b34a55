// The review exports as CSV: every comment, or the activity list, one row each, saved into the project's
// reviews folder, through the save dialog or as a download.
import type { Course } from '../model/types';
import { currentCourse } from '../model/state';
import { showActionToast, showToast } from '../model/toast';
import { downloadBlob } from '../media/download';
import { getProjectDir, isDesktop, revealFile, saveFileAs, writeProjectFile } from '../desktop/project';
import { activityPerson, activityText, isRemovalEntry, reviewActivity } from './reviewActivity';
import { statusLabel, type ReviewData } from './reviewData';
import { cleanFileName } from './reviewFiles';
import { formatStamp } from './reviewStamp';

export { formatStamp };

/**
 * One RFC 4180 field. A text that a spreadsheet would run as a formula (it begins with =, +, -, @, a tab or a
 * CR) gets a leading apostrophe, since reviewers' words must never run when the author opens the file.
 */
export function csvCell(value: unknown): string {
  let text = typeof value === 'number' ? String(value) : String(value ?? '');
  if (typeof value !== 'number' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvText(rows: unknown[][]): string {
  return `\uFEFF${rows.map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`;
}

export function reviewCSV(course: Course | null = currentCourse): string {
  const comments = (course?.review as ReviewData | undefined)?.comments ?? [];
  const rows: unknown[][] = [['#', 'Status', 'Reviewer', 'Comment', 'Slide', 'Slide title', 'Time (s)', 'Object', 'Commented', 'Imported']];
  comments.forEach((c, i) => {
    const at = (course?.slides ?? []).findIndex((s) => s?.id === c.slide);
    const s = at >= 0 ? course!.slides[at] : null;
    rows.push([i + 1, statusLabel(c.status), c.author, c.text, s ? at + 1 : `${c.slideNum} (removed)`, s ? s.title ?? '' : c.slideTitle,
      (Number(c.time) || 0).toFixed(1), c.objectName, formatStamp(c.at), formatStamp(c.imported)]);
  });
  return csvText(rows);
}

export function activityCsv(course: Course | null = currentCourse): string {
  const rows: unknown[][] = [['When', 'Who', 'What', 'Text']];
  if (course) {
    for (const e of reviewActivity(course)) rows.push([formatStamp(e.at), isRemovalEntry(e) ? '' : activityPerson(e), activityText(course, e), e.text ?? '']);
  }
  return csvText(rows);
}

interface SaveKind {
  name: string;
  bytes: Uint8Array;
  type: string;
  label: string;
  filter: { name: string; extensions: string[] };
}

/** Into the project's reviews folder, through the save dialog, or as a download. */
export async function saveReviewExport(k: SaveKind): Promise<void> {
  if (isDesktop() && getProjectDir()) {
    const path = await writeProjectFile(`reviews/${k.name}`, k.bytes).catch(() => null);
    if (path) showActionToast(`${k.label} exported to the project's reviews folder: ${k.name}`, 'Show', () => void revealFile(path));
    else showToast(`Could not write ${k.name} into the project's reviews folder`);
  } else if (isDesktop()) {
    const path = await saveFileAs(k.name, k.bytes, [k.filter]);
    if (path) showToast(`${k.label} exported: ${path}`);
  } else {
    downloadBlob(new Blob([k.bytes as Uint8Array<ArrayBuffer>], { type: k.type }), k.name);
    showToast(`${k.label} exported: ${k.name}`);
  }
}

export function saveReviewCsv(kind: 'review comments' | 'review activity', text: string): Promise<void> {
  return saveReviewExport({
    name: `${cleanFileName(currentCourse?.title || 'Course')} ${kind}.csv`, bytes: new TextEncoder().encode(text), type: 'text/csv',
    label: kind === 'review comments' ? 'Comments' : 'Activity', filter: { name: 'Spreadsheet (CSV)', extensions: ['csv'] },
  });
}

export async function exportReviewCSV(): Promise<void> {
  if (!((currentCourse?.review as ReviewData | undefined)?.comments?.length)) return void showToast('No comments to export yet');
  await saveReviewCsv('review comments', reviewCSV());
}

export async function exportActivityCsv(): Promise<void> {
  if (!currentCourse || !reviewActivity(currentCourse).length) return void showToast('Nothing to export yet');
  await saveReviewCsv('review activity', activityCsv());
}
