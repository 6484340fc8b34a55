// How comments leave the browser by hand and how other reviewers' files come in: the review file, the
// workbook, the e-mail with a file to attach, and Import….
import { parseReviewFile } from '../../review/reviewData';
import { zipStored } from '../../review/reviewZip';
import { mergeFileComments, reviewFileData } from './reviewList';
import { ov, readJson, saveComments, storeShot, writeJson } from './overlayState';
import {
  commentsStem, exportDescription, importToast, isForeignFile, mailAddresses, mailBody, mailLink, mailSubject, plural, reviewFileName,
  workbookName, type ImportTally,
} from './overlayText';
import { ask, esc, refreshOverlay, showModal, showOverlayToast } from './overlayUi';
import { panelCalls } from './overlayPanel';
import { autosave, ensureFolderPermission, saveCommentsToFolder } from './overlayAutosave';
import { exportFolder, openExportFolderDialog, sharedFolderSaveDialog } from './overlayExportFolder';
import { endsComposition } from '../../model/composing';

const xlsxMime = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * What a file holds and its MIME type: text for the review and path files, bytes for a workbook or
 * zip.
 */
type Content = { bytes: Uint8Array | string; type: string };

/**
 * Not every browser has this save window, so it is optional and tested for before use.
 */
interface SaveWindow {
  showSaveFilePicker?: (o: unknown) => Promise<{ name: string; createWritable(): Promise<{ write(b: Blob): Promise<void>; close(): Promise<void> }> }>;
}

/**
 * Downloads by clicking a hidden link with a download name. The browser decides where the file
 * goes, and the page does not learn whether it arrived.
 */
export function downloadFile(content: Content, name: string): void {
  const url = URL.createObjectURL(new Blob([content.bytes as BlobPart], { type: content.type }));
  const a = ov.doc.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  ov.doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download may still be reading from this address after the click, so it is released ten
  // minutes later (600,000 ms).
  setTimeout(() => URL.revokeObjectURL(url), 600000);
}

/**
 * Offers the browser's save window and falls back to a download. Null means that the user
 * cancelled, so callers stop quietly. `picked` tells whether the file went through the save
 * window, which decides the wording shown next.
 */
export async function saveReviewFileAs(make: () => Promise<Content> | Content, name: string, description: string, accept: Record<string, string[]>): Promise<{ name: string; picked: boolean } | null> {
  const picker = (ov.win as unknown as SaveWindow).showSaveFilePicker;
  let handle: Awaited<ReturnType<NonNullable<SaveWindow['showSaveFilePicker']>>> | null = null;
  if (typeof picker === 'function') {
    try {
      // Asked before the content is made: building a workbook takes time, and the window must open
      // while the click still counts as recent.
      handle = await picker.call(ov.win, { suggestedName: name, types: [{ description, accept }] });
    } catch (err) {
      // AbortError is the user closing the window. Any other error means that the window could not
      // be used, and the download takes over.
      if ((err as Error)?.name === 'AbortError') return null;
      handle = null;
    }
  }
  if (handle) {
    try {
      const c = await make();
      const w = await handle.createWritable();
      await w.write(new Blob([c.bytes as BlobPart], { type: c.type }));
      await w.close();
      // The user may have changed the suggested name, so the name on the handle is reported.
      return { name: handle.name, picked: true };
    } catch {
      showOverlayToast('That place could not be written to, so the file went to your downloads folder.');
    }
  }
  // After a failed write the content is made a second time, so `make` must be able to run twice.
  // An error from `make` here reaches the caller.
  downloadFile(await make(), name);
  return { name, picked: false };
}

