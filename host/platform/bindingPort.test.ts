/*
 * Drives BindingPort without a browser, with an event emitter as the debugging session and the
 * engine's events emitted by hand. The handler collects the calls, whose alive() is asked again
 * after later events, so it has to look at the current contexts. Each context must be announced
 * before a call comes from it.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BindingPort, type PortCall } from './bindingPort';

/**
 * The port cuts the secret's byte length off the payload as characters, so this one is plain
 * ASCII: 48 of each.
 */
const names = { binding: '__b', receiver: '__r', secret: 's'.repeat(48) };

/** A page's debugging session as the engine drives it: contexts come and go, the page calls the binding. */
function fakeSession() {
  const s = Object.assign(new EventEmitter(), {
    async send(method: string) {
      // Must equal the contexts' frameId, or mainFrame comes out false.
      if (method === 'Target.getTargetInfo') return { targetInfo: { targetId: 'top' } };
      return {};
    },
  });
  return s;
}

describe('the binding port', () => {
  it('tells a call whether the document that made it is still there, so events wait for its successor', async () => {
    const session = fakeSession();
    const context = { newCDPSession: async () => session } as unknown as BrowserContext;
    const page = Object.assign(new EventEmitter(), { mainFrame: () => ({ url: () => 'https://app/index.html' }) }) as unknown as Page;
    const calls: PortCall[] = [];
    const port = new BindingPort(context, names, async (c) => { calls.push(c); return null; });
    // Awaited because the port listens for binding calls only after the target info has arrived.
    await port.attach(page);
    session.emit('Runtime.executionContextCreated', { context: { id: 1, auxData: { frameId: 'top', isDefault: true } } });
    session.emit('Runtime.bindingCalled', { name: '__b', executionContextId: 1, payload: names.secret + JSON.stringify([1, 'pump', '', []]) });
    await expect.poll(() => calls.length).toBe(1);
    expect([calls[0].mainFrame, calls[0].alive()]).toEqual([true, true]);
    // The page reloads: the engine drops the old document's context and makes a new one.
    session.emit('Runtime.executionContextsCleared', {});
    session.emit('Runtime.executionContextCreated', { context: { id: 2, auxData: { frameId: 'top', isDefault: true } } });
    // The first call looks up id 1, so the new context 2 does not revive it.
    expect(calls[0].alive()).toBe(false);
    session.emit('Runtime.bindingCalled', { name: '__b', executionContextId: 2, payload: names.secret + JSON.stringify([1, 'pump', '', []]) });
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1].alive()).toBe(true);
    session.emit('Runtime.executionContextDestroyed', { executionContextId: 2 });
    expect(calls[1].alive()).toBe(false);
  });
});
