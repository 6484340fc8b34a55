// The problem report dialog (with an error, or from Help ▸ Report a problem…) and the feedback e-mail.
import { escapeHtml } from '../../model/escape';
import { appVersion } from '../../model/version';
import { showToast } from '../../model/toast';
import { desktopBridge } from '../../desktop/bridge';
import { saveFileAs } from '../../desktop/projectMedia';
import { supportAddress } from '../workbench/buildSettings';
import { dialogOnFirstUse, closeOnBackdropClick } from '../workbench/dialogs';
import { problemReportText, setReportOpener, workIsAutosaved } from './errorCapture';
import { wellFormed } from '../../model/wholeChars';

/**
 * Builds the problem report dialog and the mail links for reports and feedback. openErrorReport
 * puts the text in the shared report variable and rebuilds the dialog around it, and the copy,
 * mail and save buttons read that variable when clicked. A report goes into a mail link only after
 * being cut to this limit, which counts UTF-16 units before URL encoding, so the finished link can
 * be much longer. Loading the module also registers openErrorReport with errorCapture.
 */
export const MAIL_BODY_LIMIT = 1800;
const DIALOG = 'error-dialog';
let report = '';

/** The mail body: the report, or its first 1800 characters and a note when it is longer. */
export function reportMailBody(text: string): string {
  // Exactly 1800 units pass unchanged; at 1801 the last one is dropped and the note is added, so a
  // cut body ends up longer than the limit.
  return text.length <= MAIL_BODY_LIMIT ? text : `${text.slice(0, MAIL_BODY_LIMIT)}\n…(the full report is on the clipboard)`;
}

export function reportMailLink(text: string, address = supportAddress): string {
  // Half of a character pair (cut off by a limit, or quoted so by a parser's message) cannot go into a link.
  const body = wellFormed(reportMailBody(text));
  // encodeURIComponent throws a URIError on half a surrogate pair, so the body must go through
  // wellFormed after the cut, not before it.
  return `mailto:${address}?subject=${encodeURIComponent('MORVIK problem report')}&body=${encodeURIComponent(body)}`;
}

async function copyText(text: string): Promise<boolean> {
  // A page without navigator.clipboard lands in the catch too, so callers get false and never a
  // rejection.
  try { await navigator.clipboard.writeText(text); return true; } catch { return false; }
}

function errorLog() {
  const e = desktopBridge()?.errors;
  return e && typeof e.reveal === 'function' ? e : null;
}

function noteText(withError: boolean): string {
  const kept = workIsAutosaved()
    ? 'MORVIK kept running and your project autosaves, so nothing should be lost. '
    : 'MORVIK kept running. Save your work to keep it. ';
  return `${withError ? kept : ''}This report holds the app version, your system, which controls you used last and the error details — no course content, slide titles or object names. Nothing is sent unless you send it.`;
}

export function openErrorReport(error?: unknown): void {
  report = problemReportText(error);
  const bg = dialogOnFirstUse(DIALOG, '<div class="modal error-report" role="dialog" aria-modal="true" aria-label="Problem report"></div>', () => {
    closeOnBackdropClick(DIALOG, closeErrorReport);
  });
  // Only undefined and null mean the dialog was opened without an error; a thrown 0 or empty
  // string still gets the error heading.
  const withError = error !== undefined && error !== null;
  const log = errorLog();
  const mail = supportAddress
    ? `<button id="error-email" type="button" class="primary" title="${escapeHtml(`Opens your mail app with the report addressed to ${supportAddress}`)}">${escapeHtml(`Email report to ${supportAddress}…`)}</button>`
    : '';
  // Replacing the markup discards the previous buttons with their listeners, so reopening cannot
  // make one click act twice. Text from outside the markup is escaped first.
  bg.querySelector('.modal')!.innerHTML = `<h3>${withError ? 'Something went wrong' : 'Report a problem'}</h3>`
    + `<p class="ask-hint">${escapeHtml(noteText(withError))}</p>`
    + `<textarea id="error-report" readonly aria-label="Problem report">${escapeHtml(report)}</textarea>`
    + '<div class="modal-actions">'
    + (log ? '<button id="error-log" type="button">Show error log</button><button id="error-save" type="button">Save report…</button>' : '')
    + `<button id="error-copy" type="button">Copy report</button>${mail}<button id="error-close" type="button">Close</button></div>`;
  // The mail, log and save buttons may be absent, and the optional call then skips the wiring.
  const on = (id: string, fn: () => unknown) => bg.querySelector(`#${id}`)?.addEventListener('click', () => { void fn(); });
  on('error-copy', async () => showToast((await copyText(report)) ? 'Report copied' : 'Could not copy'));
  on('error-email', async () => {
    // The same limit as in reportMailBody, so the copy is attempted just when the mail body gets
    // cut.
    if (report.length > MAIL_BODY_LIMIT) await copyText(report);
    // The desktop app hands a mail link opened by the page to the system's mail app and the editor stays; a
    // navigation to it would never reach the host.
    if (desktopBridge()) window.open(reportMailLink(report), '_blank');
    else window.location.href = reportMailLink(report);
  });
  on('error-log', () => errorLog()?.reveal());
  on('error-save', async () => {
    if (typeof desktopBridge()?.project?.saveAs !== 'function') return;
    // Through the page's own path dialog too, when the system has no dialog program.
    const path = await saveFileAs('MORVIK problem report.txt', new TextEncoder().encode(report), [{ name: 'Text', extensions: ['txt'] }]).catch(() => null);
    // A failed save has become null by now and, like an empty path, shows no message.
    if (path) showToast('Report saved');
  });
  on('error-close', closeErrorReport);
  bg.classList.add('open');
  bg.querySelector<HTMLElement>('#error-close')?.focus();
}

export function closeErrorReport(): void {
  // Only the class goes; the markup and report stay until the next opening replaces them.
  document.getElementById(DIALOG)?.classList.remove('open');
}

function platformLabel(): string {
  const b = desktopBridge();
  if (!b) return 'browser';
  // Other platform names appear as they are, and a missing one gives empty text.
  return b.platform === 'darwin' ? 'Mac' : b.platform === 'win32' ? 'Windows' : String(b.platform ?? '');
}

export function feedbackMailLink(address = supportAddress): string {
  const body = ['What I was trying to do:', '', '', 'What worked well:', '', '', 'What was confusing or missing:', '', '', '—', `MORVIK ${appVersion} on ${platformLabel()}`].join('\n');
  return `mailto:${address}?subject=${encodeURIComponent(`MORVIK ${appVersion} feedback`)}&body=${encodeURIComponent(body)}`;
}

export function sendFeedback(): void {
  if (!supportAddress) { showToast('This build of MORVIK names no address for feedback'); return; }
  window.open(feedbackMailLink(), '_blank');
}

setReportOpener((error) => openErrorReport(error));