/** Opens a mail link through a link on the page, which a mail program answers. */
export function openMailLink(link: string): void {
  const a = ov.doc.createElement('a');
  a.href = link;
  a.hidden = true;
  ov.doc.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * The file for exporting by hand: indented JSON with the screenshot of each comment that has one.
 * It takes the list as it is at the moment of the call.
 */
function reviewFileContent(): Content {
  const data = reviewFileData({
    options: ov.options, courseTitle: ov.title, reviewer: ov.name, deleted: ov.deleted, comments: ov.comments, shotOf: (id) => ov.shots.get(id),
  });
  return { bytes: JSON.stringify(data, null, 2), type: 'application/json' };
}

const holdsShots = () => ov.comments.some((c) => ov.shots.has(c.id));

/**
 * The workbook code is loaded when first needed, which keeps it out of the page's start; the
 * promise rejects if loading fails. A course without a usable width or height counts as 960 by
 * 540.
 */
async function workbook(): Promise<Content> {
  const { buildReviewXlsx } = await import('../../review/reviewXlsx');
  return buildReviewXlsx(ov.comments, {
    where: (c) => {
      // The slide may no longer be in the course. Its number and title come from the comment
      // itself, and the id falls back to the comment's pageId, then to nothing.
      const s = ov.course.slides.find((x) => x.id === c.slide);
      return { slide: c.slideNum, title: c.slideTitle ?? '', id: (typeof s?.sid === 'string' && s.sid) || c.pageId || '' };
    },
    shot: (c) => ov.shots.get(c.id) ?? '',
    size: { w: Number(ov.course.width) || 960, h: Number(ov.course.height) || 540 },
  });
}

/**
 * Tries three ways in turn: the folder already chosen for saving, the dialog that shows a known
 * network path, and last a plain file with an offer to email it. Each later way is reached when
 * the one before is not available; a failed folder save also moves on to a file.
 */
export async function exportComments(): Promise<void> {
  const n = ov.comments.length;
  if (!n) return showOverlayToast('No comments to save yet');
  const name = reviewFileName(ov.stem, ov.name);
  const description = exportDescription(n, holdsShots());
  // A folder in the 'error' state is passed over. Otherwise permission is requested if needed, and
  // a refusal leads on to the file.
  if (autosave.root && autosave.state !== 'error' && await ensureFolderPermission(true)) {
    await saveCommentsToFolder(true);
    // A failed save does not reject, so the state is what shows that the comments reached the
    // folder.
    if (autosave.state === 'on') return showOverlayToast('Your comments are saved in the shared folder. Nothing more to do.');
  }
  const saveFile = () => saveReviewFileAs(reviewFileContent, name, 'MORVIK review comments', { 'application/json': ['.morvik-review'] });
  // The dialog calls saveFile itself after Continue, so it gets the function and not a finished
  // file.
  if (exportFolder.path) return sharedFolderSaveDialog(saveFile, description);
  const saved = await saveFile();
  if (!saved) return;
  const to = ov.options.to ?? '';
  const box = showModal('<h2>Your comments are saved as a file</h2>'
    + `<p>${saved.picked ? `<b>${esc(saved.name)}</b> is saved where you chose, with ${esc(description)}.` : `<b>${esc(saved.name)}</b> is in your downloads folder, with ${esc(description)}.`}</p>`
    + `<p>${to ? `Email it to ${esc(to)}` : 'Email it to the person who sent you this course'}. If this review copy has a Comments folder on its server, the file can go there instead: everyone who opens the review link then sees your comments and markers next to everyone else's.</p>`
    + `<div class="rv-buttons">${to ? '<button type="button" data-close>Done</button><button type="button" class="primary" data-mail>Email it</button>' : '<button type="button" class="primary" data-close>Done</button>'}</div>`);
  // The mail button exists only when the review copy names an address, hence the optional call.
  box.querySelector('[data-mail]')?.addEventListener('click', () => {
    openMailLink(mailLink([to], mailSubject(ov.title), mailBody(n, ov.title, saved.name, ov.name)));
    box.parentElement?.remove();
  });
}

/** The reviewer's own comments no longer fit in this browser: say so, and offer the file that keeps them. */
export function showStorageFull(): void {
  const box = showModal('<h2>Your comments could not be saved in this browser</h2>'
    + '<p>This browser has no room left for this page, so a comment made now would be gone after a reload. Export your comments to a file now, so that nothing is lost.</p>'
    + '<div class="rv-buttons"><button type="button" data-close>Not now</button><button type="button" class="primary" data-export>Export comments…</button></div>');
  // This box is removed first because exportComments may open a box of its own.
  box.querySelector('[data-export]')?.addEventListener('click', () => {
    box.parentElement?.remove();
    void exportComments();
  });
}

/**
 * The workbook is handed over as a function, so the save window opens before it is built.
 */
export async function exportExcel(): Promise<void> {
  if (!ov.comments.length) return showOverlayToast('No comments to export yet');
  const saved = await saveReviewFileAs(workbook, workbookName(ov.stem), 'Excel workbook', { [xlsxMime]: ['.xlsx'] });
  if (saved) showOverlayToast(`Comments exported: ${saved.name}`);
}

export function shareByEmail(): void {
  const n = ov.comments.length;
  if (!n) return showOverlayToast('No comments to share yet');
  const param = new URL(ov.win.location.href).searchParams.get('to');
  const last = readJson<unknown>('morvik-review-share-to');
  const filled = param || (typeof last === 'string' ? last : '') || ov.options.to || '';
  const box = showModal('<h2>Email your comments</h2>'
    + `<p>Your ${plural(n, 'comment')}${holdsShots() ? ' and screenshots' : ''} are saved as one file, and an email opens for you to attach it to.</p>`
    + '<label>Send to<input type="email" multiple id="rv-share-to" placeholder="name@example.com"></label>'
    + '<p><label><input type="checkbox" checked disabled> Spreadsheet (Excel) of the comments</label><br>'
    + '<label><input type="checkbox" id="rv-share-file"> Also the review file, so the author can load your markers into MORVIK (sent together as one zip)</label></p>'
    + '<div class="rv-buttons"><button type="button" data-close>Cancel</button><button type="button" class="primary" data-send>Save file and open email</button></div>');
  const field = box.querySelector<HTMLInputElement>('#rv-share-to')!;
  field.value = filled;
  const send = box.querySelector<HTMLButtonElement>('[data-send]')!;
  // With an address filled in, Enter sends at once; otherwise the cursor waits in the address
  // field.
  (filled ? send : field).focus();
  // An Enter that finishes composing a character, as in Japanese input, must not send.
  field.addEventListener('keydown', (e) => { if (e.key === 'Enter' && !endsComposition(e)) send.click(); });
  // The workbook takes a moment; a second click meanwhile would save a second file and open a second mail.
  let sending = false;
  send.addEventListener('click', async () => {
    if (sending) return;
    sending = true;
    const typed = field.value.trim();
    // An empty field is not stored, so the address used before is kept.
    if (typed) writeJson('morvik-review-share-to', typed);
    const stem = commentsStem(ov.stem, ov.name);
    let book: Content;
    try {
      book = await workbook();
    } finally {
      // Released even when the workbook fails, so that the button can be tried again. After a
      // success, the code from here to the removal of the box runs without a pause, and no click
      // can come in between.
      sending = false;
    }
    let name = `${stem}.xlsx`;
    let file: Content = book;
    // With the review file wanted as well, both go into one zip, so there is still a single file
    // to attach.
    if (box.querySelector<HTMLInputElement>('#rv-share-file')!.checked) {
      name = `${stem}.zip`;
      file = zipStored([[`${stem}.xlsx`, book.bytes], [`${stem}.morvik-review`, String(reviewFileContent().bytes)]], 'application/zip');
    }
    downloadFile(file, name);
    const addresses = mailAddresses(typed);
    const link = mailLink(addresses, mailSubject(ov.title), mailBody(n, ov.title, name, ov.name, true));
    box.parentElement?.remove();
    const next = showModal('<h2>Attach the file and send</h2>'
      + `<p><b>${esc(name)}</b> is in your downloads folder.</p><ol><li>An email is opening${addresses.length ? ` to ${esc(addresses.join(', '))}` : ''}.</li>`
      + '<li>Attach the file: drag it from your downloads into the email, or use the email\'s Attach button.</li><li>Send it.</li></ol>'
      + '<p class="rv-note">Browsers do not let a web page attach a file to an email for you, which is why the attaching is yours to do. No email opened? Your computer has no email program set up for links: write a new email yourself and attach the file.</p>'
      + '<div class="rv-buttons"><button type="button" data-again>Open the email again</button><button type="button" class="primary" data-close>Done</button></div>');
    next.querySelector('[data-again]')!.addEventListener('click', () => openMailLink(link));
    // The short delay lets the instructions appear before a mail program comes to the front. The
    // button above opens the same link again.
    setTimeout(() => openMailLink(link), 600);
  });
}

/**
 * Reads the chosen files one after another into the reviewer's list and reports them together in
 * one toast. An unreadable file is noted by name and the rest still go in.
 */
export function importCommentFiles(): void {
  const input = ov.doc.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.accept = '.morvik-review,.json,application/json';
  input.addEventListener('change', async () => {
    const tally: ImportTally = { errors: [], files: 0, added: 0, updated: 0, skipped: 0, authors: [] };
    for (const file of [...(input.files ?? [])]) {
      let parsed;
      try {
        parsed = parseReviewFile(await file.text());
      } catch (err) {
        tally.errors.push(`${file.name}: ${(err as Error).message}`);
        continue;
      }
      if (isForeignFile(parsed, ov.options)) {
        const course = parsed.course.title || 'another course';
        // A file declined here counts neither as read nor as an error.
        if (!ask(`${file.name}\n\nThese comments are for “${course}”, not this review copy, so they may point at the wrong slides.\n\nImport anyway?`)) continue;
      }
      // Each file is merged into the same list, so a later file meets what the earlier ones added.
      // Its counts go into the running totals.
      const counts = mergeFileComments(ov.comments, parsed.comments, false, ov.deleted, (id) => ov.shots.has(id), storeShot);
      tally.added += counts.added;
      tally.updated += counts.updated;
      tally.skipped += counts.skipped;
      tally.files++;
      // Each author is named once: two files from Ann give one "Ann". Comments without an author
      // add no name.
      for (const c of parsed.comments) if (c.author && !tally.authors.includes(c.author)) tally.authors.push(c.author);
    }
    // Saved and redrawn once for all files, and not at all when none was taken in. The filter goes
    // back to 'all' because it could otherwise hide what has just been imported.
    if (tally.files) {
      saveComments();
      ov.filter = 'all';
      refreshOverlay();
    }
    showOverlayToast(importToast(tally));
  });
  // The input is not added to the page. If the file window is cancelled, no change event comes and
  // nothing happens.
  input.click();
}

/**
 * Gives the panel its export and import actions through panelCalls. It has to run before the panel
 * uses them.
 */
export function installExports(): void {
  panelCalls.exportComments = () => void exportComments();
  panelCalls.exportExcel = () => void exportExcel();
  panelCalls.shareByEmail = shareByEmail;
  panelCalls.importCommentFiles = importCommentFiles;
  // A path file describes a place on a web server, so a page opened from disk does not get this
  // dialog action.
  if (/^https?:$/.test(ov.win.location.protocol)) {
    panelCalls.openExportFolderDialog = () => openExportFolderDialog((text, name) => saveReviewFileAs(() => ({ bytes: text, type: 'text/plain' }), name, 'Text file', { 'text/plain': ['.txt'] }));
  }
}
