// The toolbar's project status line and the window title.
import { currentProjectDir, folderName, folderUnsaved, isDesktop, lastSavedAt, lastSaveError, lastSaveFailed, readOnly, saving, shortTime } from './projectState';

export const FLASH_MS = 1600;

/**
 * Finds the child by its class or appends it, so repeated renders reuse the same two spans. Their
 * order on the page is the order of the first calls: name, then sub.
 */
function part(el: HTMLElement, cls: string): HTMLElement {
  let child = el.querySelector<HTMLElement>(`.${cls}`);
  if (!child) {
    child = document.createElement('span');
    child.className = cls;
    el.append(child);
  }
  return child;
}

export function statusLine(): { name: string; sub: string } {
  if (!currentProjectDir) return { name: 'Unsaved course', sub: 'Save creates a project folder' };
  let sub = '';
  // The order of these tests is the precedence. Read-only hides saving and failure, saving hides
  // an earlier failure, and a failure hides the last saved time. In a writable folder "Unsaved"
  // appears only while lastSavedAt is 0; after a save at 14:32, newer changes still show that
  // time.
  if (readOnly) sub = folderUnsaved ? 'Read-only · changes not saved' : 'Read-only';
  else if (saving) sub = 'Saving…';
  else if (lastSaveFailed) sub = lastSaveError ? `Not saved: ${lastSaveError}` : 'Not saved';
  else if (folderUnsaved && !lastSavedAt) sub = 'Unsaved';
  else if (lastSavedAt) sub = `Saved ${shortTime(lastSavedAt)}`;
  return { name: folderName(currentProjectDir), sub };
}

export function renderProjectStatus(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('project-status');
  if (!isDesktop()) {
    if (el) el.hidden = true;
    return;
  }
  const { name, sub } = statusLine();
  // Set before the element is checked, so a page without the status element still gets its window
  // title.
  document.title = currentProjectDir ? `${name}${readOnly ? ' (read-only)' : ''} — MORVIK` : 'MORVIK';
  if (!el) return;
  el.hidden = false;
  const nameEl = part(el, 'ps-name');
  const subEl = part(el, 'ps-sub');
  nameEl.textContent = name;
  subEl.textContent = sub;
  // Follows the precedence in statusLine, so it is true exactly when `sub` holds the failure text,
  // which the tooltip then reuses.
  const failed = !!currentProjectDir && !readOnly && !saving && lastSaveFailed;
  el.classList.toggle('failed', failed);
  if (currentProjectDir) {
    nameEl.title = currentProjectDir;
    // The line has room for the start of the reason only; the tooltip gives all of it.
    el.title = failed ? `${currentProjectDir}\n${sub}` : currentProjectDir;
  } else {
    // Otherwise the tooltips of a folder shown earlier would stay on an unsaved course.
    nameEl.removeAttribute('title');
    el.removeAttribute('title');
  }
}

let flashTimer: ReturnType<typeof setTimeout> | null = null;

/** Restarts the status line's highlight. */
export function flashProjectStatus(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('project-status');
  if (!el) return;
  el.classList.remove('flash');
  // Reading offsetWidth forces a layout between the two class changes. Without it the browser
  // would see no change, and a running CSS animation would not start again.
  void el.offsetWidth;
  el.classList.add('flash');
  // A second flash within FLASH_MS would otherwise be cut short by the first one's timer.
  if (flashTimer) clearTimeout(flashTimer);
  flashTimer = setTimeout(() => { el.classList.remove('flash'); flashTimer = null; }, FLASH_MS);
}
