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

  it("offers the project commands of the page's File menu in its order, with Save and Quit", () => {
    const labels = (p: NodeJS.Platform) => menuModel([], p).menus.find((m) => m.label === 'File')!.items.map((i) => (i.separator ? '—' : i.label));
    expect(labels('linux')).toEqual([
      'New project…', 'Open…', 'Open recent', 'Save', 'Save a copy as…', '—', 'New window', 'Open in new window…', '—',
      'Reveal project folder', 'Remove unused media files…', '—', 'Package as .morvik file…', 'Import a .morvik file…',
      'Import a course or PowerPoint (beta)…', 'Import review comments…', '—', 'Connect AI apps…', '—',
      'Send feedback…', 'Report a problem…', 'Check for updates…', 'Install an older version…', 'About MORVIK', '—',
      'Close window', 'Quit MORVIK',
    ]);
    // On macOS Quit is the app menu's.
    expect(labels('darwin').at(-1)).toBe('Close window');
    const file = menuModel([], 'linux').menus.find((m) => m.label === 'File')!.items;
    expect(['Save', 'Quit MORVIK', 'New window'].map((l) => [find(file, l)?.id, find(file, l)?.accel])).toEqual([['save', 'Mod+S'], ['quit', 'Mod+Q'], ['new-window', 'Mod+Shift+N']]);
  });

  it('lists at most five recent projects, a missing one greyed out, and Clear recent only when there are some', () => {
    expect(recentItems([])).toEqual([{ label: 'No recent projects', enabled: false }]);
    const many = Array.from({ length: 7 }, (_, i) => ({ dir: `/p/Course${i}`, title: i === 1 ? '' : `Title ${i}`, missing: i === 2 }));
    const items = recentItems(many);
    expect(items.map((i) => i.label)).toEqual(['Title 0', 'Course1', 'Title 2  (missing)', 'Title 3', 'Title 4', undefined, 'Clear recent']);
    expect(items[2]).toMatchObject({ enabled: false, sublabel: '/p/Course2' });
  });
});
