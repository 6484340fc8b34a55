// net:fetch: provider requests made by the main process. Key tokens in the address or the headers are swapped for
// their keys, and only for hosts each key may go to (the table, or hosts the author approved once in
// a dialog no page can answer); a request without keys reaches only the listed provider and font hosts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerChannel } from '../channels';
import type { AppWindow, MessageBoxOptions } from '../platform/types';
import { secretValue, SECRET_TOKEN, tokenId, tokensIn, writePrivateFile, type Values } from '../vault/secrets';
import { isLocal, keyMayGoByTable, plainAllowed } from './hosts';

export const DEFAULT_TIMEOUT = 300_000;
export const MIN_TIMEOUT = 1000;
export const MAX_TIMEOUT = 600_000;
export const MAX_BODY = 100 * 1024 * 1024;
export const MAX_HOPS = 5;

export interface FetchOptions { method?: unknown; headers?: unknown; body?: unknown; id?: unknown; timeout?: unknown }
export interface FetchResult { status: number; type: string; bytes: Uint8Array }

export interface ProxySetup {
  dataDir: string;
  readSecrets(): Values;
  /** The approval box over the asking window; answers the chosen button's index. */
  ask(win: AppWindow | null, options: MessageBoxOptions): Promise<number>;
  /** `MORVIK_TEST_KEY_HOST`: no dialog, and only this host counts as approved. */
  testKeyHost?: string;
  /** `MORVIK_TEST_PLAIN_HOST`: one local host a request without keys may reach. */
  testPlainHost?: string;
  /** `MORVIK_TEST_REVIEW_HOST`: a local stand-in of the review service, reached with or without its credential. */
  testReviewHost?: string;
  cloudReviewOff?: boolean;
  fetchImpl?: typeof fetch;
}

const inFlight = new Map<string, AbortController>();

export function clampTimeout(given: unknown): number {
  const n = typeof given === 'number' && Number.isFinite(given) && given !== 0 ? given : DEFAULT_TIMEOUT;
  return Math.min(MAX_TIMEOUT, Math.max(MIN_TIMEOUT, n));
}

const notSent = (host: string) => new Error(`MORVIK did not send your key to ${host}`);
const REVIEWS = /\/v1\/reviews(?:[/?]|$)/;

function keyKind(keyId: string): string {
  if (keyId.startsWith('ai.')) return 'AI provider';
  if (keyId.startsWith('tts.')) return 'voice provider';
  return 'saved';
}

export function approvalBox(keyId: string, host: string): MessageBoxOptions {
  return {
    type: 'question', title: 'MORVIK', message: `Send your ${keyKind(keyId)} key to ${host}?`,
    detail: `MORVIK is about to send the API key you saved to ${host}, which is not one of the providers it knows. Allow this only if you entered that address yourself (for example a custom address for an OpenAI-compatible provider).`,
    buttons: ['Do not send', 'Send'], defaultId: 0, cancelId: 0,
  };
}

export class Proxy {
  constructor(private o: ProxySetup) {}

  private isTestReviewHost(host: string): boolean {
    const test = this.o.testReviewHost;
    if (!test || host !== test) return false;
    try { return isLocal(new URL(`http://${host}`).hostname); } catch { return false; }
  }

  private plainMayGo(address: string): boolean {
    if (plainAllowed(address, this.o.testPlainHost)) return true;
    try { return this.isTestReviewHost(new URL(address).host); } catch { return false; }
  }

  private approvalsFile(): string { return join(this.o.dataDir, 'key-hosts.json'); }

  private approvals(): Record<string, string[]> {
    try {
      const v = JSON.parse(readFileSync(this.approvalsFile(), 'utf8'));
      return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
    } catch { return {}; }
  }

