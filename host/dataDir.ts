// The per-user data folder, and on a first run the carry-over of a data folder of an older name beside it.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

const OLDER_NAMES = ['quarn-cbt-author', 'Quarn'];

export function defaultDataDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home = homedir()): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'MORVIK');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'MORVIK');
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'MORVIK');
}

/** Copies the first older data folder found beside a data folder that does not exist yet; a failure is ignored. */
export function carryOver(dataDir: string): void {
  if (existsSync(dataDir)) return;
  for (const name of OLDER_NAMES) {
    const old = join(dirname(dataDir), name);
    if (!existsSync(old)) continue;
    try { cpSync(old, dataDir, { recursive: true }); } catch { /* start with an empty folder */ }
    break;
  }
}

export function prepareDataDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  const given = env.QUARN_USER_DATA;
  const dir = given || defaultDataDir(platform, env);
  if (!given) carryOver(dir);
  mkdirSync(dir, { recursive: true });
  return dir;
}
