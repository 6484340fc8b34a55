// Uncaught errors and rejected promises become problem reports: each is kept with the last controls used, written
// to the host's error log, and offered in a toast (at most one every 4 s). The trail holds command names and short
// keywords only, never what the author typed or any course content.
import { appVersion } from '../../model/version';
import { currentCourse, currentSlideIndex } from '../../model/state';
import { browserCopyOn, onBrowserCopyFail } from '../../model/browserCopy';
import { showActionToast } from '../../model/toast';
import { desktopBridge } from '../../desktop/bridge';
import { currentProjectDir, lastSaveFailed } from '../../desktop/projectState';
import { isMacPlatform, keyText } from '../../model/keyText';
import { asElement } from '../workbench/documents';

export const TRAIL = 20;
export const EARLIER = 10;
export const TOAST_GAP_MS = 4000;

export const actionTrail: string[] = [];
export const recentErrors: string[] = [];
let lastErrorToastAt = -Infinity;
let browserCopyFailed = false;
let reportOpener: (error: unknown) => void = () => {};

/** The report dialog's opener, set by the dialog's module (it loads after this one). */
export function setReportOpener(open: (error: unknown) => void): void {
  reportOpener = open;
}

/** The current time in UTC as YYYY-MM-DD HH:MM:SS. */
export function timestampText(now = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

function push(list: string[], line: string, max: number): void {
  list.push(line);
  if (list.length > max) list.splice(0, list.length - max);
}

export function noteAction(label: string): void {
  if (!label) return;
  push(actionTrail, `${timestampText()}  ${label.slice(0, 80)}`, TRAIL);
}

const HANDLER = /^\s*([A-Za-z_$][\w$.]*)\s*\((?:\s*'([a-z][\w-]{0,24})'\s*[,)])?/;

/** The trail label of a pressed control: its command, its id, or its kind and the id of what holds it. */
export function actionLabel(el: Element): string {
  if (el.closest('.tl-label')) return 'click timeline row';
  if (el.closest('.slide-thumb, .slide-item')) return 'click slide thumbnail';
  const m = HANDLER.exec(el.getAttribute('onclick') ?? '');
  if (m) return `click ${m[1]}(${m[2] ? `'${m[2]}'` : ''})`;
  if (el.id) return `click #${el.id}`;
  const kind = el.getAttribute('role') === 'menuitem' ? 'click menu item' : el.classList.contains('tab') ? 'click tab' : 'click button';
  const holder = el.parentElement?.closest('[id]');
  return holder ? `${kind} in #${holder.id}` : kind;
}

interface Caught { proper: unknown; message: string; stack: string }

function describe(value: unknown): Caught {
  const v = value as { error?: unknown; reason?: unknown; message?: unknown } | null;
  const proper = v && typeof v === 'object' && v.error !== undefined && v.error !== null ? v.error
    : v && typeof v === 'object' && v.reason !== undefined && v.reason !== null ? v.reason : value;
  const p = proper as { message?: unknown; stack?: unknown } | null;
  let message = p && typeof p === 'object' && typeof p.message === 'string' ? p.message : '';
  if (!message) { try { message = String(proper ?? ''); } catch { message = ''; } }
  if (!message) message = v && typeof v === 'object' && typeof v.message === 'string' && v.message ? v.message : 'Unknown error';
  const stack = p && typeof p === 'object' && typeof p.stack === 'string' ? p.stack : '';
  return { proper, message, stack };
}

/** True when the work is kept by itself: an open folder whose last save did not fail, or a working browser copy. */
export function workIsAutosaved(): boolean {
  if (currentProjectDir) return !lastSaveFailed;
  return browserCopyOn && !browserCopyFailed;
}

export function errorToastText(): string {
  return workIsAutosaved()
    ? 'Something went wrong — MORVIK kept running and your work is autosaved.'
    : 'Something went wrong — MORVIK kept running. Save your work to keep it.';
}

export function captureError(error: unknown, kind: 'error' | 'promise'): void {
  const { message, stack } = describe(error);
  if (message.includes('ResizeObserver loop')) return;
  const stamp = timestampText();
  push(recentErrors, `${stamp}  ${kind}: ${message.slice(0, 200)}`, EARLIER);
  const log = desktopBridge()?.errors;
  if (log && typeof log.append === 'function') {
    try { Promise.resolve(log.append(`${stamp}  ${kind}: ${message}\n${stack ? `${stack}\n` : ''}`)).catch(() => {}); } catch { /* not reported again */ }
  }
  const now = Date.now();
  if (now - lastErrorToastAt < TOAST_GAP_MS) return;
  lastErrorToastAt = now;
  showActionToast(errorToastText(), 'Report…', () => reportOpener(error));
}

function whereLine(): string {
  const b = desktopBridge();
  if (!b) return typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const v = b.versions ?? {};
  return [b.platform ?? '', v.shell ?? '', v.engine ?? ''].join(' · ');
}

/** The report: version, system, slide position, the error, the last actions and the earlier errors. */
export function problemReportText(error?: unknown): string {
  const slides = Array.isArray(currentCourse?.slides) ? currentCourse!.slides.length : 0;
  const caught = error === undefined || error === null ? null : describe(error);
  return [
    'MORVIK problem report',
    `Version: ${appVersion}`,
    `When: ${timestampText()}`,
    `Where: ${whereLine()}`,
    `Course: slide ${slides ? currentSlideIndex + 1 : 0} of ${slides}`,
    '',
    'Error:',
    caught ? caught.message : '(reported by the author — no error was caught)',
    caught?.stack ?? '',
    '',
    'Last actions:',
    ...(actionTrail.length ? actionTrail : ['(none recorded)']),
    '',
    'Earlier errors this session:',
    ...(recentErrors.length ? recentErrors : ['(none)']),
  ].join('\n');
}

const TRAIL_TARGETS = 'button, [role="menuitem"], .tab, .slide-thumb, .slide-item';

let installed = false;

export function initErrorCapture(win: Window = window): void {
  if (installed) return;
  installed = true;
  onBrowserCopyFail(() => { browserCopyFailed = true; });
  win.addEventListener('error', (e) => {
    if (e.message === 'Script error.' && !e.error) return;
    captureError(e.error ?? e, 'error');
  });
  win.addEventListener('unhandledrejection', (e) => captureError(e.reason ?? e, 'promise'));
  const doc = win.document;
  // The document's listeners serve the pop-out windows too, whose elements are not this window's Elements.
  doc.addEventListener('click', (e) => {
    const t = asElement(e.target);
    if (!t || t.closest('.tl-label')) return;
    const hit = t.closest(TRAIL_TARGETS);
    if (hit) noteAction(actionLabel(hit));
  }, true);
  doc.addEventListener('pointerdown', (e) => {
    const label = asElement(e.target)?.closest('.tl-label') ?? null;
    if (label) noteAction(actionLabel(label));
  }, true);
  doc.addEventListener('keydown', (e) => {
    if (!e.metaKey && !e.ctrlKey) return;
    if (['Control', 'Meta', 'Shift', 'Alt'].includes(e.key)) return;
    noteAction(keyText(`key ${e.metaKey ? (isMacPlatform() ? '⌘' : 'Meta+') : 'Ctrl+'}${e.shiftKey ? '⇧' : ''}${e.key}`));
  }, true);
}

/** For tests: an empty trail, no earlier errors, no toast yet. */
export function resetErrorCapture(): void {
  actionTrail.length = 0;
  recentErrors.length = 0;
  lastErrorToastAt = -Infinity;
  browserCopyFailed = false;
}
