import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { ensureStructure } from './layout';
import { writePackage, PROGRESS_CHANNEL, type PackagePartIn } from './packageWrite';
import { tempDir, useTestHosts } from '../../test/host/testHost';
import type { PageBlob } from '../platform/pageBytes';

/** A failure the file system gives at the next write stream opened, as a full disk or a folder without write access would. */
const inject = vi.hoisted(() => ({ code: '', only: '' }));
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  const { Writable } = await import('node:stream');
  return {
    ...real,
    createWriteStream: (...args: Parameters<typeof real.createWriteStream>) => {
      if (!inject.code || !String(args[0]).includes(inject.only)) return real.createWriteStream(...args);
      const code = inject.code;
      // The first chunk goes to the disk, the next fails: a failure half-way.
      let chunks = 0;
      real.writeFileSync(String(args[0]), 'half');
      return new Writable({
        write(_chunk, _enc, done) {
          done(++chunks > 1 ? Object.assign(new Error(`${code}: failed, write`), { code }) : null);
        },
      });
    },
  };
});
afterEach(() => Object.assign(inject, { code: '', only: '' }));

const root = tempDir();
const host = useTestHosts();
afterAll(() => rmSync(root, { recursive: true, force: true }));

let count = 0;
async function project(media: Record<string, Buffer> = {}): Promise<string> {
  const dir = join(root, `P${++count}`);
  await ensureStructure(dir);
  writeFileSync(join(dir, `P${count}.morvik`), '{"slides":[]}');
  for (const [rel, bytes] of Object.entries(media)) writeFileSync(join(dir, rel), bytes);
  return dir;
}

const text = (s: string) => new TextEncoder().encode(s);
/** Bytes as the page's blob reader hands them, in small chunks. */
const pageBlob = (bytes: Uint8Array): PageBlob => ({
  size: bytes.length,
  async *chunks() { for (let i = 0; i < bytes.length; i += 1000) yield bytes.subarray(i, i + 1000); },
});
const unzipped = (path: string) => unzipSync(new Uint8Array(readFileSync(path)));

