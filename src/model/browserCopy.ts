// The copy of the open course in the page's local storage ("quarn.project"), kept by the first window
// only. A burst of edits writes it once, at most 400 ms after its first change.
import { desktopBridge } from '../desktop/bridge';
import { writeStored } from './pageStorage';
import { currentCourse } from './state';

export const projectKey = 'quarn.project';
const copyDelay = 400;

export let browserCopyOn = true;
// Set when the stored copy could not be read nor set aside: this session must not overwrite it.
let withheld = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let failed = false;
const failListeners: Array<() => void> = [];

export function setBrowserCopyOn(flag: boolean): void {
  browserCopyOn = flag && !withheld;
}

/** Keeps this session from writing the browser copy at all, whatever start-up decides later. */
export function withholdBrowserCopy(): void {
  withheld = true;
  browserCopyOn = false;
}

export function onBrowserCopyFail(listener: () => void): void {
  failListeners.push(listener);
}

export function scheduleBrowserCopy(): void {
  if (browserCopyOn && timer === null) timer = setTimeout(writeBrowserCopy, copyDelay);
}

export function writeBrowserCopy(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (!browserCopyOn || !currentCourse) return;
  if (writeStored(projectKey, JSON.stringify(currentCourse))) {
    failed = false;
    return;
  }
  // One notice per run of failures; with the desktop host the project folder holds the course anyway.
  if (failed || desktopBridge()) return;
  failed = true;
  for (const listener of failListeners) {
    try {
      listener();
    } catch {}
  }
}

/** Writes a pending copy at once (the page is going away or out of sight). */
export function flushBrowserCopy(): void {
  if (timer !== null) writeBrowserCopy();
}

/** Flushes the pending copy when the page is hidden or unloaded. */
export function flushBrowserCopyOnHide(win: Window = window): void {
  win.addEventListener('pagehide', flushBrowserCopy);
  win.addEventListener('beforeunload', flushBrowserCopy);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flushBrowserCopy();
  });
}
