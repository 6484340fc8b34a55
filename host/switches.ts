// Development switches: environment values that only development runs obey. An installed build is one whose host
// bundle has a "packaged" marker file beside it (the installer writes it; a build from the sources never has one),
// so no environment value can turn an installed build back into a development run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function isInstalledBuild(hostDir: string): boolean {
  return existsSync(join(hostDir, 'packaged'));
}

/** Whether an installed build removes this environment value at start. */
export function isDevSwitch(name: string): boolean {
  return name.startsWith('QUARN_TEST_') || name.startsWith('MORVIK_TEST_')
    || ['QUARN_USER_DATA', 'MORVIK_BLANK_START', 'MORVIK_HEADLESS', 'MORVIK_DEV_URL', 'MORVIK_HIDE_BRIDGE'].includes(name);
}

export function removeDevSwitches(env: NodeJS.ProcessEnv): void {
  for (const name of Object.keys(env)) if (isDevSwitch(name)) delete env[name];
}

/** Timer lengths of the close handshake: 4000 ms and 10 minutes, or a test's shorter "short,long" pair. */
export function closeTimers(env: NodeJS.ProcessEnv): { short: number; long: number } {
  const [a, b] = String(env.MORVIK_TEST_CLOSE_TIMERS || '').split(',').map((x) => Number(x));
  return { short: a > 0 ? a : 4000, long: b > 0 ? b : 600000 };
}
