import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const g = globalThis as { morvikDesktop?: unknown; quarnDesktop?: unknown };

beforeEach(() => vi.resetModules());
afterEach(() => {
  delete g.morvikDesktop;
  delete g.quarnDesktop;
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
});
