// Files and folders handed to the system's programs (file manager, default app) for project storage. In a test
// run they are written to the test log instead, so a run never starts the system's programs.
import type { Shell } from './platform/types';
import { testLog, testLogging } from './testLog';

export function fileHandOffs(shell: Shell) {
  return {
    reveal(path: string): void {
      if (testLogging()) testLog('reveal', { path });
      else shell.revealPath(path);
    },
    async openPath(path: string): Promise<string> {
      if (!testLogging()) return shell.openPath(path);
      testLog('open-path', { path });
      return '';
    },
    addRecentDocument: (path: string) => shell.addRecentDocument(path),
    clearRecentDocuments: () => shell.clearRecentDocuments(),
  };
}
