// The shared Comments folder beside a review copy on a web server: every open page reads all review files
// in it and combines them with its own list, so reviewers see each other's comments with no server program.
import { parseReviewFile, type ParsedReviewFile } from '../../review/reviewData';
import { mergeFileComments, textSignature } from './reviewList';
import { ov, saveComments, storeShot, dropShots } from './overlayState';
import { isForeignFile, plural } from './overlayText';
import { el, esc, refreshWhenIdle, showOverlayToast, views } from './overlayUi';

export interface FolderState {
  state: 'ok' | 'nolist' | 'none';
  files: number;
  count: number;
  skipped: number;
  sent: string;
  by: string;
}

export interface FolderListing {
  state: 'ok' | 'nolist' | 'none';
  addresses: string[];
  signature: string;
}

export let folderState: FolderState | null = null;

const prefixes = ['Comments/', 'comments/'];

export function isReviewFileName(name: string): boolean {
  return /\.(json|morvik-review)$/i.test(name) && name.toLowerCase() !== 'index.json';
}

/** Keeps the addresses that name a review file directly in the folder. */
export function keptAddresses(hrefs: readonly string[], folder: string): string[] {
  const base = new URL(folder);
  const kept: string[] = [];
  for (const href of hrefs) {
    let u: URL;
    try {
      u = new URL(href, base);
    } catch {
      continue;
    }
    u.search = '';
    u.hash = '';
    if (u.origin !== base.origin || !u.pathname.startsWith(base.pathname)) continue;
    const rest = u.pathname.slice(base.pathname.length);
    if (!rest || rest.includes('/')) continue;
    let name: string;
    try {
      name = decodeURIComponent(rest);
    } catch {
      continue;
    }
    // A server that decodes "%2F" or "%5C" in a path would serve "..%2Fx.json" from outside the folder.
    if (/[\\/]|\.\./.test(name)) continue;
    if (isReviewFileName(name) && !kept.includes(u.href)) kept.push(u.href);
  }
  return kept;
}

async function get(url: string): Promise<Response | null> {
  try {
    return await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
  } catch {
    return null;
  }
}

export async function listCommentsFolder(): Promise<FolderListing> {
  let refused = false;
  for (const prefix of prefixes) {
    const folder = new URL(prefix, ov.win.location.href);
    folder.search = '';
    folder.hash = '';
    const r = await get(folder.href);
    if (r && (r.status === 401 || r.status === 403)) refused = true;
    let answered = false;
    if (r?.ok) {
      answered = true;
      const text = await r.text();
      const links = [...new DOMParser().parseFromString(text, 'text/html').querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? '');
      if (links.length) return { state: 'ok', addresses: keptAddresses(links, folder.href), signature: textSignature(text) };
    }
    const ix = await get(new URL('index.json', folder).href);
    if (ix?.ok) {
      try {
        const list: unknown = JSON.parse(await ix.text());
        if (Array.isArray(list)) {
          const names = list.filter((x): x is string => typeof x === 'string' && !/[\\/]/.test(x));
          return { state: 'ok', signature: `index:${list.join('|')}`, addresses: keptAddresses(names.map(encodeURIComponent), folder.href) };
        }
      } catch {}
    } else if (ix && (ix.status === 401 || ix.status === 403)) refused = true;
    if (answered) return { state: 'ok', addresses: [], signature: '' };
  }
  return { state: refused ? 'nolist' : 'none', addresses: [], signature: '' };
}

export const folderHooks = { liveOn: () => false, beforeRead: () => {}, afterRead: () => {} };

let lastListing = { signature: '', at: 0 };
/** The ids of comments and replies in each listed file at its last good read. */
const lastGood = new Map<string, string[]>();
let lastContent = '';

const served = () => /^https?:$/.test(ov.win.location.protocol);

