// The page's own markup names keys with Mac glyphs; at start-up they are spelled for this platform, in the text
// and in the attributes a person reads (hover titles, accessible names, placeholders).
import { isMacPlatform, keyText } from '../../model/keyText';

const glyphs = /[⌘⌥⇧]/;
const readAttributes = ['title', 'aria-label', 'placeholder'];

export function spellStaticKeys(root: Element, mac: boolean = isMacPlatform()): void {
  if (mac) return;
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (glyphs.test(node.nodeValue ?? '')) node.nodeValue = keyText(node.nodeValue!, false);
  }
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const name of readAttributes) {
      const value = el.getAttribute(name);
      if (value && glyphs.test(value)) el.setAttribute(name, keyText(value, false));
    }
  }
}
