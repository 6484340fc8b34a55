// Hands an address to the system's browser or mail app. The host decides which addresses may go; this only
// starts the system's opener, with the address as a single argument.
import { spawn } from 'node:child_process';

export function openExternal(url: string, platform: NodeJS.Platform = process.platform): void {
  const [program, args] = platform === 'darwin' ? ['open', [url]]
    : platform === 'win32' ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
      : ['xdg-open', [url]];
  try {
    const child = spawn(program as string, args as string[], { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  } catch { /* no opener on this system */ }
}
