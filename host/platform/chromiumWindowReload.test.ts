import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { ChromiumWindow } from './chromiumWindow';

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
    const win = new ChromiumWindow(page, 'editor', {} as BrowserContext, { isPage: () => true, pageDialog: async () => {}, hangMs: 60_000, focusEmulation: true });
    const asked = vi.fn();
    win.on('close-requested', asked);
    await win.reload();
    const d = beforeUnload();
    page.emit('dialog', d as unknown as Dialog);
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(d.dismiss).toHaveBeenCalled();
    expect(d.accept).not.toHaveBeenCalled();
    page.emit('close');
  });
});
