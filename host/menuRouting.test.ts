// Where the application menu's items act when a pop-out window has the focus.
import { describe, expect, it, vi } from 'vitest';
vi.mock('./windows', () => ({ createWindow: vi.fn(), quit: vi.fn(), reloadable: () => true, reloadSaved: vi.fn(), requestClose: vi.fn() }));
import type { AppWindow, WindowState } from './platform/types';
import { menuItemChosen } from './menu';
import { floats, popKeys, popOwner } from './popouts';

function fakeWindow(id: number) {
  const states: WindowState[] = [];
  const win = {
    id, kind: 'popout', states, isDestroyed: () => false, send: () => {}, on: () => {},
    bounds: async () => ({ x: 0, y: 0, width: 400, height: 300, state: 'normal' as const }),
    setState: async (s: WindowState) => { states.push(s); },
  };
  return win as unknown as AppWindow & { states: WindowState[] };
}

describe('Full screen', () => {
  it('leaves a floating panel as it is, and takes the preview full screen', async () => {
    const editor = fakeWindow(1);
    const panel = fakeWindow(2);
    const preview = fakeWindow(3);
    popOwner.set(panel, editor).set(preview, editor);
    popKeys.set(panel, 'props').set(preview, 'preview');
    floats.add(panel);
    await menuItemChosen(panel, 'fullscreen');
    await menuItemChosen(preview, 'fullscreen');
    expect(panel.states).toEqual([]);
    expect(preview.states).toEqual(['fullscreen']);
  });
});
