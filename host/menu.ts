// The application menu: its items, and what choosing one does. Most items send a command word to the editor of
// the window in use (a pop-out stands for its owner); New Window, Open Recent, Reload, Close Window and the links
// act here.
import { basename } from 'node:path';
import type { AppWindow, MenuItem, MenuModel, Shell } from './platform/types';
import { buildSettings } from './buildSettings';
import { openOutside } from './openOutside';
import { floats, ownerEditor, popOwner } from './popouts';
import { clearRecent, recentList } from './projectFs';
import { editorEntry } from './state';
import { testLog } from './testLog';
import { fileMenuGroups } from '../src/editor/workbench/fileMenuItems';
import { olderVersionsUrl } from '../src/editor/workbench/makerLinks';
import { createWindow, quit, reloadable, reloadSaved, requestClose } from './windows';

export interface RecentItem { dir: string; title: string; missing: boolean }

let recentDirs: string[] = [];

export function recentItems(recent: RecentItem[]): MenuItem[] {
  const items: MenuItem[] = recent.slice(0, 5).map((r, i) => ({
    id: `recent:${i}`,
    label: `${r.title || basename(r.dir)}${r.missing ? '  (missing)' : ''}`,
    sublabel: r.dir,
    enabled: !r.missing,
  }));
  if (!items.length) return [{ label: 'No recent projects', enabled: false }];
  return [...items, { separator: true }, { id: 'recent-clear', label: 'Clear recent' }];
}

/** The File menu: the page's File ▾ commands of the desktop, in its order and under its names. */
function fileItems(recent: RecentItem[], mac: boolean): MenuItem[] {
  const items: MenuItem[] = [];
  for (const group of fileMenuGroups) {
    const shown = group.filter((it) => it.offered !== 'browser' && !it.reviewLinks && !(mac && it.notOnMac));
    if (!shown.length) continue;
    if (items.length) items.push({ separator: true });
    for (const it of shown) {
      items.push({ id: it.word ?? it.hostItem, label: it.label, ...(it.accel ? { accel: it.accel } : {}) });
      if (it.recentAfter) items.push({ label: 'Open recent', items: recentItems(recent) });
    }
  }
  return items;
}

export function menuModel(recent: RecentItem[], platform: NodeJS.Platform): MenuModel {
  const mac = platform === 'darwin';
  const sep: MenuItem = { separator: true };
  const menus: MenuModel['menus'] = [];
  if (mac) {
    menus.push({ label: 'MORVIK', items: [
      { id: 'about', label: 'About MORVIK' }, { id: 'update', label: 'Check for updates…' }, sep,
      { id: 'quit', label: 'Quit MORVIK', accel: 'Mod+Q' },
    ] });
  }
  // Item names are written as the page writes its menus, so that a command has one name wherever it is offered.
  menus.push({ label: 'File', items: fileItems(recent, mac) });
  menus.push({ label: 'Edit', items: [
    { id: 'undo', label: 'Undo', accel: 'Mod+Z' },
    { id: 'redo', label: 'Redo', accel: mac ? 'Mod+Shift+Z' : 'Ctrl+Y' },
    sep,
    { id: 'cut', label: 'Cut', accel: 'Mod+X', native: 'cut' },
    { id: 'copy', label: 'Copy', accel: 'Mod+C', native: 'copy' },
    { id: 'paste', label: 'Paste', accel: 'Mod+V', native: 'paste' },
    { id: 'paste-in-place', label: 'Paste in place', accel: 'Mod+Shift+V' },
    // The engine's own items: shown with their keys, which the engine handles itself.
    { label: 'Paste and match style', native: 'pasteAndMatchStyle' },
    { id: 'delete', label: 'Delete', native: 'delete' },
    { label: 'Select all', native: 'selectAll' },
  ] });
  menus.push({ label: 'View', items: [
    { id: 'reload', label: 'Reload', accel: 'Mod+R' },
    { id: 'force-reload', label: 'Force reload', accel: 'Mod+Shift+R' },
    sep,
    { id: 'fullscreen', label: 'Full screen', accel: mac ? 'Ctrl+Mod+F' : 'F11' },
  ] });
  menus.push({ label: 'Window', items: [
    { id: 'minimize', label: 'Minimize', accel: mac ? 'Mod+M' : undefined },
    { id: 'close-window', label: 'Close window' },
  ] });
  menus.push({ label: 'Help', items: [
    { id: 'help', label: 'MORVIK Help', accel: 'F1' },
    ...(buildSettings().tutorialsUrl ? [{ id: 'tutorials', label: 'Video tutorials' }] : []),
    { id: 'feedback', label: 'Send feedback…' },
    { id: 'report', label: 'Report a problem…' },
    { id: 'shortcuts', label: 'Keyboard shortcuts', accel: 'Mod+/' },
    { id: 'licenses', label: 'Licenses & privacy' },
    { id: 'update', label: 'Check for updates…' },
    { id: 'older-versions', label: 'Install an older version…' },
    sep,
    { id: 'about', label: 'About MORVIK' },
  ] });
  return { menus };
}

/** Items whose only effect is a command word to the editor page. */
export const commandWords = new Set([
  'undo', 'redo', 'cut', 'copy', 'paste', 'paste-in-place', 'delete', 'help', 'shortcuts', 'licenses',
  ...fileMenuGroups.flat().flatMap((it) => (it.word ? [it.word] : [])),
]);

let shell: Shell;

export function buildMenu(): void {
  let recent: RecentItem[] = [];
  try { recent = recentList(); } catch { /* built without recent items */ }
  recentDirs = recent.slice(0, 5).map((r) => r.dir);
  shell.setMenu(menuModel(recent, process.platform));
}

export function initMenu(s: Shell): void {
  shell = s;
  shell.onMenuItem((win, id) => { void menuItemChosen(win, id); });
}

export async function menuItemChosen(win: AppWindow, id: string): Promise<void> {
  const editor = ownerEditor(win);
  const entry = editorEntry(editor);
  if (commandWords.has(id)) {
    if (!entry) return;
    testLog('edit-command', { id: entry.win.id, word: id });
    entry.win.send('edit-command', id);
    return;
  }
  if (id.startsWith('recent:')) {
    const dir = recentDirs[Number(id.slice(7))];
    if (dir && entry) entry.win.send('open-recent', dir);
    return;
  }
  switch (id) {
    case 'new-window': await createWindow(); return;
    case 'recent-clear': clearRecent(); buildMenu(); return;
    case 'reload': if (entry) reloadSaved(entry); return;
    case 'force-reload': if (!entry || reloadable(entry)) await win.reload(); return;
    case 'close-window':
      // A pop-out closes at once; an editor window runs its handshake.
      if (popOwner.has(win)) await win.destroy();
      else if (entry) requestClose(entry);
      return;
    case 'quit': quit(); return;
    case 'fullscreen': {
      // A floating panel has no frame to leave full screen by; it stays the small window it is.
      if (floats.has(win)) return;
      const b = await win.bounds().catch(() => null);
      if (b) await win.setState(b.state === 'fullscreen' ? 'normal' : 'fullscreen').catch(() => {});
      return;
    }
    case 'minimize': await win.setState('minimized').catch(() => {}); return;
    case 'tutorials': { const url = buildSettings().tutorialsUrl; if (url) openOutside(url); return; }
    case 'older-versions': openOutside(olderVersionsUrl); return;
  }
}
