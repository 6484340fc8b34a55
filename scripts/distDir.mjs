// Where the build writes and the browser tests read: dist/, or the folder named by MORVIK_DIST (relative to the
// repository), so that several builds can run side by side without replacing each other's files.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = process.env.MORVIK_DIST ? resolve(repoRoot, process.env.MORVIK_DIST) : join(repoRoot, 'dist');
