// The real keychain: the Secret Service of a private D-Bus session with gnome-keyring unlocked (empty password, a
// throw-away HOME), and a run with no session bus at all, where encryption is not available.
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findProgram } from '../heic';

const tsx = resolve('node_modules/.bin/tsx');
const haveBus = !!findProgram('dbus-run-session') && !!findProgram('gnome-keyring-daemon');

/** Runs a script of the vault in a child process; answers what it prints. */
function runVault(body: string, wrap: (cmd: string[]) => string[], env: NodeJS.ProcessEnv): string {
  const dir = mkdtempSync(join(tmpdir(), 'morvik-keychain-'));
  try {
    const script = join(dir, 'probe.mts');
    writeFileSync(script, `import { systemKeychain } from ${JSON.stringify(resolve('host/vault/keychain.ts'))};\nimport { Vault } from ${JSON.stringify(resolve('host/vault/secrets.ts'))};\n${body}`);
    const [cmd, ...args] = wrap([tsx, script]);
    return execFileSync(cmd, args, { env: { ...env, HOME: dir, XDG_DATA_HOME: join(dir, 'data'), MORVIK_DATA: join(dir, 'vault') }, encoding: 'utf8', timeout: 60_000 }).trim().split('\n').pop()!;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const probe = `
import { mkdirSync } from 'node:fs';
mkdirSync(process.env.MORVIK_DATA!, { recursive: true });
const v = new Vault(process.env.MORVIK_DATA!, systemKeychain());
const stored = v.set('ai.key.anthropic', 'sk-ant-secret');
const again = new Vault(process.env.MORVIK_DATA!, systemKeychain());
console.log(JSON.stringify({ stored, read: again.readSecrets(), tail: again.tail('ai.key.anthropic') }));
`;

// Each case compiles and runs the vault in a child process (under a private session bus): seconds on a busy machine.
describe('the vault key in the system keychain', { timeout: 60_000 }, () => {
  it.skipIf(!haveBus)('is kept by an unlocked Secret Service, so keys are stored and read back', () => {
    // gnome-keyring creates and unlocks the login keyring with the password line it reads (empty here).
    const wrap = (cmd: string[]) => ['dbus-run-session', '--', 'sh', '-c', 'echo "" | gnome-keyring-daemon --unlock --components=secrets >/dev/null && exec "$@"', 'sh', ...cmd];
    expect(JSON.parse(runVault(probe, wrap, process.env))).toEqual({ stored: true, read: { 'ai.key.anthropic': 'sk-ant-secret' }, tail: 'cret' });
  });

  it('is not available without a session bus: nothing is stored, and no built-in key stands in', () => {
    const env = { ...process.env };
    delete env.DBUS_SESSION_BUS_ADDRESS;
    expect(JSON.parse(runVault(probe, (cmd) => cmd, env))).toEqual({ stored: false, read: {}, tail: '' });
  });
});
