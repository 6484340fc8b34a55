/*
 * Runs uploadReviewCopy against a local fake review service and checks both the requests it
 * receives and the links it ends up holding. Page storage is replaced by an in-memory map, which
 * has to exist before the modules under test are imported and which carries the service address to
 * them. The tests share one server, so its request log, links, contents and switches are reset
 * before each test. A test that sets the refuse hook puts it back itself, in a finally block,
 * because the shared reset leaves that hook alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startReviewService, type FakeReviewService } from '../../e2e/reviewServer';
import type { PackageFileMap } from '../publish/buildPackage';

const stored = new Map<string, string>();
// Vitest hoists this call above the imports. The functions read the map when they are called, not
// when the mock is set up, so its later declaration does no harm.
vi.mock('../model/pageStorage', () => ({
  readStored: (k: string) => stored.get(k) ?? null,
  readStoredJson: (k: string) => { try { return JSON.parse(stored.get(k) ?? 'null'); } catch { return null; } },
  writeStored: (k: string, v: string) => { stored.set(k, v); return true; },
}));

/**
 * A dynamic import placed after the map and the mock, so module code that reads storage while
 * loading finds the map initialised.
 */
const { uploadReviewCopy, uploadedText } = await import('./reviewUpload');
const { linkPassword, loadReviewLinks, notLinkMessage, resetReviewLinkCache, courseReviewLinks } = await import('./reviewService');

let svc: FakeReviewService;
beforeAll(async () => {
  svc = await startReviewService();
  // The address is stored with a trailing slash, so the tests also cover joining paths to such an
  // address.
  stored.set('quarn.ai.server', `${svc.url}/`);
});
afterAll(() => svc.close());
beforeEach(() => {
  svc.requests.length = 0;
  svc.mode = '';
  // 5 MB, the part size the service announces. Contents up to this length go in one request.
  svc.part = 5_242_880;
  svc.page = null;
  svc.links.clear();
  svc.contents.clear();
  resetReviewLinkCache();
});

const text = (s: string) => new TextEncoder().encode(s);
function pack(files: Record<string, Uint8Array>): PackageFileMap {
  return new Map(Object.entries(files).map(([path, bytes]) => [path, { bytes, level: 6 }])) as PackageFileMap;
}
const recorder = () => {
  const seen: string[] = [];
  return { seen, progress: (_d: number, _t: number, label: string) => { seen.push(label); } };
};

