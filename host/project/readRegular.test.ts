import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectHandlers as h } from './handlers';
import { courseFile } from './layout';
import { readRegular, readRegularText } from './readRegular';
import { tempDir, useTestHosts } from '../../test/host/testHost';

// Lets one test hand out a file whose reads never come back, as a network folder that went away does.
const stuck = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const open = async (...args: Parameters<typeof real.open>) => {
    const fh = await real.open(...args);
    if (!stuck.on) return fh;
    return Object.assign(Object.create(fh), { read: () => new Promise(() => {}), stat: () => fh.stat(), close: () => fh.close() });
  };
  return { ...real, open };
});

const root = tempDir();
const host = useTestHosts();
afterEach(() => { stuck.on = false; });
afterAll(() => rmSync(root, { recursive: true, force: true }));

const fifo = (path: string) => execFileSync('mkfifo', [path]);

describe('reading only what ends', () => {
  it('reads a file whole, also an empty one and one larger than a read step', async () => {
    const big = Buffer.alloc(9 * 1024 * 1024 + 3, 7);
    writeFileSync(join(root, 'big.bin'), big);
    writeFileSync(join(root, 'empty.txt'), '');
    expect((await readRegular(join(root, 'big.bin'))).equals(big)).toBe(true);
    expect(await readRegularText(join(root, 'empty.txt'))).toBe('');
  });

  it('refuses a pipe at once instead of waiting for a writer', async () => {
    fifo(join(root, 'pipe.morvik'));
    await expect(readRegular(join(root, 'pipe.morvik'))).rejects.toThrow('pipe.morvik is not an ordinary file (it is a pipe, a device or a socket); MORVIK reads only files');
  });

  it('ends a read that stops making progress with a message', async () => {
    writeFileSync(join(root, 'far.mp4'), 'video');
    stuck.on = true;
    await expect(readRegular(join(root, 'far.mp4'), 50)).rejects.toThrow('Reading far.mp4 stopped for 0 s: check that its disk or network folder is still there, then try again');
  });
});

describe('a pipe named as a course file', () => {
  it('is no course file, and opening it answers a message at once', async () => {
    const dir = join(root, 'Piped');
    mkdirSync(dir);
    fifo(join(dir, 'Piped.morvik'));
    expect(courseFile(dir)).toBeNull();
    writeFileSync(join(dir, 'Other.morvik'), JSON.stringify({ slides: [] }));
    expect(courseFile(dir)).toBe('Other.morvik');
    const x = host();
    expect(await h['project:open'](x, join(dir, 'Piped.morvik'))).toEqual({ error: 'Piped.morvik is not a file MORVIK can open (it is a pipe, a device or a socket)' });
    await expect(h['project:readText'](x, dir, 'Piped.morvik')).rejects.toThrow('not an ordinary file');
  });
});
