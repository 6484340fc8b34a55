import { describe, expect, it, vi } from 'vitest';
vi.mock('./windows', () => ({ createWindow: vi.fn(), quit: vi.fn(), reloadSaved: vi.fn(), requestClose: vi.fn() }));
import { menuModel, recentItems } from './menu';
import type { MenuItem } from './platform/types';

const find = (items: MenuItem[], label: string) => items.find((i) => i.label === label);

describe('the application menu', () => {
  it('redoes with Ctrl+Y off macOS and Shift+Cmd+Z on macOS, and has no page-zoom items', () => {
    const edit = (p: NodeJS.Platform) => menuModel([], p).menus.find((m) => m.label === 'Edit')!.items;
    expect(find(edit('linux'), 'Redo')?.accel).toBe('Ctrl+Y');
    expect(find(edit('win32'), 'Redo')?.accel).toBe('Ctrl+Y');
    expect(find(edit('darwin'), 'Redo')?.accel).toBe('Mod+Shift+Z');
    const all = JSON.stringify(menuModel([], 'linux'));
    expect(all).not.toMatch(/Mod\+(=|-|0)"/);
  });

  it('starts with the app menu only on macOS', () => {
    expect(menuModel([], 'darwin').menus.map((m) => m.label)).toEqual(['MORVIK', 'File', 'Edit', 'View', 'Window', 'Help']);
    expect(menuModel([], 'linux').menus.map((m) => m.label)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
  });

  it('lists at most five recent projects, a missing one greyed out, and Clear Menu only when there are some', () => {
    expect(recentItems([])).toEqual([{ label: 'No recent projects', enabled: false }]);
    const many = Array.from({ length: 7 }, (_, i) => ({ dir: `/p/Course${i}`, title: i === 1 ? '' : `Title ${i}`, missing: i === 2 }));
    const items = recentItems(many);
    expect(items.map((i) => i.label)).toEqual(['Title 0', 'Course1', 'Title 2  (missing)', 'Title 3', 'Title 4', undefined, 'Clear Menu']);
    expect(items[2]).toMatchObject({ enabled: false, sublabel: '/p/Course2' });
  });
});
