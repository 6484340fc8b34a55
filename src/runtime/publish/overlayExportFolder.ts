// Where Export Comments saves: the network path of this copy's Comments folder, from its own path.txt, a
// site-wide morvik-review-path.txt above it, or worked out from the page's address.
import { ov } from './overlayState';
import { esc, showModal } from './overlayUi';
import { folderState } from './overlayFolder';
import { endsComposition } from '../../model/composing';

/**
 * `source` tells which of the three finders gave the path. It is empty exactly when the chosen
 * path is empty.
 */
export interface ExportFolder { path: string; source: '' | 'path.txt' | 'site' | 'address' }

/**
 * One object, changed in place, so modules that imported it see the current path.
 */
export const exportFolder: ExportFolder = { path: '', source: '' };
/**
 * The two path files are read independently and may finish in either order. Keeping their results
 * apart lets chooseExportFolder apply the same precedence each time.
 */
let ownPath = '';
let sitePath = '';
/**
 * The path from a path.txt that was ignored because it belongs to another version folder. It is
 * kept to explain this in the panel and to suggest a corrected path in the dialog.
 */
export let stalePath = '';

// Control characters are among those a folder name may not hold.
// eslint-disable-next-line no-control-regex
const badName = /[\\/:*?"<>|\u0000-\u001f]/;
// eslint-disable-next-line no-control-regex
const badRest = /[:*?"<>|\u0000-\u001f]/;

/** The first non-empty line of a path file when it is a server path or a drive path; else empty. */
export function parsePathFile(text: string): string {
  // Drops a byte order mark, accepts any style of line ending and skips blank lines, since such
  // files are often written by hand in a text editor.
  const line = text.replace(/^\uFEFF/, '').split(/\r?\n|\r/).map((l) => l.trim()).find(Boolean) ?? '';
  if (!line || line.length > 400) return '';
  // A server path needs a host and at least one more part, so \\srv alone fails. The host is
  // checked as a single name, while the remainder may contain separators.
  const server = /^\\\\([^\\]+)\\(.+)$/.exec(line);
  const drive = /^[A-Za-z]:\\(.*)$/.exec(line);
  let ok = false;
  if (server) ok = !badName.test(server[1]) && !badRest.test(server[2]);
  else if (drive) ok = drive[1].length > 0 && !badRest.test(drive[1]);
  // Closing backslashes go, so that parts joined on later do not follow a double separator.
  return ok ? line.replace(/\\+$/, '') : '';
}

/** The page's folders, decoded; null when one cannot be decoded. */
export function pageFolders(href: string): string[] | null {
  // Cuts off the empty piece before the first slash and the page's file name:
  // /courses/fire/index.html gives "courses" and "fire", and a page at the root gives an empty
  // list.
  const parts = new URL(href).pathname.split('/').slice(1, -1);
  try {
    // A malformed escape such as %zz makes decoding throw, which becomes null.
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
}

/** "\\host\a\b\Comments" from the page's address, or empty when the address cannot give one. */
export function addressPath(href: string, listed: boolean): string {
  const u = new URL(href);
  if (!/^https?:$/.test(u.protocol)) return '';
  const folders = pageFolders(href);
  // Names are checked after decoding, so an escaped slash or colon inside one folder name is
  // refused here.
  if (!folders || !folders.length || folders.some((f) => !f || badName.test(f))) return '';
  // Without a listed Comments folder, the address is used only when its last folder looks like a
  // version, such as v3 or V12.
  if (!/^v\d+$/i.test(folders[folders.length - 1]) && !listed) return '';
  return `\\\\${u.hostname}\\${folders.join('\\')}\\Comments`;
}

/** A path.txt that names the Comments folder of another version folder. */
export function isStale(path: string, href: string): boolean {
  // Compares the folder just above Comments with the page's own last folder. With
  // \\srv\share\fire\v2\Comments on a page in /fire/v3/, "v2" differs from "v3" and the path is
  // stale.
  const parts = path.split('\\').filter(Boolean);
  const folders = pageFolders(href) ?? [];
  // A path that does not end in Comments gives no version folder to compare, so it is accepted.
  if (parts.length < 2 || parts[parts.length - 1].toLowerCase() !== 'comments') return false;
  return parts[parts.length - 2].toLowerCase() !== (folders[folders.length - 1] ?? '').toLowerCase();
}

const served = () => /^https?:$/.test(ov.win.location.protocol);

/**
 * Null stands for a failed request and for an error status alike. The browser checks with the
 * server before using a cached copy, so an edited path file is noticed.
 */
async function getText(url: string): Promise<string | null> {
  try {
    const r = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
    return r.ok ? await r.text() : null;
  } catch {
    return null;
  }
}

export const exportFolderHooks = { changed: () => {} };

/**
 * Sets the path to use: this copy's own path.txt first, then the site-wide file, then the page's
 * address. Called after each search, so a better source replaces a weaker one whenever it turns
 * up.
 */
export function chooseExportFolder(): void {
  const href = ov.win.location.href;
  const next: ExportFolder = ownPath ? { path: ownPath, source: 'path.txt' }
    : sitePath ? { path: sitePath, source: 'site' }
      : { path: addressPath(href, !!folderState && folderState.state !== 'none'), source: 'address' };
  // An address that gives no path must not be reported as a source.
  if (!next.path) next.source = '';
  // The site search repeats, and without this check each round would tell listeners about an
  // unchanged path.
  if (next.path === exportFolder.path && next.source === exportFolder.source) return;
  Object.assign(exportFolder, next);
  exportFolderHooks.changed();
}

/**
 * Reads path.txt from the Comments folder beside the page, in either spelling, and sorts its path
 * into ownPath or stalePath.
 */
export async function readOwnPathFile(): Promise<void> {
  if (!served()) return;
  for (const prefix of ['Comments/', 'comments/']) {
    const text = await getText(new URL(`${prefix}path.txt`, ov.win.location.href).href);
    // Only a file that could not be read leads to the other spelling. The first one read settles
    // the matter, even if its text holds no usable path; ownPath is then empty and the site file
    // or the address decides.
    if (text === null) continue;
    const path = parsePathFile(text);
    const stale = path && isStale(path, ov.win.location.href) ? path : '';
    ownPath = stale ? '' : path;
    // Reported here because chooseExportFolder speaks up only when the chosen path or its source
    // changes, which a stale path need not cause.
    if (stale !== stalePath) {
      stalePath = stale;
      exportFolderHooks.changed();
    }
    break;
  }
  chooseExportFolder();
}

/**
 * Looks for a site-wide path file from the page's folder upwards; the nearest one with a usable
 * path wins. The folders between that file and the page are then added to its path.
 */
export async function findSitePathFile(): Promise<void> {
  if (!served()) return;
  const u = new URL(ov.win.location.href);
  // The folders as they stand in the address, still encoded, for building requests. The decoded
  // names are for the network path.
  const raw = u.pathname.split('/').slice(1, -1);
  const folders = pageFolders(u.href) ?? [];
  let found = '';
  // `n` is the number of folders climbed. The search stops at the site's root or after eight
  // steps, so it makes at most nine requests.
  for (let n = 0; n <= Math.min(raw.length, 8) && !found; n++) {
    const above = raw.slice(0, raw.length - n);
    const text = await getText(`${u.origin}/${above.map((f) => `${f}/`).join('')}morvik-review-path.txt`);
    const path = text === null ? '' : parsePathFile(text);
    if (!path) continue;
    const below = folders.slice(folders.length - n);
    if (below.some((f) => !f || badName.test(f))) continue;
    // For a page in /courses/fire/v3/ and a file in /courses/ that names \\srv\share\courses, n is
    // 2 and the result is \\srv\share\courses\fire\v3\Comments.
    found = [path, ...(n ? below : []), 'Comments'].join('\\');
  }
  // Finding nothing clears an earlier result, so a site file that was removed stops being used.
  sitePath = found;
  chooseExportFolder();
}

const sourceText: Record<string, string> = { 'path.txt': "from this copy's path.txt", address: "worked out from this page's address", site: "from the site's morvik-review-path.txt" };

/**
 * Returns HTML for the panel, so the paths, which come from files or the address, are escaped. A
 * note about an ignored path.txt is added whether or not another path was found.
 */
export function exportFolderText(): string {
  let t = exportFolder.path
    ? `Export Comments saves to: <b>${esc(exportFolder.path)}</b> (${sourceText[exportFolder.source]})`
    : 'Export Comments saves to: wherever each person chooses (no export folder set)';
  if (stalePath) t += `<br>Ignored: <code>path.txt</code> here points at another folder (${esc(stalePath)}), probably copied from another version. Delete it or set it again.`;
  return t;
}

/** Copies to the clipboard, else through a selected box and the browser's copy command. */
export async function copyText(text: string, box: HTMLInputElement | null): Promise<boolean> {
  try {
    await ov.win.navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without a box there is nothing to select, so the caller shows its "Press Ctrl+C" text. With
    // one, the text stays selected and that key works at once.
    if (!box) return false;
    box.select();
    try {
      return ov.doc.execCommand('copy');
    } catch {
      return false;
    }
  }
}

/**
 * Shows the network path to paste into the save window, then runs `save`. The path is taken when
 * the box opens, so a search that finishes meanwhile does not change the text.
 */
export function sharedFolderSaveDialog(save: () => Promise<{ name: string; picked: boolean } | null>, description: string): void {
  const path = exportFolder.path;
  const box = showModal('<h2>Save your comments to the shared folder</h2><p>Copy the location below and save your comments to this location.</p>'
    + `<div class="rv-pathrow"><input id="rv-path" readonly value="${esc(path)}"><button type="button" data-copy title="Copy the location">Copy</button></div>`
    + '<div class="rv-buttons"><button type="button" data-close>Cancel</button><button type="button" class="primary" data-go>Continue</button></div>');
  const field = box.querySelector<HTMLInputElement>('#rv-path')!;
  field.addEventListener('focus', () => field.select());
  box.querySelector<HTMLElement>('[data-go]')!.focus();
  const copy = box.querySelector<HTMLButtonElement>('[data-copy]')!;
  copy.addEventListener('click', async () => {
    copy.textContent = (await copyText(path, field)) ? 'Copied ✓' : 'Press Ctrl+C';
    setTimeout(() => { copy.textContent = 'Copy'; }, 2500);
  });
  box.querySelector('[data-go]')!.addEventListener('click', async () => {
    let copied = false;
    try {
      // Copied again on Continue, so that the location is on the clipboard when the save window
      // opens. A failure is remembered for the closing note and does not stop the save.
      await ov.win.navigator.clipboard.writeText(path);
      copied = true;
    } catch {}
    box.parentElement?.remove();
    const saved = await save();
    // The user cancelled, so no message claims that a file was saved.
    if (!saved) return;
    // A save window reveals the file's name but not its folder, so the text can only say "if you
    // pasted the location". A download is known to need moving.
    const body = saved.picked
      ? '<p>If you pasted the location, it is now in the course\'s Comments folder, and everyone who opens the review link sees your comments within a minute. Nothing more to do.</p>'
        + `<p class="rv-note">Saved it somewhere else (the paste did not work, or you have no access to that folder)? Email the file to the person collecting the review.${copied ? '' : ' The location could not be copied automatically this time.'}</p>`
      : `<p>It went to your downloads folder, because this browser does not offer a Save window. Move it to <b>${esc(path)}</b>, or email it to the person collecting the review.</p>`;
    showModal(`<h2>Your comments are saved</h2><p><b>${esc(saved.name)}</b> holds ${esc(description)}.</p>${body}<div class="rv-buttons"><button type="button" class="primary" data-close>Done</button></div>`);
  });
}

/**
 * Starts both searches side by side. The site search repeats every five minutes (300,000 ms), so a
 * page left open picks up a new or changed site file.
 */
export function startExportFolder(): void {
  if (!served()) return;
  void readOwnPathFile();
  void findSitePathFile();
  setInterval(() => void findSitePathFile(), 300000);
}

/**
 * One folder seen from two sides: its network path and its address on the site.
 */
export interface SiteLevel { network: string; address: string }

/** The site levels a Comments path lines up with: walking up the path and the page's folders together. */
export function siteLevels(field: string, folders: readonly string[]): SiteLevel[] | null {
  // Null means that the text is no usable path. An empty list means a good path that does not
  // match the page's folders, and the dialog shows a different message for each.
  const path = parsePathFile(field);
  if (!path) return null;
  const serverPath = path.startsWith('\\\\');
  const parts = path.split('\\').filter(Boolean);
  if (parts.length && parts[parts.length - 1].toLowerCase() === 'comments') parts.pop();
  // The parts that must remain: host and share for a server path, the drive for the other kind.
  const min = serverPath ? 2 : 1;
  const page = [...folders];
  const levels: SiteLevel[] = [];
  // For \\srv\share\courses\fire\v3\Comments and a page in /courses/fire/v3/, "v3" matches and
  // gives \\srv\share\courses\fire with /courses/fire/; "fire" and "courses" then give the two
  // levels above. The walk ends at the first pair of names that differ, ignoring case.
  while (parts.length > min && page.length && parts[parts.length - 1].toLowerCase() === page[page.length - 1].toLowerCase()) {
    parts.pop();
    page.pop();
    levels.push({ network: `${serverPath ? '\\\\' : ''}${parts.join('\\')}`, address: `/${page.map((f) => `${f}/`).join('')}` });
  }
  return levels;
}

/** The text of a one-line path file, ended by CR LF. */
export const pathFileText = (path: string) => `${path}\r\n`;

/**
 * Asks for a network path and saves it as a small text file, for the whole site or for this copy.
 * The page cannot put the file on the server itself, so the box ends with instructions. `save`
 * returns null when the user cancels.
 */
export function openExportFolderDialog(save: (text: string, name: string) => Promise<{ name: string; picked: boolean } | null>): void {
  const folders = pageFolders(ov.win.location.href) ?? [];
  let start = exportFolder.path;
  if (!start && stalePath) {
    // Suggests the stale path with its version corrected: \\srv\share\fire\v2\Comments on a page
    // in v3 becomes \\srv\share\fire\v3\Comments. The empty pieces from splitting are kept, so
    // joining restores the leading backslashes.
    const parts = stalePath.split('\\');
    parts.splice(parts.length - 2, 2, folders[folders.length - 1] ?? '', 'Comments');
    start = parts.join('\\');
  }
  const box = showModal('<h2>Where should comments be saved?</h2><p>Enter the network path of this review copy\'s Comments folder, as you would type it in File Explorer.</p>'
    + '<input id="rv-netpath" aria-label="Network path of the Comments folder" placeholder="\\\\server\\share\\course\\Comments" spellcheck="false">'
    + '<p class="rv-warn" id="rv-netpath-bad" hidden>That does not look like a folder path. It should start with \\\\server\\share or a drive letter, like \\\\server\\share\\course\\Comments.</p>'
    + '<p><label><input type="radio" name="rv-scope" value="site" checked> <b>For every course on this site (recommended):</b> one file, set once. New courses and new version folders need nothing more.</label></p>'
    + '<p id="rv-site-row"><label>Covers every course under <select id="rv-site"></select></label></p>'
    + '<p class="rv-warn" id="rv-site-bad" hidden>That path does not line up with this page\'s address, so it cannot be turned into a site-wide setting. Use “only this course”.</p>'
    + '<p><label><input type="radio" name="rv-scope" value="course"> <b>Only this course:</b> a path.txt in this copy\'s Comments folder. It has to be made again for each new version folder.</label></p>'
    + '<div class="rv-buttons"><button type="button" data-close>Cancel</button><button type="button" class="primary" data-save>Save the file</button></div>');
  const field = box.querySelector<HTMLInputElement>('#rv-netpath')!;
  const select = box.querySelector<HTMLSelectElement>('#rv-site')!;
  field.value = start;
  field.focus();
  field.select();
  let levels: SiteLevel[] = [];
  const scope = () => box.querySelector<HTMLInputElement>('input[name="rv-scope"]:checked')?.value ?? 'site';
  // Separates a path that cannot be read from one that does not line up, so the line-up warning
  // does not appear while a path is half typed.
  let usable = false;
  const show = () => {
    const site = scope() === 'site';
    box.querySelector<HTMLElement>('#rv-site-row')!.hidden = !site || !levels.length;
    box.querySelector<HTMLElement>('#rv-site-bad')!.hidden = !site || !!levels.length || !usable;
  };
  // The levels are worked out again only when the path changes, so a level picked in the drop-down stays picked.
  const update = () => {
    const found = siteLevels(field.value, folders);
    usable = !!found;
    levels = found ?? [];
    select.innerHTML = levels.map((l, i) => `<option value="${i}">${esc(`${l.address}  (${l.network})`)}</option>`).join('');
    // The levels run from nearest to highest, so the last one covers the most courses and is
    // chosen at first.
    if (levels.length) select.value = String(levels.length - 1);
    show();
  };
  update();
  field.addEventListener('input', update);
  // Change events from the radio buttons and the drop-down bubble up to the box, so one listener
  // serves them all.
  box.addEventListener('change', show);
  const saveIt = async () => {
    const path = parsePathFile(field.value);
    if (!path) {
      box.querySelector<HTMLElement>('#rv-netpath-bad')!.hidden = false;
      return field.focus();
    }
    const site = scope() === 'site';
    // The warning that the path does not line up is already showing in this case.
    if (site && !levels.length) return;
    // With "only this course" there may be no level at all. That does no harm, because `level` is
    // read only for the site-wide choice.
    const level = levels[Number(select.value)] ?? levels[levels.length - 1];
    const name = site ? 'morvik-review-path.txt' : 'path.txt';
    // The site file holds the network path of the chosen level, without the course's own folders,
    // which findSitePathFile adds for each page. The course file holds the full path as entered.
    const saved = await save(pathFileText(site ? level.network : path), name);
    if (!saved) return;
    const where = saved.picked ? `${esc(saved.name)} is saved where you chose` : `${esc(saved.name)} is in your downloads folder`;
    // The form is replaced by the next step, so the same box cannot save a second time.
    box.innerHTML = site
      ? `<h2>One more step: put the file on the server</h2><p>${where}. It must be named exactly <code>morvik-review-path.txt</code> and sit in this folder:</p><p><b>${esc(level.network)}</b></p>`
        + `<p>Every course under ${esc(level.address)} then saves comments to its own Comments folder, with no path to set per course or per version. This copy picks it up within a few minutes, or on reload.</p>`
      : `<h2>One more step: put path.txt in the Comments folder</h2><p>${where}. It must be named exactly <code>path.txt</code> and sit inside this copy's Comments folder on the server${saved.picked ? ' (if you saved it there, you are done)' : ''}.</p>`
        + `<p>Within a minute, comments on this copy save to <b>${esc(path)}</b>.</p>`;
    box.innerHTML += '<div class="rv-buttons"><button type="button" class="primary" data-close>Done</button></div>';
  };
  box.querySelector('[data-save]')!.addEventListener('click', () => void saveIt());
  // An Enter that only ends the composing of a character does not save.
  field.addEventListener('keydown', (e) => { if (e.key === 'Enter' && !endsComposition(e)) void saveIt(); });
}
