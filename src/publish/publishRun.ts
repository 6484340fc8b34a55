// The publishing run behind the Publish button: store the dialog's settings as one undo step, build the
// package, zip it and deliver it into the project's publish folder, a chosen place or a browser download. In the
// desktop app the main process zips and writes it as it goes, taking media from the project folder's own files.
import { getProjectDir, isDesktop } from '../desktop/projectState';
import { projectMediaFiles, writePackage, type PackageTarget } from '../desktop/projectMedia';
import { downloadBlob } from '../media/download';
import { formatBytes, sizeAdvice } from '../media/assetTables';
import { zipFiles } from '../media/zipFiles';
import { pushHistory } from '../model/history';
import { persist } from '../model/persist';
import { progressBar } from '../model/progressBar';
import { currentCourse } from '../model/state';
import { showActionToast, showToast } from '../model/toast';
import type { Course, PublishSettings } from '../model/types';
import { buildPackage, buildPackageParts, type PackageFileMap, type PublishProgress } from './buildPackage';
import { closePublishDialog, isPublishDialogOpen, readPublishDialog } from './publishDialog';
import { showPublishDone } from './publishDone';
import { logReviewActivity, readShareOptions, shareChecksPass, sharesReviewLink, type ShareChoice } from './reviewShare';
import { getReviewerName } from '../review/reviewerName';
import { showLinkReady } from '../editor/workbench/featureCalls';
import { updateReviewFlag } from '../review/reviewStore';
import { syncReviews } from '../review/reviewSync';
import { uploadReviewCopy } from '../review/reviewUpload';

/** Above this a ZIP draws the size warning: the whole-course advice threshold, 250 MiB. */
export const sizeLimit = sizeAdvice.library;
export const sizeWarningDelay = 10500;

export function packageKind(s: { format: string; review?: unknown }): string {
  return s.format === 'web' && s.review === true ? 'review' : String(s.format);
}

/** The last two parts of a location, for the toast. */
export function shortLocation(where: string): string {
  return where.split(/[\\/]/).filter(Boolean).slice(-2).join('/');
}

export function publishedMessage(count: number, zipBytes: number, where: string): string {
  return `Published ${count} files (${(zipBytes / 1048576).toFixed(1)} MB)${where ? ` → ${shortLocation(where)}` : ''}`;
}

export function sizeWarning(zipBytes: number, course: Partial<Course>): string {
  const largest = [...(Array.isArray(course.assets) ? course.assets : [])]
    .map((a) => ({ name: String(a?.name ?? ''), size: typeof a?.size === 'number' && Number.isFinite(a.size) ? a.size : 0 }))
    .sort((a, b) => b.size - a.size)
    .slice(0, 3)
    .map((a) => `${a.name} (${formatBytes(a.size)})`);
  return `This package is ${formatBytes(zipBytes)} — many LMSs refuse uploads over 250 MB. Largest files: ${largest.join(', ')}.`;
}

interface Delivery {
  where: string;
  folder: boolean;
  /** The ZIP's bytes (a folder is zipped all the same) and the package's number of files. */
  size: number;
  count: number;
  /** The media that went without their files. */
  leftOut: string[];
}

/** In a plain browser: zipped here and downloaded. */
async function publishInPage(course: Course, s: PublishSettings, name: string, onBuild: PublishProgress): Promise<Delivery> {
  const leftOut: string[] = [];
  const map = await buildPackage(course, s, onBuild, leftOut);
  const n = map.size;
  await progressBar.set(0, n, `Zipping ${n} files…`);
  let handed = 0;
  const zip = await zipFiles(map, async () => {
    handed++;
    if (handed % 5 === 0 || handed === n) await progressBar.set(handed, n, `Zipping ${handed} of ${n} files…`);
  });
  await progressBar.set(n, n, 'Writing the package…');
  downloadBlob(new Blob([zip as BlobPart], { type: 'application/zip' }), `${name}.zip`);
  return { where: '', folder: false, size: zip.length, count: n, leftOut };
}

/**
 * On the desktop: written by the main process where the settings say, media the project folder holds taken from
 * there; null when the author cancelled the save dialog.
 */
async function publishInHost(course: Course, s: PublishSettings, name: string, onBuild: PublishProgress): Promise<Delivery | null> {
  const inFolder = await projectMediaFiles();
  const leftOut: string[] = [];
  const parts = await buildPackageParts(course, s, onBuild, (file) => !!inFolder?.has(file), leftOut);
  const n = parts.size;
  const inProject = !!getProjectDir();
  const folder = inProject && s.format === 'web' && s.webOut === 'folder';
  const target: PackageTarget = folder ? { dir: `publish/${name}` }
    : inProject && s.saveTo !== 'ask' ? { zip: `publish/${name}.zip` }
      : { ask: `${name}.zip`, filters: [{ name: 'Zip', extensions: ['zip'] }] };
  await progressBar.set(0, n, `Zipping ${n} files…`);
  const files = [...parts].map(([path, p]) => ({ path, level: p.level, bytes: p.bytes ?? p.blob, file: p.file }));
  const written = await writePackage(target, files, ({ done, total, path }) => {
    if (folder) void progressBar.set(done, total, `Writing ${path}`);
    else void progressBar.set(done, total, done < total ? `Zipping ${done} of ${total} files…` : 'Writing the package…');
  });
  return written ? { where: written.where, folder, size: written.size, count: n, leftOut } : null;
}