/** The central directory's record of each entry: name, method (0 stored, 8 deflated), checksum and size. */
function directory(path: string): { name: string; method: number; crc: number; size: number }[] {
  const zip = readFileSync(path);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const out = [];
  for (let at = zip.readUInt32LE(end + 16), n = zip.readUInt16LE(end + 10); n > 0; n--) {
    const nameLength = zip.readUInt16LE(at + 28);
    out.push({ name: zip.toString('utf8', at + 46, at + 46 + nameLength), method: zip.readUInt16LE(at + 10), crc: zip.readUInt32LE(at + 16), size: zip.readUInt32LE(at + 24) });
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return out;
}

describe('project:package as a ZIP', () => {
  it('zips media from the folder and the page, and the page\'s files, in order, and tells its progress', async () => {
    const photo = randomBytes(3_000_000);
    const clip = randomBytes(70_000);
    const dir = await project({ 'images/photo.png': photo });
    const x = host();
    const page = `<html>${'<p>Slide</p>'.repeat(20_000)}</html>`;
    const parts: PackagePartIn[] = [
      { path: 'assets/m1.png', level: 0, file: 'images/photo.png' },
      { path: 'assets/m2.mp3', level: 0, bytes: pageBlob(clip) },
      ...Array.from({ length: 5 }, (_, i) => ({ path: `fonts/f${i}.woff2`, level: 0, bytes: new Uint8Array([i]) })),
      { path: 'index.html', level: 6, bytes: text(page) },
    ];
    const answer = await writePackage(x, dir, { zip: 'publish/Course-web.zip' }, parts);
    const zipPath = join(dir, 'publish', 'Course-web.zip');
    expect(answer).toEqual({ path: zipPath, size: statSync(zipPath).size });
    const zip = unzipped(zipPath);
    expect(Object.keys(zip)).toEqual(parts.map((p) => p.path));
    expect(Buffer.from(zip['assets/m1.png']).equals(photo)).toBe(true);
    expect(Buffer.from(zip['assets/m2.mp3']).equals(clip)).toBe(true);
    expect(new TextDecoder().decode(zip['index.html'])).toBe(page);
    // Stored media, deflated text, each with the checksum and size of its bytes.
    expect(directory(zipPath)).toEqual(parts.map((p) => {
      const bytes = zip[p.path];
      return { name: p.path, method: p.level ? 8 : 0, crc: crc32(bytes), size: bytes.length };
    }));
    expect(answer!.size).toBeLessThan(photo.length + clip.length + page.length / 10);
    expect(readdirSync(join(dir, 'publish'))).toEqual(['Course-web.zip']);
    expect(x.sent.filter((s) => s.channel === PROGRESS_CHANNEL).map((s) => s.payload)).toEqual([
      { done: 5, total: 8, path: 'fonts/f2.woff2' }, { done: 8, total: 8, path: 'index.html' },
    ]);
  });

  it.each([
    ['a path that climbs out', [{ path: '../x.html', level: 6, bytes: text('x') }], 'Bad path in the package: ../x.html'],
    ['an absolute path', [{ path: '/x.html', level: 6, bytes: text('x') }], 'Bad path in the package: /x.html'],
    ['an empty part', [{ path: 'a//x.html', level: 6, bytes: text('x') }], 'Bad path in the package: a//x.html'],
    ['a backslash', [{ path: 'a\\..\\x', level: 6, bytes: text('x') }], 'Bad path in the package: a\\..\\x'],
    ['a path twice', [{ path: 'x', level: 0, bytes: text('1') }, { path: 'x', level: 0, bytes: text('2') }], 'The package holds x twice'],
    ['media from outside the folder', [{ path: 'assets/a.png', level: 0, file: '../../secret.txt' }], 'Bad path ../../secret.txt'],
    ['no bytes', [{ path: 'x', level: 0 }], 'Expected the bytes of x'],
  ])('refuses %s and writes nothing', async (_, parts, message) => {
    const dir = await project();
    await expect(writePackage(host(), dir, { zip: 'publish/p.zip' }, parts)).rejects.toThrow(message);
    expect(readdirSync(join(dir, 'publish'))).toEqual([]);
  });

  it('takes no media through a link out of the folder, writes no package through one, and reads no pipe', async () => {
    const outside = join(root, 'outside');
    mkdirSync(outside, { recursive: true });
    writeFileSync(join(outside, 'secret.txt'), 'not for packages');
    const dir = await project();
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'images', 'photo.png'));
    execFileSync('mkfifo', [join(dir, 'images', 'pipe.png')]);
    await expect(writePackage(host(), dir, { zip: 'publish/p.zip' }, [{ path: 'a.png', level: 0, file: 'images/photo.png' }]))
      .rejects.toThrow(`images/photo.png is a link to ${join(outside, 'secret.txt')}, outside the project folder`);
    await expect(writePackage(host(), dir, { zip: 'publish/p.zip' }, [{ path: 'a.png', level: 0, file: 'images/pipe.png' }]))
      .rejects.toThrow('pipe.png is not an ordinary file');
    rmSync(join(dir, 'publish'), { recursive: true });
    symlinkSync(outside, join(dir, 'publish'));
    for (const where of [{ zip: 'publish/p.zip' }, { dir: 'publish/p' }]) {
      await expect(writePackage(host(), dir, where, [{ path: 'index.html', level: 6, bytes: text('<p>') }])).rejects.toThrow(`publish is a link to ${outside}`);
    }
    expect(readdirSync(outside)).toEqual(['secret.txt']);
  });

  it('refuses a folder that is not a project, and media without a folder', async () => {
    await expect(writePackage(host(), root, { zip: 'publish/p.zip' }, [])).rejects.toThrow('Not a MORVIK project folder');
    await expect(writePackage(host({ QUARN_TEST_SAVE_DIR: root }), null, { ask: 'p.zip' }, [{ path: 'a.png', level: 0, file: 'images/a.png' }]))
      .rejects.toThrow('Not a project folder');
  });

  it('keeps the package already there when a run fails, and leaves no temporary file', async () => {
    const dir = await project({ 'images/a.png': randomBytes(10) });
    writeFileSync(join(dir, 'publish', 'p.zip'), 'the earlier package');
    const parts = [{ path: 'a.png', level: 0, file: 'images/a.png' }, { path: 'b.png', level: 0, file: 'images/gone.png' }];
    await expect(writePackage(host(), dir, { zip: 'publish/p.zip' }, parts)).rejects.toThrow('images/gone.png is no longer in the project folder, so the package cannot carry it');
    expect(readdirSync(join(dir, 'publish'))).toEqual(['p.zip']);
    expect(readFileSync(join(dir, 'publish', 'p.zip'), 'utf8')).toBe('the earlier package');
  });

  it.each([
    ['ENOSPC', 'There is no space left on the disk for the package'],
    ['EACCES', 'MORVIK may not write in'],
    ['EROFS', 'MORVIK may not write in'],
  ])('says in plain words why writing failed half-way (%s), and keeps the earlier package', async (code, words) => {
    const dir = await project();
    writeFileSync(join(dir, 'publish', 'p.zip'), 'the earlier package');
    const parts = [{ path: 'index.html', level: 0, bytes: randomBytes(3_000_000) }];
    inject.code = code;
    const failed = await writePackage(host(), dir, { zip: 'publish/p.zip' }, parts).catch((e: Error) => e);
    expect((failed as Error).message).toContain(words);
    expect((failed as Error).message).not.toMatch(/^E[A-Z]+:/);
    expect(readdirSync(join(dir, 'publish'))).toEqual(['p.zip']);
    expect(readFileSync(join(dir, 'publish', 'p.zip'), 'utf8')).toBe('the earlier package');
    inject.code = code;
    const asFolder = await writePackage(host(), dir, { dir: 'publish/C-web' }, parts).catch((e: Error) => e);
    expect((asFolder as Error).message).toContain(words);
    expect(readdirSync(join(dir, 'publish', 'C-web'))).toEqual([]);
  });

  it('refuses a package a .zip file cannot hold before writing it, and keeps the earlier one', async () => {
    const dir = await project();
    // A sparse file: 4 GB and a little more on paper, nothing on the disk.
    writeFileSync(join(dir, 'video', 'long.mp4'), '');
    truncateSync(join(dir, 'video', 'long.mp4'), 2 ** 32 + 10);
    writeFileSync(join(dir, 'publish', 'p.zip'), 'the earlier package');
    const tiny = { path: 'index.html', level: 6, bytes: text('<p>') };
    const cases: Array<[string, PackagePartIn[], RegExp]> = [
      ['over 4 GB', [tiny, { path: 'long.mp4', level: 0, file: 'video/long.mp4' }], /larger than 4 GB, more than a \.zip file can hold/],
      ['over 65,535 files', Array.from({ length: 65536 }, (_, i) => ({ path: `f${i}.txt`, level: 0, bytes: text('x') })), /would hold 65536 files/],
    ];
    for (const [, parts, message] of cases) {
      await expect(writePackage(host(), dir, { zip: 'publish/p.zip' }, parts)).rejects.toThrow(message);
      expect(readdirSync(join(dir, 'publish'))).toEqual(['p.zip']);
      expect(readFileSync(join(dir, 'publish', 'p.zip'), 'utf8')).toBe('the earlier package');
    }
  });

  it('removes what a killed run left under a temporary name in the folder of packages', async () => {
    const dir = await project();
    writeFileSync(join(dir, 'publish', '.Other-scorm12.zip.saving'), 'half a zip');
    writeFileSync(join(dir, 'publish', '.notes.txt'), 'not a package');
    await writePackage(host(), dir, { zip: 'publish/p.zip' }, [{ path: 'index.html', level: 6, bytes: text('<p>') }]);
    expect(readdirSync(join(dir, 'publish')).sort()).toEqual(['.notes.txt', 'p.zip']);
  });
});

