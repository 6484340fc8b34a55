// Updates from a generic feed: a JSON record {version, file, size, sha512, releaseDate} with an Ed25519 signature
// over those fields, checked against the app's public key. A newer version downloads by itself with its progress
// sent to every window; a download whose signature or SHA-512 fails is deleted and never installed. The verified
// file installs when the app quits, or at once on request.
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { registerChannel } from './channels';
import { savingName } from './project/atomic';

export const FIRST_CHECK_MS = 8000;
export const NOT_VERIFIED = 'The update could not be verified';

export type UpdateStatus =
  | { state: 'checking' }
  | { state: 'available'; version: string }
  | { state: 'none'; version: string }
  | { state: 'downloading'; percent: number }
  | { state: 'ready'; version: string }
  | { state: 'error'; message: string };

export interface FeedRecord { version: string; file: string; size: number; sha512: string; releaseDate: string; signature: string }

export interface UpdaterSetup {
  currentVersion: string;
  feedUrl: string;
  /** The app's Ed25519 public key, PEM or Base64 DER (SPKI). */
  publicKey: string;
  downloadDir: string;
  broadcast(status: UpdateStatus): void;
  /** Hands the verified file to the system's installer; `now` when the author asked for it (the app then quits). */
  install(file: string, now: boolean): Promise<void> | void;
  fetchImpl?: typeof fetch;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** The text the feed's signature covers. */
export function signedText(r: Pick<FeedRecord, 'version' | 'file' | 'size' | 'sha512' | 'releaseDate'>): string {
  return JSON.stringify([r.version, r.file, r.size, r.sha512, r.releaseDate]);
}

export function publicKeyOf(text: string): KeyObject {
  return text.includes('BEGIN') ? createPublicKey(text) : createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
}

/** -1, 0 or 1 for dotted numeric versions ("1.10.0" after "1.9.2"); a pre-release tag sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => {
    const at = v.indexOf('-');
    const main = at < 0 ? v : v.slice(0, at);
    return { nums: main.split('.').map((n) => Number.parseInt(n, 10) || 0), pre: at < 0 ? '' : v.slice(at + 1) };
  };
  const x = parse(a), y = parse(b);
  for (let i = 0; i < Math.max(x.nums.length, y.nums.length); i++) {
    const d = (x.nums[i] ?? 0) - (y.nums[i] ?? 0);
    if (d) return Math.sign(d);
  }
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  // Tag parts in turn: numbers as numbers ("beta.10" after "beta.2") and before words; a longer tag after its start.
  const xs = x.pre.split('.'), ys = y.pre.split('.');
  for (let i = 0; i < Math.min(xs.length, ys.length); i++) {
    const p = xs[i], q = ys[i];
    if (p === q) continue;
    const pn = /^\d+$/.test(p), qn = /^\d+$/.test(q);
    if (pn && qn) return Math.sign(Number(p) - Number(q)) || (p < q ? -1 : 1);
    if (pn !== qn) return pn ? -1 : 1;
    return p < q ? -1 : 1;
  }
  return Math.sign(xs.length - ys.length);
}

function feedRecord(v: unknown): FeedRecord | null {
  const r = v as Partial<FeedRecord> | null;
  if (!r || typeof r !== 'object') return null;
  const ok = typeof r.version === 'string' && typeof r.file === 'string' && typeof r.size === 'number' && Number.isInteger(r.size) && r.size >= 0
    && typeof r.sha512 === 'string' && typeof r.releaseDate === 'string' && typeof r.signature === 'string';
  return ok ? (r as FeedRecord) : null;
}

export class Updater {
  private key: KeyObject;
  private running: Promise<void> | null = null;
  private ready: { file: string; version: string } | null = null;

  constructor(private o: UpdaterSetup) {
    this.key = publicKeyOf(o.publicKey);
  }

  /** Set-up: the first check 8 s later; its failure only reaches the windows as an error status. */
  start(): void {
    (this.o.setTimer ?? ((fn, ms) => setTimeout(fn, ms).unref()))(() => { void this.check(); }, FIRST_CHECK_MS);
  }

  /** Starts a check unless one runs; answers when it is done. */
  check(): Promise<void> {
    this.running ??= this.run().finally(() => { this.running = null; });
    return this.running;
  }

  isReady(): boolean { return !!this.ready; }