export async function readCommentsFolder(quiet: boolean, reuse: boolean): Promise<void> {
  if (folderHooks.liveOn() || !served() || el('rv-form') || ov.addMode || views.typing()) return;
  folderHooks.beforeRead();
  const listing = await listCommentsFolder();
  const now = Date.now();
  if (reuse && listing.signature && listing.signature === lastListing.signature && now - lastListing.at < 60000) return;
  lastListing = { signature: listing.signature, at: now };
  const texts: string[] = [];
  const from = new Map<string, string>();
  // A listed file that cannot be read this time (caught half copied, a failed request) still holds what it held
  // at its last good read, so those comments and replies stay; only a file gone from the folder takes them away.
  const stale: string[] = [];
  const urls = [new URL('comments.json', ov.win.location.href).href, ...listing.addresses];
  // All at once: the browser queues them per server, and fifty files one after another took half a second.
  const answers = await Promise.all(urls.map(async (url) => {
    const r = await get(url);
    return r?.ok ? r.text().catch(() => null) : null;
  }));
  for (const [i, url] of urls.entries()) {
    const text = answers[i];
    if (text !== null) {
      texts.push(text);
      from.set(text, url);
    } else stale.push(...(lastGood.get(url) ?? []));
  }
  for (const url of lastGood.keys()) if (!listing.addresses.includes(url)) lastGood.delete(url);
  const content = `${listing.state}|${texts.map(textSignature).sort().join('|')}`;
  if (content === lastContent) return;
  lastContent = content;
  let skipped = 0;
  const files: ParsedReviewFile[] = [];
  for (const t of texts) {
    const url = from.get(t) ?? '';
    const listed = listing.addresses.includes(url);
    try {
      const parsed = parseReviewFile(t);
      if (isForeignFile(parsed, ov.options)) skipped++;
      else {
        files.push(parsed);
        if (listed) lastGood.set(url, parsed.comments.flatMap((c) => [c.id, ...c.replies.map((r) => r.id)]));
      }
    } catch {
      skipped++;
      if (listed) stale.push(...(lastGood.get(url) ?? []));
    }
  }
  if (!files.length && !ov.comments.some((c) => c.pub)) {
    folderState = { state: listing.state, files: 0, count: 0, skipped, sent: '', by: '' };
    folderHooks.afterRead();
    refreshWhenIdle();
    return;
  }
  const gone = new Set(files.flatMap((f) => f.deleted));
  const present = new Set<string>();
  for (const f of files) {
    f.comments = f.comments.filter((c) => !gone.has(c.id));
    for (const c of f.comments) {
      c.replies = c.replies.filter((r) => !gone.has(r.id));
      present.add(c.id);
      for (const r of c.replies) present.add(r.id);
    }
  }
  for (const id of stale) if (!gone.has(id)) present.add(id);
  const before = ov.comments.length;
  dropShots(ov.comments.filter((x) => x.pub && !present.has(x.id)).map((c) => c.id));
  const kept = ov.comments.filter((x) => !x.pub || present.has(x.id));
  ov.comments.splice(0, ov.comments.length, ...kept);
  const removed = before - kept.length;
  let repliesRemoved = 0;
  for (const c of ov.comments) {
    const n = c.replies.length;
    c.replies = c.replies.filter((r) => !((r as { pub?: boolean }).pub && (!present.has(r.id) || gone.has(r.id))));
    repliesRemoved += n - c.replies.length;
  }
  let added = 0;
  let updated = repliesRemoved;
  for (const f of files) {
    const counts = mergeFileComments(ov.comments, f.comments, true, ov.deleted, (id) => ov.shots.has(id), storeShot);
    added += counts.added;
    updated += counts.updated;
  }
  const newest = files.reduce<ParsedReviewFile | null>((a, f) => (!a || f.sent > a.sent ? f : a), null);
  const distinct = new Set(files.flatMap((f) => f.comments.map((c) => c.id)));
  folderState = { state: listing.state, files: files.length, count: distinct.size, skipped, sent: newest?.sent ?? '', by: newest?.reviewer ?? '' };
  folderHooks.afterRead();
  if (added || updated || removed) {
    saveComments();
    if (!quiet) {
      showOverlayToast(`Shared comments updated: ${added} new${updated ? `, ${updated} changed` : ''}${removed ? `, ${removed} removed` : ''}`);
    }
  }
  // The read began before the reviewer may have opened an edit or reply box; the answer waits for it.
  refreshWhenIdle();
}

/** "3 minutes ago" from a file's saved time. */
export function ageText(sent: number, now: number): string {
  const m = Math.max(0, Math.round((now - sent) / 60000));
  if (m < 1) return 'just now';
  if (m < 60) return `${plural(m, 'minute')} ago`;
  if (m < 1440) return `${plural(Math.round(m / 60), 'hour')} ago`;
  return `${plural(Math.round(m / 1440), 'day')} ago`;
}

/** The Comments folder line of the panel, as HTML with every value escaped. */
export function commentsFolderText(isServed: boolean, s: FolderState | null, now = Date.now()): string {
  if (!isServed) return 'Comments folder: only on a web server (this copy was opened from a folder on the computer).';
  if (!s) return 'Comments folder: checking…';
  if (!s.files) {
    if (s.state === 'nolist') return 'Comments folder: found, but the server does not list its files. Put a <code>web.config</code> that turns on directory browsing in it, or an <code>index.json</code> naming the files.';
    if (s.state === 'ok') return `Comments folder: <b>empty</b>${s.skipped ? ` (${plural(s.skipped, 'file')} could not be read)` : ''}. Put reviewers' exported files in it.`;
    return 'Comments folder: <b>none yet</b>. Make a folder named <code>Comments</code> next to <code>index.html</code> and put reviewers\' exported files in it.';
  }
  let t = `Comments folder: <b>${plural(s.files, 'file')}, ${plural(s.count, 'comment')}</b>`;
  const sent = Date.parse(s.sent);
  if (s.sent && Number.isFinite(sent)) {
    const d = new Date(sent);
    t += ` · newest saved ${esc(d.toLocaleDateString(undefined, { dateStyle: 'medium' }))} ${esc(d.toLocaleTimeString(undefined, { timeStyle: 'short' }))} (${ageText(sent, now)})`;
    if (s.by) t += ` by <b>${esc(s.by)}</b>`;
  }
  if (s.skipped) t += ` · ${plural(s.skipped, 'file')} skipped`;
  return t;
}

/** Starts the reads: quietly now, every 10 s while the page is visible, and at once when the window gets the focus. */
export function startFolderReads(): void {
  if (!served()) return;
  void readCommentsFolder(true, false);
  setInterval(() => { if (ov.doc.visibilityState === 'visible') void readCommentsFolder(true, true); }, 10000);
}

export function folderLine(): string {
  return `<div class="rv-folder">${commentsFolderText(served(), folderState)}</div>`;
}

export function sharedCountLine(): string {
  const s = folderState;
  if (folderHooks.liveOn() || !s?.files) return '';
  return `<p class="rv-shared">Shared comments: ${s.count}, from ${plural(s.files, 'file')} in the Comments folder</p>`;
}