describe('project:package where the author picks', () => {
  const parts = [{ path: 'index.html', level: 6, bytes: text('<p>hi') }];

  it('writes into the test folder under the given name, without a project', async () => {
    const saved = join(root, 'saved');
    mkdirSync(saved, { recursive: true });
    const answer = await writePackage(host({ QUARN_TEST_SAVE_DIR: saved }), null, { ask: 'Course-scorm12.zip' }, parts);
    expect(answer?.path).toBe(join(saved, 'Course-scorm12.zip'));
    expect(Object.keys(unzipped(answer!.path))).toEqual(['index.html']);
  });

  it('asks the save dialog with the name and filters, and writes nothing when cancelled', async () => {
    const asked: unknown[] = [];
    const x = host({}, { saveFile: async (o) => { asked.push(o); return null; } });
    expect(await writePackage(x, null, { ask: 'C.zip', filters: [{ name: 'Zip', extensions: ['zip'] }] }, parts)).toBeNull();
    expect(asked).toEqual([{ defaultPath: 'C.zip', filters: [{ name: 'Zip', extensions: ['zip'] }] }]);
  });

  it('takes the path the author typed when the system has no dialogs', async () => {
    const x = host({}, { pageAsks: true });
    const typed = join(root, 'typed.zip');
    expect((await writePackage(x, null, { ask: 'C.zip', typed }, parts))?.path).toBe(typed);
    await expect(writePackage(x, null, { ask: 'C.zip', typed: 'relative.zip' }, parts)).rejects.toThrow('Type the full path, starting with /: relative.zip');
    expect(await writePackage(x, null, { ask: 'C.zip', typed: '' }, parts)).toBeNull();
  });

  it('refuses a place that is a folder in plain words, and leaves nothing there', async () => {
    const x = host({}, { pageAsks: true });
    const folder = join(root, 'a-folder');
    mkdirSync(folder, { recursive: true });
    await expect(writePackage(x, null, { ask: 'C.zip', typed: folder }, parts)).rejects.toThrow(`${folder} is a folder: give the package a file name, such as C.zip`);
    expect(readdirSync(root).filter((n) => n.endsWith('.saving'))).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('project:package as a folder', () => {
  it('shows its page only once every file is written, so a run that fails half-way leaves no page that looks whole', async () => {
    const dir = await project();
    const out = join(dir, 'publish', 'C-web');
    const parts = (page: string) => [
      { path: 'assets/m1.png', level: 0, bytes: text('picture') },
      { path: 'index.html', level: 6, bytes: text(page) },
      { path: 'player.js', level: 0, bytes: randomBytes(3_000_000) },
    ];
    Object.assign(inject, { code: 'ENOSPC', only: 'player.js' });
    await expect(writePackage(host(), dir, { dir: 'publish/C-web' }, parts('<p>new'))).rejects.toThrow('no space left');
    expect(existsSync(join(out, 'index.html'))).toBe(false);
    expect(readdirSync(out).filter((n) => n.endsWith('.saving'))).toEqual([]);
    inject.code = '';
    await writePackage(host(), dir, { dir: 'publish/C-web' }, parts('<p>earlier'));
    inject.code = 'ENOSPC';
    await expect(writePackage(host(), dir, { dir: 'publish/C-web' }, parts('<p>new'))).rejects.toThrow('no space left');
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe('<p>earlier');
    expect(readdirSync(out).sort()).toEqual(['assets', 'index.html', 'player.js']);
  });

  it('writes every file, media copied from the folder, and tells the size its ZIP would have', async () => {
    const photo = randomBytes(200_000);
    const dir = await project({ 'images/photo.png': photo });
    writeFileSync(join(dir, 'publish', 'keep.txt'), 'stays');
    mkdirSync(join(dir, 'publish', 'C-web'));
    writeFileSync(join(dir, 'publish', 'C-web', 'other.txt'), 'stays too');
    const x = host();
    const parts = [
      { path: 'assets/m1.png', level: 0, file: 'images/photo.png' },
      { path: 'index.html', level: 6, bytes: text('<p>hi') },
      { path: 'player.js', level: 6, bytes: text('boot()') },
    ];
    const answer = await writePackage(x, dir, { dir: 'publish/C-web' }, parts);
    const out = join(dir, 'publish', 'C-web');
    expect(answer?.path).toBe(join(out, 'index.html'));
    expect(readdirSync(out).sort()).toEqual(['assets', 'index.html', 'other.txt', 'player.js']);
    expect(readFileSync(join(out, 'assets', 'm1.png')).equals(photo)).toBe(true);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe('<p>hi');
    expect(answer!.size).toBeGreaterThan(photo.length);
    expect(x.sent.map((s) => (s.payload as { path: string }).path)).toEqual(['assets/m1.png', 'index.html', 'player.js']);
    expect(existsSync(join(dir, 'publish', 'keep.txt'))).toBe(true);
  });
});
