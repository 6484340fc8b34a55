// The editor's client of the review service: the one request function, the retry rule for uploads, the
// account's cached list of links, changes to a link, the passwords remembered on this computer and the
// switch that turns sharing by link off.
import { readStored, readStoredJson, writeStored } from '../model/pageStorage';
import { desktopBridge } from '../desktop/bridge';
import { getSecret } from '../desktop/secrets';
import { httpFetch } from '../editor/workbench/httpFetch';
import { linkPassword as storedLinkPassword, setLinkPassword as rememberLinkPassword } from './linkPasswords';
import { isRecord } from '../model/isRecord';

/**
 * The typeof test below needs this declaration only for its type: where a build defines no such
 * constant, the address becomes an empty string instead of the module throwing a ReferenceError on
 * load.
 */
declare const __MORVIK_BUILD__: { reviewService?: string } | undefined;

export interface ReviewLink {
  id: string;
  title: string;
  course: string;
  url: string;
  /**
   * The trailing string lets any other state the service sends pass the type check, so code must
   * not assume that these four are the full set.
   */
  state: 'on' | 'off' | 'expired' | 'blocked' | string;
  expires: number;
  created: number;
  updated: number;
  password: boolean;
  comments: number;
  bytes: number;
}

export interface ReviewLinkList {
  reviews: ReviewLink[];
  limits: { links: number; bytes: number };
}

/**
 * Callers choose their reaction by type and status, not by message. Type 'offline' means that no
 * answer came and status is then undefined; otherwise type is the service's own word, or 'http'
 * when it gave none.
 */
export class ReviewServiceError extends Error {
  constructor(message: string, readonly type: string, readonly status?: number) {
    super(message);
  }
}

export const offlineMessage = 'MORVIK could not reach the review service. Check your internet connection and try again.';

/** The built-in address of the maker's services; a build names it, and without one sharing by link stays hidden. */
export const builtInReviewService: string = typeof __MORVIK_BUILD__ === 'object' && __MORVIK_BUILD__ ? __MORVIK_BUILD__.reviewService ?? '' : '';

export function reviewServiceBase(): string {
  const own = readStored('quarn.ai.server');
  return (own || builtInReviewService).replace(/\/$/, '');
}

export function reviewAuthHeaders(): Record<string, string> {
  const credential = getSecret('review.account');
  return credential ? { authorization: `Bearer ${credential}` } : {};
}

export interface ReviewRequestOptions {
  method?: string;
  body?: unknown;
  bytes?: Uint8Array;
  timeout?: number;
}

/**
 * Sends one request without retrying. If both bytes and body are given, bytes win. A 2xx answer
 * that is no JSON object comes back as an empty record, so a caller that needs certain fields must
 * check them, as asReviewLink and isList do.
 */
