/*
 * Drives the updater through whole checks without a network, a real clock or a real install. A
 * record is signed with a key made for the run, a fake fetch serves it and the file's bytes, and
 * the updater's statuses, install calls and timers are collected in arrays. The tests then compare
 * those arrays and the contents of the download folder. Version comparison is checked by itself at
 * the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compareVersions, FIRST_CHECK_MS, NOT_VERIFIED, signedText, Updater, type UpdateStatus } from './updater';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * Signs records that the updater must refuse, since it is only given the public key of the first
 * pair.
 */
const other = generateKeyPairSync('ed25519').privateKey;
const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const dirs: string[] = [];
afterAll(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); });

/**
 * 1000 bytes that count from 0 to 250 and start again, so a lost or shifted chunk changes the
 * content.
 */
const payload = new Uint8Array(1000).map((_, i) => i % 251);
const sha = (b: Uint8Array) => createHash('sha512').update(b).digest('base64');

/**
 * The changes in over are applied before signing, so the signature covers them, and once more
 * afterwards, so that a signature given in over would win. To get a record that no longer fits its
 * signature, change the result instead.
 */
function feed(over: Record<string, unknown> = {}, key = privateKey) {
  const r = { version: '1.2.0', file: 'MORVIK-1.2.0.AppImage', size: payload.length, sha512: sha(payload), releaseDate: '2026-12-01T00:00:00Z', ...over };
  // The algorithm is null because Ed25519 does its own hashing and takes no separate digest.
  return { ...r, signature: sign(null, Buffer.from(signedText(r as any)), key).toString('base64'), ...over };
}

/** A feed server in memory: the record at the feed address, the file in chunks of the given sizes. */
function serving(record: unknown, chunks = [334, 333, 333], bytes = payload) {
  return (async (url: string | URL) => {
    const u = String(url);
    if (u.endsWith('/latest.json')) return new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } });
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        // Takes sizes off the list for good, so one serving() gives out its file once; a second
        // request for the file would get an empty body.
        const n = chunks.shift();
        // Closing when the sizes run out is what makes a short download: with [400] the stream
        // ends after 400 of the 1000 bytes.
        if (n === undefined || at >= bytes.length) { c.close(); return; }
        c.enqueue(bytes.slice(at, at + n));
        at += n;
      },
    });
    return new Response(body);
  }) as unknown as typeof fetch;
}

/**
 * Timers are recorded and never run by themselves, so a test decides when the first check happens.
 */
function updater(fetchImpl: typeof fetch, current = '1.1.0', failNow = false) {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-update-'));
  dirs.push(dir);
  const statuses: UpdateStatus[] = [];
  const installs: [string, boolean][] = [];
  const timers: [() => void, number][] = [];
  const u = new Updater({
    currentVersion: current, feedUrl: 'http://127.0.0.1:1/feed/latest.json', publicKey: pem, downloadDir: dir,
    broadcast: (s) => statuses.push(s), install: (f, now) => {
      // Recorded before the throw, so that a failed attempt shows in the list too.
      installs.push([f, now]);
      if (now && failNow) throw new Error('The app file cannot be replaced');
    }, fetchImpl,
    setTimer: (fn, ms) => { timers.push([fn, ms]); },
  });
  return { u, dir, statuses, installs, timers };
}

