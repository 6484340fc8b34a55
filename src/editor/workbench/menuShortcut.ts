// Shortcut text for menus: macOS symbols stay; elsewhere the modifiers are written out.

export function formatMenuShortcut(text: string, platform: string = typeof navigator === 'undefined' ? '' : navigator.platform): string {
  if (/Mac|iPhone|iPad/.test(platform) || platform === 'darwin') return text;
  // Longest combination first, so no ⌥ is left behind.
  return text
    .replace(/⌥⇧⌘/g, 'Ctrl+Alt+Shift+')
    .replace(/⌥⌘/g, 'Ctrl+Alt+')
    .replace(/⌘⇧|⇧⌘/g, 'Ctrl+Shift+')
    .replace(/⌘/g, 'Ctrl+');
}