describe('uploading a review copy', () => {
  it('hashes every file, sends each content once, publishes, and a second share sends no content', async () => {
    const files: Record<string, Uint8Array> = { 'index.html': text('<p>course</p>') };
    // Odd numbers 1 to 23 give twelve files with the same bytes, even numbers 2 to 24 give twelve
    // different ones. With the index that is 25 files but 14 contents.
    for (let i = 1; i < 25; i++) files[`media/${i}.txt`] = text(i % 2 ? 'same bytes' : `file ${i}`);
    const first = recorder();
    const link = await uploadReviewCopy(pack(files), { title: 'Safety', course: 'k1', days: 30, password: 'amber-pine-sun-42' }, first.progress);
    // The message is sent before files 0, 10 and 20 of the 25, hence three times.
    expect(first.seen.filter((l) => l === 'Preparing the files…')).toHaveLength(3);
    expect(first.seen).toContain('Uploading…');
    expect(first.seen.at(-1)).toMatch(/^Uploading [\d.]+ of [\d.]+ MB$/);
    const puts = svc.requests.filter((r) => r.startsWith('PUT'));
    expect(puts).toHaveLength(1 + 12 + 1); // index, twelve distinct files, one shared content
    expect(link).toMatchObject({ id: 'L1', state: 'on', password: true });
    expect(linkPassword('L1')).toBe('amber-pine-sun-42');
    expect(await (await fetch(`${link.url}media/3.txt`)).text()).toBe('same bytes');

    svc.requests.length = 0;
    const again = recorder();
    // The same files with the link's id and no password: an update that has nothing new to send.
    await uploadReviewCopy(pack(files), { id: 'L1', title: 'Safety', course: 'k1' }, again.progress);
    expect(svc.requests).toEqual(['POST /v1/reviews', 'POST /v1/reviews/L1/publish']);
    // With nothing to send, no content is reported, so the opening label stays the last one.
    expect(again.seen.slice(-1)).toEqual(['Uploading…']);
    // An update without a password leaves the remembered one untouched.
    expect(linkPassword('L1')).toBe('amber-pine-sun-42');
  });

  it('cuts a large file into parts of the service part size and completes it once', async () => {
    // 12,000,000 bytes make two parts of 5,242,880 and a last one of 1,514,240.
    const big = new Uint8Array(12_000_000).map((_, i) => i % 251);
    await uploadReviewCopy(pack({ 'index.html': text('x'), 'media/big.mp4': big }), { title: 'Big', course: 'k1', days: 90, password: '' });
    const parts = svc.requests.filter((r) => /part=\d/.test(r)).map((r) => Number(/part=(\d)/.exec(r)![1]));
    expect(parts).toEqual([1, 2, 3]);
    // The completing request ends with the upload id. Part requests carry a part number after it
    // and the starting request ends in start=1, so neither matches.
    expect(svc.requests.filter((r) => /upload=U\d+$/.test(r) && r.startsWith('POST'))).toHaveLength(1);
    expect([...svc.contents.values()].map((b) => b.length).sort((a, b) => a - b)).toEqual([1, 12_000_000]);
  });

  it('deletes a new link whose upload fails and passes the service message on; an update keeps its link', async () => {
    const files = pack({ 'index.html': text('<p>v1</p>') });
    // The link is created by a POST, which still succeeds, so the failure comes when a link
    // already exists.
    svc.refuse = (r) => r.startsWith('PUT');
    try {
      await expect(uploadReviewCopy(files, { title: 'T', course: 'k1', days: 90, password: '' })).rejects.toMatchObject({ message: 'The review service refused this request.' });
      // The deletion is sent without being awaited, so the link can outlive the rejected promise
      // for a moment.
      await vi.waitFor(() => expect(svc.links.size).toBe(0));
      svc.refuse = null;
      const link = await uploadReviewCopy(files, { title: 'T', course: 'k1', days: 90, password: '' });
      svc.refuse = (r) => r.startsWith('PUT');
      await expect(uploadReviewCopy(pack({ 'index.html': text('<p>v2</p>') }), { id: link.id, title: 'T', course: 'k1' })).rejects.toThrow();
      // After the failed update the link still points at the hash recorded for version 1.
      expect(svc.links.get(link.id)?.current?.get('index.html')).toBe([...svc.links.get(link.id)!.versions.get(1)!.values()][0]);
      expect(svc.requests.filter((r) => r.startsWith('DELETE'))).toHaveLength(1); // only the first, new link's
    } finally {
      svc.refuse = null;
    }
  });

  it('fails, and deletes a new link, when publishing is answered with something that is not a link', async () => {
    const files = pack({ 'index.html': text('<p>v1</p>') });
    // The upload itself succeeds here and only the answer to the publish request is replaced.
    svc.page = (r) => r.endsWith('/publish');
    try {
      await expect(uploadReviewCopy(files, { title: 'T', course: 'k1', days: 90, password: '' })).rejects.toMatchObject({ message: notLinkMessage });
      await vi.waitFor(() => expect(svc.links.size).toBe(0));
      svc.page = null;
      const link = await uploadReviewCopy(files, { title: 'T', course: 'k1', days: 90, password: '' });
      svc.page = (r) => r.endsWith('/publish');
      await expect(uploadReviewCopy(files, { id: link.id, title: 'T', course: 'k1' })).rejects.toMatchObject({ message: notLinkMessage });
      // An update that fails this late must not remove a link that reviewers may already hold.
      expect(svc.links.has(link.id)).toBe(true);
    } finally {
      svc.page = null;
    }
  });

  it('stops taking work after a failure, lets the running request finish, and reports the first error', async () => {
    const files: Record<string, Uint8Array> = {};
    for (let i = 0; i < 12; i++) files[`f${i}.txt`] = text(`content ${i}`);
    let puts = 0;
    // The method test comes first so that the counter advances on PUT requests alone. The second
    // of them is refused.
    svc.refuse = (r) => r.startsWith('PUT') && ++puts === 2;
    try {
      await expect(uploadReviewCopy(pack(files), { title: 'T', course: 'k1', days: 90, password: '' })).rejects.toMatchObject({ status: 400 });
      // Three uploads start together, and one that succeeds may take a further file before the
      // refusal is known. Without the stop, all twelve would be sent.
      expect(puts).toBeLessThanOrEqual(4);
      await vi.waitFor(() => expect(svc.links.size).toBe(0));
    } finally {
      svc.refuse = null;
    }
  });

  it('stores the published link in the cached list', async () => {
    // The list is loaded before the upload, so the new link has to reach the cache through
    // publishing, not through a later load.
    await loadReviewLinks(true);
    const link = await uploadReviewCopy(pack({ 'index.html': text('a') }), { title: 'Cached', course: 'k9', days: 30, password: '' });
    expect(courseReviewLinks('k9').map((l) => l.id)).toEqual([link.id]);
  });
});

describe('upload progress text', () => {
  // 3,000,000 / 1,048,576 is 2.86 and shows one decimal, while 24,000,000 gives 22.9 and shows as
  // 23. Exactly 10 MB already counts as a whole number.
  it.each([
    [3_000_000, 24_000_000, 'Uploading 2.9 of 23 MB'],
    [0, 5_000_000, 'Uploading 0.0 of 4.8 MB'],
    [10_485_760, 10_485_760, 'Uploading 10 of 10 MB'],
  ])('%i of %i reads "%s"', (sent, total, expected) => {
    expect(uploadedText(sent, total)).toBe(expected);
  });
});
