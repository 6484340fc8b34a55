// Saving into a chosen folder: in browsers that let a page write into a folder the reviewer picks, the
// reviewer's own review file goes into the copy's shared Comments folder by itself after every change.
import { fileSafe, reviewFileData, textSignature } from './reviewList';
import { ov, readJson, writeJson } from './overlayState';
import { esc, refreshOverlay, showModal, showOverlayToast } from './overlayUi';
import { exportFolder, copyText } from './overlayExportFolder';

/**
 * Only 'granted' lets a save go ahead. 'prompt' means the browser can still ask the reviewer, and
 * 'denied' counts as a refusal.
 */
type Permission = 'granted' | 'denied' | 'prompt';
/**
 * The part of the browser's directory handle that this code uses. Both permission methods are
 * optional: restoring a stored folder is given up without queryPermission, while
 * ensureFolderPermission takes its absence as permission granted.
 */
export interface DirHandle {
  name: string;
  kind: 'directory';
  getDirectoryHandle(name: string, o?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, o?: { create?: boolean }): Promise<{ createWritable(): Promise<{ write(d: string): Promise<void>; close(): Promise<void> }> }>;
  removeEntry(name: string): Promise<void>;
  queryPermission?(o: { mode: 'readwrite' }): Promise<Permission>;
  requestPermission?(o: { mode: 'readwrite' }): Promise<Permission>;
}

/**
 * State shared by the timer, the dialog and the panel. `root` is the folder the reviewer picked,
 * `dir` the Comments folder that receives the file; the two are one handle when Comments itself
 * was picked. A `root` without a `dir` is a restored folder still waiting for permission. `last`
 * is the signature of the list last written. While `supported` is false, no folder is restored or
 * offered.
 */
export const autosave = {
  root: null as DirHandle | null,
  dir: null as DirHandle | null,
  state: 'off' as 'off' | 'on' | 'saving' | 'ask' | 'error',
  timer: null as ReturnType<typeof setTimeout> | null,
  last: '',
  supported: false,
  refused: false,
  dismissed: false,
};

/** `changed` updates the Export Comments button and the panel, which both follow the state. */
export const autosaveHooks = { liveOn: () => false, changed: () => {} };

/**
 * Both spellings are tried because a web server may treat upper and lower case in an address as
 * different folders.
 */
const prefixes = ['Comments/', 'comments/'];

/** Six characters made once per browser, so two reviewers of one name keep two files. */
export function browserTag(): string {
  // A stored value of another shape is ignored and replaced, since the tag becomes part of a file
  // name.
  const stored = readJson<unknown>('morvik-review-tag');
  if (typeof stored === 'string' && /^[0-9a-z]{6}$/.test(stored)) return stored;
  let tag = '';
  const bytes = new Uint8Array(6);
  ov.win.crypto.getRandomValues(bytes);
  // Each byte becomes one base-36 digit: 75 % 36 is 3 and gives "3", 35 gives "z". Six bytes
  // therefore give the six characters that the check above accepts.
  for (const b of bytes) tag += (b % 36).toString(36);
  writeJson('morvik-review-tag', tag);
  return tag;
}

/**
 * The same stem, name and tag give the same file name, so a later save replaces the earlier file.
 * A reviewer who changes name starts a second file. A name with nothing usable in it becomes
 * "reviewer".
 */
export function autoFileName(stem: string, name: string, tag: string): string {
  return `${stem} - comments from ${fileSafe(name) || 'reviewer'} (${tag}).morvik-review`;
}

export const webConfig = ['<?xml version="1.0" encoding="utf-8"?>',
  '<!-- MORVIK review copy: lets the web server (IIS) list the files in this one folder, so the review page can find every reviewer\'s comments file in it. It changes nothing outside this folder. -->',
  '<configuration>', '  <system.webServer>', '    <directoryBrowse enabled="true" />', '  </system.webServer>', '</configuration>', ''].join('\r\n');

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const isComments = (h: DirHandle) => h.name.toLowerCase() === 'comments';

/**
 * Replaces the whole file. The browser puts the new text in place when the stream is closed, so
 * the save is not done until close() has resolved.
 */
async function writeFile(dir: DirHandle, name: string, text: string): Promise<void> {
  const f = await dir.getFileHandle(name, { create: true });
  const w = await f.createWritable();
  await w.write(text);
  await w.close();
}

/**
 * Null means that the request itself failed. An HTTP error still comes back as a response, because
 * ensureCommentsFolder needs its status. The cache is bypassed so that a file written a moment ago
 * is looked for on the server.
 */
async function fetchText(path: string): Promise<Response | null> {
  try {
    return await fetch(new URL(path, ov.win.location.href).href, { cache: 'no-store', credentials: 'same-origin' });
  } catch {
    return null;
  }
}

