// Runs the real desktop host headless on a temporary data folder, with stub pages on the app origin, and
// connects to its Chromium so that tests can act in its windows as the author would.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { distDir, shown, trackBrowser } from './harness';

export const hostMain = join(distDir, 'host', 'main.js');

/** Waits for a condition (polled), failing with the message and what it last found after the timeout; usable in hooks too. */
export async function until<T>(fn: () => T | Promise<T>, message: string, timeout = 20000): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await fn();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error(`Timed out after ${timeout / 1000} s waiting for ${message}; last found ${shown(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface LogEntry { event: string; [k: string]: unknown }

/** The host's last log events, for a failure message that says how far the host got. */
export function logTail(entries: LogEntry[], count = 12): string {
  return `last host log events: ${entries.slice(-count).map((e) => JSON.stringify(e)).join(' ') || 'none'}`;
}

/** A page call that must answer: it fails with what was asked and how far the host got, before the test's own limit. */
export async function answered<T>(host: Host, what: string, call: Promise<T>, timeout = 20_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not answer in ${timeout / 1000} s; ${logTail(host.log())}`)), timeout);
  });
  try { return await Promise.race([call, late]); } finally { clearTimeout(timer); }
}

/** A stub editor page: it takes the bridge, notes what reaches it in window.notes, and answers the close
 *  handshake as localStorage "stub.mode" says (ready, busy, cancel or nothing). */
export const stubPage = `<!doctype html><meta charset="utf-8"><title>stub</title><body><input id="field"><pre id="notes"></pre><script>
const b = morvikDesktop.take();
window.second = morvikDesktop.take();
window.bridge = b;
window.notes = [];
const note = (s) => { notes.push(s); document.getElementById('notes').textContent = notes.join('\\n'); };
b.onEditCommand((w) => note('edit:' + w));
b.project.onOpenRequest((p) => note('open:' + p));
b.onSaving(() => { note('saving'); b.closeReady(); });
b.onClosing(() => {
  note('closing');
  const mode = localStorage.getItem('stub.mode') || 'ready';
  if (mode === 'ready') b.closeReady();
  else if (mode === 'busy') b.closeBusy();
  else if (mode === 'cancel') b.closeCancel();
});
addEventListener('keydown', (e) => { if (!['Control', 'Shift', 'Alt', 'Meta'].includes(e.key)) note('key:' + (e.ctrlKey ? 'Ctrl+' : '') + e.key); });
</script>`;

export interface Host {
  dir: string;
  dataDir: string;
  proc: ChildProcess;
  browser: Browser;
  context: BrowserContext;
  log(): LogEntry[];
  waitLog(event: string, match?: (e: LogEntry) => boolean, timeout?: number): Promise<LogEntry>;
  editorPages(): Page[];
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

export function launchArgs(dataDir: string, extra: NodeJS.ProcessEnv, dir: string) {
  return {
    ...process.env,
    MORVIK_HEADLESS: '1',
    MORVIK_NO_SPLASH: '1',
    MORVIK_NO_UPDATE: '1',
    QUARN_USER_DATA: dataDir,
    MORVIK_TEST_LOG: join(dir, 'log.jsonl'),
    MORVIK_TEST_PAGES: join(dir, 'pages'),
    MORVIK_TEST_CDP: '1',
    ...extra,
  };
}

export function readLog(dir: string): LogEntry[] {
  const file = join(dir, 'log.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l));
}

/** `wrap`: a command the host runs under (for example a private D-Bus session), given before node and its script. */
export async function startHost(options: { env?: NodeJS.ProcessEnv; args?: string[]; pages?: Record<string, string>; dir?: string; wrap?: string[] } = {}): Promise<Host> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'morvik-host-'));
  const dataDir = join(dir, 'data');
  mkdirSync(join(dir, 'pages'), { recursive: true });
  for (const [name, text] of Object.entries({ 'index.html': stubPage, ...options.pages })) writeFileSync(join(dir, 'pages', name), text);
  rmSync(join(dir, 'log.jsonl'), { force: true });
  rmSync(join(dataDir, 'profile', 'DevToolsActivePort'), { force: true });
  const command = [...(options.wrap ?? []), process.execPath, hostMain, ...(options.args ?? [])];
  // A wrapped host is a grandchild that outlives its wrapper's end, so it gets a process group to be stopped with.
  const grouped = !!options.wrap?.length;
  const proc = spawn(command[0], command.slice(1), { env: launchArgs(dataDir, options.env ?? {}, dir), stdio: ['ignore', 'ignore', 'pipe'], detached: grouped });
  let stderr = '';
  proc.stderr!.on('data', (d) => { stderr += d; });
  const exited = new Promise<number | null>((r) => proc.on('exit', (code) => r(code)));
  const log = () => readLog(dir);
  // The host's stderr as it stands when the wait fails, not as it stood when the wait began.
  const waitLog = (event: string, match: (e: LogEntry) => boolean = () => true, timeout?: number) =>
    until(() => log().find((e) => e.event === event && match(e)), `host log ${event}`, timeout).catch((e: Error) => {
      throw new Error(`${e.message}; ${logTail(log())}; stderr: ${stderr}`);
    });
  // A launch beside the other test files' browsers, headed ones among them, can take longer than a usual wait.
  await waitLog('window-shown', undefined, 60_000);
  const portFile = join(dataDir, 'profile', 'DevToolsActivePort');
  await until(() => existsSync(portFile), 'the debugging port');
  const port = readFileSync(portFile, 'utf8').split('\n')[0];
  const browser = trackBrowser(await chromium.connectOverCDP(`http://127.0.0.1:${port}`));
  const context = browser.contexts()[0];
  const editorPages = () => context.pages().filter((p) => p.url().startsWith('https://morvik.invalid/index.html'));
  await until(() => editorPages().length > 0, 'an editor page');
  const host: Host = {
    dir, dataDir, proc, browser, context, log, waitLog, editorPages, exited,
    async stop() {
      await browser.close().catch(() => {});
      if (grouped) {
        try { process.kill(-proc.pid!, 'SIGTERM'); } catch { /* already gone */ }
      } else if (proc.exitCode === null) proc.kill('SIGTERM');
      await exited;
    },
  };
  return host;
}

