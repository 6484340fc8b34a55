// Review comments files: importing the ones reviewers send (checked, matched with the course, kept in the
// project's reviews folder and merged in one undo step) and writing the author's replies for reviewers.
import { pushHistory } from '../model/history';
import { persist } from '../model/persist';
import { currentCourse } from '../model/state';
import { showActionToast, showToast } from '../model/toast';
import { downloadBlob } from '../media/download';
import { askConfirm } from '../editor/workbench/askDialog';
import { getProjectDir, isDesktop, revealFile, saveFileAs, writeProjectFile } from '../desktop/project';
import { stageViews } from '../stage/stageViews';
import { logStatusChanges } from './reviewActivity';
import {
  mergeImportedComments, mergeReviewComments, parseReviewFile, reviewFileExtension, reviewFileMatchesCourse, reviewFileType, reviewFileVersion,
  type ParsedReviewFile,
} from './reviewData';
import { logReviewActivity, reviewComments, storeReviewShot, updateReviewFlag } from './reviewStore';
import { getReviewerName } from './reviewerName';
import { reviewImportToast } from './importToast';
import { renderReviewPane, setReviewState } from './reviewPaneCalls';

/** Each run of the characters a file name cannot hold becomes one hyphen. */
export function cleanFileName(name: string): string {
  return String(name ?? '').replace(/[\\/:*?"<>|]+/g, '-');
}

export function importReviewComments(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = `${reviewFileExtension},application/json,.json`;
  input.addEventListener('change', () => void importReviewFiles([...(input.files ?? [])]));
  input.click();
}

interface Accepted {
  parsed: ParsedReviewFile;
}

export async function importReviewFiles(files: File[]): Promise<void> {
  const start = currentCourse;
  if (!start) return;
  // Reading and copying large files takes a while. An undo meanwhile puts another record of the course in its
  // place, which the comments then go into; another course opened meanwhile gets none of them.
  const sameCourse = () => !!currentCourse && (currentCourse === start || (!!start.courseId && currentCourse.courseId === start.courseId));
  const problems: string[] = [];
  const declined: string[] = [];
  const accepted: Accepted[] = [];
  for (const file of files) {
    let text: string;
    let parsed: ParsedReviewFile;
    try {
      text = await file.text();
      parsed = parseReviewFile(text);
    } catch (err) {
      problems.push(`${file.name}: ${(err as Error).message}`);
      continue;
    }
    if (!reviewFileMatchesCourse(start, parsed)) {
      const yes = await askConfirm(`These comments are for “${parsed.course.title || 'another course'}”, not this course`, {
        ok: 'Import anyway', cancel: "Don't import", safe: true,
        hint: `${file.name}${parsed.reviewer ? ` — from ${parsed.reviewer}` : ''}\n\nThey came from a review copy of a different course, so they would point at the wrong slides here. Open that course and import them there.`,
      });
      if (!sameCourse()) return;
      if (!yes) {
        declined.push(file.name);
        continue;
      }
    }
    accepted.push({ parsed });
    if (getProjectDir()) {
      try {
        await writeProjectFile(`reviews/${cleanFileName(file.name)}`, new TextEncoder().encode(text));
      } catch {
        // The import goes on without the copy.
      }
    }
  }
  if (!sameCourse()) return;
  const course = currentCourse!;
  let added = 0;
  let updated = 0;
  let skipped = 0;
  const authors: string[] = [];
  if (accepted.length) {
    // Merged into a copy first: files that bring nothing new (one imported before) make no undo step that does nothing.
    const copy = structuredClone(reviewComments());
    if (accepted.some(({ parsed }) => { const r = mergeReviewComments(copy, structuredClone(parsed.comments)); return r.added || r.updated; })) pushHistory();
    for (const { parsed } of accepted) {
      const r = mergeImportedComments(course, parsed);
      added += r.added;
      updated += r.updated;
      skipped += r.skipped;
      for (const c of parsed.comments) if (!authors.includes(c.author)) authors.push(c.author);
      for (const shot of r.shots) await storeReviewShot(shot);
    }
    logStatusChanges(course);
    persist();
    updateReviewFlag();
    setReviewState('comments', 'open');
    stageViews.showPane('review');
    renderReviewPane();
    stageViews.renderStage();
  }
  const toast = reviewImportToast({ problems, declined, accepted: accepted.length, added, updated, skipped, authors });
  if (toast) showToast(toast);
}

const sendNote = "Email it to your reviewers (they turn on Developer view in their review copy's Comments list, click Import… and pick it), or put it in the review copy's Comments folder on the server.";

/** The author's file of replies and statuses, as its name and text. */
export function authorReviewFile(now = new Date().toISOString()): { name: string; text: string } {
  const course = currentCourse!;
  const reviewer = getReviewerName();
  const comments = reviewComments().map((c) => {
    const { shot: _shot, shotW: _w, shotH: _h, imported: _imported, ...rest } = c;
    return rest;
  });
  const file = {
    type: reviewFileType, version: reviewFileVersion,
    course: { id: course.courseId ?? '', title: course.title ?? '', review: '' },
    reviewer, from: 'author', sent: now, comments,
  };
  const name = `${cleanFileName(course.title || 'Course')} - replies${reviewer ? ` from ${cleanFileName(reviewer)}` : ''}${reviewFileExtension}`;
  return { name, text: JSON.stringify(file, null, 2) };
}

export async function sendToReviewers(): Promise<void> {
  if (!currentCourse) return;
  if (!reviewComments().length) return void showToast('No comments to send yet');
  const { name, text } = authorReviewFile();
  const bytes = new TextEncoder().encode(text);
  // The activity says a file was saved, so it is logged only once one was: a failed write or a cancelled dialog leaves no entry.
  const logSent = () => logReviewActivity({ what: 'sent' });
  if (isDesktop() && getProjectDir()) {
    const path = await writeProjectFile(`reviews/${name}`, bytes).catch(() => null);
    if (!path) return void showToast(`Could not write ${name} into the project's reviews folder`);
    logSent();
    showActionToast(`Saved in the project's reviews folder: ${name}. ${sendNote}`, 'Show', () => void revealFile(path));
  } else if (isDesktop()) {
    const path = await saveFileAs(name, bytes, [{ name: 'Review comments', extensions: ['morvik-review'] }]);
    if (!path) return;
    logSent();
    showToast(`Saved: ${path}. ${sendNote}`);
  } else {
    downloadBlob(new Blob([bytes], { type: 'application/json' }), name);
    logSent();
    showToast(`Saved: ${name}. ${sendNote}`);
  }
}