/**
 * Finds out whether the picked folder is the one this page is served from: it writes a file with a
 * random name there and tries to read it back through the site. `under` lists the address prefixes
 * to try, relative to the page.
 */
export async function checkChosenFolder(folder: DirHandle, under: readonly string[]): Promise<'yes' | 'no' | 'nowrite'> {
  let tail = '';
  for (let i = 0; i < 8; i++) tail += Math.floor(Math.random() * 36).toString(36);
  const name = `morvik-review-check-${tail}.txt`;
  try {
    await writeFile(folder, name, name);
  } catch {
    return 'nowrite';
  }
  let found = false;
  // The server may see a new file with some delay, so there are up to five rounds with 600 ms
  // between them, 2.4 seconds of waiting at most.
  for (let round = 0; round < 5 && !found; round++) {
    if (round) await wait(600);
    for (const prefix of under) {
      const r = await fetchText(prefix + name);
      // The text is compared too, because some servers answer an unknown address with an ordinary
      // page and status 200.
      if (r?.ok && (await r.text()).trim() === name) {
        found = true;
        break;
      }
    }
  }
  // Failing to remove the check file does not change the answer.
  try {
    await folder.removeEntry(name);
  } catch {}
  return found ? 'yes' : 'no';
}

/**
 * Opens the Comments folder in either spelling before making one, so that a case-sensitive disk
 * does not end up with two. An error while making it reaches the caller; trouble with web.config
 * does not, because comments can be saved without it.
 */
export async function ensureCommentsFolder(folder: DirHandle): Promise<DirHandle> {
  let dir: DirHandle | null = null;
  for (const n of ['Comments', 'comments']) {
    try {
      dir = await folder.getDirectoryHandle(n);
      break;
    } catch {}
  }
  dir ??= await folder.getDirectoryHandle('Comments', { create: true });
  const has = async (n: string) => {
    try {
      await dir!.getFileHandle(n);
      return true;
    } catch {
      return false;
    }
  };
  try {
    // An existing web.config is left as it is, and a folder with an index.json gets none.
    if (!(await has('web.config')) && !(await has('index.json'))) {
      await writeFile(dir, 'web.config', webConfig);
      await wait(400);
      const r = await fetchText(`${dir.name}/`);
      // A status of 500 or more just after the file was added is taken as the server rejecting it,
      // so it is removed again. A request that failed altogether leaves the file in place.
      if (r && r.status >= 500) await dir.removeEntry('web.config');
    }
  } catch {}
  return dir;
}

/**
 * Gives null when there is no database or the transaction cannot be opened. Callers then carry on
 * without a remembered folder.
 */
function handleStore(mode: IDBTransactionMode): IDBObjectStore | null {
  try {
    return ov.db ? ov.db.transaction('handles', mode).objectStore('handles') : null;
  } catch {
    return null;
  }
}

/**
 * Brings back the folder stored for this review copy. It only looks up the permission and does not
 * request it, because browsers tie that request to a user action. Without permission the state
 * becomes 'ask', and the next new comment, export or click on Allow makes the request.
 */
export async function restoreChosenFolder(): Promise<void> {
  if (ov.cloud || !autosave.supported) return;
  const store = handleStore('readonly');
  if (!store) return;
  const handle = await new Promise<DirHandle | null>((resolve) => {
    const req = store.get(`dir:${ov.key}`);
    req.onsuccess = () => resolve((req.result as DirHandle) ?? null);
    req.onerror = () => resolve(null);
  });
  if (!handle || typeof handle.queryPermission !== 'function') return;
  // Set before the permission is known, so that the 'ask' state has a folder to ask for.
  autosave.root = handle;
  try {
    if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') {
      autosave.dir = isComments(handle) ? handle : await ensureCommentsFolder(handle);
      autosave.state = 'on';
      // Writes whatever the folder does not have yet. `dir` and the state must be set first:
      // without `dir` nothing is scheduled, and an unforced save is skipped unless the state is
      // 'on' or 'saving'.
      scheduleFolderSave();
      autosaveHooks.changed();
      return;
    }
  } catch {}
  autosave.state = 'ask';
  autosaveHooks.changed();
}

/**
 * Returns true only once `dir` is ready to be written to. `explicit` decides just whether a
 * refusal is also shown as a toast; the state changes are the same either way.
 */