  async keyMayGoTo(keyId: string, host: string, win: AppWindow | null): Promise<boolean> {
    if (keyMayGoByTable(keyId, host)) return true;
    if (keyId === 'review.account' && this.isTestReviewHost(host)) return true;
    if (this.o.testKeyHost !== undefined && this.o.testKeyHost !== '') return host === this.o.testKeyHost;
    const list = this.approvals()[keyId];
    if (Array.isArray(list) && list.includes(host)) return true;
    if ((await this.o.ask(win, approvalBox(keyId, host))) !== 1) return false;
    const all = this.approvals();
    all[keyId] = [...(Array.isArray(all[keyId]) ? all[keyId] : []), host];
    // The key goes even when the approval cannot be kept; the dialog then comes back next time.
    try { writePrivateFile(this.approvalsFile(), JSON.stringify(all, null, 2)); } catch { /* ignored */ }
    return true;
  }

  /** The tests an address must pass, for a request with keys or without; throws the refusal. */
  private async check(address: string, keyIds: string[], win: AppWindow | null): Promise<URL> {
    let u: URL;
    try { u = new URL(address); } catch { throw new Error('Blocked URL'); }
    if (keyIds.length) {
      if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLocal(u.hostname))) throw new Error('Blocked URL');
      for (const id of keyIds) if (!(await this.keyMayGoTo(id, u.host, win))) throw notSent(u.host);
    } else if (!this.plainMayGo(address)) {
      throw new Error('Blocked URL');
    }
    if (this.o.cloudReviewOff && REVIEWS.test(address)) throw new Error('Blocked URL');
    return u;
  }

  async fetch(address: unknown, options: FetchOptions = {}, win: AppWindow | null = null): Promise<FetchResult> {
    const url = typeof address === 'string' ? address : '';
    const headers: Record<string, string> = {};
    if (options.headers && typeof options.headers === 'object') {
      for (const [k, v] of Object.entries(options.headers as Record<string, unknown>)) headers[k] = String(v);
    }
    const body = options.body;
    const textBody = typeof body === 'string' ? body : null;
    // Keys go only where a provider reads them, the address and the headers. A body, text or bytes, is neither
    // searched nor changed: a model reads its body, and a model asked to could spell a key back to the page.
    const found = [...tokensIn(url), ...Object.values(headers).flatMap(tokensIn)];
    const keyIds = [...new Set(found.map(([n, f]) => tokenId(n, f)))];
    const first = await this.check(url, keyIds, win);
    let sendUrl = url;
    const sendBody: string | Uint8Array | undefined = textBody ?? (body instanceof Uint8Array ? body : body instanceof ArrayBuffer ? new Uint8Array(body) : undefined);
    // Each key sent → the token it stood for, which takes its place again wherever the key comes back.
    const sentKeys = new Map<string, string>();
    if (keyIds.length) {
      const values = this.o.readSecrets();
      const swap = (s: string) => s.replace(SECRET_TOKEN, (m: string, n: string, f: string) => {
        const key = secretValue(values, n, f);
        if (key) sentKeys.set(key, m);
        return key;
      });
      sendUrl = swap(url);
      // A key holding "/" or "@" would move the authority: the address sent must name the host that was checked.
      if (!sameDestination(sendUrl, first)) throw new Error('Blocked URL');
      for (const k of Object.keys(headers)) headers[k] = swap(headers[k]);
    }
    const id = typeof options.id === 'string' && options.id ? options.id : '';
    const abort = new AbortController();
    if (id) inFlight.set(id, abort);
    const timer = setTimeout(() => abort.abort(), clampTimeout(options.timeout));
    try {
      const result = await this.send(sendUrl, first, keyIds.length > 0, {
        method: typeof options.method === 'string' && options.method ? options.method : 'GET', headers, body: sendBody,
      }, abort.signal);
      // A provider may echo the request (an unknown model name, a path) in its answer: the page must never see a key.
      return sentKeys.size ? { ...result, bytes: withoutKeys(result.bytes, sentKeys) } : result;
    } catch (err) {
      if (abort.signal.aborted) throw new Error('aborted', { cause: err });
      // So may the network layer, quoting what it refused (a header value, an address).
      const message = err instanceof Error ? err.message : String(err);
      const clean = [...sentKeys].reduce((text, [key, token]) => text.split(key).join(token), message);
      // The caught error is not kept as the cause: it holds the key.
      // eslint-disable-next-line preserve-caught-error
      if (clean !== message) throw new Error(clean);
      throw err;
    } finally {
      clearTimeout(timer);
      if (id && inFlight.get(id) === abort) inFlight.delete(id);
    }
  }

  /**
   * Sends and reads the whole answer. Redirects are followed here, at most five hops, each only when it passes the
   * first address's tests; a request with keys never follows one to another host.
   */
  private async send(url: string, first: URL, withKeys: boolean, init: { method: string; headers: Record<string, string>; body?: string | Uint8Array }, signal: AbortSignal): Promise<FetchResult> {
    const doFetch = this.o.fetchImpl ?? fetch;
    let current = url;
    let { method, body } = init;
    for (let hop = 0; ; hop++) {
      const resp = await doFetch(current, { method, headers: init.headers, body: body as BodyInit | undefined, redirect: 'manual', signal });
      const location = resp.headers.get('location');
      if (resp.status >= 300 && resp.status < 400 && location && hop < MAX_HOPS) {
        const next = new URL(location, current);
        if (withKeys) {
          if (next.host !== first.host) throw notSent(next.host);
          if (next.protocol !== 'https:' && !(next.protocol === 'http:' && isLocal(next.hostname))) throw new Error('Blocked URL');
        } else if (!this.plainMayGo(next.href)) {
          throw new Error('Blocked URL');
        }
        // The admin's policy holds for every hop, not only for the address the page asked for.
        if (this.o.cloudReviewOff && REVIEWS.test(next.href)) throw new Error('Blocked URL');
        await resp.body?.cancel().catch(() => {});
        if (resp.status === 303 || ((resp.status === 301 || resp.status === 302) && method === 'POST')) { method = 'GET'; body = undefined; }
        current = next.href;
        continue;
      }
      return { status: resp.status, type: resp.headers.get('content-type') ?? '', bytes: await readAll(resp) };
    }
  }
}

