import { afterAll, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectHandlers as h } from './handlers';
import { tempDir, useTestHosts } from '../../test/host/testHost';

// A disk that fills up half-way through the next write.
const full = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile = async (path: any, data: any, ...rest: any[]) => {
    if (!full.on) return real.writeFile(path, data, ...rest);
    full.on = false;
    await real.writeFile(path, Buffer.from(data).subarray(0, 1), ...rest);
    throw new Error('ENOSPC: no space left on device, write');
  };
  return { ...real, writeFile };
});

const host = useTestHosts();
const out = tempDir();
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('file:saveAs', () => {
  it('leaves the file it was to replace whole when the disk fills up, and nothing half-written beside it', async () => {
    const x = host({ QUARN_TEST_SAVE_DIR: out });
    writeFileSync(join(out, 'Sales.morvik'), 'the earlier package');
    full.on = true;
    await expect(h['file:saveAs'](x, 'Sales.morvik', new TextEncoder().encode('the new package'), null)).rejects.toThrow('ENOSPC');
    expect(readFileSync(join(out, 'Sales.morvik'), 'utf8')).toBe('the earlier package');
    expect(readdirSync(out)).toEqual(['Sales.morvik']);
    expect(await h['file:saveAs'](x, 'Sales.morvik', new TextEncoder().encode('the new package'), null)).toBe(join(out, 'Sales.morvik'));
    expect(readFileSync(join(out, 'Sales.morvik'), 'utf8')).toBe('the new package');
  });
});
