// A host for tests: a temporary data folder, scripted dialogs, recorded shell calls and windows that can close.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { opened } from '../../host/project/guards';
import { resetOwners } from '../../host/project/owners';
import { resetOwnerLocks } from '../../host/project/ownerLock';
import { resetReadStamps } from '../../host/project/readStamps';
import { resetRecentModule } from '../../host/project/recent';
import type { ProjectContext, ProjectDialogs } from '../../host/project/types';

/**
 * The project context the handlers expect, plus what tests need: records of messages, revealed
 * paths and windows brought forward, and ways to close a window or act as another.
 */
export interface TestHost extends ProjectContext {
  sent: { windowId: string; channel: string; payload: unknown }[];
  revealed: string[];
  forward: string[];
  closeWindow(id: string): void;
  as(windowId: string): TestHost;
  cleanup(): void;
}

/**
 * The system adds random characters to the prefix, so test files running side by side get separate
 * folders. Whoever calls this directly has to remove the folder.
 */
export function tempDir(prefix = 'morvik-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function testHost(dialogs: Partial<ProjectDialogs> = {}, env: Record<string, string> = {}): TestHost {
  const dataDir = tempDir('morvik-data-');
  const alive = new Set<string>(['w1', 'w2', 'w3']);
  const closeListeners = new Map<string, (() => void)[]>();
  const base = {
    dataDir,
    appVersion: '0.9.65',
    packaged: false,
    platform: 'linux' as NodeJS.Platform,
    env,
    windowId: 'w1',
    sent: [] as TestHost['sent'],
    revealed: [] as string[],
    forward: [] as string[],
    dialogs: {
      // Dialogs answer null, as if cancelled, unless the test passes its own.
      pickFolder: async () => null,
      pickFile: async () => null,
      saveFile: async () => null,
      ...dialogs,
    },
    shell: {
      // Writes to base and not to this, so calls made through as() land in the same lists.
      reveal: (path: string) => { base.revealed.push(path); },
      openPath: async () => '',
    },
    windows: {
      isAlive: (id: string) => alive.has(id),
      bringForward: (id: string) => { base.forward.push(id); },
      onClosed: (id: string, fn: () => void) => { closeListeners.set(id, [...(closeListeners.get(id) ?? []), fn]); },
    },
    send(windowId: string, channel: string, payload: unknown) { base.sent.push({ windowId, channel, payload }); },
    // The window is marked closed before its listeners run, so isAlive is already false for them.
    // Dropping the listeners afterwards keeps a second close from running them again.
    closeWindow(id: string) {
      alive.delete(id);
      for (const fn of closeListeners.get(id) ?? []) fn();
      closeListeners.delete(id);
    },
    // The result inherits everything from base and has just its own windowId, so all windows share
    // one data folder, one set of records and one set of living windows.
    as(windowId: string): TestHost { return Object.assign(Object.create(base), { windowId }); },
    cleanup() { rmSync(dataDir, { recursive: true, force: true }); },
  };
  return base as TestHost;
}

/**
 * Test hosts for a test file: each one made in a test is cleaned up after it, and the open projects, owners
 * and recent list the handlers keep are reset.
 */
export function useTestHosts(): (env?: Record<string, string>, dialogs?: Partial<ProjectDialogs>) => TestHost {
  // Call this at the top level of a test file, so that the afterEach below covers each test.
  const hosts: TestHost[] = [];
  afterEach(() => {
    opened.clear();
    resetOwners();
    resetOwnerLocks();
    resetReadStamps();
    resetRecentModule();
    // splice(0) empties the list while handing over its hosts, so the next test starts with none.
    for (const x of hosts.splice(0)) x.cleanup();
  });
  // Takes env first and dialogs second, the reverse of testHost.
  return (env = {}, dialogs = {}) => {
    const x = testHost(dialogs, env);
    hosts.push(x);
    return x;
  };
}
