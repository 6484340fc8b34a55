// The capture's mouse hook under Xvfb: uiohook-napi sees xdotool's left and right button-downs, and a stopped
// hook sees nothing more.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadInputHook } from '../host/captureHook';

/**
 * `command -v` ends with a status other than 0 when the shell can't find the tool. The name goes
 * into the command unquoted, so pass plain tool names only.
 */
const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
const ready = has('Xvfb') && has('xdotool');
let xvfb: ChildProcess | undefined;
let display = '';
const savedDisplay = process.env.DISPLAY;

beforeAll(async () => {
  if (!ready) return;
  display = await new Promise<string>((resolve, reject) => {
    // With `-displayfd 1` Xvfb picks a free display and writes its number to stdout, which is why
    // only stdout is piped. An output of `99` and a line break becomes `:99`.
    xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
    xvfb.stdout!.once('data', (d) => resolve(`:${String(d).trim()}`));
    xvfb.once('error', reject);
  });
  // Must be set before a test starts the hook, which runs inside this process and finds its
  // display through the environment.
  process.env.DISPLAY = display;
});

// The native hook keeps its X connection for the life of the process, and Xlib ends a process whose display
// goes away: a watcher stops the display once this test process has gone.
afterAll(() => {
  // `kill -0` sends no signal and only asks whether this process still exists. Detached and
  // unreferenced, the watcher outlives the test run without holding it up.
  if (xvfb?.pid) spawn('sh', ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 0.2; done; kill ${xvfb.pid}`], { detached: true, stdio: 'ignore' }).unref();
  process.env.DISPLAY = savedDisplay;
});

const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } });

describe.skipIf(!ready)('capture mouse hook', () => {
  it('delivers left and right button-downs while it runs', async () => {
    const loaded = loadInputHook();
    expect(loaded.error).toBe('');
    const downs: number[] = [];
    loaded.hook!.start((e) => downs.push(e.button));
    try {
      xdotool('mousemove', '300', '200', 'click', '1');
      xdotool('click', '3');
      // xdotool calls the right button 3, while the hook reports it as 2, so clicks 1 and 3 arrive
      // as 1 and 2.
      await expect.poll(() => downs).toEqual([1, 2]);
    } finally {
      loaded.hook!.stop();
    }
    xdotool('click', '1');
    await new Promise((r) => setImmediate(r));
    expect(downs).toEqual([1, 2]);
  });

  it('matches hotkeys from key presses, Control for CommandOrControl, and lets go of them', async () => {
    const { keys } = loadInputHook();
    const hits: string[] = [];
    expect(keys!.register('CommandOrControl+Alt+C', () => hits.push('capture'))).toBe(true);
    expect(keys!.register('F8', () => hits.push('stop'))).toBe(true);
    // A key that can't be matched is refused with `false`, so the caller learns that this hotkey
    // will not work.
    expect(keys!.register('Shift+$', () => hits.push('never'))).toBe(false);
    try {
      xdotool('key', 'ctrl+alt+c');
      // Lacks Control and must not count. The F8 press after it proves that: once `stop` has
      // arrived, `hits` still holds only one `capture`.
      xdotool('key', 'alt+c');
      xdotool('key', 'F8');
      await expect.poll(() => hits).toEqual(['capture', 'stop']);
    } finally {
      keys!.unregisterAll();
    }
    xdotool('key', 'F8');
    await new Promise((r) => setTimeout(r, 0));
    expect(hits).toEqual(['capture', 'stop']);
  });

  it('reports a load failure as the hook error', () => {
    // The loader is passed in, so a missing library can be imitated: the exception must become the
    // `error` text and not escape to the caller.
    expect(loadInputHook(() => { throw new Error('libXtst.so.6: cannot open shared object file'); })).toEqual({ hook: null, keys: null, error: 'libXtst.so.6: cannot open shared object file' });
  });
});