export async function ensureFolderPermission(explicit: boolean): Promise<boolean> {
  const root = autosave.root;
  if (!root) return false;
  let granted: boolean;
  try {
    // A browser without queryPermission counts as granting. One that has it but lacks
    // requestPermission counts as refusing.
    let p = (await root.queryPermission?.({ mode: 'readwrite' })) ?? 'granted';
    if (p !== 'granted') p = (await root.requestPermission?.({ mode: 'readwrite' })) ?? 'denied';
    granted = p === 'granted';
  } catch {
    granted = false;
  }
  if (granted) {
    autosave.refused = false;
    try {
      autosave.dir = isComments(root) ? root : await ensureCommentsFolder(root);
    } catch {
      autosave.state = 'error';
      autosaveHooks.changed();
      return false;
    }
    // A save under way keeps its own state and sets the result when it ends.
    if (autosave.state !== 'saving') autosave.state = 'on';
    return true;
  }
  autosave.refused = true;
  autosave.state = 'ask';
  autosaveHooks.changed();
  if (explicit) showOverlayToast('The browser was not allowed to save to the shared folder. Your comments are kept here; use Export Comments, or try again.');
  return false;
}

/**
 * Each call restarts the 1.2 second wait, so a burst of changes ends in one write.
 */
export function scheduleFolderSave(): void {
  if (!autosave.dir || autosaveHooks.liveOn()) return;
  if (autosave.timer) clearTimeout(autosave.timer);
  autosave.timer = setTimeout(() => void saveCommentsToFolder(false), 1200);
}

/**
 * Whether this page has written the file since it was loaded. It lets a list that has become empty
 * replace the earlier file, while a page that starts with nothing creates none.
 */
let everWritten = false;
let saving: Promise<void> = Promise.resolve();

/**
 * One save at a time: a write that closes after a later one would leave the folder with the older list. Each save
 * takes the list when its turn comes, so the last one writes the newest.
 */
export function saveCommentsToFolder(forced: boolean): Promise<void> {
  // The caller gets this save's own outcome. The stored tail swallows a rejection, since otherwise
  // one failed save would stop those queued after it.
  const turn = saving.then(() => writeCommentsToFolder(forced));
  saving = turn.catch(() => {});
  return turn;
}

/**
 * `forced` passes over the state check and the unchanged-list check, but not the check for an
 * empty list. A failed write does not reject: it ends up in autosave.state, which callers must
 * read afterwards.
 */
async function writeCommentsToFolder(forced: boolean): Promise<void> {
  const dir = autosave.dir;
  if (!dir || autosaveHooks.liveOn()) return;
  if (!forced && autosave.state !== 'on' && autosave.state !== 'saving') return;
  // This write takes the current list, so a save still waiting on the timer is no longer needed.
  if (autosave.timer) clearTimeout(autosave.timer);
  autosave.timer = null;
  const data = reviewFileData({
    options: ov.options, courseTitle: ov.title, reviewer: ov.name, deleted: ov.deleted, comments: ov.comments,
    // A comment with `pub` set goes without its screenshot here, unlike in the file exported by
    // hand.
    shotOf: (id) => (ov.comments.find((c) => c.id === id)?.pub ? undefined : ov.shots.get(id)),
  }, { auto: true });
  // Covers the comments and the deleted ids only, so a difference elsewhere in the data does not
  // cause a write.
  const signature = `${textSignature(JSON.stringify(data.comments))}${(data.deleted as string[]).join(',')}`;
  if (!forced && signature === autosave.last) return;
  if (!ov.comments.length && !ov.deleted.size && !everWritten) return;
  autosave.state = 'saving';
  try {
    await writeFile(dir, autoFileName(ov.stem, ov.name, browserTag()), JSON.stringify(data));
    // Recorded after the file is closed, so a failed write is not mistaken for a list already in
    // the folder.
    autosave.last = signature;
    everWritten = true;
    autosave.state = 'on';
  } catch (err) {
    // These two errors mean that permission is lacking, which the reviewer can give again. Others,
    // such as a folder that has gone, become 'error'.
    autosave.state = (err as Error)?.name === 'NotAllowedError' || (err as Error)?.name === 'SecurityError' ? 'ask' : 'error';
  }
  autosaveHooks.changed();
}

/**
 * Stays quiet in the 'ask' state until a request has been refused, so a restored folder does not
 * raise a warning on loading. Both links carry the same action, "allow".
 */
export function folderSaveNotice(): string {
  if (!autosave.root || autosaveHooks.liveOn() || !autosave.supported) return '';
  if (autosave.state === 'error') return '<div class="rv-warn">Your comments could not be saved to the shared folder. <a href="#" data-act="allow">Try again</a></div>';
  if (autosave.state === 'ask' && autosave.refused) return '<div class="rv-warn">Saving to the shared folder is waiting for your permission. <a href="#" data-act="allow">Allow</a></div>';
  return '';
}

export async function allowFolder(): Promise<void> {
  if (await ensureFolderPermission(true)) await saveCommentsToFolder(true);
}

/** Whether saving into a folder could be offered now. */
export function folderOfferPossible(): boolean {
  return !ov.cloud && autosave.supported && !!exportFolder.path && !autosave.root && !autosave.dismissed && !autosaveHooks.liveOn();
}

