// The page's caught errors in errors.log of the data folder, kept under 1 MiB by dropping its older half.
import { appendFile, readFile, stat, writeFile } from 'node:fs/promises';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerChannel } from './channels';

export const LOG_LIMIT = 1_048_576;

export function logPath(dataDir: string): string {
  return join(dataDir, 'errors.log');
}

/** Appends the text; a log now past the limit keeps the later half of its characters. True when written. */
export async function appendError(dataDir: string, text: unknown): Promise<boolean> {
  const file = logPath(dataDir);
  try {
    await appendFile(file, String(text ?? ''), 'utf8');
    if ((await stat(file)).size > LOG_LIMIT) {
      const all = await readFile(file, 'utf8');
      await writeFile(file, all.slice(Math.floor(all.length / 2)), 'utf8');
    }
    return true;
  } catch {
    return false;
  }
}

export async function readErrors(dataDir: string): Promise<string> {
  try { return await readFile(logPath(dataDir), 'utf8'); } catch { return ''; }
}

/** Shows the log in the file manager, made empty first when there is none yet. */
export function revealErrors(dataDir: string, reveal: (path: string) => void): boolean {
  const file = logPath(dataDir);
  try { if (!existsSync(file)) writeFileSync(file, ''); } catch { /* shown all the same */ }
  reveal(file);
  return true;
}

export function registerErrorLog(dataDir: string, reveal: (path: string) => void): void {
  registerChannel('errors:append', { kind: 'request', refused: false, handle: (_ctx, text) => appendError(dataDir, text) });
  registerChannel('errors:read', { kind: 'request', refused: '', handle: () => readErrors(dataDir) });
  registerChannel('errors:reveal', { kind: 'request', refused: false, handle: () => revealErrors(dataDir, reveal) });
}
