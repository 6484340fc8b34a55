/*
 * Drives a window with a bare event emitter in place of a playwright page, so each test fires
 * navigation, dialog and close events by hand. Each test plays one reload: one that fails and must
 * restore the close veto, one that commits while the old document's call for events still waits.
 * The order of emitted events and calls is the scenario itself, and each test ends with a page
 * close, which stops the window's heartbeat interval.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { ChromiumWindow } from './chromiumWindow';

/**
 * The same `frame` object comes back on every call, because the window compares a navigated frame
 * with the main frame by identity.
 */
function fakePage(reload: () => Promise<unknown>) {
  const ev = new EventEmitter();
  const frame = {};
  const page = Object.assign(ev, {
    mainFrame: () => frame,
    url: () => 'app://editor',
    isClosed: () => false,
    reload,
  });
  return page as unknown as Page & EventEmitter;
}

const beforeUnload = () => ({ type: () => 'beforeunload', accept: vi.fn(async () => {}), dismiss: vi.fn(async () => {}) });

describe('a window whose reload fails', () => {
  it('still asks the page before a later close, so unsaved work gets its save handshake', async () => {
    const page = fakePage(() => Promise.reject(new Error('net::ERR_ABORTED')));
    // An empty context is enough: with focus emulation on, the constructor opens no CDP session.
    const win = new ChromiumWindow(page, 'editor', {} as BrowserContext, { isPage: () => true, pageDialog: async () => {}, hangMs: 60_000, focusEmulation: true });
    const asked = vi.fn();
    win.on('close-requested', asked);
    // The rejection is swallowed inside `reload`, which also sets `unloadAllowed` back to false;
    // were it left true, the dialog below would be accepted and no close request emitted.
    await win.reload();
    const d = beforeUnload();
    page.emit('dialog', d as unknown as Dialog);
    // The window awaits the dismissal before it emits, so the request arrives some microtasks
    // after the dialog event.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(d.dismiss).toHaveBeenCalled();
    expect(d.accept).not.toHaveBeenCalled();
    page.emit('close');
  });
});

describe('events to a window whose page reloads', () => {
  it('reach the new page when they are sent before it asks for them, not the call of the page that went', async () => {
    const page = fakePage(async () => null);
    const win = new ChromiumWindow(page, 'editor', {} as BrowserContext, { isPage: () => true, pageDialog: async () => {}, hangMs: 60_000, focusEmulation: true });
    let oldAlive = true;
    const old = win.pump(() => oldAlive);
    // The reload commits: the old document and its waiting call are gone before the new one asks.
    oldAlive = false;
    // Must come before the send: a main frame navigation empties the queue, so an event queued
    // earlier would be lost.
    page.emit('framenavigated', page.mainFrame());
    win.send('update-status', { state: 'ready' });
    await expect(win.pump(() => true)).resolves.toEqual([['update-status', { state: 'ready' }]]);
    // The send settled this call with null, as its document no longer answered as alive, and left
    // the event queued.
    await expect(old).resolves.toBeNull();
    // A page that is still there gets its events at once, as before.
    const next = win.pump(() => true);
    win.send('edit-command', 'undo');
    await expect(next).resolves.toEqual([['edit-command', 'undo']]);
    page.emit('close');
  });
});
