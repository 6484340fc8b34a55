// Every SVG that an import stores passes here: a drawing is shown in the learner's page, in the LMS's
// origin, so nothing in it may run or reach out.
import { parseXml, serializeXml } from './xml';

const banned = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object', 'handler', 'listener']);
const pictureData = /^data:image\/(png|jpe?g|gif|webp|bmp);/i;

function cleanUrls(value: string): string {
  return value
    .replace(/@import[^;]*;?/gi, '')
    .replace(/url\(\s*(['"]?)(.*?)\1\s*\)/gi, (whole, _q, target: string) => (target.trim().startsWith('#') ? whole : 'none'));
}

function cleanElement(el: Element): void {
  for (const a of [...Array.from(el.attributes)]) {
    const name = a.name.toLowerCase();
    const local = name.replace(/^.*:/, '');
    if (local.startsWith('on')) {
      el.removeAttributeNode(a);
      continue;
    }
    if (local === 'href' || local === 'src') {
      const v = a.value.trim();
      if (!v.startsWith('#') && !pictureData.test(v)) el.removeAttributeNode(a);
      continue;
    }
    if (/url\(|@import/i.test(a.value)) a.value = cleanUrls(a.value);
  }
  for (const kid of [...Array.from(el.childNodes)]) {
    if (kid.nodeType === 1) {
      const k = kid as Element;
      const local = (k.localName || k.nodeName).toLowerCase().replace(/^.*:/, '');
      if (banned.has(local)) {
        el.removeChild(k);
        continue;
      }
      cleanElement(k);
    } else if (kid.nodeType === 3 || kid.nodeType === 4) {
      // Text inside <style> may carry url() and @import.
      if (/url\(|@import/i.test(kid.nodeValue ?? '')) kid.nodeValue = cleanUrls(kid.nodeValue ?? '');
    } else if (kid.nodeType === 7) {
      el.removeChild(kid);
    }
  }
}

/** The cleaned SVG text; throws when the text is no SVG document. */
export function sanitizeSvg(text: string): string {
  const doc = parseXml(text);
  const root = doc?.documentElement;
  if (!doc || !root) throw new Error('the drawing is not well-formed SVG');
  if ((root.localName || root.nodeName).toLowerCase() !== 'svg') throw new Error('the drawing is not an SVG document');
  cleanElement(root);
  return serializeXml(root);
}
