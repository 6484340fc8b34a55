// Whether the operating system marks a file as downloaded or received from another computer.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';

export async function receivedMark(path: string, platform: NodeJS.Platform): Promise<boolean> {
  if (platform === 'darwin') {
    return new Promise((done) => {
      execFile('/usr/bin/xattr', ['-p', 'com.apple.quarantine', path], (err) => done(!err));
    });
  }
  if (platform === 'win32') {
    let text: string;
    try { text = await readFile(`${path}:Zone.Identifier`, 'utf8'); } catch { return false; }
    const m = /ZoneId=(\d+)/.exec(text);
    return !m || Number(m[1]) >= 3;
  }
  return false;
}
