// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../model/persist', () => ({ commit: vi.fn(), persist: vi.fn() }));
vi.mock('../model/toast', () => ({ showToast: vi.fn() }));

const { openSimulationDialog, closeSimulationDialog } = await import('./captureDialogs');

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { quarnDesktop?: unknown }).quarnDesktop;
});

describe('opening the capture dialog', () => {
  it('does not keep asking the desktop for its status when the dialog was closed while it opened', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    const status = vi.fn(() => new Promise((r) => { answer = r; }));
    (globalThis as { quarnDesktop?: unknown }).quarnDesktop = { platform: 'linux', capture: { status, start: vi.fn(), stop: vi.fn(), requestAccess: vi.fn(), openSettings: vi.fn() } };
    const opening = openSimulationDialog();
    closeSimulationDialog();
    answer({ platform: 'linux', screen: 'granted', accessibility: true, hook: true, hookError: '', displays: [], active: false });
    await opening;
    const calls = status.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status.mock.calls.length).toBe(calls);
    expect(document.getElementById('sim-dialog')?.classList.contains('open')).toBe(false);
  });
});