export async function reviewRequest(path = '', options: ReviewRequestOptions = {}): Promise<Record<string, any>> {
  const headers: Record<string, string> = { ...reviewAuthHeaders() };
  let body: string | Uint8Array | undefined;
  if (options.bytes) {
    headers['content-type'] = 'application/octet-stream';
    body = options.bytes;
  } else if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const base = reviewServiceBase();
  // Without this stop the URL would begin at "/v1/reviews" with no host.
  if (!base) throw new ReviewServiceError(offlineMessage, 'offline');
  let answer;
  try {
    answer = await httpFetch(`${base}/v1/reviews${path}`, { method: options.method ?? 'GET', headers, body, timeout: options.timeout ?? 60_000 });
  } catch {
    throw new ReviewServiceError(offlineMessage, 'offline');
  }
  let data: unknown;
  try {
    data = JSON.parse(await answer.text());
  } catch {
    data = {};
  }
  const record = isRecord(data) ? data : {};
  // The service's own message and type are used only when they are non-empty strings. A 503 with
  // an HTML body therefore becomes type 'http' with status 503, and withReviewRetry still repeats
  // it because of the status.
  if (answer.status < 200 || answer.status > 299) {
    const error = isRecord(record.error) ? record.error : {};
    throw new ReviewServiceError(
      typeof error.message === 'string' && error.message ? error.message : `The review service could not answer (HTTP ${answer.status}). Try again.`,
      typeof error.type === 'string' && error.type ? error.type : 'http',
      answer.status,
    );
  }
  return record;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tries again after 1, 2 and 4 s when the service was unreachable, rate-limited or failed on its side. */
export async function withReviewRetry<T>(request: () => Promise<T>): Promise<T> {
  // The loop has no end condition of its own; it is left by the return or the throw. Attempts run
  // from 0 to 3, so a request is made at most four times, with 1 + 2 + 4 = 7 s of waiting between
  // them.
  for (let attempt = 0; ; attempt++) {
    try {
      return await request();
    } catch (err) {
      const e = err as ReviewServiceError;
      const retry = e?.type === 'offline' || e?.type === 'rate_limited' || (e?.status ?? 0) >= 500;
      if (!retry || attempt === 3) throw err;
      await pause(1000 * 2 ** attempt);
    }
  }
}

// Switches and passwords -------------------------------------------------------------------------------------

export function policyBlocksLinks(): boolean {
  return desktopBridge()?.flags?.noCloudReview === true;
}

export function reviewLinksOff(): boolean {
  return policyBlocksLinks() || readStoredJson('morvik.review.off') === true;
}

export function setReviewLinksOff(off: boolean): void {
  // The value is stored as JSON because reviewLinksOff parses it and compares it with true. The
  // cached list goes too, so the old links do not reappear when the switch is turned back.
  writeStored('morvik.review.off', JSON.stringify(!!off));
  dropCache();
}

export function shareNoticeAccepted(): boolean {
  return readStoredJson('morvik.review.understood') === true;
}

export function acceptShareNotice(): void {
  writeStored('morvik.review.understood', 'true');
}

// Kept in the key vault in the desktop app, in this browser's storage otherwise.
export function linkPassword(id: string): string {
  return storedLinkPassword(id);
}

export function setLinkPassword(id: string, password: string): void {
  rememberLinkPassword(id, password);
}

/**
 * The list holds 67 words, and suggestPassword repeats that number in its modulo; change both
 * together. Each piece but the last ends in a space, which keeps the words at the joins apart.
 */
export const passwordWords: readonly string[] = (
  'amber apple autumn badge beach birch blue bridge cabin candle cedar cloud coral crane creek daisy delta dune eagle ember '
  + 'fern field flame forest garden glass grape green harbor hazel honey island ivory jade lake lemon lily maple marble meadow '
  + 'mint moon ocean olive orange pearl pebble pine plum rain river robin sage sand silver snow spring stone summer sun tiger '
  + 'tulip valley violet wave willow wind'
).split(' ');

/**
 * Makes three words and a number from 10 to 99. Random values 0, 68, 134 and 95 give the indexes
 * 0, 1, 0 and the number 10 + 5, so "amber-apple-amber-15"; a word may come twice.
 */
export function suggestPassword(): string {
  const r = crypto.getRandomValues(new Uint32Array(4));
  return `${passwordWords[r[0] % 67]}-${passwordWords[r[1] % 67]}-${passwordWords[r[2] % 67]}-${10 + (r[3] % 90)}`;
}

// The link list ----------------------------------------------------------------------------------------------

let cache: ReviewLinkList | null = null;
/**
 * Minus infinity makes the first unforced load pass the two-minute test.
 */
let lastAttempt = -Infinity;
let inFlight: Promise<ReviewLinkList | null> | null = null;

function dropCache(): void {
  cache = null;
}

const isList = (v: Record<string, any>): v is ReviewLinkList => Array.isArray(v.reviews) && isRecord(v.limits);

/**
 * Resolves to the list or null and does not reject when the request fails. A call made during a
 * load gets that load's promise, even with force, so two requests for the list do not overlap.
 */
export function loadReviewLinks(force = false): Promise<ReviewLinkList | null> {
  if (reviewLinksOff()) {
    dropCache();
    return Promise.resolve(null);
  }
  if (inFlight) return inFlight;
  // The two minutes count from the end of the last attempt, whether it worked or failed, so an
  // unreachable service is not asked again by each unforced call.
  if (!force && Date.now() - lastAttempt < 120_000) return Promise.resolve(cache);
  inFlight = (async () => {
    try {
      const answer = await reviewRequest('', { timeout: 20_000 });
      // Every reader of the list takes its entries as links; anything else in it would make the dialogs throw.
      cache = isList(answer) ? { ...answer, reviews: answer.reviews.filter((l) => isRecord(l) && typeof l.id === 'string' && l.id !== '') } : null;
    } catch (err) {
      // Being offline says nothing about the account, so the last known list stays. Any other
      // error, such as a refused credential, clears it.
      if ((err as ReviewServiceError)?.type !== 'offline') cache = null;
    } finally {
      // This runs on failure as well; if inFlight stayed set, every later load would get the same
      // settled promise.
      lastAttempt = Date.now();
      inFlight = null;
    }
    return cache;
  })();
  return inFlight;
}

export function reviewLinks(): ReviewLinkList | null {
  return reviewLinksOff() ? null : cache;
}

export function courseReviewLinks(courseId: string | null | undefined): ReviewLink[] {
  const list = reviewLinks();
  if (!courseId || !list) return [];
  // The filter makes a new array, so sorting newest first leaves the cache's order alone. A
  // missing or non-numeric time counts as 0 and sorts as the oldest.
  return list.reviews.filter((l) => l?.course === courseId).sort((a, b) => (Number(b.updated) || 0) - (Number(a.updated) || 0));
}

export function canShareByLink(): boolean {
  return !!cache && Number(cache.limits?.links) > 0;
}

/**
 * Differs from canShareByLink in two cases: it is true while links are turned off, and true for an
 * account whose limit is 0 but which still has links.
 */
export function reviewLinksOffered(): boolean {
  if (reviewLinksOff()) return true;
  return !!cache && (Number(cache.limits?.links) > 0 || cache.reviews.length > 0);
}

/**
 * Removes the entry with the same id before adding, so an update moves the link to the front
 * without a duplicate. With no list loaded it does nothing; the next load brings the link.
 */
export function storeReviewLink(link: ReviewLink, remove = false): void {
  if (!cache) return;
  cache.reviews = cache.reviews.filter((l) => l?.id !== link.id);
  if (!remove) cache.reviews.unshift(link);
}

export const notLinkMessage = 'The review service did not confirm the link. Try again.';

/**
 * A success answer that should be a link. A network's sign-in page or a proxy can answer 200 with a web page,
 * which reads as an empty record: that is a failure, not a link with no address.
 */
export function asReviewLink(answer: Record<string, any>): ReviewLink {
  if (typeof answer.id !== 'string' || !answer.id || typeof answer.url !== 'string') throw new ReviewServiceError(notLinkMessage, 'http');
  return answer as ReviewLink;
}

/**
 * The cached list and the remembered password change only after the service has confirmed the
 * link; if either check before them throws, both stay as they were.
 */
export async function updateReviewLink(id: string, change: { password?: string; days?: number; on?: boolean }): Promise<ReviewLink> {
  const link = asReviewLink(await reviewRequest(`/${encodeURIComponent(id)}`, { method: 'PATCH', body: change }));
  storeReviewLink(link);
  if (typeof change.password === 'string') setLinkPassword(id, change.password);
  return link;
}

export async function deleteReviewLink(id: string): Promise<void> {
  await reviewRequest(`/${encodeURIComponent(id)}`, { method: 'DELETE' });
  // An object with just the id is enough here, because with remove set storeReviewLink reads
  // nothing else.
  if (cache) storeReviewLink({ id } as ReviewLink, true);
  setLinkPassword(id, '');
}

/** Forgets the list and its time, so tests start each case afresh. */
export function resetReviewLinkCache(): void {
  cache = null;
  lastAttempt = -Infinity;
  inFlight = null;
}
