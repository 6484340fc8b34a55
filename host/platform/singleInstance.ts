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

function tryHandOver(path: string, launch: Launch): Promise<boolean> {
  return new Promise((done) => {
    const sock = createConnection(path);
    let answered = false;
    sock.setTimeout(5000);
    sock.on('connect', () => sock.write(JSON.stringify(launch) + '\n'));
    sock.on('data', () => { answered = true; sock.end(); });
    sock.on('close', () => done(answered));
    sock.on('timeout', () => sock.destroy());
    sock.on('error', () => done(false));
  });
}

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

export async function takeInstanceLock(dataDir: string, launch: Launch): Promise<InstanceLock> {
  const folder = join(dataDir, 'instance');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  try { chmodSync(folder, 0o700); } catch { /* not ours to change */ }
  const path = socketPath(folder);
  const lockFile = join(folder, 'lock');
  for (let attempt = 0; attempt < 50; attempt++) {
    if (await tryHandOver(path, launch)) return { primary: false };
    let fd: number;
    try {
      fd = openSync(lockFile, 'wx', 0o600);
    } catch {
      // Another copy is starting, or one died holding the lock.
      let holder = 0;
      try { holder = Number(readFileSync(lockFile, 'utf8')); } catch { /* gone meanwhile */ }
      if (holder && !pidAlive(holder)) rmSync(lockFile, { force: true });
      else await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    writeSync(fd, String(process.pid));
    closeSync(fd);
    if (process.platform !== 'win32') rmSync(path, { force: true });
    const server = await listen(path);
    if (!server) { rmSync(lockFile, { force: true }); await new Promise((r) => setTimeout(r, 100)); continue; }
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
