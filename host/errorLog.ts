// The page's caught errors in errors.log of the data folder, kept under 1 MiB by dropping its older half.
import { appendFile, readFile, stat } from 'node:fs/promises';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerChannel } from './channels';
import { writeWhole } from './project/atomic';

export const LOG_LIMIT = 1_048_576;

export function logPath(dataDir: string): string {
  return join(dataDir, 'errors.log');
}

/** An entry larger than the whole log keeps its start, which holds the time, the kind and the message. */
function bounded(text: string): string {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= LOG_LIMIT) return text;
  const note = `\n… [this entry was cut: its ${bytes.length} bytes do not fit in the error log]\n`;
  let end = LOG_LIMIT - Buffer.byteLength(note, 'utf8');
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString('utf8') + note;
}

/** The later half of the text, halved again while it is still past the limit (letters of several bytes). */
function cut(all: string): string {
  let kept = all.slice(Math.floor(all.length / 2));
  while (kept.length > 1 && Buffer.byteLength(kept, 'utf8') > LOG_LIMIT) kept = kept.slice(Math.floor(kept.length / 2));
  return kept;
}

async function append(file: string, text: string): Promise<void> {
  await appendFile(file, bounded(text), 'utf8');
  // The cut log lands under another name first: a disk that fills up part way must not leave the log a stump.
  if ((await stat(file)).size > LOG_LIMIT) await writeWhole(file, cut(await readFile(file, 'utf8')));
}

// One write at a time per log: an entry appended while the log is read and written back would be lost.
const pending = new Map<string, Promise<unknown>>();

function inTurn<T>(file: string, run: () => Promise<T>): Promise<T> {
  const turn = (pending.get(file) ?? Promise.resolve()).then(run, run);
  const settled = turn.catch(() => undefined);
  pending.set(file, settled);
  void settled.then(() => { if (pending.get(file) === settled) pending.delete(file); });
  return turn;
}

/** Appends the text; a log now past the limit keeps the later half of its characters. True when written. */
export async function appendError(dataDir: string, text: unknown): Promise<boolean> {
  const file = logPath(dataDir);
  try {
    await inTurn(file, () => append(file, String(text ?? '')));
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
