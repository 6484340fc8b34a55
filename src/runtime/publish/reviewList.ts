// The review overlay's comment list and what it keeps: storage keys, file names, object labels, the review
// file it writes and the merge of incoming files. Values in, values out; the overlay's views sit elsewhere.
import { cleanComment, isShotDataUrl, type ReviewComment, type ReviewReply } from '../../review/reviewData';

export interface ReviewCopyOptions {
  id: string;
  cloud?: boolean;
  news?: { text?: string; who?: string; at?: string };
  identifier?: string;
  courseId?: string;
  to?: string;
}

/** Comments of this browser, with the fields only it uses. */
export interface OverlayComment extends ReviewComment {
  hasShot?: boolean;
  pub?: boolean;
}

export const keptDeletedIds = 2000;
export const filedDeletedIds = 5000;

/**
 * The copy's own id for storage. Every copy on the review service has the id "cloud", so copies on one origin
 * would share comments, "mine" and identity: there the id is the copy's address without query, fragment and
 * a final "index.html".
 */
export function reviewCopyId(options: ReviewCopyOptions, href: string): string {
  if (!options.cloud && options.id !== 'cloud') return String(options.id ?? '');
  const address = href.replace(/[?#][\s\S]*$/, '').replace(/index\.html$/i, '');
  return `cloud:${address}`;
}

export function storageKey(options: ReviewCopyOptions, href: string): string {
  return `morvik-review:${reviewCopyId(options, href)}`;
}

const fileUnsafe = /[\\/:*?"<>|]+/g;

/** A name fit for a file: each run of unsafe characters one hyphen, trimmed. */
export function fileSafe(text: unknown): string {
  return String(text ?? '').replace(fileUnsafe, '-').trim();
}

export function fileStem(identifier: unknown, title: unknown): string {
  return fileSafe(identifier) || fileSafe(title) || 'course';
}

/** The label of an object in comments: its own name, else its words cut to 39 characters, else its type. */
export function objectLabel(o: Record<string, unknown> | null | undefined): string {
  if (!o) return '';
  const raw = typeof o.text === 'string' ? o.text : typeof o.label === 'string' ? o.label : '';
  const words = raw.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  const name = typeof o.name === 'string' ? o.name.trim() : '';
  if (name && !o.autoName) return name;
  if (words) return words.length > 40 ? `${words.slice(0, 39)}…` : words;
  return (name || String(o.type ?? '')).trim();
}

/** A 32-bit signature of a text, sampling long texts, written as length ":" hash. */
export function textSignature(text: string): string {
  const step = Math.floor(text.length / 65536) + 1;
  let h = 5381;
  for (let i = 0; i < text.length; i += step) h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  return `${text.length}:${h}`;
}

export function newCommentId(now: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `c${now.toString(36)}${tail}`;
}

/**
 * The stored list, keeping only entries with an id and a text. Each is read as a file's comment is, with this
 * browser's own marks kept: a damaged entry (a name that is no text, a reply that is null) would otherwise
 * break the panel for the whole visit.
 */
export function readStoredList(text: string | null): OverlayComment[] {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: OverlayComment[] = [];
  for (const raw of list) {
    const c: OverlayComment | null = cleanComment(raw);
    if (!c) continue;
    const { hasShot, pub, imported } = raw as Record<string, unknown>;
    if (hasShot === true) c.hasShot = true;
    if (pub === true) c.pub = true;
    if (typeof imported === 'string' && imported) c.imported = imported;
    out.push(c);
  }
  return out;
}

/**
 * The comments this browser stores: its own, never those read from the shared Comments folder, which the
 * folder gives again. A large folder would otherwise fill the browser's storage, and the next comment made here
 * would be lost with it.
 */
export function storedComments(list: readonly OverlayComment[]): OverlayComment[] {
  return list.filter((c) => !c.pub);
}

/** The newest deleted ids, as many as are kept. */
export function newestDeleted(ids: Iterable<string>, keep = keptDeletedIds): string[] {
  return [...ids].slice(-keep);
}

export interface ReviewFileSource {
  options: ReviewCopyOptions;
  courseTitle: string;
  reviewer: string;
  deleted: Iterable<string>;
  comments: readonly OverlayComment[];
  shotOf: (id: string) => string | undefined;
}

/** The review file of this browser's comments, fields in order. */
export function reviewFileData(source: ReviewFileSource, extra: Record<string, unknown> = {}, now = new Date()): Record<string, unknown> {
  const o = source.options;
  return {
    type: 'morvik-review',
    version: 1,
    app: 'MORVIK review copy',
    ...extra,
    course: { id: o.courseId ?? '', title: source.courseTitle ?? '', review: o.id ?? '', identifier: o.identifier ?? '' },
    reviewer: source.reviewer,
    sent: now.toISOString(),
    deleted: newestDeleted(source.deleted, filedDeletedIds),
    comments: source.comments.map((c) => {
      const { hasShot: _h, pub: _p, imported: _i, ...copy } = c;
      const shot = source.shotOf(c.id);
      if (isShotDataUrl(shot)) return { ...copy, shot };
      const { shotW: _w, shotH: _hh, ...plain } = copy;
      return plain;
    }),
  };
}

export interface MergeCounts {
  added: number;
  updated: number;
  skipped: number;
}

/** Merges a parsed file into the list in place; new screenshots go to `storeShot`. */
export function mergeFileComments(
  list: OverlayComment[], incoming: readonly ReviewComment[], fromFolder: boolean, deleted: ReadonlySet<string>,
  hasShot: (id: string) => boolean, storeShot: (id: string, shot: string) => void, now = new Date().toISOString(),
): MergeCounts {
  const counts: MergeCounts = { added: 0, updated: 0, skipped: 0 };
  const byId = new Map(list.map((c) => [c.id, c]));
  for (const original of incoming) {
    if (fromFolder && deleted.has(original.id)) continue;
    const { shot, ...rest } = original;
    const comment: OverlayComment = { ...rest, replies: [...(rest.replies ?? [])] };
    const existing = byId.get(comment.id);
    if (shot && (!existing || !hasShot(comment.id))) {
      storeShot(comment.id, shot);
      comment.hasShot = true;
      if (existing) {
        existing.hasShot = true;
        if (comment.shotW) existing.shotW = comment.shotW;
        if (comment.shotH) existing.shotH = comment.shotH;
      }
    }
    if (fromFolder) {
      comment.replies = comment.replies.filter((r) => !deleted.has(r.id)).map((r) => ({ ...r, pub: true }) as ReviewReply);
    }
    if (!existing) {
      if (!comment.status) comment.status = 'open';
      if (fromFolder) comment.pub = true;
      else comment.imported = now;
      list.push(comment);
      byId.set(comment.id, comment);
      counts.added++;
      continue;
    }
    let changed = false;
    const have = new Set(existing.replies.map((r) => r.id));
    const newReplies = comment.replies.filter((r) => !have.has(r.id));
    if (newReplies.length) {
      existing.replies = [...existing.replies, ...newReplies].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
      changed = true;
    }
    const mine = existing.edited ?? existing.at;
    const theirs = comment.edited ?? comment.at;
    if (comment.text !== existing.text && !(mine > theirs)) {
      existing.text = comment.text;
      if (comment.edited) existing.edited = comment.edited;
      changed = true;
    }
    if (comment.status && comment.statusAt && comment.statusAt > (existing.statusAt ?? '') && comment.status !== existing.status) {
      existing.status = comment.status;
      existing.statusAt = comment.statusAt;
      if (comment.statusBy) existing.statusBy = comment.statusBy;
      else delete existing.statusBy;
      changed = true;
    }
    if (changed) counts.updated++;
    else counts.skipped++;
  }
  return counts;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "May 7 9:05" in local time; nothing for a missing or unreadable time. */
export function shortDate(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${months[d.getMonth()]} ${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}