describe('updates from the signed feed', () => {
  it('checks first 8 s after set-up, downloads a newer version with whole percents, and installs it at quit or on request', async () => {
    const { u, dir, statuses, installs, timers } = updater(serving(feed()));
    u.start();
    expect(statuses).toEqual([]);
    expect(timers.map(([, ms]) => ms)).toEqual([FIRST_CHECK_MS]);
    // Firing the timer starts the check. The call to check() after it adds no second 'checking' to
    // the statuses, so it serves here to wait for the end.
    timers[0][0]();
    await u.check();
    // The percents are rounded to the nearest whole number from the running total: 334 of 1000
    // gives 33, 667 gives 67 and 1000 gives 100.
    expect(statuses).toEqual([
      { state: 'checking' }, { state: 'available', version: '1.2.0' },
      { state: 'downloading', percent: 33 }, { state: 'downloading', percent: 67 }, { state: 'downloading', percent: 100 },
      { state: 'ready', version: '1.2.0' },
    ]);
    const file = join(dir, 'MORVIK-1.2.0.AppImage');
    expect([...readFileSync(file)]).toEqual([...payload]);
    expect(await u.installNow()).toBe(true);
    // The quit that follows installs nothing more.
    await u.installOnQuit();
    expect(installs).toEqual([[file, true]]);
  });

  it('keeps only the newest download: the versions installed before do not pile up in the data folder', async () => {
    const { u, dir, statuses } = updater(serving(feed()));
    writeFileSync(join(dir, 'MORVIK-1.1.0.AppImage'), 'installed last time');
    await u.check();
    expect(statuses.at(-1)).toEqual({ state: 'ready', version: '1.2.0' });
    expect(readdirSync(dir)).toEqual(['MORVIK-1.2.0.AppImage']);
  });

  it('keeps the download ready when installing on request fails, so that the quit installs it', async () => {
    const { u, dir, installs } = updater(serving(feed()), '1.1.0', true);
    await u.check();
    await expect(u.installNow()).rejects.toThrow('The app file cannot be replaced');
    await u.installOnQuit();
    const file = join(dir, 'MORVIK-1.2.0.AppImage');
    // Two attempts on the same file: the first, on request, threw; the second, at quit, passes
    // false and goes through because failNow only affects installs on request.
    expect(installs).toEqual([[file, true], [file, false]]);
  });

  it('says there is none when the feed names this version or an older one', async () => {
    const { u, statuses, installs } = updater(serving(feed({ version: '1.1.0' })));
    await u.check();
    expect(statuses).toEqual([{ state: 'checking' }, { state: 'none', version: '1.1.0' }]);
    await u.installOnQuit();
    expect(installs).toEqual([]);
  });

  // The rows hold functions so that each test builds its own serving. In the second row the
  // signature still belongs to version 1.2.0. In the third, flipping the lowest bit of each byte
  // keeps the size at 1000, so only the hash can tell. In the fourth, 400 bytes arrive where the
  // record says 1000.
  it.each([
    ['a feed signed with another key', () => serving(feed({}, other))],
    ['a changed version after signing', () => serving({ ...feed(), version: '9.9.9' })],
    ['a download whose SHA-512 differs', () => serving(feed(), [500, 500], payload.map((b) => b ^ 1))],
    ['a download shorter than the feed says', () => serving(feed(), [400])],
  ])('never installs %s: the download is deleted', async (_label, make) => {
    const { u, dir, statuses, installs } = updater(make());
    await u.check();
    expect(statuses.at(-1)).toEqual({ state: 'error', message: NOT_VERIFIED });
    // An empty folder rules out a partly written file under a temporary name as well.
    expect(readdirSync(dir)).toEqual([]);
    await u.installOnQuit();
    expect(installs).toEqual([]);
  });

  it('keeps the verified download it will install while a later check fetches a newer one under the same name', async () => {
    let now = serving(feed({ file: 'MORVIK.AppImage' }));
    // The wrapper looks up now at each call, so the feed can be changed under an updater that
    // already exists.
    const { u, dir, installs } = updater(((...a: Parameters<typeof fetch>) => now(...a)) as typeof fetch);
    await u.check();
    // Version 1.3.0 is properly signed but its file stops at 400 bytes, so that download fails.
    // The ready 1.2.0 has the same file name and must not be overwritten or deleted on the way.
    now = serving(feed({ version: '1.3.0', file: 'MORVIK.AppImage' }), [400]);
    await u.check();
    await u.installOnQuit();
    expect(installs).toEqual([[join(dir, 'MORVIK.AppImage'), false]]);
    expect([...readFileSync(installs[0][0])]).toEqual([...payload]);
  });

  it('reports a download it cannot write as an error, and the app goes on', async () => {
    // The bytes come slowly, as from a real server, so the file's failure arrives while the download still runs.
    const slow = serving(feed(), [100, 100, 100, 100, 100, 100, 100, 100, 100, 100]);
    const later = (async (...a: Parameters<typeof fetch>) => {
      const resp = await slow(...a);
      // The record passes through at once; only the file's chunks are held back, by 10 ms each,
      // which makes about 100 ms for the ten.
      if (!resp.body || String(a[0]).endsWith('.json')) return resp;
      const reader = resp.body.getReader();
      return new Response(new ReadableStream<Uint8Array>({
        async pull(c) {
          await new Promise((r) => setTimeout(r, 10));
          const { done, value } = await reader.read();
          if (done) c.close(); else c.enqueue(value);
        },
      }));
    }) as typeof fetch;
    const { u, dir, statuses, installs } = updater(later);
    // Something in the way of the file the bytes go to: the disk refuses it.
    mkdirSync(join(dir, '.MORVIK-1.2.0.AppImage.saving'));
    await u.check();
    expect(statuses.at(-1)).toMatchObject({ state: 'error' });
    expect(existsSync(join(dir, 'MORVIK-1.2.0.AppImage'))).toBe(false);
    await u.installOnQuit();
    expect(installs).toEqual([]);
  });

  it('reports a feed it cannot reach or read as an error', async () => {
    const down = (async () => { throw new Error('connect ECONNREFUSED'); }) as unknown as typeof fetch;
    const { u, statuses } = updater(down);
    await u.check();
    expect(statuses).toEqual([{ state: 'checking' }, { state: 'error', message: 'connect ECONNREFUSED' }]);
    // Valid JSON with a version that is a number and no other fields: it arrives, but cannot be
    // used as a record.
    const broken = updater(serving({ version: 3 }));
    await broken.u.check();
    expect(broken.statuses.at(-1)).toEqual({ state: 'error', message: 'The update feed could not be read' });
    expect(existsSync(join(broken.dir, 'MORVIK-1.2.0.AppImage'))).toBe(false);
  });

  // Parts compare as numbers, so 10 is above 9 where text order would say otherwise, and a missing
  // part counts as 0. A pre-release is below its release, a tag that only starts another is below
  // the longer one, and a numeric tag is below a word.
  it.each([
    ['1.10.0', '1.9.2', 1], ['1.2.0', '1.2.0', 0], ['1.2', '1.2.0', 0], ['1.2.0-beta.1', '1.2.0', -1], ['0.9.65', '1.0.0', -1],
    // Pre-releases count their parts as numbers, and a tag may hold hyphens of its own.
    ['1.2.0-beta.10', '1.2.0-beta.2', 1], ['1.2.0-rc-2', '1.2.0-rc-1', 1], ['1.2.0-beta', '1.2.0-beta.1', -1], ['1.2.0-2', '1.2.0-beta', -1],
  ])('compares %s with %s: %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});
