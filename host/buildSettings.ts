// The maker's addresses and keys set when the app is built (package.json "morvik"); empty when a build sets none,
// and then what needs them is left out rather than pointed at a made-up address.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BuildSettings { updateFeed?: string; updatePublicKey?: string; tutorialsUrl?: string; supportAddress?: string }

let cached: BuildSettings | null = null;

/** Read from the package.json beside the built host (dist/host → the app folder) or the source tree. */
export function buildSettings(hostDir = dirname(fileURLToPath(import.meta.url))): BuildSettings {
  if (cached) return cached;
  for (const dir of [join(hostDir, '..', '..'), join(hostDir, '..')]) {
    try {
      cached = (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).morvik ?? {}) as BuildSettings;
      return cached;
    } catch { /* next */ }
  }
  cached = {};
  return cached;
}
