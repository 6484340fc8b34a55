/*
 * Checks how page code gets hold of the desktop bridge. The bridge is claimed from an offer on the
 * global object while the module loads, then remembered; a development global and finally null
 * stand in when there is no offer. A first script can also pass its bridge to a second copy of the
 * modules. Because claiming happens at load, modules are reset before each test and imported
 * inside it, after the globals are set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const g = globalThis as { morvikDesktop?: unknown; quarnDesktop?: unknown; __morvikStart?: unknown };

beforeEach(() => vi.resetModules());
afterEach(() => {
  delete g.morvikDesktop;
  delete g.quarnDesktop;
  delete g.__morvikStart;
});

describe('desktopBridge', () => {
  it('takes the offered bridge exactly once, while the module loads', async () => {
    const bridge = { platform: 'linux' };
    let handedOut = false;
    const take = vi.fn(() => (handedOut ? null : ((handedOut = true), bridge)));
    g.morvikDesktop = { take };
    const { desktopBridge } = await import('./bridge');
    expect(take).toHaveBeenCalledTimes(1);
    expect(desktopBridge()).toBe(bridge);
    expect(desktopBridge()).toBe(bridge);
    expect(take).toHaveBeenCalledTimes(1);
  });

  // The development global is set after a first null answer, so it has to be looked up on each
  // call and that null must not be remembered.
  it('falls back to the development global, then to null in a plain browser', async () => {
    const { desktopBridge } = await import('./bridge');
    expect(desktopBridge()).toBeNull();
    const dev = { platform: 'darwin' };
    g.quarnDesktop = dev;
    expect(desktopBridge()).toBe(dev);
  });

  it('survives an offer that refuses', async () => {
    g.morvikDesktop = { take: () => { throw new Error('already taken'); } };
    const { desktopBridge } = await import('./bridge');
    expect(desktopBridge()).toBeNull();
  });

  it("takes the bridge from the page's first script, once, and leaves nothing of it on the global object", async () => {
    const bridge = { platform: 'linux', project: { open: async () => 'asked now' } };
    g.morvikDesktop = { take: () => bridge };
    // The first script: it takes the offer, asks ahead and hands the bridge on.
    const first = await import('./startAsks');
    const offered = await import('./bridge');
    expect(offered.desktopBridge()).toBe(bridge);
    expect(offered.handedAhead).toBeNull();
    first.handOver(bridge);
    // Kept in a variable because the second copy removes the global.
    const handOver = g.__morvikStart as { take: () => unknown };
    // The editor's script: its own copy of the modules.
    vi.resetModules();
    // This offer throws, so the bridge found below can only come from the handover.
    g.morvikDesktop = { take: () => { throw new Error('taken already'); } };
    const { desktopBridge, handedAhead } = await import('./bridge');
    expect(desktopBridge()).toBe(bridge);
    expect('__morvikStart' in g).toBe(false);
    expect(handOver.take()).toBeNull();
    const ask = vi.fn(async () => 'asked now');
    // Both the bridge's own open and `ask` answer 'asked now'; the call count shows that `ask`
    // ran.
    expect(await handedAhead!('project', 'open', ['/p'], ask)).toBe('asked now');
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
