// The File menu's commands, in order, for both of its forms: the toolbar's File ▾ in the page and the File menu of
// the application menu that the desktop host draws. One table, so that both offer the same commands under the
// same names.

export interface FileMenuItem {
  label: string;
  /** The command of the command table that runs it, with its arguments. */
  command: string;
  args?: readonly unknown[];
  /** The word the application menu sends to the page for it, as its `edit-command`. */
  word?: string;
  /** The application menu's own item, which the host runs itself. */
  hostItem?: string;
  /** Its shortcut in the application menu's form ("Mod+Shift+N"). */
  accel?: string;
  offered: 'always' | 'desktop' | 'browser';
  /** Greyed out in File ▾ while the window has no project folder. */
  needsFolder?: boolean;
  /** Offered only while the window offers review links, which the application menu cannot know: File ▾ only. */
  reviewLinks?: boolean;
  /** The application menu leaves it to its macOS app menu. */
  notOnMac?: boolean;
  /** The recent projects follow it (on the desktop). */
  recentAfter?: boolean;
}

/** Groups of items, with a separator between groups. */
export const fileMenuGroups: readonly (readonly FileMenuItem[])[] = [
  [
    { label: 'New project…', command: 'newProject', word: 'new', accel: 'Mod+N', offered: 'desktop' },
    { label: 'New course', command: 'newProject', offered: 'browser' },
    { label: 'Open…', command: 'openProject', word: 'open', accel: 'Mod+O', offered: 'always', recentAfter: true },
    { label: 'Save', command: 'saveProject', word: 'save', accel: 'Mod+S', offered: 'desktop' },
    { label: 'Save file', command: 'saveProject', offered: 'browser' },
    { label: 'Save a copy as…', command: 'saveCopyAs', word: 'save-copy', offered: 'desktop' },
  ],
  [
    { label: 'New window', command: 'openInNewWindow', args: [''], hostItem: 'new-window', accel: 'Mod+Shift+N', offered: 'desktop' },
    { label: 'Open in new window…', command: 'openInNewWindow', args: ['pick'], word: 'open-window', offered: 'desktop' },
  ],
  [
    { label: 'Reveal project folder', command: 'revealProjectFolder', word: 'reveal', offered: 'desktop', needsFolder: true },
    { label: 'Remove unused media files…', command: 'removeUnusedMedia', word: 'remove-unused', offered: 'desktop', needsFolder: true },
  ],
  [
    { label: 'Package as .morvik file…', command: 'packageProject', word: 'package', offered: 'desktop' },
    { label: 'Import a .morvik file…', command: 'importQuarnFile', word: 'import-morvik', offered: 'desktop' },
    { label: 'Import a course or PowerPoint (beta)…', command: 'importCourse', word: 'import-course', offered: 'always' },
    { label: 'Import review comments…', command: 'importReviewComments', word: 'import-review', offered: 'always' },
    { label: 'Shared review links…', command: 'openReviewLinks', word: 'review-links', offered: 'always', reviewLinks: true },
  ],
  [
    { label: 'Connect AI apps…', command: 'openMcpDialog', word: 'connect-ai', offered: 'desktop' },
  ],
  [
    { label: 'Send feedback…', command: 'sendFeedback', word: 'feedback', offered: 'always' },
    { label: 'Report a problem…', command: 'openErrorReport', args: [null], word: 'report', offered: 'always' },
    { label: 'Check for updates…', command: 'checkForUpdates', word: 'update', offered: 'desktop' },
    { label: 'Install an older version…', command: 'openOlderVersions', hostItem: 'older-versions', offered: 'desktop' },
    { label: 'About MORVIK', command: 'openAbout', word: 'about', offered: 'always' },
  ],
  [
    { label: 'Close window', command: 'closeWindow', hostItem: 'close-window', accel: 'Mod+W', offered: 'desktop' },
    { label: 'Quit MORVIK', command: 'quitApp', hostItem: 'quit', accel: 'Mod+Q', offered: 'desktop', notOnMac: true },
  ],
];

/** How File ▾'s markup calls the item. */
export function fileMenuCall(it: FileMenuItem): string {
  const args = (it.args ?? []).map((a) => (a === null ? 'null' : `'${String(a)}'`));
  return `${it.command}(${args.join(', ')})`;
}

/** The item the application menu's word stands for. */
export function fileMenuItemOfWord(word: string): FileMenuItem | undefined {
  return fileMenuGroups.flat().find((it) => it.word === word);
}

/** An application-menu shortcut written with Mac glyphs, as the page's menus write theirs ("Mod+Shift+N" is "⇧⌘N"). */
export function accelGlyphs(accel: string): string {
  const parts = accel.split('+');
  const key = parts.pop()!;
  const order: [string, string][] = [['Alt', '⌥'], ['Shift', '⇧'], ['Mod', '⌘']];
  return order.filter(([name]) => parts.includes(name)).map(([, glyph]) => glyph).join('') + key;
}