  private async run(): Promise<void> {
    const doFetch = this.o.fetchImpl ?? fetch;
    this.o.broadcast({ state: 'checking' });
    try {
      const resp = await doFetch(this.o.feedUrl, { redirect: 'error', signal: AbortSignal.timeout(60_000) });
      if (!resp.ok) throw new Error(`The update feed answered ${resp.status}`);
      const record = feedRecord(await resp.json().catch(() => null));
      if (!record) throw new Error('The update feed could not be read');
      if (!this.signatureOk(record)) throw new Error(NOT_VERIFIED);
      if (compareVersions(record.version, this.o.currentVersion) <= 0) {
        this.o.broadcast({ state: 'none', version: record.version });
        return;
      }
      if (this.ready?.version === record.version) { this.o.broadcast({ state: 'ready', version: record.version }); return; }
      this.o.broadcast({ state: 'available', version: record.version });
      const file = await this.download(doFetch, record);
      this.ready = { file, version: record.version };
      this.o.broadcast({ state: 'ready', version: record.version });
    } catch (err) {
      this.o.broadcast({ state: 'error', message: err instanceof Error ? err.message : String(err) });
    }
  }

  private signatureOk(r: FeedRecord): boolean {
    try { return verify(null, Buffer.from(signedText(r)), this.key, Buffer.from(r.signature, 'base64')); } catch { return false; }
  }

  /** Downloads beside the app's data; the file is kept only when its size and SHA-512 are the feed's. */
  private async download(doFetch: typeof fetch, r: FeedRecord): Promise<string> {
    const address = new URL(r.file, this.o.feedUrl);
    const name = address.pathname.split('/').pop()?.replace(/[^A-Za-z0-9._-]/g, '_') || 'update';
    await mkdir(this.o.downloadDir, { recursive: true });
    const target = join(this.o.downloadDir, name);
    // The bytes arrive in a file of their own: a verified download waiting to install may have the same name.
    const part = savingName(target);
    const hash = createHash('sha512');
    let received = 0;
    let lastPercent = -1;
    try {
      const resp = await doFetch(address.href, { redirect: 'follow', signal: AbortSignal.timeout(30 * 60_000) });
      if (!resp.ok || !resp.body) throw new Error(`The update download answered ${resp.status}`);
      const out = createWriteStream(part, { mode: 0o600 });
      // A file that cannot be written (a full disk, a folder in the way) fails while the bytes still arrive: the
      // download stops there, rather than waiting for a drain that never comes, or leaving the failure to nobody.
      let failed: Error | null = null;
      const done = new Promise<void>((resolve, reject) => { out.on('finish', resolve); out.on('error', (e) => { failed = e; reject(e); }); });
      done.catch(() => {});
      const reader = resp.body.getReader();
      for (;;) {
        const { done: end, value } = await reader.read();
        if (failed) { await reader.cancel().catch(() => {}); throw failed; }
        if (end) break;
        received += value.byteLength;
        if (received > r.size) { await reader.cancel().catch(() => {}); break; }
        hash.update(value);
        if (!out.write(value)) await Promise.race([new Promise<void>((go) => out.once('drain', () => go())), done.catch(() => {})]);
        const percent = r.size ? Math.round((received / r.size) * 100) : 100;
        if (percent !== lastPercent) { lastPercent = percent; this.o.broadcast({ state: 'downloading', percent }); }
      }
      out.end();
      await done;
      if (received !== r.size || hash.digest('base64') !== r.sha512) throw new Error(NOT_VERIFIED);
      await rename(part, target);
      // The downloads of earlier updates (installed, or overtaken by this one) would pile up in the data folder.
      for (const entry of await readdir(this.o.downloadDir).catch(() => [] as string[])) {
        if (entry !== name) await rm(join(this.o.downloadDir, entry), { force: true }).catch(() => {});
      }
      return target;
    } catch (err) {
      await rm(part, { force: true }).catch(() => {});
      throw err;
    }
  }

  /** On request: installs the verified download now (the app quits). True when there is an updater. */
  async installNow(): Promise<boolean> {
    await this.installOnce(true);
    return true;
  }

  /** At quit: a verified download installs (once: a quit that follows an install on request adds nothing). */
  installOnQuit(): Promise<void> {
    return this.installOnce(false);
  }

  private async installOnce(now: boolean): Promise<void> {
    const ready = this.ready;
    if (!ready) return;
    this.ready = null;
    try {
      await this.o.install(ready.file, now);
    } catch (err) {
      // A failed install leaves the download waiting, for the quit or another try.
      this.ready ??= ready;
      throw err;
    }
  }
}

let updater: Updater | null = null;

export function currentUpdater(): Updater | null {
  return updater;
}

/** The two update requests; with no updater they answer "unavailable" and false. */
export function registerUpdater(u: Updater | null): void {
  updater = u;
  registerChannel('update:check', {
    kind: 'request', refused: { state: 'unavailable' },
    handle: () => {
      if (!updater) return { state: 'unavailable' };
      try { void updater.check(); return { state: 'checking' }; } catch (err) { return { state: 'error', message: err instanceof Error ? err.message : String(err) }; }
    },
  });
  registerChannel('update:install', { kind: 'request', refused: false, handle: () => (updater ? updater.installNow() : false) });
}
