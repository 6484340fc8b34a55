// Hands addresses and files to the system's own programs: the browser or mail app, the file manager, a file's
// default application. The host decides what may go; this only starts the system's opener as a child process with
// argument arrays, never through a shell.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, isAbsolute } from 'node:path';
import { pathToFileURL } from 'node:url';

type Command = [program: string, args: string[]];

export function openerCommand(target: string, platform: NodeJS.Platform): Command {
  if (platform === 'darwin') return ['open', [target]];
  if (platform === 'win32') return ['explorer', [target]];
  return ['xdg-open', [target]];
}

/** Linux file managers select a file through the FileManager1 service; the folder opens where none answers. */
export function revealCommands(path: string, platform: NodeJS.Platform, isFolder: boolean): Command[] {
  if (platform === 'darwin') return [['open', ['-R', path]]];
  if (platform === 'win32') return [['explorer', ['/select,', path]]];
  // dbus-send splits an array's text at every comma: one in the path would name a second, wrong item.
  const uri = pathToFileURL(path).href.replace(/,/g, '%2C');
  return [
    ['dbus-send', ['--session', '--print-reply', '--reply-timeout=3000', '--dest=org.freedesktop.FileManager1', '/org/freedesktop/FileManager1',
      `org.freedesktop.FileManager1.${isFolder ? 'ShowFolders' : 'ShowItems'}`, `array:string:${uri}`, 'string:']],
    ['xdg-open', [isFolder ? path : dirname(path)]],
  ];
}

/** Starts the program, detached unless its exit is awaited; answers "" once it runs (or exited cleanly), else the reason. */
function start([program, args]: Command, waitForExit = false): Promise<string> {
  return new Promise((done) => {
    let child;
    try {
      child = spawn(program, args, { detached: !waitForExit, stdio: 'ignore', windowsHide: true });
    } catch (e) {
      done(e instanceof Error ? e.message : String(e));
      return;
    }
    child.on('error', (e) => done((e as NodeJS.ErrnoException).code === 'ENOENT' ? `${program} is not installed` : e.message));
    if (waitForExit) child.on('exit', (code) => done(code === 0 ? '' : `${program} failed`));
    else child.on('spawn', () => { child.unref(); done(''); });
  });
}

export function openExternal(url: string, platform: NodeJS.Platform = process.platform): void {
  // Windows hands addresses to the URL protocol handler, not to the file manager.
  void start(platform === 'win32' ? ['rundll32', ['url.dll,FileProtocolHandler', url]] : openerCommand(url, platform));
}

export async function openPath(path: string, platform: NodeJS.Platform = process.platform): Promise<string> {
  if (!isAbsolute(path)) return 'Not an absolute path';
  if (!existsSync(path)) return `${path} was not found`;
  return start(openerCommand(path, platform));
}

export async function revealPath(path: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (!isAbsolute(path)) return;
  let isFolder: boolean;
  try { isFolder = statSync(path).isDirectory(); } catch { return; }
  const [first, ...fallbacks] = revealCommands(path, platform, isFolder);
  // Only the file-manager service is waited for, so that its absence falls back to opening the folder.
  if (!fallbacks.length) { await start(first); return; }
  if ((await start(first, true)) === '') return;
  for (const c of fallbacks) if ((await start(c)) === '') return;
}
