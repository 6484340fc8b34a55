/*
 * Compares the bridge object built for the page with the channel table of the main process. The
 * bare imports and the two calls below fill that table, so they have to run before channelKind is
 * asked. A recording transport stands in for the real one, which lets the tests call the bridge's
 * functions without a window.
 */
import { describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { buildDesktopBridge } from './bridge-script';
import { channelKind } from './channels';
import './windows';
import './projectFs';
import { register as registerCapture } from './capture';
import { initMcp } from './mcp';
import type { Transport } from './platform/pageScript';

registerCapture();
initMcp({ dataDir: tmpdir(), hostDir: tmpdir(), windows: () => [] });

/**
 * Logs each call as kind, channel and arguments. Requests resolve to null, and subscriptions are
 * logged without their callback, which is not run.
 */
function recorder() {
  const calls: [string, string, unknown[]][] = [];
  const t: Transport = {
    request: (channel, args) => { calls.push(['request', channel, args]); return Promise.resolve(null); },
    message: (channel, args) => { calls.push(['message', channel, args]); },
    on: (channel) => { calls.push(['event', channel, []]); },
  };
  return { t, calls };
}

const cfg = { platform: 'linux', flags: { noCloudReview: false, noWelcome: true, packaged: false, blankStart: false }, versions: { shell: 's', engine: 'e' }, showBridge: false };

/**
 * Walks nested objects and pairs each function with its dotted path, such as 'net.fetch'. Frozen
 * objects are skipped, which leaves out flags and versions.
 */
function everyFunction(obj: Record<string, any>, path = ''): [string, (...a: unknown[]) => unknown][] {
  return Object.entries(obj).flatMap(([k, v]) => (typeof v === 'function' ? [[path + k, v]] : v && typeof v === 'object' && !Object.isFrozen(v) ? everyFunction(v, `${path}${k}.`) : []));
}

describe('the desktop bridge object', () => {
  it('has its members in order, with its plain values', () => {
    const b = buildDesktopBridge(recorder().t, cfg) as Record<string, unknown>;
    expect(Object.keys(b)).toEqual(['platform', 'newWindow', 'closeWindow', 'quit', 'windowInfo', 'movePopout', 'closePopout', 'focusWindow', 'flags', 'versions', 'onOpenRecent', 'onEditCommand', 'net', 'templates', 'image', 'secrets', 'update', 'onUpdate', 'errors', 'capture', 'onClosing', 'onSaving', 'closeBusy', 'closeReady', 'closeCancel', 'mcp', 'project']);
    expect(b.flags).toEqual(cfg.flags);
    expect(b.versions).toEqual(cfg.versions);
  });

  it('reaches a channel of the main-process table, of the same kind, for every request and message', () => {
    const { t, calls } = recorder();
    const b = buildDesktopBridge(t, cfg) as Record<string, any>;
    // A function is passed because the subscribing members expect a callback; the others send it
    // on, convert it or drop it.
    for (const [, fn] of everyFunction(b)) fn(() => {});
    const sent = calls.filter((c) => c[0] !== 'event');
    expect(sent.length).toBeGreaterThan(50);
    // The channel name is in both pairs so that a failure shows which channel has the wrong kind.
    for (const [kind, channel] of sent) expect([channel, channelKind(channel)]).toEqual([channel, kind]);
  });

  it('converts the arguments the table says it converts', () => {
    const { t, calls } = recorder();
    const b = buildDesktopBridge(t, cfg) as Record<string, any>;
    b.movePopout(7, '10', '20.5');
    // The seventh argument is dropped, since at most three values after x and y are sent.
    b.movePopout('triggers', 1, 2, '60', 14, 1, 'more');
    b.net.abort(42);
    b.mcp.enable(1);
    b.closeReady('ignored');
    expect(calls).toEqual([
      ['message', 'pop:move', ['7', 10, 20.5]],
      ['message', 'pop:move', ['triggers', 1, 2, 60, 14, 1]],
      ['message', 'net:abort', ['42']],
      ['request', 'mcp:enable', [true]],
      ['message', 'app-close-ready', []],
    ]);
  });
});