/**
 * Adding a comment is a user action, which is the moment when a browser will show its permission
 * prompt. With a folder in any other state nothing is done here.
 */
export function afterNewComment(): void {
  if (autosave.root && autosave.state === 'ask') {
    void ensureFolderPermission(false).then(async (ok) => { if (ok) await saveCommentsToFolder(true); });
  } else if (!autosave.root) offerFolderAutosave();
}

export function offerFolderAutosave(): void {
  if (!folderOfferPossible() || ov.doc.querySelector('.rv-modal-back')) return;
  // The course folder is to be chosen, so the last part is cut off: \\srv\share\fire\Comments is
  // shown as \\srv\share\fire.
  const path = exportFolder.path.replace(/\\Comments$/i, '');
  const box = showModal('<h2>Choose where your comments are saved</h2>'
    + '<p>Your comments are saved for the team automatically. Choose this course\'s folder once, and every comment you make is saved there as you go.</p>'
    + '<p>Copy the location below, click <b>Choose folder</b>, paste it into the window\'s address bar and select the folder.</p>'
    + `<div class="rv-pathrow"><input id="rv-offer-path" readonly value="${esc(path)}"><button type="button" data-copy>Copy</button></div>`
    + '<p class="rv-warn" id="rv-offer-bad" hidden></p>'
    + '<div class="rv-buttons"><button type="button" class="primary" data-choose>Choose folder</button></div>');
  const back = box.parentElement!;
  let chosen = false;
  // Notices that the box has left the page, however it was closed. Unless a folder was chosen, the
  // offer is then not made again while this page stays open.
  new MutationObserver((_, obs) => {
    if (back.isConnected) return;
    obs.disconnect();
    if (!chosen) {
      autosave.dismissed = true;
      autosaveHooks.changed();
    }
  }).observe(ov.doc.body, { childList: true });
  const copy = box.querySelector<HTMLButtonElement>('[data-copy]')!;
  const doCopy = async () => {
    copy.textContent = (await copyText(path, null)) ? 'Copied ✓' : 'Press Ctrl+C';
    setTimeout(() => { copy.textContent = 'Copy'; }, 2500);
  };
  copy.addEventListener('click', () => void doCopy());
  const choose = box.querySelector<HTMLButtonElement>('[data-choose]')!;
  choose.focus();
  const bad = box.querySelector<HTMLElement>('#rv-offer-bad')!;
  choose.addEventListener('click', async () => {
    // Not awaited: the picker has to open while the browser still counts the click as a recent
    // user action.
    void doCopy();
    const picker = (ov.win as unknown as { showDirectoryPicker?: (o: unknown) => Promise<DirHandle> }).showDirectoryPicker;
    let picked: DirHandle;
    try {
      // Cancelling the picker ends up in the catch and leaves the box open and unchanged.
      picked = await picker!.call(ov.win, { mode: 'readwrite', id: 'morvik-review-comments' });
    } catch {
      return;
    }
    choose.disabled = true;
    choose.textContent = 'Checking the folder…';
    // The check file is reached through a Comments prefix when Comments itself was picked, and
    // beside the page when the course folder was.
    const answer = await checkChosenFolder(picked, isComments(picked) ? prefixes : ['']);
    let dir: DirHandle | null = null;
    if (answer === 'yes') {
      try {
        dir = isComments(picked) ? picked : await ensureCommentsFolder(picked);
      } catch {
        dir = null;
      }
    }
    choose.disabled = false;
    choose.textContent = 'Choose folder';
    if (answer === 'nowrite') bad.textContent = `You do not have permission to save into “${picked.name}”. Choose the location shown above, or close this box and use Export Comments.`;
    else if (answer === 'no') bad.textContent = `“${picked.name}” is not this course's folder (it may belong to another version). Copy the location above and choose exactly that folder.`;
    else if (!dir) bad.textContent = `The Comments folder could not be made in “${picked.name}”. Close this box and use Export Comments.`;
    // After any failure the box stays open with its reason, so another folder can be tried.
    if (!dir) {
      bad.hidden = false;
      return;
    }
    // Must be set before the box is removed, or the observer above would record the offer as
    // dismissed.
    chosen = true;
    back.remove();
    autosave.root = picked;
    autosave.dir = dir;
    autosave.state = 'on';
    autosaveHooks.changed();
    try {
      // The browser's database can hold a folder handle. The picked folder is stored, and
      // restoring works out the Comments folder again. If storing throws, saving goes on for this
      // visit.
      handleStore('readwrite')?.put(picked, `dir:${ov.key}`);
    } catch {}
    await saveCommentsToFolder(true);
    // The save reports failure through the state and not by rejecting.
    if (autosave.state !== 'on') showOverlayToast('That folder could not be written to. Your comments are kept here; use Export Comments.');
    refreshOverlay();
  });
}