/** The bytes with every key sent put back as its token; the same bytes when no key is in them. */
export function withoutKeys(bytes: Uint8Array, keys: ReadonlyMap<string, string>): Uint8Array {
  let out = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let changed = false;
  for (const [key, token] of keys) {
    const k = Buffer.from(key);
    let at = out.indexOf(k);
    if (at < 0) continue;
    const parts: Buffer[] = [];
    let from = 0;
    for (; at >= 0; at = out.indexOf(k, from)) {
      parts.push(out.subarray(from, at), Buffer.from(token));
      from = at + k.length;
    }
    parts.push(out.subarray(from));
    out = Buffer.concat(parts);
    changed = true;
  }
  return changed ? new Uint8Array(out.buffer, out.byteOffset, out.byteLength) : bytes;
}

function sameDestination(address: string, checked: URL): boolean {
  try {
    const u = new URL(address);
    return u.protocol === checked.protocol && u.host === checked.host;
  } catch { return false; }
}

/** The whole body, refused past 100 MB so that one answer cannot exhaust the main process. */
async function readAll(resp: Response): Promise<Uint8Array> {
  const declared = Number(resp.headers.get('content-length'));
  if (declared > MAX_BODY) { await resp.body?.cancel().catch(() => {}); throw new Error('The answer was larger than 100 MB'); }
  if (!resp.body) return new Uint8Array(0);
  const reader = resp.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY) { await reader.cancel().catch(() => {}); throw new Error('The answer was larger than 100 MB'); }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.byteLength; }
  return out;
}

export function abortRequest(id: unknown): void {
  if (typeof id === 'string') inFlight.get(id)?.abort();
}

export function registerProxy(setup: ProxySetup): Proxy {
  const proxy = new Proxy(setup);
  registerChannel('net:fetch', { kind: 'request', refused: null, handle: (ctx, address, options) => proxy.fetch(address, (options ?? {}) as FetchOptions, ctx.window) });
  registerChannel('net:abort', { kind: 'message', refused: null, handle: (_ctx, id) => { abortRequest(id); return null; } });
  return proxy;
}
