// Key texts are written once with Mac glyphs (⌘ ⌥ ⇧) and shown in the spelling of the platform the page runs on,
// in menus, titles, tooltips, hints and toasts alike.

/** A Mac by the page's platform string ("MacIntel", "iPad"…) or the host's ("darwin"). */
export function isMacPlatform(platform: string = typeof navigator === 'undefined' ? '' : navigator.platform): boolean {
  return /Mac|iPhone|iPad/.test(platform) || platform === 'darwin';
}

/**
 * Any text that names keys with Mac glyphs, spelled for this platform: off a Mac "⌘Z undoes it" reads
 * "Ctrl+Z undoes it", "⌥⇧⌘↵" reads "Ctrl+Alt+Shift+↵", and a modifier standing alone before a space or a hyphen
 * is a key name ("⌘ + wheel" is "Ctrl + wheel", "⌥-drag" is "Alt-drag"). Other characters stay as written.
 */
export function keyText(text: string, mac: boolean = isMacPlatform()): string {
  if (mac) return text;
  return String(text)
    .replaceAll('⌥⇧⌘', 'Ctrl+Alt+Shift+')
    .replace(/⌥⌘|⌘⌥/g, 'Ctrl+Alt+')
    .replace(/⌘⇧|⇧⌘/g, 'Ctrl+Shift+')
    .replace(/⌥⇧|⇧⌥/g, 'Alt+Shift+')
    .replace(/⌘(?=[\s-]|$)/g, 'Ctrl')
    .replaceAll('⌘', 'Ctrl+')
    .replace(/⌥(?=[\s-]|$)/g, 'Alt')
    .replaceAll('⌥', 'Alt+')
    .replace(/⇧(?=[\s-]|$)/g, 'Shift')
    .replaceAll('⇧', 'Shift+');
}
