// Uploading a review copy to the review service. Files are addressed by their SHA-256: the service says which
// contents it lacks and only those go, three at a time, large ones in parts; publishing makes the upload the
// link's current version. A new link whose upload fails is deleted again, so nothing is left behind.
import type { PackageFileMap } from '../publish/buildPackage';
import { asReviewLink, reviewRequest, setLinkPassword, storeReviewLink, withReviewRetry, type ReviewLink } from './reviewService';

/**
 * With an id the upload updates that link, without one it creates a new link. Undefined days or
 * password are left out of the publish request, whereas an empty password is sent as it is.
 */
export interface UploadDetails {
  id?: string;
  title: string;
  course: string;
  days?: number;
  password?: string;
}

/**
 * The result is awaited, so a callback can return a promise to let the screen repaint before work
 * goes on. The total is 0 while files are being prepared.
 */
export type UploadProgress = (done: number, total: number, text: string) => unknown;

const MB = 1_048_576;

/** "2.9" below 10 MB, whole numbers from there up. */
export function uploadMB(bytes: number): string {
  const mb = bytes / MB;
  return bytes < 10 * MB ? mb.toFixed(1) : String(Math.round(mb));
}

export function uploadedText(sent: number, total: number): string {
  return `Uploading ${uploadMB(sent)} of ${uploadMB(total)} MB`;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  let out = '';
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so the 32 bytes give 64
  // characters.
  for (const b of digest) out += b.toString(16).padStart(2, '0');
  return out;
}

const query = (s: string) => encodeURIComponent(s);

/**
 * Hashes the files, sends the list of hashes, uploads the contents the service asks for and then
 * publishes. Reviewers' current version changes with that last request, so an upload that stops
 * earlier leaves an existing link as it was.
 */
export async function uploadReviewCopy(files: PackageFileMap, details: UploadDetails, progress: UploadProgress = () => {}): Promise<ReviewLink> {
  const entries: { path: string; sha: string; size: number }[] = [];
  const contents = new Map<string, Uint8Array>();
  let i = 0;
  for (const [path, entry] of files) {
    if (i % 10 === 0) await progress(0, 0, 'Preparing the files…');
    i++;
    const sha = await sha256Hex(entry.bytes);
    entries.push({ path, sha, size: entry.bytes.length });
    // Files with equal bytes have the same hash and share one entry here, while each path keeps
    // its own entry in the list.
    contents.set(sha, entry.bytes);
  }

  // This stands outside the try block: if it fails there is no link id yet, so there is nothing to
  // delete.
  const start = await withReviewRetry(() => reviewRequest('', {
    method: 'POST', timeout: 60_000,
    body: { ...(details.id ? { id: details.id } : {}), title: details.title, course: details.course, files: entries },
  }));
  const linkId = String(start.id ?? details.id ?? '');
  const isNew = !details.id;
  try {
    if (!linkId) throw new Error('The review service did not name the link. Try again.');
    // A missing, zero or unreadable part size means no splitting, since every length is below
    // Infinity.
    const part = Number(start.part) > 0 ? Number(start.part) : Infinity;
    // Hashes that match none of the files are dropped, which is what makes the non-null lookups
    // below valid.
    const queue = (Array.isArray(start.need) ? start.need : []).filter((sha: unknown): sha is string => typeof sha === 'string' && contents.has(sha));
    const total = queue.reduce((sum: number, sha: string) => sum + contents.get(sha)!.length, 0);
    await progress(0, total, 'Uploading…');
    let sent = 0;
    // Shared by the three workers: once set, no worker takes another content and multi-part
    // uploads stop before their next part.
    let failure: unknown = null;
    const report = async (n: number) => {
      sent += n;
      await progress(sent, total, uploadedText(sent, total));
    };
    const blob = `/${query(linkId)}/blob?sha=`;
    const sendOne = async (sha: string) => {
      const bytes = contents.get(sha)!;
      if (bytes.length <= part) {
        await withReviewRetry(() => reviewRequest(`${blob}${query(sha)}`, { method: 'PUT', bytes, timeout: 300_000 }));
        await report(bytes.length);
        return;
      }
      const started = await withReviewRetry(() => reviewRequest(`${blob}${query(sha)}&start=1`, { method: 'POST', timeout: 60_000 }));
      const upload = query(String(started.upload ?? ''));
      const parts: { partNumber: number; etag: string }[] = [];
      // Part numbers start at 1. With 5,242,880 byte parts, 12,000,000 bytes are cut at 0,
      // 5,242,880 and 10,485,760.
      for (let at = 0, n = 1; at < bytes.length; at += part, n++) {
        if (failure) return;
        // A view on the same memory, so a large video is not copied piece by piece.
        const piece = bytes.subarray(at, Math.min(bytes.length, at + part));
        const answer = await withReviewRetry(() => reviewRequest(`${blob}${query(sha)}&upload=${upload}&part=${n}`, { method: 'PUT', bytes: piece, timeout: 300_000 }));
        parts.push({ partNumber: n, etag: String(answer.etag ?? '') });
        await report(piece.length);
      }
      // A failure elsewhere during the last part leaves this upload uncompleted.
      if (failure) return;
      await withReviewRetry(() => reviewRequest(`${blob}${query(sha)}&upload=${upload}`, { method: 'POST', body: { parts }, timeout: 60_000 }));
    };
    const worker = async () => {
      while (queue.length && !failure) {
        // No await lies between the length test and the shift, so two workers cannot take the same
        // hash.
        const sha = queue.shift()!;
        try {
          await sendOne(sha);
        } catch (err) {
          // The first error is kept. Since it is caught here, Promise.all waits for the running
          // requests of the other workers before the error is thrown.
          failure ??= err;
        }
      }
    };
    await Promise.all([worker(), worker(), worker()]);
    if (failure) throw failure;

    const body: Record<string, unknown> = { version: start.version, title: details.title };
    if (details.days !== undefined) body.days = details.days;
    if (details.password !== undefined) body.password = details.password;
    const link = asReviewLink(await withReviewRetry(() => reviewRequest(`/${query(linkId)}/publish`, { method: 'POST', body, timeout: 60_000 })));
    storeReviewLink(link);
    if (details.password !== undefined) setLinkPassword(link.id || linkId, details.password);
    return link;
  } catch (err) {
    // Not awaited, and its own failure is ignored, so the caller gets the original error without
    // delay. Updates skip this because their link existed before.
    if (isNew && linkId) void reviewRequest(`/${query(linkId)}`, { method: 'DELETE' }).catch(() => {});
    throw err;
  }
}