function startProgress(): HTMLElement | null {
  const body = document.getElementById('publish-dialog-body');
  if (!body) return null;
  let el = document.getElementById('pb-progress');
  if (!el) {
    el = document.createElement('div');
    el.id = 'pb-progress';
    el.className = 'progress inline';
  }
  body.insertBefore(el, body.querySelector('.pb-foot'));
  return el;
}

let running = false;

/** The settings the review package is built with when it goes to the service: marked for it, with the news of an update. */
function linkSettings(s: PublishSettings, share: ShareChoice): PublishSettings {
  const out: PublishSettings = { ...s, cloudId: share.id ?? 'new' };
  if (share.id && share.news) out.news = { text: share.news, who: getReviewerName(), at: new Date().toISOString() };
  return out;
}

/** Uploads the built review copy as a link and shows it; the same course must still be open to log it. */
async function shareByLink(course: Course, s: PublishSettings, share: ShareChoice, map: PackageFileMap): Promise<void> {
  const courseId = String(course.courseId ?? '');
  const link = await uploadReviewCopy(map, {
    ...(share.id ? { id: share.id } : { days: Number(share.days ?? '90') || 90, password: share.password }),
    title: s.title, course: courseId,
  }, (done, total, text) => progressBar.set(done, total, text));
  if (currentCourse?.courseId === courseId) logReviewActivity(course, share.id ? 'updated' : 'shared', share.id ? share.news ?? '' : '');
  closePublishDialog();
  showLinkReady(link, !!share.id);
  updateReviewFlag();
  void syncReviews(true);
}

function showShareError(err: unknown): void {
  const body = document.getElementById('publish-dialog-body');
  if (!body) return;
  const line = document.createElement('p');
  line.id = 'pb-share-err';
  line.className = 'danger-text';
  line.setAttribute('role', 'alert');
  line.textContent = String((err as Error)?.message ?? err);
  body.insertBefore(line, body.querySelector('.pb-foot'));
}

export async function publishCourse(): Promise<void> {
  const course = currentCourse;
  if (!course) return;
  // The dialog may have been closed and opened again while a run went on: its button is pressed in vain then.
  if (running) {
    showToast('A package is being made already: wait until it is done, then publish again.');
    return;
  }
  running = true;
  const s = readPublishDialog();
  document.getElementById('pb-share-err')?.remove();
  const share = s.format === 'web' && s.review === true && sharesReviewLink(s) ? readShareOptions() : null;
  if (share && !shareChecksPass(share)) {
    running = false;
    return;
  }
  const go = document.getElementById('pb-go') as HTMLButtonElement | null;
  const goText = go?.textContent ?? '';
  if (go) {
    go.disabled = true;
    go.textContent = 'Packaging…';
  }
  const progressEl = startProgress();
  progressBar.start(share ? 'Sharing' : 'Publishing', { host: progressEl });
  try {
    const stored = { ...s };
    delete stored.dev;
    // Publishing again with the settings stored already changes nothing an undo could take back, and a step
    // would clear the author's redo steps.
    if (JSON.stringify(stored) !== JSON.stringify(course.publish)) {
      pushHistory();
      course.publish = stored;
    }
    persist();
    const courseId = course.courseId;

    const onBuild: PublishProgress = (done, total, label) => progressBar.set(done, total, label);
    if (share) {
      await shareByLink(course, s, share, await buildPackage(course, linkSettings(s, share), onBuild));
      return;
    }
    const kind = packageKind(s);
    const name = `${s.identifier}-${kind}`;
    const delivered = isDesktop() ? await publishInHost(course, s, name, onBuild) : await publishInPage(course, s, name, onBuild);
    if (!delivered) return;
    if (kind === 'review' && currentCourse?.courseId === courseId) logReviewActivity(course, 'file');
    closePublishDialog();
    const { size, count } = delivered;
    const msg = publishedMessage(count, size, delivered.where);
    if (size > sizeLimit) {
      const warning = sizeWarning(size, course);
      setTimeout(() => showActionToast(warning, 'OK', () => {}), sizeWarningDelay);
    }
    showPublishDone({ msg, where: delivered.where, zipName: delivered.folder ? `${name}/` : `${name}.zip`, format: kind, size, count, leftOut: delivered.leftOut });
  } catch (err) {
    // The author may have closed the dialog while the copy went up: then its error line would show to nobody.
    if (share && isPublishDialogOpen()) showShareError(err);
    else showToast(`Publish failed: ${(err as Error)?.message ?? String(err)}`);
  } finally {
    progressBar.done();
    progressEl?.remove();
    // The dialog drawn again during the run holds a button of its own, with its label kept aside.
    const now = (document.getElementById('pb-go') as HTMLButtonElement | null) ?? go;
    if (now) {
      now.disabled = false;
      now.textContent = now === go ? goText : now.dataset.label ?? goText;
    }
    running = false;
  }
}
