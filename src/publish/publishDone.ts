// The Publish complete dialog: what was made, where it went, what to do next, and a button that shows the
// package in the system's file manager.
import { desktopBridge } from '../desktop/bridge';
import { revealFile } from '../desktop/projectMedia';
import { formatBytes } from '../media/assetTables';
import { escapeHtml } from '../model/escape';
import { showToast } from '../model/toast';
import { closeOnBackdropClick, dialogOnFirstUse } from '../editor/workbench/dialogs';

/**
 * The result of one run, as `publishCourse` hands it to `showPublishDone`. `msg` goes to the toast
 * alone; the other fields are drawn in the dialog.
 */
export interface PublishDoneInfo {
  msg: string;
  /**
   * Empty for a browser download, which leaves out the reveal button and changes the wording of
   * the place.
   */
  where: string;
  /**
   * Ends in a slash when a folder was written, as in `Fire_safety-web/`.
   */
  zipName: string;
  /**
   * A key of `packageKinds`. A web package made for review arrives as `review`, not `web`.
   */
  format: string;
  size: number;
  count: number;
  /** Names of media the package went without, their files being unreadable. */
  leftOut?: string[];
}

const lmsText = 'Upload the zip to your LMS as a new course. Completion and score are reported the way the Reporting and Tracking tabs describe.';

/**
 * Keyed by what `packageKind` returns. Both texts are escaped when drawn, so markup in them would
 * show as plain characters.
 */
export const packageKinds: Readonly<Record<string, { label: string; next: string }>> = {
  web: { label: 'Web package', next: 'Host the files on any web server, or open index.html to try it.' },
  scorm12: { label: 'SCORM 1.2 package', next: lmsText },
  scorm2004: { label: 'SCORM 2004 package', next: lmsText },
  aicc: { label: 'AICC package', next: lmsText },
  xapi: { label: 'xAPI package', next: lmsText },
  cmi5: { label: 'cmi5 package', next: lmsText },
  review: {
    label: 'Package',
    next: 'Send it to your reviewers (zip it if it is a folder). They open index.html in a browser, comment, and email back the file Export Comments saves '
      + '(or upload the folder to a web server with a Comments folder in it, so everyone sees everyone\'s comments); import it with File ▾ → Import review comments….',
  },
};

// The location the latest run showed: the one its reveal button opens.
let shownWhere = '';

/**
 * The listeners sit on the backdrop element, not on the buttons, so they go on working after
 * `showPublishDone` replaces the dialog's content.
 */
function dialogElement(): HTMLElement {
  return dialogOnFirstUse('publish-done', '<div class="modal pb-done" role="dialog" aria-modal="true" aria-label="Publish complete"></div>', (bg) => {
    closeOnBackdropClick(bg, closePublishDone);
    bg.addEventListener('click', (e) => {
      const target = e.target as HTMLElement;
      // A click outside the buttons finds no action and falls through without closing here.
      const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
      if (action === 'reveal') {
        revealFile(shownWhere).catch((err: unknown) => showToast(`Could not show the package in its folder: ${(err as Error)?.message ?? String(err)}`));
      }
      // Reveal closes the dialog too, without waiting for the file manager, which is why a failure
      // is told in a toast.
      if (action) closePublishDone();
    });
    // Key presses reach this listener only while the focus is inside the dialog; `showPublishDone`
    // puts it there.
    bg.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') closePublishDone();
    });
  });
}

export function showPublishDone(info: PublishDoneInfo): void {
  const bg = dialogElement();
  // The click listener reads this variable at click time, so a later run's button opens that run's
  // package.
  shownWhere = info.where;
  // An unknown format is described as a web package.
  const kind = packageKinds[info.format] ?? packageKinds.web;
  const place = info.where
    ? ` · saved to <code style="word-break:break-all">${escapeHtml(info.where)}</code>`
    : ' · downloaded by your browser';
  const reveal = desktopBridge()?.platform === 'darwin' ? 'Show in Finder' : 'Show in folder';
  // Redrawn whole for each run, so a left-out warning from an earlier run disappears. Names and
  // paths are escaped because they become HTML.
  bg.firstElementChild!.innerHTML = [
    '<h3>✓ Publish complete</h3>',
    `<p><b>${escapeHtml(kind.label)}</b> · ${escapeHtml(info.zipName)}</p>`,
    `<p>${info.count} files, ${escapeHtml(formatBytes(info.size))}${place}</p>`,
    info.leftOut?.length ? `<p class="danger-text" role="alert">Left out, as their files could not be read: ${escapeHtml(info.leftOut.join(', '))}.</p>` : '',
    `<p class="pb-hint">${escapeHtml(kind.next)}</p>`,
    '<div class="modal-actions">',
    info.where ? `<button type="button" class="primary" data-action="reveal">${reveal}</button>` : '',
    '<button type="button" data-action="close">Close</button>',
    '</div>',
  ].join('');
  bg.classList.add('open');
  // The first button is the reveal button if there is one, otherwise Close.
  bg.querySelector<HTMLElement>('button')?.focus();
  showToast(info.msg);
}

/**
 * Harmless before the dialog was ever made; the element stays in the page for the next run.
 */
export function closePublishDone(): void {
  document.getElementById('publish-done')?.classList.remove('open');
}
