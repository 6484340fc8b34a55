// One running copy per user profile: a Unix socket in a 0700 folder of the data folder (a named pipe on Windows),
// guarded by a lock file while a stale socket is replaced. A second launch sends its arguments and working folder
// as one JSON line and exits.
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

export interface Launch { argv: string[]; cwd: string }

export type InstanceLock =
  | { primary: true; onSecondLaunch(listener: (launch: Launch) => void): void; release(): void }
  | { primary: false };

function socketPath(folder: string): string {
  if (process.platform === 'win32') return `\\\\.\\pipe\\morvik-${createHash('sha256').update(folder).digest('hex').slice(0, 16)}`;
  return join(folder, 'sock');
}

/** `nobody`: no copy listens on the socket at all (none there, or one left behind by a copy that is gone). */
type HandOver = 'handed' | 'nobody' | 'failed';

function tryHandOver(path: string, launch: Launch): Promise<HandOver> {
  return new Promise((done) => {
    const sock = createConnection(path);
    let answered = false;
    sock.setTimeout(5000);
    sock.on('connect', () => sock.write(JSON.stringify(launch) + '\n'));
    sock.on('data', () => { answered = true; sock.end(); });
    sock.on('close', () => done(answered ? 'handed' : 'failed'));
    sock.on('timeout', () => sock.destroy());
    sock.on('error', (e: NodeJS.ErrnoException) => done(e.code === 'ECONNREFUSED' || e.code === 'ENOENT' ? 'nobody' : 'failed'));
  });
}

/** How many tries in a row a live lock holder may leave the socket unanswered while it starts (about 3 s, so a copy slowed by a busy machine is not taken for a stale lock). */
const STARTING_TRIES = 30;

function pidAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try { process.kill(pid, 0); return true; } catch (e) { return (e as NodeJS.ErrnoException).code === 'EPERM'; }
}

function listen(path: string): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen(path, () => done(server));
  });
}

export async function takeInstanceLock(dataDir: string, launch: Launch, o: { retryMs?: number } = {}): Promise<InstanceLock> {
  const retryMs = o.retryMs ?? 100;
  const folder = join(dataDir, 'instance');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  try { chmodSync(folder, 0o700); } catch { /* not ours to change */ }
  const path = socketPath(folder);
  const lockFile = join(folder, 'lock');
  let unanswered = 0;
  for (let attempt = 0; attempt < 50; attempt++) {
    const handOver = await tryHandOver(path, launch);
    if (handOver === 'handed') return { primary: false };
    unanswered = handOver === 'nobody' ? unanswered + 1 : 0;
    let fd: number;
    try {
      fd = openSync(lockFile, 'wx', 0o600);
    } catch {
      // Another copy is starting, or one died holding the lock. A copy that runs listens moments after it takes the
      // lock; a holder that still has nobody listening after that is a number reused by another program since a
      // crash or a power cut.
      let holder = 0;
      try { holder = Number(readFileSync(lockFile, 'utf8')); } catch { /* gone meanwhile */ }
      if ((holder && !pidAlive(holder)) || unanswered >= STARTING_TRIES) { rmSync(lockFile, { force: true }); unanswered = 0; }
      else await new Promise((r) => setTimeout(r, retryMs));
      continue;
    }
    writeSync(fd, String(process.pid));
    closeSync(fd);
    if (process.platform !== 'win32') rmSync(path, { force: true });
    const server = await listen(path);
    if (!server) { rmSync(lockFile, { force: true }); await new Promise((r) => setTimeout(r, retryMs)); continue; }
    const listeners: ((l: Launch) => void)[] = [];
    server.on('connection', (sock: Socket) => {
      let buf = '';
      sock.setEncoding('utf8');
      sock.on('data', (chunk: string) => {
        buf += chunk;
        const nl = buf.indexOf('\n');
        if (nl < 0) { if (buf.length > 1 << 20) sock.destroy(); return; }
        let got: Launch | null = null;
        try {
          const v = JSON.parse(buf.slice(0, nl));
          if (v && Array.isArray(v.argv) && v.argv.every((a: unknown) => typeof a === 'string') && typeof v.cwd === 'string') got = { argv: v.argv, cwd: v.cwd };
        } catch { /* not a launch line */ }
        sock.end('ok\n');
        if (got) for (const fn of listeners) fn(got);
      });
      sock.on('error', () => {});
    });
    const release = () => {
      server.close();
      if (process.platform !== 'win32') rmSync(path, { force: true });
      rmSync(lockFile, { force: true });
    };
    return { primary: true, onSecondLaunch: (fn) => { listeners.push(fn); }, release };
  }
  throw new Error('Could not take the single-instance lock');
}
