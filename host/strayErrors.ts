// Errors of the main process that no handler caught: each goes into errors.log like the page's own, and the app
// goes on. Node would otherwise end the process, and with it every editor window and the work not yet saved.
import { appendError } from './errorLog';

type ErrorSource = Pick<NodeJS.EventEmitter, 'on'>;

/** The log entry: UTC time, two spaces, the kind, the message, then the stack when there is one. */
export function strayEntry(kind: string, error: unknown, now = new Date()): string {
  const e = error as { message?: unknown; stack?: unknown } | null;
  let message = e && typeof e === 'object' && typeof e.message === 'string' ? e.message : '';
  if (!message) { try { message = String(error); } catch { message = 'Unknown error'; } }
  const stack = e && typeof e === 'object' && typeof e.stack === 'string' ? e.stack : '';
  return `${now.toISOString().slice(0, 19).replace('T', ' ')}  ${kind}: ${message}\n${stack ? `${stack}\n` : ''}`;
}

export function catchStrayErrors(dataDir: string, source: ErrorSource = process): void {
  const log = (kind: string, error: unknown) => {
    // The terminal the host was started from has gone: writing there again would only fail again.
    if ((error as NodeJS.ErrnoException | null)?.code === 'EPIPE') return;
    const entry = strayEntry(kind, error);
    // Still seen where the host was started from (a terminal, a test's output).
    try { console.error(entry.trimEnd()); } catch { /* no console */ }
    void appendError(dataDir, entry);
  };
  source.on('uncaughtException', (error: unknown) => log('main error', error));
  source.on('unhandledRejection', (reason: unknown) => log('main promise', reason));
}