/** The real editor page in place of the stub page. */
export function editorPages(): Record<string, string> {
  return { 'index.html': readFileSync(join(distDir, 'editor', 'index.html'), 'utf8') };
}

/** A fresh folder for a test file's desktop apps, and the projects folder in it where New project creates. */
export function hostFolders(prefix: string): { dir: string; parent: string } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const parent = join(dir, 'projects');
  mkdirSync(parent);
  return { dir, parent };
}

/** Starts the host with the real editor and waits until its window's commands and stage are there. */
export async function startEditorHost(options: { dir: string; env: NodeJS.ProcessEnv }): Promise<{ host: Host; page: Page }> {
  const host = await startHost({ dir: options.dir, env: options.env, pages: editorPages() });
  // A pop-out the editor opened again at start shows the editor's address too, and a slow start may list it first.
  const page = await until(async () => {
    for (const p of host.editorPages()) if (!(await p.evaluate(() => window.name).catch(() => 'morvik-pop-')).startsWith('morvik-pop-')) return p;
    return null;
  }, 'the editor page');
  await page.waitForFunction(() => typeof (window as any).newProject === 'function' && !!document.getElementById('stage'), null, { timeout: 20_000 });
  return { host, page };
}

/** Creates a project folder of that name through New project, where QUARN_TEST_PARENT points. */
export async function createProject(page: Page, name: string): Promise<void> {
  void page.evaluate(() => (window as any).newProject());
  await page.locator('#ask-dialog.open input').fill(name);
  await page.keyboard.press('Enter');
}

/** The notes of the stub page, once it has them. */
export async function notesOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { notes: string[] }).notes ?? []);
}

export function onPath(program: string): boolean {
  return (process.env.PATH || '').split(delimiter).some((dir) => {
    if (!dir) return false;
    try { accessSync(join(dir, program), constants.X_OK); return true; } catch { return false; }
  });
}

export interface Display {
  env: { DISPLAY: string };
  stop(): void;
  /** Stops the display once this test process has ended, for clients (a native hook) that hold it until then. */
  stopAfterExit(): void;
}

/** Why headed tests cannot run here, or null when they can: they need Xvfb and openbox, or a display of one's own. */
export function noDisplayReason(): string | null {
  if (onPath('Xvfb') && onPath('openbox')) return null;
  if (process.env.DISPLAY) return null;
  return 'no X display (DISPLAY is unset) and no Xvfb with openbox to make one: install the Debian packages xvfb and openbox';
}

/**
 * A private X display for headed tests: Xvfb on a free display number with openbox managing its windows (so that
 * maximising and placing work as on a desktop); without Xvfb, the display of DISPLAY as it is.
 */
export async function startDisplay(): Promise<Display> {
  if (!onPath('Xvfb') || !onPath('openbox')) return { env: { DISPLAY: process.env.DISPLAY! }, stop() {}, stopAfterExit() {} };
  const dir = mkdtempSync(join(tmpdir(), 'morvik-display-'));
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  let number = '';
  xvfb.stdio[3]!.on('data', (d) => { number += d; });
  await until(() => number.includes('\n') || xvfb.exitCode !== null, 'Xvfb to choose a display');
  if (!number.includes('\n')) throw new Error('Xvfb did not start');
  const DISPLAY = `:${number.trim()}`;
  const ready = join(dir, 'wm-ready');
  // openbox runs its start-up command once it manages the screen.
  const wm = spawn('openbox', ['--startup', `touch ${ready}`], { env: { ...process.env, DISPLAY }, stdio: 'ignore' });
  await until(() => existsSync(ready), 'openbox to start');
  return {
    env: { DISPLAY },
    stop() {
      wm.kill();
      xvfb.kill();
      rmSync(dir, { recursive: true, force: true });
    },
    stopAfterExit() {
      const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 0.2; done; kill ${wm.pid} ${xvfb.pid} 2>/dev/null; rm -rf "$0"`;
      spawn('sh', ['-c', script, dir], { detached: true, stdio: 'ignore' }).unref();
    },
  };
}
